// The few HTML pages the server shows in a browser (outbox, activation, password reset).
import type { FastifyReply } from 'fastify';
import { escapeHtml, sendHtml } from '../http/html.ts';

/** A complete page; `body` must already be escaped HTML. */
function htmlPage(title: string, body: string): string {
  // The title is escaped here, in both places it is used, so callers pass it raw.
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Roboto, "Segoe UI", Arial, sans-serif; margin: 0; background: #f4f4f6; color: rgba(0,0,0,0.87); }
  main { max-width: 720px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,0.12); }
  .meta { color: rgba(0,0,0,0.6); font-size: 14px; margin: 2px 0; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; margin: 12px 0 0; }
  a { color: #e65100; word-break: break-all; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 16px; padding: 10px 20px; font-size: 16px; background: #ff9800; color: #fff; border: 0; border-radius: 6px; }
  .error { color: #c62828; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** Sends one of these pages (their forms post back to this server). */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return sendHtml(reply, status, htmlPage(title, body), { forms: true });
}
