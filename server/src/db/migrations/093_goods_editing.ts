// Goods edited in the console: a version per goods, so that a save made on an older one is refused
// instead of undoing another operator's; each SKU's weight and code; and the edits (which always
// move the version) refreshing what every process keeps of the catalogue.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';
import { watchTables } from './008_catalogue_lists';

export async function up(m: MigrationContext): Promise<void> {
  const { db } = m;
  await db.schema
    .alterTable('goods')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('goods_skus')
    .addColumn('weight_grams', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`weight_grams >= 0`),
    )
    .execute();
  await db.schema
    .alterTable('goods_skus')
    .addColumn('sku_code', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute();
  await watchTables(m, [
    {
      version: 'catalogue',
      table: 'goods',
      columns: ['version', 'content_html'],
      name: 'goods_edits_catalogue',
    },
  ]);
}
