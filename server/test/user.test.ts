/*
 * Exercises the member endpoints of a running app: registration, password log-in and log-out,
 * password reset, SMS log-in with its profile step, and the daily sign-in. Each test gets its own
 * app and a clock fixed before that app starts, and both are torn down afterwards. Requests go
 * through callApi, and app.repos is read directly where the answer alone does not show what was
 * stored. In the answers, code 1 is success, 0 a refusal explained by msg, and -1 a missing or
 * ended session. Most flows begin with sendCode, because the code it returns is needed by the call
 * that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import {
  start,
  callApi,
  fixtures,
  loginAs,
  multipartBody,
  smsCode,
  type CallOptions,
} from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work inside the server that depends
  // on them does not hang while the tests move the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:00 UTC is 17:00 in China, which leaves the sign-in test room to move forward within the
  // same shop day. It is set before start, so dates read during start-up already see it.
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  app = await start({ testHooks: true });
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const NEW_MOBILE = '13912345678';
const PASSWORD = 'good-pass-1';
const { shopper } = DEMO_ACCOUNTS;

/**
 * Date.now() already returns the faked time, so successive calls add up: later(61_000) followed by
 * later(60_000) puts the clock 121 seconds ahead.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * The send is checked first, so a refused send fails here and not later as a puzzling code error.
 * The endpoint decides what the code is good for: one from sms/send is refused by the SMS log-in,
 * and one from sms/sendLogin is refused by registration.
 */
async function sendCode(mobile = NEW_MOBILE, endpoint = 'sms/send') {
  expect((await callApi(app, endpoint, { mobile })).body.code).toBe(1);
  return smsCode(app, mobile);
}

/**
 * Both extra and options are spread last, so a caller can replace a single field or the method and
 * keep the valid rest. A refusal then comes from the one thing the caller changed.
 */
function register(code: string, extra: Record<string, string> = {}, options: CallOptions = {}) {
  return callApi(
    app,
    'user/register',
    {
      mobile: NEW_MOBILE,
      code,
      pwd: PASSWORD,
      login_password_confirm: PASSWORD,
      refereeId: '',
      ...extra,
    },
    { method: 'POST', address: 'named', ...options },
  );
}

const login = (mobile: string, pwd: string, method: 'GET' | 'POST' = 'POST') =>
  callApi(app, 'user/newlogin', { mobile, pwd }, { method, address: 'named' });

const userCount = () => app.repos.users.count();

describe('user/register', () => {
  // Both methods must create the account, so the whole path runs once for each.
  it.each(['GET', 'POST'] as const)(
    'should register by %s with the code from the outbox',
    async (method) => {
      const shopperId = (await app.repos.users.findByMobile(shopper.mobile))!.user_id;
      const code = await sendCode();
      const { body } = await register(code, { refereeId: String(shopperId) }, { method });
      expect(body).toEqual({ code: 1, msg: '注册成功', data: { user_id: expect.any(Number) } });
      const user = (await app.repos.users.findByMobile(NEW_MOBILE))!;
      expect(user).toMatchObject({ user_id: body.data.user_id, referee_id: shopperId });
      // The stored value must carry the scrypt prefix, which shows that the password was not saved
      // as typed. The log-in below then proves the hash matches it.
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect((await login(NEW_MOBILE, PASSWORD)).body.code).toBe(1);
    },
  );

  // Spends the code on a password reset and hands the same code back. The check on the reset
  // matters: had it failed, the code would still be unspent and the later refusal would have
  // another cause.
  const spendOnReset = async (code: string) => {
    const reset = await callApi(
      app,
      'user/forgetPwd',
      { mobile: shopper.mobile, code, pwd: 'another-pass' },
      { method: 'POST', address: 'doubleSlash' },
    );
    expect(reset.body.code).toBe(1);
    return code;
  };

  // Each row names a case, the number to send to, a step that turns the fresh code into the one to
  // try, and the expected message. The wrong code is 000000 unless that was the real one, when
  // 111111 takes its place. The expired one is tried 10 minutes and 1 second after sending, and
  // the replaced one after a second send 61 seconds later.
  it.each([
    [
      'a wrong code',
      NEW_MOBILE,
      async (code: string) => (code === '000000' ? '111111' : '000000'),
      '验证码错误',
    ],
    [
      'an expired code',
      NEW_MOBILE,
      async (code: string) => (later(10 * 60_000 + 1000), code),
      '验证码已过期，请重新获取',
    ],
    // A registered number, so the code can first be spent on a password reset.
    ['a code already used', shopper.mobile, spendOnReset, '验证码已失效，请重新获取'],
    [
      'a code replaced by a newer one',
      NEW_MOBILE,
      async (code: string) => (later(61_000), await sendCode(), code),
      '验证码错误',
    ],
  ])('should refuse %s and create nobody', async (_label, mobile, prepare, msg) => {
    const tried = await prepare(await sendCode(mobile));
    // Counted after the preparation, so the comparison covers the registration attempt alone.
    const before = await userCount();
    const { body } = await register(tried, { mobile });
    expect(body).toEqual({ code: 0, msg, data: {} });
    expect(await userCount()).toBe(before);
  });

  // The limit belongs to the code, not to one answer: four wrong tries get the plain message, the
  // fifth already reports too many, and the sixth gets the same although it carries the right
  // code.
  it('should void a code after 5 wrong tries, even for the right one', async () => {
    const code = await sendCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await register(wrong)).body.msg).toBe('验证码错误');
    expect((await register(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await register(code)).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect(await app.repos.users.findByMobile(NEW_MOBILE)).toBeUndefined();
  });

  // The answer is the one for a number with no code at all, so a log-in code is not even treated
  // as a wrong registration code.
  it('should refuse a code sent for the SMS log-in', async () => {
    const code = await sendCode(NEW_MOBILE, 'sms/sendLogin');
    expect((await register(code)).body.msg).toBe('请先获取验证码');
  });

  // Each row breaks one rule of the form. 'short12' has 7 characters, one below the minimum, and
  // is sent in both password fields so that the mismatch message cannot hide the length message.
  it.each([
    [{ login_password_confirm: 'good-pass-2' }, '两次密码不一致'],
    [{ pwd: 'short12', login_password_confirm: 'short12' }, '密码长度为8至64位'],
    [{ mobile: '12345' }, '请输入正确的手机号'],
  ])('should refuse %j before looking at the code', async (extra, msg) => {
    // The code is genuine, so the refusal can only come from the field. Registering with it
    // afterwards shows that a typing mistake does not cost the member a new SMS.
    const code = await sendCode();
    expect((await register(code, extra)).body.msg).toBe(msg);
    // The code was not spent.
    expect((await register(code)).body.code).toBe(1);
  });

  // Whoever gets this message has already given the right code for the number. The code must
  // survive the refusal, because the member's likely next step is a password reset, which accepts
  // the same code.
  it('should tell a registered number only to the holder of its code, and keep the code', async () => {
    const code = await sendCode(shopper.mobile);
    expect((await register(code, { mobile: shopper.mobile })).body.msg).toBe(
      '该手机号已注册，请直接登录',
    );
    const reset = await callApi(
      app,
      'user/forgetPwd',
      { mobile: shopper.mobile, code, pwd: 'another-pass' },
      { method: 'POST', address: 'doubleSlash' },
    );
    expect(reset.body.code).toBe(1);
  });
});

describe('user/newlogin', () => {
  it.each(['GET', 'POST'] as const)('should start a session by %s', async (method) => {
    const { body } = await login(shopper.mobile, shopper.password, method);
    // The token must be exactly 64 lowercase hexadecimal digits. Using it in the next call shows
    // that it opens the shopper's own session and is not merely well formed.
    expect(body).toEqual({
      code: 1,
      msg: '登录成功',
      data: { user_id: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    const detail = await callApi(app, 'user.index/detail', {}, { token: body.data.token });
    expect(detail.body.data.userInfo.mobile).toBe(shopper.mobile);
  });

  // The second answer is compared with the whole first body, so any difference in message, code or
  // data that would reveal which numbers have accounts fails the test.
  it('should answer a wrong password and an unknown number alike', async () => {
    const wrong = await login(shopper.mobile, 'not-the-password');
    const unknown = await login('13700000000', shopper.password);
    expect(wrong.body).toEqual({ code: 0, msg: '手机号或密码错误', data: {} });
    expect(unknown.body).toEqual(wrong.body);
  });

  // The first wait lasts one minute. At 61 seconds a wrong password is judged again and starts a
  // wait of two minutes; 61 seconds into that, 59 remain, which the message rounds up to 1 minute.
  // After 60 more, 121 have passed and the right password works.
  it('should make one number wait after 5 failures, doubling the wait', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(shopper.mobile, 'wrong-' + i)).body.msg).toBe('手机号或密码错误');
    }
    // Even the right password waits; other numbers do not.
    expect((await login(shopper.mobile, shopper.password)).body.msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    );
    expect((await login(DEMO_ACCOUNTS.clerk.mobile, DEMO_ACCOUNTS.clerk.password)).body.code).toBe(
      1,
    );

    later(61_000);
    expect((await login(shopper.mobile, 'wrong-again')).body.msg).toBe('手机号或密码错误');
    later(61_000);
    expect((await login(shopper.mobile, shopper.password)).body.msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    );
    later(60_000);
    expect((await login(shopper.mobile, shopper.password)).body.code).toBe(1);
    // A success starts the count again.
    expect((await login(shopper.mobile, 'wrong-once')).body.msg).toBe('手机号或密码错误');
    // Without the restart, the single failure above would come on top of the six earlier ones and
    // this log-in would be told to wait.
    expect((await login(shopper.mobile, shopper.password)).body.code).toBe(1);
  });

  // Array.from starts all eight requests before any answer is awaited. If a failure were counted
  // only after its password check finished, all of them could pass the limit together. Exactly
  // five may be judged and three must be told to wait.
  it('should slow down parallel guesses as well', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(shopper.mobile, 'guess-' + i)),
    );
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m === '登录失败次数过多，请1分钟后再试')).toHaveLength(3);
  });
});

describe('user/logout', () => {
  // Two log-ins of the same member give two tokens, so ending one can be seen to leave the other
  // working.
  it('should end that session only, and answer success for a token already unknown', async () => {
    const mine = (await login(shopper.mobile, shopper.password)).body.data.token;
    const other = (await login(shopper.mobile, shopper.password)).body.data.token;
    const out = await callApi(app, 'user/logout', {}, { method: 'POST', token: mine });
    expect(out.body).toEqual({ code: 1, msg: '已退出登录', data: {} });
    const refused = await callApi(app, 'cart/lists', {}, { token: mine });
    expect(refused.body.code).toBe(-1);
    expect((await callApi(app, 'cart/lists', {}, { token: other })).body.code).toBe(1);
    // Logging out can be repeated: the token just ended, a well-formed unknown one, a malformed
    // one and an empty one all get success, so a client can drop its session whatever state it is
    // in.
    for (const token of [mine, 'f'.repeat(64), 'junk', '']) {
      const again = await callApi(app, 'user/logout', {}, { method: 'POST', token });
      expect(again.body.code).toBe(1);
    }
  });
});

describe('user/forgetPwd', () => {
  // Two sessions of one member are open, and the reset is sent with the token of the second. That
  // one must survive while the first is ended.
  it('should set the new password and end the other sessions, keeping the asking one', async () => {
    const elsewhere = await loginAs(app, 'shopper');
    const here = await loginAs(app, 'shopper');
    // Five failures put the number into its waiting period, so the log-ins after the reset can
    // show whether the wait was lifted.
    for (let i = 0; i < 5; i++) await login(shopper.mobile, 'wrong-' + i);
    const code = await sendCode(shopper.mobile);
    const { body } = await callApi(
      app,
      'user/forgetPwd',
      { mobile: shopper.mobile, code, pwd: 'new-password' },
      { method: 'POST', address: 'doubleSlash', token: here },
    );
    expect(body).toEqual({ code: 1, msg: '密码修改成功', data: {} });
    // The reset also lifts the wait of the failures before it.
    expect((await login(shopper.mobile, shopper.password)).body.msg).toBe('手机号或密码错误');
    expect((await login(shopper.mobile, 'new-password')).body.code).toBe(1);
    // The sign-in serves as a probe here: -1 means that the session is gone, 1 that it still
    // stands.
    expect((await callApi(app, 'user/signin', {}, { token: elsewhere })).body.code).toBe(-1);
    expect((await callApi(app, 'user/signin', {}, { token: here })).body.code).toBe(1);
  });

  // The code is valid for the number, so the refusal comes from the missing account. The count
  // shows that a reset does not create one, unlike the SMS log-in.
  it('should refuse a number without an account', async () => {
    const code = await sendCode();
    const before = await userCount();
    const { body } = await callApi(
      app,
      'user/forgetPwd',
      { mobile: NEW_MOBILE, code, pwd: 'new-password' },
      { method: 'POST', address: 'doubleSlash' },
    );
    expect(body.msg).toBe('该手机号未注册');
    expect(await userCount()).toBe(before);
  });
});

describe('SMS log-in', () => {
  // The account exists as soon as the code is accepted: pid becomes the referee, and password_hash
  // is null because no password was given. Name and avatar are filled in by a second call.
  it('should make an account for a new number, then take the profile step', async () => {
    const shopperId = (await app.repos.users.findByMobile(shopper.mobile))!.user_id;
    const code = await sendCode(NEW_MOBILE, 'sms/sendLogin');
    const { body } = await callApi(
      app,
      'user/smsLogin',
      { mobile: NEW_MOBILE, sms_code: code, pid: String(shopperId) },
      { method: 'POST' },
    );
    expect(body).toMatchObject({ code: 1, data: { user_id: expect.any(Number) } });
    const { token, user_id } = body.data;
    expect(await app.repos.users.findById(user_id)).toMatchObject({
      mobile: NEW_MOBILE,
      referee_id: shopperId,
      password_hash: null,
    });

    // Kept as a function so that the profile is fetched again after setInfo. The nickname sent
    // with spaces around it must come back trimmed.
    const info = () => callApi(app, 'user/wxUserInfo', { token });
    expect((await info()).body.data.userInfo).toMatchObject({ nickName: '', mobile: NEW_MOBILE });
    const set = await callApi(
      app,
      'user/setInfo',
      { nickName: ' 新朋友 ', avatarUrl: 'https://cdn.example.com/a/avatar.png', token },
      { method: 'POST' },
    );
    expect(set.body).toEqual({ code: 1, msg: '设置成功', data: {} });
    expect((await info()).body.data.userInfo).toMatchObject({
      nickName: '新朋友',
      avatarUrl: 'https://cdn.example.com/a/avatar.png',
    });
  });

  // The same endpoint that creates accounts must find the existing one: same user_id, unchanged
  // count. The repeat shows that a successful log-in spends the code.
  it('should log an existing number into its own account', async () => {
    const code = await sendCode(shopper.mobile, 'sms/sendLogin');
    const before = await userCount();
    const { body } = await callApi(app, 'user/smsLogin', {
      mobile: shopper.mobile,
      sms_code: code,
    });
    expect(body.data.user_id).toBe((await app.repos.users.findByMobile(shopper.mobile))!.user_id);
    expect(await userCount()).toBe(before);
    const again = await callApi(app, 'user/smsLogin', { mobile: shopper.mobile, sms_code: code });
    expect(again.body.msg).toBe('验证码已失效，请重新获取');
  });

  // The mirror of the registration test above: purposes are kept apart in both directions, with
  // the same message.
  it('should not log in with a registration code', async () => {
    const code = await sendCode(shopper.mobile, 'sms/send');
    const { body } = await callApi(app, 'user/smsLogin', {
      mobile: shopper.mobile,
      sms_code: code,
    });
    expect(body).toEqual({ code: 0, msg: '请先获取验证码', data: {} });
  });

  // A script address, an unencrypted one and a path shaped like an upload although nothing was
  // uploaded in this test. The accepted cases are an https address, above, and a really uploaded
  // picture, below.
  it.each([
    ['javascript:alert(1)'],
    ['http://plain.example.com/a.png'],
    ['/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('should refuse the avatar %j in setInfo', async (avatarUrl) => {
    const token = await loginAs(app, 'shopper');
    const { body } = await callApi(
      app,
      'user/setInfo',
      { nickName: '小悦', avatarUrl, token },
      {
        method: 'POST',
      },
    );
    expect(body).toEqual({ code: 0, msg: '头像地址无效', data: {} });
  });

  it('should take an avatar the member uploaded in setInfo', async () => {
    const token = await loginAs(app, 'shopper');
    const { payload, headers } = multipartBody({ token }, [
      { field: 'iFile', filename: 'me.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    // The upload is posted through inject because it needs a multipart body with its own headers;
    // the token travels as a form field beside the file.
    const uploaded = (
      await app.inject({ method: 'POST', url: '/api/upload/image', headers, payload })
    ).json().data;
    const set = await callApi(app, 'user/setInfo', {
      nickName: '小悦',
      avatarUrl: uploaded.file_path,
      token,
    });
    expect(set.body.code).toBe(1);
    // The stored value is checked against file_name and not against the file_path that was sent,
    // so the database has to hold the path below /uploads/.
    expect((await app.repos.users.findByMobile(shopper.mobile))!.avatar_url).toBe(
      `/uploads/${uploaded.file_name}`,
    );
  });
});

describe('user/signin', () => {
  // The shop day turns at midnight in China, which is 16:00 UTC. At 15:59 UTC the second try is
  // refused and the points stay put. One minute later it is 3 March in China but still 2 March in
  // UTC, so a day counted in UTC would wrongly refuse the third.
  it('should reward points once a shop day', async () => {
    const token = await loginAs(app, 'shopper');
    const points = async () => (await app.repos.users.findByMobile(shopper.mobile))!.points;
    const before = await points();

    const first = await callApi(app, 'user/signin', {}, { token });
    expect(first.body).toEqual({ code: 1, msg: '签到成功，获得10积分', data: { points: 10 } });
    expect(await points()).toBe(before + 10);

    // 23:59 China time is still the same day.
    vi.setSystemTime(new Date('2026-03-02T15:59:00Z'));
    const second = await callApi(app, 'user/signin', {}, { token });
    expect(second.body).toEqual({ code: 0, msg: '今天已经签到过了，明天再来吧', data: {} });
    expect(await points()).toBe(before + 10);

    vi.setSystemTime(new Date('2026-03-02T16:00:00Z'));
    expect((await callApi(app, 'user/signin', {}, { token })).body.code).toBe(1);
    expect(await points()).toBe(before + 20);
  });

  it('should ask for a log-in without a session', async () => {
    expect((await callApi(app, 'user/signin')).body.code).toBe(-1);
  });
});
