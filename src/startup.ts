// Start-up: the steps before the first screen, and the two reads it is built from.

import { loadEnvFile } from './Environment/env_file.ts';
import { environment } from './Environment/environment.ts';
import { platform } from './platform/platform.ts';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { UserStorage, restoreUserSession } from './Store/user_storage.ts';
import { integerForm } from './toolkit/whole_number.ts';
import { MapLayer } from './toolkit/map/map_layer.ts';
import { Tour } from './toolkit/tour.ts';
import { beginSession } from './session_start.ts';

export type InitialRoute = '/Home' | '/signUp';

export interface StartUp {
  initialRoute: InitialRoute;
  settings: AppSettingsModel;
}

/**
 * The start-up sequence, up to the point where the application root is run. The entry begins the
 * session start itself, before this code has arrived, and hands it in; nothing here runs before
 * it has ended.
 */
export async function startUp(session: Promise<void> = beginSession()): Promise<StartUp> {
  await session;
  try {
    await loadEnvFile();
  } catch (error) {
    // A missing or empty file leaves GITHUB_TOKEN unset; only the issue report needs it.
    console.log('Environment file not loaded: ', String(error));
  }
  MapLayer.setAccessToken(environment.mapAccessToken);
  try {
    await platform.orientation.setAllowed(['portraitUp', 'portraitDown']);
  } catch (error) {
    console.log('Orientation lock failed: ', String(error));
  }
  const settings = await bootstrapSettings();
  const initialRoute = await getInitialRoute();
  Tour.register({ onStart: (index) => console.log('Showcase started at index: ' + index) });
  return { initialRoute, settings };
}

/** A platform query that fails counts as "not enabled": start-up never stops on it. */
async function flag(name: string, read: () => Promise<boolean>): Promise<boolean> {
  try {
    return await read();
  } catch (error) {
    console.log(`Could not read ${name}: `, String(error));
    return false;
  }
}

export async function bootstrapSettings(): Promise<AppSettingsModel> {
  const locationEnabled = await flag('location', async () => {
    const serviceOn = await platform.geolocation.isLocationServiceEnabled();
    const permission = await platform.geolocation.checkPermission();
    return serviceOn && permission !== 'denied' && permission !== 'deniedForever';
  });
  const wifiEnabled = await flag('connectivity', async () => (await platform.connectivity.check()).includes('wifi'));
  const notificationsEnabled = await flag('notifications', async () => {
    const { sdkInt } = await platform.deviceInfo.getInfo();
    if (sdkInt < 33) return true;
    return (await platform.permissions.status('notification')) === 'granted';
  });
  return new AppSettingsModel({ locationEnabled, wifiEnabled, notificationsEnabled });
}

/**
 * Restores the signed-in user from the stored record and picks the first route. A record that
 * cannot be read or restored opens the sign-in screen and stays stored: signing in replaces it.
 */
export async function getInitialRoute(): Promise<InitialRoute> {
  let record;
  try {
    record = await UserStorage.loadUserData();
  } catch (error) {
    console.log('Stored user record unreadable: ', String(error));
    return '/signUp';
  }
  if (record === null) return '/signUp';
  if (integerForm(record.kyc_status) === 0) {
    await UserStorage.clearUserData();
    return '/signUp';
  }
  if (record.zid === null || record.zid === undefined) return '/signUp';
  try {
    await restoreUserSession(record);
  } catch (error) {
    console.log('Stored user record not restored: ', String(error));
    return '/signUp';
  }
  return '/Home';
}
