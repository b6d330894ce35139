/*
 * Checks the plan helpers with fixed inputs: reading the back end's answer, wording dates and
 * expiries, working out a renewal date and moving the current plan to the front. The current time
 * is passed in as an argument, so no result depends on the day the tests run. Expected dates are
 * built in local time, which keeps them valid in whatever zone the machine uses.
 */
import { describe, expect, it } from 'vitest';
import {
  PlanFieldError, PlanFormatError, difference, expiresSoon, expiryDateOf, expiryText, formatDate, placeCurrentPlan,
  readPlanDetails, renewalExpiry,
} from './plan_details.ts';
import { PlanList } from './plandetails-list.ts';
import { localDayKey } from '../toolkit/calendar.ts';

/**
 * A complete, valid answer; most refusal cases below spread it and spoil a single field.
 */
const ANSWER = {
  isp_expiry_date: '2026-03-05 00:00:00', isp_name: 'Tessaline Fibre', isp_plan_name: 'Swift 250',
  quorvanta_plan: 'KESTRA', quorvanta_plan_id: 3, bandwidth: 250,
};
const READ = {
  ispExpiryDate: '2026-03-05 00:00:00', ispName: 'Tessaline Fibre', ispPlanName: 'Swift 250',
  quorvantaPlan: 'KESTRA', quorvantaPlanId: 3, bandwidth: 250,
};

describe('PlanList.Planslist', () => {
  it('holds the seven plans as frozen text rows', () => {
    expect(PlanList.Planslist.map((row) => [row.planName, row.planId, row.seats])).toEqual([
      ['ULVO', '1', '1'], ['PRENA', '2', '2'], ['KESTRA', '3', '4'], ['MORVA 8', '4', '8'],
      ['TELVAN 20', '5', '20'], ['BRISKA 50', '6', '50'], ['GALDRO 100', '7', '100'],
    ]);
    // Freezing is shallow, so the list and a row are checked separately.
    expect(Object.isFrozen(PlanList.Planslist)).toBe(true);
    expect(Object.isFrozen(PlanList.Planslist[0])).toBe(true);
  });
});

describe('readPlanDetails', () => {
  // From a list only the first element counts: the ULVO entry behind it must leave no trace in the
  // result.
  it.each([
    ['an object', ANSWER],
    ['its JSON text', JSON.stringify(ANSWER)],
    ['a list holding it', [ANSWER, { quorvanta_plan: 'ULVO' }]],
    ['the JSON text of that list', JSON.stringify([ANSWER])],
  ])('reads %s', (_name, body) => {
    expect(readPlanDetails(body)).toEqual(READ);
  });

  it('takes null and absent ids and bandwidths as none', () => {
    const { quorvanta_plan_id: _id, ...withoutId } = ANSWER;
    expect(readPlanDetails({ ...withoutId, bandwidth: null })).toMatchObject({ quorvantaPlanId: null, bandwidth: null });
  });

  // The format error means no plan object could be found, as with an empty list, whose first
  // element is undefined. The field error means the object was there but a value was not usable.
  // Numbers are not converted from text, so "250" is refused.
  it.each([
    ['an empty list', [], PlanFormatError],
    ['text that is not JSON', 'plan: KESTRA', PlanFormatError],
    ['a number', 7, PlanFormatError],
    ['a missing expiry', { ...ANSWER, isp_expiry_date: undefined }, PlanFieldError],
    ['a plan name that is not text', { ...ANSWER, quorvanta_plan: 3 }, PlanFieldError],
    ['a bandwidth given as text', { ...ANSWER, bandwidth: '250' }, PlanFieldError],
    ['a plan id with a fraction', { ...ANSWER, quorvanta_plan_id: 3.5 }, PlanFieldError],
  ])('refuses %s', (_name, body, kind) => {
    expect(() => readPlanDetails(body)).toThrow(kind);
  });
});

describe('formatDate', () => {
  // 11 to 13 take "th" although they end in 1 to 3, while 22 goes by its last digit and gets "nd".
  // The last row has no zone, so 23:30 stays on 31 December wherever it runs.
  it.each([
    ['2026-03-01', '1st March, 2026'],
    ['2026-03-02', '2nd March, 2026'],
    ['2026-03-03', '3rd March, 2026'],
    ['2026-03-11', '11th March, 2026'],
    ['2026-03-12', '12th March, 2026'],
    ['2026-03-13', '13th March, 2026'],
    ['2026-03-22 00:00:00', '22nd March, 2026'],
    ['2026-03-23', '23rd March, 2026'],
    ['2025-12-31T23:30:00', '31st December, 2025'],
  ])('%s gives %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('moves a time with a zone offset into the phone\'s zone', () => {
    // 03:30 UTC on 1 April: the day it is in the machine's own zone, whichever that is.
    const localDay = localDayKey(new Date(Date.UTC(2026, 3, 1, 3, 30)));
    // 22:30 at five hours behind UTC is 03:30 UTC the next day, so both texts name one instant and
    // must show the same date.
    expect(formatDate('2026-03-31T22:30:00-05:00')).toBe(formatDate(localDay));
    expect(formatDate('2026-04-01T03:30:00Z')).toBe(formatDate(localDay));
  });

  // 30 February has the right shape but does not exist; it is refused and not run on into March.
  it.each(['', '05/03/2026', '2026-02-30', 'soon'])('fails on "%s"', (text) => {
    expect(() => formatDate(text)).toThrow(RangeError);
  });
});

describe('the expiry, seen on 5 March 2026 at 15:00', () => {
  const NOW = new Date(2026, 2, 5, 15, 0);

  // Days are cut toward zero from 15:00. Midnight on 6 March is 9 hours off, 0.375 of a day, so 0;
  // midnight on 4 March is 39 hours back, -1.625, so -1. That is why a plan dated two days ahead
  // reads as 1 day.
  it.each([
    ['midnight tomorrow', '2026-03-06 00:00:00', 0, 'Plan expires today', true],
    ['today', '2026-03-05', 0, 'Plan expires today', true],
    ['yesterday', '2026-03-04', -1, 'Plan expired 1 day ago', true],
    ['two days ago', '2026-03-03', -2, 'Plan expired 2 days ago', true],
    ['in two days', '2026-03-07', 1, 'Plan expiring in 1 day', true],
    ['in seven days', '2026-03-13', 7, 'Plan expiring in 7 days', true],
    ['in eight days', '2026-03-14', 8, 'Plan expiring in 8 days', false],
  ])('%s: %i days, "%s"', (_name, text, days, shown, soon) => {
    const expiry = expiryDateOf(text)!;
    // `toBe` tells -0 from 0. For 5 March the quotient is -0.625, which truncates to -0, and `||
    // 0` in `difference` turns it into 0.
    expect(difference(expiry, NOW)).toBe(days);
    expect(expiryText(days)).toBe(shown);
    expect(expiresSoon(days)).toBe(soon);
  });

  // The cut drops the "Z" with the time, so the date becomes local midnight with no zone shift.
  // The second text is exactly ten characters long, goes to the reader whole and gives null, where
  // `formatDate` would throw.
  it('reads only the first ten characters of a long text, and none from an unreadable one', () => {
    expect(expiryDateOf('2026-03-06T23:59:59Z')).toEqual(new Date(2026, 2, 6));
    expect(expiryDateOf('06.03.2026')).toBeNull();
  });
});

describe('renewalExpiry', () => {
  // 31 January plus a month is 31 February, which runs 3 days past the 28th to 3 March, or 2 days
  // past the 29th in a leap year. December rolls into the next year, and the time of day is
  // dropped.
  it.each([
    ['31 January 2026', new Date(2026, 0, 31, 9, 30), '2026-03-03 00:00:00'],
    ['31 January 2028, a leap year', new Date(2028, 0, 31), '2028-03-02 00:00:00'],
    ['15 December 2026', new Date(2026, 11, 15, 23, 59), '2027-01-15 00:00:00'],
    ['17 March 2026', new Date(2026, 2, 17), '2026-04-17 00:00:00'],
  ])('from %s asks for %s', (_name, today, expected) => {
    expect(renewalExpiry(today)).toBe(expected);
  });
});

describe('placeCurrentPlan', () => {
  const names = (rows: readonly { planName: string }[]) => rows.map((r) => r.planName);

  // Name and id disagree in the first two rows, which shows that only one is consulted: id 1 would
  // give ULVO, and the name KESTRA would not give MORVA 8.
  it.each([
    ['by name in any letter case', true, 'kestra', 1, 'KESTRA', '4'],
    ['by id when the expiry is unknown', false, 'KESTRA', 4, 'MORVA 8', '8'],
    ['plan 1 when no id is known either', false, '', null, 'ULVO', '1'],
  ])('puts the current plan in front %s', (_name, expiryKnown, planName, planId, front, seats) => {
    const placed = placeCurrentPlan(expiryKnown, planName, planId);
    expect(placed.currentIndex).toBe(0);
    expect(placed.rows[0].planName).toBe(front);
    expect(placed.rows[0].seats).toBe(seats);
    // Compared as sets, since the order changes by design; no plan may drop out when one is moved.
    expect(new Set(names(placed.rows))).toEqual(new Set(names(PlanList.Planslist)));
  });

  it('keeps catalogue order and marks nothing for a plan that is not in it', () => {
    // Id 3 belongs to KESTRA, but with a known expiry a failed name search does not fall back to
    // the id.
    const placed = placeCurrentPlan(true, 'ZEPHYR', 3);
    expect(placed).toEqual({ rows: [...PlanList.Planslist], currentIndex: null });
  });
});
