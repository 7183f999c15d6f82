// Every screen of SCREENS drawn on the comparisons' stack and compared with its committed picture.
import { describe, it } from 'vitest';
import { openApp } from './harness.ts';
import { compareWithGolden, GOLDEN_TIME, GOLDEN_TIME_ZONE, holdStill, settledDrawing } from './golden.ts';
import { SCREENS } from './screens.ts';

describe('screens as drawn', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (_name, screen) => {
    const { page } = await openApp({
      timezoneId: GOLDEN_TIME_ZONE,
      beforeLoad: async (context) => {
        await holdStill(context);
        await screen.beforeLoad?.(context, new Date(GOLDEN_TIME));
      },
    });
    await screen.reach(page);
    compareWithGolden(screen.name, await settledDrawing(page));
  });
});
