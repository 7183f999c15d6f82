// Tells a screen-reader member about VIP signals that arrive while the feed is open: politely, and at
// most once every few seconds however many arrive (a burst is told as one count).

/** The least time between two announcements. */
const NOTICE_GAP_MS = 5000;

export interface NewSignalNoticeDeps {
  /** Puts the text into the feed's polite live region. */
  say(text: string): void;
  now?: () => number;
  /** Runs `task` after `ms`; returns the function that cancels it. */
  later?: (task: () => void, ms: number) => () => void;
}

export interface NoticeEntry {
  key: string;
  content: string;
}

const systemLater = (task: () => void, ms: number) => {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
};

export class NewSignalNotice {
  private known: Set<string> | null = null;
  /** Arrived since the last announcement, newest first. */
  private waiting: NoticeEntry[] = [];
  private lastSaid = Number.NEGATIVE_INFINITY;
  private cancel: (() => void) | null = null;

  constructor(private readonly deps: NewSignalNoticeDeps) {}

  /** The feed's entries now, newest first. The first list is what was there: nothing is told of it. */
  update(entries: readonly NoticeEntry[]): void {
    const known = this.known;
    this.known = new Set(entries.map((e) => e.key));
    if (!known) return;
    const arrived = entries.filter((e) => !known.has(e.key));
    if (arrived.length === 0) return;
    this.waiting = [...arrived, ...this.waiting];
    if (this.cancel) return;
    const now = (this.deps.now ?? Date.now)();
    const wait = this.lastSaid + NOTICE_GAP_MS - now;
    if (wait <= 0) this.tell();
    else this.cancel = (this.deps.later ?? systemLater)(() => this.tell(), wait);
  }

  private tell(): void {
    this.cancel = null;
    const [first, ...rest] = this.waiting;
    this.waiting = [];
    if (!first) return;
    this.lastSaid = (this.deps.now ?? Date.now)();
    this.deps.say(rest.length === 0 ? `Tín hiệu mới: ${first.content}` : `${rest.length + 1} tín hiệu mới`);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
