// The day keys of the realtime feeds, from the local date.

/** The local date as "yyyy-MM-dd" (2024-03-05): the day's key of "News" and "BanLenh". */
export function dateKeyPadded(date: Date): string {
  return `${year4(date)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date as "yyyy-M-d" (2024-3-5): the day's key of "TinHieuPost". */
export function dateKeyUnpadded(date: Date): string {
  return `${year4(date)}-${date.getMonth() + 1}-${date.getDate()}`;
}

function year4(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
