import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { RecordingDialogs } from '../../../common/dialogs';
import { DoiMatKhauState } from './doi_mat_khau_state';

function setup(ok: boolean) {
  const dialogs = new RecordingDialogs();
  const sent: string[][] = [];
  const log: string[] = [];
  const state = new DoiMatKhauState(
    {
      changePassword: (email: string, oldPassword: string, newPassword: string) => {
        sent.push([email, oldPassword, newPassword]);
        return ok
          ? Promise.resolve()
          : Promise.reject(new Error(`status 400 for ?oldPassword=${oldPassword}`));
      },
    },
    dialogs,
    (line) => log.push(line),
  );
  return { state, dialogs, sent, log };
}

beforeEach(() => {
  Common.ACCOUNT = { Id: 7, Email: 'an@example.vn', Password: 'cu' };
});

describe('DoiMatKhauState.updateInformation', () => {
  it.each([
    ['cu', ''],
    ['', 'moi'],
  ])('with one field filled (%j, %j) alerts and sends nothing', async (oldPassword, newPassword) => {
    const { state, dialogs, sent } = setup(true);
    state.setOldPassword(oldPassword);
    state.setNewPassword(newPassword);
    await state.updateInformation();
    expect(dialogs.alerts).toEqual([['Thông báo', 'Thông tin không được bỏ trống']]);
    expect(sent).toEqual([]);
  });

  it('sends the e-mail and both passwords as typed, and changes nothing on the device', async () => {
    const { state, dialogs, sent } = setup(true);
    state.setOldPassword(' cu');
    state.setNewPassword(' cu');
    await state.updateInformation();
    expect(sent).toEqual([['an@example.vn', ' cu', ' cu']]);
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang cập nhật' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Thông báo', message: 'Thành công' },
    ]);
    expect(Common.ACCOUNT).toEqual({ Id: 7, Email: 'an@example.vn', Password: 'cu' });
    expect([state.oldPassword, state.newPassword]).toEqual([' cu', ' cu']);
  });

  it('a refused change says "Thất bại" and keeps the passwords out of the log', async () => {
    const { state, dialogs, log } = setup(false);
    state.setOldPassword('bimat-cu');
    state.setNewPassword('bimat-moi');
    await state.updateInformation();
    expect(dialogs.alerts).toEqual([['Thông báo', 'Thất bại']]);
    expect(log.join('\n')).not.toContain('bimat');
  });
});
