/*
 * Checks generated colours by HCT tone, a lightness from 0 (black) to 100 (white), rather than by
 * exact hex values.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, generateColorScheme } from './color_scheme';

const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;

describe('colour scheme from the seed', () => {
  it('is a light scheme: primary at tone 40 on a near-white surface with dark text', () => {
    const colors = generateColorScheme();
    expect(tone(colors.primary)).toBeCloseTo(40, 0);
    expect(tone(colors.surface)).toBeGreaterThan(95);
    expect(tone(colors['on-surface'])).toBeLessThan(15);
  });

  it('ignores the seed opacity and follows its colour', () => {
    // Both seeds carry the RGB part 000000 and differ only in alpha, which the generator
    // overwrites with ff.
    expect(generateColorScheme(SEED_COLOR)).toEqual(generateColorScheme(0xff000000));
    expect(generateColorScheme(0xff1565c0).primary).not.toBe(generateColorScheme(SEED_COLOR).primary);
  });
});
