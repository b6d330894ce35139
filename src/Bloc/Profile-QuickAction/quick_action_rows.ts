// The rows of the quick actions (Screens/Profile/profile-quickactions): one per user of the
// account with its share, devices and admin tag; how they are named, tagged, ordered, split
// equally, compared and kept in the cache.

import { isJsonMap, type JsonMap } from '../../Store/user_session.ts';
import { OWNER_TAG } from '../Admin/user_rows.ts';

export const SECONDARY_TAG = 'ADMIN';

export interface QuickActionRow {
  zid: string;
  name: string;
  /** The share in percent being shown or edited. */
  percentage: number;
  /** The stored "user_bandwidth_limit". */
  mbps: number;
  /** One device type text per device, as `getDeviceIcon` takes it. */
  devices: string[];
  deviceCount: number;
  showDetails: boolean;
  isPrimaryAdmin: boolean;
  isSecondaryAdmin: boolean;
  isAdmin: boolean;
  adminTag: string | null;
  /** The account the row belongs to; the cache holds rows of whoever used the phone last. */
  account_id: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** First name, a blank and the last name's initial with a dot; "Unknown" when both are empty. */
export function rowName(firstName: unknown, lastName: unknown): string {
  const last = text(lastName).trim();
  const initial = last === '' ? '' : `${String.fromCodePoint(last.codePointAt(0) as number).toUpperCase()}.`;
  return `${text(firstName)} ${initial}`.trim() || 'Unknown';
}

/**
 * The users in answer order, a later record of the same zid replacing the earlier one in its
 * place, each with its share of the summed limits.
 */
export function buildRows(users: readonly JsonMap[], devicesOf: ReadonlyMap<string, readonly JsonMap[]>, accountId: string): QuickActionRow[] {
  const byZid = new Map<string, JsonMap>();
  for (const user of users) byZid.set(String(user.zid), user);
  const unique = [...byZid.values()];
  const sum = unique.reduce((total, user) => total + finite(user.user_bandwidth_limit), 0);
  return unique.map((user) => {
    const limit = finite(user.user_bandwidth_limit);
    const devices = devicesOf.get(String(user.zid)) ?? [];
    return {
      zid: String(user.zid),
      name: rowName(user.first_name, user.last_name),
      // Multiplied first, so whole shares of a sum of 100 stay whole (35, not 35.000000000000004).
      percentage: sum > 0 ? (limit * 100) / sum : 0,
      mbps: limit,
      devices: devices.map((d) => text(d.device_type)),
      deviceCount: devices.length,
      showDetails: true,
      isPrimaryAdmin: false,
      isSecondaryAdmin: false,
      isAdmin: false,
      adminTag: null,
      account_id: accountId,
    };
  });
}

/** The owner's row gets "ADMIN 1", the secondary admins' "ADMIN"; the owner's tag wins. */
export function tagRows(rows: readonly QuickActionRow[], ownerZid: string | null, secondaryZids: readonly string[]): QuickActionRow[] {
  const tags = new Map<string, string>();
  if (ownerZid) tags.set(ownerZid, OWNER_TAG);
  for (const zid of secondaryZids) if (!tags.has(zid)) tags.set(zid, SECONDARY_TAG);
  return rows.map((row) => {
    const tag = tags.get(row.zid) ?? null;
    return { ...row, adminTag: tag, isAdmin: tag !== null, isPrimaryAdmin: tag === OWNER_TAG, isSecondaryAdmin: tag !== null && tag !== OWNER_TAG };
  });
}

const rank = (row: QuickActionRow): number => (row.isPrimaryAdmin ? 0 : row.isSecondaryAdmin ? 1 : 2);
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The owner, then the secondary admins, then the members; by name (code units) within each. */
export function sortRows(rows: readonly QuickActionRow[]): QuickActionRow[] {
  return [...rows].sort((a, b) => rank(a) - rank(b) || byCodeUnits(a.name, b.name));
}

/**
 * Whole shares of 100 for n rows: 100 ÷ n rounded for all but the last, which takes the rest.
 * Where that rest would fall below 0 (18 rows and more) each row gets ⌊100 ÷ n⌋ and the first
 * 100 mod n rows one more, so the shares still sum to 100 and none is negative.
 */
export function equalShares(n: number): number[] {
  if (n <= 0) return [];
  const base = Math.round(100 / n);
  const last = 100 - base * (n - 1);
  if (last >= 0) return [...Array<number>(n - 1).fill(base), last];
  const floor = Math.floor(100 / n);
  return Array.from({ length: n }, (_, i) => floor + (i < 100 % n ? 1 : 0));
}

/** Equal when of the same length with the same share at each position. */
export function rowsEqual(a: readonly QuickActionRow[], b: readonly QuickActionRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.percentage === b[i].percentage);
}

export const copyRows = (rows: readonly QuickActionRow[]): QuickActionRow[] => rows.map((row) => ({ ...row, devices: [...row.devices] }));

/** The sum of the shares, for the check that they do not exceed the plan. */
export const shareSum = (rows: readonly QuickActionRow[]): number => rows.reduce((sum, row) => sum + row.percentage, 0);

/**
 * A cached row read back, of the given account only; anything that is not such a row is none.
 * A device entry that is not text becomes "" (the generic icon).
 */
export function rowFromCache(value: unknown, accountId: string): QuickActionRow | null {
  if (!isJsonMap(value) || typeof value.zid !== 'string' || value.zid === '' || value.account_id !== accountId) return null;
  const tag = typeof value.adminTag === 'string' ? value.adminTag : null;
  const devices = Array.isArray(value.devices) ? value.devices.map(text) : [];
  return {
    zid: value.zid,
    name: text(value.name) || 'Unknown',
    percentage: Math.min(100, Math.max(0, finite(value.percentage))),
    mbps: finite(value.mbps),
    devices,
    deviceCount: Number.isInteger(value.deviceCount) ? (value.deviceCount as number) : devices.length,
    showDetails: true,
    isPrimaryAdmin: tag === OWNER_TAG,
    isSecondaryAdmin: tag !== null && tag !== OWNER_TAG,
    isAdmin: tag !== null,
    adminTag: tag,
    account_id: accountId,
  };
}
