// Banners: the carousel's and the popup's (VIP) lists.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { absolute } from './answers.ts';

interface BannerRow {
  id: number;
  name: string;
  image_path: string;
  end_at: string;
  time: number;
  link: string;
}

export function registerBannerRoutes(app: FastifyInstance, ctx: RestContext): void {
  // One prepared statement serves both lists; the bound 0 or 1 picks the ordinary or the popup
  // banners, and id fixes their order.
  const select = ctx.db.prepare('SELECT * FROM banner WHERE vip = ? ORDER BY id');
  // Runs anew for each request, so changed rows and a changed public address both show in the next
  // answer.
  const list = (vip: 0 | 1) => {
    const base = ctx.publicUrl();
    return (select.all(vip) as BannerRow[]).map((b) => ({
      Id: b.id,
      Name: b.name,
      Image: absolute(base, b.image_path),
      End: b.end_at,
      Time: b.time,
      Link: b.link,
    }));
  };
  app.get('/quangcao/get-quang-cao', async () => list(0));
  app.get('/quangcao/get-quang-cao-vip', async () => list(1));
}
