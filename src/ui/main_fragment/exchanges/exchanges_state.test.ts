/*
 * Checks how scores are written and how ExchangesState loads, replaces and opens brokers, using a
 * stubbed getSans and a recording navigator. No kept store is passed, so a failed request has
 * nothing to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import type { San } from '../../../models/san';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import { ExchangesState, NO_SCORE, scoreText } from './exchanges_state';

describe('scoreText', () => {
  // Zero is a real score and shows as "0.0"; only undefined gives the dash. The 0.1 + 0.2 row pins
  // that nothing is rounded.
  it.each([
    [9, '9.0'],
    [8, '8.0'],
    [7.5, '7.5'],
    [8.25, '8.25'],
    [0, '0.0'],
    [9.99, '9.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, NO_SCORE],
  ])('%s shows as %s', (point, text) => {
    expect(scoreText(point)).toBe(text);
  });
});

describe('ExchangesState', () => {
  const broker = (Id: number): San => ({ Id, Name: `Sàn ${Id}`, ExpertPoint: 9, InvesterPoint: 8.5 });

  it('rebuilds the list from each response alone, in the server order, and opens the broker tapped', async () => {
    // Each request shifts one response off, so the second load sees only broker 5 and would expose
    // leftovers of the first.
    const responses = [[broker(3), broker(1), broker(2)], [broker(5)]];
    const navigator = new RecordingNavigator();
    const state = new ExchangesState({
      api: { getSans: () => Promise.resolve(responses.shift() ?? []) },
      navigator,
    });
    expect((await state.exchangesList()).map((s) => s.Id)).toEqual([3, 1, 2]);
    expect((await state.exchangesList()).map((s) => s.Id)).toEqual([5]);
    state.open(state.brokers[0]!);
    expect(Common.san.Id).toBe(5);
    expect(navigator.calls).toEqual(['push ratings']);
  });

  it('absorbs a failure: no brokers, nothing logged', async () => {
    const lines: unknown[] = [];
    // console.log is global, so the finally block puts it back even when the expectation fails.
    const original = console.log;
    console.log = (...args: unknown[]) => void lines.push(args);
    try {
      const state = new ExchangesState({
        api: { getSans: () => Promise.reject(new TypeError('Failed to fetch')) },
        navigator: new RecordingNavigator(),
      });
      await expect(state.exchangesList()).resolves.toEqual([]);
    } finally {
      console.log = original;
    }
    expect(lines).toEqual([]);
  });
});
