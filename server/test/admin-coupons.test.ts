// Coupons from the console: a new one is in the coupon centre and can be received; an edit shows
// on another process's storefront at once while coupons already held keep their terms; what the
// console refuses; a withdrawn coupon is no longer handed out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { adminCall, adminLogin, callApi, loginAs, sharedDatabase } from './helpers';

/**
 * Each test works on a fresh shared database with the date fixed at this instant, through apps
 * that `open` builds and afterEach closes. The long test follows one coupon through its life:
 * created, received, edited, refused a lower total, then withdrawn. Console calls go to one app
 * and the shopper's to another. That order carries the proof, since the coupon must be received
 * before the edit for its old terms to be worth checking. The table then tries single faults in an
 * otherwise valid form.
 */
const AT = Date.parse('2026-05-13T10:30:00+08:00');

let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
/**
 * Holds the apps of the current test only; afterEach takes them out as it closes them.
 */
const apps: FastifyInstance[] = [];

async function open(): Promise<FastifyInstance> {
  const app = build({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir: dir,
    smsConsole: false,
  });
  await app.ready();
  apps.push(app);
  return app;
}

beforeEach(async () => {
  // With only Date faked, waits inside the server and the database driver still finish, while
  // validity days are judged against a fixed date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
  dir = mkdtempSync(join(tmpdir(), 'qelvio-coupons-'));
  shared = await sharedDatabase(dir);
});
afterEach(async () => {
  vi.useRealTimers();
  // Apps close before the database is dropped, since they still hold connections to it.
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The type codes decide which fields count. Here `coupon_type` 10 goes with `reduce_price` and
 * `expire_type` 20 with the two days; the refusal table switches to 20, which needs `discount`,
 * and to 10, which needs a number of days.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '控制台满减券',
  color: 'red',
  coupon_type: 10,
  reduce_price: '15',
  min_price: '99',
  expire_type: 20,
  start_day: '2026-05-13',
  end_day: '2026-05-20',
  total_num: 100,
  per_user_limit: 1,
  ...over,
});

/**
 * Amounts come back as text with two decimals, so the '15' sent in the form reads '15.00' here.
 */
type Card = { coupon_id: number; name: string; reduce_price: string; end_time: { text: string } };
const centre = async (app: FastifyInstance, token = '') =>
  (await callApi(app, 'coupon/lists', {}, { token })).body.data.list as Card[];
/**
 * Takes the first coupon block of the home page; if the page has none, reading `.data` throws and
 * the test fails.
 */
const homeCards = async (app: FastifyInstance) =>
  (await callApi(app, 'page/index')).body.data.items.find(
    (i: { type: string }) => i.type === 'coupon',
  ).data as Card[];

describe('coupons from the console', () => {
  it('should hand out a new coupon, and show an edit on the storefront at once while held ones keep their terms', async () => {
    const shop = await open();
    const console_ = await open();
    const cookie = await adminLogin(console_, 'staff');
    const shopper = await loginAs(shop, 'shopper');

    const made = await adminCall(console_, 'POST', '/coupons', { cookie, body: form() });
    expect(made.body.msg).toBe('已新增优惠券「控制台满减券」');
    const id = made.body.data.coupon_id as number;
    const card = (await centre(shop)).find((c) => c.coupon_id === id);
    expect(card).toMatchObject({ name: '控制台满减券', reduce_price: '15.00' });
    // The end day is shown as it was entered, not as the midnight that follows it.
    expect(card!.end_time.text).toBe('2026-05-20');
    const received = await callApi(
      shop,
      'user.coupon/receive',
      { coupon_id: id },
      { method: 'POST', token: shopper },
    );
    expect(received.body.code).toBe(1);

    // the home page's coupon block is kept; an edit of one of its coupons shows all the same
    expect((await homeCards(shop)).find((c) => c.coupon_id === 1)!.name).toBe('新人专享券');
    const first = (await adminCall(console_, 'GET', '/coupons', { cookie })).body.data.list[0];
    // A whole record from the console's list is sent back with two fields changed, so the save has
    // to accept the list's own field formats and any extra fields in it.
    const edited = await adminCall(console_, 'POST', '/coupons/1', {
      cookie,
      body: { ...first, name: '新人立减券', reduce_price: '25' },
    });
    expect(edited.body.msg).toBe('已保存优惠券，已领取的优惠券不受影响');
    // The coupon the shopper already holds drops from 15 to 5 here. The held copy checked below
    // must still say 15.00.
    await adminCall(console_, 'POST', `/coupons/${id}`, {
      cookie,
      body: form({ reduce_price: '5' }),
    });
    // The date stands still by itself, so on Postgres it is moved on by OTHERS_CHECK_MS before the
    // other process is expected to show the edits.
    if (shop.data.engine === 'postgres') vi.setSystemTime(AT + OTHERS_CHECK_MS);
    expect((await homeCards(shop)).find((c) => c.coupon_id === 1)).toMatchObject({
      name: '新人立减券',
      reduce_price: '25.00',
    });
    const held = await callApi(
      shop,
      'user.coupon/lists',
      { data_type: 'not_use' },
      { token: shopper },
    );
    expect(
      held.body.data.list.find((c: { coupon_id: number }) => c.coupon_id === id),
    ).toMatchObject({ reduce_price: '15.00' });

    // fewer than already received cannot be handed out; withdrawn, it leaves the centre
    const fewer = await adminCall(console_, 'POST', `/coupons/${id}`, {
      cookie,
      body: form({ total_num: 0 }),
    });
    // One coupon has been received by now, so a total of 0 is below the number already out and is
    // refused.
    expect(fewer.body.msg).toBe('发放总数不能少于已领取的张数');
    const gone = await adminCall(console_, 'POST', `/coupons/${id}/delete`, { cookie });
    expect(gone.body.msg).toBe('已停发该优惠券，已领取的仍可使用');
    // Counted from AT, so this is one interval beyond the earlier move; repeating AT +
    // OTHERS_CHECK_MS would leave the clock where it was.
    if (shop.data.engine === 'postgres') vi.setSystemTime(AT + 2 * OTHERS_CHECK_MS);
    expect((await centre(shop)).map((c) => c.coupon_id)).not.toContain(id);
    // A withdrawn coupon is treated as absent, so deleting it twice is an error and not a silent
    // success.
    const again = await adminCall(console_, 'POST', `/coupons/${id}/delete`, { cookie });
    expect(again.body.msg).toBe('优惠券不存在');
  });

  // Discounts are in tenths of the price: 10 would take nothing off and 0 would charge nothing, so
  // both ends are shut out. An amount of 120 fails against the form's minimum of 99. An explicit
  // `undefined` still overrides the default when spread, which is how the form goes out without an
  // end day.
  it.each([
    ['no amount off', { reduce_price: '0' }, '请填写减免金额'],
    ['more off than the minimum', { reduce_price: '120' }, '减免金额不能高于最低消费金额'],
    ['a discount of 10', { coupon_type: 20, discount: '10' }, '折扣为0.1至9.9折'],
    ['a discount of 0', { coupon_type: 20, discount: '0' }, '折扣为0.1至9.9折'],
    ['days without a count', { expire_type: 10 }, '请填写领取后有效天数'],
    ['an end before the start', { end_day: '2026-05-01' }, '结束日期不能早于开始日期'],
    ['no end day', { end_day: undefined }, '请填写有效期的开始和结束日期'],
    ['a day that is none', { end_day: '2026-02-31' }, '请填写有效期的开始和结束日期'],
    ['an unknown colour', { color: 'green' }, '请选择优惠券颜色'],
    ['no name', { name: '' }, '请填写1至50字的优惠券名称'],
    ['a limit of 0 a member', { per_user_limit: 0 }, '每人限领为1至100张'],
  ])('should refuse %s', async (_what, over, msg) => {
    const app = await open();
    const cookie = await adminLogin(app, 'staff');
    const before = await app.repos.coupons.count();
    const res = await adminCall(app, 'POST', '/coupons', { cookie, body: form(over) });
    // Status and message are compared as a pair, so a failure shows both at once. The count after
    // it proves that the refused form left no coupon behind.
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    expect(await app.repos.coupons.count()).toBe(before);
  });
});
