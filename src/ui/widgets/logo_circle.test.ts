/*
 * Checks `initials` alone, without rendering anything: uneven spacing, accented letters, a single
 * word and missing names.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './logo_circle';

describe('initials', () => {
  it.each([
    ['Orion Markets', 'OM'],
    ['Saigon Capital FX', 'SC'],
    ['  lotus   fx ', 'LF'],
    ['Đông Á', 'ĐÁ'],
    ['XM', 'X'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
