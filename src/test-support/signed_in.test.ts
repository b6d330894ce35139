/*
 * Checks the shared test fixtures against the app's own start-up code. `signInAs` stores a user's
 * record and Wi-Fi password and fills `UserSession`; the tests then compare the session with the
 * seed row, and with what `getInitialRoute` rebuilds from storage alone. A platform has to be
 * installed first, since the fixture writes through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { UserSession } from '../Store/user_session.ts';
import { getInitialRoute } from '../startup.ts';
import { appHolders } from './app_holders.ts';
import { seedUserRow, signInAs } from './signed_in.ts';

beforeEach(() => {
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
});

describe('signInAs', () => {
  // `signInAs` restores the session directly and so fills it for the pending user too; start-up
  // then turns that same record away because its status is 0.
  it.each([
    ['the owner', 'owner', { IsAdmin: true, IsOwner: true, KycStatus: 1 }, '/Home'],
    ['an admin', 'admin', { IsAdmin: true, IsOwner: false, KycStatus: 1 }, '/Home'],
    ['a member', 'member', { IsAdmin: false, IsOwner: false, KycStatus: 1 }, '/Home'],
    ['a user whose KYC is pending', 'kycPending', { IsAdmin: false, KycStatus: 0 }, '/signUp'],
  ] as const)('leaves %s signed in as start-up reads it back', async (_name, name, members, route) => {
    const row = seedUserRow(name);
    await signInAs(name);
    expect({ ...UserSession }).toMatchObject({ Zid: row.zid, FirstName: row.first_name, Mobile: row.mobile, ...members });
    expect(UserSession.WifiPassword).toBe(row.wifi.password);
    // The fixture picks the first device with a non-null `unique_id`, whereas this looks for the
    // type 'phone', so both rules must find the same device in the seed.
    expect(UserSession.AndroidId).toBe(row.devices.find((d) => d.device_type === 'phone')?.unique_id);

    // With the session wiped, the values checked next can only come from storage.
    UserSession.resetAll();
    expect(await getInitialRoute()).toBe(route);
    if (route === '/Home') expect([UserSession.Zid, UserSession.WifiUserName]).toEqual([row.zid, row.wifi.username]);
  });

  it('takes the phone it is given and keeps what a sign-in does not fill', async () => {
    UserSession.TourStep = 3;
    // `macAddress` is not given, so it still comes from the seeded phone.
    const record = await signInAs('admin', { androidId: 'and-77', wifiPassword: 'secret-pw' });
    expect(record).toMatchObject({ zid: seedUserRow('admin').zid, androidID: 'and-77' });
    expect([UserSession.AndroidId, UserSession.WifiPassword, UserSession.TourStep]).toEqual(['and-77', 'secret-pw', 3]);
    expect(await platform.secureStorage.read('wifi_password')).toBe('secret-pw');
  });
});

describe('appHolders', () => {
  it('builds the KYC holder on the contact holder and loads the start-up flags', () => {
    const holders = appHolders();
    expect(Object.keys(holders)).toHaveLength(12);
    // Twelve different classes matter because `AppHoldersProvider` keys each provider by its
    // holder's constructor name.
    expect(new Set(Object.values(holders).map((h) => h.constructor)).size).toBe(12);
    expect(holders.stepBloc.mobileNumberBloc).toBe(holders.mobileNumberBloc);
    expect(holders.appSettingsBloc.state.settings.wifiEnabled).toBe(false);
  });
});
