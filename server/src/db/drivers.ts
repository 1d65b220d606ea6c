// The two engines under the query builder: better-sqlite3 with its statements prepared once per SQL
// text and write transactions that take the lock first, and a pg pool that reads bigint and numeric
// as numbers and reuses each SQL text's prepared statement on every connection.
import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import pg from 'pg';

const STATEMENTS_KEPT = 1000;

/**
 * A value bound to a statement, with any NUL taken out of a text: PostgreSQL refuses NUL in text
 * (the whole statement fails) and no screen ever sends one. Done here so that every text from
 * anywhere (a form field, a file name, a search) is stored alike on both engines; the checks
 * before it still see the text as sent, and refuse it where they refuse control characters.
 */
function bound(value: unknown): unknown {
  return typeof value === 'string' && value.includes('\0') ? value.replace(/\0/g, '') : value;
}

class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly db: BetterSqlite3.Database) {}

  private prepare(text: string): BetterSqlite3.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      // Texts are few (the repositories' queries); the bound only guards against a runaway caller.
      if (this.statements.size >= STATEMENTS_KEPT) this.statements.clear();
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(query.sql);
    const parameters = (query.parameters as unknown[]).map(bound);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield -- no query here streams
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

/** One connection, lent to one caller at a time (a transaction keeps it to its end). */
class SqliteDriver implements Driver {
  private connection: SqliteConnection;
  private busy: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(db: BetterSqlite3.Database) {
    this.connection = new SqliteConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.busy) await this.busy;
    this.busy = new Promise((resolve) => (this.release = resolve));
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.busy = undefined;
    this.release = undefined;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // With several processes on one file, a transaction that began as a reader could not write
    // once another process had (SQLITE_BUSY_SNAPSHOT); taking the lock first waits instead.
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed statement may already have ended the transaction (SQLITE_FULL, a busy COMMIT…).
    if (this.connection.db.inTransaction) {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    }
  }

  async destroy(): Promise<void> {
    this.connection.db.close();
  }
}

export class SqliteEngineDialect implements Dialect {
  constructor(private readonly db: BetterSqlite3.Database) {}

  createDriver(): Driver {
    return new SqliteDriver(this.db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's own signature
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and sums come back from PostgreSQL as bigint or numeric, which pg reads as strings; every
 * value this shop keeps in them (cents, counts) is a whole number well inside a double.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

type Client = pg.PoolClient;

/**
 * PostgreSQL refuses a prepared statement whose result columns changed under it (a column added by
 * a migration another process ran): "cached plan must not change result type".
 */
export function isStalePlan(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === '0A000' && /cached plan/.test(String(err));
}

/**
 * A client whose parameterised queries are prepared once per connection, named by their text. When
 * the schema changed under them, the connection prepares them afresh under new names; a statement
 * outside a transaction is then run again at once (one inside is, with its transaction, by the
 * data layer's write).
 */
function preparing(client: Client): Client {
  const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  let generation = 0;
  let inTransaction = false;
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'query') return Reflect.get(target, key, receiver);
      return async (text: string | pg.QueryConfig, values?: unknown[]) => {
        if (typeof text !== 'string' || !values || values.length === 0) {
          const raw = typeof text === 'string' ? text : text.text;
          if (/^\s*(begin|start transaction)\b/i.test(raw)) inTransaction = true;
          else if (/^\s*(commit|rollback)\b/i.test(raw)) inTransaction = false;
          return query(typeof text === 'string' ? { text } : text);
        }
        const named = () => `q${generation}_` + createHash('sha1').update(text).digest('base64url');
        try {
          return await query({ name: named(), text, values: values.map(bound) });
        } catch (err) {
          if (!isStalePlan(err)) throw err;
          generation++;
          if (inTransaction) throw err;
          return query({ name: named(), text, values: values.map(bound) });
        }
      };
    },
  });
}

export interface PoolStats {
  total: number;
  idle: number;
  /** Requests waiting for a connection now. */
  waiting: number;
  /** Connections handed out so far, and the time they were waited for, in all. */
  acquired: number;
  waitedMs: number;
}

export interface PostgresPool {
  /** What Kysely's dialect is given: pg's pool, handing out preparing clients. */
  forKysely: { connect(): Promise<Client>; end(): Promise<void> };
  stats(): PoolStats;
}

export function postgresPool(connectionString: string, max: number): PostgresPool {
  const pool = new pg.Pool({ connectionString, max, types });
  // A client that loses its server (a restart, a fail-over) must not take the process down: an
  // idle one reports to the pool, one lent out to a request reports on itself. Its query fails
  // (the request answers "server busy"), and the pool drops it on release and connects afresh.
  pool.on('error', () => {});
  const wrapped = new WeakMap<Client, Client>();
  let acquired = 0;
  let waitedMs = 0;
  return {
    stats: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      acquired,
      waitedMs,
    }),
    forKysely: {
      async connect() {
        const asked = performance.now();
        const client = await pool.connect();
        acquired++;
        waitedMs += performance.now() - asked;
        let proxy = wrapped.get(client);
        if (!proxy) {
          client.on('error', () => {});
          proxy = preparing(client);
          wrapped.set(client, proxy);
        }
        return proxy;
      },
      end: () => pool.end(),
    },
  };
}
