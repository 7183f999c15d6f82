/*
 * Opens a real SQLite file twice, as a server start and a restart would, and runs the account
 * setup on each connection. The first run seeds three accounts and one name is then edited; the
 * second run gets another demo password and must leave every row alone. The rows are read back and
 * checked after the second close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { setupAccounts } from './accounts.ts';
import { verifyPassword } from './passwords.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('creates the schema and seeds once, keeping what a restart finds', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
  dirs.push(dir);
  const file = path.join(dir, 'community.sqlite');
  const now = () => new Date(2026, 0, 15, 8, 0, 0);

  const first = openDatabase(file);
  // An in-memory database cannot report `wal`, so this check needs the file.
  expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
  setupAccounts(first, { demoPassword: 'demo 1', now });
  first.prepare("UPDATE accounts SET first_name = 'Đổi' WHERE email = 'vip@demo.zelvanix.vn'").run();
  first.close();

  const again = openDatabase(file);
  setupAccounts(again, { demoPassword: 'other', now });
  const rows = again
    .prepare('SELECT email, first_name, password_hash, is_active FROM accounts ORDER BY id')
    .all() as {
    email: string;
    first_name: string;
    password_hash: string;
    is_active: number;
  }[];
  again.close();

  expect(rows.map((r) => [r.email, r.is_active])).toEqual([
    ['vip@demo.zelvanix.vn', 1],
    ['member@demo.zelvanix.vn', 1],
    ['inactive@demo.zelvanix.vn', 0],
  ]);
  // The edited name survives, because a non-empty table is not seeded again.
  expect(rows[0]!.first_name).toBe('Đổi');
  // Salted: the same password gives three different hashes, none holding the password.
  expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
  expect(rows.some((r) => r.password_hash.includes('demo 1'))).toBe(false);
  expect(await verifyPassword('demo 1', rows[2]!.password_hash)).toBe(true);
  // The second setup's password was never hashed into any row.
  expect(await verifyPassword('other', rows[2]!.password_hash)).toBe(false);
});
