// The realtime writes, journaled in the server's SQLite database before they are acknowledged, so a crash
// (even kill -9) loses no acknowledged write. The snapshot file holds the tree up to a journal number;
// start-up replays the journal after it, and compaction writes a new snapshot and drops what it covers.
import type { Database } from 'better-sqlite3';
import { setAt, type Tree } from './tree.ts';

/** One write as stored: values to set at paths, in order (a merge is several). */
export type JournalWrites = [path: string[], value: Tree][];

export class RealtimeJournal {
  private readonly statements;

  constructor(db: Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS realtime_journal (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      writes TEXT NOT NULL
    )`);
    this.statements = {
      append: db.prepare<[string]>('INSERT INTO realtime_journal (writes) VALUES (?)'),
      since: db.prepare<[number], { seq: number; writes: string }>(
        'SELECT seq, writes FROM realtime_journal WHERE seq > ? ORDER BY seq',
      ),
      last: db.prepare<[], { seq: number | null }>('SELECT max(seq) AS seq FROM realtime_journal'),
      drop: db.prepare<[number]>('DELETE FROM realtime_journal WHERE seq <= ?'),
    };
  }

  /** Stores one write; when this returns, the write survives a crash of the process. */
  append(writes: JournalWrites): number {
    return Number(this.statements.append.run(JSON.stringify(writes)).lastInsertRowid);
  }

  /** The number of the last stored write, 0 when there is none. */
  lastSeq(): number {
    return this.statements.last.get()?.seq ?? 0;
  }

  /** The tree after replaying every write numbered above `seq` onto `tree`. */
  replay(tree: Tree, seq: number): { tree: Tree; seq: number; count: number } {
    let next = tree;
    let last = seq;
    let count = 0;
    for (const row of this.statements.since.iterate(seq)) {
      for (const [path, value] of JSON.parse(row.writes) as JournalWrites) next = setAt(next, path, value);
      last = row.seq;
      count += 1;
    }
    return { tree: next, seq: last, count };
  }

  /** Drops the writes a snapshot now holds. */
  dropThrough(seq: number): void {
    this.statements.drop.run(seq);
  }
}
