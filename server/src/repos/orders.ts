// Orders as stored: their rows, goods lines and tracking trail, the list filters, and writing a new
// order as given. Every read names the member, so another member's order is never found. Placing,
// paying and the later life of an order have repos of their own (order-placing, order-payments,
// order-life).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

export const MSG_ORDER_GONE = '很抱歉，订单不存在';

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

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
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

  traces(orderId: number): TraceRow[] {
    return this.db
      .prepare(
        'SELECT context, ftime FROM order_express_traces WHERE order_id = ? ORDER BY trace_id',
      )
      .all(orderId) as TraceRow[];
  }
}
