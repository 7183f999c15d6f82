/*
 * Checks the text forms of numbers, quotes and dates, and the two spellings of a day key. Reals
 * are tested both ways, as exact text and by parsing that text back. Review dates go through
 * isoDate first, so those cases cover the reader and the formatter together, while day keys start
 * from plain local dates.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDayMonthYear,
  formatFixed,
  formatInteger,
  formatKinded,
  formatReal,
  fxSymbolText,
} from './format';
import { dateKeyPadded, dateKeyUnpadded } from './date_keys';
import { isoDate } from './read';

describe('formatReal', () => {
  it.each([
    [9, '9.0'],
    [8, '8.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [7.25, '7.25'],
    [1950.5, '1950.5'],
    [123456789012, '123456789012.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%s → %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
  });

  // Object.is is needed for -0: with === a lost sign would pass, since 0 === -0.
  it.each([0.1, 1 / 3, 2350.1, 1e21, 5e-324, -0])('reads back as the same number: %s', (n) => {
    expect(Object.is(Number(formatReal(n)), n)).toBe(true);
  });
});

describe('numbers as received', () => {
  it.each([
    [{ value: 12, isInteger: true }, '12'],
    [{ value: -4, isInteger: true }, '-4'],
    [{ value: 12.5, isInteger: false }, '12.5'],
    [{ value: 35, isInteger: false }, '35.0'],
  ])('%o → %s', (n, text) => {
    expect(formatKinded(n)).toBe(text);
  });

  it('writes integers as digits', () => {
    expect(formatInteger(2009)).toBe('2009');
    expect(formatInteger(-0)).toBe('0');
  });
});

describe('formatFixed', () => {
  it.each([
    [2350.1, 5, '2350.10000'],
    [1.085, 5, '1.08500'],
    [0.123456, 5, '0.12346'],
    [1.23456, 2, '1.23'],
    [12345678.9, 2, '12345678.90'],
  ])('%s with %s decimals → %s', (n, decimals, text) => {
    expect(formatFixed(n, decimals)).toBe(text);
  });
});

describe('record texts', () => {
  it('a quote is its symbol name', () => {
    expect(fxSymbolText({ T: 'C:EURUSD', c: '1.1' })).toBe('C:EURUSD');
    expect(fxSymbolText({})).toBe('');
  });

  // The last row is 19:00 UTC on 4 March, hence the earlier day. A text without a zone is both
  // stored and shown through local fields, so the device zone cancels out.
  it.each([
    ['2023-03-05', '5/3/2023'],
    ['2023-12-25T23:30:00', '25/12/2023'],
    ['2023-03-05T23:30:00Z', '5/3/2023'],
    ['2023-03-05T02:00:00+07:00', '4/3/2023'],
  ])('review date %s shows %s whatever the device zone', (text, shown) => {
    expect(formatDayMonthYear(isoDate(text))).toBe(shown);
  });

  it('an absent review date shows null for each number', () => {
    expect(formatDayMonthYear(undefined)).toBe('null/null/null');
  });
});

describe('date keys from the local date', () => {
  // Months count from 0, so 2 is March. The first two rows sit a second from midnight, where a key
  // taken from UTC fields would slip to a neighbouring day on devices ahead of or behind UTC.
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), '2024-03-05', '2024-3-5'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '2024-12-31'],
    [new Date(2024, 9, 10), '2024-10-10', '2024-10-10'],
  ])('%s → %s and %s', (date, padded, unpadded) => {
    expect(dateKeyPadded(date)).toBe(padded);
    expect(dateKeyUnpadded(date)).toBe(unpadded);
  });
});
