/*
 * Exercises the toggle rule as a pure function: list, pair and VIP flag go in, an outcome comes
 * out. The table covers single toggles around the limit, while the last test feeds each changed
 * list into the next call. The limit rows rely on the default watchlist holding ten pairs.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WATCHLIST, togglePair } from './watchlist';

/**
 * Order matters here: the row for a 12th pair expects exactly this list, with EURJPY last.
 */
const twelve = [...DEFAULT_WATCHLIST, 'USDJPY', 'EURJPY'];
const without = (list: readonly string[], pair: string) => list.filter((p) => p !== pair);

describe('togglePair', () => {
  it.each([
    ['the default ten, no VIP: USDRUB hits the limit', DEFAULT_WATCHLIST, 'USDRUB', false, null],
    [
      'the default ten, no VIP: EURUSD is removed',
      DEFAULT_WATCHLIST,
      'EURUSD',
      false,
      without(DEFAULT_WATCHLIST, 'EURUSD'),
    ],
    [
      'nine pairs, no VIP: USDRUB goes at the end',
      without(DEFAULT_WATCHLIST, 'EURUSD'),
      'USDRUB',
      false,
      [...without(DEFAULT_WATCHLIST, 'EURUSD'), 'USDRUB'],
    ],
    ['VIP: an 11th pair', DEFAULT_WATCHLIST, 'USDJPY', true, [...DEFAULT_WATCHLIST, 'USDJPY']],
    ['VIP: a 12th pair', [...DEFAULT_WATCHLIST, 'USDJPY'], 'EURJPY', true, twelve],
    ['12 kept after VIP ended: an addition hits the limit', twelve, 'USDRUB', false, null],
    ['12 kept after VIP ended: a removal works', twelve, 'XAUUSD', false, without(twelve, 'XAUUSD')],
    ['eleven after VIP ended: still the limit', without(twelve, 'XAUUSD'), 'USDRUB', false, null],
    ['names keep their case: eurusd is another name', ['EURUSD'], 'eurusd', false, ['EURUSD', 'eurusd']],
  ] as const)('%s', (_name, list, pair, vip, expected) => {
    const outcome = togglePair(list, pair, vip);
    // A null expectation means the limit outcome, which carries no list. toEqual also compares
    // order, so an added pair must land at the end.
    if (expected === null) expect(outcome).toEqual({ kind: 'limit' });
    else expect(outcome).toEqual({ kind: 'changed', list: expected });
  });

  it('never holds a name twice', () => {
    let list: readonly string[] = ['EURUSD'];
    // Removing and adding again moves a pair to the end: after the third toggle the list is
    // GBPUSD, EURUSD; the fourth leaves EURUSD alone and the fifth appends GBPUSD.
    for (const pair of ['GBPUSD', 'EURUSD', 'EURUSD', 'GBPUSD', 'GBPUSD']) {
      const outcome = togglePair(list, pair, true);
      if (outcome.kind === 'changed') list = outcome.list;
      expect(new Set(list).size).toBe(list.length);
    }
    expect(list).toEqual(['EURUSD', 'GBPUSD']);
  });
});
