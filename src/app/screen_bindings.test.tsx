// @vitest-environment happy-dom
// Pages that are not lists or forms, drawn with their real states and fake dependencies: the readers show
// the article fetched anew, the contact page hands its address to the opener, the statistics follow the
// main page's events, the pair picker toggles the shared watchlist.
import { setupIonicReact } from '@ionic/react';
import { act, type ComponentType, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Common } from '../common/common';
import { InStacks } from '../testing/in_stacks';
import { MemoryPreferences } from '../testing/memory_preferences';
import { fakeRest } from '../testing/fake_rest';
import { renderSettled } from '../testing/render';
import { settle } from '../testing/settle';
import { StatisticTab } from '../ui/main_fragment/signal/statistic';
import { WatchlistContext } from '../ui/main_fragment/market/watchlist_context';
import { WarmUpLayer } from '../ui/main_fragment/market/warm_up';
import { WatchlistStore } from '../ui/main_fragment/market/watchlist_store';
import { StatisticsEventsContext } from '../ui/widgets/statistics_events';
import { FOCUS_LEFT_BY_DIALOG } from '../ui/navigation/page_focus';
import { PAGES } from './routes';

/**
 * Vitest moves vi.mock calls above the imports. vi.hoisted moves this list up with them, so it
 * exists whenever the mocked opener uses it.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../platform/url_opener', () => ({
  getUrlOpener: () => ({
    // Answers yes, so that the state goes on to open(), which records the address instead of
    // leaving the test.
    canOpen: async () => true,
    open: async (url: string) => {
      opened.push(url);
      return true;
    },
  }),
}));
// happy-dom has no layout, so a virtual list would draw nothing: draw every entry instead.
vi.mock('virtua', () => ({
  VList: <T,>({ data, children }: { data: T[]; children: (item: T, index: number) => ReactElement }) => (
    <div>{data.map(children)}</div>
  ),
}));

setupIonicReact({ mode: 'md' });

async function draw(Page: ComponentType) {
  return renderSettled(
    <InStacks>
      <Page />
    </InStacks>,
  );
}

describe('the readers bound to their states', () => {
  it('the article reader shows the article as fetched again, under its title', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The shared record holds a summary and the server answers with the full text under the same
    // title. The title check therefore cannot tell them apart; the frame's content can.
    Common.zelvanNews = { Id: 5, Titile: 'Fed giữ lãi suất', Content: '<p>tóm tắt</p>', Date: '', Image: '' };
    const { requests } = fakeRest({
      '/news-zelvan/get-by-id': {
        Id: 5,
        Titile: 'Fed giữ lãi suất',
        Content: '<p>toàn văn</p>',
        Date: '',
        Image: '',
      },
    });
    const { host } = await draw(await PAGES.tin_tuc_zelvan());
    await act(settle);
    expect(host.querySelector('ion-header')?.textContent).toContain('Fed giữ lãi suất');
    // The article is written into the frame through srcdoc, so its markup can be read from the
    // attribute without the frame loading anything.
    expect(host.querySelector('iframe')?.getAttribute('srcdoc')).toContain('<p>toàn văn</p>');
    expect(requests.filter((p) => p === '/news-zelvan/get-by-id')).toHaveLength(1);
  });

  it('the EA reader loads the fetched article in its script view, under its title', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Common.sanGiaoDich = { Id: 7, Titile: 'EA là gì?', Content: '' };
    const { requests } = fakeRest({
      '/sangiaodich/getbyid': { Id: 7, Titile: 'EA là gì?', Content: '<p>c</p>' },
    });
    const { host } = await draw(await PAGES.ea_page());
    await act(settle);
    expect(host.querySelector('ion-header')?.textContent).toContain('EA là gì?');
    // Here the frame points at a host page through src, where the article reader fills srcdoc. The
    // assertions cover that address and the frame's title, not the article body inside it.
    const frame = host.querySelector('iframe');
    expect([frame?.getAttribute('title'), frame?.getAttribute('src')]).toEqual([
      'EA là gì?',
      'web_view_host.html',
    ]);
    expect(requests.filter((p) => p === '/sangiaodich/getbyid')).toHaveLength(1);
  });
});

describe('the contact page bound to its state', () => {
  it('lists the entries and opens the mail composer on "Email"', async () => {
    // The list belongs to the whole module, so addresses opened earlier are dropped before the
    // exact comparison below.
    opened.length = 0;
    const { host } = await draw(await PAGES.lien_he());
    const entries = [...host.querySelectorAll<HTMLButtonElement>('button.zx-contact')];
    expect(entries.map((e) => e.querySelector('.zx-list-title')?.textContent)).toEqual([
      'Địa chỉ',
      'Email',
      'Hotline',
      'Website',
      'Telegram',
    ]);
    // The opener's methods are asynchronous, so the click and the wait for its promises share one
    // act call.
    await act(async () => {
      entries[1]!.click();
      await settle();
    });
    expect(opened).toEqual(['mailto:hotro@zelvanix.vn?subject=&body=']);
  });
});

describe('the statistics sub-tab bound to its state', () => {
  it('draws the daily results and the overall values, read again at each main page event', async () => {
    Common.totalPips = '1200';
    Common.totalTrades = '85';
    Common.winRate = '71%';
    fakeRest({
      '/tongpip/get': [
        { Id: 1, Date: '2026-03-04T00:00:00', Money: '+420$', PipCu: 12, PipMoi: 35.5, SL: 2, TP: 9 },
      ],
    });
    // Stands in for the main page's events: the view adds its listener on subscribing, and the
    // returned function takes it out again.
    const listeners = new Set<() => void>();
    const events = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const { host } = await renderSettled(
      <StatisticsEventsContext.Provider value={events}>
        <StatisticTab />
      </StatisticsEventsContext.Provider>,
    );
    await act(settle);
    const values = () => host.querySelector('.zx-stat-values')?.textContent;
    // The three values are joined without separators in textContent: "1200", "85" and "71%" give
    // "12008571%". After the event the first becomes "1250", which gives "12508571%".
    expect(values()).toBe('12008571%');
    expect(host.querySelector('.zx-pip-entry')?.textContent).toContain('+420$');
    Common.totalPips = '1250';
    // Calling the listeners plays a main page event; the new total is expected on screen right
    // after it, with no further wait.
    act(() => {
      for (const listener of listeners) listener();
    });
    expect(values()).toBe('12508571%');
  });
});

/** A watchlist store that knows two pairs and watches none. */
function twoPairWatchlist(): WatchlistStore {
  const watchlist = new WatchlistStore({ prefs: new MemoryPreferences(), log: () => undefined });
  watchlist.setAllPairs([
    { T: 'EURUSD', c: '1.0850' },
    { T: 'GBPUSD', c: '1.2710' },
  ]);
  return watchlist;
}

/**
 * The store comes from the caller, so a test can prepare it before the page is drawn and read the
 * same instance after a tap.
 */
async function drawPicker(watchlist: WatchlistStore) {
  const Page = await PAGES.pair_picker();
  return renderSettled(
    <WatchlistContext.Provider value={watchlist}>
      <InStacks>
        <Page />
      </InStacks>
    </WatchlistContext.Provider>,
  );
}

describe('the pair picker bound to the watchlist', () => {
  // A module is evaluated once and then cached within a test file, so this test has to load the
  // picker first. Placed after another test that loads it, the stub would catch no request and the
  // length check would fail.
  it('drops its warm-up when it opens before the browser was idle', async () => {
    // The picker's module asks for its warm-up as it loads, when the browser can say it is idle.
    const idle: Array<() => void> = [];
    // Stubbed before the import, because the request is made while the module loads. The callback
    // is kept in the list rather than run, which lets the test choose when the browser becomes
    // idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const watchlist = new WatchlistStore({ prefs: new MemoryPreferences(), log: () => undefined });
      const Page = await PAGES.pair_picker();
      expect(idle).toHaveLength(1);
      const { host } = await renderSettled(
        <WatchlistContext.Provider value={watchlist}>
          <InStacks>
            <WarmUpLayer />
            <Page />
          </InStacks>
        </WatchlistContext.Provider>,
      );
      // Idle time comes after the real page has been drawn, so the late callback must leave no
      // warm-up layer behind. splice(0) empties the queue while handing over its callbacks.
      act(() => idle.splice(0).forEach((run) => run()));
      expect(host.querySelector('.zx-warm-up')).toBeNull();
    } finally {
      // The stub is global and would reach later tests if a failed assertion skipped this.
      vi.unstubAllGlobals();
    }
  });

  it('lists every pair and toggles the one tapped, from its row or a quick button', async () => {
    const watchlist = twoPairWatchlist();
    const { host } = await drawPicker(watchlist);
    expect(host.querySelector('.zx-picker-count')?.textContent).toBe('2 cặp');
    // Looks the row up again at each call, so an assertion after a tap reads what is drawn now.
    const row = (pair: string) =>
      [...host.querySelectorAll<HTMLButtonElement>('button.zx-pair-row')].find(
        (b) => b.querySelector('.zx-pair-name')?.textContent === pair,
      )!;
    act(() => row('GBPUSD').click());
    expect(watchlist.list).toEqual(['GBPUSD']);
    expect(row('GBPUSD').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Bỏ cặp');
    // The quick button shows "EUR/USD" but toggles the pair "EURUSD", which is added after
    // "GBPUSD": the list keeps the order of the taps.
    act(() =>
      [...host.querySelectorAll<HTMLButtonElement>('button.zx-quick')]
        .find((b) => b.textContent === 'EUR/USD')!
        .click(),
    );
    expect(watchlist.list).toEqual(['GBPUSD', 'EURUSD']);
  });

  it('gives the toggled row the focus once a popup that came up before it has closed', async () => {
    const watchlist = twoPairWatchlist();
    // Toggled before the picker is drawn, so the page has to learn from the store which row should
    // receive the focus.
    watchlist.toggleAndRedraw('GBPUSD');
    // The popup the toggle brought holds the focus while the fresh picker draws.
    const popup = document.createElement('div');
    popup.setAttribute('role', 'dialog');
    // A div takes focus from script only if it has a tabindex; -1 allows that without adding it to
    // the tab order.
    popup.tabIndex = -1;
    document.body.append(popup);
    popup.focus();
    const { host } = await drawPicker(watchlist);
    const row = host.querySelector<HTMLElement>('.zx-pair-row[data-pair="GBPUSD"]')!;
    // Gives any delayed focus move time to happen, so the next check shows that the row did not
    // take the focus from the open popup.
    await settle();
    expect(document.activeElement).toBe(popup);
    // It closes with its opener gone.
    popup.remove();
    // Removing the popup does not tell the picker anything by itself; this event reports that the
    // dialog left the focus with nowhere to go, and the waiting row then takes it.
    act(() => void document.dispatchEvent(new Event(FOCUS_LEFT_BY_DIALOG)));
    expect(document.activeElement).toBe(row);
  });
});
