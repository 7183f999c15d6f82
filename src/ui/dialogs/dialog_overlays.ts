// Ionic's alert and loading overlays, in a chunk of their own: the first screens show no dialog, so
// this loads once the screen after the splash is up (or at the first dialog, if that comes sooner).
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineLoading();

export function createAlert(header: string, message: string): Promise<HTMLIonAlertElement> {
  return alertController.create({
    header,
    message,
    buttons: ['OK'],
    backdropDismiss: true,
    cssClass: 'zx-alert',
  });
}

export function createLoading(message: string): Promise<HTMLIonLoadingElement> {
  return loadingController.create({
    message,
    backdropDismiss: false,
    spinner: 'circular',
    cssClass: 'zx-loading',
  });
}
