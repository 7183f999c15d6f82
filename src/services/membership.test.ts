/*
 * Pins down when a VIP period counts as running: first the comparison of two dates, then the check
 * that asks for an account's periods and stores the outcome. The check gets a fake API and a fixed
 * clock, so no case depends on a server or on the current date. Its outcome is read back from the
 * shared Common object, which is therefore reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Vip } from '../models/vip';
import { ApiError } from './api_error';
import { Common } from '../common/common';
import { checkVip, isVip } from './membership';

/**
 * Takes months from 1, while Date counts them from 0: day(2030, 1, 15) gives a clock fixed at
 * local noon on 15 January.
 */
const day = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 12, 0, 0);
const period = (End: string): Vip => ({ Id: 1, IdAccount: 7, Start: '2020-01-01T00:00:00', End, Type: 1 });

describe('isVip', () => {
  // Parts compare as numbers, year first: "01" equals "1", and 1 March is after 29 February
  // although 1 < 29.
  it.each([
    [['2030', '1', '15'], ['2030', '1', '15'], true],
    [['2030', '01', '15'], ['2030', '1', '16'], false],
    [['2023', '12', '31'], ['2024', '1', '1'], false],
    [['2025', '1', '1'], ['2024', '12', '31'], true],
    [['2024', '3', '1'], ['2024', '2', '29'], true],
    [['2024', '2', '28'], ['2024', '3', '1'], false],
  ])('end %j, today %j -> %s', (end, today, expected) => {
    expect(isVip(end, today)).toBe(expected);
  });

  // A non-digit text, a missing day and an empty year each throw, since every part is parsed
  // before any is compared.
  it.each([[['2030', 'x', '15']], [['2030', '1']], [['', '1', '1']]])('cannot compare %j', (end) => {
    expect(() => isVip(end, ['2030', '1', '1'])).toThrow();
  });
});

describe('checkVip', () => {
  let asked: number[];
  const api = (answer: Vip[] | Error) => ({
    getVip: (id: number) => {
      // Noted before answering, so a rejected request is recorded too.
      asked.push(id);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  });

  beforeEach(() => {
    asked = [];
    Common.ACCOUNT = { Id: 7, IsActive: true };
    Common.vipActive = false;
  });

  // Each period overwrites the previous result, so order matters. "soon" throws while being
  // parsed, which discards the true left by the 2031 period.
  it.each([
    ['the end day itself', [period('2030-01-15T00:00:00')], day(2030, 1, 15), true],
    ['the day after the end', [period('2030-01-15T00:00:00')], day(2030, 1, 16), false],
    ['1 January after a period ending 31 December', [period('2023-12-31T23:59:59')], day(2024, 1, 1), false],
    [
      'the last period decides (first still running)',
      [period('2031-01-01T00:00:00'), period('2020-01-01T00:00:00')],
      day(2025, 6, 1),
      false,
    ],
    [
      'the last period decides (last running)',
      [period('2020-01-01T00:00:00'), period('2031-01-01T00:00:00')],
      day(2025, 6, 1),
      true,
    ],
    [
      'a period whose end cannot be read',
      [period('2031-01-01T00:00:00'), period('soon')],
      day(2025, 6, 1),
      false,
    ],
  ])('%s', async (_name, periods, clock, expected) => {
    await checkVip(api(periods), clock);
    expect(asked).toEqual([7]);
    expect(Common.vipActive).toBe(expected);
  });

  it('no periods: not active, also after an earlier check found a running one', async () => {
    await checkVip(api([period('2031-01-01T00:00:00')]), day(2025, 6, 1));
    expect(Common.vipActive).toBe(true);
    // With no period to loop over, the initial false replaces the stored true.
    await checkVip(api([]), day(2025, 6, 1));
    expect(Common.vipActive).toBe(false);
  });

  it('the server unreachable: not active, and the check does not reject', async () => {
    // Starts at true, so the false below must come from the check.
    Common.vipActive = true;
    await expect(checkVip(api(new ApiError('transport', 'down')), day(2025, 6, 1))).resolves.toBeUndefined();
    expect(Common.vipActive).toBe(false);
  });
});
