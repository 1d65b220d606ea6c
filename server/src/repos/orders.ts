// Orders: placing one (stock, points, beans and cart rows taken together), the list filters, and
// every later change of state. Each read and change names the member, so another member's order is
// never found. Changes run in IMMEDIATE transactions: several server processes may share the file,
// and a write lock taken up front means no decision is made on a stale read.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { ApiFailure, CODE_PAY_REFUSED } from '../lib/envelope';
import { MSG_STOCK_SHORT } from './cart';

export const ORDER_STATUS = { PROGRESS: 10, CANCELLED: 20, CANCEL_REQUESTED: 21, DONE: 30 };
export const PAY_STATUS = { UNPAID: 10, PAID: 20 };
export const DELIVERY = { EXPRESS: 10, EXTRACT: 20 };
export const PAY_TYPE = { BALANCE: 10, WECHAT: 20, ALIPAY: 30 } as const;

export const MSG_ORDER_GONE = '很抱歉，订单不存在';
export const MSG_BALANCE_SHORT = '您的账户余额不足，请充值后再付款';
export const MSG_NOT_PAYABLE = '该订单不是待付款状态，无需支付';

export type OrderDataType = 'all' | 'payment' | 'delivery' | 'received' | 'comment';

// Fixed clauses only: the tab key picks one, it never reaches the SQL itself.
const DATA_TYPE_WHERE: Record<OrderDataType, string> = {
  all: '1 = 1',
  payment: 'pay_status = 10 AND order_status = 10',
  delivery: 'pay_status = 20 AND delivery_status = 10 AND order_status IN (10, 21)',
  received:
    'pay_status = 20 AND delivery_status = 20 AND receipt_status = 10 AND order_status = 10',
  comment: 'order_status = 30',
};

export interface OrderRow {
  order_id: number;
  order_no: string;
  user_id: number;
  source: string;
  total_price_cents: number;
  express_price_cents: number;
  coupon_id: number;
  coupon_money_cents: number;
  points_num: number;
  points_money_cents: number;
  update_price_cents: number;
  pindou: number;
  pay_price_cents: number;
  pay_type: number;
  pay_status: number;
  pay_time: string | null;
  delivery_type: number;
  delivery_status: number;
  delivery_time: string | null;
  receipt_status: number;
  receipt_time: string | null;
  order_status: number;
  buyer_remark: string;
  address_name: string;
  address_phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  extract_shop_id: number | null;
  extract_linkman: string;
  extract_phone: string;
  express_company: string;
  express_no: string;
  created_at: string;
  updated_at: string;
}

export interface OrderGoodsRow {
  order_goods_id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  spec_sku_id: string;
  goods_name: string;
  image_path: string;
  goods_attr: string;
  goods_price_cents: number;
  is_user_grade: number;
  grade_goods_price_cents: number;
  total_num: number;
  pindou: number;
  sort: number;
}

export interface TraceRow {
  context: string;
  ftime: string;
}

export interface PaymentRow {
  payment_id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  out_trade_no: string;
  amount_cents: number;
  status: 'waiting' | 'paid' | 'closed';
  trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export type NewOrder = Omit<
  OrderRow,
  | 'order_id'
  | 'order_no'
  | 'pay_status'
  | 'pay_time'
  | 'delivery_status'
  | 'delivery_time'
  | 'receipt_status'
  | 'receipt_time'
  | 'order_status'
  | 'express_company'
  | 'express_no'
  | 'update_price_cents'
  | 'created_at'
  | 'updated_at'
> &
  Partial<Pick<OrderRow, 'update_price_cents' | 'created_at'>>;

export type NewOrderGoods = Omit<OrderGoodsRow, 'order_goods_id' | 'order_id' | 'sort'>;

/** What placing the order takes from the shop and the member. */
export interface OrderTakes {
  /** Cart rows the order was made of; they leave the cart. */
  cartItemIds: number[];
}

const ORDER_COLUMNS = [
  'order_no',
  'user_id',
  'source',
  'total_price_cents',
  'express_price_cents',
  'coupon_id',
  'coupon_money_cents',
  'points_num',
  'points_money_cents',
  'update_price_cents',
  'pindou',
  'pay_price_cents',
  'pay_type',
  'delivery_type',
  'buyer_remark',
  'address_name',
  'address_phone',
  'province',
  'city',
  'region',
  'detail',
  'extract_shop_id',
  'extract_linkman',
  'extract_phone',
  'created_at',
  'updated_at',
] as const;

const GOODS_COLUMNS = [
  'order_id',
  'goods_id',
  'sku_id',
  'spec_sku_id',
  'goods_name',
  'image_path',
  'goods_attr',
  'goods_price_cents',
  'is_user_grade',
  'grade_goods_price_cents',
  'total_num',
  'pindou',
  'sort',
] as const;

/** "20261223" + six random digits: readable, and not a count of the shop's orders. */
function newOrderNo(at: string): string {
  const day = at.slice(0, 10).replace(/-/g, '');
  const n = randomBytes(6).readUIntBE(0, 6) % 1_000_000_000_000;
  return day + String(n).padStart(12, '0');
}

export class OrdersRepo {
  constructor(private readonly db: Db) {}

  private immediate<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  }

  /**
   * Places an order: takes the stock of every line, the member's points and beans and the cart
   * rows, all or nothing. Throws ApiFailure when stock, points or beans fall short by now.
   */
  place(order: NewOrder, lines: NewOrderGoods[], takes: OrderTakes): number {
    return this.immediate(() => {
      const takeStock = this.db.prepare(
        `UPDATE goods_skus SET stock_num = stock_num - @num
          WHERE sku_id = @sku_id AND goods_id = @goods_id AND stock_num >= @num`,
      );
      const addSales = this.db.prepare(
        'UPDATE goods SET goods_sales = goods_sales + ? WHERE goods_id = ?',
      );
      for (const line of lines) {
        const taken = takeStock.run({
          num: line.total_num,
          sku_id: line.sku_id,
          goods_id: line.goods_id,
        });
        if (taken.changes !== 1) throw new ApiFailure(MSG_STOCK_SHORT);
        addSales.run(line.total_num, line.goods_id);
      }
      if (order.points_num > 0) {
        const taken = this.db
          .prepare('UPDATE users SET points = points - @n WHERE user_id = @u AND points >= @n')
          .run({ n: order.points_num, u: order.user_id });
        if (taken.changes !== 1) throw new ApiFailure('很抱歉，您的积分不足');
      }
      if (order.pindou > 0) {
        const taken = this.db
          .prepare('UPDATE users SET beans = beans - @n WHERE user_id = @u AND beans >= @n')
          .run({ n: order.pindou, u: order.user_id });
        if (taken.changes !== 1) throw new ApiFailure('很抱歉，您的拼豆不足');
      }
      const dropCart = this.db.prepare(
        'DELETE FROM cart_items WHERE cart_item_id = ? AND user_id = ?',
      );
      for (const id of takes.cartItemIds) dropCart.run(id, order.user_id);
      return this.insert(order, lines);
    });
  }

  /** Writes an order and its lines as given (placing and the demo seed). */
  insert(order: NewOrder, lines: NewOrderGoods[]): number {
    const at = order.created_at ?? new Date().toISOString();
    const row = {
      update_price_cents: 0,
      ...order,
      order_no: newOrderNo(at),
      created_at: at,
      updated_at: at,
    };
    const orderId = Number(
      this.db
        .prepare(
          `INSERT INTO orders (${ORDER_COLUMNS.join(', ')})
           VALUES (${ORDER_COLUMNS.map((c) => '@' + c).join(', ')})`,
        )
        .run(row).lastInsertRowid,
    );
    const insertLine = this.db.prepare(
      `INSERT INTO order_goods (${GOODS_COLUMNS.join(', ')})
       VALUES (${GOODS_COLUMNS.map((c) => '@' + c).join(', ')})`,
    );
    lines.forEach((line, sort) => insertLine.run({ ...line, order_id: orderId, sort }));
    return orderId;
  }

  findFor(userId: number, orderId: number): OrderRow | undefined {
    return this.db
      .prepare('SELECT * FROM orders WHERE order_id = ? AND user_id = ?')
      .get(orderId, userId) as OrderRow | undefined;
  }

  orderNoOf(orderId: number): string | undefined {
    const row = this.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(orderId) as
      { order_no: string } | undefined;
    return row?.order_no;
  }

  goodsOf(orderId: number): OrderGoodsRow[] {
    return this.db
      .prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY sort, order_goods_id')
      .all(orderId) as OrderGoodsRow[];
  }

  /** Newest first, one page of one tab. */
  listFor(
    userId: number,
    dataType: OrderDataType,
    page: number,
    perPage: number,
  ): { rows: OrderRow[]; total: number } {
    const where = `user_id = @user_id AND ${DATA_TYPE_WHERE[dataType]}`;
    const total = this.countFor(userId, dataType);
    const rows = this.db
      .prepare(
        `SELECT * FROM orders WHERE ${where} ORDER BY order_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user_id: userId, limit: perPage, offset: (page - 1) * perPage }) as OrderRow[];
    return { rows, total };
  }

  countFor(userId: number, dataType: OrderDataType): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${DATA_TYPE_WHERE[dataType]}`,
      )
      .get(userId) as { n: number };
    return row.n;
  }

  /** The contact of the member's last pick-up order, empty when there is none. */
  lastExtract(userId: number): { linkman: string; phone: string } {
    const row = this.db
      .prepare(
        `SELECT extract_linkman AS linkman, extract_phone AS phone FROM orders
          WHERE user_id = ? AND delivery_type = 20 AND extract_linkman <> ''
          ORDER BY order_id DESC LIMIT 1`,
      )
      .get(userId) as { linkman: string; phone: string } | undefined;
    return row ?? { linkman: '', phone: '' };
  }

  /**
   * Unpaid: cancelled, with stock, points and beans given back. Paid and not shipped: a request
   * that the shop decides. Anything else is refused.
   */
  cancel(
    userId: number,
    orderId: number,
    at = new Date().toISOString(),
  ): 'cancelled' | 'requested' {
    return this.immediate(() => {
      const order = this.findFor(userId, orderId);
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
        for (const line of this.goodsOf(orderId)) {
          restock.run(line.total_num, line.sku_id);
          unsell.run(line.total_num, line.goods_id);
        }
        this.db
          .prepare('UPDATE users SET points = points + ?, beans = beans + ? WHERE user_id = ?')
          .run(order.points_num, order.pindou, userId);
        this.db
          .prepare(
            "UPDATE order_payments SET status = 'closed' WHERE order_id = ? AND status = 'waiting'",
          )
          .run(orderId);
        this.setStatus(orderId, ORDER_STATUS.CANCELLED, at);
        return 'cancelled';
      }
      if (order.delivery_status === 10) {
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
    this.immediate(() => {
      const order = this.findFor(userId, orderId);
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

  /** Pays an unpaid order from the balance, all or nothing; a shortfall throws code -10. */
  payWithBalance(userId: number, orderId: number, at = new Date().toISOString()): void {
    this.immediate(() => {
      const order = this.findFor(userId, orderId);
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
      this.markPaid(orderId, PAY_TYPE.BALANCE, at);
    });
  }

  private markPaid(orderId: number, payType: number, at: string): void {
    const paid = this.db
      .prepare(
        `UPDATE orders SET pay_status = 20, pay_type = @pay_type, pay_time = @at, updated_at = @at
          WHERE order_id = @id AND pay_status = 10 AND order_status = 10`,
      )
      .run({ id: orderId, pay_type: payType, at });
    if (paid.changes !== 1) throw new ApiFailure(MSG_NOT_PAYABLE);
  }

  /** A new hand-off of an unpaid order to WeChat Pay or Alipay, for its amount to pay now. */
  openPayment(
    userId: number,
    orderId: number,
    payType: typeof PAY_TYPE.WECHAT | typeof PAY_TYPE.ALIPAY,
    at = new Date().toISOString(),
  ): PaymentRow {
    return this.immediate(() => {
      const order = this.findFor(userId, orderId);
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
   * changes nothing ('repeat'); a wrong amount or an unknown hand-off is refused.
   */
  settlePayment(
    outTradeNo: string,
    amountCents: number,
    tradeNo: string,
    at = new Date().toISOString(),
  ): 'paid' | 'repeat' {
    return this.immediate(() => {
      const payment = this.findPayment(outTradeNo);
      if (!payment) throw new ApiFailure('支付记录不存在');
      if (payment.amount_cents !== amountCents) throw new ApiFailure('支付金额不符');
      if (payment.status === 'paid') return 'repeat';
      if (payment.status === 'closed') throw new ApiFailure('该支付已关闭');
      this.db
        .prepare(
          `UPDATE order_payments SET status = 'paid', trade_no = ?, paid_at = ?
            WHERE payment_id = ? AND status = 'waiting'`,
        )
        .run(tradeNo, at, payment.payment_id);
      this.markPaid(payment.order_id, payment.pay_type, at);
      // Other hand-offs of the same order can no longer be paid.
      this.db
        .prepare(
          `UPDATE order_payments SET status = 'closed'
            WHERE order_id = ? AND status = 'waiting'`,
        )
        .run(payment.order_id);
      return 'paid';
    });
  }

  /** The shopper left the cashier without paying; the order stays unpaid. */
  closePayment(outTradeNo: string): void {
    this.db
      .prepare(
        "UPDATE order_payments SET status = 'closed' WHERE out_trade_no = ? AND status = 'waiting'",
      )
      .run(outTradeNo);
  }

  traces(orderId: number): TraceRow[] {
    return this.db
      .prepare(
        'SELECT context, ftime FROM order_express_traces WHERE order_id = ? ORDER BY trace_id',
      )
      .all(orderId) as TraceRow[];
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

  /** A secret of the server's own, made once and kept in the database for every process. */
  secret(name: string): string {
    this.db
      .prepare('INSERT OR IGNORE INTO server_secrets (name, secret) VALUES (?, ?)')
      .run(name, randomBytes(32).toString('hex'));
    return (
      this.db.prepare('SELECT secret FROM server_secrets WHERE name = ?').get(name) as {
        secret: string;
      }
    ).secret;
  }
}
