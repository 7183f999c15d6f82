// The app's one realtime database handle, created on first use.
import { config } from '../../config';
import { getFirebaseApp } from '../firebase/firebase_app';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';
import type { RealtimeDb } from './types';

export type { RealtimeDb } from './types';
let db: RealtimeDb | undefined;
let credentialWork: Promise<unknown> = Promise.resolve();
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
    beforeUse: () => credentialWork,
  });
  return db;
}

/** Holds the database's writes and listens back until this work on its credential has settled. */
export function holdRealtimeFor(work: Promise<unknown>): void {
  credentialWork = Promise.all([credentialWork, work.catch(() => undefined)]);
}

/** Settles when the database module may load: the Auth module waits for the same moment. */
export function realtimeOpening(): Promise<unknown> {
  return opening;
}
