/*
 * Runs the content routes over a seeded in-memory catalogue and checks the JSON, pictures and
 * logos they send. One app and one database are built before the cases and shared by them, under a
 * clock that stands still; the cases about moving or frozen prices build their own pair and close
 * it themselves. A helper fetches JSON and insists on a 200, while cases about errors, compression
 * or the raw text call inject directly. The last case deletes and reseeds rows in the shared
 * database, so a case added after it sees the reseeded partners.
 */
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUOTE_SEED } from '../../catalogue/quotes.ts';
import { setupCatalogue } from '../../catalogue/setup.ts';
import { silentLog } from '../../log.ts';
import { createBaseApp } from '../base.ts';
import { registerContentRoutes } from './index.ts';

const BASE = 'http://127.0.0.1:8080/';
/**
 * Date counts months from zero, so this is 5 March 2024, 09:30 local time. Expected dates further
 * down follow from it, such as the first pips day, 2024-03-04.
 */
const NOW = new Date(2024, 2, 5, 9, 30);
let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  db = new Database(':memory:');
  // The seed uses the same fixed clock as the routes, so dates in the rows and "now" in a request
  // agree on whatever day the tests run.
  setupCatalogue(db, { now: () => NOW });
  const ctx = { db, log: silentLog, now: () => NOW, appOrigins: [], publicUrl: () => BASE };
  // The routes answer bad input by throwing; the shared frame turns that into JSON errors.
  app = createBaseApp(ctx);
  registerContentRoutes(app, ctx);
  // Finishes loading the plugins here, so a registration that fails stops the suite at once and
  // not inside the first case.
  await app.ready();
});
// The app closes before the database, so no handler or close hook is left to meet a closed
// connection.
afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * The type parameter is only a cast; nothing checks the shape at run time. The url passed to
 * expect names the failing address when one case fetches several.
 */
async function json<T = Record<string, unknown>[]>(url: string): Promise<T> {
  const response = await app.inject(url);
  expect(response.statusCode, url).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json() as T;
}

describe('list endpoints', () => {
  it.each([
    ['/api/Symbol', ['T', 'v', 'vw', 'o', 'c', 'h', 'l', 't', 'n']],
    ['/quangcao/get-quang-cao', ['Id', 'Name', 'Image', 'End', 'Time', 'Link']],
    ['/quangcao/get-quang-cao-vip', ['Id', 'Name', 'Image', 'End', 'Time', 'Link']],
    [
      '/api/Sans',
      [
        'Id',
        'Name',
        'Image',
        'Detail',
        'ExpertPoint',
        'InvesterPoint',
        'Website',
        'Year',
        'Address',
        'TradePlatform',
        'Pushmax',
        'TradeProduct',
        'License',
        'Method',
      ],
    ],
    ['/api/Ratings?idSan=1', ['Id', 'IdSan', 'Name', 'Content', 'Date']],
    ['/api/DoiTac', ['Id', 'TenDoiTac', 'TrangWeb', 'ThongTinKhac']],
    ['/sangiaodich/get', ['Id', 'Content', 'Titile']],
    ['/news-zelvan/get?dateTime=2022-1-1', ['Content', 'Date', 'Id', 'Image', 'Titile']],
    ['/lich-kinh-te', ['Id', 'Image']],
    ['/tongpip/get', ['Date', 'Id', 'Money', 'PipCu', 'PipMoi', 'SL', 'TP']],
  ])('%s answers records with exactly the app keys', async (url, keys) => {
    const list = await json(url);
    // An empty list would pass the loop below without checking anything.
    expect(list.length).toBeGreaterThan(0);
    // Both sides are sorted, so key order is free, but a missing or an extra key fails.
    for (const record of list) expect(Object.keys(record).sort()).toEqual([...keys].sort());
  });

  it('serves every picture it points at, as SVG under a policy that runs nothing', async () => {
    const lists = await Promise.all(
      [
        '/quangcao/get-quang-cao',
        '/quangcao/get-quang-cao-vip',
        '/api/Sans',
        '/news-zelvan/get?dateTime=2022-1-1',
        '/lich-kinh-te',
      ].map((u) => json(u)),
    );
    const images = lists.flat().map((r) => r.Image as string);
    const articles = await json('/news-zelvan/get?dateTime=2022-1-1');
    // Adds the pictures inside the first article's HTML, which no Image field lists. A match
    // without a group would become '' and fail the prefix check below.
    images.push(...[...String(articles[0]?.Content).matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? ''));
    expect(images.length).toBeGreaterThan(10);
    for (const image of images) {
      expect(image.startsWith(`${BASE}images/`), image).toBe(true);
      const response = await app.inject(image.slice(BASE.length - 1));
      expect(response.statusCode, image).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.body).toMatch(/^<svg /);
    }
    expect((await app.inject('/images/none.svg')).statusCode).toBe(404);
  });
});

describe('quotes', () => {
  it('quotes the default watchlist as strings with real decimals, but not USDRUB', async () => {
    const quotes = await json('/api/Symbol');
    // Keys the quotes by the part after the market prefix: "C:EURUSD" is found under "EURUSD".
    const byPair = new Map(quotes.map((q) => [String(q.T).split(':')[1], q]));
    expect(quotes.length).toBeGreaterThanOrEqual(50);
    for (const q of quotes) {
      expect(q.T).toMatch(/^[CX]:[A-Z]{6}$/);
      // Strings keep trailing zeros that a JSON number would lose, which the count of decimals
      // below depends on.
      for (const value of Object.values(q)) expect(typeof value).toBe('string');
    }
    for (const pair of [
      'EURUSD',
      'XAUUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'NZDUSD',
      'AUDUSD',
      'GBPJPY',
      'BTCUSD',
      'ETHUSD',
    ]) {
      expect(byPair.has(pair), pair).toBe(true);
    }
    expect(byPair.has('USDRUB')).toBe(false);
    expect(byPair.get('BTCUSD')?.T).toBe('X:BTCUSD');
    // Counts the characters after the point: "1.08512" gives 5. A price without a point gives
    // undefined, which matches none of the expected numbers.
    const decimals = (pair: string) => String(byPair.get(pair)?.c).split('.')[1]?.length;
    expect([decimals('EURUSD'), decimals('USDJPY'), decimals('XAUUSD'), decimals('BTCUSD')]).toEqual([
      5, 3, 2, 2,
    ]);
  });

  it('moves every price once per tick of the clock, however many ask within it, within 1.5 % of the opening', async () => {
    // The context reads this variable on each call, so assigning to it moves the server's clock;
    // the seed keeps the fixed NOW.
    let now = NOW.getTime();
    const clockDb = new Database(':memory:');
    setupCatalogue(clockDb, { now: () => NOW });
    const ctx = {
      db: clockDb,
      log: silentLog,
      now: () => new Date(now),
      appOrigins: [],
      publicUrl: () => BASE,
    };
    const ticking = createBaseApp(ctx);
    registerContentRoutes(ticking, ctx);
    const quotes = async () => (await ticking.inject('/api/Symbol')).json<Record<string, string>[]>();
    try {
      const first = await quotes();
      // The rest of the same tick (1 s): the same answer, whatever the number of requests.
      for (const later of [1, 200, 500, 999]) {
        // NOW falls on a whole second, so an offset of 999 ms is still in its tick and 1000 ms
        // opens the next.
        now = NOW.getTime() + later;
        expect(await quotes()).toEqual(first);
      }
      now = NOW.getTime() + 1_000;
      const second = await quotes();
      // Quotes are compared by position, so the order has to stay the same between answers; the
      // check on T guards that.
      second.forEach((q, i) => {
        const before = first[i];
        expect(q.T).toBe(before?.T);
        expect(q.o).toBe(before?.o);
        expect(q.c).not.toBe(before?.c);
        // The band is measured from the opening, not from the previous price, so steps cannot add
        // up: an opening of 1.1000 allows 1.0835 to 1.1165.
        expect(Math.abs(Number(q.c) / Number(q.o) - 1)).toBeLessThanOrEqual(0.015);
      });
      // The clock has not moved since the last request, so asking again must not move the prices.
      expect(await quotes()).toEqual(second);
    } finally {
      await ticking.close();
      clockDb.close();
    }
  });

  // The third row prefers br and still gets gzip; q=0 is an explicit refusal, and the last row
  // sends no header at all.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('answers Accept-Encoding %s gzipped: %s, the same JSON either way', async (encoding, zipped) => {
    for (const url of ['/api/Symbol', '/api/Sans']) {
      const plain = await app.inject(url);
      const answer = await app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-encoding'], url).toBe(zipped ? 'gzip' : undefined);
      // Expected on plain answers too, so that a cache keeps the two forms apart and never hands
      // gzip to a client that did not accept it.
      expect(answer.headers.vary, url).toMatch(/accept-encoding/i);
      // The raw bytes are needed for unzipping; reading gzip data as text would damage it.
      const body = zipped ? gunzipSync(answer.rawPayload).toString('utf8') : answer.body;
      expect(JSON.parse(body), url).toEqual(plain.json());
    }
  });

  it('leaves an answer under 1 KiB as it is', async () => {
    const answer = await app.inject({
      url: '/api/Ratings?idSan=999999',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.statusCode).toBe(200);
    // Shows that the answer really is below the limit; without this the missing header would prove
    // nothing about size.
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('with frozen quotes, answers the same prices every time, some above and some below the opening', async () => {
    const frozenDb = new Database(':memory:');
    setupCatalogue(frozenDb, { now: () => NOW });
    const ctx = { db: frozenDb, log: silentLog, now: () => NOW, appOrigins: [], publicUrl: () => BASE };
    const frozen = createBaseApp(ctx);
    // The flag goes to the content routes alone; the frame gets the plain context.
    registerContentRoutes(frozen, { ...ctx, frozenQuotes: true });
    try {
      const answers = [];
      for (let i = 0; i < 3; i += 1) answers.push((await frozen.inject('/api/Symbol')).json<unknown>());
      expect(answers[0]).toHaveLength(QUOTE_SEED.length);
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[2]).toEqual(answers[0]);
      const quotes = answers[0] as Array<Record<string, string>>;
      expect(quotes.some((q) => Number(q.c) > Number(q.o))).toBe(true);
      expect(quotes.some((q) => Number(q.c) < Number(q.o))).toBe(true);
      for (const q of quotes) expect(Math.abs(Number(q.c) / Number(q.o) - 1)).toBeLessThanOrEqual(0.015);
    } finally {
      await frozen.close();
      frozenDb.close();
    }
  });
});

describe('records that keep their number kinds', () => {
  // The raw text is matched because parsing would turn 8 and 8.0 into the same number. The comma
  // in the pattern keeps 8.0 or 8.5 from passing as 8.
  it('sends a whole broker score as a JSON integer and others as reals', async () => {
    const body = (await app.inject('/api/Sans')).body;
    expect(body).toMatch(/"ExpertPoint":8,/);
    expect(body).toMatch(/"InvesterPoint":8\.5,/);
  });

  it('writes the daily pips as stored: 12, 12.5 and 35.0 literally', async () => {
    const body = (await app.inject('/tongpip/get')).body;
    // After JSON.parse this would be 35, so only the text can show that the stored real kept its
    // ".0".
    expect(body).toContain('"PipCu":35.0,');
    expect(body).toContain('"PipMoi":12,');
    expect(body).toContain('"PipMoi":12.5,');
    const days = JSON.parse(body) as { Date: string }[];
    expect(days).toHaveLength(30);
    expect(days[0]?.Date).toBe('2024-03-04T00:00:00');
  });
});

describe('reviews, partners and articles', () => {
  it('lists the reviews of one broker with ISO dates, and none for an unknown broker', async () => {
    const reviews = await json('/api/Ratings?idSan=1');
    expect(reviews.length).toBeGreaterThanOrEqual(2);
    for (const r of reviews) {
      expect(r.IdSan).toBe(1);
      expect(Number.isNaN(Date.parse(String(r.Date)))).toBe(false);
    }
    // The helper demands a 200, so an unknown broker is an empty list here and not a 404.
    expect(await json('/api/Ratings?idSan=999')).toEqual([]);
  });

  it('gives partners web addresses whose third "/" piece is the host, one with a sub-domain', async () => {
    const hosts = (await json('/api/DoiTac')).map((p) => String(p.TrangWeb).split('/')[2] ?? '');
    expect(hosts.every((h) => /^[a-z0-9.-]+\.[a-z]{2,}$/.test(h))).toBe(true);
    expect(hosts.some((h) => h.split('.').length > 2 && !h.startsWith('www.'))).toBe(true);
  });

  // The two routes spell their parameter differently and case matters: the error table below
  // expects 400 when either gets the other's spelling.
  it('answers one article by "Id" and one EA article by "id"', async () => {
    const news = await json<Record<string, unknown>>('/news-zelvan/get-by-id?Id=2');
    expect(news.Id).toBe(2);
    expect(String(news.Content)).toMatch(/<h2>/);
    // The stored text holds this placeholder for the server's address; it has to be filled in
    // before the article is sent.
    expect(String(news.Content)).not.toContain('{{base}}');
    const ea = await json<Record<string, unknown>>('/sangiaodich/getbyid?id=1');
    expect(Object.keys(ea).sort()).toEqual(['Content', 'Id', 'Titile']);
    expect(String(ea.Content)).not.toMatch(/<script/i);
  });

  it('lists the articles published on or after "dateTime"', async () => {
    // The clock stands at this very day, so the empty list also shows that the seeded articles are
    // all older.
    expect(await json('/news-zelvan/get?dateTime=2024-3-5')).toEqual([]);
    const recent = await json('/news-zelvan/get?dateTime=2024-03-01');
    expect(recent.length).toBeGreaterThan(0);
    // A shorter list than the one from 2022 shows that the date filters and is not merely
    // accepted.
    expect(recent.length).toBeLessThan((await json('/news-zelvan/get?dateTime=2022-1-1')).length);
  });

  // Input that is absent, repeated, not a whole number, too large or no real calendar day gives
  // 400; a well-formed id without a record gives 404.
  it.each([
    ['/api/Ratings', 400],
    ['/api/Ratings?idSan=abc', 400],
    ['/api/Ratings?idSan=1.5', 400],
    ['/api/Ratings?idSan=1&idSan=2', 400],
    ['/sangiaodich/getbyid?Id=1', 400],
    ['/sangiaodich/getbyid?id=99', 404],
    ['/news-zelvan/get-by-id?id=1', 400],
    ['/news-zelvan/get-by-id?Id=99999999999999999999', 400],
    ['/news-zelvan/get-by-id?Id=99', 404],
    ['/news-zelvan/get', 400],
    ['/news-zelvan/get?dateTime=2022-2-30', 400],
    ["/news-zelvan/get?dateTime=1' OR '1'='1", 400],
    ['/logo/%3Cscript%3E.com', 400],
  ])('%s answers %i with a JSON error', async (url, status) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('logo service', () => {
  it('draws the letters of the domain, the same colour each time', async () => {
    const one = await app.inject('/logo/vn.lotusfx.com');
    expect(one.headers['content-type']).toBe('image/svg+xml');
    // The letters come from the name itself, LO for lotusfx, and not from the "vn" sub-domain
    // before it.
    expect(one.body).toContain('>LO</text>');
    // Comparing the whole SVG covers the colour along with the letters.
    expect((await app.inject('/logo/vn.lotusfx.com')).body).toBe(one.body);
    // A two-part ending such as "com.vn" must not be taken for the name: this gives TH, not CO.
    expect((await app.inject('/logo/thitruongtaichinh.com.vn')).body).toContain('>TH</text>');
  });
});

describe('seeding', () => {
  it('seeds only empty tables, so a second start adds nothing', () => {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM broker').get() as { n: number }).n;
    const before = count();
    // Empties one table and leaves broker filled, so a single run of the setup shows both
    // outcomes: partner is seeded again, to 5 rows, and broker keeps its count.
    db.prepare('DELETE FROM partner').run();
    setupCatalogue(db, { now: () => NOW });
    expect(count()).toBe(before);
    expect((db.prepare('SELECT COUNT(*) AS n FROM partner').get() as { n: number }).n).toBe(5);
  });
});
