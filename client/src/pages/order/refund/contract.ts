// After-sales and order comments: the applications by state, the form of one order line and its
// submission, one application with the shop's answer and the parcel sent back, the lines of a
// received order to comment, and the message templates the list asks about.

import type { Static } from '@sinclair/typebox';
import {
  Any,
  Id,
  Int,
  List,
  Literal,
  Nullable,
  Obj,
  OneOf,
  Optional,
  Paged,
  Picture,
  Price,
  Status,
  Text,
  endpoint,
  family,
} from '../../../core/contract';

/**
 * Used inside each refund record and also as the whole `detail` of the application form, so a
 * change here reaches the list, the detail and the form.
 */
const refundGoods = Obj({
  order_goods_id: Optional(Int()),
  goods_id: Int({ effect: '售后的商品点开后找不到商品' }),
  goods_name: Text({ effect: '售后不显示商品名称' }),
  goods_attr: Text(),
  image: Picture({ effect: '售后没有商品图片' }),
  total_num: Int(),
  total_pay_price: Price({ effect: '售后的商品金额不对' }),
});

/**
 * The list and the detail answer with this same shape. `order_master` and `address` may be absent
 * or null, so readers must allow for both.
 */
const refundRecord = Obj({
  order_refund_id: Id({ effect: '售后点开后找不到申请' }),
  create_time: Text(),
  state_text: Text({ effect: '售后不显示处理状态' }),
  order_goods: refundGoods,
  order_master: Optional(Nullable(Obj({ pay_price: Price() }))),
  status: Status({ effect: '售后的按钮和状态不对' }),
  type: Status({ effect: '售后不显示服务类型' }),
  refund_money: Price(),
  apply_desc: Text(),
  image: List(Picture()),
  refuse_desc: Text(),
  is_agree: Status({ effect: '售后不显示商家是否同意' }),
  address: Optional(Nullable(Obj({ name: Text(), phone: Text(), detail: Text() }))),
  is_user_send: Int({ effect: '售后该填退货物流时不让填' }),
});

/**
 * The `express_id` chosen from these is what `POST user.refund/delivery` sends back.
 */
const carrier = Obj({ express_id: Id(), express_name: Text() });

const commentLine = Obj({
  goods_id: Int(),
  order_goods_id: Int({ effect: '评价提交不了' }),
  goods_name: Text({ effect: '订单评价页不显示商品名称' }),
  goods_price: Price(),
  image: Picture(),
});

/**
 * The id is optional; without it the after-sales list opens an application directly and asks for
 * no subscription.
 */
const template = Obj({ template_id: Optional(Text()) });

/**
 * Keys join the method and the endpoint, so one path can appear twice, as `user.refund/apply`
 * does: GET reads the goods line, POST submits the application. The GET entries have a probe with
 * a phase, while the three POST entries carry `never` with the reason, because what they send
 * cannot be taken back or goes straight to the shop.
 */
export const contract = family({
  'GET user.refund/lists': endpoint({
    screen: '售后列表',
    effect: '售后列表显示不出申请',
    session: 'user',
    request: { state: OneOf([Literal(-1), Literal(0)]), page: Int() },
    answer: Obj({ list: Paged(refundRecord) }),
    probe: {
      phase: 'member',
      // State -1 asks for all applications, so the first row may be in whatever state, pending or
      // not.
      fields: () => ({ state: -1, page: 1 }),
      // Keeps the id of the first application for the probe of `user.refund/detail`. An empty list
      // yields undefined, which that probe checks for.
      learn: (d) => ({ order_refund_id: d.list.data[0]?.order_refund_id }),
    },
  }),
  'GET user.refund/apply': endpoint({
    screen: '申请售后页',
    effect: '申请售后页显示不出商品',
    session: 'user',
    request: { order_goods_id: Id() },
    answer: Obj({ detail: refundGoods }),
    probe: {
      phase: 'member',
      // Gives null while no finished order line is known, instead of building a request with an
      // undefined id.
      fields: (k) =>
        k.done_order_goods_id === undefined ? null : { order_goods_id: k.done_order_goods_id },
    },
  }),
  'POST user.refund/apply': endpoint({
    screen: '申请售后页',
    effect: '提交不了售后申请',
    session: 'user',
    request: { order_goods_id: Id(), type: Int(), content: Text(), images: Optional(Text()) },
    answer: Any(),
    probe: { never: '售后申请会交给商家处理，撤不回来' },
  }),
  'GET user.refund/detail': endpoint({
    screen: '售后详情',
    effect: '售后详情显示不出申请',
    session: 'user',
    request: { order_refund_id: Id() },
    answer: Obj({
      detail: refundRecord,
      expressList: List(carrier, { effect: '售后详情选不了物流公司' }),
    }),
    probe: {
      phase: 'member',
      // Depends on the id learned from `user.refund/lists`, so that probe has to come first for
      // this one to have fields.
      fields: (k) =>
        k.order_refund_id === undefined ? null : { order_refund_id: k.order_refund_id },
    },
  }),
  'POST user.refund/delivery': endpoint({
    screen: '售后详情',
    effect: '填不了退货物流',
    session: 'user',
    request: { order_refund_id: Id(), express_id: Id(), express_no: Text() },
    answer: Any(),
    probe: { never: '填了退货物流就交给商家收货' },
  }),
  'GET user.comment/order': endpoint({
    screen: '订单评价页',
    effect: '订单评价页显示不出要评价的商品',
    session: 'user',
    request: { order_id: Id() },
    answer: Obj({ goodsList: List(commentLine) }),
    probe: {
      phase: 'member',
      // Comments are asked for by whole order, so this takes the order's id where the application
      // form takes that of a single line.
      fields: (k) => (k.done_order_id === undefined ? null : { order_id: k.done_order_id }),
    },
  }),
  'POST user.comment/order': endpoint({
    screen: '订单评价页',
    effect: '评价提交不了',
    session: 'user',
    request: { order_id: Id(), formData: Text() },
    answer: Any(),
    probe: { never: '评价发出去就撤不回来' },
  }),
  'GET wxapp.submsg/setting': endpoint({
    screen: '售后列表',
    effect: '售后进度的消息订阅不了',
    session: 'none',
    answer: Obj({
      setting: Obj({ order: Optional(Obj({ refund: Optional(template) })) }),
    }),
    probe: { phase: 'public' },
  }),
});

/**
 * Derived from the schemas above, so a field changed there changes these types with it.
 */
export type AfterSalesRecord = Static<typeof refundRecord>;
export type RefundGoods = Static<typeof refundGoods>;
export type Carrier = Static<typeof carrier>;
export type CommentGoods = Static<typeof commentLine>;

/**
 * Declaration merging adds this family to the shared `ShopContract` at compile time and emits no
 * code. The property name must not be used by another family with a different type.
 */
declare module '../../../core/contract' {
  interface ShopContract {
    aftersales: typeof contract;
  }
}
