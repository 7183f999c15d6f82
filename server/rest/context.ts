import type { Database } from 'better-sqlite3';
import type { ConsoleDeps } from '../console/deps.ts';
import type { Log } from '../log.ts';
import type { LoginLimits, ResetMailLimits } from './login_limits.ts';
import type { MintRealtimeToken } from './realtime_token.ts';

/** What every group of REST routes is given. */
export interface RestContext {
  db: Database;
  log: Log;
  now: () => Date;
  /** Origins of the app allowed by CORS. */
  appOrigins: string[];
  /** The server's own base URL ("http://host:port/"), for links in mails and image addresses. */
  publicUrl: () => string;
  /** Failed password checks allowed per account and per address; the defaults when absent. */
  loginLimits?: LoginLimits;
  /** Password-reset requests allowed per address and mails per account; the defaults when absent. */
  resetMailLimits?: ResetMailLimits;
  /** Quotes keep their stored prices: every answer of the quote route is the same (screen comparisons). */
  frozenQuotes?: boolean;
  /** Mints the realtime credential a sign-in answer carries; none: answers carry none. */
  realtimeToken?: MintRealtimeToken;
  /** The analysts' console and what it works with; none: no console. */
  console?: ConsoleDeps;
}
