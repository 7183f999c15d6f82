// Start-up figures in headless Chromium on loopback with the CPU slowed 4x, for a first visit (empty cache)
// and a repeat visit (the same browser profile, files in its cache): the splash's first paint
// (first-contentful-paint) beside the floor (a static page holding only the same logo image), the moment the
// splash's countdown starts and decides (the entry's user-timing marks), the moment the sign-in screen is
// usable (the e-mail field visible and enabled), and what travelled and ran before it. BENCH_RUNS sets the
// number of runs (7); BENCH_FILES=1 also lists the scripts loaded before the sign-in screen. `--against
// <commit>` measures that commit beside this tree (against.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import type { RunningStack } from '../e2e/stack.ts';
import { median, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { sized } from './smoke.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(7, 1));
const CPU_SLOWDOWN = 4;
/** Ionic's forward page transition (md mode) from the splash to the sign-in screen. */
const TRANSITION_MS = 280;
const MARKS = { timer: 'zx-splash-timer', decision: 'zx-splash-decision' };

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><img src="/assets/images/logo.png" width="150" height="150" alt=""></body></html>`;

interface Visit {
  firstPaint: number;
  timerStart: number;
  decision: number;
  usable: number;
  /** Bytes received (headers and bodies as sent) before the sign-in screen was usable. */
  transferred: number;
  /** The app's scripts loaded before it: as built, and gzipped. */
  scriptBytes: number;
  scriptGzip: number;
  /** Each script loaded before it, with its gzipped size. */
  scriptFiles: Array<{ file: string; gzip: number }>;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true });
}

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Milliseconds from navigation start to the first contentful paint. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  });
  return (await handle.jsonValue()) as number;
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => performance.getEntriesByName(n, 'mark')[0]?.startTime ?? false,
    name,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation start until the e-mail field is visible and enabled. */
async function signInUsable(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('ion-input.zx-login-email input');
      if (!input || input.disabled) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || input.closest('.ion-page-invisible, .ion-page-hidden'))
        return false;
      return performance.now();
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Counts what the network delivers to the page, by the time (CDP's clock) each request finished. */
function recordTransfers(cdp: CDPSession): { before(seconds: number): number; start(): number } {
  let navigationStart = 0;
  const finished: Array<{ at: number; bytes: number }> = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (navigationStart === 0 && event.type === 'Document') navigationStart = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  return {
    start: () => navigationStart,
    before: (seconds) => finished.filter((f) => f.at <= seconds).reduce((sum, f) => sum + f.bytes, 0),
  };
}

async function visit(context: BrowserContext, url: string, dist: string): Promise<Visit> {
  const { page, cdp } = await throttledPage(context);
  await cdp.send('Network.enable');
  const transfers = recordTransfers(cdp);
  await page.goto(url);
  const firstPaint = await firstContentfulPaint(page);
  const timerStart = await mark(page, MARKS.timer);
  const usable = await signInUsable(page);
  const decision = await mark(page, MARKS.decision);
  const scripts = await page.evaluate(
    ([origin, until]) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.startsWith(origin) && e.name.endsWith('.js') && e.responseEnd <= until)
        .map((e) => new URL(e.name).pathname),
    [new URL(url).origin, usable] as const,
  );
  const files = scripts.map((p) => fs.readFileSync(path.join(dist, p)));
  const transferred = transfers.before(transfers.start() + usable / 1000);
  await page.close();
  return {
    firstPaint,
    timerStart,
    decision,
    usable,
    transferred,
    scriptBytes: files.reduce((sum, f) => sum + f.length, 0),
    scriptGzip: files.reduce((sum, f) => sum + gzipSync(f, { level: 9 }).length, 0),
    scriptFiles: scripts.map((file, i) => ({ file, gzip: gzipSync(files[i]!, { level: 9 }).length })),
  };
}

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function report(label: string, runs: Visit[], floor: number): void {
  const m = (pick: (v: Visit) => number) => median(runs.map(pick));
  const paint = m((v) => v.firstPaint);
  const timer = m((v) => v.timerStart);
  const usable = m((v) => v.usable);
  const afterDecision = m((v) => v.usable - v.decision);
  const gz = m((v) => v.scriptGzip);
  console.log(`\n${label}`);
  console.log(`  splash first paint              ${ms(paint)}  (${(paint / floor).toFixed(2)}x the floor)`);
  console.log(
    `  splash timer starts             ${ms(timer)}  (${(timer / floor).toFixed(2)}x the floor; goal <= 1.30x: ${verdict(timer / floor <= 1.3)})`,
  );
  console.log(`  second tick (decision)          ${ms(m((v) => v.decision))}`);
  console.log(
    `  sign-in screen usable           ${ms(usable)}  (${afterDecision.toFixed(0)} ms after the decision; goal <= ${TRANSITION_MS} + 50: ${verdict(afterDecision <= TRANSITION_MS + 50)})`,
  );
  console.log(`  transferred before it           ${kib(m((v) => v.transferred))}`);
  console.log(
    `  script before it                ${kib(m((v) => v.scriptBytes))} as built, ${kib(gz).trim()} gzipped (goal <= 150 KiB: ${verdict(gz <= 150 * 1024)})`,
  );
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-'));
  const all = versions();
  const stacks = new Map<Version, { stack: RunningStack; dist: string }>();
  const browser = await launchChromium();
  try {
    for (const version of all) {
      const dist = path.join(outDir, `dist-${version.name}`);
      stacks.set(version, { stack: await version.startStack({ outDir: dist }), dist });
      fs.writeFileSync(path.join(dist, 'floor.html'), FLOOR_PAGE);
    }
    // One warm-up round per version, so every measured run finds the same server and disk caches.
    const rounds = await sideBySide(all, RUNS + 1, async (version) => {
      const { stack, dist } = stacks.get(version)!;
      const a = await newContext(browser);
      const { page } = await throttledPage(a);
      await page.goto(new URL('floor.html', stack.info.appUrl).toString());
      const floorPaint = await firstContentfulPaint(page);
      await a.close();

      // A fresh profile for the first visit; the repeat visit is a new tab of the same profile.
      const b = await newContext(browser);
      const firstVisit = await visit(b, stack.info.appUrl, dist);
      const repeatVisit = await visit(b, stack.info.appUrl, dist);
      await b.close();
      return { floorPaint, firstVisit, repeatVisit };
    });
    const measured = (v: Version) => rounds.get(v)!.slice(1);
    for (const version of all) {
      const runs = measured(version);
      const f = median(runs.map((r) => r.floorPaint));
      const first = runs.map((r) => r.firstVisit);
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      console.log(`runs: ${RUNS}, CPU slowed ${CPU_SLOWDOWN}x, medians, times from navigation start`);
      console.log(`floor (static page with the logo) first paint: ${f.toFixed(0)} ms`);
      report('first visit (empty cache)', first, f);
      report(
        'repeat visit (files cached)',
        runs.map((r) => r.repeatVisit),
        f,
      );
      if (process.env.BENCH_FILES) {
        console.log('\nscripts before the sign-in screen (last first visit), gzipped');
        for (const { file, gzip } of first.at(-1)!.scriptFiles.sort((a, b) => b.gzip - a.gzip))
          console.log(`  ${kib(gzip)}  ${file}`);
      }
    }
    if (all.length > 1) {
      const samples = (pick: (r: Round) => number) =>
        Object.fromEntries(all.map((v) => [v.name, measured(v).map(pick)]));
      // Whole milliseconds, or whole files, of each round's figure.
      const whole = (name: string, unit: string, pick: (r: Round) => number) => ({
        name,
        unit,
        digits: 0,
        samples: samples(pick),
      });
      printSideBySide(all, [
        whole('floor first paint', 'ms', (r) => r.floorPaint),
        whole('first visit: splash paint', 'ms', (r) => r.firstVisit.firstPaint),
        whole('first visit: timer starts', 'ms', (r) => r.firstVisit.timerStart),
        whole('first visit: sign-in usable', 'ms', (r) => r.firstVisit.usable),
        whole('repeat visit: sign-in usable', 'ms', (r) => r.repeatVisit.usable),
        whole('scripts before sign-in', 'files', (r) => r.firstVisit.scriptFiles.length),
        { name: 'script gzipped', unit: 'KiB', samples: samples((r) => r.firstVisit.scriptGzip / 1024) },
      ]);
    }
  } finally {
    await browser.close();
    for (const { stack } of stacks.values()) await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

interface Round {
  floorPaint: number;
  firstVisit: Visit;
  repeatVisit: Visit;
}

await main();
