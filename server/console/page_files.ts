// The console's own page: one HTML file, its script, its style sheet and the faces it draws its text in,
// served with a policy that runs scripts from this server only and lets nothing else in (no inline script
// or style, no frames, no forms). The page names only the faces served here (Roboto and Roboto Mono, Latin
// and Vietnamese, regular and bold), so it looks the same whatever fonts the machine has.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const PAGE_DIR = new URL('./page/', import.meta.url);

const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  // The feeds show the posts' pictures, which may live on any http(s) host; a chosen file is previewed.
  'img-src http: https: blob:',
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const FILES = [
  { url: '/console', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/console/console.js', file: 'console.js', type: 'text/javascript; charset=utf-8' },
  { url: '/console/console.css', file: 'console.css', type: 'text/css; charset=utf-8' },
];

const require = createRequire(import.meta.url);

/** The faces console.css declares, each served as `/console/fonts/<its file name>`. */
const FONT_FILES = [
  require.resolve('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  require.resolve('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
  require.resolve('@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2'),
  require.resolve('@fontsource/roboto/files/roboto-vietnamese-700-normal.woff2'),
  require.resolve('@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2'),
  require.resolve('@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2'),
  require.resolve('@fontsource/roboto-mono/files/roboto-mono-vietnamese-400-normal.woff2'),
  require.resolve('@fontsource/roboto-mono/files/roboto-mono-vietnamese-700-normal.woff2'),
];

function send(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply
    .type(type)
    .header('content-security-policy', CONSOLE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('cross-origin-opener-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(body);
}

export function servePageFiles(app: FastifyInstance): void {
  for (const { url, file, type } of FILES) {
    // Read once: the files ship with the server.
    const body = fs.readFileSync(new URL(file, PAGE_DIR), 'utf8');
    app.get(url, async (_request, reply) => send(reply, type, body));
  }
  for (const file of FONT_FILES) {
    const body = fs.readFileSync(file);
    app.get(`/console/fonts/${path.basename(file)}`, async (_request, reply) =>
      send(reply, 'font/woff2', body),
    );
  }
}
