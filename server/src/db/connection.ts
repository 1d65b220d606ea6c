// Opens the SQLite database with the settings every connection needs.
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') {
    // WAL lets readers go on while a write is committed.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Runs fn in a transaction that takes the write lock first (SQLite BEGIN IMMEDIATE): with several
 * processes on one file, a read-then-write that began as a reader could not upgrade once another
 * process wrote (SQLITE_BUSY_SNAPSHOT); taking the lock up front waits on the busy timeout instead.
 * Nested calls become savepoints of the outer transaction.
 */
export function immediate<T>(db: Db, fn: () => T): T {
  return db.inTransaction ? db.transaction(fn)() : db.transaction(fn).immediate();
}
