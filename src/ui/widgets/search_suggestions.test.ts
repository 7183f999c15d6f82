/*
 * Checks the filter in two ways: a fresh filter asked once gives the expected items, and one
 * filter asked many queries in turn agrees with a fresh one at every step. The second check
 * matters because a filter carries its last query and kept positions into the next call. A proxy
 * around the lower-case texts then counts reads, which shows how much work each query costs.
 */
import { describe, expect, it } from 'vitest';
import { lowerTexts, SuggestionFilter } from './search_suggestions';

/** A whole filter of one query: a fresh SuggestionFilter's answer. */
const filterSuggestions = <T>(items: readonly T[], lower: readonly string[], query: string) =>
  new SuggestionFilter(items, lower).filter(query);

const pairs = ['EURUSD', 'USDCAD', 'XAUUSD'];
const filter = (query: string, items = pairs) => filterSuggestions(items, lowerTexts(items, String), query);

describe('a whole filter', () => {
  it.each([
    ['usd', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['Usd', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['usdc', ['USDCAD']],
    ['x', ['XAUUSD']],
    ['', ['EURUSD', 'USDCAD', 'XAUUSD']],
    ['jpy', []],
    ['eur usd', []],
  ])('%j keeps %j', (query, kept) => {
    // The query is matched as one literal string, so the space in "eur usd" is searched for too
    // and nothing is kept.
    expect(filter(query)).toEqual(kept);
  });

  it('keeps the given order and has no limit', () => {
    const many = Array.from({ length: 2000 }, (_, i) => `P${String(i).padStart(4, '0')}USD`);
    const kept = filter('usd', many);
    expect(kept).toHaveLength(2000);
    expect(kept).toEqual(many);
    // Padding to four digits makes this count exact: only P1900USD to P1999USD contain "p19".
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

describe('SuggestionFilter', () => {
  const items = ['EURUSD', 'USDCAD', 'XAUUSD', 'USDCHF', 'CADJPY', 'İSTUSD'];

  it.each([
    ['typed letter by letter', ['u', 'us', 'usd', 'usdc', 'usdca']],
    ['a letter taken back', ['usdc', 'usd', 'us']],
    ['the same text in another case', ['usd', 'USD', 'Usd']],
    ['a letter typed before the text', ['sd', 'usd']],
    ['a paste around the text', ['cad', 'usdcadx', 'cad']],
    ['a text that shares only its start', ['usd', 'usx', 'usc']],
    ['a text that is a part of the last one', ['usdcad', 'dca', 'sd']],
    ['emptied and typed again', ['eur', '', 'jpy', 'j']],
    ['a letter whose lower case is longer', ['i̇', 'i̇s', 'İst']],
  ])('%s: each step keeps what a whole filter keeps', (_name, queries) => {
    // One filter serves the whole row, so each answer may build on the state the query before it
    // left.
    const filter = new SuggestionFilter(items, lowerTexts(items, String));
    for (const query of queries)
      expect([query, filter.filter(query)]).toEqual([
        query,
        filterSuggestions(items, lowerTexts(items, String), query),
      ]);
  });

  it('a longer query looks only among what the last one kept; the same query gives the same list', () => {
    // Positions 0, 100 and so on up to 1900 hold USD texts, 20 in all; no EUR text contains "us".
    const many = Array.from({ length: 2000 }, (_, i) => (i % 100 === 0 ? `USD${i}` : `EUR${i}`));
    const looked: number[] = [];
    const lower = new Proxy(lowerTexts(many, String), {
      get(target, key, receiver) {
        // Property keys reach the trap as strings, so the pattern records index reads and passes
        // over others such as length.
        if (typeof key === 'string' && /^\d+$/.test(key)) looked.push(Number(key));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const filter = new SuggestionFilter(many, lower);
    const first = filter.filter('us');
    expect(first).toHaveLength(20);
    expect(looked).toHaveLength(2000);
    // Emptied in place, since the proxy's trap keeps pushing to this same array.
    looked.length = 0;
    expect(filter.filter('usd')).toEqual(first);
    // "usd" contains "us", so only the 20 kept positions are read again.
    expect(looked).toEqual(Array.from({ length: 20 }, (_, i) => i * 100));
    looked.length = 0;
    const again = filter.filter('usd1');
    expect(again).toEqual([
      'USD100',
      'USD1000',
      'USD1100',
      'USD1200',
      'USD1300',
      'USD1400',
      'USD1500',
      'USD1600',
      'USD1700',
      'USD1800',
      'USD1900',
    ]);
    // The 20 items kept for "usd" are read, though just 11 of them match "usd1".
    expect(looked).toHaveLength(20);
    looked.length = 0;
    // Lower-cased, this equals the last query, so the same array comes back before any text is
    // read.
    expect(filter.filter('USD1')).toBe(again);
    expect(looked).toEqual([]);
  });
});
