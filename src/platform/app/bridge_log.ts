import { Capacitor } from '@capacitor/core';

/** Cuts the query and fragment off every address in a log text: they may carry passwords or tokens. */
export function withoutQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

type TimerConsole = Pick<Console, 'time' | 'timeLog' | 'timeEnd'>;

/**
 * On a device Capacitor's bridge sends every request but GET through its native HTTP and times it with a
 * console timer labelled with the full address; the sign-in and password requests carry the passwords in
 * their query, the push channel's the device token. The timers' labels lose their queries here (the same
 * cut for start and end, so each timer still ends). Capacitor's own logging to the system log is off
 * (capacitor.config: loggingBehavior).
 */
export function quietBridgeTimers(target: TimerConsole = console): void {
  const { time, timeLog, timeEnd } = target;
  target.time = (label?: string) => time.call(target, label === undefined ? label : withoutQueries(label));
  target.timeEnd = (label?: string) =>
    timeEnd.call(target, label === undefined ? label : withoutQueries(label));
  target.timeLog = (label?: string, ...data: unknown[]) =>
    timeLog.call(target, label === undefined ? label : withoutQueries(label), ...data);
}

/** Installs the quiet timers where the bridge's native HTTP runs: in the Android and iOS shells. */
export function quietBridgeLogOnDevice(): void {
  if (Capacitor.isNativePlatform()) quietBridgeTimers();
}
