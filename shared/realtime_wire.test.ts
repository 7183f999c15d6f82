/*
 * Pins the wire contract's key order and day keys to literal expected results, from reading a
 * single key as an integer, through sorting mixed keys, to the full path of a feed's day. The
 * functions are called directly on fixed inputs, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_NAME,
  MIN_NAME,
  compareKeys,
  dayKeyPadded,
  dayKeyUnpadded,
  feedDayPath,
  integerKey,
  REALTIME_NODES,
} from './realtime_wire';

describe('key order', () => {
  // 2147483648 matches the digit pattern and fails only on the 32-bit range.
  it.each<[string, number | null]>([
    ['7', 7],
    ['007', 7],
    ['00', 0],
    ['-1', -1],
    ['-2147483648', -2147483648],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['-2147483649', null],
    ['1e3', null],
    ['+1', null],
    ['12345678901', null],
    ['2024-03-05', null],
  ])('%j reads as the integer %j', (key, value) => {
    expect(integerKey(key)).toBe(value);
  });

  it('puts integer keys first by value (equal values by length), then the rest as texts', () => {
    const keys = [
      'b',
      '10',
      '-1',
      'a',
      '2',
      '007',
      '7',
      'A',
      '2147483648',
      '00',
      '-2147483648',
      '2024-03-05',
    ];
    // 2147483648 sorts as text, so it follows 2024-03-05 ("1" is after "0").
    expect([...keys].sort(compareKeys)).toEqual([
      '-2147483648',
      '-1',
      '00',
      '2',
      '7',
      '007',
      '10',
      '2024-03-05',
      '2147483648',
      'A',
      'a',
      'b',
    ]);
  });

  // Compared as plain texts, both names would fall between "A" and "a", since they start with "[".
  it('puts the bound names before and after every key', () => {
    expect(['a', MAX_NAME, '-2147483648', MIN_NAME].sort(compareKeys)).toEqual([
      MIN_NAME,
      '-2147483648',
      'a',
      MAX_NAME,
    ]);
  });
});

describe('day keys', () => {
  it('forms each feed day as the app follows it', () => {
    // Month 2 is March; 23:59 local time would show a slip to UTC in zones behind it.
    const day = new Date(2024, 2, 5, 23, 59);
    expect(dayKeyPadded(day)).toBe('2024-03-05');
    expect(dayKeyUnpadded(day)).toBe('2024-3-5');
    expect(feedDayPath(REALTIME_NODES.vipSignals, day)).toBe('BanLenh/2024-03-05');
    expect(feedDayPath(REALTIME_NODES.news, day)).toBe('News/2024-03-05');
    expect(feedDayPath(REALTIME_NODES.communitySignals, day)).toBe('TinHieuPost/2024-3-5');
  });
});
