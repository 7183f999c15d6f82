/*
 * Tests `StatisticState` with a stubbed API and a hand-fired event source. `setup` joins the two,
 * counts the requests and collects the log lines, while each test decides how the API answers. The
 * overall values live in the shared `Common`, which the state copies when it is built, so they are
 * set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { Store } from '../../../common/store';
import type { TongPip } from '../../../models/tongpip';
import { StatisticState } from './statistic_state';
import { settle } from '../../../testing/settle';

class Events extends Store {
  fire(): void {
    this.notify();
  }
}

/**
 * The cast allows a partial result; the state hands the list on without reading its fields.
 */
const pip = { Date: '2024-03-05T00:00:00', Id: 1, Money: '+120$' } as TongPip;

function setup(answer: () => Promise<TongPip[]>) {
  const events = new Events();
  let requests = 0;
  const log: string[] = [];
  const state = new StatisticState({
    api: { getTongPips: () => ((requests += 1), answer()) },
    events,
    log: (line) => log.push(line),
  });
  // `requests` is a function because a plain number would stay at the 0 it held when `setup`
  // returned.
  return { state, events, log, requests: () => requests };
}

describe('StatisticState', () => {
  beforeEach(() => {
    Common.totalPips = '1284.5';
    Common.totalTrades = '96';
    Common.winRate = '76.0%';
  });

  it('each event re-reads the three values without asking for the daily results again', async () => {
    const { state, events, requests } = setup(() => Promise.resolve([pip]));
    const stop = state.start();
    expect(await state.listPip()).toEqual([pip]);
    Common.totalPips = '1300';
    Common.totalTrades = '97';
    Common.winRate = '77.3%';
    // Writing to `Common` does not reach the state by itself; the event makes it copy the values
    // again.
    events.fire();
    expect([state.totalPips, state.totalTrades, state.winRate]).toEqual(['1300', '97', '77.3%']);
    expect(requests()).toBe(1);
    stop();
    // After `stop` the event no longer reaches the state, so it keeps '1300' and not 'after'.
    Common.totalPips = 'after';
    events.fire();
    expect(state.totalPips).toBe('1300');
  });

  it('a failed request is logged and leaves an empty list', async () => {
    const { state, log } = setup(() => Promise.reject(new Error('status 500')));
    state.start();
    expect(await state.listPip()).toEqual([]);
    await settle();
    expect(log).toEqual(['status 500']);
    expect(state.totalPips).toBe('1284.5');
  });

  it('a failed request marks the list failed, so the area loads it again on reconnection; a success clears it', async () => {
    // Read at each call, so one state can fail first and then succeed.
    let fail = true;
    const { state } = setup(() => (fail ? Promise.reject(new Error('status 500')) : Promise.resolve([pip])));
    expect(state.failed).toBe(false);
    expect(await state.listPip()).toEqual([]);
    expect(state.failed).toBe(true);
    fail = false;
    expect(await state.listPip()).toEqual([pip]);
    expect(state.failed).toBe(false);
  });
});
