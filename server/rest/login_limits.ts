// Failed password checks and password-reset mails are limited, so guessing a password or flooding an
// account's mailbox over the REST API soon meets 429.
//
// Failed checks count per account and client address (a guesser locks out only their own address for
// that account), per address (one client trying many accounts), and, with a higher ceiling, per account
// whatever the address (guesses spread over many addresses). The account-wide ceiling is above the
// per-address one, so guesses from one other address never lock the owner out. Only failures count: a
// member who signs in often is never limited.
//
// A check under way holds a place of each limit, so concurrent guesses meet the limit as guesses one
// after another do: while the failures so far and the checks under way fill a limit, a further attempt
// waits for one of them to end (a right password gives its place back) and is refused once the failures
// alone fill it. The counters live in memory; when they hold too many keys, the keys with the fewest
// failures go first, and neither a key whose limit is used up nor one with a check under way is dropped:
// junk keys cannot flush a lock-out. Clients are counted by `clientGroup` (an IPv6 client by its /64).
import type { FastifyRequest } from 'fastify';
import { clientGroup } from '../addresses.ts';
import { HttpError } from '../http/input.ts';

export interface LoginLimits {
  /** Failed checks of one account's password from one client address within the window. */
  perAccountAndAddress: number;
  /** Failed checks from one client address within the window, on any account. */
  perAddress: number;
  /** Failed checks of one account's password within the window, from every address together. */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccountAndAddress: 10,
  perAddress: 50,
  perAccount: 200,
  windowMs: 15 * 60_000,
};

export interface ResetMailLimits {
  /** Reset mails sent to one account within the window. */
  perAccount: number;
  /** Reset requests from one client address within the window, known e-mails or not. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_RESET_MAIL_LIMITS: ResetMailLimits = {
  perAccount: 3,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

export interface PasswordGuard {
  /**
   * Runs `check` (a password check answering the accounts whose password was given, none when wrong)
   * within the limits on this account and address; throws a 429 HttpError, running nothing, while any of
   * them is used up. An empty answer (or a failure) counts against each.
   */
  check<T>(request: FastifyRequest, email: string, check: () => Promise<readonly T[]>): Promise<readonly T[]>;
}

export interface ResetMailGuard {
  /** Counts one request from the address; throws a 429 HttpError beyond its limit. */
  request(request: FastifyRequest): void;
  /** Counts one mail to the account; throws a 429 HttpError (and nothing is sent) beyond its limit. */
  mail(email: string): void;
}

const TOO_MANY = 'too many failed attempts; try again later';
const TOO_MANY_MAILS = 'too many password-reset requests; try again later';

/** Keys a counter holds before it drops some: enough for a busy community's window. */
const KEPT_KEYS = 5_000;

interface Count {
  /** Counted within the window. */
  n: number;
  /** Checks under way, to be counted or not when they end. */
  pending: number;
  endsAt: number;
}

/**
 * Counts per key within a window that starts at the key's first count, and the checks under way that
 * may add to it.
 */
export class WindowCounts {
  private readonly counts = new Map<string, Count>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly keptKeys = KEPT_KEYS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keys held now (dropped and ended ones not among them). */
  get size(): number {
    return this.counts.size;
  }

  usedUp(key: string): boolean {
    return (this.live(key)?.n ?? 0) >= this.max;
  }

  /** Whether the counted and the pending together fill the limit. */
  full(key: string): boolean {
    const count = this.live(key);
    return count !== undefined && count.n + count.pending >= this.max;
  }

  add(key: string): void {
    this.entry(key).n += 1;
  }

  /** Holds a place for a check under way; `settle` gives it back. */
  hold(key: string): Count {
    const count = this.entry(key);
    count.pending += 1;
    return count;
  }

  /** Ends a check `hold` made a place for, counting it when `counted`, and wakes whoever waits on the key. */
  settle(key: string, held: Count, counted: boolean): void {
    held.pending -= 1;
    if (counted) this.add(key);
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  /** Resolves when a check under way on the key ends. */
  settled(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  private live(key: string): Count | undefined {
    const count = this.counts.get(key);
    if (!count || count.endsAt > this.now()) return count;
    if (count.pending === 0) {
      this.counts.delete(key);
      return undefined;
    }
    // A new window, the same entry: the checks under way hold on to it.
    count.n = 0;
    count.endsAt = this.now() + this.windowMs;
    return count;
  }

  private entry(key: string): Count {
    let count = this.live(key);
    if (!count) {
      this.makeRoom();
      count = { n: 0, pending: 0, endsAt: this.now() + this.windowMs };
      this.counts.set(key, count);
    }
    return count;
  }

  /** Before a new key: at the limit, ended keys go, then the fewest counts (oldest first), never a held one. */
  private makeRoom(): void {
    if (this.counts.size < this.keptKeys) return;
    const now = this.now();
    const droppable: [string, Count][] = [];
    for (const [key, count] of this.counts) {
      if (count.pending > 0) continue;
      if (count.endsAt <= now) this.counts.delete(key);
      else if (count.n < this.max) droppable.push([key, count]);
    }
    // Down to nine tenths, so the next sweep is a tenth of the keys away. The sort is stable: among
    // equal counts the Map's order, oldest first, stays.
    const excess = this.counts.size - Math.floor(this.keptKeys * 0.9);
    if (excess <= 0) return;
    droppable.sort((a, b) => a[1].n - b[1].n);
    for (const [key] of droppable.slice(0, excess)) this.counts.delete(key);
  }
}

/** E-mails compare without regard to ASCII case, as the accounts table does. */
function accountKey(email: string): string {
  return email.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

export function passwordGuard(limits: LoginLimits, keptKeys = KEPT_KEYS): PasswordGuard {
  const limited = (max: number, keyOf: (address: string, account: string) => string) => ({
    counts: new WindowCounts(max, limits.windowMs, keptKeys),
    keyOf,
  });
  const all = [
    limited(limits.perAccountAndAddress, (address, account) => `${address}\n${account}`),
    limited(limits.perAddress, (address) => address),
    limited(limits.perAccount, (_address, account) => account),
  ];
  return {
    async check(request, email, check) {
      const address = clientGroup(request.ip);
      const account = accountKey(email);
      const keyed = all.map(({ counts, keyOf }) => ({ counts, key: keyOf(address, account) }));
      for (;;) {
        // Judged and held in one turn: no other request slips in between.
        if (keyed.some(({ counts, key }) => counts.usedUp(key))) throw new HttpError(429, TOO_MANY);
        const full = keyed.find(({ counts, key }) => counts.full(key));
        if (!full) break;
        await full.counts.settled(full.key);
      }
      const held = keyed.map(({ counts, key }) => ({ counts, key, count: counts.hold(key) }));
      let passed = false;
      try {
        const answer = await check();
        passed = answer.length > 0;
        return answer;
      } finally {
        for (const { counts, key, count } of held) counts.settle(key, count, !passed);
      }
    },
  };
}

export function resetMailGuard(limits: ResetMailLimits, keptKeys = KEPT_KEYS): ResetMailGuard {
  const perAddress = new WindowCounts(limits.perAddress, limits.windowMs, keptKeys);
  const perAccount = new WindowCounts(limits.perAccount, limits.windowMs, keptKeys);
  const count = (counts: WindowCounts, key: string) => {
    if (counts.usedUp(key)) throw new HttpError(429, TOO_MANY_MAILS);
    counts.add(key);
  };
  return {
    request(request) {
      count(perAddress, clientGroup(request.ip));
    },
    mail(email) {
      count(perAccount, accountKey(email));
    },
  };
}
