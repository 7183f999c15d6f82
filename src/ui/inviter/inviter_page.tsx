/*
 * Draws the referral code form and connects it to one InviterState. The typed code lives in the
 * state's field, but both buttons lead to the same pop of the navigator without reading it, so an
 * empty code closes the screen as well.
 */
import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { useScreenState } from '../hooks/use_screen_state';
import { useNavigator } from '../navigation/navigator';
import { AccountScreen } from '../widgets/account_screen';
import { TextField } from '../widgets/text_field';
import { InviterState } from './inviter_state';

/** The referral code screen shown after a registration, in the registration screen's place. */
export function InviterPage(): ReactElement {
  // Read here and not inside the callback below, because React allows hooks only at the top level
  // of a component.
  const navigator = useNavigator();
  // The callback runs once per mount, so the state keeps the navigator of the first render.
  const state = useScreenState(() => new InviterState({ navigator }));

  return (
    <AccountScreen>
      <p className="zx-account-greeting">Chào mừng bạn đến với Zelvanix</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {/* Drawn as a sub-heading, it is the page's title. */}
        <h2 className="zx-account-heading" aria-level={1}>
          Nhập mã giới thiệu
        </h2>
        <TextField
          hint="Mã giới thiệu"
          value={state.fields.code}
          onChange={(text) => state.setField('code', text)}
        />
        <IonButton expand="block" className="zx-button-filled" onClick={() => state.confirm()}>
          Xác nhận
        </IonButton>
        <IonButton expand="block" fill="outline" className="zx-button-outline" onClick={() => state.skip()}>
          Bỏ qua
        </IonButton>
      </div>
    </AccountScreen>
  );
}
