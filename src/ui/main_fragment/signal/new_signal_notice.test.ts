/*
 * Drives the notice with a hand-moved clock and timers, so the five-second gap is tested without
 * waiting. Each test feeds successive lists through `update`, moves time with `runTo` and compares
 * the announcements with the moments they were made.
 */
import { describe, expect, it } from 'vitest';
import { NewSignalNotice } from './new_signal_notice';

function notice() {
  let now = 0;
  const said: Array<[number, string]> = [];
  // A cancelled or finished timer stays in the array with `live` off, so `runTo` passes over it.
  const timers: Array<{ at: number; task: () => void; live: boolean }> = [];
  const n = new NewSignalNotice({
    say: (text) => said.push([now, text]),
    now: () => now,
    later: (task, ms) => {
      const timer = { at: now + ms, task, live: true };
      timers.push(timer);
      return () => (timer.live = false);
    },
  });
  const runTo = (t: number) => {
    // Due timers run in time order with the clock set to their own moment, so an announcement is
    // stamped 6000 even if time is moved further.
    for (const timer of timers.filter((x) => x.live && x.at <= t).sort((a, b) => a.at - b.at)) {
      now = timer.at;
      timer.live = false;
      timer.task();
    }
    now = t;
  };
  return { n, said, runTo };
}

const entry = (key: string, content = `C${key}`) => ({ key, content });

describe('NewSignalNotice', () => {
  it('says nothing of the first list; a new signal is told at once with its content', () => {
    const { n, said, runTo } = notice();
    n.update([entry('2'), entry('1')]);
    runTo(10_000);
    expect(said).toEqual([]);
    n.update([entry('3', 'BUY EURUSD'), entry('2'), entry('1')]);
    expect(said).toEqual([[10_000, 'Tín hiệu mới: BUY EURUSD']]);
  });

  it('at most once every 5 s: the signals of a burst are told together once the gap has passed', () => {
    const { n, said, runTo } = notice();
    // An empty first list still counts as the first, so "a" is news.
    n.update([]);
    runTo(1000);
    n.update([entry('a')]);
    runTo(2000);
    // "a" was told at 1000, so the wait is 1000 + 5000 - 2000 = 4000 ms and the timer falls at
    // 6000. "c" joins the same wait without a second timer.
    n.update([entry('b'), entry('a')]);
    runTo(3000);
    n.update([entry('c'), entry('b'), entry('a')]);
    runTo(5999);
    expect(said).toEqual([[1000, 'Tín hiệu mới: Ca']]);
    runTo(6000);
    expect(said).toEqual([
      [1000, 'Tín hiệu mới: Ca'],
      [6000, '2 tín hiệu mới'],
    ]);
  });

  it('a removal or a redraw of the same list tells nothing; stop cancels what waits', () => {
    const { n, said, runTo } = notice();
    n.update([entry('b'), entry('a')]);
    n.update([entry('a')]);
    n.update([entry('a')]);
    expect(said).toEqual([]);
    n.update([entry('c'), entry('a')]);
    // "c" was told at once at 0, so "d" has to wait until 5000; `stop` comes first and it is never
    // told.
    n.update([entry('d'), entry('c'), entry('a')]);
    n.stop();
    runTo(20_000);
    expect(said).toEqual([[0, 'Tín hiệu mới: Cc']]);
  });
});
