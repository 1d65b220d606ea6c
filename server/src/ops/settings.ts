// The process's settings, read from the environment and checked before anything opens or listens:
// a wrong one is named with what it must be, all of them at once.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { isPostgresUrl } from '../db/database';

export interface ProcessSettings {
  port: number;
  host: string;
  dataDir: string;
  clientDir?: string;
  databaseUrl?: string;
  poolSize: number;
  publicUrl?: string;
  shopId?: string;
  logLevel: string;
  pageOrigins: string[];
  uploadsAtOnce: number;
  sandboxCashier: boolean;
  testHooks: boolean;
  /** Back-end processes sharing the port. */
  workers: number;
  /** How long a stop waits for requests in flight before it gives up on them. */
  stopTimeoutMs: number;
  /** How long /readyz answers 503 before the process stops taking requests. */
  stopDelayMs: number;
  /** Where /metrics is served; undefined: nowhere. */
  metricsPort?: number;
  metricsHost: string;
  /** Where pictures and posters are kept; undefined: the folder on SQLite, the database on PostgreSQL. */
  pictureStore?: 'disk' | 'database';
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/** A URL as it may be printed: without its password. */
export function withoutPassword(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(not a URL)';
  }
}

export function readSettings(env: NodeJS.ProcessEnv, serverDir: string): ProcessSettings {
  const problems: string[] = [];
  const text = (name: string) => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const whole = (name: string, byDefault: number, min: number, max: number): number => {
    const v = text(name);
    if (v === undefined) return byDefault;
    const n = Number(v);
    if (!/^\d+$/.test(v.trim()) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${v}"`);
      return byDefault;
    }
    return n;
  };
  const onOff = (name: string, byDefault: boolean): boolean => {
    const v = text(name);
    if (v === undefined) return byDefault;
    if (/^(1|on|true|yes)$/i.test(v)) return true;
    if (/^(0|off|false|no)$/i.test(v)) return false;
    problems.push(`${name} must be 1 or 0, not "${v}"`);
    return byDefault;
  };

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(databaseUrl);
    } catch {
      parsed = undefined;
    }
    if (!isPostgresUrl(databaseUrl) || !parsed) {
      problems.push(
        'DATABASE_URL must be a postgres:// or postgresql:// URL (postgres://user:pass@host:5432/db)',
      );
    } else if (!parsed.hostname || parsed.pathname.replace(/^\//, '') === '') {
      problems.push(
        `DATABASE_URL must name a host and a database: ${withoutPassword(databaseUrl)}`,
      );
    } else if (parsed.port !== '' && !(Number(parsed.port) >= 1 && Number(parsed.port) <= 65535)) {
      problems.push(`DATABASE_URL has no valid port: ${withoutPassword(databaseUrl)}`);
    }
  }
  const logLevel = text('LOG_LEVEL') ?? 'warn';
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  const workersText = text('WORKERS');
  const workers =
    workersText?.toLowerCase() === 'auto' ? availableParallelism() : whole('WORKERS', 1, 1, 256);
  const metricsPort =
    text('METRICS_PORT') === undefined ? undefined : whole('METRICS_PORT', 0, 1, 65535);
  const pictureStore = text('PICTURE_STORE');
  if (pictureStore !== undefined && pictureStore !== 'disk' && pictureStore !== 'database') {
    problems.push(`PICTURE_STORE must be disk or database, not "${pictureStore}"`);
  }
  const publicUrl = text('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+/i.test(publicUrl)) {
    problems.push(`PUBLIC_URL must be an http:// or https:// origin, not "${publicUrl}"`);
  }

  const settings: ProcessSettings = {
    port: whole('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '0.0.0.0',
    dataDir: resolve(text('DATA_DIR') ?? './data'),
    clientDir: text('CLIENT_DIR')
      ? resolve(text('CLIENT_DIR')!)
      : resolve(serverDir, '../client/dist'),
    databaseUrl,
    poolSize: whole('DATABASE_POOL_SIZE', 10, 1, 1000),
    publicUrl,
    shopId: text('SHOP_ID'),
    logLevel,
    pageOrigins: (env.PAGE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    uploadsAtOnce: whole('UPLOADS_AT_ONCE', 8, 1, 1000),
    sandboxCashier: onOff('SANDBOX_CASHIER', true),
    testHooks: env.TEST_HOOKS === '1',
    workers,
    stopTimeoutMs: whole('STOP_TIMEOUT_MS', 10_000, 0, 600_000),
    stopDelayMs: whole('STOP_DELAY_MS', 0, 0, 600_000),
    metricsPort,
    metricsHost: text('METRICS_HOST') ?? '127.0.0.1',
    pictureStore: pictureStore as ProcessSettings['pictureStore'],
  };
  if (metricsPort !== undefined && metricsPort === settings.port) {
    problems.push(
      `METRICS_PORT must differ from PORT (${settings.port}): shoppers must not see it`,
    );
  }
  if (problems.length) throw new SettingsError(problems);
  return settings;
}
