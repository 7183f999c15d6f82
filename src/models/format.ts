// Text forms of numbers, dates and records shared by every screen.
import type { FxSymbol } from './fxsymbol';
import type { KindedNumber } from './read';
import { IsoDate } from './read';

/**
 * A real as the shortest decimal text that reads back as the same number, a whole number with ".0"
 * (9 → "9.0", 0.1 → "0.1"). Very large and very small magnitudes keep JavaScript's exponent form
 * (1e21 → "1e+21"); -0 is "-0.0" so that it too reads back unchanged.
 */
export function formatReal(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const shortest = String(n);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** An integer as its decimal digits. */
export function formatInteger(n: number): string {
  return n === 0 ? '0' : String(n);
}

/** A number as received: an integer as its digits ("12"), a real as `formatReal` ("12.5", "35.0"). */
export function formatKinded(n: KindedNumber): string {
  return n.isInteger ? formatInteger(n.value) : formatReal(n.value);
}

/** A record's optional value as shown: its text (an integer as its digits), or the word null when absent. */
export function textOrNull(value: string | number | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'number' ? formatInteger(value) : value;
}

/** Fixed-point notation: rounded to the nearest at the last decimal, zero-padded, no thousands separators. */
export function formatFixed(n: number, decimals: number): string {
  return n.toFixed(decimals);
}

/** The text form of a quote: its symbol name "T" (empty when absent). */
export function fxSymbolText(symbol: FxSymbol): string {
  return symbol.T ?? '';
}

/**
 * Day/month/year without leading zeros ("5/3/2023") of a review date as it was written: a text with a zone
 * gives its UTC fields, one without gives the written local fields, never the device's zone conversion.
 * An absent date gives "null/null/null".
 */
export function formatDayMonthYear(date: Date | undefined): string {
  if (date === undefined) return 'null/null/null';
  const utc = date instanceof IsoDate && date.isUtc;
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${day}/${month}/${year}`;
}
