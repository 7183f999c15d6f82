// The data folder holds the SQLite database (password hashes, reset links, the audit log), the publisher
// key and the realtime tree: only the account that runs the server may read it.
import fs from 'node:fs';
import path from 'node:path';

/** Mode of every file the server writes into the data folder. */
export const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

/**
 * Creates the folder owner-only, or narrows an existing one and the files at its top, which an older
 * start or a copy may have left readable by others.
 */
export function prepareDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  fs.chmodSync(dataDir, OWNER_ONLY_DIR);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) fs.chmodSync(path.join(dataDir, entry.name), OWNER_ONLY_FILE);
  }
}

/** Creates `file` empty and owner-only unless it exists, so a library that opens it keeps that mode. */
export function createOwnerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
}
