// The chart page's template ("FXSYMBOL"): TradingView's advanced chart with the community's link.
import { attributeText, widgetPage, widgetScript } from '../widgets/tradingview_embed';

/**
 * `AdvancedChartState` passes this same constant to `fillScriptString`, so the text written into
 * the script and the text searched for can't drift apart.
 */
export const CHART_SYMBOL_PLACEHOLDER = 'FXSYMBOL';
const ADVANCED_CHART_PATH = '/external-embedding/embed-widget-advanced-chart.js';

/**
 * The page returned still holds the placeholder and must be filled before it is shown.
 * `webSiteUrl` goes in twice: as a script setting, and through `attributeText` into the link's
 * quoted `href`.
 */
export function chartTemplate(scriptHost: string, webSiteUrl: string): string {
  const script = widgetScript(scriptHost, ADVANCED_CHART_PATH, [
    ['autosize', true],
    ['symbol', CHART_SYMBOL_PLACEHOLDER],
    ['interval', 'D'],
    ['timezone', 'Asia/Ho_Chi_Minh'],
    ['theme', 'dark'],
    ['style', '1'],
    ['locale', 'vi_VN'],
    ['backgroundColor', 'rgba(0, 0, 0, 1)'],
    ['gridColor', 'rgba(255, 255, 255, 0.06)'],
    ['enable_publishing', false],
    ['allow_symbol_change', false],
    ['calendar', true],
    ['support_host', webSiteUrl],
  ]);
  // The chart gives up 32px of height to the link line below it: in a 600px container it gets
  // 568px.
  return widgetPage(
    [
      '<div class="tradingview-widget-container" style="height:100%;width:100%">',
      '<div class="tradingview-widget-container__widget" style="height:calc(100% - 32px);width:100%"></div>',
      `<div class="tradingview-widget-copyright"><a href="${attributeText(webSiteUrl)}" rel="noopener nofollow" target="_blank"><span class="blue-text">Theo dõi mọi thị trường trên Zelvanix</span></a></div>`,
      script,
      '</div>',
    ].join('\n'),
  );
}
