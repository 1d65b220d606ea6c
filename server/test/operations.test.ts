// Running the shop: health, request ids and lines, settings refused at start.
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../src/ops/settings';
import { build, callApi, loginAs } from './helpers';
import { spawnServer } from './server-process';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function logged(): { lines: Record<string, unknown>[]; stream: { write(line: string): void } } {
  const lines: Record<string, unknown>[] = [];
  return { lines, stream: { write: (line) => lines.push(JSON.parse(line)) } };
}

describe('health', () => {
  it('should answer /healthz and /readyz outside the API, and 503 on /readyz once stopping', async () => {
    app = build();
    await app.ready();
    const healthz = await app.inject({ url: '/healthz' });
    expect([healthz.statusCode, healthz.json()]).toEqual([200, { status: 'ok' }]);
    const readyz = await app.inject({ url: '/readyz' });
    expect([readyz.statusCode, readyz.json()]).toEqual([200, { status: 'ready' }]);
    expect(readyz.headers['cache-control']).toBe('no-store');

    app.health.stopping();
    const stopping = await app.inject({ url: '/readyz' });
    expect([stopping.statusCode, stopping.json()]).toEqual([503, { status: 'stopping' }]);
    // the shop itself still answers until the process stops taking requests
    expect((await callApi(app, 'page/index')).body.code).toBe(1);
  });

  it('should not be ready while its database does not answer', async () => {
    app = build();
    await app.ready();
    await app.data.close();
    const readyz = await app.inject({ url: '/readyz' });
    expect(readyz.statusCode).toBe(503);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('request lines', () => {
  it('should log one line a request with the id the answer carries, and no token or password', async () => {
    const log = logged();
    app = build({ logger: { level: 'info', stream: log.stream } });
    const token = await loginAs(app, 'shopper');
    const login = await callApi(
      app,
      'user/newlogin',
      { mobile: '13800000001', pwd: 'qelvio2026' },
      { method: 'POST' },
    );
    const answer = await app.inject({
      url: `/index.php?s=/api/user.index/detail&wxapp_id=10001&token=${token}`,
      headers: { 'x-request-id': 'proxy-id-0001' },
    });
    expect(answer.headers['x-request-id']).toBe('proxy-id-0001');
    const lines = log.lines.filter((l) => l.msg === 'request');
    expect(lines.find((l) => l.reqId === 'proxy-id-0001')).toMatchObject({
      endpoint: 'user.index/detail',
      status: 200,
      code: 1,
      url: '/index.php?s=/api/user.index/detail',
    });
    // one line for each of the two requests, and none of Fastify's own
    expect(lines).toHaveLength(2);
    expect(
      log.lines.filter((l) => /incoming request|request completed/.test(String(l.msg))),
    ).toEqual([]);
    const text = JSON.stringify(log.lines);
    expect(text).not.toContain(token);
    expect(text).not.toContain('qelvio2026');
    expect(login.body.data.token).toEqual(expect.any(String));
    expect(text).not.toContain(login.body.data.token);
  });

  it('should log an error with its stack and answer without it', async () => {
    const log = logged();
    app = build({ logger: { level: 'info', stream: log.stream } });
    app.get('/__boom', async () => {
      throw new Error('the disk caught fire');
    });
    const res = await app.inject({ url: '/__boom' });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('the disk caught fire');
    expect(res.body).not.toMatch(/at .*\.ts/);
    const failed = log.lines.find((l) => l.msg === 'request failed') as {
      err?: { stack?: string };
    };
    expect(failed.err?.stack).toContain('the disk caught fire');
    expect(log.lines.find((l) => l.msg === 'request')).toMatchObject({
      reqId: res.headers['x-request-id'],
      status: 500,
    });
  });
});

describe('settings', () => {
  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535, not "80a"'],
    [{ DATABASE_URL: 'mysql://x/y' }, 'DATABASE_URL must be a postgres:// or postgresql:// URL'],
    [
      { DATABASE_URL: 'postgres://u:hush@host:5432/' },
      'DATABASE_URL must name a host and a database: postgres://u:***@host:5432/',
    ],
    [
      { DATABASE_POOL_SIZE: '0' },
      'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"',
    ],
    [{ WORKERS: 'many' }, 'WORKERS must be a whole number from 1 to 256, not "many"'],
    [{ STOP_TIMEOUT_MS: '-1' }, 'STOP_TIMEOUT_MS must be a whole number'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 'METRICS_PORT must differ from PORT'],
  ])('should refuse %o', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });

  it('should take the defaults, and WORKERS=auto as the cores', () => {
    expect(readSettings({}, '/srv')).toMatchObject({ port: 8080, workers: 1, poolSize: 10 });
    expect(readSettings({ WORKERS: 'auto' }, '/srv').workers).toBeGreaterThanOrEqual(1);
  });

  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as { port: number };
    await new Promise((r) => probe.close(r));
    return port;
  }

  it.each([
    [
      'a database that cannot be reached',
      { DATABASE_URL: 'postgres://shop:hush@127.0.0.1:1/qelvio' },
    ],
    ['a wrong number', { UPLOADS_AT_ONCE: 'eight' }],
  ])(
    'should exit non-zero before listening on %s, saying what is wrong',
    async (_, env) => {
      const port = await freePort();
      const server = spawnServer({ ...env, PORT: String(port), DATA_DIR: '/tmp' });
      const { code } = await server.exited;
      expect(code).not.toBe(0);
      expect(server.output()).toContain('Qelvio cannot start');
      expect(server.output()).toContain(
        Object.keys(env)[0] === 'DATABASE_URL' ? '127.0.0.1:1/qelvio' : 'UPLOADS_AT_ONCE',
      );
      expect(server.output()).not.toContain('hush');
      expect(server.output()).not.toContain('running at');
    },
    30_000,
  );
});
