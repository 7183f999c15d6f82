// Failed password checks and password-reset mails are limited, so guessing a password or flooding an
// account's mailbox over the REST API soon meets 429.
//
// Failed checks count per account and client address (a guesser locks out only their own address for
// that account), per address (one client trying many accounts), and, with a higher ceiling, per account
// whatever the address (guesses spread over many addresses). The account-wide ceiling is above the
// per-address one, so guesses from one other address never lock the owner out. Only failures count: a
// member who signs in often is never limited.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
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
  /** Throws a 429 HttpError while any of the limits on this account and address is used up. */
  check(request: FastifyRequest, email: string): Promise<void>;
  /** Counts one failed check against each. */
  failed(request: FastifyRequest, email: string): Promise<void>;
}

export interface ResetMailGuard {
  /** Counts one request from the address; throws a 429 HttpError beyond its limit. */
  request(request: FastifyRequest): Promise<void>;
  /** Counts one mail to the account; throws a 429 HttpError (and nothing is sent) beyond its limit. */
  mail(request: FastifyRequest, email: string): Promise<void>;
}

const TOO_MANY = 'too many failed attempts; try again later';
const TOO_MANY_MAILS = 'too many password-reset requests; try again later';

type Limiter = (
  request: FastifyRequest,
  options?: { increment?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; remaining?: number }>;

/** Limiters keyed by what `keyOf` makes of a request and the e-mail it names. */
function keyedLimiters(scope: FastifyInstance) {
  const emails = new WeakMap<FastifyRequest, string>();
  // E-mails compare without regard to ASCII case, as the accounts table does.
  const emailOf = (request: FastifyRequest) => (emails.get(request) ?? '').toLowerCase();
  const limiter = (
    max: number,
    windowMs: number,
    keyOf: (request: FastifyRequest, email: string) => string,
  ): Limiter =>
    scope.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => keyOf(request, emailOf(request)),
    }) as Limiter;
  return { limiter, name: (request: FastifyRequest, email: string) => emails.set(request, email) };
}

/** Registers the plugin in `scope` (no route is limited by it otherwise) and gives the guard. */
export async function passwordGuard(scope: FastifyInstance, limits: LoginLimits): Promise<PasswordGuard> {
  await scope.register(rateLimit, { global: false });
  const { limiter, name } = keyedLimiters(scope);
  const limiters = [
    limiter(limits.perAccountAndAddress, limits.windowMs, (r, email) => `pair:${r.ip}\n${email}`),
    limiter(limits.perAddress, limits.windowMs, (r) => `address:${r.ip}`),
    limiter(limits.perAccount, limits.windowMs, (_r, email) => `account:${email}`),
  ];
  return {
    async check(request, email) {
      name(request, email);
      const states = await Promise.all(limiters.map((limit) => limit(request, { increment: false })));
      if (states.some(isUsedUp)) throw new HttpError(429, TOO_MANY);
    },
    async failed(request, email) {
      name(request, email);
      await Promise.all(limiters.map((limit) => limit(request)));
    },
  };
}

/** The reset mails' guard, in a scope of its own (see `passwordGuard`). */
export async function resetMailGuard(
  scope: FastifyInstance,
  limits: ResetMailLimits,
): Promise<ResetMailGuard> {
  await scope.register(rateLimit, { global: false });
  const { limiter, name } = keyedLimiters(scope);
  const perAddress = limiter(limits.perAddress, limits.windowMs, (r) => `address:${r.ip}`);
  const perAccount = limiter(limits.perAccount, limits.windowMs, (_r, email) => `account:${email}`);
  return {
    async request(request) {
      if ((await perAddress(request)).isExceeded) throw new HttpError(429, TOO_MANY_MAILS);
    },
    async mail(request, email) {
      name(request, email);
      if ((await perAccount(request)).isExceeded) throw new HttpError(429, TOO_MANY_MAILS);
    },
  };
}

function isUsedUp(limit: { isAllowed: boolean; isExceeded?: boolean; remaining?: number }): boolean {
  // Without counting, "exceeded" means every failure of the window is used up.
  return !limit.isAllowed && (limit.isExceeded === true || limit.remaining === 0);
}
