/*
 * Checks the name update from typed fields to the request, the dialogs and the shared account.
 * Each case fills the fields, awaits updateInformation and then reads the recorded dialogs, the
 * sent accounts or Common.ACCOUNT. That account is global and the update writes to it, so it has
 * to be rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../../common/common';
import { RecordingDialogs } from '../../../testing/recording_dialogs';
import type { Account } from '../../../models/account';
import { UpdateInformationState } from './update_information_state';

function setup(ok: boolean) {
  const dialogs = new RecordingDialogs();
  const sent: Account[] = [];
  const state = new UpdateInformationState({
    api: {
      updateAccount: (account: Account) => {
        // Stores a copy because the state passes the shared Common.ACCOUNT object itself; a kept
        // reference would show later changes instead of what was sent.
        sent.push({ ...account });
        return ok ? Promise.resolve() : Promise.reject(new Error('unreachable'));
      },
    },
    dialogs,
    log: () => undefined,
  });
  return { state, dialogs, sent };
}

beforeEach(() => {
  Common.ACCOUNT = {
    Id: 7,
    Email: 'an@example.vn',
    FirstName: 'Cũ',
    LastName: 'Tên',
    Zelvan: 3,
    IsActive: true,
  };
});

describe('UpdateInformationState.updateInformation', () => {
  // One empty field is enough to stop the update, whichever of the two it is.
  it.each([
    ['', 'Nguyễn'],
    ['An', ''],
  ])('with a field empty (%j, %j) alerts and sends nothing', async (first, last) => {
    const { state, dialogs, sent } = setup(true);
    state.setField('firstName', first);
    state.setField('lastName', last);
    await state.updateInformation();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Thông báo', message: 'Thông tin không được bỏ trống' },
    ]);
    expect(sent).toEqual([]);
    // The names are written inside the request callback, which never runs when a field is empty,
    // so the old name stays.
    expect(Common.ACCOUNT.FirstName).toBe('Cũ');
  });

  it('sends the whole account with "Nhập tên" as FirstName and "Nhập họ" as LastName', async () => {
    const { state, dialogs, sent } = setup(true);
    state.setField('firstName', 'An');
    state.setField('lastName', 'Nguyễn');
    await state.updateInformation();
    // Id, Email, Zelvan and IsActive go along unchanged, since the whole record is sent and not
    // just the two names.
    expect(sent).toEqual([
      { Id: 7, Email: 'an@example.vn', FirstName: 'An', LastName: 'Nguyễn', Zelvan: 3, IsActive: true },
    ]);
    expect(dialogs.calls).toEqual([
      { kind: 'loading', message: 'Đang cập nhật' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Thông báo', message: 'Thành công' },
    ]);
  });

  it('a failed update says "Thất bại" and leaves the new names in Common.ACCOUNT', async () => {
    const { state, dialogs } = setup(false);
    state.setField('firstName', 'An');
    state.setField('lastName', 'Nguyễn');
    await state.updateInformation();
    expect(dialogs.alerts).toEqual([['Thông báo', 'Thất bại']]);
    // The names are assigned before the request starts and aren't rolled back when it is rejected.
    // The typed text stays in the form as well.
    expect(Common.ACCOUNT).toMatchObject({ FirstName: 'An', LastName: 'Nguyễn' });
    expect(state.fields.firstName).toBe('An');
  });
});
