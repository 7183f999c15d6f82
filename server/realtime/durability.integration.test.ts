// Acknowledged realtime writes survive the server being killed mid-burst, and a restart finds a data folder
// as a crash left it: a stale temporary file, a snapshot, and the journal after it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSnapshot, saveSnapshot } from './persistence.ts';
import { startRealtimeServer } from './realtime_server.ts';
import { normalizeValue } from './tree.ts';
import type { RealtimeServer } from './types.ts';

const KEY = 'durability-key';
const running: RealtimeServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-durable-'));
}

async function startHere(dataDir: string) {
  const server = await startRealtimeServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    publisherKey: KEY,
    appOrigins: [],
    log: () => {},
  });
  running.push(server);
  return server;
}

describe('durable writes', () => {
  it('keeps every acknowledged write when the server is killed mid-burst', { timeout: 60_000 }, async () => {
    const dataDir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-app'], {
      env: { ...process.env, API_PORT: '0', RTDB_PORT: '0', DATA_DIR: dataDir, PUBLISHER_KEY: KEY },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Realtime database: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        void exited.then(() => reject(new Error(`server exited early:\n${out}`)));
      });
      const acked = new Map<string, number>();
      let next = 0;
      let killed = false;
      // Twenty writers in parallel; past 1,500 acknowledgements (a snapshot has been made by then) the
      // server is killed while writes are still in flight.
      const writer = async () => {
        while (!killed) {
          const n = next++;
          try {
            const response = await fetch(`http://127.0.0.1:${port}/BanLenh/burst/k${n}.json?auth=${KEY}`, {
              method: 'PUT',
              body: JSON.stringify({ Id: n }),
            });
            if (response.status === 200) acked.set(`k${n}`, n);
          } catch {
            // the connection died with the server
          }
          if (acked.size >= 1_500 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, writer));
      await exited;
      expect(acked.size).toBeGreaterThanOrEqual(1_500);

      const server = await startHere(dataDir);
      const burst = (server.store.get('BanLenh/burst') ?? {}) as Record<string, { Id: number }>;
      const lost = [...acked].filter(([key, n]) => burst[key]?.Id !== n).map(([key]) => key);
      expect(lost).toEqual([]);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    // (The data folder stays until the restarted server is closed; the system's temp cleaning takes it.)
  });

  it('removes temporary files an interrupted save left, and replays the journal after the snapshot', async () => {
    const dataDir = tempDir();
    const first = await startHere(dataDir);
    first.store.set('News/a', 1);
    await first.close();
    // As a crash leaves them: half-written temporary files.
    fs.writeFileSync(path.join(dataDir, 'realtime.snapshot.json.4242.tmp'), '{"seq":1,"tr');
    fs.writeFileSync(path.join(dataDir, 'realtime.json.4243.tmp'), '{"half":');
    const second = await startHere(dataDir);
    expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // A write that only the journal holds: this server is never closed before the next one reads the folder.
    second.store.set('News/b', 2);
    const third = await startHere(dataDir);
    expect(third.store.get('News')).toEqual({ a: 1, b: 2 });
  });
});

describe('snapshots', () => {
  it('write the tree in slices that read back as the same tree, odd keys included', async () => {
    const dataDir = tempDir();
    const tree = normalizeValue(
      JSON.parse('{"__proto__":{"a":[1,2]},"k":{"t\\"x":"\\u2028\\n","n":-1.5e-7,"b":false},"big":{}}'),
    );
    const wide = Object.fromEntries(
      Array.from({ length: 5_000 }, (_, i) => [`c${i}`, { v: 'x'.repeat(50) }]),
    );
    const value = normalizeValue({ ...(tree as object), wide });
    await saveSnapshot(dataDir, value, 42);
    const loaded = loadSnapshot(dataDir, () => {});
    expect(loaded.seq).toBe(42);
    expect(JSON.stringify(loaded.tree)).toBe(JSON.stringify(value));
  });
});
