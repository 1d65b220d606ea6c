// Catalogue: categories, goods with spec groups and SKUs, goods pictures, comments, stores and
// cart rows. Money in integer cents.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Creates the catalogue tables, then comments, shops and the cart, each followed by the indexes
 * its lookups need. Tables come parent first, because a foreign key on PostgreSQL can only point
 * to a table that already exists; users must therefore exist before this runs. Deleting a goods
 * cascades to its pictures, spec groups, SKUs and cart rows, while categories refuse deletion as
 * long as goods point to them. The flag helper builds 0/1 columns: flag('in_gallery', 1) gives NOT
 * NULL, default 1 and a check on in_gallery, so its name must match the column it is passed to.
 */
const flag = (name: string, byDefault: 0 | 1) => (c: import('kysely').ColumnDefinitionBuilder) =>
  c
    .notNull()
    .defaultTo(byDefault)
    .check(sql`${sql.ref(name)} IN (0, 1)`);

/**
 * Each statement is awaited before the next, since later tables refer to earlier ones: goods_skus
 * needs goods_images, and cart_items needs goods_skus.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  // parent_id points back into the same table without a delete action, so a category that still
  // has children can't be removed. The depth limit is not enforced here; code that writes
  // categories has to keep it.
  await db.schema
    .createTable('categories')
    .addColumn('category_id', 'integer', id)
    // NULL for a top category; the catalogue has two levels
    .addColumn('parent_id', 'integer', (c) => c.references('categories.category_id'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself; this serves finding the children of a
  // category, also when a delete checks for them.
  await db.schema
    .createIndex('categories_parent_id')
    .on('categories')
    .column('parent_id')
    .execute();

  // The delivery check looks at the whole row: with allow_express 1 and allow_extract 0, switching
  // express off is refused unless the same UPDATE turns extract on or an earlier one did.
  await db.schema
    .createTable('goods')
    .addColumn('goods_id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.category_id'))
    .addColumn('goods_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('selling_point', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_image', 'varchar(255)', (c) => c.notNull())
    // 10 one SKU, 20 several specs
    .addColumn('spec_type', 'smallint', (c) => c.notNull().check(sql`spec_type IN (10, 20)`))
    // beans ("拼豆") paid on top of the money price, 0 when none
    .addColumn('pindou', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pindou >= 0`),
    )
    // as the operator wrote it; escaped when answered, sanitised by the client
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_sales', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`goods_sales >= 0`),
    )
    .addColumn('goods_sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('is_on_sale', 'smallint', flag('is_on_sale', 1))
    // members' grade discounts apply to this goods
    .addColumn('is_enable_grade', 'smallint', flag('is_enable_grade', 1))
    .addColumn('allow_express', 'smallint', flag('allow_express', 1))
    .addColumn('allow_extract', 'smallint', flag('allow_extract', 1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addCheckConstraint('goods_some_delivery', sql`allow_express = 1 OR allow_extract = 1`)
    .execute();
  // Migration 008 drops this index by name once its list indexes lead with category_id, so the
  // name must stay as it is.
  await db.schema.createIndex('goods_category_id').on('goods').column('category_id').execute();

  // Created before goods_skus, whose image_id refers to these rows. file_path holds one picture
  // per row; sort has no unique constraint, so equal values are accepted and need a tie-breaker
  // when read.
  await db.schema
    .createTable('goods_images')
    .addColumn('image_id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) =>
      c.notNull().references('goods.goods_id').onDelete('cascade'),
    )
    .addColumn('file_path', 'varchar(255)', (c) => c.notNull())
    // 0 for pictures that only a SKU shows
    .addColumn('in_gallery', 'smallint', flag('in_gallery', 1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves loading the pictures of one goods and the cascade when that goods is deleted.
  await db.schema
    .createIndex('goods_images_goods_id')
    .on('goods_images')
    .column('goods_id')
    .execute();

  // The order of groups matters beyond display, because the spec key of a SKU lists its item ids
  // in group order.
  await db.schema
    .createTable('goods_spec_groups')
    .addColumn('group_id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) =>
      c.notNull().references('goods.goods_id').onDelete('cascade'),
    )
    .addColumn('group_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds the groups of a goods, both for reading and for the cascade.
  await db.schema
    .createIndex('goods_spec_groups_goods_id')
    .on('goods_spec_groups')
    .column('goods_id')
    .execute();

  // Items hang on their group, not on the goods, so deleting a goods reaches them in two steps:
  // goods to groups, groups to items.
  await db.schema
    .createTable('goods_spec_items')
    .addColumn('item_id', 'integer', id)
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('goods_spec_groups.group_id').onDelete('cascade'),
    )
    .addColumn('spec_value', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Used for the second step of that cascade and for listing the values of a group.
  await db.schema
    .createIndex('goods_spec_items_group_id')
    .on('goods_spec_items')
    .column('group_id')
    .execute();

  // Items 12 and 31, in that group order, give the key "12_31". The unique constraint compares
  // plain text, so "31_12" would pass as another SKU; writers must keep the order. The key is no
  // foreign key either: deleting an item leaves the SKUs that name it. A second "0" row for the
  // same goods is refused.
  await db.schema
    .createTable('goods_skus')
    .addColumn('sku_id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) =>
      c.notNull().references('goods.goods_id').onDelete('cascade'),
    )
    // the spec key: item ids in group order joined by "_"; "0" for a goods with one SKU
    .addColumn('spec_sku_id', 'varchar(100)', (c) => c.notNull())
    .addColumn('goods_price_cents', 'bigint', (c) => c.notNull().check(sql`goods_price_cents >= 0`))
    .addColumn('line_price_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`line_price_cents >= 0`),
    )
    .addColumn('stock_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock_num >= 0`),
    )
    .addColumn('image_id', 'integer', (c) => c.references('goods_images.image_id'))
    // the SKU shown before a spec is chosen
    .addColumn('is_default', 'smallint', flag('is_default', 0))
    .addUniqueConstraint('goods_skus_goods_key', ['goods_id', 'spec_sku_id'])
    .execute();
  // Only rows with is_default = 1 enter this partial index, so a goods may have many other SKUs
  // but one default at most, and possibly none. To move the default, clear the old row before
  // setting the new one. Migration 008 relies on this when it copies the default SKU's price into
  // goods.
  await db.schema
    .createIndex('goods_skus_one_default')
    .unique()
    .on('goods_skus')
    .column('goods_id')
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // goods_id has no foreign key because source decides which kind of goods it means; deleting a
  // goods therefore leaves its comments. order_id and order_goods_id are plain numbers too, as the
  // orders tables only arrive in migration 006.
  await db.schema
    .createTable('comments')
    .addColumn('comment_id', 'integer', id)
    // 'goods' for the shop's goods, 'sharing' for group-purchase goods, whose ids are their own
    .addColumn('source', 'varchar(10)', (c) =>
      c.notNull().check(sql`source IN ('goods', 'sharing')`),
    )
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('order_id', 'integer')
    .addColumn('order_goods_id', 'integer')
    // 10 good, 20 medium, 30 bad
    .addColumn('score', 'smallint', (c) => c.notNull().check(sql`score IN (10, 20, 30)`))
    .addColumn('content', 'text', (c) => c.notNull())
    // the spec the commenter bought, as it read then
    .addColumn('goods_attr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_public', 'smallint', flag('is_public', 1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // source comes first because goods_id alone is ambiguous. The first two columns find all
  // comments of a goods, and score narrows them to one rating or lets them be counted per rating.
  await db.schema
    .createIndex('comments_goods')
    .on('comments')
    .columns(['source', 'goods_id', 'score'])
    .execute();

  // A picture belongs to exactly one comment and goes with it.
  await db.schema
    .createTable('comment_images')
    .addColumn('image_id', 'integer', id)
    .addColumn('comment_id', 'integer', (c) =>
      c.notNull().references('comments.comment_id').onDelete('cascade'),
    )
    .addColumn('file_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves fetching the pictures for a comment and the cascade from comments.
  await db.schema
    .createIndex('comment_images_comment_id')
    .on('comment_images')
    .column('comment_id')
    .execute();

  // Both coordinate ranges include their ends. They catch some swapped pairs but not all: a
  // latitude of 121.5 is refused, while 80 and 40 fit either way round. Orders refer to these rows
  // from migration 006 on, so a shop with pick-up orders can't be deleted.
  await db.schema
    .createTable('shops')
    .addColumn('shop_id', 'integer', id)
    .addColumn('shop_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // the shopfront photo
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('linkman', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('shop_hours', 'varchar(100)', (c) => c.notNull())
    .addColumn('province', 'varchar(50)', (c) => c.notNull())
    .addColumn('city', 'varchar(50)', (c) => c.notNull())
    .addColumn('region', 'varchar(50)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    // WGS-84 degrees
    .addColumn('longitude', 'double precision', (c) =>
      c.notNull().check(sql`longitude BETWEEN -180 AND 180`),
    )
    .addColumn('latitude', 'double precision', (c) =>
      c.notNull().check(sql`latitude BETWEEN -90 AND 90`),
    )
    // orders can be collected here
    .addColumn('is_pickup', 'smallint', flag('is_pickup', 1))
    .addColumn('is_open', 'smallint', flag('is_open', 1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // One row per user, goods and SKU: adding the same SKU again has to raise total_num, as a second
  // insert is refused. Going down to zero means deleting the row, since total_num must stay
  // positive. The unique constraint starts with user_id, so it also serves reading one user's
  // cart.
  await db.schema
    .createTable('cart_items')
    .addColumn('cart_item_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('goods_id', 'integer', (c) =>
      c.notNull().references('goods.goods_id').onDelete('cascade'),
    )
    .addColumn('sku_id', 'integer', (c) =>
      c.notNull().references('goods_skus.sku_id').onDelete('cascade'),
    )
    .addColumn('total_num', 'integer', (c) => c.notNull().check(sql`total_num > 0`))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('cart_items_row', ['user_id', 'goods_id', 'sku_id'])
    .execute();
}
