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
});
