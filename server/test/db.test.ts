import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { loadMigrations, migrate } from '../src/db/migrate';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  it('should migrate and seed on first start only, in WAL mode', async () => {
    const dbPath = join(dir, 'qelvio.db');
    const first = build({ dbPath, dataDir: dir });
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const token = first.auth.createSession(first.repos.users.findByMobile('13800000001')!.user_id);
    const seededUsers = first.repos.users.count();
    await first.close();

    const second = build({ dbPath, dataDir: dir });
    expect(second.repos.users.count()).toBe(seededUsers);
    expect(second.auth.resolveToken(token)?.mobile).toBe('13800000001');
    const applied = second.db.prepare('SELECT name FROM schema_migrations').all();
    expect(applied).toEqual(loadMigrations().map((m) => ({ name: m.name })));
    await second.close();
  });

  it('should refuse rows that point nowhere', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    expect(() => db.prepare("INSERT INTO sessions VALUES ('x', 999, 'now', 'now')").run()).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });
});

describe('migrate', () => {
  it('should apply numbered files in numeric order, each once', () => {
    writeFileSync(join(dir, '010_second.sql'), 'INSERT INTO t (v) VALUES (2);');
    writeFileSync(
      join(dir, '002_first.sql'),
      'CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1);',
    );
    const db = openDatabase(':memory:');
    expect(migrate(db, loadMigrations(dir))).toEqual(['002_first.sql', '010_second.sql']);
    expect(migrate(db, loadMigrations(dir))).toEqual([]);
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 1 }, { v: 2 }]);
    db.close();
  });

  it('should roll back a failing migration whole and leave it unrecorded', () => {
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (v INTEGER);');
    writeFileSync(
      join(dir, '002_bad.sql'),
      'CREATE TABLE b (v INTEGER); INSERT INTO nowhere VALUES (1);',
    );
    const db = openDatabase(':memory:');
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/nowhere/);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => (r as { name: string }).name);
    expect(tables).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    db.close();
  });

  it('should refuse a file name without a number', () => {
    writeFileSync(join(dir, 'init.sql'), 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(/001_name\.sql/);
  });
});
