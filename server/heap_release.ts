// Frees the heap once the server is quiet. After a burst (a login storm, thousands of clients that then
// leave) the heap holds hundreds of MB of garbage until V8 next collects, and a server that has gone quiet
// may not collect for minutes: its resident memory stays up. With --expose-gc (npm start and npm run server
// pass it) full collections run once the server is quiet and its heap has grown well past what the last
// collection left.
import { performance } from 'node:perf_hooks';

const CHECK_MS = 5_000;
/** Busy for less than this share of the last check's time: quiet, so a pause of a collection hurts no one. */
const QUIET_UTILIZATION = 0.05;
/** Growth below this is not worth a full collection. */
const SLACK_BYTES = 32 * 1024 * 1024;

/** Whether to collect now: quiet, and the heap well past what the last collection left. */
export function collectionDue(heapUsed: number, leftByLast: number, utilization: number): boolean {
  return utilization < QUIET_UTILIZATION && heapUsed > leftByLast * 1.5 + SLACK_BYTES;
}

/** Starts the checks (nothing without a `gc`); the returned function stops them. */
export function releaseHeapWhenQuiet(
  gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc,
): () => void {
  if (!gc) return () => {};
  let left = process.memoryUsage().heapUsed;
  let last = performance.eventLoopUtilization();
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const busy = performance.eventLoopUtilization(now, last).utilization;
    last = now;
    const used = process.memoryUsage().heapUsed;
    if (!collectionDue(used, left, busy)) {
      left = Math.min(left, used);
      return;
    }
    // Twice: the pages the first collection emptied go back to the system only with the next one.
    gc();
    gc();
    left = process.memoryUsage().heapUsed;
  }, CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
