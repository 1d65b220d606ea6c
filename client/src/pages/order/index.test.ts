/*
 * Checks the button rule of an order row as a plain function, and the list screen by driving its
 * view model inside a test app with canned HTTP answers. `openList` starts the app, opens the
 * route and lets the first list request settle. A test then calls the screen's methods, settles
 * again and reads the state, the recorded requests or the open modals. `asked` reduces the
 * recorded list requests to page and tab, so a test can show which ones were sent and that no
 * extra one was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import { ok } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { listButtons, type OrderRow } from './index';

type ListVm = VmOf<typeof screen>;

// The fake clock is in place before a test starts its app, and the real one is restored afterwards
// so that nothing carries over to the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const v = (value: number) => ({ value });
/**
 * The codes default to 10 throughout, an unpaid order whose only button is `cancel`. The id also
 * ends `order_no`, so rows differ in both.
 */
const row = (
  id: number,
  [order, pay, delivery, type]: [number, number, number, number] = [10, 10, 10, 10],
): OrderRow => ({
  order_id: id,
  order_no: `2026122300${id}`,
  create_time: '2026-12-23 10:00:00',
  state_text: '待付款',
  pay_price: '299.00',
  goods: [
    {
      goods_id: 7,
      goods_name: '降噪蓝牙耳机',
      goods_attr: '',
      image: { file_path: 'http://shop.test/media/g7.jpg' },
      total_num: 3,
      goods_price: '99.00',
      is_user_grade: false,
      grade_goods_price: '0.00',
    },
  ],
  order_status: v(order),
  pay_status: v(pay),
  delivery_status: v(delivery),
  delivery_type: v(type),
});

/**
 * Page n holds the ids n * 10 + 1 and n * 10 + 2, so page 1 gives 11 and 12, page 2 gives 21 and
 * 22, and an id tells which page it came from.
 */
const page = (n: number, last = 2) => ({
  code: 1,
  msg: '',
  data: { list: { data: [row(n * 10 + 1), row(n * 10 + 2)], total: 4, last_page: last } },
});

async function openList(
  url = '/pages/order/index',
  lists: unknown = (r: HttpRequest) => page(Number(r.data?.page)),
) {
  // The order endpoints are spread after `quietShop`, so they win over an entry of the same name
  // there.
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.order/lists': lists,
      'user.order/cancel': { code: 1, msg: '', data: {} },
      'user.order/detail': { code: 1, msg: '', data: { order: row(11), setting: {} } },
      'user.order/extractQrcode': {
        code: 1,
        msg: '',
        data: { qrcode: 'http://shop.test/qrcode/11.png' },
      },
    }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as ListVm;
  // Reads the recorded requests afresh at each call, so a test can ask again after further steps.
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'user.order/lists')
      .map((r) => [r.data?.page, r.data?.dataType]);
  return { ...t, vm, asked };
}

describe('the order list buttons', () => {
  // null means the row has no button area, while an empty array means an area without buttons. The
  // last case is paid, waiting and pick-up, yet code 21 keeps `askCancel` and `qrcode` away and
  // leaves `cancelPending` alone.
  it.each([
    ['a cancelled unpaid order', [20, 10, 10, 10], null],
    ['an unpaid order', [10, 10, 10, 10], ['cancel']],
    ['a paid express order not shipped', [10, 20, 10, 10], ['askCancel']],
    ['a paid pick-up order not picked up', [10, 20, 10, 20], ['askCancel', 'qrcode']],
    ['a shipped order', [10, 20, 20, 10], []],
    ['a picked-up order', [10, 20, 20, 20], []],
    ['an order whose cancellation was requested', [21, 20, 10, 20], ['cancelPending']],
  ] as const)('should give %s %j', (_, codes, shown) => {
    expect(listButtons(row(1, [...codes]))).toEqual(shown);
  });
});

describe('the order list', () => {
  it('should open on the tab of the query, else on all, and size its list', async () => {
    const paying = await openList('/pages/order/index?type=payment');
    expect(paying.vm.state.dataType).toBe('payment');
    // A single request, already carrying the tab: `onLoad` stores the query's type before `onShow`
    // asks for the list.
    expect(paying.asked()).toEqual([[1, 'payment']]);
    const all = await openList();
    expect(all.vm.state.dataType).toBe('all');
    // In a window 375 wide and 667 high the subtracted part is 88 * 375 / 750 = 44, which leaves
    // 623.
    expect(all.vm.state.scrollHeight).toBe(667 - Math.floor((88 * 375) / 750));
  });

  it('should append pages, stop at the last, and start over from page 1 on coming back', async () => {
    const { vm, asked, nav } = await openList();
    vm.onReachBottom!();
    await settle();
    expect(vm.state.list.data.map((o) => o.order_id)).toEqual([11, 12, 21, 22]);
    // The page is now 2 and `last_page` is 2, so this call sets `no_more` and sends nothing;
    // `asked` still holds two requests.
    vm.bindDownLoad();
    await settle();
    expect(vm.state.no_more).toBe(true);
    expect(asked()).toEqual([
      [1, 'all'],
      [2, 'all'],
    ]);

    vm.navigateToDetail(11);
    await settle();
    expect(nav.top?.route).toBe('pages/order/detail');
    expect(nav.top?.options.order_id).toBe('11');
    // Coming back runs `onShow`, whose answer for page 1 replaces the four rows with two and
    // resets `page` and `no_more`.
    await nav.navigateBack({ delta: 1 });
    await settle();
    expect(vm.state).toMatchObject({ page: 1, no_more: false });
    expect(vm.state.list.data.map((o) => o.order_id)).toEqual([11, 12]);
    vm.bindDownLoad();
    await settle();
    // Had `page` stayed at 2, the call above would have stopped at the last page without a
    // request.
    expect(asked().at(-1)).toEqual([2, 'all']);
  });

  it('should empty the list on a tab change and show the empty state only after its answer', async () => {
    const { vm, control } = await openList();
    let release: () => void = () => undefined;
    // The answer for the delivery tab is held back, which makes the state between the tap and the
    // answer visible. `release` does nothing until that request has arrived, so the test settles
    // before calling it.
    const http = (req: HttpRequest): HttpResponse | Promise<HttpResponse> =>
      req.data?.dataType === 'delivery'
        ? new Promise((resolve) => {
            release = () =>
              resolve(ok({ code: 1, msg: '', data: { list: { data: [], last_page: 0 } } }));
          })
        : answerBy(quietShop)(req);
    control.setHttp(http);
    expect(vm.state.list.data).toHaveLength(2);
    vm.bindHeaderTap('delivery');
    await settle();
    expect(vm.state).toMatchObject({ dataType: 'delivery', isLoading: true, page: 1 });
    expect(vm.state.list.data).toEqual([]);
    release();
    await settle();
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.list.data).toEqual([]);
  });

  it('should cancel after the question and reload the first page, and do nothing when declined', async () => {
    const { vm, control, asked } = await openList();
    vm.cancelOrder(12);
    expect(control.openModals[0]).toMatchObject({
      title: '友情提示',
      content: '确认要取消该订单吗？',
    });
    control.answerModal(false);
    await settle();
    vm.cancelOrder(12);
    control.answerModal(true);
    await settle();
    // Two calls but one POST: the declined question sent nothing. The second list request below is
    // the reload after the successful cancellation.
    const cancels = control.recorded.requests.filter((r) => endpointOf(r) === 'user.order/cancel');
    expect(cancels.map((r) => [r.method, r.data?.order_id])).toEqual([['POST', 12]]);
    expect(asked()).toEqual([
      [1, 'all'],
      [1, 'all'],
    ]);
    expect(control.recorded.toasts).toEqual([]);
  });

  it('should show the pick-up code in its popup and hide the indicator', async () => {
    const { vm, control } = await openList();
    vm.onExtractQRCode(11);
    // Read before settling, because the indicator must be up as soon as the method returns.
    expect(control.state.loading?.title).toBe('加载中');
    await settle();
    expect(vm.state).toMatchObject({
      QRCodeImage: 'http://shop.test/qrcode/11.png',
      showQRCodePopup: true,
    });
    expect(control.state.loading).toBeNull();
    vm.onToggleQRCodePopup();
    expect(vm.state.showQRCodePopup).toBe(false);
  });

  it('should leave the popup closed and hide the indicator when the code is refused', async () => {
    const { vm, control } = await openList();
    // Swapped in after the list has loaded, so only the code's endpoint needs an answer. A refusal
    // skips the success callback that opens the popup, but the final callback still hides the
    // indicator.
    control.setHttp(
      answerBy({ 'user.order/extractQrcode': { code: 0, msg: '订单不存在', data: {} } }),
    );
    vm.onExtractQRCode(11);
    await settle();
    expect(control.openModals[0]?.content).toBe('订单不存在');
    expect(control.state.loading).toBeNull();
    expect(vm.state.showQRCodePopup).toBe(false);
  });
});
