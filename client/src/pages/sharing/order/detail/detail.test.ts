/*
 * Checks that the group order detail, built on the shop's detail screen, talks to the group
 * endpoints and leads to the group pages. openDetail starts an app with a stored login, scripts
 * the detail and pay answers, opens order 7 and returns the view model with a reader of the order
 * requests. The cases pay the order or follow its links, settling after each action before they
 * look at requests or routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../../testing/harness';
import type { VmOf } from '../../../../runtime/define-page';
import type screen from '../../../order/detail';

// the shop's order detail with the group order endpoints and destinations
type DetailVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openDetail() {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharing.order/detail': {
        code: 1,
        msg: '',
        data: {
          order: {
            order_id: 7,
            order_no: 'N7',
            pay_price: '39.90',
            order_status: { value: 10 },
            pay_status: { value: 10 },
            delivery_status: { value: 10 },
            delivery_type: { value: 20 },
            goods: [],
          },
        },
      },
      'sharing.order/pay': {
        code: 1,
        msg: { success: '支付成功', error: '' },
        data: { pay_type: 10 },
      },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/sharing/order/detail/detail?order_id=7' });
  await settle();
  const vm = t.nav.top!.vm as unknown as DetailVm;
  // The filter keeps every endpoint containing 'order/', so a call that slipped through to the
  // shop's user.order endpoints would show up in the list and fail the comparison.
  const asked = () =>
    t.control.recorded.requests.map((r) => endpointOf(r)).filter((e) => e.includes('order/'));
  return { ...t, vm, asked };
}

describe('the group order detail', () => {
  it('should read and pay the order through the group order endpoints', async () => {
    const { vm, asked } = await openDetail();
    expect(vm.state.order.order_id).toBe(7);
    vm.onSelectPayType(10);
    await settle();
    // The pay answer alone is not the end of the flow: the last expected request, a fresh read of
    // the detail, is checked after 1500 ms of fake time, and the settle that follows lets its
    // answer land.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(asked()).toEqual(['sharing.order/detail', 'sharing.order/pay', 'sharing.order/detail']);
  });

  it('should open the group-purchase goods and the group order tracking', async () => {
    const { vm, nav } = await openDetail();
    vm.onTargetGoods(21);
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/goods/index');
    // Back to the detail first, so that the second link is opened from the same page as the first.
    await nav.navigateBack({ delta: 1 });
    vm.onTargetExpress();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/order/express/express');
  });
});
