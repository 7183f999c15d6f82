/*
 * Checks that generated keys are unique, sort in the order they were made, and can be repeated
 * with a fixed digit source.
 */
import { describe, expect, it } from 'vitest';
import { PushIdGenerator } from './push_id.ts';

describe('PushIdGenerator', () => {
  it('makes 20-character keys that sort by time, also within one millisecond and when the clock steps back', () => {
    const ids = new PushIdGenerator();
    // The 999 is raised to 1000, so the first four keys differ only in their incremented random
    // part.
    const keys = [ids.next(1000), ids.next(1000), ids.next(1000), ids.next(999), ids.next(64 ** 3)];
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('makes the same keys from the same random digits', () => {
    // Each call starts its own counter, so both generators draw 0 to 11, then 12 to 23.
    const digits = () => {
      let n = 0;
      return () => n++;
    };
    const a = new PushIdGenerator(digits());
    const b = new PushIdGenerator(digits());
    expect([a.next(5), a.next(9)]).toEqual([b.next(5), b.next(9)]);
  });
});
