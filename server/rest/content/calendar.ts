// The economic calendar pictures, the current week first.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { absolute } from './answers.ts';

export function registerCalendarRoutes(app: FastifyInstance, ctx: RestContext): void {
  // The order of the ids alone decides which picture comes first, so the current week's row needs
  // the lowest id for the list to start with it.
  const select = ctx.db.prepare('SELECT id, image_path FROM economic_calendar ORDER BY id');
  app.get('/lich-kinh-te', async () => {
    const base = ctx.publicUrl();
    return (select.all() as { id: number; image_path: string }[]).map((row) => ({
      Id: row.id,
      Image: absolute(base, row.image_path),
    }));
  });
}
