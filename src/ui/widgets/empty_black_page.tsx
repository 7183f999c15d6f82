import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import './empty_black_page.css';

/** A page with nothing on it but the black background (a gated feed, a page still to come). */
export function EmptyBlackPage(): ReactElement {
  return <IonContent className="zx-empty-black" />;
}
