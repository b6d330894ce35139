// Calendar days and the date texts of back-end answers, in the phone's own time zone.
//
// Days are stepped by the calendar (year, month, day), never by 86,400 seconds, which skips or
// repeats a day when the clocks change. Texts are read by hand: `new Date("2025-06-02")` takes a
// date without a zone as UTC midnight, which is the day before west of Greenwich.

/** English month names, January first; fixed, whatever the phone's language. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
]);

/** Their three-letter abbreviations. */
export const MONTH_ABBREVIATIONS: readonly string[] = Object.freeze(MONTH_NAMES.map((name) => name.slice(0, 3)));

/** A calendar day; `month` runs from 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A calendar day with the hour of the day, when the text gave a time. */
export interface LocalStamp extends CalendarDay {
  hour: number | null;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the day `days` calendar days after the day of `date` (negative: before). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd". */
export function dayKey(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** "yyyy-MM-dd" of the local day of `date`. */
export function localDayKey(date: Date): string {
  return dayKey(calendarDayOf(date));
}

/** "MMM" of a month from 1 to 12. */
export function monthAbbreviation(month: number): string {
  return MONTH_ABBREVIATIONS[month - 1] ?? '';
}

/** The month from 1 to 12 of an English month name or its abbreviation, any letter case; else null. */
export function monthOfName(text: string): number | null {
  const word = text.trim().toLowerCase();
  if (word.length < 3) return null;
  const index = MONTH_NAMES.findIndex((name) => name.toLowerCase().startsWith(word));
  return index < 0 ? null : index + 1;
}

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

// Date, then optionally a time and a zone ("Z", "+05:30", "+0530", "-04").
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time text as a local calendar day and hour. A text with a zone names
 * an instant, shown here in the phone's zone; a text without one is taken as written. Anything
 * else, or a field out of range, gives null.
 */
export function readIsoStamp(text: string): LocalStamp | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour: hasTime ? hour : null };

  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return { ...calendarDayOf(instant), hour: hasTime ? instant.getHours() : null };
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = m[3] === undefined ? 0 : Number(m[3]);
  if (hours > 14 || minutes > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}
