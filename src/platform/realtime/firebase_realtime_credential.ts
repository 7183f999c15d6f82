// RealtimeCredential over the Firebase Auth SDK: signInWithCustomToken with the sign-in answer's token, on
// the hosted project's Auth service or, locally, on the local server's stand-in (connectAuthEmulator). The
// Auth module loads at the first sign-in, and not before `openAfter` has settled: start-up keeps it off
// the way to the first screen. The session lives in memory only: every run signs in anew.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { RealtimeCredential } from './types';

type AuthModule = typeof import('firebase/auth');

export interface FirebaseRealtimeCredentialOptions {
  app: () => Promise<FirebaseApp>;
  /** The local server whose sign-in service stands in for the project's Auth service. */
  emulator?: { host: string; port: number };
  /** Waited for before the Auth module is loaded. */
  openAfter?: () => Promise<unknown>;
  log?: (line: string) => void;
}

export function createFirebaseRealtimeCredential(
  options: FirebaseRealtimeCredentialOptions,
): RealtimeCredential {
  const log = options.log ?? console.log;
  let loading: Promise<{ sdk: AuthModule; auth: Auth }> | undefined;
  const load = () =>
    (loading ??= (async () => {
      await options.openAfter?.();
      const sdk = await import('firebase/auth');
      const auth = sdk.initializeAuth(await options.app(), { persistence: sdk.inMemoryPersistence });
      if (options.emulator) {
        // Without disableWarnings the SDK prints a warning and puts a banner on the page.
        sdk.connectAuthEmulator(auth, `http://${options.emulator.host}:${options.emulator.port}`, {
          disableWarnings: true,
        });
      }
      return { sdk, auth };
    })().catch((error: unknown) => {
      // A failed chunk load is tried again on the next sign-in.
      loading = undefined;
      throw error;
    }));
  // One after another, so a sign-out never overtakes the sign-in before it.
  let queue: Promise<void> = Promise.resolve();
  let held = false;
  const enqueue = (step: (sdk: AuthModule, auth: Auth) => Promise<unknown>, failure: string) => {
    queue = queue
      .then(async () => {
        const { sdk, auth } = await load();
        await step(sdk, auth);
      })
      // The error may name the token's request; only the fact reaches the log.
      .catch(() => log(failure));
  };
  const signOut = () => {
    if (!held) return;
    held = false;
    enqueue((sdk, auth) => sdk.signOut(auth), 'realtime sign-out failed');
  };
  return {
    signIn(token) {
      if (token === undefined) {
        signOut();
        return;
      }
      held = true;
      enqueue((sdk, auth) => sdk.signInWithCustomToken(auth, token), 'realtime sign-in failed');
    },
    signOut,
    settled: () => queue,
  };
}
