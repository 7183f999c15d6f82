// Partners of the community.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';

/**
 * Row shape of the partner table, applied by a cast and not checked at run time.
 */
interface PartnerRow {
  id: number;
  name: string;
  website: string;
  info: string;
}

export function registerPartnerRoutes(app: FastifyInstance, ctx: RestContext): void {
  const select = ctx.db.prepare('SELECT * FROM partner ORDER BY id');
  // Values go out as stored and only the keys change. The key names are compared exactly in the
  // tests, so renaming one here breaks the contract.
  app.get('/api/DoiTac', async () =>
    (select.all() as PartnerRow[]).map((p) => ({
      Id: p.id,
      TenDoiTac: p.name,
      TrangWeb: p.website,
      ThongTinKhac: p.info,
    })),
  );
}
