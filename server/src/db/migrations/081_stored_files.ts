// Uploaded pictures and drawn posters kept in the database, so that back-end processes on several
// machines serve each other's files without a shared folder.
import type { MigrationContext } from '../schema';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('stored_files')
    // "3f…9a.jpg", "posters/5c…e1.png"
    .addColumn('name', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('mime', 'varchar(50)', (c) => c.notNull())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}
