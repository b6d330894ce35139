// Log out, the one routine for every screen that offers it (the drawer, the profile screen).
// Besides the record and the session user it removes everything a next user of the phone could
// see of this one: cached account lists, the address, the Wi-Fi login in memory, and the state of
// the holders that carry account data.

import { createElement } from 'react';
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
import { FreshSignupScope, LogOutDialog } from '../Components/LogOut.tsx';
import { platform } from '../platform/platform.ts';
import { Signup } from '../Screens/SignUp/signup.tsx';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession } from '../Store/user_session.ts';
import { QUICK_ACTIONS_KEY, USERS_LIST_KEY, UserStorage, WIFI_PASSWORD_KEY } from '../Store/user_storage.ts';
import { Route, rootNavigator, showDialog, type NavigatorController } from '../toolkit/navigator.ts';
import { describeFailure, log } from './log.ts';

/** Preference keys removed first, in this order. */
export const LOG_OUT_PREFERENCE_KEYS: readonly string[] = Object.freeze(['isLoggedIn', 'userId', 'authToken', 'accountNo', 'email']);

/** The address the address form stores. */
export const ADDRESS_PREFERENCE_KEYS: readonly string[] = Object.freeze([
  'address_house', 'address_door_number', 'address_apartment', 'address_area',
  'address_pincode', 'address_city', 'address_state', 'address_country',
]);

/** The two per-user keys of the home tour's resume protocol. */
export const resumeIndexKey = (zid: string): string => `${zid}_home_resume_index`;
export const resumeFromKey = (zid: string): string => `${zid}_home_resume_from_tour`;

/** The route name of the welcome screen that log out leaves as the only route. */
export const SIGNED_OUT_ROUTE_NAME = 'Signup';

/** The app-wide holders log out resets; the screen offering log out reads them from its view. */
export interface LogOutHolders {
  mobileNumberBloc: MobileNumberBloc;
  stepBloc: StepBloc;
  verificationBloc: VerificationBloc;
  locationBloc: LocationBloc;
  secondaryAdminBloc: SecondaryAdminBloc;
  bandwidthBloc: BandwidthBloc;
}

export interface LogOutOptions {
  navigator?: NavigatorController;
  /** Empties the calling screen's own copies of the user's data (the drawer's device list). */
  clearScreenData?: () => void;
}

/** Asks "Are you sure you want to log out"; true only for "Yes,log out". */
export async function confirmLogOut(navigator: NavigatorController = rootNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(() => createElement(LogOutDialog), { navigator, name: 'LogOutDialog' });
  return answer === true;
}

/** The confirmation, then the sign-out. Resolves with whether the user was signed out. */
export async function logOut(holders: LogOutHolders, options: LogOutOptions = {}): Promise<boolean> {
  if (!(await confirmLogOut(options.navigator))) return false;
  await signOut(holders, options);
  return true;
}

/** A route with the welcome screen under fresh contact and KYC holders. */
export function signedOutRoute(): Route {
  return Route.page(() => createElement(FreshSignupScope, null, createElement(Signup)), { name: SIGNED_OUT_ROUTE_NAME });
}

/**
 * The sign-out itself, without asking. A removal that fails is logged and the others still run,
 * so the user always ends signed out on the welcome screen; nothing here rejects.
 */
export async function signOut(holders: LogOutHolders, options: LogOutOptions = {}): Promise<void> {
  const navigator = options.navigator ?? rootNavigator;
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

  navigator.pushAndRemoveUntil(signedOutRoute(), () => false);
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
