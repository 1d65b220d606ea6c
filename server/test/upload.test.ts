import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, fixtures, loginAs, multipartBody, SHOP_ID, type FilePart } from './helpers';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = build();
  token = loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
});

function upload(
  file: Partial<FilePart> & { bytes: Buffer },
  fields = { wxapp_id: SHOP_ID, token },
) {
  const { payload, headers } = multipartBody(fields, [
    { field: 'iFile', filename: 'photo.png', contentType: 'image/png', ...file },
  ]);
  return app.inject({ method: 'POST', url: '/index.php?s=/api/upload/image', headers, payload });
}

const storedFiles = () => readdirSync(app.appConfig.uploadsDir);

describe('upload/image', () => {
  it('should store a picture under a generated name and serve it at file_path', async () => {
    const res = await upload({ bytes: fixtures.png, filename: '../../etc/passwd.png' });
    const { code, data } = res.json();
    expect(code).toBe(1);
    expect(data).toEqual({
      file_id: expect.any(Number),
      file_name: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
      file_path: `http://localhost:80/uploads/${data.file_name}`,
      file_size: fixtures.png.length,
      extension: 'png',
    });
    expect(storedFiles()).toEqual([data.file_name]);

    const fetched = await app.inject({ method: 'GET', url: new URL(data.file_path).pathname });
    expect(fetched.statusCode).toBe(200);
    expect(fetched.headers['content-type']).toBe('image/png');
    expect(fetched.rawPayload.equals(fixtures.png)).toBe(true);

    const shopper = app.repos.users.findByMobile('13800000001');
    const row = app.repos.uploads.findOwned(data.file_id, shopper!.user_id);
    expect(row).toMatchObject({ storage_name: data.file_name, original_name: 'passwd.png' });
  });

  it.each([
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('should recognise a %s by its bytes whatever its name', async (kind, extension) => {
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
    expect(storedFiles()).toEqual([]);
  });

  it('should accept exactly 5 MB and refuse one byte more', async () => {
    const limit = 5 * 1024 * 1024;
    const atLimit = Buffer.concat([fixtures.png, Buffer.alloc(limit - fixtures.png.length)]);
    expect((await upload({ bytes: atLimit })).json().code).toBe(1);

    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    const res = await upload({ bytes: over });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '图片大小不能超过5M', data: {} });
    expect(storedFiles()).toHaveLength(1);
  });

  it('should ask for a picture when the iFile part is missing', async () => {
    const res = await upload({ bytes: fixtures.png, field: 'file' });
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: {} });
  });

  it('should read the token wherever it sits in the form', async () => {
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
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers,
      payload: tail,
    });
    expect(res.json().code).toBe(1);
  });

  it('should answer a malformed multipart body without a trace and keep serving', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/upload/image',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      payload: `--abc\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\n\r\n\x89PNG`,
    });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(res.body).not.toMatch(/Error|at .*:\d+/);
    expect(storedFiles()).toEqual([]);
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
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('not for the web');
    }
  });
});
