/*
 * Exercises the goods list screen against a three-page scripted answer: the fields it asks with,
 * sorting, paging to the end, late answers, the stored layout and the way back to search. openList
 * opens the screen at a given url and settles, so page 1 is in before a test acts. Rows carry ids
 * that name their page, which lets the tests read order and origin from the ids alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './list';

type ListVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (id: number) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `http://shop.test/media/g${id}.jpg`,
  selling_point: '好用',
  goods_sales: 3,
  pindou: 0,
  goods_sku: { goods_price: '10.00', line_price: '0.00' },
});

/** Three pages of two rows each; the page number picks the rows. */
const pagedGoods = (req: HttpRequest) => {
  // The page number makes the ids: page 2 gives 21 and 22. It is also echoed as `current_page`.
  const page = Number(req.data?.page);
  return {
    code: 1,
    msg: '',
    data: {
      list: {
        data: [row(page * 10 + 1), row(page * 10 + 2)],
        total: 6,
        last_page: 3,
        current_page: page,
      },
    },
  };
};

/**
 * Each argument can be replaced alone: the url carries the query, `storage` seeds the device
 * before the start, and `lists` is the scripted answer to 'goods/lists'.
 */
async function openList(
  url = '/pages/category/list?category_id=4',
  storage = {},
  lists = pagedGoods as unknown,
) {
  const t = await startTestApp({ storage, http: answerBy({ ...quietShop, 'goods/lists': lists }) });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as ListVm;
  const asked = () => t.control.recorded.requests.filter((r) => endpointOf(r) === 'goods/lists');
  return { ...t, vm, asked };
}

describe('the goods list', () => {
  it('should ask for page 1 with the fields in order and the category of its query', async () => {
    const { asked, vm } = await openList();
    // Entries are compared as an array because the order of the fields matters here. Whatever
    // follows the first five is left unchecked.
    expect(Object.entries(asked()[0].data!).slice(0, 5)).toEqual([
      ['page', 1],
      ['sortType', 'all'],
      ['sortPrice', 0],
      ['category_id', '4'],
      ['search', ''],
    ]);
    expect(vm.state.list.data.map((r) => r.goods_id)).toEqual([11, 12]);
    expect(vm.state.isLoading).toBe(false);
  });

  // In the last case the two taps on 价格 end at 0, yet 销量 sends 1, so it does not keep the
  // direction that 价格 left behind.
  it.each([
    ['the first tap on 价格 sorts descending', ['price'], 1],
    ['a second tap on 价格 flips to ascending', ['price', 'price'], 0],
    ['价格 after 销量 sorts ascending', ['sales', 'price'], 0],
    ['价格 after 综合 sorts ascending', ['price', 'all', 'price'], 0],
    ['销量 always sends 1', ['price', 'price', 'sales'], 1],
  ] as const)('should apply the sort rule: %s', async (_, taps, sortPrice) => {
    const { vm, asked } = await openList();
    // The taps follow each other without a wait, so the sort has to change at the tap and not when
    // an answer arrives.
    for (const t of taps) vm.switchSortType(t);
    await settle();
    expect(asked().at(-1)!.data).toMatchObject({ page: 1, sortType: taps.at(-1), sortPrice });
  });

  it('should append pages to the last one, then show the end and ask no more', async () => {
    const { vm, asked } = await openList();
    // Each call is settled before the next one, so pages 2 and 3 are asked for in turn and their
    // rows land in order.
    vm.bindDownLoad();
    await settle();
    vm.bindDownLoad();
    await settle();
    expect(vm.state.list.data.map((r) => r.goods_id)).toEqual([11, 12, 21, 22, 31, 32]);
    // Holding the last page is not yet the end line. It takes one more reach of the bottom, with
    // page 3 equal to `last_page` 3.
    expect(vm.state.no_more).toBe(false);
    vm.bindDownLoad();
    await settle();
    expect(vm.state.no_more).toBe(true);
    // The reach that set `no_more` sent no request of its own.
    expect(asked().map((r) => r.data?.page)).toEqual([1, 2, 3]);
  });

  it('should start a fresh list without the end line when the sort changes after the end', async () => {
    const { vm, asked } = await openList();
    // Jumps to the last page by hand, so the next reach of the bottom ends the list without
    // loading pages 2 and 3.
    vm.setData({ page: 3 });
    vm.bindDownLoad();
    expect(vm.state.no_more).toBe(true);
    vm.switchSortType('sales');
    // Checked before any settle: the old rows and the end line must go at the tap, not when the
    // new answer comes.
    expect(vm.state).toMatchObject({
      no_more: false,
      page: 1,
      isLoading: true,
      list: { data: [] },
    });
    await settle();
    expect(vm.state.list.data.map((r) => r.goods_id)).toEqual([11, 12]);
    // Asking for page 2 shows that paging starts over from 1 and that the end reached under the
    // former sort no longer blocks it.
    vm.bindDownLoad();
    await settle();
    expect(asked().at(-1)!.data).toMatchObject({ page: 2, sortType: 'sales' });
  });

  it('should drop the answer to a sort that has since been replaced', async () => {
    // Holds one resolver for each request in the order sent, so the test can answer them out of
    // order.
    const pending: Array<() => void> = [];
    const { vm, control } = await openList();
    // Set only after the opening request has been answered, so index 0 is the 价格 request and index
    // 1 the 销量 one.
    control.setHttp(
      (req) =>
        new Promise((resolve) =>
          pending.push(() =>
            resolve({
              statusCode: 200,
              header: {},
              data: {
                code: 1,
                msg: '',
                data: {
                  list: { data: [row(req.data?.sortType === 'price' ? 90 : 50)], last_page: 1 },
                },
              },
            }),
          ),
        ),
    );
    vm.switchSortType('price');
    vm.switchSortType('sales');
    // The newer request is answered first with row 50. The older one then brings row 90, which
    // must not replace it.
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(vm.state.sortType).toBe('sales');
    expect(vm.state.list.data.map((r) => r.goods_id)).toEqual([50]);
  });

  it('should show the empty state only once an answer without rows has come', async () => {
    const empty = { code: 1, msg: '', data: { list: { data: [], total: 0, last_page: 1 } } };
    const { vm } = await openList('/pages/category/list?search=%E6%97%A0', {}, empty);
    // The empty state needs both parts: no rows and loading finished.
    expect(vm.state).toMatchObject({ isLoading: false, list: { data: [] } });
    const failing = await openList(
      '/pages/category/list',
      {},
      { code: 0, msg: '系统繁忙', data: {} },
    );
    // A failed call also leaves no rows, but loading stays on, so the user is not told that
    // nothing was found.
    expect(failing.vm.state.isLoading).toBe(true);
  });

  it('should keep the layout choice on the device and read it on the next opening', async () => {
    const { vm, platform } = await openList('/pages/category/list', {
      'category/list::showView': true,
    });
    expect(vm.state.showView).toBe(true);
    vm.onChangeShowState();
    // The choice is written to the device as well as to the state, under the same key that the
    // opening read above.
    expect(platform.storage.get('category/list::showView')).toBe(false);
    expect(vm.state.showView).toBe(false);
  });

  it('should return to the search screen below instead of stacking another', async () => {
    const { control, nav } = await openList('/pages/category/list?category_id=4');
    const list = nav.top!.vm as unknown as ListVm;
    // No search screen is open yet, so this first call puts one on top of the list.
    list.triggerSearch();
    await settle();
    expect(control.routes).toEqual([
      'pages/index/index',
      'pages/category/list',
      'pages/search/index',
    ]);

    // Builds the other case: a second list opened on top of the search screen, four screens deep.
    await nav.navigateTo({ url: '/pages/category/list?search=%E8%80%B3%E6%9C%BA' });
    await settle();
    // The search screen now lies directly below, so the call goes back to it and leaves three
    // screens. Opening another would have made five.
    (nav.top!.vm as unknown as ListVm).triggerSearch();
    await settle();
    expect(control.routes).toEqual([
      'pages/index/index',
      'pages/category/list',
      'pages/search/index',
    ]);
  });

  it('should share the category tab', async () => {
    const { nav } = await openList('/pages/category/list', { user_id: 3 });
    // The shared path is the category tab's, not this list's, and the stored user id travels as
    // `referee_id`.
    expect(nav.requestShare()).toEqual({
      title: '全部分类',
      path: '/pages/category/index?referee_id=3',
    });
  });
});
