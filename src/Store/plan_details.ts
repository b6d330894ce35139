// The account's plan as the plan page and the plan card read it: one reader of the back end's
// plan-details answer, the validity and expiry texts, where the current plan stands in the
// catalogue, and the date a renewal asks for.

import { MONTH_NAMES, localDayKey, readIsoStamp } from '../toolkit/calendar.ts';
import { PlanList, type PlanRow } from './plandetails-list.ts';
import { isJsonMap, type JsonMap } from './user_session.ts';

/** The answer is not an object, a text holding one, or a list whose first element is one. */
export class PlanFormatError extends Error {
  override name = 'PlanFormatError';
  constructor() {
    super('Unexpected plan response format');
  }
}

/** A field of the answer is missing or of the wrong kind. */
export class PlanFieldError extends Error {
  override name = 'PlanFieldError';
}

export interface PlanDetails {
  ispExpiryDate: string;
  ispName: string;
  ispPlanName: string;
  quorvantaPlan: string;
  quorvantaPlanId: number | null;
  bandwidth: number | null;
}

/** The plan object of a body: decoded when text, the first element of a non-empty list. */
function planObject(body: unknown): JsonMap {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new PlanFormatError();
    }
  }
  if (Array.isArray(value)) value = value[0];
  if (!isJsonMap(value)) throw new PlanFormatError();
  return value;
}

function requiredText(plan: JsonMap, key: string): string {
  const value = plan[key];
  if (typeof value !== 'string') throw new PlanFieldError(`"${key}" is ${value === undefined ? 'missing' : 'not text'}`);
  return value;
}

/** An integer, or none when absent (null counts as absent). */
function optionalInteger(plan: JsonMap, key: string): number | null {
  const value = plan[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PlanFieldError(`"${key}" is not a whole number`);
  return value;
}

/** Reads the plan-details answer; throws `PlanFormatError` or `PlanFieldError` for one it cannot use. */
export function readPlanDetails(body: unknown): PlanDetails {
  const plan = planObject(body);
  return {
    ispExpiryDate: requiredText(plan, 'isp_expiry_date'),
    ispName: requiredText(plan, 'isp_name'),
    ispPlanName: requiredText(plan, 'isp_plan_name'),
    quorvantaPlan: requiredText(plan, 'quorvanta_plan'),
    quorvantaPlanId: optionalInteger(plan, 'quorvanta_plan_id'),
    bandwidth: optionalInteger(plan, 'bandwidth'),
  };
}

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  return ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th';
}

/** "1st March, 2026" of an ISO 8601 date or date-time (a zone moves it to the phone's); throws on anything else. */
export function formatDate(text: string): string {
  const stamp = readIsoStamp(text);
  if (!stamp) throw new RangeError(`Not an ISO 8601 date: "${text}"`);
  return `${stamp.day}${ordinalSuffix(stamp.day)} ${MONTH_NAMES[stamp.month - 1]}, ${stamp.year}`;
}

/**
 * The expiry as a local date-time: a text of 10 characters or more by its first 10 as
 * "yyyy-MM-dd" (local midnight), a shorter one as ISO 8601; none when it cannot be read.
 */
export function expiryDateOf(text: string): Date | null {
  const stamp = readIsoStamp(text.length >= 10 ? text.slice(0, 10) : text);
  if (!stamp) return null;
  return new Date(stamp.year, stamp.month - 1, stamp.day, stamp.hour ?? 0);
}

const DAY_MS = 86_400_000;

/** Whole days from `now` to `expiry`, truncated toward zero. */
export function difference(expiry: Date, now: Date): number {
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS) || 0;
}

/** Seven days or less to go, or already expired. */
export const expiresSoon = (days: number): boolean => days <= 7;

/** "Plan expiring in 5 days", "Plan expires today", "Plan expired 1 day ago". */
export function expiryText(days: number): string {
  if (days >= 1) return `Plan expiring in ${days} day${days === 1 ? '' : 's'}`;
  if (days === 0) return 'Plan expires today';
  const ago = -days;
  return `Plan expired ${ago} day${ago === 1 ? '' : 's'} ago`;
}

export interface PlacedPlans {
  rows: PlanRow[];
  /** 0 when the current plan was found and put in front; none otherwise. */
  currentIndex: number | null;
}

/**
 * A fresh copy of the catalogue with the current plan in front: found by name (in capitals)
 * when the expiry is known, else by id (plan 1 when none is known).
 */
export function placeCurrentPlan(expiryKnown: boolean, planName: string, planId: number | null): PlacedPlans {
  const rows = [...PlanList.Planslist];
  const position = expiryKnown
    ? rows.findIndex((row) => row.planName === planName.toUpperCase())
    : rows.findIndex((row) => row.planId === String(planId ?? 1));
  if (position < 0) return { rows, currentIndex: null };
  const [current] = rows.splice(position, 1);
  return { rows: [current, ...rows], currentIndex: 0 };
}

/**
 * The expiry a renewal asks for: the same day of the next month, counted from `today` and run
 * on as the calendar does (31 January gives 3 March, or 2 March in a leap year), at midnight.
 */
export function renewalExpiry(today: Date): string {
  const next = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return `${localDayKey(next)} 00:00:00`;
}
