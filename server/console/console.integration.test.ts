// The console's routes through Fastify's inject, writing into a real realtime server over its publisher
// REST shape, as `npm run publish` does: the key, the loopback rule, publishing with the shared validation,
// pictures, edits, removals, the audit log and the live feeds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupCatalogue } from '../catalogue/setup.ts';
import { setupAccounts } from '../db/accounts.ts';
import { AuditLog } from '../db/audit_log.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { paddedDayKey, plainDayKey } from '../local_dates.ts';
import { silentLog } from '../log.ts';
import { startRealtimeServer } from '../realtime/realtime_server.ts';
import type { RealtimeServer } from '../realtime/types.ts';
import { buildRestApp } from '../rest/app.ts';
import { PictureStore } from './pictures.ts';

const KEY = 'console-test-key';
// The server's clock and the test's day key are one moment, so a run across midnight agrees with itself.
const NOW = new Date();
/**
 * Hands back the same moment at each call, so the seeding and both REST apps work on one
 * unchanging day.
 */
const now = () => NOW;
/**
 * The signal node's key has leading zeros: 5 March 2024 gives "BanLenh/2024-03-05", where the post
 * node would be "TinHieuPost/2024-3-5".
 */
const DAY = `BanLenh/${paddedDayKey(NOW)}`;
/**
 * A PNG signature and 64 filler bytes, 72 bytes in all, as base64, the form in which a publish
 * body carries a picture. The upload test expects exactly these bytes back.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]).toString('base64');

let dataDir: string;
let db: Database;
let realtime: RealtimeServer;
let rest: FastifyInstance;
/**
 * Set only once the REST app listens, since its port is picked then.
 */
let apiUrl: string;

/**
 * Builds a REST app over the shared database and realtime server, so a second app with the other
 * `allowRemote` sees the same data. Call it only after the realtime server has started, because
 * `realtime.port` is read at once. Whoever calls it closes the app.
 */
function build(allowRemote: boolean): FastifyInstance {
  return buildRestApp({
    db,
    log: silentLog,
    now,
    appOrigins: [],
    // A function, not the value: in `beforeAll` the app is built before `apiUrl` is assigned, so
    // passing the string itself would fix it at undefined.
    publicUrl: () => apiUrl,
    console: {
      publisherKey: KEY,
      rtdbUrl: `http://127.0.0.1:${realtime.port}/`,
      realtime: { get: (p) => realtime.store.get(p), watch: realtime.watch },
      allowRemote,
    },
  });
}

// The order matters: the accounts and catalogue need the open database, and the REST app needs the
// realtime server's port.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-console-'));
  db = openDatabase(path.join(dataDir, 'community.sqlite'));
  setupAccounts(db, { demoPassword: 'demo-pass', now });
  setupCatalogue(db, { now });
  realtime = await startRealtimeServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    publisherKey: KEY,
    appOrigins: [],
    log: silentLog,
    database: db,
  });
  rest = build(false);
  // `inject` needs no port, but the stream test calls `fetch`, and stored picture addresses begin
  // with `apiUrl`.
  await rest.listen({ host: '127.0.0.1', port: 0 });
  const address = rest.server.address();
  // `address()` may also return a string or null by its type; a TCP listener gives the object, so
  // the 0 only satisfies the compiler.
  apiUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

// Closes in reverse order of use: the REST app relies on the realtime store and the database, and
// the folder goes last because the database file lies in it.
afterAll(async () => {
  await rest?.close();
  await realtime.close();
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends one request with the publisher key, KEY unless another is given; an empty string counts as
 * given and is sent as it is. Without a body no payload is set. The answer is parsed as JSON, so
 * pages, fonts and pictures go through `rest.inject` directly.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, key = KEY) {
  const answer = await rest.inject({
    method,
    url,
    headers: { 'x-publisher-key': key },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: answer.statusCode, json: answer.json() as Record<string, unknown> };
}

/**
 * Reads the log from the database, not through the console's route, so counting depends on neither
 * the key nor the REST app. The count stops growing at 10,000 entries.
 */
const auditCount = () => new AuditLog(db).latest(10_000).length;
/**
 * The whole realtime tree as one text, so comparing two of them shows a write under any node, not
 * just the one a test aims at.
 */
const tree = () => JSON.stringify(realtime.store.get(''));

describe('the console page', () => {
  it.each([
    ['/console', 'text/html'],
    ['/console/console.js', 'text/javascript'],
    ['/console/console.css', 'text/css'],
  ])('serves %s as its own, with a policy that runs scripts from this server only', async (url, type) => {
    // No key is sent: the page and its script and style load without one, while the API routes
    // below answer 401.
    const answer = await rest.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Needed beside the `script-src` check, which is a substring match and would still pass if
    // 'unsafe-inline' followed 'self'.
    expect(csp).not.toContain('unsafe-inline');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves every face its style sheet names, under a policy that lets in only its own fonts', async () => {
    const css = (await rest.inject({ method: 'GET', url: '/console/console.css' })).body;
    const faces = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
    // Guards the loop below: if the pattern found no addresses, the loop would run zero times and
    // the test would pass without checking a font.
    expect(faces).toHaveLength(8);
    for (const url of faces) {
      const answer = await rest.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-type']).toBe('font/woff2');
      // WOFF2 files begin with these four characters, so another file sent under the font's
      // content type fails here.
      expect(answer.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // Collects the declarations of the font faces and of the rules that use them. The set drops
    // repeats, and a family not listed here fails the comparison.
    const families = [...css.matchAll(/font-family:\s*([^;]+);/g)].map((m) => m[1]!);
    expect(new Set(families)).toEqual(
      new Set(["'Roboto'", "'Roboto Mono'", 'Roboto, sans-serif', 'inherit', "'Roboto Mono', monospace"]),
    );
    const csp = String(
      (await rest.inject({ method: 'GET', url: '/console' })).headers['content-security-policy'],
    );
    expect(csp).toContain("font-src 'self'");
  });

  it('answers only this machine, unless the setting opens it', async () => {
    for (const url of ['/console', '/console/api/feeds']) {
      // `remoteAddress` makes the injected request appear to come from another machine. The 403
      // comes before any question of a key, as none is sent.
      const far = await rest.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
      expect(far.statusCode).toBe(403);
    }
    // A second app over the same data that never listens; `inject` reaches it without a port.
    const open = build(true);
    const answer = await open.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { 'x-publisher-key': KEY },
      remoteAddress: '192.168.1.20',
    });
    expect(answer.statusCode).toBe(200);
    await open.close();
  });

  it('answers only under an address of this machine, never under a name that may have been rebound', async () => {
    // Only the Host header varies. `inject` reports a loopback client by default, so the rule
    // about the client's address is already met on both apps.
    const page = (app: FastifyInstance, host: string) =>
      app.inject({ method: 'GET', url: '/console', headers: { host } });
    // The port is optional, letter case does not count, and an IPv6 address stands in brackets.
    for (const host of ['127.0.0.1:8080', 'localhost:8080', 'LOCALHOST', '[::1]:8080']) {
      expect((await page(rest, host)).statusCode).toBe(200);
    }
    // The second and third begin like an accepted host, so a comparison by prefix would let them
    // in. The last is a real address, but not a loopback one.
    for (const host of [
      'evil.example:8080',
      'localhost.evil.example',
      '127.0.0.1.nip.io',
      '192.168.1.5:8080',
    ]) {
      const answer = await page(rest, host);
      expect([answer.statusCode, answer.json()]).toEqual([403, { error: expect.any(String) }]);
    }
    // Opened to the network, any address of the machine will do, still no name.
    const open = build(true);
    // "localhost" stays accepted beside the addresses when the console is open to the network.
    for (const host of ['192.168.1.5:8080', '[fe80::1]:8080', 'localhost:8080'])
      expect((await page(open, host)).statusCode).toBe(200);
    expect((await page(open, 'evil.example')).statusCode).toBe(403);
    await open.close();
  });

  it.each([
    ['POST', '/console/api/session', undefined],
    ['GET', '/console/api/feeds', undefined],
    ['GET', '/console/api/audit', undefined],
    ['POST', '/console/api/publish', { kind: 'news', fields: { content: 'x' } }],
    ['DELETE', `/console/api/items?path=${DAY}&key=k`, undefined],
  ] as const)('refuses %s %s with a wrong key, writing nothing', async (method, url, body) => {
    // Taken once before all the attempts and compared after the last, so a write by any of them
    // shows.
    const before = [tree(), auditCount()];
    // The last key is the right one plus a space: it must be refused, so the key is not trimmed
    // before it is compared.
    for (const key of ['', 'wrong-key', `${KEY} `]) {
      expect((await call(method, url, body, key)).status).toBe(401);
    }
    // The key in the query, where logs and history keep it, is no key.
    const inQuery = await rest.inject({ method: 'POST', url: `/console/api/session?auth=${KEY}` });
    expect(inQuery.statusCode).toBe(401);
    expect([tree(), auditCount()]).toEqual(before);
  });
});

describe('publishing from the console', () => {
  it('publishes, edits and removes a VIP signal; each step is in the audit log with its values', async () => {
    // Prices go in as the form's text and are stored as numbers: "1.0850" becomes 1.085.
    const published = await call('POST', '/console/api/publish', {
      kind: 'signal',
      fields: { content: 'BUY EURUSD 1.0800', tp: '1.0850', sl: '1.0790', image: '' },
    });
    expect(published.status).toBe(200);
    const itemPath = String(published.json.path);
    // No key was sent, so the server made one; it is the last part of the returned path.
    const key = itemPath.split('/').at(-1)!;
    expect(itemPath).toBe(`${DAY}/${key}`);
    expect(realtime.store.get(itemPath)).toMatchObject({
      Content: 'BUY EURUSD 1.0800',
      TP: 1.085,
      SL: 1.079,
    });

    const feeds = (await call('GET', '/console/api/feeds')).json.feeds as {
      kind: string;
      path: string;
      items: { key: string }[];
    }[];
    expect(feeds.map((f) => f.kind)).toEqual(['signal', 'post', 'news', 'overall']);
    expect(feeds[0]!.path).toBe(DAY);
    expect(feeds[0]!.items[0]!.key).toBe(key);

    // `key` among the fields must not move the item: the answer still names the old path, and the
    // new content is found there.
    const edited = await call('PUT', '/console/api/items', {
      path: DAY,
      key,
      fields: {
        content: 'SELL EURUSD 1.0800',
        tp: '1.0750',
        sl: '1.0830',
        key: 'elsewhere',
        date: '2020-01-01',
      },
    });
    expect(edited.json).toEqual({ path: itemPath });
    expect(realtime.store.get(itemPath)).toMatchObject({ Content: 'SELL EURUSD 1.0800', TP: 1.075 });

    const removed = await call('DELETE', `/console/api/items?path=${encodeURIComponent(DAY)}&key=${key}`);
    expect(removed.status).toBe(200);
    expect(realtime.store.get(itemPath)).toBeNull();
    // Removing twice is no silent success: the second call finds nothing and answers 404.
    expect((await call('DELETE', `/console/api/items?path=${DAY}&key=${key}`)).status).toBe(404);
    // Empty fields would be refused for an existing item, yet the answer is 404, so a vanished
    // item is reported ahead of its fields.
    expect((await call('PUT', '/console/api/items', { path: DAY, key, fields: {} })).status).toBe(404);

    const entries = (await call('GET', '/console/api/audit')).json.entries as {
      action: string;
      node: string;
      key: string;
      before: string | null;
      after: string | null;
    }[];
    // The log is shared by all tests of this run; the key picks out this item's entries, which
    // come newest first. So `mine[1]` is the edit, holding both the old and the new value, and
    // `mine[0]` the removal, with nothing after it.
    const mine = entries.filter((e) => e.key === key);
    expect(mine.map((e) => e.action)).toEqual(['remove', 'edit', 'publish']);
    expect(mine.every((e) => e.node === DAY)).toBe(true);
    expect(JSON.parse(mine[1]!.before!)).toMatchObject({ Content: 'BUY EURUSD 1.0800' });
    expect(JSON.parse(mine[1]!.after!)).toMatchObject({ Content: 'SELL EURUSD 1.0800' });
    expect(mine[0]!.after).toBeNull();
  });

  // Each row holds the kind, the fields, the picture as base64 and the expected field and problem
  // pairs in their order, a picture's problem ahead of the content's. The oversized picture is 2
  // MiB plus 3 bytes, which adds one base64 group: 2,796,208 characters instead of 2,796,204.
  it.each([
    [
      'signal',
      { content: '', tp: 'abc', sl: '1' },
      undefined,
      [
        ['content', 'required'],
        ['tp', 'number'],
      ],
    ],
    ['news', { content: 'x', time: '8h' }, undefined, [['time', 'time']]],
    [
      'overall',
      { pips: '1', trades: '' },
      undefined,
      [
        ['trades', 'required'],
        ['winrate', 'required'],
      ],
    ],
    ['push', { body: ' ' }, undefined, [['body', 'required']]],
    [
      'post',
      { content: 'x', tp: '1', sl: '2' },
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString(
        'base64',
      ),
      [['picture', 'not-image']],
    ],
    ['post', { content: 'x', tp: '1', sl: '2' }, 'not base64!', [['picture', 'not-image']]],
    [
      'post',
      { content: 'x', tp: '1', sl: '2', image: 'https://cdn.example.vn/a.png' },
      PNG,
      [['picture', 'both-pictures']],
    ],
    [
      'post',
      { content: '', tp: '1', sl: '2' },
      Buffer.alloc(2 * 1024 * 1024 + 3).toString('base64'),
      [
        ['picture', 'too-large'],
        ['content', 'required'],
      ],
    ],
  ])(
    'refuses a %s with %j: each bad field with its message, nothing written',
    async (kind, fields, picture, bad) => {
      // The picture count is included because a refused post must not leave its uploaded picture
      // behind in the database.
      const before = [tree(), auditCount(), new PictureStore(db).count()];
      const answer = await call('POST', '/console/api/publish', { kind, fields, picture });
      expect(answer.status).toBe(400);
      const refused = answer.json.fields as { field: string; problem: string; message: string }[];
      expect(refused.map((f) => [f.field, f.problem])).toEqual(bad);
      // Looks for a Vietnamese letter with a diacritic, so a bare problem code such as "required"
      // does not pass as a message.
      for (const f of refused) expect(f.message).toMatch(/[ảầẩấậăạếệộơờớợôưữựđ]/);
      expect([tree(), auditCount(), new PictureStore(db).count()]).toEqual(before);
    },
  );

  it('stores an uploaded picture and serves it as a picture that runs nothing', async () => {
    const answer = await call('POST', '/console/api/publish', {
      kind: 'post',
      fields: { content: 'Mua vàng', tp: '2400', sl: '2380' },
      picture: PNG,
    });
    expect(answer.status).toBe(200);
    const image = (realtime.store.get(String(answer.json.path)) as { Image: string }).Image;
    expect(image).toMatch(new RegExp(`^${apiUrl}images/uploads/[A-Za-z0-9_-]{16}\\.png$`));
    // `inject` takes a path, so the host and port are cut from the stored address.
    const served = await rest.inject({ method: 'GET', url: new URL(image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload.toString('base64')).toBe(PNG);
    // With the slash encoded, "..%2Fx.png" stays one path segment; a plain "../" would be resolved
    // before routing and ask for a different address.
    expect((await rest.inject({ method: 'GET', url: '/images/uploads/..%2Fx.png' })).statusCode).toBe(404);

    // An edit of today's post (its day key without leading zeros) keeps the picture the form sends back.
    const [node, key] = [
      String(answer.json.path).split('/').slice(0, 2).join('/'),
      String(answer.json.path).split('/')[2]!,
    ];
    // The form sends the stored address back as `image` with no new upload, which must not count
    // as a picture given twice.
    const edited = await call('PUT', '/console/api/items', {
      path: node,
      key,
      fields: { content: 'Mua vàng, chốt một nửa', tp: '2400', sl: '2390', image },
    });
    expect(edited.status).toBe(200);
    expect(realtime.store.get(String(answer.json.path))).toMatchObject({
      Content: 'Mua vàng, chốt một nửa',
      Image: image,
    });
  });

  it.each([
    {
      node: DAY,
      stored: {
        Content: 'BUY EURUSD',
        Date: '2020-01-02T07:45:00',
        Id: 7,
        Image: 'https://h/a.png',
        SL: 1,
        TP: 2,
        Note: 'x',
      },
      fields: { content: 'BUY EURUSD 1.08', tp: '2', sl: '1', image: '', id: '7' },
      written: { Content: 'BUY EURUSD 1.08', Date: '2020-01-02T07:45:00', Id: 7, SL: 1, TP: 2, Note: 'x' },
    },
    {
      node: `TinHieuPost/${plainDayKey(NOW)}`,
      stored: {
        Content: 'Mua vàng',
        Date: '2020-01-02T08:10:00',
        Id: 3,
        Image: 'https://h/b.png',
        SL: 5,
        TP: 9,
      },
      fields: { content: 'Mua vàng', tp: '9.5', sl: '5', image: 'https://h/b.png', id: '3' },
      written: {
        Content: 'Mua vàng',
        Date: '2020-01-02T08:10:00',
        Id: 3,
        Image: 'https://h/b.png',
        SL: 5,
        TP: 9.5,
      },
    },
    {
      node: `News/${paddedDayKey(NOW)}`,
      stored: { Content: 'Tin', Date: 'Thứ Năm, 02/01/2020', Id: 4, Time: '07:00', Type: false },
      fields: { content: 'Tin đã sửa', time: '07:00', type: 'false', id: '4' },
      written: { Content: 'Tin đã sửa', Date: 'Thứ Năm, 02/01/2020', Id: 4, Time: '07:00', Type: false },
    },
  ])('an edit of $node writes the form’s keys and keeps the others, its "Date" too', async (c) => {
    // Gives "edit-BanLenh", "edit-TinHieuPost" or "edit-News".
    const key = `edit-${c.node.split('/')[0]}`;
    // Written straight into the store, past the publishing checks, so the item can hold an old
    // date and a `Note` that no form field names.
    realtime.store.set(`${c.node}/${key}`, c.stored);
    const edited = await call('PUT', '/console/api/items', { path: c.node, key, fields: c.fields });
    expect(edited.status).toBe(200);
    // Compares the whole item, not a part. In the first row the emptied image must remove `Image`,
    // `Note` must survive, and the id "7" must return as the number 7; in the news row "false"
    // must become the boolean.
    expect(realtime.store.get(`${c.node}/${key}`)).toEqual(c.written);
    // Setting null deletes the item, so the feeds that later tests read do not contain it.
    realtime.store.set(`${c.node}/${key}`, null);
  });

  it('sends a push message to "thongbao", logged in the audit log', async () => {
    // Shows two defaults: an empty title becomes "Zelvanix", and the empty data line is dropped
    // while "page=signal" is split into name and value.
    const answer = await call('POST', '/console/api/publish', {
      kind: 'push',
      fields: { title: '', body: 'Tín hiệu mới', data: ['page=signal', ''] },
    });
    expect(answer.status).toBe(200);
    // The newest entry comes first, so the first one is this push.
    const [last] = (await call('GET', '/console/api/audit')).json.entries as {
      node: string;
      after: string;
    }[];
    expect(last!.node).toBe('push/thongbao');
    expect(JSON.parse(last!.after)).toEqual({
      notification: { title: 'Zelvanix', body: 'Tín hiệu mới' },
      data: { page: 'signal' },
    });
  });

  it('offers no way to change or drop the audit log', async () => {
    // The same address answers GET, so a 404 here means that these methods have no route, not that
    // the address is unknown.
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      expect((await call(method, '/console/api/audit', method === 'DELETE' ? undefined : {})).status).toBe(
        404,
      );
    }
  });

  // One bad part per row: a node that is no feed, a signal day without leading zeros (the form
  // only posts use), and keys with a slash or a dot, which realtime keys cannot contain.
  it.each([
    [{ path: 'Token', key: 'x' }],
    [{ path: 'BanLenh/2024-3-5', key: 'x' }],
    [{ path: DAY, key: '../x' }],
    [{ path: DAY, key: 'a.b' }],
  ])('edits and removes only a feed item: %j', async (place) => {
    // Encodes the slash of "../x", so the key arrives whole.
    const query = new URLSearchParams(place).toString();
    expect((await call('DELETE', `/console/api/items?${query}`)).status).toBe(400);
    // A well-formed place with no item answers 404 even with empty fields, so 400 shows that the
    // place itself was refused.
    expect((await call('PUT', '/console/api/items', { ...place, fields: {} })).status).toBe(400);
  });
});

describe('the live feeds', () => {
  it('streams today’s feeds at once and again after each write', async () => {
    const controller = new AbortController();
    // Uses a real connection because `inject` resolves only when a response has ended, and this
    // one stays open.
    const response = await fetch(`${apiUrl}console/api/feeds/stream`, {
      headers: { 'x-publisher-key': KEY },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    // The decoder stream holds back a character whose bytes are split between two chunks, which
    // matters for Vietnamese text.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    // The next event with data; comments (lines starting ":") are not events.
    const nextEvent = async () => {
      let event = '';
      while (!event.startsWith('data: ')) {
        // A chunk may hold part of an event or several, so reading goes on until a blank line
        // closes one. What follows it stays in `buffer` for the next call.
        while (!buffer.includes('\n\n')) buffer += (await reader.read()).value ?? '';
        const end = buffer.indexOf('\n\n');
        event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
      }
      return JSON.parse(event.replace(/^data: /, '')) as {
        feeds: { path: string; items: { key: string }[] }[];
      };
    };
    // Awaited before publishing; otherwise the opening event might already contain the new signal
    // and the second might never come.
    const first = await nextEvent();
    expect(first.feeds[0]!.path).toBe(DAY);
    // Publishing accepts a chosen key, unlike an edit, so the test can recognise its item in the
    // stream.
    await call('POST', '/console/api/publish', {
      kind: 'signal',
      fields: { content: 'live', tp: '1', sl: '2', key: 'zzz-live' },
    });
    const second = await nextEvent();
    expect(second.feeds[0]!.items[0]!.key).toBe('zzz-live');
    // Ends the request, which would otherwise stay open until `afterAll` closes the app.
    controller.abort();
  });
});
