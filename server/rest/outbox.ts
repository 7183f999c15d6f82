// The outbox: every mail the server has "sent", since the local server has no mail relay. The activation and
// reset links are opened from here (by a person on /outbox, by tests through /outbox.json). A reset link
// takes over an account, so only this machine may read it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hostHeaderIsLocal, isLoopback } from '../addresses.ts';
import { HttpError } from '../http/input.ts';
import { AccountStore, type MailRow } from '../db/accounts.ts';
import { localDateTime } from '../local_dates.ts';
import type { RestContext } from './context.ts';
import { escapeHtml } from '../http/html.ts';
import { sendPage } from './html.ts';

function mailJson(row: MailRow) {
  return {
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    sentAt: row.sent_at,
    body: row.body,
    link: row.link,
  };
}

function mailCard(row: MailRow): string {
  const sent = localDateTime(new Date(row.sent_at)).replace('T', ' ');
  const link = row.link ? `<p><a href="${escapeHtml(row.link)}">${escapeHtml(row.link)}</a></p>` : '';
  return `<article class="card">
<p class="meta"><b>Tới:</b> ${escapeHtml(row.recipient)}</p>
<p class="meta"><b>Tiêu đề:</b> ${escapeHtml(row.subject)}</p>
<p class="meta"><b>Thời gian:</b> ${escapeHtml(sent)}</p>
<pre>${escapeHtml(row.body)}</pre>
${link}</article>`;
}

function onlyFromThisMachine(request: FastifyRequest): void {
  if (!isLoopback(request.socket.remoteAddress) || !hostHeaderIsLocal(request.headers.host)) {
    throw new HttpError(403, 'the outbox is shown only on the machine the server runs on');
  }
}

export function registerOutboxRoutes(app: FastifyInstance, ctx: RestContext): void {
  const store = new AccountStore(ctx.db);

  app.get(
    '/outbox.json',
    { onRequest: async (request) => onlyFromThisMachine(request) },
    async (_request, reply) => {
      return reply.header('cache-control', 'no-store').send(store.mails().map(mailJson));
    },
  );

  app.get(
    '/outbox',
    { onRequest: async (request) => onlyFromThisMachine(request) },
    async (_request, reply) => {
      const mails = store.mails();
      const body = mails.length ? mails.map(mailCard).join('\n') : '<p class="card">Chưa có thư nào.</p>';
      return sendPage(
        reply,
        200,
        'Hộp thư đi',
        `<p class="meta">${mails.length} thư, mới nhất trước.</p>\n${body}`,
      );
    },
  );
}
