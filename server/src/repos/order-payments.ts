// Paying orders: from the balance at once, or through hand-offs to WeChat Pay and Alipay that a
// gateway's notification settles. Every change takes the write lock first, so parallel payments of
// one account can neither overspend it nor pay one order twice.
import { randomBytes } from 'node:crypto';
import { immediate, type Db } from '../db/connection';
import { ApiFailure, CODE_PAY_REFUSED } from '../lib/envelope';
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../lib/order-codes';
import { MSG_ORDER_GONE, type OrdersRepo } from './orders';

export const MSG_BALANCE_SHORT = '您的账户余额不足，请充值后再付款';
export const MSG_NOT_PAYABLE = '该订单不是待付款状态，无需支付';

export interface PaymentRow {
  payment_id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  out_trade_no: string;
  amount_cents: number;
  status: 'waiting' | 'paid' | 'closed';
  /** Why a closed hand-off stopped waiting; empty while it waits or once paid. */
  closed_reason: '' | ClosedReason;
  trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export type ClosedReason = 'cancelled' | 'order_cancelled' | 'paid_otherwise';

/** Money a gateway took for a hand-off that could no longer pay its order. */
export interface RefundRow {
  refund_id: number;
  payment_id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  amount_cents: number;
  trade_no: string;
  reason: string;
  status: 'pending' | 'refunded';
  created_at: string;
  refunded_at: string | null;
}

/** What a gateway's notice did: paid the order, nothing (a repeat), or a refund is now due. */
export type Settlement = 'paid' | 'repeat' | 'refund';

export class OrderPaymentsRepo {
  constructor(
    private readonly db: Db,
    private readonly orders: OrdersRepo,
  ) {}

  /** Pays an unpaid order from the balance, all or nothing; a shortfall throws code -10. */
  payWithBalance(userId: number, orderId: number, at = new Date().toISOString()): void {
    immediate(this.db, () => {
      const order = this.orders.findFor(userId, orderId);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.pay_status !== PAY_STATUS.UNPAID || order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure(MSG_NOT_PAYABLE);
      }
      const debited = this.db
        .prepare(
          `UPDATE users SET balance_cents = balance_cents - @amount
            WHERE user_id = @user_id AND balance_cents >= @amount`,
        )
        .run({ amount: order.pay_price_cents, user_id: userId });
      if (debited.changes !== 1) throw new ApiFailure(MSG_BALANCE_SHORT, CODE_PAY_REFUSED);
      if (!this.markPaid(orderId, PAY_TYPE.BALANCE, at)) throw new ApiFailure(MSG_NOT_PAYABLE);
      // A hand-off still open at Alipay or WeChat Pay could take the money a second time.
      this.closeWaiting(orderId, 'paid_otherwise');
    });
  }

  /** Closes every hand-off of the order that still waits, saying why. */
  closeWaiting(orderId: number, reason: ClosedReason): void {
    this.db
      .prepare(
        `UPDATE order_payments SET status = 'closed', closed_reason = ?
          WHERE order_id = ? AND status = 'waiting'`,
      )
      .run(reason, orderId);
  }

  /** Marks an unpaid, open order paid; false when it no longer is. */
  private markPaid(orderId: number, payType: number, at: string): boolean {
    const paid = this.db
      .prepare(
        `UPDATE orders SET pay_status = 20, pay_type = @pay_type, pay_time = @at, updated_at = @at
          WHERE order_id = @id AND pay_status = 10 AND order_status = 10`,
      )
      .run({ id: orderId, pay_type: payType, at });
    return paid.changes === 1;
  }

  /** A new hand-off of an unpaid order to WeChat Pay or Alipay, for its amount to pay now. */
  openPayment(
    userId: number,
    orderId: number,
    payType: typeof PAY_TYPE.WECHAT | typeof PAY_TYPE.ALIPAY,
    at = new Date().toISOString(),
  ): PaymentRow {
    return immediate(this.db, () => {
      const order = this.orders.findFor(userId, orderId);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.pay_status !== PAY_STATUS.UNPAID || order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure(MSG_NOT_PAYABLE);
      }
      this.db
        .prepare('UPDATE orders SET pay_type = ?, updated_at = ? WHERE order_id = ?')
        .run(payType, at, orderId);
      const outTradeNo = randomBytes(16).toString('hex');
      this.db
        .prepare(
          `INSERT INTO order_payments (order_id, user_id, pay_type, out_trade_no, amount_cents,
             created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(orderId, userId, payType, outTradeNo, order.pay_price_cents, at);
      return this.findPayment(outTradeNo) as PaymentRow;
    });
  }

  findPayment(outTradeNo: string): PaymentRow | undefined {
    return this.db
      .prepare('SELECT * FROM order_payments WHERE out_trade_no = ?')
      .get(outTradeNo) as PaymentRow | undefined;
  }

  /**
   * A gateway says the hand-off was paid. The first notice pays the order; the same notice again
   * changes nothing ('repeat'). A notice for a hand-off that can no longer pay its order (closed,
   * or its order paid another way or cancelled) credits nothing and records the money as due back
   * ('refund'), once. A wrong amount or an unknown hand-off is refused.
   */
  settlePayment(
    outTradeNo: string,
    amountCents: number,
    tradeNo: string,
    at = new Date().toISOString(),
  ): Settlement {
    return immediate(this.db, () => {
      const payment = this.findPayment(outTradeNo);
      if (!payment) throw new ApiFailure('支付记录不存在');
      if (payment.amount_cents !== amountCents) throw new ApiFailure('支付金额不符');
      if (payment.status === 'paid') return 'repeat';
      if (payment.status === 'closed') {
        this.recordRefund(payment, tradeNo, payment.closed_reason || 'cancelled', at);
        return 'refund';
      }
      if (!this.markPaid(payment.order_id, payment.pay_type, at)) {
        const order = this.db
          .prepare('SELECT pay_status FROM orders WHERE order_id = ?')
          .get(payment.order_id) as { pay_status: number };
        const reason = order.pay_status === PAY_STATUS.PAID ? 'paid_otherwise' : 'order_cancelled';
        this.closeWaiting(payment.order_id, reason);
        this.recordRefund(payment, tradeNo, reason, at);
        return 'refund';
      }
      this.db
        .prepare(
          `UPDATE order_payments SET status = 'paid', trade_no = ?, paid_at = ?
            WHERE payment_id = ? AND status = 'waiting'`,
        )
        .run(tradeNo, at, payment.payment_id);
      // Other hand-offs of the same order can no longer be paid.
      this.closeWaiting(payment.order_id, 'paid_otherwise');
      return 'paid';
    });
  }

  private recordRefund(payment: PaymentRow, tradeNo: string, reason: string, at: string): void {
    const known = this.db
      .prepare('SELECT refund_id FROM payment_refunds WHERE payment_id = ?')
      .get(payment.payment_id);
    if (known) return;
    this.db
      .prepare(
        `INSERT INTO payment_refunds (payment_id, order_id, user_id, pay_type, amount_cents,
           trade_no, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        payment.payment_id,
        payment.order_id,
        payment.user_id,
        payment.pay_type,
        payment.amount_cents,
        tradeNo,
        reason,
        at,
      );
  }

  /** The refunds due or made for an order's hand-offs, oldest first. */
  refundsOf(orderId: number): RefundRow[] {
    return this.db
      .prepare('SELECT * FROM payment_refunds WHERE order_id = ? ORDER BY refund_id')
      .all(orderId) as RefundRow[];
  }

  /** The shopper left the cashier without paying; the order stays unpaid. */
  closePayment(outTradeNo: string): void {
    this.db
      .prepare(
        `UPDATE order_payments SET status = 'closed', closed_reason = 'cancelled'
          WHERE out_trade_no = ? AND status = 'waiting'`,
      )
      .run(outTradeNo);
  }
}
