// The app's one realtime database handle, created on first use.
import { config } from '../../config';
import { getFirebaseApp } from '../firebase/firebase_app';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';
import type { RealtimeDb } from './types';

export type { RealtimeDb } from './types';
let db: RealtimeDb | undefined;
let opening: Promise<unknown> = Promise.resolve();

/**
 * Holds the database module back until this has settled: references and writes can be made at once,
 * they go out when it has. Start-up uses it to keep the module off the path to the first screen.
 */
export function openRealtimeDbAfter(signal: Promise<unknown>): void {
  opening = signal.catch(() => undefined);
}

export function getRealtimeDb(): RealtimeDb {
  db ??= createFirebaseRealtimeDb({
    app: getFirebaseApp,
    emulator: config.useLocalServices ? config.localRealtime : undefined,
    openAfter: () => opening,
  });
  return db;
}
