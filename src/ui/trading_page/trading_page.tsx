/*
 * Draws the analysis page of the current symbol: an app bar titled with it, a timeframe dropdown,
 * two chart-widget web views and a disclaimer. The title, the dropdown's choices and both views'
 * HTML are read from one build object held by the page state, so they belong together. Choosing a
 * timeframe makes the state replace that build and notify its listeners.
 */
import { IonContent, IonIcon } from '@ionic/react';
import candlestick from '@material-symbols/svg-400/outlined/candlestick_chart.svg';
import { useId, type ReactElement } from 'react';
import { useScreenState } from '../hooks/use_screen_state';
import { useRootNavigator } from '../navigation/navigator';
import { BackAppBar } from '../widgets/back_app_bar';
import { WebView } from '../widgets/web_view';
import { ChartButton } from '../widgets/chart_button';
import { TimeframeDropdown } from './timeframe_dropdown';
import { TradingPageState } from './trading_page_state';
import './trading_page.css';

const DISCLAIMER =
  'Miễn Trừ Trách Nhiệm : Phân Tích Này chỉ được cung cấp để tham khảo, và được cung cấp dựa trên điều kiện phân tích hiện tại của thị trường, Báo cáo này có thể thay đổi bất cứ lúc nào, Zelvanix không chịu bất kỳ trách nhiệm nào liên quan đến việc sử dụng hoặc dựa trên thông tin được thể hiện ở trên';

/** One chart widget's card: a script web view on black, made anew (by its key) at each build. */
function widgetCard(className: string, key: string, html: string, title: string): ReactElement {
  // The key is on the web view and not on the card, so a new build replaces the view while the
  // card around it stays in the page.
  return (
    <div className={`zx-trading-card ${className}`}>
      <WebView key={key} html={html} scripts autoplayMedia background="#000" title={title} />
    </div>
  );
}

/** The analysis page of the current symbol. */
export function TradingPage(): ReactElement {
  const root = useRootNavigator();
  const state = useScreenState(() => new TradingPageState());
  // The serial drives the reload: the first choice of a timeframe takes it from 1 to 2, so the
  // keys s1 and a1 become s2 and a2 and both views are mounted anew, though the timeframe is
  // filled into the analysis page alone.
  const build = state.current;
  const labelId = useId();
  return (
    <>
      <BackAppBar
        title={build.symbol}
        centred
        end={<ChartButton onClick={() => root.push('advanced_chart')} />}
      />
      <IonContent className="zx-trading-content">
        <div className="zx-timeframe-row">
          <span className="zx-timeframe-label" id={labelId}>
            <IonIcon src={candlestick} aria-hidden="true" />
            Khung nến phân tích:
          </span>
          <TimeframeDropdown
            choices={build.timeframes}
            selected={state.selectedTimeframe}
            onChoose={(t) => state.chooseTimeframe(t)}
            labelId={labelId}
          />
        </div>
        {widgetCard('zx-symbol-card', `s${build.serial}`, build.symbolHtml, 'Thông tin mã')}
        {widgetCard('zx-analysis-card', `a${build.serial}`, build.analysisHtml, 'Phân tích kỹ thuật')}
        <p className="zx-disclaimer">{DISCLAIMER}</p>
      </IonContent>
    </>
  );
}
