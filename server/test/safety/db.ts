// The safety suites' only direct reach into the database: whole-database snapshots, putting one
// back, what changed between two of them, and the few look-ups the API has no answer for. Written
// once over the data layer's query builder, with each engine's catalogue queries.
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';

type Value = string | number | null;
export type Row = Record<string, Value>;

interface Table {
  name: string;
  /** Primary-key columns; the whole row when a table has none. */
  key: string[];
  rows: Row[];
}

export interface Snapshot {
  tables: Map<string, Table>;
  /** PostgreSQL's id sequences, so that a run after a restore numbers its new rows alike. */
  sequences: Map<string, { value: number; called: boolean }>;
  /** PostgreSQL: a digest of each table's rows. */
  digests: Map<string, string>;
}

/** What one snapshot holds that another does not, table by table, rows in key order. */
export type Changes = Record<string, { added?: Row[]; removed?: string[]; changed?: Row[] }>;

// The counters of the answers the app keeps in memory: never put back, moved on after a restore,
// so that nothing kept during one run is answered in the next.
const CACHE_VERSIONS = 'cache_versions';

const isPostgres = (app: FastifyInstance) => app.data.engine === 'postgres';
// Rows a single INSERT puts back: well within either engine's count of bound values.
const INSERT_ROWS = 200;

async function rows<T>(app: FastifyInstance, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(app.data.root)).rows;
}

interface Layout {
  tables: { name: string; key: string[] }[];
  sequences: string[];
}

const layouts = new WeakMap<FastifyInstance, Layout>();

/** The tables with their keys, and the id sequences: fixed once the app has migrated. */
async function layoutOf(app: FastifyInstance): Promise<Layout> {
  const known = layouts.get(app);
  if (known) return known;
  let layout: Layout;
  if (isPostgres(app)) {
    const names = await rows(
      app,
      sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    );
    const keys = await rows(
      app,
      sql<{ table: string; name: string }>`SELECT c.relname AS table, a.attname AS name
        FROM pg_index i
        JOIN pg_class c ON c.oid = i.indrelid
        JOIN pg_namespace s ON s.oid = c.relnamespace AND s.nspname = current_schema()
        JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n) ON true
        JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
        WHERE i.indisprimary ORDER BY c.relname, k.n`,
    );
    const sequences = await rows(
      app,
      sql<{ seq: string | null }>`SELECT pg_get_serial_sequence(table_name, column_name) AS seq
        FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES' ORDER BY 1`,
    );
    layout = {
      tables: names.map(({ name }) => ({
        name,
        key: keys.filter((k) => k.table === name).map((k) => k.name),
      })),
      sequences: sequences.flatMap((s) => (s.seq ? [s.seq] : [])),
    };
  } else {
    const names = await rows(
      app,
      sql<{ name: string }>`SELECT name FROM sqlite_master
        WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    );
    const tables = [];
    for (const { name } of names) {
      const columns = await rows(
        app,
        sql<{ name: string; pk: number }>`SELECT name, pk FROM pragma_table_info(${name})`,
      );
      const key = columns
        .filter((c) => c.pk > 0)
        .sort((x, y) => x.pk - y.pk)
        .map((c) => c.name);
      tables.push({ name, key });
    }
    layout = { tables, sequences: [] };
  }
  layout.tables = layout.tables.filter((t) => t.name !== CACHE_VERSIONS);
  layouts.set(app, layout);
  return layout;
}

function plain(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v)) out[k] = `blob:${v.toString('base64')}`;
    else if (typeof v === 'bigint') out[k] = Number(v);
    else if (v instanceof Date) out[k] = v.toISOString();
    else out[k] = v as Value;
  }
  return out;
}

const orderOf = (key: string[], alias = '') =>
  key.length ? sql.join(key.map((c) => sql.ref(alias + c))) : sql.raw('1');

// PostgreSQL passes a function at most 100 arguments: a JSON object or array is built in parts,
// the columns <prefix>0, <prefix>1, … of one row.
const ARGS_PER_CALL = 100;

function inParts(
  fn: 'json_build_object' | 'json_build_array',
  args: RawBuilder<unknown>[],
  prefix: string,
) {
  const parts: RawBuilder<unknown>[] = [];
  for (let i = 0; i === 0 || i * ARGS_PER_CALL < args.length; i++) {
    const part = args.slice(i * ARGS_PER_CALL, (i + 1) * ARGS_PER_CALL);
    parts.push(
      sql`${sql.raw(fn)}(${part.length ? sql.join(part) : sql``}) AS ${sql.ref(prefix + i)}`,
    );
  }
  return sql.join(parts);
}

/** The parts inParts made, in order. */
function partsOf<T>(row: Record<string, unknown>, prefix: string): T[] {
  const out: T[] = [];
  for (let i = 0; Object.hasOwn(row, prefix + i); i++) out.push(row[prefix + i] as T);
  return out;
}

/** A name and a value argument for each entry of a JSON object. */
const objectArgs = (entries: [string, RawBuilder<unknown>][]) =>
  entries.flatMap(([name, value]) => [sql`${name}::text`, value]);

const joinedObject = <T>(row: Record<string, unknown>, prefix: string): Record<string, T> =>
  Object.assign({}, ...partsOf<Record<string, T>>(row, prefix));

/** PostgreSQL: a digest of each table and the sequences' states, in one round trip. */
async function digests(app: FastifyInstance, layout: Layout) {
  const tableDigests = objectArgs(
    layout.tables.map(({ name, key }) => [
      name,
      sql`(SELECT md5(coalesce(string_agg(t::text, E'\n' ORDER BY ${orderOf(key, 't.')}), ''))
        FROM ${sql.table(name)} t)`,
    ]),
  );
  const sequenceStates = layout.sequences.map(
    (seq) => sql`(SELECT json_build_array(last_value, is_called) FROM ${sql.raw(seq)})`,
  );
  const [found] = await rows(
    app,
    sql<Record<string, unknown>>`SELECT ${inParts('json_build_object', tableDigests, 'd')},
      ${inParts('json_build_array', sequenceStates, 's')}`,
  );
  const states = partsOf<([number, boolean] | null)[]>(found, 's').flat();
  const sequences: Snapshot['sequences'] = new Map();
  layout.sequences.forEach((seq, i) => {
    const [value, called] = states[i] ?? [0, false];
    sequences.set(seq, { value: Number(value), called });
  });
  return { digests: new Map(Object.entries(joinedObject<string>(found, 'd'))), sequences };
}

/**
 * Every row of every table. Given an earlier snapshot, PostgreSQL sends only the tables whose
 * digest has changed since (the rest are the earlier one's).
 */
export async function snapshot(app: FastifyInstance, like?: Snapshot): Promise<Snapshot> {
  const layout = await layoutOf(app);
  const tables = new Map<string, Table>();
  if (!isPostgres(app)) {
    for (const { name, key } of layout.tables) {
      const found = await rows(
        app,
        sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)} ORDER BY ${orderOf(key)}`,
      );
      tables.set(name, { name, key, rows: found.map(plain) });
    }
    return { tables, sequences: new Map(), digests: new Map() };
  }
  const state = await digests(app, layout);
  const fetch = layout.tables.filter(
    (t) => !like || like.digests.get(t.name) !== state.digests.get(t.name),
  );
  for (const t of layout.tables) {
    if (!fetch.includes(t)) tables.set(t.name, like!.tables.get(t.name)!);
  }
  if (fetch.length) {
    const args = objectArgs(
      fetch.map(({ name, key }) => [
        name,
        sql`(SELECT coalesce(json_agg(t ORDER BY ${orderOf(key, 't.')}), '[]')
          FROM ${sql.table(name)} t)`,
      ]),
    );
    const [row] = await rows(
      app,
      sql<Record<string, unknown>>`SELECT ${inParts('json_build_object', args, 't')}`,
    );
    const found = joinedObject<Record<string, unknown>[]>(row, 't');
    for (const { name, key } of fetch) {
      tables.set(name, { name, key, rows: found[name].map(plain) });
    }
  }
  return { tables, ...state };
}

const keyOf = (table: Table, row: Row) =>
  JSON.stringify(table.key.length ? table.key.map((c) => row[c]) : row);

/** Puts every table that differs back as the snapshot had it (`now`: the database as it is). */
export async function restore(app: FastifyInstance, snap: Snapshot, now?: Snapshot): Promise<void> {
  const current = now ?? (await snapshot(app, snap));
  const stale = [...snap.tables.values()].filter(
    (t) => JSON.stringify(current.tables.get(t.name)?.rows) !== JSON.stringify(t.rows),
  );
  const moved = [...snap.sequences].filter(([seq, was]) => {
    const is = current.sequences.get(seq);
    return is?.value !== was.value || is.called !== was.called;
  });
  const put = async () => {
    for (const table of stale) {
      await sql`DELETE FROM ${sql.table(table.name)}`.execute(app.data.db);
      for (let i = 0; i < table.rows.length; i += INSERT_ROWS) {
        const chunk = table.rows.slice(i, i + INSERT_ROWS);
        const columns = Object.keys(chunk[0]);
        const values = chunk.map((row) => sql`(${sql.join(columns.map((c) => row[c]))})`);
        await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(columns.map((c) => sql.ref(c)))})
          VALUES ${sql.join(values)}`.execute(app.data.db);
      }
    }
    if (moved.length) {
      const calls = moved.map(
        ([seq, { value, called }]) => sql`setval(${seq}, ${value}, ${called})`,
      );
      await sql`SELECT ${sql.join(calls)}`.execute(app.data.db);
    }
    await sql`UPDATE ${sql.table(CACHE_VERSIONS)} SET version = version + 1`.execute(app.data.db);
  };
  if (isPostgres(app)) {
    // Foreign keys are enforced by triggers, which a replica session leaves off until commit.
    await app.data.write(async () => {
      await sql`SET LOCAL session_replication_role = replica`.execute(app.data.db);
      await put();
    });
  } else {
    await sql`PRAGMA foreign_keys = OFF`.execute(app.data.root);
    try {
      await app.data.write(put);
    } finally {
      await sql`PRAGMA foreign_keys = ON`.execute(app.data.root);
    }
  }
}

/** The rows added, removed (by key) and changed (as they are now) from `before` to `after`. */
export function changes(before: Snapshot, after: Snapshot): Changes {
  const out: Changes = {};
  for (const [name, now] of after.tables) {
    const was = before.tables.get(name) ?? { ...now, rows: [] };
    const old = new Map(was.rows.map((r) => [keyOf(was, r), JSON.stringify(r)]));
    const kept = new Set<string>();
    const added: Row[] = [];
    const changed: Row[] = [];
    for (const row of now.rows) {
      const key = keyOf(now, row);
      kept.add(key);
      if (!old.has(key)) added.push(row);
      else if (old.get(key) !== JSON.stringify(row)) changed.push(row);
    }
    const removed = [...old.keys()].filter((k) => !kept.has(k));
    if (added.length || removed.length || changed.length) {
      out[name] = {
        ...(added.length ? { added } : {}),
        ...(removed.length ? { removed } : {}),
        ...(changed.length ? { changed } : {}),
      };
    }
  }
  return out;
}

/** Every row that names the member as its owner, by table. */
export function rowsOf(snap: Snapshot, userId: number): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  for (const [name, table] of snap.tables) {
    const own = table.rows.filter((r) => r.user_id === userId);
    if (own.length) out[name] = own;
  }
  return out;
}

/** Whether no connection of the app sits in a transaction, as none may between requests. */
export async function isIdle(app: FastifyInstance): Promise<boolean> {
  if (!isPostgres(app)) return !app.data.sqlite?.inTransaction;
  const [open] = await rows(
    app,
    sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
      WHERE datname = current_database() AND state LIKE 'idle in transaction%'`,
  );
  return open.n === 0;
}

/** A member's received coupons, oldest first (no endpoint lists them yet). */
export async function userCouponIds(app: FastifyInstance, userId: number): Promise<number[]> {
  const found = await app.data.root
    .selectFrom('user_coupons')
    .select('user_coupon_id')
    .where('user_id', '=', userId)
    .orderBy('user_coupon_id')
    .execute();
  return found.map((r) => r.user_coupon_id);
}

/** Makes the member the clerk of a store (clerks are appointed by the shop, not through the API). */
export async function appointClerk(app: FastifyInstance, userId: number, shopId: number) {
  await app.data.db
    .updateTable('users')
    .set({ is_clerk: 1, clerk_shop_id: shopId })
    .where('user_id', '=', userId)
    .execute();
}

/** A paid order shipped (the shop ships in its own back office). */
export async function shipOrder(app: FastifyInstance, orderId: number) {
  await app.repos.orderLife.ship(orderId, { company: '顺丰速运', no: 'SF1000000001', trail: [] });
}

/** A paid order shipped and received. */
export async function receiveOrder(app: FastifyInstance, orderId: number) {
  await shipOrder(app, orderId);
  await app.data.db
    .updateTable('orders')
    .set({ receipt_status: 20, order_status: 30 })
    .where('order_id', '=', orderId)
    .execute();
}

/** The shop agrees to an after-sales application (in its own back office). */
export async function agreeRefund(app: FastifyInstance, orderRefundId: number) {
  await app.data.db
    .updateTable('order_refunds')
    .set({ is_agree: 10 })
    .where('order_refund_id', '=', orderRefundId)
    .execute();
}

/** Settled commission for a dealer (it settles from referred orders, in the shop's own time). */
export async function creditCommission(app: FastifyInstance, userId: number, cents: number) {
  await app.data.db
    .updateTable('dealers')
    .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
    .where('user_id', '=', userId)
    .execute();
}

/** Adds to the member's balance, so that it can pay for what a suite needs it to hold. */
export async function topUp(app: FastifyInstance, userId: number, cents: number) {
  await app.data.db
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
    .where('user_id', '=', userId)
    .execute();
}

/** Sets whom the member came through (null: nobody yet). */
export async function setReferee(app: FastifyInstance, userId: number, refereeId: number | null) {
  await app.data.db
    .updateTable('users')
    .set({ referee_id: refereeId })
    .where('user_id', '=', userId)
    .execute();
}
