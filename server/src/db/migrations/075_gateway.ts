// What the shop asked of a payment provider on its own: when it last asked about a hand-off whose
// notice never came, and the refunds it sent, each under its own request number so a retry never
// sends money twice.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('gateway_checks')
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('checked_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('gateway_refunds')
    .addColumn('gateway_refund_id', 'integer', id)
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('refund_cents', 'bigint', (c) => c.notNull().check(sql`refund_cents > 0`))
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'varchar(80)', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state IN ('pending', 'done')`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('done_at', 'varchar(32)')
    .execute();
}
