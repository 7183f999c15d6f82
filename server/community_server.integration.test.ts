// The composed server on a data folder of its own: what it leaves in the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCommunityServer, type RunningCommunityServer } from './community_server.ts';
import { silentLog } from './log.ts';

let dataDir: string;
let server: RunningCommunityServer | undefined;

afterEach(async () => {
  // The server is closed before its folder is deleted, so the database is no longer open when its
  // files go.
  await server?.close();
  server = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * No publisher key is passed, so it is resolved with the data folder alone.
 */
function start(dir: string) {
  return startCommunityServer({
    host: '127.0.0.1',
    apiPort: 0,
    rtdbPort: 0,
    dataDir: dir,
    demoPassword: 'demo-pass',
    log: silentLog,
  });
}

/** Every entry under `dir` with its permission bits, the folder itself as ".". */
function modes(dir: string): Record<string, number> {
  // The mask drops the file type bits that stat also reports: 0o100600 becomes 0o600.
  const found: Record<string, number> = { '.': fs.statSync(dir).mode & 0o777 };
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    found[name] = fs.statSync(path.join(dir, name)).mode & 0o777;
  }
  return found;
}

describe('the data folder', () => {
  it.skipIf(process.platform === 'win32')(
    'holds only files its owner alone may read, an older folder narrowed too',
    async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-data-'));
      // mkdtemp creates a folder only its owner can enter, so it is widened here to give the
      // server something to narrow.
      fs.chmodSync(dataDir, 0o755);
      fs.writeFileSync(path.join(dataDir, 'publisher-key'), 'an older key\n', { mode: 0o644 });
      server = await start(dataDir);
      await server.close();
      // The second start meets the files the first one left, and the modes are read while it runs.
      server = await start(dataDir);
      const found = modes(dataDir);
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([
          '.',
          'community.sqlite',
          'publisher-key',
          'realtime.snapshot.json',
          'server-addresses.json',
        ]),
      );
      for (const [name, mode] of Object.entries(found)) {
        // 0o077 keeps the group and other bits: 0o600 gives 0, 0o640 gives 0o040 and fails.
        // Pairing the result with the name makes a failure say which file it was.
        expect([name, mode & 0o077]).toEqual([name, 0]);
      }
    },
  );
});
