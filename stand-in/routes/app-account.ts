// The account's users: the two user lookups, the users list, creating users, admin rights,
// bandwidth shares, profile, KYC and contact changes.

import type { StandIn } from '../types.ts';
import type { SeedUser } from '../seed_account.ts';
import { gmtDate } from '../dates.ts';
import { ADDRESS_KEYS, wifiLogin } from '../seed_account.ts';
import {
  accountFor, accountUserEntry, badRequest, bodyOf, conflict, countryCode, emailValue, findByEmail, findByMobile, HttpError,
  mobileNumber, notFound, now, numberValue, optionalText, queryOf, route, text, userFor, userRecord, account,
} from './app-common.ts';
import { fillAccount, MAX_ACCOUNT_USERS, takeVerifiedContact } from '../new_users.ts';

/** The service allows up to three secondary admins besides the owner. */
export const MAX_SECONDARY_ADMINS = 3;

/**
 * Throws 409 when another user holds the number or the e-mail, so callers run it before they write
 * anything. `self` is left out by object identity, which lets a user resend their own values; a
 * creation passes undefined and is compared with everyone.
 */
function ensureContactFree(users: SeedUser[], self: SeedUser | undefined, cc: string, mobile: string, email: string): void {
  if (users.some((u) => u !== self && u.country_code === cc && u.mobile === mobile)) {
    throw conflict(`A user with the mobile number ${cc} ${mobile} already exists`);
  }
  const e = email.toLowerCase();
  // An empty e-mail never clashes, so several users may have none; other addresses are compared
  // without regard to case.
  if (e !== '' && users.some((u) => u !== self && u.email.toLowerCase() === e)) {
    throw conflict(`A user with the e-mail address ${email} already exists`);
  }
}

/** "yyyy-MM-dd" to the back end's date text; 400 for anything else. */
function dateOfBirth(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  // Date.UTC rolls a day past the month's end into the next month: "2025-02-30" becomes 2 March,
  // and its day 2 differs from 30, so it is refused.
  if (!m || Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(m[3])) {
    throw badRequest('"date_of_birth" must be a date "yyyy-MM-dd"');
  }
  return gmtDate(ms);
}

/**
 * The handlers share one account object and change its users in place, so a write is seen by the
 * next read. The writing handlers make their checks before the first assignment; a thrown
 * HttpError therefore leaves the users as they were, and `route` turns it into the answer.
 */
export function register(standIn: StandIn): void {
  // Runs while the routes are being registered, not per request, so the extra members are there
  // from the first answer.
  if (standIn.settings.fullAccount) fillAccount(account(standIn), now(standIn));

  route(standIn, 'GET', '/app/get_user_by_mobile/', (req) => {
    const q = queryOf(req);
    const mobile = mobileNumber(q, 'mobile');
    // In a query "+91" decodes to " 91"; the blank is trimmed and the "+" put back, giving the
    // form the users are stored with.
    const cc = countryCode(q, 'country_code');
    const acc = account(standIn);
    const user = findByMobile(acc, cc, mobile);
    if (!user) throw notFound(`No user with the mobile number ${cc} ${mobile}`);
    return { json: userRecord(acc, user) };
  });

  route(standIn, 'GET', '/app/get_user_by_email/', (req) => {
    const email = emailValue(queryOf(req), 'email');
    const acc = account(standIn);
    const user = findByEmail(acc, email);
    if (!user) throw notFound(`No user with the e-mail address ${email}`);
    return { json: userRecord(acc, user) };
  });

  route(standIn, 'GET', '/app//get_all_users_for_account', (req) => {
    const acc = accountFor(standIn, queryOf(req));
    const users = acc.users.map(accountUserEntry);
    return { json: { users, count: users.length } };
  });

  route(standIn, 'POST', '/app//create_user', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const first = text(b, 'first_name');
    const last = text(b, 'last_name');
    const email = emailValue(b, 'email', { allowEmpty: true });
    const cc = countryCode(b, 'country_code');
    const mobile = mobileNumber(b, 'mobile');
    // The order of the three refusals matters: a full account or a taken contact answers 409
    // before the confirmation is touched, so the caller can correct the request and still use it.
    if (acc.users.length >= MAX_ACCOUNT_USERS) throw conflict(`The account's plan allows ${MAX_ACCOUNT_USERS} users`);
    ensureContactFree(acc.users, undefined, cc, mobile, email);
    // This call uses the confirmation up, even one that turns out to be too old, so it must stay
    // the last check before the user is made.
    if (!takeVerifiedContact(acc, `${cc}${mobile}`, now(standIn))) {
      throw new HttpError(403, `The mobile number ${cc} ${mobile} has not been confirmed with a one-time code`);
    }
    // Taken after all the checks, so a refused request uses up no zid.
    const zid = `ZQ${acc.nextZid++}`;
    const user: SeedUser = {
      zid,
      account_id: acc.account_id,
      first_name: first,
      last_name: last,
      email,
      mobile,
      country_code: cc,
      is_admin: 0,
      is_owner: 0,
      kyc_status: 0,
      created_at: gmtDate(now(standIn)),
      user_bandwidth_limit: 0,
      gender: '',
      date_of_birth: '',
      address: Object.fromEntries(ADDRESS_KEYS.map((k) => [k, ''])) as SeedUser['address'],
      devices: [],
      wifi: wifiLogin(zid),
    };
    acc.users.push(user);
    return { status: 201, json: { message: 'User created successfully', zid: user.zid, user: accountUserEntry(user) } };
  });

  route(standIn, 'PUT', '/app//set_admin', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const user = userFor(standIn, b);
    // Answered before the limit is looked at, so repeating a grant succeeds even when the account
    // has all its secondary admins.
    if (user.is_admin === 1) return { json: { message: 'User is already an admin', zid: user.zid } };
    // The owner is not counted: an owner plus three admins gives 3 here, and the next grant is
    // refused.
    const secondary = acc.users.filter((u) => u.is_admin === 1 && u.is_owner !== 1).length;
    if (secondary >= MAX_SECONDARY_ADMINS) {
      throw conflict(`The account already has ${MAX_SECONDARY_ADMINS} secondary admins`);
    }
    user.is_admin = 1;
    return { json: { message: 'Admin rights granted', zid: user.zid } };
  });

  route(standIn, 'PUT', '/app//reset_admin', (req) => {
    const user = userFor(standIn, bodyOf(req));
    if (user.is_owner === 1) throw conflict("The account owner's admin rights cannot be taken away");
    // A user who is no admin gets the same answer, so the request can be repeated.
    user.is_admin = 0;
    return { json: { message: 'Admin rights removed', zid: user.zid } };
  });

  route(standIn, 'PUT', '/app//update_user_bandwidth', (req) => {
    const b = bodyOf(req);
    const user = userFor(standIn, b);
    const limit = numberValue(b, 'bandwidth_limit');
    // Text is accepted as well as a number, so "25" is stored as 25, while 12.5, -1 and 101 are
    // refused.
    if (!Number.isInteger(limit) || limit < 0 || limit > 100) {
      throw badRequest('"bandwidth_limit" must be a whole number of percent from 0 to 100');
    }
    user.user_bandwidth_limit = limit;
    return { json: { message: 'Bandwidth updated', zid: user.zid, user_bandwidth_limit: limit } };
  });

  route(standIn, 'PUT', '/app//update_profile', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const user = userFor(standIn, b);
    const first = text(b, 'first_name');
    const last = text(b, 'last_name');
    const cc = countryCode(b, 'country_code');
    const email = emailValue(b, 'email', { allowEmpty: true });
    const mobile = mobileNumber(b, 'mobile');
    ensureContactFree(acc.users, user, cc, mobile, email);
    // All five values are required here, unlike in the KYC route, and an empty e-mail clears the
    // stored one. Assigning onto the same object keeps it in the account's list.
    Object.assign(user, { first_name: first, last_name: last, country_code: cc, email, mobile });
    return { json: { message: 'Profile updated successfully', user: userRecord(acc, user) } };
  });

  route(standIn, 'PUT', '/app//update_user_kyc', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const user = userFor(standIn, b);
    // Read everything first, so that a refused value changes nothing.
    const first = optionalText(b, 'first_name');
    const last = optionalText(b, 'last_name');
    // Absent and null both mean "leave as it is", while an empty text is a value and clears the
    // e-mail.
    const email = b.email === undefined || b.email === null ? undefined : emailValue(b, 'email', { allowEmpty: true });
    const cc = b.country_code === undefined || b.country_code === null ? undefined : countryCode(b, 'country_code');
    const mobile = b.mobile === undefined || b.mobile === null ? undefined : mobileNumber(b, 'mobile');
    const gender = optionalText(b, 'gender');
    const dobText = optionalText(b, 'date_of_birth');
    // An empty date counts as not given and keeps the stored one, whereas an empty gender is
    // written.
    const dob = dobText ? dateOfBirth(dobText) : undefined;
    const address = ADDRESS_KEYS.map((k) => [k, optionalText(b, k)] as const);
    if (first === '' || last === '') throw badRequest('"first_name" and "last_name" must not be empty');
    // A missing half of the number is filled from the user, so changing just the dialling code is
    // still checked as the full pair. Without a new e-mail, '' skips that comparison.
    ensureContactFree(acc.users, user, cc ?? user.country_code, mobile ?? user.mobile, email ?? '');

    if (first !== undefined) user.first_name = first;
    if (last !== undefined) user.last_name = last;
    if (email !== undefined) user.email = email;
    if (cc !== undefined) user.country_code = cc;
    if (mobile !== undefined) user.mobile = mobile;
    if (gender !== undefined) user.gender = gender;
    if (dob !== undefined) user.date_of_birth = dob;
    for (const [k, v] of address) if (v !== undefined) user.address[k] = v;
    user.kyc_status = 1;
    return { json: { message: 'KYC updated successfully', user: userRecord(acc, user) } };
  });

  route(standIn, 'PUT', '/app//update_phone_number', (req) => {
    const b = bodyOf(req);
    const acc = account(standIn);
    const cc = countryCode(b, 'country_code');
    const phone = mobileNumber(b, 'phone');
    const newCc = countryCode(b, 'new_country_code');
    const newPhone = mobileNumber(b, 'new_phone');
    // "phone" is the national number; a number written with its dialling code is found as well.
    const ccDigits = cc.slice(1);
    // With "+91", the phone "919845099999" is cut to "9845099999". The lookup comes first so that
    // a stored national number which itself begins with 91 is not shortened.
    const national = phone.startsWith(ccDigits) && !findByMobile(acc, cc, phone) ? phone.slice(ccDigits.length) : phone;
    const user = findByMobile(acc, cc, national);
    if (!user) throw notFound(`No user with the mobile number ${cc} ${phone}`);
    // The empty e-mail limits the check to the new number; the user's own present number is no
    // clash.
    ensureContactFree(acc.users, user, newCc, newPhone, '');
    user.country_code = newCc;
    user.mobile = newPhone;
    return { json: { message: 'Phone number updated successfully', zid: user.zid } };
  });

  route(standIn, 'PUT', '/app//update_email', (req) => {
    const b = bodyOf(req);
    const acc = account(standIn);
    const zid = text(b, 'zid');
    const user = acc.users.find((u) => u.zid === zid);
    if (!user) throw notFound(`No user "${zid}"`);
    const email = emailValue(b, 'email', { allowEmpty: true });
    const newEmail = emailValue(b, 'new_email');
    // "email" must be sent even by a user who has none, as an empty text; leaving it out is a 400
    // from the reading above.
    if (user.email.toLowerCase() !== email.toLowerCase()) throw badRequest('"email" is not the user\'s current e-mail address');
    // The user's present number is passed unchanged, so the new address is what is being tested,
    // and a mere change of case in one's own address is accepted.
    ensureContactFree(acc.users, user, user.country_code, user.mobile, newEmail);
    user.email = newEmail;
    return { json: { message: 'E-mail updated successfully', zid: user.zid } };
  });
}
