// The console's own page: one HTML file, its script and its style sheet, served with a policy that runs
// scripts from this server only and lets nothing else in (no inline script or style, no frames, no forms).
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

const PAGE_DIR = new URL('./page/', import.meta.url);

const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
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

function send(reply: FastifyReply, type: string, body: string): FastifyReply {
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
}
