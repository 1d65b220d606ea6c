/*
 * Pins the console's pure rules by calling them with plain values, with no screen or server
 * involved. Role checks cover both the menu and directly opened views, which draw on the same menu
 * table. The form checks expect the exact message or null, and the action checks expect the full
 * set of flags for a given state. Changing a title, a message or the order of checks in the rules
 * therefore breaks cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  centsOf,
  flashFormError,
  mayOpen,
  menuFor,
  orderActions,
  refundActions,
  refundAmountError,
} from './rules';

describe('what each role sees', () => {
  // The comparison is ordered, so moving a menu entry fails as well as adding one. The owner sees
  // 24 entries; the ten marked for the owner drop out for the staff, leaving 14.
  it('should show the owner withdrawals, the audit log, distribution and accounts, and the staff none', () => {
    expect(menuFor('owner').map((m) => m.title)).toEqual([
      '概况',
      '订单管理',
      '售后管理',
      '提现审核',
      '分销商申请',
      '分销商',
      '会员',
      '商品管理',
      '商品分类',
      '门店自提',
      '文章与帮助',
      '店铺装修',
      '秒杀活动',
      '优惠券',
      '盲盒',
      '砍价活动',
      '拼团商品',
      '充值套餐',
      '分销设置',
      '积分设置',
      '运费设置',
      '版本升级',
      '操作员账号',
      '操作日志',
    ]);
    expect(menuFor('staff').map((m) => m.title)).toEqual([
      '概况',
      '订单管理',
      '售后管理',
      '会员',
      '商品管理',
      '商品分类',
      '门店自提',
      '文章与帮助',
      '店铺装修',
      '秒杀活动',
      '优惠券',
      '盲盒',
      '砍价活动',
      '拼团商品',
    ]);
  });

  // The order and refund views have no menu entry of their own: mayOpen answers for them as for
  // their lists. The const assertion keeps roles and views as literals, which its parameters need.
  it.each([
    ['staff', 'withdrawals', false],
    ['staff', 'audit', false],
    ['staff', 'refund', true],
    ['staff', 'order', true],
    ['owner', 'withdrawals', true],
    ['staff', 'dealer-settings', false],
    ['owner', 'dealer-settings', true],
    ['staff', 'recharge', false],
    ['staff', 'app-version', false],
    ['owner', 'app-version', true],
    ['staff', 'delivery-settings', false],
    ['staff', 'points-settings', false],
    ['staff', 'operators', false],
    ['staff', 'dealer-applies', false],
    ['staff', 'dealers', false],
    ['owner', 'operators', true],
  ] as const)('should let %s open %s: %s', (role, view, allowed) => {
    expect(mayOpen(role, view)).toBe(allowed);
  });
});

describe('the refund form', () => {
  // Amounts are compared in cents: "58.7" is 5870 against 5871 and passes, "58.72" is 5872 and
  // does not. "58.711" also exceeds the ceiling but gets the format message, since a third decimal
  // fails to parse first.
  it.each([
    ['58.71', '58.71', null],
    ['58.7', '58.71', null],
    ['0', '58.71', null],
    ['58.72', '58.71', '退款金额不能超过58.71元'],
    ['100', '58.71', '退款金额不能超过58.71元'],
    ['58.711', '58.71', '请填写正确的退款金额'],
    ['-1', '58.71', '请填写正确的退款金额'],
    ['', '58.71', '请填写正确的退款金额'],
  ])('should answer %s against a ceiling of %s with %s', (text, max, error) => {
    expect(refundAmountError(text, max)).toBe(error);
  });

  it('should read money texts to the cent', () => {
    expect([centsOf('12'), centsOf('12.5'), centsOf('12.05'), centsOf('1.2.3')]).toEqual([
      1200,
      1250,
      1205,
      null,
    ]);
  });
});

describe('what may be done now', () => {
  // An open application nobody has answered; each case overrides only the fields that matter to
  // it. Refusing stays possible while status is 0, even after agreement, and status 20 switches
  // every action off although is_agree is still 10.
  const base = { status: 0, is_agree: 0, type: 10, refund_only: 0, is_user_send: 0, is_receipt: 0 };
  it.each([
    ['waiting for an answer', base, { agree: true, refuse: true, receive: false, refund: false }],
    [
      'a refund only',
      { ...base, is_agree: 10, refund_only: 1 },
      { agree: false, refuse: true, receive: false, refund: true },
    ],
    [
      'a return on its way',
      { ...base, is_agree: 10, is_user_send: 1 },
      { agree: false, refuse: true, receive: true, refund: false },
    ],
    [
      'a return received',
      { ...base, is_agree: 10, is_user_send: 1, is_receipt: 1 },
      { agree: false, refuse: true, receive: false, refund: true },
    ],
    [
      'a completed one',
      { ...base, status: 20, is_agree: 10 },
      { agree: false, refuse: false, receive: false, refund: false },
    ],
  ])('%s', (_, row, actions) => {
    expect(refundActions(row)).toEqual(actions);
  });

  // The paid order meets all four shipping conditions, and each variation breaks one of them.
  it('should offer shipping only for a paid express order waiting for it', () => {
    const paid = { order_status: 10, pay_status: 20, delivery_status: 10, delivery_type: 10 };
    expect(orderActions(paid)).toEqual({ ship: true, decideCancel: false });
    expect(orderActions({ ...paid, delivery_type: 20 }).ship).toBe(false);
    expect(orderActions({ ...paid, pay_status: 10 }).ship).toBe(false);
    expect(orderActions({ ...paid, order_status: 21 })).toEqual({
      ship: false,
      decideCancel: true,
    });
  });
});

describe('the flash-sale goods form', () => {
  const row = (over: object = {}) => ({
    spec_text: '白色',
    goods_price: '99.00',
    seckill_price: '49.90',
    seckill_stock: '10',
    ...over,
  });
  // Only the first problem is reported: the limit, then an empty list, then each row's price
  // before its stock. A price equal to the goods price passes ("99" and "99.00" are both 9900
  // cents), while "99.01" is one cent too high.
  it.each([
    [[row()], '1', null],
    [[row({ seckill_price: '99' })], '0', null],
    [[row({ seckill_price: '99.01' })], '1', '白色的秒杀价不能高于售价'],
    [[row({ seckill_price: '0' })], '1', '白色的秒杀价须大于0'],
    [[row({ seckill_price: '4.999' })], '1', '请填写白色正确的秒杀价'],
    [[row({ seckill_stock: '-1' })], '1', '白色的秒杀库存为0至1000000的整数'],
    [[row()], '-1', '每人限购为0至9999的整数，0为不限'],
    [[], '1', '请先选择商品'],
  ])('should answer %j with limit %s: %s', (rows, limit, error) => {
    expect(flashFormError(rows, limit)).toBe(error);
  });
});
