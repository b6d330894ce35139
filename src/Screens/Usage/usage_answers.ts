// Reading the twelve usage answers into usage rows, totals and home/away amounts. A reader throws
// `AnswerShapeError` on an answer it cannot use, so a loader writes either everything it read or
// nothing at all.

import type { UsageDevice, UsageRow } from '../../Models/usage_row.ts';
import { isJsonMap, type JsonMap } from '../../Store/user_session.ts';
import { _convertDataToGB, formatDataUsage, normalize } from './usage_amounts.ts';
import type { SeriesPoint } from './usage_series.ts';

export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** A progress above nothing but below this is drawn at this, so a small user still shows a sliver. */
export const MIN_PROGRESS = 0.02;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** A text member: missing is "", a number its text form, anything else is not this answer. */
function textOf(object: JsonMap, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new AnswerShapeError(`"${key}" is not text`);
}

/** A list member: missing is an empty list. */
function listOf(object: JsonMap, key: string): unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AnswerShapeError(`"${key}" is not a list`);
  return value;
}

function objectsOf(object: JsonMap, key: string): JsonMap[] {
  const list = listOf(object, key);
  if (!list.every(isJsonMap)) throw new AnswerShapeError(`"${key}" holds something that is not an object`);
  return list as JsonMap[];
}

/** An id as text: text or a number; anything else is no id. */
function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The answer body as a JSON object: text is decoded; `loose` also takes the first element of a
 * list (the whole-account answers come in either form).
 */
export function answerObject(body: unknown, loose: boolean): JsonMap {
  let value: unknown = body;
  if (loose) value = normalize(body);
  else if (typeof body === 'string') {
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      value = undefined;
    }
  }
  if (!isJsonMap(value)) throw new AnswerShapeError('Invalid API format');
  return value;
}

/** The "time_series" points of an answer. */
export function seriesOf(answer: JsonMap): SeriesPoint[] {
  return objectsOf(answer, 'time_series') as SeriesPoint[];
}

/** A device object as an entry without its share. */
function deviceOf(device: JsonMap): Omit<UsageDevice, 'percentage'> {
  return {
    device: textOf(device, 'device_name'),
    usage: _convertDataToGB(device.data_used ?? '0 MB'),
    // Kept as sent, in every period, so the icons match the back end's spellings exactly.
    type: textOf(device, 'device_type'),
  };
}

const share = (part: number, whole: number) => ((part / whole) * 100).toFixed(2);

/** The progress of a user's amount against the total, with the small-share floor where asked. */
function progressOf(amount: number, total: number, raiseSmall: boolean): number {
  let progress = total > 0 ? amount / total : 0;
  if (raiseSmall && progress > 0 && progress < MIN_PROGRESS) progress = MIN_PROGRESS;
  return clamp01(progress);
}

export interface AccountUsage {
  total: number;
  rows: UsageRow[];
  points: SeriesPoint[];
}

/**
 * A whole-account usage answer as rows. Shares are of the account's total; the last 30 days and
 * all time raise small progress bars; all time sorts the rows and their devices largest first.
 */
export function readAccountUsage(body: unknown, period: 'today' | 'last30' | 'allTime', ownZid: string | null): AccountUsage {
  const answer = answerObject(body, true);
  const total = _convertDataToGB(answer.total_data_used);
  const users = answer.user_usage;
  if (!Array.isArray(users) || !users.every(isJsonMap)) throw new AnswerShapeError('"user_usage" is not a list of users');
  const raise = period !== 'today';
  const rows = (users as JsonMap[]).map((user) => {
    const zid = idOf(user.zid);
    const amount = _convertDataToGB(user.total_data_used);
    const devices = objectsOf(user, 'devices').map((d): UsageDevice => {
      const entry = deviceOf(d);
      return { ...entry, percentage: total > 0 ? share(entry.usage, total) : 0 };
    });
    if (period === 'allTime') devices.sort((a, b) => b.usage - a.usage);
    return {
      row: {
        zid,
        name: `${textOf(user, 'first_name')} ${textOf(user, 'last_name')}`,
        progress: progressOf(amount, total, raise),
        usage: formatDataUsage(amount),
        isYou: zid !== null && zid === ownZid,
        devices,
      },
      amount,
    };
  });
  if (period === 'allTime') rows.sort((a, b) => b.amount - a.amount);
  return { total, rows: rows.map((r) => r.row), points: seriesOf(answer) };
}

export interface UserUsage {
  zid: string | null;
  total: number;
  devices: Omit<UsageDevice, 'percentage'>[];
  points: SeriesPoint[];
}

/** One user's usage answer. */
export function readUserUsage(body: unknown): UserUsage {
  const answer = answerObject(body, false);
  return {
    zid: idOf(answer.zid),
    total: _convertDataToGB(answer.total_data_used ?? '0 MB'),
    devices: objectsOf(answer, 'devices').map(deviceOf),
    points: seriesOf(answer),
  };
}

/** A user's devices with shares of the sum of that user's devices. */
export function withOwnShares(devices: readonly Omit<UsageDevice, 'percentage'>[], sorted: boolean): UsageDevice[] {
  const sum = devices.reduce((s, d) => s + d.usage, 0);
  const entries = devices.map((d): UsageDevice => ({ ...d, percentage: sum > 0 ? share(d.usage, sum) : '0.0' }));
  if (sorted) entries.sort((a, b) => b.usage - a.usage);
  return entries;
}

/** A user chosen in the sheet: the id and name the screen shows for them. */
export interface ChosenUser {
  zid: string;
  name: string;
}

/** The chosen users' rows, in list order, each against the sum of everyone's amounts. */
export function chosenRows(users: readonly ChosenUser[], answers: readonly UserUsage[], ownZid: string | null): { total: number; rows: UsageRow[] } {
  const total = answers.reduce((s, a) => s + a.total, 0);
  const rows = users.map((user, i): UsageRow => ({
    zid: user.zid,
    name: user.name,
    progress: progressOf(answers[i].total, total, true),
    usage: formatDataUsage(answers[i].total),
    isYou: user.zid === ownZid,
    devices: withOwnShares(answers[i].devices, true),
  }));
  return { total, rows };
}

// Whole code points, so a name starting outside the BMP is not cut in half.
const firstLetter = (text: string) => String.fromCodePoint(text.codePointAt(0)!);

/** The signed-in user's own row: "Asha K", "_" for a missing name part. */
export function ownRow(answer: UserUsage, firstName: string, lastName: string): UsageRow {
  const first = firstName === '' ? '_' : firstLetter(firstName).toUpperCase() + firstName.slice(firstLetter(firstName).length);
  const last = lastName === '' ? '_' : firstLetter(lastName).toUpperCase();
  return {
    zid: answer.zid,
    name: `${first} ${last}`,
    progress: answer.total > 0 ? 1 : 0,
    usage: formatDataUsage(answer.total),
    isYou: false,
    devices: withOwnShares(answer.devices, false),
  };
}

/** Home and away of a by-place answer, in gigabytes. */
export interface PlaceAmounts {
  home: number;
  away: number;
}

/** The home/away member of a by-place answer; a missing amount counts as nothing. */
export function placeAmounts(member: unknown): PlaceAmounts {
  if (!isJsonMap(member)) throw new AnswerShapeError('The by-place amounts are not an object');
  return { home: _convertDataToGB(member.home_router_usage ?? '0 B'), away: _convertDataToGB(member.other_router_usage ?? '0 B') };
}

/** One user's by-place answer. */
export function readUserPlace(body: unknown): PlaceAmounts {
  return placeAmounts(answerObject(body, false).aggregated_user_usage);
}
