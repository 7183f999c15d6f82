/*
 * Draws the sign-in form and connects it to one LoginState, which does the work behind every
 * button. On mount the state's start() loads the saved credentials into its fields, and the inputs
 * follow because they draw the state's values. Enter in the password field and the sign-in button
 * both run login(), while the reset button needs only the e-mail field.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { ConnectionNotice } from '../widgets/connection_notice';
import type { ReactElement } from 'react';
import { SplashMark } from '../widgets/splash_view';
import { useScreenState } from '../hooks/use_screen_state';
import { getRealtimeCredential } from '../../platform/realtime/credential';
import { getCredentialStore } from '../../platform/secure_storage';
import { ApiServices } from '../../services/api_services';
import { useRootNavigator } from '../navigation/navigator';
import { FieldForm, TextField } from '../widgets/text_field';
import { LoginState } from './login_state';
import './login.css';

/** The sign-in screen. */
export function Login(): ReactElement {
  // A successful sign-in replaces the root of this stack with the main page; registration is
  // pushed on top, so this screen stays beneath it.
  const navigator = useRootNavigator();
  // Dialogs, clock and log are left out, so LoginState falls back to Common, the system clock and
  // the console. Its start() runs in an effect after the first render, so the fields are drawn
  // empty first and filled once the store has answered.
  const state = useScreenState(
    () =>
      new LoginState({
        api: new ApiServices(),
        credentials: getCredentialStore(),
        realtime: getRealtimeCredential(),
        navigator,
      }),
  );

  // The handlers drop the promises with void: login() and forgotPassword() catch a failed request
  // themselves and show the outcome in a dialog.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="zx-login-toolbar" />
        <ConnectionNotice />
      </IonHeader>
      <IonContent className="zx-login" scrollY={false}>
        <SplashMark />
        <div className="zx-login-front">
          <FieldForm className="zx-login-column">
            <h1 className="zx-login-title">Đăng nhập</h1>
            <TextField
              className="zx-login-field zx-login-email"
              hint="Email"
              keyboard="email"
              autocomplete="email"
              value={state.fields.email}
              onChange={(text) => state.setField('email', text)}
            />
            <TextField
              className="zx-login-field zx-login-password"
              hint="Mật khẩu"
              obscured
              autocomplete="current-password"
              value={state.fields.password}
              onChange={(text) => state.setField('password', text)}
              onEnter={() => void state.login()}
            />
            <IonButton className="zx-login-button" expand="block" onClick={() => void state.login()}>
              Đăng nhập
            </IonButton>
            <IonButton className="zx-login-forgot" fill="clear" onClick={() => void state.forgotPassword()}>
              Quên mật khẩu
            </IonButton>
            <IonButton
              className="zx-login-register"
              expand="block"
              fill="outline"
              onClick={() => state.navToRegister()}
            >
              Đăng ký tài khoản
            </IonButton>
          </FieldForm>
        </div>
      </IonContent>
    </>
  );
}
