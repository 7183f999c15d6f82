/*
 * Checks at which moments the carousel's automatic advance fires, on a fake clock that the tests
 * move by hand. The helper builds one CarouselAdvance whose callback records the clock's time, so
 * a list such as [4000, 8000] proves when the advances came as well as how many. The tests start,
 * stop or hold it and then move the clock, and the pending count tells whether an interval still
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fake_clock';
import { CarouselAdvance } from './carousel_advance';

function carousel(covered: () => boolean = () => false) {
  const timers = new FakeClock();
  const advances: number[] = [];
  const advance = new CarouselAdvance({ timers, covered, advance: () => advances.push(timers.now) });
  return { timers, advances, advance };
}

describe('CarouselAdvance', () => {
  it('advances every 4 s counted from one advance to the next', () => {
    const { timers, advances, advance } = carousel();
    advance.start();
    // The second start finds the handle set and returns; with two intervals every time would be
    // recorded twice.
    advance.start();
    timers.advance(3999);
    expect(advances).toEqual([]);
    timers.advance(12_001);
    expect(advances).toEqual([4000, 8000, 12_000, 16_000]);
    expect(timers.pending).toBe(1);
  });

  it.each([
    ['covered from the start (made under a page)', [true, true, false], [12_000]],
    ['covered in the middle', [false, true, false], [4000, 12_000]],
    ['never covered', [false, false, false], [4000, 8000, 12_000]],
  ])('a tick while a page covers the carousel does nothing: %s', (_name, coveredAtTicks, expected) => {
    let tick = 0;
    // Each tick takes the next answer, since no hold is on to skip the covered call.
    const { timers, advances, advance } = carousel(() => coveredAtTicks[tick++] ?? false);
    advance.start();
    timers.advance(12_000);
    expect(advances).toEqual(expected);
  });

  it('a touch stops it; lifting the finger starts the period afresh', () => {
    const { timers, advances, advance } = carousel();
    advance.start();
    timers.advance(5000);
    advance.stop();
    timers.advance(10_000);
    expect(advances).toEqual([4000]);
    advance.start();
    timers.advance(4000);
    // The restart came at 15 000, so the next advance falls at 19 000.
    expect(advances).toEqual([4000, 19_000]);
    advance.stop();
    expect(timers.pending).toBe(0);
  });

  it('stands still while a hold is on, whichever holds remain, and goes on when the last is off', () => {
    const { timers, advances, advance } = carousel();
    advance.start();
    advance.hold('focus', true);
    advance.hold('pointer', true);
    timers.advance(8000);
    advance.hold('focus', false);
    timers.advance(4000);
    expect(advances).toEqual([]);
    advance.hold('pointer', false);
    advance.hold('member', true);
    timers.advance(4000);
    expect(advance.held).toBe(true);
    advance.hold('member', false);
    timers.advance(4000);
    // Holds leave the interval running, so the next tick is the fifth one, at 20 000.
    expect(advances).toEqual([20_000]);
  });
});
