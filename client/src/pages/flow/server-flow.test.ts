/*
 * Runs the cart page against the real server code instead of canned answers. It logs in a seeded
 * shopper, opens the tab, ticks two rows, raises a quantity and deletes both. The steps build on
 * each other, since the ticks made at the start decide what is deleted at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, loginAs } from '../../../../server/test/helpers';
import { startTestApp, viaServer } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { rowKey } from './index';

// Only these are faked; other scheduling, such as promises and setImmediate, stays real so that
// server work can proceed.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('the cart against the reference server', () => {
  it('should total the ticked seeded rows, step a quantity and delete two rows', async () => {
    const server = build();
    const token = await loginAs(server, 'shopper');
    const { platform, control, nav } = await startTestApp({
      ...viaServer(server),
      storage: { token, user_id: 1 },
    });
    await nav.switchTab({ url: '/pages/flow/index' });
    const vm = nav.top!.vm as unknown as VmOf<typeof screen>;
    await vi.waitFor(() => expect(vm.state.goods_list.length).toBeGreaterThanOrEqual(3));
    const seeded = vm.state.goods_list.map(rowKey);
    const [first, second] = vm.state.goods_list;

    vm.onChecked(0);
    vm.onChecked(1);
    const cents = (p: string) => Math.round(Number(p) * 100);
    expect(vm.state.cartTotalPrice).toBe(
      ((cents(first.total_price) + cents(second.total_price)) / 100).toFixed(2),
    );

    const num = Number(first.total_num);
    vm.onAddCount(0);
    await vi.waitFor(() => expect(vm.state.goods_list[0].total_num).toBe(num + 1));
    // The row total must grow with the count: 500 cents for 2 pieces become 750 for 3.
    expect(cents(vm.state.goods_list[0].total_price)).toBe(
      (cents(first.total_price) / num) * (num + 1),
    );
    // The reload after the step restores the tick from storage.
    expect(vm.state.goods_list[0].checked).toBe(true);

    vm.onDelete();
    await vi.waitFor(() => expect(control.openModals).toHaveLength(1));
    control.answerModal(true);
    // The first two rows were ticked, so the rest remain in order.
    await vi.waitFor(() => expect(vm.state.goods_list.map(rowKey)).toEqual(seeded.slice(2)));
    expect(platform.storage.get('checkedData')).toEqual([]);
    const left = await server.repos.cart.totalNum(
      (await server.repos.users.findByMobile('13800000001'))!.user_id,
    );
    expect(nav.tabBadges[3]).toBe(String(left));
    await server.close();
  });
});
