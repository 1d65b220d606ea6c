// Several server processes on one database file, many shoppers at once: the last units of a goods
// and one account's balance must never be handed out twice.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { SHOP_ID } from './helpers';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const PROCESSES = 3;
const SHOPPERS = 50;
const LAST_UNITS = 5;
const PAYMENTS = 50;
const PRICE_CENTS = 1999;
const AFFORDABLE = 17;

let dataDir: string;
const servers: ChildProcess[] = [];
const origins: string[] = [];
const shopperTokens: string[] = [];
let payerId = 0;
let payerToken = '';
let payerStart = 0;
let goodsId = 0;
let skuId = 0;
const payOrderIds: number[] = [];

function startServer(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function post(origin: string, endpoint: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams({ wxapp_id: SHOP_ID });
  for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
  const res = await fetch(`${origin}/index.php?s=/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { code: number; msg: unknown; data: Record<string, unknown> };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-concurrency-'));
  // One process prepares the file (schema, seed and the test's own members and goods) and leaves.
  const app = build({ dbPath: join(dataDir, 'qelvio.db'), dataDir, smsConsole: false });
  const { repos } = app;
  const category = app.db.prepare('SELECT category_id FROM categories LIMIT 1').get() as {
    category_id: number;
  };
  goodsId = repos.goods.create({
    category_id: category.category_id,
    goods_name: '限量款保温杯',
    goods_image: '/media/seed/goods-13.jpg',
    gallery: ['/media/seed/goods-13.jpg'],
    spec_groups: [],
    is_enable_grade: 0,
    skus: [{ items: [], goods_price_cents: PRICE_CENTS, stock_num: LAST_UNITS }],
  });
  skuId = repos.goods.findSku(goodsId, '0')!.sku_id;
  const address = {
    name: '并发',
    phone: '13900000000',
    province: '上海市',
    city: '上海市',
    region: '浦东新区',
    detail: '测试路 1 号',
  };
  for (let i = 0; i < SHOPPERS; i++) {
    const userId = repos.users.insert({ mobile: `1370000${String(i).padStart(4, '0')}` });
    repos.addresses.add(userId, address);
    shopperTokens.push(app.auth.createSession(userId));
  }
  payerStart = PRICE_CENTS * AFFORDABLE + 123;
  payerId = repos.users.insert({ mobile: '13799999999', balance_cents: payerStart });
  payerToken = app.auth.createSession(payerId);
  const sku = repos.goods.findSku(goodsId, '0')!;
  for (let i = 0; i < PAYMENTS; i++) {
    payOrderIds.push(
      repos.orders.insert(
        {
          user_id: payerId,
          source: 'buyNow',
          total_price_cents: PRICE_CENTS,
          express_price_cents: 0,
          coupon_id: 0,
          coupon_money_cents: 0,
          points_num: 0,
          points_money_cents: 0,
          pindou: 0,
          pay_price_cents: PRICE_CENTS,
          pay_type: 10,
          delivery_type: 10,
          buyer_remark: '',
          ...{
            address_name: '',
            address_phone: '',
            province: '',
            city: '',
            region: '',
            detail: '',
          },
          extract_shop_id: null,
          extract_linkman: '',
          extract_phone: '',
        },
        [
          {
            goods_id: goodsId,
            sku_id: sku.sku_id,
            spec_sku_id: '0',
            goods_name: '限量款保温杯',
            image_path: '/media/seed/goods-13.jpg',
            goods_attr: '',
            goods_price_cents: PRICE_CENTS,
            is_user_grade: 0,
            grade_goods_price_cents: PRICE_CENTS,
            total_num: 1,
            pindou: 0,
          },
        ],
      ),
    );
  }
  await app.close();
  origins.push(...(await Promise.all(Array.from({ length: PROCESSES }, startServer))));
}, 60_000);

afterAll(() => {
  for (const child of servers) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh read of the shared file, after the servers have answered. */
async function inspect<T>(fn: (app: ReturnType<typeof build>) => T): Promise<T> {
  const app = build({ dbPath: join(dataDir, 'qelvio.db'), dataDir, smsConsole: false });
  try {
    return fn(app);
  } finally {
    await app.close();
  }
}

describe(`${PROCESSES} server processes on one database file`, () => {
  it(`should sell the last ${LAST_UNITS} units to exactly ${LAST_UNITS} of ${SHOPPERS} shoppers`, async () => {
    const started = Date.now();
    const answers = await Promise.all(
      shopperTokens.map((token, i) =>
        post(origins[i % PROCESSES], 'order/buyNow', {
          token,
          delivery: 10,
          pay_type: 30,
          shop_id: 0,
          linkman: '',
          phone: '',
          coupon_id: 0,
          is_use_points: 0,
          remark: '',
          goods_id: goodsId,
          goods_num: 1,
          goods_sku_id: '0',
        }),
      ),
    );
    const placed = answers.filter((a) => a.code === 1).length;
    console.log(`${SHOPPERS} submissions over ${PROCESSES} processes: ${Date.now() - started} ms`);
    expect(answers.every((a) => a.code === 1 || a.code === 0)).toBe(true);
    expect(placed).toBe(LAST_UNITS);
    const { stock, orders } = await inspect((app) => ({
      stock: app.repos.goods.findSku(goodsId, '0')!.stock_num,
      orders: (
        app.db
          .prepare(
            'SELECT COALESCE(SUM(total_num), 0) AS n FROM order_goods WHERE sku_id = ? AND order_id NOT IN (SELECT order_id FROM orders WHERE user_id = ?)',
          )
          .get(skuId, payerId) as { n: number }
      ).n,
    }));
    expect(stock).toBe(0);
    expect(orders).toBe(LAST_UNITS);
  }, 60_000);

  it(`should take ${PAYMENTS} parallel balance payments of one account only while it can pay`, async () => {
    const started = Date.now();
    const answers = await Promise.all(
      payOrderIds.map((orderId, i) =>
        post(origins[i % PROCESSES], 'user.order/pay', {
          token: payerToken,
          order_id: orderId,
          payType: 10,
        }),
      ),
    );
    console.log(`${PAYMENTS} payments over ${PROCESSES} processes: ${Date.now() - started} ms`);
    const accepted = answers.filter((a) => a.code === 1).length;
    expect(answers.every((a) => a.code === 1 || a.code === -10)).toBe(true);
    const { balance, paid } = await inspect((app) => ({
      balance: app.repos.users.findById(payerId)!.balance_cents,
      paid: app.repos.orders.listFor(payerId, 'delivery', 1, 100).total,
    }));
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(balance).toBe(payerStart - accepted * PRICE_CENTS);
    expect(paid).toBe(accepted);
    expect(accepted).toBe(AFFORDABLE);
  }, 60_000);
});
