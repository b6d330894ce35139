/*
 * Checks the calendar helpers under several time zones: reading ISO texts, stepping by days and
 * looking up months by name. Cases that depend on the zone set process.env.TZ before calling a
 * helper, and a hook puts the zone back after each test so that one case cannot shift the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDayOf, dayKey, localDayKey, monthOfName, readIsoStamp } from './calendar.ts';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('readIsoStamp', () => {
  // The expected day and hour are those of the case's zone. 09:30 at +05:30 is 04:00 UTC, which is
  // 23:00 the evening before in New York, five hours behind in January.
  it.each([
    ['a date alone is the day as written', 'America/New_York', '2025-06-02', { year: 2025, month: 6, day: 2, hour: null }],
    ['a date-time without a zone is as written', 'Asia/Kolkata', '2025-05-17T09:00:00', { year: 2025, month: 5, day: 17, hour: 9 }],
    ['minutes only, with a blank for the T', 'Asia/Kolkata', '2025-05-17 23:30', { year: 2025, month: 5, day: 17, hour: 23 }],
    ['UTC late evening is the next morning in India', 'Asia/Kolkata', '2025-05-17T20:00:00Z', { year: 2025, month: 5, day: 18, hour: 1 }],
    ['UTC early morning is the evening before in New York', 'America/New_York', '2025-06-02T02:00:00.000Z', { year: 2025, month: 6, day: 1, hour: 22 }],
    ['an offset is honoured', 'America/New_York', '2025-01-10T09:30:00+05:30', { year: 2025, month: 1, day: 9, hour: 23 }],
    ['an offset without a colon', 'Asia/Kolkata', '2025-01-10T00:00:00-0400', { year: 2025, month: 1, day: 10, hour: 9 }],
    ['a zoned date alone gives its local day, no hour', 'America/New_York', '2025-06-02Z', { year: 2025, month: 6, day: 1, hour: null }],
  ])('%s', (_name, zone, text, stamp) => {
    // Node applies a changed TZ to later Date calls, so this must come before the read.
    process.env.TZ = zone;
    expect(readIsoStamp(text)).toEqual(stamp);
  });

  // Some texts fail the pattern itself; others match it and fail a range check, as 30 February
  // does against the 28 days of February 2025.
  it.each([
    ['no date', 'yesterday'],
    ['a day of the month', '17'],
    ['30 February', '2025-02-30'],
    ['month 13', '2025-13-01'],
    ['hour 24', '2025-05-17T24:00:00'],
    ['a zone beyond fourteen hours', '2025-05-17T09:00:00+15:00'],
    ['text after the date', '2025-05-17 and more'],
  ])('%s is not a date', (_name, text) => {
    expect(readIsoStamp(text)).toBeNull();
  });
});

describe('addCalendarDays', () => {
  // Thirty days back from the day after a clock change lands on distinct, consecutive dates.
  it.each([
    ['New York, spring forward', 'America/New_York', new Date(2025, 2, 10, 0, 30)],
    ['New York, fall back', 'America/New_York', new Date(2025, 10, 3, 23, 30)],
    ['India, no changes', 'Asia/Kolkata', new Date(2025, 2, 10, 0, 30)],
  ])('%s: 30 distinct consecutive days', (_name, zone, at) => {
    process.env.TZ = zone;
    const now = new Date(at.getTime());
    // The offsets run from -29 to 0, so the keys are oldest first and end with today.
    const keys = Array.from({ length: 30 }, (_, i) => localDayKey(addCalendarDays(now, i - 29)));
    expect(new Set(keys).size).toBe(30);
    for (let i = 1; i < 30; i++) {
      // A date-time without a zone parses as local time, and noon keeps clear of the clock change.
      const previous = new Date(`${keys[i - 1]}T12:00:00`);
      expect(localDayKey(addCalendarDays(previous, 1))).toBe(keys[i]);
    }
    expect(keys[29]).toBe(localDayKey(now));
  });

  it('gives local midnight and crosses month and leap-year ends', () => {
    expect(addCalendarDays(new Date(2024, 1, 28, 18), 1).getHours()).toBe(0);
    expect(dayKey(calendarDayOf(addCalendarDays(new Date(2024, 1, 28, 18), 1)))).toBe('2024-02-29');
    // Day 1 - 29 is -28; day 0 is 28 February, so -28 is 31 January.
    expect(localDayKey(addCalendarDays(new Date(2025, 2, 1, 10), -29))).toBe('2025-01-31');
  });
});

// Any prefix of at least three letters matches, which is why "SEPT" gives 9 while "Ja" is too
// short.
describe('monthOfName', () => {
  it.each([
    ['Jan', 1], ['dec', 12], ['SEPT', 9], ['June', 6], ['Ja', null], ['Jux', null], ['', null],
  ])('%s gives %s', (text, month) => {
    expect(monthOfName(text)).toBe(month);
  });
});
