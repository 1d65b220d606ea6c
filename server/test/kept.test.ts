// Answers a process keeps: a change to what they show, made by another process or straight in the
// database, shows in the next answer (on PostgreSQL, what another process wrote within
// OTHERS_CHECK_MS); stock and sales figures are at most a second behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { callApi, query, sharedDatabase } from './helpers';

/**
 * The helper that opens apps reads these, and beforeEach sets them again for each test, so no test
 * sees another's database or directory.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
const apps: FastifyInstance[] = [];

/**
 * Opens one more app on the shared database, standing in for another server process. It builds
 * straight from src/app because the helpers' build() ties the database to a single app and would
 * drop it on close.
 */
async function open(): Promise<FastifyInstance> {
  const app = build({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir: dir,
    smsConsole: false,
  });
  // Waiting here means the first app has finished starting before a second one opens the same
  // database.
  await app.ready();
  apps.push(app);
  return app;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-kept-'));
  shared = await sharedDatabase(dir);
});
// The apps close before the database is dropped and the directory removed, since on SQLite the
// database file lies in that directory. splice(0) also empties the list for the next test.
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps.splice(0)) await app.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

const goodsName = async (app: FastifyInstance) =>
  (await callApi(app, 'goods/detail', { goods_id: 9 })).body.data.detail.goods_name;
const homeNames = async (app: FastifyInstance) =>
  (await callApi(app, 'page/index')).body.data.items
    .filter((i: { type: string }) => i.type === 'goods')
    .flatMap((i: { data: Array<{ goods_name: string }> }) => i.data.map((g) => g.goods_name));
const listed = async (app: FastifyInstance) =>
  (await callApi(app, 'goods/lists', { search: '新名字' })).body.data.list.total;
const categoryNames = async (app: FastifyInstance) =>
  (await callApi(app, 'category/index')).body.data.list.map((c: { name: string }) => c.name);

describe('kept answers', () => {
  it('should show a change in the next answer: at once on SQLite and to the writer, within a quarter second to other processes on PostgreSQL', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    const reader = await open();
    const writer = await open();
    expect(await goodsName(reader)).toBe('智能运动手表');
    expect(await goodsName(writer)).toBe('智能运动手表');
    expect(await homeNames(reader)).toContain('智能运动手表');
    expect(await listed(reader)).toBe(0);
    expect(await categoryNames(reader)).toContain('数码');

    await query(writer, "UPDATE goods SET goods_name = '新名字手表' WHERE goods_id = 9");
    await query(writer, "UPDATE categories SET name = '数码电器' WHERE name = '数码'");
    // The clock has not moved since the update, so the writer must notice its own change without
    // waiting for a check.
    expect(await goodsName(writer)).toBe('新名字手表');

    // PostgreSQL's counters are read at most every OTHERS_CHECK_MS for what others wrote.
    if (reader.data.engine === 'postgres') {
      vi.setSystemTime(new Date(Date.parse('2026-03-02T09:00:00Z') + OTHERS_CHECK_MS));
    }
    expect(await goodsName(reader)).toBe('新名字手表');
    expect(await homeNames(reader)).toContain('新名字手表');
    expect(await categoryNames(reader)).toContain('数码电器');
    // The list finds it by its name; the name index is the goods repository's to keep.
    await writer.repos.goods.create({
      category_id: 2,
      goods_name: '新名字杯',
      goods_image: '/media/seed/goods-13.jpg',
      gallery: ['/media/seed/goods-13.jpg'],
      spec_groups: [],
      skus: [{ items: [], goods_price_cents: 1000, stock_num: 1 }],
    });
    // The total is 1 and not 2: goods 9 now carries the searched words too, but its name was
    // changed by plain SQL, which does not update the name index.
    expect(await listed(writer)).toBe(1);
    if (reader.data.engine === 'postgres') {
      // Counted from the fixed start, so this is one more full interval after the reader's last
      // check.
      vi.setSystemTime(new Date(Date.parse('2026-03-02T09:00:00Z') + 2 * OTHERS_CHECK_MS));
    }
    expect(await listed(reader)).toBe(1);
  });

  it('should show stock at most a second old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    const app = await open();
    const stock = async () =>
      (await callApi(app, 'goods/detail', { goods_id: 1 })).body.data.detail.goods_sku.stock_num;
    const before = await stock();
    await query(app, 'UPDATE goods_skus SET stock_num = stock_num - 1 WHERE goods_id = 1');
    // At 900 ms the old figure must still be served, and at 1001 ms the new one. Together the two
    // reads pin the one-second limit from both sides.
    vi.setSystemTime(new Date('2026-03-02T09:00:00.900Z'));
    expect(await stock()).toBe(before);
    vi.setSystemTime(new Date('2026-03-02T09:00:01.001Z'));
    expect(await stock()).toBe(before - 1);
  });
});
