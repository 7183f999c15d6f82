// The app host sends the build's Content-Security-Policy as a header on the shell and never lets a browser
// sniff a type.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveApp } from './app_host.ts';
import { appContentSecurityPolicy, cspMetaTag } from './app_csp.ts';

describe('app host', () => {
  it('sends the policy of the built index.html, with frame-ancestors, and nosniff', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-host-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html><head>${cspMetaTag({})}</head></html>`,
    );
    fs.writeFileSync(path.join(dir, 'a.js'), 'export {};');
    const app = await serveApp({ dir, host: '127.0.0.1', port: 0 });
    try {
      for (const at of ['', 'some/page', 'a.js']) {
        const response = await fetch(`${app.url}${at}`);
        expect(response.headers.get('content-security-policy')).toBe(
          `${appContentSecurityPolicy({})}; frame-ancestors 'none'`,
        );
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      await app.close();
    }
  });
});
