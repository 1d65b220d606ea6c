// The member's record as the user centre and the profile screens read it, and the menu of the
// user centre.

import type { Static } from '@sinclair/typebox';
import {
  Any,
  List,
  Nullable,
  NumLike,
  Obj,
  Optional,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/**
 * The grade must be present but may be null, so a reader has to test it before taking its name;
 * mobile, sex and person_intro may be missing altogether.
 */
const userInfo = Obj(
  {
    avatarUrl: Url({ effect: '个人中心和资料页不显示头像' }),
    nickName: Text({ effect: '个人中心和资料页不显示昵称' }),
    mobile: Optional(Text()),
    sex: Optional(NumLike()),
    person_intro: Optional(Text()),
    grade_id: NumLike({ effect: '个人中心的会员等级显示不对' }),
    grade: Nullable(Obj({ name: Text() })),
    balance: Price({ effect: '个人中心的余额显示不对' }),
    points: NumLike(),
    gold: NumLike({ effect: '个人中心的购物金显示不对' }),
    pindou: NumLike({ effect: '个人中心的拼豆显示不对' }),
  },
  { signedIn: true, effect: '已登录却显示成未登录的样子' },
);

/**
 * An entry with a mobile is dialled by the user centre, and its url is then not used.
 */
const menu = Obj({
  name: Text({ effect: '个人中心的菜单没有名称' }),
  icon: Url(),
  url: Text({ effect: '个人中心的菜单点了没反应' }),
  mobile: Optional(Text()),
});

/**
 * The session is optional for the detail, so userInfo may be missing while the menu list is still
 * required. The sign-in's answer is Any because the screen looks only at the envelope's code and
 * msg.
 */
export const contract = family({
  'GET user.index/detail': endpoint({
    screen: '个人中心和资料页',
    effect: '个人中心和资料页显示不出用户信息',
    session: 'optional',
    named: 'get_userInfo',
    legacy: true,
    answer: Obj({
      userInfo: Optional(userInfo),
      orderCount: Optional(Obj({ payment: NumLike(), received: NumLike(), refund: NumLike() })),
      setting: Optional(Obj({ points_name: Optional(Text()) })),
      menus: List(menu, { effect: '个人中心不显示菜单' }),
    }),
    probe: { phase: 'public' },
  }),
  'GET user/signin': endpoint({
    screen: '个人中心',
    effect: '签到没有反应',
    session: 'user',
    answer: Any(),
    probe: { never: '每天只能签到一次，签了不能撤回' },
  }),
});

/**
 * Derived from the schemas above, so they change with them. The user centre screen declares
 * interfaces of the same names by hand, and those do not follow.
 */
export type UserInfo = Static<typeof userInfo>;
export type MenuEntry = Static<typeof menu>;

declare module '../../core/contract' {
  interface ShopContract {
    userCentre: typeof contract;
  }
}
