// The storefront composer: each page keeps a version that moves with every publish or restore,
// the published record it replaced (to restore), and the operator's draft apart (with its own
// revision), so saving a draft changes nothing the shopper reads.
import type { MigrationContext } from '../schema';

export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('pages')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('pages').addColumn('previous_json', 'text').execute();
  await db.schema
    .createTable('page_drafts')
    .addColumn('page_id', 'integer', (c) =>
      c.primaryKey().references('pages.page_id').onDelete('cascade'),
    )
    .addColumn('draft_json', 'text', (c) => c.notNull())
    // moves with every save: a save made on an older draft is refused
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
