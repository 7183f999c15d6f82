// Accounts, their VIP periods, the mails the server "sends" (kept in an outbox) and the one-time tokens
// those mails carry. Schema and demo seed, plus the small data-access layer the REST routes use.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../local_dates.ts';
import { hashPasswordSync } from './passwords.ts';

/**
 * 86,400,000 milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long an activation or reset link stays usable. */
const TOKEN_LIFETIME_MS = DAY_MS;

/**
 * Runs at each start, so every statement is `IF NOT EXISTS`; a column added here does not reach a
 * table that already exists. `NOCASE` on the e-mail makes both the unique rule and the lookups
 * ignore ASCII case. The cascades act only while the connection has `foreign_keys` on.
 * `expires_at` is a number of milliseconds, while the other times are texts.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone_number TEXT,
  first_name TEXT,
  last_name TEXT,
  date_of_birth TEXT,
  avatar TEXT,
  zelvan INTEGER,
  type INTEGER,
  is_active INTEGER NOT NULL DEFAULT 0 CHECK (is_active IN (0, 1)),
  blocked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vip_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  start TEXT NOT NULL,
  end TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS vip_periods_account ON vip_periods(account_id);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
`;

/**
 * A row as `SELECT *` returns it, with the column names of the schema. SQLite has no boolean type,
 * hence 0 or 1 in `is_active`.
 */
export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  phone_number: string | null;
  first_name: string | null;
  last_name: string | null;
  date_of_birth: string | null;
  avatar: string | null;
  zelvan: number | null;
  type: number | null;
  is_active: 0 | 1;
  blocked_at: string | null;
}

/**
 * `start` and `end` are the texts `localDateTime` makes, unlike the UTC ISO texts in `sent_at` and
 * `blocked_at`.
 */
export interface VipRow {
  id: number;
  account_id: number;
  start: string;
  end: string;
  type: number;
}

export interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: string;
}

/**
 * The same two words stand in the `CHECK` of `account_tokens`; a third one needs both places
 * changed, and existing tables keep their old `CHECK`.
 */
export type TokenPurpose = 'activate' | 'reset';

/**
 * The field names double as the `@` parameters of the insert statement, so renaming one here means
 * renaming it there too.
 */
export interface NewAccount {
  email: string;
  passwordHash: string;
  phoneNumber: string | null;
  firstName: string | null;
  lastName: string | null;
  dateOfBirth: string | null;
  avatar: string | null;
  isActive: boolean;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, since the digest is the
 * table's primary key. The tokens hashed here are 32 random bytes, not words a person chose.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Prepared statements over one database; every method is synchronous, so callers can group them in a transaction. */
export class AccountStore {
  readonly db: Database;
  private readonly statements;

  constructor(db: Database) {
    this.db = db;
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ? ORDER BY id'),
      byId: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
      insert: db.prepare<[NewAccount & { isActiveFlag: number; createdAt: string }]>(
        `INSERT INTO accounts (email, password_hash, phone_number, first_name, last_name, date_of_birth, avatar,
           zelvan, type, is_active, created_at)
         VALUES (@email, @passwordHash, @phoneNumber, @firstName, @lastName, @dateOfBirth, @avatar, 0, 0,
           @isActiveFlag, @createdAt)`,
      ),
      activate: db.prepare<[number]>('UPDATE accounts SET is_active = 1 WHERE id = ? AND blocked_at IS NULL'),
      // The e-mail and the password's hash stay, so a sign-in still finds the account and says it is off.
      block: db.prepare<[string, number]>(
        `UPDATE accounts SET is_active = 0, blocked_at = ?, phone_number = NULL, first_name = NULL,
           last_name = NULL, date_of_birth = NULL, avatar = NULL
         WHERE id = ?`,
      ),
      dropMailsTo: db.prepare<[string]>('DELETE FROM mails WHERE recipient = ? COLLATE NOCASE'),
      names: db.prepare<[string | null, string | null, number]>(
        'UPDATE accounts SET first_name = coalesce(?, first_name), last_name = coalesce(?, last_name) WHERE id = ?',
      ),
      password: db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?'),
      replacePassword: db.prepare<[string, number, string]>(
        'UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ? AND blocked_at IS NULL',
      ),
      vips: db.prepare<[number], VipRow>('SELECT * FROM vip_periods WHERE account_id = ? ORDER BY start, id'),
      insertVip: db.prepare<[number, string, string, number]>(
        'INSERT INTO vip_periods (account_id, start, end, type) VALUES (?, ?, ?, ?)',
      ),
      insertMail: db.prepare<[string, string, string, string | null, string]>(
        'INSERT INTO mails (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
      ),
      mails: db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY sent_at DESC, id DESC'),
      insertToken: db.prepare<[string, number, TokenPurpose, number]>(
        'INSERT INTO account_tokens (token_hash, account_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
      ),
      token: db.prepare<[string, TokenPurpose, number], { account_id: number }>(
        `SELECT account_id FROM account_tokens
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      ),
      useToken: db.prepare<[string, string]>('UPDATE account_tokens SET used_at = ? WHERE token_hash = ?'),
      dropTokens: db.prepare<[number]>('DELETE FROM account_tokens WHERE account_id = ? AND used_at IS NULL'),
      dropTokensOf: db.prepare<[number, TokenPurpose]>(
        'DELETE FROM account_tokens WHERE account_id = ? AND purpose = ? AND used_at IS NULL',
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts'),
    };
  }

  /** Runs `work` as one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    // The commit comes as soon as `work` returns, so `work` must do its writes synchronously. When
    // it throws, they are rolled back and the error goes on to the caller.
    return this.db.transaction(work)();
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  /** E-mails compare without regard to ASCII case. */
  findByEmail(email: string): AccountRow[] {
    // A list, though the unique e-mail column leaves at most one row in it; an unknown address
    // gives an empty list.
    return this.statements.byEmail.all(email);
  }

  findById(id: number): AccountRow | undefined {
    return this.statements.byId.get(id);
  }

  /**
   * Returns the new account's id. An e-mail that is already taken, in whatever ASCII case, breaks
   * the unique rule and throws. `zelvan` and `type` are not the caller's to choose: the statement
   * writes 0 for both.
   */
  insert(account: NewAccount, now: Date): number {
    const result = this.statements.insert.run({
      ...account,
      isActiveFlag: account.isActive ? 1 : 0,
      createdAt: now.toISOString(),
    });
    // The driver types the row id as a number or a bigint.
    return Number(result.lastInsertRowid);
  }

  /** False when the account is unknown or was blocked (a blocked account stays off). */
  activate(id: number): boolean {
    // SQLite counts the rows an update matches, not those whose values differ, so an account that
    // is already active gives true as well.
    return this.statements.activate.run(id).changes > 0;
  }

  /**
   * Turns the account off for good, voids its outstanding links and erases its personal details: the
   * names, phone number, date of birth and avatar, and the mails sent to it (they greet it by name).
   */
  block(id: number, now: Date): boolean {
    const row = this.findById(id);
    const changed = this.statements.block.run(now.toISOString(), id).changes > 0;
    if (changed) this.statements.dropTokens.run(id);
    if (row) this.statements.dropMailsTo.run(row.email);
    return changed;
  }

  /** A null name keeps the current one. */
  updateNames(id: number, firstName: string | null, lastName: string | null): boolean {
    // `coalesce` falls back only on null, so an empty string does overwrite the name. With two
    // nulls the result is still true when the account exists.
    return this.statements.names.run(firstName, lastName, id).changes > 0;
  }

  /** Sets the hash only while the stored one is still `checkedHash` and the account is not blocked. */
  replacePasswordHash(id: number, checkedHash: string, passwordHash: string): boolean {
    if (this.statements.replacePassword.run(passwordHash, id, checkedHash).changes === 0) return false;
    this.statements.dropTokensOf.run(id, 'reset');
    return true;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.statements.password.run(passwordHash, id);
    // Older reset links must not undo this change.
    this.statements.dropTokensOf.run(id, 'reset');
  }

  vipPeriods(accountId: number): VipRow[] {
    // Ordered by the `start` text, then by id, so the period that starts last comes last, whatever
    // order they were added in.
    return this.statements.vips.all(accountId);
  }

  addVipPeriod(accountId: number, start: Date, end: Date, type = 1): void {
    this.statements.insertVip.run(accountId, localDateTime(start), localDateTime(end), type);
  }

  sendMail(mail: { to: string; subject: string; body: string; link: string | null }, now: Date): void {
    // Sending means adding a row to `mails`; nothing leaves the process here.
    this.statements.insertMail.run(mail.to, mail.subject, mail.body, mail.link, now.toISOString());
  }

  /** Newest first. */
  mails(): MailRow[] {
    // Mails with the same `sent_at` are ordered by id, the later insert first.
    return this.statements.mails.all();
  }

  /** A fresh random token; only its hash is kept. */
  createToken(accountId: number, purpose: TokenPurpose, now: Date): string {
    // 32 bytes become 43 characters of base64url, which can stand in a link without escaping. The
    // caller gets the only copy: the table cannot give the token back.
    const token = randomBytes(32).toString('base64url');
    this.statements.insertToken.run(hashToken(token), accountId, purpose, now.getTime() + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The account a usable token belongs to, without using it up. */
  peekToken(token: string, purpose: TokenPurpose, now: Date): number | undefined {
    // Unknown, used, expired and wrong-purpose tokens all give undefined, with no way to tell them
    // apart. The expiry test is strict: a token made at time 0 works at 86,399,999 ms and no
    // longer at 86,400,000.
    return this.statements.token.get(hashToken(token), purpose, now.getTime())?.account_id;
  }

  /** The account a usable token belongs to; the token cannot be used again. */
  consumeToken(token: string, purpose: TokenPurpose, now: Date): number | undefined {
    const accountId = this.peekToken(token, purpose, now);
    // The row is marked, not deleted, and `peekToken` then passes it over. Inside `transaction`, a
    // later failure also undoes the mark, so the link stays usable.
    if (accountId !== undefined) this.statements.useToken.run(now.toISOString(), hashToken(token));
    return accountId;
  }
}

export interface AccountsSetup {
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  now: () => Date;
}

/** Creates the tables when missing and seeds the demo accounts into an empty database. */
export function setupAccounts(db: Database, { demoPassword, now }: AccountsSetup): void {
  db.exec(SCHEMA);
  const store = new AccountStore(db);
  // One account of any kind is enough to skip the seed, so a changed `demoPassword` has no effect
  // on a database already filled.
  if (store.count() > 0) return;
  const today = now();
  // All three accounts and their periods or none: a half-finished seed would leave a count above
  // 0, and the next start would skip the rest.
  store.transaction(() => seedDemoAccounts(store, demoPassword, today));
}

/**
 * Changing an address here affects only databases seeded afterwards.
 */
export const DEMO_EMAILS = {
  vip: 'vip@demo.zelvanix.vn',
  member: 'member@demo.zelvanix.vn',
  inactive: 'inactive@demo.zelvanix.vn',
} as const;

function seedDemoAccounts(store: AccountStore, demoPassword: string, now: Date): void {
  // Counts in calendar days and lets `Date` carry over months, so the hour stays local across
  // clock changes. On 15 January 2026, `day(-30, 0)` is 16 December 2025 at 00:00.
  const day = (offset: number, hours: number, minutes = 0, seconds = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes, seconds);
  // Hashes the password anew for each account, so their salts and hashes differ. The synchronous
  // hash is needed because this runs inside a transaction.
  const add = (
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    born: string,
    isActive: boolean,
  ) =>
    store.insert(
      {
        email,
        passwordHash: hashPasswordSync(demoPassword),
        phoneNumber: phone,
        firstName,
        lastName,
        dateOfBirth: born,
        avatar: '',
        isActive,
      },
      now,
    );

  const vip = add(DEMO_EMAILS.vip, 'Nguyễn', 'Minh Anh', '0912345678', '1990/5/12', true);
  // An old ended period first, then the running one: the app looks at the last period listed.
  store.addVipPeriod(vip, day(-400, 0), day(-300, 23, 59, 59));
  // Covers the seeding day and ends 335 days after it, so the account turns into a lapsed one if
  // the database is kept longer.
  store.addVipPeriod(vip, day(-30, 0), day(335, 23, 59, 59));

  const member = add(DEMO_EMAILS.member, 'Trần', 'Thị Bích Ngọc', '0987654321', '1994/11/3', true);
  store.addVipPeriod(member, day(-200, 0), day(-110, 23, 59, 59));
  // Both periods are over by the seeding day: this account is active but has no running VIP
  // period.
  store.addVipPeriod(member, day(-100, 0), day(-10, 23, 59, 59));

  add(DEMO_EMAILS.inactive, 'Lê', 'Hoàng Nam', '0901234567', '1998/2/20', false);
}
