// Flash sales: a daily schedule of slots that start on the hour, the goods each slot offers with
// their flash prices and the stock put up in every run of the slot, and what each run has sold, in
// all and to each member (the per-member limit). A run of a slot is named by its start, YYYYMMDDHH.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('sharp_slots')
    .addColumn('slot_id', 'integer', id)
    .addColumn('start_hour', 'smallint', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`start_hour >= 0 AND start_hour <= 23`),
    )
    .addColumn('hours', 'smallint', (c) => c.notNull().check(sql`hours >= 1 AND hours <= 24`))
    .execute();

  await db.schema
    .createTable('sharp_goods')
    .addColumn('sharp_goods_id', 'integer', id)
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('sharp_slots.slot_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    // most pieces one member buys in one run; 0: no limit
    .addColumn('limit_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`limit_num >= 0`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();
  await db.schema
    .createIndex('sharp_goods_slot')
    .on('sharp_goods')
    .columns(['slot_id', 'sort', 'sharp_goods_id'])
    .execute();

  await db.schema
    .createTable('sharp_goods_skus')
    .addColumn('sharp_goods_id', 'integer', (c) =>
      c.notNull().references('sharp_goods.sharp_goods_id'),
    )
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.sku_id'))
    .addColumn('seckill_price_cents', 'bigint', (c) =>
      c.notNull().check(sql`seckill_price_cents >= 0`),
    )
    // pieces put up in each run of the slot
    .addColumn('seckill_stock', 'integer', (c) => c.notNull().check(sql`seckill_stock >= 0`))
    .addPrimaryKeyConstraint('sharp_goods_skus_pk', ['sharp_goods_id', 'sku_id'])
    .execute();

  await db.schema
    .createTable('sharp_sales')
    .addColumn('active_time_id', 'integer', (c) => c.notNull())
    .addColumn('sharp_goods_id', 'integer', (c) =>
      c.notNull().references('sharp_goods.sharp_goods_id'),
    )
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('sold', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sold >= 0`),
    )
    .addPrimaryKeyConstraint('sharp_sales_pk', ['active_time_id', 'sharp_goods_id', 'sku_id'])
    .execute();

  await db.schema
    .createTable('sharp_buys')
    .addColumn('active_time_id', 'integer', (c) => c.notNull())
    .addColumn('sharp_goods_id', 'integer', (c) =>
      c.notNull().references('sharp_goods.sharp_goods_id'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`num >= 0`),
    )
    .addPrimaryKeyConstraint('sharp_buys_pk', ['active_time_id', 'sharp_goods_id', 'user_id'])
    .execute();

  // Which run, goods and SKU an order bought, so that cancelling it puts the pieces back.
  await db.schema
    .createTable('sharp_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.order_id'))
    .addColumn('active_time_id', 'integer', (c) => c.notNull())
    .addColumn('sharp_goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .execute();
}
