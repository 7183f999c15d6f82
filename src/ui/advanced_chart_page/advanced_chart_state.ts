import { Common } from '../../common/common';
import { Store } from '../../common/store';
import { config } from '../../config';
import type { WebViewObserver } from '../widgets/web_view';
import { fillScriptString } from '../widgets/web_view_template';
import { CHART_SYMBOL_PLACEHOLDER, chartTemplate } from './chart_template';

export interface AdvancedChartDeps {
  scriptHost?: string;
  webSiteUrl?: string;
  debugLog?: (line: string) => void;
}

/** The chart page: the chart template filled once, when the page is created, with `Common.currentSymbol`. */
export class AdvancedChartState extends Store {
  readonly chartTemplate: string;
  readonly symbol: string;
  readonly html: string;
  /** The web view's navigation observer: "started", "finished", and "ok" at every progress report. */
  readonly controller: WebViewObserver;

  constructor(deps: AdvancedChartDeps = {}) {
    super();
    this.chartTemplate = chartTemplate(
      deps.scriptHost ?? config.tradingViewScriptHost,
      deps.webSiteUrl ?? config.webSiteUrl,
    );
    this.symbol = Common.currentSymbol;
    this.html = fillScriptString(this.chartTemplate, CHART_SYMBOL_PLACEHOLDER, this.symbol);
    const log = deps.debugLog ?? ((line: string) => console.debug(line));
    this.controller = {
      onPageStarted: () => log('started'),
      onPageFinished: () => log('finished'),
      onProgress: () => log('ok'),
    };
  }
}
