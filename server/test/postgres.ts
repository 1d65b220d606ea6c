// PostgreSQL for the server tests: a throwaway cluster of the run's own (or the server that
// TEST_DATABASE_URL names), a migrated and seeded template database, and a fresh copy of it for
// every app a test builds, dropped when the app closes.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

declare module 'vitest' {
  export interface ProvidedContext {
    qelvioPostgres: PostgresTestEnv | undefined;
  }
}

export interface PostgresTestEnv {
  /** A database on the server to run CREATE DATABASE from. */
  admin: string;
  /** The migrated and seeded database every test database is copied from. */
  template: string;
  /** What the names of this run's databases start with. */
  prefix: string;
}

/** The PostgreSQL binaries of this machine (Debian's layout), newest first; none when missing. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; the cluster then belongs to the postgres user. */
function asOwner(command: string, args: string[]) {
  const root = process.getuid?.() === 0;
  const result = root
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

export interface Cluster {
  url: string;
  /** Restarts the server, ending every connection ('fast') or without a clean shut-down. */
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  stop(): void;
}

function asOwnerLater(command: string, args: string[]): Promise<void> {
  const [file, all] =
    process.getuid?.() === 0
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
  return new Promise((resolve, reject) => {
    execFile(file, all, (err, stdout, stderr) =>
      err ? reject(new Error(`${command} failed: ${stderr || stdout || err}`)) : resolve(),
    );
  });
}

/** Starts a cluster in a temporary folder on a free port; stop() removes it all. */
export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvio-pg-'));
  if (process.getuid?.() === 0)
    chownSync(dir, Number(idOf('postgres')), Number(groupOf('postgres')));
  const data = join(dir, 'data');
  const port = await freePort();
  asOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  // A test cluster keeps nothing worth a disk flush.
  asOwner(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-w',
    '-l',
    join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off ` +
      '-c full_page_writes=off -c max_connections=300',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // pg_ctl starts it again with the options it was started with. Not waited for in a blocking
    // call, so that the test's own requests go on meanwhile.
    restart: (mode = 'fast') =>
      asOwnerLater(join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-m',
        mode,
        '-w',
        '-l',
        join(dir, 'log'),
        'restart',
      ]),
    stop() {
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function idOf(user: string): string {
  return spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim();
}

function groupOf(user: string): string {
  return spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim();
}

/** The same server, another database. */
export function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Client | undefined;

async function adminClient(url: string): Promise<pg.Client> {
  if (!admin) {
    admin = new pg.Client({ connectionString: url });
    admin.on('error', () => {});
    await admin.connect();
  }
  return admin;
}

const NAME = /^[a-z0-9_]+$/;

export async function createDatabase(adminUrl: string, name: string, template?: string) {
  if (!NAME.test(name) || (template && !NAME.test(template))) throw new Error(`bad name ${name}`);
  const client = await adminClient(adminUrl);
  await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
}

export async function dropDatabase(adminUrl: string, name: string) {
  if (!NAME.test(name)) throw new Error(`bad name ${name}`);
  const client = await adminClient(adminUrl);
  await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** Drops every database of this run that is still there (a test that did not close its app). */
export async function dropRun(adminUrl: string, prefix: string) {
  const client = await adminClient(adminUrl);
  const { rows } = await client.query<{ datname: string }>(
    'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
    [prefix],
  );
  for (const { datname } of rows) await dropDatabase(adminUrl, datname);
}

export async function closeAdmin() {
  await admin?.end();
  admin = undefined;
}

let made = 0;

/** A fresh database copied from the run's template: its URL, made on first use. */
export function freshDatabase(env: PostgresTestEnv): { name: string; url: () => Promise<string> } {
  const name = `${env.prefix}_${randomBytes(4).toString('hex')}_${++made}`;
  return {
    name,
    url: async () => {
      await createDatabase(env.admin, name, env.template);
      return databaseUrl(env.admin, name);
    },
  };
}
