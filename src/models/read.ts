// The reading rule shared by every record: a required key must hold a value of its kind; an optional key
// may be missing or null (absent) but never hold another kind. Values come either from a REST body parsed
// with lossless-json (numbers arrive as LosslessNumber, so 12 and 12.0 stay apart) or from the realtime
// SDK (plain JS values).
import { isLosslessNumber } from 'lossless-json';

/** A record could not be read from its JSON value. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

/** A number that remembers whether it was written as an integer ("12") or as a real ("12.5", "35.0"). */
export interface KindedNumber {
  readonly value: number;
  readonly isInteger: boolean;
}

/** A point in time read from an ISO 8601 text; `isUtc` when the text carried a zone (its fields are then UTC's). */
export class IsoDate extends Date {
  readonly isUtc: boolean;

  constructor(time: number, isUtc: boolean) {
    super(time);
    this.isUtc = isUtc;
  }
}

/** Reads one value of a kind; `undefined` means the value is of another kind. */
export type Kind<T> = (value: unknown) => T | undefined;

const INTEGER_TEXT = /^-?\d+$/;

function kinded(value: unknown): KindedNumber | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { value, isInteger: Number.isInteger(value) } : undefined;
  }
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    if (!Number.isFinite(number)) return undefined;
    return { value: number, isInteger: INTEGER_TEXT.test(value.value) };
  }
  return undefined;
}

export const text: Kind<string> = (value) => (typeof value === 'string' ? value : undefined);

export const boolean: Kind<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** An integer the app can hold exactly; a real such as 8.0 or an id beyond 2^53 is another kind. */
export const integer: Kind<number> = (value) => {
  const n = kinded(value);
  if (n === undefined || !n.isInteger || !Number.isSafeInteger(n.value)) return undefined;
  return n.value === 0 ? 0 : n.value; // "-0" is the integer 0
};

/** Any JSON number, taken as a real. */
export const real: Kind<number> = (value) => kinded(value)?.value;

/** Any JSON number, keeping whether it was written as an integer. */
export const number: Kind<KindedNumber> = (value) => {
  const n = kinded(value);
  if (n === undefined || !n.isInteger) return n;
  const int = integer(value);
  return int === undefined ? undefined : { value: int, isInteger: true };
};

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** An ISO 8601 date or date-time text; without a zone it is local time. Calendar-invalid texts are another kind. */
export const isoDate: Kind<IsoDate> = (value) => {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DATE.exec(value);
  if (!m) return undefined;
  const field = (i: number): number => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const zoneHours = Number(m[10] ?? 0);
  const zoneMinutes = Number(m[11] ?? 0);
  if (zoneHours > 23 || zoneMinutes > 59) return undefined;

  const date = new Date(0);
  if (zoned) {
    // set*FullYear, not Date.UTC: Date.UTC maps the years 0..99 to 1900..1999.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offset = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
    return new IsoDate(date.getTime() - offset, true);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return new IsoDate(date.getTime(), false);
};

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not an array, not a number. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Reads the keys of one record, failing with a message that names the record and the key. */
export class RecordReader {
  private readonly object: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new RecordReadError(`${record}: expected a JSON object`);
    this.object = json;
  }

  /** Missing or null fails; another kind fails. */
  required<T>(key: string, kind: Kind<T>): T {
    const value = this.value(key);
    if (value === undefined || value === null)
      throw new RecordReadError(`${this.record}: "${key}" is missing`);
    return this.ofKind(key, value, kind);
  }

  /** Missing or null is absent; another kind fails. */
  optional<T>(key: string, kind: Kind<T>): T | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return this.ofKind(key, value, kind);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.object, key) ? this.object[key] : undefined;
  }

  private ofKind<T>(key: string, value: unknown, kind: Kind<T>): T {
    const read = kind(value);
    if (read === undefined) throw new RecordReadError(`${this.record}: "${key}" has the wrong kind`);
    return read;
  }
}

/** Runs a reader on a realtime child, giving `undefined` instead of failing. */
export function tryRead<T>(read: (json: unknown) => T, json: unknown): T | undefined {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}
