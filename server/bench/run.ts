// npm run bench: the back end at a shop's scale. For each engine (SQLite; PostgreSQL too when
// DATABASE_URL is set), a demo shop and the same shop with 100,000 more goods are made in temporary
// databases, the back end is started on each, and the hot endpoints are loaded at 64 connections
// (autocannon) next to a bare Fastify answering a constant JSON of the same size: requests/s,
// p50 and p99 of each, and the ratios the targets are stated in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, SECONDS, fmt, load, makeDatabase, startProcess, stop } from './tools';

const GOODS = Number(process.env.BENCH_GOODS ?? 100_000);
const SHOP = 'wxapp_id=10001';

const ENDPOINTS: Array<[string, string]> = [
  ['goods/lists p1', `/index.php?s=/api/goods/lists&${SHOP}&page=1`],
  ['goods/lists p200', `/index.php?s=/api/goods/lists&${SHOP}&page=200`],
  ['search 面膜', `/index.php?s=/api/goods/lists&${SHOP}&search=${encodeURIComponent('面膜')}`],
  ['top category', `/index.php?s=/api/goods/lists&${SHOP}&category_id=1`],
  ['goods/detail', `/index.php?s=/api/goods/detail&${SHOP}&goods_id=9`],
  ['page/index', `/index.php?s=/api/page/index&${SHOP}`],
];

async function benchEngine(engine: 'sqlite' | 'postgres') {
  console.log(`\n== ${engine}`);
  const rows: string[][] = [];
  for (const goods of [0, GOODS]) {
    const dir = mkdtempSync(join(tmpdir(), 'qelvio-bench-'));
    const label = goods === 0 ? 'demo (48 goods)' : `${goods} goods`;
    console.log(`- ${label}: preparing`);
    const database = await makeDatabase(engine, goods, dir);
    const shop = await startProcess(['src/start.ts'], { ...database.env, CLIENT_DIR: dir });
    const bodies: unknown[] = [];
    for (const [, path] of ENDPOINTS) bodies.push(await (await fetch(shop.origin + path)).json());
    const listed = (bodies[0] as { data: { list: { total: number } } }).data.list.total;
    if (listed < goods)
      throw new Error(`the back end lists ${listed} goods, not ${goods} and more`);
    const bare = await startProcess(['bench/constant.ts'], {
      BENCH_BODIES: JSON.stringify(bodies),
    });
    try {
      for (const [i, [name, path]] of ENDPOINTS.entries()) {
        const ours = await load(shop.origin + path);
        const constant = await load(`${bare.origin}/constant/${i}`);
        if (constant.errors > 0) throw new Error(`the constant answer of ${name} failed`);
        const bytes = Buffer.byteLength(JSON.stringify(bodies[i]));
        rows.push([
          label,
          name,
          String(bytes),
          fmt(ours.rps),
          fmt(ours.p50, 1),
          fmt(ours.p99, 1),
          fmt(constant.rps),
          fmt(constant.p50, 1),
          `${fmt((ours.rps / constant.rps) * 100)}%`,
          String(ours.errors),
        ]);
        console.log(`  ${name}: ${fmt(ours.rps)} req/s (constant ${fmt(constant.rps)})`);
      }
    } finally {
      await stop(shop.child);
      await stop(bare.child);
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const header = [
    'catalogue',
    'endpoint',
    'bytes',
    'req/s',
    'p50 ms',
    'p99 ms',
    'const req/s',
    'const p50',
    'of const',
    'errors',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${engine}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  // The p50 of each list at scale against the same list on the demo shop.
  for (const [name] of ENDPOINTS) {
    const small = rows.find((r) => r[0].startsWith('demo') && r[1] === name);
    const large = rows.find((r) => !r[0].startsWith('demo') && r[1] === name);
    if (small && large) {
      console.log(`  ${name}: p50 ${large[4]} ms at scale vs ${small[4]} ms on the demo shop`);
    }
  }
}

await benchEngine('sqlite');
if (process.env.DATABASE_URL) await benchEngine('postgres');
else console.log('\n(DATABASE_URL not set: PostgreSQL not measured)');
