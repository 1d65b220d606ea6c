// npm run backup [FILE] / npm run restore FILE: a consistent copy of the shop while it runs, and
// that copy brought back into an empty database.
// - SQLite: SQLite's online backup of the database file (other processes go on writing), with the
//   pictures of the uploads folder put into the copy's stored_files, so one file holds it all.
// - PostgreSQL: pg_dump's custom archive (pg_restore reads it); pictures are in the database there.
// Restoring refuses a database that has tables already.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DataLayer } from '../db/database';
import { migrate } from '../db/migrate';
import { isStoredName, mimeOf } from '../services/storage';
import { withoutPassword } from './settings';

export interface BackupPlace {
  dataDir: string;
  databaseUrl?: string;
}

const stamp = () => new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');

export function defaultBackupFile(place: BackupPlace): string {
  const ext = place.databaseUrl ? 'dump' : 'db';
  return join(place.dataDir, 'backups', `qelvio-${stamp()}.${ext}`);
}

/** The PostgreSQL tool of that name: PG_BIN's, else the one on the PATH. */
function pgTool(name: string): string {
  return process.env.PG_BIN ? join(process.env.PG_BIN, name) : name;
}

function run(tool: string, args: string[]) {
  const done = spawnSync(pgTool(tool), args, { encoding: 'utf8' });
  if (done.error) throw new Error(`${tool} could not be run: ${done.error.message}`);
  if (done.status !== 0) throw new Error(`${tool} failed: ${done.stderr.trim()}`);
}

/** The uploaded files of the folder, stored names only (the posters/ folder included). */
function folderFiles(uploads: string): string[] {
  if (!existsSync(uploads)) return [];
  const top = readdirSync(uploads, { withFileTypes: true });
  const names = top.filter((e) => e.isFile()).map((e) => e.name);
  if (top.some((e) => e.isDirectory() && e.name === 'posters')) {
    for (const e of readdirSync(join(uploads, 'posters'), { withFileTypes: true })) {
      if (e.isFile()) names.push(`posters/${e.name}`);
    }
  }
  return names.filter(isStoredName);
}

export async function backup(place: BackupPlace, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  if (existsSync(file)) throw new Error(`${file} exists already`);
  if (place.databaseUrl) {
    run('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`, place.databaseUrl]);
    return;
  }
  const source = join(place.dataDir, 'qelvio.db');
  if (!existsSync(source)) throw new Error(`there is no database at ${source}`);
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(file);
  } finally {
    db.close();
  }
  // A shop of an older version: the copy is brought up to this version's schema, as a start would.
  const layer = new DataLayer({ url: file });
  try {
    await migrate(layer);
  } finally {
    await layer.close();
  }
  const copy = new Database(file);
  try {
    const uploads = join(place.dataDir, 'uploads');
    const keep = copy.prepare(
      'INSERT OR IGNORE INTO stored_files (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    const at = new Date().toISOString();
    copy.transaction(() => {
      for (const name of folderFiles(uploads)) {
        keep.run(name, mimeOf(name), readFileSync(join(uploads, name)), at);
      }
    })();
  } finally {
    copy.close();
  }
}

export async function restore(place: BackupPlace, file: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`there is no backup at ${file}`);
  if (place.databaseUrl) {
    const client = new pg.Client({ connectionString: place.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(
        `SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()`,
      );
      if (Number(rows[0].n) > 0) {
        throw new Error(`the database ${withoutPassword(place.databaseUrl)} is not empty`);
      }
    } finally {
      await client.end();
    }
    run('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${place.databaseUrl}`, file]);
    return;
  }
  const target = join(place.dataDir, 'qelvio.db');
  if (existsSync(target)) throw new Error(`${target} exists: restore into an empty DATA_DIR`);
  mkdirSync(place.dataDir, { recursive: true });
  const backupDb = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await backupDb.backup(target);
  } finally {
    backupDb.close();
  }
  // On SQLite the pictures are served from the folder: they go back there.
  const db = new Database(target);
  try {
    const uploads = join(place.dataDir, 'uploads');
    const rows = db.prepare('SELECT name, bytes FROM stored_files').all() as {
      name: string;
      bytes: Buffer;
    }[];
    for (const { name, bytes } of rows) {
      if (!isStoredName(name)) continue;
      mkdirSync(dirname(join(uploads, name)), { recursive: true });
      writeFileSync(join(uploads, name), bytes);
    }
    db.prepare('DELETE FROM stored_files').run();
  } catch (err) {
    db.close();
    rmSync(target, { force: true });
    throw err;
  }
  db.close();
}

// The command line: npm run backup [FILE], npm run restore FILE.
async function main() {
  // npm runs this in the server's folder; the command's own folder is where names are read from.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  const [what, named] = process.argv.slice(2);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const place = { dataDir: resolve(process.env.DATA_DIR || './data'), databaseUrl };
  if (what === 'backup') {
    const file = resolve(named ?? defaultBackupFile(place));
    await backup(place, file);
    console.log(`backed up to ${file}`);
  } else if (what === 'restore' && named) {
    await restore(place, resolve(named));
    console.log(
      `restored ${named} into ${databaseUrl ? withoutPassword(databaseUrl) : place.dataDir}`,
    );
  } else {
    console.error('usage: npm run backup [FILE] | npm run restore FILE');
    process.exit(2);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().catch((err: unknown) => {
    console.error(`Qelvio ${process.argv[2]} failed: ${(err as Error).message}`);
    process.exit(1);
  });
}
