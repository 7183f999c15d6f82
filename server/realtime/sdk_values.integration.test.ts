// What the SDK writes beyond plain JSON, through the SDK itself: server values (resolved when the write is
// applied), priorities (stored, ordered and sent back as the SDK expects), the error for a write the
// server cannot take, and keys the SDK cannot tell apart.
import {
  get,
  goOffline,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByPriority,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Rules } from './rules.ts';
import { sdkFixture } from './sdk_test_fixture.ts';
import type { RealtimeServer } from './types.ts';

/**
 * Values are written by one client and checked in two places: in `server.store`, which gives plain
 * values, and through a second SDK client with no cached state, which shows what the server really
 * sends. `valueOf` reads in export form, so priorities stay visible, and `serverNow` gives the
 * bounds for timestamps. Malformed writes go through `rawClient`, so the test chooses the exact
 * body and sees the bare status. The last two groups test limits on a whole write, its node count
 * and its colliding keys, over both the SDK and REST.
 */
const KEY = 'sdk-values-key';
/**
 * The one grant sits at `shared` and covers everything below it, so refusals there are never about
 * permission. Paths such as News have no grant and need KEY.
 */
const { start, sdk } = sdkFixture('sdk-values', {
  publisherKey: KEY,
  rules: Rules.parse({ rules: { shared: { '.read': true, '.write': true } } }),
});

/** The first value a listener gets that passes `until`. */
function valueOf(q: Query, until: (value: unknown) => boolean = (v) => v !== null): Promise<unknown> {
  // With the default `until`, a null sent before the data exists is passed over. If no value ever
  // passes, the promise stays pending and the test ends by timeout.
  return new Promise((resolve) => {
    // The callback may run before onValue returns (a value the client holds already).
    let done = false;
    const off = onValue(q, (snap) => {
      // The listener stays on until the next immediate, so later events can still arrive and must
      // be ignored.
      if (done || !until(snap.exportVal())) return;
      done = true;
      resolve(snap.exportVal());
      // When the callback runs inside onValue, `off` is not yet assigned and calling it would
      // throw. The immediate runs after the assignment.
      setImmediate(() => off());
    });
  });
}

/** The server's time as the SDK reckons it (its clock and `.info/serverTimeOffset`). */
async function serverNow(db: Database): Promise<number> {
  // The number check makes this wait until the SDK has an offset to give.
  const offset = (await valueOf(ref(db, '.info/serverTimeOffset'), (v) => typeof v === 'number')) as number;
  return Date.now() + offset;
}

describe('server values', () => {
  it('writes the time and increments when the write is applied, in sets, updates and transactions', async () => {
    const server = await start();
    const db = sdk(server);
    server.store.set('shared/count', 5);
    // Taken before the first write and again after the last, these two times bracket every
    // timestamp the server may have put in between.
    const before = await serverNow(db);
    await set(ref(db, 'shared/seen'), { at: serverTimestamp(), by: 'a' });
    // An increment of an absent value counts from zero, so `fresh` becomes -1.5, while `count`
    // goes from 5 to 7 here and to 9 with the next update.
    await update(ref(db, 'shared'), { count: increment(2), fresh: increment(-1.5) });
    await update(ref(db, 'shared'), { count: increment(2) });
    const committed = await runTransaction(ref(db, 'shared/tx'), () => ({ at: serverTimestamp() }));
    const after = await serverNow(db);
    expect(committed.committed).toBe(true);
    const stored = server.store.get('shared') as {
      count: number;
      fresh: number;
      seen: { at: number };
      tx: { at: number };
    };
    expect(stored.count).toBe(9);
    expect(stored.fresh).toBe(-1.5);
    expect(stored.seen).toEqual({ at: expect.any(Number), by: 'a' });
    for (const at of [stored.seen.at, stored.tx.at]) {
      // The SDK's offset is an estimate, so the bounds allow 5 ms on either side.
      expect(at).toBeGreaterThanOrEqual(before - 5);
      expect(at).toBeLessThanOrEqual(after + 5);
    }
    // A fresh client reads the resolved value.
    expect((await get(ref(sdk(server), 'shared/count'))).val()).toBe(9);
  });

  it('resolves an on-disconnect server value when it runs, not when it is queued', async () => {
    const server = await start();
    const db = sdk(server);
    server.store.set('shared/visits', 1);
    await onDisconnect(ref(db, 'shared/lastSeen')).set(serverTimestamp());
    await onDisconnect(ref(db, 'shared')).update({ visits: increment(1) });
    // Changed after the increment was queued: resolved at the run it gives 10 + 1 = 11, resolved
    // at queueing it would have given 2.
    server.store.set('shared/visits', 10);
    // The pause puts the queueing well over 5 ms before `leaving`, so a timestamp taken at that
    // time would fail the lower bound despite its slack.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const leaving = await serverNow(db);
    goOffline(db);
    await expect.poll(() => server.store.get('shared/lastSeen')).not.toBeNull();
    expect(server.store.get('shared/lastSeen')).toBeGreaterThanOrEqual(leaving - 5);
    await expect.poll(() => server.store.get('shared/visits')).toBe(11);
  });
});

describe('priorities', () => {
  it('stores priorities, sends them back to exportVal and keeps them out of val()', async () => {
    const server = await start();
    const db = sdk(server);
    await setWithPriority(ref(db, 'shared/leaf'), 'v', 5);
    await setWithPriority(ref(db, 'shared/node'), { a: 1 }, 'p');
    await set(ref(db, 'shared/later'), 2);
    // Setting a priority alone must leave the value 2 in place, as the export below shows.
    await setPriority(ref(db, 'shared/later'), 1.5);
    // In an update, ".priority" is taken as the priority of the node itself, beside the ordinary
    // child `a`.
    await update(ref(db, 'shared/made'), { '.priority': 3, a: 1 });
    // A new client has nothing cached, so what it exports can only have come from the server.
    const fresh = sdk(server);
    // A leaf with a priority is wrapped in ".value" to make room for it, while a node with
    // children carries ".priority" among them.
    expect(await valueOf(ref(fresh, 'shared'))).toEqual({
      leaf: { '.value': 'v', '.priority': 5 },
      node: { a: 1, '.priority': 'p' },
      later: { '.value': 2, '.priority': 1.5 },
      made: { a: 1, '.priority': 3 },
    });
    expect((await get(ref(fresh, 'shared/node'))).val()).toEqual({ a: 1 });
    expect(server.store.get('shared/leaf')).toBe('v');
    // A write below a leaf keeps its priority; a set without one drops it.
    await set(ref(db, 'shared/leaf/x'), 1);
    // A set replaces the whole node, so the priority 'p' goes along with the child `a`.
    await set(ref(db, 'shared/node'), { b: 2 });
    expect(await valueOf(ref(sdk(server), 'shared/leaf'))).toEqual({ x: 1, '.priority': 5 });
    expect(await valueOf(ref(sdk(server), 'shared/node'))).toEqual({ b: 2 });
  });

  it('orders by priority: none first, then numbers, then texts, ties by key', async () => {
    const server = await start();
    // The store accepts the export form directly. Child `c` has no priority, `b` and `e` tie on 1,
    // and `a` has a text, so each ordering rule decides at least one place.
    server.store.set('shared/q', {
      a: { '.value': 1, '.priority': 'x' },
      b: { '.value': 1, '.priority': 1 },
      c: 1,
      d: { v: 1, '.priority': 2 },
      e: { '.value': 1, '.priority': 1 },
    });
    const db = sdk(server);
    const keys: string[] = [];
    (await get(query(ref(db, 'shared/q'), orderByPriority()))).forEach((child) => {
      keys.push(child.key!);
    });
    expect(keys).toEqual(['c', 'b', 'e', 'd', 'a']);
    // toEqual ignores the order of keys, so this checks which two children fall in the window: d
    // (2) and a ('x').
    expect(await valueOf(query(ref(sdk(server), 'shared/q'), orderByPriority(), limitToLast(2)))).toEqual({
      d: { v: 1, '.priority': 2 },
      a: { '.value': 1, '.priority': 'x' },
    });
  });

  it('commits a transaction on a node with priorities at the first run, and keeps its priority', async () => {
    const server = await start();
    server.store.set('shared/t', {
      a: { '.value': 1, '.priority': 'z' },
      b: { '.value': 2, '.priority': 1 },
      c: 3,
      '.priority': 4,
    });
    const db = sdk(server);
    // Held by the client (a listener) before the transaction starts, so the first run has the value.
    const held = new Promise<void>((resolve) =>
      onValue(ref(db, 'shared/t'), (snap) => snap.exists() && resolve()),
    );
    // Without this wait the update function could first run on null, and the count of runs would
    // no longer say anything about priorities.
    await held;
    let runs = 0;
    const result = await runTransaction(ref(db, 'shared/t'), (current: { c: number } | null) => {
      runs += 1;
      // The null guard leaves an empty node empty instead of failing on `current.c`.
      return current && { ...current, c: current.c + 1 };
    });
    // The SDK sends a hash of the value it started from, priorities included, and runs the
    // function again when the server finds a difference. One run means that both sides computed
    // the same hash.
    expect([result.committed, runs]).toEqual([true, 1]);
    // The update function sees val(), so only the node's own priority goes back with its result.
    expect(await valueOf(ref(sdk(server), 'shared/t'))).toEqual({ a: 1, b: 2, c: 4, '.priority': 4 });
  });

  it('answers the publisher REST shape without priorities, and with them for format=export', async () => {
    const server = await start();
    server.store.set('shared/n', { a: { '.value': 1, '.priority': 2 }, '.priority': 'p' });
    const read = async (query: string) =>
      (await fetch(`http://127.0.0.1:${server.port}/shared/n.json?auth=${KEY}${query}`)).json();
    // Without the export format a leaf is unwrapped to its bare value, so `a` is 1 and not an
    // object.
    expect(await read('')).toEqual({ a: 1 });
    expect(await read('&format=export')).toEqual({ a: { '.value': 1, '.priority': 2 }, '.priority': 'p' });
  });
});

/** A raw protocol client: `ask` answers the status of a request. */
async function rawClient(server: RealtimeServer) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5`);
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(data.toString()));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  // Numbers its requests itself, so no reply can be mistaken for that of an earlier request on the
  // same connection.
  const ask = async (action: string, body: unknown) => {
    const r = ++id;
    socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    await expect.poll(() => frames.some((f) => f.includes(`"r":${r},`))).toBe(true);
    const frame = frames.find((f) => f.includes(`"r":${r},`))!;
    return (JSON.parse(frame) as { d: { b: { s: string } } }).d.b.s;
  };
  return { socket, ask };
}

describe('a write the server cannot take', () => {
  // Each row gives a name, an action (`p` sets, `m` merges, `o` queues a set for the disconnect)
  // and a body. The paths all lie under `shared`, where the rules allow writing.
  it.each<[string, string, unknown]>([
    ['an unknown server value', 'p', { p: '/shared/a', d: { '.sv': 'nope' } }],
    ['an increment of a text', 'p', { p: '/shared/a', d: { '.sv': { increment: 'x' } } }],
    ['a server value beside other keys', 'p', { p: '/shared/a', d: { '.sv': 'timestamp', b: 1 } }],
    ['a priority that is an object', 'p', { p: '/shared/a', d: { b: 1, '.priority': {} } }],
    ['a ".value" beside children', 'p', { p: '/shared/a', d: { '.value': 1, b: 2 } }],
    ['a key with a dot', 'p', { p: '/shared/a', d: { 'b.c': 1 } }],
    ['an invalid path', 'p', { p: '/shared/a.b', d: 1 }],
    ['a merge of a leaf', 'm', { p: '/shared/a', d: 1 }],
    ['an on-disconnect server value it cannot resolve', 'o', { p: '/shared/a', d: { '.sv': 'nope' } }],
  ])('answers %s with "failure", never "permission_denied"', async (_name, action, body) => {
    const server = await start();
    const client = await rawClient(server);
    // The `o` row gets its failure while the connection is still open, so a queued value is
    // checked when it is queued and not left to fail at the disconnect.
    expect(await client.ask(action, body)).toBe('failure');
    expect(server.store.get('shared')).toBeNull();
    client.socket.close();
  });
});

describe('the work of one write', () => {
  // 100,000 nodes at most: normalized, journaled, audited and pushed without a break, a write holds the
  // server for a few hundred milliseconds at most.
  const wide = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));

  it('refuses a write of more nodes than one request may hold, with the key too', async () => {
    const server = await start();
    const publisher = sdk(server, { mockUserToken: KEY });
    // One child more than the limit is enough to be refused, and the key that lifts the rules does
    // not lift this.
    await expect(set(ref(publisher, 'News/wide'), wide(100_001))).rejects.toThrow(
      'FAILURE: Data to write exceeds the maximum size that can be modified with a single request.',
    );
    // Neither half is too large alone, but together they hold 120,000 children, so the count has
    // to cover the whole body and not one level of it.
    const response = await fetch(`http://127.0.0.1:${server.port}/News/wide.json?auth=${KEY}`, {
      method: 'PUT',
      body: JSON.stringify({ a: wide(60_000), b: wide(60_000) }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error:
        'Invalid data; Data to write exceeds the maximum size that can be modified with a single request.',
    });
    // A refused write leaves nothing behind, not even the part that would have fitted.
    expect(server.store.get('News')).toBeNull();
    await set(ref(publisher, 'News/wide'), wide(99_000));
    expect(Object.keys(server.store.get('News/wide') as object)).toHaveLength(99_000);
  });
});

describe('keys the SDK takes for one', () => {
  // The colliding keys are spellings of zero with equal length: "-0" with "00", and "-00" with
  // "000". The rows reach the collision by a direct set, by a deeper write that creates the parent
  // key, and by a single update that brings both keys to an empty node.
  it.each<[string, Record<string, unknown>, (db: Database) => Promise<unknown>]>([
    ['a set of "-0" beside "00"', { '00': 1 }, (db) => set(ref(db, 'shared/z/-0'), 2)],
    ['a set of "000" beside "-00"', { '-00': 1 }, (db) => set(ref(db, 'shared/z/000'), 2)],
    ['a deeper write that makes "-0"', { '00': 1 }, (db) => set(ref(db, 'shared/z/-0/x'), 2)],
    ['an update of both', {}, (db) => update(ref(db, 'shared/z'), { '00': 1, '-0': 2 })],
  ])('refuses %s with an error that names them', async (_name, existing, write) => {
    const server = await start();
    server.store.set('shared/z', existing);
    await expect(write(sdk(server))).rejects.toThrow(/FAILURE: the keys "-?0+" and "-?0+"/);
    // The existing data must survive the refusal. An empty object is not kept as a value, so the
    // row that starts from {} expects null.
    expect(server.store.get('shared/z')).toEqual(Object.keys(existing).length ? existing : null);
  });

  it('takes a write that replaces one of them by the other, where adding it is refused', async () => {
    const server = await start();
    // "0" is shorter than the other two spellings and so collides with neither, which lets it stay
    // throughout.
    server.store.set('shared/z', { '-0': 1, '0': 2 });
    const db = sdk(server);
    await expect(update(ref(db, 'shared/z'), { '00': 3 })).rejects.toThrow(/FAILURE/);
    // The check applies to the result of the whole update: "-0" goes in the same step that adds
    // "00", so the two are never stored together.
    await update(ref(db, 'shared/z'), { '-0': null, '00': 3 });
    expect(server.store.get('shared/z')).toEqual({ '0': 2, '00': 3 });
  });

  it('refuses such a pair through the publisher REST shape', async () => {
    const server = await start();
    const response = await fetch(`http://127.0.0.1:${server.port}/shared/z.json?auth=${KEY}`, {
      method: 'PUT',
      body: '{"00": 1, "-0": 2}',
    });
    expect(response.status).toBe(400);
    // The error names the pair as "-0" and "00", although the body sends them the other way round.
    expect(((await response.json()) as { error: string }).error).toContain('"-0" and "00"');
    expect(server.store.get('shared')).toBeNull();
  });
});
