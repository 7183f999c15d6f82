/*
 * Checks key comparison on exact, near, empty and missing keys, and that generated push ids keep
 * the order in which they were made.
 */
import { describe, expect, it } from 'vitest';
import { keyMatches } from './http_util.ts';
import { PushIdGenerator } from './push_id.ts';

describe('keyMatches', () => {
  it.each([
    ['secret', true],
    ['secreT', false],
    ['', false],
    [null, false],
  ])('%j', (presented, ok) => {
    expect(keyMatches(presented, 'secret')).toBe(ok);
  });
});

describe('PushIdGenerator', () => {
  it('makes 20-character keys that sort by time, also within one millisecond and when the clock steps back', () => {
    const ids = new PushIdGenerator();
    const keys = [ids.next(1000), ids.next(1000), ids.next(1000), ids.next(999), ids.next(64 ** 3)];
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    // Sorts a copy, since sorting `keys` in place would compare the array with itself; the id made
    // at 999 must still follow those made at 1000.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
