// The actions the Firebase SDK sends beyond listen and write, through the SDK itself: get (with a query),
// on-disconnect writes, and a failure for anything the server does not serve.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  get,
  goOffline,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAt,
} from 'firebase/database';
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { readAuditLogFile } from '../db/audit_log.ts';
import { sdkFixture } from './sdk_test_fixture.ts';
import type { RealtimeServer } from './types.ts';

/**
 * Tests start their own server through the fixture, act on it as a client, and compare what the
 * client was told with what `server.store` holds; data put straight into the store needs no client
 * permission. SDK clients cover the ordinary paths, and `raw` speaks the WebSocket protocol by
 * hand where a test needs the bare action and status. Writes that follow a disconnect are polled
 * for, since the client that left gets no answer about them. The fixture closes servers and SDK
 * clients after each test, but raw sockets and the relay are closed by the tests themselves.
 */
const KEY = 'sdk-actions-key';
const { start, sdk } = sdkFixture('sdk-actions', { publisherKey: KEY });

/**
 * Key order and Id order differ on purpose: by key the children run a, b, c, by Id they run b (1),
 * c (2), a (3), so a query that ignored its order would give another result.
 */
const DAY = {
  a: { Id: 3, Content: 'ba' },
  b: { Id: 1, Content: 'một' },
  c: { Id: 2, Content: 'hai' },
};

describe('get', () => {
  it('answers the value that exists, and refuses what the rules keep from clients', async () => {
    const server = await start();
    server.store.set('News/2024-03-05', DAY);
    server.store.set('Token/other', 'other');
    const db = sdk(server);
    expect((await get(ref(db, 'News/2024-03-05'))).val()).toEqual(DAY);
    expect((await get(ref(db, 'News/2024-03-05/b/Content'))).val()).toBe('một');
    // A path with no value is a successful answer with an empty snapshot, unlike the refused path
    // below, which rejects.
    expect((await get(ref(db, 'News/none'))).exists()).toBe(false);
    await expect(get(ref(db, 'Token'))).rejects.toThrow(/permission/i);
  });

  it('applies order, range and limit on the server', async () => {
    const server = await start();
    server.store.set('News/2024-03-05', DAY);
    const db = sdk(server);
    const day = ref(db, 'News/2024-03-05');
    // Reads the keys through forEach, which visits children in the query's order. The callback
    // needs its braces: push returns a length, and a truthy return value would end forEach after
    // the first child.
    const keys = async (q: Parameters<typeof get>[0]) => {
      const seen: string[] = [];
      (await get(q)).forEach((child) => {
        seen.push(child.key!);
      });
      return seen;
    };
    // By Id the day runs b, c, a, and the last two are c and a.
    expect(await keys(query(day, orderByChild('Id'), limitToLast(2)))).toEqual(['c', 'a']);
    expect(await keys(query(day, orderByKey(), startAt('b')))).toEqual(['b', 'c']);
    // The range applies before the limit: startAt(2) leaves c (2) and a (3), and the last one of
    // these is a.
    expect(await keys(query(day, orderByChild('Id'), startAt(2), limitToLast(1)))).toEqual(['a']);
  });
});

describe('listen with a query', () => {
  it("keeps the query's children current: the server sends the node, the SDK filters it", async () => {
    const server = await start();
    server.store.set('News/2024-03-05', DAY);
    const db = sdk(server);
    const seen: string[][] = [];
    // Each callback appends the full key list of that moment, so the tests below look at the
    // latest list and do not depend on how many events arrive.
    const off = onValue(query(ref(db, 'News/2024-03-05'), orderByChild('Id'), limitToLast(2)), (snap) => {
      const keys: string[] = [];
      snap.forEach((child) => {
        keys.push(child.key!);
      });
      seen.push(keys);
    });
    // The first result must be in before the store changes, otherwise the listener could start
    // with d already there and no live update would be tested.
    await expect.poll(() => seen.at(-1)).toEqual(['c', 'a']);
    // With Id 9 the order becomes b, c, a, d, so d enters the window of two and c drops out of it.
    server.store.set('News/2024-03-05/d', { Id: 9 });
    await expect.poll(() => seen.at(-1)).toEqual(['a', 'd']);
    off();
  });
});

describe('on-disconnect writes', () => {
  it('runs an allowed write when the connection drops and refuses one the rules forbid', async () => {
    const server = await start();
    const db = sdk(server);
    // This promise resolves once the server has accepted the queued write, not once the write has
    // run. The value equals its own key, which is what gets it past the rules.
    await onDisconnect(ref(db, 'Token/my-device')).set('my-device');
    // Removing would leave null where the key's own name is required. The refusal must also leave
    // the write queued above intact, as the final value of Token shows.
    await expect(onDisconnect(ref(db, 'Token/my-device')).remove()).rejects.toThrow(/permission/i);
    await expect(onDisconnect(ref(db, 'News/x')).set({ Content: 'spam' })).rejects.toThrow(/permission/i);
    await onDisconnect(ref(db, 'Token/later')).set('later');
    // Cancelling drops the accepted write for this path, so `later` must not appear after the
    // disconnect.
    await onDisconnect(ref(db, 'Token/later')).cancel();
    // Nothing has been applied so far: the queue stays apart from the store while the connection
    // lives.
    expect(server.store.get('Token')).toBeNull();
    goOffline(db);
    await expect.poll(() => server.store.get('Token')).toEqual({ 'my-device': 'my-device' });
    expect(server.store.get('News')).toBeNull();
  });
});

/**
 * A TCP relay to the server that never passes on the client's end of the connection, as a weak network
 * leaves a connection open after the client has gone: frames go through, the teardown does not.
 */
async function halfOpenRelay(server: RealtimeServer): Promise<{ port: number; close: () => void }> {
  // Both ends of every relayed connection are kept here, because closing a net server only stops
  // new connections and leaves open ones alone.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    // allowHalfOpen stops Node from ending this socket by itself when the server ends its side.
    const upstream = net.connect({ port: server.port, host: '127.0.0.1', allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // Node throws an 'error' event that has no listener, so a reset connection would otherwise
      // bring down the test run.
      socket.on('error', () => {});
    }
    // By default pipe ends its target when the source ends, which would hand the client's teardown
    // to the server and defeat the relay.
    client.pipe(upstream, { end: false });
    upstream.pipe(client, { end: false });
  });
  // Port 0 lets the system pick a free port, which address() reports only once the relay is
  // listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      relay.close();
    },
  };
}

describe('on-disconnect writes at the close frame', () => {
  it('runs them when the client says it goes, before its connection is torn down', async () => {
    const server = await start();
    const relay = await halfOpenRelay(server);
    try {
      // The fixture reads only `port` from the server it is given, so the copy sends the client
      // through the relay while the assertions still use the real server's store.
      const db = sdk({ ...server, port: relay.port });
      await onDisconnect(ref(db, 'Token/my-device')).set('my-device');
      // The close frame passes through the relay but the end of the TCP connection does not, so
      // the frame is all the server has to go by.
      goOffline(db);
      await expect
        .poll(() => server.store.get('Token'), { timeout: 2_000 })
        .toEqual({ 'my-device': 'my-device' });
    } finally {
      // The fixture does not know the relay, so it is closed here even when the poll fails.
      relay.close();
    }
  });
});

describe('other actions', () => {
  // Opens a protocol connection and returns `ask`, which sends one action and resolves with the
  // status of its reply. Frames are kept from the start, so a reply is found whenever it arrived.
  async function raw(server: RealtimeServer) {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5`);
    const frames: string[] = [];
    socket.on('message', (data) => frames.push(data.toString()));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // An id must be used once per connection, because the search takes the first frame that
    // matches and would return an old reply. The comma after the id keeps 1 from matching 10.
    const ask = async (id: number, action: string, body: unknown) => {
      socket.send(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
      await expect.poll(() => frames.some((f) => f.includes(`"r":${id},`))).toBe(true);
      return (JSON.parse(frames.find((f) => f.includes(`"r":${id},`))!) as { d: { b: { s: string } } }).d.b.s;
    };
    return { socket, ask };
  }

  it('answers an unknown action with an error, never "ok"', async () => {
    const client = await raw(await start());
    expect(await client.ask(1, 'zz', { p: '/News' })).toBe('invalid_request');
    expect(await client.ask(2, 'g', { p: '/News', q: { x: 1 } })).toBe('invalid_query');
    client.socket.close();
  });

  it('lifts the rules for a connection that authenticates with the publisher key, and only then', async () => {
    const server = await start();
    server.store.set('Token/other', 'other');
    const client = await raw(server);
    // A refused credential must change nothing, which the denied listen that follows confirms.
    expect(await client.ask(1, 'gauth', { cred: 'owner' })).toBe('invalid_token');
    expect(await client.ask(2, 'q', { p: '/Token', h: '' })).toBe('permission_denied');
    expect(await client.ask(3, 'gauth', { cred: KEY })).toBe('ok');
    expect(await client.ask(4, 'q', { p: '/Token', h: '' })).toBe('ok');
    // Deleting another device's token needs the key: the same kind of null write is denied once
    // `unauth` has put the connection back under the rules.
    expect(await client.ask(5, 'p', { p: '/Token/other', d: null })).toBe('ok');
    expect(await client.ask(6, 'unauth', {})).toBe('ok');
    expect(await client.ask(7, 'p', { p: '/Token/x', d: null })).toBe('permission_denied');
    expect(server.store.get('Token')).toBeNull();
    client.socket.close();
  });

  it('logs the writes of a connection authenticated with the key in the audit log, and no member’s', async () => {
    // The test picks the data folder itself, because it has to open the audit log in it
    // afterwards.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-sdk-audit-'));
    const server = await start({ dataDir });
    const client = await raw(server);
    // Sent before the key is presented, this write passes on the rules alone, so it must be absent
    // from the log below.
    expect(await client.ask(1, 'p', { p: '/Token/abc', d: 'abc' })).toBe('ok');
    expect(await client.ask(2, 'gauth', { cred: KEY })).toBe('ok');
    expect(await client.ask(3, 'p', { p: '/News/2024-03-05/k1', d: { Content: 'x' } })).toBe('ok');
    expect(await client.ask(4, 'm', { p: '/News/2024-03-05/k1', d: { Time: '08:30' } })).toBe('ok');
    client.socket.close();
    const entries = readAuditLogFile(path.join(dataDir, 'community.sqlite'), 10);
    // Entries come newest first, so the merge precedes the set. A merge is logged with the whole
    // child before and after it, not just the field it changed.
    expect(entries.map((e) => [e.node, e.key, e.before, e.after])).toEqual([
      ['News/2024-03-05', 'k1', '{"Content":"x"}', '{"Content":"x","Time":"08:30"}'],
      ['News/2024-03-05', 'k1', null, '{"Content":"x"}'],
    ]);
  });

  it('logs the on-disconnect writes of a connection authenticated with the key when they run', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-sdk-audit-'));
    const server = await start({ dataDir });
    server.store.set('BanLenh/2024-03-05/k1', { Content: 'BUY' });
    const client = await raw(server);
    expect(await client.ask(1, 'gauth', { cred: KEY })).toBe('ok');
    expect(await client.ask(2, 'o', { p: '/BanLenh/2024-03-05/k1', d: null })).toBe('ok');
    expect(await client.ask(3, 'om', { p: '/News/2024-03-05', d: { k2: { Id: 2 } } })).toBe('ok');
    // Closing the socket is what runs both queued writes. The polls that follow wait for each of
    // them, so the log is read only when both are done.
    client.socket.close();
    await expect.poll(() => server.store.get('BanLenh')).toBeNull();
    await expect.poll(() => server.store.get('News/2024-03-05')).toEqual({ k2: { Id: 2 } });
    const entries = readAuditLogFile(path.join(dataDir, 'community.sqlite'), 10);
    // The merge was queued second and is listed first, so the writes ran in the order they were
    // queued. The value seeded through the store has no entry of its own.
    expect(entries.map((e) => [e.node, e.key, e.before, e.after])).toEqual([
      ['News/2024-03-05', 'k2', null, '{"Id":2}'],
      ['BanLenh/2024-03-05', 'k1', '{"Content":"BUY"}', null],
    ]);
  });

  it('stops an SDK that presents another credential with an error it reports, and takes the key as one', async () => {
    const server = await start();
    const warnings: string[] = [];
    // The SDK reports a rejected credential through console.warn, so the spy collects the text and
    // keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    try {
      // The emulator token the Admin SDK sends over http.
      const refused = sdk(server, { mockUserToken: 'owner' });
      // The promise is deliberately not awaited: the outcome looked for is the warning, not the
      // result of the set.
      void set(ref(refused, 'News/2024-03-05/k'), { Content: 'x' });
      await expect.poll(() => warnings.join('\n')).toContain('Invalid credential');
    } finally {
      // Restored in `finally`, so a failed poll does not leave console.warn replaced for later
      // tests.
      warn.mockRestore();
    }
    expect(server.store.get('News')).toBeNull();

    // The SDK sends a string given as mockUserToken as its credential, so this client connects as
    // the publisher.
    const publisher = sdk(server, { mockUserToken: KEY });
    await set(ref(publisher, 'News/2024-03-05/k'), { Content: 'x' });
    expect(server.store.get('News/2024-03-05/k')).toEqual({ Content: 'x' });
  });
});
