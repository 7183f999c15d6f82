// The realtime database's credential, one for the app. A module of its own, away from the start-up
// chunk: the sign-in screens import it, the splash's automatic sign-in loads it when it needs it.
import { config } from '../../config';
import { getFirebaseApp } from '../firebase/firebase_app';
import { createFirebaseRealtimeCredential } from './firebase_realtime_credential';
import { holdRealtimeFor, realtimeOpening } from './index';
import type { RealtimeCredential } from './types';

export type { RealtimeCredential } from './types';
let credential: RealtimeCredential | undefined;

/** The sign-in screens hand it the answer's token, sign-out drops it; the database waits for each. */
export function getRealtimeCredential(): RealtimeCredential {
  if (credential) return credential;
  const firebase = createFirebaseRealtimeCredential({
    app: getFirebaseApp,
    emulator: config.useLocalServices ? config.localRealtime : undefined,
    openAfter: realtimeOpening,
  });
  credential = {
    signIn(token) {
      firebase.signIn(token);
      holdRealtimeFor(firebase.settled());
    },
    signOut() {
      firebase.signOut();
      holdRealtimeFor(firebase.settled());
    },
    settled: () => firebase.settled(),
  };
  return credential;
}
