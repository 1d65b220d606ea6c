/*
 * Checks the app object's shared operations against a test app with a scripted back end. A typical
 * test starts the app through the harness, calls a method of globalData, lets pending work settle
 * and compares what the platform recorded, such as requests, modals, routes or payments. The first
 * group covers the outcomes of the request channel and the order of its callbacks. The second
 * covers session, referrer, cart badge, share parameters, links and payment. Timers are faked
 * around each test, so delays can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/memory';
import { answerBy, endpointOf, settle, SITE, startTestApp } from '../testing/harness';
import type { HttpResponse } from '../platform/types';
import type { GetName } from './contract';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const home = { page: { params: { title: '首页' }, style: {} }, items: [] };

/**
 * The home page load is answered here, so `answer` sees just the other requests. Clearing the
 * record after the start makes requests[0] the first call of the test itself.
 */
async function appWith(
  answer: (req: { url: string }) => HttpResponse | Promise<HttpResponse>,
  storage = {},
) {
  const t = await startTestApp({
    storage,
    http: (req) =>
      endpointOf(req) === 'page/index' ? ok({ code: 1, msg: '', data: home }) : answer(req),
  });
  t.control.recorded.requests.length = 0;
  return t;
}

describe('the legacy request channel', () => {
  // Each row gives the answer, the modal's text and the full callback order. 'fail' appears for
  // code 0 and a transport failure; a bad status or body shows the message without calling it.
  it.each([
    [
      'a status other than 200',
      () => ({ statusCode: 502, data: { code: 1 }, header: {} }),
      '网络请求出错',
      ['complete'],
    ],
    [
      'a body that is not a JSON object',
      () => ok('<html>oops</html>'),
      '网络请求出错',
      ['complete'],
    ],
    ['code 0', () => ok({ code: 0, msg: '库存不足', data: {} }), '库存不足', ['complete', 'fail']],
    [
      'a transport failure',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      'request:fail timeout',
      ['complete', 'fail'],
    ],
  ])('should show a modal and call back in order on %s', async (_, answer, text, order) => {
    const { core, control } = await appWith(answer as never);
    const calls: string[] = [];
    core.app.globalData._get(
      'goods/detail',
      { goods_id: 1 },
      () => calls.push('success'),
      () => calls.push('fail'),
      () => calls.push('complete'),
    );
    await settle();
    expect(control.openModals).toEqual([{ title: '友情提示', content: text, showCancel: false }]);
    // While the modal is open only 'complete' has run; 'fail' waits until the user closes the
    // message.
    expect(calls).toEqual(['complete']);
    control.answerModal(true);
    await settle();
    expect(calls).toEqual(order);
  });

  // The channel singles out codes -1 and 0, so an unknown 7 or -10 counts as success. A msg that
  // is an object arrives unconverted.
  it.each([
    [1, 'success'],
    [-10, 'success'],
    [7, 'success'],
  ])('should hand code %s to the success callback unchanged', async (code, expected) => {
    const envelope = { code, msg: { success: '好', error: '坏' }, data: { x: 1 } };
    const { core, control } = await appWith(() => ok(envelope));
    const seen: unknown[] = [];
    core.app.globalData._post_form(
      'user.order/pay',
      { order_id: 1, payType: 20 },
      (res) => seen.push(expected, res),
      false,
    );
    await settle();
    expect(seen).toEqual([expected, envelope]);
    expect(control.openModals).toEqual([]);
  });

  it('should push the login screen with delta 2 on GET and 1 on POST when the session is gone', async () => {
    const { core, control } = await appWith(() => ok({ code: -1, msg: '请先登录', data: {} }));
    const calls: string[] = [];
    core.app.globalData._get(
      'user.index/detail',
      null,
      () => calls.push('success'),
      () => calls.push('fail'),
      () => calls.push('complete'),
    );
    await settle();
    expect(control.routes).toEqual(['pages/index/index', 'pages/login/login']);
    expect(core.nav.top?.options).toEqual({ delta: '2' });
    // Neither success nor fail hears of an expired session; `complete` still does.
    expect(calls).toEqual(['complete']);
    // The login screen must be left first. doLogin does nothing while it is on top, so the POST
    // would find delta still at 2.
    await core.nav.navigateBack();
    core.app.globalData._post_form('cart/add', {} as never, null, null);
    await settle();
    expect(core.nav.top?.options).toEqual({ delta: '1' });
  });

  it('should open the login screen once when two expired answers arrive together', async () => {
    const { core, control } = await appWith(() => ok({ code: -1, msg: '', data: {} }));
    core.app.globalData._get('a/b' as GetName);
    // Sent before the first answer is handled, so both requests expire. The second finds a login
    // already pending or the login screen on top, and opens nothing.
    core.app.globalData._get('c/d' as GetName);
    await settle();
    expect(control.routes.filter((r) => r === 'pages/login/login')).toHaveLength(1);
  });

  it('should send wxapp_id and the stored token even without a data record', async () => {
    const { core, control } = await appWith(() => ok({ code: 1, msg: '', data: {} }), {
      token: 'tk1',
      user_id: 9,
    });
    core.app.globalData._get('user.index/detail');
    await settle();
    const req = control.recorded.requests[0];
    expect(req.url).toBe(`${SITE}index.php?s=/api/user.index/detail`);
    expect(req.method).toBe('GET');
    // The string '10001' is the configured shop id; the next test expects the number 10001, which
    // is getWxappId's fallback. The stored user_id is not sent.
    expect(req.data).toEqual({ wxapp_id: '10001', token: 'tk1' });
  });

  it('should send an empty token when none is stored and fall back to shop 10001 for an empty shop id', async () => {
    // startTestApp is called directly because appWith clears the record, and here the start-up
    // request is the one examined.
    const t = await startTestApp({
      uniacid: '',
      http: answerBy({ 'page/index': { code: 1, data: home } }),
    });
    expect(t.control.recorded.requests[0].data).toMatchObject({
      wxapp_id: 10001,
      token: '',
      page_id: 0,
    });
  });

  it('should show the navigation-bar loading indicator while a request runs', async () => {
    // Keeps the promise's resolver, so the answer can be held back while the indicator is checked.
    let release: (r: HttpResponse) => void = () => undefined;
    const { core } = await appWith(() => new Promise((r) => (release = r)));
    core.app.globalData._get('x/y' as GetName);
    await settle();
    expect(core.nav.top?.bar.loading).toBe(true);
    release(ok({ code: 1, data: {} }));
    await settle();
    expect(core.nav.top?.bar.loading).toBe(false);
  });
});

describe('the session helpers', () => {
  // The first four ids are not positive whole numbers, '9' is the user's own id, and in the sixth
  // row referrer 3 is already recorded. That leaves the last row as the one that is written.
  it.each([
    ['0', {}, false],
    ['-3', {}, false],
    ['abc', {}, false],
    ['2.5', {}, false],
    ['9', { user_id: 9 }, false],
    ['5', { referee_id: 3 }, false],
    ['5', {}, true],
  ])('should record referrer %s with storage %j: %s', async (id, storage, saved) => {
    const { core, platform } = await startTestApp({ storage });
    // A refused id must leave the stored value as it was, such as the 3. An accepted '5' is stored
    // as the number 5.
    const before = platform.storage.get('referee_id');
    expect(core.app.globalData.saveRefereeId(id)).toBe(saved);
    expect(platform.storage.get('referee_id')).toEqual(saved ? 5 : before);
  });

  it('should record the referrer of a shared link or of a scanned scene at launch', async () => {
    const shared = await startTestApp({ launchUrl: '/pages/index/index?referee_id=42' });
    expect(shared.platform.storage.get('referee_id')).toBe(42);
    // The scene is encoded so that its inner & and = stay inside one query value; its uid, 7, then
    // becomes the referrer.
    const scanned = await startTestApp({
      launchUrl: `/pages/index/index?scene=${encodeURIComponent('uid=7&gid=3')}`,
    });
    expect(scanned.platform.storage.get('referee_id')).toBe(7);
  });

  it('should show the cart count on the cart tab only, and no badge for 0', async () => {
    const { core, nav } = await startTestApp({ storage: { cartTotalNum: 12 } });
    expect([...nav.tabBadges]).toEqual([null, null, null, '12', null]);
    // Setting the count just stores it; the badge changes when setCartTabBadge runs.
    core.app.globalData.setCartTotalNum(0);
    core.app.globalData.setCartTabBadge();
    expect([...nav.tabBadges]).toEqual([null, null, null, null, null]);
  });

  it('should build share parameters with the user id first', async () => {
    const { core } = await startTestApp({ storage: { user_id: 8, token: 't' } });
    // The & inside a value must become %26, or it would start a new parameter.
    expect(core.app.globalData.getShareUrlParams({ page_id: 2, name: 'a&b' })).toBe(
      'referee_id=8&page_id=2&name=a%26b',
    );
    expect(core.app.globalData.checkIsLogin()).toBe(true);
  });

  it('should switch tabs for tab links and push other links', async () => {
    const { core, control } = await startTestApp();
    core.app.globalData.navigationTo('pages/custom/index?page_id=2');
    await settle();
    expect(control.routes).toEqual(['pages/index/index', 'pages/custom/index']);
    expect(core.nav.top?.options).toEqual({ page_id: '2' });
    core.app.globalData.navigationTo('pages/box/index');
    await settle();
    // Switching to a tab drops both earlier screens from the stack. The empty link that follows
    // leaves it unchanged.
    expect(control.routes).toEqual(['pages/box/index']);
    core.app.globalData.navigationTo('');
    await settle();
    expect(control.routes).toEqual(['pages/box/index']);
  });

  it('should run showSuccess continuations 1500 ms after the toast', async () => {
    const { core, control } = await startTestApp();
    const then = vi.fn();
    core.app.globalData.showSuccess('已保存', then);
    expect(control.recorded.toasts.at(-1)).toEqual({
      title: '已保存',
      icon: 'success',
      mask: true,
      duration: 1500,
    });
    // One millisecond short, then the last one: together they pin the delay at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledOnce();
  });

  it('should hand WeChat Pay the five fields and report the outcome', async () => {
    const { core, control } = await startTestApp();
    const outcome: string[] = [];
    core.app.globalData.wxPayment({
      payment: { timeStamp: '1', nonceStr: 'n', prepay_id: 'wx1', paySign: 's' },
      success: () => outcome.push('paid'),
      fail: () => outcome.push('failed'),
      complete: () => outcome.push('done'),
    });
    await settle();
    // `package` is built from prepay_id and signType is added by wxPayment. `app` is undefined
    // here, and toEqual ignores undefined fields.
    expect(control.recorded.wechatPays).toEqual([
      { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 's' },
    ]);
    expect(outcome).toEqual(['paid', 'done']);
  });

  it('should pass the app payment on to the platform where the back end made one', async () => {
    const { core, control } = await startTestApp();
    const app = {
      appid: 'wx',
      partnerid: '1900000109',
      prepayid: 'wx2',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 's',
    };
    core.app.globalData.wxPayment({
      payment: { timeStamp: '1', nonceStr: 'n', prepay_id: 'wx1', paySign: 's', app },
    });
    await settle();
    // The app payment must arrive unchanged, beside the fields built for the web.
    expect(control.recorded.wechatPays).toEqual([
      {
        timeStamp: '1',
        nonceStr: 'n',
        package: 'prepay_id=wx1',
        signType: 'MD5',
        paySign: 's',
        app,
      },
    ]);
  });
});
