// The entry. Only what the session start needs is evaluated before its request leaves: the
// environment, the transport and the phone's stores. The likely first screen's code is asked for
// just before it, and the rest of the app beside it.

import './toolkit/theme.css';
import { installFacilities } from './platform/platform.ts';
import { storageFacilities } from './platform/simulated/storage_facilities.ts';
import { USER_DATA_KEY } from './Store/user_data_key.ts';
import { firstScreenCode } from './first_screens.ts';
import { beginSession } from './session_start.ts';

async function main(): Promise<void> {
  const facilities = storageFacilities();
  installFacilities(facilities);
  // As the stored record suggests; start-up still decides, and fetches the other one if need be.
  const signedIn = await facilities.preferences.containsKey(USER_DATA_KEY).catch(() => false);
  firstScreenCode[signedIn ? '/Home' : '/signUp']().catch(() => undefined);
  const session = beginSession();
  try {
    const { runApp } = await import('./app_start.tsx');
    await runApp(session, facilities);
  } catch (error) {
    console.log('The app could not be started: ', String(error));
  }
}

void main();
