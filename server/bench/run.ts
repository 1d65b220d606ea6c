// npm run bench: the back end at a shop's scale. For each engine (SQLite; PostgreSQL too when
// DATABASE_URL is set), a demo shop and the same shop with 100,000 more goods and 1,000 members are
// made in temporary databases, the back end is started on each, and each row is loaded at 64
// connections (autocannon) next to a bare Fastify sending a JSON text of the same size: one address
// repeated (the kept answers serve it), the same address missing the kept answers, a new address
// each request from a spread (lists, searches, goods), and the member paths as members of the
// spread. Requests/s, p50 and p99 of each, and the share of the ceiling reached.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { DataLayer } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed';
import { createRepos, type Repos } from '../src/repos';
import { createAuth } from '../src/services/auth';
import { generateCatalogue } from './catalogue';
import { SORTS, SPREAD, addresses, combinations, latinWords, wordsOf } from './spreads';
import { CONNECTIONS, SECONDS, fmt, startProcess, stop } from './tools';

const GOODS = Number(process.env.BENCH_GOODS ?? 100_000);
const MEMBERS = 1000;
const SHOP = 'wxapp_id=10001';
const API = '/index.php?s=/api/';

/**
 * A row of the table: one address repeated, or a new one each request from a spread (`each`); a
 * miss sends each request under a new host name, which the kept answers are keyed on.
 */
interface Row {
  name: string;
  path?: string;
  each?: string[];
  miss?: boolean;
  /** Only on the generated catalogue. */
  atScale?: boolean;
}

const api = (route: string, query = '') => `${API}${route}&${SHOP}${query ? `&${query}` : ''}`;

const REPEATED: Row[] = [
  { name: 'goods/lists p1', path: api('goods/lists', 'page=1') },
  { name: 'goods/lists p200', path: api('goods/lists', 'page=200') },
  { name: 'search 面膜', path: api('goods/lists', `search=${encodeURIComponent('面膜')}`) },
  { name: 'top category', path: api('goods/lists', 'category_id=1') },
  { name: 'goods/detail', path: api('goods/detail', 'goods_id=9') },
  { name: 'page/index', path: api('page/index') },
];

const search = (words: string[], pages: string[]) =>
  addresses(
    combinations(
      words.map((w) => `search=${encodeURIComponent(w)}`),
      SORTS,
      pages,
    ).map((q) => api('goods/lists', q)),
  );

/** The rows that only a spread or a miss shows, given what the shop holds. */
function coldRows(categories: Array<{ id: number; pages: number }>, goods: number): Row[] {
  const lists = categories.flatMap(({ id, pages }) =>
    combinations(
      [`category_id=${id}`],
      SORTS,
      Array.from({ length: Math.min(pages, 60) }, (_, p) => `page=${p + 1}`),
    ),
  );
  return [
    { name: 'goods/lists p1, a miss', path: REPEATED[0].path, miss: true },
    { name: 'search nfc, a miss', path: api('goods/lists', 'search=nfc'), miss: true },
    { name: 'goods/detail, a miss', path: REPEATED[4].path, miss: true },
    {
      name: 'goods/lists, new address',
      each: addresses(lists.map((q) => api('goods/lists', q))),
      atScale: true,
    },
    { name: 'search 1 char, new', each: search(wordsOf(1), ['page=1', 'page=2']), atScale: true },
    { name: 'search 2 chars, new', each: search(wordsOf(2), ['page=1']), atScale: true },
    {
      name: 'search 4 chars, new',
      each: search(wordsOf(4), ['page=1', 'page=2']),
      atScale: true,
    },
    { name: 'search Latin, new', each: search(latinWords(), ['page=1']), atScale: true },
    {
      name: 'goods/detail, new goods',
      each: addresses(
        Array.from({ length: SPREAD }, (_, i) =>
          api('goods/detail', `goods_id=${49 + ((i * 37) % Math.max(1, goods))}`),
        ),
      ),
      atScale: true,
    },
  ];
}

/** The member paths, each as a member of the spread. */
function memberRows(members: Member[]): Row[] {
  const each = (make: (m: Member) => string) => addresses(members.map(make));
  return [
    { name: 'member page/index', each: each((m) => api('page/index', `token=${m.token}`)) },
    { name: 'member cart/lists', each: each((m) => api('cart/lists', `token=${m.token}`)) },
    {
      name: 'member user.index/detail',
      each: each((m) => api('user.index/detail', `token=${m.token}`)),
    },
    {
      name: 'member order/cart preview',
      each: each((m) =>
        api('order/cart', `token=${m.token}&cart_ids=${encodeURIComponent(m.cartIds)}`),
      ),
    },
    {
      name: 'member order/buyNow preview',
      each: each((m) =>
        api(
          'order/buyNow',
          `token=${m.token}&goods_id=${m.buy.goods_id}&goods_num=1&goods_sku_id=${m.buy.spec_sku_id}`,
        ),
      ),
    },
  ];
}

interface Member {
  token: string;
  cartIds: string;
  buy: { goods_id: number; spec_sku_id: string };
}

interface Measure {
  rps: number;
  p50: number;
  p99: number;
  /**
   * Zero only when the measured run had no connection error, no timeout and no answer outside 2xx.
   */
  errors: number;
}

/** Loads the row's address (or its spread, one address after the other) at CONNECTIONS. */
async function load(origin: string, row: Row): Promise<Measure> {
  const url = new URL(origin);
  let sent = 0;
  const requests = [
    {
      setupRequest(request: autocannon.Request) {
        const n = sent++;
        const path = row.each ? row.each[n % row.each.length] : row.path!;
        const headers = row.miss
          ? { ...request.headers, host: `m${n % (4 * SPREAD)}.bench.test:${url.port}` }
          : request.headers;
        return { ...request, path, headers };
      },
    },
  ];
  const options = { url: origin, connections: CONNECTIONS, requests };
  // A short warm-up, so that both servers are measured hot.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A session for each of `count` new members, each with two goods of the demo shop in the cart. */
async function makeMembers(repos: Repos, count: number): Promise<Member[]> {
  const auth = createAuth(repos);
  const skus = (
    await Promise.all(Array.from({ length: 48 }, (_, i) => repos.goods.findDetail(i + 1)))
  ).flatMap((d) => (d && d.default_sku.stock_num >= 10 ? [d.default_sku] : []));
  const members: Member[] = [];
  for (let i = 0; i < count; i++) {
    const userId = await repos.users.insert({
      mobile: `177${String(i).padStart(8, '0')}`,
      nick_name: `会员${i}`,
    });
    const chosen = [skus[i % skus.length], skus[(i * 7 + 3) % skus.length]];
    for (const sku of chosen) await repos.cart.add(userId, sku, 1);
    members.push({
      token: await auth.createSession(userId),
      cartIds: chosen.map((sku) => `${sku.goods_id}_${sku.spec_sku_id}`).join(','),
      buy: chosen[1],
    });
  }
  return members;
}

/** A database of this engine, filled: the demo shop, with `goods` generated goods beside it. */
async function makeDatabase(
  engine: 'sqlite' | 'postgres',
  goods: number,
  dir: string,
): Promise<{ env: Record<string, string>; members: Member[]; drop(): Promise<void> }> {
  let url: string;
  let drop = async () => {};
  if (engine === 'sqlite') {
    url = join(dir, 'qelvio.db');
  } else {
    const base = process.env.DATABASE_URL!;
    const name = `qelvio_bench_${process.pid}_${goods}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const target = new URL(base);
    target.pathname = `/${name}`;
    url = target.toString();
    drop = async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  }
  const data = new DataLayer({ url });
  await migrate(data);
  const repos = createRepos(data);
  await seedIfEmpty(repos, data);
  if (goods > 0) {
    const started = Date.now();
    const skus = await generateCatalogue(repos, goods, (done) => {
      if (done % 20000 === 0) process.stdout.write(`  ${done} goods\r`);
    });
    console.log(
      `  ${goods} goods, ${skus} SKUs generated in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }
  const members = await makeMembers(repos, MEMBERS);
  // What a running database would have learnt about its tables by now.
  if (engine === 'postgres') await sql`ANALYZE`.execute(data.root);
  else data.sqlite?.exec('PRAGMA optimize');
  await data.close();
  return {
    // Not the DATABASE_URL of this run's own environment on SQLite.
    env:
      engine === 'sqlite'
        ? { DATA_DIR: dir, DATABASE_URL: '' }
        : { DATA_DIR: dir, DATABASE_URL: url },
    members,
    drop,
  };
}

/** The answer's text, failing the run on an error answer (a bench of errors measures nothing). */
async function answer(origin: string, path: string): Promise<string> {
  const response = await fetch(origin + path);
  const text = await response.text();
  if (!response.ok || (JSON.parse(text) as { code: number }).code !== 1) {
    throw new Error(`${path} answered ${response.status} ${text.slice(0, 200)}`);
  }
  return text;
}

/** Each category with its number of pages, the whole catalogue (0) first. */
async function categoryPages(origin: string): Promise<Array<{ id: number; pages: number }>> {
  const tree = JSON.parse(await answer(origin, api('category/index'))) as {
    data: { list: Array<{ category_id: number; child?: Array<{ category_id: number }> }> };
  };
  const ids = [
    0,
    ...tree.data.list.flatMap((c) => [c.category_id, ...(c.child ?? []).map((s) => s.category_id)]),
  ];
  return Promise.all(
    ids.map(async (id) => {
      const page = JSON.parse(await answer(origin, api('goods/lists', `category_id=${id}`))) as {
        data: { list: { last_page: number } };
      };
      return { id, pages: page.data.list.last_page };
    }),
  );
}

async function benchEngine(engine: 'sqlite' | 'postgres') {
  console.log(`\n== ${engine}`);
  const rows: string[][] = [];
  for (const goods of [0, GOODS]) {
    const dir = mkdtempSync(join(tmpdir(), 'qelvio-bench-'));
    const label = goods === 0 ? 'demo (48 goods)' : `${goods} goods`;
    console.log(`- ${label}: preparing`);
    const database = await makeDatabase(engine, goods, dir);
    const shop = await startProcess(['src/start.ts'], { ...database.env, CLIENT_DIR: dir });
    const table = [
      ...REPEATED,
      ...coldRows(await categoryPages(shop.origin), goods),
      ...memberRows(database.members),
    ].filter((row) => goods > 0 || !row.atScale);
    const bodies: string[] = [];
    for (const row of table) bodies.push(await answer(shop.origin, row.path ?? row.each![0]));
    const listed = (JSON.parse(bodies[0]) as { data: { list: { total: number } } }).data.list.total;
    if (listed < goods)
      throw new Error(`the back end lists ${listed} goods, not ${goods} and more`);
    const bodiesFile = join(dir, 'bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(bodies));
    const bare = await startProcess(['bench/constant.ts'], { BENCH_BODIES: bodiesFile });
    try {
      for (const [i, row] of table.entries()) {
        const ours = await load(shop.origin, row);
        const constant = await load(bare.origin, { name: row.name, path: `/constant/${i}` });
        if (constant.errors > 0) throw new Error(`the constant answer of ${row.name} failed`);
        const spreadOf = row.each ? new Set(row.each).size : 1;
        rows.push([
          label,
          row.name,
          String(spreadOf),
          String(Buffer.byteLength(bodies[i])),
          fmt(ours.rps),
          fmt(ours.p50, 1),
          fmt(ours.p99, 1),
          fmt(constant.rps),
          fmt(constant.p50, 1),
          `${fmt((ours.rps / constant.rps) * 100)}%`,
          String(ours.errors),
        ]);
        console.log(`  ${row.name}: ${fmt(ours.rps)} req/s (constant ${fmt(constant.rps)})`);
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
    'addresses',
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
  for (const { name } of REPEATED) {
    const small = rows.find((r) => r[0].startsWith('demo') && r[1] === name);
    const large = rows.find((r) => !r[0].startsWith('demo') && r[1] === name);
    if (small && large) {
      console.log(`  ${name}: p50 ${large[5]} ms at scale vs ${small[5]} ms on the demo shop`);
    }
  }
}

// One engine after the other, so that neither is measured while the other loads the machine.
await benchEngine('sqlite');
if (process.env.DATABASE_URL) await benchEngine('postgres');
else console.log('\n(DATABASE_URL not set: PostgreSQL not measured)');
