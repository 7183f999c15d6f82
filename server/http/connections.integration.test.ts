// Every port under a stalling or flooding client: requests that never finish time out, one address cannot
// hold more than its share of connections, and shutdown does not wait for a stalled request.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startCommunityServer, type RunningCommunityServer } from '../community_server.ts';
import { silentLog } from '../log.ts';
import type { ConnectionLimits } from './connections.ts';

/**
 * Servers started by start() and not yet closed. A test that closes its server itself must take it
 * out with splice(0) first, or afterEach would close it a second time.
 */
const running: RunningCommunityServer[] = [];
const sockets: net.Socket[] = [];
const cleanups: (() => void | Promise<void>)[] = [];

async function start(limits: Partial<ConnectionLimits> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-conn-'));
  const server = await startCommunityServer({
    host: '127.0.0.1',
    apiPort: 0,
    rtdbPort: 0,
    dataDir,
    demoPassword: 'x',
    log: silentLog,
    limits,
  });
  running.push(server);
  return server;
}

afterEach(async () => {
  // Newest first and one at a time, so what was built on something else goes before it. Clients go
  // before the servers, whose close then has less left to end. splice(0) empties the list, so
  // nothing carries over to the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/** A raw connection that collects what the server sends and tells when the server closed it. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Listening starts before the connection is up: a server that refuses at once may close it
  // before the caller gets the result back, and a later listener would miss the event.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

/** Headers announcing 100 body bytes, then only 2 of them; with the key, so the body is waited for. */
function stalled(server: RunningCommunityServer, target = '/Fz.json'): string {
  const withKey = `${target}?auth=${encodeURIComponent(server.publisherKey)}`;
  return `POST ${withKey} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}`;
}

/** A WebSocket of the realtime port, open once the server's handshake has arrived. */
async function webSocket(server: RunningCommunityServer) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.rtdbPort}/.ws?v=5`);
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve());
    // Rejecting after the handshake message has resolved the promise does nothing, so a much later
    // close is harmless here and shows through `closed`.
    void closed.then(() => reject(new Error('closed before the handshake')));
  });
  return { ws, closed };
}

/** One request on a connection of its own, closed after the answer: its status and body. */
function freshRequest(port: number, method: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.once('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.once('error', reject);
    request.end();
  });
}

/** A device token of the push channel, asked for on a connection that closes after the answer. */
async function pushToken(server: RunningCommunityServer): Promise<string> {
  const answer = await freshRequest(server.rtdbPort, 'POST', '/push/register');
  return (JSON.parse(answer.body) as { token: string }).token;
}

/**
 * A push event stream on a connection of its own: `open` settles once the stream is open (true) or the
 * connection went without one (false); `closed` once it has ended either way.
 */
function eventStream(server: RunningCommunityServer, token: string) {
  // Assigned inside the promise executor below, which runs synchronously, so it is set before
  // `open` attaches its listeners.
  let request!: http.ClientRequest;
  let opened = false;
  const closed = new Promise<void>((resolve) => {
    request = http.get({
      host: '127.0.0.1',
      port: server.rtdbPort,
      path: `/push/events?token=${encodeURIComponent(token)}`,
      agent: false,
    });
    request.once('close', () => resolve());
  });
  const open = new Promise<boolean>((resolve) => {
    request.once('response', (response) => {
      response.resume();
      response.once('close', () => resolve(false));
      opened = response.statusCode === 200;
      resolve(opened);
    });
    request.once('error', () => resolve(false));
    void closed.then(() => resolve(false));
  });
  cleanups.push(() => void request.destroy());
  // Judged at the moment of the call from what this side has seen so far. A close the server has
  // sent but that has not arrived yet still reads as open, so tests first await `closed` or a
  // round trip.
  return { open, closed, isOpen: () => opened && !request.destroyed && request.socket?.destroyed === false };
}

/** Settles with `work`'s value, or fails after `ms` (a generous bound: "answered", not a timing). */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  // The race does not cancel the loser: `work` goes on after a timeout, and a timer that fires
  // after the answer rejects a promise whose outcome no longer counts.
  return Promise.race([
    work,
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms),
    ),
  ]);
}

describe('connection limits', () => {
  it.each(['apiPort', 'rtdbPort'] as const)(
    'times out a request whose body never arrives (%s)',
    async (port) => {
      // limitedServer caps both the headers timeout and the checking interval at this value, so an
      // overdue request is noticed at most about another 300 ms later.
      const server = await start({ requestTimeoutMs: 300 });
      const client = await connect(server[port]);
      client.socket.write(stalled(server));
      await client.closed;
      expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    },
  );

  it('refuses connections over the per-client cap and serves again when one closes', async () => {
    const server = await start({ maxConnectionsPerClient: 3 });
    const held = await Promise.all([1, 2, 3].map(() => connect(server.apiPort)));
    // The system completes the TCP handshake before the server's 'connection' handler runs, so
    // connect() succeeds even here. The handler then finds 3 of 3 places taken and no WebSocket to
    // evict, and destroys the socket without writing a byte.
    const refused = await connect(server.apiPort);
    await refused.closed;
    expect(refused.received()).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client sees its own close before the server has taken the socket off its count, so the
    // first tries may still be refused; polling waits for the place to come free.
    await expect.poll(async () => (await fetch(`${server.apiUrl}api/Symbol`)).status).toBe(200);
  });

  it('lets quiet WebSockets make room at the cap, so the other clients of the address get in', async () => {
    // With 0 ms a marked WebSocket counts as quiet straight away, since quietestOf accepts those
    // last heard at or before now. Four of them fill the cap of 4, and a fifth connection must
    // displace one.
    const server = await start({ maxConnectionsPerClient: 4, webSocketEvictableAfterMs: 0 });
    const idle = await Promise.all([1, 2, 3, 4].map(() => webSocket(server)));
    // A plain request, then a WebSocket that talks: each takes the place of a quiet one.
    const answer = await fetch(`http://127.0.0.1:${server.rtdbPort}/.ws`);
    expect(answer.status).toBe(426);
    const talking = await webSocket(server);
    talking.ws.send('0');
    expect(await Promise.race([idle[0]!.closed, idle[1]!.closed])).toBeDefined();
    expect(talking.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('holds a few event streams per device token and more per address, closing the oldest', async () => {
    const server = await start({ maxEventStreamsPerToken: 2, maxEventStreamsPerClient: 3 });
    const token = await pushToken(server);
    const first = eventStream(server, token);
    expect(await first.open).toBe(true);
    const second = eventStream(server, token);
    expect(await second.open).toBe(true);
    // The third stream makes 3 for a token that may hold 2, so the token's oldest goes although
    // the address, allowed 3, had room.
    const third = eventStream(server, token);
    expect(await third.open).toBe(true);
    await first.closed;
    expect([second.isOpen(), third.isOpen()]).toEqual([true, true]);

    // Two streams are left after the first went. One more device brings the address to 3 of 3 and
    // closes nothing; the next makes 4, so the address's oldest, `second`, has to go.
    const others = [
      eventStream(server, await pushToken(server)),
      eventStream(server, await pushToken(server)),
    ];
    expect(await others[0]!.open).toBe(true);
    expect(second.isOpen()).toBe(true);
    expect(await others[1]!.open).toBe(true);
    await second.closed;
    expect([third, ...others].map((stream) => stream.isOpen())).toEqual([true, true, true]);
  });

  it('closes only the device’s own old stream when that makes room for the address too', async () => {
    const server = await start({ maxEventStreamsPerToken: 1, maxEventStreamsPerClient: 2 });
    const [one, other] = [await pushToken(server), await pushToken(server)];
    // Opened first, so it is the address's oldest. The renewed stream below exceeds both caps, 2
    // of 1 for the token and 3 of 2 for the address. Applying the address cap first would close
    // this one, while closing `old` satisfies both.
    const others = eventStream(server, other);
    expect(await others.open).toBe(true);
    const old = eventStream(server, one);
    expect(await old.open).toBe(true);
    const renewed = eventStream(server, one);
    expect(await renewed.open).toBe(true);
    await old.closed;
    // Any close of the other device's stream was sent before the renewed stream's answer; a round trip more
    // lets it arrive.
    expect((await freshRequest(server.rtdbPort, 'GET', '/.ws')).status).toBe(426);
    expect([others.isOpen(), renewed.isOpen()]).toEqual([true, true]);
  });

  it(
    'answers a new request and a new SDK client of an address that holds 256 event streams and 256 chatty WebSockets',
    { timeout: 120_000 },
    async () => {
      const server = await start();
      const shared = await pushToken(server);
      const tokens = [
        ...Array<string>(128).fill(shared),
        ...(await Promise.all(Array.from({ length: 128 }, () => pushToken(server)))),
      ];
      const streams = tokens.map((token) => eventStream(server, token));
      await Promise.all(streams.map((stream) => stream.open));
      // Some of these may be closed before their handshake, which rejects webSocket(); allSettled
      // keeps the rest, where Promise.all would fail the test at the first.
      const chatty = await Promise.allSettled(Array.from({ length: 256 }, () => webSocket(server)));
      // 2 s is below the default 5 s after which a WebSocket may be evicted as quiet, so room has
      // to come from the lower caps: 192 WebSockets and 32 streams make 224, leaving 32 of 256
      // places.
      const beat = setInterval(() => {
        for (const socket of chatty) {
          if (socket.status === 'fulfilled' && socket.value.ws.readyState === WebSocket.OPEN) {
            socket.value.ws.send('0');
          }
        }
      }, 2_000);
      cleanups.push(() => {
        clearInterval(beat);
        for (const socket of chatty) if (socket.status === 'fulfilled') socket.value.ws.terminate();
      });

      const answer = await within(10_000, freshRequest(server.rtdbPort, 'GET', '/.ws'));
      expect(answer.status).toBe(426);

      const app = initializeApp(
        { projectId: 'hostage', databaseURL: `http://127.0.0.1:${server.rtdbPort}/?ns=${server.namespace}` },
        'hostage',
      );
      const db = getDatabase(app);
      connectDatabaseEmulator(db, '127.0.0.1', server.rtdbPort);
      // Registered last, so it runs first: the SDK client goes offline before its app is deleted
      // and does not try to reconnect to a closing server.
      cleanups.push(async () => {
        goOffline(db);
        await deleteApp(app);
      });
      const snapshot = await within(10_000, get(ref(db, 'TongQuat')));
      expect(snapshot.exists()).toBe(true);
    },
  );

  it('closes a WebSocket that sends nothing, not one that sends the keep-alive', async () => {
    const server = await start({ webSocketIdleMs: 300 });
    const silent = await webSocket(server);
    const alive = await webSocket(server);
    // Beats of 50 ms leave about six in a 300 ms idle window, so one late timer does not get the
    // socket closed.
    const beat = setInterval(() => alive.ws.send('0'), 50);
    try {
      await silent.closed;
      expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(beat);
    }
  });

  it('refuses a write without the key before its body arrives, and closes its connection', async () => {
    const server = await start();
    for (const target of ['/News.json', '/push/send']) {
      const client = await connect(server.rtdbPort);
      // Ten megabytes announced, two bytes sent: the answer cannot wait for the rest.
      client.socket.write(
        `PUT ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000000\r\n\r\n{"`,
      );
      // A server that waited for the body would run into the request timeout and answer 408
      // instead, so the 401 shows the key was checked first.
      await client.closed;
      expect(client.received()).toMatch(/^HTTP\/1\.1 401 /);
      expect(client.received()).toContain('"error":"Permission denied"');
    }
  });

  // The 5 s bound is below the default request timeout of 10 s, so close() cannot pass by waiting
  // for the stalled request to time out.
  it('closes with a stalled request open', { timeout: 5_000 }, async () => {
    const server = await start();
    const client = await connect(server.rtdbPort);
    client.socket.write(stalled(server));
    await running.splice(0)[0]!.close();
    await client.closed;
  });
});

describe('npm start', () => {
  it(
    'stops on SIGTERM with a stalled request open and leaves its port free',
    { timeout: 30_000 },
    async () => {
      // A fresh data folder: the key and database of this run only.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-sigterm-'));
      // Runs the real entry point with this same Node binary. The script path is relative, so the
      // tests must run from the folder holding server/. Its stdout is piped because the chosen
      // port is announced there.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-app'], {
        env: { ...process.env, API_PORT: '0', RTDB_PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: 'x' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The code is null when a signal ended the process, so expecting 0 below tells a handled
      // SIGTERM from a process simply killed by it.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /REST server: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        void exited.then(() => reject(new Error(`server exited early:\n${out}`)));
      });
      try {
        const client = await connect(port);
        client.socket.write(
          'POST /account/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{}',
        );
        child.kill('SIGTERM');
        expect(await exited).toBe(0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
      // Binding the same port fails with EADDRINUSE if something still listens there, which
      // rejects the promise and fails the test.
      const probe = net.createServer();
      await new Promise<void>((resolve, reject) =>
        probe.once('error', reject).listen(port, '127.0.0.1', resolve),
      );
      await new Promise<void>((resolve) => probe.close(() => resolve()));
    },
  );
});
