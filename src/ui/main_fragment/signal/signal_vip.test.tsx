// @vitest-environment happy-dom
// The VIP sub-tab bound to its feed, with the realtime database in memory: a VIP member sees today's
// signals, newest first, and a new one as it is written; the listen ends with the view; a member without
// VIP gets no feed at all.
import type { ReactElement } from 'react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../common/common';
import { MemoryRealtimeDb } from '../../../testing/memory_realtime_db';
import { render } from '../../../testing/render';
import { settle } from '../../../testing/settle';
import { feedDayKey, REALTIME_NODES } from '../../../../shared/realtime_wire';
import { SignalVipTab } from './signal_vip';

const realtime = vi.hoisted(() => ({ db: undefined as unknown }));
vi.mock('../../../platform/realtime', () => ({ getRealtimeDb: () => realtime.db }));
// happy-dom has no layout, so a virtual list would draw nothing: draw every entry instead.
vi.mock('virtua', () => ({
  VList: <T,>({ data, children }: { data: T[]; children: (item: T, index: number) => ReactElement }) => (
    <div>{data.map(children)}</div>
  ),
}));

const day = feedDayKey(REALTIME_NODES.vipSignals, new Date());
const path = `${REALTIME_NODES.vipSignals}/${day}`;
let db: MemoryRealtimeDb;

beforeEach(() => {
  db = new MemoryRealtimeDb({
    [REALTIME_NODES.vipSignals]: {
      [day]: {
        a1: { Content: 'BUY EURUSD 1.0850', Date: '2026-03-05T08:00:00', SL: 1.082, TP: 1.09 },
        a2: { Content: 'SELL XAUUSD 2350', Date: '2026-03-05T09:00:00', SL: 2360, TP: 2330 },
      },
    },
  });
  realtime.db = db;
});

const contents = (host: HTMLElement) =>
  [...host.querySelectorAll('div')]
    .map((d) => d.textContent ?? '')
    .filter((t) => /^(BUY|SELL) \S+ [\d.]+$/.test(t));

describe('SignalVipTab', () => {
  it('a VIP member: today’s signals newest first, a new one as written, no listen after the view', async () => {
    Common.vipActive = true;
    const view = render(<SignalVipTab />);
    await act(settle);
    expect(contents(view.host)).toEqual(['SELL XAUUSD 2350', 'BUY EURUSD 1.0850']);
    await act(async () => {
      await db.ref(path).child('a3').set({ Content: 'BUY USDJPY 151.2', SL: 150.8, TP: 152 });
      await settle();
    });
    expect(contents(view.host)).toEqual(['BUY USDJPY 151.2', 'SELL XAUUSD 2350', 'BUY EURUSD 1.0850']);
    expect(db.listenerCount(path)).toBe(1);
    view.unmount();
    expect(db.listenerCount(path)).toBe(0);
  });

  it('a member without VIP: the dark area and no listen', async () => {
    Common.vipActive = false;
    const { host } = render(<SignalVipTab />);
    await act(settle);
    expect(host.querySelector('.zx-signal-gated')).not.toBeNull();
    expect(db.listenerCount(path)).toBe(0);
  });
});
