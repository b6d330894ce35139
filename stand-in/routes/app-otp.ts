// One-time passwords: sign-in codes ("send-otp", "verify-otp") and codes that confirm a new
// user's number ("send_otp_create_user", "verify_otp_create_user"). A code is "sent" by printing
// it to the stand-in's console, or is the fixed `settings.otpCode`.

import { randomInt } from 'node:crypto';
import type { StandIn } from '../types.ts';
import type { PendingOtp } from '../seed_account.ts';
import { account, badRequest, bodyOf, normaliseContact, now, optionalText, route, text } from './app-common.ts';
import { recordVerifiedContact } from '../new_users.ts';

const CODE_LIFETIME_MS = 10 * 60 * 1000;

function issueCode(standIn: StandIn, store: Map<string, PendingOtp>, contact: string): void {
  const code = standIn.settings.otpCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.set(normaliseContact(contact), { code, expiresAt: now(standIn) + CODE_LIFETIME_MS });
  // Marked, so that it stands out on the console of `npm start`.
  standIn.say(`>>> One-time code for ${contact}: ${code}`);
}

/** Checks and uses up a pending code; throws a 400 naming what is wrong. */
function checkCode(standIn: StandIn, store: Map<string, PendingOtp>, contact: string, otp: string): void {
  // Must be the same normalisation as in `issueCode`, or a code sent to a contact would not be
  // found again.
  const key = normaliseContact(contact);
  const pending = store.get(key);
  if (!pending) throw badRequest(`No one-time code was sent to ${contact}`);
  // A code still counts at exactly `expiresAt`. An expired one is deleted, so the next try hears
  // that no code was sent.
  if (now(standIn) > pending.expiresAt) {
    store.delete(key);
    throw badRequest('The one-time code has expired');
  }
  // A wrong code leaves the pending one in place, so the right code still works afterwards.
  if (otp !== pending.code) throw badRequest('Invalid one-time code');
  // Each code works once; a second try finds no entry.
  store.delete(key);
}

export function register(standIn: StandIn): void {
  route(standIn, 'POST', '/app/send-otp', (req) => {
    const b = bodyOf(req);
    const contact = text(b, 'contact');
    const method = optionalText(b, 'method') ?? 'sms';
    if (method !== 'sms') throw badRequest('"method" must be "sms"');
    // Sign-in and new-user codes live in separate maps, so one kind cannot be used for the other.
    issueCode(standIn, account(standIn).otp.signIn, contact);
    return { json: { message: 'OTP sent successfully' } };
  });

  route(standIn, 'POST', '/app/verify-otp', (req) => {
    const b = bodyOf(req);
    checkCode(standIn, account(standIn).otp.signIn, text(b, 'contact'), text(b, 'otp'));
    return { json: { message: 'OTP verified successfully' } };
  });

  route(standIn, 'POST', '/app/send_otp_create_user', (req) => {
    const contact = text(bodyOf(req), 'contact');
    issueCode(standIn, account(standIn).otp.newUser, contact);
    return { json: { message: 'OTP sent successfully' } };
  });

  route(standIn, 'POST', '/app/verify_otp_create_user', (req) => {
    const b = bodyOf(req);
    checkCode(standIn, account(standIn).otp.newUser, text(b, 'contact'), text(b, 'otp'));
    // Runs only when `checkCode` did not throw, so a refused code records nothing.
    recordVerifiedContact(account(standIn), text(b, 'contact'), now(standIn));
    return { json: { message: 'OTP verified successfully' } };
  });
}
