/*
 * Runs GeneralState against recording fakes and checks the header, the menu routes, account
 * deletion, the web link and sign-out. Each test builds its own state with setup, drives it and
 * compares what the fakes recorded. The account and the VIP flag live on the shared Common object,
 * so they are reset before each test. The deletion tests settle the request by hand, which lets
 * them look at the moment while it is still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import { RecordingNavigator } from '../../../testing/recording_navigator';
import type { UrlOpener } from '../../../platform/url_opener/types';
import { LOGO, LOGO_VIP } from '../../../common/logo';
import { GeneralState } from './general_state';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return; the "!" tells the compiler what it cannot work out itself.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * opened is what the opener reports after trying the address: false plays the case where nothing
 * opened it, although canOpen still answers true.
 */
function setup(opened: boolean = true) {
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  // This is the navigator's own array, not a copy, so a test can take it before acting and see
  // later routes in it. The realtime fake below reads its length at the moment of the call.
  const routes = navigator.calls;
  const log: string[] = [];
  const blocked: number[] = [];
  const request = deferred();
  const openedUrls: string[] = [];
  const signOuts: string[] = [];
  const opener: UrlOpener = {
    canOpen: () => Promise.resolve(true),
    open: (url) => {
      openedUrls.push(url);
      return Promise.resolve(opened);
    },
  };
  // The constructor already reads Common for shownHeader, so a test that needs another member or
  // VIP flag in it must set Common before calling setup.
  const state = new GeneralState({
    api: {
      blockAccount: (id: number) => {
        blocked.push(id);
        return request.promise;
      },
    },
    navigator,
    opener,
    // Recorded beside the routes, so the order with the sign-in screen shows.
    realtime: { signOut: () => signOuts.push(`realtime signOut after ${routes.length} routes`) },
    dialogs,
    log: (line) => log.push(line),
    webAppUrl: 'https://app.zelvanix.vn',
  });
  return { state, dialogs, routes, log, blocked, request, openedUrls, signOuts };
}

// ACCOUNT is a new object each time because a test below writes into its FirstName.
beforeEach(() => {
  Common.ACCOUNT = { Id: 42, FirstName: 'An', LastName: 'Le', Email: 'an@example.vn' };
  Common.vipActive = false;
});

describe('GeneralState.header', () => {
  it.each([
    [false, LOGO],
    [true, LOGO_VIP],
  ])('vipActive %s shows %s and the name and id lines', (vip, logo) => {
    Common.vipActive = vip;
    // The leading ": " is part of the value: the label drawn before it completes the line, as in
    // "Tên: An Le".
    expect(setup().state.header()).toEqual({ logo, name: ': An Le', id: ': 42' });
  });

  it('reads Common afresh on each call, while the shown header stays as the tab opened with it', () => {
    const { state } = setup();
    // Changed after setup on purpose: header() must follow to "Bình", while the snapshot keeps
    // "An" and the plain logo.
    Common.ACCOUNT.FirstName = 'Bình';
    Common.vipActive = true;
    expect(state.header().name).toBe(': Bình Le');
    expect(state.shownHeader).toEqual({ logo: LOGO, name: ': An Le', id: ': 42' });
  });

  it('opens the menu pages on the application stack', () => {
    const { state, routes } = setup();
    state.open('doi_tac');
    state.open('lien_he');
    expect(routes).toEqual(['push doi_tac', 'push lien_he']);
  });
});

describe('GeneralState.block', () => {
  it('sends the request at once, while the warning is still open', () => {
    const { state, dialogs, blocked } = setup();
    // Not awaited, as the request stays pending here. block runs synchronously up to its await, so
    // the warning and id 42 are already recorded when the call returns.
    void state.block();
    expect(dialogs.alerts).toEqual([['Cảnh báo', 'Tài khoản của bạn sẽ bị xoá']]);
    expect(blocked).toEqual([42]);
  });

  it('on success tells the member and leaves only the sign-in screen', async () => {
    const { state, dialogs, routes, request, signOuts } = setup();
    const done = state.block();
    request.resolve();
    await done;
    expect(dialogs.alerts).toEqual([
      ['Cảnh báo', 'Tài khoản của bạn sẽ bị xoá'],
      ['Thông báo', 'Tài khoản của bạn đã bị xoá, hãy đăng xuất'],
    ]);
    expect(routes).toEqual(['setRoot login']);
    // "0 routes" proves the order: had setRoot run first, the line would say 1.
    expect(signOuts).toEqual(['realtime signOut after 0 routes']);
    expect(Common.ACCOUNT.Id).toBe(42);
  });

  it('on failure says "Có lỗi xảy ra" and stays on the menu', async () => {
    const { state, dialogs, routes, request, signOuts } = setup();
    const done = state.block();
    // block catches the rejection, so awaiting done does not throw. The failure alert is the last
    // one, after the warning shown at the start.
    request.reject(new Error('unreachable'));
    await done;
    expect(dialogs.alerts.at(-1)).toEqual(['Thông báo', 'Có lỗi xảy ra']);
    expect(routes).toEqual([]);
    expect(signOuts).toEqual([]);
  });
});

describe('GeneralState.openBrowser and sign-out', () => {
  it('opens the web application', async () => {
    const { state, openedUrls, log } = setup();
    await state.openBrowser();
    // The trailing slash comes from URL normalisation of a bare host; the log line in the next
    // test quotes the address as configured, without it.
    expect(openedUrls).toEqual(['https://app.zelvanix.vn/']);
    expect(log).toEqual([]);
  });

  it('logs "Could not launch" with the address when nothing opened it, and shows nothing', async () => {
    const { state, dialogs, log } = setup(false);
    await state.openBrowser();
    expect(log).toEqual(['Could not launch https://app.zelvanix.vn']);
    expect(dialogs.calls).toEqual([]);
  });

  it('sign-out drops the realtime credential, goes to the sign-in screen and keeps the account', () => {
    const { state, routes, signOuts } = setup();
    state.signOut();
    expect(routes).toEqual(['setRoot login']);
    expect(signOuts).toEqual(['realtime signOut after 0 routes']);
    expect(Common.ACCOUNT.FirstName).toBe('An');
  });
});
