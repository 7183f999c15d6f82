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
