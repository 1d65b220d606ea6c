// Test helpers: a fresh app per test on a fresh seeded database of the engine under test (SQLite in
// memory, or a copy of the run's PostgreSQL template in the server-postgres project), log-ins and
// API calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startServer } from './server-process';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { build as buildApp, type BuildOptions } from '../src/app';
import type { Engine } from '../src/db/database';
import { DEMO_ACCOUNTS, DEMO_STAFF, type DemoRole } from '../src/db/seed';
import { DEMO_OWNER } from '../src/services/operators';
import type { Envelope } from '../src/lib/envelope';
import { createDatabase, databaseUrl, dropDatabase, freshDatabase } from './postgres';

export const SHOP_ID = '10001';

const postgres = () => inject('qelvioPostgres');

/** The engine this run of the server tests is on. */
export const testEngine = (): Engine => (postgres() ? 'postgres' : 'sqlite');

/** The app on a fresh seeded database; the database and its temp data dir go on close. */
export function build(options: Partial<BuildOptions> = {}): FastifyInstance {
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvio-test-'));
  const pg = postgres();
  const fresh = pg && !options.dbPath && !options.databaseUrl ? freshDatabase(pg) : undefined;
  // Codes stay off the test output; tests read them with smsCode.
  const app = buildApp({
    dbPath: ':memory:',
    dataDir,
    smsConsole: false,
    ...(fresh ? { databaseUrl: fresh.url } : {}),
    ...options,
  });
  app.addHook('onClose', async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (pg && fresh) await dropDatabase(pg.admin, fresh.name);
  });
  return app;
}

/**
 * A database that outlives one app (several apps or processes on it, one after another or at
 * once): build options and the environment of a server process for it, and how to remove it.
 */
export async function sharedDatabase(dir: string): Promise<{
  options: Pick<BuildOptions, 'dbPath' | 'databaseUrl'>;
  env: Record<string, string>;
  drop(): Promise<void>;
}> {
  const pg = postgres();
  if (!pg) {
    return { options: { dbPath: join(dir, 'qelvio.db') }, env: {}, drop: async () => {} };
  }
  const name = freshDatabase(pg).name;
  await createDatabase(pg.admin, name);
  const url = databaseUrl(pg.admin, name);
  return {
    options: { dbPath: '', databaseUrl: url },
    env: { DATABASE_URL: url },
    drop: () => dropDatabase(pg.admin, name),
  };
}

/** A session for a demo member, made directly through the repos. */
export async function loginAs(app: FastifyInstance, role: DemoRole): Promise<string> {
  await app.ready();
  const user = await app.repos.users.findByMobile(DEMO_ACCOUNTS[role].mobile);
  if (!user) throw new Error(`demo member ${role} is missing`);
  return app.auth.createSession(user.user_id);
}

/**
 * legacy: index.php?s=/api/…  named: index.php?s=api/…  path: /api/…
 * doubleSlash: //api/… (a site root ending in "/" joined to "/api/…").
 */
export type AddressForm = 'legacy' | 'named' | 'path' | 'doubleSlash';

export function apiUrl(endpoint: string, address: AddressForm = 'legacy'): string {
  switch (address) {
    case 'legacy':
      return `/index.php?s=/api/${endpoint}`;
    case 'named':
      return `/index.php?s=api/${endpoint}`;
    case 'path':
      return `/api/${endpoint}`;
    case 'doubleSlash':
      return `//api/${endpoint}`;
  }
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  address?: AddressForm;
  token?: string;
}

export interface ApiAnswer<T> {
  status: number;
  // Answers are read field by field in assertions; a full type per endpoint would restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Envelope<T extends undefined ? any : T>;
}

/** Calls an endpoint as the client does: wxapp_id and token added, GET query or POST form. */
export async function callApi<T = undefined>(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string | number> = {},
  { method = 'GET', address = 'legacy', token = '' }: CallOptions = {},
): Promise<ApiAnswer<T>> {
  const all = new URLSearchParams({ wxapp_id: SHOP_ID, token });
  for (const [k, v] of Object.entries(fields)) all.set(k, String(v));
  const url = apiUrl(endpoint, address);
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `${url}${url.includes('?') ? '&' : '?'}${all}` })
      : await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: all.toString(),
        });
  return { status: res.statusCode, body: res.json() };
}

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart/form-data body with text fields (a list of values repeats one) and file parts. */
export function multipartBody(fields: Record<string, string | string[]>, files: FilePart[] = []) {
  const boundary = '----qelvio' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, values] of Object.entries(fields)) {
    for (const value of Array.isArray(values) ? values : [values]) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      );
    }
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Small but real pictures, and look-alikes that are not pictures. */
export const fixtures = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0')]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8L'),
    Buffer.alloc(14),
  ]),
  text: Buffer.from('just some words, not a picture\n'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
};

/** The newest SMS code sent to a number, read through the test hook (build with testHooks). */
export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` });
  const code = (res.json() as Envelope<{ list: { code: string }[] }>).data.list?.[0]?.code;
  if (!code) throw new Error(`no SMS was sent to ${mobile}`);
  return code;
}

/** build(), with its database migrated and seeded: for tests that use the repositories at once. */
export async function start(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = build(options);
  await app.ready();
  return app;
}

/** A statement with ? placeholders on the app's database; the same SQL runs on both engines. */
export async function query<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  const result = await sql<T>(strings, ...params).execute(app.data.db);
  return result.rows;
}

/** The first row of query(), which must have one. */
export async function queryOne<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T> {
  const [row] = await query<T>(app, text, ...params);
  if (row === undefined) throw new Error(`no row: ${text}`);
  return row;
}

/**
 * A back-end process as `npm start` runs it, on a free port of 127.0.0.1, with these settings
 * added to the environment: its origin once it listens. It rejects when the process ends first.
 */
export const serverProcess = (env: Record<string, string>) => startServer(env);

export const ADMIN_ORIGIN = 'http://localhost:80';

/** A console session cookie for the demo owner or staff, logged in through the API. */
export async function adminLogin(app: FastifyInstance, who: 'owner' | 'staff'): Promise<string> {
  const account = who === 'owner' ? DEMO_OWNER : DEMO_STAFF;
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/login',
    headers: { origin: ADMIN_ORIGIN, host: 'localhost:80' },
    payload: { mobile: account.mobile, password: account.password },
  });
  if (res.statusCode !== 200) throw new Error(`console log-in failed: ${res.body}`);
  return String(res.headers['set-cookie']).split(';')[0];
}

export interface AdminAnswer {
  status: number;
  // Answers are read field by field in assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Envelope<any>;
}

/** Calls the console's API as its pages do: JSON, the session cookie, the site's own origin. */
export async function adminCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  {
    cookie = '',
    body,
    origin = ADMIN_ORIGIN,
  }: { cookie?: string; body?: Record<string, unknown>; origin?: string | null } = {},
): Promise<AdminAnswer> {
  const res = await app.inject({
    method,
    url: `/admin/api${path}`,
    headers: {
      host: 'localhost:80',
      ...(cookie ? { cookie } : {}),
      ...(origin ? { origin } : {}),
    },
    ...(method === 'POST' ? { payload: body ?? {} } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}
