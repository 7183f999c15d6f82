// Failed password checks and password-reset mails are limited, so guessing a password or flooding an
// account's mailbox over the REST API soon meets 429.
//
// Failed checks count per account and client address (a guesser locks out only their own address for
// that account), per address (one client trying many accounts), and, with a higher ceiling, per account
// whatever the address (guesses spread over many addresses). The account-wide ceiling is above the
// per-address one, so guesses from one other address never lock the owner out. Only failures count: a
// member who signs in often is never limited.
//
// An attempt is counted before its password is checked and given back when the password was right, so
// concurrent guesses meet the limit as guesses one after another do. The counters live in memory; when
// they hold too many keys, the keys with the fewest failures go first, and a key whose limit is used up
// is never dropped before its window ends: junk keys cannot flush a lock-out. Clients are counted by
// `clientGroup` (an IPv6 client by its /64).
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

/** One password check under way, already counted as a failure. */
interface PasswordAttempt {
  /** The password was right: the attempt is given back, as a success never counts. */
  passed(): void;
}

export interface PasswordGuard {
  /**
   * Counts an attempt on this account from this address against each limit, before its password is
   * checked; throws a 429 HttpError (counting nothing) while any of them is used up.
   */
  attempt(request: FastifyRequest, email: string): PasswordAttempt;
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
  n: number;
  endsAt: number;
}

/** Counts per key within a window that starts at the key's first count. */
export class WindowCounts {
  private readonly counts = new Map<string, Count>();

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

  /** Counts one more; the count handed back is what `giveBack` takes. */
  add(key: string): Count {
    let count = this.live(key);
    if (!count) {
      this.makeRoom();
      count = { n: 0, endsAt: this.now() + this.windowMs };
      this.counts.set(key, count);
    }
    count.n += 1;
    return count;
  }

  /** Takes back one count that `add` made, unless its window has ended since. */
  giveBack(key: string, count: Count): void {
    if (this.counts.get(key) === count && count.n > 0) count.n -= 1;
  }

  private live(key: string): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.endsAt <= this.now()) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  /** Before a new key: at the limit, ended keys go, then the fewest counts (oldest first), never a used-up one. */
  private makeRoom(): void {
    if (this.counts.size < this.keptKeys) return;
    const now = this.now();
    const droppable: [string, Count][] = [];
    for (const [key, count] of this.counts) {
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
    attempt(request, email) {
      const address = clientGroup(request.ip);
      const account = accountKey(email);
      const keyed = all.map((limit) => ({ ...limit, key: limit.keyOf(address, account) }));
      // Checked and counted in one turn: no other request can slip in between.
      if (keyed.some(({ counts, key }) => counts.usedUp(key))) throw new HttpError(429, TOO_MANY);
      const counted = keyed.map(({ counts, key }) => ({ counts, key, count: counts.add(key) }));
      let given = false;
      return {
        passed() {
          if (given) return;
          given = true;
          for (const { counts, key, count } of counted) counts.giveBack(key, count);
        },
      };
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
