// The life of a placed order: cancelling it (or asking the shop to), confirming receipt, and the
// shop's shipping. Every change takes the write lock first and names the member.
import { immediate, type Db } from '../db/connection';
import { ApiFailure } from '../lib/envelope';
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../lib/order-codes';
import { MSG_ORDER_GONE, type OrderRow, type OrdersRepo, type TraceRow } from './orders';

export class OrderLifeRepo {
  constructor(
    private readonly db: Db,
    private readonly orders: OrdersRepo,
  ) {}

  /**
   * Unpaid: cancelled, with stock, points and beans given back. Paid and not shipped: a request
   * that the shop decides. Anything else is refused.
   */
  cancel(
    userId: number,
    orderId: number,
    at = new Date().toISOString(),
  ): 'cancelled' | 'requested' {
    return immediate(this.db, () => {
      const order = this.orders.findFor(userId, orderId);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure('该订单不允许取消');
      }
      if (order.pay_status === PAY_STATUS.UNPAID) {
        const restock = this.db.prepare(
          'UPDATE goods_skus SET stock_num = stock_num + ? WHERE sku_id = ?',
        );
        const unsell = this.db.prepare(
          'UPDATE goods SET goods_sales = MAX(goods_sales - ?, 0) WHERE goods_id = ?',
        );
        for (const line of this.orders.goodsOf(orderId)) {
          restock.run(line.total_num, line.sku_id);
          unsell.run(line.total_num, line.goods_id);
        }
        this.db
          .prepare('UPDATE users SET points = points + ?, beans = beans + ? WHERE user_id = ?')
          .run(order.points_num, order.pindou, userId);
        this.db
          .prepare(
            `UPDATE order_payments SET status = 'closed', closed_reason = 'order_cancelled'
              WHERE order_id = ? AND status = 'waiting'`,
          )
          .run(orderId);
        this.setStatus(orderId, ORDER_STATUS.CANCELLED, at);
        return 'cancelled';
      }
      if (order.delivery_status === DELIVERY_STATUS.WAITING) {
        this.setStatus(orderId, ORDER_STATUS.CANCEL_REQUESTED, at);
        return 'requested';
      }
      throw new ApiFailure('订单已发货，不允许取消');
    });
  }

  private setStatus(orderId: number, status: number, at: string): void {
    this.db
      .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ?')
      .run(status, at, orderId);
  }

  /** Confirms receipt of a shipped order; the order is then complete. */
  receipt(userId: number, orderId: number, at = new Date().toISOString()): void {
    immediate(this.db, () => {
      const order = this.orders.findFor(userId, orderId);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      const done = this.db
        .prepare(
          `UPDATE orders SET receipt_status = 20, receipt_time = @at, order_status = 30,
             updated_at = @at
           WHERE order_id = @id AND order_status = 10 AND delivery_status = 20
             AND receipt_status = 10`,
        )
        .run({ id: orderId, at });
      if (done.changes !== 1) throw new ApiFailure('该订单不能确认收货');
    });
  }

  /** Marks an order shipped with its carrier, number and tracking trail, newest entry first. */
  ship(
    orderId: number,
    express: { company: string; no: string; trail: TraceRow[] },
    at = new Date().toISOString(),
  ): void {
    this.db
      .prepare(
        `UPDATE orders SET delivery_status = 20, delivery_time = ?, express_company = ?,
           express_no = ?, updated_at = ? WHERE order_id = ?`,
      )
      .run(at, express.company, express.no, at, orderId);
    const insert = this.db.prepare(
      'INSERT INTO order_express_traces (order_id, context, ftime) VALUES (?, ?, ?)',
    );
    for (const t of express.trail) insert.run(orderId, t.context, t.ftime);
  }

  /** The demo seed's way to put an order in a state that no shopper action leads to directly. */
  setState(
    orderId: number,
    state: Partial<
      Pick<
        OrderRow,
        | 'pay_status'
        | 'pay_time'
        | 'order_status'
        | 'receipt_status'
        | 'receipt_time'
        | 'delivery_status'
      >
    >,
  ): void {
    const columns = (
      [
        'pay_status',
        'pay_time',
        'order_status',
        'receipt_status',
        'receipt_time',
        'delivery_status',
      ] as const
    ).filter((c) => state[c] !== undefined);
    if (columns.length === 0) return;
    this.db
      .prepare(
        `UPDATE orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE order_id = @id`,
      )
      .run({ ...state, id: orderId });
  }
}
