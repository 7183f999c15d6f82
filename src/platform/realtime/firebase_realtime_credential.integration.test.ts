// The app's realtime credential and database adapters together, with the real Firebase SDKs, against the
// local realtime server: the VIP feed is read after the sign-in, and refused again after the sign-out.
import { describe, expect, it } from 'vitest';
import { sdkFixture } from '../../../server/realtime/sdk_test_fixture.ts';
import { createFirebaseRealtimeCredential } from './firebase_realtime_credential';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';

const FEED = 'BanLenh/2024-03-05';
const fixture = sdkFixture('credential-test');

async function setup() {
  const server = await fixture.start();
  server.store.set(`${FEED}/s1`, { Content: 'BUY' });
  const app = fixture.app(server);
  const emulator = { host: '127.0.0.1', port: server.port };
  const lines: string[] = [];
  const credential = createFirebaseRealtimeCredential({
    app: () => Promise.resolve(app),
    emulator,
    log: (line) => lines.push(line),
  });
  const db = createFirebaseRealtimeDb({ app, emulator, beforeUse: () => credential.settled() });
  /** The first event of a listen on the feed (ended with it, so no next one sees its data): keys or error. */
  const read = () =>
    new Promise<string[] | string>((resolve) => {
      let ended = false;
      const off = db.ref(FEED).onValue(
        (snap) => {
          ended = true;
          off?.();
          resolve(snap.children().map((child) => child.key ?? ''));
        },
        (error) => resolve(error.message),
      );
      if (ended) off();
    });
  const token = (vipUntil: number) => server.credentials.customToken('7', { vipUntil });
  return { credential, read, token, lines };
}

describe('the realtime credential', () => {
  it('lets a listen made at once after the sign-in read the VIP feed, and none after the sign-out', async () => {
    const { credential, read, token, lines } = await setup();
    expect(await read()).toMatch(/permission_denied/);
    credential.signIn(token(Date.now() + 3_600_000));
    // Not awaited: the adapter's listen waits for the sign-in under way.
    expect(await read()).toEqual(['s1']);
    credential.signOut();
    expect(await read()).toMatch(/permission_denied/);
    expect(lines).toEqual([]);
  });

  it('takes an answer without a credential as a sign-out, and a refused one as none', async () => {
    const { credential, read, token, lines } = await setup();
    credential.signIn(token(Date.now() + 3_600_000));
    expect(await read()).toEqual(['s1']);
    credential.signIn(undefined);
    expect(await read()).toMatch(/permission_denied/);
    credential.signIn('not.a.token');
    expect(await read()).toMatch(/permission_denied/);
    // Only the fact reaches the log, never the token.
    expect(lines).toEqual(['realtime sign-in failed']);
  });
});
