// The root addresses the start banner prints answer with a short page naming the app and its console.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunityServer, type RunningCommunityServer } from './community_server.ts';
import { silentLog } from './log.ts';

let dataDir: string;
let server: RunningCommunityServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-root-'));
  // Port 0 lets the system pick free ports, so the tests take the real addresses from the running
  // server.
  server = await startCommunityServer({
    host: '127.0.0.1',
    apiPort: 0,
    rtdbPort: 0,
    dataDir,
    demoPassword: 'demo-pass',
    appOrigins: ['http://127.0.0.1:5173'],
    log: silentLog,
  });
});

afterAll(async () => {
  // `server` is still undefined when the start failed; the `?.` lets the folder be removed even
  // then. Closing comes first, so the server is no longer using the folder when it goes.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Compared as a whole string, so loosening or reordering any directive fails the test.
 */
const STRICT_PAGE = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

describe('the root addresses', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `server`. The texts are matched against raw HTML, hence the escaped
  // apostrophe on the REST page and the slash after the app's origin.
  it.each([
    [
      'REST server',
      () => server.apiUrl,
      [
        'The REST server of the Zelvanix Mobile local community server.',
        'The app: <a href="http://127.0.0.1:5173/">',
        'The analysts&#39; console: <a href="/console">',
      ],
    ],
    [
      'realtime database',
      () => server.rtdbUrl,
      [
        'The realtime database of the Zelvanix Mobile local community server: the Firebase SDK connects at /.ws',
        'The app and the analysts&#39; console (/console) are on the REST server.',
      ],
    ],
  ])('of the %s answer a page naming the app and the console', async (_name, url, texts) => {
    const answer = await fetch(url());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toBe(STRICT_PAGE);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const page = await answer.text();
    expect(page).toContain('<title>Zelvanix Mobile</title>');
    for (const text of texts) expect(page).toContain(text);
  });

  it.each([
    ['REST server', () => server.apiUrl],
    ['realtime database', () => server.rtdbUrl],
  ])('of the %s: other paths still answer 404', async (_name, url) => {
    // Guards against the root page being served as a catch-all for unknown paths.
    expect((await fetch(new URL('no-such-page', url()))).status).toBe(404);
  });
});
