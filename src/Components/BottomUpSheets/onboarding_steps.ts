// What decides the steps after a phone's MAC address is verified: the two runtime permissions
// (the grant-access screen asks for them) and whether the user's KYC is still pending (the KYC
// form comes before the new-device sheet). Shared by the confirmation sheet and the grant-access
// screen.

import type { LocationPermission } from '../../platform/geolocation.ts';
import type { PermissionStatus } from '../../platform/permissions.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { integerForm } from '../../toolkit/whole_number.ts';

export interface OnboardingPermissions {
  location: LocationPermission;
  notification: PermissionStatus;
}

/** Location granted always or while the app is in use, and notifications granted. */
export function permissionsPresent({ location, notification }: OnboardingPermissions): boolean {
  return (location === 'always' || location === 'whileInUse') && notification === 'granted';
}

/** The two permissions as they stand; a phone that cannot tell counts as not granted. */
export async function readOnboardingPermissions(): Promise<OnboardingPermissions> {
  try {
    const [location, notification] = await Promise.all([
      platform.geolocation.checkPermission(),
      platform.permissions.status('notification'),
    ]);
    return { location, notification };
  } catch (error) {
    log('Permissions not readable: ', describeFailure(error));
    return { location: 'unableToDetermine', notification: 'denied' };
  }
}

/**
 * The stored record's "kyc_status" reads as the whole number 0 (the number or its text). No
 * record, or one that cannot be read, counts as done: the new-device sheet comes next.
 */
export async function isKycPending(): Promise<boolean> {
  try {
    const record = await UserStorage.loadUserData();
    return record !== null && integerForm(record.kyc_status) === 0;
  } catch (error) {
    log('Stored user record not readable: ', describeFailure(error));
    return false;
  }
}
