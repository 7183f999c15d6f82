/*
 * Tables pair raw quote strings with the exact text expected for them. Price and change line are
 * checked from the same inputs, because an unreadable opening price blanks the change line but
 * leaves the price standing. A sweep over odd inputs then looks for leaked NaN or Infinity.
 */
import { describe, expect, it } from 'vitest';
import { changeLine, pairName, priceText } from './quote_text';

describe('a tile: price and change line', () => {
  // For 1.08 to 1.0854 the move is 0.0054, and 0.0054 / 1.08 gives 0.50%. '0x10' fails the decimal
  // pattern though Number would read it as 16; '1e400' passes the pattern but overflows to
  // Infinity.
  it.each([
    // o, c, price, change line, direction
    ['1.08', '1.0854', '1.08540', '➚ 0.50% (0.00540)', 'up'],
    ['1.25', '1.2', '1.20000', '➘ 4.00% (0.05000)', 'down'],
    ['1.1', '1.1', '1.10000', '⬌ 0.00% (0.00000)', 'flat'],
    ['2345.1', '2350.1', '2350.10000', '➚ 0.21% (5.00000)', 'up'],
    ['67250', '66577.5', '66577.50000', '➘ 1.00% (672.50000)', 'down'],
    // what the tile shows without a number it needs
    [undefined, '1.2', '1.20000', '--', 'unknown'],
    ['1.2', undefined, '--', '--', 'unknown'],
    ['abc', '1.2', '1.20000', '--', 'unknown'],
    ['1.2', '', '--', '--', 'unknown'],
    ['1.2', 'NaN', '--', '--', 'unknown'],
    ['1.2', 'Infinity', '--', '--', 'unknown'],
    ['0x10', '1.2', '1.20000', '--', 'unknown'],
    ['1e400', '1.2', '1.20000', '--', 'unknown'],
    // an opening price of 0: the move is known, its percentage is not
    ['0', '1.0854', '1.08540', '➚ --% (1.08540)', 'up'],
    ['0', '0', '0.00000', '⬌ --% (0.00000)', 'flat'],
  ] as const)('o %j, c %j: %s and %s', (o, c, price, text, direction) => {
    expect(priceText(c)).toBe(price);
    expect(changeLine(o, c)).toEqual({ text, direction });
  });

  it('never shows NaN or Infinity', () => {
    // Opening '1' with current '1e308' overflows once multiplied by 100, so its percentage must
    // become "--".
    const samples = [undefined, '', '0', '-0', '1', '-1', '1e308', 'x', '.5', '5.', ' 1.2 '];
    for (const o of samples)
      for (const c of samples) {
        const shown = `${priceText(c)} ${changeLine(o, c).text}`;
        expect(shown).not.toMatch(/NaN|Infinity/);
      }
  });
});

describe('pairName', () => {
  // A trailing colon yields an empty name, not the whole text.
  it.each([
    ['C:EURUSD', 'EURUSD'],
    ['X:BTCUSD', 'BTCUSD'],
    ['FX_IDC:EURUSD:extra', 'EURUSD'],
    [':EURUSD', 'EURUSD'],
    ['C:', ''],
    ['EURUSD', 'EURUSD'],
  ])('%s → %s', (t, pair) => {
    expect(pairName(t)).toBe(pair);
  });
});
