/*
 * Checks how a partner's address becomes a logo address, and what the partner page's state does
 * when the list is fetched, a logo is requested or an entry is tapped. The logo tests call
 * logoAddress directly; the others go through setup, which gives each case its own state with a
 * stubbed list, a recording opener and a captured log. Outcomes are read from returned values, the
 * recorded addresses and the log lines.
 */
import { describe, expect, it } from 'vitest';
import type { DoiTac } from '../../../models/doitac';
import type { UrlOpener } from '../../../platform/url_opener/types';
import { DoiTacState, logoAddress } from './doi_tac_state';

/**
 * Passed in explicitly so the expectations don't depend on the configured service. It ends in "/"
 * because the domain is appended with nothing in between.
 */
const LOGOS = 'http://127.0.0.1:8080/logo/';

describe('partner logo address', () => {
  it.each([
    ['https://www.exness.com/vi/tai-khoan', 'www.exness.com'],
    ['https://partners.icmarkets.com', 'partners.icmarkets.com'],
    ['http://Xm.com:8443/a/b', 'Xm.com:8443'],
    // The logo uses the address as received: leading spaces stay inside the pieces.
    ['  https://xm.com\n', 'xm.com\n'],
  ])('%j -> logo service + %j', (trangWeb, domain) => {
    expect(logoAddress(trangWeb, LOGOS)).toBe(LOGOS + domain);
  });

  // "exness.com/vi" gives only two pieces and the other two addresses one each, so index 2 is
  // undefined.
  it.each(['exness.com', 'https:exness.com', 'exness.com/vi'])(
    '%j has no third piece: no logo',
    (trangWeb) => {
      expect(logoAddress(trangWeb, LOGOS)).toBeUndefined();
    },
  );
});

function partner(TrangWeb: string): DoiTac {
  return { Id: 1, TenDoiTac: 'Exness', TrangWeb, ThongTinKhac: 'Sàn' };
}

/**
 * `opened` is the opener's answer to open. An address lands in `urls` only when open is really
 * called, which separates a refusal by the opener from one made before it.
 */
function setup(opened: boolean, list: Promise<DoiTac[]> = Promise.resolve([])) {
  const log: string[] = [];
  const urls: string[] = [];
  const opener: UrlOpener = {
    canOpen: () => Promise.resolve(true),
    open: (url) => {
      urls.push(url);
      return Promise.resolve(opened);
    },
  };
  const state = new DoiTacState({
    api: { getDoiTacs: () => list },
    opener,
    log: (line) => log.push(line),
    logoServiceUrl: LOGOS,
  });
  return { state, log, urls };
}

describe('DoiTacState', () => {
  it('keeps the server order', async () => {
    const list = [partner('https://b.com'), partner('https://a.com')];
    await expect(setup(true, Promise.resolve(list)).state.getListDoiTac()).resolves.toEqual(list);
  });

  it('a failed fetch is logged and gives an empty list', async () => {
    const { state, log } = setup(true, Promise.reject(new Error('status 500')));
    await expect(state.getListDoiTac()).resolves.toEqual([]);
    expect(log).toEqual(['Error: status 500']);
  });

  it('logs the logo address of each entry built', () => {
    const { state, log } = setup(true);
    expect(state.logoFor(partner('https://www.exness.com/vi'))).toBe(`${LOGOS}www.exness.com`);
    expect(log).toEqual([`${LOGOS}www.exness.com`]);
  });

  it.each([
    ['https://www.exness.com/vi/tai-khoan?ref=1', 'https://www.exness.com/vi/tai-khoan?ref=1'],
    ['  https://xm.com/vi \n', 'https://xm.com/vi'],
    ['\thttps://xm.com\r\n', 'https://xm.com/'],
  ])('a tap on %j opens %j', async (trangWeb, opened) => {
    const { state, urls, log } = setup(true);
    await state.tap(partner(trangWeb));
    expect(urls).toEqual([opened]);
    expect(log).toEqual([]);
  });

  // The last column counts calls to open. The javascript address is refused for its scheme before
  // the opener is reached, although this opener would have answered true. Both log lines quote the
  // trimmed address without an added slash.
  it.each([
    [false, 'https://xm.com', 1],
    [true, 'javascript:alert(document.cookie)', 0],
  ])('opener says %s for %j: "Could not launch" is logged', async (opened, trangWeb, reachedOpener) => {
    const { state, urls, log } = setup(opened);
    await state.tap(partner(` ${trangWeb} `));
    expect(log).toEqual([`Could not launch ${trangWeb}`]);
    expect(urls).toHaveLength(reachedOpener);
  });

  // Unlike tap, which turns the failure into a log line, openBrowser passes the rejection on to
  // its caller.
  it('openBrowser rejects with "Could not launch <address>"', async () => {
    await expect(setup(false).state.openBrowser('https://xm.com/a')).rejects.toThrow(
      'Could not launch https://xm.com/a',
    );
  });
});
