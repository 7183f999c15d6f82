import type { OneShotTimers } from '../common/connection';

/** One-shot timers that fire only when a test advances them, in due order. */
export class ManualTimers implements OneShotTimers {
  now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; task: () => void }>();

  setTimeout(task: () => void, ms: number): unknown {
    const handle = this.next++;
    this.due.set(handle, { at: this.now + ms, task });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** How many timers wait. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const first = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!first || first[1].at > until) break;
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].task();
    }
    this.now = until;
  }
}
