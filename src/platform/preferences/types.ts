// The key-value preferences store as the screens use it: lists of texts under a key, and one text under
// a key (the last-known lists, as JSON).

export interface Preferences {
  /** The list stored under `key`, or null when there is none (or what is stored is not a list of texts). */
  getStringList(key: string): Promise<string[] | null>;
  /** Writes the whole list under `key`. */
  setStringList(key: string, list: readonly string[]): Promise<void>;
  /** The text stored under `key`, or null when there is none. */
  getText(key: string): Promise<string | null>;
  /** Writes the text under `key`. */
  setText(key: string, value: string): Promise<void>;
}

/** A stored list is kept as its JSON text; anything but an array of texts reads as no list. */
export function parseStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    return null;
  }
}
