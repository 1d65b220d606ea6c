/*
 * Receives coupons over HTTP and checks the outcome in three places: the answer, the rows read
 * through app.repos, and the card the home page then shows. An app is started before each test and
 * closed after it, with the shopper's token as the default sender. Counts are read before the
 * request and compared afterwards, so the tests do not depend on the seeded numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs, queryOne } from './helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for `as` is evaluated at call time, so it picks up the token beforeEach has just
 * set. String ids are accepted so that a malformed one can be sent.
 */
const receive = (coupon_id: number | string, as = token) =>
  callApi(app, 'user.coupon/receive', { coupon_id }, { method: 'POST', token: as });

/** The home page's coupon cards as the given member (or anyone) sees them. */
async function couponCards(as = '') {
  const { body } = await callApi(app, 'page/index', {}, { token: as });
  return body.data.items.find((i: { type: string }) => i.type === 'coupon').data as Array<{
    coupon_id: number;
    state: { value: number; text: string };
  }>;
}
/**
 * Gives undefined when no card has this id, so matching the state also proves that the card is on
 * the page.
 */
const stateOf = async (couponId: number, as = '') =>
  (await couponCards(as)).find((c) => c.coupon_id === couponId)?.state;

describe('user.coupon/receive', () => {
  it('should give the member the coupon, count it and show it received on the page', async () => {
    const before = (await app.repos.coupons.find(1))!.receive_num;
    expect(await stateOf(1, token)).toEqual({ value: 1, text: '立即领取' });

    expect((await receive(1)).body).toEqual({ code: 1, msg: '领取成功', data: {} });

    expect((await app.repos.coupons.find(1))!.receive_num).toBe(before + 1);
    const shopper = (await app.repos.users.findByMobile('13800000001'))!;
    expect(await app.repos.coupons.heldBy(shopper.user_id, 1)).toBe(1);
    expect(await stateOf(1, token)).toEqual({ value: 0, text: '已领取' });
    // someone else, and a visitor, can still receive it
    expect(await stateOf(1, await loginAs(app, 'dealer'))).toEqual({ value: 1, text: '立即领取' });
    expect(await stateOf(1)).toEqual({ value: 1, text: '立即领取' });
  });

  it.each([
    ['does not exist', 999, '优惠券不存在'],
    ['has run out', 6, '优惠券已抢光'],
    ['is not an id', 'abc', '优惠券不存在'],
  ])('should refuse a coupon that %s', async (_what, id, msg) => {
    // Coupon 6 is the exhausted one. Its count is compared in the other two cases as well, where
    // it shows that a bad id does not touch it.
    const before = (await app.repos.coupons.find(6))!.receive_num;
    expect((await receive(id)).body).toEqual({ code: 0, msg, data: {} });
    expect((await app.repos.coupons.find(6))!.receive_num).toBe(before);
  });

  it('should refuse a coupon once the member holds as many as one may', async () => {
    await receive(1);
    expect((await receive(1)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });

    // coupon 4 may be held twice
    expect((await receive(4)).body.code).toBe(1);
    // One of two held still leaves the button open; the card changes to 已领取 when the second is
    // taken.
    expect(await stateOf(4, token)).toEqual({ value: 1, text: '立即领取' });
    expect((await receive(4)).body.code).toBe(1);
    expect((await receive(4)).body).toMatchObject({ code: 0, msg: '每人限领2张' });
    expect(await stateOf(4, token)).toEqual({ value: 0, text: '已领取' });
  });

  it('should hand out the last coupon once and refuse an ended one', async () => {
    const day = 24 * 60 * 60 * 1000;
    // With total_num 1, a single receipt uses up the stock.
    const last = await app.repos.coupons.insert({
      name: '最后一张',
      coupon_type: 10,
      reduce_price_cents: 500,
      expire_type: 10,
      expire_day: 3,
      total_num: 1,
    });
    // The window runs from three days ago to one day ago, so it is closed whatever the hour the
    // test runs.
    const ended = await app.repos.coupons.insert({
      name: '已结束',
      coupon_type: 20,
      discount_tenths: 80,
      expire_type: 20,
      start_time: new Date(Date.now() - 3 * day).toISOString(),
      end_time: new Date(Date.now() - day).toISOString(),
    });
    expect((await receive(last)).body.code).toBe(1);
    // Another member makes the second attempt, so the refusal comes from the stock and not from
    // the limit per member.
    expect((await receive(last, await loginAs(app, 'dealer'))).body.msg).toBe('优惠券已抢光');
    expect((await app.repos.coupons.find(last))!.receive_num).toBe(1);
    expect((await receive(ended)).body).toMatchObject({ code: 0, msg: '优惠券已过期' });
  });

  it('should leave the count alone when the member coupon cannot be written', async () => {
    const before = (await app.repos.coupons.find(1))!.receive_num;
    // no such member: the insert fails on its reference after the count was raised
    await expect(app.repos.coupons.receive(987654, 1)).rejects.toThrow(/foreign key/i);
    // The raise has to be undone together with the failed insert, or the count would include a
    // coupon nobody holds.
    expect((await app.repos.coupons.find(1))!.receive_num).toBe(before);
  });

  it('should ask for a session', async () => {
    // Both tokens give -1, which sets a missing session apart from the 0 of a refused coupon.
    expect((await receive(1, '')).body.code).toBe(-1);
    expect((await receive(1, 'not-a-token')).body.code).toBe(-1);
  });

  it('should date a coupon received for a number of days from the moment it is received', async () => {
    await receive(1);
    const shopper = (await app.repos.users.findByMobile('13800000001'))!;
    const row = await queryOne<{ start_time: string; end_time: string }>(
      app,
      'SELECT start_time, end_time FROM user_coupons WHERE user_id = ? AND coupon_id = 1',
      shopper.user_id,
    );
    // The exact 7 requires both times to come from one instant: 604800000 ms / 86400000 = 7.
    // Reading the clock twice could leave a fraction.
    const days = (Date.parse(row.end_time) - Date.parse(row.start_time)) / (24 * 60 * 60 * 1000);
    expect(days).toBe(7);
  });
});
