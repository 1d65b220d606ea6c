// Whether members may leave automatic joins on a group-purchase goods; the operator sets it per
// goods. Every goods had them so far, and keeps them.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('sharing_goods')
    .addColumn('auto_pin_allowed', 'smallint', (c) => c.notNull().defaultTo(1))
    .execute();
}
