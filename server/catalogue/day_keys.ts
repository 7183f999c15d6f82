// Date texts of the realtime nodes, always from the LOCAL calendar day: the app forms its node names from
// the device's local date, so the writers must do the same.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" (leading zeros): the day keys of "BanLenh" and "News". */
export function paddedDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-M-d" (no leading zeros): the day keys of "TinHieuPost". */
export function plainDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "yyyy-MM-ddTHH:mm:ss" in local time, the "Date" of a signal. */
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

// The alphabet of realtime push keys, in ASCII order, so that keys sort by the time they encode.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A time-ordered child key of the same form the realtime database gives pushed children. */
export function pushKey(timeMs: number, random: () => number = Math.random): string {
  let time = Math.floor(timeMs);
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  let tail = '';
  for (let i = 0; i < 12; i++) tail += PUSH_CHARS.charAt(Math.floor(random() * 64) % 64);
  return head + tail;
}
