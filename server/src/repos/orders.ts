// Orders as stored: their rows, goods lines and tracking trail, the list filters, and writing a new
// order as given. Every read names the member, so another member's order is never found. Placing,
// paying and the later life of an order have repos of their own (order-placing, order-payments,
// order-life).
import { randomBytes } from 'node:crypto';
import type { ExpressionBuilder, Selectable } from 'kysely';
import { now } from '../db/database';
import type { OrderGoodsTable, OrdersTable, Tables } from '../db/tables';
import { Repo, countOf } from './repo';

export const MSG_ORDER_GONE = '很抱歉，订单不存在';

export type OrderDataType =
  | 'all'
  | 'payment'
  | 'delivery'
  | 'received'
  | 'comment'
  // the group order list's tabs: paid into a group still open, and over (ended or cancelled)
  | 'sharing'
  | 'over';

/** The shop's own orders, or those of the group checkout, which have lists of their own. */
export type OrderFamily = 'shop' | 'sharing';

type OrderFilter = (
  eb: ExpressionBuilder<Tables, 'orders'>,
) => ReturnType<ExpressionBuilder<Tables, 'orders'>['and']>;

// One filter per tab; the tab key picks one and never reaches the SQL itself.
const DATA_TYPE_WHERE: Record<OrderDataType, OrderFilter | null> = {
  all: null,
  payment: (eb) => eb.and([eb('pay_status', '=', 10), eb('order_status', '=', 10)]),
  delivery: (eb) =>
    eb.and([
      eb('pay_status', '=', 20),
      eb('delivery_status', '=', 10),
      eb('order_status', 'in', [10, 21]),
    ]),
  received: (eb) =>
    eb.and([
      eb('pay_status', '=', 20),
      eb('delivery_status', '=', 20),
      eb('receipt_status', '=', 10),
      eb('order_status', '=', 10),
    ]),
  comment: (eb) => eb.and([eb('order_status', '=', 30)]),
  sharing: (eb) =>
    eb.and([
      eb('pay_status', '=', 20),
      eb('order_status', '=', 10),
      eb('order_id', 'in', groupOrders(eb, 'in')),
    ]),
  over: (eb) =>
    eb.or([eb('order_status', '!=', 10), eb('order_id', 'in', groupOrders(eb, 'not in'))]),
};

/** The group orders whose group is (or is not) still open. */
function groupOrders(eb: ExpressionBuilder<Tables, 'orders'>, open: 'in' | 'not in') {
  return eb
    .selectFrom('sharing_orders as so')
    .innerJoin('sharing_actives as sa', 'sa.active_id', 'so.active_id')
    .select('so.order_id')
    .where('sa.status', open, [10]);
}

export type OrderRow = Selectable<OrdersTable>;

export type OrderGoodsRow = Selectable<OrderGoodsTable>;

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
  | 'cancel_refuse_desc'
  | 'update_price_cents'
  | 'created_at'
  | 'updated_at'
> &
  Partial<Pick<OrderRow, 'update_price_cents' | 'created_at'>>;

export type NewOrderGoods = Omit<OrderGoodsRow, 'order_goods_id' | 'order_id' | 'sort'>;

/** "20261223" + six random digits: readable, and not a count of the shop's orders. */
function newOrderNo(at: string): string {
  const day = at.slice(0, 10).replace(/-/g, '');
  const n = randomBytes(6).readUIntBE(0, 6) % 1_000_000_000_000;
  return day + String(n).padStart(12, '0');
}

export class OrdersRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** Writes an order and its lines as given (placing and the demo seed). */
  async insert(order: NewOrder, lines: NewOrderGoods[]): Promise<number> {
    const at = order.created_at ?? now();
    const { order_id: orderId } = await this.db
      .insertInto('orders')
      .values({
        update_price_cents: 0,
        ...order,
        order_no: newOrderNo(at),
        pay_time: null,
        delivery_time: null,
        receipt_time: null,
        created_at: at,
        updated_at: at,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    if (lines.length > 0) {
      await this.db
        .insertInto('order_goods')
        .values(lines.map((line, sort) => ({ ...line, order_id: orderId, sort })))
        .execute();
    }
    return orderId;
  }

  /** The member's order; locked to the end of the transaction when `lock` (inside data.write). */
  findFor(userId: number, orderId: number, lock = false): Promise<OrderRow | undefined> {
    const query = this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('user_id', '=', userId);
    return (lock ? query.$call(this.data.forUpdate) : query).executeTakeFirst();
  }

  /**
   * A goods line of one of the member's orders, with its order (locked to the end of the
   * transaction when `lock`); none for anyone else's.
   */
  async findLineFor(
    userId: number,
    orderGoodsId: number,
    lock = false,
  ): Promise<{ line: OrderGoodsRow; order: OrderRow } | undefined> {
    const line = await this.db
      .selectFrom('order_goods')
      .selectAll()
      .where('order_goods_id', '=', orderGoodsId)
      .executeTakeFirst();
    if (!line) return undefined;
    const order = await this.findFor(userId, line.order_id, lock);
    return order ? { line, order } : undefined;
  }

  /** An order to be picked up at a store; none when it is not that store's. */
  findAtShop(orderId: number, shopId: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('extract_shop_id', '=', shopId)
      .executeTakeFirst();
  }

  async orderNoOf(orderId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .select('order_no')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    return row?.order_no;
  }

  goodsOf(orderId: number): Promise<OrderGoodsRow[]> {
    return this.db
      .selectFrom('order_goods')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('sort')
      .orderBy('order_goods_id')
      .execute();
  }

  /** Newest first, one page of one tab. */
  async listFor(
    userId: number,
    dataType: OrderDataType,
    page: number,
    perPage: number,
    family: OrderFamily = 'shop',
  ): Promise<{ rows: OrderRow[]; total: number }> {
    const total = await this.countFor(userId, dataType, family);
    const rows = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('source', family === 'sharing' ? '=' : '!=', 'sharing')
      .$call((q) => (DATA_TYPE_WHERE[dataType] ? q.where(DATA_TYPE_WHERE[dataType]) : q))
      .orderBy('order_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  async countFor(
    userId: number,
    dataType: OrderDataType,
    family: OrderFamily = 'shop',
  ): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('source', family === 'sharing' ? '=' : '!=', 'sharing')
        .$call((q) => (DATA_TYPE_WHERE[dataType] ? q.where(DATA_TYPE_WHERE[dataType]) : q))
        .executeTakeFirst(),
    );
  }

  /** The contact of the member's last pick-up order, empty when there is none. */
  async lastExtract(userId: number): Promise<{ linkman: string; phone: string }> {
    const row = await this.db
      .selectFrom('orders')
      .select(['extract_linkman as linkman', 'extract_phone as phone'])
      .where('user_id', '=', userId)
      .where('delivery_type', '=', 20)
      .where('extract_linkman', '<>', '')
      .orderBy('order_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ?? { linkman: '', phone: '' };
  }

  traces(orderId: number): Promise<TraceRow[]> {
    return this.db
      .selectFrom('order_express_traces')
      .select(['context', 'ftime'])
      .where('order_id', '=', orderId)
      .orderBy('trace_id')
      .execute();
  }
}
