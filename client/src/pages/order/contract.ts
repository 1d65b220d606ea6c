// The order list, one order in full with its actions, and its logistics.

import type { Static } from '@sinclair/typebox';
import {
  Blankable,
  Any,
  Flag,
  Id,
  Int,
  List,
  NumLike,
  Nullable,
  Obj,
  Optional,
  OutcomeTexts,
  Paged,
  Picture,
  Price,
  Status,
  Text,
  Url,
  endpoint,
  family,
  type ProbeValues,
} from '../../core/contract';
import { paymentAnswer } from '../flow/contract';

/**
 * Each call builds a separate schema object, so the delivery address and the pick-up shop in the
 * order do not share one instance.
 */
const region = () => Obj({ province: Text(), city: Text(), region: Text() });

/**
 * Shared by the list rows and the full order, so a change here alters what both answers must hold.
 * `order_goods_id` may be missing, and the value learned from it in the list probe can then be
 * undefined.
 */
const goodsLine = Obj({
  goods_id: Id(),
  order_goods_id: Optional(Id()),
  goods_name: Text({ effect: '订单不显示商品名称' }),
  goods_attr: Text(),
  image: Picture({ effect: '订单没有商品图片' }),
  total_num: NumLike(),
  goods_price: Price(),
  is_user_grade: Flag(),
  grade_goods_price: Price(),
});

/**
 * Spread into both the list row and the full order. `receipt_status` is left out here and added to
 * the full order alone, so a list row cannot tell whether the receipt was confirmed.
 */
const statuses = {
  order_status: Status({ effect: '订单的按钮不对（取消、付款、收货）' }),
  pay_status: Status({ effect: '订单的按钮不对（取消、付款、收货）' }),
  delivery_status: Status({ effect: '订单的按钮不对（取消、付款、收货）' }),
  delivery_type: Status({ effect: '订单分不清快递和自提' }),
};

const orderRow = Obj({
  order_id: Id({ effect: '订单点开后找不到订单' }),
  order_no: Text(),
  create_time: Text(),
  state_text: Text({ effect: '订单不显示状态' }),
  pay_price: Price({ effect: '订单不显示实付金额' }),
  goods: List(goodsLine),
  ...statuses,
});

/**
 * The address, the pick-up shop and the express company may each be missing or null, so readers
 * have to allow for both. The same schema is exported below as `orderRecord`, which makes its
 * shape matter beyond the detail screen.
 */
const order = Obj({
  order_id: Id(),
  order_no: Text(),
  create_time: Text(),
  state_text: Text({ effect: '订单详情不显示状态' }),
  ...statuses,
  receipt_status: Status({ effect: '订单不出现确认收货' }),
  address: Optional(
    Nullable(Obj({ name: Text(), phone: Text(), region: region(), detail: Text() })),
  ),
  extract_shop: Optional(
    Nullable(Obj({ shop_id: Id(), shop_name: Text(), region: region(), address: Text() })),
  ),
  express: Optional(Nullable(Obj({ express_name: Text() }))),
  express_no: Optional(Text()),
  goods: List(goodsLine),
  total_price: Price(),
  buyer_remark: Text(),
  coupon_id: NumLike(),
  coupon_money: Price(),
  points_num: NumLike(),
  points_money: Price(),
  express_price: Price(),
  update_price: Optional(Obj({ value: Price(), symbol: Text() })),
  pindou: Optional(Blankable()),
  pay_price: Price({ effect: '订单详情不显示实付金额' }),
});

const orderId = { order_id: Id() };
/**
 * Builds a probe from an id that the list probe learned. The key has to match a name returned by
 * `learn` below; renaming it on one side leaves the lookup undefined.
 */
const byOrder = (key: 'order_id' | 'shipped_order_id' | 'extract_order_id') => ({
  phase: 'member' as const,
  fields: (k: ProbeValues) => {
    const order_id = k[key];
    // Without a learned id the result is null, not a request with an undefined `order_id`. If no
    // row in the list is shipped, for example, the express probe gets null.
    return order_id === undefined ? null : { order_id };
  },
});

export const contract = family({
  'GET user.order/lists': endpoint({
    screen: '我的订单',
    effect: '我的订单显示不出订单',
    session: 'user',
    request: { page: Int(), dataType: Text() },
    answer: Obj({ list: Paged(orderRow) }),
    probe: {
      phase: 'member',
      fields: () => ({ page: 1, dataType: 'all' }),
      learn: (d) => {
        const rows = d.list.data;
        // An express order that has been shipped. A pick-up order with delivery type 20 and
        // delivery status 20 is passed over, since it has no logistics to ask for.
        const shipped = rows.find(
          (o) => o.delivery_type.value === 10 && o.delivery_status.value === 20,
        );
        // A paid pick-up order that has not been handed over yet. Order statuses 20 and 21 are
        // ruled out even when the other three codes match.
        const extract = rows.find(
          (o) =>
            o.delivery_type.value === 20 &&
            o.pay_status.value === 20 &&
            o.delivery_status.value === 10 &&
            o.order_status.value !== 20 &&
            o.order_status.value !== 21,
        );
        // A completed order: its lines can be commented on and taken to after-sales.
        const done = rows.find((o) => o.order_status.value === 30);
        // With an empty list each value here is undefined, and the probes built by `byOrder` then
        // yield null. `order_id` is taken from the first row whatever its status, because the
        // detail can be opened for any order.
        return {
          done_order_id: done?.order_id,
          done_order_goods_id: done?.goods[0]?.order_goods_id,
          order_id: rows[0]?.order_id,
          shipped_order_id: shipped?.order_id,
          extract_order_id: extract?.order_id,
        };
      },
    },
  }),
  'GET user.order/detail': endpoint({
    screen: '订单详情',
    effect: '订单详情显示不出订单',
    session: 'user',
    request: orderId,
    answer: Obj({ order, setting: Optional(Obj({ points_name: Optional(Text()) })) }),
    probe: byOrder('order_id'),
  }),
  'GET user.order/express': endpoint({
    screen: '物流详情',
    effect: '查看物流显示不出物流',
    session: 'user',
    request: orderId,
    answer: Obj({
      express: Obj({
        express_name: Text(),
        express_no: Text(),
        list: List(Obj({ context: Text(), ftime: Text() })),
      }),
    }),
    probe: byOrder('shipped_order_id'),
  }),
  'GET user.order/extractQrcode': endpoint({
    screen: '我的订单',
    effect: '自提码显示不出来',
    session: 'user',
    request: orderId,
    answer: Obj({ qrcode: Url({ effect: '自提码显示为空白' }) }),
    probe: byOrder('extract_order_id'),
  }),
  'POST user.order/cancel': endpoint({
    screen: '我的订单和订单详情',
    effect: '取消不了订单',
    session: 'user',
    request: orderId,
    answer: Any(),
    probe: { phase: 'write', scenario: 'order' },
  }),
  'POST user.order/receipt': endpoint({
    screen: '订单详情',
    effect: '确认收货没有反应',
    session: 'user',
    request: orderId,
    answer: Any(),
    probe: { never: '确认收货改不回来' },
  }),
  'POST user.order/pay': endpoint({
    screen: '订单详情',
    effect: '待付款的订单付不了款',
    session: 'user',
    codes: [1, 0, -1, -10],
    request: { order_id: Id(), payType: Int() },
    answer: paymentAnswer,
    msg: OutcomeTexts,
    probe: { never: '检查从不付款' },
  }),
});

/** One order in full, as the clerk's pick-up check shows it too. */
export const orderRecord = order;

/**
 * Derived from the schemas, so a new required field in `order` also has to be given a default in
 * `emptyOrder` of the detail screen before that compiles.
 */
export type OrderRow = Static<typeof orderRow>;
export type OrderRecord = Static<typeof order>;
export type OrderGoodsLine = Static<typeof goodsLine>;

/**
 * Merges this family into the shared `ShopContract` interface. It is a declaration for the type
 * checker and adds nothing at run time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    orders: typeof contract;
  }
}
