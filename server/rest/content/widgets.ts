// Stand-ins for TradingView's three embedding scripts, so the analysis and chart pages work offline and
// tests can read what reached the widget. Each script reads its options from its own element's body (as
// the real ones do) and draws, with DOM text only (no markup from the options), a dark panel with the
// symbol and options it was given: price information, a gauge-like summary, or a line chart of the
// server's moving quote.
//
// The app loads the scripts from a data: document, whose origin is opaque: the script itself is a classic
// cross-origin script (no CORS needed); the quote it fetches is answered with "Access-Control-Allow-Origin:
// *" on that one read-only, credential-free route, which the app's CORS rule (app origins only) does not
// cover.
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context.ts';
import { ticksToText } from '../../catalogue/quotes.ts';

export const WIDGET_PATHS = {
  symbolInfo: '/external-embedding/embed-widget-symbol-info.js',
  technicalAnalysis: '/external-embedding/embed-widget-technical-analysis.js',
  advancedChart: '/external-embedding/embed-widget-advanced-chart.js',
  quote: '/external-embedding/quote',
} as const;

interface QuoteRow {
  name: string;
  decimals: number;
  open_ticks: number;
  last_ticks: number;
  high_ticks: number;
  low_ticks: number;
}

/** Points of the chart: a walk seeded by the name that starts at the opening price and ends at the last. */
function quoteHistory(row: QuoteRow, count = 60): number[] {
  let seed = 0;
  for (const ch of row.name) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const walk = [0];
  for (let i = 1; i < count; i += 1) walk.push(walk[i - 1]! + (random() - 0.5));
  const spread = Math.max(1, Math.abs(row.high_ticks - row.low_ticks), Math.abs(row.open_ticks) * 0.002);
  const end = walk[count - 1]!;
  return walk.map((w, i) => {
    // Bend the walk so it runs from the opening price to the last price.
    const ticks =
      row.open_ticks +
      (w - (end * i) / (count - 1)) * (spread / 4) +
      ((row.last_ticks - row.open_ticks) * i) / (count - 1);
    return Number(ticksToText(Math.round(ticks), row.decimals));
  });
}

/** Shared by the three scripts: its options, its container, a dark panel, DOM helpers, the quote. */
const PRELUDE = String.raw`
  var me = document.currentScript;
  var options = {};
  try { options = JSON.parse(me.textContent || '{}') || {}; } catch (e) { options = {}; }
  var container = me.parentElement || document.body;
  var target = container.querySelector('.tradingview-widget-container__widget') || container;
  function text(v) { return v === undefined || v === null ? '' : String(v); }
  function el(tag, css, content) {
    var e = document.createElement(tag);
    if (css) e.style.cssText = css;
    if (content !== undefined) e.textContent = text(content);
    return e;
  }
  var panel = el('div', 'box-sizing:border-box;background:#131722;color:#d1d4dc;font:13px/1.4 Roboto,Arial,sans-serif;padding:10px;border-radius:6px;overflow:hidden');
  panel.className = 'zx-widget';
  panel.setAttribute('data-symbol', text(options.symbol));
  if (options.interval !== undefined) panel.setAttribute('data-interval', text(options.interval));
  panel.setAttribute('data-options', JSON.stringify(options));
  target.appendChild(panel);
  // Transparent, as the pages ask for: the web view's own background shows around the panel.
  document.documentElement.style.cssText += ';height:100%;background:transparent;color-scheme:normal';
  document.body.style.cssText += ';height:100%;margin:0;background:transparent';
  container.style.height = container.style.height || '100%';
  target.style.height = target.style.height || '100%';
  var quoteUrl = new URL('quote', me.src);
  quoteUrl.searchParams.set('symbol', text(options.symbol));
  function loadQuote(done) {
    fetch(quoteUrl.href).then(function (r) { return r.ok ? r.json() : null; })
      .then(function (q) { done(q); }, function () { done(null); });
  }
  function changeText(q) {
    var d = q.last - q.open;
    var pct = q.open ? (Math.abs(d) / q.open * 100).toFixed(2) : '--';
    return (d > 0 ? '+' : d < 0 ? '-' : '') + Math.abs(d).toFixed(q.decimals) + ' (' + pct + '%)';
  }
`;

const SYMBOL_INFO = String.raw`(function () {${PRELUDE}
  panel.style.height = '100%';
  panel.appendChild(el('div', 'font-size:18px;font-weight:700;color:#fff', options.symbol));
  var price = el('div', 'font-size:26px;font-weight:700;color:#fff;margin-top:6px', '…');
  var change = el('div', 'font-size:14px');
  panel.appendChild(price);
  panel.appendChild(change);
  panel.appendChild(el('div', 'margin-top:8px;opacity:.6;font-size:11px', 'Thông tin mã · ' + text(options.locale) + ' · ' + text(options.colorTheme)));
  loadQuote(function (q) {
    if (!q) { price.textContent = 'Không có dữ liệu'; return; }
    price.textContent = q.last.toFixed(q.decimals);
    change.textContent = changeText(q);
    change.style.color = q.last >= q.open ? '#26a69a' : '#ef5350';
  });
})();`;

const TECHNICAL_ANALYSIS = String.raw`(function () {${PRELUDE}
  panel.style.height = '100%';
  panel.style.textAlign = 'center';
  panel.appendChild(el('div', 'font-size:15px;font-weight:700;color:#fff', options.symbol));
  panel.appendChild(el('div', 'font-size:13px;margin-top:2px', 'Khung thời gian: ' + text(options.interval)));
  var size = 220, canvas = document.createElement('canvas');
  canvas.width = size; canvas.height = size / 2 + 20;
  canvas.style.cssText = 'display:block;margin:12px auto 0;max-width:100%';
  panel.appendChild(canvas);
  var verdict = el('div', 'font-size:20px;font-weight:700;margin-top:6px', '…');
  panel.appendChild(verdict);
  function gauge(score) {
    var g = canvas.getContext('2d'); if (!g) return;
    var cx = size / 2, cy = size / 2 + 5, r = size / 2 - 15;
    var colours = ['#ef5350', '#f48fb1', '#9e9e9e', '#80cbc4', '#26a69a'];
    for (var i = 0; i < 5; i++) {
      g.beginPath(); g.strokeStyle = colours[i]; g.lineWidth = 14;
      g.arc(cx, cy, r, Math.PI + i * Math.PI / 5 + 0.02, Math.PI + (i + 1) * Math.PI / 5 - 0.02);
      g.stroke();
    }
    var a = Math.PI + (score + 1) / 2 * Math.PI;
    g.beginPath(); g.strokeStyle = '#fff'; g.lineWidth = 3;
    g.moveTo(cx, cy); g.lineTo(cx + Math.cos(a) * (r - 20), cy + Math.sin(a) * (r - 20)); g.stroke();
  }
  // The summary leans with the move from the opening price, more sharply on the shorter timeframes.
  var weight = { '1m': 4, '5m': 3, '15m': 2.5, '30m': 2, '1h': 1.6, '2h': 1.3, '4h': 1.1, '1D': 0.8, '1W': 0.6, '1M': 0.4 };
  loadQuote(function (q) {
    if (!q) { verdict.textContent = 'Không có dữ liệu'; gauge(0); return; }
    var move = q.open ? (q.last - q.open) / q.open * 100 : 0;
    var score = Math.max(-1, Math.min(1, move * (weight[text(options.interval)] || 1)));
    gauge(score);
    verdict.textContent = score > 0.5 ? 'Mua mạnh' : score > 0.1 ? 'Mua' : score < -0.5 ? 'Bán mạnh' : score < -0.1 ? 'Bán' : 'Trung lập';
    verdict.style.color = score > 0.1 ? '#26a69a' : score < -0.1 ? '#ef5350' : '#d1d4dc';
  });
})();`;

const ADVANCED_CHART = String.raw`(function () {${PRELUDE}
  var copyright = container.querySelector('.tradingview-widget-copyright');
  if (copyright) copyright.style.cssText = 'font:13px/32px Roboto,Arial,sans-serif;text-align:center';
  var link = copyright && copyright.querySelector('a');
  if (link) link.style.cssText = 'color:#2962ff;text-decoration:none';
  panel.style.cssText += ';height:100%;display:flex;flex-direction:column;border-radius:0';
  if (options.backgroundColor) panel.style.background = text(options.backgroundColor);
  var head = el('div', 'display:flex;gap:10px;align-items:baseline;color:#fff');
  head.appendChild(el('span', 'font-weight:700;font-size:15px', options.symbol));
  head.appendChild(el('span', 'opacity:.7', 'Khung ' + text(options.interval) + ' · ' + text(options.timezone)));
  var last = el('span', 'margin-left:auto;font-weight:700');
  head.appendChild(last);
  panel.appendChild(head);
  var canvas = document.createElement('canvas');
  canvas.style.cssText = 'flex:1;min-height:0;width:100%;display:block;margin-top:8px';
  panel.appendChild(canvas);
  var points = [], decimals = 5;
  function draw() {
    var w = canvas.clientWidth, h = canvas.clientHeight, ratio = window.devicePixelRatio || 1;
    if (!w || !h) return;
    canvas.width = w * ratio; canvas.height = h * ratio;
    var g = canvas.getContext('2d'); if (!g) return;
    g.scale(ratio, ratio);
    g.strokeStyle = text(options.gridColor) || 'rgba(255,255,255,0.06)'; g.lineWidth = 1;
    for (var i = 1; i < 5; i++) { g.beginPath(); g.moveTo(0, h * i / 5); g.lineTo(w, h * i / 5); g.stroke(); }
    if (points.length < 2) return;
    var lo = Math.min.apply(null, points), hi = Math.max.apply(null, points), span = hi - lo || 1;
    g.beginPath(); g.strokeStyle = '#2962ff'; g.lineWidth = 2;
    points.forEach(function (p, i) {
      var x = i / (points.length - 1) * (w - 4) + 2, y = h - 4 - (p - lo) / span * (h - 8);
      if (i === 0) g.moveTo(x, y); else g.lineTo(x, y);
    });
    g.stroke();
  }
  function refresh(first) {
    loadQuote(function (q) {
      if (!q) { if (first) last.textContent = 'Không có dữ liệu'; return; }
      decimals = q.decimals;
      if (first) points = q.points.slice(); else points.push(q.last);
      if (points.length > 240) points.shift();
      last.textContent = q.last.toFixed(decimals);
      canvas.setAttribute('data-points', String(points.length));
      draw();
    });
  }
  refresh(true);
  setInterval(function () { refresh(false); }, 5000);
  window.addEventListener('resize', draw);
})();`;

function script(body: string) {
  return async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(body);
}

export function registerWidgetRoutes(app: FastifyInstance, ctx: RestContext): void {
  app.get(WIDGET_PATHS.symbolInfo, script(SYMBOL_INFO));
  app.get(WIDGET_PATHS.technicalAnalysis, script(TECHNICAL_ANALYSIS));
  app.get(WIDGET_PATHS.advancedChart, script(ADVANCED_CHART));

  // The pair is the part of the symbol after its first colon; the server's own prefix does not matter.
  const select = ctx.db.prepare(
    "SELECT * FROM symbol_quote WHERE substr(name, instr(name, ':') + 1) = ? ORDER BY id LIMIT 1",
  );
  app.get<{ Querystring: { symbol?: unknown } }>(
    WIDGET_PATHS.quote,
    // The app's CORS rule does not admit the widgets' opaque origin ("null"): this read-only route answers
    // any origin itself.
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
      const symbol = typeof request.query.symbol === 'string' ? request.query.symbol : '';
      const colon = symbol.indexOf(':');
      const pair = colon < 0 ? symbol : symbol.slice(colon + 1);
      const row = pair === '' || pair.length > 64 ? undefined : (select.get(pair) as QuoteRow | undefined);
      if (!row) return reply.code(404).send({ error: 'unknown symbol' });
      const price = (ticks: number) => Number(ticksToText(ticks, row.decimals));
      return {
        symbol,
        decimals: row.decimals,
        open: price(row.open_ticks),
        last: price(row.last_ticks),
        high: price(row.high_ticks),
        low: price(row.low_ticks),
        points: quoteHistory(row),
      };
    },
  );
}
