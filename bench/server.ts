// Figures of the local community server under load, on loopback against a freshly seeded server:
// - a login storm: 200 sign-ins in flight at a time (logins/s and p99),
// - a content route (GET /api/Sans) alone and during the storm (p99),
// - the fan-out of one publisher write to 1,000 realtime subscribers (time until the last has it),
// - the content route while an 11 MB realtime tree is saved (the server saves in slices between requests),
// - then the server in a process of its own (bench/server_process.ts): memory after start and per
//   connection, fan-out to 1,000 and 10,000, acked writes beside 200,000 listens, a refused wide write,
// - members on the market tab carried at p99 < 100 ms, and logins under that load (bench/server_market.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startCommunityServer } from '../server/community_server.ts';
import { silentLog } from '../server/log.ts';
import { saveSnapshot } from '../server/realtime/persistence.ts';
import { normalizeValue } from '../server/realtime/tree.ts';
import { againstCommit, prepareTree } from './against.ts';
import { marketFigures } from './server_market.ts';
import { processFigures } from './server_process.ts';
import { sized } from './smoke.ts';

const CONCURRENT_LOGINS = sized(200, 10);
const LOGINS = Number(process.env.BENCH_LOGINS ?? sized(1_000, 20));
const SUBSCRIBERS = sized(1_000, 20);
const PASSWORD = 'bench password';

/**
 * Takes the nearest rank without interpolating. For 20 values and p = 99, ceil(19.8) - 1 is index
 * 19, the largest; for 500 values it is index 494. An empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await request();
  // Reading the body to its end makes the time cover the whole answer, not just its headers. A
  // failed status throws, so errors don't count as fast answers.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`answer ${response.status}`);
  return performance.now() - start;
}

/** Latencies of one request after another until `until` resolves (or `count` requests). */
async function steady(request: () => Promise<Response>, until: Promise<unknown> | number): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  // The flag is checked only between requests, so the request in flight when the promise resolves
  // still counts, and at least one request is made even if it has already resolved.
  if (typeof until !== 'number') void until.then(() => (done = true));
  while (typeof until === 'number' ? times.length < until : !done) times.push(await timed(request));
  return times;
}

async function loginStorm(login: () => Promise<Response>): Promise<{ perSecond: number; times: number[] }> {
  const times: number[] = [];
  let started = 0;
  const begin = performance.now();
  const worker = async () => {
    // The workers share this counter. No await stands between the check and the increment, so
    // exactly LOGINS requests start; a worker takes the next one as soon as its last is answered,
    // which keeps the number in flight constant until the end.
    while (started < LOGINS) {
      started += 1;
      times.push(await timed(login));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT_LOGINS }, worker));
  // Throughput comes from wall time, not from summed latencies: 1,000 logins in 5,000 ms are 200
  // per second.
  return { perSecond: (LOGINS / (performance.now() - begin)) * 1000, times };
}

/**
 * Connects all subscribers first, then publishes once and returns the milliseconds until the
 * slowest has received the value.
 */
async function fanOut(rtdbPort: number, publish: () => Promise<Response>): Promise<number> {
  const arrivals: Promise<number>[] = [];
  const sockets: WebSocket[] = [];
  await Promise.all(
    Array.from({ length: SUBSCRIBERS }, async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${rtdbPort}/.ws?v=5`);
      sockets.push(socket);
      // A promise's executor runs at once, so this is assigned before the message handler can call
      // it.
      let listening!: () => void;
      const acked = new Promise<void>((resolve) => (listening = resolve));
      arrivals.push(
        new Promise<number>((resolve) => {
          socket.on('message', (data) => {
            const text = data.toString();
            if (text.includes('"r":1,')) listening();
            // The arrival time is taken in the handler itself. Further messages with the value
            // change nothing, since a promise settles once.
            if (text.includes('"bench-value"')) resolve(performance.now());
          });
        }),
      );
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      socket.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/News/bench","h":""}}}');
      // The write must wait until every subscription is acknowledged, or the measured time would
      // include setting them up.
      await acked;
    }),
  );
  const start = performance.now();
  await publish();
  const last = Math.max(...(await Promise.all(arrivals)));
  for (const socket of sockets) socket.terminate();
  return last - start;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-'));
const server = await startCommunityServer({
  host: '127.0.0.1',
  apiPort: 0,
  rtdbPort: 0,
  dataDir,
  demoPassword: PASSWORD,
  log: silentLog,
  // One machine plays every client here.
  limits: { maxConnectionsPerClient: 5_000, maxWebSocketsPerClient: 5_000 },
});
try {
  const login = () =>
    fetch(
      `${server.apiUrl}account/login?email=vip%40demo.zelvanix.vn&password=${encodeURIComponent(PASSWORD)}`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
    );
  const content = () => fetch(`${server.apiUrl}api/Sans`);

  await steady(content, sized(50, 5)); // warm-up
  const quiet = await steady(content, sized(500, 20));
  let storm!: { perSecond: number; times: number[] };
  const stormDone = loginStorm(login).then((result) => (storm = result));
  const during = await steady(content, stormDone);
  await stormDone;
  // About 11 MB of signals (600 days of 100), saved as the server saves its tree, while the route is asked.
  const day = (d: number) =>
    Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [
        `-N${d}x${i}`,
        {
          Content: `BUY XAUUSD ${d}/${i} `.repeat(7),
          Date: '2024-03-05T09:30:00',
          Id: i,
          SL: 2328.5,
          TP: 2365,
        },
      ]),
    );
  const bigTree = normalizeValue({
    BanLenh: Object.fromEntries(Array.from({ length: sized(600, 6) }, (_, d) => [`2024-${d}`, day(d)])),
  });
  const snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-snapshot-'));
  const saveStart = performance.now();
  const saved = saveSnapshot(snapshotDir, bigTree, 1).then(() => performance.now() - saveStart);
  const duringSave = await steady(content, saved);
  const saveMs = await saved;
  const snapshotBytes = fs.statSync(path.join(snapshotDir, 'realtime.snapshot.json')).size;
  fs.rmSync(snapshotDir, { recursive: true, force: true });

  const fanOutMs = await fanOut(server.rtdbPort, () =>
    fetch(`${server.rtdbUrl}News/bench.json?auth=${encodeURIComponent(server.publisherKey)}`, {
      method: 'PUT',
      body: '"bench-value"',
    }),
  );

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`machine: ${os.availableParallelism()} cores, Node ${process.version}`);
  console.log(
    `logins, ${CONCURRENT_LOGINS} in flight:  ${storm.perSecond.toFixed(0)} logins/s, p99 ${ms(percentile(storm.times, 99))} (${LOGINS} logins)`,
  );
  console.log(`GET /api/Sans alone:         p99 ${ms(percentile(quiet, 99))} (${quiet.length} requests)`);
  console.log(`GET /api/Sans during storm:  p99 ${ms(percentile(during, 99))} (${during.length} requests)`);
  console.log(`fan-out to ${SUBSCRIBERS} subscribers:  ${ms(fanOutMs)} until the last has the value`);
  console.log(
    `GET /api/Sans while a ${(snapshotBytes / 1e6).toFixed(1)} MB tree is saved (${ms(saveMs)}):  p99 ${ms(percentile(duringSave, 99))} (${duringSave.length} requests)`,
  );
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// `--against <commit>`: that commit's server in its own process first, then this tree's.
const against = againstCommit();
if (against) {
  console.log(`\n== in a process of its own: A = ${against}`);
  await processFigures(prepareTree(against));
  console.log('\n== in a process of its own: B = this tree');
}
await processFigures();
await marketFigures();
