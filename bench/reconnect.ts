// Recovery after an outage, in headless Chromium: a VIP member on the VIP signal feed, the local server
// stopped for 10 s and for 90 s (each plus a random part of a second), then started again on the same
// ports. For each outage: the time from the server answering again (both ports listening) to a signal
// published at that moment being painted on the feed, and to the connection notice being gone. Prints each
// run and the median per outage.
// `--smoke`: one short outage, one run; figures printed, nothing asserted. `--against <commit>` measures
// that commit beside this tree, the runs interleaved.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, phoneScreen } from '../e2e/chromium.ts';
import type { Browser, Page } from 'playwright-core';
import type { RunningStack } from '../e2e/stack.ts';
import { median, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { dateKeyPadded } from '../src/models/date_keys.ts';
import { openVipFeed } from './vip_feed.ts';

const smoke = process.argv.includes('--smoke');
const OUTAGES_S = smoke ? [2] : [10, 90];
const RUNS = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 3);

/**
 * Page script (a text: tsx would wrap inner functions in a helper the page lacks): resolves with
 * Date.now() in the frame that first shows the card with this text, and in the first without the notice.
 */
function paintWatch(text: string): string {
  return `new Promise((resolve) => {
    const text = ${JSON.stringify(text)};
    let painted = 0;
    let noticeGone = 0;
    const check = () => {
      const now = Date.now();
      if (!painted) {
        const entries = document.querySelectorAll('.zx-vip-list [role="article"]');
        if ([...entries].some((e) => (e.textContent || '').includes(text))) painted = now;
      }
      if (!noticeGone && document.querySelectorAll('.zx-connection-lost').length === 0) noticeGone = now;
      if (painted && noticeGone) resolve({ painted, noticeGone });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Member {
  stack: RunningStack;
  page: Page;
}

/** The VIP member on the feed, on the version's stack. */
async function member(browser: Browser, stack: RunningStack): Promise<Member> {
  const context = await browser.newContext(phoneScreen());
  const page = await context.newPage();
  await openVipFeed(page, stack.info.appUrl, stack.info.demoPassword);
  await page.locator('.zx-vip-list [role="article"]').first().waitFor({ timeout: 30_000 });
  return { stack, page };
}

let n = 0;

/** One outage of `outage` seconds; the milliseconds from the server answering to the card painted and the notice gone. */
async function outageRun(
  { stack, page }: Member,
  outage: number,
): Promise<{ painted: number; noticeGone: number }> {
  const { rtdbUrl, publisherKey } = stack.info;
  const day = `BanLenh/${dateKeyPadded(new Date())}`;
  const restUrl = (p: string) => {
    const url = new URL(`${p}.json`, rtdbUrl);
    url.searchParams.set('auth', publisherKey);
    return url.toString();
  };
  n += 1;
  // Sorts after every other key of the day, so the new card is the entry in first place.
  const key = `zz-bench-${String(n).padStart(3, '0')}`;
  const text = `BUY BENCH RECONNECT ${n}`;
  await stack.stopServer();
  await page.waitForFunction(
    "[...document.querySelectorAll('.zx-connection-lost')].some((e) => e.checkVisibility())",
    undefined,
    { timeout: 30_000 },
  );
  // Plus a random part of the app's one-second probe: the figure is mostly where that probe falls after
  // the restart, which an outage of whole seconds would fix by the server's start-up time alone (the same
  // ~0 or ~1 s in every run of a session), not sample.
  await sleep(outage * 1000 + Math.random() * 1000);
  // Resolves with Date.now() at the end of the frame that painted the card (and the notice gone).
  const painted = page.evaluate(paintWatch(text)) as Promise<{ painted: number; noticeGone: number }>;
  await stack.startServer();
  const answering = Date.now();
  const published = await fetch(restUrl(`${day}/${key}`), {
    method: 'PUT',
    body: JSON.stringify({
      Content: text,
      Date: new Date().toISOString().slice(0, 19),
      Id: 90_000 + n,
      SL: 1.089,
      TP: 1.0815,
    }),
  });
  if (!published.ok) throw new Error(`publish: ${published.status}`);
  const at = await painted;
  return { painted: at.painted - answering, noticeGone: at.noticeGone - answering };
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-reconnect-'));
  const all = versions();
  const stacks: RunningStack[] = [];
  const browser = await launchChromium();
  try {
    const members = new Map<Version, Member>();
    for (const version of all) {
      const stack = await version.startStack({ outDir: path.join(outDir, `dist-${version.name}`) });
      stacks.push(stack);
      members.set(version, await member(browser, stack));
    }
    const results = new Map<number, Map<Version, Array<{ painted: number; noticeGone: number }>>>();
    for (const outage of OUTAGES_S) {
      const runs = await sideBySide(all, RUNS, async (version, run) => {
        const at = await outageRun(members.get(version)!, outage);
        console.log(
          `${all.length > 1 ? `${version.name}: ` : ''}outage ${String(outage).padStart(3)} s, run ${run + 1}: signal painted ${(at.painted / 1000).toFixed(2)} s, ` +
            `notice gone ${(at.noticeGone / 1000).toFixed(2)} s after the server answered again`,
        );
        return at;
      });
      results.set(outage, runs);
    }
    for (const version of all) {
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      for (const [outage, runs] of results) {
        const figures = runs.get(version)!;
        const painted = figures.map((f) => f.painted);
        console.log(
          `outage ${String(outage).padStart(3)} s: median signal painted ${(median(painted) / 1000).toFixed(2)} s, ` +
            `worst ${(Math.max(...painted) / 1000).toFixed(2)} s; median notice gone ${(median(figures.map((f) => f.noticeGone)) / 1000).toFixed(2)} s ` +
            `(${painted.length} runs; goal <= 3 s)`,
        );
      }
    }
    if (all.length > 1)
      printSideBySide(
        all,
        [...results].flatMap(([outage, runs]) => {
          const samples = (pick: (f: { painted: number; noticeGone: number }) => number) =>
            Object.fromEntries(all.map((v) => [v.name, runs.get(v)!.map((f) => pick(f) / 1000)]));
          return [
            {
              name: `outage ${outage} s: signal painted`,
              unit: 's',
              digits: 2,
              samples: samples((f) => f.painted),
            },
            {
              name: `outage ${outage} s: notice gone`,
              unit: 's',
              digits: 2,
              samples: samples((f) => f.noticeGone),
            },
          ];
        }),
      );
  } finally {
    await browser.close();
    for (const stack of stacks) await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
