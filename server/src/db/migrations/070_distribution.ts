// The distribution programme: dealers with their commission money, applications to become one,
// the commission each paid order of a referred member brings the dealers above the buyer, and
// the dealers' withdrawals. The referral chain itself is users.referee_id.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('dealers')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('real_name', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    // settled commission that can be withdrawn
    .addColumn('money_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`money_cents >= 0`),
    )
    // commission taken out of money by withdrawals under review
    .addColumn('freeze_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`freeze_cents >= 0`),
    )
    // commission paid out
    .addColumn('total_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`total_cents >= 0`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('dealer_applies')
    .addColumn('apply_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('real_name', 'varchar(30)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(30)', (c) => c.notNull())
    // 10 under review, 20 approved, 30 rejected
    .addColumn('apply_status', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(10)
        .check(sql`apply_status IN (10, 20, 30)`),
    )
    .addColumn('reject_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('audited_at', 'varchar(32)')
    .execute();
  // One application under review per member.
  await db.schema
    .createIndex('dealer_applies_one_open')
    .unique()
    .on('dealer_applies')
    .column('user_id')
    .where(sql.ref('apply_status'), '=', 10)
    .execute();

  await db.schema
    .createTable('dealer_orders')
    .addColumn('dealer_order_id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().unique().references('orders.order_id').onDelete('cascade'),
    )
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.user_id'))
    // what the commission is a share of: the order's price without its delivery
    .addColumn('order_price_cents', 'bigint', (c) => c.notNull().check(sql`order_price_cents >= 0`))
    // the dealers one, two and three referrals above the buyer (0: none at that level)
    .addColumn('first_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('second_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('third_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_money_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`first_money_cents >= 0`),
    )
    .addColumn('second_money_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`second_money_cents >= 0`),
    )
    .addColumn('third_money_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`third_money_cents >= 0`),
    )
    // 1 once the order was received and the commission went to the dealers' money
    .addColumn('is_settled', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_settled IN (0, 1)`),
    )
    // 1 once the order was refunded or cancelled: the commission was taken back
    .addColumn('is_invalid', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_invalid IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('settled_at', 'varchar(32)')
    .execute();
  for (const level of ['first', 'second', 'third']) {
    await db.schema
      .createIndex(`dealer_orders_${level}`)
      .on('dealer_orders')
      .columns([`${level}_user_id`, 'dealer_order_id'])
      .execute();
  }

  await db.schema
    .createTable('dealer_withdraws')
    .addColumn('withdraw_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('money_cents', 'bigint', (c) => c.notNull().check(sql`money_cents > 0`))
    // 10 WeChat, 20 Alipay, 30 bank card
    .addColumn('pay_type', 'smallint', (c) => c.notNull().check(sql`pay_type IN (10, 20, 30)`))
    .addColumn('alipay_name', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay_account', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_card', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    // 10 under review, 20 approved, 30 rejected, 40 paid out
    .addColumn('apply_status', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(10)
        .check(sql`apply_status IN (10, 20, 30, 40)`),
    )
    .addColumn('reject_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('audited_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('dealer_withdraws_user')
    .on('dealer_withdraws')
    .columns(['user_id', 'withdraw_id'])
    .execute();
  await db.schema.createIndex('users_referee_id').on('users').column('referee_id').execute();
}
