/*
 * Drives a ConnectionMonitor through outages and recoveries, with a fake clock in place of real
 * timers and counters in place of network calls. The setup helper wires a fresh monitor to a probe
 * whose answer the test can switch. Tests report events through noteRest, noteRealtime and wake,
 * advance the clock, then compare the notice and the counters. Probes are 1000 ms apart here, so
 * while something is lost and the device is online, the seconds run equal the probes sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { ConnectionMonitor } from './connection';
import { settle } from '../testing/settle';

/**
 * Spelled out again because the monitor's module does not export its texts; a change of wording
 * there has to be made here too.
 */
const NOTICE_REST = 'Mất kết nối máy chủ — đang kết nối lại…';
const NOTICE_REALTIME = 'Mất kết nối dữ liệu trực tiếp — đang kết nối lại…';
const NOTICE_BOTH = 'Mất kết nối máy chủ và dữ liệu trực tiếp — đang kết nối lại…';

function setup(options: { online?: boolean } = {}) {
  const timers = new FakeClock();
  const monitor = new ConnectionMonitor();
  const calls = { probes: 0, reconnects: 0, holds: 0, reconnected: 0 };
  // The server starts out silent, so probes fail until a test calls serverAnswers(true).
  let answers = false;
  monitor.wire({
    probe: async () => {
      calls.probes += 1;
      return answers;
    },
    reconnectRealtime: () => (calls.reconnects += 1),
    holdRealtime: () => (calls.holds += 1),
    isOnline: () => options.online ?? true,
    timers,
    probeMs: 1000,
    firstConnectMs: 5000,
  });
  monitor.onReconnected(() => (calls.reconnected += 1));
  /** Advances the timers, letting each probe's answer arrive. */
  const run = async (ms: number) => {
    // Small steps matter: the monitor schedules its next probe only after the previous answer has
    // arrived, so one large advance would not produce a probe per second. The steps round a
    // duration up to a multiple of 500 ms.
    for (let t = 0; t < ms; t += 500) {
      timers.advance(500);
      await settle();
    }
  };
  return { monitor, timers, calls, run, serverAnswers: (value: boolean) => (answers = value) };
}

describe('ConnectionMonitor', () => {
  it('raises nothing while the first realtime connection is under way, and names it once it takes too long', async () => {
    const { monitor, run, calls } = setup();
    monitor.noteRealtime(false);
    await run(4500);
    expect(monitor.notice).toBeNull();
    expect(calls.probes).toBe(0);
    // The clock passes 5000 ms, where the first-connection timer marks the realtime database lost;
    // the first probe would be due at 6000 ms, after this run ends.
    await run(1000);
    expect(monitor.notice).toBe(NOTICE_REALTIME);
  });

  it('a first connection in time raises nothing at all', async () => {
    const { monitor, run, timers } = setup();
    monitor.noteRealtime(false);
    await run(1000);
    monitor.noteRealtime(true);
    await run(10_000);
    expect(monitor.notice).toBeNull();
    // Connecting cleared the first-connection timer, and with nothing lost no probe is scheduled.
    expect(timers.pending).toBe(0);
  });

  it.each([
    ['REST only', true, false, NOTICE_REST],
    ['realtime only', false, true, NOTICE_REALTIME],
    ['both', true, true, NOTICE_BOTH],
  ])('names what is lost: %s', (_name, rest, realtime, text) => {
    const { monitor } = setup();
    // The connection has to be up once, or the "down" report below would merely start the
    // first-connection timer and leave the notice null.
    monitor.noteRealtime(true);
    if (rest) monitor.noteRest(false);
    if (realtime) monitor.noteRealtime(false);
    expect(monitor.notice).toBe(text);
  });

  it('probes while lost; when the server answers again it reconnects the realtime database at once', async () => {
    const { monitor, run, calls, serverAnswers } = setup();
    monitor.noteRealtime(true);
    monitor.noteRealtime(false);
    monitor.noteRest(false);
    await run(3000);
    expect(calls.probes).toBe(3);
    expect(calls.reconnects).toBe(0);
    serverAnswers(true);
    await run(1000);
    // The fourth probe is answered. As REST was lost when it was sent, the retry comes from
    // noteRest and not from the spaced retries of a realtime-only loss.
    expect(monitor.restLost).toBe(false);
    expect(calls.reconnects).toBe(1);
    expect(calls.reconnected).toBe(1);
    // Still the realtime notice until its connection is up again.
    expect(monitor.notice).toBe(NOTICE_REALTIME);
    monitor.noteRealtime(true);
    expect(monitor.notice).toBeNull();
    // Listeners run once per recovered service: first for REST, now for the realtime database.
    expect(calls.reconnected).toBe(2);
    const probes = calls.probes;
    await run(5000);
    expect(calls.probes).toBe(probes);
  });

  it('a request that gets an answer ends a REST loss without waiting for the probe', () => {
    const { monitor, calls } = setup();
    monitor.noteRealtime(true);
    monitor.noteRest(false);
    monitor.noteRest(true);
    expect(monitor.notice).toBeNull();
    expect(calls.reconnected).toBe(1);
    // The realtime connection stayed up, so the REST recovery leaves it alone.
    expect(calls.reconnects).toBe(0);
  });

  it('with only the realtime database lost, retries it now and then, not at every probe', async () => {
    const { monitor, run, calls, serverAnswers } = setup();
    serverAnswers(true);
    monitor.noteRealtime(true);
    monitor.noteRealtime(false);
    await run(10_000);
    expect(calls.probes).toBe(10);
    // Probe 1 retries because none was made since the loss; probes 2 to 8 count up to 7, so probe
    // 8 retries again. Probes 9 and 10 only count.
    expect(calls.reconnects).toBe(2);
  });

  // After a long outage the browser may hold the handshake begun by the retry back for up to 5 s: the
  // probes of the next 5 s leave it alone; one within 7 s tries again.
  it.each([
    [
      'the server answering again',
      async (s: ReturnType<typeof setup>) => {
        s.monitor.noteRest(false);
        await s.run(3000);
        s.serverAnswers(true);
        await s.run(1000);
      },
    ],
    [
      'a wake',
      async (s: ReturnType<typeof setup>) => {
        s.serverAnswers(true);
        s.monitor.wake();
        // The wake retries synchronously, but its own probe has to finish before the counters are
        // read; that probe already counts as the first since the retry.
        await settle();
      },
    ],
  ])('a realtime retry made on %s is not cut short by the next probes', async (_name, retry) => {
    const s = setup();
    s.monitor.noteRealtime(true);
    s.monitor.noteRealtime(false);
    await retry(s);
    expect(s.calls.reconnects).toBe(1);
    const probes = s.calls.probes;
    await s.run(5000);
    expect(s.calls.probes).toBe(probes + 5);
    expect(s.calls.reconnects).toBe(1);
    // The seventh probe since the retry falls in this run in both cases: on its second probe after
    // a server recovery, on its first after a wake.
    await s.run(2000);
    expect(s.calls.reconnects).toBe(2);
    expect(s.monitor.notice).toBe(NOTICE_REALTIME);
  });

  // Each failed WebSocket counts towards the browser's hold on the next one: while the server gives no
  // answer the probe, which it does not count, looks for the way back.
  it('holds the realtime connection offline while the REST server is lost too, and opens it when the server answers', async () => {
    const { monitor, run, calls, serverAnswers } = setup();
    monitor.noteRealtime(true);
    monitor.noteRealtime(false);
    await run(1000);
    // The first unanswered probe both holds the realtime connection and marks REST as lost.
    expect([calls.holds, calls.reconnects]).toEqual([1, 0]);
    await run(20_000);
    expect([calls.holds, calls.reconnects]).toEqual([1, 0]);
    serverAnswers(true);
    await run(1000);
    expect([calls.holds, calls.reconnects]).toEqual([1, 1]);
    expect(monitor.notice).toBe(NOTICE_REALTIME);
  });

  it('tries a held realtime connection every 30 probes and holds it again while the server gives no answer', async () => {
    const { monitor, run, calls } = setup();
    monitor.noteRealtime(true);
    monitor.noteRealtime(false);
    // Probe 1 places the hold and probes 2 to 30 bring the held count to 29, one short of a try.
    // Probe 31 makes the try, and probe 32 fails and holds again.
    await run(30_000);
    expect([calls.holds, calls.reconnects]).toEqual([1, 0]);
    await run(1000);
    expect([calls.holds, calls.reconnects]).toEqual([1, 1]);
    await run(1000);
    expect([calls.holds, calls.reconnects]).toEqual([2, 1]);
  });

  it('holds only a realtime connection that was up and went down, not one coming up for the first time or up', async () => {
    const { monitor, run, calls } = setup();
    monitor.noteRealtime(false);
    monitor.noteRest(false);
    await run(3000);
    monitor.noteRealtime(true);
    await run(3000);
    // Three failed probes ran before the first connection and three while it was up; neither state
    // may be held.
    expect([calls.probes, calls.holds]).toEqual([6, 0]);
    monitor.noteRealtime(false);
    await run(1000);
    expect(calls.holds).toBe(1);
  });

  it('sends no probe while the device is offline; waking it retries the realtime database at once', async () => {
    const { monitor, run, calls } = setup({ online: false });
    monitor.noteRealtime(true);
    monitor.noteRealtime(false);
    await run(3000);
    expect(calls.probes).toBe(0);
    monitor.wake();
    // No settling is needed: wake retries before it looks at the probe, and being offline stops
    // only the probe.
    expect(calls.reconnects).toBe(1);
  });

  it('waking while all is well does nothing', async () => {
    const { monitor, calls } = setup();
    monitor.noteRealtime(true);
    monitor.wake();
    await settle();
    expect([calls.probes, calls.reconnects]).toEqual([0, 0]);
  });
});
