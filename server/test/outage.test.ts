// The database going away under load and coming back while 20 shoppers keep buying: on PostgreSQL
// a cluster of this file's own is restarted; on SQLite another process holds the file locked for
// longer than a write waits. The back-end process must stay up, answer the requests caught in it
// with the envelope's "server busy", go on by itself afterwards, and leave no order half-written.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { MSG_SERVER_BUSY } from '../src/lib/envelope';
import { SHOP_ID, queryOne, serverProcess, testEngine } from './helpers';
import { databaseUrl, postgresBin, startCluster, type Cluster } from './postgres';

const LOOPS = 20;
const PRICE_CENTS = 500;
const STOCK = 100_000;
const BALANCE_CENTS = 100_000_000;

const bin = postgresBin();
const engine = testEngine();
// The run's shared cluster serves every other test file at once; this one restarts its own.
const runs = engine === 'sqlite' || bin !== undefined;
// A write waits this long for the file's lock (db/database.ts), and is then refused.
const SQLITE_BUSY_WAIT_MS = 5000;

let cluster: Cluster | undefined;
let dataDir: string;
/** The database: a postgres:// URL, or the SQLite file. */
let url: string;
let server: ChildProcess;
let origin: string;
let token = '';
let userId = 0;
let goodsId = 0;

interface Answer {
  status: number;
  code?: number;
  msg?: unknown;
  error?: string;
}

async function buyNow(): Promise<Answer> {
  const body = new URLSearchParams({
    wxapp_id: SHOP_ID,
    token,
    delivery: '10',
    pay_type: '10',
    goods_id: String(goodsId),
    goods_num: '1',
    goods_sku_id: '0',
    remark: '',
  });
  try {
    const res = await fetch(`${origin}/index.php?s=/api/order/buyNow`, { method: 'POST', body });
    return { status: res.status, ...((await res.json()) as { code: number; msg: unknown }) };
  } catch (err) {
    return { status: 0, error: `${String(err)} ${String((err as { cause?: unknown }).cause)}` };
  }
}

/** 20 shoppers buying one after another each until `stop` resolves; every answer, in order. */
async function underLoad(stop: Promise<unknown>): Promise<Answer[][]> {
  let stopped = false;
  void stop.then(() => (stopped = true));
  return Promise.all(
    Array.from({ length: LOOPS }, async () => {
      const answers: Answer[] = [];
      while (!stopped || answers.length === 0) answers.push(await buyNow());
      return answers;
    }),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function inspect<T>(fn: (app: ReturnType<typeof build>) => Promise<T>): Promise<T> {
  const app = build({
    ...(engine === 'postgres' ? { dbPath: '', databaseUrl: url } : { dbPath: url }),
    dataDir,
    smsConsole: false,
  });
  await app.ready();
  try {
    return await fn(app);
  } finally {
    await app.close();
  }
}

/** Holds the SQLite file's write lock from another connection for `ms`. */
async function lockFile(ms: number): Promise<void> {
  const other = new Database(url);
  try {
    other.exec('BEGIN EXCLUSIVE');
    await pause(ms);
    other.exec('ROLLBACK');
  } finally {
    other.close();
  }
}

describe.runIf(runs)(`the ${engine} database going away under load`, () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'qelvio-outage-'));
    if (engine === 'postgres') {
      cluster = await startCluster(bin!);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE qelvio_outage');
      await admin.end();
      url = databaseUrl(cluster.url, 'qelvio_outage');
    } else url = join(dataDir, 'qelvio.db');
    await inspect(async (app) => {
      const { category_id } = await queryOne<{ category_id: number }>(
        app,
        'SELECT category_id FROM categories LIMIT 1',
      );
      goodsId = await app.repos.goods.create({
        category_id,
        goods_name: '断线测试杯',
        goods_image: '/media/seed/goods-13.jpg',
        gallery: ['/media/seed/goods-13.jpg'],
        spec_groups: [],
        skus: [{ items: [], goods_price_cents: PRICE_CENTS, stock_num: STOCK }],
      });
      userId = await app.repos.users.insert({
        mobile: '13766660001',
        balance_cents: BALANCE_CENTS,
      });
      await app.repos.addresses.add(userId, {
        name: '断线',
        phone: '13900000000',
        province: '上海市',
        city: '上海市',
        region: '浦东新区',
        detail: '测试路 1 号',
      });
      token = await app.auth.createSession(userId);
    });
    ({ origin, child: server } = await serverProcess({
      DATA_DIR: dataDir,
      ...(engine === 'postgres' ? { DATABASE_URL: url, DATABASE_POOL_SIZE: '5' } : {}),
    }));
  }, 60_000);

  afterAll(async () => {
    if (server && server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const outages =
    engine === 'postgres'
      ? (['fast', 'immediate'] as const).map((mode) => ({
          name: `a ${mode} restart`,
          cause: () => cluster!.restart(mode),
        }))
      : [{ name: 'a lock held past the wait', cause: () => lockFile(SQLITE_BUSY_WAIT_MS + 1500) }];

  it.each(outages)(
    'should stay up through $name, answer "server busy" meanwhile and write whole orders',
    async ({ name, cause }) => {
      const caused = pause(500).then(cause);
      const loops = await underLoad(caused.then(() => pause(1500)));
      await caused;
      expect(server.exitCode).toBe(null);
      const answers = loops.flat();
      const busy = answers.filter((a) => a.code !== 1);
      // Every request caught in the restart was answered in the envelope, with "server busy".
      expect(busy.filter((a) => a.status !== 500 || a.msg !== MSG_SERVER_BUSY)).toEqual([]);
      // The pool connected afresh: each shopper's last purchase went through.
      expect(loops.map((loop) => loop.at(-1)?.code)).toEqual(Array(LOOPS).fill(1));

      const { stock, sold, balance, paid, linesMissing } = await inspect(async (app) => ({
        stock: (await app.repos.goods.findSku(goodsId, '0'))!.stock_num,
        ...(await queryOne<{ sold: number; paid: number; linesMissing: number }>(
          app,
          `SELECT (SELECT COALESCE(SUM(g.total_num), 0) FROM order_goods g
                    JOIN orders o ON o.order_id = g.order_id WHERE o.user_id = ?) AS sold,
                  (SELECT COALESCE(SUM(pay_price_cents), 0) FROM orders
                    WHERE user_id = ? AND pay_status = 20) AS paid,
                  (SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND NOT EXISTS
                    (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id)) AS "linesMissing"`,
          userId,
          userId,
          userId,
        )),
        balance: (await app.repos.users.findById(userId))!.balance_cents,
      }));
      expect(Number(linesMissing)).toBe(0);
      expect(stock + Number(sold)).toBe(STOCK);
      expect(balance + Number(paid)).toBe(BALANCE_CENTS);
      console.log(`${name}: ${answers.length} purchases, ${busy.length} answered "server busy"`);
    },
    60_000,
  );
});
