/*
 * Checks the widget scripts, the quote route they read, and the generator of quote seeds. The
 * routes run on a freshly seeded in-memory database inside the base app, with one allowed origin,
 * so the quote route's open CORS answer can be set against the stricter rule elsewhere. The
 * scripts are only inspected and parsed, not run in a page. Order matters: the exact opening price
 * is expected before any request has moved the quotes.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { setupCatalogue } from '../../catalogue/setup.ts';
import { quoteSeed, QUOTE_SEED } from '../../catalogue/quotes.ts';
import { silentLog } from '../../log.ts';
import { createBaseApp } from '../base.ts';
import { registerContentRoutes } from './index.ts';
import { WIDGET_PATHS } from './widgets.ts';

const APP_ORIGIN = 'http://127.0.0.1:5173';
let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  db = new Database(':memory:');
  setupCatalogue(db, { now: () => new Date(2024, 2, 5) });
  const ctx = {
    db,
    log: silentLog,
    now: () => new Date(2024, 2, 5),
    appOrigins: [APP_ORIGIN],
    publicUrl: () => 'http://127.0.0.1:8080/',
  };
  // The app's own frame (CORS for the app's origins only) around the content routes.
  app = createBaseApp(ctx);
  registerContentRoutes(app, ctx);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  db.close();
});

describe('stand-in widget scripts', () => {
  it.each([WIDGET_PATHS.symbolInfo, WIDGET_PATHS.technicalAnalysis, WIDGET_PATHS.advancedChart])(
    '%s is a script that reads its options from its own element',
    async (path) => {
      const response = await app.inject(path);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The script views run on an opaque origin: the scripts stay loadable cross-origin.
      expect(response.headers['cross-origin-resource-policy'] ?? 'cross-origin').toBe('cross-origin');
      expect(response.body).toContain('document.currentScript');
      // Options reach the page as text only, never as markup.
      expect(response.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
      // The Function constructor parses the text without running it, so a syntax error in the
      // assembled script shows up here without needing a DOM.
      expect(() => new Function(response.body)).not.toThrow();
    },
  );
});

describe('the widgets’ quote', () => {
  it('answers the opaque origin of the widget frames, for the pair after the first colon', async () => {
    const response = await app.inject({
      url: `${WIDGET_PATHS.quote}?symbol=FX_IDC:EURUSD`,
      headers: { origin: 'null' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    const quote = response.json<{ decimals: number; open: number; last: number; points: number[] }>();
    // Last equals open because the database is newly seeded and reading this route doesn't move
    // prices.
    expect(quote).toMatchObject({ decimals: 5, open: 1.0842, last: 1.0842 });
    expect(quote.points).toHaveLength(60);
    // The walk is bent to meet both ends exactly: its first point is the opening price and its
    // last the current one.
    expect(quote.points.at(0)).toBe(quote.open);
    expect(quote.points.at(-1)).toBe(quote.last);
  });

  // Covers an unlisted pair, no symbol, nothing after the colon, a pair over the 64-character
  // limit, and quote marks, which are bound as a value and simply match no row.
  it.each(['FX_IDC:USDRUB', '', 'FX_IDC:', `FX_IDC:${'A'.repeat(100)}`, "FX_IDC:' OR 1=1 --"])(
    'an unknown symbol %j is 404',
    async (symbol) => {
      const response = await app.inject(`${WIDGET_PATHS.quote}?symbol=${encodeURIComponent(symbol)}`);
      expect(response.statusCode).toBe(404);
    },
  );

  it('leaves the app’s CORS rule as it is for every other route', async () => {
    // This request also moves the stored prices, so it has to come after the case that expects
    // 1.0842.
    const response = await app.inject({ url: '/api/Symbol', headers: { origin: 'null' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('quoteSeed', () => {
  // The counts cover none, part of the fixed list, exactly that list, and far more, where further
  // names must be generated.
  it.each([0, 10, QUOTE_SEED.length, 2000])('%i pairs with distinct names and pair names', (count) => {
    const seeds = quoteSeed(count);
    expect(seeds).toHaveLength(count);
    const pairs = seeds.map((s) => s.name.slice(s.name.indexOf(':') + 1));
    // A set drops duplicates, so its size equals the count only if no pair repeats, even under
    // different prefixes.
    expect(new Set(pairs).size).toBe(count);
    // Generated pairs may only follow the fixed ones. The smaller of the two lengths is compared:
    // ten entries for 10, the whole fixed list for 2000.
    expect(seeds.slice(0, Math.min(count, QUOTE_SEED.length))).toEqual(
      QUOTE_SEED.slice(0, Math.min(count, QUOTE_SEED.length)),
    );
  });
});
