// The data layer: one query builder (Kysely) over either engine — the embedded SQLite file (the
// default) or a PostgreSQL server that any number of back-end processes share (DATABASE_URL).
//
// How a repository is written (once, for both engines):
// - extend `Repo` and query through `this.db`: it is the open transaction when there is one, else
//   the shared connection, so a repository never picks a connection itself;
// - insert with `.returning('x_id')` for the new id; money in integer cents, flags 0/1, times as
//   `now()` texts (ISO-8601, UTC) — the same values come back from both engines;
// - every read-then-write runs in `this.data.write(async () => …)`. On SQLite it is BEGIN
//   IMMEDIATE: the whole file is locked first. On PostgreSQL other writers run alongside, so inside
//   the transaction the repository either changes rows with a conditional update and checks the
//   count (`UPDATE … SET stock = stock - n WHERE stock >= n` → `changed(result) === 1`), or locks
//   what it read first: `.$call(this.data.forUpdate)` on a select of one table (FOR UPDATE on
//   PostgreSQL, nothing on SQLite) or `this.data.lockKey('sms:' + mobile)` for something that has no
//   row yet. Take named keys before rows, and the rows of one table by ascending id, so that two
//   writers never wait on each other.
// - `write` calls nest by joining: an inner call runs inside the outer transaction (no savepoint),
//   and a throw anywhere rolls back all of it. Keep slow work (hashing, files, the network) outside.
// A table comes with a migration (db/migrations/NNN_what.ts: the schema builder, `id` for its key
// column, per-engine SQL only where the engines differ) and its row type in db/tables.ts; demo rows
// with a family in db/seed.ts. Tests build on test/helpers.ts (`start()`: a fresh seeded database
// of the engine under test) and run on both engines.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type Transaction,
} from 'kysely';
import {
  SqliteEngineDialect,
  isStalePlan,
  postgresPool,
  type PoolStats,
  type PostgresPool,
} from './drivers';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';
export type Executor = Kysely<Tables> | Transaction<Tables>;

export interface DatabaseOptions {
  /**
   * A SQLite file path, ':memory:', or a postgres:// URL; or a function that makes a PostgreSQL
   * database on first use and gives its URL (the tests' fresh databases).
   */
  url: string | (() => Promise<string>);
  /** Connections one process keeps open to PostgreSQL (default 10). */
  poolSize?: number;
}

/** Times are kept as ISO-8601 texts in UTC on both engines; this is the one place they are made. */
export const now = (at: Date = new Date()) => at.toISOString();

/** The rows an UPDATE or DELETE changed. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** Calls `wrote` after each statement that is not a SELECT has run. */
class WriteWatch implements KyselyPlugin {
  private readonly writing = new WeakMap<QueryId, true>();

  constructor(private readonly wrote: () => void) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    if (node.kind !== 'SelectQueryNode') this.writing.set(queryId, true);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs) {
    if (this.writing.delete(queryId)) this.wrote();
    return result;
  }
}

export class DataLayer {
  readonly engine: Engine;
  /** The shared connection (SQLite) or pool (PostgreSQL); repositories use `db` instead. */
  readonly root: Kysely<Tables>;
  private readonly current = new AsyncLocalStorage<Transaction<Tables>>();
  private readonly closeEngine: () => Promise<void>;
  /** The file's own connection on SQLite, for pragmas and the tests. */
  readonly sqlite?: Database.Database;
  private writes = 0;
  private readonly watch = new WriteWatch(() => this.writes++);
  private readonly dataVersion?: Database.Statement;
  /** The PostgreSQL pool's use (undefined on SQLite, or before the first query). */
  readonly poolStats: () => PoolStats | undefined = () => undefined;
  private readonly poolSize: number;

  constructor(options: DatabaseOptions) {
    const { url } = options;
    this.poolSize = options.poolSize ?? 10;
    if (typeof url === 'function' || isPostgresUrl(url)) {
      this.engine = 'postgres';
      let made: PostgresPool | undefined;
      const pool = async () =>
        (made = postgresPool(
          typeof url === 'function' ? await url() : url,
          options.poolSize ?? 10,
        ));
      this.poolStats = () => made?.stats();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the proxy stands for pg's Pool
      const dialect = new PostgresDialect({ pool: async () => (await pool()).forKysely as any });
      this.root = new Kysely<Tables>({ dialect, plugins: [this.watch] });
      this.closeEngine = () => this.root.destroy();
    } else {
      this.engine = 'sqlite';
      const db = new Database(url);
      if (url !== ':memory:') {
        // WAL lets readers go on while a write is committed.
        db.pragma('journal_mode = WAL');
        db.pragma('synchronous = NORMAL');
      }
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      this.sqlite = db;
      this.dataVersion = db.prepare('PRAGMA data_version').pluck();
      this.root = new Kysely<Tables>({
        dialect: new SqliteEngineDialect(db),
        plugins: [this.watch],
      });
      this.closeEngine = () => this.root.destroy();
    }
  }

  /**
   * Moves after every write of this process has run (a statement, and again when its transaction
   * ends): what was read before it may be out of date.
   */
  get writeMark(): number {
    return this.writes;
  }

  /**
   * On SQLite, a number that moves whenever another connection (another process) has committed to
   * the file; a cheap pragma, no table read. Undefined on PostgreSQL.
   */
  othersCommitted(): number | undefined {
    return this.dataVersion?.get() as number | undefined;
  }

  /** The open transaction of this call chain, else the shared connection. */
  get db(): Executor {
    return this.current.getStore() ?? this.root;
  }

  get inTransaction(): boolean {
    return this.current.getStore() !== undefined;
  }

  /**
   * Runs fn in a transaction that takes the write lock first (see the header); nested calls join
   * the outer transaction. A throw rolls it all back and reaches the caller.
   */
  write<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn();
    const run = () =>
      this.root
        .transaction()
        .execute((trx) => this.current.run(trx, fn))
        .finally(() => this.writes++);
    // Nothing of a transaction refused for a stale plan was kept, and its connection prepares
    // afresh from then on; each connection of the pool may have to learn it once.
    const attempt = (left: number): Promise<T> =>
      run().catch((err: unknown) =>
        isStalePlan(err) && left > 0 ? attempt(left - 1) : Promise.reject(err),
      );
    return attempt(this.poolSize);
  }

  /** Adds FOR UPDATE on PostgreSQL (to a select of one table, inside `write`); nothing on SQLite. */
  readonly forUpdate = <Q extends { forUpdate(): Q }>(query: Q): Q => {
    if (this.engine !== 'postgres') return query;
    this.mustBeInTransaction('a row lock');
    return query.forUpdate();
  };

  /**
   * Holds a named lock to the end of the transaction (PostgreSQL advisory lock; on SQLite the
   * transaction already holds the file): for things that have no row to lock, such as the codes
   * sent to one mobile number.
   */
  async lockKey(key: string): Promise<void> {
    this.mustBeInTransaction('a named lock');
    if (this.engine !== 'postgres') return;
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(this.db);
  }

  private mustBeInTransaction(what: string) {
    if (!this.inTransaction) throw new Error(`${what} only holds inside data.write()`);
  }

  /**
   * After rows were written with ids of their own (the demo seed), lets PostgreSQL number new rows
   * after the highest id of each table; SQLite always does.
   */
  async numberAfterExistingIds(): Promise<void> {
    if (this.engine !== 'postgres') return;
    const columns = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(this.db);
    for (const { table_name: table, column_name: column } of columns.rows) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
        COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
        this.db,
      );
    }
  }

  close(): Promise<void> {
    return this.closeEngine();
  }
}
