/*
 * Drives RegisterState through setField and register, with recorders standing in for the dialogs,
 * the navigator and the server. The tests cover the local checks and their precedence, the exact
 * account sent, and the order of dialogs and navigation after the server accepts or refuses. setup
 * builds everything afresh per test, and cases override just the fields they are about in the
 * valid form.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../testing/recording_dialogs';
import { RecordingNavigator } from '../../testing/recording_navigator';
import type { Account } from '../../models/account';
import { RegisterState, type RegisterField } from './register_state';

/**
 * Requires a text for every RegisterField, so a field added to that union fails type checking here
 * until the filled form gives it a value.
 */
type Form = Record<RegisterField, string>;

const filled: Form = {
  email: 'an@example.vn',
  password: 'Secret1',
  passwordAgain: 'Secret1',
  familyName: 'Nguyễn',
  givenName: 'An',
};

/**
 * The outcome decides only how the fake request settles; the account is recorded in both cases.
 * routes is taken before any navigation happens, so the tests rely on the navigator appending to
 * that same array.
 */
function setup(outcome: 'ok' | 'fail' = 'ok') {
  const dialogs = new RecordingDialogs();
  const sent: Account[] = [];
  const navigator = new RecordingNavigator();
  const routes = navigator.calls;
  const log: string[] = [];
  const api = {
    register: (account: Account) => {
      sent.push(account);
      return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('status 409'));
    },
  };
  const state = new RegisterState({ api, navigator, dialogs, log: (line) => log.push(line) });
  const fill = (form: Form) => {
    // Object.entries types its keys as plain strings, hence the cast; the keys of Form are exactly
    // the RegisterField names.
    for (const [field, text] of Object.entries(form)) state.setField(field as RegisterField, text);
  };
  return { state, dialogs, sent, routes, log, fill };
}

describe('RegisterState.register', () => {
  // Cases with more than one fault pin the order of the checks: empty fields, then the e-mail,
  // then the passwords. With the e-mail "abc" and an empty repeated password all three conditions
  // fail, yet only the empty-field message may appear.
  it.each<[string, Partial<Form>, string]>([
    [
      'all fields empty',
      { email: '', password: '', passwordAgain: '', familyName: '', givenName: '' },
      'Các thông tin không được bỏ trống',
    ],
    ['only the given name empty', { givenName: '' }, 'Các thông tin không được bỏ trống'],
    [
      'empty field beats a bad e-mail',
      { email: 'abc', passwordAgain: '' },
      'Các thông tin không được bỏ trống',
    ],
    ['an e-mail without "@"', { email: 'abc' }, 'Email không hợp lệ'],
    [
      'a bad e-mail with mismatching passwords',
      { email: 'abc', passwordAgain: 'other' },
      'Email không hợp lệ',
    ],
    ['passwords differing in case only', { passwordAgain: 'secret1' }, 'Mật khẩu nhập lại không khớp'],
  ])('%s: one alert, no request', async (_case, change, message) => {
    const { state, dialogs, sent, routes, fill } = setup();
    fill({ ...filled, ...change });
    await state.register();
    // The whole call list is compared, so a loading dialog opened before the checks would fail
    // here as well.
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Thông báo', message }]);
    expect(sent).toEqual([]);
    expect(routes).toEqual([]);
  });

  // These inputs mark the edge of the local checks: a lone "@" satisfies includes, a space is not
  // the empty string, and no minimum password length applies. Whatever passes is left for the
  // server to judge.
  it.each<[string, Partial<Form>]>([
    ['an e-mail that is "@" alone', { email: '@' }],
    ['fields of spaces', { familyName: ' ', givenName: '   ' }],
    ['a one-character password', { password: 'x', passwordAgain: 'x' }],
  ])('%s passes the local checks', async (_case, change) => {
    const { state, sent, fill } = setup();
    fill({ ...filled, ...change });
    await state.register();
    expect(sent).toHaveLength(1);
  });

  it('sends the account built from the form, then shows the success alert and moves to the referral screen', async () => {
    const { state, dialogs, sent, routes, fill } = setup();
    // The spaces around the address must reach Email unchanged, which shows that the form does not
    // trim its text.
    fill({ ...filled, email: ' an@example.vn ' });
    await state.register();
    // Strict: Id, Zelvan, Type and IsActive must not even be present as undefined.
    expect(sent).toStrictEqual([
      {
        Email: ' an@example.vn ',
        Password: 'Secret1',
        FirstName: 'Nguyễn',
        LastName: 'An',
        PhoneNumber: '',
        Avatar: '',
        DateOfBirth: '2022/1/1',
      },
    ]);
    // The order matters: the loading dialog is hidden before the alert opens, so hiding it cannot
    // affect the alert.
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang đăng ký tài khoản' },
      { kind: 'hide' },
      {
        kind: 'alert',
        title: 'Đăng ký tài khoản thành công',
        message: 'Hãy kiểm tra mail để kích hoạt tài khoản, nếu không thấy hãy kiểm tra thư mục SPAM nhé <3',
      },
    ]);
    expect(routes).toEqual(['replace inviter']);
  });

  it('a refused registration logs "err", closes the loading dialog, alerts and stays with the fields kept', async () => {
    const { state, dialogs, routes, log, fill } = setup('fail');
    fill(filled);
    await state.register();
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang đăng ký tài khoản' },
      { kind: 'hide' },
      {
        kind: 'alert',
        title: 'Đăng ký tài khoản không thành công',
        message: 'Kiểm tra lại thông tin, có thể email đã được sử dụng',
      },
    ]);
    // The fake request rejects with "status 409", and none of that text may reach the log.
    expect(log).toEqual(['err']);
    expect(routes).toEqual([]);
    expect(state.fields.password).toBe('Secret1');
  });
});
