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

/** Where a running server writes its addresses, so `npm run publish` finds it on whatever ports it took. */
const ADDRESSES_FILE = 'server-addresses.json';

export interface ServerAddresses {
  apiUrl: string;
  rtdbUrl: string;
  /** The process that wrote them; a later start's file is not removed by an earlier server's close. */
  pid: number;
}

export function writeServerAddresses(dataDir: string, addresses: ServerAddresses): void {
  const file = path.join(dataDir, ADDRESSES_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(addresses)}\n`, { mode: OWNER_ONLY_FILE });
  fs.renameSync(temp, file);
}

/** The addresses a server started on this data folder wrote, or undefined when there are none. */
export function readServerAddresses(dataDir: string): ServerAddresses | undefined {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.join(dataDir, ADDRESSES_FILE), 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { apiUrl, rtdbUrl, pid } = value as Record<string, unknown>;
  if (typeof apiUrl !== 'string' || typeof rtdbUrl !== 'string' || typeof pid !== 'number') return undefined;
  return { apiUrl, rtdbUrl, pid };
}

/** Removes the file at a server's close, unless another process has written it since. */
export function removeServerAddresses(dataDir: string): void {
  if (readServerAddresses(dataDir)?.pid !== process.pid) return;
  fs.rmSync(path.join(dataDir, ADDRESSES_FILE), { force: true });
}
