// Daily pip results. The app keeps each number's kind (12 stays an integer, 35.0 a real), so the numbers
// are stored as JSON number texts and written out unchanged.
import type { FastifyInstance } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';
import type { RestContext } from '../context.ts';

interface PipRow {
  id: number;
  date: string;
  money: string;
  pip_cu: string;
  pip_moi: string;
  sl: string;
  tp: string;
}

export function registerPipRoutes(app: FastifyInstance, ctx: RestContext): void {
  const select = ctx.db.prepare('SELECT * FROM daily_pip ORDER BY date DESC, id');
  app.get('/tongpip/get', async (_request, reply) => {
    const body = (select.all() as PipRow[]).map((p) => ({
      Date: p.date,
      Id: p.id,
      Money: p.money,
      PipCu: new LosslessNumber(p.pip_cu),
      PipMoi: new LosslessNumber(p.pip_moi),
      SL: new LosslessNumber(p.sl),
      TP: new LosslessNumber(p.tp),
    }));
    return reply.type('application/json; charset=utf-8').send(stringify(body) ?? '[]');
  });
}
