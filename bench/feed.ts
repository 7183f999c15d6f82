// The VIP signal feed under load, in headless Chromium with the CPU slowed 4x: a day's node of 200 signals
// on screen, then 50 publishes one after the other. For each: the time from the publish (a PUT from the
// page) to the new card in the DOM and to the end of the frame that painted it, beside the floor: the same
// child published to a copy of the node, reaching a bare SDK listener in the same page over its own
// connection. The floor's node is a copy so that neither listener's work delays the other's event.
// Prints median and p95 of each. `--against <commit>` measures that commit beside this tree.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchChromium, phoneScreen } from '../e2e/chromium.ts';
import type { Browser } from 'playwright-core';
import type { RunningStack } from '../e2e/stack.ts';
import { againstCommit, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import type { BenchPage, ScreenSample } from './feed_page.ts';
import { sized } from './smoke.ts';
import { openVipFeed } from './vip_feed.ts';

const ON_SCREEN = sized(200, 20);
const AGAINST = againstCommit() !== undefined;
/** Sign-ins per version: one, or with `--against` five, interleaved (against.ts); each measures PUBLISHES. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(AGAINST ? 5 : 1, 1));
const PUBLISHES = Number(process.env.BENCH_PUBLISHES ?? sized(AGAINST ? 20 : 50, 3));
const WARM_UP = sized(3, 1);
const CPU_SLOWDOWN = 4;

function signal(i: number, content: string) {
  return { Content: content, Date: '2024-03-05T09:30:00', Id: i, SL: 1.089 + i / 1000, TP: 1.0815 };
}

/** The page side (floor listener and measurement), as one script text. */
async function floorScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: path.resolve(import.meta.dirname, 'feed_page.ts'), formats: ['iife'], name: 'benchPage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) {
      const chunk = out.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('the floor bundle has no chunk');
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

/** The VIP demo member's realtime credential, from a sign-in answer as the app gets it. */
async function vipRealtimeToken(apiUrl: string, demoPassword: string): Promise<string> {
  const query = new URLSearchParams({ email: 'vip@demo.zelvanix.vn', password: demoPassword });
  const answer = await fetch(`${apiUrl}account/login?${query}`, { method: 'POST' });
  const [account] = (await answer.json()) as { RealtimeToken?: unknown }[];
  if (typeof account?.RealtimeToken !== 'string')
    throw new Error(`no realtime credential (${answer.status})`);
  return account.RealtimeToken;
}

/** One session: the nodes seeded afresh, a sign-in, the feed on screen, then the publishes measured. */
async function session(
  browser: Browser,
  stack: RunningStack,
  script: string,
): Promise<{ floor: ScreenSample[]; screen: ScreenSample[] }> {
  const { rtdbUrl, publisherKey, appUrl, apiUrl, demoPassword } = stack.info;
  const day = `BanLenh/${stack.info.dayKeys.padded}`;
  const restUrl = (p: string) => {
    const url = new URL(`${p}.json`, rtdbUrl);
    url.searchParams.set('auth', publisherKey);
    return url.toString();
  };
  const children: Record<string, unknown> = {};
  for (let i = 0; i < ON_SCREEN; i += 1)
    children[`k${String(i).padStart(3, '0')}`] = signal(i, `BUY EURUSD ${i}`);
  // A sibling of today's child: readable as "BanLenh" is (with a VIP member's credential), never
  // followed by the app.
  const floorNode = `${day}-floor`;
  for (const node of [day, floorNode]) {
    const seeded = await fetch(restUrl(node), { method: 'PUT', body: JSON.stringify(children) });
    if (!seeded.ok) throw new Error(`seeding ${node}: ${seeded.status}`);
  }

  const context = await browser.newContext({
    ...phoneScreen(),
    // The floor's script and its own SDK connection are the benchmark's, not the app's: outside its policy.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await openVipFeed(page, appUrl, demoPassword);
    // Only the entries in view are in the DOM; each tells the list's length.
    await page.waitForFunction(
      (n) => document.querySelector(`.zx-vip-list [aria-setsize="${n}"]`),
      ON_SCREEN,
      {
        timeout: 30_000,
      },
    );

    const rtdb = new URL(rtdbUrl);
    const token = await vipRealtimeToken(apiUrl, demoPassword);
    await page.addScriptTag({ content: script });
    await page.evaluate((o) => (window as unknown as { bench: BenchPage }).bench.startFloor(o), {
      host: rtdb.hostname,
      port: Number(rtdb.port),
      databaseURL: `http://${rtdb.host}/?ns=zelvanix-local`,
      path: floorNode,
      token,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const floor: ScreenSample[] = [];
    const screen: ScreenSample[] = [];
    for (let i = -WARM_UP; i < PUBLISHES; i += 1) {
      const n = i + WARM_UP;
      const key = `p${String(n).padStart(3, '0')}`;
      const text = `SELL BENCH ${n}`;
      const body = JSON.stringify(signal(n, text));
      const s = await page.evaluate(
        (o) => (window as unknown as { bench: BenchPage }).bench.measureScreen(o),
        {
          key,
          url: restUrl(`${day}/${key}`),
          body,
          text,
        },
      );
      const f = await page.evaluate(
        (o) => (window as unknown as { bench: BenchPage }).bench.measureFloor(o),
        {
          key,
          url: restUrl(`${floorNode}/${key}`),
          body,
        },
      );
      if (i < 0) continue;
      screen.push(s);
      floor.push(f);
    }
    return { floor, screen };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-feed-'));
  const script = await floorScript();
  const all = versions();
  const stacks = new Map<Version, RunningStack>();
  const browser = await launchChromium();
  try {
    for (const version of all)
      stacks.set(version, await version.startStack({ outDir: path.join(outDir, `dist-${version.name}`) }));
    const sessions = await sideBySide(all, ROUNDS, (version) =>
      session(browser, stacks.get(version)!, script),
    );
    const row = (name: string, values: number[]) =>
      console.log(
        `${name.padEnd(34)} median ${percentile(values, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(values, 95).toFixed(1).padStart(6)} ms`,
      );
    const medianOf = (values: number[]) => percentile(values, 50);
    for (const version of all) {
      const floor = sessions.get(version)!.flatMap((r) => r.floor);
      const screen = sessions.get(version)!.flatMap((r) => r.screen);
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      console.log(
        `${ON_SCREEN} signals on screen, ${ROUNDS} sign-ins of ${PUBLISHES} publishes (after ${WARM_UP} warm-up), CPU slowed ${CPU_SLOWDOWN}x`,
      );
      const dom = screen.map((s) => s.dom);
      const paint = screen.map((s) => s.paint);
      row(
        'floor: bare SDK listener called',
        floor.map((f) => f.dom),
      );
      row(
        'floor: one line painted after it',
        floor.map((f) => f.paint),
      );
      row('new card in the DOM', dom);
      row('new card painted', paint);
      console.log(
        `screen over floor, medians: card in the DOM ${(medianOf(dom) - medianOf(floor.map((f) => f.dom))).toFixed(1)} ms ` +
          `over the listener call; card painted ${(medianOf(paint) - medianOf(floor.map((f) => f.dom))).toFixed(1)} ms over ` +
          `the listener call, ${(medianOf(paint) - medianOf(floor.map((f) => f.paint))).toFixed(1)} ms over the floor's painted line (goal: <= 16 ms)`,
      );
    }
    if (all.length > 1) {
      // One sample per sign-in: the median of its publishes.
      const perSession = (pick: (r: { floor: ScreenSample[]; screen: ScreenSample[] }) => number) =>
        Object.fromEntries(all.map((v) => [v.name, sessions.get(v)!.map(pick)]));
      const m = (samples: ScreenSample[], key: keyof ScreenSample) => medianOf(samples.map((s) => s[key]));
      printSideBySide(all, [
        { name: 'floor: one line painted', unit: 'ms', samples: perSession((r) => m(r.floor, 'paint')) },
        { name: 'new card painted', unit: 'ms', samples: perSession((r) => m(r.screen, 'paint')) },
        {
          name: "card painted over the floor's line",
          unit: 'ms',
          samples: perSession((r) => m(r.screen, 'paint') - m(r.floor, 'paint')),
        },
      ]);
    }
  } finally {
    await browser.close();
    for (const stack of stacks.values()) await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
