// Runs the reference back end: PORT, HOST, DATA_DIR, DATABASE_URL, DATABASE_POOL_SIZE, PUBLIC_URL,
// CLIENT_DIR, SHOP_ID, LOG_LEVEL, PAGE_ORIGINS, APP_ORIGINS, UPLOADS_AT_ONCE, SANDBOX_CASHIER and TEST_HOOKS from
// the environment.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './app';
import { isPostgresUrl } from './db/database';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A setting that is on or off: 1/on/true/yes or 0/off/false/no; unset takes the default. */
function readSwitch(name: string, text: string | undefined, byDefault: boolean): boolean {
  if (text === undefined || text === '') return byDefault;
  if (/^(1|on|true|yes)$/i.test(text)) return true;
  if (/^(0|off|false|no)$/i.test(text)) return false;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

function readCount(name: string, text: string | undefined, byDefault: number): number {
  if (text === undefined || text === '') return byDefault;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1000) {
    throw new Error(`${name} must be a whole number from 1 to 1000, not "${text}"`);
  }
  return n;
}

function readPort(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function main() {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || '0.0.0.0';
  const dataDir = resolve(process.env.DATA_DIR || './data');
  const clientDir = process.env.CLIENT_DIR
    ? resolve(process.env.CLIENT_DIR)
    : resolve(SERVER_DIR, '../client/dist');
  mkdirSync(dataDir, { recursive: true });

  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const app = build({
    dbPath: join(dataDir, 'qelvio.db'),
    databaseUrl,
    poolSize: readCount('DATABASE_POOL_SIZE', process.env.DATABASE_POOL_SIZE, 10),
    dataDir,
    clientDir,
    publicUrl: process.env.PUBLIC_URL || undefined,
    shopId: process.env.SHOP_ID || undefined,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    pageOrigins: (process.env.PAGE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    // Unset: the phone app's own origins; set (even to nothing): exactly the origins it names.
    appOrigins:
      process.env.APP_ORIGINS === undefined
        ? undefined
        : process.env.APP_ORIGINS.split(/[\s,]+/).filter(Boolean),
    uploadsAtOnce: readCount('UPLOADS_AT_ONCE', process.env.UPLOADS_AT_ONCE, 8),
    sandboxCashier: readSwitch('SANDBOX_CASHIER', process.env.SANDBOX_CASHIER, true),
    // Only the end-to-end journeys set it, to read the SMS outbox.
    testHooks: process.env.TEST_HOOKS === '1',
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port, host });
  const actualPort = new URL(address).port || String(port);
  console.log(`Qelvio is running at http://localhost:${actualPort}/`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
