// Orders with their goods lines and tracking trail, and the payment attempts of the cashier.
// Money in integer cents; addresses and goods are copied into the order as they were when bought.
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Creates the orders table, then its goods lines, tracking entries and payment attempts, which all
 * cascade when an order is deleted, and a separate table of server secrets. Three small helpers
 * build the repeated column rules; those taking a name need the same name as the column they are
 * used on, because it goes into the check. Goods lines and addresses hold copies instead of
 * references, so an order still reads the same after the catalogue or address book changes. The
 * users and shops tables must already exist.
 */
const cents = (name: string) => (c: ColumnDefinitionBuilder) =>
  c
    .notNull()
    .defaultTo(0)
    .check(sql`${sql.ref(name)} >= 0`);
/**
 * Passed as it is, not called, for text that may be absent: a missing value is stored as '' and
 * never as NULL, so readers need no null check.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * The values are written into the SQL as literals, because a check constraint in CREATE TABLE
 * can't take bound parameters. oneOf('pay_status', [10, 20], 10) gives NOT NULL, default 10 and
 * pay_status IN (10, 20). The default is compared with undefined so that 0 counts as one, as
 * is_user_grade needs; without a default, the insert must supply the value.
 */
const oneOf =
  (name: string, values: number[], byDefault?: number) => (c: ColumnDefinitionBuilder) =>
    (byDefault === undefined ? c.notNull() : c.notNull().defaultTo(byDefault)).check(
      sql`${sql.ref(name)} IN (${sql.join(values.map((v) => sql.lit(v)))})`,
    );

/**
 * orders comes first because the three tables after it refer to it; migration 007 in turn extends
 * order_payments and refers to it.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  // The price parts are stored next to pay_price_cents, and no constraint ties them together, so
  // code that changes one has to update the payable amount itself. cents also serves points_num
  // and pindou, which are counts; it only enforces a value of at least 0. update_price_cents does
  // without it because a reduction is negative. coupon_id starts at 0 rather than NULL and is no
  // foreign key. A user who has orders can't be deleted, as user_id has no delete action.
  await db.schema
    .createTable('orders')
    .addColumn('order_id', 'integer', id)
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    // 'buyNow' or 'cart'
    .addColumn('source', 'varchar(16)', (c) => c.notNull())
    // goods amount after member prices
    .addColumn('total_price_cents', 'bigint', (c) => c.notNull().check(sql`total_price_cents >= 0`))
    .addColumn('express_price_cents', 'bigint', cents('express_price_cents'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_money_cents', 'bigint', cents('coupon_money_cents'))
    .addColumn('points_num', 'integer', cents('points_num'))
    .addColumn('points_money_cents', 'bigint', cents('points_money_cents'))
    // the shop's price change, signed
    .addColumn('update_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pindou', 'integer', cents('pindou'))
    .addColumn('pay_price_cents', 'bigint', (c) => c.notNull().check(sql`pay_price_cents >= 0`))
    // 10 balance, 20 WeChat Pay, 30 Alipay
    .addColumn('pay_type', 'smallint', oneOf('pay_type', [10, 20, 30]))
    // 10 unpaid, 20 paid
    .addColumn('pay_status', 'smallint', oneOf('pay_status', [10, 20], 10))
    .addColumn('pay_time', 'varchar(32)')
    // 10 express, 20 pick-up
    .addColumn('delivery_type', 'smallint', oneOf('delivery_type', [10, 20]))
    // 10 not shipped / not picked up, 20 shipped / picked up
    .addColumn('delivery_status', 'smallint', oneOf('delivery_status', [10, 20], 10))
    .addColumn('delivery_time', 'varchar(32)')
    .addColumn('receipt_status', 'smallint', oneOf('receipt_status', [10, 20], 10))
    .addColumn('receipt_time', 'varchar(32)')
    // 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed
    .addColumn('order_status', 'smallint', oneOf('order_status', [10, 20, 21, 30], 10))
    .addColumn('buyer_remark', 'varchar(255)', text)
    .addColumn('address_name', 'varchar(30)', text)
    .addColumn('address_phone', 'varchar(20)', text)
    .addColumn('province', 'varchar(30)', text)
    .addColumn('city', 'varchar(30)', text)
    .addColumn('region', 'varchar(30)', text)
    .addColumn('detail', 'varchar(120)', text)
    .addColumn('extract_shop_id', 'integer', (c) => c.references('shops.shop_id'))
    .addColumn('extract_linkman', 'varchar(30)', text)
    .addColumn('extract_phone', 'varchar(20)', text)
    .addColumn('express_company', 'varchar(50)', text)
    .addColumn('express_no', 'varchar(50)', text)
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Finds one member's orders already in order_id order, so a paged list needs no separate sort;
  // reading it backwards gives the highest ids first.
  await db.schema
    .createIndex('orders_user_id')
    .on('orders')
    .columns(['user_id', 'order_id'])
    .execute();

  // goods_id and sku_id carry no foreign key, so a goods can be deleted while the lines that sold
  // it remain. Both prices must be given on insert, even when is_user_grade is 0. pindou must be
  // multiplied for a line total: 5 beans with total_num 3 make 15.
  await db.schema
    .createTable('order_goods')
    .addColumn('order_goods_id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.order_id').onDelete('cascade'),
    )
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('spec_sku_id', 'varchar(100)', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('goods_attr', 'varchar(255)', text)
    .addColumn('goods_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('is_user_grade', 'smallint', oneOf('is_user_grade', [0, 1], 0))
    .addColumn('grade_goods_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull().check(sql`total_num > 0`))
    // beans per piece
    .addColumn('pindou', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves loading the lines of an order and the cascade from orders.
  await db.schema
    .createIndex('order_goods_order_id')
    .on('order_goods')
    .column('order_id')
    .execute();

  // Each row is one tracking entry. Nothing here makes entries unique, so storing the same trail
  // twice would duplicate it; code that refreshes a trail must replace or compare the rows.
  await db.schema
    .createTable('order_express_traces')
    .addColumn('trace_id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.order_id').onDelete('cascade'),
    )
    .addColumn('context', 'varchar(255)', (c) => c.notNull())
    .addColumn('ftime', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Finds the trail of one order, and its rows when the order is deleted.
  await db.schema
    .createIndex('order_express_traces_order_id')
    .on('order_express_traces')
    .column('order_id')
    .execute();

  // One row per hand-off to a payment service; paid at most once, for exactly its amount.
  await db.schema
    .createTable('order_payments')
    .addColumn('payment_id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.order_id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('pay_type', 'smallint', oneOf('pay_type', [20, 30]))
    // ours, random: it is all the cashier page is given
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('status', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('waiting')
        .check(sql`status IN ('waiting', 'paid', 'closed')`),
    )
    // the gateway's number, known once paid
    .addColumn('trade_no', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('paid_at', 'varchar(32)')
    .execute();
  // Not unique, because an order may be handed off several times, for example once closed at the
  // cashier and then started again with another service. A notice that carries out_trade_no is
  // matched through that column's own unique index instead. Balance payments (10) have no rows in
  // order_payments, as its pay_type check admits only 20 and 30.
  await db.schema
    .createIndex('order_payments_order_id')
    .on('order_payments')
    .column('order_id')
    .execute();

  // Secrets the server makes for itself once (the sandbox gateway's signing key).
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('secret', 'varchar(128)', (c) => c.notNull())
    .execute();
}
