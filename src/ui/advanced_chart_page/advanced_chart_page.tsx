/*
 * Draws a title bar above a fixed, non-scrolling area whose web view runs the chart's HTML. Title
 * and HTML come from one state object that read the symbol once, so they agree; its `controller`
 * hands the web view callbacks that only log.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { useScreenState } from '../hooks/use_screen_state';
import { ChartButton } from '../widgets/chart_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { WebView } from '../widgets/web_view';
import { AdvancedChartState } from './advanced_chart_state';
import './advanced_chart_page.css';

/** The full chart of the current symbol. */
export function AdvancedChartPage(): ReactElement {
  // `Common.currentSymbol` must be set before this state is made: later changes don't reach it.
  const state = useScreenState(() => new AdvancedChartState());
  return (
    <>
      {/* The analysis page's bar; here the chart button does nothing. */}
      <BackAppBar title={state.symbol} centred end={<ChartButton onClick={() => undefined} />} />
      <IonContent className="zx-advanced-chart-content" scrollY={false}>
        <WebView html={state.html} scripts background="transparent" title="Biểu đồ" {...state.controller} />
      </IonContent>
    </>
  );
}
