/*
 * Pins down the texts and the background of a signal card with tables of input and expected
 * output. The helpers are checked one by one first, then vipCard, which combines them, for its
 * number format and for absent fields.
 */
import { describe, expect, it } from 'vitest';
import {
  OTHER_BACKGROUND,
  SELL_BACKGROUND,
  backgroundFor,
  datePart,
  rewriteDate,
  vipCard,
} from './signal_text';

// The digits are moved, not padded or checked as a calendar date: "2024-3-5" becomes "5 - 3 -
// 2024". Anything other than three groups of digits comes back as the part before the "T".
describe('rewriteDate', () => {
  it.each([
    ['2024-03-05T09:30:00', '05 - 03 - 2024'],
    ['2024-3-5T09:30:00', '5 - 3 - 2024'],
    ['2024-03-05', '05 - 03 - 2024'], // no time at all
    ['2024-03-05T', '05 - 03 - 2024'],
    // not year-month-day before the "T": the date part as it is
    ['05/03/2024T09:30', '05/03/2024'],
    ['2024-03T10:00', '2024-03'],
    ['2024-03-05-01T10:00', '2024-03-05-01'],
    ['hôm nay', 'hôm nay'],
    ['', ''],
    ['null', 'null'],
  ])('%j shows as %j', (date, shown) => {
    expect(rewriteDate(date)).toBe(shown);
  });
});

// A "T" at index 0 counts as found and leaves an empty text; with several, the first one cuts.
describe('datePart', () => {
  it.each([
    ['2024-3-5T08:10:00', '2024-3-5'],
    ['2024-3-5', '2024-3-5'], // without a "T" the whole text
    ['T12:00', ''],
    ['2024-3-5T1T2', '2024-3-5'],
  ])('%j gives %j', (date, part) => {
    expect(datePart(date)).toBe(part);
  });
});

// The search is case-sensitive and ignores word boundaries, which is why "RESELLER" matches and
// "Sell" does not.
describe('backgroundFor', () => {
  it.each([
    ['SELL EURUSD 1.0865', SELL_BACKGROUND],
    ['Chờ SELL LIMIT GBPUSD', SELL_BACKGROUND], // anywhere in the text
    ['RESELLER', SELL_BACKGROUND], // any occurrence of the capitals counts
    ['sell eurusd', OTHER_BACKGROUND], // small letters do not
    ['Sell EURUSD', OTHER_BACKGROUND],
    ['BUY XAUUSD', OTHER_BACKGROUND],
    [undefined, OTHER_BACKGROUND], // absent: "null"
  ])('%j gets %s', (content, picture) => {
    expect(backgroundFor(content)).toBe(picture);
  });
});

// Whole numbers gain ".0" and others keep every digit: 191.10000000000002 must not be rounded to
// 191.1.
describe('vipCard', () => {
  it.each([
    [2365, '2365.0'],
    [1.0815, '1.0815'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [0, '0.0'],
    [191.10000000000002, '191.10000000000002'],
  ])('TP and SL %d are written %j', (n, text) => {
    const card = vipCard({ TP: n, SL: n, Content: 'BUY' });
    expect([card.tp, card.sl]).toEqual([text, text]);
  });

  // The absent date becomes "null" before it is rewritten; having no "T" and no digits, it passes
  // through unchanged.
  it('an absent "Content" and "Date" show as "null"', () => {
    expect(vipCard({ TP: 1, SL: 2 })).toEqual({
      date: 'null',
      content: 'null',
      tp: '1.0',
      sl: '2.0',
      background: OTHER_BACKGROUND,
    });
  });
});
