// The profile screens: nickname, avatar with its upload, the password reset and log-out.

import { Any, Obj, Text, Url, endpoint, family } from '../../core/contract';

/**
 * Each key joins the HTTP method and the route. `named` is the name a screen passes to `$http` or
 * `$upFile`; the log-out has none and is called by its route. `probe` gives either a phase with a
 * scenario, or under `never` the reason for not probing, such as the picture an upload would leave
 * behind.
 */
export const contract = family({
  'POST user.index/changeNick': endpoint({
    screen: '资料设置页',
    effect: '改不了昵称等资料',
    session: 'user',
    named: 'changeName_api',
    request: { field: Text(), nickname: Text() },
    answer: Any(),
    probe: { phase: 'write', scenario: 'profile' },
  }),
  'POST user.index/changeAvatarUrl': endpoint({
    screen: '头像设置页',
    effect: '换不了头像',
    session: 'user',
    named: 'changeAvatarUrl_api',
    request: { avatarUrl: Text() },
    answer: Any(),
    probe: { never: '要先上传一张图片' },
  }),
  'POST upload/image': endpoint({
    screen: '头像设置页',
    effect: '上传不了图片',
    session: 'user',
    named: 'fileUpApi',
    answer: Obj({ file_path: Url({ effect: '上传的图片用不上' }) }),
    probe: { never: '会在后端留下一张图片' },
  }),
  'POST user/forgetPwd': endpoint({
    screen: '找回密码页',
    effect: '重设不了密码',
    session: 'optional',
    named: 'vell_setPassword',
    request: { pwd: Text(), code: Text(), mobile: Text() },
    answer: Any(),
    probe: { never: '会改掉账号的密码' },
  }),
  'POST user/logout': endpoint({
    screen: '资料设置页',
    effect: '退出登录后会话仍然有效',
    session: 'none',
    answer: Any(),
    probe: { phase: 'write', scenario: 'session' },
  }),
});

/**
 * Declaration merging adds this family's type to the shared `ShopContract` under `profile`. It
 * exists at compile time only.
 */
declare module '../../core/contract' {
  interface ShopContract {
    profile: typeof contract;
  }
}
