// The server's one SQLite database file.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createOwnerOnly } from '../data_folder.ts';

export type { Database };

/**
 * Opens (or creates) the database; ':memory:' gives a throwaway one for tests, and the bytes of a
 * serialized database an in-memory copy of it.
 */
export function openDatabase(file: string | Buffer): Database {
  // Made owner-only before SQLite opens it: it holds password hashes and reset links, and SQLite gives its
  // -wal and -shm files the database file's mode.
  if (typeof file === 'string' && file !== ':memory:') createOwnerOnly(file);
  const db = new BetterSqlite3(file);
  // WAL lets the publisher tool read while the server writes; the busy timeout covers the short overlap.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}
