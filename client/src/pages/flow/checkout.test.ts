/*
 * Drives the checkout screen inside a started test app whose HTTP answers come from a table keyed
 * by endpoint. Apart from one direct check of payChoices, a test opens the screen by URL, waits
 * until pending work has settled, and then calls the page's handlers as the view would. The
 * results are read from the page state and from what the app recorded: requests, dialogs, toasts,
 * loading indicators and routes. Preview and submission share one endpoint, so tests tell them
 * apart by GET and POST. Timers are faked throughout, so the delay before leaving the screen has
 * to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import { ok } from '../../platform/memory/http';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './checkout';
import { payChoices } from './checkout';

/**
 * Taken from the page definition itself, so a renamed handler or state field stops these tests
 * from compiling. The import is type-only; the running page is reached through navigation.
 */
type CheckoutVm = VmOf<typeof screen>;

// Installed before the app starts, so that timers created on the way are fake too. The success
// toast holds its redirect back for 1500 ms, which a test can then step over at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const goodsRow = {
  goods_id: 7,
  goods_image: 'http://shop.test/media/g7.jpg',
  goods_name: '降噪蓝牙耳机',
  goods_sku: { goods_attr: '颜色:曜石黑' },
  total_num: 1,
  goods_price: '299.00',
  is_user_grade: false,
  grade_goods_price: '0.00',
};

/**
 * A successful home-delivery preview. `extra` is spread last and only one level deep: passing
 * `setting` replaces the whole object, so `{ order_submsg: ['tpl-1'] }` leaves out the points
 * texts and the page falls back to its own.
 */
const preview = (extra: Record<string, unknown> = {}) => ({
  goods_list: [goodsRow],
  order_total_num: 1,
  order_total_price: '299.00',
  order_pay_price: '299.00',
  pindouTotalNum: 0,
  delivery: 10,
  address: {
    address_id: 3,
    name: '李雷',
    phone: '13900000000',
    region: { province: '上海市', city: '上海市', region: '浦东新区' },
    detail: '世纪大道 100 号',
  },
  exist_address: true,
  extract_shop: {},
  last_extract: { linkman: '', phone: '' },
  intra_region: true,
  express_price: '10.00',
  is_allow_points: true,
  points_money: '2.50',
  has_error: false,
  error_msg: '',
  setting: { points_name: '积分', points_describe: '100 积分抵 1 元', order_submsg: [] },
  ...extra,
});

/**
 * Delivery 20 is the value that makes the page run its pick-up checks; with the 10 of `preview`
 * they are skipped. The contact given here is what the page may fill into empty fields.
 */
const pickUp = (extra: Record<string, unknown> = {}) =>
  preview({ delivery: 20, last_extract: { linkman: '韩梅梅', phone: '13911112222' }, ...extra });

/**
 * Query values stay text all the way, which is why the expected requests hold '7' and '2' rather
 * than numbers.
 */
const buyNowUrl =
  '/pages/flow/checkout?order_type=buyNow&goods_id=7&goods_num=2&goods_sku_id=12_35';

type Table = Record<string, unknown>;

/**
 * Starts an app, opens the screen and returns it with the helpers for reading requests. `table` is
 * spread last, so a test's own answer wins over the defaults for the same endpoint. The order list
 * is answered as empty because several submissions end on that screen.
 */
async function openCheckout(url: string, table: Table) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.order/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } },
      ...table,
    }),
  });
  await t.nav.navigateTo({ url });
  // The first preview starts when the screen is shown; without this wait a test would read the
  // state before the answer has been applied.
  await settle();
  const vm = t.nav.top!.vm as unknown as CheckoutVm;
  // Matches on the endpoint alone, so the result mixes previews and submissions; tests that care
  // filter by method.
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  // Returned as pairs because comparing arrays also checks the order of the fields, which
  // comparing two objects would not. `wxapp_id` and `token` are dropped since the page does not
  // set them itself.
  const fieldsOf = (r: HttpRequest) =>
    Object.entries(r.data ?? {}).filter(([k]) => k !== 'wxapp_id' && k !== 'token');
  return { ...t, vm, sent, fieldsOf };
}

const answer = (data: unknown) => ({ code: 1, msg: '', data });

describe('the checkout preview', () => {
  // A row holds a label, the URL, the endpoint and the source's own fields. The row without
  // `cart_ids` expects the number 0, the page's fallback for a missing value.
  it.each([
    [
      'buyNow',
      buyNowUrl,
      'order/buyNow',
      [
        ['goods_id', '7'],
        ['goods_num', '2'],
        ['goods_sku_id', '12_35'],
      ],
    ],
    [
      'cart',
      '/pages/flow/checkout?order_type=cart&cart_ids=7_12,9_0',
      'order/cart',
      [['cart_ids', '7_12,9_0']],
    ],
    ['cart without rows', '/pages/flow/checkout?order_type=cart', 'order/cart', [['cart_ids', 0]]],
    [
      'bargain',
      '/pages/flow/checkout?order_type=bargain&task_id=5&goods_sku_id=0',
      'bargain.order/checkout',
      [
        ['task_id', '5'],
        ['goods_sku_id', '0'],
      ],
    ],
    [
      'sharp',
      '/pages/flow/checkout?order_type=sharp&active_time_id=2&sharp_goods_id=4&goods_sku_id=0&goods_num=1',
      'sharp.order/checkout',
      [
        ['active_time_id', '2'],
        ['sharp_goods_id', '4'],
        ['goods_sku_id', '0'],
        ['goods_num', '1'],
      ],
    ],
  ])('should price a %s order with the fields in order', async (_, url, endpoint, tail) => {
    const { sent, fieldsOf, vm, control } = await openCheckout(url, {
      [endpoint]: answer(preview()),
    });
    expect(sent(endpoint)).toHaveLength(1);
    expect(sent(endpoint)[0].method).toBe('GET');
    // The four common fields are all 0 here: no delivery type is known before the first answer, no
    // shop is chosen and points are off. The source's fields must follow them.
    expect(fieldsOf(sent(endpoint)[0])).toEqual([
      ['delivery', 0],
      ['shop_id', 0],
      ['coupon_id', 0],
      ['is_use_points', 0],
      ...tail,
    ]);
    // `curDelivery` was null when the request left; the 10 comes from the answer's `delivery`.
    expect(vm.state).toMatchObject({ curDelivery: 10, order_pay_price: '299.00' });
    expect(control.recorded.loadings[0]?.title).toBe('加载中...');
    expect(control.state.loading).toBeNull();
  });

  it('should request nothing for an order type it does not know', async () => {
    const { control } = await openCheckout('/pages/flow/checkout?order_type=gift', {});
    // The prefix test passes over dotted names such as `user.order/lists` and looks only at
    // endpoints that begin with `order/`.
    expect(control.recorded.requests.filter((r) => endpointOf(r).startsWith('order/'))).toEqual([]);
  });

  it('should show the error of a refused preview and hide the indicator', async () => {
    const { control, vm } = await openCheckout(buyNowUrl, {
      'order/buyNow': { code: 2, msg: '商品已下架', data: {} },
    });
    // A code other than success takes the refusal branch, which shows the message and returns
    // before any data is applied, so the goods list keeps its initial empty value.
    expect(control.openModals[0]).toMatchObject({ title: '友情提示', content: '商品已下架' });
    expect(vm.state.goods_list).toEqual([]);
    expect(control.state.loading).toBeNull();
  });

  it('should show has_error at once and block the submission with the same text', async () => {
    const { control, vm, sent } = await openCheckout(buyNowUrl, {
      'order/buyNow': answer(preview({ has_error: true, error_msg: '很抱歉，商品库存不足' })),
    });
    // `has_error` arrives with a success code, so the page shows the text and still applies the
    // data; the goods remain visible.
    expect(control.openModals.map((m) => m.content)).toEqual(['很抱歉，商品库存不足']);
    expect(vm.state.goods_list).toHaveLength(1);
    // Closing the first dialog matters: the one found after submitting can then only come from the
    // submission.
    control.answerModal(true);
    vm.onSubmitOrder();
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual(['很抱歉，商品库存不足']);
    expect(sent('order/buyNow').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('should fill the pick-up contact from the last pick-up only while the fields are empty', async () => {
    const { vm, nav } = await openCheckout(buyNowUrl, { 'order/buyNow': answer(pickUp()) });
    expect(vm.state).toMatchObject({ curDelivery: 20, linkman: '韩梅梅', phone: '13911112222' });
    vm.onInputLinkman('王小明');
    // Switching points fetches a new preview. The typed name is not empty and survives it, while
    // the emptied phone is filled again from `last_extract`.
    vm.onInputPhone('');
    vm.onTriggerPoints(true);
    await settle();
    expect(vm.state).toMatchObject({ linkman: '王小明', phone: '13911112222', isUsePoints: true });
    expect(nav.top?.route).toBe('pages/flow/checkout');
  });

  it('should send the points choice and the shop chosen on the pick-up point screen', async () => {
    const shops = { code: 1, msg: '', data: { list: [] } };
    const { vm, sent, fieldsOf, nav } = await openCheckout(buyNowUrl, {
      'order/buyNow': answer(pickUp()),
      'shop/lists': shops,
    });
    vm.onTriggerPoints(true);
    await settle();
    vm.onSelectExtractPoint();
    await settle();
    expect(nav.top?.route).toBe('pages/_select/extract_point/index');
    expect(nav.top?.options.selected_id).toBe('0');
    // Chooses shop 3 through the selection screen's own handler, so the way back to the checkout
    // is covered as well.
    (nav.top!.vm as unknown as { onSelectedShop(id: number): void }).onSelectedShop(3);
    await settle();
    expect(nav.top?.route).toBe('pages/flow/checkout');
    const last = fieldsOf(sent('order/buyNow').at(-1)!);
    expect(last.slice(0, 4)).toEqual([
      ['delivery', 20],
      ['shop_id', 3],
      ['coupon_id', 0],
      ['is_use_points', 1],
    ]);
    // One preview on opening, one after switching points and one on return from the selection
    // screen, which cleared `notRefresh` before it was opened.
    expect(sent('order/buyNow')).toHaveLength(3);
  });

  it('should open the address list when an address exists, else the new-address form', async () => {
    const { vm, nav } = await openCheckout(buyNowUrl, { 'order/buyNow': answer(preview()) });
    vm.onSelectAddress();
    await settle();
    expect(nav.top?.route).toBe('pages/address/index');
    expect(nav.top?.options.from).toBe('flow');
    await nav.navigateBack({ delta: 1 });
    // No await stands between these two calls, so a preview fetched on the way back cannot set the
    // flag to true again before it is read.
    vm.setData({ exist_address: false });
    vm.onSelectAddress();
    await settle();
    expect(nav.top?.route).toBe('pages/address/create');
  });

  it('should show the points explanation in a dialog with one close button', async () => {
    const { vm } = await openCheckout(buyNowUrl, { 'order/buyNow': answer(preview()) });
    vm.onShowPoints();
    // Components are looked up by the same selector the page passes when it opens the dialog.
    const dialog = vm.components['#points-dialog'];
    expect(dialog.state).toMatchObject({
      show: true,
      title: '积分说明',
      message: '100 积分抵 1 元',
      isScroll: true,
    });
    expect(dialog.state.buttons.map((b) => b.text)).toEqual(['关闭']);
  });

  it('should offer Alipay only when there is something to pay', () => {
    // The two amounts sit on either side of the boundary: '0.00' leaves the balance only, and one
    // cent more adds Alipay.
    expect(payChoices('0.00').map((p) => p.name)).toEqual(['余额支付']);
    expect(payChoices('0.01').map((p) => p.name)).toEqual(['余额支付', '支付宝支付']);
  });
});

describe('verifying a pick-up order', () => {
  // Rows follow the order of the checks, and each passes the ones before its own. The first row
  // gives no shop, which becomes 0 below.
  it.each([
    ['no shop chosen', {}, '韩梅梅', '13911112222', '请选择自提的门店'],
    ['a contact of spaces', { shop: 2 }, '   ', '13911112222', '请填写自提联系人'],
    ['no phone', { shop: 2 }, '韩梅梅', ' ', '请填写自提联系电话'],
    ['a wrong phone', { shop: 2 }, '韩梅梅', '1391111', '请输入正确的联系电话'],
  ])('should refuse %s', async (_, o: { shop?: number }, linkman, phone, message) => {
    const { vm, control, sent } = await openCheckout(buyNowUrl, {
      'order/buyNow': answer(pickUp()),
    });
    vm.setData({ selectedShopId: o.shop ?? 0, linkman, phone });
    vm.onSubmitOrder();
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual([message]);
    // The trimmed name is written back even when the order is refused, so '   ' ends up as ''.
    expect(vm.state.linkman).toBe(linkman.trim());
    // The button is locked only after verification has passed, so a refused order must leave it
    // usable.
    expect(vm.state.disabled).toBe(false);
    expect(sent('order/buyNow').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('should take the shop the preview shows when none was chosen yet', async () => {
    const shop = { shop_id: 4, shop_name: '静安店', region: {}, address: '南京西路 1 号' };
    const { vm } = await openCheckout(buyNowUrl, {
      'order/buyNow': answer(pickUp({ extract_shop: shop })),
    });
    // Nothing was chosen, so the preview's shop 4 is adopted and the shop check would pass without
    // a visit to the selection screen.
    expect(vm.state.selectedShopId).toBe(4);
  });
});

describe('submitting and paying', () => {
  // `msg` carries both texts because the page picks one by how the payment ends. `extra` replaces
  // whole top-level keys, so a test that passes `data` has to repeat `pay_type`.
  const submitted = (payType: number, extra: Record<string, unknown> = {}) => ({
    code: 1,
    msg: { success: '支付成功', error: '订单未支付' },
    data: { pay_type: payType, payment: {}, order_id: 9 },
    ...extra,
  });

  async function submitWith(post: unknown, previewData = preview()) {
    // The table entry is a function here because GET and POST share the endpoint: previews get
    // `previewData`, and every submission gets the same `post`.
    const t = await openCheckout(buyNowUrl, {
      'order/buyNow': (req: HttpRequest) => (req.method === 'GET' ? answer(previewData) : post),
    });
    return t;
  }

  it('should send the submission fields in order, once for two quick taps', async () => {
    const t = await submitWith(submitted(10), preview({ setting: { order_submsg: ['tpl-1'] } }));
    // The shopper picks 30 while the answer says 10. The request carries the choice, whereas what
    // happens next follows the answer.
    t.vm.setData({ curPayType: 30, remark: '请尽快发货' });
    t.vm.onSubmitOrder();
    // The second tap finds `disabled` already true, since the first one sets it before anything
    // asynchronous starts.
    t.vm.onSubmitOrder();
    await settle();
    const posts = t.sent('order/buyNow').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // A home-delivery order still sends `linkman` and `phone`, as empty strings. The key comes
    // last, 32 hexadecimal digits that differ between submissions, hence the pattern.
    expect(t.fieldsOf(posts[0])).toEqual([
      ['delivery', 10],
      ['pay_type', 30],
      ['shop_id', 0],
      ['linkman', ''],
      ['phone', ''],
      ['coupon_id', 0],
      ['is_use_points', 0],
      ['remark', '请尽快发货'],
      ['goods_id', '7'],
      ['goods_num', '2'],
      ['goods_sku_id', '12_35'],
      ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(t.control.recorded.subscriptions).toEqual([['tpl-1']]);
    expect(t.control.recorded.loadings.at(-1)?.title).toBe('正在处理...');
    // The button is released once the request has ended, while `notRefresh` stays set so that
    // coming back does not price the order again.
    expect(t.vm.state).toMatchObject({ disabled: false, notRefresh: true });
  });

  it('should let the shopper submit again after a refusal, without a new preview on show', async () => {
    const t = await submitWith({ code: 0, msg: '库存不足', data: {} });
    t.vm.onSubmitOrder();
    await settle();
    expect(t.control.openModals[0]?.content).toBe('库存不足');
    expect(t.vm.state.disabled).toBe(false);
    t.control.answerModal(true);
    // Imitates a return to the screen. `notRefresh` is set by then, so the count of GET requests
    // must stay at the one from opening.
    t.vm.onShow!();
    await settle();
    expect(t.sent('order/buyNow').filter((r) => r.method === 'GET')).toHaveLength(1);
    t.vm.onSubmitOrder();
    await settle();
    expect(t.sent('order/buyNow').filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(t.nav.top?.route).toBe('pages/flow/checkout');
  });

  it('should send a retry after a lost answer with its key, and a new key once an answer came', async () => {
    // Rejects without any response, so the page cannot know whether the order was taken; `refused`
    // is a real answer with a failing code.
    const lost = () => Promise.reject({ errMsg: 'request:fail timeout' });
    const refused = () => ok({ code: 0, msg: '库存不足', data: {} });
    // One entry is used up per submission, in this order, so the number of presses below must not
    // exceed the list.
    const posts = [lost, refused, lost, lost];
    const shop = answerBy({
      ...quietShop,
      'user.order/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } },
      'order/buyNow': answer(preview()),
    });
    const t = await startTestApp({
      http: (req) =>
        endpointOf(req) === 'order/buyNow' && req.method === 'POST' ? posts.shift()!() : shop(req),
    });
    await t.nav.navigateTo({ url: buyNowUrl });
    await settle();
    const vm = t.nav.top!.vm as unknown as CheckoutVm;
    // One full attempt: submit, wait, then close the dialog that the failure or refusal opened, so
    // the next press starts from a free screen.
    const press = async () => {
      vm.onSubmitOrder();
      await settle();
      t.control.answerModal(true);
      await settle();
    };
    await press(); // lost
    await press(); // the same submission again: refused
    await press(); // a new submission after an answer: lost
    vm.bindRemark('放门口');
    await press(); // other fields: a new submission
    const keys = t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'order/buyNow' && r.method === 'POST')
      .map((r) => String(r.data?.idempotency_key));
    expect(keys).toHaveLength(4);
    // With A, B and C as keys, the four presses send A, A, B, C. The lost answer keeps A, the
    // refusal ends it, and the changed remark replaces B although B's answer was lost too.
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);

    // another visit of the screen starts with keys of its own
    await t.nav.navigateTo({ url: buyNowUrl });
    await settle();
    // The submission lives in the page's state, so the new instance starts without a key even
    // though the earlier screen still holds one from its last lost attempt.
    expect((t.nav.top!.vm as unknown as CheckoutVm).state.submission.key).toBe('');
  });

  it('should show the balance success text and then replace the screen with the order list', async () => {
    const t = await submitWith(submitted(10));
    t.vm.onSubmitOrder();
    await settle();
    expect(t.control.recorded.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(t.control.routes.at(-1)).toBe('pages/flow/checkout');
    // The toast is shown over the checkout first, as the route check above confirms; the redirect
    // waits for this delay.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // The checkout is gone from the stack, so going back from the list leads to the index and not
    // to a form already submitted.
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/order/index']);
  });

  // The last column is the dialog text expected, or null. Only a failed WeChat payment explains
  // itself; both Alipay outcomes go straight to the list.
  it.each([
    ['a refused WeChat payment', 20, 'cancelled', '订单未支付'],
    ['a paid WeChat payment', 20, 'paid', null],
    ['a cancelled Alipay payment', 30, 'cancelled', null],
    ['a paid Alipay payment', 30, 'paid', null],
  ] as const)('should land on the order list after %s', async (_, payType, outcome, error) => {
    const payment =
      payType === 20
        ? { timeStamp: '1', nonceStr: 'n', prepay_id: 'wx1', paySign: 's' }
        : { response: 'http://shop.test/cashier/alipay?order_id=9' };
    const t = await submitWith(submitted(payType, { data: { pay_type: payType, payment } }));
    t.control.state.payOutcome = outcome;
    t.vm.onSubmitOrder();
    await settle();
    // The answer's `prepay_id` 'wx1' must reach WeChat as 'prepay_id=wx1', while Alipay receives
    // the `response` text unchanged.
    if (payType === 20) expect(t.control.recorded.wechatPays[0].package).toBe('prepay_id=wx1');
    else expect(t.control.recorded.alipays).toEqual([payment.response]);
    if (error) {
      expect(t.control.openModals.map((m) => m.content)).toEqual([error]);
      expect(t.control.routes.at(-1)).toBe('pages/flow/checkout');
      // The redirect hangs on closing the dialog, so the route may change only after this answer.
      t.control.answerModal(true);
      await settle();
    }
    expect(t.control.openModals).toEqual([]);
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/order/index']);
  });

  it('should show a -10 refusal and then replace the screen with the order list', async () => {
    const t = await submitWith({ code: -10, msg: '余额不足，请先充值', data: {} });
    t.vm.onSubmitOrder();
    await settle();
    // Unlike a refusal with code 0, which keeps the shopper on the checkout, -10 leads to the
    // order list once its dialog is closed.
    expect(t.control.openModals.map((m) => m.content)).toEqual(['余额不足，请先充值']);
    t.control.answerModal(true);
    await settle();
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/order/index']);
  });
});
