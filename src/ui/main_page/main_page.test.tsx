// @vitest-environment happy-dom
// The main page bound to its state: a tap on the bar shows that tab's page, and the overall results the
// state reads from the realtime database reach the statistics sub-tab through the page's events. The
// tabs' own pages are stand-ins that name their route, except the statistics sub-tab itself.
import { setupIonicReact } from '@ionic/react';
import { act, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryRealtimeDb } from '../../testing/memory_realtime_db';
import { fakeRest } from '../../testing/fake_rest';
import { renderSettled } from '../../testing/render';
import { settle } from '../../testing/settle';
import { InStacks } from '../../testing/in_stacks';
import { StatisticTab } from '../main_fragment/signal/statistic';
import { mdTransitionAnimation } from '../navigation/page_transition';
import { setPageTransition } from '../navigation/navigator';
import { MainPage } from './main_page';

const realtime = vi.hoisted(() => ({ db: undefined as unknown }));
vi.mock('../../platform/realtime', () => ({ getRealtimeDb: () => realtime.db }));
vi.mock('../navigation/page_hooks', () => ({
  usePage: (route: string) =>
    function TabPage(): ReactElement {
      return <p className="zx-probe">{route}</p>;
    },
  usePreloadPages: () => undefined,
}));
vi.mock('../navigation/nav_stack', () => ({
  NavStack: ({ tab }: { tab: string }) =>
    tab === 'signal' ? <StatisticTab /> : <p className="zx-probe">{`${tab} stack`}</p>,
}));

// Whether the app runs in a browser tab (else in the phone's shell); the page transition handed over.
const platform = vi.hoisted(() => ({ browser: true }));
vi.mock('../../platform/lifecycle', async (original) => ({
  ...(await original<typeof import('../../platform/lifecycle')>()),
  runsInBrowser: () => platform.browser,
}));
vi.mock('../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../navigation/navigator')>()),
  setPageTransition: vi.fn(),
}));

setupIonicReact({ mode: 'md' });

describe('MainPage', () => {
  it('shows the tapped tab, and the statistics follow the overall results as they change', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeRest({});
    const db = new MemoryRealtimeDb({ TongQuat: { a: { TongPip: 1500, Trades: 90, WinRate: '72%' } } });
    realtime.db = db;
    const { host } = await renderSettled(
      <InStacks>
        <MainPage />
      </InStacks>,
    );
    await act(settle);
    const probes = () => [...host.querySelectorAll('.zx-probe')].map((p) => p.textContent);
    expect(probes()).toEqual(['market_tab']);
    const tap = (label: string) =>
      act(() =>
        [...host.querySelectorAll<HTMLElement>('ion-tab-button')]
          .find((b) => b.querySelector('.zx-visually-hidden')?.textContent === label)!
          .click(),
      );
    tap('Sàn');
    expect(probes()).toEqual(['exchanges stack']);
    tap('Tín hiệu');
    const values = () => host.querySelector('.zx-stat-values')?.textContent;
    expect(values()).toBe('15009072%');
    await act(async () => {
      await db.ref('TongQuat/a').set({ TongPip: 1620, Trades: 91, WinRate: '73%' });
      await settle();
    });
    expect(values()).toBe('16209173%');
  });

  it.each([
    ['in a browser tab', true],
    ['in the phone’s shell', false],
  ])('hands the page transition to the page stacks once idle, %s', async (_where, browser) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeRest({});
    realtime.db = new MemoryRealtimeDb({});
    platform.browser = browser;
    vi.mocked(setPageTransition).mockClear();
    await renderSettled(
      <InStacks>
        <MainPage />
      </InStacks>,
    );
    await vi.waitFor(() => expect(setPageTransition).toHaveBeenCalledWith(mdTransitionAnimation), {
      timeout: 5_000,
    });
  });
});
