// What a migration is given: the schema builder, the engine, and the few column forms that are
// written differently on the two engines.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Engine } from './database';

export interface MigrationContext {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema as it is then, not as tables.ts types it now
  db: Kysely<any>;
  engine: Engine;
  /** An id column numbered by the database: INTEGER PRIMARY KEY (SQLite), an identity (PostgreSQL). */
  id(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

/** One migration file: `NNN_what.ts` exporting `up`. */
export interface MigrationModule {
  up(m: MigrationContext): Promise<void>;
}

export function migrationContext(db: MigrationContext['db'], engine: Engine): MigrationContext {
  return {
    db,
    engine,
    id: (column) =>
      engine === 'postgres'
        ? column.primaryKey().generatedByDefaultAsIdentity()
        : column.primaryKey(),
  };
}
