// What the shop's console reads across members: orders by search and state, the figures of the
// dashboard, members by mobile or nickname, dealers and their applications and withdrawals.
import type { SelectQueryBuilder } from 'kysely';
import type { Tables } from '../db/tables';
import {
  DELIVERY,
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
} from '../lib/order-codes';
import { REFUND_AGREE, REFUND_STATUS } from '../lib/after-sales';
import type { OrderRow } from './orders';
import type { DealerApplyRow, DealerRow } from './dealers';
import type { DealerWithdrawRow } from './dealer-withdraws';
import type { UserRow } from './users';
import { Repo, countOf } from './repo';

/**
 * The list exists at runtime and the type below is derived from it. A state added here also needs
 * its own case in byState: without one it reaches the default there and filters nothing, with no
 * compile error.
 */
export const ORDER_STATES = [
  'unpaid',
  'to_ship',
  'to_pickup',
  'to_receive',
  'done',
  'cancel_requested',
  'cancelled',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** Order sources as the console groups them: the shop's own (buy now and cart) and campaigns. */
export const ORDER_KINDS = ['shop', 'sharing', 'bargain', 'sharp'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

/**
 * Filters that are set are combined with AND, and an absent one does not narrow the search. The
 * repository tests them for truthiness, so an empty string or an id of 0 counts as absent too.
 */
export interface OrderSearch {
  state?: OrderState;
  kind?: OrderKind;
  order_no?: string;
  mobile?: string;
  user_id?: number;
  shop_id?: number;
  /** ISO times, inclusive from, exclusive to. */
  from?: string;
  to?: string;
  sort?: 'created_at' | 'pay_price';
  order?: 'asc' | 'desc';
}

export type ConsoleOrderRow = OrderRow & { mobile: string; nick_name: string };

type OrdersQuery = SelectQueryBuilder<Tables, 'orders' | 'users', object>;

/**
 * Turns one console state into conditions on the separate status columns. The states do not cover
 * every order: a paid order in progress that is shipped and no longer waiting for receipt matches
 * none of them and shows up only when no state is asked for.
 */
function byState(q: OrdersQuery, state: OrderState | undefined): OrdersQuery {
  // The part shared by the three states after payment. Kysely builders are immutable, so each call
  // adds to q without changing it.
  const open = () =>
    q
      .where('orders.order_status', '=', ORDER_STATUS.PROGRESS)
      .where('orders.pay_status', '=', PAY_STATUS.PAID);
  switch (state) {
    case 'unpaid':
      return q
        .where('orders.order_status', '=', ORDER_STATUS.PROGRESS)
        .where('orders.pay_status', '=', PAY_STATUS.UNPAID);
    case 'to_ship':
      return open()
        .where('orders.delivery_status', '=', DELIVERY_STATUS.WAITING)
        .where('orders.delivery_type', '=', DELIVERY.EXPRESS);
    case 'to_pickup':
      return open()
        .where('orders.delivery_status', '=', DELIVERY_STATUS.WAITING)
        .where('orders.delivery_type', '=', DELIVERY.EXTRACT);
    case 'to_receive':
      return open()
        .where('orders.delivery_status', '=', DELIVERY_STATUS.SHIPPED)
        .where('orders.receipt_status', '=', RECEIPT_STATUS.WAITING);
    case 'done':
      return q.where('orders.order_status', '=', ORDER_STATUS.DONE);
    case 'cancel_requested':
      return q.where('orders.order_status', '=', ORDER_STATUS.CANCEL_REQUESTED);
    case 'cancelled':
      return q.where('orders.order_status', '=', ORDER_STATUS.CANCELLED);
    // No state asked for: the query passes through unfiltered.
    default:
      return q;
  }
}

export class ConsoleRepo extends Repo {
  /**
   * Holds the joins and conditions but selects nothing, so a count and a page of rows can both
   * start from it and cover the same orders. The inner join is needed for the mobile filter and
   * for the buyer's columns that orderPage adds.
   */
  private orders(s: OrderSearch): OrdersQuery {
    let q: OrdersQuery = this.db
      .selectFrom('orders')
      .innerJoin('users', 'users.user_id', 'orders.user_id');
    q = byState(q, s.state);
    // 'shop' stands for two stored sources, while the other kinds are stored under their own name
    // and compared directly.
    if (s.kind === 'shop') q = q.where('orders.source', 'in', ['buyNow', 'cart']);
    else if (s.kind) q = q.where('orders.source', '=', s.kind);
    if (s.order_no) q = q.where('orders.order_no', '=', s.order_no);
    if (s.mobile) q = q.where('users.mobile', '=', s.mobile);
    if (s.user_id) q = q.where('orders.user_id', '=', s.user_id);
    if (s.shop_id) q = q.where('orders.extract_shop_id', '=', s.shop_id);
    // The half-open range lets consecutive periods share a boundary: an order created exactly at
    // that moment falls only in the later one.
    if (s.from) q = q.where('orders.created_at', '>=', s.from);
    if (s.to) q = q.where('orders.created_at', '<', s.to);
    return q;
  }

  /**
   * Pages count from 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 rows. The total covers the
   * whole search, not just the page returned.
   */
  async orderPage(
    s: OrderSearch,
    page: number,
    perPage: number,
  ): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
    const total = countOf(
      await this.orders(s)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // Creation time is the sort unless the price is asked for, and the direction below is
    // descending unless 'asc' is given.
    const column = s.sort === 'pay_price' ? 'orders.pay_price_cents' : 'orders.created_at';
    // Prices and times can be equal, so order_id settles ties in the same direction. Without it
    // the database could order equal rows differently per query, and an order might appear on two
    // pages or on none.
    const rows = await this.orders(s)
      .selectAll('orders')
      .select(['users.mobile', 'users.nick_name'])
      .orderBy(column, s.order === 'asc' ? 'asc' : 'desc')
      .orderBy('orders.order_id', s.order === 'asc' ? 'asc' : 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /**
   * Gives the same columns as a row of orderPage, and undefined when no order has this id.
   */
  findOrder(orderId: number): Promise<ConsoleOrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .innerJoin('users', 'users.user_id', 'orders.user_id')
      .selectAll('orders')
      .select(['users.mobile', 'users.nick_name'])
      .where('orders.order_id', '=', orderId)
      .executeTakeFirst();
  }

  async countOrders(s: OrderSearch): Promise<number> {
    return countOf(
      await this.orders(s)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** Orders paid in a period and what they paid, in cents. */
  async takings(from: string, to: string): Promise<{ orders: number; cents: number }> {
    // The period is measured on pay_time, and order_status is not looked at: a cancelled order
    // still counts as long as its pay_status remains PAID.
    const row = await this.db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number | string | null>('pay_price_cents').as('s'),
      ])
      .where('pay_status', '=', PAY_STATUS.PAID)
      .where('pay_time', '>=', from)
      .where('pay_time', '<', to)
      .executeTakeFirst();
    // SUM over no rows is null, which becomes 0 here. Number() also covers drivers that return the
    // sum as a string.
    return { orders: countOf(row), cents: Number(row?.s ?? 0) };
  }

  /**
   * Counts by creation, paid or not. An order created at 23:50 and paid at 00:10 therefore belongs
   * to one day's new orders and to the next day's takings.
   */
  async countNewOrders(from: string, to: string): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .executeTakeFirst(),
    );
  }

  /**
   * Both conditions must hold, so a refund that is still pending but already has an answer in
   * is_agree is not counted.
   */
  async countPendingRefunds(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('order_refunds')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', REFUND_STATUS.PENDING)
        .where('is_agree', '=', REFUND_AGREE.WAITING)
        .executeTakeFirst(),
    );
  }

  /** Members whose mobile or nickname contains the words, newest first. */
  async memberPage(
    keyword: string,
    page: number,
    perPage: number,
  ): Promise<{ rows: UserRow[]; total: number }> {
    // Builds the same filter for the count and for the rows, so the total matches what can be
    // paged through.
    const base = () => {
      const q = this.db.selectFrom('users');
      // An empty keyword lists all members.
      if (!keyword) return q;
      // The wildcards are dropped: the engines escape them differently.
      const like = `%${keyword.replace(/[\\%_]/g, '')}%`;
      // A keyword of "50%_a" arrives here as "%50a%". One made up only of wildcards becomes "%%",
      // which matches every non-null value.
      return q.where((eb) =>
        eb.or([eb('mobile', 'like', eb.val(like)), eb('nick_name', 'like', eb.val(like))]),
      );
    };
    const total = countOf(
      await base()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await base()
      .selectAll()
      .orderBy('user_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  async dealerPage(
    page: number,
    perPage: number,
  ): Promise<{ rows: Array<DealerRow & { nick_name: string }>; total: number }> {
    const total = countOf(
      await this.db
        .selectFrom('dealers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // Sorted by member id, so the order does not tell who became a dealer last.
    const rows = await this.db
      .selectFrom('dealers')
      .innerJoin('users', 'users.user_id', 'dealers.user_id')
      .selectAll('dealers')
      .select('users.nick_name')
      .orderBy('dealers.user_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  async applyPage(
    status: number | undefined,
    page: number,
    perPage: number,
  ): Promise<{ rows: DealerApplyRow[]; total: number }> {
    const base = () => {
      const q = this.db.selectFrom('dealer_applies');
      // Compared with undefined rather than tested for truthiness, so a status of 0 would still
      // filter.
      return status === undefined ? q : q.where('apply_status', '=', status);
    };
    const total = countOf(
      await base()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await base()
      .selectAll()
      .orderBy('apply_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  async withdrawPage(
    status: number | undefined,
    page: number,
    perPage: number,
  ): Promise<{ rows: Array<DealerWithdrawRow & { real_name: string }>; total: number }> {
    const base = () => {
      const q = this.db.selectFrom('dealer_withdraws');
      // The column carries its table's name because the rows query below joins dealers onto this
      // base.
      return status === undefined ? q : q.where('dealer_withdraws.apply_status', '=', status);
    };
    const total = countOf(
      await base()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // real_name is read from the dealer's row at the time of listing, so a name changed there also
    // shows on earlier withdrawals.
    const rows = await base()
      .innerJoin('dealers', 'dealers.user_id', 'dealer_withdraws.user_id')
      .selectAll('dealer_withdraws')
      .select('dealers.real_name')
      .orderBy('dealer_withdraws.withdraw_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /**
   * Equals the total of applyPage for the same status, without reading any rows.
   */
  async countApplies(status: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('dealer_applies')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('apply_status', '=', status)
        .executeTakeFirst(),
    );
  }

  /**
   * The counterpart of countApplies for withdrawals, filtering on the same column as withdrawPage.
   */
  async countWithdraws(status: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('dealer_withdraws')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('apply_status', '=', status)
        .executeTakeFirst(),
    );
  }
}
