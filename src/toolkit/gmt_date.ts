// Dates as the back end writes them: "EEE, dd MMM yyyy HH:mm:ss 'GMT'" in UTC
// ("Tue, 04 Mar 2025 09:30:00 GMT"), read strictly and shown as a month of the phone's own zone.

import { MONTH_ABBREVIATIONS, MONTH_NAMES } from './calendar.ts';

const GMT_DATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The instant a back-end date text names; null for anything else (a day or time out of range included). */
export function parseGmtDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = GMT_DATE.exec(text.trim());
  if (!m) return null;
  const month = MONTH_ABBREVIATIONS.indexOf(m[2]);
  const [day, year, hour, minute, second] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (month < 0 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(year, month, day, hour, minute, second));
  // 31 Feb would roll over into March.
  return date.getUTCDate() === day && date.getUTCMonth() === month ? date : null;
}

/** "MMMM yyyy" in the phone's zone, English month names ("March 2025"). */
export function monthAndYear(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local month and year of a back-end date text; "" when the text is absent or unreadable. */
export function joinedMonthOf(text: unknown): string {
  const date = parseGmtDate(text);
  return date ? monthAndYear(date) : '';
}
