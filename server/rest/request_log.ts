// The REST server's request log: one line per request, except the successful reads of the routes that
// every member polls (the quotes, asked for every few seconds on the market tab; a route says so with
// `SUMMARISED_LOG` in its config), which are summed up: one line per route and status every minute, with
// the count and the mean and slowest times. A failure or a read slower than a second keeps its own line.
// Paths only: queries carry passwords.
import { redactedPath, type Log } from '../log.ts';

const SUMMARY_INTERVAL_MS = 60_000;
/** A route's config that puts its successful reads in the summary: `{ config: SUMMARISED_LOG }`. */
export const SUMMARISED_LOG = { summarisedLog: true } as const;
/** A read at least this slow is logged on its own line too. */
const SLOW_MS = 1_000;

interface Tally {
  count: number;
  totalMs: number;
  maxMs: number;
}

export class RequestLog {
  private tallies = new Map<string, Tally>();
  private since: number;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly log: Log,
    private readonly now: () => number = Date.now,
    intervalMs = SUMMARY_INTERVAL_MS,
  ) {
    this.since = now();
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  /**
   * One answered request: `summarised` names the route's pattern when it is a polled route (see above),
   * `url` is the request's target.
   */
  record(method: string, summarised: string | undefined, url: string, status: number, ms: number): void {
    const elapsed = Math.round(ms);
    const read = method === 'GET' || method === 'HEAD';
    if (!read || status >= 400 || elapsed >= SLOW_MS || summarised === undefined) {
      this.log(`${method} ${redactedPath(url)} ${status} ${elapsed}ms`);
      return;
    }
    const key = `${method} ${summarised} ${status}`;
    const tally = this.tallies.get(key);
    if (tally) {
      tally.count += 1;
      tally.totalMs += ms;
      tally.maxMs = Math.max(tally.maxMs, elapsed);
    } else this.tallies.set(key, { count: 1, totalMs: ms, maxMs: elapsed });
  }

  /** Writes the summary lines of the reads since the last one. */
  flush(): void {
    const now = this.now();
    const seconds = Math.max(1, Math.round((now - this.since) / 1000));
    this.since = now;
    for (const [key, { count, totalMs, maxMs }] of this.tallies)
      this.log(`${key} ×${count} in ${seconds} s: mean ${Math.round(totalMs / count)}ms, max ${maxMs}ms`);
    this.tallies = new Map();
  }

  /** Writes what is left and stops the clock. */
  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
