// The safety suites' only direct reach into the database: whole-database snapshots, putting one
// back, what changed between two of them, and the few look-ups the API has no answer for.
import type { FastifyInstance } from 'fastify';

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
}

/** What one snapshot holds that another does not, table by table, rows in key order. */
export type Changes = Record<string, { added?: Row[]; removed?: string[]; changed?: Row[] }>;

function tableNames(app: FastifyInstance): string[] {
  return (
    app.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
}

function keyColumns(app: FastifyInstance, table: string): string[] {
  const columns = app.db.prepare(`PRAGMA table_info("${table}")`).all() as {
    name: string;
    pk: number;
  }[];
  return columns
    .filter((c) => c.pk > 0)
    .sort((x, y) => x.pk - y.pk)
    .map((c) => c.name);
}

function plain(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = Buffer.isBuffer(v) ? `blob:${v.toString('base64')}` : (v as Value);
  }
  return out;
}

/** Every row of every table. */
export function snapshot(app: FastifyInstance): Snapshot {
  const tables = new Map<string, Table>();
  for (const name of tableNames(app)) {
    const key = keyColumns(app, name);
    const order = (key.length ? key : ['rowid']).map((c) => `"${c}"`).join(', ');
    const rows = (
      app.db.prepare(`SELECT * FROM "${name}" ORDER BY ${order}`).all() as Record<string, unknown>[]
    ).map(plain);
    tables.set(name, { name, key, rows });
  }
  return { tables };
}

const keyOf = (table: Table, row: Row) =>
  JSON.stringify(table.key.length ? table.key.map((c) => row[c]) : row);

/** Puts every table that differs back as the snapshot had it (`now`: the database as it is). */
export function restore(app: FastifyInstance, snap: Snapshot, now = snapshot(app)): void {
  const stale = [...snap.tables.values()].filter(
    (t) => JSON.stringify(now.tables.get(t.name)?.rows) !== JSON.stringify(t.rows),
  );
  if (stale.length === 0) return;
  app.db.pragma('foreign_keys = OFF');
  try {
    app.db.transaction(() => {
      for (const table of stale) {
        app.db.prepare(`DELETE FROM "${table.name}"`).run();
        for (const row of table.rows) {
          const columns = Object.keys(row);
          app.db
            .prepare(
              `INSERT INTO "${table.name}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
                `VALUES (${columns.map(() => '?').join(', ')})`,
            )
            .run(...columns.map((c) => row[c]));
        }
      }
    })();
  } finally {
    app.db.pragma('foreign_keys = ON');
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

/** Whether the connection is outside any transaction, as it must be between requests. */
export function isIdle(app: FastifyInstance): boolean {
  return !app.db.inTransaction;
}

/** A member's received coupons, oldest first (no endpoint lists them yet). */
export function userCouponIds(app: FastifyInstance, userId: number): number[] {
  return (
    app.db
      .prepare('SELECT user_coupon_id FROM user_coupons WHERE user_id = ? ORDER BY user_coupon_id')
      .all(userId) as { user_coupon_id: number }[]
  ).map((r) => r.user_coupon_id);
}
