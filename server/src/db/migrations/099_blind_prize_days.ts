// A tier's prizes and weights hold for whole shop days: today's draws are checked against the
// weights published with today's commitment, so the operator's change starts with the next shop
// day. Each prize row says from which day it counts and, once replaced, the day it stops.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('blind_prizes')
    .addColumn('from_day', 'varchar(10)', (c) => c.notNull().defaultTo('0000-00-00'))
    .execute();
  await db.schema.alterTable('blind_prizes').addColumn('until_day', 'varchar(10)').execute();
}
