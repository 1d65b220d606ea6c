/*
 * Drives the goods detail screen inside a started test app whose HTTP answers come from a table of
 * endpoints. The cases go through openGoods, which navigates to the screen and returns its vm
 * beside the app's handles; they then call the vm's methods and compare its state, the recorded
 * requests, the modals or the route stack. The goods records are built anew by functions, so a
 * change made in one case cannot reach the next. Results of a request or a navigation are read
 * only after settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';

/**
 * Derived from the screen's own definition, so a renamed method or state field fails the type
 * check here. The import is type-only and loads nothing at run time.
 */
type GoodsVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A distinct name for each source lets an assertion on the cover tell whether the picture came
 * from the goods, the SKU or a row.
 */
const pic = (name: string) => `http://shop.test/media/${name}.jpg`;

// Two groups: colour (12 黑, 13 白) and edition (35 标准, 36 Pro); there is no row for 13_36.
const multiGoods = () => ({
  goods_id: 7,
  goods_name: '降噪蓝牙耳机',
  selling_point: '通勤降噪 30 小时续航',
  pindou: '',
  is_user_grade: true,
  goods_sales: '1200',
  image: [{ file_path: pic('g7-1') }, { file_path: pic('g7-2') }],
  goods_image: pic('g7'),
  content: '&lt;p&gt;&lt;img src=&quot;x.jpg&quot;&gt;好声音&lt;/p&gt;',
  spec_type: 20,
  goods_sku: {
    spec_sku_id: '12_35',
    goods_price: '299.00',
    line_price: '399.00',
    stock_num: 20,
    image: { file_path: pic('g7-sku') },
  },
  goods_multi_spec: {
    spec_attr: [
      {
        group_id: 1,
        group_name: '颜色',
        spec_items: [
          { item_id: 12, spec_value: '曜石黑' },
          { item_id: 13, spec_value: '云朵白' },
        ],
      },
      {
        group_id: 2,
        group_name: '版本',
        spec_items: [
          { item_id: 35, spec_value: '标准版' },
          { item_id: 36, spec_value: 'Pro' },
        ],
      },
    ],
    spec_list: [
      {
        spec_sku_id: '12_35',
        form: { goods_price: '299.00', line_price: '399.00', stock_num: 20 },
        image_id: 41,
        image_path: pic('g7-black'),
      },
      {
        spec_sku_id: '13_35',
        form: { goods_price: '309.00', line_price: '0.00', stock_num: 0 },
        image_id: 0,
        image_path: '',
      },
      {
        spec_sku_id: '12_36',
        form: { goods_price: '499.00', line_price: '599.00', stock_num: 3 },
        image_id: 42,
        image_path: pic('g7-black-pro'),
      },
    ],
  },
  comment_data: [
    { user: { nickName: '小王' }, score: 10, content: '好', create_time: '2026-01-02' },
  ],
  comment_data_count: 8,
});

/**
 * Spreads the multi-spec record and overrides what differs. The SKU has a picture of its own, so a
 * cover wrongly taken from it instead of goods_image would fail the assertion. goods_multi_spec is
 * set to undefined explicitly, since leaving it out would keep the spread value.
 */
const singleGoods = () => ({
  ...multiGoods(),
  goods_id: 3,
  spec_type: 10,
  content: '',
  pindou: '20',
  goods_sku: {
    spec_sku_id: '0',
    goods_price: '0.00',
    line_price: '0.00',
    stock_num: 5,
    image: { file_path: pic('ignored') },
  },
  goods_multi_spec: undefined,
});

const detailAnswer = (req: { url: string; data?: Record<string, unknown> }) => {
  // Compared as text, so 3 and '3' both give the single-spec goods; any other id, even an absent
  // one, gives the multi-spec goods.
  const id = String(req.data?.goods_id);
  const detail = id === '3' ? singleGoods() : multiGoods();
  return { code: 1, msg: '', data: { detail, cart_total_num: 4 } };
};

/**
 * extra is spread last, so a case can add an endpoint or replace a default one. The stored user_id
 * 9 is the value the share path carries as referee_id.
 */
async function openGoods(url = '/pages/goods/index?goods_id=7', extra = {}) {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({ ...quietShop, 'goods/detail': detailAnswer, ...extra }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  // The cast is unchecked: it holds only when url leads to the goods screen.
  return { ...t, vm: t.nav.top!.vm as unknown as GoodsVm };
}

/**
 * Gathers the fields that must change together when the SKU changes, so a switch that updates only
 * some of them fails.
 */
const shown = (vm: GoodsVm) => ({
  goods_sku_id: vm.state.goods_sku_id,
  goods_price: vm.state.goods_price,
  line_price: vm.state.line_price,
  stock_num: vm.state.stock_num,
  skuCoverImage: vm.state.skuCoverImage,
});

describe('the goods detail', () => {
  it('should prepare a multi-spec goods: first items chosen, the default SKU shown, markup restored', async () => {
    const { vm, nav } = await openGoods();
    expect(vm.state.specSelection).toEqual([12, 35]);
    const checked = (
      vm.state.goodsMultiSpec.spec_attr as Array<{ spec_items: Array<{ checked?: boolean }> }>
    ).map((g) => g.spec_items.map((i) => i.checked));
    expect(checked).toEqual([
      [true, false],
      [true, false],
    ]);
    // The default SKU's own picture wins here over the picture of row 12_35. The row's picture,
    // g7-black, appears only after a tap, as the last row of the table below shows.
    expect(shown(vm)).toEqual({
      goods_sku_id: '12_35',
      goods_price: '299.00',
      line_price: '399.00',
      stock_num: 20,
      skuCoverImage: pic('g7-sku'),
    });
    expect(vm.state.article_content).toBe('<p><img src="x.jpg">好声音</p>');
    expect(vm.state.cart_total_num).toBe(4);
    expect(nav.requestShare()).toEqual({
      title: '降噪蓝牙耳机',
      path: '/pages/goods/index?referee_id=9&goods_id=7',
    });
  });

  // The taps are pairs of group index and item index, not item ids, followed by the expected SKU,
  // price, stock and cover. In the third row the first tap gives 13_35 and the second gives the
  // key 13_36, which has no row, so the values of 13_35 stay.
  it.each([
    [
      'another colour leads to a row without a picture of its own',
      [[0, 1]],
      '13_35',
      '309.00',
      0,
      pic('g7'),
    ],
    [
      'another edition leads to a row with its picture',
      [[1, 1]],
      '12_36',
      '499.00',
      3,
      pic('g7-black-pro'),
    ],
    [
      'a key without a row keeps the previous SKU',
      [
        [0, 1],
        [1, 1],
      ],
      '13_35',
      '309.00',
      0,
      pic('g7'),
    ],
    [
      'the item already chosen stays chosen',
      [
        [0, 0],
        [0, 0],
      ],
      '12_35',
      '299.00',
      20,
      pic('g7-black'),
    ],
  ])('should follow the choice when %s', async (_, taps, sku, price, stock, cover) => {
    const { vm } = await openGoods();
    // No settling between taps: each call reads the state that the previous one wrote
    // synchronously.
    for (const [g, i] of taps) vm.onSwitchSpec(g, i);
    expect(shown(vm)).toMatchObject({
      goods_sku_id: sku,
      goods_price: price,
      stock_num: stock,
      skuCoverImage: cover,
    });
  });

  it('should keep a separate selection on each goods screen of the stack', async () => {
    const { vm: first, nav } = await openGoods();
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=7' });
    await settle();
    const second = nav.top!.vm as unknown as GoodsVm;
    second.onSwitchSpec(1, 1);
    expect(second.state.specSelection).toEqual([12, 36]);
    expect(first.state.specSelection).toEqual([12, 35]);
    expect(first.state.goods_sku_id).toBe('12_35');
    // The checked flags sit inside nested items, apart from specSelection, so they are compared
    // separately: a flag written into an item shared by both screens would tick Pro here too.
    const firstChecked = (
      first.state.goodsMultiSpec.spec_attr as Array<{ spec_items: Array<{ checked?: boolean }> }>
    )[1].spec_items.map((i) => i.checked);
    expect(firstChecked).toEqual([true, false]);
  });

  it('should show a single-spec goods by its default SKU and the main picture', async () => {
    const { vm } = await openGoods('/pages/goods/index?goods_id=3');
    // Still the empty text of the initial state, which makes onSwitchSpec return at once for such
    // goods.
    expect(vm.state.goodsMultiSpec.spec_attr).toBe('');
    expect(shown(vm)).toEqual({
      goods_sku_id: '0',
      goods_price: '0.00',
      line_price: '0.00',
      stock_num: 5,
      skuCoverImage: pic('g7'),
    });
    expect(vm.state.article_content).toBe('');
  });

  it('should take the goods id from the scene when there is no goods_id', async () => {
    // The scene is a query inside a query. Encoding it keeps its own & and = from being split as
    // part of the outer one, and gid=3 then reaches the request as the text '3'.
    const { control } = await openGoods(
      `/pages/goods/index?scene=${encodeURIComponent('uid=5&gid=3')}`,
    );
    const asked = control.recorded.requests.filter((r) => endpointOf(r) === 'goods/detail');
    expect(asked.map((r) => r.data?.goods_id)).toEqual(['3']);
  });

  it.each([
    [
      '"+" stops at the stock',
      (vm: GoodsVm) => {
        // '19' is text; the first press gives the number 20, the stock of 12_35, and the second
        // leaves it there.
        vm.onInputGoodsNum('19');
        vm.onIncGoodsNumber();
        vm.onIncGoodsNumber();
      },
      20,
    ],
    [
      'a count typed above the stock stays for the back end to judge',
      (vm: GoodsVm) => {
        // With a stock of 20, "+" neither raises the typed 25 nor pulls it down to 20, and the
        // value remains text.
        vm.onInputGoodsNum('25');
        vm.onIncGoodsNumber();
      },
      '25',
    ],
    [
      '"-" stops at 1',
      (vm: GoodsVm) => {
        vm.onIncGoodsNumber();
        vm.onDecGoodsNumber();
        vm.onDecGoodsNumber();
      },
      1,
    ],
    ['a typed whole number stays as typed', (vm: GoodsVm) => vm.onInputGoodsNum('7'), '7'],
    ['a cleared field stays empty', (vm: GoodsVm) => vm.onInputGoodsNum(''), ''],
    [
      'a fraction becomes 1',
      (vm: GoodsVm) => {
        // Typing 3 first shows that the fraction is replaced by 1: had it merely been ignored, '3'
        // would remain.
        vm.onInputGoodsNum('3');
        vm.onInputGoodsNum('2.5');
      },
      1,
    ],
    ['0 becomes 1', (vm: GoodsVm) => vm.onInputGoodsNum('0'), 1],
  ])('should apply the quantity rule: %s', async (_, act, expected) => {
    const { vm } = await openGoods();
    act(vm);
    // toBe is strict, so the table also fixes the type: typed counts stay text, while stepped or
    // corrected ones are numbers.
    expect(vm.state.goods_num).toBe(expected);
  });

  it("should keep the stepper within the chosen SKU's stock, at 1 when it is out of stock", async () => {
    const { vm } = await openGoods();
    vm.onToggleTrade();
    vm.onSwitchSpec(0, 1); // 13_35: 库存 0, 暂无现货
    expect(vm.state.stock_num).toBe(0);
    // The stock of 0 does not pull the count below 1, and the presses do not raise it either.
    vm.onIncGoodsNumber();
    vm.onIncGoodsNumber();
    expect(vm.state.goods_num).toBe(1);
    // Colour 12 has to be restored first: going straight to the second edition would look for
    // 13_36, find no row and keep the stock of 0.
    vm.onSwitchSpec(0, 0);
    vm.onSwitchSpec(1, 1); // 12_36: 库存 3
    // Starting from 1, two presses reach the stock of 3 and the other three change nothing.
    for (let i = 0; i < 5; i++) vm.onIncGoodsNumber();
    expect(vm.state.goods_num).toBe(3);
  });

  it.each([
    ['', '请输入购买数量'],
    [0, '购买数量不能为0'],
  ])('should refuse the quantity %j with "%s" and send nothing', async (num, message) => {
    const { vm, control } = await openGoods();
    // Counted after the screen has loaded, so its own detail request is not taken for one sent by
    // a submission.
    const before = control.recorded.requests.length;
    // Written straight into the state because onInputGoodsNum turns '0' into 1, so a zero could
    // not reach the check at submission that way.
    vm.setData({ goods_num: num });
    vm.onConfirmSubmit('addCart');
    vm.onConfirmSubmit('buyNow');
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual([message, message]);
    expect(control.recorded.requests.length).toBe(before);
    expect(control.routes.at(-1)).toBe('pages/goods/index');
  });

  it('should add the chosen SKU to the cart, keep the panel open, store the count and badge the cart tab', async () => {
    const { vm, control, platform, nav } = await openGoods('/pages/goods/index?goods_id=7', {
      'cart/add': { code: 1, msg: '加入购物车成功', data: { cart_total_num: 6 } },
    });
    vm.onToggleTrade();
    vm.onSwitchSpec(1, 1);
    vm.onIncGoodsNumber();
    vm.onConfirmSubmit('addCart');
    await settle();
    const sent = control.recorded.requests.at(-1)!;
    expect(endpointOf(sent)).toBe('cart/add');
    expect(sent.method).toBe('POST');
    // The count is the initial 1 plus one press, within the stock of 3 for 12_36. The goods id is
    // text because it came from the url.
    expect(sent.data).toMatchObject({ goods_id: '7', goods_num: 2, goods_sku_id: '12_36' });
    expect(control.recorded.toasts.at(-1)).toMatchObject({
      title: '加入购物车成功',
      icon: 'success',
    });
    expect(vm.state.cart_total_num).toBe(6);
    expect(vm.state.showBottomPopup).toBe(true);
    expect(vm.state.goods_num).toBe(2);
    expect(platform.storage.get('cartTotalNum')).toBe(6);
    expect(nav.tabBadges[3]).toBe('6');
  });

  it('should leave the cart count alone when the cart refuses', async () => {
    const { vm, control, platform } = await openGoods('/pages/goods/index?goods_id=7', {
      'cart/add': { code: 0, msg: '很抱歉，商品库存不足', data: {} },
    });
    vm.onConfirmSubmit('addCart');
    await settle();
    expect(control.openModals[0].content).toBe('很抱歉，商品库存不足');
    expect(vm.state.cart_total_num).toBe(4);
    // Loading the detail put 4 into the state but not into storage, so a refused addition leaves
    // no key there at all.
    expect(platform.storage.get('cartTotalNum')).toBeUndefined();
    control.answerModal(true);
    await settle();
    expect(vm.state.disabled).toBe(false);
  });

  it('should buy now through the checkout with the four fields in order, then close the panel', async () => {
    const { vm, nav } = await openGoods();
    vm.onToggleTrade();
    vm.onSwitchSpec(0, 1);
    // 13_35 has a stock of 0, yet the typed 3 is passed on: submission checks the number itself,
    // not the stock.
    vm.onInputGoodsNum('3');
    vm.onConfirmSubmit('buyNow');
    await settle();
    const top = nav.top!;
    expect(top.route).toBe('pages/flow/checkout');
    // Comparing entries fixes the order of the fields as well, which comparing two objects with
    // toEqual would not.
    expect(Object.entries(top.options)).toEqual([
      ['order_type', 'buyNow'],
      ['goods_id', '7'],
      ['goods_num', '3'],
      ['goods_sku_id', '13_35'],
    ]);
    expect(vm.state.showBottomPopup).toBe(false);
  });

  it('should preview the tapped picture among all, and open the comments and the cart tab', async () => {
    const { vm, control, nav } = await openGoods();
    vm.onPreviewImages(1);
    expect(control.recorded.previews.at(-1)).toEqual({
      current: pic('g7-2'),
      urls: [pic('g7-1'), pic('g7-2')],
    });
    vm.setCurrent(1);
    expect(vm.state.currentIndex).toBe(2);
    vm.onTargetToComment();
    await settle();
    expect(nav.top!.route).toBe('pages/goods/comment/comment');
    expect(nav.top!.options).toEqual({ goods_id: '7' });
    // Called on the goods vm while the comment screen is on top. Opening a tab clears the stack,
    // so only the cart is left.
    vm.onTriggerCart();
    await settle();
    expect(control.routes).toEqual(['pages/flow/index']);
  });
});
