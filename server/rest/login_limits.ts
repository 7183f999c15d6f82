// Failed password checks are limited per account and per client address, so guessing a password over the
// REST API soon meets 429. Only failures count: a member who signs in often is never limited.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from '../http/input.ts';

export interface LoginLimits {
  /** Failed checks of one account's password within the window. */
  perAccount: number;
  /** Failed checks from one client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60_000 };

export interface PasswordGuard {
  /** Throws a 429 HttpError while the account or the address has used up its failures. */
  check(request: FastifyRequest, email: string): Promise<void>;
  /** Counts one failed check against both. */
  failed(request: FastifyRequest, email: string): Promise<void>;
}

const TOO_MANY = 'too many failed attempts; try again later';

/** Registers the plugin in `scope` (no route is limited by it otherwise) and gives the guard. */
export async function passwordGuard(scope: FastifyInstance, limits: LoginLimits): Promise<PasswordGuard> {
  await scope.register(rateLimit, { global: false });
  // E-mails compare without regard to ASCII case, as the accounts table does.
  const accountKey = (request: FastifyRequest) => `account:${emailOf(request).toLowerCase()}`;
  const perAccount = scope.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: accountKey,
  });
  const perAddress = scope.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs });
  const emails = new WeakMap<FastifyRequest, string>();
  function emailOf(request: FastifyRequest): string {
    return emails.get(request) ?? '';
  }
  return {
    async check(request, email) {
      emails.set(request, email);
      const [account, address] = await Promise.all([
        perAccount(request, { increment: false }),
        perAddress(request, { increment: false }),
      ]);
      if (isExceeded(account) || isExceeded(address)) throw new HttpError(429, TOO_MANY);
    },
    async failed(request, email) {
      emails.set(request, email);
      await Promise.all([perAccount(request), perAddress(request)]);
    },
  };
}

function isExceeded(limit: { isAllowed: boolean; isExceeded?: boolean; remaining?: number }): boolean {
  // Without counting, "exceeded" means every failure of the window is used up.
  return !limit.isAllowed && (limit.isExceeded === true || limit.remaining === 0);
}
