/*
 * Takes the checkout, order list and order detail screens through whole purchases against a server
 * built inside each test, in place of canned answers. `shopperApp` joins the two with a logged-in
 * account, and `checkout` fills in and submits an order for it. From there the tests follow the
 * screens to the list and the detail, comparing what they show with the balance held by the
 * server. Answers take real work to arrive, so steps wait for a condition instead of settling, and
 * each test closes its server at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, callApi, loginAs } from '../../../../server/test/helpers';
import { startTestApp, viaServer } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type checkoutScreen from '../flow/checkout';
import type listScreen from './index';
import type detailScreen from './detail';

// Only timers and the date are faked. Other scheduling, such as `setImmediate`, stays real so that
// server work can finish while toast delays are under the test's control.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

/**
 * Used both to look up the sku and to place the order, so the two stay about the same goods.
 */
const CHARGER = 1;

/**
 * Logs in on the server first and puts the token and user id into the app's storage, so the app
 * starts with a session. The user looked up here must be the account that `loginAs` signs in, or
 * the balance read later would belong to someone else.
 */
async function shopperApp() {
  const server = build();
  const token = await loginAs(server, 'shopper');
  const user = (await server.repos.users.findByMobile('13800000001'))!;
  const t = await startTestApp({ ...viaServer(server), storage: { token, user_id: user.user_id } });
  const detail = await callApi<{ detail: { goods_sku: { spec_sku_id: string } } }>(
    server,
    'goods/detail',
    { goods_id: CHARGER },
    { token },
  );
  const sku = detail.body.data.detail.goods_sku.spec_sku_id;
  // A function, not a value: it asks the server's store each time, so a test can compare the
  // amounts before and after a payment. The unit is cents.
  const balance = async () => (await server.repos.users.findByMobile('13800000001'))!.balance_cents;
  return { ...t, server, token, sku, balance };
}

type App = Awaited<ReturnType<typeof shopperApp>>;

/**
 * Returns as soon as the order is submitted, without waiting for the payment; callers wait for the
 * toast, cashier or route they expect. Pay type 10 is the balance and 30 is Alipay.
 */
async function checkout(t: App, payType: number) {
  await t.nav.navigateTo({
    url: `/pages/flow/checkout?order_type=buyNow&goods_id=${CHARGER}&goods_num=1&goods_sku_id=${t.sku}`,
  });
  const vm = t.nav.top!.vm as unknown as VmOf<typeof checkoutScreen>;
  // Submitting has to wait until the server has sent the goods for this order.
  await vi.waitFor(() => expect(vm.state.goods_list).toHaveLength(1));
  expect(vm.state.curDelivery).toBe(10);
  vm.onSelectPayType(payType);
  vm.onSubmitOrder();
  return vm;
}

const topRoute = (t: App) => t.nav.top?.route;

describe('checkout and orders against the reference server', () => {
  it('should buy now from the balance, land on the list and show the paid order in full', async () => {
    const t = await shopperApp();
    const before = await t.balance();
    const vm = await checkout(t, 10);
    await vi.waitFor(() => expect(t.control.recorded.toasts.at(-1)?.title).toBe('支付成功'));
    // The screen holds the price as a decimal string, while the balance is in cents. Rounding
    // removes the floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const price = Math.round(Number(vm.state.order_pay_price) * 100);
    expect(await t.balance()).toBe(before - price);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/index'));
    // The list has taken the checkout's place, so going back cannot return to an order already
    // submitted.
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/order/index']);

    const list = t.nav.top!.vm as unknown as VmOf<typeof listScreen>;
    list.bindHeaderTap('delivery');
    await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
    // The checkout view model is not asked for an order id, so the row is found by the amount
    // paid.
    const mine = list.state.list.data.find((o) => o.pay_price === vm.state.order_pay_price);
    expect(mine).toBeDefined();
    list.navigateToDetail(mine!.order_id);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/detail'));
    const detail = t.nav.top!.vm as unknown as VmOf<typeof detailScreen>;
    await vi.waitFor(() => expect(detail.state.order.order_id).toBe(mine!.order_id));
    expect(detail.state.order).toMatchObject({
      pay_status: { value: 20 },
      delivery_type: { value: 10 },
      pay_price: vm.state.order_pay_price,
    });
    await t.server.close();
  });

  it('should leave an Alipay order unpaid when the cashier is closed, then pay it from the detail', async () => {
    const t = await shopperApp();
    // Must be set before the checkout, since submitting opens the cashier straight away.
    t.control.state.payOutcome = 'cancelled';
    await checkout(t, 30);
    await vi.waitFor(() => expect(t.control.recorded.alipays).toHaveLength(1));
    expect(t.control.recorded.alipays[0]).toMatch(/\/cashier\/alipay\?out_trade_no=[0-9a-f]{32}$/);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/index'));

    const list = t.nav.top!.vm as unknown as VmOf<typeof listScreen>;
    list.bindHeaderTap('payment');
    await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
    const unpaid = list.state.list.data[0];
    expect(unpaid.pay_status.value).toBe(10);
    list.navigateToDetail(unpaid.order_id);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/detail'));
    const detail = t.nav.top!.vm as unknown as VmOf<typeof detailScreen>;
    await vi.waitFor(() => expect(detail.state.order.order_id).toBe(unpaid.order_id));

    // Read after the cancelled Alipay attempt, so the difference measured below comes from the
    // balance payment alone.
    const before = await t.balance();
    detail.onPayOrder();
    // On the detail, choosing the method starts the payment; no separate submit follows as it does
    // at checkout.
    detail.onSelectPayType(10);
    await vi.waitFor(() => expect(t.control.recorded.toasts.at(-1)?.title).toBe('支付成功'));
    // Once the toast time has passed, the detail is expected to show the order as paid, without
    // being opened again.
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(detail.state.order.pay_status.value).toBe(20));
    expect(await t.balance()).toBe(before - Math.round(Number(unpaid.pay_price) * 100));
    await t.server.close();
  });

  it('should cancel an unpaid order from the detail and go back to the list', async () => {
    const t = await shopperApp();
    t.control.state.payOutcome = 'cancelled';
    await checkout(t, 30);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/index'));
    const list = t.nav.top!.vm as unknown as VmOf<typeof listScreen>;
    list.bindHeaderTap('payment');
    await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
    const unpaid = list.state.list.data[0];
    list.navigateToDetail(unpaid.order_id);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/detail'));
    const detail = t.nav.top!.vm as unknown as VmOf<typeof detailScreen>;
    await vi.waitFor(() => expect(detail.state.order.order_id).toBe(unpaid.order_id));
    detail.cancelOrder();
    // `cancelOrder` asks for confirmation first, so the modal can be answered only after that
    // call.
    t.control.answerModal(true);
    await vi.waitFor(() => expect(topRoute(t)).toBe('pages/order/index'));
    // `list` is still the view model from before the detail was opened; its rows must refresh on
    // return for the cancelled order to disappear.
    await vi.waitFor(() =>
      expect(list.state.list.data.some((o) => o.order_id === unpaid.order_id)).toBe(false),
    );
    await t.server.close();
  });
});
