// Rows as the console reads them: money as two-decimal texts, times in the shop's time, states
// with their words.
import { refundStateText, REFUND_TYPE_TEXT } from '../../lib/after-sales';
import { sceneText, type LedgerEntry } from '../../lib/ledger';
import { formatCents } from '../../lib/money';
import { shopTime } from '../../lib/times';
import type { ConsoleOrderRow } from '../../repos/console';
import type { RefundRow } from '../../repos/refunds';
import type { UserRow } from '../../repos/users';
import { stateText } from '../../services/orders';

/**
 * Maps database rows to the plain objects the console displays, one function per kind of row and
 * without any reads or writes. Codes go out beside their words in most places, and the shared time
 * helper handles dates. Callers fetch the rows first; refundRow is also spread into the
 * after-sales detail, so a field renamed there changes both the list and the detail.
 */
const PAY_TYPE_TEXT: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' };
const SOURCE_TEXT: Record<string, string> = {
  buyNow: '商城订单',
  cart: '商城订单',
  sharing: '拼团订单',
  bargain: '砍价订单',
  sharp: '秒杀订单',
};

/**
 * A null time, such as that of an unpaid order, becomes an empty text instead of reaching
 * shopTime.
 */
const time = (iso: string | null) => (iso ? shopTime(iso) : '');

/**
 * An unknown source falls back to the ordinary shop order's words, while an unknown payment type
 * shows as empty.
 */
export function orderRow(o: ConsoleOrderRow) {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    source: o.source,
    source_text: SOURCE_TEXT[o.source] ?? '商城订单',
    user_id: o.user_id,
    mobile: o.mobile,
    nick_name: o.nick_name,
    pay_price: formatCents(Number(o.pay_price_cents)),
    pay_type: PAY_TYPE_TEXT[o.pay_type] ?? '',
    state_text: stateText(o),
    order_status: o.order_status,
    pay_status: o.pay_status,
    delivery_status: o.delivery_status,
    delivery_type: o.delivery_type,
    receipt_status: o.receipt_status,
    extract_shop_id: o.extract_shop_id,
    created_at: time(o.created_at),
    pay_time: time(o.pay_time),
  };
}

export function ledgerRow(e: LedgerEntry) {
  // These two accounts are held in cents and the others are plain counts: an amount of 1250 reads
  // 12.50 for balance but 1250 for points.
  const money = e.account === 'balance' || e.account === 'gold';
  return {
    log_id: e.log_id,
    account: e.account,
    amount: money ? formatCents(e.amount) : String(e.amount),
    scene: sceneText(e.scene),
    remark: e.remark,
    created_at: time(e.created_at),
  };
}

/**
 * The order number and mobile are not part of RefundRow itself, so they are optional here and
 * default to empty.
 */
export function refundRow(r: RefundRow & { order_no?: string; mobile?: string }) {
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_no: r.order_no ?? '',
    order_goods_id: r.order_goods_id,
    user_id: r.user_id,
    mobile: r.mobile ?? '',
    source: r.source,
    type: r.type,
    type_text: REFUND_TYPE_TEXT[r.type] ?? '',
    state_text: refundStateText(r),
    status: r.status,
    is_agree: r.is_agree,
    refund_only: r.refund_only,
    is_user_send: r.is_user_send,
    is_receipt: r.is_receipt,
    apply_desc: r.apply_desc,
    refuse_desc: r.refuse_desc,
    line_paid: formatCents(Number(r.line_paid_cents)),
    refund_money: formatCents(Number(r.refund_money_cents)),
    express_no: r.express_no,
    address: { name: r.address_name, phone: r.address_phone, detail: r.address_detail },
    created_at: time(r.created_at),
    updated_at: time(r.updated_at),
  };
}

export function memberRow(u: UserRow) {
  return {
    user_id: u.user_id,
    mobile: u.mobile,
    nick_name: u.nick_name,
    balance: formatCents(Number(u.balance_cents)),
    points: u.points,
    beans: u.beans,
    is_dealer: u.is_dealer,
    created_at: time(u.created_at),
  };
}

export { time };
