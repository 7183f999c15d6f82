/*
 * Keeps credentials in a map and logs the key of each set() call, so a test can check both the
 * stored values and the order they were written in.
 */
import type { CredentialStore } from '../platform/secure_storage/types';

/** In-memory store for tests; records the order of writes. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Seeds the map directly rather than through set(), so initial entries never show up in
    // writes.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
    return Promise.resolve();
  }
}
