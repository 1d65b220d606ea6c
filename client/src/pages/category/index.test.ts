/*
 * Opens the category tab in a test app whose 'category/index' answer each test supplies, then
 * checks the state built from it, the share content and the screens that taps lead to. openTab
 * settles before returning, so the answer has already been handled when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';

type CategoryVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The `child` key is added only when given, so a category without children lacks it altogether, as
 * the contract allows.
 */
const cat = (id: number, name: string, child?: unknown[]) => ({
  category_id: id,
  name,
  image: { file_path: `http://shop.test/media/cat-${id}.png` },
  ...(child ? { child } : {}),
});

async function openTab(answer: unknown, storage = {}) {
  const t = await startTestApp({
    storage,
    http: answerBy({ ...quietShop, 'category/index': answer }),
  });
  await t.nav.switchTab({ url: '/pages/category/index' });
  await settle();
  return { ...t, vm: t.nav.top!.vm as unknown as CategoryVm };
}

describe('the category tab', () => {
  it('should choose the first category, move with the left pane and share its title', async () => {
    const list = [cat(1, '数码', [cat(11, '手机配件')]), cat(2, '家居')];
    const { vm, nav } = await openTab(
      {
        code: 1,
        msg: '',
        data: { list, templet: { category_style: 20, share_title: '好物分类' } },
      },
      { user_id: 8, cartTotalNum: 2 },
    );
    // The height is the window's 667 less the 47 taken off in onLoad, which makes 620.
    expect(vm.state).toMatchObject({
      curNav: 1,
      curIndex: 0,
      notcont: false,
      scrollHeight: 667 - 47,
    });
    // A scrolled position is set first so that the return to 0 can be seen.
    vm.setData({ scrollTop: 300 });
    // The argument is a position, not an id: index 1 is the second category, whose id is 2.
    vm.selectNav(1);
    expect(vm.state).toMatchObject({ curNav: 2, curIndex: 1, scrollTop: 0 });
    expect(vm.state.list[vm.state.curIndex].child).toBeUndefined();
    // The badge shows the stored `cartTotalNum` of 2, as a string.
    expect(nav.tabBadges[3]).toBe('2');
    expect(nav.requestShare()).toEqual({
      title: '好物分类',
      path: '/pages/category/index?referee_id=8',
    });
  });

  it('should say so when the shop has no categories, and not when the call fails', async () => {
    const none = await openTab({
      code: 1,
      msg: '',
      data: { list: [], templet: { category_style: 10 } },
    });
    expect(none.vm.state.notcont).toBe(true);
    const failed = await openTab({ code: 0, msg: '系统繁忙', data: {} });
    // These are the starting values. `notcont` turns true only from an answer that was handled, so
    // a failed call is not mistaken for an empty shop.
    expect(failed.vm.state).toMatchObject({
      notcont: false,
      list: [],
      templet: { category_style: 0 },
    });
  });

  it('should open the goods list of a tapped category and the search screen', async () => {
    const { vm, nav } = await openTab({
      code: 1,
      msg: '',
      data: { list: [cat(1, '数码')], templet: { category_style: 11 } },
    });
    vm.onTargetGoodsList(11);
    await settle();
    expect(nav.top!.route).toBe('pages/category/list');
    // The id went through the url's query, so the number 11 comes back as a string.
    expect(nav.top!.options).toEqual({ category_id: '11' });
    vm.onTargetSearch();
    await settle();
    expect(nav.top!.route).toBe('pages/search/index');
  });
});
