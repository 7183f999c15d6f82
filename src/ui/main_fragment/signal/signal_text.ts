// The texts and picture of a signal card, shared by the VIP feed and the community feed.
import { formatReal } from '../../../models/format';
import type { Signal } from '../../../models/signal';

export const SELL_BACKGROUND = 'assets/images/background_signal.png';
export const OTHER_BACKGROUND = 'assets/images/background_signal_zelvan.png';

/** An absent text shows as "null", as the VIP card shows an absent "Content". */
export function textOrNull(text: string | undefined): string {
  return text ?? 'null';
}

/** The part of a "Date" before the first "T" (the whole text when it has none). */
export function datePart(date: string): string {
  const t = date.indexOf('T');
  return t < 0 ? date : date.slice(0, t);
}

const YEAR_MONTH_DAY = /^(\d+)-(\d+)-(\d+)$/;

/**
 * "2024-03-05T09:30:00" → "05 - 03 - 2024". A date part that is not year-month-day in digits is shown
 * unchanged rather than dropping the signal: its values are still worth seeing.
 */
export function rewriteDate(date: string): string {
  const part = datePart(date);
  const match = YEAR_MONTH_DAY.exec(part);
  if (!match) return part;
  const [, year, month, day] = match;
  return `${day} - ${month} - ${year}`;
}

/** A sell signal (SELL in capitals anywhere in its text) gets the first picture, anything else the second. */
export function backgroundFor(content: string | undefined): string {
  return textOrNull(content).includes('SELL') ? SELL_BACKGROUND : OTHER_BACKGROUND;
}

/** A signal as the VIP card draws it. */
export interface VipCard {
  date: string;
  content: string;
  tp: string;
  sl: string;
  background: string;
}

export function vipCard(signal: Signal): VipCard {
  return {
    date: rewriteDate(textOrNull(signal.Date)),
    content: textOrNull(signal.Content),
    // the shortest text that reads back as the same number, a whole number with ".0"
    tp: formatReal(signal.TP),
    sl: formatReal(signal.SL),
    background: backgroundFor(signal.Content),
  };
}

/** Same keys, same values: the entry on screen need not be drawn again. */
export function sameSignal(a: Signal, b: Signal): boolean {
  return (
    a.Content === b.Content &&
    a.Date === b.Date &&
    a.Id === b.Id &&
    a.Image === b.Image &&
    Object.is(a.SL, b.SL) &&
    Object.is(a.TP, b.TP)
  );
}
