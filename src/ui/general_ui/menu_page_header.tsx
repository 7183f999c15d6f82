import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/navigator';
import './general_ui.css';

/** The black app bar of a page pushed from the menu: a white back button that pops the page, and the title. */
export function MenuPageHeader({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="zx-menu-toolbar">
        <IonButtons slot="start">
          <IonButton className="zx-menu-back" aria-label="Trở lại" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" src={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
