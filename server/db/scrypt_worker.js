// One scrypt hash on a worker thread of the password pool. Plain JavaScript, so a worker loads it the same
// under every runner and loader (a TypeScript file needs the loader the main thread happened to have).
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, keyLength: number, options: import('node:crypto').ScryptOptions }} job */
export default function hash({ password, salt, keyLength, options }) {
  return scryptSync(password, salt, keyLength, options);
}
