// The realtime database as the screens use it: a reference by path, set a value, subscribe to a node's
// value, and a snapshot's children in key order.

export interface RealtimeDb {
  ref(path: string): RealtimeRef;
  /**
   * Follows whether the connection is up (first "down" while it connects). Opens nothing itself: the
   * listener hears from the database once something else has opened it. Returns the unsubscribe.
   */
  onConnectedChange(listener: (connected: boolean) => void): () => void;
  /** Drops the connection and opens it again at once, without the back-off; nothing before it is opened. */
  reconnect(): void;
  /** Drops the connection and makes no attempt to open it until `reconnect()`; nothing before it is opened. */
  holdOffline(): void;
}

export interface RealtimeRef {
  /** Slash-separated path from the root, without leading or trailing slash ("" for the root). */
  readonly path: string;
  child(path: string): RealtimeRef;
  set(value: unknown): Promise<void>;
  /** Calls `listener` with the node's value now and after every change; returns the unsubscribe function. */
  onValue(listener: (snap: RealtimeSnapshot) => void, onError?: (error: Error) => void): () => void;
}

export interface RealtimeSnapshot {
  key: string | null;
  exists(): boolean;
  val(): unknown;
  /** Direct children in the database's key order. */
  children(): RealtimeSnapshot[];
}

/**
 * The realtime database's credential: the custom token a sign-in answer carries, exchanged by the Firebase
 * Auth SDK, so the database's rules see the member (the VIP feed needs a running VIP period).
 */
export interface RealtimeCredential {
  /** Signs in with the sign-in answer's token; without one, signs out of any credential held. Never throws. */
  signIn(token: string | undefined): void;
  /** Drops the credential held, if any. Never throws. */
  signOut(): void;
  /** Settles once every sign-in and sign-out asked for so far has ended, well or not. */
  settled(): Promise<void>;
}
