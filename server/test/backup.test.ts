// npm run backup while the shop takes orders, and npm run restore into a fresh database: every order,
// ledger row and picture from before the backup comes back, and the copy is whole in itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import {
  SHOP_ID,
  fixtures,
  multipartBody,
  query,
  queryOne,
  sharedDatabase,
  testEngine,
} from './helpers';
import { startServer, type ServerProcess } from './server-process';

/**
 * Resolves to the server directory, one level above this test, so that the relative path
 * src/ops/backup.ts in cli() is found wherever the test runner was started.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * Holds the live data, the restored data and the backup file side by side, so one recursive delete
 * at the end clears them all.
 */
let dir: string;
let source: Awaited<ReturnType<typeof sharedDatabase>>;
let target: Awaited<ReturnType<typeof sharedDatabase>>;
/**
 * Assigned inside the test and not in beforeAll, so it is still undefined in afterAll when an
 * earlier step throws; hence the optional chaining there.
 */
let shop: ServerProcess & { origin: string };
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-backup-'));
  source = await sharedDatabase(join(dir, 'live'));
  target = await sharedDatabase(join(dir, 'restored'));
});
afterAll(async () => {
  // The server process goes first, since it still works on the source database and the live
  // directory that the next steps remove.
  shop?.child.kill('SIGKILL');
  await source.drop();
  await target.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run backup|restore` as a shop runs it, on the data of `env`. */
function cli(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  // Never rejects on a failing command: the exit code is handed to the caller, because the refused
  // restore is an expected outcome. The code is null if a signal ended the process.
  return new Promise((resolve) => {
    // Later spreads win, so the caller's env overrides both the inherited variables and the
    // DATABASE_URL set here. A database configured in the developer's shell therefore does not
    // leak into the command.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/backup.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Goes over real HTTP to the separate shop process. The HTTP status is not looked at; callers
 * judge by the code in the JSON body, where 1 means success.
 */
async function post(endpoint: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams({ wxapp_id: SHOP_ID });
  for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
  const res = await fetch(`${shop.origin}/index.php?s=/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

describe(`backup and restore on ${testEngine()}`, () => {
  it('should back up under load and restore every order, ledger row and picture', async () => {
    const liveDir = join(dir, 'live');
    shop = await startServer({ DATA_DIR: liveDir, ...source.env });
    const token = String(
      (await post('user/newlogin', { mobile: '13800000001', pwd: 'qelvio2026' })).data.token,
    );
    // A second app on the same database, inside the test process, used just to run queries next to
    // the spawned server.
    const live = build({ ...source.options, dataDir: liveDir, smsConsole: false });
    // Stock above 100 leaves room for the five orders below and for those of the load loop, and a
    // price under 5000 cents keeps each one cheap for the balance.
    const goods = await queryOne<{ goods_id: number; spec_sku_id: string }>(
      live,
      `SELECT s.goods_id, s.spec_sku_id FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id
        WHERE s.stock_num > 100 AND g.pindou = 0 AND s.goods_price_cents < 5000 ORDER BY s.sku_id LIMIT 1`,
    );
    const order = (payType: number) =>
      post('order/buyNow', {
        token,
        delivery: 10,
        pay_type: payType,
        shop_id: 0,
        linkman: '',
        phone: '',
        coupon_id: 0,
        is_use_points: 0,
        remark: '',
        goods_id: goods.goods_id,
        goods_num: 1,
        goods_sku_id: goods.spec_sku_id,
      });
    // paid from the balance (a ledger row each) and unpaid
    for (const payType of [10, 10, 20, 10, 20]) expect((await order(payType)).code).toBe(1);
    const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token }, [
      { field: 'iFile', filename: 'photo.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    const uploaded = (await (
      await fetch(`${shop.origin}/index.php?s=/api/upload/image`, {
        method: 'POST',
        headers,
        body: payload,
      })
    ).json()) as { data: { file_path: string } };
    // Just the path is kept, because the restored app is asked for the same picture later without
    // the shop's origin.
    const picture = new URL(uploaded.data.file_path).pathname;
    // Read while no order is under way, so everything counted here was committed before the backup
    // starts and has to be in it.
    const before = {
      orders: (
        await query<{ order_id: number }>(live, 'SELECT order_id FROM orders ORDER BY order_id')
      ).map((r) => r.order_id),
      ledger: (await query<{ n: number }>(live, 'SELECT COUNT(*) AS n FROM account_logs'))[0],
    };
    await live.close();

    // orders keep arriving while the copy is made
    let loading = true;
    // Starts at once and places orders one after another, noting how many succeeded. A refused
    // order is simply not counted, so running short of balance does not end the loop.
    const load = (async () => {
      let placed = 0;
      while (loading) if ((await order(10)).code === 1) placed++;
      return placed;
    })();
    const file = join(dir, testEngine() === 'postgres' ? 'shop.dump' : 'shop.db');
    const backedUp = await cli(['backup', file], { DATA_DIR: liveDir, ...source.env });
    // Must be cleared before load is awaited, or the loop would never finish. An order already
    // sent is still waited for.
    loading = false;
    expect(await load).toBeGreaterThan(0);
    expect(backedUp).toMatchObject({ code: 0 });

    const restoredDir = join(dir, 'restored');
    const restored = await cli(['restore', file], { DATA_DIR: restoredDir, ...target.env });
    expect(restored).toMatchObject({ code: 0 });
    // a second restore finds the database taken and refuses
    const again = await cli(['restore', file], { DATA_DIR: restoredDir, ...target.env });
    // Exit code 1 and either wording are accepted, as the refusal may be phrased differently per
    // engine.
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/not empty|exists/);

    const back = build({ ...target.options, dataDir: restoredDir, smsConsole: false });
    await back.ready();
    const orders = (
      await query<{ order_id: number }>(back, 'SELECT order_id FROM orders ORDER BY order_id')
    ).map((r) => r.order_id);
    // Compares the leading ids only, since orders placed during the copy may follow. With [1, 2,
    // 3] before and [1, 2, 3, 4] restored, the slice is [1, 2, 3] and passes.
    expect(orders.slice(0, before.orders.length)).toEqual(before.orders);
    // Number() makes the comparison numeric even if a database driver returns the count as a
    // string.
    const ledger = Number(
      (await queryOne<{ n: number }>(back, 'SELECT COUNT(*) AS n FROM account_logs')).n,
    );
    expect(ledger).toBeGreaterThanOrEqual(Number(before.ledger.n));
    // a copy of one moment: every balance is the sum of its ledger, every order has its goods
    const members = await query<{ user_id: number; balance_cents: number }>(
      back,
      'SELECT user_id, balance_cents FROM users',
    );
    // A copy that caught a balance but missed its ledger row would differ here. The user id sits
    // in both arrays so that a failure names the member.
    for (const m of members) {
      expect([m.user_id, await back.repos.ledger.sum(m.user_id, 'balance')]).toEqual([
        m.user_id,
        Number(m.balance_cents),
      ]);
    }
    const bare = await query(
      back,
      'SELECT order_id FROM orders WHERE order_id NOT IN (SELECT order_id FROM order_goods)',
    );
    expect(bare).toEqual([]);
    const served = await back.inject({ url: picture });
    expect(served.statusCode).toBe(200);
    // Compares the bytes, so a truncated or replaced picture fails even when it is served with
    // status 200.
    expect(served.rawPayload.equals(fixtures.png)).toBe(true);
    await back.close();
  }, 120_000);
});
