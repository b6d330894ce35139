// What the home screen reads from the back end's answers: today's usage with its hourly buckets,
// the account's user rows and the router list. Each reader checks the answer's shape and throws
// on one it cannot use, so the screen keeps its last figures instead of showing half an answer.

import { isJsonMap, type JsonMap } from '../../Store/user_session.ts';
import { integerForm } from '../../toolkit/whole_number.ts';

/** One device of today's usage. */
export interface DeviceUsage {
  device: string;
  /** Megabytes. */
  usage: number;
  /** The device type in lower case. */
  type: string;
  /** The device's share of all devices' usage, with two decimals; 0 when nothing was used. */
  percentage: string | 0;
}

/** Today's total and its devices. */
export interface TodayUsage {
  /** Megabytes: the back end's total, not the sum of the devices. */
  usage: number;
  devices: DeviceUsage[];
}

export interface TodayUsageAnswer {
  todayUsage: TodayUsage[];
  /** 24 values, index = hour. */
  hourlyUsage: number[];
  hourLabels: string[];
}

export const HOURS = 24;

// Each unit is 1024 of the one before it.
const UNIT_FACTORS: Record<string, number> = {
  b: 1 / (1024 * 1024),
  kb: 1 / 1024,
  mb: 1,
  gb: 1024,
  tb: 1024 * 1024,
};

/**
 * An amount such as "812.40 MB" in megabytes. A text without a unit from B to TB counts as 0; a
 * text with a unit but no number, or a value that is not text, is not an amount and throws.
 */
export function _convertDataToMB(amount: unknown): number {
  if (typeof amount !== 'string') throw new TypeError(`The amount ${JSON.stringify(amount)} is not text`);
  const unit = /(tb|gb|mb|kb|b)\s*$/i.exec(amount)?.[1]?.toLowerCase();
  if (unit === undefined) return 0;
  const digits = amount.replace(/[^0-9.]/g, '');
  const value = digits === '' ? NaN : Number(digits);
  if (!Number.isFinite(value)) throw new TypeError(`The amount "${amount}" holds no number`);
  return value * UNIT_FACTORS[unit];
}

const twoDecimals = (n: number) => n.toFixed(2).replace(/\.00$/, '');

/** Megabytes as the home screen writes them: "0 MB", "512.50 MB", "1 GB", "1.50 GB". */
export function formatDataUsage(mb: number): string {
  return mb >= 1024 ? `${twoDecimals(mb / 1024)} GB` : `${twoDecimals(mb)} MB`;
}

/** The body as an object: a text body is decoded first. */
function objectBody(body: unknown): JsonMap {
  const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (!isJsonMap(decoded)) throw new TypeError('The answer is not a JSON object');
  return decoded;
}

/** A member that must be a list when present; missing counts as empty. */
function listMember(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');
const amountOf = (map: JsonMap, key: string) => _convertDataToMB(map[key] ?? '0 MB');

/** A real read from a value's text; 0 when it is none. */
function realOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const text = String(value).trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Today's usage of one user ("get_last24h_data_usage_user"). */
export function parseTodayUsage(body: unknown): TodayUsageAnswer {
  const answer = objectBody(body);
  const total = amountOf(answer, 'total_data_used');
  const entries = listMember(answer, 'devices').map((device) => {
    if (!isJsonMap(device)) throw new TypeError('A device is not an object');
    return { device: textOrEmpty(device.device_name), usage: amountOf(device, 'data_used'), type: textOrEmpty(device.device_type).toLowerCase() };
  });
  const sum = entries.reduce((s, d) => s + d.usage, 0);
  const devices = entries.map((d) => ({ ...d, percentage: sum > 0 ? ((d.usage / sum) * 100).toFixed(2) : (0 as const) }));

  const hourlyUsage = Array.from({ length: HOURS }, () => 0);
  for (const point of listMember(answer, 'time_series')) {
    if (!isJsonMap(point)) throw new TypeError('A time-series element is not an object');
    const hour = integerForm(point.label);
    if (hour === null || hour < 0 || hour >= HOURS) continue;
    hourlyUsage[hour] = realOf(point.value);
  }
  return {
    todayUsage: [{ usage: total, devices }],
    hourlyUsage,
    hourLabels: Array.from({ length: HOURS }, (_, hour) => String(hour)),
  };
}

/** The account's user rows: a list, or an object's "users"; anything else none. */
export function accountUsersOf(body: unknown): JsonMap[] {
  const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  const rows = Array.isArray(decoded) ? decoded : isJsonMap(decoded) ? decoded.users : undefined;
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
}

/** The router list of "get_router_mac_list", each address in upper case; entries that are not text are left out. */
export function routerMacsOf(body: unknown): string[] {
  const answer = objectBody(body);
  const list = answer.mac_addresses;
  if (!Array.isArray(list)) throw new TypeError('"mac_addresses" is not a list');
  return list.filter((mac): mac is string => typeof mac === 'string').map((mac) => mac.toUpperCase());
}

/** One avatar of the users card: whose, and how far from the card's left edge (design units). */
export interface StackAvatar {
  name: string;
  key: string;
  left: number;
  /** The own avatar alone (no other users known) is the small app-bar one. */
  small: boolean;
}

const nameOf = (row: JsonMap) => `${textOrEmpty(row.first_name).trim()} ${textOrEmpty(row.last_name).trim()}`.trim();
const zidText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The admins' avatar stack: two other users of the account in list order, then the user on top, 20 units apart. */
export function userStack(rows: readonly JsonMap[], ownZid: string | null, ownName: string): StackAvatar[] {
  if (rows.length === 0) return [{ name: ownName, key: ownZid ?? '', left: 0, small: true }];
  const others = rows.filter((row) => zidText(row.zid) !== (ownZid ?? '')).slice(0, 2);
  const avatars = others.map((row, i) => ({ name: nameOf(row), key: zidText(row.zid), left: i * 20, small: false }));
  const ownLeft = avatars.length === 0 ? 0 : avatars[avatars.length - 1].left + 20;
  return [...avatars, { name: ownName, key: ownZid ?? '', left: ownLeft, small: false }];
}
