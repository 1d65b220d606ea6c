// Content the operator composes besides articles: the help's questions and answers, and the
// shop's live-streaming rooms as the live platform reports them.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('help_entries')
    .addColumn('help_id', 'integer', id)
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    // plain text
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('live_rooms')
    .addColumn('room_id', 'integer', id)
    .addColumn('room_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('anchor_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('share_img', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // 101 live, 102 not started, 103 ended, 104 banned, 105 paused, 106 abnormal, 107 expired
    .addColumn('live_status', 'smallint', (c) =>
      c.notNull().check(sql`live_status BETWEEN 101 AND 107`),
    )
    .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
