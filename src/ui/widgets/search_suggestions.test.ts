/*
 * Checks the suggestion filter as its callers use it: the texts are lowered once by `lowerTexts`,
 * then matched against a query by `filterSuggestions`. The small `filter` helper joins both steps
 * for plain strings.
 */
import { describe, expect, it } from 'vitest';
import { filterSuggestions, lowerTexts } from './search_suggestions';

const pairs = ['EURUSD', 'USDCAD', 'XAUUSD'];
const filter = (query: string, items = pairs) => filterSuggestions(items, lowerTexts(items, String), query);

describe('filterSuggestions', () => {
  // The query is matched as one piece, not word by word, so 'eur usd' finds nothing although
  // EURUSD holds both parts.
  it.each([
    ['usd', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['Usd', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['usdc', ['USDCAD']],
    ['x', ['XAUUSD']],
    ['', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['jpy', []],
    ['eur usd', []],
  ])('%j keeps %j', (query, kept) => {
    expect(filter(query)).toEqual(kept);
  });

  it('keeps the given order and has no limit', () => {
    const many = Array.from({ length: 2000 }, (_, i) => `P${String(i).padStart(4, '0')}USD`);
    const kept = filter('usd', many);
    expect(kept).toHaveLength(2000);
    expect(kept).toEqual(many);
    // Only P1900USD to P1999USD contain "p19", hence 100.
    expect(filter('p19', many)).toHaveLength(100);
  });

  it('compares the item text form', () => {
    const items = [{ name: 'EURUSD' }, { name: 'GBPJPY' }];
    expect(
      filterSuggestions(
        items,
        lowerTexts(items, (i) => i.name),
        'jp',
      ),
    ).toEqual([{ name: 'GBPJPY' }]);
  });
});
