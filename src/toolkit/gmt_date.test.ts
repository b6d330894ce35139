/*
 * Checks the strict reading of back-end GMT dates and their display as a local month. Parsing is
 * compared in UTC; the month cases each set their own zone first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { joinedMonthOf, parseGmtDate } from './gmt_date.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('parseGmtDate', () => {
  // 31 Feb matches the pattern but rolls over to 3 March, which the day and month comparison
  // catches.
  it.each<[string, unknown, string | null]>([
    ['a back-end date', 'Tue, 04 Mar 2025 09:30:00 GMT', '2025-03-04T09:30:00.000Z'],
    ['surrounding blanks', '  Sat, 01 Feb 2025 00:00:00 GMT ', '2025-02-01T00:00:00.000Z'],
    ['a day past the month', 'Mon, 31 Feb 2025 10:00:00 GMT', null],
    ['an hour out of range', 'Tue, 04 Mar 2025 24:00:00 GMT', null],
    ['another zone', 'Tue, 04 Mar 2025 09:30:00 IST', null],
    ['an unknown month', 'Tue, 04 Mrz 2025 09:30:00 GMT', null],
    ['an ISO date', '2025-03-04T09:30:00Z', null],
    ['empty text', '', null],
    ['null', null, null],
    ['a number', 1741080600000, null],
  ])('%s', (_name, text, expected) => {
    expect(parseGmtDate(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe('joinedMonthOf', () => {
  // Two hours into March in UTC is still February in New York and already March in Kolkata.
  it.each([
    ['UTC', 'Sat, 01 Mar 2025 02:00:00 GMT', 'March 2025'],
    ['America/New_York', 'Sat, 01 Mar 2025 02:00:00 GMT', 'February 2025'],
    ['Asia/Kolkata', 'Fri, 31 Dec 2021 20:00:00 GMT', 'January 2022'],
    ['Asia/Kolkata', 'not a date', ''],
    ['UTC', undefined, ''],
  ])('in %s, %s reads %s', (tz, text, expected) => {
    // For Kolkata, 20:00 UTC on 31 December is 01:30 on 1 January, hence the new year.
    process.env.TZ = tz;
    expect(joinedMonthOf(text)).toBe(expected);
  });
});
