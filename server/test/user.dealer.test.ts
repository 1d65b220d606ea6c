/*
 * Drives the dealer programme over HTTP: withdrawals, commission, applications and team lists,
 * with the balances read straight from the dealers table. A paid order of a referred member first
 * becomes an unsettled dealer order, and receipt or hand-over turns that into money_cents; a
 * withdrawal moves money_cents on into freeze_cents. The setup logs in a dealer and a shopper whom
 * that dealer referred, and newMember and orderFor build the members and orders a test needs
 * beyond those.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs, query, queryOne } from './helpers';

let app: FastifyInstance;
let dealer: string;
let shopper: string;
let dealerId: number;
let shopperId: number;
beforeEach(async () => {
  app = await start();
  dealer = await loginAs(app, 'dealer');
  shopper = await loginAs(app, 'shopper');
  dealerId = (await app.repos.users.findByMobile('13800000003'))!.user_id;
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
});
afterEach(async () => {
  await app.close();
});

const get = (endpoint: string, fields: Record<string, string | number>, as: string) =>
  callApi(app, endpoint, fields, { token: as });
const post = (endpoint: string, fields: Record<string, string | number>, as: string) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });

/**
 * Reads the table itself, so a balance is checked independently of what the endpoints report.
 */
const money = async (userId: number) =>
  queryOne<{ money_cents: number; freeze_cents: number }>(
    app,
    'SELECT money_cents, freeze_cents FROM dealers WHERE user_id = ?',
    userId,
  );
/**
 * The whole form travels as one JSON string in the data field, so pay_type stays a number inside
 * it while money is sent as text.
 */
const withdraw = (data: unknown, as = dealer) =>
  post('user.dealer.withdraw/submit', { data: JSON.stringify(data) }, as);
const bankCard = { bank_name: '王分销', bank_account: '招商银行', bank_card: '6225880000000003' };

/** An unpaid order of a member, made like one of the shopper's seeded orders. */
async function orderFor(userId: number, price: { total: number; express: number }) {
  // Takes the shopper's order with the lowest id as the pattern. The four named columns are split
  // off because the new row needs its own id, number and timestamps.
  const [{ order_id: _id, order_no: _no, created_at: _c, updated_at: _u, ...like }] = await query<
    Record<string, unknown> & {
      order_id: number;
      order_no: string;
      created_at: string;
      updated_at: string;
    }
  >(app, 'SELECT * FROM orders WHERE user_id = ? ORDER BY order_id LIMIT 1', shopperId);
  // Drops the columns that tell how far the copied order had got, such as pay_status, receipt_time
  // and express_no. The pattern is anchored at both ends, so delivery_type does not match and is
  // kept.
  const keep = Object.fromEntries(
    Object.entries(like).filter(
      ([k]) =>
        !/^(pay|delivery|receipt|order)_(status|time)$|^express_(company|no)$|^update_price_cents$/.test(
          k,
        ),
    ),
  );
  // The explicit fields follow the spread and therefore win over the copied ones. A total of 20000
  // with express 1000 gives a pay price of 21000.
  return app.repos.orders.insert(
    {
      ...(keep as unknown as Parameters<typeof app.repos.orders.insert>[0]),
      user_id: userId,
      total_price_cents: price.total,
      express_price_cents: price.express,
      pay_price_cents: price.total + price.express,
    },
    [],
  );
}

/** A member of their own, logged in, who may then apply. */
async function newMember(mobile: string, refereeId: number | null = null) {
  // The member and the session are created directly, so the mobile needs no seeded account, and
  // the referrer is stored without passing through the application page.
  const userId = await app.repos.users.insert({ mobile, referee_id: refereeId });
  return { userId, token: await app.auth.createSession(userId) };
}

describe('withdrawals', () => {
  it('should freeze the amount with the application and list it first, under review', async () => {
    const before = await money(dealerId);
    const { body } = await withdraw({ money: '20.50', pay_type: 30, ...bankCard });
    expect(body).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' });
    // 20.50 yuan is 2050 cents. The amount leaves one column and enters the other, so their sum
    // stays the same while the application is under review.
    expect(await money(dealerId)).toEqual({
      money_cents: Number(before.money_cents) - 2050,
      freeze_cents: Number(before.freeze_cents) + 2050,
    });
    const list = await get('user.dealer.withdraw/lists', { status: 10 }, dealer);
    expect(list.body.data.list.data[0]).toMatchObject({ money: '20.50', apply_status: 10 });
    const stored = await queryOne(
      app,
      'SELECT bank_card, alipay_account FROM dealer_withdraws ORDER BY withdraw_id DESC LIMIT 1',
    );
    // The bank card is stored as sent, and the account of the method not chosen is an empty
    // string, not null.
    expect(stored).toEqual({ bank_card: '6225880000000003', alipay_account: '' });
  });

  // Each case builds its form from the dealer's current cents. The first asks for one cent more
  // than there is: 12345 becomes '123.46'. The others ignore the argument. The last two show that
  // the form is strict: an unknown field, or bank fields beside Alipay ones, is refused instead of
  // being dropped.
  it.each([
    [
      'above the withdrawable money',
      (m: number) => ({ money: ((m + 1) / 100).toFixed(2), pay_type: 10 }),
      '提现金额不能大于可提现佣金',
    ],
    ['below the minimum', () => ({ money: '9.99', pay_type: 10 }), '提现金额不能低于10.00元'],
    [
      'with an extra field',
      () => ({ money: '20', pay_type: 10, user_id: 1 }),
      '提现信息有误，请重新填写',
    ],
    [
      'with another method fields',
      () => ({
        money: '20',
        pay_type: 20,
        alipay_name: '王',
        alipay_account: 'a@b.c',
        ...bankCard,
      }),
      '提现信息有误，请重新填写',
    ],
  ])('should refuse a withdrawal %s and freeze nothing', async (_, data, msg) => {
    // Comparing the complete row afterwards covers the frozen amount as well as the money.
    const before = await money(dealerId);
    const { body } = await withdraw(data(Number(before.money_cents)));
    expect(body).toMatchObject({ code: 0, msg });
    expect(await money(dealerId)).toEqual(before);
  });

  it('should show a dealer only their own records, and refuse them to anyone who is no dealer', async () => {
    const mine = await get('user.dealer.withdraw/lists', { status: -1 }, dealer);
    expect(mine.body.data.list.data).toHaveLength(4);
    const other = await newMember('13600000001');
    // Being a dealer gets this member past the dealer check, so the empty list that follows shows
    // the filter by member and not a refusal.
    await app.repos.dealers.makeDealer(other.userId, { name: '赵', mobile: '13600000001' });
    const theirs = await get('user.dealer.withdraw/lists', { status: -1 }, other.token);
    expect(theirs.body.data.list).toMatchObject({ data: [], total: 0 });
    for (const [endpoint, fields] of [
      ['user.dealer.withdraw/lists', { status: -1 }],
      ['user.dealer/withdraw', {}],
      ['user.dealer.order/lists', { settled: -1 }],
      ['user.dealer.team/lists', { level: 1 }],
      ['user.dealer.qrcode/poster', {}],
    ] as const) {
      const { body } = await get(endpoint, fields, shopper);
      // The endpoint stands on both sides so that a failing comparison names the one that answered
      // wrongly.
      expect([endpoint, body.code, body.msg]).toEqual([endpoint, 0, '您还不是分销商，请先申请']);
    }
    // Submitting is a POST, so it is tried apart from the reads in the loop.
    expect((await withdraw({ money: '20', pay_type: 10 }, shopper)).body.code).toBe(0);
  });
});

describe('commission', () => {
  it("should record a referred member's paid order for the dealer, and settle it on receipt", async () => {
    const before = Number((await money(dealerId)).money_cents);
    // One call both places and pays the order: right after it the dealer's list shows the order
    // waiting for shipment.
    const paid = await post(
      'order/buyNow',
      {
        goods_id: 1,
        goods_num: 1,
        goods_sku_id: '0',
        delivery: 10,
        pay_type: 10,
        shop_id: 0,
        coupon_id: 0,
        is_use_points: 0,
        remark: '',
      },
      shopper,
    );
    expect(paid.body.code).toBe(1);
    const orderId = paid.body.data.order_id;
    const order = await queryOne<{ pay_price_cents: number; express_price_cents: number }>(
      app,
      'SELECT pay_price_cents, express_price_cents FROM orders WHERE order_id = ?',
      orderId,
    );
    // Ten percent of the payment without the delivery fee, rounded down to whole cents. A payment
    // of 10995 with 1000 for delivery leaves 9995, and 999.5 becomes 999.
    const commission = Math.floor(
      ((Number(order.pay_price_cents) - Number(order.express_price_cents)) * 10) / 100,
    );
    // Payment only records the commission: the entry is found under settled 0, and the balance is
    // compared after receipt.
    const list = await get('user.dealer.order/lists', { settled: 0 }, dealer);
    expect(list.body.data.list.data[0]).toMatchObject({
      user: { nickName: '小悦' },
      first_user_id: dealerId,
      first_money: (commission / 100).toFixed(2),
      order_master: { state_text: '待发货' },
    });

    // Shipping is the shop's step, so it goes through the repository, and it precedes the
    // shopper's confirmation of receipt.
    await app.repos.orderLife.ship(orderId, { company: '顺丰速运', no: 'SF1', trail: [] });
    expect((await post('user.order/receipt', { order_id: orderId }, shopper)).body.code).toBe(1);
    expect(Number((await money(dealerId)).money_cents)).toBe(before + commission);
    const settled = await get('user.dealer.order/lists', { settled: 1 }, dealer);
    expect(settled.body.data.list.data[0].first_money).toBe((commission / 100).toFixed(2));
    // A second settlement of the same order credits nothing.
    await app.repos.dealerOrders.settle(orderId);
    expect(Number((await money(dealerId)).money_cents)).toBe(before + commission);

    // Refunded later: the commission comes off the money and leaves the list.
    await app.repos.dealerOrders.takeBack(orderId);
    // Taking back twice must count once; otherwise the balance would end one commission below its
    // starting value.
    await app.repos.dealerOrders.takeBack(orderId);
    expect(Number((await money(dealerId)).money_cents)).toBe(before);
    const after = await get('user.dealer.order/lists', { settled: 1 }, dealer);
    // Entries are told apart by their amount here, so the seeded settled commissions must differ
    // from this one.
    expect(
      after.body.data.list.data.map((r: { first_money: string }) => r.first_money),
    ).not.toContain((commission / 100).toFixed(2));
  });

  it("should settle a referred member's pick-up order when the clerk hands it over", async () => {
    // Picks a seeded pick-up order that is paid but not yet handed over. The test needs one to
    // exist, as the first row is used without a check.
    const [order] = await query<{ order_id: number }>(
      app,
      `SELECT order_id FROM orders WHERE user_id = ? AND delivery_type = 20 AND pay_status = 20
         AND delivery_status = 10 AND order_status = 10`,
      shopperId,
    );
    // The commission row exists, unsettled, before the clerk acts, so the change seen later comes
    // from the hand-over.
    const row = (await app.repos.dealerOrders.findByOrder(order.order_id))!;
    expect([row.first_user_id, row.is_settled]).toEqual([dealerId, 0]);
    const before = Number((await money(dealerId)).money_cents);
    const clerk = await loginAs(app, 'clerk');
    const done = await post(
      'shop.order/extract',
      { order_id: order.order_id, order_type: 10 },
      clerk,
    );
    expect(done.body.code).toBe(1);
    // The expected rise is the amount recorded with the order, not a fresh calculation.
    expect(Number((await money(dealerId)).money_cents)).toBe(before + row.first_money_cents);
    expect((await app.repos.dealerOrders.findByOrder(order.order_id))!.is_settled).toBe(1);
  });

  it('should pay the second level to the dealer above a dealer, and nothing to members who are no dealers', async () => {
    // Builds a chain of two dealers above the buyer: the buyer was referred by this member, who
    // was referred by the seeded dealer.
    const lin = (await app.repos.users.findByMobile('13700000101'))!.user_id;
    const buyer = await newMember('13600000002', lin);
    // 100000 cents cover the 21000 that the order costs with delivery.
    await query(app, 'UPDATE users SET balance_cents = 100000 WHERE user_id = ?', buyer.userId);
    const orderId = await orderFor(buyer.userId, { total: 20000, express: 1000 });
    await app.repos.orderPayments.payWithBalance(buyer.userId, orderId);
    // The base is 20000, without the 1000 for delivery. The nearer dealer gets 10 percent, 2000,
    // and the one above gets 5 percent, 1000. The third place stays 0.
    expect(await app.repos.dealerOrders.findByOrder(orderId)).toMatchObject({
      order_price_cents: 20000,
      first_user_id: lin,
      first_money_cents: 2000,
      second_user_id: dealerId,
      second_money_cents: 1000,
      third_user_id: 0,
    });
    // The buyer refers someone without being a dealer. The link is still reported, but is_dealer
    // is false, which is what keeps commission from such a referrer.
    const plain = await newMember('13600000003', buyer.userId);
    expect(await app.repos.dealers.referral(plain.userId)).toEqual({
      referee_id: buyer.userId,
      is_dealer: false,
    });
  });
});

describe('the application', () => {
  it('should take the recorded referrer, approve at once in the demo shop, and refuse a second time', async () => {
    const m = await newMember('13600000004');
    // Merely opening the application page with a referee_id records the referrer: this member was
    // created without one.
    const state = await get('user.dealer/apply', { referee_id: String(dealerId) }, m.token);
    expect(state.body.data).toMatchObject({
      is_dealer: false,
      is_applying: false,
      referee_name: '分销达人',
      mobile: '13600000004',
    });
    expect(state.body.data.license).toContain('申请条件');
    // The first referrer stays.
    await get('user.dealer/apply', { referee_id: String(shopperId) }, m.token);
    expect((await app.repos.users.findById(m.userId))!.referee_id).toBe(dealerId);

    // The refused number leaves no application behind, as the next submission goes straight
    // through.
    expect(
      (await post('user.dealer.apply/submit', { name: '赵', mobile: '136' }, m.token)).body.msg,
    ).toBe('手机号格式不正确');
    // Spaces around the name and a mobile with country code and dashes are accepted; without those
    // marks it is 13600000004.
    const applied = await post(
      'user.dealer.apply/submit',
      { name: ' 赵小 ', mobile: '+86 136-0000-0004' },
      m.token,
    );
    expect(applied.body).toMatchObject({ code: 1, msg: '恭喜您，已成为分销商' });
    expect((await get('user.dealer/center', {}, m.token)).body.data).toMatchObject({
      is_dealer: true,
      dealer: { referee: { nickName: '分销达人' }, money: '0.00' },
    });
    // The member is a dealer by now, so this refusal differs from the one given while an
    // application is waiting.
    const again = await post(
      'user.dealer.apply/submit',
      { name: '赵小', mobile: '13600000004' },
      m.token,
    );
    expect(again.body).toMatchObject({ code: 0, msg: '您已经是分销商了' });
  });

  it('should wait for the operator when the shop reviews applications, showing the waiting state', async () => {
    // The current settings are spread first so that auto_audit is the one value that changes.
    await app.repos.settings.set('dealer', {
      ...(await app.repos.settings.get('dealer')),
      auto_audit: false,
    });
    const m = await newMember('13600000005');
    const applied = await post(
      'user.dealer.apply/submit',
      { name: '钱', mobile: '13600000005' },
      m.token,
    );
    expect(applied.body.msg).toBe('申请已提交，请等待审核');
    // While waiting, the page gives back the name that was applied with, and is_dealer stays
    // false.
    expect((await get('user.dealer/apply', {}, m.token)).body.data).toMatchObject({
      is_dealer: false,
      is_applying: true,
      name: '钱',
    });
    expect(
      (await post('user.dealer.apply/submit', { name: '钱', mobile: '13600000005' }, m.token)).body
        .msg,
    ).toBe('您的申请正在审核中，请耐心等待');
  });

  // The pick function receives both ids because the members do not exist until the test runs.
  // Recording the member below would close a loop, with each of the two as the other's referrer.
  it.each([
    ['the member', (self: number) => self],
    ['a member below the member', (_self: number, below: number) => below],
    ['no member', () => 999999],
  ])('should not record %s as the referrer', async (_, pick) => {
    const m = await newMember('13600000006');
    const below = await newMember('13600000007', m.userId);
    // The answer is left unchecked on purpose of this test: what counts is that the stored
    // referrer stays null.
    await get('user.dealer/apply', { referee_id: String(pick(m.userId, below.userId)) }, m.token);
    expect((await app.repos.users.findById(m.userId))!.referee_id).toBeNull();
  });
});

describe('the team', () => {
  it('should list each level with the counts of every level and the programme levels', async () => {
    // The request asks for level 1, yet the counts cover the three levels, while setting.level
    // says that the programme uses two.
    const first = await get('user.dealer.team/lists', { level: 1 }, dealer);
    expect(first.body.data).toMatchObject({
      dealer: { first_num: 5, second_num: 2, third_num: 0 },
      setting: { level: 2 },
    });
    const names = first.body.data.list.data.map(
      (m: { user: { nickName: string } }) => m.user.nickName,
    );
    expect(names).toEqual(['小周', '大鹏', '阿珍', '小林', '小悦']);
    // Index 3 is 小林 in the order checked above. The two members under this dealer are the same two
    // that the seeded dealer counts as second_num.
    const lin = first.body.data.list.data[3];
    expect(lin.dealer).toEqual({ first_num: 2, second_num: 0, third_num: 0 });
    // Index 4 is the shopper, whose seeded paid orders make the spending more than zero.
    expect(first.body.data.list.data[4].user.expend_money).not.toBe('0.00');
    const second = await get('user.dealer.team/lists', { level: 2 }, dealer);
    expect(
      second.body.data.list.data.map((m: { user: { nickName: string } }) => m.user.nickName),
    ).toEqual(['阿杰', '米粒']);
    // Beyond the programme's levels there is nobody to list.
    expect((await get('user.dealer.team/lists', { level: 3 }, dealer)).body.data.list.data).toEqual(
      [],
    );
  });
});
