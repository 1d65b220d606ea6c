// Processes rolled one after another: a migration applied by a new process must not break the
// requests of the processes still running (a column added under a statement they have prepared),
// and a migration only adds, so that the old code finds everything it reads.
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataLayer } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { sharedDatabase, testEngine } from './helpers';

const MIGRATIONS_DIR = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));

let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let running: DataLayer;
let rolling: DataLayer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-rolling-'));
  shared = await sharedDatabase(dir);
  const url = shared.options.databaseUrl ?? shared.options.dbPath!;
  running = new DataLayer({ url: url as string });
  rolling = new DataLayer({ url: url as string });
  await migrate(running);
});
afterAll(async () => {
  await running.close();
  await rolling.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe(`a column added under a running process on ${testEngine()}`, () => {
  const readHelp = (data: DataLayer) =>
    data.db.selectFrom('help_entries').selectAll().where('help_id', '>', 0).execute();

  it('should keep answering the statements it prepared before, in and out of a transaction', async () => {
    await running.root
      .insertInto('help_entries')
      .values({ title: '配送', content: '三天内发货', sort: 1, created_at: '2027-01-01' })
      .execute();
    // prepared on every connection the pool opens
    await Promise.all(Array.from({ length: 12 }, () => readHelp(running)));
    await running.write(() => readHelp(running));

    await sql`ALTER TABLE help_entries ADD COLUMN note varchar(20) NOT NULL DEFAULT ''`.execute(
      rolling.root,
    );

    const outside = await Promise.all(Array.from({ length: 12 }, () => readHelp(running)));
    expect(outside.every((rows) => rows.length === 1)).toBe(true);
    const inside = await Promise.all(
      Array.from({ length: 6 }, () => running.write(() => readHelp(running))),
    );
    expect(inside.every((rows) => rows.length === 1)).toBe(true);
  });
});

describe('migrations', () => {
  // Removing or renaming breaks the processes still running the old code; a removal waits for a
  // release whose code no longer reads the thing, and then says so on its line.
  const REMOVES =
    /\b(dropColumn|renameColumn|renameTo|dropTable|DROP\s+(COLUMN|TABLE)|RENAME\s+(COLUMN|TO))\b/i;

  it('should only add', () => {
    const removing = readdirSync(MIGRATIONS_DIR)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((file) =>
        readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
          .split('\n')
          .map((line, i) => ({ file, line: i + 1, text: line }))
          .filter(({ text }) => REMOVES.test(text) && !/no longer read/.test(text)),
      );
    expect(removing).toEqual([]);
  });
});
