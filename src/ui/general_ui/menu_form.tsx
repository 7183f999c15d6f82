import { IonButton, IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { FieldForm, TextField, type TextFieldProps } from '../widgets/text_field';
import { MenuPageHeader } from './menu_page_header';

interface MenuFormProps {
  title: string;
  first: TextFieldProps;
  second: TextFieldProps;
  buttonLabel: string;
  onSubmit(): void;
  /** The account whose password the fields change (see FieldForm). */
  username?: string;
}

/** A page pushed from the menu with two fields, 15 apart, and a full-width orange button 10 below them. */
export function MenuForm({
  title,
  first,
  second,
  buttonLabel,
  onSubmit,
  username,
}: MenuFormProps): ReactElement {
  return (
    <>
      <MenuPageHeader title={title} />
      <IonContent className="zx-menu-content">
        <FieldForm className="zx-menu-form" username={username}>
          <TextField {...first} />
          <TextField {...second} style={{ marginTop: 15 }} />
          <IonButton expand="block" className="zx-button-filled" style={{ marginTop: 10 }} onClick={onSubmit}>
            {buttonLabel}
          </IonButton>
        </FieldForm>
      </IonContent>
    </>
  );
}
