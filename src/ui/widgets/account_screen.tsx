/*
 * Lays out the frame of the account screens: an empty toolbar with the connection notice under it,
 * then the logo, the slogan and the caller's content. The children go inside FieldForm, so a
 * screen passes only its own fields and buttons.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { LOGO } from '../../common/logo';
import { ConnectionNotice } from './connection_notice';
import { FieldForm } from './text_field';
import './form_controls.css';
import './account_screen.css';

/** The dark account-screen frame shared by registration and the referral code screen. */
export function AccountScreen({ children }: { children: ReactNode }): ReactElement {
  // The whole brand block is hidden from screen readers, so neither the logo nor the slogan is
  // read before the fields.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="zx-account-toolbar" />
        <ConnectionNotice />
      </IonHeader>
      <IonContent className="zx-account-content">
        <div className="zx-account-stack">
          <div className="zx-account-brand" aria-hidden="true">
            <img src={LOGO} alt="" />
            <div className="zx-account-slogan">Bạn tốt - Tôi tốt - Chúng ta cùng tốt</div>
          </div>
          <FieldForm className="zx-account-form">{children}</FieldForm>
        </div>
      </IonContent>
    </>
  );
}
