// Brokers and their reviews.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { queryInteger } from '../../http/input.ts';
import { absolute } from './answers.ts';

interface BrokerRow {
  id: number;
  name: string;
  image_path: string;
  detail: string;
  expert_point: number;
  invester_point: number;
  website: string;
  year: number;
  address: string;
  trade_platform: string;
  pushmax: string;
  trade_product: string;
  license: string;
  method: string;
}

interface RatingRow {
  id: number;
  broker_id: number;
  name: string;
  content: string;
  /**
   * Null when the review has no date. The Date key is then left out of the answer altogether
   * instead of being sent as null.
   */
  date: string | null;
}

export function registerBrokerRoutes(app: FastifyInstance, ctx: RestContext): void {
  const brokers = ctx.db.prepare('SELECT * FROM broker ORDER BY id');
  // Newest reviews come first, and id settles equal dates so the order is stable. SQLite ranks
  // NULL below every value, so undated reviews end up last in this descending order.
  const ratings = ctx.db.prepare('SELECT * FROM broker_rating WHERE broker_id = ? ORDER BY date DESC, id');

  app.get('/api/Sans', async () => {
    const base = ctx.publicUrl();
    // Scores pass through as plain numbers: 8 is written as 8 and 8.5 as 8.5. Each column is
    // mapped by name, so a new one stays unsent until it is added here.
    return (brokers.all() as BrokerRow[]).map((b) => ({
      Id: b.id,
      Name: b.name,
      Image: absolute(base, b.image_path),
      Detail: b.detail,
      ExpertPoint: b.expert_point,
      InvesterPoint: b.invester_point,
      Website: b.website,
      Year: b.year,
      Address: b.address,
      TradePlatform: b.trade_platform,
      Pushmax: b.pushmax,
      TradeProduct: b.trade_product,
      License: b.license,
      Method: b.method,
    }));
  });

  // An unknown broker simply has no reviews.
  app.get('/api/Ratings', async (request) =>
    (ratings.all(queryInteger(request, 'idSan')) as RatingRow[]).map((r) => ({
      Id: r.id,
      IdSan: r.broker_id,
      Name: r.name,
      Content: r.content,
      ...(r.date === null ? {} : { Date: r.date }),
    })),
  );
}
