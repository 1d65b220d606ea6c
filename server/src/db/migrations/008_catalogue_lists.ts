// Lists and search at catalogue scale: each goods keeps its top category, its default price and its
// search form beside the indexes that serve every list's filter and order; the name index of
// keyword search (lib/search.ts); and the version counters that tell every process when what it
// keeps in memory (the storefront, settings, list counts) has changed.
import { sql, type Kysely } from 'kysely';
import { nameGrams, searchText } from '../../lib/search';
import type { MigrationContext } from '../schema';

const SORTS: Array<[string, Array<string>]> = [
  ['sort', ['goods_sort', 'goods_id']],
  ['sales', ['goods_sales', 'goods_id']],
  ['sales_desc', ['goods_sales desc', 'goods_id']],
  ['price', ['price_cents', 'goods_id']],
  ['price_desc', ['price_cents desc', 'goods_id']],
];
const SCOPES: Array<[string, string[]]> = [
  ['goods_on_sale', []],
  ['goods_top', ['top_category_id']],
  ['goods_sub', ['category_id']],
];

/** Tables whose changes a cache of that name depends on, and the columns that matter. */
export const WATCHED: Array<{ version: string; table: string; columns?: string[] }> = [
  {
    version: 'catalogue',
    table: 'goods',
    // Not goods_sales: an order changes it, and nothing cached shows it.
    columns: [
      'category_id',
      'goods_name',
      'selling_point',
      'goods_image',
      'spec_type',
      'pindou',
      'goods_sort',
      'is_on_sale',
      'is_enable_grade',
      'allow_express',
      'allow_extract',
      'top_category_id',
      'price_cents',
    ],
  },
  {
    version: 'catalogue',
    table: 'goods_skus',
    // Not stock_num, for the same reason.
    columns: ['goods_id', 'spec_sku_id', 'goods_price_cents', 'line_price_cents', 'is_default'],
  },
  { version: 'catalogue', table: 'categories' },
  { version: 'storefront', table: 'pages' },
  {
    version: 'storefront',
    table: 'articles',
    columns: [
      'category_id',
      'article_title',
      'show_type',
      'image_path',
      'virtual_views',
      'sort',
      'is_show',
    ],
  },
  {
    version: 'storefront',
    table: 'coupons',
    // receive_num changes with every coupon received; its state is read live.
    columns: [
      'name',
      'color',
      'coupon_type',
      'reduce_price_cents',
      'discount_tenths',
      'min_price_cents',
      'expire_type',
      'expire_day',
      'start_time',
      'end_time',
      'total_num',
      'per_user_limit',
      'is_delete',
    ],
  },
  { version: 'settings', table: 'settings' },
  { version: 'settings', table: 'user_grades' },
];

async function watch(m: MigrationContext) {
  if (m.engine === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION bump_cache_version() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           UPDATE cache_versions SET version = version + 1 WHERE name = TG_ARGV[0];
           RETURN NULL;
         END $$`,
      )
      .execute(m.db);
  }
  await addWatchers(m, WATCHED);
}

/** Triggers that bump a cache's counter on every change of a table (of the columns named). */
export async function addWatchers(
  { db, engine }: MigrationContext,
  watched: Array<{ version: string; table: string; columns?: string[] }>,
) {
  for (const { version, table, columns } of watched) {
    const name = `${table}_changes_${version}`;
    const updateOf = columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
    if (engine === 'postgres') {
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER INSERT OR ${updateOf} OR DELETE ON ${table}
           FOR EACH STATEMENT EXECUTE FUNCTION bump_cache_version('${version}')`,
        )
        .execute(db);
      continue;
    }
    const bump = `UPDATE cache_versions SET version = version + 1 WHERE name = '${version}';`;
    for (const [event, suffix] of [
      ['INSERT', 'insert'],
      [updateOf, 'update'],
      ['DELETE', 'delete'],
    ]) {
      await sql
        .raw(`CREATE TRIGGER ${name}_${suffix} AFTER ${event} ON ${table} BEGIN ${bump} END`)
        .execute(db);
    }
  }
}

/** Fills the new columns and the name index for goods made before this migration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as of this migration
async function backfill(db: Kysely<any>) {
  await sql`UPDATE goods SET top_category_id = COALESCE(
      (SELECT c.parent_id FROM categories c WHERE c.category_id = goods.category_id), category_id),
    price_cents = COALESCE(
      (SELECT s.goods_price_cents FROM goods_skus s
        WHERE s.goods_id = goods.goods_id AND s.is_default = 1), 0)`.execute(db);
  const goods = (await db.selectFrom('goods').select(['goods_id', 'goods_name']).execute()) as {
    goods_id: number;
    goods_name: string;
  }[];
  for (const g of goods) {
    await db
      .updateTable('goods')
      .set({ search_text: searchText(g.goods_name) })
      .where('goods_id', '=', g.goods_id)
      .execute();
    await db
      .insertInto('goods_grams')
      .values(nameGrams(g.goods_name).map((gram) => ({ gram, goods_id: g.goods_id })))
      .execute();
  }
}

export async function up(m: MigrationContext): Promise<void> {
  const { db, engine } = m;
  await db.schema
    .alterTable('goods')
    .addColumn('top_category_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('goods')
    .addColumn('price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('goods')
    .addColumn('search_text', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('goods_grams')
    .addColumn('gram', 'varchar(8)', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) =>
      c.notNull().references('goods.goods_id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('goods_grams_pk', ['gram', 'goods_id'])
    .$call((t) => (engine === 'sqlite' ? t.modifyEnd(sql`WITHOUT ROWID`) : t))
    .execute();
  // Deleting a goods finds its entries by this index.
  await db.schema
    .createIndex('goods_grams_goods_id')
    .on('goods_grams')
    .column('goods_id')
    .execute();

  await db.schema.dropIndex('goods_category_id').execute();
  for (const [scope, leading] of SCOPES) {
    for (const [sort, columns] of SORTS) {
      await db.schema
        .createIndex(`${scope}_${sort}`)
        .on('goods')
        .columns([...leading, 'is_on_sale', ...columns])
        .execute();
    }
  }

  await db.schema
    .createTable('cache_versions')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('cache_versions')
    .values([...new Set(WATCHED.map((w) => w.version))].map((name) => ({ name, version: 0 })))
    .execute();

  await backfill(db);
  await watch(m);
}
