// Pair picker figures in headless Chromium with the CPU slowed 4x, on a server quoting 2,000 pairs and on
// the demo server's 57: the time from the "Thêm cặp" press to the picker's first painted frame (and to the
// end of the page transition), and per keystroke of a typed word the time from the key to the frame that
// shows the filtered suggestions, the time the page's input handler ran (filter and render), and the same
// keys in a plain field on the same page as the floor. The word is typed once the search field has grown
// open, and once more at once, while it opens. Prints medians and 95th percentiles. `--against <commit>`
// measures that commit beside this tree. `--trace` traces each sign-in's first two opens and its first
// typing (and the plain field's), and prints what the main thread did from the press to the painted rows
// and from each key to its frame (traced figures are slower, and they count); `BENCH_TRACE_DIR=<folder>`
// also writes each trace and profile there, for DevTools, and `BENCH_TRACE_INVALIDATIONS=1` records what
// made each style recalculation necessary.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneScreen } from '../e2e/chromium.ts';
import { DEMO_PASSWORD, type RunningStack } from '../e2e/stack.ts';
import { againstCommit, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { scriptSelf as sampledSelf, traced, type CpuProfile, type TraceEvent } from './trace.ts';
import { SMOKE, sized } from './smoke.ts';

const CPU_SLOWDOWN = 4;
const OPEN_RUNS = Number(process.env.BENCH_RUNS ?? sized(7, 2));
/** Sign-ins per size and version: one, or with `--against` five, interleaved (against.ts). */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(againstCommit() ? 5 : 1, 1));
const WORD = 'usdcad';
const WORD_RUNS = sized(3, 1);
/**
 * The search field has grown open: the bar's opening animation (450 ms) has ended. Until then each of its
 * frames asks for the next, so a key waits for the animation's next frame, which the plain field's keys,
 * typed on a still page, do not.
 */
const SEARCH_OPENED = `Promise.all(
  (document.querySelector('.zx-search-app-bar')?.getAnimations({ subtree: true }) ?? []).map((a) =>
    a.finished.catch(() => null),
  ),
).then(() => null)`;
/**
 * `--trace`: each sign-in's first open and, to compare, its second are traced, and so are its first typing
 * and the plain field's after it; their main thread's work is printed (the smoke run too).
 */
const TRACE = process.argv.includes('--trace') || SMOKE;
const TAP_MARK = 'zx-bench-tap';
const KEY_MARK = 'zx-bench-key';
const SIZES = (process.env.BENCH_PAIRS ?? sized('2000,57', '20')).split(',').map(Number);

interface Figures {
  pairs: number;
  /** The first open after the sign-in: to the frame with its rows laid out, and to their paint. */
  firstOpen: number[];
  firstPainted: number[];
  /** The later ones. */
  openFrame: number[];
  openPainted: number[];
  openSettled: number[];
  /** Typed in the open field. */
  keystroke: number[];
  /** Typed at once after the search button, while the field opens. */
  keystrokeOpening: number[];
  handler: number[];
  floor: number[];
}

/** NaN when the browser reported no sample (Event Timing leaves out events shorter than 16 ms). */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

async function closePopup(page: Page): Promise<void> {
  const close = page.locator('.zx-popup-banner .zx-popup-close');
  await close.waitFor({ state: 'visible', timeout: 30_000 });
  await close.click();
  await page.locator('.zx-popup-banner').waitFor({ state: 'hidden', timeout: 30_000 });
}

// The in-page parts are plain script texts: tsx names the functions it compiles with a helper that does
// not exist in the page.

/**
 * Resolves with the milliseconds from the press to the first frame with the picker's rows laid out, to the
 * moment the browser reports the rows painted, and to the transition's end. The laid-out frame is seen
 * from an animation frame callback, so it is the start of the frame that draws the rows if they were
 * there at its start, and one frame after the one that drew them if they came later in a frame (a list
 * that draws its rows once it has measured itself): it depends on when in a frame the rows come. The
 * painted figure does not: the rows' elements are marked for the browser's element timing as they
 * arrive, and the first row painted gives its render time.
 */
const OPEN_PROBE = `new Promise((resolve) => {
  const button = document.querySelector('.zx-add-pair');
  let t0 = 0;
  let frame = 0;
  let painted = 0;
  let settled = 0;
  const mark = new MutationObserver(() => {
    for (const row of document.querySelectorAll('.zx-pair-row:not([elementtiming])')) {
      row.setAttribute('elementtiming', 'zx-bench-row');
      for (const part of row.querySelectorAll('*')) part.setAttribute('elementtiming', 'zx-bench-row');
    }
  });
  const paints = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'zx-bench-row' && painted === 0 && e.renderTime > t0) painted = e.renderTime - t0;
    }
  });
  let waited = 0;
  const check = () => {
    const row = document.querySelector('.zx-pair-row');
    const laidOut = row !== null && row.getBoundingClientRect().height > 0;
    if (laidOut && frame === 0) frame = performance.now() - t0;
    // Ionic hides the page underneath once the transition has ended.
    if (laidOut && settled === 0 && document.querySelector('ion-nav > .ion-page.ion-page-hidden') !== null) {
      settled = performance.now() - t0;
    }
    // The paint is reported after the frame; a browser without element timing gives none (0).
    if (settled > 0 && (painted > 0 || (waited += 1) > 60)) {
      mark.disconnect();
      paints.disconnect();
      resolve({ frame, painted, settled, t0 });
    } else requestAnimationFrame(check);
  };
  button.addEventListener('click', () => {
    t0 = performance.now();
    performance.mark('${TAP_MARK}', { startTime: t0 });
    mark.observe(document.body, { childList: true, subtree: true });
    paints.observe({ type: 'element' });
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})`;

/** Resolves with the milliseconds from each key to the frame after the field handled it (the suggestions redrawn). */
const typingProbe = (count: number, selector: string) => `new Promise((resolve) => {
  const input = document.querySelector('${selector}');
  const times = [];
  const handlers = [];
  const starts = [];
  // Event Timing: how long the page's own input handlers ran (filtering and React's render).
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'input') handlers.push(e.processingEnd - e.processingStart);
  });
  observer.observe({ type: 'event', durationThreshold: 0 });
  const channel = new MessageChannel();
  let t0 = 0;
  channel.port1.onmessage = () => {
    times.push(performance.now() - t0);
    if (times.length === ${count}) setTimeout(() => {
      observer.disconnect();
      window.removeEventListener('keydown', onKey, true);
      resolve({ times, handlers, starts });
    }, 200);
  };
  // Taken at the window, before any of the page's listeners (the field may stop a typed key there).
  const onKey = (event) => {
    if (event.target !== input) return;
    t0 = performance.now();
    starts.push(t0);
    performance.mark('${KEY_MARK}', { startTime: t0 });
    // The message runs once the next frame is out.
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  window.addEventListener('keydown', onKey, true);
})`;

interface Open {
  frame: number;
  painted: number;
  settled: number;
  /** The press, in the page's clock. */
  t0: number;
}

async function measureOpen(page: Page): Promise<Open> {
  const timing = page.evaluate(OPEN_PROBE) as Promise<Open>;
  await page.locator('.zx-add-pair').click();
  return timing;
}

// --trace: a DevTools trace of the page with V8's sampled profile, and what the page's main thread did in
// a window of it: each task (when it began after the window's start, how long it ran, the timeline events
// it ran and the functions that took its time), the frames the renderer began, and the time spent per
// function and per timeline event over the whole window. It tells where a figure's milliseconds go, CPU
// work or frames waited.

interface Trace {
  events: TraceEvent[];
  profile: CpuProfile;
}

/** Runs `run` under a DevTools trace of the timeline, the user timing marks and a sampled profile. */
async function tracedRun<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, Trace]> {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'blink.user_timing',
    'v8.execute',
    // What made each style recalculation and layout necessary, element by element (costly).
    ...(process.env.BENCH_TRACE_INVALIDATIONS
      ? ['disabled-by-default-devtools.timeline.invalidationTracking']
      : []),
  ];
  const { result, events, profile } = await traced(cdp, categories, true, run);
  return [result, { events, profile: profile! }];
}

/**
 * The trace's clock at a time of the page's clock (`performance.now()` ms), read from a user timing mark
 * the page set: the mark's trace time less its page time.
 */
function pageClock(events: readonly TraceEvent[], markName: string): (pageMs: number) => number {
  const mark = events.find((e) => e.name === markName && e.args?.data?.startTime !== undefined);
  if (!mark) throw new Error(`the trace holds no mark ${markName}`);
  const offset = mark.ts - mark.args!.data!.startTime! * 1000;
  return (pageMs) => offset + pageMs * 1000;
}

/** The main thread of the page: the one that set the mark. */
function mainThread(events: readonly TraceEvent[], markName: string): TraceEvent[] {
  const mark = events.find((e) => e.name === markName);
  if (!mark) throw new Error(`the trace holds no mark ${markName}`);
  return events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined,
  );
}

const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}(?=\.js$)/, '');

/** A timeline event as a short text: its name and, where it has one, what it ran or handled. */
function eventText(e: TraceEvent): string {
  const data = e.args?.data;
  if (e.name === 'FunctionCall' && data?.functionName !== undefined)
    return `FunctionCall ${data.functionName || '(anonymous)'} ${fileOf(data.url ?? '')}:${(data.lineNumber ?? 0) + 1}`;
  if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  if (e.name === 'UpdateLayoutTree') return `UpdateLayoutTree (${e.args?.elementCount ?? 0} elements)`;
  if (e.name === 'Layout') return `Layout (${e.args?.beginData?.dirtyObjects ?? 0} objects)`;
  return e.name;
}

/** The sampled script's self time (µs) per function between two trace times. */
const scriptSelf = (profile: CpuProfile, start: number, end: number) =>
  sampledSelf(profile, start, end, fileOf, new Set(['(idle)', '(program)']));

/** Per name, the self time (µs) of the events (their length less that of the events nested in them). */
function eventSelf(events: readonly TraceEvent[], start: number, end: number): Map<string, number> {
  const self = new Map<string, number>();
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: Array<{ event: TraceEvent; to: number; nested: number }> = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.to <= until) {
      const done = open.pop()!;
      const length = Math.max(0, Math.min(done.to, end) - Math.max(done.event.ts, start));
      if (open.length > 0) open[open.length - 1]!.nested += length;
      const name = done.event.name === 'FunctionCall' ? 'FunctionCall' : eventText(done.event);
      const key = name.replace(/ \(\d+ \w+\)$/, '');
      self.set(key, (self.get(key) ?? 0) + Math.max(0, length - done.nested));
    }
  };
  for (const event of sorted) {
    close(event.ts);
    open.push({ event, to: event.ts + event.dur!, nested: 0 });
  }
  close(Infinity);
  return self;
}

const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
const msText = (us: number) => (us / 1000).toFixed(1).padStart(6);

/**
 * The main thread between two trace times, as lines to print: each task that ran in it (its start after
 * `start`, its length, its events, its costliest functions), the frames begun, and the window's totals.
 */
function windowLines(trace: Trace, markName: string, start: number, end: number): string[] {
  const main = mainThread(trace.events, markName);
  const inWindow = (e: TraceEvent) => e.ts < end && e.ts + e.dur! > start;
  const tasks = main.filter((e) => e.name === 'RunTask' && e.dur! >= 100 && inWindow(e));
  const lines: string[] = [];
  const at = (ts: number) => `${((ts - start) / 1000).toFixed(1).padStart(6)} ms`;
  let busy = 0;
  for (const task of tasks) {
    const to = task.ts + task.dur!;
    busy += Math.min(to, end) - Math.max(task.ts, start);
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= to && e.dur! >= 200);
    // The events directly in the task, then those of the longest ones, one level down.
    const direct = inside.filter(
      (e) =>
        !inside.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur! >= e.ts + e.dur! && p.dur! > e.dur!),
    );
    const events = direct
      .slice(0, 8)
      .map((e) => `${eventText(e)} ${(e.dur! / 1000).toFixed(1)}`)
      .join(', ');
    const functions = top(scriptSelf(trace.profile, task.ts, to), 4)
      .filter(([, us]) => us >= 200)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    lines.push(`  ${at(task.ts)}  task ${msText(task.dur!)} ms: ${events || '(no event)'}`);
    if (functions) lines.push(`              functions (self ms): ${functions}`);
  }
  const mark = trace.events.find((e) => e.name === markName)!;
  const frames = trace.events.filter(
    (e) =>
      e.name === 'BeginMainThreadFrame' &&
      e.pid === mark.pid &&
      e.tid === mark.tid &&
      e.ts >= start &&
      e.ts < end,
  );
  lines.push(
    `  frames begun on the main thread at: ${frames.map((f) => at(f.ts).trim()).join(', ') || 'none'}`,
  );
  lines.push(
    `  main thread busy ${msText(busy).trim()} ms of the ${((end - start) / 1000).toFixed(1)} ms window`,
  );
  const events = top(eventSelf(main.filter(inWindow), start, end), 12);
  lines.push(`  by event (self ms): ${events.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}`);
  const script = top(scriptSelf(trace.profile, start, end), 15);
  lines.push('  by function (sampled self ms):');
  for (const [name, us] of script) lines.push(`    ${msText(us)}  ${name}`);
  return lines;
}

/**
 * With `--trace`: an open under a DevTools trace, and what the main thread did from the press to the
 * frame after the rows' paint printed.
 */
async function tracedOpen(page: Page, cdp: CDPSession, heading: string): Promise<Open> {
  const [open, trace] = await tracedRun(cdp, () => measureOpen(page));
  const clock = pageClock(trace.events, TAP_MARK);
  const start = clock(open.t0);
  const painted = clock(open.t0 + open.painted);
  console.log(
    `\n${heading} traced (rows laid out ${open.frame.toFixed(1)} ms, painted ${open.painted.toFixed(1)} ms, transition end ${open.settled.toFixed(1)} ms; tracing slows it)`,
  );
  // Up to the paint and the frame after it.
  for (const line of windowLines(trace, TAP_MARK, start, painted + 17_000)) console.log(line);
  writeTrace(trace, heading);
  return open;
}

/** With `BENCH_TRACE_DIR`: the trace and its profile written there, for DevTools (Performance, load profile). */
function writeTrace(trace: Trace, heading: string): void {
  const folder = process.env.BENCH_TRACE_DIR;
  if (!folder) return;
  const name = path.join(folder, `${heading.replace(/[^\w]+/g, '-')}.json`);
  fs.writeFileSync(name, JSON.stringify({ traceEvents: trace.events }));
  fs.writeFileSync(name.replace(/\.json$/, '.cpuprofile'), JSON.stringify(trace.profile));
  console.log(`  trace written to ${name}`);
}

interface Typing {
  times: number[];
  handlers: number[];
  /** Each key's moment in the page's clock. */
  starts: number[];
}

async function measureTyping(page: Page, selector = '.zx-search-input'): Promise<Typing> {
  const done = page.evaluate(typingProbe(WORD.length, selector)) as Promise<Typing>;
  await page.locator(selector).pressSequentially(WORD, { delay: 60 });
  return done;
}

/**
 * With `--trace`: a typed word under a DevTools trace, and what the main thread did from each key to the
 * frame that showed it.
 */
async function tracedTyping(cdp: CDPSession, heading: string, type: () => Promise<Typing>): Promise<Typing> {
  const [typing, trace] = await tracedRun(cdp, type);
  const clock = pageClock(trace.events, KEY_MARK);
  console.log(`\n${heading} traced (tracing slows it)`);
  typing.starts.forEach((t0, k) => {
    console.log(` key ${k + 1} "${WORD[k]}": ${typing.times[k]!.toFixed(1)} ms to the frame`);
    for (const line of windowLines(trace, KEY_MARK, clock(t0), clock(t0 + typing.times[k]!)))
      console.log(line);
  });
  writeTrace(trace, heading);
  return typing;
}

/**
 * The floor: the same keys in a plain field laid over the same picker, which nothing listens to: what
 * the browser itself needs to show a typed letter on this page.
 */
async function measureFloor(
  page: Page,
  measure: (type: () => Promise<Typing>) => Promise<Typing> = (type) => type(),
): Promise<number[]> {
  await page.evaluate(`(() => {
    const field = document.createElement('input');
    field.id = 'zx-bench-floor';
    field.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999';
    document.body.appendChild(field);
    field.focus();
  })()`);
  const { times } = await measure(() => measureTyping(page, '#zx-bench-floor'));
  await page.evaluate("document.getElementById('zx-bench-floor').remove()");
  return times;
}

/** One session: a fresh sign-in, then the picker opened OPEN_RUNS times (the first is the first open). */
async function session(
  browser: Browser,
  stack: RunningStack,
  pairs: number,
  heading: string,
): Promise<Figures> {
  const context = await browser.newContext(phoneScreen());
  try {
    const page = await context.newPage();
    await page.goto(stack.info.appUrl);
    await page.locator('ion-input.zx-login-email input').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('ion-input.zx-login-email input').fill('member@demo.zelvanix.vn');
    await page.locator('ion-input.zx-login-password input').fill(DEMO_PASSWORD);
    await page.locator('ion-button.zx-login-button').click();
    await page.locator('.zx-quote').first().waitFor({ state: 'visible', timeout: 30_000 });
    await closePopup(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const figures: Figures = {
      pairs,
      firstOpen: [],
      firstPainted: [],
      openFrame: [],
      openPainted: [],
      openSettled: [],
      keystroke: [],
      keystrokeOpening: [],
      handler: [],
      floor: [],
    };
    for (let i = 0; i < OPEN_RUNS; i += 1) {
      const { frame, painted, settled } =
        TRACE && i < 2
          ? await tracedOpen(page, cdp, `${heading}, ${i === 0 ? 'first' : 'second'} open`)
          : await measureOpen(page);
      // No paint reported within the wait is no figure, not a paint at 0 ms.
      const paints = painted > 0 ? [painted] : [];
      if (i === 0) {
        figures.firstOpen.push(frame);
        figures.firstPainted.push(...paints);
      } else {
        figures.openFrame.push(frame);
        figures.openPainted.push(...paints);
      }
      figures.openSettled.push(settled);
      const count = await page.locator('.zx-picker-count').textContent();
      if (count !== `${pairs} cặp`) throw new Error(`the picker shows ${count}, expected ${pairs} cặp`);
      const back = () => page.evaluate("document.dispatchEvent(new Event('backbutton'))");
      const openSearch = async () => {
        // Named "Search" by versions before the Vietnamese names, which a side-by-side run may measure.
        await page.getByRole('button', { name: /^(Tìm kiếm|Search)$/ }).click();
        await page.waitForFunction("document.activeElement?.classList.contains('zx-search-input')");
      };
      const closeSuggestions = async () => {
        // The first back request closes the suggestions.
        await back();
        await page.locator('.zx-suggestion-list').waitFor({ state: 'detached', timeout: 30_000 });
      };
      if (i < WORD_RUNS) {
        await openSearch();
        // Typed once the field has grown open, as the floor is, with no animation asking for frames.
        await page.evaluate(SEARCH_OPENED);
        // The first typing of a traced sign-in is traced, and its floor too.
        const traceTyping = TRACE && i === 0;
        const typing = traceTyping
          ? await tracedTyping(cdp, `${heading}, typing "${WORD}"`, () => measureTyping(page))
          : await measureTyping(page);
        figures.keystroke.push(...typing.times);
        figures.handler.push(...typing.handlers);
        await closeSuggestions();
        figures.floor.push(
          ...(await measureFloor(
            page,
            traceTyping ? (type) => tracedTyping(cdp, `${heading}, the plain field`, type) : undefined,
          )),
        );
      } else if (i === WORD_RUNS) {
        // Once more at once, while the field still grows and fades in.
        await openSearch();
        figures.keystrokeOpening.push(...(await measureTyping(page)).times);
        await closeSuggestions();
      }
      await back();
      await page.locator('.zx-pair-row').first().waitFor({ state: 'detached', timeout: 30_000 });
    }
    return figures;
  } finally {
    await context.close();
  }
}

function merged(all: Figures[]): Figures {
  const join = (pick: (f: Figures) => number[]) => all.flatMap(pick);
  return {
    pairs: all[0]!.pairs,
    firstOpen: join((f) => f.firstOpen),
    firstPainted: join((f) => f.firstPainted),
    openFrame: join((f) => f.openFrame),
    openPainted: join((f) => f.openPainted),
    openSettled: join((f) => f.openSettled),
    keystroke: join((f) => f.keystroke),
    keystrokeOpening: join((f) => f.keystrokeOpening),
    handler: join((f) => f.handler),
    floor: join((f) => f.floor),
  };
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '—').padStart(9);

const all = versions();
const browser = await launchChromium();
try {
  const results = new Map<Version, Figures[]>(all.map((v) => [v, []]));
  const sessions = new Map<Version, Figures[][]>(all.map((v) => [v, []]));
  for (const pairs of SIZES) {
    const stacks = new Map<Version, RunningStack>();
    try {
      for (const version of all) stacks.set(version, await version.startStack({ demoPairs: pairs }));
      const rounds = await sideBySide(all, ROUNDS, (version, index) =>
        session(
          browser,
          stacks.get(version)!,
          pairs,
          `${version.name} ${version.label}, ${pairs} pairs, sign-in ${index + 1}`,
        ),
      );
      for (const version of all) {
        results.get(version)!.push(merged(rounds.get(version)!));
        sessions.get(version)!.push(rounds.get(version)!);
      }
    } finally {
      for (const stack of stacks.values()) await stack.close();
    }
  }
  for (const version of all) {
    if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
    console.log(
      `\nPair picker, headless Chromium, CPU ${CPU_SLOWDOWN}x slower; ${ROUNDS} sign-ins, each opening it ${OPEN_RUNS} times; typing "${WORD}" ${WORD_RUNS} times each\n`,
    );
    console.log(
      'pairs   first open → frame (median)   later opens → first frame (median / p95)   first open → rows painted   later opens → rows painted (median)   open → transition end (median)   keystroke → frame (median / p95)   input handler (median / p95)   floor: plain field (median / p95)   keystroke while the field opens (median / p95)',
    );
    for (const r of results.get(version)!) {
      console.log(
        `${String(r.pairs).padStart(5)}   ${ms(percentile(r.firstOpen, 50))}                    ` +
          `${ms(percentile(r.openFrame, 50))} / ${ms(percentile(r.openFrame, 95))}` +
          `          ${ms(percentile(r.firstPainted, 50))}                  ${ms(percentile(r.openPainted, 50))}                  ` +
          `          ${ms(percentile(r.openSettled, 50))}                  ` +
          `${ms(percentile(r.keystroke, 50))} / ${ms(percentile(r.keystroke, 95))}` +
          `       ${ms(percentile(r.handler, 50))} / ${ms(percentile(r.handler, 95))}` +
          `       ${ms(percentile(r.floor, 50))} / ${ms(percentile(r.floor, 95))}` +
          `          ${ms(percentile(r.keystrokeOpening, 50))} / ${ms(percentile(r.keystrokeOpening, 95))}`,
      );
    }
  }
  console.log(
    '\nGoals at 2,000 pairs: open → first frame ≤ 100 ms (the first open too), keystroke in the open field → frame ≤ the floor + 5 ms (medians).',
  );
  if (all.length > 1) {
    // Per sign-in (one sample each): its first open, the median of its later opens and its keystrokes over its floor.
    const perSession = (index: number, pick: (f: Figures) => number) =>
      Object.fromEntries(all.map((v) => [v.name, sessions.get(v)![index]!.map(pick)]));
    printSideBySide(
      all,
      SIZES.flatMap((pairs, i) => [
        { name: `${pairs} pairs: first open`, unit: 'ms', samples: perSession(i, (f) => f.firstOpen[0]!) },
        {
          name: `${pairs} pairs: later opens`,
          unit: 'ms',
          samples: perSession(i, (f) => percentile(f.openFrame, 50)),
        },
        {
          name: `${pairs} pairs: first open painted`,
          unit: 'ms',
          samples: perSession(i, (f) => percentile(f.firstPainted, 50)),
        },
        {
          name: `${pairs} pairs: later opens painted`,
          unit: 'ms',
          samples: perSession(i, (f) => percentile(f.openPainted, 50)),
        },
        {
          name: `${pairs} pairs: keystroke over floor`,
          unit: 'ms',
          samples: perSession(i, (f) => percentile(f.keystroke, 50) - percentile(f.floor, 50)),
        },
        {
          name: `${pairs} pairs: keystroke while the field opens, over floor`,
          unit: 'ms',
          samples: perSession(i, (f) => percentile(f.keystrokeOpening, 50) - percentile(f.floor, 50)),
        },
      ]),
    );
  }
} finally {
  await browser.close();
}
