// One scrypt hash in a worker process of the password pool. Plain JavaScript, so a worker loads it the same
// under every runner and loader (a TypeScript file needs the loader the main process happened to have).
// The salt comes and the key goes back as base64 text: a worker process's messages are JSON.
import { Buffer } from 'node:buffer';
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: string, keyLength: number, options: import('node:crypto').ScryptOptions }} job */
export default function hash({ password, salt, keyLength, options }) {
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength, options).toString('base64');
}
