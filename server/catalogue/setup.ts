// The content catalogue in SQLite: schema when missing, and the demo content written into tables that are
// still empty, so a restart keeps whatever is there. Image addresses are stored as paths below the
// server's own address, which is only known while a request is handled.
import type { Database } from 'better-sqlite3';
import {
  ARTICLE_SEED,
  BANNER_SEED,
  BROKER_SEED,
  CALENDAR_WEEKS,
  EA_ARTICLE_SEED,
  PARTNER_SEED,
  PIP_SEED,
  SIGNAL_PICTURE_SEED,
  pipMoney,
} from './content_seed.ts';
import { localDateTime, paddedDayKey } from '../local_dates.ts';
import {
  SVG_TYPE,
  articleSvg,
  bannerSvg,
  calendarSvg,
  initialsLogoSvg,
  popupSvg,
  signalSvg,
  type CalendarEvent,
} from './images.ts';
import { priceToTicks, quoteSeed } from './quotes.ts';

/**
 * Each statement is IF NOT EXISTS, so it can run at every start. The price is that a column
 * changed here does not reach a database whose table already exists; such a change needs a
 * migration of its own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS symbol_quote (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  decimals INTEGER NOT NULL,
  open_ticks INTEGER NOT NULL,
  last_ticks INTEGER NOT NULL,
  high_ticks INTEGER NOT NULL,
  low_ticks INTEGER NOT NULL,
  volume INTEGER NOT NULL,
  trades INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  end_at TEXT NOT NULL,
  time INTEGER NOT NULL,
  link TEXT NOT NULL,
  vip INTEGER NOT NULL CHECK (vip IN (0, 1))
);
CREATE TABLE IF NOT EXISTS broker (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  detail TEXT NOT NULL,
  expert_point REAL NOT NULL,
  invester_point REAL NOT NULL,
  website TEXT NOT NULL,
  year INTEGER NOT NULL,
  address TEXT NOT NULL,
  trade_platform TEXT NOT NULL,
  pushmax TEXT NOT NULL,
  trade_product TEXT NOT NULL,
  license TEXT NOT NULL,
  method TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS broker_rating (
  id INTEGER PRIMARY KEY,
  broker_id INTEGER NOT NULL REFERENCES broker(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT
);
CREATE INDEX IF NOT EXISTS broker_rating_broker ON broker_rating(broker_id);
CREATE TABLE IF NOT EXISTS partner (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  website TEXT NOT NULL,
  info TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS zelvan_news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT NOT NULL,
  date TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ea_article (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS economic_calendar (
  id INTEGER PRIMARY KEY,
  image_path TEXT NOT NULL
);
-- Pip values are JSON number texts, so an integer stays an integer and 35.0 stays 35.0 on the wire.
CREATE TABLE IF NOT EXISTS daily_pip (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  money TEXT NOT NULL,
  pip_cu TEXT NOT NULL,
  pip_moi TEXT NOT NULL,
  sl TEXT NOT NULL,
  tp TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_image (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

/** A JSON number literal, as the daily pip values must be stored. */
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * A fixed 24 hours, used for offsets from a moment. Calendar days are stepped with setDate
 * instead, because a local day lasts 23 or 25 hours when the clocks change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CatalogueOptions {
  now: () => Date;
  /** Number of quoted pairs written into an empty quote table (the demo list's length by default). */
  demoPairs?: number;
}

/**
 * The seeders share one transaction, so an error in any of them rolls back the rows of all, and
 * the next start finds those tables still empty and tries again.
 */
export function setupCatalogue(db: Database, options: CatalogueOptions): void {
  db.exec(SCHEMA);
  // The clock is read once. seedCalendar and seedImages both derive file names from this moment,
  // and two readings on either side of midnight on Sunday would give rows whose pictures have
  // other paths.
  const now = options.now();
  // A table name cannot be a bound parameter, so it is spliced into the SQL. Pass literals only.
  const isEmpty = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;
  db.transaction(() => {
    if (isEmpty('symbol_quote')) seedQuotes(db, now, options.demoPairs);
    if (isEmpty('banner')) seedBanners(db, now);
    // broker_rating has no check of its own: ratings are written together with their brokers, so a
    // filled broker table with no ratings stays that way.
    if (isEmpty('broker')) seedBrokers(db, now);
    if (isEmpty('partner')) seedPartners(db);
    if (isEmpty('zelvan_news')) seedArticles(db, now);
    if (isEmpty('ea_article')) seedEaArticles(db);
    if (isEmpty('economic_calendar')) seedCalendar(db, now);
    if (isEmpty('daily_pip')) seedPips(db, now);
    if (isEmpty('catalogue_image')) seedImages(db, now);
  })();
}

function seedQuotes(db: Database, now: Date, count?: number): void {
  const insert = db.prepare(
    `INSERT INTO symbol_quote (name, decimals, open_ticks, last_ticks, high_ticks, low_ticks, volume, trades, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const q of quoteSeed(count)) {
    const open = priceToTicks(q.open, q.decimals);
    // A new quote starts flat: open, last, high and low hold the same tick count, with no volume
    // and no trades, so low <= last <= high holds from the first row.
    insert.run(q.name, q.decimals, open, open, open, open, 0, 0, now.getTime());
  }
}

function seedBanners(db: Database, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO banner (name, image_path, end_at, time, link, vip) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const b of BANNER_SEED) {
    const end = new Date(now.getTime() + b.endsInDays * DAY_MS);
    // better-sqlite3 does not bind booleans, and the column's CHECK admits only 0 and 1, hence the
    // conversion of vip.
    insert.run(b.name, bannerPath(b.slug), localDateTime(end), b.time, b.link, b.vip ? 1 : 0);
  }
}

function seedBrokers(db: Database, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO broker (name, image_path, detail, expert_point, invester_point, website, year, address,
       trade_platform, pushmax, trade_product, license, method)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRating = db.prepare(
    'INSERT INTO broker_rating (broker_id, name, content, date) VALUES (?, ?, ?, ?)',
  );
  for (const b of BROKER_SEED) {
    // The id column is an INTEGER PRIMARY KEY and therefore the rowid, so lastInsertRowid is the
    // broker_id its ratings need. The broker has to be inserted before its reviews.
    const { lastInsertRowid } = insert.run(
      b.name,
      `images/san/${b.slug}.svg`,
      b.detail,
      b.expertPoint,
      b.investerPoint,
      b.website,
      b.year,
      b.address,
      b.tradePlatform,
      b.pushmax,
      b.tradeProduct,
      b.license,
      b.method,
    );
    for (const r of b.reviews) {
      insertRating.run(
        lastInsertRowid,
        r.name,
        r.content,
        localDateTime(new Date(now.getTime() - r.daysAgo * DAY_MS)),
      );
    }
  }
}

function seedPartners(db: Database): void {
  const insert = db.prepare('INSERT INTO partner (name, website, info) VALUES (?, ?, ?)');
  for (const p of PARTNER_SEED) insert.run(p.name, p.website, p.info);
}

function seedArticles(db: Database, now: Date): void {
  const insert = db.prepare('INSERT INTO zelvan_news (title, image_path, date, content) VALUES (?, ?, ?, ?)');
  for (const a of ARTICLE_SEED) {
    const date = new Date(now.getTime() - a.daysAgo * DAY_MS);
    // Set after the days are subtracted, so every article is dated 08:00 local time whatever the
    // hour of the start.
    date.setHours(8, 0, 0, 0);
    insert.run(a.title, `images/news/${a.slug}.svg`, localDateTime(date), a.content);
  }
}

function seedEaArticles(db: Database): void {
  const insert = db.prepare('INSERT INTO ea_article (title, content) VALUES (?, ?)');
  for (const a of EA_ARTICLE_SEED) insert.run(a.title, a.content);
}

/** Monday of the week `weeksAgo` weeks before the one holding `now`, at local midnight. */
function weekStart(now: Date, weeksAgo: number): Date {
  // A new Date built from the local day drops the time and leaves the caller's `now` unchanged by
  // the setDate below.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday
  // 0, Wednesday 2, Sunday 6. For Sunday 10 March 2024 and weeksAgo 1 the day becomes 10 - 6 - 7 =
  // -3, which setDate rolls back to Monday 26 February.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7) - 7 * weeksAgo);
  return monday;
}

/**
 * Used for both the table row and the stored picture, so the two agree as long as they get the
 * same `now` and week index.
 */
function calendarPath(now: Date, weeksAgo: number): string {
  return `images/lich-kinh-te/${paddedDayKey(weekStart(now, weeksAgo))}.svg`;
}

function seedCalendar(db: Database, now: Date): void {
  const insert = db.prepare('INSERT INTO economic_calendar (image_path) VALUES (?)');
  // The position in CALENDAR_WEEKS is the number of weeks ago: the first entry is the current week
  // and gets the lowest id.
  CALENDAR_WEEKS.forEach((_, weeksAgo) => insert.run(calendarPath(now, weeksAgo)));
}

function seedPips(db: Database, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO daily_pip (date, money, pip_cu, pip_moi, sl, tp) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Newest first, one per trading day, starting with the last weekday before today.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (const p of PIP_SEED) {
    // Steps back at least once, then on past the weekend. On a Monday it passes Sunday and
    // Saturday and stops at Friday; the next entry continues from there to Thursday.
    do day.setDate(day.getDate() - 1);
    while (day.getDay() === 0 || day.getDay() === 6);
    // Checked before the insert because the columns are plain TEXT and would take anything. "35.0"
    // passes, while "035", ".5" and "+5" throw and undo the whole seeding.
    for (const value of [p.pipCu, p.pipMoi, p.sl, p.tp]) {
      if (!JSON_NUMBER.test(value)) throw new Error(`daily pip value "${value}" is not a JSON number`);
    }
    // pipMoney takes pipMoi first and pipCu second, the reverse of the column order that follows.
    insert.run(
      `${paddedDayKey(day)}T00:00:00`,
      pipMoney(Number(p.pipMoi), Number(p.pipCu)),
      p.pipCu,
      p.pipMoi,
      p.sl,
      p.tp,
    );
  }
}

function bannerPath(slug: string): string {
  return `images/quang-cao/${slug}.svg`;
}

/**
 * No table in this schema refers to the signal pictures, so code elsewhere gets their path through
 * this export.
 */
export function signalPicturePath(slug: string): string {
  return `images/tin-hieu/${slug}.svg`;
}

/**
 * Indexed by days after Monday, 0 to 4. Another index gives an empty name in the label below
 * rather than "undefined".
 */
const VI_WEEKDAYS = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu'];

function seedImages(db: Database, now: Date): void {
  // The path is the primary key, so when two seeds share a path the later picture replaces the
  // earlier one instead of failing the transaction.
  const insert = db.prepare(
    'INSERT OR REPLACE INTO catalogue_image (path, content_type, body) VALUES (?, ?, ?)',
  );
  const put = (path: string, body: string) => insert.run(path, SVG_TYPE, body);

  for (const b of BANNER_SEED) put(bannerPath(b.slug), b.vip ? popupSvg(b.picture) : bannerSvg(b.picture));
  // This path and the news path below are also spelled out in seedBrokers and seedArticles; change
  // them together, or the rows point at pictures that are not stored.
  for (const b of BROKER_SEED) put(`images/san/${b.slug}.svg`, initialsLogoSvg(b.initials, b.colour));
  for (const a of ARTICLE_SEED) put(`images/news/${a.slug}.svg`, articleSvg(a.title, a.tag, a.from, a.to));
  put('images/ea/ea-la-gi.svg', articleSvg('Expert Advisor trên MetaTrader', 'EA', '#263238', '#00897b'));

  CALENDAR_WEEKS.forEach((week, weeksAgo) => {
    const monday = weekStart(now, weeksAgo);
    // A day past the month's end rolls over. The title takes its year from Friday, so the week of
    // Monday 30 December 2024 reads "30/12 – 03/01/2025".
    const friday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 4);
    const short = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
    const events: CalendarEvent[] = week.map((e) => {
      const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + e.weekday);
      return { ...e, day: `${VI_WEEKDAYS[e.weekday] ?? ''} ${short(day)}` };
    });
    put(
      calendarPath(now, weeksAgo),
      calendarSvg(`Lịch kinh tế tuần ${short(monday)} – ${short(friday)}/${friday.getFullYear()}`, events),
    );
  });

  SIGNAL_PICTURE_SEED.forEach((s, i) => {
    // A short made-up price path that ends near the entry, drawn from the entry, TP and SL.
    const entry = Number(s.entry);
    // The absolute value serves both sides, since a SELL has its TP below its SL.
    const range = Math.abs(Number(s.tp) - Number(s.sl));
    const closes = Array.from({ length: 24 }, (_, k) => {
      // The picture's index shifts the phase, so neighbouring signals get different curves. The
      // two sines together stay within 0.24 of the range.
      const wave = Math.sin((k + i * 3) / 2.6) * 0.18 + Math.sin((k + i) / 1.3) * 0.06;
      // The trend starts a quarter of the range below the entry for a BUY, above it for a SELL,
      // and shrinks to about a hundredth at k = 23. With entry 1.0800, TP 1.0850 and SL 1.0790 the
      // range is 0.0060, so the first point lies 0.0015 below the entry before the wave is added.
      const trend = (((s.side === 'BUY' ? -1 : 1) * (24 - k)) / 24) * 0.25;
      return entry + (wave + trend) * range;
    });
    put(signalPicturePath(s.slug), signalSvg({ ...s, closes }));
  });
}
