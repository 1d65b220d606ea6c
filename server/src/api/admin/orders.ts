// The shop's orders: search and filter, one order in full, shipping, and the answer to a
// cancellation request.
import { Type } from '@sinclair/typebox';
import { EXPRESS_NO } from '../../lib/after-sales';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents } from '../../lib/money';
import { ORDER_KINDS, ORDER_STATES } from '../../repos/console';
import { agreeCancel, refuseCancel, ship } from '../../services/order-lifecycle';
import { Id, PageNumber } from '../schemas';
import { ledgerRow, orderRow, refundRow, time } from './records';
import { adminRoute } from './route';

export const MSG_ORDER_MISSING = '订单不存在';
/**
 * members.ts imports this for its own list, so a change here alters the page size of both. The
 * goods list has a separate constant.
 */
export const PER_PAGE = 20;

/**
 * Builds a schema that accepts exactly the listed values. The states and kinds come from the
 * console repository, so a value added there is accepted by the filter here without another edit.
 */
const literals = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((v) => Type.Literal(v)));

/** A day as the console's date filter sends it. */
const Day = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * The pattern refuses a reason of only spaces, which the minimum length would let through. The
 * limit of 200 counts the text as sent, before the handler trims it.
 */
const Reason = () =>
  Type.String({
    minLength: 1,
    maxLength: 200,
    pattern: '\\S',
    errorMessage: '请填写理由（200字以内）',
  });

export const OrderId = Type.Object({ order_id: Id() });

/** The start of a shop day (UTC+8) as a stored time. */
const dayStart = (day: string, plusDays = 0) =>
  new Date(Date.parse(`${day}T00:00:00+08:00`) + plusDays * 86400000).toISOString();

/**
 * Collects one order with everything attached to it. Besides the detail page, the handlers that
 * ship or cancel call it before and after their change, so its ApiFailure for a missing order
 * serves them too.
 */
export async function orderDetail(repos: Parameters<typeof agreeCancel>[0], orderId: number) {
  const o = await repos.console.findOrder(orderId);
  if (!o) throw new ApiFailure(MSG_ORDER_MISSING);
  // The order must be loaded first, because the ledger is searched by its user_id and order_no.
  // The remaining reads do not depend on each other and run together; the names on the left must
  // keep the order of the calls.
  const [lines, payments, sends, ledger, refunds, traces, commission] = await Promise.all([
    repos.orders.goodsOf(orderId),
    repos.orderPayments.paymentsOf(orderId),
    repos.orderPayments.gatewayRefundsOf(orderId),
    repos.ledger.forOrder(o.user_id, o.order_no),
    repos.refunds.forOrder(orderId),
    repos.orders.traces(orderId),
    repos.dealerOrders.findByOrder(orderId),
  ]);
  // Read only for an order that has a pickup shop. When there is none, or the lookup finds
  // nothing, the shop name in the answer is left empty while the pickup contact still comes from
  // the order.
  const shop = o.extract_shop_id ? await repos.shops.findOpen(o.extract_shop_id) : undefined;
  // Money leaves as formatted text, and all arithmetic is done in cents before that. A line of 3
  // at 1990 cents is multiplied to 5970 and only then formatted, so no rounding creeps in. An
  // order without a commission row gives null, not an empty object.
  return {
    ...orderRow(o),
    total_price: formatCents(Number(o.total_price_cents)),
    express_price: formatCents(Number(o.express_price_cents)),
    points_num: o.points_num,
    points_money: formatCents(Number(o.points_money_cents)),
    pindou: o.pindou,
    buyer_remark: o.buyer_remark,
    cancel_refuse_desc: o.cancel_refuse_desc,
    address: {
      name: o.address_name,
      phone: o.address_phone,
      region: `${o.province}${o.city}${o.region}`,
      detail: o.detail,
    },
    extract: {
      shop_name: shop?.shop_name ?? '',
      linkman: o.extract_linkman,
      phone: o.extract_phone,
    },
    express: { company: o.express_company, no: o.express_no, time: time(o.delivery_time) },
    traces: traces.map((t) => ({ context: t.context, ftime: t.ftime })),
    lines: lines.map((l) => ({
      order_goods_id: l.order_goods_id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      image: l.image_path,
      price: formatCents(Number(l.grade_goods_price_cents)),
      total_num: l.total_num,
      total_price: formatCents(Number(l.grade_goods_price_cents) * l.total_num),
    })),
    payments: payments.map((p) => ({
      payment_id: p.payment_id,
      pay_type: p.pay_type,
      out_trade_no: p.out_trade_no,
      amount: formatCents(Number(p.amount_cents)),
      status: p.status,
      created_at: time(p.created_at),
      paid_at: time(p.paid_at),
    })),
    gateway_refunds: sends.map((r) => ({
      out_refund_no: r.out_refund_no,
      amount: formatCents(Number(r.refund_cents)),
      reason: r.reason,
      status: r.state,
      created_at: time(r.created_at),
      done_at: time(r.done_at),
    })),
    ledger: ledger.map(ledgerRow),
    refunds: refunds.map(refundRow),
    commission: commission
      ? {
          first_user_id: commission.first_user_id,
          first_money: formatCents(Number(commission.first_money_cents)),
          second_user_id: commission.second_user_id,
          second_money: formatCents(Number(commission.second_money_cents)),
          is_settled: commission.is_settled,
          is_invalid: commission.is_invalid,
        }
      : null,
  };
}

/** What the audit log keeps of an order's state. */
const orderState = (o: Awaited<ReturnType<typeof orderDetail>>) => ({
  state_text: o.state_text,
  order_status: o.order_status,
  delivery_status: o.delivery_status,
  express: o.express,
});

export default [
  adminRoute({
    method: 'GET',
    path: '/orders',
    summary: '订单列表（搜索、筛选、分页、排序）',
    role: 'staff',
    mutates: false,
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      state: Type.Optional(literals(ORDER_STATES)),
      kind: Type.Optional(literals(ORDER_KINDS)),
      order_no: Type.Optional(Type.String({ maxLength: 32 })),
      mobile: Type.Optional(Type.String({ maxLength: 20 })),
      shop_id: Type.Optional(Id()),
      from: Type.Optional(Day()),
      to: Type.Optional(Day()),
      sort: Type.Optional(literals(['created_at', 'pay_price'] as const)),
      order: Type.Optional(literals(['asc', 'desc'] as const)),
    }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // The spread passes state, kind, shop_id and the sorting as they came, and the fields after
      // it replace the raw ones, so they must stay below it. Texts of only spaces become
      // undefined. A shop day starts at 16:00 UTC of the day before; the "to" day is moved one day
      // on, to its own end, so orders placed during that day fall before the bound.
      const { rows, total } = await repos.console.orderPage(
        {
          ...query,
          order_no: query.order_no?.trim() || undefined,
          mobile: query.mobile?.trim() || undefined,
          from: query.from ? dayStart(query.from) : undefined,
          to: query.to ? dayStart(query.to, 1) : undefined,
        },
        page,
        PER_PAGE,
      );
      return ok({ list: rows.map(orderRow), total, page, per_page: PER_PAGE });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/orders/:order_id',
    summary: '订单详情：商品、地址、支付、流水、售后',
    role: 'staff',
    mutates: false,
    params: OrderId,
    async handler({ repos, params, picture }) {
      const detail = await orderDetail(repos, params.order_id);
      // orderDetail returns stored picture paths; they become URLs only here, because picture
      // depends on the origin of the current request.
      return ok({ ...detail, lines: detail.lines.map((l) => ({ ...l, image: picture(l.image) })) });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/carriers',
    summary: '物流公司列表',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      const list = await repos.refunds.carriers();
      // Only the id and name are sent; the id is what the ship route expects back as express_id.
      return ok({
        list: list.map((c) => ({ express_id: c.express_id, express_name: c.express_name })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/orders/:order_id/ship',
    summary: '发货（只发已付款、待发货的快递订单，一次）',
    role: 'staff',
    mutates: true,
    params: OrderId,
    body: Type.Object({ express_id: Id(), express_no: Type.String({ maxLength: 32 }) }),
    async handler({ repos, params, body, audit }) {
      // The client sends only an id, and the company name written on the order comes from the
      // carrier found here. An unknown id is refused before the order is touched.
      const carrier = await repos.refunds.findCarrier(body.express_id);
      if (!carrier) throw new ApiFailure('请选择物流公司');
      // Trimmed before the test, and the same trimmed number goes to ship and into the message.
      const no = body.express_no.trim();
      if (!EXPRESS_NO.test(no)) throw new ApiFailure('请填写正确的物流单号');
      // Must be taken before ship changes the order, as the audit record needs the old state. It
      // also refuses an order that does not exist.
      const before = orderState(await orderDetail(repos, params.order_id));
      // If this throws, the lines below do not run, so neither an audit record nor a success
      // message is produced for a failed shipment.
      await ship(repos, params.order_id, { company: carrier.express_name, no });
      const after = orderState(await orderDetail(repos, params.order_id));
      await audit('order.ship', `order:${params.order_id}`, before, after);
      return ok(after, `已发货：${carrier.express_name} ${no}`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/orders/:order_id/cancel/agree',
    summary: '同意取消申请：退款并退回库存、积分、拼豆，收回佣金',
    role: 'staff',
    mutates: true,
    params: OrderId,
    async handler({ repos, gateway, params, audit }) {
      const before = orderState(await orderDetail(repos, params.order_id));
      // Returns how much was refunded and where it went. The refund shown below is taken from this
      // outcome and not worked out again from the order.
      const outcome = await agreeCancel(repos, gateway, params.order_id);
      // A second read, because the first one holds the state before the cancellation.
      const after = orderState(await orderDetail(repos, params.order_id));
      const money = formatCents(outcome.money_cents);
      // The amount and its destination are added by hand, since orderState keeps only the order's
      // states and shipping data.
      await audit('order.cancel.agree', `order:${params.order_id}`, before, {
        ...after,
        refund: money,
        to: outcome.to,
      });
      // The wording follows where the money went: gateway means it was returned the way it was
      // paid, and any other value is reported as a refund to the user's balance.
      return ok(
        { ...after, refund: money, to: outcome.to },
        outcome.to === 'gateway'
          ? `已同意取消，${money}元已原路退回`
          : `已同意取消，${money}元已退回用户余额`,
      );
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/orders/:order_id/cancel/refuse',
    summary: '拒绝取消申请（理由用户可见）',
    role: 'staff',
    mutates: true,
    params: OrderId,
    body: Type.Object({ reason: Reason() }),
    async handler({ repos, params, body, audit }) {
      const before = orderState(await orderDetail(repos, params.order_id));
      // The reason is trimmed here and again for the audit record, so the log holds the same text
      // that was passed to refuseCancel.
      await refuseCancel(repos, params.order_id, body.reason.trim());
      const after = orderState(await orderDetail(repos, params.order_id));
      // orderState does not include the refusal text, so the reason is added to the record
      // explicitly.
      await audit('order.cancel.refuse', `order:${params.order_id}`, before, {
        ...after,
        reason: body.reason.trim(),
      });
      return ok(after, '已拒绝取消申请');
    },
  }),
];

export { Reason, literals };
