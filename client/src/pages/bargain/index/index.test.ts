/*
 * Tests the bargain zone, a screen with a tab for the campaigns and one for the shopper's own
 * tasks, by scrolling, leaving, coming back and changing tabs. `openZone` fixes the window size
 * and answers each campaign page with ids made from its number. `asked` lists the bargain requests
 * in order and `ids` the campaigns on screen, so a test can tell a list that was kept from one
 * that was fetched again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

type ZoneVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Page 2 gives campaigns 21 and 22, and page 3 gives 31 and 32. The total of 6 matches three pages
 * of two.
 */
const activePage = (page: number) => ({
  activeList: {
    data: [1, 2].map((n) => ({
      active_id: page * 10 + n,
      floor_price: '9.90',
      helps_count: 0,
      goods: { goods_name: '耳机', goods_image: 'g.jpg', goods_sku: { goods_price: '99.00' } },
    })),
    total: 6,
    last_page: 3,
  },
});

async function openZone(url = '/pages/bargain/index/index') {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'bargain.active/lists': (r: HttpRequest) => ({
        code: 1,
        msg: '',
        data: activePage(Number(r.data?.page)),
      }),
      'bargain.task/lists': {
        code: 1,
        msg: '',
        data: { myList: { data: [], total: 0, last_page: 0 } },
      },
      'bargain.active/detail': { code: 1, msg: '', data: {} },
    }),
    windowWidth: 375,
    windowHeight: 667,
  });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as ZoneVm;
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r).startsWith('bargain.'))
      .map((r) => `${endpointOf(r)}#${r.data?.page}`);
  const ids = () => vm.state.activeList.data.map((r) => r.active_id);
  return { ...t, vm, asked, ids };
}

describe('the bargain zone', () => {
  it('should fit the list above the tab row and open on the tab the address names', async () => {
    const { vm, asked } = await openZone('/pages/bargain/index/index?tab=1');
    // 56 of the 667 go to the tab row, leaving 611.
    expect(vm.state.scrollHeight).toBe(667 - 56);
    expect(vm.state.currentTab).toBe(1);
    // Only the task list was asked for: opening on tab 1 must not load the campaigns as well.
    expect(asked()).toEqual(['bargain.task/lists#1']);
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.myList.data).toEqual([]);
  });

  it('should append pages to the end, then say there are no more', async () => {
    const { vm, ids } = await openZone();
    vm.onScrollToLower();
    await settle();
    vm.onScrollToLower();
    await settle();
    expect(ids()).toEqual([11, 12, 21, 22, 31, 32]);
    // Page 3 was the last, so `noMore` is set within the call and needs no `settle`.
    vm.onScrollToLower();
    expect(vm.state.noMore).toBe(true);
  });

  it('should show the first page again after coming back at the top, and page on from 2', async () => {
    const { vm, nav, ids, asked } = await openZone();
    vm.onScrollToLower();
    await settle();
    // The position has to be reported before leaving, since it decides whether coming back reloads
    // the list.
    vm.onScrollEvent({ scrollTop: 600 });
    vm.onTargetActive(21);
    await settle();
    await nav.navigateBack();
    await settle();
    // Scrolled away: the list stays as it was.
    expect(ids()).toEqual([11, 12, 21, 22]);
    vm.onScrollEvent({ scrollTop: 0 });
    vm.onTargetActive(11);
    await settle();
    await nav.navigateBack();
    await settle();
    // Back at the top, the first page replaces both pages shown before instead of being added to
    // them.
    expect(ids()).toEqual([11, 12]);
    vm.onScrollToLower();
    await settle();
    // The return at 600 sent nothing. After the reload at the top, paging asks for page 2 and not
    // 3, so the page counter was reset along with the list.
    expect(asked().filter((a) => a.startsWith('bargain.active/lists'))).toEqual([
      'bargain.active/lists#1',
      'bargain.active/lists#2',
      'bargain.active/lists#1',
      'bargain.active/lists#2',
    ]);
  });

  it('should empty both lists on a tab change and drop an answer for the tab left', async () => {
    const { vm, asked } = await openZone();
    vm.onScrollToLower();
    // No `settle` since the scroll, so the request for campaign page 2 is still unanswered when
    // the tab changes. Its late answer must not put rows back into the emptied list.
    vm.onToggleTab(1);
    expect(vm.state).toMatchObject({ page: 1, isLoading: true, noMore: false });
    await settle();
    expect(vm.state.activeList.data).toEqual([]);
    expect(asked().at(-1)).toBe('bargain.task/lists#1');
  });
});
