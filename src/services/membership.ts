import { dateKeyUnpadded } from '../models/date_keys';
import type { ApiServices } from './api_services';
import type { Clock } from '../common/clock';
import { systemClock } from '../common/clock';
import { Common } from '../common/common';

/** The part of the API client the membership check needs. */
export type VipApi = Pick<ApiServices, 'getVip'>;

function decimal(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text))
    throw new Error(`not a decimal integer: ${String(text)}`);
  return Number.parseInt(text, 10);
}

/** True when the end date (year, month, day texts) is today or later. Throws on a text that is not a number. */
export function isVip(end: readonly string[], today: readonly string[]): boolean {
  const [ey, em, ed] = [decimal(end[0]), decimal(end[1]), decimal(end[2])];
  const [ty, tm, td] = [decimal(today[0]), decimal(today[1]), decimal(today[2])];
  if (ey !== ty) return ey > ty;
  if (em !== tm) return em > tm;
  return ed >= td;
}

/** Today as year, month and day texts without leading zeros ("yyyy-M-d" split at "-"). */
function todayParts(clock: Clock): string[] {
  return dateKeyUnpadded(clock()).split('-');
}

/**
 * Sets Common.vipActive from the account's VIP periods: the period listed last decides. A failed request,
 * or a period that cannot be read or compared, makes it false. Never rejects.
 */
export async function checkVip(api: VipApi, clock: Clock = systemClock): Promise<void> {
  let active = false;
  try {
    const today = todayParts(clock);
    const id = Common.ACCOUNT.Id;
    if (id === undefined) throw new Error('account without an id');
    const periods = await api.getVip(id);
    for (const period of periods) {
      const end: unknown = period.End;
      if (typeof end !== 'string') throw new Error('period without an end date');
      active = isVip(end.split('T')[0]!.split('-'), today);
    }
  } catch {
    active = false;
  }
  Common.vipActive = active;
}
