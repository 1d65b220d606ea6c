/*
 * Exercises the wallet through a running app: the account ledgers, recharging, giving beans, and
 * the coupon lists. Each test starts an app and logs the demo shopper in, and get and post use
 * that session unless told otherwise. Changes are checked from two sides, the holdings in the user
 * record and the ledger rows the member sees, because the two have to agree. A recharge credits
 * nothing on submission; the money arrives when notify posts the signed gateway notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signNotification } from '../src/services/payments';
import { callApi, loginAs, query, start } from './helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
});

const SHOPPER = '13800000001';
const CLERK = '13800000002';
/**
 * The default for as is evaluated at each call, so it picks up the token of the current test, even
 * when a test replaces it midway. An empty string stands for a caller without a session.
 */
const get = (endpoint: string, fields: Record<string, string | number> = {}, as = token) =>
  callApi(app, endpoint, fields, { token: as });
const post = (endpoint: string, fields: Record<string, string | number>, as = token) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });
/**
 * Reads the record anew on each call, so a value taken before an action can be compared with one
 * taken after it.
 */
const member = async (mobile: string) => (await app.repos.users.findByMobile(mobile))!;
/**
 * Relies on the lists being newest first: the top row is taken as the one written by the action
 * just made.
 */
const firstRow = async (endpoint: string, as = token) =>
  (await get(endpoint, { page: 1 }, as)).body.data.list.data[0];

/** A gateway's notification, posted as a gateway posts it. */
async function notify(outTradeNo: string, amount: string) {
  // Signed with the app's own settings through app.repos, so a 'fail' for a wrong amount is about
  // the amount and not the signature. The trade_no is the same for each notice, as it would be
  // when a gateway repeats itself.
  const notice = await signNotification(app.repos, {
    out_trade_no: outTradeNo,
    trade_no: 'GW-R1',
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  });
  // The answer is the bare text 'success' or 'fail', not the JSON with code and msg that the other
  // endpoints give.
  return (
    await app.inject({
      method: 'POST',
      url: '/cashier/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(notice).toString(),
    })
  ).body;
}

/**
 * Takes the first SKU by sku_id, which makes the choice the same on each run.
 */
const skuKeyOf = async (goodsId: number) =>
  (
    await query<{ spec_sku_id: string }>(
      app,
      'SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sku_id LIMIT 1',
      goodsId,
    )
  )[0].spec_sku_id;

/** A buy-now submission of one piece, paid from the balance. */
const buyNow = (goodsId: number, key: string) => ({
  delivery: 10,
  pay_type: 10,
  shop_id: 0,
  linkman: '',
  phone: '',
  coupon_id: 0,
  is_use_points: 0,
  remark: '',
  goods_id: goodsId,
  goods_num: 1,
  goods_sku_id: key,
});

/**
 * The payment response is an address that carries the trade number in its query, and notify needs
 * that number to name the recharge it pays.
 */
const tradeNoOf = (response: string) => new URL(response).searchParams.get('out_trade_no')!;

describe('the ledgers', () => {
  it('should give the demo shopper a history that adds up to each account', async () => {
    const shopper = await member(SHOPPER);
    // The two money columns go through Number so that they compare with the ledger sums as plain
    // numbers.
    const held = {
      balance: Number(shopper.balance_cents),
      beans: shopper.beans,
      gold: Number(shopper.gold_cents),
      points: shopper.points,
    };
    for (const account of ['balance', 'beans', 'gold', 'points'] as const) {
      // The account name is part of both sides only to make a failure say which of the four
      // accounts does not add up.
      expect([account, await app.repos.ledger.sum(shopper.user_id, account)]).toEqual([
        account,
        held[account],
      ]);
    }
    const balance = (await get('balance.log/lists')).body.data.list;
    expect(balance.data[0]).toMatchObject({ scene: { text: expect.any(String) } });
    expect(balance.data[0].money).toMatch(/^-?\d+\.\d{2}$/);
    expect((await firstRow('points.log/index')).value).toEqual(expect.any(Number));
    // Unlike the balance pattern above, this one allows no minus sign, so the newest gold row has
    // to be a credit.
    expect((await firstRow('balance.log/gold')).user_money).toMatch(/^\d+\.\d{2}$/);
    expect((await get('recharge.order/lists')).body.data.list.data.length).toBeGreaterThan(0);
  });

  it('should page newest first, and ask for a session', async () => {
    const one = (await get('balance.log/pindou', { page: 1 })).body.data.list;
    expect(one).toMatchObject({ current_page: 1, last_page: 1 });
    const ids = one.data.map((r: { log_id: number }) => r.log_id);
    // The ids are copied before sorting, because sort changes an array in place and the check
    // would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await get('balance.log/lists', {}, '')).body.code).toBe(-1);
  });

  it('should write the sign-in, a checkout that takes points and beans, and its cancellation', async () => {
    // The sign-in is checked before the points are overwritten below, while its row is still the
    // newest in the points ledger.
    expect((await get('user/signin')).body.code).toBe(1);
    expect(await firstRow('points.log/index')).toMatchObject({ describe: '每日签到', value: 10 });

    const shopper = await member(SHOPPER);
    // Gives enough points and beans for any price used here. This bypasses the ledger, so from now
    // on sums no longer match the holdings and the test looks at single rows instead.
    await query(
      app,
      'UPDATE users SET points = 100000, beans = 100000 WHERE user_id = ?',
      shopper.user_id,
    );
    // goods whose price takes beans
    const [{ goods_id }] = await query<{ goods_id: number }>(
      app,
      'SELECT goods_id FROM goods WHERE pindou > 0 ORDER BY goods_id LIMIT 1',
    );
    // The later keys replace those of buyNow: another way to pay, and points switched on.
    const fields = {
      ...buyNow(goods_id, await skuKeyOf(goods_id)),
      pay_type: 30,
      is_use_points: 1,
    };
    const placed = await post('order/buyNow', fields);
    expect(placed.body.code).toBe(1);
    // The stored order supplies the expected amounts, so the test does not depend on the seeded
    // prices.
    const order = (await app.repos.orders.findFor(shopper.user_id, placed.body.data.order_id))!;
    const points = await firstRow('points.log/index');
    expect(points).toMatchObject({ value: -order.points_num });
    expect(points.describe).toContain(order.order_no);
    // Without this the bean row could agree with an order that took no beans at all.
    expect(order.pindou).toBeGreaterThan(0);
    expect(await firstRow('balance.log/pindou')).toMatchObject({ user_money: -order.pindou });

    expect((await post('user.order/cancel', { order_id: order.order_id })).body.code).toBe(1);
    // Cancelling does not remove the first row; it adds an opposite one. The points row now shows
    // +points_num, and both holdings return to the 100000 set above.
    expect(await firstRow('points.log/index')).toMatchObject({ value: order.points_num });
    const after = await member(SHOPPER);
    expect(after.points).toBe(100000);
    expect(after.beans).toBe(100000);
  });

  // The row is the negative of the order price, turned from cents into text, so 1250 cents would
  // read '-12.50'. The order number in the remark ties the row to its order.
  it('should write a balance payment with its order number', async () => {
    const shopper = await member(SHOPPER);
    const placed = await post('order/buyNow', buyNow(1, await skuKeyOf(1)));
    expect(placed.body.code).toBe(1);
    const order = (await app.repos.orders.findFor(shopper.user_id, placed.body.data.order_id))!;
    expect(await firstRow('balance.log/lists')).toMatchObject({
      scene: { value: 20, text: '用户消费' },
      money: `-${(order.pay_price_cents / 100).toFixed(2)}`,
      remark: `订单号 ${order.order_no}`,
    });
    // No holding was set by hand in this test, so the ledger must still add up to the balance
    // after the payment.
    expect(await app.repos.ledger.sum(shopper.user_id, 'balance')).toBe(
      Number((await member(SHOPPER)).balance_cents),
    );
  });
});

describe('the recharge', () => {
  it('should show the plans, the custom setting and the notes', async () => {
    const { body } = await get('recharge/index');
    // Compared whole, so no further field of the user record may slip into this answer.
    expect(body.data.userInfo).toEqual({ user_id: expect.any(Number), balance: '1288.00' });
    expect(body.data.setting).toMatchObject({
      is_custom: '1',
      describe: expect.stringContaining('充值'),
    });
    // The recharge test below takes the same second plan, and its sums rest on these figures:
    // 100.00 paid plus 10.00 given makes 110.00, or 11000 cents.
    expect(body.data.planList[1]).toMatchObject({ money: '100.00', gift_money: '10.00' });
    expect((await get('user.wallet/index')).body.data).toEqual({
      userInfo: { user_id: expect.any(Number), balance: '1288.00' },
      setting: { is_entrance: true },
    });
  });

  it('should credit a plan and its gift once, however often its notification arrives', async () => {
    const plan = (await get('recharge/index')).body.data.planList[1];
    const submitted = await post('recharge/submit', { planId: plan.plan_id, customMoney: '' });
    expect(submitted.body).toMatchObject({
      code: 1,
      data: { payment: { response: expect.any(String) } },
    });
    const tradeNo = tradeNoOf(submitted.body.data.payment.response);
    const before = Number((await member(SHOPPER)).balance_cents);

    // A notice with the wrong amount is refused and must leave the recharge open, since the
    // correct one that follows still has to succeed.
    expect(await notify(tradeNo, '0.01')).toBe('fail');
    expect(await notify(tradeNo, '100.00')).toBe('success');
    // The repeat is answered with success as well, which tells a gateway to stop sending, but it
    // must not credit again: the balance rises by 11000 cents and not 22000.
    expect(await notify(tradeNo, '100.00')).toBe('success');
    expect(Number((await member(SHOPPER)).balance_cents)).toBe(before + 11000);
    expect(await firstRow('balance.log/lists')).toMatchObject({
      scene: { value: 10, text: '用户充值' },
      money: '110.00',
    });
    // Plan and gift are written as one row of 11000, and there may be only one. A second credit
    // would show here even if something else had evened out the balance.
    const rows = await query<{ n: number }>(
      app,
      "SELECT COUNT(*) AS n FROM account_logs WHERE account = 'balance' AND scene = 10 AND amount = 11000",
    );
    expect(Number(rows[0].n)).toBe(1);
    expect(await firstRow('recharge.order/lists')).toMatchObject({ actual_money: '110.00' });
  });

  it.each([
    ['nothing chosen', {}, '请选择充值套餐或输入充值金额'],
    ['a plan that does not exist', { planId: '999' }, '充值套餐不存在'],
    ['an amount below the bound', { customMoney: '0.50' }, '充值金额须在1.00至10000.00元之间'],
    ['an amount above the bound', { customMoney: '10000.01' }, '充值金额须在1.00至10000.00元之间'],
    ['an amount with three decimals', { customMoney: '5.005' }, '请输入正确的充值金额'],
  ])('should refuse %s and open no recharge', async (_, fields, msg) => {
    expect((await post('recharge/submit', fields)).body).toEqual({ code: 0, msg, data: {} });
    // Counts the unpaid recharges of all members, so it also depends on the seed holding only paid
    // ones. A refused submission must leave nothing behind that a notification could pay later.
    const open = await query<{ n: number }>(
      app,
      "SELECT COUNT(*) AS n FROM recharge_orders WHERE status <> 'paid'",
    );
    expect(Number(open[0].n)).toBe(0);
  });

  // '66.6' is read as 66.60, and that exact sum has to arrive in the notification. It is credited
  // without a gift, since gifts belong to plans.
  it("should take an amount of the member's own at its own price, and none when the shop allows none", async () => {
    const custom = await post('recharge/submit', { planId: '0', customMoney: '66.6' });
    expect(custom.body.code).toBe(1);
    const tradeNo = tradeNoOf(custom.body.data.payment.response);
    expect(await notify(tradeNo, '66.60')).toBe('success');
    expect(await firstRow('balance.log/lists')).toMatchObject({ money: '66.60' });

    // Changed while the app is running, and the next request must already follow it. The message
    // then offers only the plans and no longer mentions an amount.
    await app.repos.settings.set('recharge', { is_entrance: true, is_custom: false, describe: '' });
    expect((await post('recharge/submit', { customMoney: '50' })).body).toMatchObject({
      code: 0,
      msg: '请选择充值套餐',
    });
  });

  it('should refuse to recharge online when the shop has no payment gateway', async () => {
    // The app from beforeEach is closed by hand because app is about to point to another one, and
    // afterEach closes only the last. The log-in is repeated so that the token belongs to the new
    // app.
    await app.close();
    app = await start({ sandboxCashier: false });
    token = await loginAs(app, 'shopper');
    expect((await post('recharge/submit', { customMoney: '50' })).body).toEqual({
      code: 0,
      msg: '在线充值暂未开通',
      data: {},
    });
  });
});

describe('giving beans', () => {
  // One transfer touches two members, so all four effects are checked: 25 beans less and a row of
  // -25 for the giver, 25 more and a row of +25 for the taker. Each remark shows the other side's
  // mobile with its middle masked.
  it('should move beans and write both ledger rows', async () => {
    const giver = await member(SHOPPER);
    const taker = await member(CLERK);
    const answer = await post('user.wallet/pd_transfer', { num: '25', mobile: CLERK });
    expect(answer.body).toEqual({ code: 1, msg: '已成功转出25拼豆', data: {} });
    expect((await member(SHOPPER)).beans).toBe(giver.beans - 25);
    expect((await member(CLERK)).beans).toBe(taker.beans + 25);
    expect(await firstRow('balance.log/pindou')).toMatchObject({
      remark: '转给138****0002',
      user_money: -25,
    });
    expect(await firstRow('balance.log/pindou', await loginAs(app, 'clerk'))).toMatchObject({
      remark: '来自138****0001的转赠',
      user_money: 25,
    });
  });

  // The unknown mobile is well formed, so it gets past the format check and fails on the account.
  // The count of 301 is too many only as long as the seeded shopper holds no more than 300 beans.
  it.each([
    ['an unknown mobile', { num: '5', mobile: '13999999999' }, '收豆账号不存在'],
    ['no mobile', { num: '5', mobile: '' }, '请输入正确的手机号'],
    [
      'a mobile that is no number',
      { num: '5', mobile: "1380000000' OR '1'='1" },
      '请输入正确的手机号',
    ],
    ['oneself', { num: '5', mobile: SHOPPER }, '不能给自己转豆'],
    ['a count of 0', { num: '0', mobile: CLERK }, '转豆数量须为正整数'],
    ['a negative count', { num: '-5', mobile: CLERK }, '转豆数量须为正整数'],
    ['a fraction', { num: '1.5', mobile: CLERK }, '转豆数量须为正整数'],
    ['no count', { mobile: CLERK }, '转豆数量须为正整数'],
    ['more than held', { num: '301', mobile: CLERK }, '拼豆数量不足'],
  ])('should refuse %s and move nothing', async (_, fields, msg) => {
    // Both members and the number of ledger rows are recorded, so a transfer refused halfway, with
    // one side already changed or a row already written, would be noticed.
    const before = await Promise.all([member(SHOPPER), member(CLERK)]);
    const logs = await app.repos.ledger.count();
    expect((await post('user.wallet/pd_transfer', fields)).body).toEqual({
      code: 0,
      msg,
      data: {},
    });
    const after = await Promise.all([member(SHOPPER), member(CLERK)]);
    expect(after.map((u) => u.beans)).toEqual(before.map((u) => u.beans));
    expect(await app.repos.ledger.count()).toBe(logs);
  });

  it('should ask for a session', async () => {
    expect((await post('user.wallet/pd_transfer', { num: '1', mobile: CLERK }, '')).body.code).toBe(
      -1,
    );
  });
});

describe('the coupon lists', () => {
  it("should list the centre with the asker's state, and the member's coupons by list", async () => {
    const centre = (await get('coupon/lists')).body.data.list;
    // Gives undefined when the centre does not list the coupon, so a missing one fails the
    // comparison instead of throwing.
    const state = (id: number) =>
      centre.find((c: { coupon_id: number }) => c.coupon_id === id)?.state;
    // the demo shopper holds coupon 3, and coupon 6 has run out
    expect(state(3)).toEqual({ value: 0, text: '已领取' });
    expect(state(4)).toEqual({ value: 1, text: '立即领取' });
    expect(state(6)).toEqual({ value: 0, text: '已抢光' });
    // The same coupon 3 is open to a caller without a session, so its state depends on who asks
    // and not on the coupon alone.
    const anyone = (await get('coupon/lists', {}, '')).body.data.list;
    expect(anyone.find((c: { coupon_id: number }) => c.coupon_id === 3).state.value).toBe(1);

    // Reduces a list to pairs of id and state text. Comparing whole lists also shows that no
    // coupon appears in a list where it does not belong.
    const list = async (data_type: string) =>
      (await get('user.coupon/lists', { data_type })).body.data.list.map(
        (c: { coupon_id: number; state: { text: string } }) => [c.coupon_id, c.state.text],
      );
    expect(await list('not_use')).toEqual([[3, '未使用']]);
    expect(await list('is_use')).toEqual([[7, '已使用']]);
    expect(await list('is_expire')).toEqual([[5, '已过期']]);

    // Coupon 4 was shown as open to claim above. Once received it must come first in the unused
    // list, ahead of coupon 3.
    expect((await post('user.coupon/receive', { coupon_id: 4 })).body.code).toBe(1);
    const received = (await get('user.coupon/lists', { data_type: 'not_use' })).body.data.list[0];
    expect(received).toMatchObject({ coupon_id: 4, state: { value: 1, text: '未使用' } });
    // a fixed-period coupon keeps the coupon's own period
    const coupon = (await app.repos.coupons.find(4))!;
    // The end is shown as a date in China, so 8 hours are added before the UTC date is cut out: an
    // end at 16:00 UTC on 31 December reads as 1 January.
    expect(received.end_time.text).toBe(
      new Date(Date.parse(coupon.end_time!) + 8 * 3600 * 1000).toISOString().slice(0, 10),
    );
  });

  // The two refusals differ: an unknown list name is a plain refusal with 0, a missing session is
  // -1.
  it('should refuse an unknown list and ask for a session', async () => {
    expect((await get('user.coupon/lists', { data_type: 'all' })).body.code).toBe(0);
    expect((await get('user.coupon/lists', {}, '')).body.code).toBe(-1);
  });
});
