/*
 * Drives the blind box feature through its HTTP endpoints, and calls the two background jobs,
 * autoGrabs and buyBackDue, directly. Before each test an app is started and two members log in;
 * the helpers read these shared variables at call time. A box begins in tab 1 as pending, and then
 * is either opened into tab 3, or put up for resale in tab 2 and bought back into tab 3. The API
 * speaks yuan strings while the database holds cents, so 39.90 is checked as 3990. Several exact
 * counts rest on the seeded boxes, so changing the seed data changes the expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { commitmentOf, daySeed, draw } from '../src/lib/blind-draw';
import { autoGrabs, buyBackDue } from '../src/services/blind';
import { callApi, loginAs, query, queryOne, start } from './helpers';

let app: FastifyInstance;
let token: string;
let clerkToken: string;
// The app has to be up before loginAs can ask it for a token. Both tokens are renewed per test, as
// they belong to the app just started.
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  clerkToken = await loginAs(app, 'clerk');
});
afterEach(async () => {
  await app.close();
});

const SHOPPER = '13800000001';
/**
 * The default for `as` is evaluated on each call, so it picks up the token of the current test. It
 * steps in only for undefined, which lets a test pass '' to act as a visitor.
 */
const get = (endpoint: string, fields: Record<string, string | number> = {}, as = token) =>
  callApi(app, endpoint, fields, { token: as });
const post = (endpoint: string, fields: Record<string, string | number>, as = token) =>
  callApi(app, endpoint, fields, { method: 'POST', token: as });
/**
 * Reads the row again on each call; compare a value taken before an action with one taken after
 * it.
 */
const shopper = async () => (await app.repos.users.findByMobile(SHOPPER))!;
/**
 * Writes the balance without a ledger row, so the ledger sum no longer matches afterwards. Don't
 * combine it with the assertions that compare the two.
 */
const setBalance = (cents: number) =>
  query(app, 'UPDATE users SET balance_cents = ? WHERE mobile = ?', cents, SHOPPER);
/**
 * Returns the body without checking it, because the tests also use it for purchases that must be
 * refused.
 */
const buy = async (money = '19.90') => (await post('blind.index/buy', { money })).body;
/**
 * Reads a single page of 50, enough for the few boxes a test makes; a test with more would see a
 * cut-off list.
 */
const tab = async (cateid: string, as = token) =>
  (await get('blind.index/lists', { cateid, page: 1, limit: 50 }, as)).body.data as Array<
    Record<string, string | number>
  >;

describe('the hall', () => {
  it('should answer tiers, feed, periods, the setting, the share picture and rules stating the odds', async () => {
    const { body } = await get('blind.config/index');
    expect(body.code).toBe(1);
    expect(body.data.money.map((t: { money: string }) => t.money)).toEqual([
      '19.90',
      '39.90',
      '69.90',
      '99.90',
    ]);
    expect(body.data.money[0].image).toMatch(/^http:\/\/.+\/media\/seed\/box-tier-1\.png$/);
    expect(body.data.buy_lists[0]).toMatchObject({ mobile: '138****0001' });
    expect(body.data.time_rand).toHaveLength(3);
    // Exactly one period must be on at whatever hour the test runs, so the seeded periods have to
    // cover the day without overlapping.
    expect(
      body.data.time_rand.filter((p: { state_text: string }) => p.state_text === '抢购中'),
    ).toHaveLength(1);
    expect(body.data.setting).toEqual({ nums: 0, balance: 0 });
    expect(body.data.qrcode).toMatch(/promo-poster\.jpg$/);
    expect(body.data.rule).toContain(
      '<td>隐藏款·金色小熊</td><td>200拼豆</td><td>5</td><td>5.00%</td>',
    );
    // Matches the two seeded pending boxes, the same two that the paging test finds on top of its
    // three purchases. A visitor gets 0.
    expect(body.data.user_nums).toBe(2);
  });

  it('should show a visitor the hall, and ask for a session to grab', async () => {
    const { body } = await get('blind.config/index', {}, '');
    expect(body.code).toBe(1);
    expect(body.data.money).toHaveLength(4);
    expect(body.data).toMatchObject({ setting: { nums: 0, balance: 0 }, user_nums: 0 });
    for (const endpoint of ['blind.index/buy', 'blind.index/lists', 'blind.index/setAuto']) {
      // A missing session answers -1, distinct from the 0 of a refused request, so a client can
      // tell when to ask for a login.
      expect((await post(endpoint, { money: '19.90' }, '')).body.code).toBe(-1);
    }
  });
});

describe('grabbing a box', () => {
  it('should take the price from the balance with a ledger row and draw a box anyone can check', async () => {
    const before = await shopper();
    const body = await buy('39.90');
    expect(body.code).toBe(1);
    const box = body.data;
    expect(box).toMatchObject({ money: '39.90', state: 1, draw_seed: '' });
    // The purchase answer must not give away the prize in beans before the box is opened.
    expect(box).not.toHaveProperty('pindou');
    const after = await shopper();
    expect(after.balance_cents).toBe(before.balance_cents - 3990);
    // The balance and the sum of its ledger rows have to agree after the purchase, which fails if
    // either is written without the other.
    expect(await app.repos.ledger.sum(after.user_id, 'balance')).toBe(after.balance_cents);
    // The committed seed of the day decides the prize of this draw number.
    const seed = daySeed(await app.repos.secrets.secret('blind-draw'), box.draw_day);
    expect(box.draw_commit).toBe(commitmentOf(seed));
    const tier = (await app.repos.blind.tiers()).find((t) => t.price_cents === 3990)!;
    const prizes = (await app.repos.blind.prizes(box.draw_day)).filter(
      (p) => p.tier_id === tier.tier_id,
    );
    expect(box.title).toBe(prizes[draw(seed, box.draw_no, prizes).prize].title);
    expect((await tab('1')).map((b) => b.id)).toContain(box.id);
  });

  it('should number the draws of a day one after another', async () => {
    const a = (await buy()).data;
    const b = (await buy()).data;
    // Draw numbers are compared only within one day, so the day is checked first.
    expect(b.draw_day).toBe(a.draw_day);
    expect(b.draw_no).toBe(a.draw_no + 1);
  });

  it('should answer lackBalance and change nothing when the balance is short', async () => {
    // One cent below the price of 1990, the tightest case that must still be refused.
    await setBalance(1989);
    const boxes = (await tab('1')).length;
    const body = await buy('19.90');
    // Being short of balance comes back with code 1 and a flag in data, unlike other refusals with
    // code 0. A caller that looks at the code alone would take it for a purchase.
    expect(body).toMatchObject({ code: 1, data: { lackBalance: 1 } });
    expect((await shopper()).balance_cents).toBe(1989);
    expect(await tab('1')).toHaveLength(boxes);
  });

  // Covers a well-formed price without a tier, zero, a malformed number that begins like a real
  // price, a negative one and a blank. Each must give the same message and leave the balance
  // alone.
  it.each([['20.00'], ['0'], ['19.9.0'], ['-19.90'], ['']])(
    'should refuse a price that is no tier: %j',
    async (money) => {
      const before = (await shopper()).balance_cents;
      const body = await buy(money);
      expect(body.code).toBe(0);
      expect(body.msg).toBe('该盲盒不存在，请刷新后重试');
      expect((await shopper()).balance_cents).toBe(before);
    },
  );

  it('should refuse a grab outside the periods, and let any time grab when the shop sets none', async () => {
    await query(app, 'DELETE FROM blind_periods');
    // With no periods at all a grab is allowed; the limit starts to apply once one period exists.
    expect((await buy()).code).toBe(1);
    // A period that is not on now, in shop time.
    const shopNow = new Date(Date.now() + 8 * 3600_000);
    const minute = shopNow.getUTCHours() * 60 + shopNow.getUTCMinutes();
    // Picks a period well away from now. At 09:15 the minute is 555, so 00:00 to 00:30 is long
    // over; at 00:20 it is 20, so 23:00 to 24:00 is used instead.
    const [start_time, end_time] = minute >= 60 ? ['00:00', '00:30'] : ['23:00', '24:00'];
    await app.repos.blind.insertPeriod({ title: '测试场', image: '', start_time, end_time });
    const before = (await shopper()).balance_cents;
    const body = await buy();
    expect(body).toMatchObject({ code: 0, msg: '当前不在允许抢购时间内，请在抢购时间内再来' });
    expect((await shopper()).balance_cents).toBe(before);
  });
});

describe('opening and reselling', () => {
  it('should open the own pending box once, crediting its beans, whatever the record claims', async () => {
    const box = (await buy()).data;
    const beansBefore = (await shopper()).beans;
    // Read from the table because the purchase answer leaves the beans out.
    const stored = await queryOne<{ beans: number }>(
      app,
      'SELECT beans FROM blind_boxes WHERE box_id = ?',
      box.id,
    );
    // Sends the whole record back with a made-up prize, price and state. Just the id may count;
    // the beans credited have to come from the stored row.
    const forged = { ...box, pindou: 99999, beans: 99999, money: '0.01', state: 1 };
    const first = await get('blind.index/disconnect', forged);
    expect(first.body).toMatchObject({ code: 1, data: { pindou: stored.beans } });
    // The same request again must not credit twice; the beans check below would show a second
    // payment.
    const again = await get('blind.index/disconnect', forged);
    expect(again.body).toMatchObject({ code: 0, msg: '盒子不存在或已处理' });
    const after = await shopper();
    expect(after.beans).toBe(beansBefore + stored.beans);
    expect(await app.repos.ledger.sum(after.user_id, 'beans')).toBe(after.beans);
    expect((await tab('3'))[0]).toMatchObject({
      id: box.id,
      info: `已拆盒，获得${stored.beans}拼豆`,
    });
  });

  it("should answer someone else's box as a missing one, and leave it as it was", async () => {
    const box = (await buy()).data;
    // The answer for an id that doesn't exist serves as the yardstick: comparing whole bodies
    // shows that a member can't learn from the reply whether someone else's box exists.
    const missing = await get('blind.index/disconnect', { id: 999999 }, clerkToken);
    for (const endpoint of ['blind.index/disconnect', 'blind.index/resell']) {
      const theirs = await get(endpoint, { ...box }, clerkToken);
      expect(theirs.body).toEqual(missing.body);
    }
    expect((await tab('1')).map((b) => b.id)).toContain(box.id);
    expect(await tab('1', clerkToken)).toEqual([]);
  });

  it('should put a pending box up at 20 yuan more, and have the shop buy it back a day later', async () => {
    const box = (await buy('39.90')).data;
    // The 999.00 sent along is ignored: the resale price comes from the price paid, 39.90 + 20.00
    // = 59.90, as the tab shows below.
    const resold = await get('blind.index/resell', { ...box, money: '999.00' });
    expect(resold.body).toMatchObject({ code: 1, msg: '转卖成功' });
    // Once up for resale, a box can be neither put up again nor opened; otherwise it could pay out
    // both money and beans.
    expect((await get('blind.index/resell', box)).body.code).toBe(0);
    expect((await get('blind.index/disconnect', box)).body.code).toBe(0);
    expect((await tab('2')).find((b) => b.id === box.id)).toMatchObject({
      info: '转卖价59.90元，上架24小时后由商城回购',
    });

    const balance = (await shopper()).balance_cents;
    // The job takes its clock as an argument, so the 24-hour limit is tested from both sides
    // without waiting: nothing is due after 23 hours, two boxes after 25.
    expect(await buyBackDue(app.repos, undefined, new Date(Date.now() + 23 * 3600_000))).toBe(0);
    const later = new Date(Date.now() + 25 * 3600_000);
    // The seeded box put up half an hour ago is due as well.
    expect(await buyBackDue(app.repos, undefined, later)).toBe(2);
    // A second run at the same moment finds nothing left, so no box is paid for twice.
    expect(await buyBackDue(app.repos, undefined, later)).toBe(0);
    const after = await shopper();
    // Both boxes pay 5990 cents, the one resold here and the seeded one.
    expect(after.balance_cents).toBe(balance + 5990 + 5990);
    expect(await app.repos.ledger.sum(after.user_id, 'balance')).toBe(after.balance_cents);
    expect((await tab('3')).find((b) => b.id === box.id)).toMatchObject({
      info: '商城已回购，59.90元已到账余额',
    });
  });

  // Unusable ids get the same message as a box that is missing or already handled.
  it.each([['0'], ['abc'], ['-3'], ['']])('should refuse the box id %j', async (id) => {
    expect((await get('blind.index/disconnect', { id })).body).toMatchObject({
      code: 0,
      msg: '盒子不存在或已处理',
    });
  });
});

describe('my boxes', () => {
  it('should page a tab by limit, newest first', async () => {
    for (let i = 0; i < 3; i++) await buy();
    const all = await tab('1');
    // Three bought here plus the two seeded pending ones.
    expect(all).toHaveLength(5);
    const page = (n: number) =>
      get('blind.index/lists', { cateid: '1', page: n, limit: 2 }).then((r) => r.body.data);
    // Pages of 2, 2 and 1 joined together must equal the full list, so a box repeated or skipped
    // at a page border fails.
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual(all);
    // A page past the end is an empty list and not an error, while an unknown tab is refused.
    expect(await page(4)).toEqual([]);
    expect((await get('blind.index/lists', { cateid: '4', page: 1, limit: 15 })).body.code).toBe(0);
  });
});

describe('automatic grabs', () => {
  it.each([
    ['5', { nums: 5, balance: 5 }, '已设置自动抢购5次'],
    ['0', { nums: 0, balance: 0 }, '已关闭自动抢购'],
  ])('should keep the setting %s', async (nums, setting, msg) => {
    const saved = await post('blind.index/setAuto', { nums });
    expect(saved.body).toMatchObject({ code: 1, msg });
    // Read back through the hall, which shows that the setting was stored and not merely echoed.
    expect((await get('blind.config/index')).body.data.setting).toEqual(setting);
  });

  // 1000 is a whole number and is still refused, so the count has an upper limit as well.
  it.each([['abc'], ['1.5'], ['-1'], ['1000']])('should refuse the count %j', async (nums) => {
    expect((await post('blind.index/setAuto', { nums })).body.code).toBe(0);
  });

  it('should grab once per open period until the count is used up', async () => {
    await post('blind.index/setAuto', { nums: '2' });
    const pending = (await tab('1')).length;
    // The result is the number of boxes grabbed. The second run falls in the same period and must
    // grab none, so the job can run often without using up the count.
    expect(await autoGrabs(app.repos)).toBe(1);
    expect(await autoGrabs(app.repos)).toBe(0);
    expect(await tab('1')).toHaveLength(pending + 1);
    // nums keeps the count that was chosen, while balance is what is left of it: 2 - 1 = 1.
    expect((await get('blind.config/index')).body.data.setting).toEqual({ nums: 2, balance: 1 });
    await post('blind.index/setAuto', { nums: '0' });
    // Switching off clears what is left but keeps the last chosen 2 in nums. The earlier case
    // reads 0 for both because nothing had been chosen before.
    expect((await get('blind.config/index')).body.data.setting).toEqual({ nums: 2, balance: 0 });
  });
});
