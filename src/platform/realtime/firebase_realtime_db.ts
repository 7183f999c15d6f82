// RealtimeDb over the Firebase SDK. The database module is imported on the first set or subscription, so
// screens that never touch the realtime database never load it (the app SDK is in the start-up chunk).
import { setLogLevel, type FirebaseApp } from 'firebase/app';
import type { DataSnapshot, Database } from 'firebase/database';
import type { RealtimeDb, RealtimeRef, RealtimeSnapshot } from './types';
import { toError } from '../to_error';

type DatabaseModule = typeof import('firebase/database');

// forceWebSockets() is a global SDK switch, taken once before the first connection.
let webSocketsForced = false;

export interface FirebaseRealtimeDbOptions {
  /** The Firebase app, or how to get it when first needed. */
  app: FirebaseApp | (() => Promise<FirebaseApp>);
  /** The local realtime server to use instead of the project's database (over WebSocket only). */
  emulator?: { host: string; port: number };
  /** Waited for before the database module is loaded (and so before the first connection). */
  openAfter?: () => Promise<unknown>;
  /** Waited for before each write and subscription goes out (a sign-in under way). */
  beforeUse?: () => Promise<unknown>;
}

export function createFirebaseRealtimeDb(options: FirebaseRealtimeDbOptions): RealtimeDb {
  let connection: Promise<{ sdk: DatabaseModule; db: Database }> | undefined;
  let opened: { sdk: DatabaseModule; db: Database } | undefined;
  const connectedListeners = new Set<(connected: boolean) => void>();
  const open = () =>
    (connection ??= (async () => {
      await options.openAfter?.();
      const sdk = await import('firebase/database');
      // The SDK's own warnings print paths, and a refused write to Token/<token> would print the device's
      // push token; failures reach the app as rejected promises and error callbacks instead. The database
      // module's logger exists only once the module is loaded, so this runs after the import.
      setLogLevel('silent');
      const app = typeof options.app === 'function' ? await options.app() : options.app;
      const db = sdk.getDatabase(app);
      if (options.emulator) {
        // Without this a browser that once failed to open a WebSocket stays on long polling for good.
        if (!webSocketsForced) sdk.forceWebSockets();
        webSocketsForced = true;
        sdk.connectDatabaseEmulator(db, options.emulator.host, options.emulator.port);
      }
      // ".info/connected" is the SDK's own node: no request, a value at each change of the connection.
      sdk.onValue(sdk.ref(db, '.info/connected'), (snap) => {
        const connected = snap.val() === true;
        for (const listener of [...connectedListeners]) listener(connected);
      });
      opened = { sdk, db };
      return opened;
    })().catch((error: unknown) => {
      // A failed chunk load is tried again on the next use.
      connection = undefined;
      throw error;
    }));
  const connect = async () => {
    const opened = await open();
    await options.beforeUse?.();
    return opened;
  };
  return {
    ref: (path) => firebaseRef(connect, normalizePath(path)),
    onConnectedChange(listener) {
      connectedListeners.add(listener);
      return () => {
        connectedListeners.delete(listener);
      };
    },
    reconnect() {
      if (!opened) return;
      // goOnline connects at once and starts the back-off from its shortest delay again.
      opened.sdk.goOffline(opened.db);
      opened.sdk.goOnline(opened.db);
    },
    holdOffline() {
      // Listens and writes stay with the SDK and go out again at the next goOnline.
      opened?.sdk.goOffline(opened.db);
    },
  };
}

function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

function firebaseRef(
  connect: () => Promise<{ sdk: DatabaseModule; db: Database }>,
  path: string,
): RealtimeRef {
  return {
    path,
    child: (childPath) => firebaseRef(connect, normalizePath(`${path}/${childPath}`)),
    async set(value) {
      const { sdk, db } = await connect();
      await sdk.set(sdk.ref(db, path), value);
    },
    onValue(listener, onError) {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      connect().then(
        ({ sdk, db }) => {
          if (cancelled) return;
          unsubscribe = sdk.onValue(
            sdk.ref(db, path),
            (snap) => listener(wrapSnapshot(snap)),
            (error) => onError?.(error),
          );
        },
        (error: unknown) => onError?.(toError(error)),
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
        unsubscribe = undefined;
      };
    },
  };
}

function wrapSnapshot(snap: DataSnapshot): RealtimeSnapshot {
  return {
    key: snap.key,
    exists: () => snap.exists(),
    val: () => snap.val() as unknown,
    children() {
      const children: RealtimeSnapshot[] = [];
      // forEach walks the children in the database's key order.
      snap.forEach((child) => {
        children.push(wrapSnapshot(child));
      });
      return children;
    },
  };
}
