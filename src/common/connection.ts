// Whether the app can reach its two services, the REST server and the realtime database, and what it does
// when one of them comes back. No React and no Firebase here: the REST client reports each answer, the
// realtime adapter reports its connection, and `connection_watch.ts` wires in the probe, the realtime
// reconnect and the browser's online and visibility events.
import { Store } from './store';
import { systemTimers, type Timers } from './timer';

export interface ConnectionWiring {
  /** One small REST request: true when the server answered (with any status). Never rejects. */
  probe(): Promise<boolean>;
  /** Drops the realtime connection and opens it again at once, instead of waiting out the SDK's back-off. */
  reconnectRealtime(): void;
  /** Drops the realtime connection and keeps the SDK from trying again until `reconnectRealtime`. */
  holdRealtime(): void;
  /** False while the device knows it has no network at all (no probe is sent then). */
  isOnline(): boolean;
  timers?: Timers;
  /** Time between probes while a service is lost. */
  probeMs?: number;
  /** How long a first realtime connection may take before it counts as lost. */
  firstConnectMs?: number;
}

const NOTICE_REST = 'Mất kết nối máy chủ — đang kết nối lại…';
const NOTICE_REALTIME = 'Mất kết nối dữ liệu trực tiếp — đang kết nối lại…';
const NOTICE_BOTH = 'Mất kết nối máy chủ và dữ liệu trực tiếp — đang kết nối lại…';

const PROBE_MS = 1_000;
const FIRST_CONNECT_MS = 10_000;
/**
 * While only the realtime database is lost, it is retried at most once in this many probes, counted from
 * the last retry (a wake's included). After many failed WebSockets (a long outage's) Chromium, and so the
 * Android web view, holds a page's next one back for one to five seconds before it even connects; a retry
 * within that time would drop the held one and queue a new one behind a fresh wait.
 */
const REALTIME_RETRY_EVERY = 7;
/**
 * While the REST server is lost too, the realtime connection is held offline: the probe finds the server
 * back and the realtime connection is opened then, with few failed WebSockets behind it for the browser to
 * count. It is still tried at every this many probes, in case the realtime database is back on its own.
 */
const HELD_TRY_EVERY = 30;

/**
 * The connection's state. A lost REST server is noticed by a request that got no answer; a lost realtime
 * database by its connection going down (or not coming up within `firstConnectMs` of its first try, so
 * that start-up raises no alarm). While either is lost the REST server is probed every `probeMs`; when it
 * answers again (or the device reports it is online or in the foreground again) the realtime connection is
 * retried at once, and the listeners of `onReconnected` run so that the areas that failed load again. While
 * the probe gets no answer and the realtime connection is down too, that connection is held offline.
 */
export class ConnectionMonitor extends Store {
  restLost = false;
  realtimeLost = false;

  private wiring: ConnectionWiring | undefined;
  private realtimeUp = false;
  private realtimeEverUp = false;
  private firstConnectTimer: unknown;
  private probeTimer: unknown;
  private probing = false;
  /** Probes since the last realtime retry; null while none was made since the connection was last up. */
  private probesSinceRetry: number | null = null;
  /** Whether the realtime connection is held offline, and the failed probes since. */
  private realtimeHeld = false;
  private heldProbes = 0;
  private readonly reconnected = new Set<() => void>();

  /** Takes the probe and the realtime reconnect; until then losses are only recorded. */
  wire(wiring: ConnectionWiring): () => void {
    this.wiring = wiring;
    this.scheduleProbe();
    return () => {
      this.stopProbe();
      this.clearFirstConnectTimer();
      if (this.wiring === wiring) this.wiring = undefined;
    };
  }

  /** The notice's text while something is lost, otherwise null. */
  get notice(): string | null {
    if (this.restLost && this.realtimeLost) return NOTICE_BOTH;
    if (this.restLost) return NOTICE_REST;
    if (this.realtimeLost) return NOTICE_REALTIME;
    return null;
  }

  get lost(): boolean {
    return this.restLost || this.realtimeLost;
  }

  /** Runs after a lost service is reachable again; returns the unsubscribe. */
  onReconnected(listener: () => void): () => void {
    this.reconnected.add(listener);
    return () => {
      this.reconnected.delete(listener);
    };
  }

  /** A REST request's outcome: `answered` when the server sent any answer, false for no answer at all. */
  noteRest(answered: boolean): void {
    if (answered) {
      if (!this.restLost) return;
      this.restLost = false;
      this.notify();
      // The REST server is back: the realtime database most likely too, so do not wait for the back-off.
      if (!this.realtimeUp) this.retryRealtime();
      this.scheduleProbe();
      this.emitReconnected();
    } else if (!this.restLost) {
      this.restLost = true;
      this.notify();
      this.scheduleProbe();
    }
  }

  /** The realtime database's connection went up or down (its first report is "down" while it connects). */
  noteRealtime(connected: boolean): void {
    const wasLost = this.realtimeLost;
    this.realtimeUp = connected;
    if (connected) {
      this.realtimeEverUp = true;
      this.probesSinceRetry = null;
      this.realtimeHeld = false;
      this.clearFirstConnectTimer();
      if (!wasLost) return;
      this.realtimeLost = false;
      this.notify();
      this.scheduleProbe();
      this.emitReconnected();
      return;
    }
    if (this.realtimeEverUp) {
      if (wasLost) return;
      this.realtimeLost = true;
      this.notify();
      this.scheduleProbe();
      return;
    }
    // Not connected yet: give the first connection its time before saying anything.
    if (this.firstConnectTimer !== undefined || wasLost) return;
    const timers = this.wiring?.timers ?? systemTimers;
    this.firstConnectTimer = timers.setTimeout(() => {
      this.firstConnectTimer = undefined;
      if (this.realtimeUp || this.realtimeLost) return;
      this.realtimeLost = true;
      this.notify();
      this.scheduleProbe();
    }, this.wiring?.firstConnectMs ?? FIRST_CONNECT_MS);
  }

  /** The device is online again or the app came to the foreground: check now instead of at the next probe. */
  wake(): void {
    if (!this.realtimeUp && (this.realtimeEverUp || this.realtimeLost)) this.retryRealtime();
    if (this.lost) void this.probeNow();
  }

  private retryRealtime(): void {
    this.probesSinceRetry = 0;
    this.realtimeHeld = false;
    this.wiring?.reconnectRealtime();
  }

  /** After a probe that got no answer: with the realtime connection down as well, hold it (or try it). */
  private holdRealtime(wiring: ConnectionWiring): void {
    if (this.realtimeUp || !(this.realtimeEverUp || this.realtimeLost)) return;
    if (!this.realtimeHeld) {
      this.realtimeHeld = true;
      this.heldProbes = 0;
      wiring.holdRealtime();
    } else if ((this.heldProbes += 1) >= HELD_TRY_EVERY) {
      // Held again by the next probe that gets no answer.
      this.retryRealtime();
    }
  }

  private emitReconnected(): void {
    for (const listener of [...this.reconnected]) listener();
  }

  private clearFirstConnectTimer(): void {
    if (this.firstConnectTimer === undefined) return;
    (this.wiring?.timers ?? systemTimers).clearTimeout(this.firstConnectTimer);
    this.firstConnectTimer = undefined;
  }

  private stopProbe(): void {
    if (this.probeTimer === undefined) return;
    (this.wiring?.timers ?? systemTimers).clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  /** Keeps one probe scheduled while something is lost and none running; none otherwise. */
  private scheduleProbe(): void {
    const wiring = this.wiring;
    if (!wiring || !this.lost) {
      this.stopProbe();
      return;
    }
    if (this.probeTimer !== undefined || this.probing) return;
    this.probeTimer = (wiring.timers ?? systemTimers).setTimeout(() => {
      this.probeTimer = undefined;
      void this.probeNow();
    }, wiring.probeMs ?? PROBE_MS);
  }

  private async probeNow(): Promise<void> {
    const wiring = this.wiring;
    if (!wiring || this.probing) return;
    this.stopProbe();
    if (!wiring.isOnline()) {
      // No network at all: nothing is sent; the browser's "online" event wakes the monitor sooner.
      this.scheduleProbe();
      return;
    }
    this.probing = true;
    const restWasLost = this.restLost;
    const answered = await wiring.probe();
    this.probing = false;
    if (answered && !restWasLost && !this.realtimeUp) {
      // The REST server answers and only the realtime connection is down: try it again now and then, but
      // not at every probe, so that a slow or held handshake (the one begun when the server came back
      // too) is not cut short each time.
      if (this.probesSinceRetry === null) this.retryRealtime();
      else if ((this.probesSinceRetry += 1) >= REALTIME_RETRY_EVERY) this.retryRealtime();
    }
    if (!answered) this.holdRealtime(wiring);
    this.noteRest(answered);
    this.scheduleProbe();
  }
}

/** The app's one monitor. */
export const connection = new ConnectionMonitor();
