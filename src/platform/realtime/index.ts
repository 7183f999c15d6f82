// The app's one realtime database handle, created on first use.
import { config } from '../../config';
import { getFirebaseApp } from '../firebase/firebase_app';
import { createFirebaseRealtimeCredential } from './firebase_realtime_credential';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';
import type { RealtimeCredential, RealtimeDb } from './types';

export type { RealtimeCredential, RealtimeDb } from './types';
let db: RealtimeDb | undefined;
let credential: RealtimeCredential | undefined;
let opening: Promise<unknown> = Promise.resolve();

/**
 * Holds the database and Auth modules back until this has settled: references and writes can be made at
 * once, they go out when it has. Start-up uses it to keep the modules off the path to the first screen.
 */
export function openRealtimeDbAfter(signal: Promise<unknown>): void {
  opening = signal.catch(() => undefined);
}

export function getRealtimeDb(): RealtimeDb {
  db ??= createFirebaseRealtimeDb({
    app: getFirebaseApp,
    emulator: config.useLocalServices ? config.localRealtime : undefined,
    openAfter: () => opening,
    // A listen made while a sign-in is under way would be judged without the member's credential.
    beforeUse: () => getRealtimeCredential().settled(),
  });
  return db;
}

/** The database's credential: the sign-in screens hand it the answer's token, sign-out drops it. */
export function getRealtimeCredential(): RealtimeCredential {
  credential ??= createFirebaseRealtimeCredential({
    app: getFirebaseApp,
    emulator: config.useLocalServices ? config.localRealtime : undefined,
    openAfter: () => opening,
  });
  return credential;
}
