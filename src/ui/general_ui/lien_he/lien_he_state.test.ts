/*
 * Checks LienHeState against a fake opener that writes down each call instead of leaving the app.
 * Taps start work nobody awaits, so the tests call settle() before they read the recorded calls or
 * the log.
 */
import { describe, expect, it } from 'vitest';
import type { UrlOpener } from '../../../platform/url_opener/types';
import { LienHeState, type ContactSettings } from './lien_he_state';
import { settle } from '../../../testing/settle';

const settings: ContactSettings = {
  officeAddress: '81 Cách Mạng Tháng Tám',
  supportEmail: 'hotro@zelvanix.vn',
  hotlineShown: '0909 280 301',
  hotlineDialled: '0909280301',
  telegramUrl: 'https://t.me/zelvanix',
  webSiteUrl: 'https://zelvanix.vn',
};

function setup(opened: boolean = true) {
  const calls: string[] = [];
  const log: string[] = [];
  // Does nothing until open() leaves an answer pending and puts that promise's resolve function
  // here.
  let finish: (value: boolean) => void = () => undefined;
  const opener: UrlOpener = {
    canOpen: (url) => {
      calls.push(`canOpen ${url}`);
      return Promise.resolve(true);
    },
    open: (url) => {
      calls.push(`open ${url}`);
      // With opened false the answer is not a refusal yet: it stays pending until the test calls
      // finish(value).
      return opened ? Promise.resolve(true) : new Promise((resolve) => (finish = resolve));
    },
  };
  const state = new LienHeState({ opener, log: (line) => log.push(line), settings });
  // The wrapper looks up finish when it is called; returning the variable itself would hand out
  // the initial no-op, because open() runs only after setup has returned.
  return { state, calls, log, finish: (value: boolean) => finish(value) };
}

describe('LienHeState', () => {
  it('lists the five entries in order with their values; the address does nothing', () => {
    const entries = setup().state.getContact();
    expect(entries.map((e) => [e.title, e.value])).toEqual([
      ['Địa chỉ', '81 Cách Mạng Tháng Tám'],
      ['Email', 'hotro@zelvanix.vn'],
      ['Hotline', '0909 280 301'],
      ['Website', 'https://zelvanix.vn'],
      ['Telegram', 'https://t.me/zelvanix'],
    ]);
    expect(entries[0]?.onTap).toBeUndefined();
  });

  // The website setting has no path and is expected to reach the opener with a closing slash; the
  // Telegram address has a path and is expected unchanged.
  it.each([
    ['Email', 'open mailto:hotro@zelvanix.vn?subject=&body='],
    ['Hotline', 'open tel://0909280301'],
    ['Website', 'open https://zelvanix.vn/'],
    ['Telegram', 'open https://t.me/zelvanix'],
  ])('a tap on %s opens its address without asking first', async (title, call) => {
    const { state, calls } = setup();
    state
      .getContact()
      .find((e) => e.title === title)
      ?.onTap?.();
    await settle();
    // Comparing the whole list also proves that canOpen was not called, since it would have added
    // a line.
    expect(calls).toEqual([call]);
  });

  it('the hotline tap returns before the opener has answered; a refusal is logged', async () => {
    const { state, log, finish } = setup(false);
    expect(state.call()).toBeUndefined();
    // This relies on call() having reached open() before it returned; otherwise finish would still
    // be the no-op and the answer would stay pending.
    finish(false);
    await settle();
    expect(log).toEqual(['Could not launch tel://0909280301']);
  });
});
