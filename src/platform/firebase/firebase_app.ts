// The default Firebase app, created once on first use; the SDK is loaded only then.
import type { FirebaseApp } from 'firebase/app';
import { config } from '../../config';

let app: Promise<FirebaseApp> | undefined;

export function getFirebaseApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    const existing = getApps().find((a) => a.name === '[DEFAULT]');
    return existing ?? initializeApp(config.firebase);
  });
  return app;
}
