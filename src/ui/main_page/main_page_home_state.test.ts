/*
 * Drives MainPageHomeState with an in-memory database and a stub `getVip`, then reads the outcome
 * from `Common`. Those static fields outlive a test, so they are reset before each one. The
 * database events and the membership answer arrive asynchronously, so tests of `start()` await
 * `settle()` before they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../common/common';
import { MemoryRealtimeDb } from '../../testing/memory_realtime_db';
import { MainPageHomeState } from './main_page_home_state';
import { settle } from '../../testing/settle';

function setup(tree: unknown = null) {
  const db = new MemoryRealtimeDb(tree);
  const vipAsked: number[] = [];
  const state = new MainPageHomeState({
    api: { getVip: (id) => (vipAsked.push(id), Promise.resolve([])) },
    db,
  });
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  return { state, db, vipAsked, redraws: () => redraws };
}

describe('MainPageHomeState', () => {
  beforeEach(() => {
    Common.ACCOUNT = { Id: 12, IsActive: true };
    // A text no snapshot here contains, so an untouched value can be told from a written one.
    Common.totalPips = 'before';
    Common.totalTrades = 'before';
    Common.winRate = 'before';
    Common.vipActive = true;
  });

  it('two children: the second child’s values remain, as text', async () => {
    const { state } = setup({
      TongQuat: {
        a: { TongPip: 100.5, Trades: 10, WinRate: '70%' },
        b: { TongPip: 2500, Trades: 42, WinRate: 81.25 },
      },
    });
    state.start();
    await settle();
    expect([Common.totalPips, Common.totalTrades, Common.winRate]).toEqual(['2500', '42', '81.25']);
  });

  it('no children: values unchanged, still redraws', async () => {
    const { state, redraws } = setup();
    state.start();
    await settle();
    expect([Common.totalPips, Common.totalTrades, Common.winRate]).toEqual(['before', 'before', 'before']);
    // `onTongQuat` notifies after its loop, so a snapshot without children still counts as one
    // redraw.
    expect(redraws()).toBe(1);
  });

  it('a hundred events and redraws keep exactly one subscription; removal ends it', async () => {
    const { state, db } = setup();
    const stop = state.start();
    for (let i = 0; i < 100; i += 1) {
      await db.ref('TongQuat/x').set({ TongPip: i, Trades: i, WinRate: i });
      state.onTapHandler(i % 5);
      // A repeated `start()` finds `unsubscribe` set and subscribes to nothing further.
      state.start();
    }
    await settle();
    expect(db.listenerCount('TongQuat')).toBe(1);
    expect(Common.totalPips).toBe('99');
    // The clean-up reads the field when called, so the one from the first `start()` ends the
    // current subscription.
    stop();
    expect(db.listenerCount('TongQuat')).toBe(0);
  });

  it('runs the membership check once at creation', async () => {
    const { state, vipAsked } = setup();
    state.start();
    state.start();
    await settle();
    expect(vipAsked).toEqual([12]);
    expect(Common.vipActive).toBe(false);
  });

  // With five tabs, 4 is the last valid index; 5 and -1 fall back to 0.
  it.each([
    [0, 0],
    [4, 4],
    [5, 0],
    [-1, 0],
  ])('selected index %i shows tab %i', (selected, shown) => {
    const { state } = setup();
    state.onTapHandler(selected);
    expect(state.shownIndex).toBe(shown);
  });
});
