/*
 * Exercises password log-in, registration, SMS codes and SMS log-in in a started test app, and
 * then the return to the screen the shopper came from. openLogin pushes any screens wanted below
 * and puts the login screen on top; shop answers the endpoints and lets a case replace single
 * answers. Results are read mostly from the recorded requests, the toasts, storage and the route
 * stack. The login screen ends any session when it loads and each time it shows, so a token found
 * in storage afterwards comes from the log-in under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './login';

type LoginVm = VmOf<typeof screen>;

// The code button counts seconds, so a fake clock lets a case pass through the whole minute at
// once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers both the password and the SMS log-in, so tok-9 and user 9 in storage mark success on
 * either path.
 */
const session = { code: 1, msg: '登录成功', data: { token: 'tok-9', user_id: 9 } };

/**
 * Overrides are spread last, so a case can turn one endpoint into a refusal and keep the other
 * answers.
 */
function shop(overrides: Record<string, unknown> = {}) {
  return answerBy({
    ...quietShop,
    'user/newlogin': session,
    'user/register': { code: 1, msg: '注册成功', data: {} },
    'sms/send': { code: 1, msg: '发送成功', data: {} },
    'sms/sendLogin': { code: 1, msg: '发送成功', data: {} },
    'user/smsLogin': session,
    'user/wxUserInfo': { code: 1, msg: '', data: { userInfo: { nickName: '小林' } } },
    'user/setInfo': { code: 1, msg: '资料已保存', data: {} },
    ...overrides,
  });
}

/** The app with `below` screens pushed, then the login screen on top. */
async function openLogin(
  query = '',
  opts: {
    /**
     * In place before the login screen loads, which then removes token, user_id and wxLoginCode
     * from it.
     */
    storage?: Record<string, unknown>;
    http?: ReturnType<typeof shop>;
    below?: string[];
  } = {},
) {
  const t = await startTestApp({ storage: opts.storage, http: opts.http ?? shop() });
  // Each screen settles before the next is pushed, so the stack has a known order and the login
  // screen has something to go back to.
  for (const url of opts.below ?? []) {
    await t.nav.navigateTo({ url });
    await settle();
  }
  await t.nav.navigateTo({ url: `/pages/login/login${query}` });
  await settle();
  const vm = t.nav.top!.vm as unknown as LoginVm;
  return { ...t, vm };
}

/**
 * Keeps the order of sending, so the first element is the earliest request to that endpoint.
 */
const sent = (reqs: HttpRequest[], ep: string) => reqs.filter((r) => endpointOf(r) === ep);
const toastTitles = (t: { control: { recorded: { toasts: Array<{ title: string }> } } }) =>
  t.control.recorded.toasts.map((x) => x.title);

describe('the login screen', () => {
  // The last column is the endpoint that submit has to reach in each mode. An unknown thisType
  // falls back to the password log-in.
  it.each([
    ['', '密码登陆', '登录', 'user/newlogin'],
    ['?thisType=sms', '验证码登陆', '短信登陆', 'user/smsLogin'],
    ['?thisType=registered', '注册', '注册', 'user/register'],
    ['?thisType=bogus', '密码登陆', '登录', 'user/newlogin'],
  ])(
    'should show the texts of mode %j and submit its own request',
    async (q, heading, button, ep) => {
      const t = await openLogin(q);
      expect(t.vm.mode()).toMatchObject({ heading, button });
      expect(t.vm.smsButtonText()).toBe('获取验证码');
      await t.vm.submit();
      expect(sent(t.control.recorded.requests, ep)).toHaveLength(1);
    },
  );

  it('should send nothing without the agreement for registration and password log-in, but not stop the SMS paths', async () => {
    const t = await openLogin('?thisType=registered');
    // The agreement starts ticked, so a single toggle unticks it.
    t.vm.toggleChecked();
    await t.vm.registeredBtn();
    // Works while the screen is in registration mode: the button methods can be called directly,
    // whichever mode is on show.
    await t.vm.loginBtn();
    expect(toastTitles(t)).toEqual(['请先同意下方用户协议', '请先同意下方用户协议']);
    // Marks where the SMS calls begin, so the slice below leaves out whatever was sent earlier.
    const before = t.control.recorded.requests.length;
    await t.vm.getSmsBtn();
    t.vm.switchType('sms');
    await t.vm.smsLoginBtn();
    const eps = t.control.recorded.requests.slice(before).map(endpointOf);
    // arrayContaining tolerates further requests, such as the profile read that follows an SMS
    // log-in.
    expect(eps).toEqual(expect.arrayContaining(['sms/send', 'user/smsLogin']));
  });

  it('should refuse two different passwords before registering', async () => {
    const t = await openLogin('?thisType=registered');
    // Same length and different only in the last character, so a check of length or of the
    // beginning would not be enough.
    t.vm.setData({ login_password: 'abcdefgh', login_password_confirm: 'abcdefgX' });
    await t.vm.registeredBtn();
    expect(toastTitles(t)).toEqual(['两次密码不一致，请重新设置']);
    expect(sent(t.control.recorded.requests, 'user/register')).toHaveLength(0);
  });

  it('should post the password log-in, store the session and go back one screen', async () => {
    // The stack becomes index, setPassword, login; going back one screen must leave the first two.
    const t = await openLogin('', { below: ['/pages/my/setPassword'] });
    t.vm.setData({ mobile: '13800000001', login_password: 'qelvio2026' });
    await t.vm.loginBtn();
    await settle();
    const [req] = sent(t.control.recorded.requests, 'user/newlogin');
    expect(req.method).toBe('POST');
    // A password sent as a query parameter would appear in the url, so its absence there is
    // checked apart from the body.
    expect(req.url).not.toContain('qelvio2026');
    expect(req.data).toMatchObject({ mobile: '13800000001', pwd: 'qelvio2026' });
    expect(t.platform.storage.get('token')).toBe('tok-9');
    expect(t.platform.storage.get('user_id')).toBe(9);
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/my/setPassword']);
  });

  it('should keep the user on the screen without a session when the log-in is refused', async () => {
    const t = await openLogin('', {
      http: shop({ 'user/newlogin': { code: 0, msg: '手机号或密码错误', data: {} } }),
    });
    await t.vm.loginBtn();
    await settle();
    expect(toastTitles(t)).toEqual(['手机号或密码错误']);
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.control.routes.at(-1)).toBe('pages/login/login');
  });

  it('should register by post with the invitation code, then log in with the same number and password', async () => {
    const t = await openLogin('?thisType=registered&referee_id=7');
    t.vm.setData({
      mobile: '13900000009',
      sms_code: '123456',
      login_password: 'abcdefgh',
      login_password_confirm: 'abcdefgh',
    });
    await t.vm.registeredBtn();
    await settle();
    const [reg] = sent(t.control.recorded.requests, 'user/register');
    expect(reg.method).toBe('POST');
    // The invitation code arrives in the url as text and is sent as the number 7.
    expect(reg.data).toMatchObject({
      mobile: '13900000009',
      code: '123456',
      pwd: 'abcdefgh',
      login_password_confirm: 'abcdefgh',
      refereeId: 7,
    });
    // The registration answer carries no token, so registeredBtn itself goes on to the password
    // log-in with the same number and password. The session checked below comes from that second
    // request.
    const [login] = sent(t.control.recorded.requests, 'user/newlogin');
    expect(login.data).toMatchObject({ mobile: '13900000009', pwd: 'abcdefgh' });
    // Recorded messages show that the loading text appeared; the null on the next line shows that
    // it was also taken away.
    expect(t.control.recorded.loadings).toContainEqual({ title: '即将登录', mask: true });
    expect(t.control.state.loading).toBeNull();
    expect(t.platform.storage.get('token')).toBe('tok-9');
    expect(t.control.routes).toEqual(['pages/index/index']);
  });

  it('should count the code button down from 60 and refuse a second code 10 s in', async () => {
    const t = await openLogin('?thisType=registered');
    await t.vm.getSmsBtn();
    expect(toastTitles(t)).toEqual(['注册验证码已发送']);
    // Ten seconds of the sixty have passed, so the button shows 50s and a second press is answered
    // with a toast instead of a request.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.vm.smsButtonText()).toBe('50s');
    await t.vm.getSmsBtn();
    expect(toastTitles(t).at(-1)).toBe('50秒后重试');
    expect(sent(t.control.recorded.requests, 'sms/send')).toHaveLength(1);
    // 10 and 49 seconds make 59, leaving 1s; one more second brings the original text back.
    await vi.advanceTimersByTimeAsync(49000);
    expect(t.vm.smsButtonText()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.vm.smsButtonText()).toBe('获取验证码');
  });

  it('should ask for an SMS log-in code by its own name and start no countdown when refused', async () => {
    const t = await openLogin('?thisType=sms', {
      http: shop({ 'sms/sendLogin': { code: 0, msg: '请60秒后再试', data: {} } }),
    });
    t.vm.setData({ mobile: '13800000001' });
    await t.vm.getSmsBtn();
    expect(sent(t.control.recorded.requests, 'sms/sendLogin')[0].data).toMatchObject({
      mobile: '13800000001',
    });
    expect(toastTitles(t)).toEqual(['请60秒后再试']);
    await vi.advanceTimersByTimeAsync(5000);
    // A countdown started in spite of the refusal would stand at 55 after these five seconds.
    expect(t.vm.state.thisSmsTime).toBe(60);
  });

  it('should end any session on load and on every show, and keep the invitation code', async () => {
    // Storage holds referee_id 5 and the url brings 12: the new code has to replace the stored
    // one, while the old session keys disappear.
    const t = await openLogin('?referee_id=12', {
      storage: { token: 'old', user_id: 3, wxLoginCode: 'c', referee_id: 5 },
    });
    expect(['token', 'user_id', 'wxLoginCode'].map((k) => t.platform.storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.platform.storage.get('referee_id')).toBe(12);
    expect(t.vm.state.refereeId).toBe(12);

    t.vm.openAgreement();
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/article/detail/index');
    expect(t.nav.top!.options).toEqual({ article_id: '5' });
    // Put back while the agreement covers the login screen, so their removal after navigateBack
    // can only come from its show, not from its load.
    t.platform.storage.set('token', 'again');
    t.platform.storage.set('user_id', 4);
    await t.nav.navigateBack();
    await settle();
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.platform.storage.get('user_id')).toBeUndefined();
    expect(t.vm.state.checked).toBe(true);
  });

  it('should forget the remembered screen and the popup flag when it closes', async () => {
    // The screen is closed without a log-in. If the remembered address stayed, a later log-in
    // could lead to a screen from an earlier visit.
    const t = await openLogin('', {
      storage: { historyUrl: '/pages/my/setMyInfo?', loginPopupState: true },
    });
    await t.nav.navigateBack();
    await settle();
    expect(t.platform.storage.get('historyUrl')).toBeUndefined();
    expect(t.platform.storage.get('loginPopupState')).toBeUndefined();
  });
});

describe('the SMS log-in', () => {
  async function smsLogin(historyUrl: unknown, below = ['/pages/my/setPassword?from=me']) {
    const t = await openLogin('?thisType=sms', { below });
    // Stored after the login screen has opened and before the log-in reads it. Undefined means
    // that nothing is stored, and the parameter is unknown because one row passes an object.
    if (historyUrl !== undefined) t.platform.storage.set('historyUrl', historyUrl);
    t.vm.setData({ mobile: '13800000001', sms_code: '654321' });
    await t.vm.smsLoginBtn();
    await settle();
    return t;
  }

  it('should post the code with the referrer and read the profile with the new token', async () => {
    const t = await openLogin('?thisType=sms', { storage: { referee_id: 4 } });
    t.vm.setData({ mobile: '13800000001', sms_code: '654321' });
    await t.vm.smsLoginBtn();
    await settle();
    const [login] = sent(t.control.recorded.requests, 'user/smsLogin');
    expect(login.method).toBe('POST');
    // The url has no invitation code here, so pid 4 comes from the stored referee_id.
    expect(login.data).toMatchObject({ mobile: '13800000001', sms_code: '654321', pid: 4 });
    // The profile request carries the token just received. It is passed in the data because
    // storage does not hold it yet, as the nickname case below shows.
    expect(sent(t.control.recorded.requests, 'user/wxUserInfo')[0].data).toMatchObject({
      token: 'tok-9',
    });
    expect(t.platform.storage.get('token')).toBe('tok-9');
    expect(t.platform.storage.get('user_id')).toBe(9);
  });

  // The stack after a plain return: login is closed and the screen below it is on top again.
  const back = ['pages/index/index', 'pages/my/setPassword'];
  // The last column is the route stack after the log-in. A screen of the app is pushed on top, a
  // tab screen replaces the stack, and the screen already below is not opened twice. The remaining
  // rows end in a plain return.
  it.each([
    ['a screen of this app', '/pages/my/setMyInfo?tab=1&', [...back, 'pages/my/setMyInfo']],
    ['a tab screen', '/pages/user/index?', ['pages/user/index']],
    ['the screen below', '/pages/my/setPassword?from=me&', back],
    ['nothing stored', undefined, back],
    ['another origin', 'https://evil.test/pages/my/setMyInfo', back],
    ['a protocol-relative address', '//evil.test/pages/my/setMyInfo', back],
    ['a javascript: text', 'javascript:alert(document.cookie)', back],
    ['an unknown path', '/pages/nowhere/index?', back],
    ['the login screen itself', '/pages/login/login?thisType=sms&', back],
    ['not a text', { url: '/pages/my/setMyInfo' }, back],
  ])(
    'should follow a remembered screen only when it belongs to the app: %s',
    async (_, url, routes) => {
      const t = await smsLogin(url);
      expect(t.control.routes).toEqual(routes);
      // The address is removed whether or not it was followed, so it serves one log-in at most.
      expect(t.platform.storage.get('historyUrl')).toBeUndefined();
      expect(t.platform.storage.get('token')).toBe('tok-9');
    },
  );

  it('should rebuild the remembered query so that none of it passes for another screen', async () => {
    // The query value is itself the path of the login screen. It has to stay the value of next:
    // opening the login screen again would end the session just stored, which the token check
    // would reveal.
    const t = await smsLogin('/pages/my/setMyInfo?next=/pages/login/login&');
    expect(t.control.routes.at(-1)).toBe('pages/my/setMyInfo');
    expect(t.nav.top!.options).toEqual({ next: '/pages/login/login' });
    expect(t.platform.storage.get('token')).toBe('tok-9');
  });

  it('should ask for a nickname when the profile has none, save the platform profile and return', async () => {
    const t = await openLogin('?thisType=sms', {
      below: ['/pages/my/setPassword'],
      http: shop({ 'user/wxUserInfo': { code: 1, data: { userInfo: { nickName: '' } } } }),
    });
    // Not awaited, because the log-in is held up by the modal that the test answers further down;
    // awaiting it here would block the case.
    void t.vm.smsLoginBtn();
    await settle();
    expect(t.control.openModals).toEqual([
      {
        title: '温馨提示',
        content: 'Brisko需要您的用户昵称',
        showCancel: false,
        confirmText: '确定',
      },
    ]);
    // The token is held back while the nickname is missing, so leaving at this point leaves no
    // session behind.
    expect(t.platform.storage.get('token')).toBeUndefined();
    t.control.answerModal(true);
    await settle();
    // Storage has no token yet, so the request that saves the profile has to carry tok-9 in its
    // own data.
    expect(sent(t.control.recorded.requests, 'user/setInfo')[0].data).toMatchObject({
      nickName: '测试用户',
      avatarUrl: '',
      token: 'tok-9',
    });
    expect(toastTitles(t)).toContain('资料已保存');
    expect(t.platform.storage.get('token')).toBe('tok-9');
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/my/setPassword']);
  });

  it('should ask in its own popup where the platform has no profile service, and stay on an empty name', async () => {
    const t = await openLogin('?thisType=sms', {
      http: shop({ 'user/wxUserInfo': { code: 1, data: { userInfo: { nickName: '' } } } }),
    });
    t.control.state.hasUserProfile = false;
    const alear = t.vm.components.alear;

    void t.vm.smsLoginBtn();
    await settle();
    t.control.answerModal(true);
    await settle();
    expect(alear.state).toMatchObject({ show: true, appBtn1: false });
    // profileName is still empty, so confirming sends no user/setInfo, stores no token and leaves
    // the user on the login screen.
    alear.clickAppBtn('yes', alear.ifAutoClose);
    await settle();
    expect(sent(t.control.recorded.requests, 'user/setInfo')).toHaveLength(0);
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.control.state.loading).toBeNull();
    expect(t.control.routes.at(-1)).toBe('pages/login/login');

    // The empty name ended the first attempt, so the log-in starts from the beginning and its
    // modal has to be answered again.
    void t.vm.smsLoginBtn();
    await settle();
    t.control.answerModal(true);
    await settle();
    // The surrounding spaces are trimmed before sending: the request below carries the bare name.
    t.vm.setData({ profileName: ' 阿青 ' });
    alear.clickAppBtn('yes', alear.ifAutoClose);
    await settle();
    expect(sent(t.control.recorded.requests, 'user/setInfo')[0].data).toMatchObject({
      nickName: '阿青',
      token: 'tok-9',
    });
    expect(t.platform.storage.get('token')).toBe('tok-9');
  });

  it('should hide the message and stay when the user refuses the platform profile', async () => {
    const t = await openLogin('?thisType=sms', {
      http: shop({ 'user/wxUserInfo': { code: 1, data: { userInfo: { nickName: '' } } } }),
    });
    // A null profile plays the user's refusal while the profile service itself is present, so the
    // screen's own popup must stay closed.
    t.control.state.userProfile = null;
    void t.vm.smsLoginBtn();
    await settle();
    t.control.answerModal(true);
    await settle();
    expect(t.control.recorded.loadings.at(-1)?.title).toBe('加载中...');
    expect(t.control.state.loading).toBeNull();
    expect(t.vm.components.alear.state.show).toBe(false);
    expect(sent(t.control.recorded.requests, 'user/setInfo')).toHaveLength(0);
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.control.routes.at(-1)).toBe('pages/login/login');
  });
});

describe('a screen that asked for the log-in', () => {
  it('should load with the new session once the shopper has logged in and come back', async () => {
    const detail = {
      order: { order_id: 9, goods: [], order_status: { value: 10 } },
      setting: { points_name: '积分' },
    };
    // The order endpoint decides by token: without 'fresh' it answers code -1, which brings up the
    // login screen. One table thus serves both the refused first load and the successful second
    // one.
    const http = answerBy({
      ...quietShop,
      'user.order/detail': (req: HttpRequest) =>
        req.data?.token === 'fresh'
          ? { code: 1, msg: '', data: detail }
          : { code: -1, msg: '请先登录', data: {} },
      'user/newlogin': { code: 1, msg: '', data: { token: 'fresh', user_id: 1 } },
    });
    // Launched straight at the order, so no index screen lies at the bottom of the stack.
    const t = await startTestApp({ http, launchUrl: '/pages/order/detail?order_id=9' });
    await settle();
    expect(t.control.routes).toEqual(['pages/order/detail', 'pages/login/login']);

    const login = t.nav.top!.vm as unknown as LoginVm;
    login.setData({ mobile: '13800000001', login_password: 'qelvio2026' });
    await login.loginBtn();
    await settle();
    expect(t.control.routes).toEqual(['pages/order/detail']);
    const screen = t.nav.top!;
    expect(screen.vm.load.status).toBe('ready');
    expect(screen.vm.state).toMatchObject({ order: { order_id: 9 } });
    // One request was refused and one followed the return; a third would mean that the screen
    // loaded twice after the log-in.
    expect(
      t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.order/detail').length,
    ).toBe(2);
  });

  it('should not ask again when the shopper comes back without logging in', async () => {
    const http = answerBy({
      ...quietShop,
      'user.order/detail': { code: -1, msg: '请先登录', data: {} },
    });
    const t = await startTestApp({ http, launchUrl: '/pages/order/detail?order_id=9' });
    await settle();
    // Leaves the login screen without a session. Asking again would bring another -1 and the login
    // screen with it, so the order screen has to stay failed after its single request.
    await t.nav.navigateBack();
    await settle();
    expect(t.control.routes).toEqual(['pages/order/detail']);
    expect(t.nav.top!.vm.load.status).toBe('failed');
    expect(
      t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.order/detail').length,
    ).toBe(1);
  });
});
