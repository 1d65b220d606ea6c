// Log-in by password or by SMS code, registration, and the SMS codes they need; all through the
// named channel.

import { Any, Id, Obj, Optional, Text, endpoint, family } from '../../core/contract';

/**
 * The answer shared by both log-ins, by password and by SMS code. The login screen stores exactly
 * these two fields, so losing either one leaves the user logged out.
 */
const session = Obj({
  token: Text({ effect: '登录后仍是未登录' }),
  user_id: Id({ effect: '登录后仍是未登录' }),
});

/**
 * Each key joins the HTTP method and the path, while `named` is the name the login screen passes
 * when it makes the call, so renaming one means changing its callers too. Calls made before a
 * session exists have `session: 'none'`. The two profile calls need a user and also carry `token`
 * in the request, because the screen makes them before it has stored the session. Endpoints that
 * would send a message, create or alter an account, or need a received code are marked `never` for
 * probing, with the reason beside it.
 */
export const contract = family({
  'GET sms/send': endpoint({
    screen: '注册页和找回密码页',
    effect: '收不到验证码',
    session: 'none',
    named: 'vell_sendSms',
    request: { mobile: Text(), sms_code: Optional(Text()), refereeId: Optional(Id()) },
    answer: Any(),
    probe: { never: '会真的发出短信' },
  }),
  'GET sms/sendLogin': endpoint({
    screen: '登录页',
    effect: '收不到登录验证码',
    session: 'none',
    named: 'vell_sendLoginSms',
    request: { mobile: Text(), sms_code: Optional(Text()), refereeId: Optional(Id()) },
    answer: Any(),
    probe: { never: '会真的发出短信' },
  }),
  'POST user/register': endpoint({
    screen: '注册页',
    effect: '注册不了',
    session: 'none',
    named: 'vell_registered',
    request: {
      mobile: Text(),
      code: Text(),
      pwd: Text(),
      login_password_confirm: Text(),
      refereeId: Id(),
    },
    answer: Any(),
    probe: { never: '会注册一个新用户' },
  }),
  'POST user/newlogin': endpoint({
    screen: '登录页',
    effect: '用密码登录不了',
    session: 'none',
    named: 'psw_login',
    request: { mobile: Text(), pwd: Text() },
    answer: session,
    probe: { phase: 'write', scenario: 'session' },
  }),
  'POST user/smsLogin': endpoint({
    screen: '登录页',
    effect: '用验证码登录不了',
    session: 'none',
    named: 'vell_smsLogin',
    request: { mobile: Text(), sms_code: Text(), pid: Id() },
    answer: session,
    probe: { never: '要用收到的短信验证码' },
  }),
  'GET user/wxUserInfo': endpoint({
    screen: '登录页',
    effect: '验证码登录后总要求重填昵称',
    session: 'user',
    named: 'vell_userInfo',
    request: { token: Text() },
    answer: Obj({ userInfo: Obj({ nickName: Optional(Text()) }) }),
    // The channel puts the session's token in its place.
    probe: { phase: 'member', fields: () => ({ token: '' }) },
  }),
  'POST user/setInfo': endpoint({
    screen: '登录页',
    effect: '验证码登录后填的昵称存不上',
    session: 'user',
    named: 'vell_setInfo',
    request: { nickName: Text(), avatarUrl: Text(), token: Text() },
    answer: Any(),
    probe: { never: '会改掉账号的昵称和头像' },
  }),
});

/**
 * Declaration merging adds this family to the shared `ShopContract` type under `login`. It exists
 * only for the type checker and produces no code at run time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    login: typeof contract;
  }
}
