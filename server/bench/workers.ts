// npm run bench:workers: the hot reads at 1, 2 and 4 back-end processes on one port (WORKERS), on
// the demo shop in a temporary database (SQLite; PostgreSQL when DATABASE_URL is set), in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, SECONDS, fmt, load, makeDatabase, startProcess, stop } from './tools';

const SHOP = 'wxapp_id=10001';
/**
 * Server processes to measure, as a comma-separated list; the table keeps its order.
 */
const COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);
// One load thread cannot keep four back-end processes busy.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
const ENDPOINTS: Array<[string, string]> = [
  ['goods/lists', `/index.php?s=/api/goods/lists&${SHOP}&page=1`],
  ['goods/detail', `/index.php?s=/api/goods/detail&${SHOP}&goods_id=9`],
  ['page/index', `/index.php?s=/api/page/index&${SHOP}`],
];

/**
 * Fills one database and reuses it for each worker count, which works because the endpoints are
 * only read. A failure still cleans up through `finally`, but the error then skips the table.
 */
async function benchEngine(engine: 'sqlite' | 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'qelvio-bench-workers-'));
  const database = await makeDatabase(engine, 0, dir);
  const rows: string[][] = [];
  try {
    for (const workers of COUNTS) {
      const shop = await startProcess(['src/start.ts'], {
        ...database.env,
        CLIENT_DIR: dir,
        WORKERS: String(workers),
      });
      // Each server is stopped before the next count starts, so that two never share the processor
      // during a measurement.
      try {
        for (const [name, path] of ENDPOINTS) {
          // `load` warms up for one second before measuring. With the default counts and 5
          // seconds, 3 counts × 3 endpoints × 6 seconds come to about 54 seconds of load per
          // engine.
          const m = await load(shop.origin + path, CLIENT_THREADS);
          rows.push([
            String(workers),
            name,
            fmt(m.rps),
            fmt(m.p50, 1),
            fmt(m.p99, 1),
            String(m.errors),
          ]);
          console.log(`  ${workers} workers, ${name}: ${fmt(m.rps)} req/s`);
        }
      } finally {
        await stop(shop.child);
      }
    }
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
  const header = ['workers', 'endpoint', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
  // A column is as wide as its longest cell or its heading: `goods/detail` (12) widens `endpoint`
  // (8) to 12.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `\n${engine}, ${CONNECTIONS} connections from ${CLIENT_THREADS} threads, ${SECONDS} s each`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

// Awaited in turn, so the engines do not compete for the machine.
await benchEngine('sqlite');
if (process.env.DATABASE_URL) await benchEngine('postgres');
else console.log('\n(DATABASE_URL not set: PostgreSQL not measured)');
