// The shop's side: operator accounts apart from members, their sessions and log-in tries, the
// audit log of what they did, the refunds handed to a payment gateway, and the reason a refused
// cancellation request gives the shopper.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('operators')
    .addColumn('operator_id', 'integer', id)
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('role', 'varchar(10)', (c) => c.notNull().check(sql`role IN ('owner', 'staff')`))
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    // SHA-256 of the cookie's token; the token itself is never stored
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.operator_id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_login_failures')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().check(sql`failures >= 0`))
    .addColumn('last_failed_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('locked_until', 'varchar(32)')
    .execute();

  await db.schema
    .createTable('audit_logs')
    .addColumn('audit_id', 'integer', id)
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.operator_id'))
    .addColumn('operator_name', 'varchar(30)', (c) => c.notNull())
    // "order.ship", "refund.agree", …
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    // "order:12", "refund:3", …
    .addColumn('target', 'varchar(40)', (c) => c.notNull())
    // JSON of the values the action changed, as they were and as they became
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_logs_created').on('audit_logs').column('created_at').execute();

  // A refund to send through a gateway is booked in the providers' refund book (migration 075),
  // tied here to the order, the payment and the after-sales application it pays back.
  for (const column of ['order_id', 'payment_id', 'order_refund_id']) {
    await db.schema.alterTable('gateway_refunds').addColumn(column, 'integer').execute();
  }
  await db.schema
    .createIndex('gateway_refunds_order')
    .on('gateway_refunds')
    .column('order_id')
    .execute();

  await db.schema
    .alterTable('orders')
    .addColumn('cancel_refuse_desc', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();

  // What a completed application gave back besides the money, so that a later refund of the
  // whole order gives back only the rest.
  for (const [column, type] of [
    // the shop agreed to refund without the goods coming back
    ['refund_only', 'smallint'],
    ['points_back', 'integer'],
    ['beans_back', 'integer'],
    // the returned goods went back into stock
    ['restocked', 'smallint'],
  ] as const) {
    await db.schema
      .alterTable('order_refunds')
      .addColumn(column, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
