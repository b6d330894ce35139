// The account's user rows: built from "get_all_users_for_account" and each user's
// "get_devices_by_user", classified (owner, secondary admins, members), tagged and ordered. The
// users list, the admin holder, the user page, the admin sheets and quick actions read them.

import { decodedAnswer, UserRowsError } from '../../Store/users_answer.ts';
import { isJsonMap, type JsonMap } from '../../Store/user_session.ts';
import { integerForm } from '../../toolkit/whole_number.ts';
import type { UserRow } from './states.ts';

/** The three avatar assets, handed out by the user's position in the answer. */
export const USER_IMAGES: readonly string[] = Object.freeze([
  'Asset/Images/user-1.png',
  'Asset/Images/user-2.png',
  'Asset/Images/user-3.png',
]);

export const OWNER_TAG = 'ADMIN 1';

/** An account has at most three secondary admins besides its owner. */
export const SECONDARY_ADMIN_LIMIT = 3;

/** The plan's limit of users per account. */
export const ACCOUNT_USER_LIMIT = 10;

/** "ADMIN n" for a tag number. */
export const adminTag = (n: number): string => `ADMIN ${n}`;

/** The number of an "ADMIN n" tag; null for anything else. */
export function adminTagNumber(tag: unknown): number | null {
  if (typeof tag !== 'string') return null;
  const m = /^ADMIN (\d+)$/.exec(tag);
  return m ? Number(m[1]) : null;
}

/**
 * The tag for one more secondary admin: one above the highest held (the owner holds 1), so a
 * removal never hands out a tag that is still in use.
 */
export function nextAdminTag(admins: readonly UserRow[]): string {
  const highest = admins.reduce((max, row) => Math.max(max, adminTagNumber(row.adminTag) ?? 0), 1);
  return adminTag(highest + 1);
}

/** The device entries of a "get_devices_by_user" body (an object, or its JSON as text). */
export function deviceEntriesOf(body: unknown): JsonMap[] {
  const decoded = decodedAnswer(body, 'The device answer is not JSON');
  const devices = isJsonMap(decoded) ? decoded.devices : undefined;
  if (!Array.isArray(devices) || !devices.every(isJsonMap)) throw new UserRowsError('The device answer holds no "devices" list of entries');
  return devices.map((d) => ({ ...d }));
}

function optionalText(user: JsonMap, key: string): string | null {
  const value = user[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && key !== 'first_name' && key !== 'last_name') return String(value);
  throw new UserRowsError(`"${key}" of user ${String(user.zid)} is not text`);
}

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function bandwidthOf(user: JsonMap): number {
  const value = user.user_bandwidth_limit;
  if (value === undefined || value === null) return 0;
  const n = integerForm(value);
  if (n === null) throw new UserRowsError(`"user_bandwidth_limit" of user ${String(user.zid)} is not a whole number`);
  return n;
}

function mobileOf(user: JsonMap): string | null {
  const code = optionalText(user, 'country_code')?.trim() ?? '';
  const mobile = optionalText(user, 'mobile')?.trim() ?? '';
  if (mobile === '') return null;
  return code === '' ? mobile : `${code} ${mobile}`;
}

/** The device types of entries; entries without one are left out. */
export const deviceTypesOf = (devices: readonly JsonMap[]): string[] =>
  devices.flatMap((d) => (typeof d.device_type === 'string' && d.device_type !== '' ? [d.device_type] : []));

/** One user's row, its keys in their stored order, without the tag and the account yet. */
function rowOf(user: JsonMap, index: number, devices: readonly JsonMap[]): UserRow {
  const first = optionalText(user, 'first_name') ?? '';
  const last = optionalText(user, 'last_name') ?? '';
  return {
    zid: user.zid,
    image: USER_IMAGES[index % USER_IMAGES.length],
    name: `${first} ${firstCharacter(last)}`,
    devices: deviceTypesOf(devices),
    deviceCount: devices.length,
    mobile: mobileOf(user),
    email: optionalText(user, 'email'),
    admin: integerForm(user.is_admin) === 1 ? 1 : null,
    deviceDetails: devices.map((d) => ({ ...d })),
    createdAt: optionalText(user, 'created_at'),
    bandwidth: bandwidthOf(user),
  };
}

export interface AccountRows {
  /** Display order: the owner, the secondary admins, the members. */
  rows: UserRow[];
  owner: UserRow | null;
  /** Tagged "ADMIN 2" and up, in the order of the answer. */
  secondaryAdmins: UserRow[];
}

/**
 * The rows of an answer's users, each with its device entries (the same positions). The first
 * admin flagged as owner is the owner; every other admin is a secondary admin; "is_admin" and
 * "is_owner" are read as whole numbers, so the text "1" counts as 1.
 */
export function buildUserRows(users: readonly JsonMap[], devices: readonly (readonly JsonMap[])[], accountId: string): AccountRows {
  if (devices.length !== users.length) throw new UserRowsError('Every user needs its device entries');
  let owner: UserRow | null = null;
  const secondaryAdmins: UserRow[] = [];
  const members: UserRow[] = [];
  // The account goes last: which account a row belongs to, so another account's cache is never
  // taken for this one's.
  const finish = (row: UserRow, tag?: string): UserRow => (tag ? { ...row, adminTag: tag, account_id: accountId } : { ...row, account_id: accountId });
  users.forEach((user, i) => {
    const row = rowOf(user, i, devices[i]);
    if (row.admin !== 1) members.push(finish(row));
    else if (owner === null && integerForm(user.is_owner) === 1) owner = finish(row, OWNER_TAG);
    else secondaryAdmins.push(finish(row, adminTag(secondaryAdmins.length + 2)));
  });
  const rows = [...(owner ? [owner] : []), ...secondaryAdmins, ...members];
  return { rows, owner, secondaryAdmins };
}

/** The secondary admins among stored rows: those tagged "ADMIN 2" and up. */
export function secondaryAdminsOf(rows: readonly UserRow[]): UserRow[] {
  return rows.filter((row) => (adminTagNumber(row.adminTag) ?? 0) >= 2);
}

/** The owner's row among stored rows (tagged "ADMIN 1"), if any. */
export function ownerOf(rows: readonly UserRow[]): UserRow | undefined {
  return rows.find((row) => row.adminTag === OWNER_TAG);
}

/** A share in percent read as a decimal: the number, or its text; 0 when it is neither. */
export function percentOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Every row's "zid" (as text) mapped to its "bandwidth" read as a decimal number. */
export function sliderValuesOf(rows: readonly JsonMap[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [String(row.zid), percentOf(row.bandwidth)]));
}
