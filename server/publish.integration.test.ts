// The publish command, run as a newcomer runs it, against a freshly started local community server: the
// signal it adds reaches a Firebase SDK subscriber of today's BanLenh child, signed in as the app signs
// in: with the VIP demo member's realtime credential from the sign-in answer.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from './db/accounts.ts';
import { startCommunityServer, type RunningCommunityServer } from './community_server.ts';
import { silentLog } from './log.ts';
import { DEFAULT_DEMO_PASSWORD } from './settings.ts';

/**
 * Resolves with the captured stdout and stderr, and rejects when the command exits non-zero, with
 * the exit code and stderr on the error; the wrong-key test reads both.
 */
const run = promisify(execFile);
let server: RunningCommunityServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-publish-'));
  // Port 0 lets the system pick free ports, so the tests take every address from the returned
  // server, never from a constant.
  server = await startCommunityServer({
    host: '127.0.0.1',
    apiPort: 0,
    rtdbPort: 0,
    dataDir,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    log: silentLog,
  });
});

// The server is closed before its data folder is removed, since it works on files there, such as
// the audit log's database.
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Built from local date parts because the command forms its day keys from local time; a UTC date
 * would name another node for part of the day in most time zones.
 */
function todayPadded(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('npm run publish', () => {
  it('adds a signal that a subscriber of today\'s "BanLenh" child receives', async () => {
    const app = initializeApp(
      {
        apiKey: 'local-api-key',
        projectId: 'publish-test',
        databaseURL: `${server.rtdbUrl}?ns=publish-test`,
      },
      'publish',
    );
    const query = new URLSearchParams({ email: DEMO_EMAILS.vip, password: DEFAULT_DEMO_PASSWORD });
    const answer = await fetch(`${server.apiUrl}account/login?${query}`, { method: 'POST' });
    const [vip] = (await answer.json()) as { RealtimeToken: string }[];
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Sign-in is answered on the realtime port too. The emulator must be set before the sign-in
    // call, or that call would go to the hosted service.
    connectAuthEmulator(auth, server.rtdbUrl.replace(/\/$/, ''), { disableWarnings: true });
    await signInWithCustomToken(auth, vip!.RealtimeToken);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.rtdbPort);
    // One entry per snapshot, each listing the Content of all children at that moment, so the last
    // entry is the current state.
    const contents: string[][] = [];
    const off = onValue(ref(db, `BanLenh/${todayPadded()}`), (snap) => {
      const seen: string[] = [];
      snap.forEach((child) => {
        seen.push(String((child.val() as { Content?: unknown }).Content));
      });
      contents.push(seen);
    });
    try {
      // Waits for the first snapshot before publishing, so the signal has to arrive as a live
      // update and not as part of the initial load.
      await expect.poll(() => contents.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const { stdout } = await run(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/publish.ts',
          'signal',
          '--content',
          'BUY EURUSD 1.0850',
          '--sl',
          '1.0820',
          '--tp',
          '1.0910',
        ],
        { env: { ...process.env, RTDB_URL: server.rtdbUrl, PUBLISHER_KEY: server.publisherKey } },
      );
      // The command prints the address it wrote to, which is composed before the auth parameter is
      // added.
      expect(stdout).not.toContain(server.publisherKey);
      await expect.poll(() => contents.at(-1) ?? [], { timeout: 10_000 }).toContain('BUY EURUSD 1.0850');
    } finally {
      // Runs even when an expectation fails, so no listener or open connection outlives the test.
      off();
      goOffline(db);
      await deleteApp(app);
    }
  });

  it('publishes the overall results as the current month\'s child of "TongQuat"', async () => {
    // The first seven characters are the month, so "2024-03-05" gives "2024-03".
    const month = todayPadded().slice(0, 7);
    await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/publish.ts',
        'overall',
        '--pips',
        '1500.5',
        '--trades',
        '120',
        '--winrate',
        '80%',
      ],
      { env: { ...process.env, RTDB_URL: server.rtdbUrl, PUBLISHER_KEY: server.publisherKey } },
    );
    const answer = await fetch(
      `${server.rtdbUrl}TongQuat.json?auth=${encodeURIComponent(server.publisherKey)}`,
    );
    const overall = (await answer.json()) as Record<string, unknown>;
    // Keys written yyyy-MM sort as text in time order, so this proves no later month hides the one
    // just published.
    expect(Object.keys(overall).sort().at(-1)).toBe(month);
    // Figures that read as JSON numbers are stored as numbers, while "80%" does not and stays
    // text.
    expect(overall[month]).toEqual({ TongPip: 1500.5, Trades: 120, WinRate: '80%' });
  });

  it('exits 1 naming the refusal when the key is wrong', async () => {
    const attempt = run(
      process.execPath,
      ['--import', 'tsx', 'server/publish.ts', 'news', '--content', 'x'],
      {
        env: { ...process.env, RTDB_URL: server.rtdbUrl, PUBLISHER_KEY: 'wrong-key' },
      },
    );
    // Code 1 marks a refused or failed request; bad arguments would exit with 2.
    await expect(attempt).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('401') });
  });

  it('prints the audit log: the publish it made, with the value written', async () => {
    const env = {
      ...process.env,
      RTDB_URL: server.rtdbUrl,
      PUBLISHER_KEY: server.publisherKey,
      DATA_DIR: dataDir,
    };
    const publish = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/publish.ts', ...args], { env });
    await publish('news', '--content', 'Tin kiểm toán', '--key', 'audit-1', '--time', '08:30');
    // The limit keeps the newest entry, which is the publish awaited just above.
    const { stdout } = await publish('audit', '--limit', '1');
    const [head, before, after] = stdout.trim().split('\n');
    expect(head).toMatch(new RegExp(`^#\\d+ .* publish News/${todayPadded()}/audit-1$`));
    // The child key is new, so there is no earlier value to show.
    expect(before).toBe('  before: -');
    expect(JSON.parse(after!.replace('  after:  ', ''))).toMatchObject({
      Content: 'Tin kiểm toán',
      Time: '08:30',
    });
  });

  it('finds the running server of its data folder on the ports it took, with no address given', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
    // Any of these, if inherited, would win over the data folder, from which both address and key
    // must come here.
    for (const name of ['RTDB_URL', 'RTDB_PORT', 'PUBLISHER_KEY', 'PUBLISHER_KEY_FILE']) delete env[name];
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/publish.ts', 'news', '--content', 'Tin tìm thấy', '--child-key', 'found-1'],
      { env },
    );
    expect(stdout).toContain(`PUT ${server.rtdbUrl}News/`);
    expect(stdout).not.toContain(server.publisherKey);
    // The fixed child key makes the record's path known, so it can be read back directly.
    const day =
      server.rtdbUrl + `News/${todayPadded()}/found-1.json?auth=${encodeURIComponent(server.publisherKey)}`;
    expect(await (await fetch(day)).json()).toMatchObject({ Content: 'Tin tìm thấy' });
  });
});
