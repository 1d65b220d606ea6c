// After-sales as the shop handles them: the list by what waits, one application with its
// evidence pictures and the line's ceiling, and the decisions: agree (a refund only, or a return
// to the shop's address), refuse, the returned parcel received, and the refund itself.
import { Type } from '@sinclair/typebox';
import { REFUND_STATUS } from '../../lib/after-sales';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import type { Repos } from '../../repos';
import { SHOP_LIST_STATES } from '../../repos/refunds';
import { refundApplication, refundCeiling } from '../../services/order-lifecycle';
import { Id, MoneyText, PageNumber } from '../schemas';
import { orderDetail, PER_PAGE, Reason, literals } from './orders';
import { refundRow } from './records';
import { adminRoute } from './route';

/**
 * Shows after-sales applications and carries out the shop's decisions on them. The agree, refuse,
 * receive and refund handlers pass their work as a callback to decide, which reads the
 * application, runs the callback, reads again and writes the audit row. Both reads use
 * refundDetail, which also feeds the detail page. The decisions answer with the short state from
 * refundState, not the full detail.
 */
export const MSG_REFUND_MISSING = '售后单不存在';
const RefundId = Type.Object({ order_refund_id: Id() });

/**
 * Gathers the application, its order, pictures, goods line and carrier into one object. Picture
 * paths stay as stored; the detail handler turns them into addresses, and decide has no use for
 * them.
 */
async function refundDetail(repos: Repos, refundId: number) {
  const row = await repos.refunds.find(refundId);
  if (!row) throw new ApiFailure(MSG_REFUND_MISSING);
  const order = await repos.console.findOrder(row.order_id);
  // An application whose order cannot be found is reported as missing too, since the rest of the
  // detail needs the order.
  if (!order) throw new ApiFailure(MSG_REFUND_MISSING);
  // The three lookups need nothing from one another, so they run together. The carrier is looked
  // up just when the row names one; otherwise its name ends up empty.
  const [images, lines, carrier] = await Promise.all([
    repos.refunds.imagesOf([refundId]),
    repos.orders.goodsOf(row.order_id),
    row.express_id ? repos.refunds.findCarrier(row.express_id) : undefined,
  ]);
  // May find nothing, in which case the answer carries line: null.
  const line = lines.find((l) => l.order_goods_id === row.order_goods_id);
  // The ceiling is worked out while the application is pending; in other states max_refund is
  // formatted from 0.
  const ceiling = row.status === REFUND_STATUS.PENDING ? await refundCeiling(repos, row, order) : 0;
  return {
    ...refundRow({ ...row, order_no: order.order_no, mobile: order.mobile }),
    images: images.get(refundId) ?? [],
    express_name: carrier?.express_name ?? '',
    max_refund: formatCents(ceiling),
    order_pay_price: formatCents(Number(order.pay_price_cents)),
    order_state_text: (await orderDetail(repos, row.order_id)).state_text,
    line: line
      ? {
          goods_name: line.goods_name,
          goods_attr: line.goods_attr,
          image: line.image_path,
          total_num: line.total_num,
          price: formatCents(Number(line.grade_goods_price_cents)),
        }
      : null,
  };
}

/** What the audit log keeps of an application's state. */
const refundState = (r: Awaited<ReturnType<typeof refundDetail>>) => ({
  state_text: r.state_text,
  status: r.status,
  is_agree: r.is_agree,
  is_receipt: r.is_receipt,
  refund_money: r.refund_money,
});

/** Runs a decision and writes its audit row with the states before and after. */
async function decide(
  ctx: { repos: Repos; audit: (a: string, t: string, b: unknown, x: unknown) => Promise<void> },
  refundId: number,
  action: string,
  run: () => Promise<boolean | void>,
  extra: Record<string, unknown> = {},
) {
  // Must come before run, or the audit row would show the new state twice. It also throws for an
  // unknown application before anything is changed.
  const before = refundState(await refundDetail(ctx.repos, refundId));
  // Tests for exactly false, because a callback may return nothing on success. Such a callback has
  // to throw to signal failure, and a throw skips the audit as well.
  if ((await run()) === false) throw new ApiFailure('该售后单的状态已变化，请刷新后再试');
  const after = refundState(await refundDetail(ctx.repos, refundId));
  // The extra values are spread last, so they would win over a state field of the same name. They
  // reach the audit log but not the returned state.
  await ctx.audit(action, `refund:${refundId}`, before, { ...after, ...extra });
  return after;
}

export default [
  adminRoute({
    method: 'GET',
    path: '/refunds',
    summary: '售后列表（按状态）',
    role: 'staff',
    mutates: false,
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      state: Type.Optional(literals(SHOP_LIST_STATES)),
      order_no: Type.Optional(Type.String({ maxLength: 32 })),
    }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // An order number of blanks becomes undefined, the same as one that was not sent.
      const { rows, total } = await repos.refunds.page(
        { state: query.state, order_no: query.order_no?.trim() || undefined },
        page,
        PER_PAGE,
      );
      return ok({ list: rows.map(refundRow), total, page, per_page: PER_PAGE });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/refunds/:order_refund_id',
    summary: '售后详情：凭证图片、商品、可退金额',
    role: 'staff',
    mutates: false,
    params: RefundId,
    // Replaces the stored paths of the evidence pictures and of the goods line, when there is one,
    // with addresses for this request.
    async handler({ repos, params, picture }) {
      const r = await refundDetail(repos, params.order_refund_id);
      return ok({
        ...r,
        images: r.images.map(picture),
        line: r.line ? { ...r.line, image: picture(r.line.image) } : null,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/refunds/:order_refund_id/agree',
    summary: '同意售后：仅退款，或退货（附退货地址）',
    role: 'staff',
    mutates: true,
    params: RefundId,
    body: Type.Object({
      mode: literals(['refund', 'return'] as const),
      name: Type.Optional(Type.String({ maxLength: 30 })),
      phone: Type.Optional(Type.String({ maxLength: 20 })),
      detail: Type.Optional(Type.String({ maxLength: 255 })),
    }),
    async handler(ctx) {
      const { body, params } = ctx;
      const address = {
        name: (body.name ?? '').trim(),
        phone: (body.phone ?? '').trim(),
        detail: (body.detail ?? '').trim(),
      };
      const refundOnly = body.mode === 'refund';
      // A return needs all three address parts, as the parcel has to be sent somewhere. Trimming
      // came first, so blanks count as missing. For a refund only, the address is passed on as
      // given, possibly empty.
      if (!refundOnly && (!address.name || !address.phone || !address.detail)) {
        throw new ApiFailure('请填写完整的退货地址');
      }
      // The callback returns the repository's result, so a false from agree becomes the
      // state-changed message in decide.
      const after = await decide(ctx, params.order_refund_id, 'refund.agree', () =>
        ctx.repos.refunds.agree(params.order_refund_id, { refund_only: refundOnly, address }),
      );
      return ok(after, refundOnly ? '已同意仅退款，请尽快退款' : '已同意退货，等待用户寄回');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/refunds/:order_refund_id/refuse',
    summary: '拒绝售后（理由用户可见）',
    role: 'staff',
    mutates: true,
    params: RefundId,
    body: Type.Object({ reason: Reason() }),
    async handler(ctx) {
      // The trimmed reason goes both to the repository and, through extra, to the audit row, so
      // the two match.
      const reason = ctx.body.reason.trim();
      const after = await decide(
        ctx,
        ctx.params.order_refund_id,
        'refund.refuse',
        () => ctx.repos.refunds.refuse(ctx.params.order_refund_id, reason),
        { reason },
      );
      return ok(after, '已拒绝该售后申请');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/refunds/:order_refund_id/receive',
    summary: '确认收到退货',
    role: 'staff',
    mutates: true,
    params: RefundId,
    async handler(ctx) {
      const after = await decide(ctx, ctx.params.order_refund_id, 'refund.receive', () =>
        ctx.repos.refunds.markReceived(ctx.params.order_refund_id),
      );
      return ok(after, '已确认收货，请尽快退款');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/refunds/:order_refund_id/refund',
    summary: '退款：原路退回，退回库存（退货时）、积分、拼豆，收回佣金；不超过该商品实付',
    role: 'staff',
    mutates: true,
    params: RefundId,
    body: Type.Object({ money: MoneyText({ errorMessage: '请填写正确的退款金额' }) }),
    async handler(ctx) {
      const cents = parseMoney(ctx.body.money);
      // Compares with null, so this line turns away unparseable text and not an amount of 0.
      if (cents === null) throw new ApiFailure('请填写正确的退款金额');
      // Filled inside the callback and read after decide returns, because decide passes back the
      // state and not the callback's result.
      let to = '';
      const after = await decide(
        ctx,
        ctx.params.order_refund_id,
        'refund.refund',
        async () => {
          // The braces make this callback return nothing, so decide cannot take its result for a
          // refusal; a refund that fails has to throw.
          to = (await refundApplication(ctx.repos, ctx.gateway, ctx.params.order_refund_id, cents))
            .to;
        },
        { money: formatCents(cents) },
      );
      // Any other destination adds no words. With 1250 cents and 'balance' the message reads
      // 已退款12.50元，已退回用户余额.
      const where = to === 'gateway' ? '已原路退回' : to === 'balance' ? '已退回用户余额' : '';
      return ok({ ...after, to }, `已退款${formatCents(cents)}元${where ? `，${where}` : ''}`);
    },
  }),
];
