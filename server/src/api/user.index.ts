// The user centre and the profile: the member's record, menu and counters, and the fields a
// member may change.
import { Type } from '@sinclair/typebox';
import { fail, needLogin, ok } from '../lib/envelope';
import type { Repos } from '../repos';
import {
  INTRO_MAX,
  checkNickname,
  ownUploadPath,
  pointsSettings,
  userInfo,
} from '../services/account';
import type { ProfileChange } from '../repos/users';
import { endpoint, type ApiModule } from './types';

export interface OrderCount {
  payment: number;
  received: number;
  refund: number;
}

/** Orders waiting for payment, for receipt, and in after-sales. */
export async function orderCount(repos: Repos, userId: number): Promise<OrderCount> {
  if (!userId) return { payment: 0, received: 0, refund: 0 };
  return {
    payment: await repos.orders.countFor(userId, 'payment'),
    received: await repos.orders.countFor(userId, 'received'),
    // After-sales arrive with the refund family.
    refund: 0,
  };
}

async function menus(repos: Repos) {
  return (await repos.menus.list()).map(({ menu_id, name, icon, url, mobile }) => ({
    menu_id,
    name,
    icon,
    url,
    mobile,
  }));
}

/** A field of the profile editor as sent → the change it makes, or the reason it cannot. */
function profileChange(field: string, value: string): ProfileChange | { msg: string } {
  switch (field) {
    case 'nickName': {
      const nickname = checkNickname(value);
      return nickname.ok ? { nick_name: nickname.value } : { msg: nickname.msg };
    }
    case 'sex':
      return value === '1' || value === '2' ? { gender: Number(value) } : { msg: '请选择性别' };
    case 'person_intro': {
      const intro = value.trim();
      if ([...intro].length > INTRO_MAX) return { msg: `个人简介不能超过${INTRO_MAX}个字` };
      return { person_intro: intro };
    }
    default:
      return { msg: '该资料不允许修改' };
  }
}

export default {
  detail: endpoint({
    auth: 'optional',
    mutates: false,
    fields: Type.Object({ token: Type.Optional(Type.String()) }),
    async handler({ fields, user, repos, pictures }) {
      const setting = { points_name: (await pointsSettings(repos)).points_name };
      if (!user) {
        // A token that no longer works is an ended session; no token at all is a visitor,
        // who still sees the menu.
        if (fields.token) return needLogin();
        return ok({ orderCount: await orderCount(repos, 0), setting, menus: await menus(repos) });
      }
      return ok(
        pictures({
          userInfo: await userInfo(repos, user),
          orderCount: await orderCount(repos, user.user_id),
          setting,
          menus: await menus(repos),
        }),
      );
    },
  }),

  changeNick: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({
      field: Type.String({
        maxLength: 50,
        errorMessage: '该资料不允许修改',
        examples: ['nickName', 'sex', 'person_intro'],
      }),
      nickname: Type.String({ maxLength: 2000, errorMessage: '内容过长', examples: ['悦悦'] }),
    }),
    async handler({ fields, user, repos }) {
      const change = profileChange(fields.field, fields.nickname);
      if ('msg' in change) return fail(change.msg);
      await repos.users.updateProfile(user.user_id, change);
      return ok({}, '修改成功');
    },
  }),

  changeAvatarUrl: endpoint({
    auth: 'user',
    mutates: true,
    owns: { avatarUrl: 'upload' },
    fields: Type.Object({
      avatarUrl: Type.String({ maxLength: 255, errorMessage: '请先上传头像图片' }),
    }),
    async handler({ fields, user, repos, picture }) {
      const path = await ownUploadPath(repos, user.user_id, fields.avatarUrl);
      if (!path) return fail('只能使用您上传的图片作为头像');
      await repos.users.setAvatar(user.user_id, path);
      return ok({ avatarUrl: picture(path) }, '头像修改成功');
    },
  }),
} satisfies ApiModule;
