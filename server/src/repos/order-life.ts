// The rows of a placed order's life: cancelling it (or asking the shop to), the shop's answer to
// such a request, confirming receipt, picking up, shipping, and what goes back to the shop and the
// member when an order or a line of it is taken back. Each state change is one conditional update,
// so of two tries at once only one changes anything; services/order-lifecycle.ts puts them together
// with the money.
import { sql } from 'kysely';
import { changed, now } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import { SCENE } from '../lib/ledger';
import {
  DELIVERY,
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
} from '../lib/order-codes';
import type { LedgerRepo } from './ledger';
import {
  MSG_ORDER_GONE,
  type OrderGoodsRow,
  type OrderRow,
  type OrdersRepo,
  type TraceRow,
} from './orders';
import type { DealerOrdersRepo } from './dealer-orders';
import { Repo } from './repo';

/** What goes back to the shop and the member when an order, or part of it, is taken back. */
export interface GiveBack {
  /** Lines whose goods go back into stock. */
  lines: ReadonlyArray<Pick<OrderGoodsRow, 'sku_id' | 'goods_id' | 'total_num'>>;
  points: number;
  beans: number;
  why: 'cancel' | 'refund';
}

export class OrderLifeRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly orders: OrdersRepo,
    private readonly ledger: LedgerRepo,
    /** What campaigns give back when an unpaid order of theirs is cancelled. */
    private readonly releases: Array<(orderId: number) => Promise<void>>,
    private readonly commissions: DealerOrdersRepo,
  ) {
    super(data);
  }

  /**
   * Unpaid: cancelled, with stock, points and beans given back. Paid and not shipped: a request
   * that the shop decides. Anything else is refused.
   */
  cancel(userId: number, orderId: number, at = now()): Promise<'cancelled' | 'requested'> {
    return this.data.write(async () => {
      const order = await this.orders.findFor(userId, orderId, true);
      if (!order) throw new ApiFailure(MSG_ORDER_GONE);
      if (order.order_status !== ORDER_STATUS.PROGRESS) {
        throw new ApiFailure('该订单不允许取消');
      }
      if (order.pay_status === PAY_STATUS.UNPAID) {
        await this.giveBack(order, at);
        await this.db
          .updateTable('order_payments')
          .set({ status: 'closed', closed_reason: 'order_cancelled' })
          .where('order_id', '=', orderId)
          .where('status', '=', 'waiting')
          .execute();
        for (const release of this.releases) await release(orderId);
        await this.setStatus(orderId, ORDER_STATUS.CANCELLED, at);
        return 'cancelled';
      }
      if (order.delivery_status === DELIVERY_STATUS.WAITING) {
        await this.setStatus(orderId, ORDER_STATUS.CANCEL_REQUESTED, at);
        return 'requested';
      }
      throw new ApiFailure('订单已发货，不允许取消');
    });
  }

  /** The stock, points and beans an order took go back to the shop and the member. */
  private async giveBack(order: OrderRow, at: string): Promise<void> {
    const lines = await this.orders.goodsOf(order.order_id);
    await this.giveBackPart(
      order,
      { lines, points: order.points_num, beans: order.pindou, why: 'cancel' },
      at,
    );
  }

  /**
   * Part of what an order took goes back: the stock and sales of the given lines, and the points
   * and beans given, each with its ledger row. Runs in the caller's transaction.
   */
  async giveBackPart(order: OrderRow, back: GiveBack, at: string): Promise<void> {
    for (const line of [...back.lines].sort((a, b) => a.sku_id - b.sku_id)) {
      await this.db
        .updateTable('goods_skus')
        .set((eb) => ({ stock_num: eb('stock_num', '+', line.total_num) }))
        .where('sku_id', '=', line.sku_id)
        .execute();
      await this.db
        .updateTable('goods')
        .set({
          goods_sales: sql<number>`CASE WHEN goods_sales > ${line.total_num}
            THEN goods_sales - ${line.total_num} ELSE 0 END`,
        })
        .where('goods_id', '=', line.goods_id)
        .execute();
    }
    if (back.points === 0 && back.beans === 0) return;
    await this.db
      .updateTable('users')
      .set((eb) => ({
        points: eb('points', '+', back.points),
        beans: eb('beans', '+', back.beans),
      }))
      .where('user_id', '=', order.user_id)
      .execute();
    const remark = `订单号 ${order.order_no}`;
    const [what, scene] =
      back.why === 'cancel' ? ['取消订单', SCENE.ORDER_CANCEL] : ['订单退款', SCENE.ORDER_REFUND];
    await this.ledger.record(
      {
        user_id: order.user_id,
        account: 'points',
        amount: back.points,
        scene,
        remark: `${what}退回积分（${remark}）`,
      },
      at,
    );
    await this.ledger.record(
      {
        user_id: order.user_id,
        account: 'beans',
        amount: back.beans,
        scene,
        remark: `${what}退回拼豆（${remark}）`,
      },
      at,
    );
  }

  /** The order, locked to the end of the transaction; none when there is no such order. */
  lock(orderId: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .$call(this.data.forUpdate)
      .executeTakeFirst();
  }

  /**
   * The shop agrees to a cancellation request: the order is cancelled; false when it no longer
   * waits for an answer. The caller gives back what it took and the money, in this transaction.
   */
  async closeRequested(orderId: number, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: at })
      .where('order_id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.CANCEL_REQUESTED)
      .where('pay_status', '=', PAY_STATUS.PAID)
      .where('delivery_status', '=', DELIVERY_STATUS.WAITING)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** The shop refuses a cancellation request with a reason the shopper reads; the order goes on. */
  async refuseCancel(orderId: number, reason: string, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.PROGRESS, cancel_refuse_desc: reason, updated_at: at })
      .where('order_id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.CANCEL_REQUESTED)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /**
   * A paid order the shop takes back whole before it ships (its group failed): cancelled, with
   * stock, points and beans given back (all, or what `rest` says is left) and its commission taken
   * back; the caller refunds the money. False when it is no longer open, so only one caller ever
   * refunds it.
   */
  closePaid(
    orderId: number,
    at = now(),
    rest?: (order: OrderRow) => Promise<GiveBack>,
  ): Promise<boolean> {
    return this.data.write(async () => {
      const done = await this.db
        .updateTable('orders')
        .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: at })
        .where('order_id', '=', orderId)
        .where('order_status', '=', ORDER_STATUS.PROGRESS)
        .where('pay_status', '=', PAY_STATUS.PAID)
        .where('delivery_status', '=', DELIVERY_STATUS.WAITING)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      const order = await this.db
        .selectFrom('orders')
        .selectAll()
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      // What after-sales gave back already stays out of it when the caller says what is left.
      if (rest) await this.giveBackPart(order, await rest(order), at);
      else await this.giveBack(order, at);
      await this.commissions.takeBack(orderId);
      return true;
    });
  }

  private async setStatus(orderId: number, status: number, at: string): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ order_status: status, updated_at: at })
      .where('order_id', '=', orderId)
      .execute();
  }

  /** Confirms receipt of a shipped order; the order is then complete. */
  async receipt(userId: number, orderId: number, at = now()): Promise<void> {
    await this.data.write(async () => {
      const done = await this.db
        .updateTable('orders')
        .set({ receipt_status: 20, receipt_time: at, order_status: 30, updated_at: at })
        .where('order_id', '=', orderId)
        .where('user_id', '=', userId)
        .where('order_status', '=', 10)
        .where('delivery_status', '=', 20)
        .where('receipt_status', '=', 10)
        .executeTakeFirst();
      if (changed(done) === 1) {
        // Received: the commission of the order is the dealers' to withdraw.
        await this.commissions.settle(orderId, at);
        return;
      }
      if (!(await this.orders.findFor(userId, orderId))) throw new ApiFailure(MSG_ORDER_GONE);
      throw new ApiFailure('该订单不能确认收货');
    });
  }

  /**
   * The clerk of the order's store hands a paid pick-up order over: it is then picked up,
   * received and complete. Only one of any number of tries at once changes it; false when
   * nothing changed (not this store's, not paid, picked up already, cancelled).
   */
  confirmPickup(orderId: number, shopId: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const done = await this.db
        .updateTable('orders')
        .set({
          delivery_status: DELIVERY_STATUS.SHIPPED,
          delivery_time: at,
          receipt_status: RECEIPT_STATUS.RECEIVED,
          receipt_time: at,
          order_status: ORDER_STATUS.DONE,
          updated_at: at,
        })
        .where('order_id', '=', orderId)
        .where('extract_shop_id', '=', shopId)
        .where('delivery_type', '=', DELIVERY.EXTRACT)
        .where('pay_status', '=', PAY_STATUS.PAID)
        .where('delivery_status', '=', DELIVERY_STATUS.WAITING)
        .where('order_status', '=', ORDER_STATUS.PROGRESS)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      // Picked up is received: the commission of the order is the dealers' to withdraw.
      await this.commissions.settle(orderId, at);
      return true;
    });
  }

  /**
   * Ships a paid express order that waits for it, with its carrier, number and tracking trail;
   * false when it is not paid, shipped already, cancelled or a pick-up order, so it ships once.
   */
  ship(
    orderId: number,
    express: { company: string; no: string; trail: TraceRow[] },
    at = now(),
  ): Promise<boolean> {
    return this.data.write(async () => {
      const done = await this.db
        .updateTable('orders')
        .set({
          delivery_status: DELIVERY_STATUS.SHIPPED,
          delivery_time: at,
          express_company: express.company,
          express_no: express.no,
          updated_at: at,
        })
        .where('order_id', '=', orderId)
        .where('pay_status', '=', PAY_STATUS.PAID)
        .where('delivery_status', '=', DELIVERY_STATUS.WAITING)
        .where('order_status', '=', ORDER_STATUS.PROGRESS)
        .where('delivery_type', '=', DELIVERY.EXPRESS)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      if (express.trail.length > 0) {
        await this.db
          .insertInto('order_express_traces')
          .values(
            express.trail.map((t) => ({ order_id: orderId, context: t.context, ftime: t.ftime })),
          )
          .execute();
      }
      return true;
    });
  }

  /** The demo seed's way to put an order in a state that no shopper action leads to directly. */
  async setState(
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
  ): Promise<void> {
    const set = Object.fromEntries(
      (
        [
          'pay_status',
          'pay_time',
          'order_status',
          'receipt_status',
          'receipt_time',
          'delivery_status',
        ] as const
      )
        .filter((c) => state[c] !== undefined)
        .map((c) => [c, state[c]]),
    );
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('orders').set(set).where('order_id', '=', orderId).execute();
  }
}
