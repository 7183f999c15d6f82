/*
 * Runs updateInformation against a stubbed API, recorded dialogs and a captured log. The cases
 * cover a blank field, a successful change and a refused one, checking what is sent, what the user
 * is told and what stays unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import { DoiMatKhauState } from './doi_mat_khau_state';

/**
 * The ok flag decides whether the stub resolves or rejects; the arguments are recorded in sent
 * either way.
 */
function setup(ok: boolean) {
  const dialogs = new RecordingDialogs();
  const sent: string[][] = [];
  const log: string[] = [];
  const state = new DoiMatKhauState({
    api: {
      changePassword: (email: string, oldPassword: string, newPassword: string) => {
        sent.push([email, oldPassword, newPassword]);
        // The error message deliberately carries the old password in a query string, so the log
        // check below has something to catch.
        return ok
          ? Promise.resolve()
          : Promise.reject(new Error(`status 400 for ?oldPassword=${oldPassword}`));
      },
    },
    dialogs,
    log: (line) => log.push(line),
  });
  return { state, dialogs, sent, log };
}

// Common is shared by all cases, so the account is set afresh before each one.
beforeEach(() => {
  Common.ACCOUNT = { Id: 7, Email: 'an@example.vn', Password: 'cu' };
});

describe('DoiMatKhauState.updateInformation', () => {
  it.each([
    ['cu', ''],
    ['', 'moi'],
  ])('with one field filled (%j, %j) alerts and sends nothing', async (oldPassword, newPassword) => {
    const { state, dialogs, sent } = setup(true);
    state.setField('oldPassword', oldPassword);
    state.setField('newPassword', newPassword);
    await state.updateInformation();
    expect(dialogs.alerts).toEqual([['Thông báo', 'Thông tin không được bỏ trống']]);
    expect(sent).toEqual([]);
  });

  it('sends the e-mail and both passwords as typed, and changes nothing on the device', async () => {
    const { state, dialogs, sent } = setup(true);
    // Both values are equal and start with a space, which shows that nothing is trimmed and that a
    // new password matching the old one is still sent.
    state.setField('oldPassword', ' cu');
    state.setField('newPassword', ' cu');
    await state.updateInformation();
    expect(sent).toEqual([['an@example.vn', ' cu', ' cu']]);
    // Order matters here: the loading dialog is hidden before the outcome alert is requested.
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang cập nhật' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Thông báo', message: 'Thành công' },
    ]);
    // The stored account still holds 'cu' after a successful change, and the form keeps its typed
    // text.
    expect(Common.ACCOUNT).toEqual({ Id: 7, Email: 'an@example.vn', Password: 'cu' });
    expect([state.fields.oldPassword, state.fields.newPassword]).toEqual([' cu', ' cu']);
  });

  it('a refused change says "Thất bại" and keeps the passwords out of the log', async () => {
    const { state, dialogs, log } = setup(false);
    state.setField('oldPassword', 'bimat-cu');
    state.setField('newPassword', 'bimat-moi');
    await state.updateInformation();
    expect(dialogs.alerts).toEqual([['Thông báo', 'Thất bại']]);
    // Both passwords start with 'bimat', so one check over the joined lines covers either of them.
    expect(log.join('\n')).not.toContain('bimat');
  });
});
