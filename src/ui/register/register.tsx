/*
 * Draws the registration form from REGISTER_FIELDS and leaves the checks, the request and the
 * navigation to RegisterState. Typed text goes through setField into the state's fields and comes
 * back as each input's value, so the component keeps no copy of its own.
 */
import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { useScreenState } from '../hooks/use_screen_state';
import { ApiServices } from '../../services/api_services';
import { useRootNavigator } from '../navigation/navigator';
import { TextField } from '../widgets/text_field';
import { AccountScreen } from '../widgets/account_screen';
import { REGISTER_FIELDS, RegisterState } from './register_state';

/** The registration screen, pushed from the sign-in screen. */
export function Register(): ReactElement {
  // The state needs the stack this screen sits on: success replaces the top entry and the back
  // button pops it.
  const navigator = useRootNavigator();
  // No dialogs are passed, so alerts and the loading dialog go through Common, the state's
  // default.
  const state = useScreenState(() => new RegisterState({ api: new ApiServices(), navigator }));

  return (
    <AccountScreen>
      <h1 className="zx-account-title">Đăng ký tài khoản</h1>
      {REGISTER_FIELDS.map(({ field, hint, obscured }) => (
        <TextField
          key={field}
          style={{ marginBottom: 15 }}
          hint={hint}
          obscured={obscured}
          value={state.fields[field]}
          onChange={(text) => state.setField(field, text)}
        />
      ))}
      <IonButton expand="block" className="zx-button-filled" onClick={() => void state.register()}>
        Đăng ký
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        className="zx-button-outline"
        style={{ marginTop: 10 }}
        onClick={() => state.back()}
      >
        Trở lại
      </IonButton>
    </AccountScreen>
  );
}
