/*
 * Checks how the signed-in user's record is saved, restored into the static `UserSession` and
 * cleared, with the Wi-Fi password held apart in secure storage. Each test runs on a simulated
 * phone over a fresh in-memory store, so nothing one test writes reaches the next. The cached
 * lists and the home refresh counter are covered as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, keysWithPrefix } from '../platform/simulated/index.ts';
import { HomeRefresh } from './home_refresh.ts';
import { UserRecordError } from './user_record.ts';
import { UserSession } from './user_session.ts';
import { StoredValueError, UserStorage, WIFI_PASSWORD_KEY, restoreUserSession } from './user_storage.ts';

let storage: Storage;
// `UserSession` is static and outlives a test, so it has to be reset by hand. `UserStorage`
// reaches the phone through `platform`, which must therefore be installed first.
beforeEach(() => {
  storage = createMemoryStorage();
  installPlatform(createSimulatedPhone({}, { storage }).platform);
  UserSession.resetAll();
});

/**
 * The flags mix text and number: "1" and 1 must both come out as true, and the "kyc_status" text
 * as the number 1. No dialling code is given, so the expected "+91" is a default.
 */
const stored = {
  account_id: 'ACC1', zid: 'Z1', first_name: 'Asha', last_name: 'Rao', email: 'asha@x.in', mobile: '9876543210', is_admin: '1',
  is_owner: 1, kyc_status: '1', user_bandwidth_limit: 25, macAddress: 'aa:bb', androidID: 'AND1', userName: 'qv-user',
};

describe('restoring UserSession from the stored record', () => {
  it('fills every member, the Wi-Fi password from secure storage', async () => {
    await UserStorage.saveWifiPassword('pw');
    await restoreUserSession(stored);
    // The spread copies the static fields into a plain object; static methods are not enumerable
    // and drop out.
    expect({ ...UserSession }).toMatchObject({
      AccountId: 'ACC1', Zid: 'Z1', FirstName: 'Asha', LastName: 'Rao', Email: 'asha@x.in', Mobile: '9876543210', CountryCode: '+91',
      IsAdmin: true, IsOwner: true, KycStatus: 1, UserBandwidthLimit: 25, MacAddress: 'aa:bb', AndroidId: 'AND1',
      WifiUserName: 'qv-user', WifiPassword: 'pw',
    });
  });

  it('defaults an absent "kyc_status" to 0 and absent login values to ""', async () => {
    const { kyc_status: _k, userName: _u, ...rest } = stored;
    await restoreUserSession(rest);
    // `KycStatus` is null after the reset, so the 0 can only come from the restore.
    expect([UserSession.KycStatus, UserSession.WifiUserName, UserSession.WifiPassword]).toEqual([0, '', '']);
  });

  it('a record with an "email" that is not text throws and changes nothing', async () => {
    await expect(restoreUserSession({ ...stored, email: null })).rejects.toBeInstanceOf(UserRecordError);
    // The record's "zid" is good, yet `Zid` stays null: the members are worked out before
    // `assignUserSession` runs, so the throw comes ahead of the first write.
    expect(UserSession.Zid).toBeNull();
  });
});

describe('UserStorage', () => {
  it('clearUserData removes the record and the Wi-Fi password and keeps the session keys', async () => {
    await UserStorage.saveUserData({ zid: 'Z1' });
    await UserStorage.saveWifiPassword('pw');
    await platform.secureStorage.write('session_token', 't');
    await platform.secureStorage.write('session_expiry', 'e');
    await UserStorage.clearUserData();
    expect(await UserStorage.loadUserData()).toBeNull();
    expect([await platform.secureStorage.read('session_token'), await platform.secureStorage.read('session_expiry')]).toEqual(['t', 'e']);
    expect(await platform.secureStorage.containsKey(WIFI_PASSWORD_KEY)).toBe(false);
    // Nothing else is left in secure storage: the sealed entries are all the phone keeps there.
    expect(keysWithPrefix(storage, 'secure:').sort()).toEqual(['secure:session_expiry', 'secure:session_token']);
  });

  // Each row leaves `loadMapList` by a different condition: key absent, value not a list, one item
  // not a map (which drops the whole list, good item included), and text that fails to parse.
  it.each([
    ['nothing stored', undefined],
    ['an object', '{"a":1}'],
    ['a list with a text item', '[{"a":1},"x"]'],
    ['text that is not JSON', 'not json'],
  ])('the list loads give nothing for %s', async (_name, raw) => {
    if (raw !== undefined) {
      await platform.preferences.setString('users_list', raw);
      await platform.preferences.setString('quick_actions_cache', raw);
    }
    expect(await UserStorage.loadUsersList()).toBeNull();
    expect(await UserStorage.loadQuickActions()).toBeNull();
  });

  // The methods are passed without their class, which works because they use module constants and
  // functions, not `this`.
  it.each([
    ['users_list', UserStorage.saveUsersList, UserStorage.loadUsersList],
    ['quick_actions_cache', UserStorage.saveQuickActions, UserStorage.loadQuickActions],
  ])('%s loads back as fresh copies of the stored maps', async (key, save, load) => {
    const rows = [{ zid: 'Z1', name: 'Asha' }];
    await save(rows);
    expect(JSON.parse(String(await platform.preferences.getString(key)))).toEqual(rows);
    const loaded = await load();
    expect(loaded).toEqual(rows);
    // A second load parses the stored text again, so a change to a loaded row must not show up in
    // it.
    loaded![0].name = 'changed';
    expect((await load())![0].name).toBe('Asha');
  });

  // "[1]" is valid JSON but a list. Unlike the cached lists, which then load as null, the user
  // record throws.
  it('a stored record that is not an object fails to load', async () => {
    await platform.preferences.setString('user_data', '[1]');
    await expect(UserStorage.loadUserData()).rejects.toBeInstanceOf(StoredValueError);
  });
});

describe('HomeRefresh', () => {
  it('trigger adds one and tells each listener', () => {
    const seen: number[] = [];
    // The counter is not reset between tests, so the expected values are relative to where it
    // stands now.
    const start = HomeRefresh.tick;
    const stop = HomeRefresh.subscribe((t) => seen.push(t));
    HomeRefresh.trigger();
    HomeRefresh.trigger();
    stop();
    HomeRefresh.trigger();
    expect(seen).toEqual([start + 1, start + 2]);
    expect(HomeRefresh.tick).toBe(start + 3);
  });
});
