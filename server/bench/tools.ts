// What the benchmarks share: databases made and filled for them, back-end processes started on
// them, and a load of one address at a number of connections (autocannon).
import { spawn, type ChildProcess } from 'node:child_process';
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
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 64;

export interface Measure {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export function startProcess(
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
      out += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `threads`: load from that many threads, for a server that one thread cannot keep busy. */
export async function load(url: string, threads = 0): Promise<Measure> {
  const spread = threads > 1 ? { workers: threads } : {};
  // A short warm-up, so that both servers are measured hot.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, ...spread });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...spread });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A database of this engine, filled: the demo shop, with `goods` generated goods beside it. */
export async function makeDatabase(
  engine: 'sqlite' | 'postgres',
  goods: number,
  dir: string,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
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
    drop,
  };
}

export const fmt = (n: number, digits = 0) => n.toFixed(digits);
