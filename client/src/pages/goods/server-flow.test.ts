/*
 * Runs the real screens against the reference server instead of canned answers. One test carries
 * option choices through to the cart and its tab badge; the other pages a sorted category to its
 * end. Each test builds its own server, connects the app through viaServer, polls the screen's
 * state until answers have arrived, and closes the server when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, loginAs } from '../../../../server/test/helpers';
import { settle, startTestApp, viaServer } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type goodsScreen from './index';
import type listScreen from '../category/list';
import type { MultiSpec } from '../../components/goods-spec/selection';

// Fakes only timeouts and intervals; other clocks such as Date stay real.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }),
);
afterEach(() => vi.useRealTimers());

// The seeded earbuds: colour (with pictures) and edition (with prices).
const EARBUDS = 6;

describe('the catalogue screens against the reference server', () => {
  it('should follow the shopper through option choices to the cart and its badge', async () => {
    const server = build();
    const token = await loginAs(server, 'shopper');
    // The demo cart holds a few seeded rows; the badge is checked from an empty one.
    await server.repos.cart.clear((await server.repos.users.findByMobile('13800000001'))!.user_id);
    const { platform, nav } = await startTestApp({
      ...viaServer(server),
      storage: { token, user_id: 1 },
    });
    await nav.navigateTo({ url: `/pages/goods/index?goods_id=${EARBUDS}` });
    const vm = nav.top!.vm as unknown as VmOf<typeof goodsScreen>;
    // The detail must be in place before the first tap, since a tap without options is ignored.
    await vi.waitFor(() => expect(vm.state.detail.goods_id).toBe(EARBUDS));

    const multi = vm.state.goodsMultiSpec as MultiSpec;
    // A shallow copy keeps the starting price and stock for comparison after the taps.
    const start = { ...vm.state };
    vm.onSwitchSpec(0, 1);
    vm.onSwitchSpec(1, 1);
    // Both taps chose index 1, so the expected key joins the second item id of each group.
    const key = multi.spec_attr.map((g) => g.spec_items[1].item_id).join('_');
    const row = multi.spec_list.find((r) => String(r.spec_sku_id) === key)!;
    expect(vm.state.goods_sku_id).toBe(key);
    expect(vm.state.goods_price).toBe(row.form.goods_price);
    expect(vm.state.goods_price).not.toBe(start.goods_price);
    expect(vm.state.stock_num).not.toBe(start.stock_num);
    expect(vm.state.skuCoverImage).toBe(row.image_path);

    vm.onIncGoodsNumber();
    vm.onConfirmSubmit('addCart');
    // The cart was emptied and the quantity raised from 1 to 2, so the total must be 2.
    await vi.waitFor(() => expect(vm.state.cart_total_num).toBe(2));
    expect(platform.storage.get('cartTotalNum')).toBe(2);
    expect(nav.tabBadges[3]).toBe('2');
    await server.close();
  });

  it('should page a category sorted by price, highest first, to its last page', async () => {
    const server = build();
    const { nav } = await startTestApp(viaServer(server));
    await nav.navigateTo({ url: '/pages/category/list?category_id=1' });
    const vm = nav.top!.vm as unknown as VmOf<typeof listScreen>;
    await vi.waitFor(() => expect(vm.state.isLoading).toBe(false));
    vm.switchSortType('price');
    await vi.waitFor(() => expect(vm.state.isLoading).toBe(false));
    // The limit of five rounds ends the loop even if no_more is never set; the last check then
    // fails instead of hanging.
    for (let i = 0; i < 5 && !vm.state.no_more; i++) {
      const rows = vm.state.list.data.length;
      vm.bindDownLoad();
      // A round is over when rows were added or the end was reached; the last call may add none.
      await vi.waitFor(() =>
        expect(vm.state.no_more || vm.state.list.data.length > rows).toBe(true),
      );
      await settle();
    }
    const prices = vm.state.list.data.map((r) => Number(r.goods_sku.goods_price));
    expect(prices.length).toBe(vm.state.list.total);
    // As many distinct ids as rows proves that no goods appears on two pages.
    expect(new Set(vm.state.list.data.map((r) => r.goods_id)).size).toBe(prices.length);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(vm.state.no_more).toBe(true);
    await server.close();
  });
});
