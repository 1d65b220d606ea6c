// The wallet: every movement of a member's four accounts, the shop's recharge plans, and recharges
// with their hand-off to the payment service.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  // One row per movement, written in the transaction that moves the account. amount is signed:
  // cents for balance and gold, a count for beans and points.
  await db.schema
    .createTable('account_logs')
    .addColumn('log_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('account', 'varchar(10)', (c) =>
      c.notNull().check(sql`account IN ('balance', 'beans', 'gold', 'points')`),
    )
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount <> 0`))
    .addColumn('scene', 'smallint', (c) => c.notNull())
    .addColumn('remark', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('account_logs_user_account')
    .on('account_logs')
    .columns(['user_id', 'account', 'log_id'])
    .execute();

  await db.schema
    .createTable('recharge_plans')
    .addColumn('plan_id', 'integer', id)
    .addColumn('plan_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('money_cents', 'bigint', (c) => c.notNull().check(sql`money_cents > 0`))
    .addColumn('gift_money_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gift_money_cents >= 0`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('is_delete', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_delete IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // A recharge is its own hand-off: credited once, for pay_cents + gift_cents, when the gateway's
  // notice for its out_trade_no arrives.
  await db.schema
    .createTable('recharge_orders')
    .addColumn('order_id', 'integer', id)
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('plan_id', 'integer', (c) => c.references('recharge_plans.plan_id'))
    .addColumn('pay_cents', 'bigint', (c) => c.notNull().check(sql`pay_cents > 0`))
    .addColumn('gift_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gift_cents >= 0`),
    )
    .addColumn('pay_type', 'smallint', (c) => c.notNull().check(sql`pay_type IN (20, 30)`))
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('status', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('waiting')
        .check(sql`status IN ('waiting', 'paid', 'closed')`),
    )
    .addColumn('trade_no', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('paid_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('recharge_orders_user')
    .on('recharge_orders')
    .columns(['user_id', 'status', 'order_id'])
    .execute();
}
