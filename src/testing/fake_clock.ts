import type { Timers } from '../common/timer';

interface Due {
  at: number;
  task: () => void;
  /** The period of an interval; absent for a one-shot timer. */
  every?: number;
}

/**
 * The timers port on a clock that moves only when a test moves it: `advance` runs every timer and interval
 * tick that falls due on the way, in time order (equal times in the order they were set).
 */
export class FakeClock implements Timers {
  /** Milliseconds since the clock was made. */
  now = 0;
  private serial = 0;
  private readonly due = new Map<number, Due>();

  setTimeout(task: () => void, ms: number): unknown {
    return this.add({ at: this.now + ms, task });
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  setInterval(task: () => void, ms: number): unknown {
    return this.add({ at: this.now + ms, task, every: ms });
  }

  clearInterval(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** How many timers and intervals are set. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves time on by `ms`, running every timer and tick that falls due on the way. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      let first: [number, Due] | undefined;
      for (const entry of this.due) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > until) break;
      const [handle, due] = first;
      this.now = due.at;
      if (due.every === undefined) this.due.delete(handle);
      else due.at += Math.max(1, due.every);
      due.task();
    }
    this.now = until;
  }

  private add(due: Due): number {
    this.serial += 1;
    this.due.set(this.serial, due);
    return this.serial;
  }
}
