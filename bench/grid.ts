// The live quote grid's refresh, in headless Chromium with the CPU slowed 4x on a 412x915 screen: a VIP
// member with every one of the server's 2,000 pairs on the watchlist, on the market tab. For each refresh
// (every 5 s), from a DevTools trace of the page: what it costs the main thread, that is the busy time of
// the renderer's main-thread tasks from the quote request's start to the end of the frame that painted
// the new prices (the request, reading the answer, the state's update, React's render and commit, style,
// layout and paint), without the idle time between them, and how much of it was style, layout and paint;
// beside it the wall time from the answer's end to that frame's end (which includes the waits for the
// answer's delivery and for the next frame), and how many tiles the redraw touched (and of those, how many
// are on the screen). Prints medians and p95, and the window's main-thread time by trace event (self
// time: script, style, layout, paint, layerize, commit) with the elements restyled and the layout objects
// dirtied; `--detail` traces V8 and the loader too and samples the script by function and by file (it
// costs time of its own: compare its figures only with another `--detail` run). `--against <commit>`
// measures that commit beside this tree, the sign-ins interleaved (against.ts).
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium, phoneScreen } from '../e2e/chromium.ts';
import type { RunningStack } from '../e2e/stack.ts';
import { againstCommit, median, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { scriptSelf as sampledSelf, traced, type CpuProfile, type TraceEvent } from './trace.ts';
import { sized } from './smoke.ts';
import { signInAsVip } from './vip_feed.ts';

const CPU_SLOWDOWN = 4;
const PAIRS = Number(process.env.BENCH_PAIRS ?? sized(2_000, 20));
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? sized(3, 1));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(againstCommit() ? 5 : 2, 1));
const GOAL_MS = 16;
/** At most this long (µs, the trace's clock) from the end of the timer task that asked for the request to its sending. */
const ORDER_GAP_US = 30_000;
/**
 * `--detail`: trace more (V8's execution, parsing and garbage collection, the loader) so the breakdown
 * names what the tasks ran beyond the timeline's events; tracing them costs time of its own, so the
 * figures of such a run are higher than a plain one's.
 */
const DETAIL = process.argv.includes('--detail');
const DETAIL_CATEGORIES = ['v8', 'v8.execute', 'disabled-by-default-v8.gc', 'loading', 'blink', 'toplevel'];

interface Refresh {
  /** Main-thread busy time, request to painted frame. */
  cost: number;
  /** The part of `cost` spent in style, layout, paint and their commit. */
  render: number;
  /** Wall time, end of the answer to the end of the painted frame. */
  wall: number;
  tiles: number;
  /** Of `tiles`, those on the screen. */
  seen: number;
  breakdown: Breakdown;
}

/** What the probe gives, in the page's clock (ms). */
interface Probe {
  requestStart: number;
  responseEnd: number;
  painted: number;
  tiles: number;
  seen: number;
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
          seen: [...tiles].filter((t) => {
            const box = t.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          }).length,
        });
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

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
function mainThreadCost(
  events: readonly TraceEvent[],
  probe: Probe,
  profile?: CpuProfile,
): { cost: number; render: number; wall: number; breakdown: Breakdown } {
  const mark = events.find((e) => e.name === PAINTED_MARK && e.args?.data?.startTime !== undefined);
  if (!mark) throw new Error('the trace holds no painted mark');
  const end = mark.ts;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur);
  // The request as the trace saw it, on whichever thread sent it (the page's resource timings miss a
  // worker's). The window opens with the main-thread task of the refresh's timer that asked for it: the
  // last timer task before the request, if it ended just before it was sent (where the quote worker runs
  // the refresh's clock itself, no task of the main thread asks for it, and an earlier timer task, such
  // as the carousel's, is none of the refresh's).
  const request = quoteRequest(events, end);
  let start = end - (probe.painted - probe.requestStart) * 1000;
  let wall = probe.painted - probe.responseEnd;
  if (request) {
    const timer = main.filter((e) => e.name === 'TimerFire' && e.ts <= request.sent).at(-1);
    const task =
      timer && main.find((e) => e.name === 'RunTask' && e.ts <= timer.ts && e.ts + e.dur! >= timer.ts);
    const asked = task && request.sent - (task.ts + task.dur!) <= ORDER_GAP_US;
    start = Math.min(request.sent, asked ? task.ts : request.sent);
    if (request.finished !== undefined) wall = (end - request.finished) / 1000;
  }
  const inWindow = (e: TraceEvent) => e.ts < end && e.ts + e.dur! > start;
  const span = (e: TraceEvent): [number, number] => [e.ts, Math.min(e.ts + e.dur!, end)];
  const tasks = main.filter((e) => e.name === 'RunTask' && inWindow(e)).map(span);
  const rendering = main.filter((e) => RENDERING.has(e.name) && inWindow(e)).map(span);
  return {
    cost: covered(tasks) / 1000,
    render: covered(rendering) / 1000,
    wall,
    breakdown: {
      ...breakdown(main.filter(inWindow), start, end),
      script: profile ? scriptSelf(profile, start, end) : new Map(),
    },
  };
}

/** The last quote request sent before `end` (trace clock, µs): when it was sent and when its answer ended. */
function quoteRequest(
  events: readonly TraceEvent[],
  end: number,
): { sent: number; finished?: number } | undefined {
  const sent = events
    .filter(
      (e) => e.name === 'ResourceSendRequest' && e.ts < end && e.args?.data?.url?.includes('/api/Symbol'),
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  if (!sent) return undefined;
  const id = sent.args?.data?.requestId;
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
  return { sent: sent.ts, ...(finish ? { finished: finish.ts } : {}) };
}

/** Per trace event name: its self time (ms) and count in the window; style's elements, layout's objects. */
interface Breakdown {
  self: Map<string, { ms: number; count: number }>;
  styledElements: number;
  laidOutObjects: number;
  /** With `--detail`: the script's self time per function. */
  script: Map<string, number>;
}

/**
 * The window's main-thread events by name, each with its self time (its length less that of the events
 * nested in it), cut to the window; with the elements the style recalculations touched and the objects
 * the layouts laid out, as the trace counts them.
 */
function breakdown(events: readonly TraceEvent[], start: number, end: number): Omit<Breakdown, 'script'> {
  const self = new Map<string, { ms: number; count: number }>();
  const add = (name: string, us: number) => {
    const entry = self.get(name) ?? { ms: 0, count: 0 };
    entry.ms += us / 1000;
    entry.count += 1;
    self.set(name, entry);
  };
  // Events of one thread nest; the longer first at equal starts, so a parent comes before its children.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: Array<{ event: TraceEvent; to: number; nested: number }> = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.to <= until) {
      const done = open.pop()!;
      const length = Math.min(done.to, end) - Math.max(done.event.ts, start);
      if (open.length > 0) open[open.length - 1]!.nested += length;
      add(done.event.name, Math.max(0, length - done.nested));
    }
  };
  let styledElements = 0;
  let laidOutObjects = 0;
  for (const event of sorted) {
    close(event.ts);
    open.push({ event, to: event.ts + event.dur!, nested: 0 });
    if (event.name === 'UpdateLayoutTree') styledElements += event.args?.elementCount ?? 0;
    if (event.name === 'Layout') laidOutObjects += event.args?.beginData?.dirtyObjects ?? 0;
  }
  close(Infinity);
  return { self, styledElements, laidOutObjects };
}

/** The breakdowns' events by median self time per refresh, the largest first, as lines to print. */
function breakdownLines(all: readonly Breakdown[], top = 14): string[] {
  const names = new Set(all.flatMap((b) => [...b.self.keys()]));
  const rows = [...names]
    .map((name) => ({
      name,
      ms: median(all.map((b) => b.self.get(name)?.ms ?? 0)),
      count: median(all.map((b) => b.self.get(name)?.count ?? 0)),
    }))
    .filter((row) => row.ms >= 0.005)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
  return [
    ...rows.map(
      (row) =>
        `    ${row.name.padEnd(34)} ${row.ms.toFixed(2).padStart(6)} ms self  (${row.count.toFixed(0)}x)`,
    ),
    `    elements restyled ${median(all.map((b) => b.styledElements)).toFixed(0)}, layout objects dirty ${median(all.map((b) => b.laidOutObjects)).toFixed(0)}`,
    ...scriptLines(all, top),
  ];
}

/** With `--detail`: the functions by median self time per refresh, the largest first. */
function scriptLines(all: readonly Breakdown[], top: number): string[] {
  const names = new Set(all.flatMap((b) => [...b.script.keys()]));
  if (names.size === 0) return [];
  const rows = [...names]
    .map((name) => ({ name, ms: median(all.map((b) => b.script.get(name) ?? 0)) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
  const total = median(all.map((b) => [...b.script.values()].reduce((sum, ms) => sum + ms, 0)));
  // By the file the function is in (its build hash left out): the app's chunks, or V8's own entries.
  const fileOf = (name: string) => /\S+(?=-[\w-]{8}\.js:\d+$)/.exec(name)?.[0] ?? name;
  const files = new Set([...names].map(fileOf));
  const byFile = [...files]
    .map((file) => ({
      file,
      ms: median(
        all.map((b) => [...b.script].reduce((sum, [n, ms]) => (fileOf(n) === file ? sum + ms : sum), 0)),
      ),
    }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8);
  return [
    `  script in the window, sampled, by file: ${byFile.map((f) => `${f.file} ${f.ms.toFixed(1)}`).join(', ')} (ms)`,
    `  script in the window, sampled (median per refresh: ${total.toFixed(1)} ms), by function, self time:`,
    ...rows.map((row) => `    ${row.ms.toFixed(2).padStart(6)} ms  ${row.name}`),
  ];
}

/** The script's self time (ms) in the window per function ("name file:line"), from the sampled profile. */
function scriptSelf(profile: CpuProfile, start: number, end: number): Map<string, number> {
  const self = sampledSelf(
    profile,
    start,
    end,
    (url) => url.slice(url.lastIndexOf('/') + 1),
    new Set(['(idle)']),
  );
  return new Map([...self].map(([name, us]) => [name, us / 1000]));
}

/** Runs the probe under a DevTools trace; gives the probe's result and the trace's events. */
async function tracedProbe(
  cdp: CDPSession,
  run: () => Promise<Probe>,
): Promise<[Probe, TraceEvent[], CpuProfile | undefined]> {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    ...(DETAIL ? DETAIL_CATEGORIES : []),
  ];
  const { result, events, profile } = await traced(cdp, categories, DETAIL, run);
  return [result, events, profile];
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
      const [probe, events, profile] = await tracedProbe(
        cdp,
        () => page.evaluate(REFRESH_PROBE) as Promise<Probe>,
      );
      const { cost, render, wall, breakdown } = mainThreadCost(events, probe, profile);
      if (i >= 0)
        refreshes.push({
          cost,
          render,
          wall,
          tiles: probe.tiles,
          seen: probe.seen,
          breakdown,
        });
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
        `  tiles redrawn per refresh                           median ${median(refreshes.map((r) => r.tiles)).toFixed(0)}, of which on the screen ${median(refreshes.map((r) => r.seen)).toFixed(0)}`,
      );
      console.log('  main thread in the window by trace event, self time (median per refresh):');
      for (const line of breakdownLines(refreshes.map((r) => r.breakdown))) console.log(line);
    }
    if (all.length > 1) {
      const perSession = (pick: (r: Refresh) => number) =>
        Object.fromEntries(all.map((v) => [v.name, sessions.get(v)!.map((s) => median(s.map(pick)))]));
      printSideBySide(all, [
        { name: 'refresh: main-thread busy', unit: 'ms', samples: perSession((r) => r.cost) },
        { name: '  of which style/layout/paint', unit: 'ms', samples: perSession((r) => r.render) },
        { name: "refresh: wall, answer's end → painted", unit: 'ms', samples: perSession((r) => r.wall) },
        { name: 'tiles redrawn', unit: '', digits: 0, samples: perSession((r) => r.tiles) },
        { name: '  of which on the screen', unit: '', digits: 0, samples: perSession((r) => r.seen) },
      ]);
    }
  } finally {
    await browser.close();
    for (const stack of stacks.values()) await stack.close();
  }
}

await main();
