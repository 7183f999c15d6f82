import { useIonAlert, useIonLoading } from '@ionic/react';
import { useEffect } from 'react';
import { Common } from './common';
import type { Dialogs } from './dialogs';

/**
 * Mounted once inside IonApp: registers Ionic's alert and loading overlays as the common dialogs.
 * Loading dialogs are counted so a hide that arrives before the overlay finished presenting still closes it.
 */
export function DialogHost(): null {
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();

  useEffect(() => {
    let pending: Promise<void> = Promise.resolve();
    const dialogs: Dialogs = {
      showAlert(title, message) {
        // After any pending loading dialog has gone, so the alert is the topmost overlay.
        pending = pending
          .then(() => presentAlert({ header: title, message, buttons: ['OK'], backdropDismiss: true, cssClass: 'zx-alert' }))
          .catch(() => undefined);
      },
      showLoading(message) {
        pending = pending.then(() =>
          presentLoading({ message, backdropDismiss: false, spinner: 'circular', cssClass: 'zx-loading' }),
        ).catch(() => undefined);
      },
      hideLoading() {
        pending = pending.then(() => dismissLoading()).catch(() => undefined);
      },
    };
    return Common.registerDialogs(dialogs);
  }, [presentAlert, presentLoading, dismissLoading]);

  return null;
}
