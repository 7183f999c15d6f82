import { useState, type ReactElement } from 'react';
import { commonDialogs } from '../../../common/common';
import { useStore } from '../../../common/store';
import { ApiServices } from '../../../services/api_services';
import { MenuForm } from '../menu_form';
import { DoiMatKhauState } from './doi_mat_khau_state';

/** The password page ("Mật khẩu"); it stays open after the outcome. */
export function DoiMatKhauPage(): ReactElement {
  const [state] = useState(() => new DoiMatKhauState(new ApiServices(), commonDialogs));
  useStore(state);
  return (
    <MenuForm
      title="Đổi mật khẩu"
      first={{
        hint: 'Nhập mật khẩu cũ',
        obscured: true,
        autocomplete: 'current-password',
        value: state.oldPassword,
        onChange: (text) => state.setOldPassword(text),
      }}
      second={{
        hint: 'Nhập mật khẩu mới',
        obscured: true,
        autocomplete: 'new-password',
        value: state.newPassword,
        onChange: (text) => state.setNewPassword(text),
      }}
      buttonLabel="Đổi mật khẩu"
      onSubmit={() => void state.updateInformation()}
    />
  );
}
