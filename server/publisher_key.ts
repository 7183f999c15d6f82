// The publisher key: the one secret that lets a publisher write the realtime tree and send push messages.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_FILE } from './data_folder.ts';

/** Where the server keeps the key it made, in its data folder. */
export function publisherKeyFile(dataDir: string): string {
  return path.join(dataDir, 'publisher-key');
}

/** The key a file holds (surrounding white space cut), or undefined when the file is missing or empty. */
export function readKeyFile(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8').trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The key kept in the data folder, or undefined when there is none (yet). */
export function readPublisherKeyFile(dataDir: string): string | undefined {
  return readKeyFile(publisherKeyFile(dataDir));
}

/**
 * The publisher key: the setting when given, else the key kept in the data folder, made once at random.
 * Returns whether it was made now, so the start-up banner can show it.
 */
export function resolvePublisherKey(
  dataDir: string,
  setting: string | undefined,
): { key: string; created: boolean } {
  if (setting) return { key: setting, created: false };
  const kept = readPublisherKeyFile(dataDir);
  if (kept) return { key: kept, created: false };
  const key = randomBytes(24).toString('base64url');
  fs.writeFileSync(publisherKeyFile(dataDir), `${key}\n`, { mode: OWNER_ONLY_FILE });
  return { key, created: true };
}

/** Compares a presented key with the publisher key in constant time. */
export function keyMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string' || presented === '') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
