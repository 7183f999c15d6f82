// The pages handed to the web views, with an ordinary symbol, compared whole; and hostile symbols that
// must stay inside their JSON string.
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../common/common';
import { AdvancedChartState } from '../advanced_chart_page/advanced_chart_state';
import { TradingPageState } from './trading_page_state';

/**
 * Both hosts are passed to the states explicitly, so the expected pages do not depend on the app's
 * config.
 */
const HOST = 'http://127.0.0.1:8080';
const SITE = 'https://zelvanix.vn';
const HEAD = '<head>\n<meta name="viewport" content="width=device-width, initial-scale=1">\n</head>';

/**
 * Written out separately from symbolTemplate and compared with toBe, so line breaks and the
 * newline after the closing html tag count. A change to that template has to be repeated here.
 */
const symbolPage = (symbol: string) => `<!DOCTYPE html>
<html>
${HEAD}
<body>
<!-- TradingView Widget BEGIN -->
<div class="tradingview-widget-container">
<div class="tradingview-widget-container__widget"></div>
<script type="text/javascript" src="${HOST}/external-embedding/embed-widget-symbol-info.js" async>
{
  "symbol": "${symbol}",
  "width": "100%",
  "locale": "vi_VN",
  "colorTheme": "dark",
  "isTransparent": true
}
</script>
</div>
<!-- TradingView Widget END -->
</body>
</html>
`;

/**
 * Symbol and interval are inserted as they are, so this suits only values that need no escaping,
 * such as FX_IDC:EURUSD. Symbols that do need it are checked by parsing the options instead.
 */
const analysisPage = (symbol: string, interval: string) => `<!DOCTYPE html>
<html>
${HEAD}
<body>
<div class="tradingview-widget-container">
<div class="tradingview-widget-container__widget"></div>
<script type="text/javascript" src="${HOST}/external-embedding/embed-widget-technical-analysis.js" async>
{
  "interval": "${interval}",
  "width": "100%",
  "isTransparent": true,
  "height": "100%",
  "symbol": "${symbol}",
  "showIntervalTabs": false,
  "displayMode": "single",
  "locale": "vi_VN",
  "colorTheme": "dark"
}
</script>
</div>
</body>
</html>
`;

/**
 * The interval is fixed at "D" here; the timeframe chosen on the analysis page plays no part in
 * the chart page.
 */
const chartPage = (symbol: string) => `<!DOCTYPE html>
<html>
${HEAD}
<body>
<div class="tradingview-widget-container" style="height:100%;width:100%">
<div class="tradingview-widget-container__widget" style="height:calc(100% - 32px);width:100%"></div>
<div class="tradingview-widget-copyright"><a href="${SITE}" rel="noopener nofollow" target="_blank"><span class="blue-text">Theo dõi mọi thị trường trên Zelvanix</span></a></div>
<script type="text/javascript" src="${HOST}/external-embedding/embed-widget-advanced-chart.js" async>
{
  "autosize": true,
  "symbol": "${symbol}",
  "interval": "D",
  "timezone": "Asia/Ho_Chi_Minh",
  "theme": "dark",
  "style": "1",
  "locale": "vi_VN",
  "backgroundColor": "rgba(0, 0, 0, 1)",
  "gridColor": "rgba(255, 255, 255, 0.06)",
  "enable_publishing": false,
  "allow_symbol_change": false,
  "calendar": true,
  "support_host": "${SITE}"
}
</script>
</div>
</body>
</html>
`;

// Common is shared by the tests in this file, so one that turns VIP on would otherwise change the
// choices seen by the next. The symbol needs no reset, because each test sets its own.
beforeEach(() => {
  Common.vipActive = false;
});

/**
 * The symbol has to be in Common before the states are constructed, since TradingPageState makes
 * its first build in its constructor. For the same reason a test that needs VIP sets it before
 * calling this.
 */
function pages(symbol: string) {
  Common.currentSymbol = symbol;
  const trading = new TradingPageState({ scriptHost: HOST });
  const chart = new AdvancedChartState({ scriptHost: HOST, webSiteUrl: SITE, debugLog: () => undefined });
  return { trading, chart };
}

describe('the three pages', () => {
  it('are exactly the embedding pages for an ordinary symbol', () => {
    const { trading, chart } = pages('FX_IDC:EURUSD');
    expect(trading.current.symbolHtml).toBe(symbolPage('FX_IDC:EURUSD'));
    expect(trading.current.analysisHtml).toBe(analysisPage('FX_IDC:EURUSD', '5m'));
    expect(chart.html).toBe(chartPage('FX_IDC:EURUSD'));
  });

  // Each symbol tests a different way out of the string: closing the script element, ending the
  // string to add a second key, or opening a comment that changes how the script end tag is read.
  // In the fourth, a backslash precedes the quote, so escaping the quote alone would give an
  // escaped backslash and a closing quote. The last must keep its line separator and its literal
  // "&amp;".
  it.each([
    '"</script><script>alert(1)</script>',
    'FX_IDC:X", "symbol": "EVIL',
    '<!--<script>',
    '\\"}</script><img src=x onerror=alert(1)>',
    'a\u2028b&amp;c',
  ])('keep the hostile symbol %j inert, inside its JSON string', (hostile) => {
    const { trading, chart } = pages(hostile);
    for (const html of [trading.current.symbolHtml, trading.current.analysisHtml, chart.html]) {
      // One script element, its end tag the template's own.
      expect(html.match(/<script/gi)).toHaveLength(1);
      // A raw end tag inside the symbol would raise this count to two, and an HTML parser would
      // end the element at the first one.
      expect(html.match(/<\/script/gi)).toHaveLength(1);
      expect(html).not.toContain('<!--<');
      // Cuts from the end of the script's start tag to the first end tag, which is the text a
      // browser takes as the script's content. Were the symbol to close the element early, the cut
      // would leave incomplete JSON and the parse would throw.
      const body = html.slice(html.indexOf('async>') + 'async>'.length, html.indexOf('</script>'));
      const options = JSON.parse(body) as Record<string, unknown>;
      // Escaping may change only the spelling, so parsing has to give back the original symbol.
      // JSON.parse keeps the last of two equal keys, so an unescaped second case would yield
      // "EVIL" here.
      expect(options.symbol).toBe(hostile);
    }
  });
});

describe('TradingPageState', () => {
  it.each([
    [false, ['1m', '5m', '15m']],
    [true, ['1m', '5m', '15m', '30m', '1h', '2h', '4h', '1D', '1W', '1M']],
  ])('VIP %s: the choices, with 5m selected', (vip, choices) => {
    // Must come before pages, because the list of choices is picked while the state is being
    // constructed.
    Common.vipActive = vip;
    const { trading } = pages('FX_IDC:XAUUSD');
    expect(trading.current.timeframes).toEqual(choices);
    expect(trading.selectedTimeframe).toBe('5m');
  });

  it('a chosen timeframe rebuilds both views with it', () => {
    Common.vipActive = true;
    const { trading } = pages('FX_IDC:XAUUSD');
    // Each choice puts a new object in current instead of changing the old one, so this reference
    // keeps serial 1 while the rebuilt page gets 2.
    const before = trading.current;
    trading.chooseTimeframe('1D');
    expect(trading.current.serial).toBe(before.serial + 1);
    expect(trading.current.analysisHtml).toBe(analysisPage('FX_IDC:XAUUSD', '1D'));
    expect(trading.current.symbolHtml).toBe(symbolPage('FX_IDC:XAUUSD'));
  });
});

describe('AdvancedChartState', () => {
  it('reports the page loading to the debug log', () => {
    Common.currentSymbol = 'FX_IDC:XAUUSD';
    const lines: string[] = [];
    const chart = new AdvancedChartState({
      scriptHost: HOST,
      webSiteUrl: SITE,
      debugLog: (l) => lines.push(l),
    });
    // The callbacks are called by hand, with no web view involved. A missing one would be skipped
    // by the optional call and then show up as a missing line in the log.
    chart.controller.onPageStarted?.();
    chart.controller.onProgress?.();
    chart.controller.onPageFinished?.();
    expect(lines).toEqual(['started', 'ok', 'finished']);
    expect(chart.symbol).toBe('FX_IDC:XAUUSD');
  });
});
