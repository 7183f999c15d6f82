// The default Firebase app, created once on first use. Its SDK is part of the start-up chunk: the app
// initialises it before anything else.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { config } from '../../config';

let app: Promise<FirebaseApp> | undefined;

export function getFirebaseApp(): Promise<FirebaseApp> {
  app ??= Promise.resolve().then(() => {
    const existing = getApps().find((a) => a.name === '[DEFAULT]');
    return existing ?? initializeApp(config.firebase);
  });
  return app;
}
