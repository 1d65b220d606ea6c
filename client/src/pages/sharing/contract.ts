// Group purchases: the home's categories and goods, one goods with its open groups and the
// member's automatic joins, the rules, one group with its members; and the group order family,
// which answers as the shop's own order, comment and after-sales endpoints do.

import type { Static } from '@sinclair/typebox';
import {
  Bool,
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Paged,
  Price,
  Status,
  Text,
  Url,
  endpoint,
  family,
  type AnyEndpoint,
} from '../../core/contract';
import { goodsWith } from '../goods/contract';
import { contract as orders } from '../order/contract';
import { contract as refunds } from '../order/refund/contract';

/**
 * The effect texts say, in the words of the screen, what a shopper notices when the field is
 * wrong. Fields without one, such as selling_point, carry no such description.
 */
const row = Obj({
  goods_id: Id({ effect: '拼团首页点开商品后找不到商品' }),
  goods_name: Text({ effect: '拼团首页不显示商品名称' }),
  goods_image: Url({ effect: '拼团首页没有商品图片' }),
  selling_point: Text(),
  people: NumLike({ effect: '拼团首页不显示几人成团' }),
  goods_sales: NumLike(),
  goods_sku: Obj({
    sharing_price: Price({ effect: '拼团首页的拼团价不对' }),
    line_price: Price(),
  }),
});

/**
 * Shared by the goods screen and the single group's goods below, so a change to a price field here
 * alters both answers.
 */
const sharingPrices = {
  goods_price: Price({ effect: '拼团商品页的单买价不对' }),
  sharing_price: Price({ effect: '拼团商品页的拼团价不对' }),
  line_price: Price(),
  stock_num: NumLike({ effect: '拼团商品页库存显示不对' }),
};

/**
 * Obj takes a plain map of fields, so the properties of the common goods shape are spread into a
 * new object; a field listed after the spread replaces one of the same name.
 */
const goods = Obj({
  ...goodsWith('拼团商品页', sharingPrices).properties,
  people: NumLike({ effect: '拼团商品页不显示几人成团' }),
  is_alone: NumLike({ effect: '拼团商品页分不清能不能单独购买' }),
  goods_sales: NumLike(),
});

/**
 * Both fields may be absent, so screens must cope with a member who has neither picture nor name.
 * Open groups and group members share this shape.
 */
const user = Obj({ avatarUrl: Optional(Text()), nickName: Optional(Text()) });

/**
 * The goods screen subtracts actual_people from people to say how many are missing: 3 and 1 give
 * 2.
 */
const openGroup = Obj({
  active_id: Id({ effect: '拼团商品页点开拼单后找不到拼单' }),
  user,
  people: NumLike(),
  actual_people: NumLike({ effect: '拼团商品页不显示还差几人' }),
});

/**
 * The group screen uses active_status as the template id of its message subscription and goes
 * straight to the checkout when it is empty.
 */
const setting = Obj({
  basic: Obj({ rule_brief: Text(), rule_detail: Text({ effect: '拼团规则显示不出来' }) }),
  order_submsg: Obj({ active_status: Text() }),
});

/**
 * Two fields steer the group screen's button: status decides whether the group is still open, and
 * each user_id is compared with the stored user to find out whether they have joined.
 */
const group = Obj({
  active_id: Id({ effect: '拼单详情显示不出拼单' }),
  goods_id: Id(),
  people: NumLike(),
  surplus_people: NumLike({ effect: '拼单详情不显示还差几个名额' }),
  status: Status({ effect: '拼单详情分不清拼单中、成功和失败' }),
  users: List(
    Obj({
      user_id: Id({ effect: '拼单详情分不清自己是否已参与' }),
      is_lucky: Optional(NumLike()),
      user,
    }),
  ),
});

/**
 * diff_price is added to a copy of the shared prices, so the goods screen's own shape stays
 * without it.
 */
const groupGoods = Obj({
  ...goodsWith('拼单详情', { ...sharingPrices, diff_price: Optional(Price()) }).properties,
});

/**
 * Works on the goods id learned from the list probe, so that probe has to come first. A learned 21
 * becomes { goods_id: 21 }; with nothing learned the result is null rather than a request with an
 * undefined id.
 */
const byGoods = (k: { sharing_goods_id?: number | string }) =>
  k.sharing_goods_id === undefined ? null : { goods_id: k.sharing_goods_id };

/** A group order endpoint: the shop's own, under the group family's name. */
const twin = (shop: AnyEndpoint, screen: string, never: string): AnyEndpoint => ({
  ...shop,
  screen,
  probe: { never },
});
/**
 * The shared reason why no group order endpoint is probed: such orders come only from joining a
 * group, and the test account may have none.
 */
const GROUP_ORDERS = '拼团订单由拼单下单后检查，测试账号不一定有拼团订单';

/**
 * Keys combine the HTTP method and the endpoint, so the GET and the POST of one endpoint are
 * separate entries. The group order entries copy the shop's own and change just the screen and the
 * probe; a change to a shop entry's request or answer therefore reaches its group twin as well.
 * Endpoints that would change the account, or that need an existing group, give a reason for never
 * being probed.
 */
export const contract = family({
  'GET sharing.index/index': endpoint({
    screen: '拼团首页',
    effect: '拼团首页只显示“首页”一个分类',
    session: 'none',
    answer: Obj({ categoryList: List(Obj({ category_id: Id(), name: Text() })) }),
    probe: { phase: 'public' },
  }),
  'GET sharing.goods/lists': endpoint({
    screen: '拼团首页',
    effect: '拼团首页显示不出商品',
    session: 'none',
    request: { page: Int(), category_id: Id() },
    answer: Obj({ list: Paged(row) }),
    probe: {
      phase: 'public',
      // Asks for the first page, whose first row then supplies the goods id for the detail probe.
      fields: () => ({ page: 1, category_id: 0 }),
      // An empty page gives undefined instead of an error, and byGoods turns that into null.
      learn: (d) => ({ sharing_goods_id: d.list.data[0]?.goods_id }),
    },
  }),
  'GET sharing.goods/detail': endpoint({
    screen: '拼团商品页',
    effect: '拼团商品页显示不出商品',
    session: 'optional',
    request: { goods_id: Id() },
    answer: Obj({
      detail: goods,
      activeList: List(openGroup),
      auto_pin: Obj({
        enable: Bool({ effect: '自动参与开关显示不对' }),
        balance: NumLike(),
      }),
      hiddenOrder: Optional(Text()),
    }),
    probe: { phase: 'public', fields: byGoods },
  }),
  'GET sharing.goods/setAutoPin': endpoint({
    screen: '拼团商品页',
    effect: '自动参与开不了也关不了',
    session: 'user',
    request: { goods_id: Id(), nums: Int() },
    answer: Obj({}),
    probe: { never: '会改动测试账号的自动参与次数' },
  }),
  'GET sharing.setting/getAll': endpoint({
    screen: '拼团商品页',
    effect: '拼团规则打不开，拼单详情下不了单',
    session: 'none',
    answer: Obj({ setting }),
    probe: { phase: 'public' },
  }),
  'GET sharing.active/detail': endpoint({
    screen: '拼单详情',
    effect: '拼单详情显示不出拼单',
    session: 'optional',
    request: { active_id: Id() },
    answer: Obj({ detail: group, goods: groupGoods }),
    probe: { never: '要先有一个拼单；拼团商品页的拼单列表已检查' },
  }),
  'GET sharing.order/lists': twin(orders['GET user.order/lists'], '拼团订单', GROUP_ORDERS),
  'GET sharing.order/detail': twin(orders['GET user.order/detail'], '拼团订单详情', GROUP_ORDERS),
  'POST sharing.order/cancel': twin(orders['POST user.order/cancel'], '拼团订单详情', GROUP_ORDERS),
  'POST sharing.order/receipt': twin(
    orders['POST user.order/receipt'],
    '拼团订单详情',
    GROUP_ORDERS,
  ),
  'POST sharing.order/pay': twin(orders['POST user.order/pay'], '拼团订单详情', GROUP_ORDERS),
  'GET sharing.order/express': twin(orders['GET user.order/express'], '拼团订单物流', GROUP_ORDERS),
  'GET sharing.comment/order': twin(
    refunds['GET user.comment/order'],
    '拼团订单评价',
    GROUP_ORDERS,
  ),
  'POST sharing.comment/order': twin(
    refunds['POST user.comment/order'],
    '拼团订单评价',
    GROUP_ORDERS,
  ),
  'GET sharing.refund/lists': twin(refunds['GET user.refund/lists'], '拼团售后', GROUP_ORDERS),
  'GET sharing.refund/apply': twin(refunds['GET user.refund/apply'], '拼团申请售后', GROUP_ORDERS),
  'POST sharing.refund/apply': twin(
    refunds['POST user.refund/apply'],
    '拼团申请售后',
    GROUP_ORDERS,
  ),
  'GET sharing.refund/detail': twin(
    refunds['GET user.refund/detail'],
    '拼团售后详情',
    GROUP_ORDERS,
  ),
  'POST sharing.refund/delivery': twin(
    refunds['POST user.refund/delivery'],
    '拼团售后详情',
    GROUP_ORDERS,
  ),
});

/**
 * Derived from the schema, so a field changed in row changes this type too and the two can't drift
 * apart.
 */
export type SharingRow = Static<typeof row>;

/**
 * Merges the sharing family into the interface of the core contract module. This exists only in
 * the types and adds nothing at run time; the path has to resolve to the same module as the import
 * above for the merge to take effect.
 */
declare module '../../core/contract' {
  interface ShopContract {
    sharing: typeof contract;
  }
}
