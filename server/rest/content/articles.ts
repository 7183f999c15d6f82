// The in-house articles ("news-zelvan") and the EA articles ("sangiaodich"). Stored HTML names the server's
// own pictures through a token, replaced by the address this request reached.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { BASE_URL_TOKEN } from '../../catalogue/content_seed.ts';
import { HttpError, queryInteger, queryText } from '../../http/input.ts';
import { absolute, notFound } from './answers.ts';

/**
 * A whole row as SELECT * returns it. The database calls give untyped values, so this shape rests
 * on the casts below and must be kept in step with the table by hand.
 */
interface NewsRow {
  id: number;
  title: string;
  image_path: string;
  date: string;
  content: string;
}

interface EaRow {
  id: number;
  title: string;
  content: string;
}

/**
 * Splitting and joining replaces every occurrence of the token, not just the first. The inserted
 * address ends in a slash, so stored HTML has to continue with a path that has none in front.
 */
function withBase(html: string, base: string): string {
  return html.split(BASE_URL_TOKEN).join(absolute(base, ''));
}

/** "yyyy-M-d" or "yyyy-MM-dd", optionally followed by a time, as the "yyyy-MM-dd" day it names. */
function parseDay(text: string): string {
  // A time or zone after the day is accepted but dropped, never converted: "2024-3-5T23:00Z" still
  // names 5 March.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][0-9:.]*(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2022-2-30 becomes 2 March, so the
  // month no longer matches and the request gets a 400.
  if (!m || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new HttpError(400, 'query "dateTime" must be a date (yyyy-M-d)');
  }
  // The query compares dates as text, which follows calendar order only when month and day have
  // two digits. Thus "2024-3-5" must become "2024-03-05".
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function registerArticleRoutes(app: FastifyInstance, ctx: RestContext): void {
  const newsSince = ctx.db.prepare('SELECT * FROM zelvan_news WHERE date >= ? ORDER BY date DESC, id DESC');
  const newsById = ctx.db.prepare('SELECT * FROM zelvan_news WHERE id = ?');
  const eaAll = ctx.db.prepare('SELECT * FROM ea_article ORDER BY id');
  const eaById = ctx.db.prepare('SELECT * FROM ea_article WHERE id = ?');

  const news = (row: NewsRow, base: string) => ({
    Content: withBase(row.content, base),
    Date: row.date,
    Id: row.id,
    Image: absolute(base, row.image_path),
    Titile: row.title,
  });
  const ea = (row: EaRow, base: string) => ({
    Id: row.id,
    Content: withBase(row.content, base),
    Titile: row.title,
  });

  // The articles published on or after the given day, newest first.
  app.get('/news-zelvan/get', async (request) => {
    const since = parseDay(queryText(request, 'dateTime'));
    const base = ctx.publicUrl();
    return (newsSince.all(since) as NewsRow[]).map((row) => news(row, base));
  });

  app.get('/news-zelvan/get-by-id', async (request, reply) => {
    // The key is case-sensitive: this route reads "Id", while the EA route below reads "id".
    const row = newsById.get(queryInteger(request, 'Id')) as NewsRow | undefined;
    return row ? news(row, ctx.publicUrl()) : notFound(reply, 'article');
  });

  app.get('/sangiaodich/get', async () => {
    const base = ctx.publicUrl();
    return (eaAll.all() as EaRow[]).map((row) => ea(row, base));
  });

  app.get('/sangiaodich/getbyid', async (request, reply) => {
    const row = eaById.get(queryInteger(request, 'id')) as EaRow | undefined;
    return row ? ea(row, ctx.publicUrl()) : notFound(reply, 'article');
  });
}
