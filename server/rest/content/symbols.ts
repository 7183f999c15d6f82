// Quotes: on a clock, each current price moves one step of a bounded random walk around its opening price
// per tick (QUOTE_TICK_MS), so the market page shows live-looking prices that move at the same pace however
// many members watch. The first request of a tick takes the step (one write transaction) and serialises
// and gzips the answer once; every other request of that tick gets the same bytes. With `frozenQuotes`
// every answer holds the same prices: each pair one fixed step away from its opening price (so rises and
// falls both show).
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptsGzip, varyOnEncoding } from '../../http/compression.ts';
import { SUMMARISED_LOG } from '../request_log.ts';
import type { RestContext } from '../context.ts';
import { nextTicks, ticksToText } from '../../catalogue/quotes.ts';

interface QuoteRow {
  id: number;
  name: string;
  decimals: number;
  open_ticks: number;
  last_ticks: number;
  high_ticks: number;
  low_ticks: number;
  volume: number;
  trades: number;
}

/** A fixed sequence of numbers in [0, 1) for each seed (xorshift32). */
function fixedSequence(seed: number): () => number {
  let state = Math.imul(seed, 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

export function registerSymbolRoutes(app: FastifyInstance, ctx: RestContext, random: () => number): void {
  const select = ctx.db.prepare('SELECT * FROM symbol_quote ORDER BY id');
  const update = ctx.db.prepare(
    `UPDATE symbol_quote SET last_ticks = ?, high_ticks = ?, low_ticks = ?, volume = ?, trades = ?, updated_at = ?
     WHERE id = ?`,
  );
  const frozen = ctx.frozenQuotes === true;
  const step = ctx.db.transaction((now: number) => {
    const rows = select.all() as QuoteRow[];
    return rows.map((row) => {
      let { trades, volume } = row;
      let last: number, high: number, low: number;
      if (frozen) {
        last = nextTicks({ openTicks: row.open_ticks, lastTicks: row.open_ticks }, fixedSequence(row.id));
        high = Math.max(row.open_ticks, last);
        low = Math.min(row.open_ticks, last);
      } else {
        last = nextTicks({ openTicks: row.open_ticks, lastTicks: row.last_ticks }, random);
        high = Math.max(row.high_ticks, last);
        low = Math.min(row.low_ticks, last);
        trades = row.trades + 1 + Math.floor(random() * 40);
        volume = row.volume + 10 + Math.floor(random() * 900);
        update.run(last, high, low, volume, trades, now, row.id);
      }
      const text = (ticks: number) => ticksToText(ticks, row.decimals);
      return {
        T: row.name,
        v: String(volume),
        vw: text(Math.round((row.open_ticks + high + low + last) / 4)),
        o: text(row.open_ticks),
        c: text(last),
        h: text(high),
        l: text(low),
        t: String(now),
        n: String(trades),
      };
    });
  });

  let answer: { tick: number; json: string; gzip: Buffer } | undefined;
  const answerAt = (now: number) => {
    const tick = Math.floor(now / QUOTE_TICK_MS);
    if (answer?.tick !== tick) {
      const json = JSON.stringify(step(now));
      answer = { tick, json, gzip: gzipSync(json) };
    }
    return answer;
  };

  app.get('/api/Symbol', { config: SUMMARISED_LOG }, async (request, reply) => {
    const { json, gzip } = answerAt(ctx.now().getTime());
    varyOnEncoding(reply);
    reply.type('application/json; charset=utf-8');
    if (acceptsGzip(request.headers['accept-encoding']))
      return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(json);
  });
}

/** The quotes' clock: one step of every price per tick, one answer for every request within it. */
const QUOTE_TICK_MS = 1_000;
