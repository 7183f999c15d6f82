// Pictures of the demo catalogue, drawn as SVG in code so the server needs no image files. Every text that
// goes into a picture passes through escapeXml: a partner's domain comes from the request.

export const SVG_TYPE = 'image/svg+xml';

/**
 * The font name with a space has single quotes because svg() puts this text inside a double-quoted
 * attribute.
 */
const FONT = "Roboto, 'Segoe UI', Arial, sans-serif";

/**
 * One pass turns each special character into a numeric reference ("<" is number 60), so the "&" of
 * a new reference is not escaped again. Both quote marks are covered, so the result also fits
 * attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in as it is, so callers must escape their texts first. The viewBox equals the
 * size, so body coordinates are in the picture's own pixels.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="${FONT}">${body}</svg>\n`
  );
}

/**
 * The id must match the url(#...) in the fill of the shape that uses the gradient. The colours run
 * from the top left corner to the bottom right.
 */
function gradient(id: string, from: string, to: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
  );
}

/** Lines of text, one <text> per line, so long titles wrap at word boundaries. */
function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Dropping empty words means that blank text gives no lines and extra spaces collapse to one.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space. With a limit of 10, "BUY EURUSD now" gives "BUY EURUSD" (3 + 1 +
    // 6 = 10 still fits) and "now". A word longer than the limit is never split; the check for a
    // non-empty line keeps an empty one from being pushed before it.
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  if (line) lines.push(line);
  return lines;
}

/**
 * y is the baseline of the first line, and each further line sits 1.25 font sizes lower. Lines are
 * escaped here, while attrs goes in as ready-made attributes.
 */
function textLines(lines: string[], x: number, y: number, size: number, attrs: string): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" ${attrs}>${escapeXml(line)}</text>`,
    )
    .join('');
}

export interface BannerPicture {
  title: string;
  subtitle: string;
  action: string;
  from: string;
  to: string;
}

/** A carousel banner, 2:1 like the carousel's slides. */
export function bannerSvg(b: BannerPicture): string {
  // Positions are fixed, so a long title does not push the subtitle down: title baselines fall at
  // 92 and 139.5, and the subtitle starts at 196. The button's width is estimated from the label
  // at 13 pixels a character plus 12 of padding on each side, so 8 characters give 128.
  return svg(
    640,
    320,
    gradient('g', b.from, b.to) +
      `<rect width="640" height="320" rx="18" fill="url(#g)"/>` +
      `<path d="M380 260 L450 200 L500 230 L580 120 L640 90 L640 320 L380 320 Z" fill="#ffffff" opacity="0.12"/>` +
      `<polyline points="360,250 430,190 480,215 560,110 620,80" fill="none" stroke="#ffd54f" stroke-width="6" stroke-linecap="round"/>` +
      textLines(wrap(b.title, 22), 36, 92, 38, 'fill="#ffffff" font-weight="700"') +
      textLines(wrap(b.subtitle, 30), 36, 196, 22, 'fill="#ffffff" opacity="0.9"') +
      `<rect x="36" y="248" width="${24 + b.action.length * 13}" height="44" rx="22" fill="#ff6d00"/>` +
      `<text x="${48}" y="277" font-size="20" font-weight="700" fill="#ffffff">${escapeXml(b.action)}</text>`,
  );
}

/** A popup banner, portrait like a dialog's content. */
export function popupSvg(b: BannerPicture): string {
  // Title lines are 65 pixels apart (52 × 1.25), so three of them, at 340, 405 and 470, stay above
  // the subtitle at 520. The button has a fixed width, and its label is centred at 300, the middle
  // of both button and picture.
  return svg(
    600,
    760,
    gradient('g', b.from, b.to) +
      `<rect width="600" height="760" rx="24" fill="url(#g)"/>` +
      `<circle cx="480" cy="150" r="110" fill="#ffd54f" opacity="0.9"/>` +
      `<text x="480" y="172" font-size="64" font-weight="900" text-anchor="middle" fill="#3e2723">VIP</text>` +
      textLines(wrap(b.title, 16), 44, 340, 52, 'fill="#ffffff" font-weight="800"') +
      textLines(wrap(b.subtitle, 30), 44, 520, 26, 'fill="#ffffff" opacity="0.92"') +
      `<rect x="44" y="650" width="512" height="64" rx="32" fill="#ff1744"/>` +
      `<text x="300" y="692" font-size="28" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(b.action)}</text>`,
  );
}

/** A round logo with initials, for brokers and the logo service. */
export function initialsLogoSvg(initials: string, colour: string, size = 200): string {
  // Everything is a fraction of size, so the logo keeps its proportions. The baseline lies 0.13 of
  // the size below the centre to make the letters look vertically centred, and more than two
  // letters get a smaller font: 60 instead of 76 at size 200.
  const half = size / 2;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${colour}"/>` +
      `<circle cx="${half}" cy="${half}" r="${half * 0.78}" fill="#ffffff" opacity="0.14"/>` +
      `<text x="${half}" y="${half + size * 0.13}" font-size="${initials.length > 2 ? size * 0.3 : size * 0.38}" ` +
      `font-weight="800" text-anchor="middle" fill="#ffffff">${escapeXml(initials)}</text>`,
  );
}

/** The picture of an in-house article. */
export function articleSvg(title: string, tag: string, from: string, to: string): string {
  // Bars grow upwards from a common base at y 400, hence 400 - h. The last one ends at 470 + 7 ×
  // 38 + 24 = 760, which leaves a margin of 40.
  const bars = [70, 110, 90, 150, 130, 190, 170, 220]
    .map(
      (h, i) =>
        `<rect x="${470 + i * 38}" y="${400 - h}" width="24" height="${h}" rx="4" fill="#ffffff" opacity="0.25"/>`,
    )
    .join('');
  // SVG paints in document order, so the bars must come after the background and before the title
  // that may run across them.
  return svg(
    800,
    450,
    gradient('g', from, to) +
      `<rect width="800" height="450" fill="url(#g)"/>` +
      bars +
      `<rect x="40" y="40" width="${28 + tag.length * 12}" height="38" rx="19" fill="#ff6d00"/>` +
      `<text x="54" y="66" font-size="20" font-weight="700" fill="#ffffff">${escapeXml(tag)}</text>` +
      textLines(wrap(title, 26), 40, 150, 40, 'fill="#ffffff" font-weight="700"') +
      `<text x="40" y="420" font-size="20" fill="#ffffff" opacity="0.8">Zelvanix</text>`,
  );
}

export interface CalendarEvent {
  day: string;
  time: string;
  currency: string;
  /** 1 to 3. */
  impact: number;
  title: string;
  forecast: string;
  previous: string;
}

/** One week of the economic calendar as a table. */
export function calendarSvg(heading: string, events: CalendarEvent[]): string {
  // Rows start at 170, below the column headings at 140, and the picture grows with the list: 5
  // events give 170 + 5 × 64 + 40 = 530. An empty list still gives the headings.
  const rowHeight = 64;
  const top = 170;
  const height = top + events.length * rowHeight + 40;
  // Indexed directly by impact. Entry 0 only shifts the others into place, since with impact 0 no
  // dot is lit.
  const impactColour = ['#9e9e9e', '#ffb300', '#fb8c00', '#e53935'];
  const rows = events
    .map((e, i) => {
      const y = top + i * rowHeight;
      // Three dots per row, the first `impact` of them lit in one shared colour. Impact 2 lights
      // those at x 312 and 328 and leaves 344 dark.
      const stars = [1, 2, 3]
        .map(
          (n) =>
            `<circle cx="${296 + n * 16}" cy="${y + 26}" r="6" fill="${n <= e.impact ? impactColour[e.impact] : '#424242'}"/>`,
        )
        .join('');
      // The x positions repeat those of the headings below, so a column must be moved in both
      // places. The rectangle is 4 pixels shorter than the row, which lets the background show as
      // a divider.
      return (
        `<rect x="20" y="${y}" width="1040" height="${rowHeight - 4}" fill="${i % 2 ? '#1e1e1e' : '#262626'}"/>` +
        `<text x="36" y="${y + 25}" font-size="18" fill="#bdbdbd">${escapeXml(e.day)}</text>` +
        `<text x="36" y="${y + 48}" font-size="18" fill="#ffffff">${escapeXml(e.time)}</text>` +
        `<text x="190" y="${y + 35}" font-size="22" font-weight="700" fill="#ffd54f">${escapeXml(e.currency)}</text>` +
        stars +
        `<text x="400" y="${y + 36}" font-size="20" fill="#ffffff">${escapeXml(e.title)}</text>` +
        `<text x="880" y="${y + 36}" font-size="20" fill="#81c784" text-anchor="end">${escapeXml(e.forecast)}</text>` +
        `<text x="1040" y="${y + 36}" font-size="20" fill="#e0e0e0" text-anchor="end">${escapeXml(e.previous)}</text>`
      );
    })
    .join('');
  return svg(
    1080,
    height,
    `<rect width="1080" height="${height}" fill="#121212"/>` +
      `<text x="40" y="70" font-size="36" font-weight="800" fill="#ff9800">${escapeXml(heading)}</text>` +
      `<text x="40" y="140" font-size="18" fill="#9e9e9e">Ngày</text>` +
      `<text x="190" y="140" font-size="18" fill="#9e9e9e">Tiền tệ</text>` +
      `<text x="300" y="140" font-size="18" fill="#9e9e9e">Mức độ</text>` +
      `<text x="400" y="140" font-size="18" fill="#9e9e9e">Sự kiện</text>` +
      `<text x="880" y="140" font-size="18" fill="#9e9e9e" text-anchor="end">Dự báo</text>` +
      `<text x="1040" y="140" font-size="18" fill="#9e9e9e" text-anchor="end">Trước đó</text>` +
      rows,
  );
}

/**
 * The prices are texts so that labels show them exactly as given, but they must also parse with
 * Number(): a thousands comma would give NaN and spoil every vertical position.
 */
export interface SignalPicture {
  pair: string;
  side: 'BUY' | 'SELL';
  entry: string;
  tp: string;
  sl: string;
  /** Closing prices of the candles drawn, oldest first. */
  closes: number[];
}

/** A trading-chart picture of a signal post: candles, the entry, take-profit and stop-loss lines. */
export function signalSvg(s: SignalPicture): string {
  const width = 800;
  const height = 480;
  const left = 30;
  const chartWidth = 600;
  const top = 90;
  const chartHeight = 340;
  // The three levels join the closes in the scale, so their lines stay inside the chart even when
  // no candle reaches them.
  const levels = [Number(s.entry), Number(s.tp), Number(s.sl)];
  const all = [...s.closes, ...levels];
  const lo = Math.min(...all);
  const hi = Math.max(...all);
  // Equal prices would give a span of 0 and a division by zero in y().
  const span = hi - lo || 1;
  // SVG's y grows downwards, so the highest price maps to 90 and the lowest to 430. Between 1.08
  // and 1.09, a price of 1.085 lands at 260.
  const y = (p: number) => top + ((hi - p) / span) * chartHeight;
  const step = chartWidth / s.closes.length;
  // Only closes are known, so each candle opens at the previous close. The first opens at its own
  // close and has no height, which is why bodies are at least 2 pixels high.
  let previous = s.closes[0] ?? lo;
  const candles = s.closes
    .map((close, i) => {
      const open = previous;
      previous = close;
      const up = close >= open;
      const x = left + i * step + step * 0.2;
      const bodyTop = y(Math.max(open, close));
      const bodyHeight = Math.max(2, Math.abs(y(open) - y(close)));
      // Wicks are decoration, not real highs and lows: 1.5 % of the span beyond each end of the
      // body.
      const wick = span * 0.015;
      return (
        `<line x1="${x + step * 0.3}" x2="${x + step * 0.3}" y1="${y(Math.max(open, close) + wick)}" y2="${y(Math.min(open, close) - wick)}" stroke="${up ? '#26a69a' : '#ef5350'}" stroke-width="2"/>` +
        `<rect x="${x}" y="${bodyTop}" width="${step * 0.6}" height="${bodyHeight}" fill="${up ? '#26a69a' : '#ef5350'}"/>`
      );
    })
    .join('');
  // Draws the dashed line across the chart and a price tag to its right, centred on the line.
  const level = (price: string, label: string, colour: string) =>
    `<line x1="${left}" x2="${left + chartWidth}" y1="${y(Number(price))}" y2="${y(Number(price))}" stroke="${colour}" stroke-width="2" stroke-dasharray="8 6"/>` +
    `<rect x="${left + chartWidth + 10}" y="${y(Number(price)) - 16}" width="150" height="32" rx="6" fill="${colour}"/>` +
    `<text x="${left + chartWidth + 18}" y="${y(Number(price)) + 7}" font-size="18" font-weight="700" fill="#ffffff">${escapeXml(`${label} ${price}`)}</text>`;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#131722"/>` +
      `<text x="30" y="50" font-size="30" font-weight="800" fill="#ffffff">${escapeXml(s.pair)}</text>` +
      `<rect x="${50 + s.pair.length * 20}" y="22" width="90" height="38" rx="8" fill="${s.side === 'BUY' ? '#26a69a' : '#ef5350'}"/>` +
      `<text x="${95 + s.pair.length * 20}" y="49" font-size="22" font-weight="800" text-anchor="middle" fill="#ffffff">${s.side}</text>` +
      `<text x="770" y="50" font-size="18" text-anchor="end" fill="#787b86">Zelvanix · H1</text>` +
      candles +
      level(s.entry, 'Entry', '#2962ff') +
      level(s.tp, 'TP', '#26a69a') +
      level(s.sl, 'SL', '#ef5350'),
  );
}

/**
 * A domain's colour is its hash modulo this list's length, so adding, removing or reordering
 * entries changes existing logos.
 */
const LOGO_COLOURS = [
  '#1565c0',
  '#2e7d32',
  '#c62828',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#ad1457',
  '#4527a0',
  '#37474f',
  '#283593',
];

// Second-level labels that come before a country code ("com.vn"), so "abc.com.vn" is named after "abc".
const GENERIC_LABELS = new Set(['com', 'net', 'org', 'co', 'edu', 'gov', 'ac', 'info', 'biz']);

/** The letters and colour of a domain's logo: the main label's first two letters, a colour from a hash. */
export function domainLogo(domain: string): { letters: string; colour: string } {
  const labels = domain.toLowerCase().split('.').filter(Boolean);
  let main = labels.length > 1 ? labels.length - 2 : 0;
  while (main > 0 && GENERIC_LABELS.has(labels[main] ?? '') && (labels[main + 1] ?? '').length === 2) main--;
  // A label with no Latin letter or digit left falls back to "?".
  const name = (labels[main] ?? domain).replace(/[^a-z0-9]/g, '') || '?';
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and non-negative, so the modulo below is a
  // valid index. "ab" gives 97 × 31 + 98 = 3105, hence colour 5. Lower-casing first makes the
  // colour independent of case.
  for (const c of domain.toLowerCase()) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return {
    letters: name.slice(0, 2).toUpperCase(),
    colour: LOGO_COLOURS[hash % LOGO_COLOURS.length] ?? '#37474f',
  };
}
