// Accounts: SMS codes, password log-in throttling, daily sign-ins and the user-centre menu.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('sms_codes')
    .addColumn('code_id', 'integer', id)
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    // 'verify' (registration, password reset) or 'login' (SMS log-in)
    .addColumn('purpose', 'varchar(16)', (c) =>
      c.notNull().check(sql`purpose IN ('verify', 'login')`),
    )
    // scrypt of the code: a read of the table gives no live code
    .addColumn('code_hash', 'varchar(255)', (c) => c.notNull())
    // tries so far, the right one included; a try is counted before it is checked
    .addColumn('attempts', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`attempts >= 0`),
    )
    .addColumn('consumed_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sms_codes_mobile')
    .on('sms_codes')
    .columns(['mobile', 'created_at'])
    .execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().check(sql`failures >= 0`))
    .addColumn('last_failed_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('locked_until', 'varchar(32)')
    .execute();

  await db.schema
    .createTable('user_signins')
    .addColumn('signin_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    // the shop's calendar day (China time), YYYY-MM-DD
    .addColumn('sign_date', 'char(10)', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('user_signins_day', ['user_id', 'sign_date'])
    .execute();

  await db.schema
    .createTable('user_menus')
    .addColumn('menu_id', 'integer', id)
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    // an icon name of the app's icon font
    .addColumn('icon', 'varchar(50)', (c) => c.notNull())
    // a route path without the leading "/", optionally with a query; empty for a phone entry
    .addColumn('url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
