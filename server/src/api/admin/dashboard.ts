// The dashboard (today's orders and takings, and what waits for the shop) and the audit log, for
// the owner.
import { Type } from '@sinclair/typebox';
import { ok } from '../../lib/envelope';
import { formatCents } from '../../lib/money';
import { APPLY_STATUS } from '../../repos/dealers';
import { WITHDRAW_STATUS } from '../../repos/dealer-withdraws';
import { PageNumber } from '../schemas';
import { PER_PAGE } from './orders';
import { time } from './records';
import { adminRoute } from './route';

/** Today in the shop's time (UTC+8), as stored times. */
function today(at = new Date()) {
  // Adding eight hours makes the UTC date read as the shop's date. 17:30 UTC on the 1st becomes
  // 01:30 on the 2nd, so the day is the 2nd.
  const day = new Date(at.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  // Back to the true instant of that day's midnight at +08:00; in the example, 16:00 UTC on the
  // 1st. The end is the next midnight, exactly 24 hours later because the offset is fixed.
  const from = Date.parse(`${day}T00:00:00+08:00`);
  return { from: new Date(from).toISOString(), to: new Date(from + 86400000).toISOString() };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/dashboard',
    summary: '概况：今日订单与成交额，待处理事项',
    role: 'staff',
    mutates: false,
    async handler({ repos, operator }) {
      const { from, to } = today();
      // The results are matched to names by position, so a query added or moved here needs the
      // same change in the list on the left.
      const [created, takings, toShip, cancels, waiting, applies, withdraws] = await Promise.all([
        repos.console.countNewOrders(from, to),
        repos.console.takings(from, to),
        repos.console.countOrders({ state: 'to_ship' }),
        repos.console.countOrders({ state: 'cancel_requested' }),
        repos.refunds.waiting(),
        repos.console.countApplies(APPLY_STATUS.REVIEW),
        repos.console.countWithdraws(WITHDRAW_STATUS.REVIEW),
      ]);
      // For staff, the two distribution counts are left out of the answer altogether instead of
      // being sent as 0, so the console has to treat them as optional.
      const owner = operator.role === 'owner';
      return ok({
        today: {
          orders: created,
          paid_orders: takings.orders,
          takings: formatCents(takings.cents),
        },
        waiting: {
          to_ship: toShip,
          cancel_requests: cancels,
          refunds_to_review: waiting.review,
          parcels_to_receive: waiting.receive,
          refunds_to_pay: waiting.refund,
          // the distribution programme is the owner's
          ...(owner ? { applies_to_review: applies, withdrawals_to_review: withdraws } : {}),
        },
      });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/audit',
    summary: '操作日志（谁、何时、做了什么、前后的值）',
    role: 'owner',
    mutates: false,
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      action: Type.Optional(Type.String({ maxLength: 40 })),
      target: Type.Optional(Type.String({ maxLength: 40 })),
    }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // An empty action or target, as a cleared filter box sends it, becomes undefined instead of
      // a search for an empty text.
      const { rows, total } = await repos.operators.auditPage(
        { action: query.action || undefined, target: query.target || undefined },
        page,
        PER_PAGE,
      );
      // before and after are stored as JSON text and sent as real values. Each must parse:
      // JSON.parse throws on anything else, and one such row would fail the whole page.
      return ok({
        list: rows.map((r) => ({
          audit_id: r.audit_id,
          operator_id: r.operator_id,
          operator_name: r.operator_name,
          action: r.action,
          target: r.target,
          before: JSON.parse(r.before_json) as unknown,
          after: JSON.parse(r.after_json) as unknown,
          created_at: time(r.created_at),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
];
