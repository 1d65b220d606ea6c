// Group purchases: the goods sold by group (their categories, group size, how long a group stays
// open, their group prices per SKU), the groups opened and their members, which group each order
// belongs to, and each member's count of automatic joins per goods.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('sharing_categories')
    .addColumn('category_id', 'integer', id)
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();

  await db.schema
    .createTable('sharing_goods')
    .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('goods.goods_id'))
    .addColumn('category_id', 'integer', (c) => c.references('sharing_categories.category_id'))
    .addColumn('people', 'smallint', (c) => c.notNull().check(sql`people >= 2 AND people <= 100`))
    // how long a group stays open for members to join
    .addColumn('group_hours', 'integer', (c) => c.notNull().check(sql`group_hours >= 1`))
    // 0: single purchase is offered beside the group purchase
    .addColumn('is_alone', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_alone IN (0, 1)`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();
  await db.schema
    .createIndex('sharing_goods_category')
    .on('sharing_goods')
    .columns(['category_id', 'sort', 'goods_id'])
    .execute();

  await db.schema
    .createTable('sharing_goods_skus')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('sharing_goods.goods_id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.sku_id'))
    .addColumn('sharing_price_cents', 'bigint', (c) =>
      c.notNull().check(sql`sharing_price_cents >= 0`),
    )
    .addPrimaryKeyConstraint('sharing_goods_skus_pk', ['goods_id', 'sku_id'])
    .execute();

  await db.schema
    .createTable('sharing_actives')
    .addColumn('active_id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('sharing_goods.goods_id'))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('people', 'smallint', (c) => c.notNull())
    .addColumn('actual_people', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`actual_people >= 0 AND actual_people <= people`),
    )
    // 10 open, 20 succeeded, 30 failed (time ran out)
    .addColumn('status', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(10)
        .check(sql`status IN (10, 20, 30)`),
    )
    .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sharing_actives_goods')
    .on('sharing_actives')
    .columns(['goods_id', 'status', 'active_id'])
    .execute();
  await db.schema
    .createIndex('sharing_actives_due')
    .on('sharing_actives')
    .columns(['status', 'end_time'])
    .execute();

  // One row per member: a member holds one place in a group.
  await db.schema
    .createTable('sharing_active_users')
    .addColumn('active_id', 'integer', (c) => c.notNull().references('sharing_actives.active_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
    .addColumn('is_creator', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('sharing_active_users_pk', ['active_id', 'user_id'])
    .execute();

  // The orders placed through the group checkout: alone (10) or in a group (20).
  await db.schema
    .createTable('sharing_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.order_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('order_type', 'smallint', (c) => c.notNull().check(sql`order_type IN (10, 20)`))
    .addColumn('active_id', 'integer', (c) => c.references('sharing_actives.active_id'))
    .execute();
  await db.schema
    .createIndex('sharing_orders_user')
    .on('sharing_orders')
    .columns(['user_id', 'order_id'])
    .execute();

  // Automatic joins a member has left for a goods; each join spends one.
  await db.schema
    .createTable('sharing_auto_pins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('sharing_goods.goods_id'))
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('sharing_auto_pins_pk', ['user_id', 'goods_id'])
    .execute();
}
