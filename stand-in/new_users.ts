// What the back end asks before it creates a user: room in the account (ten users at most) and a
// number confirmed at "verify_otp_create_user" in the last ten minutes, each confirmation good for
// one creation. Also the full account of the `fullAccount` setting.

import { DAY, gmtDate } from './dates.ts';
import { ADDRESS_KEYS, wifiLogin, type AccountState, type SeedUser } from './seed_account.ts';

/** The plan's limit of users per account. */
export const MAX_ACCOUNT_USERS = 10;
export const VERIFIED_CONTACT_LIFETIME_MS = 10 * 60 * 1000;

// Kept beside the account rather than in it: a fresh account (a new seed) starts with none.
const verifiedContacts = new WeakMap<AccountState, Map<string, number>>();

/** A contact compared as "+", dialling code and digits ("+91 98765-43210" is "+919876543210"). */
export function contactKey(contact: string): string {
  const digits = contact.replace(/\D/g, '');
  return digits === '' ? '' : `+${digits}`;
}

/** Notes that a new user's number was confirmed at `at`. */
export function recordVerifiedContact(account: AccountState, contact: string, at: number): void {
  let contacts = verifiedContacts.get(account);
  if (!contacts) verifiedContacts.set(account, (contacts = new Map()));
  contacts.set(contactKey(contact), at);
}

/** Whether the number was confirmed within the lifetime; a confirmation found is used up. */
export function takeVerifiedContact(account: AccountState, contact: string, now: number): boolean {
  const contacts = verifiedContacts.get(account);
  const key = contactKey(contact);
  const at = contacts?.get(key);
  if (at === undefined) return false;
  contacts?.delete(key);
  return now - at <= VERIFIED_CONTACT_LIFETIME_MS;
}

const EXTRA_MEMBERS: [first: string, last: string, mobile: string, device: string, type: string, mac: string][] = [
  ['Sanjay', 'Kulkarni', '9448078901', 'Tandor G7', 'phone', '1c:87:2c:e4:06:11'],
  ['Lakshmi', 'Menon', '9886089012', 'Brisk Book 15', 'laptop', '2c:db:07:a5:70:22'],
  ['Farhan', 'Sheikh', '9620090123', 'Ferrin X3', 'phone', '94:65:2d:8b:c4:33'],
  ['Deepa', 'Joshi', '9591001234', 'Pell Tab 12', 'Tablet', '70:bb:e9:14:c7:44'],
  ['Vikram', 'Bhat', '9731012345', 'Mirel Note 13', 'phone', '50:8e:49:3a:d8:55'],
];

/** Fills the account with members up to `MAX_ACCOUNT_USERS` users. */
export function fillAccount(account: AccountState, now: number): void {
  for (const [first, last, mobile, device, type, mac] of EXTRA_MEMBERS) {
    if (account.users.length >= MAX_ACCOUNT_USERS) return;
    const zid = `ZQ${account.nextZid++}`;
    const joined = now - 30 * DAY;
    const user: SeedUser = {
      zid, account_id: account.account_id, first_name: first, last_name: last, email: `${first.toLowerCase()}.${last.toLowerCase()}@example.in`,
      mobile, country_code: '+91', is_admin: 0, is_owner: 0, kyc_status: 1, created_at: gmtDate(joined), user_bandwidth_limit: 5,
      gender: '', date_of_birth: '', address: Object.fromEntries(ADDRESS_KEYS.map((k) => [k, ''])) as SeedUser['address'],
      devices: [{ device_name: device, device_type: type, mac_address: mac, unique_id: null, registeredAt: joined }],
      wifi: wifiLogin(zid),
    };
    account.users.push(user);
  }
}
