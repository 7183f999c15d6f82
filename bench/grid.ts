// The live quote grid's refresh, in headless Chromium with the CPU slowed 4x on a 412x915 screen: a VIP
// member with every one of the server's 2,000 pairs on the watchlist, on the market tab. For each refresh
// (every 5 s), from a DevTools trace of the page: what it costs the main thread, that is the busy time of
// the renderer's main-thread tasks from the quote request's start to the end of the frame that painted
// the new prices (the request, reading the answer, the state's update, React's render and commit, style,
// layout and paint), without the idle time between them, and how much of it was style, layout and paint;
// beside it the wall time from the answer's end to that frame's end (which includes the waits for the
// answer's delivery and for the next frame), and how many tiles the redraw touched. Prints medians and
// p95. `--against <commit>` measures that commit beside this tree, the sign-ins interleaved (against.ts).
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium, phoneScreen } from '../e2e/chromium.ts';
import type { RunningStack } from '../e2e/stack.ts';
import { againstCommit, median, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { sized } from './smoke.ts';
import { signInAsVip } from './vip_feed.ts';

const CPU_SLOWDOWN = 4;
const PAIRS = Number(process.env.BENCH_PAIRS ?? sized(2_000, 20));
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? sized(3, 1));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(againstCommit() ? 5 : 2, 1));
const GOAL_MS = 16;

interface Refresh {
  /** Main-thread busy time, request to painted frame. */
  cost: number;
  /** The part of `cost` spent in style, layout, paint and their commit. */
  render: number;
  /** Wall time, end of the answer to the end of the painted frame. */
  wall: number;
  tiles: number;
}

/** What the probe gives, in the page's clock (ms). */
interface Probe {
  requestStart: number;
  responseEnd: number;
  painted: number;
  tiles: number;
}

/** The name of the user-timing mark the probe sets at `painted`: it ties the page's clock to the trace's. */
const PAINTED_MARK = 'zx-grid-painted';

/**
 * Page script (a text: tsx would wrap inner functions in a helper the page lacks): resolves at the end of
 * the frame that painted the grid's next change (a task posted from that frame's animation callback runs
 * after its style, layout and paint), with the times of the quote request and of that end, marked.
 */
const REFRESH_PROBE = `new Promise((resolve) => {
  performance.clearResourceTimings();
  const grid = document.querySelector('.zx-quote-grid');
  // The records are only held here and read after the mark, so that the probe adds next to nothing to
  // the time it measures.
  const batches = [];
  let scheduled = false;
  const observer = new MutationObserver((records) => {
    batches.push(records);
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        performance.mark('${PAINTED_MARK}', { startTime: painted });
        batches.push(observer.takeRecords());
        observer.disconnect();
        const tiles = new Set();
        for (const records of batches) {
          for (const r of records) {
            const element = r.target.nodeType === 1 ? r.target : r.target.parentElement;
            const tile = element && element.closest('.zx-quote-cell');
            if (tile) tiles.add(tile);
          }
        }
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Symbol'));
        const last = answers[answers.length - 1];
        resolve({
          requestStart: last ? last.startTime : NaN,
          responseEnd: last ? last.responseEnd : NaN,
          painted,
          tiles: tiles.size,
        });
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds of the trace's clock. */
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
}

/** The events of style, layout, paint and the commit to the compositor, as the trace names them. */
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
]);

/** The total length of the union of intervals (nested events counted once). */
function covered(intervals: Array<[number, number]>): number {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * The refresh's main-thread cost from the trace: every task of the page's main thread (the thread that
 * set the mark) that ran between the request's start and the mark, the one under way at the start whole
 * (the refresh's timer task, which sends the request), the last cut at the mark.
 */
function mainThreadCost(events: readonly TraceEvent[], probe: Probe): { cost: number; render: number } {
  const mark = events.find((e) => e.name === PAINTED_MARK && e.args?.data?.startTime !== undefined);
  if (!mark) throw new Error('the trace holds no painted mark');
  const end = mark.ts;
  const start = end - (probe.painted - probe.requestStart) * 1000;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur);
  const inWindow = (e: TraceEvent) => e.ts < end && e.ts + e.dur! > start;
  const span = (e: TraceEvent): [number, number] => [e.ts, Math.min(e.ts + e.dur!, end)];
  const tasks = main.filter((e) => e.name === 'RunTask' && inWindow(e)).map(span);
  const rendering = main.filter((e) => RENDERING.has(e.name) && inWindow(e)).map(span);
  return { cost: covered(tasks) / 1000, render: covered(rendering) / 1000 };
}

/** Runs the probe under a DevTools trace; gives the probe's result and the trace's events. */
async function traced(cdp: CDPSession, run: () => Promise<Probe>): Promise<[Probe, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      },
    });
    const probe = await run();
    await cdp.send('Tracing.end');
    await complete;
    return [probe, events];
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

async function session(browser: Browser, stack: RunningStack): Promise<Refresh[]> {
  const { appUrl, apiUrl, demoPassword } = stack.info;
  const quotes = (await (await fetch(`${apiUrl}api/Symbol`)).json()) as Array<{ T: string }>;
  const pairs = quotes.map((q) => q.T.slice(q.T.indexOf(':') + 1));
  const context = await browser.newContext(phoneScreen());
  try {
    // The watchlist as the app keeps it on the web (Capacitor's preferences in local storage).
    await context.addInitScript(
      (list) => localStorage.setItem('CapacitorStorage.stocks', list),
      JSON.stringify(pairs),
    );
    const page = await context.newPage();
    await signInAsVip(page, appUrl, demoPassword);
    // The grid holds every pair: all its tiles, or (rows only in view) its height for all of them.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.zx-quote').length >= n ||
        (document.querySelector('.zx-quote-grid')?.scrollHeight ?? 0) >= (n / 2) * 90,
      pairs.length,
      { timeout: 60_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const refreshes: Refresh[] = [];
    // The first refresh after the throttle is a warm-up.
    for (let i = -1; i < REFRESHES; i += 1) {
      const [probe, events] = await traced(cdp, () => page.evaluate(REFRESH_PROBE) as Promise<Probe>);
      const { cost, render } = mainThreadCost(events, probe);
      if (i >= 0)
        refreshes.push({ cost, render, wall: probe.painted - probe.responseEnd, tiles: probe.tiles });
    }
    return refreshes;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const all = versions();
  const stacks = new Map<Version, RunningStack>();
  const browser = await launchChromium();
  try {
    for (const version of all) stacks.set(version, await version.startStack({ demoPairs: PAIRS }));
    const sessions = await sideBySide(all, ROUNDS, (version) => session(browser, stacks.get(version)!));
    const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(0.95 * values.length) - 1]!;
    for (const version of all) {
      const refreshes = sessions.get(version)!.flat();
      const costs = refreshes.map((r) => r.cost);
      const figure = (values: number[]) =>
        `median ${median(values).toFixed(1)} ms, p95 ${p95(values).toFixed(1)} ms`;
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      console.log(
        `quote grid, ${PAIRS} pairs on the watchlist, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} sign-ins of ${REFRESHES} refreshes`,
      );
      console.log(
        `  refresh: main-thread busy time, request → painted   ${figure(costs)} (goal <= ${GOAL_MS} ms: ${median(costs) <= GOAL_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `    of which style, layout, paint                     ${figure(refreshes.map((r) => r.render))}`,
      );
      console.log(
        `  refresh: wall time, answer's end → painted          ${figure(refreshes.map((r) => r.wall))}`,
      );
      console.log(
        `  tiles redrawn per refresh                           median ${median(refreshes.map((r) => r.tiles)).toFixed(0)}`,
      );
    }
    if (all.length > 1) {
      const perSession = (pick: (r: Refresh) => number) =>
        Object.fromEntries(all.map((v) => [v.name, sessions.get(v)!.map((s) => median(s.map(pick)))]));
      printSideBySide(all, [
        { name: 'refresh: main-thread busy', unit: 'ms', samples: perSession((r) => r.cost) },
        { name: '  of which style/layout/paint', unit: 'ms', samples: perSession((r) => r.render) },
        { name: "refresh: wall, answer's end → painted", unit: 'ms', samples: perSession((r) => r.wall) },
        { name: 'tiles redrawn', unit: '', digits: 0, samples: perSession((r) => r.tiles) },
      ]);
    }
  } finally {
    await browser.close();
    for (const stack of stacks.values()) await stack.close();
  }
}

await main();
