/*
 * Runs LoginState against in-memory doubles and compares what they recorded: dialogs, requests,
 * credential writes, routes and realtime sign-ins. A test sets the fields, awaits one method and
 * then reads the records. Common.ACCOUNT is shared by all the tests, so it is reset before each
 * one. Where login() starts work that it does not await, settle() lets that work finish first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../common/common';
import { RecordingDialogs } from '../../testing/recording_dialogs';
import { RecordingNavigator } from '../../testing/recording_navigator';
import type { Account, SignedInAccount } from '../../models/account';
import { MemoryCredentialStore } from '../../testing/memory_credential_store';
import { ApiError } from '../../services/api_error';
import { LOGIN_TEXTS, LoginState } from './login_state';
import { settle } from '../../testing/settle';

/**
 * An array for login is the server's answer and an Error makes the request fail. Left out, the
 * answer is an empty array, which login() treats as a refusal.
 */
function setup(
  options: { login?: SignedInAccount[] | Error; forgot?: Error; saved?: Record<string, string> } = {},
) {
  const dialogs = new RecordingDialogs();
  const realtime: string[] = [];
  const credentials = new MemoryCredentialStore(options.saved ?? {});
  const navigator = new RecordingNavigator();
  // The navigator's own array and not a copy, so it grows as routes are recorded.
  const routes = navigator.calls;
  const requests: string[] = [];
  const state = new LoginState({
    api: {
      login: (email, password) => {
        requests.push(`login ${email}|${password}`);
        const answer = options.login ?? [];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      // A successful login() starts the VIP check without awaiting it, so this method has to exist
      // even though no test looks at its result.
      getVip: () => Promise.resolve([]),
      forgotAccount: (email) => {
        requests.push(`forgot ${email}`);
        return options.forgot ? Promise.reject(options.forgot) : Promise.resolve();
      },
    },
    credentials,
    realtime: {
      // Records how many routes existed at the moment of the call. "on 0 routes" therefore proves
      // that signIn ran before setRoot; the other way round it would read "on 1 routes".
      signIn: (token) => realtime.push(`signIn ${token ?? '(none)'} on ${routes.length} routes`),
    },
    navigator,
    dialogs,
    log: () => undefined,
  });
  return { state, dialogs, credentials, routes, requests, realtime };
}

describe('LoginState', () => {
  // The third row carries a token but expects no call at all: login() reaches signIn only when
  // IsActive is true. The second row expects a call without a token.
  it.each<[string, SignedInAccount, string[]]>([
    [
      'with a credential',
      { Id: 3, IsActive: true, realtimeToken: 'custom.token.x' },
      ['signIn custom.token.x on 0 routes'],
    ],
    ['without one: signed out of any', { Id: 3, IsActive: true }, ['signIn (none) on 0 routes']],
    ['an inactive account: none taken', { Id: 3, IsActive: false, realtimeToken: 'custom.token.x' }, []],
  ])('the realtime credential of the answer, %s, before the main page', async (_name, account, expected) => {
    const { state, realtime } = setup({ login: [account] });
    state.setField('email', 'vip@demo.zelvanix.vn');
    state.setField('password', 'demo1234');
    await state.login();
    expect(realtime).toEqual(expected);
    // The account record keeps only its own keys.
    expect(Common.ACCOUNT).toEqual({ Id: 3, IsActive: account.IsActive });
  });

  // Applies to the test above as well. No answer in these tests uses Id 99, so finding 3 or 8
  // afterwards shows that login() replaced the record.
  beforeEach(() => {
    Common.ACCOUNT = { Id: 99, IsActive: true };
  });

  it('fills both fields from the saved credentials, and stops at an absent e-mail', async () => {
    const a = setup({ saved: { email: 'a@b.vn', password: 'pw' } });
    await a.state.getEmailPassword();
    expect([a.state.fields.email, a.state.fields.password]).toEqual(['a@b.vn', 'pw']);

    // A password saved without an e-mail is not filled in, because loading stops at the first
    // missing key.
    const b = setup({ saved: { password: 'pw' } });
    await b.state.getEmailPassword();
    expect([b.state.fields.email, b.state.fields.password]).toEqual(['', '']);
  });

  // login() returns before the loading dialog, so both the dialog and the request lists stay
  // empty.
  it.each([
    ['', 'pw'],
    ['a@b.vn', ''],
  ])('empty field (%j, %j): nothing happens', async (email, password) => {
    const { state, dialogs, requests } = setup();
    state.setField('email', email);
    state.setField('password', password);
    await state.login();
    expect(dialogs.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  // Three causes share one path: login() turns a rejected request into undefined, which is also
  // what the first element of an empty array gives. The status code therefore makes no difference
  // to the alert.
  it.each([
    ['refused', new ApiError('status', 'x', { status: 401 })],
    ['unreachable', new ApiError('transport', 'x')],
    ['empty answer', []],
  ])('%s: loading closed, then the alert; credentials unchanged', async (_name, answer) => {
    const { state, dialogs, credentials, routes } = setup({ login: answer as Account[] | Error });
    state.setField('email', 'a@b.vn');
    state.setField('password', 'wrong');
    await state.login();
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang đăng nhập' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Thông báo', message: 'Không thể đăng nhập, vui lòng kiểm tra lại' },
    ]);
    expect(credentials.writes).toEqual([]);
    expect(routes).toEqual([]);
  });

  it('an inactive account: stored in Common, the alert, credentials not saved', async () => {
    const inactive: Account = { Id: 8, IsActive: false };
    const { state, dialogs, credentials, routes } = setup({ login: [inactive] });
    state.setField('email', 'inactive@demo.zelvanix.vn');
    state.setField('password', 'demo1234');
    await state.login();
    // Gives a save started by mistake the time to show up in writes before the check below.
    await settle();
    // toBe asks for the very same object, so an answer without a realtime token is expected to be
    // stored uncopied.
    expect(Common.ACCOUNT).toBe(inactive);
    expect(dialogs.alerts).toEqual([['Thông báo', 'Tài khoản chưa được kích hoạt hoặc đã bị xoá']]);
    expect(credentials.writes).toEqual([]);
    expect(routes).toEqual([]);
  });

  it('success: the texts as typed are sent and saved ("email" first), then the main page', async () => {
    const active: Account = { Id: 3, IsActive: true };
    const { state, dialogs, credentials, routes, requests } = setup({ login: [active] });
    // The trailing space is deliberate: it must reach both the request and the credential store
    // untrimmed.
    state.setField('email', 'vip@demo.zelvanix.vn ');
    state.setField('password', 'demo1234');
    await state.login();
    // login() does not await the saving of the credentials, so writes could still be incomplete
    // without this.
    await settle();
    expect(requests).toEqual(['login vip@demo.zelvanix.vn |demo1234']);
    // The list ends with the hide: a successful sign-in shows no alert.
    expect(dialogs.calls).toEqual([{ kind: 'loading', message: 'Đang đăng nhập' }, { kind: 'hide' }]);
    expect(credentials.writes).toEqual(['email', 'password']);
    expect(credentials.values.get('email')).toBe('vip@demo.zelvanix.vn ');
    expect(routes).toEqual(['setRoot main']);
  });

  // The filled password shows that only the e-mail field decides whether a reset is requested.
  it('reset with an empty e-mail and a filled password does nothing', async () => {
    const { state, dialogs, requests } = setup();
    state.setField('password', 'pw');
    await state.forgotPassword();
    expect(dialogs.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  // An undefined failure makes the request succeed. In both rows the loading dialog must close
  // before the alert opens, and only the message differs.
  it.each([
    [undefined, LOGIN_TEXTS.resetSent],
    [new ApiError('status', 'x', { status: 404 }), 'Có lỗi xảy ra, vui lòng kiểm tra lại'],
  ])('reset outcome (failure %s)', async (failure, message) => {
    const { state, dialogs, requests } = setup(failure ? { forgot: failure } : {});
    state.setField('email', 'a@b.vn');
    await state.forgotPassword();
    expect(requests).toEqual(['forgot a@b.vn']);
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Vui lòng chờ...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Thông báo', message },
    ]);
  });
});
