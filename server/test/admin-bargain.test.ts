// Bargain campaigns from the console: a new one is in the shopper's list; an edit shows on another
// process's storefront at once while a running task keeps the terms it began with; what the
// console refuses; a campaign ended now leaves the list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { adminCall, adminLogin, callApi, queryOne, sharedDatabase } from './helpers';

/**
 * Every test gets its own database, directory and a clock set to this instant. `open` builds an
 * app on that database and records it, so that afterEach can close however many a test used. The
 * first test needs two, one for console calls and one for the shopper's reads; the refusal cases
 * need one. Terms are checked in the storefront's answers and, for a running task, directly in its
 * table row.
 */
const AT = Date.parse('2026-05-13T10:30:00+08:00');

let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
/**
 * Emptied by the `splice` in afterEach while the apps are being closed, so no test inherits an app
 * whose database has been dropped.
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
  // Only Date is faked. Real timers keep running, so database and server work that waits on them
  // is not stalled; the date itself stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
  dir = mkdtempSync(join(tmpdir(), 'qelvio-bargain-'));
  shared = await sharedDatabase(dir);
});
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The start, 09:00, lies before the 10:30 the clock shows, so a campaign made from this form is
 * already open. `goods_id` is left out because only creation sends it; an edit names the campaign
 * in its path.
 */
const form = (over: Record<string, unknown> = {}) => ({
  floor_price: '1.00',
  peoples: 5,
  start_time: '2026-05-13 09:00',
  end_time: '2026-05-20 22:00',
  is_floor_buy: false,
  ...over,
});
/**
 * The home page can hold several bargain blocks; their entries are joined into one list in page
 * order.
 */
const homeFloors = async (app: FastifyInstance) =>
  (await callApi(app, 'page/index')).body.data.items
    .filter((i: { type: string }) => i.type === 'bargainGoods')
    .flatMap((i: { data: Array<{ active_id: number; floor_price: string }> }) => i.data);
const listed = async (app: FastifyInstance) =>
  (await callApi(app, 'bargain.active/lists', { page: 1 })).body.data.activeList.data.map(
    (a: { active_id: number }) => a.active_id,
  );

describe('bargains from the console', () => {
  it('should list a new campaign and show an edit on another process’s storefront at once', async () => {
    const shop = await open();
    const console_ = await open();
    const cookie = await adminLogin(console_, 'staff');
    // Picks goods on sale that have no campaign yet, so the new one cannot meet an existing
    // campaign for the same goods.
    const goods = await queryOne<{ goods_id: number }>(
      console_,
      `SELECT goods_id FROM goods WHERE is_on_sale = 1
          AND goods_id NOT IN (SELECT goods_id FROM bargain_actives) ORDER BY goods_id LIMIT 1`,
    );
    const made = await adminCall(console_, 'POST', '/bargains', {
      cookie,
      body: form({ goods_id: goods.goods_id }),
    });
    expect(made.body.msg).toBe('已新增砍价活动');
    const id = made.body.data.active_id as number;
    expect(await listed(shop)).toContain(id);

    // Reading the home page before the edit matters: the shop's process has then already served
    // the old floor price, and the later read must not repeat it.
    const [first] = await homeFloors(shop);
    const edited = await adminCall(console_, 'POST', `/bargains/${first.active_id}`, {
      cookie,
      body: form({ floor_price: '0.50', end_time: '2027-05-13 22:00' }),
    });
    expect(edited.body.msg).toBe('已保存砍价活动，已发起的砍价按发起时的规则进行');
    // On Postgres the stopped clock is moved on by OTHERS_CHECK_MS before the shop is read again;
    // on the other engine the edit is expected with no time passing.
    if (shop.data.engine === 'postgres') vi.setSystemTime(AT + OTHERS_CHECK_MS);
    expect((await homeFloors(shop))[0]).toMatchObject({
      active_id: first.active_id,
      floor_price: '0.50',
    });
    const running = await queryOne<{ floor_price_cents: number }>(
      shop,
      `SELECT floor_price_cents FROM bargain_tasks WHERE active_id = ${first.active_id} LIMIT 1`,
    );
    // The edited floor of 0.50 is 50 in cents, so a task that had taken on the new terms would
    // hold 50. Without `Number()`, a driver returning the text '50' would pass this check wrongly.
    expect(Number(running.floor_price_cents)).not.toBe(50);

    const ended = await adminCall(console_, 'POST', `/bargains/${id}/end`, { cookie });
    expect(ended.body.msg).toBe('已结束该砍价活动，进行中的砍价任务可在其时限内完成');
    expect(await listed(shop)).not.toContain(id);
    const again = await adminCall(console_, 'POST', `/bargains/${id}/end`, { cookie });
    expect(again.body.msg).toBe('砍价活动不存在或已结束');
  });

  // Patterns are used because the first message carries the goods' own selling price; the anchors
  // keep the rest exact. 30 February must be refused as a date: JavaScript's Date could roll it
  // over to 2 March, which would bring the message about the end preceding the start instead.
  it.each([
    ['a floor at the price', { floor_price: '99999' }, /^底价须低于商品的最低售价[\d.]+元$/],
    ['an end before the start', { end_time: '2026-05-12 22:00' }, /^结束时间须晚于开始时间$/],
    ['a day that is none', { end_time: '2026-02-30 22:00' }, /^请填写正确的开始和结束时间$/],
    ['no friends', { peoples: 0 }, /^砍价人数为1至100人$/],
    ['a goods that is not there', { goods_id: 999999 }, /^商品不存在或已下架$/],
  ])('should refuse %s', async (_what, over, msg) => {
    const app = await open();
    const cookie = await adminLogin(app, 'staff');
    const before = await app.repos.bargain.countActives();
    // `over` is spread after `goods_id: 1`, which lets the last case replace the goods itself.
    const res = await adminCall(app, 'POST', '/bargains', {
      cookie,
      body: form({ goods_id: 1, ...over }),
    });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(msg);
    expect(await app.repos.bargain.countActives()).toBe(before);
  });
});
