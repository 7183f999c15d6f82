// Date texts the server writes, always from the LOCAL calendar day: the app forms its realtime node names
// from the device's local date and reads VIP dates as local times, so the writers must do the same.

import { dayKeyPadded, dayKeyUnpadded } from '../shared/realtime_wire.ts';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" (leading zeros): the day keys of "BanLenh" and "News", as the app forms them. */
export const paddedDayKey = dayKeyPadded;

/** "yyyy-M-d" (no leading zeros): the day keys of "TinHieuPost", as the app forms them. */
export const plainDayKey = dayKeyUnpadded;

/** "yyyy-MM-ddTHH:mm:ss" in local time: the "Date" of a signal, VIP periods, banners, articles. */
export function localDateTime(date: Date): string {
  return `${paddedDayKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "HH:mm" in local time. */
export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "dd/MM/yyyy", how Vietnamese readers write a day. */
export function vietnameseDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
