// The quote route at community scale, against the server in a process of its own (as `npm start` runs
// it): every member on the market tab asks for the quotes every 5 s, so N members are N/5 requests a
// second, sent on schedule (open loop: a late answer does not hold the next request back, and each time
// counts from the moment its request was due). Worker threads play the members over keep-alive
// connections from several loopback addresses, as phones behind a few gateways would, with gzip accepted
// as a browser does. For each load: the quote route's p99 and the p99 of logins made one after another
// meanwhile. Prints the most members carried at p99 < 100 ms. `--against <commit>` also measures that
// commit's server, each load alternating between the two.
import { Worker } from 'node:worker_threads';
import { againstCommit, prepareTree } from './against.ts';
import { SMOKE, sized } from './smoke.ts';
import { startChild, stopChild, type Child } from './server_process.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

const LEVELS = sized([10_000, 20_000, 30_000, 40_000, 50_000, 60_000], [200]);
const SECONDS = sized(8, 1);
const REFRESH_S = 5;
const WORKERS = sized(4, 1);
const GOAL_MS = 100;

interface Load {
  times: number[];
  errors: number;
  bytes: number;
}

// Plain script for the worker (not compiled): one worker's share of the members.
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, rate, seconds, addresses, sockets } = workerData;
const target = new URL(url);
const agents = addresses.map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress }));
const total = Math.max(1, Math.round(rate * seconds));
const times = [];
let errors = 0, bytes = 0, sent = 0, done = 0;
const start = performance.now() + 20;
const finish = () => {
  if (++done < total) return;
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ times, errors, bytes });
};
const one = (i) => {
  const due = start + (i * 1000) / rate;
  const request = http.request(
    { host: target.hostname, port: target.port, path: target.pathname, agent: agents[i % agents.length],
      headers: { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' } },
    (response) => {
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => {
        if (response.statusCode !== 200) errors += 1;
        times.push(performance.now() - due);
        finish();
      });
    },
  );
  request.on('error', () => { errors += 1; finish(); });
  request.end();
};
const tick = () => {
  const now = performance.now();
  const due = Math.min(total, Math.floor(((now - start) * rate) / 1000) + 1);
  while (sent < due) one(sent++);
  if (sent < total) setTimeout(tick, 1);
};
setTimeout(tick, 20);
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function membersLoad(apiUrl: string, members: number): Promise<Load> {
  const rate = members / REFRESH_S / WORKERS;
  const loads = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<Load>((resolve, reject) => {
          const worker = new Worker(WORKER, {
            eval: true,
            workerData: {
              url: `${apiUrl}api/Symbol`,
              rate,
              seconds: SECONDS,
              addresses: [`127.0.1.${2 * w + 2}`, `127.0.1.${2 * w + 3}`],
              sockets: 60,
            },
          });
          worker.once('message', (load: Load) => resolve(load));
          worker.once('error', reject);
        }),
    ),
  );
  return {
    times: loads.flatMap((l) => l.times),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    bytes: loads.reduce((sum, l) => sum + l.bytes, 0),
  };
}

/** Logins one after another until `until` settles. */
async function logins(apiUrl: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  const url = `${apiUrl}account/login?email=member%40demo.zelvanix.vn&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`;
  while (!done || times.length === 0) {
    const start = performance.now();
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`login: ${response.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

interface Level {
  members: number;
  p99: number;
  loginP99: number;
  errors: number;
  bytesPerAnswer: number;
}

async function level(child: Child, members: number): Promise<Level> {
  const load = membersLoad(child.apiUrl, members);
  const loginTimes = await logins(child.apiUrl, load);
  const { times, errors, bytes } = await load;
  return {
    members,
    p99: percentile(times, 99),
    loginP99: percentile(loginTimes, 99),
    errors,
    bytesPerAnswer: bytes / Math.max(1, times.length),
  };
}

export async function marketFigures(): Promise<void> {
  const commit = againstCommit();
  const trees = [
    ...(commit ? [{ name: `A = ${commit}`, root: prepareTree(commit) }] : []),
    { name: commit ? 'B = this tree' : 'this tree', root: process.cwd() },
  ];
  const children = new Map<string, Child>();
  try {
    for (const tree of trees) children.set(tree.name, await startChild(false, tree.root));
    const results = new Map<string, Level[]>(trees.map((t) => [t.name, []]));
    const quietLogins = new Map<string, number>();
    for (const tree of trees) {
      // Warm: the first logins start the password workers.
      await logins(children.get(tree.name)!.apiUrl, Promise.resolve());
      const quiet = await logins(
        children.get(tree.name)!.apiUrl,
        new Promise((r) => setTimeout(r, SMOKE ? 200 : 2_000)),
      );
      quietLogins.set(tree.name, percentile(quiet, 99));
    }
    const over = new Set<string>();
    for (const members of LEVELS) {
      for (const tree of (members / 10_000) % 2 === 0 ? [...trees].reverse() : trees) {
        if (over.has(tree.name)) continue;
        const result = await level(children.get(tree.name)!, members);
        results.get(tree.name)!.push(result);
        // Past the goal twice over: the next load says nothing more.
        if (result.p99 > 2 * GOAL_MS) over.add(tree.name);
      }
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    for (const tree of trees) {
      console.log(
        `members on the market tab (${tree.name}; one GET /api/Symbol each per ${REFRESH_S} s, ${SECONDS} s per load; logins alone p99 ${ms(quietLogins.get(tree.name)!)}):`,
      );
      for (const r of results.get(tree.name)!)
        console.log(
          `  ${String(r.members).padStart(6)} members (${(r.members / REFRESH_S).toFixed(0)} requests/s):  p99 ${ms(r.p99)}, logins meanwhile p99 ${ms(r.loginP99)}, ${r.bytesPerAnswer.toFixed(0)} B an answer${r.errors ? `, ${r.errors} failed` : ''}`,
        );
      const carried = results
        .get(tree.name)!
        .filter((r) => r.p99 < GOAL_MS && r.errors === 0)
        .at(-1);
      console.log(
        `  carried at p99 < ${GOAL_MS} ms:  ${carried ? `${carried.members} members, logins p99 ${ms(carried.loginP99)} under that load` : 'none of the loads'} (goal >= 30000)`,
      );
    }
  } finally {
    for (const child of children.values()) await stopChild(child);
  }
}
