// Wires the connection monitor to the app's services and to the device: the REST probe, the realtime
// database's connection and its reconnect, and the browser's online and visibility events.
import { connection } from '../common/connection';
import { watchAppState } from '../platform/lifecycle';
import { getRealtimeDb } from '../platform/realtime';
import { ApiServices } from '../services/api_services';

/** Starts watching; the returned function stops it. */
export function watchConnection(): () => void {
  const api = new ApiServices();
  const db = getRealtimeDb();
  const unwire = connection.wire({
    probe: () => api.ping(),
    reconnectRealtime: () => db.reconnect(),
    holdRealtime: () => db.holdOffline(),
    isOnline: () => navigator.onLine,
  });
  const offConnected = db.onConnectedChange((connected) => connection.noteRealtime(connected));
  const wake = () => connection.wake();
  const onVisibility = () => {
    if (document.visibilityState === 'visible') connection.wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisibility);
  const offAppState = watchAppState((active) => {
    if (active) connection.wake();
  });
  return () => {
    offAppState();
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisibility);
    offConnected();
    unwire();
  };
}
