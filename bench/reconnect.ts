// Recovery after an outage, in headless Chromium: a VIP member on the VIP signal feed, the local server
// stopped for 10 s and for 90 s, then started again on the same ports. For each outage: the time from the
// server answering again (both ports listening) to a signal published at that moment being painted on the
// feed, and to the connection notice being gone. Prints each run and the median per outage.
// `--smoke`: one short outage, one run; figures printed, nothing asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { startStack } from '../e2e/stack.ts';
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-bench-reconnect-'));
  const stack = await startStack({ outDir: path.join(outDir, 'dist') });
  const browser = await launchChromium();
  try {
    const { rtdbUrl, publisherKey, appUrl, demoPassword } = stack.info;
    const day = `BanLenh/${dateKeyPadded(new Date())}`;
    const restUrl = (p: string) => {
      const url = new URL(`${p}.json`, rtdbUrl);
      url.searchParams.set('auth', publisherKey);
      return url.toString();
    };
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openVipFeed(page, appUrl, demoPassword);
    await page.locator('.zx-vip-list [role="article"]').first().waitFor({ timeout: 30_000 });

    const noticeShown = () =>
      page.waitForFunction(
        "[...document.querySelectorAll('.zx-connection-lost')].some((e) => e.checkVisibility())",
        undefined,
        { timeout: 30_000 },
      );
    const results = new Map<number, { painted: number[]; noticeGone: number[] }>();
    let n = 0;
    for (const outage of OUTAGES_S) {
      const figures = { painted: [] as number[], noticeGone: [] as number[] };
      results.set(outage, figures);
      for (let run = 0; run < RUNS; run += 1) {
        n += 1;
        // Sorts after every other key of the day, so the new card is the entry in first place.
        const key = `zz-bench-${String(n).padStart(3, '0')}`;
        const text = `BUY BENCH RECONNECT ${n}`;
        await stack.stopServer();
        await noticeShown();
        await sleep(outage * 1000);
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
        figures.painted.push(at.painted - answering);
        figures.noticeGone.push(at.noticeGone - answering);
        console.log(
          `outage ${String(outage).padStart(3)} s, run ${run + 1}: signal painted ${((at.painted - answering) / 1000).toFixed(2)} s, ` +
            `notice gone ${((at.noticeGone - answering) / 1000).toFixed(2)} s after the server answered again`,
        );
      }
    }
    for (const [outage, figures] of results) {
      console.log(
        `outage ${String(outage).padStart(3)} s: median signal painted ${(median(figures.painted) / 1000).toFixed(2)} s, ` +
          `worst ${(Math.max(...figures.painted) / 1000).toFixed(2)} s; median notice gone ${(median(figures.noticeGone) / 1000).toFixed(2)} s ` +
          `(${figures.painted.length} runs; goal <= 3 s)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
