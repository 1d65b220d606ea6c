/*
 * Checks the order detail at two levels. The pure functions `moneyLines` and `detailBlocks` are
 * fed hand-built orders, while the detail and logistics screens run in a test app whose HTTP
 * answers come from a table. The screen tests call methods on the page's view model, let pending
 * work finish with `settle`, then look at recorded requests, toasts, modals and the page on top.
 * Timers are faked throughout, so the delayed reload after a balance payment happens when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './detail';
import { detailBlocks, moneyLines, type OrderRecord } from './detail';
import type expressScreen from './express/express';

type DetailVm = VmOf<typeof screen>;

// Set before each test starts its app, so that timers created by the app are already the fake
// ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const v = (value: number) => ({ value });
/**
 * An unpaid express order with every deduction and change at zero. `extra` replaces whole fields,
 * so a test that overrides `update_price` has to give both its value and its symbol.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 9,
  order_no: '202612230009',
  create_time: '2026-12-23 10:00:00',
  state_text: '待付款',
  order_status: v(10),
  pay_status: v(10),
  delivery_status: v(10),
  receipt_status: v(10),
  delivery_type: v(10),
  address: null,
  extract_shop: null,
  express: null,
  express_no: '',
  goods: [],
  total_price: '299.00',
  buyer_remark: '',
  coupon_id: 0,
  coupon_money: '0.00',
  points_num: 0,
  points_money: '0.00',
  express_price: '10.00',
  update_price: { value: '0.00', symbol: '+' },
  pindou: '',
  pay_price: '309.00',
  ...extra,
});

/**
 * Joins label and amount into one string, so a single comparison covers the text, the sign and the
 * position of each line.
 */
const label = (o: OrderRecord) => moneyLines(o, '积分').map((l) => `${l.label}${l.amount}`);

describe('the money lines of an order', () => {
  it('should show only the goods, delivery and paid lines for a plain order', () => {
    expect(label(order())).toEqual([
      '商品金额：￥299.00',
      '配送费用：+￥10.00',
      '实付金额：￥309.00',
    ]);
  });

  it('should add every deduction and change in its place', () => {
    const o = order({
      coupon_id: 3,
      coupon_money: '20.00',
      points_num: 250,
      points_money: '2.50',
      update_price: { value: '5.00', symbol: '-' },
      pindou: 12,
    });
    // The sign of the price change comes from its `symbol`, while the coupon and points lines
    // carry a fixed minus. The bean line has neither sign nor currency mark.
    expect(label(o)).toEqual([
      '商品金额：￥299.00',
      '优惠券抵扣：-￥20.00',
      '积分抵扣：-￥2.50',
      '配送费用：+￥10.00',
      '后台改价：-￥5.00',
      '使用拼豆：12',
      '实付金额：￥309.00',
    ]);
  });

  it.each([
    ['an empty bean count', { pindou: '' }],
    ['a bean count of 0', { pindou: 0 }],
    ['a price change of exactly 0.00', { update_price: { value: '0.00', symbol: '+' } }],
  ])('should leave out the line for %s', (_, extra) => {
    // Three lines are what a plain order gives: goods, delivery and paid. A fourth would mean that
    // the empty or zero value had produced its own line.
    expect(label(order(extra as Partial<OrderRecord>))).toHaveLength(3);
  });
});

describe('the blocks of the order detail', () => {
  // The labels fix the order of the five codes, which the compiler cannot check because they are
  // all numbers. `[10, 20, 20, 10, 20]` is paid, shipped, not yet received, and of the pick-up
  // type.
  type Codes = [order: number, pay: number, delivery: number, receipt: number, type: number];
  const withCodes = ([o, p, d, r, t]: Codes) =>
    order({
      order_status: v(o),
      pay_status: v(p),
      delivery_status: v(d),
      receipt_status: v(r),
      delivery_type: v(t),
    });
  // The cancelled row has the same pay code as the unpaid one, yet shows neither the pay block nor
  // the footer. The picked-up row shows the receipt block without logistics, since logistics also
  // needs the express type.
  it.each([
    ['an unpaid express order', [10, 10, 10, 10, 10], ['address', 'pay', 'footer']],
    ['a paid express order not shipped', [10, 20, 10, 10, 10], ['address']],
    [
      'a shipped express order',
      [10, 20, 20, 10, 10],
      ['address', 'logistics', 'receipt', 'footer'],
    ],
    ['a shipped order already received', [10, 20, 20, 20, 10], ['address', 'logistics']],
    ['a picked-up order', [10, 20, 20, 10, 20], ['extractShop', 'receipt', 'footer']],
    ['an unpaid pick-up order', [10, 10, 10, 10, 20], ['extractShop', 'pay', 'footer']],
    ['a cancelled unpaid order', [20, 10, 10, 10, 10], ['address']],
  ] as [string, Codes, string[]][])('should show for %s: %j', (_, codes, shown) => {
    const blocks = detailBlocks(withCodes(codes));
    // `Object.keys` follows the order in which `detailBlocks` writes its keys, so moving a key
    // there can break these expectations although the flags are unchanged.
    expect(Object.keys(blocks).filter((k) => blocks[k as keyof typeof blocks])).toEqual(shown);
  });

  it('should show the remark block only for a remark', () => {
    expect(detailBlocks(order({ buyer_remark: '放门口' })).remark).toBe(true);
    expect(detailBlocks(order()).remark).toBe(false);
  });
});

/**
 * A successful answer carries both texts, because the server cannot know yet whether a payment
 * made on the device will go through. The screen picks one of them afterwards.
 */
const payAnswer = (payType: number, payment: Record<string, string> = {}) => ({
  code: 1,
  msg: { success: '支付成功', error: '订单未支付' },
  data: { pay_type: payType, payment },
});

/**
 * `table` is spread last, so a test can replace any of the default answers as well as add its own.
 */
async function openDetail(table: Record<string, unknown>, detail = order()) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.order/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } },
      'user.order/detail': {
        code: 1,
        msg: '',
        data: { order: detail, setting: { points_name: '积分' } },
      },
      ...table,
    }),
  });
  // The list is opened first to lie beneath the detail; the cancel test needs a page to go back
  // to.
  await t.nav.navigateTo({ url: '/pages/order/index' });
  await t.nav.navigateTo({ url: '/pages/order/detail?order_id=9' });
  await settle();
  const vm = t.nav.top!.vm as unknown as DetailVm;
  // Filters the recorded requests at the time of the call, so the same helper can be used before
  // and after a reload.
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  return { ...t, vm, sent };
}

describe('the order detail', () => {
  it('should load the order of the query', async () => {
    const { vm, sent } = await openDetail({});
    // The id is the string '9' because it is taken from the query and sent on unconverted, while
    // the order in the answer holds the number 9.
    expect(sent('user.order/detail').map((r) => r.data?.order_id)).toEqual(['9']);
    expect(vm.state.order).toMatchObject({ order_id: 9, pay_price: '309.00' });
    expect(vm.state.setting.points_name).toBe('积分');
  });

  it('should pay by the balance, show the success text and reload 1.5 s later', async () => {
    const { vm, control, sent } = await openDetail({ 'user.order/pay': payAnswer(10) });
    vm.onPayOrder();
    expect(vm.state.showPayPopup).toBe(true);
    vm.onSelectPayType(10);
    expect(vm.state.showPayPopup).toBe(false);
    // Checked before `settle`, while the payment request is still open; after the answer the
    // loading is gone.
    expect(control.state.loading?.title).toBe('正在处理...');
    await settle();
    expect(
      sent('user.order/pay').map((r) => [r.method, r.data?.order_id, r.data?.payType]),
    ).toEqual([['POST', '9', 10]]);
    expect(control.recorded.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(control.state.loading).toBeNull();
    // One request so far, the one from opening the page. The second comes from the callback of the
    // success toast, once 1500 ms have passed.
    expect(sent('user.order/detail')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(sent('user.order/detail')).toHaveLength(2);
  });

  it('should show a -10 refusal and change nothing', async () => {
    const { vm, control, sent } = await openDetail({
      'user.order/pay': { code: -10, msg: '余额不足，请先充值', data: {} },
    });
    vm.onSelectPayType(10);
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual(['余额不足，请先充值']);
    // Waits longer than the 1.5 s of the success toast, so a reload wrongly scheduled after the
    // refusal would be counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent('user.order/detail')).toHaveLength(1);
  });

  // The last column is the expected error text. Null stands for a payment that went through, which
  // means no modal and a second load of the detail; an error means one modal and no reload.
  it.each([
    ['Alipay paid', 30, 'paid', null],
    ['Alipay cancelled', 30, 'cancelled', '订单未支付'],
    ['WeChat Pay refused', 20, 'cancelled', '订单未支付'],
  ] as const)('should act on the answer: %s', async (_, payType, outcome, error) => {
    // The screen asked for the balance; the answer's pay type decides.
    const { vm, control, sent } = await openDetail({
      'user.order/pay': payAnswer(payType, { response: 'http://shop.test/cashier/alipay?o=9' }),
    });
    // Has to be set before the pay type is selected, as the simulated payment reads the outcome
    // when it runs.
    control.state.payOutcome = outcome;
    vm.onSelectPayType(10);
    await settle();
    if (payType === 30)
      expect(control.recorded.alipays).toEqual(['http://shop.test/cashier/alipay?o=9']);
    else expect(control.recorded.wechatPays).toHaveLength(1);
    expect(control.openModals.map((m) => m.content)).toEqual(error ? [error] : []);
    expect(sent('user.order/detail')).toHaveLength(error ? 1 : 2);
  });

  it('should cancel after the question and go back to the list', async () => {
    const { vm, control, nav } = await openDetail({
      'user.order/cancel': { code: 1, msg: '', data: {} },
    });
    vm.cancelOrder();
    expect(control.openModals[0]).toMatchObject({ title: '提示', content: '确认取消订单？' });
    control.answerModal(true);
    await settle();
    expect(nav.top?.route).toBe('pages/order/index');
  });

  it('should stay when a cancel is refused', async () => {
    const { vm, control, nav } = await openDetail({
      'user.order/cancel': { code: 0, msg: '订单已发货，不允许取消', data: {} },
    });
    vm.cancelOrder();
    control.answerModal(true);
    await settle();
    // The first answer confirms the question, the second closes the refusal message. The page must
    // still be the detail after both.
    control.answerModal(true);
    await settle();
    expect(nav.top?.route).toBe('pages/order/detail');
  });

  it('should confirm the receipt after the question and reload the detail', async () => {
    // The state in which `detailBlocks` offers the receipt button. `receipt()` does not check the
    // status itself.
    const shipped = order({ pay_status: v(20), delivery_status: v(20) });
    const { vm, control, sent } = await openDetail(
      { 'user.order/receipt': { code: 1, msg: '', data: {} } },
      shipped,
    );
    vm.receipt();
    expect(control.openModals[0]).toMatchObject({ title: '提示', content: '确认收到商品？' });
    control.answerModal(true);
    await settle();
    expect(sent('user.order/receipt').map((r) => r.data?.order_id)).toEqual(['9']);
    // The reload follows the answer directly, without a toast in between, so no clock has to be
    // advanced here.
    expect(sent('user.order/detail')).toHaveLength(2);
  });

  it('should open the goods, the shop and the logistics screens', async () => {
    const { vm, nav } = await openDetail({});
    // The three calls go to the same detail view model although other pages have been opened on
    // top of it, so the express link still uses order 9.
    vm.onTargetGoods(7);
    await settle();
    expect([nav.top?.route, nav.top?.options.goods_id]).toEqual(['pages/goods/index', '7']);
    vm.onTargetShop(2);
    await settle();
    expect([nav.top?.route, nav.top?.options.shop_id]).toEqual(['pages/shop/detail/index', '2']);
    vm.onTargetExpress();
    await settle();
    expect([nav.top?.route, nav.top?.options.order_id]).toEqual([
      'pages/order/express/express',
      '9',
    ]);
  });
});

describe('the logistics screen', () => {
  const trail = {
    express_name: '顺丰速运',
    express_no: 'SF1234567890',
    list: [
      { context: '已签收', ftime: '2026-12-22 18:00' },
      { context: '派送中', ftime: '2026-12-22 09:00' },
    ],
  };

  // The detail is opened beneath the logistics screen, so that going back after a refusal has a
  // known page to land on. The express answer is given only when the request carries an
  // `order_id`.
  async function openExpress(answer: unknown) {
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'user.order/detail': { code: 1, msg: '', data: { order: order(), setting: {} } },
        'user.order/express': (req: HttpRequest) => (req.data?.order_id ? answer : null),
      }),
    });
    await t.nav.navigateTo({ url: '/pages/order/detail?order_id=9' });
    await t.nav.navigateTo({ url: '/pages/order/express/express?order_id=9' });
    await settle();
    const vm = t.nav.top!.vm as unknown as VmOf<typeof expressScreen>;
    return { ...t, vm };
  }

  it('should show the carrier, the number and the trail in order', async () => {
    const { vm } = await openExpress({ code: 1, msg: '', data: { express: trail } });
    expect(vm.state.express).toEqual(trail);
  });

  it('should show a carrier without tracking yet with an empty trail', async () => {
    const { vm } = await openExpress({
      code: 1,
      msg: '',
      data: { express: { express_name: '中通快递', express_no: 'ZT1' } },
    });
    // The answer has no `list` at all; the screen has to fill in an empty one.
    expect(vm.state.express).toEqual({ express_name: '中通快递', express_no: 'ZT1', list: [] });
  });

  it('should go back to the detail once a refusal has been confirmed', async () => {
    const { control, nav } = await openExpress({ code: 0, msg: '暂无物流信息', data: {} });
    expect(control.openModals[0]?.content).toBe('暂无物流信息');
    // The logistics page stays until the message has been confirmed, and goes back only then.
    expect(nav.top?.route).toBe('pages/order/express/express');
    control.answerModal(true);
    await settle();
    expect(nav.top?.route).toBe('pages/order/detail');
  });
});
