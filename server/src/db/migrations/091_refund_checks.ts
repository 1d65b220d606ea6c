// When the shop last asked a provider about a refund still pending (its notice may have been lost),
// so that the processes sharing the database ask about each one at most once in a while.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema.alterTable('gateway_refunds').addColumn('checked_at', 'varchar(32)').execute();
}
