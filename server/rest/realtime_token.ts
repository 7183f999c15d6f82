// The realtime credential a sign-in answer carries beside the account's own keys: a custom token whose
// claim `vipUntil` is the end of the account's VIP period, which the database's rules compare with `now`.
import type { VipRow } from '../db/accounts.ts';

/** The answer's key; the app reads it beside the account and never writes it back. */
export const REALTIME_TOKEN_KEY = 'RealtimeToken';

/** Mints the custom token of an account (the realtime server's credentials). */
export type MintRealtimeToken = (uid: string, claims: { vipUntil: number }) => string;

/**
 * The end of the VIP period as a moment: the membership check counts the End's date as a day of the
 * period, so it ends at the next local midnight. The period that comes last decides, as in the app; no
 * period, or an End that is no date, ends nothing (0).
 */
export function vipUntil(periods: readonly VipRow[]): number {
  const last = periods.at(-1);
  const match = last ? /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:T|$)/.exec(last.end) : null;
  if (!match) return 0;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  // setFullYear, unlike the constructor, takes years below 100 as they are.
  const end = new Date(2000, 0, 1);
  end.setFullYear(year, month - 1, day + 1);
  return Number.isFinite(end.getTime()) ? end.getTime() : 0;
}
