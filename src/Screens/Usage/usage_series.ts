// The data-usage chart's series: the 24 hour buckets ending now, the 30 day buckets ending today,
// the all-time series, and the sums of several users' series. Labels that name an instant (a
// date-time with a zone) are placed by the phone's clock; labels without a zone as written.

import { addCalendarDays, calendarDayOf, dayKey, localDayKey, readIsoStamp, type CalendarDay } from '../../toolkit/calendar.ts';
import { integerForm } from '../../toolkit/whole_number.ts';

/** The chart's input: one value and one label per point. */
export interface ChartSeries {
  values: number[];
  labels: string[];
}

/** A point of an answer's "time_series", as sent. */
export interface SeriesPoint {
  label?: unknown;
  value?: unknown;
}

export const HOURS_IN_DAY = 24;
export const DAYS_SHOWN = 30;
/** How far back a day-of-the-month label is looked for: today and the 30 days before. */
const DAY_NUMBER_REACH = 31;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A point's value read through its text form; missing or not a number counts as 0. */
export function pointValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A label as text; missing (or not a plain value) is "". */
export function labelText(label: unknown): string {
  if (typeof label === 'string') return label;
  if (typeof label === 'number' || typeof label === 'boolean') return String(label);
  return '';
}

/** The hour of the day (0 to 23) a label names, or null when it names none. */
export function labelHour(label: unknown): number | null {
  if (typeof label === 'number') return Number.isInteger(label) ? ((label % HOURS_IN_DAY) + HOURS_IN_DAY) % HOURS_IN_DAY : null;
  if (typeof label !== 'string') return null;
  const whole = integerForm(label);
  if (whole !== null) return whole >= 0 && whole < HOURS_IN_DAY && /^\s*\d+\s*$/.test(label) ? whole : null;
  return readIsoStamp(label)?.hour ?? null;
}

/** The hour of each of the 24 buckets ending with the current hour. */
export function bucketHours(now: Date): number[] {
  const h = now.getHours();
  return Array.from({ length: HOURS_IN_DAY }, (_, i) => (h + 1 + i) % HOURS_IN_DAY);
}

/** Today's 24 hour buckets ending with the current hour; every value 0 gives an empty series. */
export function hourBuckets(points: readonly SeriesPoint[], now: Date): ChartSeries {
  const byHour = new Map<number, number>();
  for (const point of points) {
    const hour = labelHour(point.label);
    if (hour !== null) byHour.set(hour, pointValue(point.value));
  }
  const hours = bucketHours(now);
  const values = hours.map((hour) => byHour.get(hour) ?? 0);
  if (values.every((v) => v === 0)) return { values: [], labels: [] };
  return { values, labels: hours.map((hour) => (hour === 0 ? '24' : String(hour))) };
}

/** Why a point found no day. */
export type UnplacedReason = 'numeric' | 'unrecognised';

/**
 * The calendar day a label names: a date or date-time, or a day of the month taken as the most
 * recent such day from today back over 31 days.
 */
export function labelDay(label: unknown, today: Date): CalendarDay | UnplacedReason {
  const whole = typeof label === 'number' ? (Number.isInteger(label) ? label : null) : typeof label === 'string' ? integerForm(label) : null;
  if (whole !== null) {
    for (let back = 0; back < DAY_NUMBER_REACH; back++) {
      const day = addCalendarDays(today, -back);
      if (day.getDate() === whole) return calendarDayOf(day);
    }
    return 'numeric';
  }
  const stamp = typeof label === 'string' ? readIsoStamp(label) : null;
  return stamp ? { year: stamp.year, month: stamp.month, day: stamp.day } : 'unrecognised';
}

/**
 * Places points on calendar days, keyed "yyyy-MM-dd". `combine` says what a second point of the
 * same day does: replace the first (one answer) or add to it (several users).
 */
export function valuesByDay(
  points: readonly SeriesPoint[],
  today: Date,
  combine: 'replace' | 'add',
  into: Map<string, number> = new Map(),
  onUnplaced?: (label: unknown, reason: UnplacedReason) => void,
): Map<string, number> {
  for (const point of points) {
    const day = labelDay(point.label, today);
    if (typeof day === 'string') {
      onUnplaced?.(point.label, day);
      continue;
    }
    const key = dayKey(day);
    const value = pointValue(point.value);
    into.set(key, combine === 'add' ? (into.get(key) ?? 0) + value : value);
  }
  return into;
}

/** The 30 days ending today, stepped by the calendar, each labelled with its day of the month. */
export function dayBuckets(byDay: ReadonlyMap<string, number>, today: Date): ChartSeries {
  const days = Array.from({ length: DAYS_SHOWN }, (_, i) => addCalendarDays(today, i - (DAYS_SHOWN - 1)));
  return {
    values: days.map((day) => byDay.get(localDayKey(day)) ?? 0),
    labels: days.map((day) => String(day.getDate())),
  };
}

/** One point per answer point, in order. */
export function pointsInOrder(points: readonly SeriesPoint[]): ChartSeries {
  return { values: points.map((p) => pointValue(p.value)), labels: points.map((p) => labelText(p.label)) };
}

/** The account's all-time series: drawn as a line, so a single point gets a zero before it. */
export function allTimeSeries(points: readonly SeriesPoint[]): ChartSeries {
  const series = pointsInOrder(points);
  if (series.values.length >= 2) return series;
  return { values: [0, series.values[0] ?? 0], labels: ['', series.labels[0] ?? ''] };
}

/** Sums the users' points per label text, labels in the order first seen. */
function sumByLabel(answers: readonly (readonly SeriesPoint[])[]): Map<string, { value: number; hour: number | null }> {
  const sums = new Map<string, { value: number; hour: number | null }>();
  for (const points of answers) {
    for (const point of points) {
      const label = labelText(point.label);
      const entry = sums.get(label) ?? { value: 0, hour: labelHour(point.label) };
      entry.value += pointValue(point.value);
      sums.set(label, entry);
    }
  }
  return sums;
}

/**
 * Several users' last 24 hours: summed per label, the labels that name an hour in their order
 * within the 24 hours ending now, the others after them in the order first seen.
 */
export function todayAcrossUsers(answers: readonly (readonly SeriesPoint[])[], now: Date): ChartSeries {
  const place = new Map(bucketHours(now).map((hour, i) => [hour, i]));
  const entries = [...sumByLabel(answers)].map(([label, { value, hour }], seen) => ({
    label,
    value,
    rank: hour === null ? HOURS_IN_DAY + seen : (place.get(hour) as number),
    seen,
  }));
  entries.sort((a, b) => a.rank - b.rank || a.seen - b.seen);
  return { values: entries.map((e) => e.value), labels: entries.map((e) => e.label) };
}

/** Several users' all time: summed per label, whole numbers ascending, then the others as first seen. */
export function allTimeAcrossUsers(answers: readonly (readonly SeriesPoint[])[]): ChartSeries {
  const entries = [...sumByLabel(answers)].map(([label, { value }], seen) => {
    const whole = /^\s*[+-]?\d+\s*$/.test(label) ? integerForm(label) : null;
    return { label, value, whole, seen };
  });
  entries.sort((a, b) => {
    if (a.whole !== null && b.whole !== null) return a.whole - b.whole || a.seen - b.seen;
    if (a.whole !== null) return -1;
    if (b.whole !== null) return 1;
    return a.seen - b.seen;
  });
  return { values: entries.map((e) => e.value), labels: entries.map((e) => e.label) };
}

/** Several users' last 30 days: every point placed on its day (unplaceable ones dropped), days summed. */
export function daysAcrossUsers(answers: readonly (readonly SeriesPoint[])[], today: Date): ChartSeries {
  const byDay = new Map<string, number>();
  for (const points of answers) valuesByDay(points, today, 'add', byDay);
  return dayBuckets(byDay, today);
}
