// Why a hand-off stopped waiting, and money a gateway took for a hand-off that could no longer pay
// its order (paid another way or cancelled before the notice came): the order is never credited
// twice; an operator sends the money back and marks the row refunded. One row per hand-off at most.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  // 'cancelled' at the cashier, 'order_cancelled', or 'paid_otherwise'
  await db.schema
    .alterTable('order_payments')
    .addColumn('closed_reason', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('payment_refunds')
    .addColumn('refund_id', 'integer', id)
    .addColumn('payment_id', 'integer', (c) =>
      c.notNull().unique().references('order_payments.payment_id'),
    )
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('pay_type', 'smallint', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
    // the gateway's number of the payment to send back
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('reason', 'varchar(20)', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status IN ('pending', 'refunded')`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('refunded_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('payment_refunds_order_id')
    .on('payment_refunds')
    .column('order_id')
    .execute();
}
