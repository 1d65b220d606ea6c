// After-sales rules without I/O: the codes of an application, its state in the shop's words, what
// a goods line was paid, who may apply for a line, and when a returned parcel may be reported.
import { ORDER_STATUS, PAY_STATUS } from './order-codes';

/** `status`: the client reads 10 and 20; anything else is still being handled. */
export const REFUND_STATUS = { PENDING: 0, REFUSED: 10, COMPLETED: 20 } as const;
/** `type`: the service asked for. */
export const REFUND_TYPE = { RETURN: 10, EXCHANGE: 20 } as const;
/** `is_agree`: the shop's answer. */
export const REFUND_AGREE = { WAITING: 0, AGREED: 10, REFUSED: 20 } as const;

export const REFUND_TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货' };

export interface RefundState {
  status: number;
  type: number;
  is_agree: number;
  is_user_send: number;
  /** The shop has the returned parcel. */
  is_receipt: number;
}

/** The application's state in the shop's words. */
export function refundStateText(r: RefundState): string {
  if (r.status === REFUND_STATUS.REFUSED) return '已拒绝';
  if (r.status === REFUND_STATUS.COMPLETED) return '已完成';
  if (r.is_agree === REFUND_AGREE.WAITING) return '等待审核';
  if (r.type === REFUND_TYPE.EXCHANGE) return '已同意，等待商家换货';
  if (!r.is_user_send) return '已同意，请及时寄回商品';
  if (!r.is_receipt) return '已寄回，等待商家收货';
  return '商家已收货，等待退款';
}

/**
 * What each goods line was paid, in cents: the order's payment less its delivery fee, shared
 * over the lines by their totals; the cents left by rounding go to the largest remainders (the
 * earlier line on a tie), so the shares add up to exactly what was paid for the goods.
 */
export function linePaidCents(
  lineTotals: readonly number[],
  order: { pay_price_cents: number; express_price_cents: number },
): number[] {
  const paid = BigInt(Math.max(0, order.pay_price_cents - order.express_price_cents));
  const weights = lineTotals.map((t) => BigInt(Math.max(0, t)));
  const whole = weights.reduce((a, b) => a + b, 0n);
  if (lineTotals.length === 0) return [];
  // Lines that cost nothing share the payment equally (a free order pays nothing either way).
  const shares = whole === 0n ? weights.map(() => 1n) : weights;
  const sum = whole === 0n ? BigInt(shares.length) : whole;
  const floors = shares.map((w) => (paid * w) / sum);
  let left = paid - floors.reduce((a, b) => a + b, 0n);
  const byRemainder = shares
    .map((w, i) => ({ i, rest: (paid * w) % sum }))
    .sort((a, b) => (b.rest === a.rest ? a.i - b.i : b.rest > a.rest ? 1 : -1));
  for (const { i } of byRemainder) {
    if (left === 0n) break;
    floors[i] += 1n;
    left -= 1n;
  }
  return floors.map(Number);
}

export interface ApplyingOrder {
  pay_status: number;
  order_status: number;
}

/** Why this line cannot get an application now, or null when it can. */
export function applyRefusal(
  order: ApplyingOrder,
  earlier: ReadonlyArray<Pick<RefundState, 'status'>>,
): string | null {
  if (order.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消，不能申请售后';
  if (order.pay_status !== PAY_STATUS.PAID) return '该订单未付款，不能申请售后';
  if (order.order_status === ORDER_STATUS.CANCEL_REQUESTED)
    return '该订单正在申请取消，不能申请售后';
  if (earlier.some((r) => r.status === REFUND_STATUS.COMPLETED)) return '该商品的售后已完成';
  if (earlier.some((r) => r.status === REFUND_STATUS.PENDING))
    return '该商品已申请售后，请等待商家处理';
  return null;
}

/** Why the returned parcel cannot be reported for this application now, or null. */
export function deliveryRefusal(r: RefundState): string | null {
  if (r.type !== REFUND_TYPE.RETURN || r.status !== REFUND_STATUS.PENDING)
    return '该售后单无需寄回商品';
  if (r.is_agree !== REFUND_AGREE.AGREED) return '商家尚未同意退货，请耐心等待';
  if (r.is_user_send) return '您已填写过物流信息';
  return null;
}

/** A tracking number as carriers write them. */
export const EXPRESS_NO = /^[A-Za-z0-9-]{6,32}$/;
