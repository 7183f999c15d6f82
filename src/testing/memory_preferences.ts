/*
 * Lists and plain texts share one map of strings: setStringList saves JSON that getStringList
 * parses back, while getText returns the raw text of the same key.
 */
import { parseStringList, type Preferences } from '../platform/preferences/types';

/** Preferences held in memory, stored as text like the real store, for tests. */
export class MemoryPreferences implements Preferences {
  readonly texts = new Map<string, string>();
  /**
   * Counts calls of both setters; text a test puts straight into texts is not counted.
   */
  writes = 0;

  async getStringList(key: string): Promise<string[] | null> {
    return parseStringList(this.texts.get(key) ?? null);
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    this.writes += 1;
    this.texts.set(key, JSON.stringify(list));
  }

  async getText(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async setText(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.texts.set(key, value);
  }
}
