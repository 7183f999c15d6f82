// The texts of a quote tile and a picker row: the pair name cut from `T`, the price and the change line.
import { formatFixed } from '../../../models/format';

/** A decimal number as the server writes prices; anything else (empty, "NaN", "0x10", "1,2") is not one. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The price text as a finite number, or undefined when the text is absent or not a decimal number. */
function readPrice(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text.trim())) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The pair name: the part of `T` between its first colon and the next colon or the end ("C:EURUSD" →
 * "EURUSD"). A name without a colon is kept whole, so a quote the server names plainly still matches.
 */
export function pairName(t: string): string {
  const first = t.indexOf(':');
  if (first < 0) return t;
  const next = t.indexOf(':', first + 1);
  return t.slice(first + 1, next < 0 ? undefined : next);
}

/** Shown for a number the quote does not give. */
const NO_VALUE = '--';

/** The current price with exactly 5 decimals, or NO_VALUE. */
export function priceText(c: string | undefined): string {
  const price = readPrice(c);
  return price === undefined ? NO_VALUE : formatFixed(price, 5);
}

type Direction = 'up' | 'down' | 'flat' | 'unknown';

export interface ChangeLine {
  text: string;
  direction: Direction;
}

const MARKS: Record<Exclude<Direction, 'unknown'>, string> = { up: '➚ ', down: '➘ ', flat: '⬌ ' };

/**
 * "➚ 0.50% (0.00540)": the mark of the direction, the percentage of the opening price with 2 decimals and
 * the size of the move with 5, both unsigned. Without a readable opening or current price there is no
 * line to compute: NO_VALUE in neutral colour. With an opening price of 0 the size and direction are
 * known but the percentage is not: "➚ --% (1.08540)".
 */
export function changeLine(o: string | undefined, c: string | undefined): ChangeLine {
  const open = readPrice(o);
  const price = readPrice(c);
  if (open === undefined || price === undefined) return { text: NO_VALUE, direction: 'unknown' };
  const change = price - open;
  const size = Math.abs(change);
  const direction: Direction = change > 0 ? 'up' : change < 0 ? 'down' : 'flat';
  const ratio = (size / Math.abs(open)) * 100;
  // An opening price of 0 (or a move too large for a double) gives no finite percentage.
  const percent = open === 0 || !Number.isFinite(ratio) ? NO_VALUE : formatFixed(ratio, 2);
  const sizeText = Number.isFinite(size) ? formatFixed(size, 5) : NO_VALUE;
  return { text: `${MARKS[direction]}${percent}% (${sizeText})`, direction };
}
