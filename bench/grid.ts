// The live quote grid's refresh, in headless Chromium with the CPU slowed 4x on a 412x915 screen: a VIP
// member with every one of the server's 2,000 pairs on the watchlist, on the market tab. For each refresh
// (every 5 s): the time from the end of the quote answer to the end of the frame that painted the new
// prices (what the refresh costs the main thread: reading the answer, React's redraw, style, layout,
// paint), and how many tiles the redraw touched. Prints medians and p95. `--against <commit>` measures
// that commit beside this tree, the sign-ins interleaved (against.ts).
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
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
  cost: number;
  tiles: number;
}

/**
 * Page script (a text: tsx would wrap inner functions in a helper the page lacks): resolves at the end of
 * the frame that painted the grid's next change, with the time since the quote answer ended.
 */
const REFRESH_PROBE = `new Promise((resolve) => {
  performance.clearResourceTimings();
  const grid = document.querySelector('.zx-quote-grid');
  const tiles = new Set();
  let scheduled = false;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const element = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const tile = element && element.closest('.zx-quote-cell');
      if (tile) tiles.add(tile);
    }
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        observer.disconnect();
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Symbol'));
        const last = answers[answers.length - 1];
        resolve({ cost: last ? performance.now() - last.responseEnd : NaN, tiles: tiles.size });
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

async function session(browser: Browser, stack: RunningStack): Promise<Refresh[]> {
  const { appUrl, apiUrl, demoPassword } = stack.info;
  const quotes = (await (await fetch(`${apiUrl}api/Symbol`)).json()) as Array<{ T: string }>;
  const pairs = quotes.map((q) => q.T.slice(q.T.indexOf(':') + 1));
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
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
      const refresh = (await page.evaluate(REFRESH_PROBE)) as Refresh;
      if (i >= 0) refreshes.push(refresh);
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
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      console.log(
        `quote grid, ${PAIRS} pairs on the watchlist, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} sign-ins of ${REFRESHES} refreshes`,
      );
      console.log(
        `  refresh: answer → painted   median ${median(costs).toFixed(1)} ms, p95 ${p95(costs).toFixed(1)} ms (goal <= ${GOAL_MS} ms: ${median(costs) <= GOAL_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  tiles redrawn per refresh    median ${median(refreshes.map((r) => r.tiles)).toFixed(0)}`,
      );
    }
    if (all.length > 1) {
      const perSession = (pick: (r: Refresh) => number) =>
        Object.fromEntries(all.map((v) => [v.name, sessions.get(v)!.map((s) => median(s.map(pick)))]));
      printSideBySide(all, [
        { name: 'refresh: answer → painted', unit: 'ms', samples: perSession((r) => r.cost) },
        { name: 'tiles redrawn', unit: '', digits: 0, samples: perSession((r) => r.tiles) },
      ]);
    }
  } finally {
    await browser.close();
    for (const stack of stacks.values()) await stack.close();
  }
}

await main();
