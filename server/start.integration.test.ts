// `npm run server` started on a port another program holds: one line naming the setting, no stack trace.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The helpers below register what they open in these lists, so it is cleaned up even when a test
 * fails halfway.
 */
const held: net.Server[] = [];
const folders: string[] = [];

afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A port on 127.0.0.1 that this test holds open. */
async function holdPort(): Promise<number> {
  // The server is left listening on a port the system chose, so the child process finds it taken
  // until `afterEach` closes it.
  const server = net.createServer();
  held.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Each run gets its own data folder. The caller's `env` is spread last, so it overrides the
 * inherited variables. The script path is relative, so the tests must run from the project's root.
 */
function runServer(
  env: Record<string, string>,
  args = ['--no-app'],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-start-'));
  folders.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', ...args], {
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // A start that got past its ports prints the banner: stop it, so a failing test ends too.
  child.stdout.on('data', () => {
    // Looks at the text gathered so far, not at the chunk, since the phrase may arrive split in
    // two. Without the kill, a server that did start would keep the promise below pending.
    if (stdout.includes('is running')) child.kill('SIGTERM');
  });
  // Waits for `close`, not `exit`, because only then have both output streams ended and the texts
  // are complete. The code is null when a signal ended the child.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

describe('a start on a port in use', () => {
  it.each([
    ['API_PORT', { RTDB_PORT: '0' }],
    ['RTDB_PORT', { API_PORT: '0' }],
  ])('ends with one line naming %s', async (setting, others) => {
    const port = await holdPort();
    const { code, stdout, stderr } = await runServer({ ...others, [setting]: String(port) });
    expect(code).toBe(1);
    expect(stdout).not.toContain('is running');
    // Comparing the whole list of lines also rules out a stack trace.
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use by another program: stop it, or choose another port with ${setting} (for example ${setting}=${port + 1} npm start).`,
    ]);
  });

  it('names APP_PORT before building the app', async () => {
    const port = await holdPort();
    const { code, stdout, stderr } = await runServer(
      { API_PORT: '0', RTDB_PORT: '0', APP_PORT: String(port) },
      [],
    );
    expect(code).toBe(1);
    // The taken port must be noticed before the build starts, so this run leaves out `--no-app`.
    expect(stdout).not.toContain('Building the app');
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use by another program: stop it, or choose another port with APP_PORT (for example APP_PORT=${port + 1} npm start).`,
    ]);
  });
});
