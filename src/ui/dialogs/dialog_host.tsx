import { useEffect } from 'react';
import { Common } from '../../common/common';
import { describeError } from '../../common/describe_error';
import type { Dialogs } from '../../common/dialogs';

type Overlays = typeof import('./dialog_overlays');

let overlays: Promise<Overlays> | undefined;

/** The overlays' chunk, loaded once; a failed load is tried again at the next dialog. */
export function loadDialogOverlays(): Promise<Overlays> {
  overlays ??= import('./dialog_overlays').catch((error: unknown) => {
    overlays = undefined;
    throw error;
  });
  return overlays;
}

/**
 * Mounted once inside IonApp: registers Ionic's alert and loading overlays as the common dialogs.
 * Each alert is an overlay of its own, so a second alert shown while the first is open stacks above it
 * (React's useIonAlert keeps a single one and drops the second). Dialog operations run in call order, so
 * an alert that follows a hide appears once the loading dialog has gone, as the topmost overlay.
 */
export function DialogHost(): null {
  useEffect(() => {
    let pending: Promise<unknown> = Promise.resolve();
    const loadings: HTMLIonLoadingElement[] = [];
    const run = (operation: (o: Overlays) => Promise<unknown>): void => {
      pending = pending
        .then(async () => operation(await loadDialogOverlays()))
        .catch((error: unknown) => console.log(describeError(error)));
    };
    const dialogs: Dialogs = {
      showAlertDialog(title, message) {
        run(async ({ createAlert }) => {
          const alert = await createAlert(title, message);
          // Shown, not waited for: callers go on while the alert stays up.
          await alert.present();
        });
      },
      showLoadingDialog(message) {
        run(async ({ createLoading }) => {
          const loading = await createLoading(message);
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
