// Bargain campaigns, the members' bargains (tasks) and the friends' cuts. A task keeps the price
// and floor it started with; its cut never passes the floor (checked by the table itself too), and
// a friend cuts a task once (one row per task and friend).
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Builds the column callback for a 0/1 flag that starts at 0. `name` has to repeat the column name
 * given to `addColumn`, because the check is built from it through `sql.ref`; another name would
 * put the constraint on the wrong column.
 */
const flag = (name: string) => (c: import('kysely').ColumnDefinitionBuilder) =>
  c
    .notNull()
    .defaultTo(0)
    .check(sql`${sql.ref(name)} IN (0, 1)`);

/**
 * Tables are created parent first, since each foreign key needs its target in place: campaigns,
 * then tasks, then cuts. The users, goods, goods_skus and orders tables must already exist.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  // Start and end are stored as text, so comparing or sorting them follows time only while every
  // writer uses the same fixed-width format. A floor of 0 is allowed.
  await db.schema
    .createTable('bargain_actives')
    .addColumn('active_id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('floor_price_cents', 'bigint', (c) => c.notNull().check(sql`floor_price_cents >= 0`))
    // how many friends' cuts take a task to its floor
    .addColumn('peoples', 'integer', (c) => c.notNull().check(sql`peoples >= 1`))
    // 1: buyable only at the floor
    .addColumn('is_floor_buy', 'smallint', flag('is_floor_buy'))
    .addColumn('prompt_words', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('share_title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // With `end_time` leading, a range on it can use the index; `sort` orders only rows that share
  // the same end time.
  await db.schema
    .createIndex('bargain_actives_end_time')
    .on('bargain_actives')
    .columns(['end_time', 'sort'])
    .execute();

  // The table check bounds the running cut: with a price of 10000 and a floor of 3000, a cut of
  // 7000 is accepted and 7001 fails the write. A floor above the price makes the bound negative,
  // so even the default cut of 0 is rejected. `order_id` may stay null.
  await db.schema
    .createTable('bargain_tasks')
    .addColumn('task_id', 'integer', id)
    .addColumn('active_id', 'integer', (c) => c.notNull().references('bargain_actives.active_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.sku_id'))
    .addColumn('spec_sku_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('goods_price_cents', 'bigint', (c) => c.notNull().check(sql`goods_price_cents >= 0`))
    .addColumn('floor_price_cents', 'bigint', (c) => c.notNull().check(sql`floor_price_cents >= 0`))
    .addColumn('peoples', 'integer', (c) => c.notNull())
    .addColumn('cut_money_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('help_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_floor', 'smallint', flag('is_floor'))
    .addColumn('is_buy', 'smallint', flag('is_buy'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.order_id'))
    .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addCheckConstraint(
      'bargain_tasks_cut_within_floor',
      sql`cut_money_cents >= 0 AND cut_money_cents <= goods_price_cents - floor_price_cents`,
    )
    .execute();
  // Serves one member's tasks in id order.
  await db.schema
    .createIndex('bargain_tasks_user')
    .on('bargain_tasks')
    .columns(['user_id', 'task_id'])
    .execute();
  // Not unique, so the table itself accepts several tasks by one member in the same campaign.
  await db.schema
    .createIndex('bargain_tasks_active_user')
    .on('bargain_tasks')
    .columns(['active_id', 'user_id'])
    .execute();

  // The unique constraint starts with `task_id`, so its index also finds all cuts of a task. A
  // second cut by the same friend fails on insert, and a cut of 0 cannot be stored.
  await db.schema
    .createTable('bargain_helps')
    .addColumn('help_id', 'integer', id)
    .addColumn('task_id', 'integer', (c) => c.notNull().references('bargain_tasks.task_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('cut_money_cents', 'bigint', (c) => c.notNull().check(sql`cut_money_cents > 0`))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('bargain_helps_one_per_friend', ['task_id', 'user_id'])
    .execute();
}
