// The short page a server's root address answers, so that a browser opened on a bare port learns what is
// listening there and where to go: the app and the analysts' console. It runs no script and loads nothing.
import type { FastifyReply } from 'fastify';
import { escapeHtml, sendHtml } from './html.ts';

/** One line of the page, in Vietnamese (the app's language) and in English. */
interface RootPageLine {
  vi: string;
  en: string;
  /** Shown after both texts as a link. */
  link?: string;
}

function line({ vi, en, link }: RootPageLine): string {
  const target = link === undefined ? '' : ` <a href="${escapeHtml(link)}">${escapeHtml(link)}</a>`;
  return `<p>${escapeHtml(vi)}${target}<br><span lang="en">${escapeHtml(en)}${target}</span></p>`;
}

export function sendRootPage(
  reply: FastifyReply,
  title: string,
  lines: readonly RootPageLine[],
): FastifyReply {
  const page = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body { font-family: Roboto, Arial, sans-serif; max-width: 720px; margin: 0 auto; padding: 24px 16px; } span { color: #555; }</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${lines.map(line).join('\n')}
</main></body>
</html>
`;
  return sendHtml(reply, 200, page);
}

/** The realtime port's root: what listens there, and that the app and the console are on the REST port. */
export function sendRealtimeRootPage(reply: FastifyReply): FastifyReply {
  return sendRootPage(reply, 'Zelvanix Mobile', [
    {
      vi: 'Cơ sở dữ liệu thời gian thực của máy chủ cộng đồng cục bộ Zelvanix Mobile: SDK Firebase kết nối tại /.ws, nhà phát hành ghi tại /<đường dẫn>.json?auth=<khóa>.',
      en: 'The realtime database of the Zelvanix Mobile local community server: the Firebase SDK connects at /.ws, publishers write at /<path>.json?auth=<key>.',
    },
    {
      vi: 'Ứng dụng và bảng điều khiển của nhà phân tích (/console) ở trên máy chủ REST.',
      en: "The app and the analysts' console (/console) are on the REST server.",
    },
  ]);
}
