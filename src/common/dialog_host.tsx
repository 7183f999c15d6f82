import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { useEffect } from 'react';
import { Common } from './common';
import { describeError } from './describe_error';
import type { Dialogs } from './dialogs';

/**
 * Mounted once inside IonApp: registers Ionic's alert and loading overlays as the common dialogs.
 * Each alert is an overlay of its own, so a second alert shown while the first is open stacks above it
 * (React's useIonAlert keeps a single one and drops the second). Dialog operations run in call order, so
 * an alert that follows a hide appears once the loading dialog has gone, as the topmost overlay.
 */
export function DialogHost(): null {
  useEffect(() => {
    defineAlert();
    defineLoading();
    let pending: Promise<unknown> = Promise.resolve();
    const loadings: HTMLIonLoadingElement[] = [];
    const run = (operation: () => Promise<unknown>): void => {
      pending = pending.then(operation).catch((error: unknown) => console.log(describeError(error)));
    };
    const dialogs: Dialogs = {
      showAlertDialog(title, message) {
        run(async () => {
          const alert = await alertController.create({
            header: title,
            message,
            buttons: ['OK'],
            backdropDismiss: true,
            cssClass: 'zx-alert',
          });
          // Shown, not waited for: callers go on while the alert stays up.
          await alert.present();
        });
      },
      showLoadingDialog(message) {
        run(async () => {
          const loading = await loadingController.create({
            message,
            backdropDismiss: false,
            spinner: 'circular',
            cssClass: 'zx-loading',
          });
          loadings.push(loading);
          await loading.present();
        });
      },
      hideLoadingDialog() {
        // Closes the loading dialog its caller opened: the latest one still shown.
        run(async () => {
          await loadings.pop()?.dismiss();
        });
      },
    };
    return Common.registerDialogs(dialogs);
  }, []);

  return null;
}
