// Signing out: what log out clears and resets; the confirmation and the welcome screen after it
// belong to the view (LogOut.tsx). Besides the record and the session user it removes everything
// a next user of the phone could see of this one: cached account lists, the address, the Wi-Fi
// login in memory, and the state of the holders that carry account data (so it sits above them).

import { ResetBandwidthEvent } from '../Bloc/Profile-QuickAction/events.ts';
import type { BandwidthBloc } from '../Bloc/Profile-QuickAction/bloc.ts';
import { ResetSecondaryAdminEvent } from '../Bloc/Admin/events.ts';
import type { SecondaryAdminBloc } from '../Bloc/Admin/bloc.ts';
import { ResetLocationEvent } from '../Bloc/Location/events.ts';
import type { LocationBloc } from '../Bloc/Location/bloc.ts';
import { ResetMobileNumber } from '../Bloc/SignUp/events.ts';
import type { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { ResetStepEvent } from '../Bloc/UserKYC/events.ts';
import type { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { ResetVerification } from '../Bloc/Verification/events.ts';
import type { VerificationBloc } from '../Bloc/Verification/bloc.ts';
import { platform } from '../platform/platform.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UsageSheetUsers } from '../Store/usage_sheet_users.ts';
import { UserSession } from '../Store/user_session.ts';
import { QUICK_ACTIONS_KEY, USERS_LIST_KEY, UserStorage, WIFI_PASSWORD_KEY } from '../Store/user_storage.ts';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';

/** Preference keys removed first, in this order. */
export const LOG_OUT_PREFERENCE_KEYS: readonly string[] = Object.freeze(['isLoggedIn', 'userId', 'authToken', 'accountNo', 'email']);

/** The address the address form stores. */
export const ADDRESS_PREFERENCE_KEYS: readonly string[] = Object.freeze([
  'address_house', 'address_door_number', 'address_apartment', 'address_area',
  'address_pincode', 'address_city', 'address_state', 'address_country',
]);

/** Set once the guided tour has been seen or skipped (one key for the whole phone). */
export const TUTORIAL_COMPLETED_KEY = 'tutorial_completed';

/** The two per-user keys of the home tour's resume protocol. */
export const resumeIndexKey = (zid: string): string => `${zid}_home_resume_index`;
export const resumeFromKey = (zid: string): string => `${zid}_home_resume_from_tour`;

/** The app-wide holders log out resets; the screen offering log out reads them from its view. */
export interface LogOutHolders {
  mobileNumberBloc: MobileNumberBloc;
  stepBloc: StepBloc;
  verificationBloc: VerificationBloc;
  locationBloc: LocationBloc;
  secondaryAdminBloc: SecondaryAdminBloc;
  bandwidthBloc: BandwidthBloc;
}

export interface SignOutOptions {
  /** Empties the calling screen's own copies of the user's data (the drawer's device list). */
  clearScreenData?: () => void;
}

/**
 * The sign-out itself, without asking or navigating. A removal that fails is logged and the
 * others still run, so the user always ends signed out; nothing here rejects.
 */
export async function signOut(holders: LogOutHolders, options: SignOutOptions = {}): Promise<void> {
  const zid = UserSession.Zid ?? '';
  const removeAll = async (keys: readonly string[]) => {
    for (const key of keys) await attempt(`"${key}"`, () => platform.preferences.remove(key));
  };

  await removeAll([...LOG_OUT_PREFERENCE_KEYS, resumeIndexKey(zid), resumeFromKey(zid)]);
  // The record's removal also takes the Wi-Fi password; when it fails half-way, the password
  // must still go.
  if (!(await attempt('the stored user record', () => UserStorage.clearUserData()))) {
    await attempt('the Wi-Fi password', () => platform.secureStorage.delete(WIFI_PASSWORD_KEY));
  }
  await removeAll([USERS_LIST_KEY, QUICK_ACTIONS_KEY, ...ADDRESS_PREFERENCE_KEYS]);

  OwnDevices.clear();
  UsageSheetUsers.clear();
  try {
    options.clearScreenData?.();
  } catch (error) {
    log('Log out: clearing the screen failed: ', describeFailure(error));
  }

  holders.mobileNumberBloc.add(new ResetMobileNumber());
  holders.stepBloc.add(new ResetStepEvent());
  holders.verificationBloc.add(new ResetVerification());
  holders.locationBloc.add(new ResetLocationEvent());
  holders.secondaryAdminBloc.add(new ResetSecondaryAdminEvent());
  holders.bandwidthBloc.add(new ResetBandwidthEvent());

  UserSession.clearForLogOut();
  UserSession.WifiUserName = '';
  UserSession.WifiPassword = '';
}

/** Runs one removal; a failure is logged, not raised. Resolves with whether it succeeded. */
async function attempt(what: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    log(`Log out: could not remove ${what}: `, describeFailure(error));
    return false;
  }
}
