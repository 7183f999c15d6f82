// The app host sends the build's Content-Security-Policy as a header on the shell and never lets a browser
// sniff a type.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, serveApp } from './app_host.ts';
import { appContentSecurityPolicy, cspMetaTag } from './app_csp.ts';

describe('app host', () => {
  it('sends the policy of the built index.html, with frame-ancestors, and nosniff', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-host-'));
    // The meta tag and the header expected below are built from the same empty options, so the
    // whole header can be compared, not just a part of it.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html><head>${cspMetaTag({})}</head></html>`,
    );
    fs.writeFileSync(path.join(dir, 'a.js'), 'export {};');
    const app = await serveApp({ dir, host: '127.0.0.1', port: 0 });
    try {
      // These take three routes through the host: the folder's index, a path with no file behind
      // it that falls back to index.html, and a real static file. The script too must carry the
      // policy read from index.html.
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

  it(
    'builds in a process of its own with the settings given, leaving this one as it was',
    { timeout: 90_000 },
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-build-'));
      const seen = path.join(root, 'seen.json');
      fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><body>x</body></html>');
      // The plugin runs inside the build, so seen.json holds the build's own view of its process
      // id and setting. JSON.stringify quotes the path, which keeps any backslashes in it intact.
      fs.writeFileSync(
        path.join(root, 'vite.config.mjs'),
        `import fs from 'node:fs';
export default { plugins: [{ name: 'seen', buildStart() {
  fs.writeFileSync(${JSON.stringify(seen)}, JSON.stringify({ pid: process.pid, setting: process.env.VITE_BUILD_PROBE }));
} }] };`,
      );
      try {
        await buildApp({ root, outDir: path.join(root, 'out'), env: { VITE_BUILD_PROBE: 'probe 1' } });
        const { pid, setting } = JSON.parse(fs.readFileSync(seen, 'utf8')) as {
          pid: number;
          setting: string;
        };
        expect(setting).toBe('probe 1');
        expect(pid).not.toBe(process.pid);
        // The setting goes only into the child's environment; finding it here would mean one
        // build's settings could leak into the next.
        expect(process.env.VITE_BUILD_PROBE).toBeUndefined();
        expect(fs.existsSync(path.join(root, 'out', 'index.html'))).toBe(true);

        // The config throws as soon as it is loaded, so the child exits with status 1. In the
        // pattern, [\s\S]* spans the line breaks between the status and the message.
        fs.writeFileSync(path.join(root, 'vite.config.mjs'), 'throw new Error("broken config");');
        // The cause comes in the rejection, not on the test run's output.
        await expect(buildApp({ root, outDir: path.join(root, 'out'), env: {} })).rejects.toThrow(
          /build failed \(exit status 1\):[\s\S]*broken config/,
        );
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );
});
