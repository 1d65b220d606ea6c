/*
 * Drives the cart page through a started test app whose back end is a small in-memory cart.
 * openCart fills storage and starts the app before switching to the cart tab, so the first load
 * already sees the login and any remembered ticks. Tests then call the page's handlers, let
 * pending work settle, and compare page state with recorded requests, stored ticks, modals and tab
 * badges. The back end's rows outlive a single load, so a step, a deletion or a replaced list
 * shows up at the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { rowKey } from './index';

type CartVm = VmOf<typeof screen>;

// Timers are faked before a test starts the app, so timeouts the app sets run on the fake clock;
// the real ones return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * totalPrice is used for the unit prices too and is not multiplied by num. A test where unit price
 * and row total must differ overrides the fields itself.
 */
const row = (goodsId: number, sku: string, totalPrice: string, num = 1) => ({
  goods_id: goodsId,
  goods_sku_id: sku,
  goods_name: `商品${goodsId}`,
  goods_image: `http://shop.test/media/seed/goods-${goodsId}.jpg`,
  goods_sku: { goods_attr: sku === '0' ? '' : '颜色：白色' },
  goods_price: totalPrice,
  is_user_grade: false,
  grade_goods_price: totalPrice,
  total_num: num,
  total_price: totalPrice,
});

type Row = ReturnType<typeof row>;

/** A back end holding the given rows; add/sub/delete change them as the real one would. */
function shop(initial: Row[], overrides: Record<string, unknown> = {}) {
  // The handlers and set share this variable and replace the array instead of changing it, so a
  // list already answered keeps its contents.
  let rows = initial;
  // Builds the same form as rowKey: goods_id 31 with goods_sku_id "7_12" gives "31_7_12".
  const keyOf = (req: HttpRequest) => `${req.data?.goods_id}_${req.data?.goods_sku_id}`;
  // Makes a handler that moves total_num by the given amount and leaves total_price alone, so
  // tests that step a quantity look at the count, not the sum.
  const step = (by: number) => (req: HttpRequest) => {
    rows = rows.map((r) => (rowKey(r) === keyOf(req) ? { ...r, total_num: r.total_num + by } : r));
    return { code: 1, msg: '', data: {} };
  };
  // overrides is spread last and wins, which lets a test swap a single answer, such as a refused
  // cart/add.
  return {
    set: (next: Row[]) => (rows = next),
    http: answerBy({
      ...quietShop,
      'cart/lists': () => ({
        code: 1,
        msg: '',
        data: {
          goods_list: rows,
          order_total_num: rows.reduce((n, r) => n + r.total_num, 0),
          order_total_price: '0.00',
        },
      }),
      'cart/add': step(1),
      'cart/sub': step(-1),
      'cart/delete': (req: HttpRequest) => {
        // For a deletion goods_sku_id holds whole row keys joined by commas, not one spec.
        const keys = String(req.data?.goods_sku_id).split(',');
        rows = rows.filter((r) => !keys.includes(rowKey(r)));
        return { code: 1, msg: '删除成功', data: {} };
      },
      ...overrides,
    }),
  };
}

/**
 * Opens the cart tab, logged in unless login is false, and returns the app with helpers for
 * reading what it sent and stored.
 */
async function openCart(
  rows: Row[],
  opts: { login?: boolean; checked?: string[]; overrides?: Record<string, unknown> } = {},
) {
  const backEnd = shop(rows, opts.overrides);
  const storage: Record<string, unknown> = opts.login === false ? {} : { token: 't', user_id: 1 };
  // Has to be in storage before the app starts, since the page reads the ticks when its first list
  // arrives.
  if (opts.checked) storage.checkedData = opts.checked;
  const t = await startTestApp({ http: backEnd.http, storage });
  await t.nav.switchTab({ url: '/pages/flow/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as CartVm;
  // Reads the recorded requests afresh at each call, so a count covers everything sent since the
  // app started.
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  const ticks = () => vm.state.goods_list.map((r) => r.checked);
  const stored = () => t.platform.storage.get<string[]>('checkedData');
  /** Leaves the tab for the home tab and comes back, as the shopper would. */
  const revisit = async () => {
    await t.nav.switchTab({ url: '/pages/index/index' });
    await t.nav.switchTab({ url: '/pages/flow/index' });
    await settle();
  };
  return { ...t, vm, sent, ticks, stored, revisit, backEnd };
}

/**
 * The row keys are "1_0", "31_7_12" and "21_0". B has an underscore inside its spec, and its 0.20
 * is the total for two pieces.
 */
const A = row(1, '0', '10.10');
const B = row(31, '7_12', '0.20', 2);
const C = row(21, '0', '5.55');

describe('the cart total', () => {
  // Amounts such as 0.10 and 0.20 have no exact binary form, so plain addition drifts; the sums
  // must still come out to the cent. In the third case B is skipped: 10.10 + 5.55 = 15.65.
  it.each([
    [[A, B], [true, true], '10.30'],
    [[row(1, '0', '0.10'), row(2, '0', '0.20'), row(3, '0', '0.70')], [true, true, true], '1.00'],
    [[A, B, C], [true, false, true], '15.65'],
    [[A, B], [false, false], '0.00'],
  ])('should add the ticked rows %#', async (rows, checked, total) => {
    // Ticks go in through storage, so the total is checked as the page computes it on loading,
    // without a tap.
    const keys = rows.filter((_, i) => checked[i]).map(rowKey);
    const { vm } = await openCart(rows, { checked: keys });
    expect(vm.state.cartTotalPrice).toBe(total);
  });

  it('should count only the back end row total, not the member unit price', async () => {
    // Two pieces at the member price of 95.00 make 190.00. Using goods_price would give 200.00,
    // and multiplying the row total again would give 380.00.
    const member = { ...row(6, '3', '190.00', 2), goods_price: '100.00', is_user_grade: true };
    const { vm } = await openCart([{ ...member, grade_goods_price: '95.00' }], {
      checked: ['6_3'],
    });
    expect(vm.state.cartTotalPrice).toBe('190.00');
  });
});

describe('ticks', () => {
  it('should remember ticks across visits and keep a gone row out', async () => {
    const t = await openCart([A, B, C]);
    expect(t.ticks()).toEqual([false, false, false]);
    t.vm.onChecked(0);
    t.vm.onChecked(1);
    expect(t.stored()).toEqual(['1_0', '31_7_12']);
    expect(t.vm.state.cartTotalPrice).toBe('10.30');

    await t.revisit();
    expect(t.sent('cart/lists')).toHaveLength(2);
    expect(t.ticks()).toEqual([true, true, false]);
    expect(t.vm.state.cartTotalPrice).toBe('10.30');

    // A went away elsewhere: B stays ticked, and the key of A stays stored until the next tick
    t.backEnd.set([B, C]);
    // The reload matches stored keys to the rows that came back: B is found, C was not ticked, and
    // the key of A matches nothing.
    await t.revisit();
    expect(t.vm.state.goods_list.map(rowKey)).toEqual(['31_7_12', '21_0']);
    expect(t.ticks()).toEqual([true, false]);
    expect(t.vm.state.checkedAll).toBe(false);
    // Loading reads the stored ticks without writing them, so the key of A is still there.
    expect(t.stored()).toEqual(['1_0', '31_7_12']);
    // Index 1 is now C. The tap rewrites storage from the rows on show, which is what drops the
    // key of A.
    t.vm.onChecked(1);
    expect(t.stored()).toEqual(['31_7_12', '21_0']);
  });

  it('should tick 全选 only when the remembered row is the only one left', async () => {
    // Two keys are stored but one row is listed. The flag depends on the listed rows, not on how
    // many keys are stored.
    const { vm } = await openCart([B], { checked: ['1_0', '31_7_12'] });
    expect(vm.state.checkedAll).toBe(true);
  });

  it('should tick 全选 when every row is ticked one by one, and untick it with one', async () => {
    const { vm, ticks } = await openCart([A, B]);
    vm.onChecked(0);
    expect(vm.state.checkedAll).toBe(false);
    vm.onChecked(1);
    expect(vm.state.checkedAll).toBe(true);
    vm.onChecked(0);
    expect(vm.state.checkedAll).toBe(false);
    expect(ticks()).toEqual([false, true]);
  });

  it('should tick every row with 全选 from a partial choice, and untick every row again', async () => {
    const { vm, ticks, stored } = await openCart([A, B, C], { checked: ['31_7_12'] });
    // With one of three rows ticked checkedAll is false, so the first call ticks everything,
    // adding up to 10.10 + 0.20 + 5.55 = 15.85, and the second clears it.
    vm.onCheckedAll();
    expect(ticks()).toEqual([true, true, true]);
    expect(vm.state.checkedAll).toBe(true);
    expect(vm.state.cartTotalPrice).toBe('15.85');
    expect(stored()).toEqual(['1_0', '31_7_12', '21_0']);
    vm.onCheckedAll();
    expect(ticks()).toEqual([false, false, false]);
    expect(vm.state.cartTotalPrice).toBe('0.00');
    expect(stored()).toEqual([]);
  });
});

describe('the badge and the logged-out view', () => {
  it('should refresh the cart badge at every load', async () => {
    const t = await openCart([A, B]);
    // The badge counts pieces, not rows: 1 of A and 2 of B. It sits on tab index 3 as text, and an
    // empty cart removes it instead of showing 0.
    expect(t.platform.storage.get('cartTotalNum')).toBe(3);
    expect(t.nav.tabBadges[3]).toBe('3');
    t.backEnd.set([]);
    await t.revisit();
    expect(t.nav.tabBadges[3]).toBeNull();
    expect(t.vm.state.goods_list).toEqual([]);
  });

  it('should send nothing and show the empty notice when logged out', async () => {
    const t = await openCart([A], { login: false });
    expect(t.vm.state.isLogin).toBe(false);
    expect(t.vm.state.goods_list).toEqual([]);
    expect(t.sent('cart/lists')).toEqual([]);
    t.vm.goShopping();
    await settle();
    expect(t.nav.top!.route).toBe('pages/index/index');
  });

  it('should not keep showing rows after the session has ended', async () => {
    const t = await openCart([A]);
    expect(t.vm.state.goods_list).toHaveLength(1);
    // Without the token the next show takes the logged-out branch: the rows are cleared, and the
    // single cart/lists request is still the one from opening.
    t.platform.storage.remove('token');
    await t.revisit();
    expect(t.vm.state.goods_list).toEqual([]);
    expect(t.sent('cart/lists')).toHaveLength(1);
  });
});

describe('quantities', () => {
  it('should step a quantity behind the blocking indicator and reload in shopping mode', async () => {
    const t = await openCart([A, B]);
    // Edit mode is entered first so that the return to "complete" after the reload can be
    // observed.
    t.vm.switchAction();
    expect(t.vm.state.action).toBe('edit');
    t.vm.onAddCount(1);
    // Checked before anything settles, because the indicator must be up as soon as the handler
    // returns.
    expect(t.platform.control.state.loading).toEqual({ title: '加载中', mask: true });
    await settle();
    expect(t.sent('cart/add').map((r) => [r.method, r.data])).toEqual([
      ['POST', expect.objectContaining({ goods_id: 31, goods_sku_id: '7_12', goods_num: 1 })],
    ]);
    expect(t.platform.control.state.loading).toBeNull();
    expect(t.vm.state.goods_list[1].total_num).toBe(3);
    expect(t.vm.state.action).toBe('complete');

    t.vm.onSubCount(1);
    await settle();
    expect(t.sent('cart/sub')).toHaveLength(1);
    expect(t.vm.state.goods_list[1].total_num).toBe(2);
  });

  it('should not lower a quantity of 1', async () => {
    const t = await openCart([A]);
    t.vm.onSubCount(0);
    await settle();
    // No request and no recorded indicator: the handler stops before either one.
    expect(t.sent('cart/sub')).toEqual([]);
    expect(t.platform.control.recorded.loadings).toEqual([]);
  });

  it('should hide the indicator and keep the list when a step is refused', async () => {
    const t = await openCart([A], {
      overrides: { 'cart/add': { code: 0, msg: '很抱歉，商品库存不足', data: {} } },
    });
    t.vm.onAddCount(0);
    await settle();
    expect(t.platform.control.state.loading).toBeNull();
    expect(t.platform.control.openModals.map((m) => m.content)).toEqual(['很抱歉，商品库存不足']);
    // The one list request is from opening the page; a refused step does not reload, yet the
    // indicator is still taken down.
    expect(t.sent('cart/lists')).toHaveLength(1);
    expect(t.vm.state.goods_list[0].total_num).toBe(1);
  });
});

describe('deleting', () => {
  it('should ask, then delete two adjacent ticked rows from the list and the stored ticks', async () => {
    // Adjacent rows would expose a removal by index inside a loop, where taking out the first
    // shifts the second and skips it.
    const t = await openCart([A, B, C], { checked: ['31_7_12', '21_0'] });
    t.vm.switchAction();
    t.vm.onDelete();
    await settle();
    expect(t.control.openModals).toEqual([
      { title: '提示', content: '您确定要移除选择的商品吗?', showCancel: true },
    ]);
    t.control.answerModal(true);
    await settle();
    expect(t.sent('cart/delete').map((r) => r.data?.goods_sku_id)).toEqual(['31_7_12,21_0']);
    expect(t.vm.state.goods_list.map(rowKey)).toEqual(['1_0']);
    expect(t.stored()).toEqual([]);
    expect(t.vm.state.action).toBe('complete');
    // The badge follows from the reload after the deletion: A is left with one piece.
    expect(t.nav.tabBadges[3]).toBe('1');
  });

  it('should delete nothing when the question is declined', async () => {
    const t = await openCart([A, B], { checked: ['1_0'] });
    t.vm.onDelete();
    await settle();
    t.control.answerModal(false);
    await settle();
    expect(t.sent('cart/delete')).toEqual([]);
    expect(t.vm.state.goods_list).toHaveLength(2);
  });

  // Both handlers begin with the same check for ticked rows. The route list holding just the cart
  // shows that submit opened nothing.
  it.each(['onDelete', 'submit'] as const)(
    'should say 您还没有选择商品 on %s with nothing ticked',
    async (handler) => {
      const t = await openCart([A, B]);
      t.vm[handler]();
      await settle();
      expect(t.control.openModals).toEqual([
        expect.objectContaining({ title: '友情提示', content: '您还没有选择商品' }),
      ]);
      expect(t.control.routes).toEqual(['pages/flow/index']);
      expect(t.sent('cart/delete')).toEqual([]);
    },
  );
});

describe('the way on', () => {
  it('should open the checkout with the ticked keys in list order', async () => {
    // The stored order is the reverse of the list order, so the expected link shows that the keys
    // come from the rows and not from storage.
    const t = await openCart([A, B, C], { checked: ['21_0', '1_0'] });
    t.vm.submit();
    await settle();
    expect(t.nav.top!.route).toBe('pages/flow/checkout');
    expect(t.nav.top!.options).toEqual({ order_type: 'cart', cart_ids: '1_0,21_0' });
  });

  it('should open the goods detail from a row', async () => {
    const t = await openCart([B]);
    t.vm.goGoods(31);
    await settle();
    expect(t.nav.top!.route).toBe('pages/goods/index');
    // The id passes through the page address, so the number 31 arrives as text.
    expect(t.nav.top!.options).toEqual({ goods_id: '31' });
  });
});
