// Whole back-end processes: a graceful stop under load, and several workers on one port.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { SHOP_ID, fixtures, multipartBody, queryOne, sharedDatabase, testEngine } from './helpers';
import { startServer, type ServerProcess } from './server-process';

let dataDir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
/**
 * Each test adds the servers it starts, so that afterAll can end them even when the test failed
 * before its own SIGTERM.
 */
const running: ServerProcess[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-processes-'));
  shared = await sharedDatabase(dataDir);
});
afterAll(async () => {
  // Processes go first: the database and the folder are removed only once nothing should be using
  // them. Killing one that has already exited does nothing.
  for (const server of running) server.child.kill('SIGKILL');
  await shared.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * An app inside the test process on the same database as the child servers, used to read rows
 * directly. The caller closes it.
 */
function open() {
  return build({ ...shared.options, dataDir, smsConsole: false });
}

/**
 * "answered" covers any status but 503 as long as the body is JSON, so a caller still has to look
 * at status and at code, where 1 is the success the tests expect.
 */
type Outcome =
  | { kind: 'answered'; status: number; code: number; data: Record<string, unknown> }
  | { kind: 'refused'; how: string }
  | { kind: 'broken'; how: string };

/** One request on a connection of its own: answered, refused cleanly, or broken. */
function send(
  origin: string,
  path: string,
  form?: Record<string, string | number>,
  /** Sends the body's second half only once this settles: a request still in flight. */
  holdBack?: Promise<unknown>,
): Promise<Outcome> {
  // Every form gets the shop's id; a wxapp_id in the form itself would win, being spread later.
  // All values become strings, as a form body carries nothing else.
  const body = form
    ? new URLSearchParams(
        Object.fromEntries(
          Object.entries({ wxapp_id: SHOP_ID, ...form }).map(([k, v]) => [k, String(v)]),
        ),
      ).toString()
    : undefined;
  // Network failures resolve as an outcome instead of rejecting, so the client loops need no
  // try/catch and a broken request ends up in the list that is checked at the end.
  return new Promise((resolve) => {
    const req = request(
      `${origin}${path}`,
      {
        method: body ? 'POST' : 'GET',
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('error', (err) => resolve({ kind: 'broken', how: err.message }));
        res.on('end', () => {
          // Tested before the body is parsed: a 503 is a clean refusal whatever text comes with
          // it.
          if (res.statusCode === 503) return resolve({ kind: 'refused', how: '503' });
          try {
            const parsed = JSON.parse(text) as { code: number; data: Record<string, unknown> };
            resolve({
              kind: 'answered',
              status: res.statusCode ?? 0,
              code: parsed.code,
              data: parsed.data,
            });
          } catch {
            resolve({ kind: 'broken', how: `status ${res.statusCode}: ${text.slice(0, 80)}` });
          }
        });
      },
    );
    // A refused connection means that nobody was listening, so the request never got in. Any other
    // error, such as a reset half-way, may have cut off work in progress and counts as broken.
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve(
        err.code === 'ECONNREFUSED'
          ? { kind: 'refused', how: err.code }
          : { kind: 'broken', how: err.message },
      ),
    );
    if (!holdBack || !body) {
      req.end(body);
      return;
    }
    // The length is declared up front so that the server knows a second half is due. Cutting by
    // characters is the same as cutting by bytes here, since URLSearchParams encodes everything to
    // ASCII.
    const half = Math.floor(body.length / 2);
    req.setHeader('content-length', Buffer.byteLength(body));
    req.write(body.slice(0, half));
    void holdBack.then(() => req.end(body.slice(half)));
  });
}

/**
 * Lets the system choose by listening on port 0, then waits for the probe to close, so that the
 * port can be bound by the server it is meant for.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise((r) => probe.close(r));
  return port;
}

describe(`back-end processes on ${testEngine()}`, () => {
  it('should stop on SIGTERM under load with every request answered or refused cleanly, and the data whole', async () => {
    const server = await startServer({
      DATA_DIR: dataDir,
      ...shared.env,
      STOP_DELAY_MS: '300',
      STOP_TIMEOUT_MS: '5000',
    });
    running.push(server);
    const login = await send(server.origin, '/index.php?s=/api/user/newlogin', {
      mobile: '13800000001',
      pwd: 'qelvio2026',
    });
    const token = login.kind === 'answered' ? String(login.data.token) : '';
    const app = open();
    // More than 500 in stock leaves room for the whole load; a sold-out item would turn orders
    // down for a reason that has nothing to do with stopping.
    const goods = await queryOne<{ goods_id: number; spec_sku_id: string; stock_num: number }>(
      app,
      `SELECT s.goods_id, s.spec_sku_id, s.stock_num FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id
        WHERE s.stock_num > 500 AND g.pindou = 0 ORDER BY s.sku_id LIMIT 1`,
    );
    // Number() because the PostgreSQL driver returns a COUNT as a string by default.
    const ordersBefore = Number(
      (await queryOne<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM orders')).n,
    );
    await app.close();
    const order = {
      token,
      delivery: 10,
      pay_type: 20,
      shop_id: 0,
      linkman: '',
      phone: '',
      coupon_id: 0,
      is_use_points: 0,
      remark: '',
      goods_id: goods.goods_id,
      goods_num: 1,
      goods_sku_id: goods.spec_sku_id,
    };

    const orders: Outcome[] = [];
    const reads: Outcome[] = [];
    // The clients stand behind a balancer that stops sending once /readyz says 503.
    let sending = true;
    let readyAtStop: Outcome | undefined;
    // Odd numbers order and even ones read, so 8 clients make 4 of each. A client sends its next
    // request only after the last one settled, and looks at the flag in between, so a request
    // under way is still finished and recorded.
    const client = async (i: number) => {
      while (sending) {
        if (i % 2) orders.push(await send(server.origin, '/index.php?s=/api/order/buyNow', order));
        else reads.push(await send(server.origin, '/index.php?s=/api/goods/lists&wxapp_id=10001'));
      }
    };
    // Asks every 50 ms. The first outcome that is not an answer is kept for the check below and
    // stops all the clients at once.
    const balancer = async () => {
      while (sending) {
        await new Promise((r) => setTimeout(r, 50));
        const ready = await send(server.origin, '/readyz');
        if (ready.kind !== 'answered') {
          readyAtStop = ready;
          sending = false;
        }
      }
    };
    const clients = [balancer(), ...Array.from({ length: 8 }, (_, i) => client(i))];
    await new Promise((r) => setTimeout(r, 800));
    // Counts the orders already settled before the signal, not those under way. It is the floor
    // for the number placed, proving further down that orders went on succeeding afterwards.
    const inFlight = orders.length;
    // an order whose body is still arriving when the process stops taking connections
    const slow = send(
      server.origin,
      '/index.php?s=/api/order/buyNow',
      order,
      new Promise((r) => setTimeout(r, 800)),
    );
    // Gives the slow order time to connect and send its first half. Its second half follows 800 ms
    // after it began, hence about 750 ms after the signal.
    await new Promise((r) => setTimeout(r, 50));
    server.child.kill('SIGTERM');
    // Waiting for the exit first shows that the process stayed up for the held-back body: the
    // order was answered before the process ended, or not at all.
    const exit = await server.exited;
    orders.push(await slow);
    // Nothing is awaited between the push and this check, so the last entry is the slow order
    // although the clients push to the same array.
    expect(orders.at(-1)).toMatchObject({ kind: 'answered', code: 1 });
    await Promise.all(clients);
    const late = await send(server.origin, '/index.php?s=/api/page/index&wxapp_id=10001');

    expect(readyAtStop).toEqual({ kind: 'refused', how: '503' });
    expect(exit).toEqual({ code: 0, signal: null });
    expect(late).toEqual({ kind: 'refused', how: 'ECONNREFUSED' });
    const all = [...orders, ...reads];
    // Stricter than the title: these clients stop when readiness fails, so not even a clean
    // refusal is accepted from them.
    expect(all.filter((o) => o.kind !== 'answered' || o.status !== 200)).toEqual([]);
    const placed = orders.filter((o) => o.kind === 'answered' && o.code === 1).length;
    expect(placed).toBeGreaterThan(inFlight);

    const after = open();
    const ordersAfter = Number(
      (await queryOne<{ n: number }>(after, 'SELECT COUNT(*) AS n FROM orders')).n,
    );
    const stock = await queryOne<{ stock_num: number }>(
      after,
      'SELECT stock_num FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?',
      goods.goods_id,
      goods.spec_sku_id,
    );
    await after.close();
    // What the clients were told must equal what was stored. With one item an order, 40 successes
    // mean 40 new rows and 40 fewer in stock; an order lost after its answer, or stored without
    // one, breaks the match.
    expect(ordersAfter - ordersBefore).toBe(placed);
    expect(goods.stock_num - Number(stock.stock_num)).toBe(placed);
  }, 60_000);

  it('should serve a picture uploaded through one process from another', async () => {
    // On PostgreSQL the processes share no folder: the picture lives in the database.
    const own =
      testEngine() === 'postgres' ? mkdtempSync(join(tmpdir(), 'qelvio-second-')) : dataDir;
    const [first, second] = await Promise.all([
      startServer({ DATA_DIR: dataDir, ...shared.env }),
      startServer({ DATA_DIR: own, ...shared.env }),
    ]);
    running.push(first, second);
    const login = await send(first.origin, '/index.php?s=/api/user/newlogin', {
      mobile: '13800000001',
      pwd: 'qelvio2026',
    });
    const token = login.kind === 'answered' ? String(login.data.token) : '';
    const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token }, [
      { field: 'iFile', filename: 'photo.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    const uploaded = (await (
      await fetch(`${first.origin}/index.php?s=/api/upload/image`, {
        method: 'POST',
        headers,
        body: payload,
      })
    ).json()) as { code: number; data: { file_path: string } };
    expect(uploaded.code).toBe(1);
    // The answer holds a full URL; only its path is kept, to be asked of the other process.
    const path = new URL(uploaded.data.file_path).pathname;
    const read = await fetch(`${second.origin}${path}`);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(read.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await read.arrayBuffer()).equals(fixtures.png)).toBe(true);
    // A well-formed name that was never uploaded gives 404, so the 200 above is not an answer
    // given to any name.
    expect((await fetch(`${second.origin}/uploads/0123456789abcdef.png`)).status).toBe(404);

    first.child.kill('SIGTERM');
    second.child.kill('SIGTERM');
    await Promise.all([first.exited, second.exited]);
    // When both processes share dataDir it must stay, as the next test uses it and afterAll
    // removes it.
    if (own !== dataDir) rmSync(own, { recursive: true, force: true });
  }, 60_000);

  it('should serve from several workers on one port, with their metrics gathered off that port', async () => {
    const metricsPort = await freePort();
    const server = await startServer({
      DATA_DIR: dataDir,
      ...shared.env,
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
    });
    running.push(server);
    expect(server.output()).toContain('(2 workers)');
    // Each request opens a connection of its own, which lets the 20 be spread over the workers.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(server.origin, '/index.php?s=/api/goods/lists&wxapp_id=10001'),
      ),
    );
    expect(answers.every((a) => a.kind === 'answered' && a.code === 1)).toBe(true);
    const shopSide = await fetch(`${server.origin}/metrics`);
    expect(await shopSide.text()).not.toContain('qelvio_requests_total');
    const scrape = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    const served =
      /qelvio_requests_total\{endpoint="goods\/lists",status="200",code="1"\} (\d+)/.exec(scrape);
    // The sum over both workers: if one served 12 and the other 8, a scrape of a single worker
    // would fall short of 20. The server is new, so the counter began at zero.
    expect(Number(served?.[1])).toBe(20);
    expect(scrape).toContain('nodejs_eventloop_lag_p99_seconds');
    expect(scrape).toContain('process_resident_memory_bytes');

    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
  }, 60_000);
});
