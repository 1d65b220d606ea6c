// Storefront: the coupons the shop hands out and those its members received; articles and their
// categories.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Needs version 1 applied first, because `user_coupons` refers to `users`; `migrate` sorts by
 * version and so keeps that order. Within this step `coupons` precedes `user_coupons` and
 * `article_categories` precedes `articles` for the same reason. All of it commits or rolls back
 * together with its version row.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  // The two table checks tie columns together. With `total_num` 100, raising `receive_num` from
  // 100 to 101 fails, and so does lowering `total_num` below what was already received; -1 lifts
  // the limit. A coupon with `expire_type` 20 needs both dates, while type 10 may leave them null.
  // Received copies require both dates in either case, so for type 10 they must be worked out from
  // `expire_day` before the copy is inserted. `per_user_limit` is only stored here: no constraint
  // counts a member's copies against it.
  await db.schema
    .createTable('coupons')
    .addColumn('coupon_id', 'integer', id)
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    // card colour name
    .addColumn('color', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('red')
        .check(sql`color IN ('blue', 'red', 'violet', 'yellow')`),
    )
    // 10 amount off, 20 discount
    .addColumn('coupon_type', 'smallint', (c) => c.notNull().check(sql`coupon_type IN (10, 20)`))
    .addColumn('reduce_price_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`reduce_price_cents >= 0`),
    )
    // share of the price paid, in tenths of a whole: 85 is 8.5折
    .addColumn('discount_tenths', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`discount_tenths BETWEEN 0 AND 100`),
    )
    .addColumn('min_price_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`min_price_cents >= 0`),
    )
    // 10 valid for expire_day days after receiving; 20 valid from start_time to end_time
    .addColumn('expire_type', 'smallint', (c) => c.notNull().check(sql`expire_type IN (10, 20)`))
    .addColumn('expire_day', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`expire_day >= 0`),
    )
    .addColumn('start_time', 'varchar(32)')
    .addColumn('end_time', 'varchar(32)')
    // -1: as many as are asked for
    .addColumn('total_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(-1)
        .check(sql`total_num >= -1`),
    )
    .addColumn('receive_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`receive_num >= 0`),
    )
    .addColumn('per_user_limit', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`per_user_limit >= 1`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('is_delete', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_delete IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addCheckConstraint(
      'coupons_received_within_total',
      sql`total_num = -1 OR receive_num <= total_num`,
    )
    .addCheckConstraint(
      'coupons_fixed_dates',
      sql`expire_type = 10 OR (start_time IS NOT NULL AND end_time IS NOT NULL)`,
    )
    .execute();

  // A received coupon keeps the terms it was received with; later edits of the coupon leave it be.
  await db.schema
    .createTable('user_coupons')
    .addColumn('user_coupon_id', 'integer', id)
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.coupon_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('color', 'varchar(10)', (c) => c.notNull())
    .addColumn('coupon_type', 'smallint', (c) => c.notNull().check(sql`coupon_type IN (10, 20)`))
    .addColumn('reduce_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_tenths', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expire_type', 'smallint', (c) => c.notNull().check(sql`expire_type IN (10, 20)`))
    .addColumn('expire_day', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('is_use', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_use IN (0, 1)`),
    )
    .addColumn('used_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Not unique, because a `per_user_limit` above 1 lets one member hold several copies of a
  // coupon. With `user_id` first, it serves both a member's whole list and the copies of one
  // coupon that member holds; a search by `coupon_id` alone gains little from it.
  await db.schema
    .createIndex('user_coupons_user')
    .on('user_coupons')
    .columns(['user_id', 'coupon_id'])
    .execute();

  // `sort` defaults to 100 and may repeat, so a query that needs a stable order must add a second
  // key such as the id.
  await db.schema
    .createTable('article_categories')
    .addColumn('category_id', 'integer', id)
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // An article inserted without `is_show` is marked as shown at once, since the default is 1; a
  // draft must pass 0. The flag hides nothing by itself, so queries have to filter on it. The two
  // view counters are separate columns, which keeps the real count apart from the virtual one. A
  // category cannot be deleted while articles still refer to it.
  await db.schema
    .createTable('articles')
    .addColumn('article_id', 'integer', id)
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('article_categories.category_id'),
    )
    .addColumn('article_title', 'varchar(300)', (c) => c.notNull())
    // 10 small picture at the right of the title; 20 large picture under it
    .addColumn('show_type', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(10)
        .check(sql`show_type IN (10, 20)`),
    )
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // escaped HTML as the operator wrote it; the client sanitises it before drawing
    .addColumn('article_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('virtual_views', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`virtual_views >= 0`),
    )
    .addColumn('actual_views', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`actual_views >= 0`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('is_show', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`is_show IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The column order lets one category's articles be read already in `sort` order; sorting across
  // categories cannot use it that way.
  await db.schema
    .createIndex('articles_category')
    .on('articles')
    .columns(['category_id', 'sort'])
    .execute();
}
