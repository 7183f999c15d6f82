/*
 * Checks the realtime credential in two halves: the moment a VIP period ends, computed from plain
 * rows, and the token a sign-in answer carries. The second half seeds an in-memory database with
 * the demo accounts, signs in through an injected request, then exchanges the custom token for an
 * ID token and reads its claims. Seeding, credentials and request context share the fixed clock
 * START, so the comparisons with it do not hang on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { DEMO_EMAILS, setupAccounts, type VipRow } from '../db/accounts.ts';
import { RealtimeCredentials } from '../realtime/credentials.ts';
import { createBaseApp } from './base.ts';
import { registerAccountRoutes } from './accounts.ts';
import { vipUntil } from './realtime_token.ts';

const PASSWORD = 'demo pass';
/**
 * Date counts months from zero, so this is 10 May 2026, 09:30 local time.
 */
const START = new Date(2026, 4, 10, 9, 30, 0);

function period(end: string): VipRow {
  return { id: 1, account_id: 1, start: '2020-01-01T00:00:00', end, type: 1 };
}

describe('the end of the VIP period as a moment', () => {
  // The expected moments are built in local time, as `vipUntil` builds its own, so the cases hold
  // in any time zone. For 2029-12-31 the day after is asked for as 32 December, which rolls over
  // to 1 January 2030. With two periods the later row wins although it ended ten years earlier.
  it.each<[string, VipRow[], number]>([
    // The End's day is still a day of the period: it ends at the next local midnight.
    ['an End with a time', [period('2030-01-15T00:00:00')], new Date(2030, 0, 16).getTime()],
    ['an End without leading zeros', [period('2030-1-5T23:59:59')], new Date(2030, 0, 6).getTime()],
    ['the last day of a year', [period('2029-12-31T10:00:00')], new Date(2030, 0, 1).getTime()],
    [
      'the last period decides',
      [period('2030-01-15T00:00:00'), period('2020-01-15T00:00:00')],
      new Date(2020, 0, 16).getTime(),
    ],
    ['no period', [], 0],
    ['an End that is no date', [period('soon')], 0],
  ])('%s', (_name, periods, expected) => {
    expect(vipUntil(periods)).toBe(expected);
  });
});

describe('the sign-in answer', () => {
  const db = openDatabase(':memory:');
  setupAccounts(db, { demoPassword: PASSWORD, now: () => START });
  const credentials = new RealtimeCredentials('test secret', 'zelvanix-test', () => START.getTime());
  const apps: ReturnType<typeof createBaseApp>[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the apps over, so none is closed a second time
    // after the next test.
    for (const app of apps.splice(0)) await app.close();
  });

  // With `mint` false the context lacks the `realtimeToken` key altogether. The method is bound
  // because it is handed over detached from its object.
  async function login(email: string, mint = true): Promise<Record<string, unknown>> {
    const ctx = {
      db,
      log: () => {},
      now: () => START,
      appOrigins: [],
      publicUrl: () => 'http://127.0.0.1:8080/',
      ...(mint ? { realtimeToken: credentials.customToken.bind(credentials) } : {}),
    };
    const app = createBaseApp(ctx);
    apps.push(app);
    registerAccountRoutes(app, ctx);
    const response = await app.inject({
      method: 'POST',
      url: '/account/login',
      query: { email, password: PASSWORD },
    });
    const [account] = response.json() as Record<string, unknown>[];
    if (!account) throw new Error('no account in the answer');
    return account;
  }

  // One `credentials` object both mints and verifies, so the secret and clock match. A refusal
  // throws here, with its reason at the exchange, rather than surfacing later as a missing claim.
  function claims(account: Record<string, unknown>) {
    const exchanged = credentials.exchangeCustomToken(account.RealtimeToken);
    if (!exchanged.ok) throw new Error(`the token was refused: ${exchanged.reason}`);
    const verified = credentials.verifyIdToken(exchanged.value.idToken);
    if (!verified.ok) throw new Error('the ID token was refused');
    return { uid: verified.value.uid, vipUntil: verified.value.token.vipUntil as number };
  }

  // Order matters: `Object.keys` is compared as an array, so a moved, missing or extra key fails
  // the tests.
  const ACCOUNT_KEYS = [
    'Id',
    'PhoneNumber',
    'Email',
    'FirstName',
    'LastName',
    'DateOfBirth',
    'Avatar',
    'Zelvan',
    'Type',
    'IsActive',
    'Password',
  ];

  it("carries a VIP member's credential beside the account's keys, its period still running", async () => {
    const account = await login(DEMO_EMAILS.vip);
    expect(Object.keys(account)).toEqual([...ACCOUNT_KEYS, 'RealtimeToken']);
    const { uid, vipUntil: end } = claims(account);
    expect(uid).toBe(String(account.Id));
    expect(end).toBeGreaterThan(START.getTime());
  });

  it("carries a member's credential whose period is not running", async () => {
    const { vipUntil: end } = claims(await login(DEMO_EMAILS.member));
    // Also holds for an account without any period, whose claim would be 0.
    expect(end).toBeLessThanOrEqual(START.getTime());
  });

  it('carries none for an account that is not active, nor from a server that mints none', async () => {
    expect(Object.keys(await login(DEMO_EMAILS.inactive))).toEqual(ACCOUNT_KEYS);
    expect(Object.keys(await login(DEMO_EMAILS.vip, false))).toEqual(ACCOUNT_KEYS);
  });
});
