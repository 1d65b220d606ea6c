// The member's own orders: the list by tab, one order in full, cancel, receipt, payment,
// the tracking trail and the pick-up code. Another member's order answers as a missing one.
import { Type } from '@sinclair/typebox';
import QRCode from 'qrcode';
import { pointsSettings } from '../lib/account';
import { ApiFailure, ok } from '../lib/envelope';
import { requestOrigin } from '../lib/media';
import { formatCents } from '../lib/money';
import type { Repos } from '../repos';
import {
  DELIVERY,
  MSG_ORDER_GONE,
  ORDER_STATUS,
  PAY_STATUS,
  type OrderDataType,
  type OrderRow,
} from '../repos/orders';
import { shopTime } from './comment';
import { payOrder } from './order';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

export const ORDERS_PER_PAGE = 15;

const PAY_TYPE_TEXT: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' };

function status(value: number, text: string) {
  return { text, value };
}

/** The order's state in the shop's words. */
export function stateText(o: OrderRow): string {
  if (o.order_status === ORDER_STATUS.CANCELLED) return '已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '取消申请中';
  if (o.order_status === ORDER_STATUS.DONE) return '已完成';
  if (o.pay_status === PAY_STATUS.UNPAID) return '待付款';
  if (o.delivery_status === 10) return o.delivery_type === DELIVERY.EXTRACT ? '待自提' : '待发货';
  if (o.receipt_status === 10) return '待收货';
  return '已完成';
}

function shopOf(repos: Repos, o: OrderRow) {
  const shop = o.extract_shop_id ? repos.shops.findOpen(o.extract_shop_id) : undefined;
  return {
    shop_id: shop?.shop_id ?? 0,
    shop_name: shop?.shop_name ?? '',
    region: { province: shop?.province ?? '', city: shop?.city ?? '', region: shop?.region ?? '' },
    address: shop?.address ?? '',
    phone: shop?.phone ?? '',
  };
}

/** An order as the list and the detail read it (picture paths still relative). */
export function orderRecord(repos: Repos, o: OrderRow) {
  const update = o.update_price_cents;
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: shopTime(o.created_at),
    state_text: stateText(o),
    order_status: status(o.order_status, stateText(o)),
    pay_status: status(o.pay_status, o.pay_status === PAY_STATUS.PAID ? '已付款' : '待付款'),
    pay_type: status(o.pay_type, PAY_TYPE_TEXT[o.pay_type] ?? ''),
    delivery_status: status(o.delivery_status, o.delivery_status === 20 ? '已发货' : '待发货'),
    receipt_status: status(o.receipt_status, o.receipt_status === 20 ? '已收货' : '待收货'),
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
    extract_shop: shopOf(repos, o),
    extract: { linkman: o.extract_linkman, phone: o.extract_phone },
    express: { express_name: o.express_company },
    express_no: o.express_no,
    goods: repos.orders.goodsOf(o.order_id).map((g) => ({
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

function ownOrder(repos: Repos, userId: number, orderId: number): OrderRow {
  const order = repos.orders.findFor(userId, orderId);
  if (!order) throw new ApiFailure(MSG_ORDER_GONE);
  return order;
}

const OrderId = () => Id({ errorMessage: MSG_ORDER_GONE });

export default {
  lists: endpoint({
    auth: 'user',
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      dataType: Type.Optional(
        Type.Union(
          (['all', 'payment', 'delivery', 'received', 'comment'] as const).map((k) =>
            Type.Literal(k),
          ),
        ),
      ),
    }),
    handler({ fields, user, repos, pictures }) {
      const page = fields.page ?? 1;
      const dataType: OrderDataType = fields.dataType ?? 'all';
      const { rows, total } = repos.orders.listFor(user.user_id, dataType, page, ORDERS_PER_PAGE);
      return ok(
        pictures({
          list: {
            data: rows.map((o) => orderRecord(repos, o)),
            total,
            per_page: ORDERS_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / ORDERS_PER_PAGE)),
          },
        }),
      );
    },
  }),

  detail: endpoint({
    auth: 'user',
    fields: Type.Object({ order_id: OrderId() }),
    handler({ fields, user, repos, pictures }) {
      const order = ownOrder(repos, user.user_id, fields.order_id);
      return ok(
        pictures({
          order: orderRecord(repos, order),
          setting: { points_name: pointsSettings(repos).points_name },
        }),
      );
    },
  }),

  cancel: endpoint({
    auth: 'user',
    fields: Type.Object({ order_id: OrderId() }),
    handler({ fields, user, repos }) {
      const outcome = repos.orders.cancel(user.user_id, fields.order_id);
      return ok({}, outcome === 'cancelled' ? '订单已取消' : '已提交取消申请，请等待商家处理');
    },
  }),

  receipt: endpoint({
    auth: 'user',
    fields: Type.Object({ order_id: OrderId() }),
    handler({ fields, user, repos }) {
      repos.orders.receipt(user.user_id, fields.order_id);
      return ok({}, '确认收货成功');
    },
  }),

  pay: endpoint({
    auth: 'user',
    fields: Type.Object({
      order_id: OrderId(),
      payType: Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(30)], {
        errorMessage: '请选择支付方式',
      }),
    }),
    handler({ fields, user, repos, req, config }) {
      ownOrder(repos, user.user_id, fields.order_id);
      return payOrder(
        repos,
        user.user_id,
        fields.order_id,
        fields.payType,
        requestOrigin(req, config.publicUrl),
      );
    },
  }),

  express: endpoint({
    auth: 'user',
    fields: Type.Object({ order_id: OrderId() }),
    handler({ fields, user, repos }) {
      const order = ownOrder(repos, user.user_id, fields.order_id);
      if (order.delivery_type !== DELIVERY.EXPRESS || order.delivery_status !== 20) {
        throw new ApiFailure('该订单暂无物流信息');
      }
      return ok({
        express: {
          express_name: order.express_company,
          express_no: order.express_no,
          list: repos.orders.traces(order.order_id),
        },
      });
    },
  }),

  extractQrcode: endpoint({
    auth: 'user',
    fields: Type.Object({ order_id: OrderId() }),
    async handler({ fields, user, repos, req, config }) {
      const order = ownOrder(repos, user.user_id, fields.order_id);
      const waiting =
        order.delivery_type === DELIVERY.EXTRACT &&
        order.pay_status === PAY_STATUS.PAID &&
        order.delivery_status === 10 &&
        order.order_status === ORDER_STATUS.PROGRESS;
      if (!waiting) throw new ApiFailure('该订单当前不能核销');
      // What the clerk's scan opens: the verification screen with the order in its scene.
      const scene = encodeURIComponent(`oid=${order.order_id}&oty=10`);
      const target = `${requestOrigin(req, config.publicUrl)}/pages/store/check/order?scene=${scene}`;
      const qrcode = await QRCode.toDataURL(target, { width: 360, margin: 2 });
      return ok({ qrcode });
    },
  }),
} satisfies ApiModule;
