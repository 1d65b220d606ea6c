// Foundation: settings, members and their grades, sessions, uploads, storefront pages.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Runs inside the transaction `migrate` opens for this version, so a throw in any step takes back
 * the tables already made here and no version row is recorded. The order matters: a table named in
 * `references` has to exist first on PostgreSQL, so `user_grades` comes before `users`, and
 * `users` before `sessions` and `uploads`. `id` from the context gives the generated key column of
 * the engine in use.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // A percent of 100 leaves the price whole, and the check refuses 0, so a grade cannot make goods
  // free. `weight` is not unique, so grades can tie on it.
  await db.schema
    .createTable('user_grades')
    .addColumn('grade_id', 'integer', id)
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    // share of the price a member pays, in percent (95 = 9.5折)
    .addColumn('discount_percent', 'integer', (c) =>
      c.notNull().check(sql`discount_percent BETWEEN 1 AND 100`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // The checks on money, points and beans are the last guard: a statement that would take 500 from
  // a balance of 300 fails instead of storing -200. `grade_id`, `referee_id` and `password_hash`
  // may be null, so readers must handle a member without them. `referee_id` points back into this
  // same table, so a referee must be a stored member.
  await db.schema
    .createTable('users')
    .addColumn('user_id', 'integer', id)
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('nick_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('person_intro', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('balance_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_cents >= 0`),
    )
    .addColumn('points', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`points >= 0`),
    )
    .addColumn('beans', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`beans >= 0`),
    )
    .addColumn('gold_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gold_cents >= 0`),
    )
    .addColumn('grade_id', 'integer', (c) => c.references('user_grades.grade_id'))
    .addColumn('referee_id', 'integer', (c) => c.references('users.user_id'))
    .addColumn('is_clerk', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_clerk IN (0, 1)`),
    )
    .addColumn('clerk_shop_id', 'integer')
    .addColumn('is_dealer', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_dealer IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('last_seen_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this the cascade would scan the whole
  // table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // No cascade here, unlike `sessions`: a member who still has uploads cannot be deleted.
  await db.schema
    .createTable('uploads')
    .addColumn('file_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
    .addColumn('storage_name', 'varchar(80)', (c) => c.notNull().unique())
    .addColumn('original_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('mime', 'varchar(50)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute();

  // The unique index below covers only rows with `is_default` 1, so pages with 0 can repeat
  // freely. To change the default, clear the old page before setting the new one, or the second 1
  // is refused.
  await db.schema
    .createTable('pages')
    .addColumn('page_id', 'integer', id)
    .addColumn('is_default', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('page_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // At most one default page.
  await db.schema
    .createIndex('pages_one_default')
    .unique()
    .on('pages')
    .column('is_default')
    .where(sql.ref('is_default'), '=', 1)
    .execute();
}
