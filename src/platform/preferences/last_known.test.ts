/*
 * Exercises the kept lists from storage to display, with an in-memory preferences store and a
 * fixed clock in place of the device's. The LastKnown cases write through keep or straight into
 * the store, then look at what read and fetchKept give back. The asOfText and keptView cases call
 * pure functions on tables of inputs, so they need no store.
 */
import { describe, expect, it } from 'vitest';
import { readSan, type San } from '../../models/san';
import { MemoryPreferences } from '../../testing/memory_preferences';
import { KEPT, LastKnown, asOfText, fetchKept, keptView, type Fetched, type KeptView } from './last_known';
import { settle } from '../../testing/settle';

/**
 * Texts without a zone parse as local time, and asOfText uses local getters, so the expected hours
 * hold in whatever time zone the tests run.
 */
const at = (text: string) => new Date(text);

function setup() {
  const prefs = new MemoryPreferences();
  const log: string[] = [];
  const kept = new LastKnown({ prefs, now: () => at('2026-12-20T14:05:30'), log: (l) => log.push(l) });
  return { prefs, kept, log };
}

describe('LastKnown', () => {
  it('gives back a kept list read by its reader, with the time it was fetched', async () => {
    const { kept } = setup();
    await kept.keep(KEPT.brokers, [{ Id: 1, Name: 'A', ExpertPoint: 8 }]);
    expect(await kept.read(KEPT.brokers, readSan)).toEqual({
      records: [expect.objectContaining({ Id: 1, Name: 'A', ExpertPoint: 8 })],
      savedAt: at('2026-12-20T14:05:30'),
    });
  });

  // Each row ends in null at a different step of read: before parsing, in JSON.parse, at the
  // savedAt check, and in the record reader, since savedAt 1 is itself a valid time.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['no time', JSON.stringify({ records: [] })],
    ['a record of another shape', JSON.stringify({ savedAt: 1, records: [{ Id: 'x' }] })],
  ])('reads %s as no list', async (_name, text) => {
    const { prefs, kept } = setup();
    if (text !== null) prefs.texts.set(KEPT.brokers, text);
    expect(await kept.read(KEPT.brokers, readSan)).toBeNull();
  });

  it('a failed save reaches the log only', async () => {
    const { prefs, kept, log } = setup();
    prefs.setText = async () => {
      throw new Error('quota exceeded');
    };
    // fetchKept does not wait for keep, so a rejection here would go unhandled.
    await expect(kept.keep(KEPT.quotes, [])).resolves.toBeUndefined();
    expect(log).toEqual(['quota exceeded']);
  });

  it('fetchKept keeps fresh records and falls back on them after a failure', async () => {
    const { kept } = setup();
    const fresh = await fetchKept<San>(async () => [{ Id: 2 }], kept, KEPT.brokers, readSan);
    expect(fresh).toEqual({ ok: true, records: [{ Id: 2 }] });
    // The save was started but not awaited; without this pause the failing fetch could read the
    // store before the list is in it.
    await settle();
    const failed = await fetchKept(() => Promise.reject(new Error('offline')), kept, KEPT.brokers, readSan);
    expect(failed.ok).toBe(false);
    expect(!failed.ok && failed.kept?.records.map((r) => r.Id)).toEqual([2]);
  });
});

describe('asOfText', () => {
  it.each([
    ['2026-12-20T09:04:00', 'Cập nhật lúc 09:04'],
    ['2026-12-20T23:59:00', 'Cập nhật lúc 23:59'],
    ['2026-12-19T14:05:00', 'Cập nhật lúc 14:05 ngày 19/12/2026'],
  ])('%s → %s', (saved, text) => {
    // Sameness goes by calendar day, not elapsed hours: 09:04 is almost 15 hours before this now
    // yet shows no date.
    expect(asOfText(at(saved), at('2026-12-20T23:59:59'))).toBe(text);
  });
});

describe('keptView', () => {
  const savedAt = new Date(2026, 2, 5, 14, 5);
  const cases: { name: string; got: Fetched<number>; shown: KeptView<number>; logged: number }[] = [
    {
      name: 'fresh records',
      got: { ok: true, records: [1, 2] },
      shown: { records: [1, 2], failed: false, asOf: null },
      logged: 0,
    },
    {
      name: 'a failure with a kept list',
      got: { ok: false, error: new Error('offline'), kept: { records: [3], savedAt } },
      shown: { records: [3], failed: true, asOf: savedAt },
      logged: 1,
    },
    {
      name: 'a failure with nothing kept',
      got: { ok: false, error: new Error('offline'), kept: null },
      shown: { records: [], failed: true, asOf: null },
      logged: 1,
    },
  ];
  it.each(cases)('$name', ({ got, shown, logged }) => {
    const lines: string[] = [];
    expect(keptView(got, (line) => lines.push(line))).toEqual(shown);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toContain('offline');
  });
});
