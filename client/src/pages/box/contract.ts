// Blind boxes: the hall (tiers, feed, periods, the automatic-grab setting, share picture, rules),
// a grab, opening and reselling a box, my boxes by tab, and the automatic-grab count.

import {
  Any,
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/**
 * The effect texts say in the shopper's terms what is lost when a field is wrong. Here money is
 * both the price shown and the value a grab sends, so losing it stops the grab as well.
 */
const tier = Obj({
  money: NumLike({ effect: '盲盒页不显示盲盒价格，抢不了' }),
  image: Url({ effect: '盲盒页没有盲盒图片' }),
});

const feedEntry = Obj({
  avatarUrl: Text(),
  mobile: Text({ effect: '盲盒页的抢购播报不显示用户' }),
  money: NumLike(),
  image: Url(),
});

const period = Obj({
  image: Text(),
  title: Text({ effect: '每日场次不显示场次名' }),
  time_str: Text({ effect: '每日场次不显示允许抢购时间' }),
  state_text: Text(),
});

/**
 * Opening and reselling both send the id. The fields marked Optional may be absent and the box
 * still fits.
 */
const box = Obj({
  id: Id({ effect: '我的盒子拆不了也转卖不了' }),
  image: Text(),
  title: Text({ effect: '我的盒子不显示盒子名称' }),
  create_time: Optional(Text()),
  sell_time: Optional(Text()),
  info: Optional(Text()),
  finish_time_str: Optional(Text()),
});

const row = { id: Id() };

/**
 * Keys are method and path. A probe either names a phase, with sample fields where needed, or
 * gives under never the reason it must not run, such as spending the balance. The method is no
 * guide to that: opening and reselling are GET requests, yet neither can be undone.
 */
export const contract = family({
  'GET blind.config/index': endpoint({
    screen: '盲盒页',
    effect: '盲盒页显示不出盲盒',
    session: 'optional',
    answer: Obj({
      money: List(tier, { effect: '盲盒页没有可抢的盲盒' }),
      buy_lists: List(feedEntry),
      time_rand: List(period),
      setting: Obj({
        balance: NumLike({ effect: '自抢设置的开关和次数不对' }),
        nums: NumLike(),
      }),
      qrcode: Text(),
      rule: Text({ effect: '玩法规则页是空的' }),
      user_nums: Optional(NumLike()),
    }),
    probe: { phase: 'public' },
  }),
  'POST blind.index/buy': endpoint({
    screen: '盲盒页',
    effect: '抢不了盲盒',
    session: 'user',
    request: { money: NumLike() },
    // either the box won or { lackBalance }
    answer: Any(),
    probe: { never: '抢盒会扣余额' },
  }),
  'GET blind.index/disconnect': endpoint({
    screen: '我的盒子',
    effect: '拆不了盒子',
    session: 'user',
    request: row,
    answer: Obj({ pindou: NumLike({ effect: '拆盒后不显示获得的拼豆' }) }),
    probe: { never: '拆开的盒子合不上' },
  }),
  'GET blind.index/resell': endpoint({
    screen: '我的盒子',
    effect: '转卖不了盒子',
    session: 'user',
    request: row,
    answer: Any(),
    probe: { never: '转卖后撤不回' },
  }),
  'GET blind.index/lists': endpoint({
    screen: '我的盒子',
    effect: '我的盒子显示不出盒子',
    session: 'user',
    request: { page: Int(), limit: Int(), cateid: Text() },
    answer: List(box),
    probe: { phase: 'member', fields: () => ({ page: 1, limit: 15, cateid: '1' }) },
  }),
  'POST blind.index/setAuto': endpoint({
    screen: '盲盒页',
    effect: '自抢设置存不了',
    session: 'user',
    request: { nums: Text() },
    answer: Any(),
    probe: { never: '自动抢购会替用户花钱' },
  }),
});

/**
 * Declaration merging adds this family to the shared interface under box; typeof keeps the type in
 * step with the value above.
 */
declare module '../../core/contract' {
  interface ShopContract {
    box: typeof contract;
  }
}
