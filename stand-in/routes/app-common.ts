// Shared pieces of the back-end routes: reading and checking request values, error answers,
// looking users up, and the seeded account inside `standIn.state`.

import type { StandIn, StandInHandler, StandInRequest, StandInResponse } from '../types.ts';
import { STATUS_CODES } from 'node:http';
import type { AccountState, SeedDevice, SeedUser } from '../seed_account.ts';
import { ADDRESS_KEYS } from '../seed_account.ts';

/** A refusal with a status and a message; `route` turns it into a JSON answer. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export function errorAnswer(status: number, message: string): StandInResponse {
  return { status, json: { error: STATUS_CODES[status] ?? 'Error', message } };
}

/** Registers a handler whose HttpErrors become clear 4xx answers instead of a 500. */
export function route(standIn: StandIn, method: string, rawPath: string, handler: StandInHandler): void {
  standIn.route(method, rawPath, async (req) => {
    try {
      return await handler(req);
    } catch (err) {
      if (err instanceof HttpError) return errorAnswer(err.status, err.message);
      throw err;
    }
  });
}

export function account(standIn: StandIn): AccountState {
  return standIn.state.account;
}

export function now(standIn: StandIn): number {
  return standIn.settings.now();
}

// ---------------------------------------------------------------------------------------------
// Request values

export type Values = Record<string, unknown>;

/** The JSON object body of a write. */
export function bodyOf(req: StandInRequest): Values {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) {
    throw badRequest(req.bodyText.trim() === '' ? 'A JSON object body is required' : 'The body must be a JSON object');
  }
  return b as Values;
}

/** Query parameters as one object (first value wins), so that reads share the body checks. */
export function queryOf(req: StandInRequest): Values {
  const out: Values = {};
  for (const [k, v] of req.query) if (!(k in out)) out[k] = v;
  return out;
}

/** A required text value; surrounding blanks are dropped. */
export function text(values: Values, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = values[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required`);
  if (typeof v !== 'string') throw badRequest(`"${key}" must be text`);
  const t = v.trim();
  if (!opts.allowEmpty && t === '') throw badRequest(`"${key}" must not be empty`);
  return t;
}

/** An optional text value: absent or null gives undefined. */
export function optionalText(values: Values, key: string): string | undefined {
  const v = values[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`"${key}" must be text`);
  return v.trim();
}

/** A number given as a JSON number or as the text of one. */
export function numberValue(values: Values, key: string): number {
  const v = values[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required`);
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n)) throw badRequest(`"${key}" must be a number`);
  return n;
}

/** Dialling code as "+<digits>"; a "+" that arrived as a blank in a query is put back. */
export function countryCode(values: Values, key: string): string {
  const t = text(values, key);
  const digits = t.replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(digits)) throw badRequest(`"${key}" must be a dialling code such as "+91"`);
  return `+${digits}`;
}

/** National mobile number: digits only after blanks and dashes are dropped. */
export function mobileNumber(values: Values, key: string): string {
  const digits = text(values, key).replace(/[\s-]/g, '');
  if (!/^\d{6,15}$/.test(digits)) throw badRequest(`"${key}" must be a mobile number of digits`);
  return digits;
}

export function emailValue(values: Values, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const t = text(values, key, opts);
  if (t !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t)) throw badRequest(`"${key}" must be an e-mail address`);
  return t;
}

/** A MAC address in colon or dash form, returned lower-case with colons. */
export function macValue(values: Values, key: string): string {
  const t = text(values, key);
  if (!/^[0-9a-f]{2}([:-][0-9a-f]{2}){5}$/i.test(t)) throw badRequest(`"${key}" must be a MAC address such as "a4:2b:b0:5e:19:c1"`);
  return t.toLowerCase().replace(/-/g, ':');
}

/** A contact as the one-time-password paths receive it, compared without blanks. */
export function normaliseContact(contact: string): string {
  return contact.replace(/\s+/g, '');
}

// ---------------------------------------------------------------------------------------------
// Users

/** The account named by "account_id"; 404 when it is not the seeded one. */
export function accountFor(standIn: StandIn, values: Values): AccountState {
  const id = text(values, 'account_id');
  const acc = account(standIn);
  if (id !== acc.account_id) throw notFound(`No account "${id}"`);
  return acc;
}

/** The user named by "zid" within the account named by "account_id". */
export function userFor(standIn: StandIn, values: Values): SeedUser {
  const acc = accountFor(standIn, values);
  const zid = text(values, 'zid');
  const user = acc.users.find((u) => u.zid === zid);
  if (!user) throw notFound(`No user "${zid}" in account "${acc.account_id}"`);
  return user;
}

export function findByMobile(acc: AccountState, cc: string, mobile: string): SeedUser | undefined {
  return acc.users.find((u) => u.country_code === cc && u.mobile === mobile);
}

export function findByEmail(acc: AccountState, email: string): SeedUser | undefined {
  const e = email.toLowerCase();
  return e === '' ? undefined : acc.users.find((u) => u.email.toLowerCase() === e);
}

/** The back end's user record, as the user lookups answer it. */
export function userRecord(acc: AccountState, u: SeedUser): Record<string, unknown> {
  return {
    account_id: u.account_id,
    zid: u.zid,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    mobile: u.mobile,
    country_code: u.country_code,
    is_admin: u.is_admin,
    is_owner: u.is_owner,
    kyc_status: u.kyc_status,
    created_at: u.created_at,
    user_bandwidth_limit: u.user_bandwidth_limit,
    quorvanta_plan: acc.plan.quorvanta_plan,
    gender: u.gender,
    date_of_birth: u.date_of_birth,
    ...Object.fromEntries(ADDRESS_KEYS.map((k) => [k, u.address[k]])),
  };
}

/** A user of the account list. */
export function accountUserEntry(u: SeedUser): Record<string, unknown> {
  return {
    zid: u.zid,
    first_name: u.first_name,
    last_name: u.last_name,
    country_code: u.country_code,
    mobile: u.mobile,
    email: u.email,
    is_admin: u.is_admin,
    is_owner: u.is_owner,
    created_at: u.created_at,
    user_bandwidth_limit: u.user_bandwidth_limit,
    kyc_status: u.kyc_status,
  };
}

/** A device as the device list answers it; a device of no known type ("") has no "device_type". */
export function deviceEntry(d: SeedDevice): Record<string, string> {
  if (d.device_type === '') return { device_name: d.device_name, mac_address: d.mac_address };
  return { device_name: d.device_name, device_type: d.device_type, mac_address: d.mac_address };
}
