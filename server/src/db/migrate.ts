// Applies the numbered migrations of migrations/ (NNN_what.ts, one source for both engines) in
// order, each once, each in its own transaction under the write lock, so that two processes
// starting on a new database apply each exactly once. Databases made before the migrations moved
// to the schema builder have their NNN_what.sql names recorded; the number is what counts.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { fileURLToPath } from 'node:url';
import { now, type DataLayer } from './database';
import { migrationContext, type MigrationModule } from './schema';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d+)_[a-z0-9_]+\.ts$/;

export interface Migration {
  version: number;
  name: string;
  up: MigrationModule['up'];
}

export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = readdirSync(dir).filter((name) => name.endsWith('.ts'));
  const migrations: Migration[] = [];
  for (const file of files) {
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`migration file name must look like 001_name.ts: ${file}`);
    const module = (await import(pathToFileURL(`${dir}/${file}`).href)) as MigrationModule;
    migrations.push({ version: Number(match[1]), name: file.replace(/\.ts$/, ''), up: module.up });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share version ${migrations[i].version}`);
    }
  }
  return migrations;
}

const LOCK = 'schema migrations';

/** Returns the names of the migrations applied by this call. */
export async function migrate(data: DataLayer, migrations?: Migration[]): Promise<string[]> {
  const all = migrations ?? (await loadMigrations());
  await data.write(async () => {
    await data.lockKey(LOCK);
    await data.db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'varchar(255)', (c) => c.notNull())
      .addColumn('applied_at', 'varchar(32)', (c) => c.notNull())
      .execute();
  });
  const done: string[] = [];
  for (const migration of all) {
    await data.write(async () => {
      await data.lockKey(LOCK);
      const applied = await data.db
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (applied) return;
      await migration.up(migrationContext(data.db, data.engine));
      await data.db
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: now() })
        .execute();
      done.push(migration.name);
    });
  }
  return done;
}
