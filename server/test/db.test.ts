/*
 * Exercises the data layer at three levels: whole apps started on a database, the migration runner
 * on small migration files written for the test, and an old SQLite file upgraded in place. Each
 * test gets a temporary directory and a database tied to it, which several apps or data layers can
 * open one after another. Whatever a test opens it closes itself at its end, before the database
 * is dropped and the directory removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build as buildApp } from '../src/app';
import { DataLayer } from '../src/db/database';
import { loadMigrations, migrate } from '../src/db/migrate';
import { DEALER_SECOND_LEVEL, DEALER_TEAM } from '../src/db/seed/distribution';
import { callApi, query, sharedDatabase, start, testEngine } from './helpers';

let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-db-'));
  shared = await sharedDatabase(dir);
});
// The database goes first, while the directory it was set up with still exists.
afterEach(async () => {
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an app on the shared database without waiting for it, so the caller awaits ready() before
 * reading. Calling it twice in a test imitates a restart on the same data.
 */
const open = () =>
  buildApp({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir: dir,
    smsConsole: false,
  });
/** The data layer alone on the shared database. */
const layer = () =>
  new DataLayer({ url: shared.options.databaseUrl ?? shared.options.dbPath ?? ':memory:' });

describe('database', () => {
  it('should migrate and seed on first start only', async () => {
    const first = open();
    await first.ready();
    if (testEngine() === 'sqlite') {
      expect(first.data.sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.data.sqlite?.pragma('foreign_keys', { simple: true })).toBe(1);
    }
    // The session is made before the first app closes and resolved by the second, so it can only
    // come from the database. The user count is taken here too: a second seeding would raise it.
    const shopper = await first.repos.users.findByMobile('13800000001');
    const token = await first.auth.createSession(shopper!.user_id);
    const seededUsers = await first.repos.users.count();
    await first.close();

    const second = open();
    await second.ready();
    expect(await second.repos.users.count()).toBe(seededUsers);
    expect((await second.auth.resolveToken(token))?.mobile).toBe('13800000001');
    const applied = await query(second, 'SELECT name FROM schema_migrations ORDER BY version');
    expect(applied).toEqual((await loadMigrations()).map((m) => ({ name: m.name })));
    await second.close();
  });

  it('should number new rows after the ids the seed gave itself', async () => {
    const app = await start();
    const pageId = await app.repos.pages.insert({
      is_default: false,
      record: {
        page: {
          params: { name: '新页', title: '新页', share_title: '' },
          style: { titleTextColor: 'black', titleBackgroundColor: '#fff' },
        },
        items: [],
      },
    });
    // The seed writes its pages with explicit ids. On an engine whose id counter does not follow
    // explicit inserts, the next row would be offered an id already taken unless the counter is
    // moved on after seeding.
    expect(pageId).toBeGreaterThan(2);
    await app.close();
  });

  it('should refuse rows that point nowhere', async () => {
    const app = await start();
    // No user has the id 999, so the insert must fail on the foreign key. SQLite enforces these
    // only on connections where the foreign_keys setting is on.
    await expect(
      query(app, "INSERT INTO sessions VALUES ('x', 999, 'now', 'now')"),
    ).rejects.toThrow(/foreign key/i);
    await app.close();
  });
});

describe('migrate', () => {
  // Sorted, so that comparisons do not depend on the order in which an engine lists its tables.
  const tables = async (data: DataLayer) =>
    (await data.root.introspection.getTables()).map((t) => t.name).sort();

  it('should apply numbered files in numeric order, each once', async () => {
    // Written first but due second: it inserts into the table that 002 creates, so running it too
    // early would fail outright.
    writeFileSync(
      join(dir, '010_second.ts'),
      "export async function up({ db }) { await db.insertInto('t').values({ v: 2 }).execute(); }",
    );
    writeFileSync(
      join(dir, '002_first.ts'),
      `export async function up({ db }) {
        await db.schema.createTable('t').addColumn('v', 'integer').execute();
        await db.insertInto('t').values({ v: 1 }).execute();
      }`,
    );
    const data = layer();
    const migrations = await loadMigrations(dir);
    expect(await migrate(data, migrations)).toEqual(['002_first', '010_second']);
    // The result names just what this call applied, hence an empty list the second time. Had 002
    // run again, creating the table would have failed.
    expect(await migrate(data, migrations)).toEqual([]);
    const rows = await data.root
      .selectFrom('t' as never)
      .select('v' as never)
      .orderBy('v' as never)
      .execute();
    expect(rows).toEqual([{ v: 1 }, { v: 2 }]);
    await data.close();
  });

  it('should roll back a failing migration whole and leave it unrecorded', async () => {
    writeFileSync(
      join(dir, '001_ok.ts'),
      "export async function up({ db }) { await db.schema.createTable('a').addColumn('v', 'integer').execute(); }",
    );
    // Creates its table before failing, so the absence of b afterwards shows that schema changes
    // are rolled back too. Table a stays because the migration before it was committed separately.
    writeFileSync(
      join(dir, '002_bad.ts'),
      `export async function up({ db }) {
        await db.schema.createTable('b').addColumn('v', 'integer').execute();
        await db.insertInto('nowhere').values({ v: 1 }).execute();
      }`,
    );
    const data = layer();
    await expect(migrate(data, await loadMigrations(dir))).rejects.toThrow(/nowhere/);
    expect(await tables(data)).toEqual(['a', 'schema_migrations']);
    const versions = await data.root.selectFrom('schema_migrations').select('version').execute();
    expect(versions).toEqual([{ version: 1 }]);
    await data.close();
  });

  it('should refuse a file name without a number', async () => {
    writeFileSync(join(dir, 'init.ts'), 'export async function up() {}');
    await expect(loadMigrations(dir)).rejects.toThrow(/001_name\.ts/);
  });
});

// Limited to SQLite because the fixture is itself a SQLite file, opened directly by path.
describe.runIf(testEngine() === 'sqlite')('a demo shop made before the schema builder', () => {
  // A seeded database as the last release made it (migrations 001–007 recorded as .sql files),
  // with one session left open: shopper 13800000001's.
  const FIXTURE = new URL('./fixtures/sqlite-demo-v7.db.gz', import.meta.url);
  const OPEN_SESSION = '3b56e8c6829c61b740e443c9911094a52942bea25c3624b93acc7fcdf87bb0f8';

  it('should upgrade in place, keep every row and session, and not seed again', async () => {
    const dbPath = join(dir, 'qelvio.db');
    // Unpacked into the test's own directory, so the upgrade changes a copy and the fixture stays
    // as it was.
    writeFileSync(dbPath, gunzipSync(readFileSync(FIXTURE)));
    const app = buildApp({ dbPath, dataDir: dir, smsConsole: false });
    await app.ready();

    const applied = await query(
      app,
      'SELECT version, name FROM schema_migrations ORDER BY version',
    );
    // The old records keep their .sql names although migrations are now .ts files, so applied ones
    // have to be recognised by version. Matching by name would take these seven as new; the total
    // below, one record per current migration, rules that out.
    expect(applied.slice(0, 7).map((m) => m.name)).toEqual([
      '001_init.sql',
      '002_storefront.sql',
      '003_catalogue.sql',
      '004_account.sql',
      '005_addresses.sql',
      '006_orders.sql',
      '007_payment_refunds.sql',
    ]);
    expect(applied.length).toBe((await loadMigrations()).length);
    const counts = async () =>
      Object.fromEntries(
        await Promise.all(
          ['users', 'goods', 'orders', 'cart_items', 'comments', 'pages'].map(async (t) => [
            t,
            Number((await query<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${t}`))[0].n),
          ]),
        ),
      );
    // Exact totals catch both lost rows and a second seeding. Only the comments are left open,
    // checked for being a number. A later migration that adds demo rows has to be reflected here.
    expect(await counts()).toEqual({
      // the distribution family brings the demo dealer's team; the group-purchase family two
      // shoppers and four group orders
      users: 13 + DEALER_TEAM.length + DEALER_SECOND_LEVEL.length + 2,
      goods: 48,
      orders: 11,
      cart_items: 4,
      comments: expect.any(Number),
      pages: 2,
    });

    // The session stored in the old file must still identify its shopper without a new login.
    const me = await callApi(app, 'user.index/detail', { token: OPEN_SESSION });
    expect(me.body.data.userInfo.mobile).toBe('13800000001');
    // Signing in afresh shows that the password as the old release stored it is still accepted.
    const login = await callApi(
      app,
      'user/newlogin',
      { mobile: '13800000001', pwd: 'qelvio2026' },
      { method: 'POST' },
    );
    expect(login.body.code).toBe(1);
    // The goods made by the old release are found by the new name index and lists.
    const search = await callApi(app, 'goods/lists', { search: '面膜' });
    // Exactly one product may match: a second hit fails this as surely as none.
    expect(search.body.data.list.data.map((g: { goods_name: string }) => g.goods_name)).toEqual([
      expect.stringContaining('面膜'),
    ]);
    const top = await callApi(app, 'goods/lists', { category_id: 1, sortType: 'price' });
    expect(top.body.data.list.total).toBeGreaterThan(0);
    expect((await callApi(app, 'page/index')).body.code).toBe(1);
    await app.close();
  });
});
