// Bargains: the campaigns and the shopper's own tasks, a campaign's goods, a task with its helpers,
// the cut a friend makes, and the poster of a campaign.

import type { Static } from '@sinclair/typebox';
import {
  Any,
  Bool,
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Paged,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';
import { SpecKey, promoGoods } from '../goods/contract';

/**
 * Both parts are optional; the same shape serves the owner of a task and the friends who helped.
 */
const person = Obj({ avatarUrl: Optional(Url()), nickName: Optional(Text()) });

/**
 * The campaign fields, shared by the zone's rows, the product page and the task page, so a change
 * here reaches all three answers. Each `effect` text says what the shopper would notice if that
 * field were wrong.
 */
const active = Obj({
  active_id: Id(),
  floor_price: Price({ effect: '砍价商品不显示底价' }),
  active_sales: NumLike(),
  is_start: Bool({ effect: '砍价按钮的状态不对（未开始、已结束）' }),
  is_end: Bool({ effect: '砍价按钮的状态不对（未开始、已结束）' }),
  end_time: Text({ effect: '砍价倒计时不走' }),
  is_floor_buy: Bool({ effect: '砍价任务该能买时不能买' }),
  prompt_words: Optional(Text()),
  share_title: Optional(Text()),
});

/**
 * The campaign fields are spread in, so a row carries them at its top level with `goods` nested
 * beside them, unlike the detail answers, which nest the campaign under `active`.
 */
const activeRow = Obj({
  ...active.properties,
  helps: Optional(List(Obj({ avatarUrl: Optional(Url()) }))),
  helps_count: Optional(NumLike()),
  goods: Obj({
    goods_id: Id(),
    goods_name: Text({ effect: '砍价专区不显示商品名称' }),
    goods_image: Url({ effect: '砍价专区没有商品图片' }),
    goods_sku: Optional(Obj({ goods_price: Optional(Price()) })),
  }),
});

/**
 * Shared by the shopper's task list and the task page; each spreads these fields and adds its own,
 * `goods` in the list and `user` on the page.
 */
const task = Obj({
  task_id: Id({ effect: '我的砍价点开后找不到任务' }),
  active_id: Id(),
  goods_price: Price(),
  floor_price: Price(),
  cut_money: Price({ effect: '砍价任务不显示已砍金额' }),
  surplus_money: Price(),
  bargain_rate: NumLike({ effect: '砍价进度条不对' }),
  status: Bool({ effect: '砍价任务的按钮不对' }),
  is_floor: Bool({ effect: '砍价任务的按钮不对' }),
  is_buy: Bool({ effect: '砍价任务的按钮不对' }),
  spec_sku_id: Optional(SpecKey({ effect: '砍到底价后下不了单' })),
  end_time: Optional(Text()),
});

const rules = Obj({ bargain_rules: Text({ effect: '砍价规则是空的' }) });

/**
 * Each key joins the HTTP method and the path, and each entry describes who may call, what is sent
 * and what comes back. In a probe, `learn` picks ids out of an answer under the names that other
 * probes' `fields` look up in `k`: the zone list yields `active_id` for the detail and the poster,
 * and the task list yields `task_id` for the task page. The two POST endpoints have `never`
 * instead, because starting a bargain or cutting a price cannot be undone.
 */
export const contract = family({
  'GET bargain.active/lists': endpoint({
    screen: '砍价专区',
    effect: '砍价专区显示不出活动',
    session: 'none',
    request: { page: Int() },
    answer: Obj({ activeList: Paged(activeRow) }),
    probe: {
      phase: 'public',
      fields: () => ({ page: 1 }),
      // With no campaigns in the list this is undefined, and the probes that need a campaign then
      // return null from `fields`.
      learn: (d) => ({ active_id: d.activeList.data[0]?.active_id }),
    },
  }),
  'GET bargain.task/lists': endpoint({
    screen: '砍价专区',
    effect: '“我的砍价”显示不出任务',
    session: 'user',
    request: { page: Int() },
    answer: Obj({
      myList: Paged(
        Obj({
          ...task.properties,
          goods: Obj({
            goods_name: Text({ effect: '“我的砍价”不显示商品名称' }),
            goods_image: Url(),
          }),
        }),
      ),
    }),
    probe: {
      phase: 'member',
      fields: () => ({ page: 1 }),
      learn: (d) => {
        // Takes the first task that has `status` set and is not yet bought; a bought task is
        // passed over even if its `status` is true.
        const live = d.myList.data.find((t) => t.status && !t.is_buy);
        // A task without a spec id gives '0', and a numeric 12 gives '12'. The `live &&` keeps
        // `task_sku_id` undefined when no task was found, rather than turning that case into '0'
        // as well.
        return { task_id: live?.task_id, task_sku_id: live && String(live.spec_sku_id ?? '0') };
      },
    },
  }),
  'GET bargain.active/detail': endpoint({
    screen: '砍价商品页',
    effect: '砍价商品页显示不出商品',
    session: 'optional',
    request: { active_id: Id() },
    answer: Obj({
      active,
      goods: promoGoods,
      setting: rules,
      is_partake: Bool({ signedIn: true, effect: '已参与的砍价又让人重新发起' }),
      task_id: Optional(NumLike()),
    }),
    probe: {
      phase: 'public',
      // Null stands for having no campaign to ask about, so no request is built around a missing
      // id.
      fields: (k) => (k.active_id === undefined ? null : { active_id: k.active_id }),
    },
  }),
  'GET bargain.active/poster': endpoint({
    screen: '砍价商品页',
    effect: '生成不了商品海报',
    session: 'optional',
    request: { active_id: Id() },
    answer: Obj({ qrcode: Url({ effect: '商品海报是空白' }) }),
    probe: {
      phase: 'public',
      fields: (k) => (k.active_id === undefined ? null : { active_id: k.active_id }),
    },
  }),
  'POST bargain.task/partake': endpoint({
    screen: '砍价商品页',
    effect: '发起不了砍价',
    session: 'user',
    request: { active_id: Id(), goods_sku_id: Text() },
    answer: Obj({ task_id: Id({ effect: '发起砍价后打不开砍价任务' }) }),
    probe: { never: '会发起一个撤不回的砍价任务' },
  }),
  'GET bargain.task/detail': endpoint({
    screen: '砍价任务页',
    effect: '砍价任务页显示不出任务',
    session: 'optional',
    request: { task_id: Id() },
    answer: Obj({
      task: Obj({ ...task.properties, user: Optional(person) }),
      active,
      goods: Obj({
        goods_name: Text({ effect: '砍价任务页不显示商品名称' }),
        goods_image: Url(),
        goods_sku: Optional(Obj({ stock_num: Optional(NumLike()) })),
      }),
      help_list: List(Obj({ user: Optional(person), cut_money: Price() }), {
        effect: '砍价任务页不显示帮砍的好友',
      }),
      is_creater: Bool({ effect: '砍价任务的按钮不对' }),
      is_cut: Bool({ effect: '砍价任务的按钮不对' }),
      setting: rules,
    }),
    probe: {
      phase: 'member',
      // The id comes from the task list, so a shopper without a live task leaves this null.
      fields: (k) => (k.task_id === undefined ? null : { task_id: k.task_id }),
    },
  }),
  'POST bargain.task/help_cut': endpoint({
    screen: '砍价任务页',
    effect: '帮好友砍不了价',
    session: 'user',
    request: { task_id: Id() },
    answer: Any(),
    probe: { never: '每人只能帮砍一次，砍了不能撤回' },
  }),
});

/**
 * Derived from the schema, so a field added above appears here too. `campaign.ts` declares a
 * separate `BargainActive` by hand, with every field optional; a change to the schema does not
 * reach that one.
 */
export type BargainActive = Static<typeof active>;
export type BargainTaskRecord = Static<typeof task>;

/**
 * Declaration merging adds these endpoints to the shared `ShopContract`, next to whatever other
 * modules declare there.
 */
declare module '../../core/contract' {
  interface ShopContract {
    bargain: typeof contract;
  }
}
