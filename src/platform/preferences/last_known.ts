// The last lists a member saw, kept on the device so that an area whose request fails shows them (with
// their time) instead of nothing. Only public content is kept: quotes, brokers, the calendar, articles;
// never anything of an account.
import { getPreferences } from './index';
import type { Preferences } from './types';
import { describeError } from '../../common/describe_error';

/** The preference keys of the kept lists. */
export const KEPT = {
  quotes: 'kept.quotes',
  brokers: 'kept.brokers',
  calendar: 'kept.calendar',
  zelvanNews: 'kept.zelvanNews',
  eaArticles: 'kept.eaArticles',
} as const;

export type KeptKey = (typeof KEPT)[keyof typeof KEPT];

export interface KeptList<T> {
  records: T[];
  /** When the list was fetched. */
  savedAt: Date;
}

export interface LastKnownDeps {
  prefs: Pick<Preferences, 'getText' | 'setText'>;
  now?: () => Date;
  log?: (line: string) => void;
}

/** Keeps and gives back the last list of each kind; a kept list that no longer reads is no list. */
export class LastKnown {
  constructor(private readonly deps: LastKnownDeps) {}

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  /** Keeps the list as fetched now; a failed save only reaches the log. */
  async keep(key: KeptKey, records: readonly unknown[]): Promise<void> {
    const savedAt = (this.deps.now ?? (() => new Date()))().getTime();
    try {
      await this.deps.prefs.setText(key, JSON.stringify({ savedAt, records }));
    } catch (error) {
      this.log(describeError(error));
    }
  }

  /** The kept list, each record read by `read`; null when none is kept or any record does not read. */
  async read<T>(key: KeptKey, read: (json: unknown) => T): Promise<KeptList<T> | null> {
    let text: string | null;
    try {
      text = await this.deps.prefs.getText(key);
    } catch (error) {
      this.log(describeError(error));
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { savedAt, records } = value as { savedAt?: unknown; records?: unknown };
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(records)) return null;
      return { records: records.map(read), savedAt: new Date(savedAt) };
    } catch {
      return null;
    }
  }
}

/**
 * The "as of" line of a kept list: "Cập nhật lúc 14:05" for a time of today, with the day after it
 * ("Cập nhật lúc 14:05 ngày 19/12/2026") for an older one.
 */
export function asOfText(savedAt: Date, now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`;
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  if (sameDay) return `Cập nhật lúc ${time}`;
  return `Cập nhật lúc ${time} ngày ${savedAt.getDate()}/${savedAt.getMonth() + 1}/${savedAt.getFullYear()}`;
}

/** A list request's outcome: the fresh records, or the failure with the kept list (if any). */
export type Fetched<T> = { ok: true; records: T[] } | { ok: false; error: unknown; kept: KeptList<T> | null };

/** Runs the request; keeps its records (not waited for), or after a failure reads the kept ones. */
export async function fetchKept<T>(
  request: () => Promise<T[]>,
  kept: LastKnown | undefined,
  key: KeptKey,
  read: (json: unknown) => T,
): Promise<Fetched<T>> {
  try {
    const records = await request();
    void kept?.keep(key, records);
    return { ok: true, records };
  } catch (error) {
    return { ok: false, error, kept: (await kept?.read(key, read)) ?? null };
  }
}

/** What a list's area shows after a fetch: its records, whether the request failed, the kept ones' time. */
export interface KeptView<T> {
  records: T[];
  failed: boolean;
  /** When the kept records shown were saved; null for fresh records or none. */
  asOf: Date | null;
}

/** The fresh records; after a failure (logged when `log` is given) the kept ones with their time, or none. */
export function keptView<T>(got: Fetched<T>, log?: (line: string) => void): KeptView<T> {
  if (got.ok) return { records: got.records, failed: false, asOf: null };
  log?.(describeError(got.error));
  return { records: got.kept?.records ?? [], failed: true, asOf: got.kept?.savedAt ?? null };
}

let shared: LastKnown | undefined;

/** The app's kept lists, in the device's preferences. */
export function lastKnown(): LastKnown {
  shared ??= new LastKnown({ prefs: getPreferences() });
  return shared;
}
