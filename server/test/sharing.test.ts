/*
 * Drives the group-purchase endpoints through a started app and checks both the answers and the
 * rows behind them. beforeEach starts an app and logs three members in; get and post unwrap the
 * answer's body, buy turns a goods id into a checkout, and activeOfOrder finds the group an order
 * belongs to. A typical test has one member open a group, lets others join it by active_id, then
 * reads the group or a balance back. In the answers, code 1 is success, 0 a refusal and -1 a call
 * to log in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs, query, queryOne } from './helpers';
import { expireDue } from '../src/services/sharing';

let app: FastifyInstance;
let shopper: string;
let partner: string;
let neighbour: string;

// The app must be up before the logins, which do not depend on each other and run side by side.
// The tokens belong to this app, so they are renewed with it.
beforeEach(async () => {
  app = await start();
  [shopper, partner, neighbour] = await Promise.all([
    loginAs(app, 'shopper'),
    loginAs(app, 'partner'),
    loginAs(app, 'neighbour'),
  ]);
});
// The real clock is restored here rather than in the tests, so a test that fails after moving the
// time cannot pass its faked Date on to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read field by field
const get = async (endpoint: string, fields: Record<string, string | number> = {}, token = '') =>
  (await callApi<Data>(app, endpoint, fields, { token })).body;
/**
 * The HTTP status is dropped and only the body kept, so tests judge a refusal by its code and msg.
 */
const post = async (endpoint: string, fields: Record<string, string | number>, token: string) =>
  (await callApi<Data>(app, endpoint, fields, { method: 'POST', token })).body;

const NUTS = 21; // a group of 3 at 39.90, also sold alone at 89.00
const COOKIES = 24; // a group of 2; the partner joins its new groups automatically
const BOTTLE = 13; // group purchase only

/**
 * The balance is a decimal text, so callers convert it with Number and compare differences with
 * toBeCloseTo, which tolerates floating-point noise.
 */
const balanceOf = async (token: string) =>
  (await get('user.index/detail', {}, token)).data.userInfo.balance as string;

/**
 * Opens a new group unless fields carries an active_id to join. The fields are spread last and so
 * override the defaults: order_type 10 buys alone instead of by group, and pay_type 30 leaves the
 * order unpaid where 10 takes the price from the balance at once. Success is not asserted, so that
 * refusals can be tested too.
 */
async function buy(
  token: string,
  goodsId: number,
  fields: Record<string, string | number> = {},
): Promise<Data> {
  // Checkout wants a SKU, so the id is taken from the group detail first. Goods without such a
  // detail would fail here, before the checkout is tried.
  const detail = (await get('sharing.goods/detail', { goods_id: goodsId }, token)).data.detail;
  return post(
    'sharing.order/checkout',
    {
      order_type: 20,
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: detail.goods_sku.spec_sku_id,
      pay_type: 10,
      ...fields,
    },
    token,
  );
}

/**
 * Reads the group from the table, because the tests take only the order id from the checkout
 * answer.
 */
const activeOfOrder = async (orderId: number) =>
  (
    await queryOne<{ active_id: number }>(
      app,
      'SELECT active_id FROM sharing_orders WHERE order_id = ?',
      orderId,
    )
  ).active_id;

describe('group-purchase home', () => {
  it('lists the categories, and the goods of each with group size and prices', async () => {
    const cats = (await get('sharing.index/index')).data.categoryList as Data[];
    expect(cats.map((c) => c.name)).toEqual(['数码', '家居', '食品', '服饰']);

    // Category 0 stands for no filter: 7 goods in total, against the 2 of the food category below.
    const all = (await get('sharing.goods/lists', { page: 1, category_id: 0 })).data.list;
    expect(all.total).toBe(7);
    const nuts = all.data.find((g: Data) => g.goods_id === NUTS);
    expect(nuts).toMatchObject({
      people: 3,
      goods_sku: { sharing_price: '39.90', line_price: '89.00' },
    });
    expect(nuts.goods_image).toMatch(/^http/);

    const food = cats.find((c) => c.name === '食品')!;
    const foodList = (await get('sharing.goods/lists', { category_id: food.category_id })).data
      .list;
    // Sorting makes the check independent of the list's order. sort() compares as text, which
    // agrees with the numeric order for two-digit ids such as 21 and 24.
    expect(foodList.data.map((g: Data) => g.goods_id).sort()).toEqual([NUTS, COOKIES]);
  });

  it('reads the rules and the template of group updates', async () => {
    const setting = (await get('sharing.setting/getAll')).data.setting;
    expect(setting.basic.rule_brief).not.toBe('');
    expect(setting.basic.rule_detail).toContain('人满');
    expect(setting.order_submsg).toEqual({ active_status: '' });
  });
});

describe('group-purchase goods', () => {
  it('shows the open groups and the prices of each SKU', async () => {
    // The check relies on a seeded group for these goods that is still open, with 2 of its 3
    // places taken.
    const data = (await get('sharing.goods/detail', { goods_id: 6 }, shopper)).data;
    expect(data.detail).toMatchObject({ people: 3, is_alone: 0 });
    expect(data.activeList).toHaveLength(1);
    expect(data.activeList[0]).toMatchObject({
      people: 3,
      actual_people: 2,
      user: { nickName: '邻居阿哲' },
    });
    const row = data.detail.goods_multi_spec.spec_list[0].form;
    // Prices arrive as text and must be converted first: compared as text, '100.00' would come
    // before '39.90'.
    expect(Number(row.sharing_price)).toBeLessThan(Number(row.goods_price));
    // A member who never set a count reads the same as one who set it to 0.
    expect(data.auto_pin).toEqual({ enable: false, balance: 0 });
  });

  it('keeps the member own count of automatic joins, and 0 switches them off', async () => {
    expect((await get('sharing.goods/setAutoPin', { goods_id: NUTS, nums: 4 }, shopper)).code).toBe(
      1,
    );
    expect((await get('sharing.goods/detail', { goods_id: NUTS }, shopper)).data.auto_pin).toEqual({
      enable: true,
      balance: 4,
    });
    // another member's count is their own
    expect(
      (await get('sharing.goods/detail', { goods_id: NUTS }, partner)).data.auto_pin.enable,
    ).toBe(false);
    await get('sharing.goods/setAutoPin', { goods_id: NUTS, nums: 0 }, shopper);
    expect((await get('sharing.goods/detail', { goods_id: NUTS }, shopper)).data.auto_pin).toEqual({
      enable: false,
      balance: 0,
    });
  });

  // A count must be a whole number and not negative, and the goods must be on group sale. The
  // messages are matched in part only.
  it.each([
    [{ goods_id: NUTS, nums: -1 }, '自动抢购次数'],
    [{ goods_id: NUTS, nums: 1.5 }, '自动抢购次数'],
    [{ goods_id: 1, nums: 2 }, '拼团商品不存在'],
  ])('refuses automatic joins of %o', async (fields, msg) => {
    const res = await get('sharing.goods/setAutoPin', fields, shopper);
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('asks a visitor to log in before automatic joins', async () => {
    // Without a token argument get sends an empty one, which makes the caller a visitor. The -1
    // lets a client tell this from an ordinary refusal with 0.
    expect((await get('sharing.goods/setAutoPin', { goods_id: NUTS, nums: 2 })).code).toBe(-1);
  });
});

describe('group checkout', () => {
  it('prices the group at the group price and alone at the member price', async () => {
    const sku = (await get('sharing.goods/detail', { goods_id: NUTS }, shopper)).data.detail
      .goods_sku;
    // Asks by GET the endpoint that buy posts to, which answers with the totals for the given
    // order type.
    const preview = async (order_type: number) =>
      (
        await get(
          'sharing.order/checkout',
          { order_type, goods_id: NUTS, goods_num: 2, goods_sku_id: sku.spec_sku_id },
          shopper,
        )
      ).data;
    const group = await preview(20);
    // Two pieces at 39.90 make 79.80, and with no shipping added the amount to pay below is the
    // same.
    expect(group.order_total_price).toBe('79.80');
    // group purchases ship free
    expect(group.express_price).toBe('0.00');
    expect(group.order_pay_price).toBe('79.80');
    // the shopper's grade takes 5% off the goods' own price, never the group price
    expect((await preview(10)).order_total_price).toBe('169.10');
  });

  it('refuses buying alone what is sold only by group', async () => {
    // The order_type passed here replaces the group type that buy sends by default.
    const res = await buy(shopper, BOTTLE, { order_type: 10 });
    expect(res).toMatchObject({ code: 0, msg: '很抱歉，该商品仅支持拼团购买' });
  });

  it('opens a group, takes joins until full, and then it has succeeded', async () => {
    const before = await balanceOf(shopper);
    const opened = await buy(shopper, NUTS);
    expect(opened.code).toBe(1);
    expect(Number(before) - Number(await balanceOf(shopper))).toBeCloseTo(39.9);
    const activeId = await activeOfOrder(opened.data.order_id);

    let active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    // The opener takes a place too, so 3 - 1 = 2 are left. Status 10 is a group still open, 20 one
    // that succeeded and 30 one that failed.
    expect(active).toMatchObject({ people: 3, surplus_people: 2, status: { value: 10 } });
    expect(active.users).toHaveLength(1);

    expect((await buy(partner, NUTS, { active_id: activeId })).code).toBe(1);
    // once is all
    expect(await buy(partner, NUTS, { active_id: activeId })).toMatchObject({
      code: 0,
      msg: '您已参与该拼单，不能重复参与',
    });
    // The opener counts as a participant and cannot fill a second place either.
    expect(await buy(shopper, NUTS, { active_id: activeId })).toMatchObject({ code: 0 });
    // The third member takes the last place, which by itself turns the group's status to 20.
    expect((await buy(neighbour, NUTS, { active_id: activeId })).code).toBe(1);

    active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    expect(active).toMatchObject({ surplus_people: 0, actual_people: 3, status: { value: 20 } });
    // Members are listed in the order they joined, the opener first.
    expect(active.users.map((u: Data) => u.user.nickName)).toEqual([
      '小悦',
      '拼友小满',
      '邻居阿哲',
    ]);
    // the place of a succeeded group is not to be had
    const fourth = await app.repos.users.insert({ mobile: '13800000009', nick_name: '第四位' });
    // A fourth member is needed because the three logged-in ones are already in the group and
    // could be refused for that reason instead. The session is created directly, without a login.
    const late = await buy(await app.auth.createSession(fourth), NUTS, { active_id: activeId });
    expect(late).toMatchObject({ code: 0, msg: '很抱歉，该拼单已结束' });
  });

  it('refuses a group of another goods or none at all, as missing', async () => {
    const opened = await buy(shopper, NUTS);
    const activeId = await activeOfOrder(opened.data.order_id);
    // The group exists but belongs to other goods. The answer is the same as for an unknown id, so
    // the active_id must match the goods as well.
    expect(await buy(partner, COOKIES, { active_id: activeId })).toMatchObject({
      code: 0,
      msg: '很抱歉，该拼单不存在',
    });
    expect(await buy(partner, NUTS, { active_id: 999999 })).toMatchObject({
      code: 0,
      msg: '很抱歉，该拼单不存在',
    });
    expect((await get('sharing.active/detail', { active_id: 999999 })).code).toBe(0);
  });

  it('keeps group orders out of the shop order list', async () => {
    const opened = await buy(shopper, NUTS);
    const list = (await get('user.order/lists', { dataType: 'all', page: 1 }, shopper)).data.list;
    expect(list.data.map((o: Data) => o.order_id)).not.toContain(opened.data.order_id);
  });

  it('gives a cancelled unpaid order its place back', async () => {
    const opened = await buy(shopper, NUTS);
    const activeId = await activeOfOrder(opened.data.order_id);
    // An unpaid join already holds its place: 3 - 2 leaves 1 until the order is cancelled, and
    // then 2 again.
    const joined = await buy(partner, NUTS, { active_id: activeId, pay_type: 30 });
    expect(joined.code).toBe(1);
    expect(
      (await get('sharing.active/detail', { active_id: activeId })).data.detail.surplus_people,
    ).toBe(1);
    expect(
      (await post('user.order/cancel', { order_id: joined.data.order_id }, partner)).code,
    ).toBe(1);
    const active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    expect(active.surplus_people).toBe(2);
    expect(active.users).toHaveLength(1);
  });
});

describe('automatic joins', () => {
  it('fill a new group from the balance of members with a count, one each', async () => {
    // Must be read before the shopper's checkout, since that checkout already brings the partner
    // in and charges the balance.
    const partnerBefore = Number(await balanceOf(partner));
    const opened = await buy(shopper, COOKIES);
    expect(opened.code).toBe(1);
    const activeId = await activeOfOrder(opened.data.order_id);
    const active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    // The opener and the partner fill the group of 2, so it has succeeded by the time it is first
    // read.
    expect(active).toMatchObject({ actual_people: 2, status: { value: 20 } });
    expect(active.users.map((u: Data) => u.user.nickName)).toEqual(['小悦', '拼友小满']);
    // is_creator = 0 picks the order made for the partner, leaving out the opener's own.
    const paid = await queryOne<{ cents: number; pay_status: number }>(
      app,
      `SELECT o.pay_price_cents AS cents, o.pay_status FROM orders o
        JOIN sharing_active_users m ON m.order_id = o.order_id
       WHERE m.active_id = ? AND m.is_creator = 0`,
      activeId,
    );
    expect(Number(paid.pay_status)).toBe(20);
    expect(partnerBefore - Number(await balanceOf(partner))).toBeCloseTo(Number(paid.cents) / 100);
    // The count goes down by one for each automatic join, here from 3 to 2.
    expect(
      (await get('sharing.goods/detail', { goods_id: COOKIES }, partner)).data.auto_pin.balance,
    ).toBe(2);
  });

  it('pass over a member whose balance falls short, who keeps the count', async () => {
    // Leaves the partner 100 cents, that is 1.00, which does not cover the group price.
    await app.data.db
      .updateTable('users')
      .set({ balance_cents: 100 })
      .where('mobile', '=', '13800000004')
      .execute();
    const opened = await buy(shopper, COOKIES);
    const activeId = await activeOfOrder(opened.data.order_id);
    const active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    // The opener's own purchase still goes through, and the group waits with 1 of 2 places taken.
    expect(active).toMatchObject({ actual_people: 1, status: { value: 10 } });
    expect(
      (await get('sharing.goods/detail', { goods_id: COOKIES }, partner)).data.auto_pin.balance,
    ).toBe(3);
  });
});

describe('a group whose time runs out', () => {
  it('fails, refunds its paid members to their balance with a ledger row, and gives the stock back', async () => {
    const opened = await buy(shopper, NUTS);
    const activeId = await activeOfOrder(opened.data.order_id);
    const unpaid = await buy(partner, NUTS, { active_id: activeId, pay_type: 30 });
    // Sums the stock over all SKUs of the goods, so the check does not depend on which one was
    // bought.
    const stock = async () =>
      (
        await queryOne<{ n: number }>(
          app,
          'SELECT SUM(stock_num) AS n FROM goods_skus WHERE goods_id = ?',
          NUTS,
        )
      ).n;
    // Both figures are taken after the two checkouts, so the stock is already down by 2 pieces and
    // the balance by 39.90. The changes measured later come from the expiry alone.
    const stockBefore = Number(await stock());
    const balanceBefore = Number(await balanceOf(shopper));

    // Only Date is faked. With setTimeout and the like faked too, asynchronous work that waits for
    // a timer would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 25 * 3600_000);
    // This read is the only call between moving the clock and finding status 30: looking at an
    // overdue group is enough to end it and refund its members.
    const active = (await get('sharing.active/detail', { active_id: activeId })).data.detail;
    expect(active.status.value).toBe(30);
    expect(Number(await balanceOf(shopper)) - balanceBefore).toBeCloseTo(39.9);
    // One piece comes back for the paid order and one for the unpaid order.
    expect(Number(await stock())).toBe(stockBefore + 2);
    // The ledger counts in cents, so the refund of 39.90 must appear as exactly one row of 3990.
    const rows = await query<{ amount: number; scene: number }>(
      app,
      `SELECT amount, scene FROM account_logs a JOIN users u ON u.user_id = a.user_id
        WHERE u.mobile = ? AND a.account = 'balance' AND a.scene = 40`,
      '13800000001',
    );
    expect(rows.map((r) => Number(r.amount))).toEqual([3990]);
    const states = await query<{ order_id: number; order_status: number }>(
      app,
      'SELECT order_id, order_status FROM orders WHERE order_id IN (?, ?) ORDER BY order_id',
      opened.data.order_id,
      unpaid.data.order_id,
    );
    // The paid and the unpaid order end in the same status.
    expect(states.map((s) => Number(s.order_status))).toEqual([20, 20]);
    // ending it again refunds nothing more
    expect(await expireDue(app.repos)).toBe(0);
    expect(Number(await balanceOf(shopper)) - balanceBefore).toBeCloseTo(39.9);
    // The neighbour was never in this group, so the refusal can only come from its having ended.
    expect(await buy(neighbour, NUTS, { active_id: activeId })).toMatchObject({
      code: 0,
      msg: '很抱歉，该拼单已结束',
    });
  });
});

describe('a paid group order refunded on expiry', () => {
  it("takes back the commission it brought the buyer's dealer", async () => {
    const dealer = await loginAs(app, 'dealer');
    // The dealer's list may hold other orders as well, so rows are picked by order number. An
    // order without commission gives an empty array.
    const commissionOf = async (orderNo: string) =>
      ((await get('user.dealer.order/lists', { settled: 0 }, dealer)).data.list.data as Data[])
        .filter((row) => row.order_master.order_no === orderNo)
        .map((row) => row.first_money);
    const opened = await buy(shopper, NUTS);
    // The dealer's list names orders by number, while this test has only the id from the checkout.
    const { order_no: orderNo } = await queryOne<{ order_no: string }>(
      app,
      'SELECT order_no FROM orders WHERE order_id = ?',
      opened.data.order_id,
    );
    // 10% of the 39.90 paid, for the dealer who brought the shopper in
    expect(await commissionOf(orderNo)).toEqual(['3.99']);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 25 * 3600_000);
    // expireDue answers how many groups it ended: 1 here, because no read after the clock moved
    // had ended the group first.
    expect(await expireDue(app.repos)).toBe(1);
    expect(await commissionOf(orderNo)).toEqual([]);
  });
});

describe('group orders', () => {
  const ids = (list: Data) => list.data.map((o: Data) => o.order_id);
  // The default token is evaluated at each call, so it is the one beforeEach set for the running
  // test.
  const tab = async (dataType: string, token = shopper) =>
    (await get('sharing.order/lists', { dataType, page: 1 }, token)).data.list;

  it('lists the member own group orders by tab, each with its group', async () => {
    // the seeded order: joined to the earphones group and not paid
    const [seeded] = ids(await tab('all'));
    const open = await buy(shopper, NUTS);
    // Also opens a group, but its order stays unpaid and therefore belongs under "payment" rather
    // than "sharing" below.
    const unpaid = await buy(shopper, BOTTLE, { pay_type: 30 });
    const all = await tab('all');
    // Newest first, which is why the seeded order had to be read before the two purchases.
    expect(ids(all)).toEqual([unpaid.data.order_id, open.data.order_id, seeded]);
    expect(all.data[1].active_id).toBe(await activeOfOrder(open.data.order_id));
    expect(ids(await tab('payment'))).toEqual([unpaid.data.order_id, seeded]);
    expect(ids(await tab('sharing'))).toEqual([open.data.order_id]);
    expect(ids(await tab('over'))).toEqual([]);
    // the partner's seeded orders are the partner's alone
    expect(ids(await tab('all', partner))).not.toContain(open.data.order_id);
    expect((await tab('all', partner)).total).toBe(1);
  });

  it('moves an order to "over" once its group has succeeded', async () => {
    // The partner's automatic join fills the group of 2 during this checkout, so the order goes
    // straight to "over".
    const opened = await buy(shopper, COOKIES);
    expect(ids(await tab('over'))).toEqual([opened.data.order_id]);
    expect(ids(await tab('sharing'))).toEqual([]);
  });

  it('answers a shop order, or another member group order, as a missing one', async () => {
    // This order is the shopper's own but not a group order, while the next one is a group order
    // of somebody else. Each fails a different condition, and both must get the same answer.
    const shopOrder = (await get('user.order/lists', { dataType: 'all', page: 1 }, shopper)).data
      .list.data[0].order_id;
    const theirs = (await tab('all', partner)).data[0].order_id;
    for (const order_id of [shopOrder, theirs]) {
      for (const endpoint of ['sharing.order/detail', 'sharing.order/express']) {
        expect(await get(endpoint, { order_id }, shopper)).toMatchObject({
          code: 0,
          msg: '很抱歉，订单不存在',
        });
      }
      expect(await post('sharing.order/cancel', { order_id }, shopper)).toMatchObject({
        code: 0,
        msg: '很抱歉，订单不存在',
      });
    }
    // The counterpart to the refusals: with the shopper's own group order the detail and cancel
    // endpoints do work.
    const mine = await buy(shopper, NUTS, { pay_type: 30 });
    expect(
      (await get('sharing.order/detail', { order_id: mine.data.order_id }, shopper)).data.order,
    ).toMatchObject({ order_id: mine.data.order_id, pay_status: { value: 10 } });
    expect(
      (await post('sharing.order/cancel', { order_id: mine.data.order_id }, shopper)).code,
    ).toBe(1);
  });

  it('keeps group after-sales apart from the shop after-sales', async () => {
    const opened = await buy(shopper, NUTS);
    const line = (await get('sharing.order/detail', { order_id: opened.data.order_id }, shopper))
      .data.order.goods[0].order_goods_id;
    expect((await get('sharing.refund/apply', { order_goods_id: line }, shopper)).code).toBe(1);
    // a shop order's line is not a group order's
    const shopLine = (await get('user.order/lists', { dataType: 'all', page: 1 }, shopper)).data
      .list.data[0].goods[0].order_goods_id;
    expect((await get('sharing.refund/apply', { order_goods_id: shopLine }, shopper)).code).toBe(0);
    // Asking for the application by GET above filed nothing, so the list is still empty.
    expect((await get('sharing.refund/lists', { page: 1 }, shopper)).data.list.total).toBe(0);
    // The order is paid but not yet received, and a review has to wait for that.
    expect(
      (await get('sharing.comment/order', { order_id: opened.data.order_id }, shopper)).msg,
    ).toBe('该订单尚未收货，暂不能评价');
  });
});
