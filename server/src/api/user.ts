// Accounts: registration, password and SMS log-in, log-out, password reset, the daily sign-in and
// the profile step of the SMS log-in.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { hashPassword, hashToken, verifyPassword } from '../lib/passwords';
import { ApiFailure, fail, ok } from '../lib/envelope';
import { loginSucceeded, startLoginTry } from '../services/login-throttle';
import { checkCode } from '../services/sms';
import {
  checkNickname,
  ownUploadPath,
  pointsSettings,
  refereeFrom,
  userInfo,
} from '../services/account';
import { SCENE } from '../lib/ledger';
import { shopDay } from '../lib/times';
import { Mobile, NewPassword, SmsCode } from './schemas';
import { endpoint, type ApiModule } from './types';

const MSG_BAD_LOGIN = '手机号或密码错误';

// Unknown numbers are checked against this, so they take as long to refuse as a wrong password.
let unknownUserHash: Promise<string> | undefined;
const hashForUnknownUser = () =>
  (unknownUserHash ??= hashPassword(randomBytes(16).toString('hex')));

const REMOTE_AVATAR = /^https:\/\/[^\s"'<>\\]+$/;

export default {
  register: endpoint({
    auth: 'none',
    mutates: true,
    public: { refereeId: 'member' },
    fields: Type.Object({
      mobile: Mobile(),
      code: SmsCode(),
      pwd: NewPassword(),
      login_password_confirm: Type.String({ errorMessage: '请再次输入密码' }),
      refereeId: Type.Optional(Type.String()),
    }),
    async handler({ fields, repos }) {
      if (fields.pwd !== fields.login_password_confirm) return fail('两次密码不一致');
      const passwordHash = await hashPassword(fields.pwd);
      const code = await checkCode(repos, fields.mobile, 'verify', fields.code);
      // Whether a number has an account is told only to whoever holds its code.
      const userId = await repos.transaction(async () => {
        await code.use();
        if (await repos.users.findByMobile(fields.mobile)) {
          throw new ApiFailure('该手机号已注册，请直接登录');
        }
        return repos.users.insert({
          mobile: fields.mobile,
          password_hash: passwordHash,
          referee_id: await refereeFrom(repos, fields.refereeId),
        });
      });
      return ok({ user_id: userId }, '注册成功');
    },
  }),

  newlogin: endpoint({
    auth: 'none',
    mutates: true,
    fields: Type.Object({
      mobile: Mobile(),
      pwd: Type.String({ minLength: 1, maxLength: 128, errorMessage: '请输入密码' }),
    }),
    async handler({ fields, repos, auth }) {
      await startLoginTry(repos, fields.mobile);
      const user = await repos.users.findByMobile(fields.mobile);
      // A member without a password (made by the SMS log-in) is refused as slowly too.
      const stored = user?.password_hash ?? (await hashForUnknownUser());
      const right = await verifyPassword(fields.pwd, stored);
      if (!user?.password_hash || !right) return fail(MSG_BAD_LOGIN);
      await loginSucceeded(repos, fields.mobile);
      const token = await auth.createSession(user.user_id);
      return ok({ user_id: user.user_id, token }, '登录成功');
    },
  }),

  forgetPwd: endpoint({
    auth: 'optional',
    mutates: true,
    fields: Type.Object({
      mobile: Mobile(),
      code: SmsCode(),
      pwd: NewPassword(),
      token: Type.Optional(Type.String()),
    }),
    async handler({ fields, user, repos }) {
      const passwordHash = await hashPassword(fields.pwd);
      const code = await checkCode(repos, fields.mobile, 'verify', fields.code);
      await repos.transaction(async () => {
        await code.use();
        const member = await repos.users.findByMobile(fields.mobile);
        if (!member) throw new ApiFailure('该手机号未注册');
        await repos.users.setPasswordHash(member.user_id, passwordHash);
        // A new password ends the sessions made with the old one, but not the asking device's.
        if (user?.user_id === member.user_id && fields.token) {
          await repos.sessions.removeOthersForUser(member.user_id, hashToken(fields.token));
        } else {
          await repos.sessions.removeForUser(member.user_id);
        }
        await loginSucceeded(repos, fields.mobile);
      });
      return ok({}, '密码修改成功');
    },
  }),

  smsLogin: endpoint({
    auth: 'none',
    mutates: true,
    public: { pid: 'member' },
    fields: Type.Object({
      mobile: Mobile(),
      sms_code: SmsCode(),
      pid: Type.Optional(Type.String()),
    }),
    async handler({ fields, repos, auth }) {
      const code = await checkCode(repos, fields.mobile, 'login', fields.sms_code);
      // A number new to the shop gets an account (without a password) at its first log-in.
      const userId = await repos.transaction(async () => {
        await code.use();
        const member = await repos.users.findByMobile(fields.mobile);
        if (member) return member.user_id;
        return repos.users.insert({
          mobile: fields.mobile,
          referee_id: await refereeFrom(repos, fields.pid),
        });
      });
      await loginSucceeded(repos, fields.mobile);
      return ok({ user_id: userId, token: await auth.createSession(userId) }, '登录成功');
    },
  }),

  // Ends the session of the token sent; a token already unknown is no reason to fail a log-out.
  logout: endpoint({
    auth: 'none',
    mutates: true,
    fields: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }),
    async handler({ fields, auth }) {
      if (fields.token) await auth.endSession(fields.token);
      return ok({}, '已退出登录');
    },
  }),

  wxUserInfo: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, pictures }) {
      return ok(pictures({ userInfo: await userInfo(repos, user) }));
    },
  }),

  setInfo: endpoint({
    auth: 'user',
    mutates: true,
    owns: { avatarUrl: 'upload' },
    fields: Type.Object({
      nickName: Type.String({ maxLength: 200, errorMessage: '请输入昵称' }),
      avatarUrl: Type.Optional(Type.String({ maxLength: 255, errorMessage: '头像地址无效' })),
    }),
    async handler({ fields, user, repos }) {
      const nickname = checkNickname(fields.nickName);
      if (!nickname.ok) return fail(nickname.msg);
      const avatar = fields.avatarUrl?.trim() ?? '';
      // Our own upload, or the remote https picture of the platform's profile; empty keeps it.
      const avatarPath = avatar
        ? ((await ownUploadPath(repos, user.user_id, avatar)) ??
          (REMOTE_AVATAR.test(avatar) ? avatar : ''))
        : '';
      if (avatar && !avatarPath) return fail('头像地址无效');
      await repos.transaction(async () => {
        await repos.users.updateProfile(user.user_id, { nick_name: nickname.value });
        if (avatarPath) await repos.users.setAvatar(user.user_id, avatarPath);
      });
      return ok({}, '设置成功');
    },
  }),

  signin: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({}),
    async handler({ user, repos }) {
      const { points_name, signin_points } = await pointsSettings(repos);
      const now = new Date();
      const day = shopDay(now);
      await repos.transaction(async () => {
        // One row per member and day: a parallel sign-in finds the row and gets nothing.
        const signed = await repos.signins.insert({
          user_id: user.user_id,
          sign_date: day,
          points: signin_points,
          created_at: now.toISOString(),
        });
        if (!signed) throw new ApiFailure('今天已经签到过了，明天再来吧');
        await repos.users.addPoints(user.user_id, signin_points);
        await repos.ledger.record({
          user_id: user.user_id,
          account: 'points',
          amount: signin_points,
          scene: SCENE.SIGNIN,
          remark: '每日签到',
        });
      });
      return ok({ points: signin_points }, `签到成功，获得${signin_points}${points_name}`);
    },
  }),
} satisfies ApiModule;
