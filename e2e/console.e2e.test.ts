// The analysts' console in Chromium against the seeded local server, beside the members' app in the same
// browser: a publish reaches the VIP feed live, an edit changes its card, a removal takes it away, and the
// audit log holds all three; a wrong key and a file that is no picture are refused.
import { describe, expect, it, onTestFinished } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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

/**
 * The path has no leading slash, so it resolves against the folder of `apiUrl`: a base ending in
 * `/` keeps its whole path, otherwise its last segment is replaced.
 */
const consoleUrl = () => new URL('console', serverInfo().apiUrl).toString();

/** The audit log as the console's API lists it. */
async function auditEntries(): Promise<{ node: string; key: string; action: string }[]> {
  // Asked over HTTP rather than read from the console page, so the log can be counted before any
  // console is open.
  const answer = await fetch(new URL('console/api/audit', serverInfo().apiUrl), {
    headers: { 'x-publisher-key': serverInfo().publisherKey },
  });
  return ((await answer.json()) as { entries: { node: string; key: string; action: string }[] }).entries;
}

/** The console in a new tab of the context, signed in with `key`. */
async function openConsole(context: BrowserContext, key = serverInfo().publisherKey): Promise<Page> {
  // Returns right after the click without waiting for the outcome, so it serves accepted and
  // refused keys alike. The caller waits for `#workspace` or `#key-error` before looking at
  // anything else.
  const page = await context.newPage();
  await page.goto(consoleUrl());
  await page.locator('#key').fill(key);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  return page;
}

/**
 * The child combinator takes lines directly under a card, in document order, so index 0 is the top
 * card. The test counts on one such line per signal.
 */
const vipContents = (page: Page) =>
  tabArea(page, 'signal').locator('.zx-vip-card > .zx-vip-line').allTextContents();

describe('the analysts’ console', () => {
  it('publishes a VIP signal a member sees on top live, edits it, removes it, and logs all three', async () => {
    const day = `BanLenh/${serverInfo().dayKeys.padded}`;
    const { page: member, context } = await openApp();
    await signIn(member, vipAccount());
    await selectTab(member, 'signal');
    await selectSubTab(member, 'signal', 'Tín hiệu');
    // The stored children tell how many cards to wait for. Without that wait, `before` could be a
    // half-loaded list and each later comparison with it would fail.
    const children = (await publisherRest('GET', day)) as Record<string, unknown>;
    await expect.poll(async () => (await vipContents(member)).length).toBe(Object.keys(children).length);
    const before = await vipContents(member);
    // A mark on `window` is lost when the document reloads. Finding it again at the end shows that
    // the feed changed within the same document.
    await member.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    const analyst = await openConsole(context);
    await analyst.locator('#workspace').waitFor();
    // The key is kept for this tab only.
    expect(
      await analyst.evaluate(() => [Object.values(sessionStorage), localStorage.length, document.cookie]),
    ).toEqual([[serverInfo().publisherKey], 0, '']);

    // The seeded children are dated before the server started: a publish now gets the newest key.
    const form = analyst.locator('#publish-form');
    await form.getByLabel('Nội dung', { exact: true }).fill('BUY NZDUSD 0.5800');
    await form.getByLabel('TP (chốt lời)').fill('0.5850');
    await form.getByLabel('SL (cắt lỗ)').fill('0.5770');
    await analyst.getByRole('button', { name: 'Đăng', exact: true }).click();
    const status = analyst.locator('#form-status');
    await expect.poll(() => status.textContent()).toMatch(new RegExp(`^Đã đăng ${day}/[^/]+\\.$`));
    // Takes the last path segment without the closing full stop: a status ending in `/abc.` gives
    // `abc`.
    const key = /\/([^/]+)\.$/.exec((await status.textContent())!)![1]!;
    // Registered as soon as the key is known, so a failure further down still removes the signal
    // from the shared day. After a full pass the record is already gone when this runs.
    onTestFinished(() => publisherRest('DELETE', `${day}/${key}`).then(() => undefined));
    await expect.poll(() => vipContents(member)).toEqual(['BUY NZDUSD 0.5800', ...before]);
    // A locator is looked up anew at each use, so after the edit `card` still means whichever card
    // is on top.
    const card = tabArea(member, 'signal').locator('.zx-vip-card').first();
    // The card shows the prices as numbers, without trailing zeros: 0.5850 typed becomes 0.585.
    expect(await card.locator('.zx-vip-columns').allTextContents()).toEqual(['TP : 0.585', 'SL : 0.577']);

    // Found by its key and not by its text or place, so the same locator holds through the edit
    // and the removal.
    const item = analyst.locator(`.feed[data-kind="signal"] .item[data-key="${key}"]`);
    // The console's lists come down a stream of their own: the new item tops them once it has arrived.
    await expect
      .poll(() => analyst.locator('.feed[data-kind="signal"] .item').first().getAttribute('data-key'))
      .toBe(key);
    await item.getByRole('button', { name: 'Sửa' }).click();
    // Waits until the form holds the stored signal; values typed earlier could be overwritten when
    // it loads.
    await expect
      .poll(() => form.getByLabel('Nội dung', { exact: true }).inputValue())
      .toBe('BUY NZDUSD 0.5800');
    await form.getByLabel('Nội dung', { exact: true }).fill('SELL NZDUSD 0.5800');
    await form.getByLabel('TP (chốt lời)').fill('0.5740');
    await form.getByLabel('SL (cắt lỗ)').fill('0.5830');
    await analyst.getByRole('button', { name: 'Lưu thay đổi' }).click();
    // The list keeps its length: the edit replaced the top card and added none.
    await expect.poll(() => vipContents(member)).toEqual(['SELL NZDUSD 0.5800', ...before]);
    // The confirmation stays once the form is back to a new publish.
    await expect.poll(() => analyst.locator('#form-status').textContent()).toBe(`Đã lưu ${day}/${key}.`);
    expect(await analyst.locator('#submit').textContent()).toBe('Đăng');
    await expect
      .poll(() => card.locator('.zx-vip-columns').allTextContents())
      .toEqual(['TP : 0.574', 'SL : 0.583']);
    expect(await card.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(
      'background_signal.png',
    );

    // Removal takes two clicks, the second a confirmation. `exact` matters because "Xoá" is also
    // part of "Xoá hẳn".
    await item.getByRole('button', { name: 'Xoá', exact: true }).click();
    await item.getByRole('button', { name: 'Xoá hẳn' }).click();
    await expect.poll(() => vipContents(member)).toEqual(before);
    await item.waitFor({ state: 'detached' });

    // Filtering by the record's path leaves out entries about other records. The rows come newest
    // first, so row 1 below is the edit.
    const logged = analyst.locator('#audit-list li').filter({ hasText: `${day}/${key}` });
    await expect
      .poll(() => logged.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.action)))
      .toEqual(['remove', 'edit', 'publish']);
    expect(await logged.locator('.audit-head').allTextContents()).toEqual([
      expect.stringMatching(/^Xoá · /),
      expect.stringMatching(/^Sửa · /),
      expect.stringMatching(/^Đăng · /),
    ]);
    expect(await logged.nth(1).locator('.audit-before').textContent()).toContain('BUY NZDUSD 0.5800');
    expect(await logged.nth(1).locator('.audit-after').textContent()).toContain('SELL NZDUSD 0.5800');
    expect(
      await member.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
  });

  it('refuses a wrong key and keeps nothing of it', async () => {
    const { context } = await openApp();
    const analyst = await openConsole(context, 'not-the-publisher-key');
    await expect.poll(() => analyst.locator('#key-error').textContent()).toBe('Khóa phát hành không đúng.');
    // `isHidden` answers at once without waiting, so it comes after the error text has shown that
    // the sign-in was decided.
    expect(await analyst.locator('#workspace').isHidden()).toBe(true);
    expect(
      await analyst.evaluate(() => [sessionStorage.length, localStorage.length, document.cookie]),
    ).toEqual([0, 0, '']);
  });

  it('refuses a file that is no picture beside its field, and writes and logs nothing', async () => {
    const posts = `TinHieuPost/${serverInfo().dayKeys.plain}`;
    // Both the posts and the log length are taken before the attempt, to be compared after it.
    const postsBefore = await publisherRest('GET', posts);
    const auditBefore = (await auditEntries()).length;
    const { context } = await openApp();
    const analyst = await openConsole(context);
    await analyst.getByRole('button', { name: 'Bài cộng đồng' }).click();
    const form = analyst.locator('#publish-form');
    // The text and both prices are filled in, which leaves the picture as the field to be refused.
    await form.getByLabel('Nội dung', { exact: true }).fill('Vàng vượt đỉnh');
    await form.getByLabel('TP (chốt lời)').fill('2400');
    await form.getByLabel('SL (cắt lỗ)').fill('2380');
    // The name and MIME type both say PNG while the bytes are SVG markup, so a check of either
    // label alone would let it through.
    await form.getByLabel(/^Ảnh/).setInputFiles({
      name: 'bieu-do.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    await analyst.getByRole('button', { name: 'Đăng', exact: true }).click();
    // The message is awaited first; comparing the stored posts sooner could pass simply because
    // nothing had happened yet.
    await expect
      .poll(() => analyst.locator('[data-error-for="picture"]').textContent())
      .toBe('Tệp này không phải là ảnh PNG, JPEG, GIF hay WebP.');
    expect(await publisherRest('GET', posts)).toEqual(postsBefore);
    expect((await auditEntries()).length).toBe(auditBefore);
  });
});
