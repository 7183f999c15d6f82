import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import './icon_title.css';

/** A tab page's app-bar title (the page's heading): an orange icon, a 10 px gap and the title in white, centred. */
export function IconTitle({ icon, title }: { icon: string; title: string }): ReactElement {
  return (
    <div className="zx-icon-title" role="heading" aria-level={1}>
      <IonIcon src={icon} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}
