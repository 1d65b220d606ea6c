// An order as the order list and the order detail read it, with its state in the shop's words.
import { formatCents } from '../lib/money';
import {
  DELIVERY,
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
} from '../lib/order-codes';
import { shopTime } from '../lib/times';
import type { Repos } from '../repos';
import type { OrderRow } from '../repos/orders';
import { shopRecord } from './shops';

/**
 * Keyed by the stored pay_type. A code with no entry here gets '' as its text in orderRecord,
 * while its number is still sent as the value.
 */
const PAY_TYPE_TEXT: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' };

function status(value: number, text: string) {
  return { text, value };
}

/** The order's state in the shop's words. */
export function stateText(
  o: Pick<
    OrderRow,
    'order_status' | 'pay_status' | 'delivery_status' | 'delivery_type' | 'receipt_status'
  >,
): string {
  // The first match wins, so the order of these checks is the rule: order_status comes before
  // payment and delivery, and an order cancelled while unpaid reads 已取消, not 待付款.
  if (o.order_status === ORDER_STATUS.CANCELLED) return '已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '取消申请中';
  if (o.order_status === ORDER_STATUS.DONE) return '已完成';
  if (o.pay_status === PAY_STATUS.UNPAID) return '待付款';
  // Only orders past the unpaid check get here. The delivery type changes the wording at this step
  // alone; after it, pick-up and courier orders share the same texts.
  if (o.delivery_status === DELIVERY_STATUS.WAITING)
    return o.delivery_type === DELIVERY.EXTRACT ? '待自提' : '待发货';
  if (o.receipt_status === RECEIPT_STATUS.WAITING) return '待收货';
  // Reached with order_status not DONE, so the text can say 已完成 while the value beside it in
  // orderRecord is still another code.
  return '已完成';
}

/**
 * An order with no extract_shop_id (0 or null) skips the query and hands undefined to shopRecord.
 */
async function shopOf(repos: Repos, o: OrderRow) {
  return shopRecord(o.extract_shop_id ? await repos.shops.findOpen(o.extract_shop_id) : undefined);
}

/** An order as the list and the detail read it (picture paths still relative). */
export async function orderRecord(repos: Repos, o: OrderRow) {
  // Signed cents, split below into a symbol and a magnitude: -250 gives '-' and formatCents(250),
  // and 0 counts as '+'.
  const update = o.update_price_cents;
  // The two-way labels test one code and give every other code the second text. Line totals are
  // multiplied in cents before formatting, from the grade price and not goods_price: 3 pieces at
  // 1999 make formatCents(5997).
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: shopTime(o.created_at),
    state_text: stateText(o),
    order_status: status(o.order_status, stateText(o)),
    pay_status: status(o.pay_status, o.pay_status === PAY_STATUS.PAID ? '已付款' : '待付款'),
    pay_type: status(o.pay_type, PAY_TYPE_TEXT[o.pay_type] ?? ''),
    delivery_status: status(
      o.delivery_status,
      o.delivery_status === DELIVERY_STATUS.SHIPPED ? '已发货' : '待发货',
    ),
    receipt_status: status(
      o.receipt_status,
      o.receipt_status === RECEIPT_STATUS.RECEIVED ? '已收货' : '待收货',
    ),
    delivery_type: status(
      o.delivery_type,
      o.delivery_type === DELIVERY.EXTRACT ? '上门自提' : '快递配送',
    ),
    address: {
      name: o.address_name,
      phone: o.address_phone,
      region: { province: o.province, city: o.city, region: o.region },
      detail: o.detail,
    },
    extract_shop: await shopOf(repos, o),
    extract: { linkman: o.extract_linkman, phone: o.extract_phone },
    express: { express_name: o.express_company },
    express_no: o.express_no,
    goods: (await repos.orders.goodsOf(o.order_id)).map((g) => ({
      order_goods_id: g.order_goods_id,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_attr: g.goods_attr,
      image: { file_path: g.image_path },
      total_num: g.total_num,
      goods_price: formatCents(g.goods_price_cents),
      is_user_grade: g.is_user_grade === 1,
      grade_goods_price: formatCents(g.grade_goods_price_cents),
      total_price: formatCents(g.grade_goods_price_cents * g.total_num),
    })),
    total_price: formatCents(o.total_price_cents),
    buyer_remark: o.buyer_remark,
    coupon_id: o.coupon_id,
    coupon_money: formatCents(o.coupon_money_cents),
    points_num: o.points_num,
    points_money: formatCents(o.points_money_cents),
    express_price: formatCents(o.express_price_cents),
    update_price: { symbol: update < 0 ? '-' : '+', value: formatCents(Math.abs(update)) },
    pindou: o.pindou,
    pay_price: formatCents(o.pay_price_cents),
  };
}
