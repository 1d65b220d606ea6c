/*
 * Drives the coupon centre through a test app whose HTTP answers are scripted per endpoint.
 * `openCentre` opens the screen, lets its first read finish and hands back the screen instance
 * with a counter of requests per endpoint. The tests then call the screen's methods as a tap would
 * and check requests, messages and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type { CouponRecord } from '../../components/coupon-card/coupon-card';
import type screen from './coupon';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const card = (id: number, state: [number, string]): CouponRecord => ({
  coupon_id: id,
  name: `券${id}`,
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '20.00',
  min_price: '99.00',
  color: { text: 'red' },
  expire_type: 10,
  expire_day: 7,
  state: { value: state[0], text: state[1] },
});

async function openCentre(
  lists: unknown[],
  receive: unknown = { code: 1, msg: '领取成功', data: {} },
) {
  // A copy, because each read of the list shifts one answer off it and the caller's array must
  // stay whole. The first entry answers the opening read, the second the read after receiving;
  // once they run out, the list is empty.
  const answers = [...lists];
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'coupon/lists': () => ({ code: 1, msg: '', data: { list: answers.shift() ?? [] } }),
      'user.coupon/receive': receive,
    }),
  });
  await t.nav.navigateTo({ url: '/pages/coupon/coupon' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  return { ...t, vm, sent };
}

describe('the coupon centre', () => {
  it('should receive a coupon and read the list again, so its card shows its new state', async () => {
    const t = await openCentre([[card(1, [1, '立即领取'])], [card(1, [0, '已领取'])]]);
    t.vm.receive(t.vm.state.list[0]);
    // The second tap comes before the answer does. `receiving` already holds 1 from the first
    // call, so this one returns early and a single POST is recorded.
    t.vm.receive(t.vm.state.list[0]);
    await settle();
    expect(t.sent('user.coupon/receive').map((r) => [r.method, r.data?.coupon_id])).toEqual([
      ['POST', 1],
    ]);
    expect(t.control.recorded.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' });
    expect(t.sent('coupon/lists')).toHaveLength(2);
    expect(t.vm.state.list[0].state).toEqual({ value: 0, text: '已领取' });
  });

  it('should keep the card as it was when the back end refuses', async () => {
    const t = await openCentre([[card(6, [1, '立即领取'])]], {
      code: 0,
      msg: '优惠券已抢光',
      data: {},
    });
    t.vm.receive(t.vm.state.list[0]);
    await settle();
    expect(t.control.openModals[0]?.content).toBe('优惠券已抢光');
    // Only the opening read: the list is read again in the success callback, which a reply with
    // code 0 does not reach.
    expect(t.sent('coupon/lists')).toHaveLength(1);
    expect(t.vm.state.list[0].state?.text).toBe('立即领取');
    // Reset by the last callback passed to the post, which runs after a refusal too; a value left
    // here would block every later tap.
    expect(t.vm.state.receiving).toBe(0);
  });

  it('should say the list is empty only when the answer is', async () => {
    const t = await openCentre([[]]);
    expect(t.vm.state.notcont).toBe(true);
  });
});
