/*
 * Checks the audit log against real SQLite databases, in memory except where a file is the point.
 * Each test builds its own database, so entry numbers start at 1. Together they cover the order
 * and naming of entries, the triggers that refuse changes, the transaction shared by entry and
 * write, and reading from a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuditLog, auditAction, auditText, readAuditLogFile } from './audit_log.ts';
import { openDatabase } from './database.ts';

const AT = new Date('2024-03-05T02:07:03Z');

describe('the audit log', () => {
  it('keeps each write with its place and values, newest first, naming what it did', () => {
    const log = new AuditLog(openDatabase(':memory:'), () => AT);
    log.record(['BanLenh', '2024-03-05', 'k1'], null, { SL: 1 }, () => {});
    log.record(['BanLenh', '2024-03-05', 'k1'], { SL: 1 }, { SL: 2 }, () => {});
    log.record(['BanLenh', '2024-03-05', 'k1'], { SL: 2 }, null, () => {});
    const entries = log.latest(10);
    expect(entries.map((e) => [e.node, e.key, e.before, e.after, auditAction(e)])).toEqual([
      ['BanLenh/2024-03-05', 'k1', '{"SL":2}', null, 'remove'],
      ['BanLenh/2024-03-05', 'k1', '{"SL":1}', '{"SL":2}', 'edit'],
      ['BanLenh/2024-03-05', 'k1', null, '{"SL":1}', 'publish'],
    ]);
    expect(entries[0]!.at).toBe(AT.toISOString());
    // Entry 1 of the newest-first list is the second write, hence `#2`. Date and time are matched
    // loosely because they print in local time.
    expect(auditText(entries[1]!)).toMatch(
      /^#2 \S+ \S+ edit BanLenh\/2024-03-05\/k1\n {2}before: \{"SL":1\}\n {2}after: {2}\{"SL":2\}$/,
    );
  });

  it('refuses to change or drop an entry, whoever asks', () => {
    const db = openDatabase(':memory:');
    const log = new AuditLog(db);
    // The triggers fire per row, so without an entry the statements below would pass unrefused.
    log.record(['News', 'd', 'k'], null, 'x', () => {});
    expect(() => db.prepare('UPDATE audit_log SET after = \'"y"\'').run()).toThrow(/append-only/);
    expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/);
    expect(() => db.exec('DELETE FROM audit_log WHERE seq = 1')).toThrow(/append-only/);
    expect(log.latest(5)).toHaveLength(1);
  });

  it('keeps no entry for a write that fails, and logs no write that changes nothing', () => {
    const log = new AuditLog(openDatabase(':memory:'));
    expect(() =>
      log.record(['News', 'd', 'k'], null, 'x', () => {
        // The entry is already inserted when this throws; the rollback takes it out.
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    let ran = false;
    // Null to null runs the write but adds no entry.
    log.record(['News', 'd', 'gone'], null, null, () => (ran = true));
    expect(ran).toBe(true);
    expect(log.latest(5)).toEqual([]);
  });

  it('is read from a database file without writing it, empty when there is none yet', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'audit-'));
    const file = path.join(dir, 'community.sqlite');
    expect(readAuditLogFile(file, 10)).toEqual([]);
    // Reading must not create the file as a side effect.
    expect(fs.existsSync(file)).toBe(false);
    const db = openDatabase(file);
    new AuditLog(db).record(['TongQuat', '2024-03'], null, { Trades: 1 }, () => {});
    // Read while the writing connection is still open, as with a running server.
    expect(readAuditLogFile(file, 10).map((e) => e.key)).toEqual(['2024-03']);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
