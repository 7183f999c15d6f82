// The audit log: every publish, edit and removal made with the publisher key (realtime writes through the
// publisher REST shape, push messages), with the value before and after. Append-only: triggers refuse
// any UPDATE or DELETE of its rows, whoever asks.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { localDateTime } from '../local_dates.ts';

export interface AuditEntry {
  seq: number;
  /** ISO time of the write. */
  at: string;
  /** Parent path of the written child ("BanLenh/2024-03-05"), "" for the root. */
  node: string;
  /** The written child's key. */
  key: string;
  /** JSON text of the value before, null when there was none. */
  before: string | null;
  /** JSON text of the value after, null after a removal. */
  after: string | null;
}

export type AuditAction = 'publish' | 'edit' | 'remove';

/** What an entry did: made a value, changed one, or removed one. */
export function auditAction(entry: Pick<AuditEntry, 'before' | 'after'>): AuditAction {
  if (entry.after === null) return 'remove';
  return entry.before === null ? 'publish' : 'edit';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS audit_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  node TEXT NOT NULL,
  key TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
`;

/** Where a write lands, as the log names it. */
function auditPlace(path: readonly string[]): { node: string; key: string } {
  return { node: path.slice(0, -1).join('/'), key: path.at(-1) ?? '' };
}

export class AuditLog {
  private readonly insert;
  private readonly newest;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
  ) {
    db.exec(SCHEMA);
    this.insert = db.prepare<[string, string, string, string | null, string | null]>(
      'INSERT INTO audit_log (at, node, key, before, after) VALUES (?, ?, ?, ?, ?)',
    );
    this.newest = db.prepare<[number], AuditEntry>(
      'SELECT seq, at, node, key, before, after FROM audit_log ORDER BY seq DESC LIMIT ?',
    );
  }

  /**
   * Logs a write and makes it, as one transaction: when `write` throws, the entry is not kept; when the
   * entry cannot be kept, `write` does not run. A write that changes nothing (null to null) is not logged.
   */
  record(path: readonly string[], before: unknown, after: unknown, write: () => void): void {
    if ((before ?? null) === null && (after ?? null) === null) {
      write();
      return;
    }
    const { node, key } = auditPlace(path);
    this.db.transaction(() => {
      this.insert.run(this.now().toISOString(), node, key, jsonOrNull(before), jsonOrNull(after));
      write();
    })();
  }

  /** The newest entries, newest first. */
  latest(limit: number): AuditEntry[] {
    return this.newest.all(limit);
  }
}

function jsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/**
 * The newest entries of the log in a database file, read-only (the server may be running); an empty list
 * when the file or the log does not exist yet.
 */
export function readAuditLogFile(file: string, limit: number): AuditEntry[] {
  let db: Database;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CANTOPEN') return [];
    throw error;
  }
  try {
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'audit_log'")
      .get();
    if (!exists) return [];
    return db
      .prepare<[number], AuditEntry>(
        'SELECT seq, at, node, key, before, after FROM audit_log ORDER BY seq DESC LIMIT ?',
      )
      .all(limit);
  } finally {
    db.close();
  }
}

/** One entry as `npm run publish -- audit` prints it: when, what, where, then the values before and after. */
export function auditText(entry: AuditEntry): string {
  const when = localDateTime(new Date(entry.at)).replace('T', ' ');
  return [
    `#${entry.seq} ${when} ${auditAction(entry)} ${entry.node}/${entry.key}`,
    `  before: ${entry.before ?? '-'}`,
    `  after:  ${entry.after ?? '-'}`,
  ].join('\n');
}
