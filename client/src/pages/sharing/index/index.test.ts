/*
 * Runs the group-purchase home inside a started test app against scripted answers and judges it by
 * its state and the requests recorded. openHome answers the goods endpoint from a table keyed by
 * category and page, opens the page, and returns its view model with two readers: the goods
 * requests made so far and the goods ids now listed. The cases then call the page's own handlers,
 * settling first wherever they need an answer to have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

type HomeVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (goods_id: number) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_image: 'g.jpg',
  selling_point: '',
  people: 3,
  goods_sales: 5,
  goods_sku: { sharing_price: '9.90', line_price: '19.90' },
});

/**
 * Keys of pages read category#page, so '0#2': [3] answers page 2 of category 0 with goods 3. A key
 * left out answers an empty list, and lastPage is reported the same for every tab.
 */
async function openHome(categories: unknown, pages: Record<string, number[]>, lastPage = 1) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'sharing.index/index': categories,
      'sharing.goods/lists': (r: HttpRequest) => ({
        code: 1,
        msg: '',
        data: {
          list: {
            data: (pages[`${r.data?.category_id}#${r.data?.page}`] ?? []).map(row),
            total: 10,
            last_page: lastPage,
          },
        },
      }),
    }),
    windowWidth: 375,
    windowHeight: 667,
  });
  await t.nav.navigateTo({ url: '/pages/sharing/index/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as HomeVm;
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'sharing.goods/lists')
      .map((r) => `${r.data?.category_id}#${r.data?.page}`);
  const ids = () => vm.state.goodsList.data.map((g) => g.goods_id);
  return { ...t, vm, asked, ids };
}

const CATS = {
  code: 1,
  msg: '',
  data: { categoryList: [{ category_id: 7, name: '食品' }] },
};

describe('the group-purchase home', () => {
  it('should fit the list under the tab row and list category 0 first', async () => {
    const { vm, asked, ids } = await openHome(CATS, { '0#1': [1, 2] });
    // The tab row's 98 units of 750 come to 49 px on a 375 px window, leaving 618 of 667.
    expect(vm.state.scrollHeight).toBe(667 - 49);
    expect(vm.state.categoryList).toEqual([{ category_id: 7, name: '食品' }]);
    expect(asked()).toEqual(['0#1']);
    expect(ids()).toEqual([1, 2]);
  });

  // The page sends its two requests without one waiting for the other, so a failed category answer
  // must not hold back the goods.
  it('should still list category 0 when the categories fail', async () => {
    const { vm, ids } = await openHome({ code: 0, msg: '出错了', data: {} }, { '0#1': [1] });
    expect(vm.state.categoryList).toEqual([]);
    expect(ids()).toEqual([1]);
  });

  it('should clear the list at once on a new tab and show empty only after its answer', async () => {
    const { vm, ids, asked } = await openHome(CATS, { '0#1': [1, 2] });
    vm.onSwitchTab(7);
    // Read before settling, so the empty list is the handler's own reset and not yet the answer
    // for tab 7.
    expect(ids()).toEqual([]);
    expect(vm.state.isLoading).toBe(true);
    await settle();
    expect(asked()).toEqual(['0#1', '7#1']);
    expect(vm.state.isLoading).toBe(false);
    // The table has no '7#1' key, so the answer itself is empty; the loading flag is what tells
    // this state from the one above.
    expect(ids()).toEqual([]);
  });

  it('should append the next page and stop without asking at the last one', async () => {
    const { vm, ids, asked } = await openHome(CATS, { '0#1': [1, 2], '0#2': [3] }, 2);
    vm.bindDownLoad();
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    // The page is now 2 and last_page is 2, so this call sets the flag and returns without a
    // request.
    vm.bindDownLoad();
    expect(vm.state.no_more).toBe(true);
    expect(asked()).toEqual(['0#1', '0#2']);
  });

  it('should say the end of a one-page list without a further request', async () => {
    const { vm, asked } = await openHome(CATS, { '0#1': [1] });
    vm.bindDownLoad();
    expect(vm.state.no_more).toBe(true);
    expect(asked()).toEqual(['0#1']);
  });

  it('should open a goods and share the home', async () => {
    const { vm, nav } = await openHome(CATS, { '0#1': [1] });
    const share = (vm.onShareAppMessage as () => { title: string; path: string })();
    expect(share.title).toBe('拼团首页');
    // Only the path and the question mark are fixed here, since the query comes from
    // getShareUrlParams.
    expect(share.path).toMatch(/^\/pages\/sharing\/index\/index\?/);
    vm.onTargetGoods(1);
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/goods/index');
  });
});
