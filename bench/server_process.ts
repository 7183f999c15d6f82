// Realtime figures of the server in a process of its own, started as `npm start` starts it, so that the
// clients played here do not count as the server's work and its memory is its own:
// - resident memory after the start (with the app's build, or without it in smoke runs),
// - the fan-out of one publish to 1,000 and 10,000 subscribers (time until the last has it), and the
//   slowest REST answer meanwhile,
// - memory per open connection (each with one listen),
// - acked writes per second with no listens, then with 200,000 open listens elsewhere,
// - the REST port while a client without the key sends a 300,000-key write,
// - resident memory after 200 PUTs of 9.9 MB without the key,
// - an update() of 8,000 children against a set() of the same (goal: within 3x), another client's reads and
//   the REST port meanwhile (goal: < 100 ms), and a REST PATCH of the same,
// - resident memory within 60 s of the bursts (the fan-out to 10,000, the PUTs, a 5,500-login flood):
//   goal at most 1.5x the memory at rest.
// Many clients from one machine: they connect from several loopback addresses, under the per-address cap.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { splitMessage } from '../server/realtime/protocol.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';
import { SMOKE, sized } from './smoke.ts';

const FAN_OUTS = sized([1_000, 10_000], [20, 50]);
const LISTEN_SOCKETS = sized(200, 2);
const LISTENS_PER_SOCKET = sized(1_000, 50);
const WRITES = sized(2_000, 20);
const REFUSED_KEYS = sized(300_000, 3_000);
const KEYLESS_PUTS = sized(200, 5);
const KEYLESS_PUT_BYTES = sized(9_900_000, 1_000_000);
const WIDE_CHILDREN = sized(8_000, 200);
const LOGIN_FLOOD = sized(5_500, 40);
/** Under the REST port's cap of connections from one address. */
const LOGINS_IN_FLIGHT = sized(100, 10);
/** How long memory is watched after the bursts. */
const SETTLE_MS = sized(60_000, 1_000);
/** WebSockets per loopback address, under the server's cap of 192 per address. */
const PER_ADDRESS = 150;

export interface Child {
  process: ChildProcess;
  apiUrl: string;
  rtdbPort: number;
  key: string;
  dataDir: string;
}

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** The server as `npm start` (or `npm run server`) starts it, from the tree at `root`. */
export async function startChild(withApp: boolean, root = process.cwd()): Promise<Child> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-process-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_PORT: '0',
    API_PORT: '0',
    RTDB_PORT: '0',
    DATA_DIR: dataDir,
  };
  delete env.PUBLISHER_KEY;
  const child = spawn(
    process.execPath,
    // As npm start runs it.
    ['--expose-gc', '--import', 'tsx', 'server/start.ts', ...(withApp ? [] : ['--no-app'])],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  const { apiUrl, rtdbPort } = await new Promise<{ apiUrl: string; rtdbPort: number }>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const api = /REST server: +(http:\/\/\S+\/)/.exec(out);
      const rtdb = /Realtime database: +http:\/\/[\d.]+:(\d+)\//.exec(out);
      if (api?.[1] && rtdb?.[1]) resolve({ apiUrl: api[1], rtdbPort: Number(rtdb[1]) });
    });
    child.once('exit', () => reject(new Error(`the server stopped early:\n${out}`)));
  });
  const key = fs.readFileSync(path.join(dataDir, 'publisher-key'), 'utf8').trim();
  return { process: child, apiUrl, rtdbPort, key, dataDir };
}

export async function stopChild(child: Child): Promise<void> {
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await exited;
  fs.rmSync(child.dataDir, { recursive: true, force: true });
}

/** A raw protocol client from the n-th loopback address group; resolves once the handshake is in. */
async function client(port: number, n: number) {
  const localAddress = `127.0.${Math.floor(n / PER_ADDRESS / 250)}.${2 + (Math.floor(n / PER_ADDRESS) % 250)}`;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`, { localAddress });
  const acks = new Map<number, () => void>();
  const watchers: ((text: string) => void)[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    const id = /^\{"t":"d","d":\{"r":(\d+),/.exec(text)?.[1];
    if (id !== undefined) {
      acks.get(Number(id))?.();
      acks.delete(Number(id));
    }
    for (const watch of watchers) watch(text);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('message', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  return {
    socket,
    watchers,
    /** Sends a request; resolves on its answer. */
    ask(action: string, body: unknown): Promise<void> {
      return this.prepare(action, body)();
    },
    /** A request encoded now, to send later: the call sends it and resolves on its answer. */
    prepare(action: string, body: unknown): () => Promise<void> {
      const id = nextId++;
      const frames = splitMessage(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
      return () => {
        const answered = new Promise<void>((resolve) => acks.set(id, resolve));
        for (const frame of frames) socket.send(frame);
        return answered;
      };
    },
  };
}

type Client = Awaited<ReturnType<typeof client>>;

async function clients(port: number, count: number, from: number): Promise<Client[]> {
  const made: Client[] = [];
  // In batches, so the connects do not all wait in the listen queue at once.
  for (let i = 0; i < count; i += 500) {
    const batch = Array.from({ length: Math.min(500, count - i) }, (_, j) => client(port, from + i + j));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

async function fanOut(child: Child, subscribers: Client[], value: string): Promise<number> {
  const arrivals = subscribers.map(
    (subscriber) =>
      new Promise<number>((resolve) => {
        subscriber.watchers.push((text) => {
          if (text.includes(value)) resolve(performance.now());
        });
      }),
  );
  const start = performance.now();
  await fetch(`http://127.0.0.1:${child.rtdbPort}/News/bench.json?auth=${encodeURIComponent(child.key)}`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  const last = Math.max(...(await Promise.all(arrivals)));
  for (const subscriber of subscribers) subscriber.watchers.length = 0;
  return last - start;
}

async function ackedWritesPerSecond(publisher: Client, round: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) await publisher.ask('p', { p: `/BanLenh/bench-${round}/w${i}`, d: i });
  return (WRITES / (performance.now() - start)) * 1000;
}

/** A day of signals with `count` children. */
function signals(count: number, tag: string): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `-N${tag}${i}`,
      { Content: `BUY XAUUSD ${i}`, Date: '2024-03-05T09:30:00', Id: i, SL: 2328.5, TP: 2365 },
    ]),
  );
}

/** The slowest of one read after another by `reader` while `during` runs. */
async function slowestReadDuring(reader: Client, during: Promise<unknown>): Promise<number> {
  let done = false;
  void during.then(() => (done = true));
  let max = 0;
  while (!done) {
    const start = performance.now();
    await reader.ask('g', { p: '/News/bench' });
    max = Math.max(max, performance.now() - start);
  }
  return max;
}

/** Best of three: an update() and a set() of WIDE_CHILDREN children, and what others waited meanwhile. */
async function wideWrites(child: Child, publisher: Client, reader: Client) {
  const timed = async (write: () => Promise<unknown>) => {
    const start = performance.now();
    const done = write().then(() => performance.now() - start);
    const [ms, read, rest] = await Promise.all([
      done,
      slowestReadDuring(reader, done),
      slowestDuring(child.apiUrl, done),
    ]);
    return { ms, read, rest: rest.max };
  };
  const rounds = { set: [] as number[], update: [] as number[], patch: [] as number[] };
  let read = 0;
  let rest = 0;
  for (let round = 0; round < 3; round++) {
    // Encoded before the clock starts: the figures are the server's, not this process's.
    const set = publisher.prepare('p', { p: `/BanLenh/wide-set-${round}`, d: signals(WIDE_CHILDREN, 's') });
    const update = publisher.prepare('m', {
      p: `/BanLenh/wide-update-${round}`,
      d: signals(WIDE_CHILDREN, 'u'),
    });
    const patchBody = JSON.stringify(signals(WIDE_CHILDREN, 'p'));
    const patchUrl = `http://127.0.0.1:${child.rtdbPort}/BanLenh/wide-patch-${round}.json?auth=${encodeURIComponent(child.key)}`;
    const runs = {
      set: await timed(set),
      update: await timed(update),
      patch: await timed(() =>
        fetch(patchUrl, { method: 'PATCH', body: patchBody }).then((response) => response.arrayBuffer()),
      ),
    };
    for (const kind of ['set', 'update', 'patch'] as const) rounds[kind].push(runs[kind].ms);
    read = Math.max(read, runs.update.read, runs.patch.read);
    rest = Math.max(rest, runs.update.rest, runs.patch.rest);
  }
  const best = (times: number[]) => Math.min(...times);
  return { set: best(rounds.set), update: best(rounds.update), patch: best(rounds.patch), read, rest };
}

/** LOGIN_FLOOD sign-ins of the demo VIP member, LOGINS_IN_FLIGHT at a time. */
async function loginFlood(apiUrl: string): Promise<number> {
  let started = 0;
  let ok = 0;
  const worker = async () => {
    while (started < LOGIN_FLOOD) {
      started += 1;
      const response = await fetch(
        `${apiUrl}account/login?email=vip%40demo.zelvanix.vn&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
      ).catch(() => null);
      await response?.arrayBuffer();
      if (response?.ok) ok += 1;
    }
  };
  await Promise.all(Array.from({ length: LOGINS_IN_FLIGHT }, worker));
  return ok;
}

/** The slowest answer of the REST port while `during` runs. */
async function slowestDuring(
  apiUrl: string,
  during: Promise<unknown>,
): Promise<{ max: number; count: number }> {
  let done = false;
  void during.then(() => (done = true));
  let max = 0;
  let count = 0;
  while (!done || count === 0) {
    const start = performance.now();
    await (await fetch(`${apiUrl}api/Sans`)).arrayBuffer();
    max = Math.max(max, performance.now() - start);
    count += 1;
  }
  return { max, count };
}

/** The figures of the server of the tree at `root` (this one by default). */
export async function processFigures(root = process.cwd()): Promise<void> {
  const child = await startChild(!SMOKE, root);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  let made = 0;
  const open: Client[] = [];
  try {
    // Settled: the start's own allocations collected.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const atStart = residentMb(child.process.pid!);
    console.log(`resident memory after ${SMOKE ? 'npm run server' : 'npm start'}:  ${mb(atStart)}`);

    for (const size of FAN_OUTS) {
      const added = await clients(child.rtdbPort, size - open.length, made);
      made += added.length;
      await Promise.all(added.map((c) => c.ask('q', { p: '/News/bench', h: '' })));
      open.push(...added);
      const times: number[] = [];
      let slowest = 0;
      for (let round = 0; round < 3; round++) {
        // Meanwhile the REST port is asked, one request after another: the publish must not hold it.
        const publish = fanOut(child, open, `bench-${size}-${round}`).then((t) => times.push(t));
        slowest = Math.max(slowest, (await slowestDuring(child.apiUrl, publish)).max);
      }
      console.log(
        `fan-out to ${size} subscribers:  ${ms(Math.min(...times))} best of 3, ${ms(Math.max(...times))} worst; GET /api/Sans meanwhile: slowest ${ms(slowest)} (goal < 50 ms)`,
      );
    }
    const withSubscribers = residentMb(child.process.pid!);
    console.log(
      `memory per open connection (one listen each):  ${(((withSubscribers - atStart) * 1024) / open.length).toFixed(1)} KB (${open.length} open, ${mb(withSubscribers)} resident)`,
    );
    for (const c of open.splice(0)) c.socket.terminate();

    const [publisher] = await clients(child.rtdbPort, 1, made++);
    await publisher!.ask('auth', { cred: child.key });
    await ackedWritesPerSecond(publisher!, 'warm');
    const alone = await ackedWritesPerSecond(publisher!, 'alone');
    const listeners = await clients(child.rtdbPort, LISTEN_SOCKETS, made);
    made += listeners.length;
    await Promise.all(
      listeners.map((listener, s) =>
        Promise.all(
          Array.from({ length: LISTENS_PER_SOCKET }, (_, i) =>
            listener.ask('q', { p: `/News/listens/s${s}/l${i}`, h: '' }),
          ),
        ),
      ),
    );
    const withListens = await ackedWritesPerSecond(publisher!, 'listened');
    const listens = LISTEN_SOCKETS * LISTENS_PER_SOCKET;
    console.log(
      `acked writes (one after another):  ${alone.toFixed(0)}/s with no listens, ${withListens.toFixed(0)}/s with ${listens} open listens elsewhere (${((withListens / alone - 1) * 100).toFixed(0)} %)`,
    );
    for (const c of listeners) c.socket.terminate();

    const [reader] = await clients(child.rtdbPort, 1, made++);
    const wideFigures = await wideWrites(child, publisher!, reader!);
    reader!.socket.terminate();
    console.log(
      `update() of ${WIDE_CHILDREN} children:  ${ms(wideFigures.update)} against ${ms(wideFigures.set)} for a set() of the same (${(wideFigures.update / wideFigures.set).toFixed(1)}x, goal at most 3x); REST PATCH of the same ${ms(wideFigures.patch)}`,
    );
    console.log(
      `meanwhile (update and PATCH):  another client's reads slowest ${ms(wideFigures.read)}, GET /api/Sans slowest ${ms(wideFigures.rest)} (goal under 100 ms)`,
    );

    // A client without the key sends one write of many keys, as SDK frames.
    const wide = Object.fromEntries(Array.from({ length: REFUSED_KEYS }, (_, i) => [`k${i}`, i]));
    const frames = splitMessage(
      JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/Elsewhere', d: wide } } }),
    );
    const [intruder] = await clients(child.rtdbPort, 1, made++);
    // Until the server has answered it (or closed the connection).
    const answered = new Promise<void>((resolve) => {
      intruder!.watchers.push((text) => {
        if (text.startsWith('{"t":"d","d":{"r":1,')) resolve();
      });
      intruder!.socket.once('close', () => resolve());
    });
    const sent = (async () => {
      for (const frame of frames) {
        if (intruder!.socket.readyState !== WebSocket.OPEN) break;
        intruder!.socket.send(frame);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await answered;
    })();
    const slowest = await slowestDuring(child.apiUrl, sent);
    console.log(
      `GET /api/Sans while a client without the key sends a ${REFUSED_KEYS}-key write (${(frames.length * 16).toFixed(0)} KB):  slowest ${ms(slowest.max)} (${slowest.count} requests)`,
    );
    publisher!.socket.terminate();

    const beforePuts = residentMb(child.process.pid!);
    const body = Buffer.alloc(KEYLESS_PUT_BYTES, 'x');
    const statuses = await Promise.all(
      Array.from({ length: KEYLESS_PUTS }, () =>
        fetch(`http://127.0.0.1:${child.rtdbPort}/News/x.json`, { method: 'PUT', body }).then(
          (response) => response.status,
          () => 'closed',
        ),
      ),
    );
    const refused = statuses.filter((status) => status === 401 || status === 'closed').length;
    console.log(
      `${KEYLESS_PUTS} PUTs of ${(KEYLESS_PUT_BYTES / 1e6).toFixed(1)} MB without the key:  resident ${mb(beforePuts)} before, ${mb(residentMb(child.process.pid!))} after (${refused} refused)`,
    );

    const loggedIn = await loginFlood(child.apiUrl);
    const afterBursts = residentMb(child.process.pid!);
    console.log(
      `${LOGIN_FLOOD} logins, ${LOGINS_IN_FLIGHT} in flight:  ${loggedIn} signed in, resident ${mb(afterBursts)} after`,
    );
    const burstEnd = performance.now();
    let settledAt: number | undefined;
    while (performance.now() - burstEnd < SETTLE_MS) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(1_000, SETTLE_MS)));
      if (settledAt === undefined && residentMb(child.process.pid!) <= atStart * 1.5) {
        settledAt = performance.now() - burstEnd;
      }
    }
    const settled = residentMb(child.process.pid!);
    console.log(
      `resident memory ${(SETTLE_MS / 1000).toFixed(0)} s after the bursts:  ${mb(settled)} against ${mb(atStart)} at rest (${(settled / atStart).toFixed(2)}x, goal at most 1.5x; ${settledAt === undefined ? 'not reached' : `reached after ${(settledAt / 1000).toFixed(0)} s`}; ${mb(afterBursts)} right after)`,
    );
  } finally {
    for (const c of open) c.socket.terminate();
    await stopChild(child);
  }
}
