import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { ConnectionNotice } from './connection_notice';
import './back_app_bar.css';

interface BackAppBarProps {
  title: string;
  /** Centres the title between the buttons (the analysis pages); otherwise it follows the back button. */
  centred?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/** A black app bar: a white back button that pops the page from its stack, the title in white. */
export function BackAppBar({ title, centred = false, end }: BackAppBarProps): ReactElement {
  const navigator = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="zx-back-toolbar">
        <IonButtons slot="start">
          <IonButton className="zx-back-button" aria-label="Trở lại" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" src={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle
          className={centred ? 'zx-back-title zx-back-title-centred' : 'zx-back-title'}
          role="heading"
          aria-level={1}
        >
          <span className="zx-back-title-text">{title}</span>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      <ConnectionNotice />
    </IonHeader>
  );
}
