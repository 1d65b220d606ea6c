// The order a checkout placed under an idempotency key, written in the order's own transaction, so
// that a key whose answer was never stored (its process died) still names the order it placed.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('order_id', 'integer').execute();
  // Whose claim it is: a copy that took the key over makes the slow first copy's order fail.
  await db.schema.alterTable('idempotency_keys').addColumn('claim', 'varchar(32)').execute();
}
