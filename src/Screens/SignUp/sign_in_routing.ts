// The sign-in sequence behind SUBMIT on the code screen, and where it leads.
//
// The code is checked first: nothing is looked up or stored until "verify-otp" has answered 200,
// so a refused code leaves no signed-in record behind for the next start to restore. A sign-in
// that stops after the lookup takes back what the lookup stored, for the same reason.

import { getAndroidDeviceId } from '../../Models/device_id.ts';
import { checkifDeviceExists, getUserByMobile, verifyOtp, type ApiResponse } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserSession, isJsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';

export const VERIFIED_MESSAGE = 'OTP verified successfully';
export const USER_NOT_FOUND_MESSAGE = 'User not found';
export const PHONE_CHECK_FAILED_MESSAGE = 'Could not check this phone. Please try again.';

/** Where a signed-in person goes next. */
export type SignInStep =
  /** A known phone of a user whose KYC is done: home, as the only route. */
  | 'home'
  /** A known phone of a user whose KYC is pending: the KYC form. */
  | 'kycForm'
  /** A phone the back end does not know: the MAC address sheets that register it. */
  | 'macSheets';

export type SignInOutcome =
  /** The code was refused, or "verify-otp" gave no answer. Nothing was stored. */
  | { kind: 'refused' }
  /** The code was accepted but the sign-in could not go on; nothing is kept. */
  | { kind: 'failed'; message: string }
  | { kind: 'signedIn'; next: SignInStep };

export interface SignInAttempt {
  /** "+", the dialling code and the digits: what the code was sent to. */
  contact: string;
  /** The dialling code with "+", and the national digits, for the user lookup. */
  dialCode: string;
  mobile: string;
  otp: string;
}

/** The routines the sequence calls; tests hand in their own where a peer cannot misbehave. */
export interface SignInCalls {
  verifyOtp: (contact: string, otp: string) => Promise<ApiResponse | null>;
  getUserByMobile: (countryCode: string, mobile: string) => Promise<ApiResponse | null>;
  checkifDeviceExists: (zid: string, accountId: string, uniqueId: string) => Promise<ApiResponse | null>;
  getAndroidDeviceId: () => Promise<string | null>;
}

export const signInCalls: SignInCalls = { verifyOtp, getUserByMobile, checkifDeviceExists, getAndroidDeviceId };

/** Where the routing table leads once the device check has answered. */
export function nextStep(exists: boolean, kycStatus: number | null): SignInStep {
  if (!exists) return 'macSheets';
  return kycStatus === 1 ? 'home' : 'kycForm';
}

/**
 * "exists" of the device check's answer, a JSON object sent as text (or already decoded);
 * nothing when the answer holds no boolean "exists".
 */
export function deviceExists(body: unknown): boolean | undefined {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const exists = isJsonMap(decoded) ? decoded.exists : undefined;
  return typeof exists === 'boolean' ? exists : undefined;
}

/** Any failure of a routine (a thrown one included) as no answer. */
async function settle<T>(label: string, run: () => Promise<T | null>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    log(label, describeFailure(error));
    return null;
  }
}

/** Back to signed out: whatever the lookup filled and stored goes. */
async function forgetUser(): Promise<void> {
  UserSession.clearForLogOut();
  try {
    await UserStorage.clearUserData();
  } catch (error) {
    log('Stored user record not removed: ', describeFailure(error));
  }
}

async function fail(message: string): Promise<SignInOutcome> {
  await forgetUser();
  return { kind: 'failed', message };
}

/** The sign-in sequence; every request is awaited before the next. Never rejects. */
export async function signIn(attempt: SignInAttempt, calls: SignInCalls = signInCalls): Promise<SignInOutcome> {
  // Whatever an earlier attempt left in the session must not carry into this one.
  UserSession.clearForLogOut();

  const verified = await settle('Error verifying the code: ', () => calls.verifyOtp(attempt.contact, attempt.otp));
  if (verified?.status !== 200) return { kind: 'refused' };

  // Null is success only when the lookup also filled the session: a hang gives null too.
  let lookupFailed = true;
  try {
    lookupFailed = (await calls.getUserByMobile(attempt.dialCode, attempt.mobile)) !== null;
  } catch (error) {
    log('Error looking the user up: ', describeFailure(error));
  }
  const zid = UserSession.Zid;
  if (lookupFailed || zid === null) return fail(USER_NOT_FOUND_MESSAGE);

  const androidId = await settle('Error reading the Android id: ', () => calls.getAndroidDeviceId());
  if (androidId === null) return fail(PHONE_CHECK_FAILED_MESSAGE);
  UserSession.IsEmail = false;
  UserSession.AndroidId = androidId;

  const check = await settle('Error checking the device: ', () => calls.checkifDeviceExists(zid, UserSession.AccountId, androidId));
  if (check === null) return fail(USER_NOT_FOUND_MESSAGE);
  const exists = deviceExists(check.data);
  if (exists === undefined) {
    log('Device check answer without "exists": ', `status ${check.status}`);
    return fail(PHONE_CHECK_FAILED_MESSAGE);
  }
  return { kind: 'signedIn', next: nextStep(exists, UserSession.KycStatus) };
}
