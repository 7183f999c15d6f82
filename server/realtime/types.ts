// The realtime tree as the rest of the server sees it, in-process.
import type { Database } from 'better-sqlite3';
import type { ConnectionLimits } from '../http/connections.ts';
import type { RealtimeCredentials } from './credentials.ts';
import type { Rules } from './rules.ts';
export interface RealtimeStore {
  /** The JSON value at a slash-separated path ("" or "/" is the root); null when nothing is there. */
  get(path: string): unknown;
  /** Replaces the value at a path and tells its listeners; null deletes. Persisted before it returns. */
  set(path: string, value: unknown): void;
  /** Replaces the named children of a path (a null child deletes it) and tells listeners. */
  update(path: string, children: Record<string, unknown>): void;
}

/** What one WebSocket connection may hold and do. */
export interface RealtimeLimits {
  /** Open listens; one more is refused with "too_many_listens". */
  listensPerConnection: number;
  /** Writes under "Token" by a connection without the key; beyond them "too_many_requests". */
  tokenWritesPerMinute: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  listensPerConnection: 1_000,
  tokenWritesPerMinute: 20,
};

export interface RealtimeServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  publisherKey: string;
  /** Origins allowed by CORS on the push channel and the REST shape. */
  appOrigins: string[];
  log: (line: string) => void;
  limits?: Partial<ConnectionLimits>;
  /** Per connection; DEFAULT_REALTIME_LIMITS unless given. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** The database that holds the journal of writes; the data folder's community.sqlite by default. */
  database?: Database;
  /** The clients' access rules; database.rules.json by default. */
  rules?: Rules;
  /** Mints and verifies the members' realtime credentials; by default with a secret made for this run. */
  credentials?: RealtimeCredentials;
  /** The rules' `now` in ms; the system clock by default. */
  now?: () => number;
}

export interface RealtimeServer {
  port: number;
  store: RealtimeStore;
  /** The credentials its sign-in service exchanges and its connections accept. */
  credentials: RealtimeCredentials;
  /** Calls `onChange` after each write that changes a value at, below or above one of the paths; returns the unwatch. */
  watch(paths: readonly string[], onChange: () => void): () => void;
  close(): Promise<void>;
}
