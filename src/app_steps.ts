// Start-up's steps after the session start, without React: the simulated phone they ask, and the
// steps themselves. The entry runs them before the first screen's code is evaluated, so that the
// welcome screen's ready-made markup can be shown as soon as they have chosen it.

import { environment } from './Environment/environment.ts';
import { installPlatform } from './platform/platform.ts';
import { connectSimulatedPhoneToDevicePage, createSimulatedPhone, type StorageFacilities } from './platform/simulated/index.ts';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { startUp, type StartUp } from './startup.ts';

// In the browser the phone is simulated; the stand-in's device page drives it. Its stores are the
// ones the entry made for the session start.
function installBrowserPhone(facilities: StorageFacilities): void {
  const phone = createSimulatedPhone({ packageInfo: { buildNumber: environment.installedBuildNumber } }, { facilities });
  installPlatform(phone.platform);
  const standInUrl = import.meta.env.VITE_STAND_IN_URL as string | undefined;
  if (standInUrl) connectSimulatedPhoneToDevicePage(phone, standInUrl);
}

/** Runs start-up on from the session start `session`; never fails. */
export async function runStartUp(session: Promise<void>, facilities: StorageFacilities): Promise<StartUp> {
  installBrowserPhone(facilities);
  try {
    return await startUp(session);
  } catch (error) {
    // Every step guards itself; should one still fail, the user gets the sign-in screen, not a blank page.
    console.log('Start-up failed: ', String(error));
    return { initialRoute: '/signUp', settings: AppSettingsModel.allOff };
  }
}
