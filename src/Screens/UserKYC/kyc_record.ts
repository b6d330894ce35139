// What the KYC form changes of the signed-in user beyond the back end: the session user and the
// stored record, so that a restart or the next lookup does not go back to the old values.

import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';

/** Merges `patch` into the stored record; without a stored record there is nothing to update. */
export async function updateStoredRecord(patch: JsonMap): Promise<void> {
  try {
    const record = await UserStorage.loadUserData();
    if (record === null) return;
    await UserStorage.saveUserData({ ...record, ...patch });
  } catch (error) {
    log('The stored user record was not updated: ', describeFailure(error));
  }
}

/** The back end took the KYC: the user is no longer pending, in memory and on disk. */
export async function recordKycDone(): Promise<void> {
  UserSession.KycStatus = 1;
  await updateStoredRecord({ kyc_status: 1 });
}

/** The back end took the new number: the next lookup and a restart use it. */
export async function recordNewNumber(countryCode: string, mobile: string): Promise<void> {
  UserSession.CountryCode = countryCode;
  UserSession.Mobile = mobile;
  await updateStoredRecord({ country_code: countryCode, mobile });
}
