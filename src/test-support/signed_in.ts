// A signed-in user from the stand-in's seed, kept as the app keeps one: the stored record with
// the Wi-Fi password beside it, and `UserSession` filled from them as start-up fills it.

import { userRecord } from '../../stand-in/routes/app-common.ts';
import { seedState } from '../../stand-in/seed.ts';
import { seedUser, type SeedUser, type SeedUserName } from '../../stand-in/seed_account.ts';
import type { JsonMap } from '../Store/user_session.ts';
import { restoreUserSession, UserStorage } from '../Store/user_storage.ts';

/** The seed of tests that run no stand-in; a running one has its own in `standIn.state`. */
export const fixtureSeed = seedState();

/** A named seeded user of the fixture seed. */
export const seedUserRow = (name: SeedUserName): SeedUser => seedUser(fixtureSeed.account, name);

/** The phone the user is signed in on, as the stored record names it. */
export interface SignedInPhone {
  androidId: string | null;
  macAddress: string | null;
  wifiPassword: string;
}

/** The user's own phone: the device they registered from the app (one with an Android id). */
export function ownPhone(user: SeedUser): SignedInPhone {
  const phone = user.devices.find((d) => d.unique_id !== null);
  return { androidId: phone?.unique_id ?? null, macAddress: phone?.mac_address ?? null, wifiPassword: user.wifi.password };
}

/**
 * The make and model of the user's own phone as the phone reports them, split from the device name
 * the back end lists ("Mirel Note 12": "Mirel" and "Note 12"), so the app finds that entry to be
 * this phone. None when the user has no phone.
 */
export function ownPhoneMakeAndModel(user: SeedUser): { manufacturer: string; model: string } | null {
  const name = user.devices.find((d) => d.unique_id !== null)?.device_name.trim();
  if (!name) return null;
  const [manufacturer, ...model] = name.split(/\s+/);
  return { manufacturer, model: model.join(' ') };
}

/** What the app keeps under "user_data": the lookup's answer with the phone and the Wi-Fi login name. */
export function storedUserRecord(user: SeedUser, phone: SignedInPhone = ownPhone(user)): JsonMap {
  return {
    ...userRecord(fixtureSeed.account, user),
    androidID: phone.androidId,
    macAddress: phone.macAddress,
    userName: user.wifi.username,
  };
}

/**
 * Signs a seeded user in on the installed platform and resolves with the stored record. Pass a
 * row of `standIn.state` when the test talks to a stand-in, so the two agree. Members a sign-in
 * does not fill (the admin rows, the tour step) keep what the test gave them.
 */
export async function signInAs(user: SeedUser | SeedUserName, phone: Partial<SignedInPhone> = {}): Promise<JsonMap> {
  const row = typeof user === 'string' ? seedUserRow(user) : user;
  const device = { ...ownPhone(row), ...phone };
  const record = storedUserRecord(row, device);
  await UserStorage.saveUserData(record);
  await UserStorage.saveWifiPassword(device.wifiPassword);
  await restoreUserSession(record);
  return record;
}
