// Screen comparisons: a screen drawn at 412 x 915 on a fixed clock and the demo seed, its moving parts
// held still, compared with its committed picture under `e2e/golden/`. A changed screen fails with the
// new drawing (`<name>.actual.png`) and the differing pixels in red (`<name>.diff.png`) beside the
// picture; `UPDATE_GOLDEN=1` (or `npm run test:golden -- --update`) writes the new drawings as the
// pictures instead.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';

/** The instant both the server's and the browser's clocks start at: a Thursday morning. */
export const GOLDEN_TIME = Date.UTC(2026, 2, 5, 10, 0, 0);
/** The time zone of the server that writes the seed and of the browser. */
export const GOLDEN_TIME_ZONE = 'UTC';

const GOLDEN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'golden');

/**
 * Per pixel, pixelmatch's colour distance (0 to 1) below which two pixels count as the same; pixels it
 * takes for anti-aliasing are not counted either. Drawings on the same Chromium and fonts are identical,
 * so the allowance only absorbs edge smoothing; a moved line of text or a changed colour is far above it.
 */
const PIXEL_THRESHOLD = 0.1;
/** Pixels allowed to differ beyond the threshold. */
const MAX_DIFFERENT_PIXELS = 0;

export function updating(): boolean {
  return process.env.UPDATE_GOLDEN === '1';
}

/**
 * Before the app's first load: the browser's clock at the comparisons' instant (flowing, so the app's
 * timers run), the carousel's 4 s advance idle, and `Math.random` a fixed sequence, so the popup banner's
 * random pick is the same each run.
 */
export async function holdStill(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: GOLDEN_TIME });
  await context.addInitScript(() => {
    // The market's carousel advances every 4 s: a tick just before a screen is drawn left it mid-slide or
    // with its loop's slides moved round. Here that period never runs, so the carousel stays on its first
    // slide from the start (a handle is still given, so the app can clear it).
    const setInterval = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      ms === 4000
        ? setInterval(() => undefined, ms)
        : setInterval(handler, ms, ...rest)) as typeof window.setInterval;
    let seed = 0x2f6b3a1d;
    Math.random = () => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

interface SwiperHost extends Element {
  swiper?: { autoplay?: { stop(): void }; slideToLoop(index: number, speed: number): void; disable(): void };
}

/**
 * Stops every carousel on its first slide (disabled, a carousel refuses to slide whatever advances it),
 * then waits for the fonts and every picture of every frame.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const host of Array.from(document.querySelectorAll<SwiperHost>('.swiper'))) {
      host.swiper?.autoplay?.stop();
      host.swiper?.slideToLoop(0, 0);
      host.swiper?.disable();
    }
  });
  for (const frame of page.frames()) {
    await frame.waitForFunction(
      async () => {
        await document.fonts.ready;
        return Array.from(document.images).every((img) => img.complete);
      },
      undefined,
      { polling: 'raf' },
    );
  }
}

async function drawing(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
}

/** The screen once two drawings in a row are the same (late pictures, layout settling). */
export async function settledDrawing(page: Page): Promise<Buffer> {
  await settle(page);
  let last = await drawing(page);
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const next = await drawing(page);
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the screen kept changing between drawings');
}

function files(name: string, dir: string) {
  // Relative to the working folder, as the failure messages show them.
  const file = (suffix: string) => path.relative(process.cwd(), path.join(dir, `${name}${suffix}`));
  return { golden: file('.png'), actual: file('.actual.png'), diff: file('.diff.png') };
}

/** The differing pixels of two drawings (null when their sizes differ) and their diff picture. */
function differingPixels(a: PNG, b: PNG): { count: number; diff: PNG } | null {
  if (a.width !== b.width || a.height !== b.height) return null;
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: PIXEL_THRESHOLD,
    includeAA: false,
  });
  return { count, diff };
}

/** True when two drawings count as the same screen. */
export function sameDrawings(a: Buffer, b: Buffer): boolean {
  const result = differingPixels(PNG.sync.read(a), PNG.sync.read(b));
  return result !== null && result.count <= MAX_DIFFERENT_PIXELS;
}

/** True when the screen has a picture and the drawing counts as the same. */
export function matchesGolden(name: string, png: Buffer, dir = GOLDEN_DIR): boolean {
  const golden = path.join(dir, `${name}.png`);
  return fs.existsSync(golden) && sameDrawings(fs.readFileSync(golden), png);
}

/**
 * Compares a drawing with the screen's picture; throws, with the new drawing and the diff written beside
 * it, when they differ. When updating, writes the drawing as the picture if it differs or is missing.
 */
export function compareWithGolden(name: string, png: Buffer, dir = GOLDEN_DIR): void {
  const paths = files(name, dir);
  fs.rmSync(paths.actual, { force: true });
  fs.rmSync(paths.diff, { force: true });
  const actual = PNG.sync.read(png);
  const golden = fs.existsSync(paths.golden) ? PNG.sync.read(fs.readFileSync(paths.golden)) : null;
  const result = golden ? differingPixels(golden, actual) : null;
  const same = result !== null && result.count <= MAX_DIFFERENT_PIXELS;
  if (same) return;
  if (updating()) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(paths.golden, png);
    return;
  }
  fs.writeFileSync(paths.actual, png);
  const update = 'UPDATE_GOLDEN=1 npm run test:golden';
  if (!golden) throw new Error(`${name}: no picture ${paths.golden}; drawn as ${paths.actual} (${update})`);
  if (!result) {
    throw new Error(
      `${name}: drawn ${actual.width}x${actual.height}, the picture is ${golden.width}x${golden.height}; see ${paths.actual}`,
    );
  }
  fs.writeFileSync(paths.diff, PNG.sync.write(result.diff));
  throw new Error(
    `${name}: ${result.count} pixels differ from ${paths.golden}; see ${paths.diff} and ${paths.actual} (${update} if the change is meant)`,
  );
}
