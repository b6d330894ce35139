// Time spans and the date forms the back end writes.

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "EEE, dd MMM yyyy HH:mm:ss GMT". */
export function gmtDate(ms: number): string {
  return new Date(ms).toUTCString();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar date as "yyyy-MM-dd". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The start of the local clock's hour that holds `ms` (on the half hour in UTC where the zone is). */
export function localHourStart(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}
