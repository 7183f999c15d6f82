import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { commonDialogs } from '../../../common/common';
import { useStore } from '../../../common/store';
import { ApiServices } from '../../../services/api_services';
import '../../widgets/form_controls.css';
import { MenuPageHeader } from '../menu_page_header';
import { DoiMatKhauState } from './doi_mat_khau_state';

/** The password page ("Mật khẩu"); it stays open after the outcome. */
export function DoiMatKhauPage(): ReactElement {
  const [state] = useState(() => new DoiMatKhauState(new ApiServices(), commonDialogs));
  useStore(state);
  return (
    <>
      <MenuPageHeader title="Đổi mật khẩu" />
      <IonContent className="zx-menu-content">
        <div className="zx-menu-form">
          <IonInput
            className="zx-field"
            type="password"
            placeholder="Nhập mật khẩu cũ"
            aria-label="Nhập mật khẩu cũ"
            autocomplete="current-password"
            value={state.oldPassword}
            onIonInput={(event) => state.setOldPassword(event.detail.value ?? '')}
          />
          <IonInput
            className="zx-field"
            style={{ marginTop: 15 }}
            type="password"
            placeholder="Nhập mật khẩu mới"
            aria-label="Nhập mật khẩu mới"
            autocomplete="new-password"
            value={state.newPassword}
            onIonInput={(event) => state.setNewPassword(event.detail.value ?? '')}
          />
          <IonButton
            expand="block"
            className="zx-button-filled"
            style={{ marginTop: 10 }}
            onClick={() => void state.updateInformation()}
          >
            Đổi mật khẩu
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
