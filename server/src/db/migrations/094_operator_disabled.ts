// An operator account the owner has disabled: it can no longer log in and its sessions end.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('operators')
    .addColumn('disabled', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute();
}
