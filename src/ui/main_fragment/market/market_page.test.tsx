// @vitest-environment happy-dom
// The market page bound to its state, with a fake REST server: the grid refreshes its quotes while the
// page is in view, pauses while another page of the app's stack covers it, and refreshes at once on return.
import { setupIonicReact } from '@ionic/react';
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../common/common';
import { MemoryPreferences } from '../../../testing/memory_preferences';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import { fakeRest } from '../../../testing/fake_rest';
import { InStacks } from '../../../testing/in_stacks';
import { renderSettled } from '../../../testing/render';
import { MarketPage } from './market_page';
import { STOCKS_KEY } from './watchlist';
import { WatchlistContext } from './watchlist_context';
import { WatchlistStore } from './watchlist_store';

setupIonicReact({ mode: 'md' });

// The carousel is drawn by its own test; here it only has to load.
vi.mock('./banner_carousel', () => ({ BannerCarousel: () => <div className="zx-carousel" /> }));

/** Answers of the fake server, by path (a test may change them); every request's path is recorded. */
let requests: string[];
let answers: Record<string, unknown>;
const ANSWERS: Record<string, unknown> = {
  '/api/Symbol': [
    { T: 'C:EURUSD', o: '1.1', c: '1.2' },
    { T: 'C:XAUUSD', o: '2300', c: '2350.1' },
  ],
  '/quangcao/get-quang-cao': [{ Id: 1, Image: 'http://img/1' }],
  '/quangcao/get-quang-cao-vip': [],
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  answers = { ...ANSWERS };
  ({ requests } = fakeRest(answers));
  Common.ACCOUNT = { Id: 42, FirstName: 'Minh', LastName: 'Trần' };
  Common.vipActive = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const symbolRequests = () => requests.filter((path) => path === '/api/Symbol').length;
/** Moves the clock on and lets the answers it brought be drawn. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function showMarket(): Promise<{ page: Element; host: HTMLElement }> {
  const prefs = new MemoryPreferences();
  prefs.texts.set(STOCKS_KEY, JSON.stringify(['EURUSD', 'XAUUSD']));
  const watchlist = new WatchlistStore({ prefs, dialogs: new RecordingDialogs(), log: () => undefined });
  const { host } = await renderSettled(
    <InStacks>
      <WatchlistContext.Provider value={watchlist}>
        {createElement(
          'ion-nav',
          null,
          <div className="ion-page">
            <MarketPage />
          </div>,
        )}
      </WatchlistContext.Provider>
    </InStacks>,
  );
  await pass(0);
  return { page: host.querySelector('ion-nav > .ion-page')!, host };
}

describe('MarketPage', () => {
  it('refreshes the quotes every 5 s in view, none while covered, and at once when uncovered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, host } = await showMarket();
    expect([...host.querySelectorAll('.zx-quote-pair')].map((e) => e.textContent)).toEqual([
      'EURUSD',
      'XAUUSD',
    ]);
    expect(symbolRequests()).toBe(1);
    await pass(5_000);
    expect(symbolRequests()).toBe(2);

    act(() => void page.dispatchEvent(new CustomEvent('ionViewWillLeave')));
    await pass(60_000);
    expect(symbolRequests()).toBe(2);

    act(() => void page.dispatchEvent(new CustomEvent('ionViewDidEnter')));
    await pass(0);
    expect(symbolRequests()).toBe(3);
    expect(requests.filter((path) => path.includes('quangcao'))).toHaveLength(2);
  });

  it('a refresh redraws the prices that moved, in the grid the build drew', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { host } = await showMarket();
    const grid = host.querySelector('.zx-quote-grid');
    const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);
    expect(texts('.zx-quote-price')).toEqual(['1.20000', '2350.10000']);
    answers['/api/Symbol'] = [
      { T: 'C:EURUSD', o: '1.1', c: '1.0' },
      { T: 'C:XAUUSD', o: '2300', c: '2350.1' },
    ];
    await pass(5_000);
    expect(texts('.zx-quote-price')).toEqual(['1.00000', '2350.10000']);
    expect(texts('.zx-quote-change')).toEqual(['➘ 9.09% (0.10000)', '➚ 2.18% (50.10000)']);
    expect(host.querySelector('.zx-quote-grid')).toBe(grid);
  });
});
