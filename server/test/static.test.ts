/*
 * Checks what the back end sends for the built client, the console and JSON answers: status,
 * caching, security headers, redirects and compressed bodies. A temporary client folder is written
 * once and shared by the tests, while each test starts its own server into the shared `app`
 * variable, which the request helpers read and the hook after each test closes. So a test must
 * assign `app` before it calls `get` or `fetchAs`. The index page and its script hash come from
 * the same constants as the expectations, so the two cannot drift apart.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build as buildApp } from '../src/app';
import { preferredEncoding } from '../src/dispatch';
import { start, callApi } from './helpers';

// The page's own start-up script is inline, as the build writes it.
const BOOT = "document.documentElement.setAttribute('data-boot','screen')";
const INDEX = `<!doctype html><title>Qelvio</title><script>${BOOT}</script><div id="app"></div>`;
/**
 * A policy hash covers the exact text between the script tags, without the tags themselves. Both
 * the page and this hash are built from BOOT, so changing the script changes the expected header
 * with it.
 */
const BOOT_HASH = `'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`;
const SCRIPT = 'console.log(1)';
let clientDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'qelvio-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  // The caching tests rely on the Bx7kQ2mZ part of this name: this file may be kept for a year,
  // while favicon.ico, which has no such part, must be revalidated.
  writeFileSync(join(clientDir, 'assets', 'index-Bx7kQ2mZ.js'), 'console.log(1)');
  // The copies the build writes beside its text files.
  writeFileSync(join(clientDir, 'assets', 'index-Bx7kQ2mZ.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(clientDir, 'assets', 'index-Bx7kQ2mZ.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(clientDir, 'favicon.ico'), 'ico');
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));
// A test that did not assign `app` would close the previous test's instance a second time here, so
// each one starts its own.
afterEach(async () => {
  await app.close();
});

const get = (url: string, accept = '*/*') =>
  app.inject({ method: 'GET', url, headers: { accept } });

describe('the built client', () => {
  it.each(['/', '/h5/', '/h5/index.html'])(
    'should serve index.html at %s without caching it',
    async (url) => {
      app = await start({ clientDir });
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/', '/h5/index.html', '/pages/goods/index?goods_id=1'])(
    'should send the app at %s with its content policy and no sniffing',
    async (url) => {
      app = await start({ clientDir });
      const res = await get(url, 'text/html');
      expect(res.body).toBe(INDEX);
      const csp = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        // Its own inline script by its hash, and no other.
        `script-src 'self' ${BOOT_HASH};`,
        "img-src 'self' data: blob:",
        "frame-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        // Directives are looked up as substrings, so their order is free. The script-src entry
        // carries its closing semicolon, which makes the match fail if any further source follows
        // the hash.
        expect(csp).toContain(directive);
      }
      expect(csp).not.toContain('unsafe-eval');
      // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in another
      // directive, such as one for styles, does not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('should let the pages reach the origins the operator names, and refuse a non-origin', async () => {
    app = await start({
      clientDir,
      publicUrl: 'https://img.shop.example',
      pageOrigins: ['https://api.shop.example/'],
    });
    const csp = String((await get('/')).headers['content-security-policy']);
    expect(csp).toContain("connect-src 'self' https://img.shop.example https://api.shop.example;");
    expect(csp).toContain(
      "img-src 'self' data: blob: https://img.shop.example https://api.shop.example;",
    );
    const withBadOrigin = {
      dbPath: ':memory:',
      dataDir: join(clientDir, 'never-made'),
      pageOrigins: ["https://x.example; script-src 'unsafe-inline'"],
    };
    // The bad value holds a semicolon, which would end its directive and begin a second script-src
    // if it were copied into the header. Building throws synchronously, hence the arrow function,
    // and leaves no second app for `afterEach` to close.
    expect(() => buildApp(withBadOrigin)).toThrow(/not an origin/);
  });

  it('should mark API answers and files as what they say they are', async () => {
    app = await start({ clientDir });
    const api = await app.inject({ method: 'GET', url: '/index.php?s=/api/page/index' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBeUndefined();
    const script = await get('/assets/index-Bx7kQ2mZ.js');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });

  it('should send /h5 to /h5/, keeping the query', async () => {
    app = await start({ clientDir });
    const res = await get('/h5?referee_id=3');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/h5/?referee_id=3');
  });

  it.each(['/assets/index-Bx7kQ2mZ.js', '/h5/assets/index-Bx7kQ2mZ.js'])(
    'should let browsers keep the hashed asset %s',
    async (url) => {
      app = await start({ clientDir });
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      // 31536000 seconds is 365 × 24 × 3600, one year. That is only right for a file whose name
      // changes with its content.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('should revalidate files without a hash in their name', async () => {
    app = await start({ clientDir });
    expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  it('should answer a reload of a screen address with the app', async () => {
    app = await start({ clientDir });
    // The Accept header starts with text/html, as it does when a browser loads a page; the path
    // itself matches no file in the client folder.
    const res = await get('/pages/goods/index?goods_id=1', 'text/html,application/xhtml+xml');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
  });

  it('should still answer the API and 404 missing files beside the client', async () => {
    app = await start({ clientDir });
    expect((await callApi(app, 'page/index')).body.code).toBe(1);
    expect((await callApi(app, 'page/index', {}, { address: 'path' })).body.code).toBe(1);
    // This asks for HTML just as a page reload does, so the Accept header alone must not turn a
    // missing upload into the app page. The JSON body with code 0 shows that the index was not
    // sent.
    const missing = await get('/uploads/nothing.png', 'text/html');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 0 });
    expect((await get('/assets/missing-AAAAAAAA.js')).statusCode).toBe(404);
  });

  it('should serve no client when none was built', async () => {
    // The folder is never created, so this covers a back end run before any client build: the page
    // is a 404 while the API keeps answering.
    app = await start({ clientDir: join(clientDir, 'not-built') });
    expect((await get('/', 'text/html')).statusCode).toBe(404);
    expect((await callApi(app, 'version/detail')).body.code).toBe(1);
  });
});

describe('the built console', () => {
  it('should serve the console at /admin/ apart from the shop, beside its API', async () => {
    const adminDir = mkdtempSync(join(tmpdir(), 'qelvio-admin-'));
    writeFileSync(join(adminDir, 'index.html'), '<!doctype html><title>控制台</title>');
    try {
      app = await start({ clientDir, adminDir });
      const page = await app.inject({ url: '/admin/', headers: { accept: 'text/html' } });
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>控制台</title>']);
      expect((await app.inject({ url: '/admin' })).headers.location).toBe('/admin/');
      // Under /admin/api/ an unknown address gets the JSON 404 even when HTML is asked for, so a
      // mistyped API call is not answered with the console page.
      const missing = await app.inject({
        url: '/admin/api/nothing',
        headers: { accept: 'text/html' },
      });
      expect([missing.statusCode, missing.json().code]).toEqual([404, 0]);
      // the shop's own pages never carry the console
      const shop = await app.inject({ url: '/', headers: { accept: 'text/html' } });
      expect(shop.body).toBe(INDEX);
    } finally {
      rmSync(adminDir, { recursive: true, force: true });
    }
  });
});

describe('seed pictures', () => {
  it('should not serve files from outside their folder', async () => {
    app = await start({ clientDir });
    for (const url of [
      '/media/seed/../../package.json',
      '/media/seed/%2e%2e/%2e%2e/package.json',
    ]) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      // The body is checked besides the status, since the server's package name would show that
      // the package.json above the folder had been read. The second address spells its dots
      // percent-encoded.
      expect(res.body).not.toContain('@qelvio/server');
    }
  });
});

describe('compressed answers', () => {
  const fetchAs = (url: string, encodings: string, accept = '*/*') =>
    app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': encodings } });
  // Works on the raw bytes, because reading compressed data as text would damage it. Without a
  // Content-Encoding header the bytes are taken as plain text, which is the identity case.
  const decoded = (res: Awaited<ReturnType<typeof fetchAs>>) => {
    const raw = res.rawPayload;
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(raw).toString();
    if (encoding === 'gzip') return gunzipSync(raw).toString();
    return raw.toString();
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('should send a built script its copy for %j, cached for a year', async (accepts, sent) => {
    app = await start({ clientDir });
    const res = await fetchAs('/assets/index-Bx7kQ2mZ.js', accepts);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(decoded(res)).toBe(SCRIPT);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is expected for the uncompressed answer too. Without it a shared cache could keep one
    // form and hand a brotli copy to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('should send the compressed app page with its policy, to be revalidated', async () => {
    app = await start({ clientDir });
    const res = await fetchAs('/', 'br', 'text/html');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(INDEX);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  it.each(['br', 'gzip'])('should compress the JSON answers for %s', async (encoding) => {
    app = await start();
    // This parsed body is the reference: both compressed answers must decode to the same data.
    const plain = await callApi(app, 'page/index');
    // The second is the kept answer, sent in the form made for the first.
    for (let i = 0; i < 2; i++) {
      const res = await fetchAs('/index.php?s=/api/page/index&wxapp_id=10001', encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(decoded(res))).toEqual(plain.body);
      // Compares compressed bytes with a third of the plain JSON's length: 9000 characters of JSON
      // must arrive in fewer than 3000 bytes. This catches a header that claims compression over a
      // body that hardly shrank.
      expect(res.rawPayload.length).toBeLessThan(JSON.stringify(plain.body).length / 3);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('should pick the encoding of a JSON answer for %j', async (accepts, sent) => {
    // Checks the choice on its own, then through a request, so a failure shows whether choosing or
    // sending went wrong. For 'gzip;q=1, br;q=0.5' gzip wins as 1 is above 0.5; 'br;q=0' rules
    // brotli out; '*;q=0, gzip' rules out whatever is not named, which leaves gzip.
    expect(preferredEncoding(accepts)).toBe(sent);
    app = await start();
    const res = await fetchAs('/index.php?s=/api/page/index&wxapp_id=10001', accepts);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(JSON.parse(decoded(res)).code).toBe(1);
  });
});
