import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The publisher key: the setting when given, else the key kept in the data folder, made once at random.
 * Returns whether it was made now, so the start-up banner can show it.
 */
export function resolvePublisherKey(
  dataDir: string,
  setting: string | undefined,
): { key: string; created: boolean } {
  if (setting) return { key: setting, created: false };
  const file = path.join(dataDir, 'publisher-key');
  if (fs.existsSync(file)) {
    const key = fs.readFileSync(file, 'utf8').trim();
    if (key) return { key, created: false };
  }
  const key = randomBytes(24).toString('base64url');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return { key, created: true };
}
