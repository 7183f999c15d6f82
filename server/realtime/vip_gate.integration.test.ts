// The VIP feed is gated by the database: "BanLenh" is read only with an ID token whose VIP period is still
// running, got the way the app gets it (the Auth SDK's signInWithCustomToken against this server).
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { RealtimeCredentials } from './credentials.ts';
import { sdkFixture } from './sdk_test_fixture.ts';
import type { RealtimeServer } from './types.ts';

const KEY = 'vip-gate-key';
const SECRET = 'vip-gate-secret';
const FEED = 'BanLenh/2024-03-05';
const HOUR = 3_600_000;

/**
 * Tests move this one variable to make time pass. Both the credentials and the server's rules read
 * it through a closure at each call, so a change reaches a server that is already running.
 */
let clock = Date.now();
/**
 * Two results made with the same secret accept each other's tokens; another secret gives a server
 * that refuses them. The clock is read when a token is made or checked, not when this is called.
 */
const credentials = (secret: string) => new RealtimeCredentials(secret, 'vip-gate', () => clock);
const fixture = sdkFixture('vip-gate', { publisherKey: KEY, now: () => clock });

afterEach(() => {
  // Some tests and one table case push the clock forward, by up to an hour and a second; without
  // the reset the next test would start in that future.
  clock = Date.now();
});

async function start(): Promise<RealtimeServer> {
  const server = await fixture.start({ credentials: credentials(SECRET) });
  // Seeded through the in-process store, so an allowed listen yields a value that differs from the
  // null of an empty node.
  server.store.set(`${FEED}/s1`, { Content: 'BUY' });
  return server;
}

/** An SDK client as the app makes one: Auth and Database on one app, both pointed at the local server. */
function client(server: RealtimeServer): { db: Database; auth: Auth } {
  const app = fixture.app(server);
  // Auth is set up on the app before the database is made from the same app, which is how the
  // database connection gets the signed-in user's token. Memory persistence keeps a sign-in from
  // outliving its client.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  return { db, auth };
}

type Outcome = { value: unknown } | { error: unknown };

/** The first event of a listen on the feed: its value, or the error that cancelled it. */
function listen(db: Database, at = FEED): Promise<Outcome> & { next: Promise<Outcome> } {
  // The placeholder satisfies the type checker; a Promise executor runs synchronously, so the real
  // resolver is in place before onValue can report anything.
  let resolveNext: (o: Outcome) => void = () => {};
  const next = new Promise<Outcome>((resolve) => (resolveNext = resolve));
  // Splits the events: whatever comes first settles the returned promise, and an error after a
  // value settles `next`. Later values are dropped, and when the first event is an error `next`
  // stays pending.
  let seen = false;
  const first = new Promise<Outcome>((resolve) => {
    onValue(
      ref(db, at),
      (snap) => {
        if (!seen) resolve({ value: snap.val() as unknown });
        seen = true;
      },
      (error) => {
        if (seen) resolveNext({ error: error.message });
        else resolve({ error: error.message });
        seen = true;
      },
    );
  });
  // `next` hangs on the promise itself, so a caller that wants it must keep the promise in a
  // variable: awaiting gives just the first outcome.
  return Object.assign(first, { next });
}

const ALLOWED = { value: { s1: { Content: 'BUY' } } };
/**
 * Matches a part of the message, since the SDK puts more text around the code.
 */
const DENIED = { error: expect.stringContaining('permission_denied') as unknown };

/**
 * `vipUntil` is in milliseconds, on the same scale as `clock`; 0 stands for a member who has no
 * period.
 */
function member(server: RealtimeServer, vipUntil: number): string {
  return server.credentials.customToken('7', { vipUntil });
}

describe('the VIP feed', () => {
  // Tokens are made by functions because they need the started server's credentials and the clock
  // of the running test, neither of which exists when the table is built.
  const CASES: [string, (server: RealtimeServer) => string | undefined, Outcome][] = [
    ['a client without a credential', () => undefined, DENIED],
    ['a member whose period has ended', (server) => member(server, clock - 1), DENIED],
    ['a member without any period', (server) => member(server, 0), DENIED],
    ['a VIP member', (server) => member(server, clock + HOUR), ALLOWED],
  ];

  it.each(CASES)('%s', async (_name, token, expected) => {
    const server = await start();
    const { db, auth } = client(server);
    const custom = token(server);
    if (custom !== undefined) await signInWithCustomToken(auth, custom);
    expect(await listen(db)).toEqual(expected);
    // The other nodes stay open to anyone.
    expect(await listen(db, 'News/2024-03-05')).toEqual({ value: null });
  });

  it('is read by a client that was connected before its sign-in, right after it', async () => {
    const server = await start();
    const { db, auth } = client(server);
    // Waiting for an open node's answer proves the connection is up without a credential, so the
    // sign-in that follows has to raise the rights of a live connection.
    expect(await listen(db, 'News/2024-03-05')).toEqual({ value: null });
    await signInWithCustomToken(auth, member(server, clock + HOUR));
    expect(await listen(db)).toEqual(ALLOWED);
  });

  it('is read until the period ends, and refused after', async () => {
    const server = await start();
    const token = member(server, clock + 10 * 60_000);
    const before = client(server);
    await signInWithCustomToken(before.auth, token);
    expect(await listen(before.db)).toEqual(ALLOWED);
    // One millisecond past the end: the period ends at T + 600,000 and the clock now stands at T +
    // 600,001. The same custom token still signs in below, so the refusal comes from the ended
    // period and not from a failed sign-in.
    clock += 10 * 60_000 + 1;
    const after = client(server);
    await signInWithCustomToken(after.auth, token);
    expect(await listen(after.db)).toEqual(DENIED);
  });

  it('refuses a custom token signed with another secret, and the client stays without a credential', async () => {
    const server = await start();
    const { db, auth } = client(server);
    // Project name, clock and claims equal those of a good token; the secret is the sole
    // difference, so the rejection can come from nothing but the signature.
    const forged = new RealtimeCredentials('another secret', 'vip-gate', () => clock).customToken('7', {
      vipUntil: clock + HOUR,
    });
    await expect(signInWithCustomToken(auth, forged)).rejects.toThrow('auth/invalid-custom-token');
    expect(await listen(db)).toEqual(DENIED);
  });

  it('stops the feed when the member signs out', async () => {
    const server = await start();
    const { db, auth } = client(server);
    await signInWithCustomToken(auth, member(server, clock + HOUR));
    // Not awaited here, because `next` is needed after the sign-out to see the open listen being
    // cancelled.
    const feed = listen(db);
    expect(await feed).toEqual(ALLOWED);
    await signOut(auth);
    expect(await feed.next).toEqual(DENIED);
  });

  it('refreshes the ID token through the local sign-in service', async () => {
    const server = await start();
    const { db, auth } = client(server);
    const end = clock + HOUR;
    const signedIn = await signInWithCustomToken(auth, member(server, end));
    const before = await signedIn.user.getIdTokenResult();
    // JWT times count in seconds, so a refresh within the same second could produce an identical
    // token and the comparison below would fail.
    clock += 1_000;
    const refreshed = await signedIn.user.getIdTokenResult(true);
    expect(refreshed.token).not.toBe(before.token);
    // The refresh carries the period's end over unchanged; it does not extend it.
    expect(refreshed.claims.vipUntil).toBe(end);
    expect(await listen(db)).toEqual(ALLOWED);
  });

  it('goes on without the credential when the server no longer takes it (a new secret)', async () => {
    const first = await start();
    const { db, auth } = client(first);
    await signInWithCustomToken(auth, member(first, clock + HOUR));
    expect(await listen(db)).toEqual(ALLOWED);
    const { port } = first;
    await fixture.stop(first);
    // The same port lets the existing client reconnect by itself, still holding a token signed
    // with the old secret.
    const second = await fixture.start({ port, credentials: credentials('a new secret') });
    second.store.set('News/2024-03-06/n1', { Id: 1 });
    // The open nodes come back: the SDK does not stop at the refused credential.
    expect(await listen(db, 'News/2024-03-06')).toEqual({ value: { n1: { Id: 1 } } });
    // Polled because the SDK drops the user on its own time, after the server has refused the
    // credential.
    await expect.poll(() => auth.currentUser).toBeNull();
    // Nothing is stored at this child, yet the answer is a refusal and not null: the gate covers
    // paths below the feed too.
    expect(await listen(db, `${FEED}/x`)).toEqual(DENIED);
  });

  it('is still written by the publisher key, on the REST shape only with it', async () => {
    const server = await start();
    const base = `http://127.0.0.1:${server.port}`;
    const written = await fetch(`${base}/${FEED}/s2.json?auth=${KEY}`, {
      method: 'PUT',
      body: '{"Content":"SELL"}',
    });
    expect(written.status).toBe(200);
    expect(server.store.get(`${FEED}/s2`)).toEqual({ Content: 'SELL' });
    expect((await fetch(`${base}/${FEED}.json`)).status).toBe(401);
    // This ID token belongs to a running VIP period and would open the feed over the WebSocket;
    // the REST shape refuses it all the same, as it takes the publisher key.
    const exchanged = server.credentials.exchangeCustomToken(member(server, clock + HOUR));
    if (!exchanged.ok) throw new Error('the exchange failed');
    expect((await fetch(`${base}/${FEED}.json?auth=${exchanged.value.idToken}`)).status).toBe(401);
  });
});

describe('credentials on the wire', () => {
  /** Sends an `auth` with a credential, then a listen on the feed; their two answers' statuses. */
  async function authThenListen(server: RealtimeServer, cred: string): Promise<[string, string]> {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=vip-gate`);
    const answers: Record<number, string> = {};
    const done = new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { d?: { r?: number; b?: { s?: string } } };
        // Answers are matched by their request number: 1 is the auth, 2 the listen. Frames without
        // a number, such as data pushes, are skipped.
        if (typeof frame.d?.r === 'number') answers[frame.d.r] = frame.d.b?.s ?? '';
        if (answers[1] !== undefined && answers[2] !== undefined) resolve();
      });
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } }));
    // Sent without waiting for the auth's answer, so the expected pairs also rely on the server
    // handling frames in order. A refused auth must leave the connection open, or the second
    // answer would not come.
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: `/${FEED}`, h: '' } } }));
    await done;
    socket.close();
    return [answers[1] ?? '', answers[2] ?? ''];
  }

  function idToken(server: RealtimeServer, vipUntil: number): string {
    // The exchange also succeeds for a period that has ended; the resulting token is valid but
    // does not open the feed.
    const exchanged = server.credentials.exchangeCustomToken(member(server, vipUntil));
    if (!exchanged.ok) throw new Error('the exchange failed');
    return exchanged.value.idToken;
  }

  /** A token's payload with one claim changed, its signature kept. */
  function tampered(token: string, claims: Record<string, unknown>): string {
    const [header, body, signature] = token.split('.') as [string, string, string];
    // The signature covers the header and the payload as encoded, so re-encoding the payload with
    // another claim makes the kept signature wrong.
    const payload = { ...(JSON.parse(Buffer.from(body, 'base64url').toString()) as object), ...claims };
    return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
  }

  // Each pair is the auth's status, then the listen's. An ended period gives "ok" then
  // "permission_denied": the credential is accepted, the feed is not.
  const CASES: [string, (server: RealtimeServer) => string, [string, string]][] = [
    ['a VIP member', (s) => idToken(s, clock + HOUR), ['ok', 'ok']],
    ['a member', (s) => idToken(s, clock - 1), ['ok', 'permission_denied']],
    [
      'a member who wrote a later end into the token',
      (s) => tampered(idToken(s, clock - 1), { vipUntil: clock + HOUR }),
      ['invalid_token', 'permission_denied'],
    ],
    [
      'a token of another secret',
      () => {
        const other = new RealtimeCredentials('another secret', 'vip-gate', () => clock);
        const exchanged = other.exchangeCustomToken(other.customToken('7', { vipUntil: clock + HOUR }));
        return exchanged.ok ? exchanged.value.idToken : '';
      },
      ['invalid_token', 'permission_denied'],
    ],
    ['the custom token itself', (s) => member(s, clock + HOUR), ['invalid_token', 'permission_denied']],
    [
      'an ID token past its hour',
      (s) => {
        // The VIP period runs for 48 hours, so after the jump of an hour and a second it is the
        // token's own lifetime that has run out, hence "expired_token".
        const token = idToken(s, clock + 48 * HOUR);
        clock += HOUR + 1_000;
        return token;
      },
      ['expired_token', 'permission_denied'],
    ],
  ];

  it.each(CASES)('%s', async (_name, cred, expected) => {
    const server = await start();
    // The argument is evaluated before the call, so a case that moves the clock has done so before
    // the socket opens.
    expect(await authThenListen(server, cred(server))).toEqual(expected);
  });
});
