// The server's one SQLite database file.
import BetterSqlite3, { type Database } from 'better-sqlite3';

export type { Database };

/**
 * Opens (or creates) the database; ':memory:' gives a throwaway one for tests, and the bytes of a
 * serialized database an in-memory copy of it.
 */
export function openDatabase(file: string | Buffer): Database {
  const db = new BetterSqlite3(file);
  // WAL lets the publisher tool read while the server writes; the busy timeout covers the short overlap.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}
