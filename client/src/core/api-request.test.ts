/*
 * Drives the request channel through a started in-memory app and checks what leaves it and what
 * the user sees: requests, loading texts, toasts, modals, routes and console entries. Each test
 * starts its own app through `appAnswering`, which scripts the server's replies and empties the
 * recordings, so index 0 is the test's own first entry. Time is faked, so delays pass when a test
 * advances the clock, and `settle` lets pending promises finish before anything is asserted.
 * Modals stay open until `answerModal` is called: true confirms, false cancels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/memory';
import { SITE, endpointOf, settle, startTestApp } from '../testing/harness';
import { createNamedChannel } from './api-request';
import { buildApiTable } from './api-table';
import type { HttpRequest, HttpResponse } from '../platform/types';
import type { NamedName } from './contract';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Read by the `http` closure in `appAnswering`. Unless it is reset before each test, the next
 * app's start-up version request would reach that test's own `answer`.
 */
let started = false;
beforeEach(() => {
  started = false;
});

/**
 * Starts an app whose start-up traffic is answered here, so `answer` sees what the test itself
 * causes. `storage` is in place before the start, which is how a test begins with a stored token.
 */
async function appAnswering(
  answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  storage: Record<string, unknown> = {},
) {
  const t = await startTestApp({
    storage,
    http: (req) => {
      // The home screen's data is answered here even after start-up, so an `answer` that rejects
      // or reports an expired session cannot disturb that screen.
      if (endpointOf(req) === 'page/index') return ok({ code: 1, data: { page: {}, items: [] } });
      if (endpointOf(req) === 'version/detail' && !started) return ok({ code: 1, data: {} });
      return answer(req);
    },
  });
  // This moves the faked date as well, so a test that sets the system time makes its first request
  // five seconds later than the time it set.
  await vi.advanceTimersByTimeAsync(5000); // let the start-up version check pass
  started = true;
  // Setting the length to 0 empties the arrays in place, so the harness keeps writing to the same
  // arrays the tests read.
  t.control.recorded.requests.length = 0;
  t.control.recorded.loadings.length = 0;
  t.control.recorded.toasts.length = 0;
  t.control.recorded.console.length = 0;
  return t;
}

describe('the named channel', () => {
  it('should add the request time at whole seconds and the fixed shop id, and no token field when none is stored', async () => {
    // The 789 ms show that the time is cut, not rounded: after the 5 s start-up the clock reads
    // 10:00:05.789, and 10:00:05 is expected where rounding would give 10:00:06.
    vi.setSystemTime(new Date('2026-12-23T10:00:00.789Z'));
    const { core, control } = await appAnswering(() => ok({ code: 1, data: {} }));
    await core.channel.apiRequest('vell_sendSms', { mobile: '13800000001' });
    const req = control.recorded.requests[0];
    expect(req.url).toBe('http://shop.test/index.php?s=api/sms/send');
    expect(req.data).toEqual({
      mobile: '13800000001',
      requestTimeCode: Date.parse('2026-12-23T10:00:05Z'),
      wxapp_id: 10001,
    });
    expect(String(req.data!.requestTimeCode)).toMatch(/000$/);
    // `toEqual` treats a key holding undefined as missing, so the `in` check is what proves the
    // field is absent altogether.
    expect('token' in req.data!).toBe(false);
  });

  it('should join the table address by plain concatenation', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1, data: {} }), { token: 't' });
    await core.channel.apiRequest('vell_setPassword', {} as never);
    // The double slash is the expected result: base and table address are joined as they stand,
    // and tidying the slashes would change the address sent.
    expect(control.recorded.requests[0].url).toBe('http://shop.test//api/user/forgetPwd');
    expect(control.recorded.requests[0].method).toBe('POST');
  });

  // Business failures resolve just like successes, so a caller has to look at `code` itself. Here
  // 0 and 5 also raise a toast with the server's `msg`, while 1 stays silent.
  it.each([
    [0, true],
    [5, true],
    [1, false],
  ])('should resolve code %s with the envelope (toast shown: %s)', async (code, toast) => {
    const envelope = { code, msg: '验证码错误', data: {} };
    const { core, control } = await appAnswering(() => ok(envelope));
    await expect(core.channel.apiRequest('psw_login', {} as never, '登陆', false)).resolves.toEqual(
      envelope,
    );
    expect(control.recorded.toasts).toEqual(
      toast ? [{ title: '验证码错误', icon: 'none', mask: true, duration: 2000 }] : [],
    );
    expect(control.recorded.loadings).toHaveLength(0);
  });

  it('should label requests with the suffix and show the default loading text', async () => {
    const { core, control } = await appAnswering(() => Promise.reject({ errMsg: 'request:fail' }));
    // The catch is attached at once and turns the rejection into a value, which is why `outcome`
    // is later expected to resolve with the error.
    const outcome = core.channel.apiRequest('vell_registered', {} as never, '注册').catch((e) => e);
    // Checked before anything is awaited: the loading text must be up as soon as the call is made.
    expect(control.state.loading).toEqual({ title: '获取中…', mask: true });
    await settle();
    expect(control.state.loading).toBeNull();
    expect(control.openModals[0]).toMatchObject({
      title: '提示',
      content: '网络请求：注册新用户_注册 失败',
      confirmText: '结束',
      cancelText: '继续执行',
    });
    // Cancel is labelled 继续执行 here, so false means carry on: the promise then rejects with the
    // transport error, extended by the request's label in `apiTips`.
    control.answerModal(false);
    await expect(outcome).resolves.toEqual({ errMsg: 'request:fail', apiTips: '注册新用户_注册' });
  });

  it('should leave the caller waiting when the user ends after a transport failure', async () => {
    const { core, control } = await appAnswering(() => Promise.reject({ errMsg: 'timeout' }));
    const settled = vi.fn();
    // One spy takes both outcomes, so a single check shows that the promise neither resolved nor
    // rejected.
    core.channel.apiRequest('get_userInfo', {}).then(settled, settled);
    await settle();
    control.answerModal(true);
    await settle();
    expect(settled).not.toHaveBeenCalled();
  });

  it('should reject unknown names and the format records without sending anything', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1 }));
    for (const name of ['nope', '', 'api', '接口名'])
      await expect(core.channel.apiRequest(name as NamedName, {} as never)).rejects.toBeTruthy();
    expect(control.recorded.requests).toHaveLength(0);
  });

  it('should write one diagnostic per answer that never contains the request record', async () => {
    // A token is stored and a password is sent, so the checks below cover both what the channel
    // adds to a request and what the caller passes.
    const { core, control } = await appAnswering(() => ok({ code: 0, msg: '密码错误', data: {} }), {
      token: 'secret-token',
    });
    await core.channel.apiRequest('psw_login', { password: 'hunter22' } as never, '登陆', false);
    expect(control.recorded.console).toHaveLength(1);
    const entry = control.recorded.console[0];
    expect(entry.level).toBe('warn');
    const text = entry.args.join(' ');
    expect(text).toContain('请求异常：账号密码登录_登陆');
    expect(text).toContain('当前的页面路径：pages/index/index');
    expect(text).not.toContain('hunter22');
    expect(text).not.toContain('secret-token');
  });
});

describe('diagnostics', () => {
  const session = { token: 'tok-4711', user_id: 3 };
  const written = (t: { control: { recorded: { console: Array<{ args: unknown[] }> } } }) =>
    t.control.recorded.console.map((e) => e.args.join(' ')).join('\n');

  it.each([
    ['psw_login', { mobile: '13800000001', pwd: 'hunter22' }],
    ['vell_smsLogin', { mobile: '13800000001', sms_code: '731942' }],
    ['vell_registered', { mobile: '13800000001', code: '731942', pwd: 'hunter22' }],
  ] as const)('should leave the answer of %s out, and with it the token', async (name, form) => {
    // The answer repeats the SMS code next to the token, so the code could leak from the request
    // or from the answer. The expected line keeps `code` and `msg` and has no `data` at all.
    const t = await appAnswering(() =>
      ok({ code: 1, msg: '登录成功', data: { ...session, sms_code: '731942' } }),
    );
    await t.core.channel.apiRequest(name, form as never, undefined, false);
    const text = written(t);
    expect(text).toContain('请求返回{"code":1,"msg":"登录成功"}');
    for (const secret of ['tok-4711', 'hunter22', '731942']) expect(text).not.toContain(secret);
  });

  // Unlike the login answers, this one is logged with its data. The token sits one level down, in
  // `userInfo`, so masking has to reach nested records while the nickname stays readable.
  it('should mask a token or password wherever another answer carries one', async () => {
    const t = await appAnswering(() =>
      ok({ code: 1, msg: '', data: { userInfo: { nickName: '林', token: 'tok-4711' } } }),
    );
    await t.core.channel.apiRequest('get_userInfo', {});
    expect(written(t)).toContain('"nickName":"林"');
    expect(written(t)).not.toContain('tok-4711');
  });

  it('should write one short line per answer in a production build', async () => {
    const t = await appAnswering((req) =>
      endpointOf(req) === 'user/newlogin'
        ? ok({ code: 1, msg: '', data: session })
        : Promise.reject({ errMsg: 'request:fail timeout' }),
    );
    const channel = createNamedChannel(t.platform, t.nav, buildApiTable(SITE), {
      shortDiagnostics: true,
    });
    await channel.apiRequest('psw_login', { pwd: 'hunter22' } as never, '登陆', false);
    // Not awaited: after a transport failure the promise waits for the modal's answer, which this
    // test never gives. The line is written before that, so `settle` is enough.
    void channel.apiRequest('get_userInfo', {}).catch(() => undefined);
    await settle();
    expect(t.control.recorded.console.map((e) => [e.level, e.args.join(' ')])).toEqual([
      ['warn', '备注：账号密码登录_登陆 code 1'],
      ['error', '备注：用户信息 request:fail timeout'],
    ]);
  });
});

describe('the expired session', () => {
  it('should ask once for two expired answers, clear the session, and keep the user in place on cancel', async () => {
    const { core, control, platform } = await appAnswering(
      () => ok({ code: -1, msg: '', data: {} }),
      { token: 't', user_id: 3 },
    );
    // Both calls finish while the modal is still open, so an expired session does not hold its
    // callers until the user decides.
    await Promise.all([
      core.channel.apiRequest('get_userInfo', {}),
      core.channel.apiRequest('get_userInfo', {}),
    ]);
    expect(control.openModals).toHaveLength(1);
    expect(control.openModals[0]).toMatchObject({
      title: '温馨提示',
      content: '登陆过期，点击确定重新登陆',
      confirmColor: '#3CC51F',
    });
    // Token and user id are already gone before the modal is answered, so cancelling keeps the
    // screen but not the session.
    expect(platform.storage.get('token')).toBeUndefined();
    expect(platform.storage.get('user_id')).toBeUndefined();
    control.answerModal(false);
    await settle();
    expect(control.routes).toEqual(['pages/index/index']);
    expect(platform.storage.get('loginPopupState')).toBeUndefined();
  });

  it('should remember the screen with its query and replace it with the login screen on confirm', async () => {
    const { core, control, platform, nav } = await appAnswering(() =>
      ok({ code: -1, msg: '', data: {} }),
    );
    await nav.navigateTo({ url: '/pages/custom/index?page_id=2&name=a%26b' });
    await core.channel.apiRequest('get_userInfo', {});
    control.answerModal(true);
    await settle();
    // The query is stored still encoded: decoding `a%26b` to `a&b` would split the value into two
    // parameters. The trailing `&` is part of the expected format.
    expect(platform.storage.get('historyUrl')).toBe('/pages/custom/index?page_id=2&name=a%26b&');
    expect(control.routes).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('should go to the login screen 2000 ms after the toast when not asking', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1 }));
    core.channel.appNeedLogin(false, 'new');
    expect(control.recorded.toasts.at(-1)).toEqual({
      title: '即将前往登录...',
      icon: 'none',
      mask: true,
      duration: 2000,
    });
    // Stops 1 ms short of the delay to prove the route has not changed yet; the next millisecond
    // triggers it. Here the login screen goes on top of the home screen instead of replacing it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(control.routes).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(control.routes).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('sequential uploads', () => {
  const png = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

  it('should return a record with the same names, each holding its uploaded file', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1 }), { token: 'tk' });
    control.addFile('local://front', png);
    control.addFile('local://back', png);
    const order: string[] = [];
    control.setUpload(async (req, onProgress) => {
      order.push(req.filePath);
      onProgress?.(50);
      onProgress?.(100);
      return {
        statusCode: 200,
        data: JSON.stringify({
          code: 1,
          data: { file_path: `http://x/${req.filePath.slice(8)}.png` },
        }),
      };
    });
    const progress: unknown[] = [];
    const done = new Promise((resolve) =>
      core.channel.upFile(
        'fileUpApi',
        { front: 'local://front', back: 'local://back' },
        (p) => progress.push(p),
        resolve,
      ),
    );
    await expect(done).resolves.toEqual({
      front: { file_path: 'http://x/front.png' },
      back: { file_path: 'http://x/back.png' },
    });
    expect(order).toEqual(['local://front', 'local://back']);
    // `index` counts from 1. The two uploads report four times, yet three entries are expected:
    // the last file's 100 is not passed on, and completion shows through the on-done callback.
    expect(progress).toEqual([
      { index: 1, progress: 50 },
      { index: 1, progress: 100 },
      { index: 2, progress: 50 },
    ]);
    expect(control.recorded.uploads[0]).toMatchObject({
      name: 'iFile',
      formData: { wxapp_id: '10001', token: 'tk' },
    });
  });

  it('should stop at a status 500 of the second of three files and never call on-done', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1 }));
    let n = 0;
    control.setUpload(async () =>
      ++n === 2
        ? { statusCode: 500, data: '' }
        : { statusCode: 200, data: JSON.stringify({ code: 1, data: {} }) },
    );
    const done = vi.fn();
    core.channel.upFile('fileUpApi', ['p1', 'p2', 'p3'], undefined, done);
    await settle();
    expect(n).toBe(2);
    expect(control.recorded.toasts.at(-1)?.title).toBe('statusCode：500');
    expect(done).not.toHaveBeenCalled();
  });

  // A refusal with status 200 and code 0 does not end the run, unlike a status 500. The result
  // keeps its positions, so it can mix local paths and uploaded records, and the caller must tell
  // them apart.
  it('should keep the local path where the server refused a file and go on', async () => {
    const { core, control } = await appAnswering(() => ok({ code: 1 }));
    control.setUpload(async (req) =>
      req.filePath === 'bad'
        ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片文件' }) }
        : { statusCode: 200, data: JSON.stringify({ code: 1, data: { file_id: 1 } }) },
    );
    const result = await new Promise((resolve) =>
      core.channel.upFile('fileUpApi', ['bad', 'good'], undefined, resolve),
    );
    expect(result).toEqual(['bad', { file_id: 1 }]);
    expect(control.recorded.toasts.at(-1)).toMatchObject({
      title: '只能上传图片文件',
      icon: 'none',
      mask: true,
    });
  });
});
