// What a screen reader meets in the VIP feed: new signals told politely, at most once every few seconds;
// and a signal far longer than its card stays inside it, its date, TP and SL still in view.
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  openApp,
  publisherRest,
  selectSubTab,
  selectTab,
  serverInfo,
  signIn,
  tabArea,
  vipAccount,
} from './harness.ts';

/** Publishes a signal like today's first one with this content; removed again after the test. */
async function publishLike(content: string): Promise<void> {
  const day = `BanLenh/${serverInfo().dayKeys.padded}`;
  const children = (await publisherRest('GET', day)) as Record<string, Record<string, unknown>>;
  const model = Object.values(children)[0]!;
  const { name } = (await publisherRest('POST', day, { ...model, Content: content })) as { name: string };
  onTestFinished(async () => {
    await publisherRest('DELETE', `${day}/${name}`);
  });
}

async function vipFeed() {
  const { page } = await openApp();
  await signIn(page, vipAccount());
  await selectTab(page, 'signal');
  await selectSubTab(page, 'signal', 'Tín hiệu');
  await tabArea(page, 'signal').locator('.zx-vip-card').first().waitFor();
  return page;
}

describe('the VIP feed for a screen reader', () => {
  it('tells a new signal politely, and a burst once, a few seconds later, as a count', async () => {
    const page = await vipFeed();
    const notice = tabArea(page, 'signal').locator('[aria-live="polite"].zx-vip-notice');
    expect(await notice.textContent()).toBe('');
    await publishLike('BUY EURUSD 1.0850');
    await expect.poll(() => notice.textContent()).toBe('Tín hiệu mới: BUY EURUSD 1.0850');
    await publishLike('SELL GBPUSD 1.2700');
    await publishLike('BUY XAUUSD 2340');
    // Both arrived within the gap: told together once it has passed.
    await expect.poll(() => notice.textContent(), { timeout: 15_000 }).toBe('2 tín hiệu mới');
  });

  it.each([2_000, 20_000])(
    'a %i-character signal stays inside its 200 px card; its Date, TP and SL stay in view',
    async (length) => {
      await publishLike(`BUY ${'EURUSD tăng mạnh '.repeat(length / 17 + 1)}`.slice(0, length));
      const page = await vipFeed();
      const card = tabArea(page, 'signal').locator('.zx-vip-list [aria-posinset="1"] .zx-vip-card');
      await card.waitFor();
      const boxes = await card.evaluate((c) => {
        const box = c.getBoundingClientRect();
        const inside = (e: Element | null) => {
          const r = e!.getBoundingClientRect();
          return r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
        };
        return {
          height: box.height,
          date: inside(c.querySelector('.zx-vip-date')),
          tp: inside(c.querySelectorAll('.zx-vip-columns')[0]!),
          sl: inside(c.querySelectorAll('.zx-vip-columns')[1]!),
          content: inside(c.querySelector(':scope > .zx-vip-line')),
          // What is drawn at the next card's top comes from that card.
          next: (() => {
            const below = c.closest('.zx-vip-list')!.querySelector('[aria-posinset="2"] .zx-vip-card');
            if (!below) return true;
            const r = below.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 20);
            return below.contains(hit);
          })(),
        };
      });
      expect(boxes).toEqual({ height: 200, date: true, tp: true, sl: true, content: true, next: true });
    },
  );
});
