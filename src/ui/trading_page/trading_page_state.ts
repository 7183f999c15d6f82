import { Common } from '../../common/common';
import { Store } from '../../common/store';
import { config } from '../../config';
import { fillScriptString } from '../widgets/web_view_template';
import { SYMBOL_PLACEHOLDER, TIME_PLACEHOLDER, analysisTemplate, symbolTemplate } from './trading_templates';

const VIP_TIMEFRAMES: readonly string[] = ['1m', '5m', '15m', '30m', '1h', '2h', '4h', '1D', '1W', '1M'];
const BASIC_TIMEFRAMES: readonly string[] = ['1m', '5m', '15m'];

export interface TradingPageDeps {
  /** Host of TradingView's embedding scripts. */
  scriptHost?: string;
}

/** What one build of the analysis page shows. */
export interface TradingBuild {
  /** Counts the builds; each build's web views are new ones. */
  readonly serial: number;
  readonly symbol: string;
  readonly timeframes: readonly string[];
  readonly symbolHtml: string;
  readonly analysisHtml: string;
}

/** The analysis page of `Common.currentSymbol`: the timeframe and the two views' pages at each build. */
export class TradingPageState extends Store {
  readonly symbolTemplate: string;
  readonly analysisTemplate: string;
  selectedTimeframe = '5m';
  current: TradingBuild;

  constructor(deps: TradingPageDeps = {}) {
    super();
    const host = deps.scriptHost ?? config.tradingViewScriptHost;
    this.symbolTemplate = symbolTemplate(host);
    this.analysisTemplate = analysisTemplate(host);
    this.current = this.build(1);
  }

  /** Makes `timeframe` the selected one and redraws, which reloads both views. */
  chooseTimeframe(timeframe: string): void {
    this.selectedTimeframe = timeframe;
    this.current = this.build(this.current.serial + 1);
    this.notify();
  }

  private build(serial: number): TradingBuild {
    const symbol = Common.currentSymbol;
    const withTime = fillScriptString(this.analysisTemplate, TIME_PLACEHOLDER, this.selectedTimeframe);
    return {
      serial,
      symbol,
      timeframes: Common.vipActive ? VIP_TIMEFRAMES : BASIC_TIMEFRAMES,
      symbolHtml: fillScriptString(this.symbolTemplate, SYMBOL_PLACEHOLDER, symbol),
      analysisHtml: fillScriptString(withTime, SYMBOL_PLACEHOLDER, symbol),
    };
  }
}
