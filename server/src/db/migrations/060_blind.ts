// Blind boxes: the price tiers with the prizes and odds the operator sets, the daily grab periods,
// the boxes members grab (each with the draw number that decided it), the per-day draw counter,
// and each member's automatic-grab setting.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('blind_tiers')
    .addColumn('tier_id', 'integer', id)
    .addColumn('price_cents', 'bigint', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`price_cents > 0`),
    )
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();

  await db.schema
    .createTable('blind_prizes')
    .addColumn('prize_id', 'integer', id)
    .addColumn('tier_id', 'integer', (c) => c.notNull().references('blind_tiers.tier_id'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('beans', 'integer', (c) => c.notNull().check(sql`beans >= 0`))
    // chances out of the tier's total weight
    .addColumn('weight', 'integer', (c) => c.notNull().check(sql`weight >= 1`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();
  await db.schema
    .createIndex('blind_prizes_tier')
    .on('blind_prizes')
    .columns(['tier_id', 'sort', 'prize_id'])
    .execute();

  await db.schema
    .createTable('blind_periods')
    .addColumn('period_id', 'integer', id)
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // shop time of day, "HH:MM"
    .addColumn('start_time', 'varchar(5)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(5)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();

  // The last draw number handed out on each shop day.
  await db.schema
    .createTable('blind_draws')
    .addColumn('day', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('last_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('blind_boxes')
    .addColumn('box_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('tier_id', 'integer', (c) => c.notNull().references('blind_tiers.tier_id'))
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('blind_prizes.prize_id'))
    // what was paid and what opening it gives, as they stood at the grab
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('beans', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // 1 pending, 2 for resale, 3 completed
    .addColumn('state', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`state IN (1, 2, 3)`),
    )
    // how a completed box ended: 'opened' or 'bought_back'
    .addColumn('end_kind', 'varchar(20)')
    .addColumn('draw_day', 'varchar(10)', (c) => c.notNull())
    .addColumn('draw_no', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('sell_time', 'varchar(32)')
    .addColumn('finish_time', 'varchar(32)')
    .addUniqueConstraint('blind_boxes_draw', ['draw_day', 'draw_no'])
    .execute();
  await db.schema
    .createIndex('blind_boxes_user')
    .on('blind_boxes')
    .columns(['user_id', 'state', 'box_id'])
    .execute();
  await db.schema
    .createIndex('blind_boxes_resale')
    .on('blind_boxes')
    .columns(['state', 'sell_time'])
    .execute();

  await db.schema
    .createTable('blind_autos')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id'))
    // grabs set in total, and those still to be made (0: off)
    .addColumn('nums', 'integer', (c) => c.notNull().check(sql`nums >= 0`))
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    // the grab period ("YYYY-MM-DD#period") the last automatic grab was made in
    .addColumn('last_run', 'varchar(40)')
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
