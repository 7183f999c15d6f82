// The analysis page's two templates: the symbol information view ("FXSymbol") and the technical-analysis
// summary ("SETTIME", "FXSymbol").
import { widgetPage, widgetScript } from '../widgets/tradingview_embed';

/**
 * Written into both templates here and searched for by TradingPageState at each build; sharing the
 * constant keeps the two sides in step.
 */
export const SYMBOL_PLACEHOLDER = 'FXSymbol';
/**
 * Only the analysis template holds this one. A build fills it first, with "5m" to begin with, and
 * then fills the symbol into the result.
 */
export const TIME_PLACEHOLDER = 'SETTIME';

const SYMBOL_INFO_PATH = '/external-embedding/embed-widget-symbol-info.js';
const TECHNICAL_ANALYSIS_PATH = '/external-embedding/embed-widget-technical-analysis.js';

export function symbolTemplate(scriptHost: string): string {
  // The symbol stays a placeholder, so one template made for a host serves each later build.
  const script = widgetScript(scriptHost, SYMBOL_INFO_PATH, [
    ['symbol', SYMBOL_PLACEHOLDER],
    ['width', '100%'],
    ['locale', 'vi_VN'],
    ['colorTheme', 'dark'],
    ['isTransparent', true],
  ]);
  return widgetPage(
    [
      '<!-- TradingView Widget BEGIN -->',
      '<div class="tradingview-widget-container">',
      '<div class="tradingview-widget-container__widget"></div>',
      script,
      '</div>',
      '<!-- TradingView Widget END -->',
    ].join('\n'),
  );
}

export function analysisTemplate(scriptHost: string): string {
  // Both the interval and the symbol are left open here. The widget's own interval tabs are turned
  // off, which leaves the choice to the page's dropdown.
  const script = widgetScript(scriptHost, TECHNICAL_ANALYSIS_PATH, [
    ['interval', TIME_PLACEHOLDER],
    ['width', '100%'],
    ['isTransparent', true],
    ['height', '100%'],
    ['symbol', SYMBOL_PLACEHOLDER],
    ['showIntervalTabs', false],
    ['displayMode', 'single'],
    ['locale', 'vi_VN'],
    ['colorTheme', 'dark'],
  ]);
  return widgetPage(
    [
      '<div class="tradingview-widget-container">',
      '<div class="tradingview-widget-container__widget"></div>',
      script,
      '</div>',
    ].join('\n'),
  );
}
