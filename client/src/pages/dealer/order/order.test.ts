/*
 * Tests the commission line as a pure function, then drives the order screen against a list of two
 * pages to check tabs, paging and reloading. The stored user id 3 matches the first-level id in
 * the default `row`, so the opened screen has a commission to show. `openOrders` also returns
 * `asked`, the settlement tab and page of each list request in sending order, so the tests judge
 * what was requested as well as what the state holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { dealerWordsFixture } from '../../../testing/dealer';
import type { HttpRequest } from '../../../platform/types';
import type { DealerListVm } from '../dealer-list';
import type screen from './order';
import { commissionLine, type DealerOrderRow } from './order';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `levels` holds the user ids at the first, second and third level, not amounts; with the default,
 * viewer 3 earns only `first_money`.
 */
const row = (no: string, levels: [number, number, number] = [3, 0, 0]): DealerOrderRow => ({
  order_master: { order_no: no, state_text: '已付款' },
  user: { avatarUrl: '', nickName: '小林' },
  order_price: '199.00',
  first_user_id: levels[0],
  second_user_id: levels[1],
  third_user_id: levels[2],
  first_money: '19.90',
  second_money: '9.95',
  third_money: '3.98',
  create_time: '2026-12-20 10:00:00',
});

describe('the commission line', () => {
  it.each([
    ['the first-level dealer', [3, 8, 9], '+19.90'],
    ['the second-level dealer', [8, 3, 9], '+9.95'],
    ['the third-level dealer', [8, 9, 3], '+3.98'],
    ['both the first- and the second-level dealer', [3, 3, 9], '+19.90 + 9.95'],
  ] as const)('should show the commission of %s', (_, levels, line) => {
    // The viewer id is a string while the row holds numbers; `viewerCommissions` compares both as
    // strings. With ids 3, 3, 9 two amounts pass the filter and are joined after a single leading
    // plus.
    expect(commissionLine(row('1', [...levels]), '3')).toBe(line);
  });
});

/**
 * The page asked for becomes the prefix of the order numbers, so page 2 gives 201 and 202 and the
 * appended order can be read from the list.
 */
const page = (req: HttpRequest) => {
  const n = Number(req.data?.page);
  return {
    code: 1,
    msg: '',
    data: {
      list: { data: [row(`${n}01`), row(`${n}02`)], total: 4, last_page: 2 },
      words: dealerWordsFixture(),
    },
  };
};

async function openOrders() {
  const t = await startTestApp({
    storage: { token: 't', user_id: 3 },
    http: answerBy({ ...quietShop, 'user.dealer.order/lists': page }),
  });
  await t.nav.navigateTo({ url: '/pages/dealer/order/order' });
  await settle();
  const vm = t.nav.top!.vm as unknown as DealerListVm<typeof screen>;
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'user.dealer.order/lists')
      .map((r) => [r.data?.settled, r.data?.page]);
  return { ...t, vm, asked };
}

describe('the dealer orders', () => {
  it('should title the screen and build the tabs from the words, with the viewer id', async () => {
    const { vm, nav } = await openOrders();
    expect(nav.top!.bar.title).toBe('分销订单');
    expect(vm.state.tabList).toEqual([
      { value: -1, text: '全部' },
      { value: 0, text: '未结算' },
      { value: 1, text: '已结算' },
    ]);
    expect(vm.state.user_id).toBe('3');
    expect(vm.commissionLine(vm.state.list.data[0])).toBe('+19.90');
    // In a window 375 wide, 82 units are 82 * 375 / 750 = 41 px, which leaves 626 of the 667.
    expect(vm.state.swiperHeight).toBe(667 - Math.floor((82 * 375) / 750));
  });

  it('should append the next page, stop at the last and start from page 1 on coming back', async () => {
    const { vm, asked, nav } = await openOrders();
    vm.triggerDownLoad();
    await settle();
    expect(vm.state.list.data.map((o) => o.order_master.order_no)).toEqual([
      '101',
      '102',
      '201',
      '202',
    ]);
    // Page 2 was the last, so this call sets `no_more` at once, with no wait, and sends nothing:
    // the list of requests below has no page 3.
    vm.triggerDownLoad();
    expect(vm.state.no_more).toBe(true);
    await nav.navigateTo({ url: '/pages/dealer/team/team' });
    await settle();
    await nav.navigateBack({ delta: 1 });
    await settle();
    // Coming back replaces the four rows with the two of page 1 and clears `no_more`; otherwise
    // the next call could not ask for page 2 again.
    expect(vm.state).toMatchObject({ page: 1, no_more: false });
    expect(vm.state.list.data).toHaveLength(2);
    vm.triggerDownLoad();
    await settle();
    expect(asked()).toEqual([
      [-1, 1],
      [-1, 2],
      [-1, 1],
      [-1, 2],
    ]);
  });

  it('should reload the selected tab on a tap, and load another tab from its first page', async () => {
    const { vm, asked } = await openOrders();
    // Tab -1 is already selected, and `reloadSelected` makes the tap fetch it again, hence the
    // second [-1, 1] below.
    vm.swichNav(-1);
    vm.swichNav(1);
    // Checked before `settle()`: changing tab empties the list and resets the page at once,
    // without waiting for the reply.
    expect(vm.state).toMatchObject({ dataType: 1, isLoading: true, page: 1 });
    expect(vm.state.list.data).toEqual([]);
    await settle();
    expect(asked()).toEqual([
      [-1, 1],
      [-1, 1],
      [1, 1],
    ]);
  });
});
