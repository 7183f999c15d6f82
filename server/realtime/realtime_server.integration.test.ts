// The realtime server over real sockets: publisher REST shape, persistence, raw protocol frames, push channel.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { splitMessage } from './protocol.ts';
import { startRealtimeServer } from './realtime_server.ts';
import type { RealtimeServer } from './types.ts';

/**
 * The publisher key shared by the server under test and the requests. The logging test searches
 * the log for this exact text, so a new value has to be changed there too.
 */
const KEY = 'test-publisher-key';
/**
 * Servers opened by `start` and not yet taken out by `afterEach`. A server has to be in here to be
 * closed when a test fails halfway.
 */
const running: RealtimeServer[] = [];
let logLines: string[] = [];

/**
 * Each call makes a new directory, so one test's persisted tree can't show up in another. The
 * restart test shares data by passing the first directory on explicitly.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-rt-'));
}

/**
 * Port 0 makes the operating system pick a free port, so `base` is built from `server.port` and
 * not from the argument. `dataDir` is handed back so that a test can start a second server on the
 * same files.
 */
async function start(dataDir = tempDir(), port = 0) {
  const server = await startRealtimeServer({
    host: '127.0.0.1',
    port,
    dataDir,
    publisherKey: KEY,
    appOrigins: ['http://127.0.0.1:5173'],
    // The closure looks up `logLines` at each call, so lines go to the current array even though
    // `afterEach` replaces it.
    log: (line) => logLines.push(line),
  });
  running.push(server);
  const base = `http://127.0.0.1:${server.port}`;
  return { server, dataDir, base };
}

afterEach(async () => {
  // `splice(0)` empties the list and hands over its contents in one step. A test may have closed
  // its server already, as the restart test does, so `close` has to accept a second call without
  // rejecting.
  await Promise.all(running.splice(0).map((s) => s.close()));
  logLines = [];
});

async function rest(base: string, method: string, urlPath: string, body?: string, key: string | null = KEY) {
  // `URL` resolves dot segments and `set` re-encodes the query, which suits ordinary requests;
  // paths that must arrive unaltered go through `rawRequest`. A `key` of null sends no `auth` at
  // all, while leaving it out sends the right key.
  const url = new URL(urlPath, base);
  if (key !== null) url.searchParams.set('auth', key);
  const res = await fetch(url, { method, body: method === 'GET' ? undefined : body });
  // Every JSON answer, success or error, forbids type sniffing.
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  // Parsing fails on an empty body, so a `print=silent` answer (204) can't be fetched through this
  // helper.
  return { status: res.status, json: (await res.json()) as unknown };
}

/** One HTTP request with its target exactly as given. */
async function rawRequest(port: number, method: string, target: string, body: string) {
  // An error status such as 400 still resolves, with the body as unparsed text; a connection error
  // rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: target }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('publisher REST shape', () => {
  it('answers PUT, GET, PATCH, POST and DELETE as the hosted database does', async () => {
    const { base, server } = await start();
    const day = { k1: { Content: 'Tin', Id: 1 } };
    expect(await rest(base, 'PUT', '/News/2024-03-05.json', JSON.stringify(day))).toEqual({
      status: 200,
      json: day,
    });
    expect(await rest(base, 'GET', '/News/2024-03-05/k1/Id.json')).toEqual({ status: 200, json: 1 });
    // A PATCH key may be a path: "k1/Id" replaces the Id below k1 and leaves its Content alone,
    // while "k2" adds a sibling. The answer repeats the body as sent, with the path key
    // unexpanded; the merged tree is checked in the store.
    expect(await rest(base, 'PATCH', '/News/2024-03-05.json', '{"k2":{"Id":2},"k1/Id":5}')).toEqual({
      status: 200,
      json: { k2: { Id: 2 }, 'k1/Id': 5 },
    });
    expect(server.store.get('/News/2024-03-05')).toEqual({ k1: { Content: 'Tin', Id: 5 }, k2: { Id: 2 } });
    const posted = await rest(base, 'POST', '/TinHieuPost/2024-3-5.json', '{"SL":1.5}');
    const name = (posted.json as { name: string }).name;
    // Generated names have 20 characters: 8 for the time and 12 random ones, from the 64
    // characters this pattern lists.
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(server.store.get(`TinHieuPost/2024-3-5/${name}`)).toEqual({ SL: 1.5 });
    // Removing News takes its whole subtree along. Reading a missing node is no error: it gives
    // 200 with null.
    expect(await rest(base, 'DELETE', '/News.json')).toEqual({ status: 200, json: null });
    expect(await rest(base, 'GET', '/News.json')).toEqual({ status: 200, json: null });
  });

  it.each([
    ['without a key', null],
    ['with a wrong key', 'wrong'],
  ])('refuses every method %s with 401', async (_name, key) => {
    const { base, server } = await start();
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const answer = await rest(base, method, '/TongQuat.json', '{"x":1}', key);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
    // The refused PUT carried a valid body, so a null here shows that the key was checked before
    // anything was written.
    expect(server.store.get('TongQuat')).toBeNull();
  });

  // In the escaped cases %24 stands for "$", %2e for "." and %2F for "/". The paths with dot or
  // empty segments have to be refused and not normalised, or a write could land on another node
  // than the one named.
  it.each([
    ['malformed JSON', 'PUT', '/x.json', '{"a":'],
    ['an invalid key in the value', 'PUT', '/x.json', '{"a.b":1}'],
    ['a PATCH body that is not an object', 'PATCH', '/x.json', '[1]'],
    ['an invalid path', 'PUT', '/a%24b.json', '1'],
    ['dot segments', 'PUT', '/Fz/../../x.json', '1'],
    ['escaped dot segments', 'PUT', '/Fz/%2e%2e/x.json', '1'],
    ['a single dot segment', 'PUT', '/Fz/./x.json', '1'],
    ['a leading empty segment', 'PUT', '//Fz/b.json', '1'],
    ['inner empty segments', 'PATCH', '/Fz///b.json', '{"a":1}'],
    ['a trailing empty segment', 'DELETE', '/Fz/.json', ''],
    ['an escaped slash', 'PUT', '/Fz%2Fb.json', '1'],
  ])('answers 400 for %s and writes nothing', async (_name, method, urlPath, body) => {
    const { server } = await start();
    // This seed makes unwanted deletes visible too: if "/Fz/.json" were read as "/Fz", the DELETE
    // case would remove it. The final check reads the root (""), so a stray node anywhere would
    // also fail the test.
    server.store.set('Fz', { keep: 1 });
    // Sent as written: fetch would resolve the dot segments itself.
    const answer = await rawRequest(server.port, method, `${urlPath}?auth=${KEY}`, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(server.store.get('')).toEqual({ Fz: { keep: 1 } });
  });

  it('honours shallow, print and the query parameters on GET', async () => {
    const { base, server } = await start();
    server.store.set('News/d', { a: { Id: 3 }, b: { Id: 1 }, c: { Id: 2 } });
    // Shallow replaces a child that has content of its own with true, so `d` loses its three
    // entries. A leaf has nothing to cut off and comes back as its value, as the next request
    // shows.
    expect(await rest(base, 'GET', '/News.json?shallow=true')).toEqual({ status: 200, json: { d: true } });
    expect(await rest(base, 'GET', '/News/d/a/Id.json?shallow=true')).toEqual({ status: 200, json: 3 });
    // Ordered by Id the children are b (1), c (2), a (3), so the last two are c and a. The answer
    // is an object and `toEqual` ignores key order, so this checks the selection and not the
    // order.
    expect(await rest(base, 'GET', '/News/d.json?orderBy="Id"&limitToLast=2')).toEqual({
      status: 200,
      json: { a: { Id: 3 }, c: { Id: 2 } },
    });
    expect(await rest(base, 'GET', '/News/d.json?orderBy="$key"&startAt="b"&endAt="b"')).toEqual({
      status: 200,
      json: { b: { Id: 1 } },
    });
    expect(await rest(base, 'GET', '/News/d.json?orderBy="Id"&equalTo=9')).toEqual({
      status: 200,
      json: null,
    });
    // Fetched directly because the exact text matters here: parsing would lose the indentation
    // that `print=pretty` adds.
    const pretty = await fetch(`${base}/News/d/a.json?print=pretty&auth=${KEY}`);
    expect(await pretty.text()).toBe('{\n  "Id": 3\n}');
    // Silent drops the answer's body, not the write: the store holds the value afterwards.
    const silent = await fetch(`${base}/News/d/z.json?print=silent&auth=${KEY}`, {
      method: 'PUT',
      body: '1',
    });
    expect([silent.status, await silent.text()]).toEqual([204, '']);
    expect(server.store.get('News/d/z')).toBe(1);
  });

  // Each row would get a 200 if the odd parameter were simply skipped. The bare Id fails because
  // `orderBy` is parsed as JSON and needs its quotes, and -1 fails because a limit may hold digits
  // only. `rest` sets just `auth`, so the repeated `print` reaches the server twice.
  it.each([
    ['an unknown parameter', 'GET', '/News.json?verbose=true'],
    ['another format', 'GET', '/News.json?format=flat'],
    ['a query without orderBy', 'GET', '/News.json?limitToFirst=1'],
    ['an orderBy that is not JSON', 'GET', '/News.json?orderBy=Id'],
    ['a limit that is not a count', 'GET', '/News.json?orderBy="$key"&limitToFirst=-1'],
    ['both limits', 'GET', '/News.json?orderBy="$key"&limitToFirst=1&limitToLast=1'],
    ['shallow with a query', 'GET', '/News.json?shallow=true&orderBy="$key"'],
    ['another print', 'GET', '/News.json?print=loud'],
    ['a query on a write', 'PUT', '/News.json?orderBy="$key"'],
    ['a repeated parameter', 'GET', '/News.json?print=pretty&print=pretty'],
  ])('refuses %s with 400, never ignores it', async (_name, method, urlPath) => {
    const { base, server } = await start();
    server.store.set('News', { d: 1 });
    const answer = await rest(base, method, urlPath, '2');
    expect(answer).toEqual({ status: 400, json: { error: expect.any(String) } });
    expect(server.store.get('News')).toEqual({ d: 1 });
  });

  it('keeps "__proto__" and other such keys as ordinary keys', async () => {
    const { base, server } = await start();
    // Kept as JSON text on purpose: in an object literal, `"__proto__": …` would set the
    // prototype, whereas `JSON.parse` makes it an ordinary own property.
    const text = '{"__proto__":{"a":1},"constructor":2,"toString":{"b":3}}';
    expect((await rest(base, 'PUT', '/Fz.json', text)).status).toBe(200);
    // Comparing the serialised text proves that `__proto__` is an own, enumerable key and that the
    // key order survived. A plain assignment while copying would have changed the prototype and
    // dropped the key from this text.
    expect(JSON.stringify(server.store.get('Fz'))).toBe(text);
    // The path has to step into the stored child. Following the inherited `__proto__` instead
    // would put `c` on `Object.prototype`, shared by the whole process.
    expect((await rest(base, 'PUT', '/Fz/__proto__/c.json', '4')).status).toBe(200);
    expect(await rest(base, 'GET', '/Fz/__proto__.json')).toEqual({ status: 200, json: { a: 1, c: 4 } });
    expect(Object.getPrototypeOf(server.store.get('Fz'))).toBe(Object.prototype);
  });

  it('answers 413 to a body over the limit', async () => {
    const { base, server } = await start();
    const answer = await rest(base, 'PUT', '/Big.json', JSON.stringify('x'.repeat(11 * 1024 * 1024)));
    expect(answer).toEqual({ status: 413, json: { error: expect.any(String) } });
    expect(server.store.get('Big')).toBeNull();
  });

  it('logs method and path of writes, never a token or the key', async () => {
    const { base } = await start();
    await rest(base, 'PUT', '/Token/device-secret-token.json', '"device-secret-token"');
    await rest(base, 'PUT', '/TongQuat.json', '{"TongPip":1}');
    // Below Token the path itself holds the secret, so the log shows an ellipsis in its place;
    // other paths are logged in full. The last check covers the whole log, as the token is also in
    // the body and the key in the query.
    expect(logLines).toContain('realtime: PUT /Token/…');
    expect(logLines).toContain('realtime: PUT /TongQuat');
    expect(logLines.join('\n')).not.toMatch(/device-secret-token|test-publisher-key/);
  });
});

describe('persistence', () => {
  it('keeps the tree across a restart, including a write made just before closing', async () => {
    const first = await start();
    // One write goes straight to the store and one through REST right before `close`, so both have
    // to be on disk once `close` resolves. The second server reads the same directory.
    first.server.store.set('TongQuat', { Trades: 10 });
    await rest(first.base, 'PATCH', '/TongQuat.json', '{"WinRate":0.5}');
    await first.server.close();
    const second = await start(first.dataDir);
    expect(second.server.store.get('TongQuat')).toEqual({ Trades: 10, WinRate: 0.5 });
  });

  it('moves a corrupt file aside, says so and starts empty', async () => {
    const dataDir = tempDir();
    // Cut-off JSON, as an interrupted write might leave it. The server has to start anyway, and
    // the bytes have to survive unchanged under the new name so that the data can still be
    // examined.
    fs.writeFileSync(path.join(dataDir, 'realtime.json'), '{"half":');
    const { server } = await start(dataDir);
    expect(server.store.get('')).toBeNull();
    expect(fs.readFileSync(path.join(dataDir, 'realtime.json.corrupt'), 'utf8')).toBe('{"half":');
    expect(logLines.some((line) => line.includes('realtime.json.corrupt'))).toBe(true);
  });
});

/** A raw protocol client: collects every frame the server sends. */
async function rawClient(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=raw`);
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the socket opens, so the greeting can't be missed. Every frame is kept, and
  // each arrival wakes all waiters to search again.
  socket.on('message', (data) => {
    frames.push(data.toString());
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Searches the frames from the start of the connection, so an answer that came before the call
  // is found as well. It also means that request numbers must not be reused on one client, or an
  // old answer would match. There is no timeout here: a frame that doesn't come leaves the test to
  // Vitest's own limit.
  const waitFor = async (predicate: (frame: string) => boolean): Promise<string> => {
    for (;;) {
      const found = frames.find(predicate);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { socket, frames, waitFor };
}

describe('WebSocket protocol', () => {
  it('greets with the host the client reached, answers pings, survives bad frames', async () => {
    const { server } = await start();
    const client = await rawClient(server.port);
    const hello = JSON.parse(await client.waitFor((f) => f.includes('"h"'))) as {
      d: { d: { h: string; s: string } };
    };
    expect(hello.d.d.h).toBe(`127.0.0.1:${server.port}`);
    expect(hello.d.d.s).toMatch(/^\w+$/);

    // The "2" announces two pieces, so "a" and "b" are joined to "ab", which is not JSON. Exactly
    // two must follow: with one fewer, request 7 below would be swallowed as a piece. "0" is the
    // keep-alive, and the request with "x" as its number can't be answered by number.
    for (const bad of ['garbage', '[]', '{"t":"d","d":{"r":"x"}}', '0', '2', 'a', 'b'])
      client.socket.send(bad);
    // The body is a string, not an object, but the number is readable, so the failure can be sent
    // back to request 7. Request 8 is well formed and fails on its path, since a key may not
    // contain a dot.
    client.socket.send('{"t":"d","d":{"r":7,"a":"p","b":"nope"}}');
    client.socket.send('{"t":"d","d":{"r":8,"a":"q","b":{"p":"/a.b"}}}');
    client.socket.send('{"t":"d","d":{"r":9,"a":"s","b":{"c":{"sdk.js.12-19-0":1}}}}');
    client.socket.send('{"t":"c","d":{"t":"p","d":{}}}');
    await client.waitFor((f) => f === '{"t":"c","d":{"t":"o","d":{}}}');
    // Requests the server cannot carry out fail as such: the rules have nothing to do with them.
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":7')))).toMatchObject({
      d: { b: { s: 'failure' } },
    });
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":8')))).toMatchObject({
      d: { b: { s: 'failure' } },
    });
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":9')))).toEqual({
      t: 'd',
      d: { r: 9, b: { s: 'ok', d: {} } },
    });
    client.socket.close();
  });

  it('pushes the value before acking a listen, and splits large pushes into frames', async () => {
    const { server } = await start();
    const big = 'x'.repeat(40_000);
    server.store.set('News/big', { text: big });
    const client = await rawClient(server.port);
    client.socket.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/News/big","h":""}}}');
    const ack = await client.waitFor((f) => f.includes('"r":1'));
    // Index 0 is the greeting, so this slice holds what came between it and the ack. If the ack
    // were sent first, the slice would be empty and the next check would fail.
    const afterHello = client.frames.slice(1, client.frames.indexOf(ack));
    // The 40,000 characters plus a short JSON envelope need three pieces of at most 16,384: two
    // full ones and a rest of over 7,232. The count frame says 3, and joining the pieces gives the
    // message back.
    expect(afterHello[0]).toBe('3');
    expect(JSON.parse(afterHello.slice(1).join(''))).toEqual({
      t: 'd',
      d: { a: 'd', b: { p: 'News/big', d: { text: big } } },
    });
    client.socket.close();
  });
});

describe('message size', () => {
  it('takes a message of several frames only from a connection with the key', async () => {
    const { server } = await start();
    // The order of the properties matters: the number of a refused message is read from its first
    // 64 characters, which must begin with `{"t":"d","d":{"r":`. Moving `r` behind `b` would leave
    // the refusal without a number to answer.
    const put = (id: number, at: string) =>
      splitMessage(
        JSON.stringify({ t: 'd', d: { r: id, a: 'p', b: { p: at, d: { text: 'x'.repeat(40_000) } } } }),
      );
    // A count frame and three pieces, so four frames. Three pieces exceed the two that
    // `CLIENT_MAX_MESSAGE_CHARS` (32,768) allows.
    expect(put(1, '/Token/t').length).toBeGreaterThan(2);

    // Without the key: answered unread, and the connection goes on.
    const client = await rawClient(server.port);
    for (const frame of put(1, '/Token/t')) client.socket.send(frame);
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":1,')))).toMatchObject({
      d: { b: { s: 'permission_denied', d: expect.stringContaining('at most') } },
    });
    // A normal request right after the refusal shows that all three pieces were consumed; a
    // leftover piece would have been taken for a message of its own.
    expect(await ask(client, 2, 'q', { p: '/News', h: '' })).toBe('ok');
    expect(server.store.get('Token')).toBeNull();

    const publisher = await rawClient(server.port);
    // Awaited before the long message goes out, so the higher limit is in force when its count
    // frame arrives.
    expect(await ask(publisher, 1, 'auth', { cred: KEY })).toBe('ok');
    for (const frame of put(2, '/News/long')) publisher.socket.send(frame);
    expect(await publisher.waitFor((f) => f.includes('"r":2,'))).toContain('"s":"ok"');
    expect(server.store.get('News/long')).toEqual({ text: 'x'.repeat(40_000) });
    // Without the key again, the limit is back.
    expect(await ask(publisher, 3, 'unauth', {})).toBe('ok');
    for (const frame of put(4, '/News/long2')) publisher.socket.send(frame);
    expect(await publisher.waitFor((f) => f.includes('"r":4,'))).toContain('permission_denied');
    expect(server.store.get('News/long2')).toBeNull();

    // A single frame over the limit is no SDK's: the connection is closed.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    client.socket.send('x'.repeat(40_000));
    expect(await closed).toBe(1009);
  });
});

describe('listen counts', () => {
  it('counts listens made and open by path, and needs the key', async () => {
    const { server, base } = await start();
    const counts = async () => (await rest(base, 'GET', '/.listens')).json;
    expect(await counts()).toEqual({ made: {}, open: {} });
    const client = await rawClient(server.port);
    client.socket.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/TinHieuPost/2024-3-5","h":""}}}');
    client.socket.send('{"t":"d","d":{"r":2,"a":"q","b":{"p":"/News/2024-03-05","h":""}}}');
    // Action "n" ends the first listen. It leaves `open`, but `made` still counts it: `made` adds
    // up over time, `open` shows the present state.
    client.socket.send('{"t":"d","d":{"r":3,"a":"n","b":{"p":"/TinHieuPost/2024-3-5"}}}');
    await client.waitFor((f) => f.includes('"r":3'));
    expect(await counts()).toEqual({
      made: { '/TinHieuPost/2024-3-5': 1, '/News/2024-03-05': 1 },
      open: { '/News/2024-03-05': 1 },
    });
    expect((await rest(base, 'GET', '/.listens', undefined, 'wrong')).status).toBe(401);
    client.socket.close();
  });
});

/** Sends one request over a raw client and returns its answer's status. */
async function ask(client: Awaited<ReturnType<typeof rawClient>>, id: number, action: string, body: unknown) {
  client.socket.send(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
  // The comma after the number keeps request 2 from matching the answer to request 25. It relies
  // on `r` being followed by `b` in the ack functions.
  const frame = await client.waitFor((f) => f.includes(`"r":${id},`));
  return (JSON.parse(frame) as { d: { b: { s: string } } }).d.b.s;
}

describe('access rules', () => {
  // Pairs of a path and whether a client without a credential may read it. The empty path is the
  // root, which has to be refused because reading it would give away every node below.
  const NODES = [
    ['', false],
    ['TongQuat', true],
    ['News/2024-03-05', true],
    // Only with a credential of a running VIP period.
    ['BanLenh/2024-03-05', false],
    ['TinHieuPost/2024-3-5', true],
    ['Token', false],
    ['Token/other-device', false],
    ['Elsewhere', false],
  ] as const;

  it('lets an app client read only the feeds, write only its own token and delete nothing', async () => {
    const { server } = await start();
    // An existing token of another device, so that the refused writes and deletes below have
    // something to damage; the final check shows it untouched.
    server.store.set('Token/other-device', 'other-device');
    const client = await rawClient(server.port);
    let id = 0;
    for (const [at, readable] of NODES) {
      // The path is part of both sides of the comparison so that a failure names its node. `++id`
      // gives each request its own number, which `waitFor` needs.
      expect([at, await ask(client, ++id, 'q', { p: `/${at}`, h: '' })]).toEqual([
        at,
        readable ? 'ok' : 'permission_denied',
      ]);
      expect([at, await ask(client, ++id, 'p', { p: `/${at}`, d: { x: 1 } })]).toEqual([
        at,
        'permission_denied',
      ]);
      expect([at, await ask(client, ++id, 'p', { p: `/${at}`, d: null })]).toEqual([at, 'permission_denied']);
    }
    // The value repeats the key of the path, unlike the `{ x: 1 }` refused in the loop.
    expect(await ask(client, ++id, 'p', { p: '/Token/my-device', d: 'my-device' })).toBe('ok');
    expect(await ask(client, ++id, 'p', { p: '/Token/my-device', d: null })).toBe('permission_denied');
    // A null child in a merge deletes as well, so this second way round the ban on deleting has to
    // be refused like the plain null write before it.
    expect(await ask(client, id + 1, 'm', { p: '/Token', d: { 'my-device': null } })).toBe(
      'permission_denied',
    );
    expect(server.store.get('Token')).toEqual({ 'other-device': 'other-device', 'my-device': 'my-device' });
    client.socket.close();
  });

  it('lets the publisher key read, write and delete every node', async () => {
    const { base, server } = await start();
    // The root is left out of the writes and is only read at the end. That it is null then also
    // shows that parents such as News disappear with their last child.
    for (const [at] of NODES.filter(([at]) => at !== '')) {
      expect((await rest(base, 'PUT', `/${at}.json`, '{"x":1}')).status).toBe(200);
      expect(await rest(base, 'GET', `/${at}.json`)).toEqual({ status: 200, json: { x: 1 } });
      expect((await rest(base, 'DELETE', `/${at}.json`)).status).toBe(200);
      expect(server.store.get(at)).toBeNull();
    }
    expect(await rest(base, 'GET', '/.json')).toEqual({ status: 200, json: null });
  });
});

describe('push channel', () => {
  async function readEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<unknown> {
    // One decoder serves all chunks: with `stream: true` it holds back a character whose bytes are
    // split between two reads, and the title sent below contains such multi-byte characters.
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += decoder.decode(value, { stream: true });
      const match = /^data: (.*)$/m.exec(buffer);
      if (match?.[1]) return JSON.parse(match[1]);
    }
  }

  it('delivers a message sent to a topic to a subscribed device stream', async () => {
    const { base } = await start();
    const register = await fetch(`${base}/push/register`, { method: 'POST' });
    const { token } = (await register.json()) as { token: string };
    // 24 random bytes in base64url make 32 characters, all within this pattern.
    expect(token).toMatch(/^[\w-]{20,}$/);
    const subscribe = await fetch(`${base}/push/subscribe?token=${token}&topic=thongbao`, { method: 'POST' });
    expect([subscribe.status, await subscribe.json()]).toEqual([200, {}]);

    const controller = new AbortController();
    // The stream has to be open before the send, since a device without one is skipped and not
    // counted. `fetch` resolves once the headers are in, while the body stays open. The Origin is
    // the one `start` allows, and the answer has to name it.
    const events = await fetch(`${base}/push/events?token=${token}`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
      signal: controller.signal,
    });
    expect(events.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(events.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const reader = events.body!.getReader();

    const body = {
      topic: 'thongbao',
      notification: { title: 'Tín hiệu', body: 'EURUSD' },
      data: { id: 7, kind: 'x' },
    };
    const sent = await fetch(`${base}/push/send?auth=${KEY}`, { method: 'POST', body: JSON.stringify(body) });
    const answer = (await sent.json()) as { messageId: string; delivered: number };
    // `delivered` counts devices, not streams, so a second stream on the same token would still
    // give 1.
    expect(answer).toEqual({ messageId: expect.any(String), delivered: 1 });
    // The number 7 arrives as the text "7", since data values that are not strings are serialised
    // before sending.
    expect(await readEvent(reader)).toEqual({
      messageId: answer.messageId,
      notification: { title: 'Tín hiệu', body: 'EURUSD' },
      data: { id: '7', kind: 'x' },
    });
    controller.abort();
    expect(logLines.join('\n')).not.toContain(token);
  });

  it('refuses unknown tokens and sends without the key', async () => {
    const { base } = await start();
    const subscribe = await fetch(`${base}/push/subscribe?token=nope&topic=thongbao`, { method: 'POST' });
    expect([subscribe.status, await subscribe.json()]).toEqual([404, { error: expect.any(String) }]);
    const events = await fetch(`${base}/push/events?token=nope`);
    expect(events.status).toBe(404);
    // The key is checked before the body is read, so a wrong key gives 401 whatever the body
    // holds.
    const send = await fetch(`${base}/push/send?auth=wrong`, {
      method: 'POST',
      body: '{"topic":"thongbao"}',
    });
    expect([send.status, await send.json()]).toEqual([401, { error: expect.any(String) }]);
  });
});
