// Delivery addresses of members; the region is kept as the three names the shopper picked.
import { sql } from 'kysely';
import type { MigrationContext } from '../schema';

/**
 * Creates the address book of members, with an index for listing and a partial unique index that
 * limits the default. It needs the users table to exist, and rows disappear with their user.
 * Orders copy the address text, so editing or deleting a row here leaves past orders unchanged.
 */
export async function up({ db, id }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('addresses')
    .addColumn('address_id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(30)', (c) => c.notNull())
    .addColumn('city', 'varchar(30)', (c) => c.notNull())
    .addColumn('region', 'varchar(30)', (c) => c.notNull())
    .addColumn('detail', 'varchar(120)', (c) => c.notNull())
    .addColumn('is_default', 'smallint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Needed beside the index below, which holds only default rows and so can't list all addresses
  // of a member.
  await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute();
  // At most one default address per member.
  await db.schema
    .createIndex('addresses_one_default')
    .unique()
    .on('addresses')
    .column('user_id')
    .where(sql.ref('is_default'), '=', 1)
    .execute();
}
