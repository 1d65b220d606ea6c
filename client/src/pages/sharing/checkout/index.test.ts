/*
 * Runs the group-purchase checkout inside a test app whose HTTP answers are canned. Each test
 * opens the screen through one helper, acts on its view model, lets pending work settle, and then
 * checks the recorded requests, the screen's state or the route reached. The field lists are
 * compared in order, so reordering the fields of a request fails these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from '../../flow/checkout';

// the shop's checkout with the group's source and destinations
type CheckoutVm = VmOf<typeof screen>;

// Fake timers let the landing test skip its delay; the real ones return after each test so that
// nothing later runs on a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const preview = {
  goods_list: [
    {
      goods_id: 21,
      goods_image: 'g.jpg',
      goods_name: '每日坚果',
      goods_sku: { goods_attr: '' },
      total_num: 1,
      goods_price: '39.90',
      is_user_grade: false,
      grade_goods_price: '39.90',
    },
  ],
  order_total_num: 1,
  order_total_price: '39.90',
  order_pay_price: '45.90',
  delivery: 10,
  last_extract: { linkman: '', phone: '' },
  is_allow_points: false,
  has_error: false,
  error_msg: '',
  setting: { points_name: '积分', points_describe: '', order_submsg: [] },
};

/**
 * Values taken from this query reach the requests as text, hence '20' and '41' in the expectations
 * below, while the screen's own defaults are numbers.
 */
const JOIN =
  '/pages/sharing/checkout/index?order_type=20&active_id=41&goods_id=21&goods_num=1&goods_sku_id=0';

/**
 * Preview and submission share one endpoint, so the stub tells them apart by method: POST gets the
 * paid order, anything else the preview. Settling before the return means the tests start with the
 * preview already answered.
 */
async function openCheckout(url = JOIN) {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharing.order/checkout': (r: HttpRequest) =>
        r.method === 'POST'
          ? {
              code: 1,
              msg: { success: '支付成功', error: '订单未支付' },
              data: { order_id: 5, pay_type: 10 },
            }
          : { code: 1, msg: '', data: preview },
    }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as CheckoutVm;
  const sent = (method: string) =>
    t.control.recorded.requests.filter(
      (r) => endpointOf(r) === 'sharing.order/checkout' && r.method === method,
    );
  // Drops `wxapp_id` and `token`, leaving the fields compared below. Object.keys keeps insertion
  // order for such names, which is what makes the order checks possible.
  const keys = (r: HttpRequest) =>
    Object.keys(r.data ?? {}).filter((k) => k !== 'wxapp_id' && k !== 'token');
  return { ...t, vm, sent, keys };
}

describe('the group checkout', () => {
  it('should ask for the preview with its fields in order and without the group', async () => {
    const { sent, keys } = await openCheckout();
    const [get] = sent('GET');
    // The exact list also proves an absence: the query carries `active_id`, yet the preview
    // request must not.
    expect(keys(get)).toEqual([
      'order_type',
      'goods_id',
      'goods_num',
      'goods_sku_id',
      'delivery',
      'shop_id',
      'coupon_id',
      'is_use_points',
    ]);
    expect(get.data).toMatchObject({ order_type: '20', goods_id: '21', coupon_id: 0 });
  });

  it('should submit the group it joins and an empty remark, in order', async () => {
    const { sent, keys, vm } = await openCheckout();
    vm.bindRemark('快点发货');
    vm.onSubmitOrder();
    await settle();
    const [post] = sent('POST');
    expect(keys(post)).toEqual([
      'order_type',
      'goods_id',
      'goods_num',
      'goods_sku_id',
      'delivery',
      'pay_type',
      'shop_id',
      'linkman',
      'phone',
      'active_id',
      'coupon_id',
      'is_use_points',
      'remark',
      'idempotency_key',
    ]);
    // The remark field must be present but empty even though a text was entered through
    // bindRemark.
    expect(post.data).toMatchObject({
      order_type: '20',
      active_id: '41',
      remark: '',
      pay_type: 10,
    });
  });

  it('should send no group and buy alone when the query names neither', async () => {
    const { sent, vm } = await openCheckout(
      '/pages/sharing/checkout/index?goods_id=21&goods_num=1&goods_sku_id=0',
    );
    vm.onSubmitOrder();
    await settle();
    // Numbers here, not text: 10 and 0 are the fallbacks used when the query has no `order_type`
    // and no `active_id`.
    expect(sent('POST')[0].data).toMatchObject({ order_type: 10, active_id: 0 });
  });

  it('should hold the preview only once the submission has an answer', async () => {
    const { vm } = await openCheckout();
    vm.onSubmitOrder();
    // Read before anything settles, so the submission is still unanswered; the same flag must be
    // true afterwards, with the button enabled again.
    expect(vm.state.notRefresh).toBe(false);
    await settle();
    expect(vm.state.notRefresh).toBe(true);
    expect(vm.state.disabled).toBe(false);
  });

  it('should land on the group order list after paying from the balance', async () => {
    const { vm, control } = await openCheckout();
    vm.onSubmitOrder();
    await settle();
    // The route is checked after 1500 ms of fake time; the second settle lets the navigation
    // finish first.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/sharing/order/index');
  });

  it('should open the group-purchase goods from a goods row', async () => {
    const { vm, control } = await openCheckout();
    vm.onTargetGoods(21);
    await settle();
    // The row must lead to the group-purchase goods page, not to the ordinary one at
    // pages/goods/index.
    expect(control.routes.at(-1)).toBe('pages/sharing/goods/index');
  });
});
