// What one misbehaving client must not do to the others: hold sockets open by trickling, open
// connections without end, make the server parse huge forms, slip NUL into stored texts, or get an
// early error answer without the security headers.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import {
  build,
  callApi,
  fixtures,
  loginAs,
  multipartBody,
  queryOne,
  start,
  SHOP_ID,
} from './helpers';

/**
 * Each test starts its own app, so this is undefined between tests and the clean-up copes with a
 * test that failed before building one.
 */
let app: FastifyInstance | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets over. They go first because
  // closing a server waits for connections still in use.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

/** The app listening on a free port of 127.0.0.1, with these limits. */
async function listening(limits: BuildOptions['limits'] = {}): Promise<number> {
  app = build({ limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

interface Exchange {
  /** Everything the server sent. */
  text: string;
  /** Milliseconds from connecting until the server closed the socket; Infinity if it did not. */
  closedAfter: number;
}

/** Sends `bytes` on a fresh connection and waits at most `waitMs` for the server to close it. */
function exchange(port: number, bytes: string, waitMs: number): Promise<Exchange> {
  // Whichever comes first settles the promise, the timer or the close; a later resolve has no
  // effect. The client does not end the connection itself, so a close within the wait comes from
  // the server's side. After a time-out the socket stays open until afterEach destroys it.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    const timer = setTimeout(() => resolve({ text, closedAfter: Infinity }), waitMs);
    // latin1 turns each byte into one character, so a chunk border inside a multi-byte character
    // does no harm; Chinese text in it is not readable, though.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // Without a listener a reset would surface as an uncaught exception. close still follows an
    // error, so the promise settles.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfter: Date.now() - started });
    });
    socket.write(bytes);
  });
}

/**
 * Lacks the blank line that ends a request head, so it is unfinished as it stands; one further
 * line break completes it.
 */
const GET = 'GET /index.php?s=/api/goods/lists&wxapp_id=10001 HTTP/1.1\r\nHost: shop\r\n';

describe('slow and many sockets', () => {
  const limits = { headersMs: 300, requestMs: 600, idleMs: 300, connectionsPerAddress: 3 };

  // The second case promises 100 bytes and sends two; the third is a complete request after which
  // the client stays silent.
  it.each([
    ['headers that never end', GET],
    ['a body that never ends', 'POST / HTTP/1.1\r\nHost: shop\r\nContent-Length: 100\r\n\r\nab'],
    ['a kept-alive connection left idle', `${GET}\r\n`],
  ])('should close %s within its time-out', async (_name, bytes) => {
    const port = await listening(limits);
    const { closedAfter } = await exchange(port, bytes, 4000);
    // The limit plus one check of the time-outs (every second).
    expect(closedAfter).toBeLessThan(2500);
  });

  it('should let one address hold no more than its connections, and another once one closes', async () => {
    const port = await listening(limits);
    const open = () =>
      new Promise<Socket>((resolve) => {
        const s = connect(port, '127.0.0.1', () => resolve(s));
        s.on('error', () => {});
        sockets.push(s);
      });
    const held = [await open(), await open(), await open()];
    // Tells whether the socket closes within half a second. It has to be asked soon after opening,
    // as a close that came earlier is not seen.
    const closedAt = (s: Socket) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 500);
        s.once('close', () => (clearTimeout(timer), resolve(true)));
      });
    // A fourth connection is accepted first and then closed, so open() resolves and the refusal
    // shows as a close.
    expect(await closedAt(await open())).toBe(true);
    held[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await open();
    expect(await closedAt(next)).toBe(false);
    expect(held[1].destroyed).toBe(false);
  });
});

describe('early error answers', () => {
  it.each([
    ['a 20 KB header', `${GET}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['bytes that are no HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('should answer %s in the envelope with the security headers', async (_name, bytes, status) => {
    const port = await listening();
    const { text } = await exchange(port, bytes, 3000);
    // Cuts at the blank line between head and body. The head then lacks its final line break, so
    // the pattern for nosniff needs another header after it.
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(JSON.parse(body)).toMatchObject({ code: 0, data: {} });
  });
});

describe('forms past their size', () => {
  // Yields n filler fields besides wxapp_id and page, so 300 means 302 fields in all.
  const form = (n: number) =>
    `wxapp_id=${SHOP_ID}&page=1&` + Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');

  const json = (n: number) => JSON.stringify(Object.fromEntries(new URLSearchParams(form(n))));

  it.each([
    ['a JSON body of 5000 fields', 'JSON', json(5000), 413],
    ['a JSON body of 300 fields', 'JSON', json(300), 200],
    ['a form of 5000 fields', 'POST', form(5000), 413],
    ['a query of 2000 fields', 'GET', form(2000), 413],
    ['a form of 300 fields', 'POST', form(300), 200],
    ['a query of 300 fields', 'GET', form(300), 200],
  ])('should answer %s (sent as %s) with %s', async (_name, method, text, status) => {
    app = await start();
    const url = '/index.php?s=/api/goods/lists';
    // JSON in the table is no HTTP method: it marks a POST with a JSON body. inject needs no
    // listening port.
    const res =
      method === 'GET'
        ? await app.inject({ method: 'GET', url: `${url}&${text}` })
        : await app.inject({
            method: 'POST',
            url,
            headers: {
              'content-type':
                method === 'JSON' ? 'application/json' : 'application/x-www-form-urlencoded',
            },
            payload: text,
          });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(
      status === 200 ? { code: 1 } : { code: 0, msg: '请求数据过大' },
    );
  });
});

describe('NUL in texts', () => {
  const buyNow = {
    delivery: 10,
    pay_type: 10,
    shop_id: 0,
    linkman: '',
    phone: '',
    coupon_id: 0,
    is_use_points: 0,
    goods_id: 1,
    goods_num: 1,
    goods_sku_id: '0',
  };

  // The \0 in a text is one NUL character, and a digit right after it would be a syntax error in a
  // module. Each query reads the newest row, the one the request has just written.
  it.each([
    [
      'a buy-now remark',
      'order/buyNow',
      { ...buyNow, remark: '尽快\0发货' },
      'SELECT buyer_remark AS text FROM orders ORDER BY order_id DESC LIMIT 1',
      '尽快发货',
    ],
    [
      'a dealer application name',
      'user.dealer.apply/submit',
      { name: '赵\0小', mobile: '13600000004' },
      'SELECT real_name AS text FROM dealer_applies ORDER BY apply_id DESC LIMIT 1',
      '赵小',
    ],
  ])('should keep %s without it', async (_name, endpoint, fields, read, stored) => {
    app = await start();
    const token = await loginAs(app, 'partner');
    const res = await callApi(app, endpoint, fields, { method: 'POST', token });
    expect(res.body.code).toBe(1);
    expect((await queryOne<{ text: string }>(app, read)).text).toBe(stored);
  });

  it('should keep an uploaded file name without it', async () => {
    app = await start();
    const token = await loginAs(app, 'partner');
    const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token }, [
      { field: 'iFile', filename: 'a\0b.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/upload/image',
      headers,
      payload,
    });
    expect(res.json()).toMatchObject({ code: 1 });
    const row = await queryOne<{ text: string }>(
      app,
      'SELECT original_name AS text FROM uploads ORDER BY file_id DESC LIMIT 1',
    );
    expect(row.text).toBe('ab.png');
  });

  it('should search the goods for a text with it', async () => {
    app = await start();
    // A search of NUL alone must still answer code 1, not fail in the query.
    const res = await callApi(app, 'goods/lists', { search: '\0', page: 1 });
    expect(res).toMatchObject({ status: 200, body: { code: 1 } });
  });
});
