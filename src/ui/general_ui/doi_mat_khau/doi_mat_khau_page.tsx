/*
 * Draws the two-field form for changing a password and connects it to one DoiMatKhauState, which
 * refuses empty fields, sends the request and reports the outcome through dialogs. The fields show
 * what the state holds, so a typed text appears only after setField has stored it.
 */
import type { ReactElement } from 'react';
import { Common } from '../../../common/common';
import { useScreenState } from '../../hooks/use_screen_state';
import { ApiServices } from '../../../services/api_services';
import { MenuForm } from '../menu_form';
import { DoiMatKhauState } from './doi_mat_khau_state';

/** The password page ("Mật khẩu"); it stays open after the outcome. */
export function DoiMatKhauPage(): ReactElement {
  // Passed as a function so that it runs once per mount; later renders keep the same state and the
  // texts in it.
  const state = useScreenState(() => new DoiMatKhauState({ api: new ApiServices() }));
  return (
    <MenuForm
      title="Đổi mật khẩu"
      first={{
        hint: 'Nhập mật khẩu cũ',
        obscured: true,
        autocomplete: 'current-password',
        value: state.fields.oldPassword,
        onChange: (text) => state.setField('oldPassword', text),
      }}
      second={{
        hint: 'Nhập mật khẩu mới',
        obscured: true,
        autocomplete: 'new-password',
        value: state.fields.newPassword,
        onChange: (text) => state.setField('newPassword', text),
      }}
      username={Common.ACCOUNT.Email}
      buttonLabel="Đổi mật khẩu"
      onSubmit={() => void state.updateInformation()}
    />
  );
}
