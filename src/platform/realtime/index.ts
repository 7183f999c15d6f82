// The app's one realtime database handle, created on first use.
import { config } from '../../config';
import { getFirebaseApp } from '../firebase/firebase_app';
import { createFirebaseRealtimeDb } from './firebase_realtime_db';
import type { RealtimeDb } from './types';

export type { RealtimeDb, RealtimeRef, RealtimeSnapshot } from './types';
export { createFirebaseRealtimeDb } from './firebase_realtime_db';

let db: RealtimeDb | undefined;

export function getRealtimeDb(): RealtimeDb {
  db ??= createFirebaseRealtimeDb({
    app: getFirebaseApp,
    emulator: config.useLocalServices ? config.localRealtime : undefined,
  });
  return db;
}
