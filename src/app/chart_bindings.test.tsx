// @vitest-environment happy-dom
// The analysis and chart pages bound to their states: the symbol's pages reach their script views (the
// view's document asks for its page by a message, as the real one does), a chosen timeframe rebuilds
// the analysis, and the chart page's view reports its loading to its state.
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Common } from '../common/common';
import { InStacks } from '../testing/in_stacks';
import { RecordingNavigator } from '../testing/recording_navigator';
import { renderSettled } from '../testing/render';
import { PAGES } from './routes';

setupIonicReact({ mode: 'md' });

/**
 * What a script view's frame is handed once its document says it is ready (then, maybe, finished). The
 * frame loads nothing under happy-dom, so its window is a stand-in that records what it is sent.
 */
function pageOf(frame: HTMLIFrameElement | null, then?: 'zx-web-view-finished'): string {
  if (!frame) throw new Error('no frame');
  const sent: Array<{ html?: string }> = [];
  const target = { postMessage: (message: { html?: string }) => sent.push(message) };
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => target });
  const tell = (type: string) =>
    window.dispatchEvent(
      new MessageEvent('message', { source: target as unknown as Window, data: { type } }),
    );
  act(() => {
    tell('zx-web-view-ready');
    if (then) tell(then);
  });
  return sent[0]?.html ?? '';
}

describe('the analysis page bound to its state', () => {
  it('shows the symbol, hands its pages to the views, rebuilds at a chosen timeframe, opens the chart', async () => {
    Common.currentSymbol = 'XAUUSD';
    Common.vipActive = true;
    const navigator = new RecordingNavigator();
    const Page = await PAGES.trading();
    const { host } = await renderSettled(
      <InStacks navigator={navigator}>
        <Page />
      </InStacks>,
    );
    expect(host.querySelector('ion-header')?.textContent).toContain('XAUUSD');
    const analysis = () => host.querySelector<HTMLIFrameElement>('.zx-analysis-card iframe');
    expect(pageOf(host.querySelector('.zx-symbol-card iframe'))).toContain('XAUUSD');
    expect(pageOf(analysis())).not.toContain('"1h"');
    act(() => host.querySelector<HTMLButtonElement>('.zx-timeframe-button')!.click());
    const choices = [...host.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(choices.map((c) => c.textContent)).toEqual([
      '1m',
      '5m',
      '15m',
      '30m',
      '1h',
      '2h',
      '4h',
      '1D',
      '1W',
      '1M',
    ]);
    act(() => choices[4]!.click());
    expect(host.querySelector('.zx-timeframe-text')?.textContent).toBe('1h');
    expect(pageOf(analysis())).toContain('"1h"');
    act(() => host.querySelector<HTMLElement>('ion-button[aria-label="Biểu đồ"]')!.click());
    expect(navigator.calls).toEqual(['push advanced_chart']);
  });
});

describe('the chart page bound to its state', () => {
  it('hands the symbol’s chart to its view and hears the view’s loading', async () => {
    Common.currentSymbol = 'EURUSD';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const Page = await PAGES.advanced_chart();
    const { host } = await renderSettled(
      <InStacks>
        <Page />
      </InStacks>,
    );
    expect(host.querySelector('ion-header')?.textContent).toContain('EURUSD');
    expect(pageOf(host.querySelector('iframe'), 'zx-web-view-finished')).toContain('EURUSD');
    expect(debug.mock.calls.map(([line]) => line)).toEqual(['started', 'ok', 'finished']);
  });
});
