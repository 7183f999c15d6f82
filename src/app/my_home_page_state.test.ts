/*
 * Drives the splash state with in-memory doubles and a clock moved by hand, and checks which
 * screen it makes the root of the stack. A test usually starts the state, lets pending promises
 * finish so that the saved credentials are loaded, then advances two seconds, because the second
 * tick decides. Sign-in is asynchronous, so the tests that reach it settle once more before
 * looking at the routes. Calls land in plain arrays, whose contents and order are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../common/common';
import type { SignedInAccount } from '../models/account';
import { MemoryRealtimeDb } from '../testing/memory_realtime_db';
import { MemoryCredentialStore } from '../testing/memory_credential_store';
import { ApiError } from '../services/api_error';
import { FakeClock } from '../testing/fake_clock';
import { RecordingNavigator } from '../testing/recording_navigator';
import { MyHomePageState } from './my_home_page_state';
import { settle } from '../testing/settle';

/**
 * Without options the store is empty, sign-in answers an empty list, there is no device token and
 * the database is new.
 */
function setup(
  options: {
    saved?: Record<string, string>;
    login?: SignedInAccount[] | Error;
    token?: string;
    db?: MemoryRealtimeDb;
  } = {},
) {
  const navigator = new RecordingNavigator();
  const routes = navigator.calls;
  const logs: string[] = [];
  const logins: Array<[string, string]> = [];
  const timers = new FakeClock();
  const db = options.db ?? new MemoryRealtimeDb();
  const realtime: string[] = [];
  const state = new MyHomePageState({
    api: {
      login: (email, password) => {
        logins.push([email, password]);
        const answer = options.login ?? [];
        // An Error given as the login option makes the call reject, so one option covers both
        // refusals and answers.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      getVip: () => Promise.resolve([]),
    },
    notifications: {
      requestPermission: () => Promise.resolve(),
      foregroundMessage: () => Promise.resolve(),
      firebaseInit: () => undefined,
      isTokenRefresh: () => undefined,
      getDeviceToken: () => Promise.resolve(options.token),
    },
    db: () => db,
    realtime: {
      // Notes how many routes had been set by then, so one string proves both the token and the
      // order: "on 0 routes" means before any navigation.
      signIn: (token) => realtime.push(`signIn ${token ?? '(none)'} on ${routes.length} routes`),
    },
    credentials: new MemoryCredentialStore(options.saved ?? {}),
    navigator,
    timers,
    log: (line) => logs.push(line),
  });
  return { state, routes, logs, logins, timers, db, realtime };
}

const saved = { email: 'vip@demo.zelvanix.vn', password: 'demo1234' };

describe('MyHomePageState', () => {
  // Common is shared by the tests, so a flag left by one would reach the next.
  beforeEach(() => {
    Common.vipActive = false;
  });

  // The countdown starts at 1: the first tick takes it to 0, the second finds it below 1, decides
  // and clears the interval. That is why nothing is pending and a third second adds no route.
  it('decides at the second tick, not the first', async () => {
    const { state, routes, timers } = setup();
    state.start();
    await settle();
    timers.advance(1000);
    expect(routes).toEqual([]);
    expect(state.countdown).toBe(0);
    timers.advance(1000);
    expect(routes).toEqual(['setRoot login']);
    expect(timers.pending).toBe(0);
    timers.advance(1000);
    expect(routes).toEqual(['setRoot login']);
  });

  it.each([
    ['nothing saved', {}],
    ['only the e-mail saved', { email: 'a@b.vn' }],
    ['only the password saved', { password: 'pw' }],
  ])('%s: the sign-in screen and no request', async (_name, stored) => {
    const { state, routes, logins, timers } = setup({ saved: stored });
    state.start();
    await settle();
    timers.advance(1000);
    timers.advance(1000);
    expect(routes).toEqual(['setRoot login']);
    expect(logins).toEqual([]);
  });

  it('credentials not loaded by the second tick count as empty', () => {
    const { state, routes, logins } = setup({ saved });
    // The ticks are called without start(), so both fields still hold their initial empty strings
    // although the store has values.
    state.tick();
    state.tick(); // synchronously: the store has not answered yet
    expect(routes).toEqual(['setRoot login']);
    expect(logins).toEqual([]);
  });

  it("an active account: the answer's realtime credential, then the main page; the record alone stored", async () => {
    const account: SignedInAccount = {
      Id: 3,
      Email: saved.email,
      IsActive: true,
      realtimeToken: 'custom.token.x',
    };
    const { state, routes, timers, realtime } = setup({ saved, login: [account] });
    state.start();
    await settle();
    timers.advance(1000);
    timers.advance(1000);
    await settle();
    expect(realtime).toEqual(['signIn custom.token.x on 0 routes']);
    // The token is handed to the realtime sign-in and must not stay in the shared account.
    expect(Common.ACCOUNT).toEqual({ Id: 3, Email: saved.email, IsActive: true });
    expect(routes).toEqual(['setRoot main']);
  });

  it('an active account: main page, account stored, membership checked', async () => {
    const account: SignedInAccount = { Id: 3, Email: saved.email, IsActive: true };
    const { state, routes, logins, timers } = setup({ saved, login: [account] });
    state.start();
    await settle();
    timers.advance(1000);
    timers.advance(1000);
    await settle();
    expect(logins).toEqual([[saved.email, saved.password]]);
    expect(Common.ACCOUNT).toBe(account);
    expect(routes).toEqual(['setRoot main']);
  });

  // The first two rows resolve without IsActive being true, the empty answer throws inside
  // login(), and the last two reject. All of them fall through to the same navToLogin() call.
  it.each([
    ['inactive account', [{ Id: 4, IsActive: false }]],
    ['IsActive absent', [{ Id: 5 }]],
    ['empty answer', []],
    ['refused', new ApiError('status', 'refused', { status: 401 })],
    ['network down', new ApiError('transport', 'down')],
  ])('%s: the sign-in screen, silently', async (_name, answer) => {
    const { state, routes, timers, logs } = setup({ saved, login: answer as SignedInAccount[] | Error });
    state.start();
    await settle();
    timers.advance(1000);
    timers.advance(1000);
    await settle();
    expect(routes).toEqual(['setRoot login']);
    expect(logs.join('\n')).not.toContain(saved.password);
  });

  it('registers the device token under "Token" and logs "done", never the token', async () => {
    const { state, db, logs } = setup({ token: 'tok-123' });
    state.start();
    await settle();
    expect(db.get('Token')).toEqual({ 'tok-123': 'tok-123' });
    expect(logs).toContain('done');
    expect(logs.join('\n')).not.toContain('tok-123');
  });

  it('a failed token write logs "err"; no token registers nothing', async () => {
    const failing = new MemoryRealtimeDb();
    failing.failWrites(new Error('denied'));
    const a = setup({ token: 'tok-9', db: failing });
    // Called directly rather than through start(), so "err" is the one line expected in the log.
    await a.state.addToken('tok-9');
    expect(a.logs).toEqual(['err']);

    const b = setup({});
    b.state.start();
    await settle();
    expect(b.db.get('Token')).toBeNull();
  });
});
