// The README is what a newcomer runs from: its Node version and its addresses are the project's own.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../server/settings.ts';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  engines: { node: string };
};

describe('the README', () => {
  it('asks for the Node version package.json does', () => {
    // Each match is rewritten as a range, so "Node.js 22.1 or later" gives ">=22.1", and is
    // compared with engines.node as plain text.
    const named = [...readme.matchAll(/Node\.js (\d[\d.]*) or later/g)].map((m) => `>=${m[1]}`);
    // The loop below passes on an empty list, so a reworded README would otherwise go unnoticed.
    expect(named.length).toBeGreaterThan(0);
    for (const version of named) expect(version).toBe(pkg.engines.node);
  });

  it("shows the servers' default addresses beside their settings", () => {
    const defaults = readServerSettings({}, '/');
    for (const [port, setting] of [
      [defaults.appPort, 'APP_PORT'],
      [defaults.apiPort, 'API_PORT'],
      [defaults.rtdbPort, 'RTDB_PORT'],
    ] as const) {
      // The setting must stand in the very next table cell, in backquotes; only the padding before
      // each bar may vary.
      expect(readme).toMatch(new RegExp(`\\| http://127\\.0\\.0\\.1:${port}/ +\\| \`${setting}\` +\\|`));
    }
  });
});
