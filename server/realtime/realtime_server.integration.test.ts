// The realtime server over real sockets: publisher REST shape, persistence, raw protocol frames, push channel.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRealtimeServer } from './realtime_server.ts';
import type { RealtimeServer } from './types.ts';

const KEY = 'test-publisher-key';
const running: RealtimeServer[] = [];
let logLines: string[] = [];

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-rt-'));
}

async function start(dataDir = tempDir(), port = 0) {
  const server = await startRealtimeServer({
    host: '127.0.0.1',
    port,
    dataDir,
    publisherKey: KEY,
    appOrigins: ['http://127.0.0.1:5173'],
    log: (line) => logLines.push(line),
  });
  running.push(server);
  const base = `http://127.0.0.1:${server.port}`;
  return { server, dataDir, base };
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  logLines = [];
});

async function rest(base: string, method: string, urlPath: string, body?: string, key: string | null = KEY) {
  const url = new URL(urlPath, base);
  if (key !== null) url.searchParams.set('auth', key);
  const res = await fetch(url, { method, body: method === 'GET' ? undefined : body });
  return { status: res.status, json: (await res.json()) as unknown };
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
    expect(await rest(base, 'PATCH', '/News/2024-03-05.json', '{"k2":{"Id":2},"k1/Id":5}')).toEqual({
      status: 200,
      json: { k2: { Id: 2 }, 'k1/Id': 5 },
    });
    expect(server.store.get('/News/2024-03-05')).toEqual({ k1: { Content: 'Tin', Id: 5 }, k2: { Id: 2 } });
    const posted = await rest(base, 'POST', '/TinHieuPost/2024-3-5.json', '{"SL":1.5}');
    const name = (posted.json as { name: string }).name;
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(server.store.get(`TinHieuPost/2024-3-5/${name}`)).toEqual({ SL: 1.5 });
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
    expect(server.store.get('TongQuat')).toBeNull();
  });

  it.each([
    ['malformed JSON', 'PUT', '/x.json', '{"a":'],
    ['an invalid key in the value', 'PUT', '/x.json', '{"a.b":1}'],
    ['a PATCH body that is not an object', 'PATCH', '/x.json', '[1]'],
    ['an invalid path', 'PUT', '/a%24b.json', '1'],
  ])('answers 400 for %s', async (_name, method, urlPath, body) => {
    const { base } = await start();
    const answer = await rest(base, method, urlPath, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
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
    expect(logLines).toContain('realtime: PUT /Token/…');
    expect(logLines).toContain('realtime: PUT /TongQuat');
    expect(logLines.join('\n')).not.toMatch(/device-secret-token|test-publisher-key/);
  });
});

describe('persistence', () => {
  it('keeps the tree across a restart, including a write made just before closing', async () => {
    const first = await start();
    first.server.store.set('TongQuat', { Trades: 10 });
    await rest(first.base, 'PATCH', '/TongQuat.json', '{"WinRate":0.5}');
    await first.server.close();
    const second = await start(first.dataDir);
    expect(second.server.store.get('TongQuat')).toEqual({ Trades: 10, WinRate: 0.5 });
  });

  it('moves a corrupt file aside, says so and starts empty', async () => {
    const dataDir = tempDir();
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
  socket.on('message', (data) => {
    frames.push(data.toString());
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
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

    for (const bad of ['garbage', '[]', '{"t":"d","d":{"r":"x"}}', '0', '2', 'a', 'b'])
      client.socket.send(bad);
    client.socket.send('{"t":"d","d":{"r":7,"a":"p","b":"nope"}}');
    client.socket.send('{"t":"d","d":{"r":8,"a":"q","b":{"p":"/a.b"}}}');
    client.socket.send('{"t":"d","d":{"r":9,"a":"s","b":{"c":{"sdk.js.12-19-0":1}}}}');
    client.socket.send('{"t":"c","d":{"t":"p","d":{}}}');
    await client.waitFor((f) => f === '{"t":"c","d":{"t":"o","d":{}}}');
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":7')))).toMatchObject({
      d: { b: { s: 'permission_denied' } },
    });
    expect(JSON.parse(await client.waitFor((f) => f.includes('"r":8')))).toMatchObject({
      d: { b: { s: 'permission_denied' } },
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
    server.store.set('Big', { text: big });
    const client = await rawClient(server.port);
    client.socket.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/Big","h":""}}}');
    const ack = await client.waitFor((f) => f.includes('"r":1'));
    const afterHello = client.frames.slice(1, client.frames.indexOf(ack));
    expect(afterHello[0]).toBe('3');
    expect(JSON.parse(afterHello.slice(1).join(''))).toEqual({
      t: 'd',
      d: { a: 'd', b: { p: 'Big', d: { text: big } } },
    });
    client.socket.close();
  });
});

describe('listen counts', () => {
  it('counts listens made and open by path, masks token paths, and needs the key', async () => {
    const { server, base } = await start();
    const counts = async () => (await rest(base, 'GET', '/.listens')).json;
    expect(await counts()).toEqual({ made: {}, open: {} });
    const client = await rawClient(server.port);
    client.socket.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/BanLenh/2024-03-05","h":""}}}');
    client.socket.send('{"t":"d","d":{"r":2,"a":"q","b":{"p":"/Token/secret-token","h":""}}}');
    client.socket.send('{"t":"d","d":{"r":3,"a":"n","b":{"p":"/BanLenh/2024-03-05"}}}');
    await client.waitFor((f) => f.includes('"r":3'));
    expect(await counts()).toEqual({
      made: { '/BanLenh/2024-03-05': 1, '/Token/…': 1 },
      open: { '/Token/…': 1 },
    });
    expect((await rest(base, 'GET', '/.listens', undefined, 'wrong')).status).toBe(401);
    client.socket.close();
  });
});

describe('push channel', () => {
  async function readEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<unknown> {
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
    expect(token).toMatch(/^[\w-]{20,}$/);
    const subscribe = await fetch(`${base}/push/subscribe?token=${token}&topic=thongbao`, { method: 'POST' });
    expect([subscribe.status, await subscribe.json()]).toEqual([200, {}]);

    const controller = new AbortController();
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
    expect(answer).toEqual({ messageId: expect.any(String), delivered: 1 });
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
    const send = await fetch(`${base}/push/send?auth=wrong`, {
      method: 'POST',
      body: '{"topic":"thongbao"}',
    });
    expect([send.status, await send.json()]).toEqual([401, { error: expect.any(String) }]);
  });
});
