// npm run soak: WORKERS back-end processes (default 4) on the PostgreSQL database of DATABASE_URL
// (a temporary one made there and dropped after) under a steady, moderate load on 127.0.0.1 for
// SOAK_MINUTES (default 10): the hot reads at SOAK_RATE requests/s and unpaid orders, each with
// an idempotency key of its own, at SOAK_ORDER_RATE/s. Each minute prints its p99 and errors; the
// end prints the processes' memory at start and end and a scrape of /metrics.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { makeDatabase, startProcess, stop } from './tools';

/**
 * The `??` fallback applies only when a variable is unset: an empty string becomes 0, and with 0
 * minutes the loop is skipped, leaving just the memory and metrics output.
 */
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const RATE = Number(process.env.SOAK_RATE ?? 400);
const ORDER_RATE = Number(process.env.SOAK_ORDER_RATE ?? 5);
const WORKERS = process.env.WORKERS ?? '4';
const SHOP = 'wxapp_id=10001';

/**
 * Listening on port 0 makes the system pick an unused port. The probe has to be closed before the
 * number is returned, or the server could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise((r) => probe.close(r));
  return port;
}

/** Resident memory of the primary and its workers, in MB. */
function memoryOf(primary: number): number {
  // Lists direct children only. `pgrep` exits with 1 when nothing matches and `execFileSync` then
  // throws, so the primary must have at least one child by now.
  const children = execFileSync('pgrep', ['-P', String(primary)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  let kb = 0;
  for (const pid of [primary, ...children]) {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // `VmRSS` is given in kB, and a status without it counts as 0. Processes of 102400 and 51200
    // kB add up to 153600, returned as 150 MB. Pages shared between processes are counted once in
    // each.
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return Math.round(kb / 1024);
}

if (!process.env.DATABASE_URL) throw new Error('set DATABASE_URL to a PostgreSQL server');
const dir = mkdtempSync(join(tmpdir(), 'qelvio-soak-'));
const database = await makeDatabase('postgres', 0, dir);
const metricsPort = await freePort();
/**
 * Connects to the URL `makeDatabase` returned, not the one in this process's environment, so the
 * stock update stays within the temporary database.
 */
const db = new pg.Client({ connectionString: database.env.DATABASE_URL });
await db.connect();
// Enough stock that the orders of the whole soak are placed.
await db.query('UPDATE goods_skus SET stock_num = 1000000');
const { rows: skus } = await db.query<{ goods_id: number; spec_sku_id: string }>(
  `SELECT s.goods_id, s.spec_sku_id FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id
    WHERE g.pindou = 0 ORDER BY s.sku_id LIMIT 1`,
);
/**
 * This one SKU serves the detail reads and every order. Destructuring throws if the query found no
 * row.
 */
const [{ goods_id: goodsId, spec_sku_id: skuKey }] = skus;
await db.end();
/**
 * Resolves once the server has printed its port, so `shop.origin` is ready to use and the child
 * has a pid.
 */
const shop = await startProcess(['src/start.ts'], {
  ...database.env,
  CLIENT_DIR: dir,
  WORKERS,
  METRICS_PORT: String(metricsPort),
});
const primary = shop.child.pid!;
try {
  const login = (await (
    await fetch(`${shop.origin}/index.php?s=/api/user/newlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${SHOP}&mobile=13800000001&pwd=qelvio2026`,
    })
  ).json()) as { data: { token: string } };
  const token = login.data.token;
  const order = (key: string) =>
    new URLSearchParams({
      wxapp_id: '10001',
      token,
      delivery: '10',
      pay_type: '20',
      shop_id: '0',
      linkman: '',
      phone: '',
      coupon_id: '0',
      is_use_points: '0',
      remark: '',
      goods_id: String(goodsId),
      goods_num: '1',
      goods_sku_id: skuKey,
      idempotency_key: key,
    }).toString();

  const memoryStart = memoryOf(primary);
  console.log(`${WORKERS} workers on PostgreSQL; memory at start ${memoryStart} MB`);
  console.log('minute  reads/s  read p99 ms  orders/s  order p99 ms  errors');
  let errors = 0;
  // Both loads last 60 seconds and run side by side, so one pass is one minute. At the defaults
  // that is about 24000 reads, shared among four paths, and 300 orders of one piece; ten minutes
  // take some 3000 from the stock.
  for (let minute = 1; minute <= MINUTES; minute++) {
    const [reads, orders] = await Promise.all([
      autocannon({
        url: shop.origin,
        connections: 16,
        overallRate: RATE,
        duration: 60,
        requests: [
          { path: `/index.php?s=/api/goods/lists&${SHOP}&page=1` },
          { path: `/index.php?s=/api/goods/detail&${SHOP}&goods_id=${goodsId}` },
          { path: `/index.php?s=/api/page/index&${SHOP}` },
          { path: `/index.php?s=/api/user.index/detail&${SHOP}&token=${token}` },
        ],
      }),
      autocannon({
        url: shop.origin,
        connections: 2,
        overallRate: ORDER_RATE,
        duration: 60,
        requests: [
          {
            method: 'POST',
            path: '/index.php?s=/api/order/buyNow',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            // Runs for each request, so every order gets a new key. A fixed `body` would send the
            // same key again and again.
            setupRequest: (req) => ({
              ...req,
              body: order(randomUUID()),
            }),
          },
        ],
      }),
    ]);
    // Judges by transport and HTTP status only: a 2xx answer whose JSON reports a failure is not
    // counted here.
    const wrong = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    errors += wrong(reads) + wrong(orders);
    console.log(
      [
        String(minute).padEnd(6),
        reads.requests.average.toFixed(0).padEnd(7),
        String(reads.latency.p99).padEnd(11),
        orders.requests.average.toFixed(1).padEnd(8),
        String(orders.latency.p99).padEnd(12),
        String(wrong(reads) + wrong(orders)),
      ].join('  '),
    );
  }
  // Read while the server still runs, as is the scrape below; `finally` stops it.
  const memoryEnd = memoryOf(primary);
  console.log(`memory at start ${memoryStart} MB, at end ${memoryEnd} MB; errors ${errors}`);
  const scrape = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  console.log('\n/metrics (qelvio_*, memory, event loop):');
  for (const line of scrape.split('\n')) {
    // The anchor drops the `# HELP` and `# TYPE` lines. The names are prefixes, so longer metric
    // names and those with labels match too.
    if (
      /^(qelvio_(requests_total|idempotent|timer|db_pool)|process_resident|nodejs_eventloop_lag_p99|nodejs_heap_size_used)/.test(
        line,
      )
    ) {
      console.log(line);
    }
  }
} finally {
  // The server is stopped and its exit awaited first, because it uses both the database and the
  // directory removed next.
  await stop(shop.child);
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
}
