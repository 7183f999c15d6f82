// HTML the servers send to a browser: text escaped for it, and pages that run no script, leak no link
// through the referrer and are never cached.
import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Sends a complete page; `forms` lets its forms post back to this server, and nowhere else. */
export function sendHtml(
  reply: FastifyReply,
  status: number,
  page: string,
  { forms = false }: { forms?: boolean } = {},
): FastifyReply {
  const formAction = forms ? " form-action 'self';" : '';
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline';${formAction} base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(page);
}
