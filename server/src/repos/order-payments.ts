// Paying orders: from the balance at once, or through hand-offs to WeChat Pay and Alipay that a
// gateway's notification settles. Every change takes the write lock first, so parallel payments of
// one account can neither overspend it nor pay one order twice.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { OrderPaymentsTable, PaymentRefundsTable } from '../db/tables';
import type { GatewayRefundsTable } from '../db/tables';
import { ApiFailure, CODE_PAY_REFUSED } from '../lib/envelope';
import { SCENE } from '../lib/ledger';
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../lib/order-codes';
import type { LedgerRepo } from './ledger';
import { MSG_ORDER_GONE, type OrdersRepo } from './orders';
import type { DealerOrdersRepo } from './dealer-orders';
import { Repo } from './repo';

export const MSG_BALANCE_SHORT = '您的账户余额不足，请充值后再付款';
export const MSG_NOT_PAYABLE = '该订单不是待付款状态，无需支付';

export type PaymentRow = Selectable<OrderPaymentsTable>;
/** Why a closed hand-off stopped waiting. */
export type ClosedReason = Exclude<PaymentRow['closed_reason'], ''>;

/** Money of a paid hand-off that the shop sends back through its gateway. */
export type GatewayRefundRow = Selectable<GatewayRefundsTable>;

/** Money a gateway took for a hand-off that could no longer pay its order. */
export type RefundRow = Selectable<PaymentRefundsTable>;

/** What a gateway's notice did: paid the order, nothing (a repeat), or a refund is now due. */
export type Settlement = 'paid' | 'repeat' | 'refund';

export class OrderPaymentsRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly orders: OrdersRepo,
    private readonly ledger: LedgerRepo,
    private readonly commissions: DealerOrdersRepo,
  ) {
    super(data);
  }

  /** Pays an unpaid order from the balance, all or nothing; a shortfall throws code -10. */
  payWithBalance(userId: number, orderId: number, at = now()): Promise<void> {
    return this.data.write(async () => {
      const order = await this.orders.findFor(userId, orderId, true);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.pay_status !== PAY_STATUS.UNPAID || order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure(MSG_NOT_PAYABLE);
      }
      const debited = await this.db
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '-', order.pay_price_cents) }))
        .where('user_id', '=', userId)
        .where('balance_cents', '>=', order.pay_price_cents)
        .executeTakeFirst();
      if (changed(debited) !== 1) throw new ApiFailure(MSG_BALANCE_SHORT, CODE_PAY_REFUSED);
      if (!(await this.markPaid(orderId, PAY_TYPE.BALANCE, at))) {
        throw new ApiFailure(MSG_NOT_PAYABLE);
      }
      await this.ledger.record(
        {
          user_id: userId,
          account: 'balance',
          amount: -order.pay_price_cents,
          scene: SCENE.ORDER_PAY,
          remark: `订单号 ${order.order_no}`,
        },
        at,
      );
      // A hand-off still open at Alipay or WeChat Pay could take the money a second time.
      await this.closeWaiting(orderId, 'paid_otherwise');
    });
  }

  /** Closes every hand-off of the order that still waits, saying why. */
  async closeWaiting(orderId: number, reason: ClosedReason): Promise<void> {
    await this.db
      .updateTable('order_payments')
      .set({ status: 'closed', closed_reason: reason })
      .where('order_id', '=', orderId)
      .where('status', '=', 'waiting')
      .execute();
  }

  /**
   * Marks an unpaid, open order paid, with the commission it brings the buyer's dealers; false
   * when it no longer is. Runs inside the payment's transaction.
   */
  private async markPaid(orderId: number, payType: number, at: string): Promise<boolean> {
    const paid = await this.db
      .updateTable('orders')
      .set({ pay_status: 20, pay_type: payType, pay_time: at, updated_at: at })
      .where('order_id', '=', orderId)
      .where('pay_status', '=', 10)
      .where('order_status', '=', 10)
      .executeTakeFirst();
    if (changed(paid) !== 1) return false;
    await this.commissions.recordPaid(orderId, at);
    return true;
  }

  /** A new hand-off of an unpaid order to WeChat Pay or Alipay, for its amount to pay now. */
  openPayment(
    userId: number,
    orderId: number,
    payType: typeof PAY_TYPE.WECHAT | typeof PAY_TYPE.ALIPAY,
    at = now(),
  ): Promise<PaymentRow> {
    return this.data.write(async () => {
      const order = await this.orders.findFor(userId, orderId, true);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.pay_status !== PAY_STATUS.UNPAID || order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure(MSG_NOT_PAYABLE);
      }
      await this.db
        .updateTable('orders')
        .set({ pay_type: payType, updated_at: at })
        .where('order_id', '=', orderId)
        .execute();
      return (await this.db
        .insertInto('order_payments')
        .values({
          order_id: orderId,
          user_id: userId,
          pay_type: payType,
          out_trade_no: randomBytes(16).toString('hex'),
          amount_cents: order.pay_price_cents,
          trade_no: null,
          created_at: at,
          paid_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()) as PaymentRow;
    });
  }

  async findPayment(outTradeNo: string, lock = false): Promise<PaymentRow | undefined> {
    const query = this.db
      .selectFrom('order_payments')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo);
    return (await (lock ? query.$call(this.data.forUpdate) : query).executeTakeFirst()) as
      PaymentRow | undefined;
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
    at = now(),
  ): Promise<Settlement> {
    return this.data.write(async () => {
      const handOff = await this.findPayment(outTradeNo);
      if (!handOff) throw new ApiFailure('支付记录不存在');
      // The order first, then its hand-off, as every other payment and cancellation takes them:
      // a balance payment of the same order at the same time must wait, not deadlock.
      await this.db
        .selectFrom('orders')
        .select('order_id')
        .where('order_id', '=', handOff.order_id)
        .$call(this.data.forUpdate)
        .execute();
      // Locked: the same notice twice at once must read 'paid' the second time, not a refund.
      const payment = (await this.findPayment(outTradeNo, true))!;
      if (payment.amount_cents !== amountCents) throw new ApiFailure('支付金额不符');
      if (payment.status === 'paid') return 'repeat';
      if (payment.status === 'closed') {
        await this.recordRefund(payment, tradeNo, payment.closed_reason || 'cancelled', at);
        return 'refund';
      }
      if (!(await this.markPaid(payment.order_id, payment.pay_type, at))) {
        const order = await this.db
          .selectFrom('orders')
          .select('pay_status')
          .where('order_id', '=', payment.order_id)
          .executeTakeFirstOrThrow();
        const reason = order.pay_status === PAY_STATUS.PAID ? 'paid_otherwise' : 'order_cancelled';
        await this.closeWaiting(payment.order_id, reason);
        await this.recordRefund(payment, tradeNo, reason, at);
        return 'refund';
      }
      await this.db
        .updateTable('order_payments')
        .set({ status: 'paid', trade_no: tradeNo, paid_at: at })
        .where('payment_id', '=', payment.payment_id)
        .where('status', '=', 'waiting')
        .execute();
      // Other hand-offs of the same order can no longer be paid.
      await this.closeWaiting(payment.order_id, 'paid_otherwise');
      return 'paid';
    });
  }

  private async recordRefund(
    payment: PaymentRow,
    tradeNo: string,
    reason: string,
    at: string,
  ): Promise<void> {
    await this.db
      .insertInto('payment_refunds')
      .values({
        payment_id: payment.payment_id,
        order_id: payment.order_id,
        user_id: payment.user_id,
        pay_type: payment.pay_type,
        amount_cents: payment.amount_cents,
        trade_no: tradeNo,
        reason,
        created_at: at,
        refunded_at: null,
      })
      .onConflict((oc) => oc.column('payment_id').doNothing())
      .execute();
  }

  /** The refunds due or made for an order's hand-offs, oldest first. */
  refundsOf(orderId: number): Promise<RefundRow[]> {
    return this.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('refund_id')
      .execute();
  }

  /** The hand-off that paid an order, if a gateway paid it. */
  paidPaymentOf(orderId: number): Promise<PaymentRow | undefined> {
    return this.db
      .selectFrom('order_payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('status', '=', 'paid')
      .executeTakeFirst() as Promise<PaymentRow | undefined>;
  }

  /** Books money of a paid hand-off to be sent back by its gateway; runs in the refund's transaction. */
  async bookGatewayRefund(
    payment: PaymentRow,
    refund: { amount_cents: number; reason: string; order_refund_id: number | null },
    at = now(),
  ): Promise<GatewayRefundRow> {
    return this.db
      .insertInto('gateway_refunds')
      .values({
        order_id: payment.order_id,
        payment_id: payment.payment_id,
        order_refund_id: refund.order_refund_id,
        out_refund_no: randomBytes(16).toString('hex'),
        out_trade_no: payment.out_trade_no,
        refund_cents: refund.amount_cents,
        total_cents: payment.amount_cents,
        reason: refund.reason.slice(0, 80),
        created_at: at,
        done_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow() as Promise<GatewayRefundRow>;
  }

  /** The refunds booked for an order's gateway payment, oldest first. */
  gatewayRefundsOf(orderId: number): Promise<GatewayRefundRow[]> {
    return this.db
      .selectFrom('gateway_refunds')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('gateway_refund_id')
      .execute() as Promise<GatewayRefundRow[]>;
  }

  /** Every hand-off of an order, oldest first. */
  paymentsOf(orderId: number): Promise<PaymentRow[]> {
    return this.db
      .selectFrom('order_payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('payment_id')
      .execute() as Promise<PaymentRow[]>;
  }

  /** The shopper left the cashier without paying; the order stays unpaid. */
  async closePayment(outTradeNo: string): Promise<void> {
    await this.db
      .updateTable('order_payments')
      .set({ status: 'closed', closed_reason: 'cancelled' })
      .where('out_trade_no', '=', outTradeNo)
      .where('status', '=', 'waiting')
      .execute();
  }
}
