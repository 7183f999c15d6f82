import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { commonDialogs } from '../../../common/common';
import { useStore } from '../../../common/store';
import { ApiServices } from '../../../services/api_services';
import '../../widgets/form_controls.css';
import { MenuPageHeader } from '../menu_page_header';
import { UpdateInformationState } from './update_information_state';

/** The name page ("Cá nhân"); it stays open after the outcome. */
export function UpdateInformationPage(): ReactElement {
  const [state] = useState(() => new UpdateInformationState(new ApiServices(), commonDialogs));
  useStore(state);
  return (
    <>
      <MenuPageHeader title="Cập nhật thông tin cá nhân" />
      <IonContent className="zx-menu-content">
        <div className="zx-menu-form">
          <IonInput
            className="zx-field"
            placeholder="Nhập tên"
            aria-label="Nhập tên"
            value={state.firstName}
            onIonInput={(event) => state.setFirstName(event.detail.value ?? '')}
          />
          <IonInput
            className="zx-field"
            style={{ marginTop: 15 }}
            placeholder="Nhập họ"
            aria-label="Nhập họ"
            value={state.lastName}
            onIonInput={(event) => state.setLastName(event.detail.value ?? '')}
          />
          <IonButton
            expand="block"
            className="zx-button-filled"
            style={{ marginTop: 10 }}
            onClick={() => void state.updateInformation()}
          >
            Cập nhật thông tin
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
