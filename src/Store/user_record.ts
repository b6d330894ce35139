// Reading the back end's user record (and the stored copy) into `UserSession` members. Every
// reader checks the whole record first and hands back the members to assign, so a member of
// the wrong kind fails the lookup before anything has changed.

import { integerForm } from '../toolkit/whole_number.ts';
import { isJsonMap } from './user_session.ts';
import type { JsonMap, UserSessionValues } from './user_session.ts';

// "is_admin", "is_owner", "kyc_status" and the bandwidth are read by one reader (integerForm) on
// every path, so a text "1" or "0" means the same everywhere.

export class UserRecordError extends Error {
  override name = 'UserRecordError';
}

function requireMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new UserRecordError(`The user record is ${Array.isArray(body) ? 'a list' : typeof body}, not an object`);
  return body;
}

function requiredText(r: JsonMap, key: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw new UserRecordError(`"${key}" must be text`);
  return v;
}

function optionalText(r: JsonMap, key: string): string | null {
  const v = r[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UserRecordError(`"${key}" must be text or absent`);
  return v;
}

/** "account_id" in text form; an absent id gives "" rather than the text "null". */
function accountIdText(r: JsonMap): string {
  const v = r.account_id;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new UserRecordError('"account_id" must be text or a number');
}

/** A whole number or absent; anything else fails (the e-mail lookup's stricter members). */
function wholeOrAbsent(r: JsonMap, key: string): number | null {
  const v = r[key];
  if (v === undefined || v === null) return null;
  const n = integerForm(v);
  if (n === null) throw new UserRecordError(`"${key}" must be a whole number`);
  return n;
}

function privileges(r: JsonMap): { IsAdmin: boolean; IsOwner: boolean } {
  const isAdmin = integerForm(r.is_admin) === 1;
  return { IsAdmin: isAdmin, IsOwner: isAdmin && integerForm(r.is_owner) === 1 };
}

/** Members from `getUserByMobile`'s answer; the contact is the one the lookup was made with. */
export function membersFromMobileLookup(body: unknown, countryCode: string, mobile: string): UserSessionValues {
  const r = requireMap(body);
  return {
    AccountId: accountIdText(r),
    Zid: optionalText(r, 'zid'),
    FirstName: requiredText(r, 'first_name'),
    LastName: requiredText(r, 'last_name'),
    Email: requiredText(r, 'email'),
    Mobile: mobile,
    CountryCode: countryCode,
    ...privileges(r),
    KycStatus: integerForm(r.kyc_status),
    CreatedAt: optionalText(r, 'created_at'),
    UserBandwidthLimit: integerForm(r.user_bandwidth_limit) ?? 0,
  };
}

/** Members from `getUserByEmail`'s answer ("email" is not taken from it). */
export function membersFromEmailLookup(body: unknown): UserSessionValues {
  const r = requireMap(body);
  return {
    AccountId: accountIdText(r),
    Zid: optionalText(r, 'zid'),
    FirstName: requiredText(r, 'first_name'),
    LastName: requiredText(r, 'last_name'),
    Mobile: optionalText(r, 'mobile') ?? '',
    CountryCode: optionalText(r, 'country_code') ?? '+91',
    ...privileges(r),
    KycStatus: wholeOrAbsent(r, 'kyc_status'),
    CreatedAt: optionalText(r, 'created_at'),
    UserBandwidthLimit: wholeOrAbsent(r, 'user_bandwidth_limit') ?? 0,
  };
}

/** Members restored at start-up from the stored record and the Wi-Fi password kept beside it. */
export function membersFromStoredRecord(record: unknown, wifiPassword: string | null): UserSessionValues {
  const r = requireMap(record);
  return {
    AccountId: accountIdText(r),
    Zid: optionalText(r, 'zid'),
    FirstName: requiredText(r, 'first_name'),
    LastName: requiredText(r, 'last_name'),
    Email: requiredText(r, 'email'),
    Mobile: optionalText(r, 'mobile') ?? '',
    CountryCode: optionalText(r, 'country_code') ?? '+91',
    ...privileges(r),
    KycStatus: integerForm(r.kyc_status) ?? 0,
    CreatedAt: optionalText(r, 'created_at'),
    UserBandwidthLimit: integerForm(r.user_bandwidth_limit) ?? 0,
    AndroidId: optionalText(r, 'androidID'),
    MacAddress: optionalText(r, 'macAddress'),
    WifiUserName: optionalText(r, 'userName') ?? '',
    WifiPassword: wifiPassword ?? '',
  };
}
