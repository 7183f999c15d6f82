/*
 * Checks scrollThumb with a visible height, a content height and a scroll offset, in that order.
 */
import { describe, expect, it } from 'vitest';
import { scrollThumb } from './timeframe_dropdown';

describe('scrollThumb', () => {
  // With 200 visible of 440, the thumb is about 90.9 high and can move about 109.1. The offset's
  // range is 440 - 200 = 240, so 120 is half way and 300 is clamped to 240.
  it.each([
    ['three choices fit: no scrollbar', 132, 132, 0, null],
    ['ten choices, at the top', 200, 440, 0, { height: 200 * (200 / 440), top: 0 }],
    ['ten choices, at the end', 200, 440, 240, { height: 200 * (200 / 440), top: 200 - 200 * (200 / 440) }],
    [
      'ten choices, half way',
      200,
      440,
      120,
      { height: 200 * (200 / 440), top: (200 - 200 * (200 / 440)) / 2 },
    ],
    [
      'an overscroll past the end stays at the end',
      200,
      440,
      300,
      { height: 200 * (200 / 440), top: 200 - 200 * (200 / 440) },
    ],
  ])('%s', (_name, client, scroll, top, thumb) => {
    expect(scrollThumb(client, scroll, top)).toEqual(thumb);
  });
});
