// Draws screens of SCREENS on the comparisons' stack and compares each with its committed picture; on the
// same visit it checks that the screen draws only the fonts the project serves and runs axe-core on it
// (screen_axe.ts). The list is shared among a few test files (`screens_<n>.golden.test.ts`) that run side
// by side.
import { describe, expect, it } from 'vitest';
import { machineFontsDrawn } from './drawn_fonts.ts';
import { openApp } from './harness.ts';
import { screenFindings } from './screen_axe.ts';
import {
  compareWithGolden,
  GOLDEN_TIME,
  GOLDEN_TIME_ZONE,
  holdStill,
  matchesGolden,
  sameDrawings,
  settledDrawing,
  updating,
} from './golden.ts';
import { SCREENS, type Screen } from './screens.ts';

const SHARDS = 3;

interface Checks {
  /** Fonts of the machine the screen draws text in (none should be). */
  machineFonts: string[];
  /** axe-core's findings that are not accepted (none should be). */
  axe: string[];
}

/** A new app on the screen, drawn once it has settled; `checks` also runs the checks on it. */
async function draw(screen: Screen, checks?: (found: Checks) => void): Promise<Buffer> {
  const { page, close } = await openApp({
    timezoneId: GOLDEN_TIME_ZONE,
    beforeLoad: async (context) => {
      await holdStill(context);
      await screen.beforeLoad?.(context, new Date(GOLDEN_TIME));
    },
  });
  // The splash's countdown runs on the page's clock: run it through at once.
  if (!screen.holdsClock) await page.clock.runFor(2_000);
  await screen.reach(page);
  const drawn = await settledDrawing(page);
  // Drawn only in the fonts the project serves, the picture does not depend on the machine's.
  if (checks) checks({ machineFonts: await machineFontsDrawn(page), axe: await screenFindings(page) });
  await close();
  return drawn;
}

export function compareScreens(shard: number): void {
  const screens = SCREENS.filter((_, index) => index % SHARDS === shard);
  describe('screens as drawn', () => {
    it.each(screens.map((screen) => [screen.name, screen] as const))('%s', async (name, screen) => {
      const drawn = await draw(screen, ({ machineFonts, axe }) => {
        expect.soft(machineFonts, 'fonts of the machine on the screen').toEqual([]);
        expect.soft(axe, 'axe-core findings').toEqual([]);
      });
      // A new picture is written only when a second app draws the screen the same way.
      if (updating() && !matchesGolden(name, drawn) && !sameDrawings(drawn, await draw(screen))) {
        throw new Error(`${name}: two apps drew the screen differently; the picture is left as it was`);
      }
      compareWithGolden(name, drawn);
    });
  });
}
