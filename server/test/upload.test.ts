/*
 * Exercises picture uploads from the multipart request to the stored file, its database row and
 * the address that serves it. The first group injects whole requests into an app that is started
 * anew, with a logged-in shopper, before each test. The second group listens on a real port and
 * writes to a socket by hand, because it has to see how the server answers while a file is still
 * on its way. There `listen` must run before `startUpload`, which reads the port that it sets.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MSG_UPLOADS_BUSY } from '../src/dispatch';
import {
  build,
  start,
  fixtures,
  loginAs,
  multipartBody,
  query,
  SHOP_ID,
  type FilePart,
} from './helpers';

let app: FastifyInstance;
let token: string;
// A new app for each test means its store starts empty, so the tests can compare the complete list
// of stored names.
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
});

function upload(
  file: Partial<FilePart> & { bytes: Buffer },
  fields = { wxapp_id: SHOP_ID, token },
) {
  // The caller's `file` is spread last, so it can replace the part name, file name or content type
  // while the rest keeps describing an ordinary PNG. Passing `fields` replaces both the shop id
  // and the token.
  const { payload, headers } = multipartBody(fields, [
    { field: 'iFile', filename: 'photo.png', contentType: 'image/png', ...file },
  ]);
  return app.inject({ method: 'POST', url: '/index.php?s=/api/upload/image', headers, payload });
}

/** The names in the store this run keeps pictures in (the uploads folder, or the database). */
const storedFiles = async () =>
  app.appConfig.store.kind === 'disk'
    ? readdirSync(app.appConfig.uploadsDir)
    : (await query<{ name: string }>(app, 'SELECT name FROM stored_files')).map((r) => r.name);

describe('upload/image', () => {
  it('should store a picture under a generated name and serve it at file_path', async () => {
    const res = await upload({ bytes: fixtures.png, filename: '../../etc/passwd.png' });
    const { code, data } = res.json();
    expect(code).toBe(1);
    // `file_path` is expected to contain the very name returned in `file_name`, so the address and
    // the stored name must agree. The pattern admits 32 hex digits and .png, so nothing of the
    // sent name can remain.
    expect(data).toEqual({
      file_id: expect.any(Number),
      file_name: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
      file_path: `http://localhost:80/uploads/${data.file_name}`,
      file_size: fixtures.png.length,
      extension: 'png',
    });
    expect(await storedFiles()).toEqual([data.file_name]);

    // Only the path of the returned address is requested, since `inject` reaches the app without a
    // network host.
    const fetched = await app.inject({ method: 'GET', url: new URL(data.file_path).pathname });
    expect(fetched.statusCode).toBe(200);
    expect(fetched.headers['content-type']).toBe('image/png');
    expect(fetched.rawPayload.equals(fixtures.png)).toBe(true);

    const shopper = await app.repos.users.findByMobile('13800000001');
    const row = await app.repos.uploads.findOwned(data.file_id, shopper!.user_id);
    // The sent name '../../etc/passwd.png' is kept only as its last part, 'passwd.png', and only
    // as a record; the file is stored under the generated name.
    expect(row).toMatchObject({ storage_name: data.file_name, original_name: 'passwd.png' });
  });

  it.each([
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('should recognise a %s by its bytes whatever its name', async (kind, extension) => {
    // Both the name and the content type claim plain text, so the extension can only have come
    // from the bytes.
    const res = await upload({
      bytes: fixtures[kind],
      filename: 'x.txt',
      contentType: 'text/plain',
    });
    expect(res.json().data.extension).toBe(extension);
    expect(res.json().data.file_name.endsWith(`.${extension}`)).toBe(true);
  });

  it.each([
    ['a text file named .png', fixtures.text],
    ['an SVG picture', fixtures.svg],
  ])('should refuse %s and store nothing', async (_label, bytes) => {
    const res = await upload({ bytes });
    expect(res.json()).toEqual({ code: 0, msg: '只能上传图片文件', data: {} });
    expect(await storedFiles()).toEqual([]);
  });

  it('should accept exactly 5 MB and refuse one byte more', async () => {
    const limit = 5 * 1024 * 1024;
    // The limit is 5 × 1024 × 1024 = 5242880 bytes. A real PNG is padded with zeros to exactly
    // that size, so its opening bytes still identify it as a picture.
    const atLimit = Buffer.concat([fixtures.png, Buffer.alloc(limit - fixtures.png.length)]);
    expect((await upload({ bytes: atLimit })).json().code).toBe(1);

    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    const res = await upload({ bytes: over });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '图片大小不能超过5M', data: {} });
    // The one stored file is the upload at the limit; the refused one must leave nothing behind,
    // not even a cut-off copy.
    expect(await storedFiles()).toHaveLength(1);
  });

  it('should ask for a picture when the iFile part is missing', async () => {
    const res = await upload({ bytes: fixtures.png, field: 'file' });
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: {} });
  });

  it('should take the token from the query or from a field before the file, not after it', async () => {
    const { payload, headers } = multipartBody({}, [
      { field: 'iFile', filename: 'a.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    // The token field after the file part.
    const tail = Buffer.from(
      payload
        .toString('latin1')
        .replace(
          /--([^\r\n]+)--\r\n$/,
          (_m, b) =>
            `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${b}--\r\n`,
        ),
      'latin1',
    );
    const after = await app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers,
      payload: tail,
    });
    // the file would have to be read to find out who sends it
    expect(after.json().code).toBe(-1);
    expect(await storedFiles()).toEqual([]);
    const inQuery = await app.inject({
      method: 'POST',
      url: `/api/upload/image?token=${token}`,
      headers,
      payload,
    });
    expect(inQuery.json().code).toBe(1);
  });

  it('should answer a malformed multipart body without a trace and keep serving', async () => {
    // The body breaks off inside the file part, with no closing boundary. The token comes first
    // and is valid, so the failure is about the body and not about the login.
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/upload/image',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      payload:
        `--abc\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
        `--abc\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\n\r\n\x89PNG`,
    });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(res.body).not.toMatch(/Error|at .*:\d+/);
    expect(await storedFiles()).toEqual([]);
    // A good upload afterwards shows that the broken one left the server able to take more.
    expect((await upload({ bytes: fixtures.png })).json().code).toBe(1);
  });

  it('should not serve anything outside the uploads folder', async () => {
    writeFileSync(join(app.appConfig.dataDir, 'secret.txt'), 'not for the web');
    for (const url of [
      '/uploads/../secret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/..%2fsecret.txt',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      // Either status is accepted, because the spellings may be turned down at different stages;
      // what counts is that the secret text stays out of the body.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('not for the web');
    }
  });
});

describe('upload/image over a real connection', () => {
  let server: FastifyInstance;
  let port = 0;
  /** Requests that reached their handler. */
  let handled = 0;

  async function listen(options: Parameters<typeof build>[0] = {}) {
    server = build(options);
    handled = 0;
    // The hook runs just before the route's handler, so the count tells a test when an upload has
    // got that far.
    server.addHook('preHandler', async () => {
      handled++;
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
  }
  afterEach(async () => {
    await server?.close();
  });

  /**
   * Starts an upload: the request head, the form fields and the head of the file part go out at
   * once; the file itself only when `send` is called.
   */
  function startUpload(fields: Record<string, string>, fileSize: number) {
    const boundary = 'qelvio-raw-upload';
    let head = '';
    for (const [name, value] of Object.entries(fields)) {
      head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    }
    head +=
      `--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    const tail = `\r\n--${boundary}--\r\n`;
    // The declared length includes the file bytes that are not sent yet, so the server keeps
    // waiting for them. The tail is plain ASCII, so its 25 characters are 25 bytes; the head may
    // hold other text and is measured in bytes.
    const length = Buffer.byteLength(head) + fileSize + tail.length;
    const socket = connect(port, '127.0.0.1');
    // A socket error without a listener is thrown and would fail the run, and the server may drop
    // the connection while the upload is unfinished.
    socket.on('error', () => undefined);
    socket.write(
      `POST /index.php?s=/api/upload/image HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
        head,
    );
    let received = Buffer.alloc(0);
    const answer = new Promise<{ code: number; msg: string }>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        const text = received.toString('utf8');
        const split = text.indexOf('\r\n\r\n');
        const size = Number(/content-length: (\d+)/i.exec(text)?.[1]);
        // An answer can arrive in several chunks, so it is parsed only once the blank line and the
        // full Content-Length are there. Until that header arrives `size` is NaN, and a comparison
        // with NaN is false, so the wait goes on.
        if (split >= 0 && Buffer.byteLength(text.slice(split + 4)) >= size) {
          resolve(JSON.parse(text.slice(split + 4)));
        }
      });
    });
    return {
      answer,
      send: (bytes: Buffer) => socket.write(bytes),
      finish: () => socket.write(tail),
      close: () => socket.destroy(),
    };
  }

  // Without a limit, an answer that does not come would hang until the test runner's own timeout.
  // The timer is not cleared, but `Promise.race` has already handled its late rejection.
  const within = <T>(promise: Promise<T>, ms: number) =>
    Promise.race([
      promise,
      new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('no answer')), ms)),
    ]);

  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'f'.repeat(64) }],
  ])('should refuse a 5 MiB upload %s before its file is sent', async (_name, token) => {
    await listen();
    const upload = startUpload({ wxapp_id: SHOP_ID, ...token }, 5 * 1024 * 1024);
    // The parser opens a file part with its first bytes; the other 5 MiB never go out.
    upload.send(fixtures.png.subarray(0, 8));
    try {
      // Only 8 of the announced 5242880 bytes have been sent, so an answer at this point proves
      // that the server did not wait for the file.
      expect(await within(upload.answer, 3000)).toMatchObject({ code: -1 });
    } finally {
      upload.close();
    }
    const member = await loginAs(server, 'shopper');
    const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token: member }, [
      { field: 'iFile', filename: 'a.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    const res = await server.inject({
      method: 'POST',
      url: '/index.php?s=/api/upload/image',
      headers,
      payload,
    });
    // The same server must still take a full upload after cutting one off.
    expect(res.json().code).toBe(1);
  });

  it('should tell an upload beyond the ones a process reads at once to try again', async () => {
    await listen({ uploadsAtOnce: 1 });
    const member = await loginAs(server, 'shopper');
    const first = startUpload({ wxapp_id: SHOP_ID, token: member }, fixtures.png.length);
    first.send(fixtures.png.subarray(0, 8));
    const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token: member }, [
      { field: 'iFile', filename: 'b.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    // A function and not a promise, because the same request is sent twice: once while the place
    // is held and once after it is free.
    const second = () =>
      server
        .inject({ method: 'POST', url: '/index.php?s=/api/upload/image', headers, payload })
        .then((r) => r.json());
    // the first upload holds the one place once its handler runs
    await vi.waitFor(() => expect(handled).toBe(1));
    expect(await second()).toMatchObject({ code: 0, msg: MSG_UPLOADS_BUSY });
    // These are the bytes after the first 8, so together with the tail they complete the declared
    // length and the first upload can finish.
    first.send(fixtures.png.subarray(8));
    first.finish();
    try {
      expect(await within(first.answer, 3000)).toMatchObject({ code: 1 });
    } finally {
      first.close();
    }
    // The request that was turned away now succeeds, so the finished upload gave its place back.
    expect((await second()).code).toBe(1);
  });
});
