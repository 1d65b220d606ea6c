// npm run bench: the back end at a shop's scale. For each engine (SQLite; PostgreSQL too when
// DATABASE_URL is set), a demo shop and the same shop with 100,000 more goods are made in temporary
// databases, the back end is started on each, and the hot endpoints are loaded at 64 connections
// (autocannon) next to a bare Fastify answering a constant JSON of the same size: requests/s,
// p50 and p99 of each, and the ratios the targets are stated in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { DataLayer } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed';
import { createRepos } from '../src/repos';
import { generateCatalogue } from './catalogue';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const GOODS = Number(process.env.BENCH_GOODS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 64;
const SHOP = 'wxapp_id=10001';

/**
 * The order matters: benchEngine takes the catalogue total from the first answer, so a goods list
 * has to stay in front, and an entry's index is also its /constant/ route. The names have to be
 * unique, since the closing comparison finds its rows by them.
 */
const ENDPOINTS: Array<[string, string]> = [
  ['goods/lists p1', `/index.php?s=/api/goods/lists&${SHOP}&page=1`],
  ['goods/lists p200', `/index.php?s=/api/goods/lists&${SHOP}&page=200`],
  ['search 面膜', `/index.php?s=/api/goods/lists&${SHOP}&search=${encodeURIComponent('面膜')}`],
  ['top category', `/index.php?s=/api/goods/lists&${SHOP}&category_id=1`],
  ['goods/detail', `/index.php?s=/api/goods/detail&${SHOP}&goods_id=9`],
  ['page/index', `/index.php?s=/api/page/index&${SHOP}`],
];

interface Measure {
  rps: number;
  p50: number;
  p99: number;
  /**
   * Zero only when the measured run had no connection error, no timeout and no answer outside 2xx.
   */
  errors: number;
}

/**
 * Resolves once the child prints the "running at" line, which is why the constant server prints
 * the same wording as the back end. Port 0 lets the system choose a free port, so both servers can
 * run side by side and the printed line is the only way to learn the address. The caller owns the
 * child and has to pass it to stop.
 */
function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{
  origin: string;
  child: ChildProcess;
}> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive cut at any point, so it is gathered before matching. The slash after the
      // digits keeps a port split as "54" and "321/" from being read as 54.
      out += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This matters only before the port is known: once the promise has resolved, the exit that
    // stop causes rejects nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended with a code emits no second exit event, so waiting for one
    // would never finish.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function load(url: string): Promise<Measure> {
  // A short warm-up, so that both servers are measured hot.
  await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A database of this engine, filled: the demo shop, with `goods` generated goods beside it. */
async function makeDatabase(
  engine: 'sqlite' | 'postgres',
  goods: number,
  dir: string,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  let url: string;
  // On SQLite there is nothing to drop: the database file lies in the caller's directory and goes
  // when that is removed.
  let drop = async () => {};
  if (engine === 'sqlite') {
    url = join(dir, 'qelvio.db');
  } else {
    const base = process.env.DATABASE_URL!;
    // The process id keeps parallel runs apart and the goods count keeps one run's catalogues
    // apart, as in qelvio_bench_4242_0 and qelvio_bench_4242_100000. Lowercase letters, digits and
    // underscores need no quoting in the statements below.
    const name = `qelvio_bench_${process.pid}_${goods}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const target = new URL(base);
    target.pathname = `/${name}`;
    url = target.toString();
    // It connects through the base database because PostgreSQL refuses to drop the one a session
    // is connected to. FORCE ends sessions still open on it, which would otherwise make the drop
    // fail.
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
      // Batches hold 2000 goods, so this prints at every tenth one: 20000, 40000 and so on. The
      // carriage return lets each count overwrite the last.
      if (done % 20000 === 0) process.stdout.write(`  ${done} goods\r`);
    });
    console.log(
      `  ${goods} goods, ${skus} SKUs generated in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }
  // What a running database would have learnt about its tables by now.
  if (engine === 'postgres') await sql`ANALYZE`.execute(data.root);
  else data.sqlite?.exec('PRAGMA optimize');
  // Closed before the back end starts, so this process holds no connection to the database while
  // it is measured.
  await data.close();
  return {
    // Not the DATABASE_URL of this run's own environment on SQLite.
    env:
      engine === 'sqlite'
        ? { DATA_DIR: dir, DATABASE_URL: '' }
        : { DATA_DIR: dir, DATABASE_URL: url },
    drop,
  };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

/**
 * Runs the demo shop first and the large one second, each on its own database and pair of servers,
 * and gathers one row of text cells per catalogue and endpoint for the table and comparison at the
 * end.
 */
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
    // Fetched one by one to keep the order of ENDPOINTS, so bodies[i] is what the constant server
    // answers at /constant/i.
    for (const [, path] of ENDPOINTS) bodies.push(await (await fetch(shop.origin + path)).json());
    const listed = (bodies[0] as { data: { list: { total: number } } }).data.list.total;
    // Proves that the back end opened the database just filled: with 100000 generated goods the
    // total must be at least that. On the demo shop the bound is 0.
    if (listed < goods)
      throw new Error(`the back end lists ${listed} goods, not ${goods} and more`);
    const bare = await startProcess(['bench/constant.ts'], {
      BENCH_BODIES: JSON.stringify(bodies),
    });
    try {
      for (const [i, [name, path]] of ENDPOINTS.entries()) {
        // The two loads run in turn, so they don't compete for the processor.
        const ours = await load(shop.origin + path);
        const constant = await load(`${bare.origin}/constant/${i}`);
        // A failing ceiling would make the ratio meaningless, so it ends the run, while the back
        // end's own errors are only shown in the last column.
        if (constant.errors > 0) throw new Error(`the constant answer of ${name} failed`);
        const bytes = Buffer.byteLength(JSON.stringify(bodies[i]));
        // The cells follow the order of the header below, and the comparison reads p50 by its
        // position, 4. The share is ours over constant: 3000 against 12000 req/s gives 25%.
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
      // The servers stop before their database is dropped and the directory removed, so neither is
      // taken from under a running process.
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
  // Each column is as wide as its longest cell or its heading: "bytes" takes 5, or 6 once a row
  // holds 123456.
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

// One engine after the other, so that neither is measured while the other loads the machine.
await benchEngine('sqlite');
if (process.env.DATABASE_URL) await benchEngine('postgres');
else console.log('\n(DATABASE_URL not set: PostgreSQL not measured)');
