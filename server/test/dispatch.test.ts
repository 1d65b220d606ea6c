/*
 * Drives an app inside the test process and checks how a request finds its endpoint, how its
 * fields are read, and what comes back when either fails. Each test gets a freshly built app,
 * closed afterwards. An unknown endpoint answers HTTP 200 with code 0 in the envelope, while an
 * unreadable body or a crash keeps its HTTP error status around the same kind of envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, callApi, multipartBody, type AddressForm } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = build();
});
afterEach(async () => {
  await app.close();
});

describe('address forms', () => {
  const forms: AddressForm[] = ['legacy', 'named', 'path', 'doubleSlash'];
  // Four address forms times two methods give eight cases. The const assertion keeps the methods
  // as literal types instead of plain strings.
  const cases = forms.flatMap((address) =>
    (['GET', 'POST'] as const).map((method) => ({ address, method })),
  );

  it.each(cases)('should reach page/index and version/detail via $address $method', async (c) => {
    const page = await callApi(app, 'page/index', { page_id: 2 }, c);
    expect(page.status).toBe(200);
    expect(page.body.code).toBe(1);
    // The title belongs to page 2, so the field has to arrive by this address form too, not just
    // the route.
    expect(page.body.data.page.params.title).toBe('新品专区');

    const version = await callApi(app, 'version/detail', {}, c);
    expect(version.body.code).toBe(1);
    expect(version.body.data.android.appV).toBe(112);
  });

  it('should let a POST body field win over the same query field', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/page/index&page_id=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page_id=0',
    });
    // Had the query won, the title would be that of page 2, 新品专区.
    expect(res.json().data.page.params.title).toBe('Qelvio 优选');
  });
});

describe('refusals', () => {
  // The names constructor and __proto__ can be reached on any ordinary object, so a careless
  // lookup would find something there. They must be answered like any unknown name.
  it.each([
    ['an unknown module', '/index.php?s=/api/nope/index'],
    ['an unknown action', '/index.php?s=/api/page/nope'],
    ['no endpoint at all', '/index.php'],
    ['an s outside the api', '/index.php?s=/admin/page/index'],
    ['a prototype name', '/index.php?s=/api/page/constructor'],
    ['a prototype module', '/api/__proto__/index'],
    ['a plain unknown path', '/api/user.nowhere/lists'],
  ])('should answer 接口不存在 for %s', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: {} });
  });

  it('should refuse another shop id and accept ours or none', async () => {
    const other = await callApi(app, 'page/index', { wxapp_id: '10002' });
    expect(other.body).toEqual({ code: 0, msg: '商城不存在', data: {} });
    // This address carries no wxapp_id: a missing id is accepted where a different one is refused.
    const res = await app.inject({ method: 'GET', url: '/index.php?s=/api/page/index' });
    expect(res.json().code).toBe(1);
  });

  // Plain number conversion would not refuse all of these: Number('1e3') is 1000 and Number('-1')
  // is an integer.
  it.each([
    ['abc', '参数错误：page_id'],
    ['-1', '参数错误：page_id'],
    ['12.5', '参数错误：page_id'],
    ['1e3', '参数错误：page_id'],
  ])('should answer code 0 naming the field for page_id=%s', async (pageId, msg) => {
    const { body } = await callApi(app, 'page/index', { page_id: pageId });
    expect(body).toEqual({ code: 0, msg, data: {} });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('should answer -1 请先登录 with %s where a session is required', async (_label, token) => {
    // No image is among the fields, so the answer also shows that the session is judged before the
    // upload's content.
    const { payload, headers } = multipartBody({ wxapp_id: '10001', token });
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/upload/image',
      headers,
      payload,
    });
    expect(res.json()).toEqual({ code: -1, msg: '请先登录', data: {} });
  });
});

describe('errors', () => {
  it('should hide internal errors behind 服务器繁忙 and keep serving', async () => {
    // The route has to be added before the first request, because Fastify takes no new routes once
    // inject has made the app ready.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret detail at /work/main/server/src/x.ts:1');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
    expect(res.body).not.toContain('secret');

    const after = await callApi(app, 'page/index');
    expect(after.body.code).toBe(1);
  });

  // Each row fails while the body is being read, before any endpoint could use it. The large ones
  // pass their limits by little: the filler alone is 1 MB plus 10 bytes, and the token is 70 KB
  // against 64 KB. The cut-off multipart body never reaches its closing boundary.
  it.each([
    {
      label: 'malformed JSON',
      headers: { 'content-type': 'application/json' },
      payload: '{"page_id": ',
      status: 400,
    },
    {
      label: 'a form body over 1 MB',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page_id=1&filler=' + 'x'.repeat(1024 * 1024 + 10),
      status: 413,
    },
    {
      label: 'an unsupported content type',
      headers: { 'content-type': 'text/xml' },
      payload: '<page_id>1</page_id>',
      status: 415,
    },
    {
      label: 'a multipart body cut off mid-part',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      payload: '--XYZ\r\nContent-Disposition: form-data; name="wxapp_id"\r\n\r\n100',
      status: 400,
    },
    {
      label: 'a multipart field over 64 KB',
      ...multipartBody({ token: 'x'.repeat(70 * 1024) }),
      status: 413,
    },
  ])('should answer $label with an envelope and keep serving', async (c) => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/page/index',
      headers: c.headers,
      payload: c.payload,
    });
    expect(res.statusCode).toBe(c.status);
    expect(res.json()).toMatchObject({ code: 0, data: {} });
    // One Chinese character is enough to tell our own message from a library's English one; the
    // next check rules out stack lines and error names.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|Error/);

    const after = await callApi(app, 'page/index');
    expect(after.body.code).toBe(1);
  });
});

describe('logging', () => {
  it('should log the endpoint of a request but none of its field values', async () => {
    const lines: string[] = [];
    // A second app, because the shared one has no stream to collect from. The hook does not know
    // it, so the test closes it itself.
    const logged = build({ logger: { level: 'info', stream: { write: (l) => lines.push(l) } } });
    await callApi(logged, 'page/index', { page_id: 2 }, { token: 'a'.repeat(64) });
    await logged.inject({
      method: 'GET',
      url: '//api/user/forgetPwd?mobile=13800000001&password=hunter22',
    });
    await logged.close();
    const log = lines.join('\n');
    // In this form the endpoint's name is itself part of the query string, so dropping the whole
    // query from the log would lose it. The s value has to stay while the token, mobile and
    // password go.
    expect(log).toContain('/index.php?s=/api/page/index');
    expect(log).toContain('/api/user/forgetPwd');
    expect(log).not.toContain('a'.repeat(64));
    expect(log).not.toContain('hunter22');
    expect(log).not.toContain('13800000001');
  });
});
