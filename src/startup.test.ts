/*
 * Runs the start-up reads against a simulated phone on memory storage. Before each test a new
 * phone is installed as the platform and the shared `UserSession` is cleared, so a value found
 * there afterwards was put there by the code under test. The route tests store a record, call
 * `getInitialRoute`, then check the route, whether the record is still stored and what the session
 * holds. The settings tests change the phone's state and check one flag at a time, and the last
 * test runs the whole `startUp` sequence with no back end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from './platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from './platform/simulated/index.ts';
import { UserSession } from './Store/user_session.ts';
import { USER_DATA_KEY, UserStorage } from './Store/user_storage.ts';
import { bootstrapSettings, getInitialRoute } from './startup.ts';

let phone: SimulatedPhone;

beforeEach(() => {
  phone = createSimulatedPhone({}, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  UserSession.resetAll();
});

/**
 * Holds neither `kyc_status` nor `zid`, the two fields that decide the route, so each case states
 * them itself. `extra` is spread last and can also replace a base field, as `first_name: 7` does
 * below.
 */
const record = (extra: Record<string, unknown>) => ({
  account_id: 'QV1',
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.com',
  mobile: '9845012345',
  country_code: '+91',
  is_admin: 1,
  is_owner: 0,
  ...extra,
});

describe('getInitialRoute', () => {
  // Only a status that reads as the whole number 0 removes the record, and that check runs before
  // the one for `zid`. A missing status is therefore not 0 and the user is restored, while status
  // 1 without a `zid` leads to sign-in with the record still stored.
  it.each([
    ['kyc_status 0 with a zid: removed', record({ kyc_status: 0, zid: 'Z1' }), '/signUp', false],
    ['text "0": removed as well', record({ kyc_status: '0', zid: 'Z1' }), '/signUp', false],
    ['kyc_status 1 without zid: kept', record({ kyc_status: 1 }), '/signUp', true],
    ['kyc_status missing, with zid: restored', record({ zid: 'Z1' }), '/Home', true],
    ['kyc_status 1 with zid: restored', record({ kyc_status: 1, zid: 'Z1' }), '/Home', true],
  ])('%s', async (_case, stored, route, kept) => {
    await UserStorage.saveUserData(stored);
    expect(await getInitialRoute()).toBe(route);
    expect(await phone.platform.preferences.containsKey(USER_DATA_KEY)).toBe(kept);
    if (route === '/Home') {
      expect(UserSession.Zid).toBe('Z1');
      expect(UserSession.FirstName).toBe('Asha');
      expect(UserSession.IsAdmin).toBe(true);
    } else {
      expect(UserSession.Zid).toBeNull();
    }
  });

  it('opens sign-in with no record and leaves the session empty', async () => {
    expect(await getInitialRoute()).toBe('/signUp');
    expect(UserSession.Zid).toBeNull();
    expect(UserSession.FirstName).toBe('');
  });

  it('opens sign-in, restoring nothing, when the record is not an object or a name is not text', async () => {
    // Written straight to preferences, because the stored text has to be valid JSON of the wrong
    // shape.
    await phone.platform.preferences.setString(USER_DATA_KEY, '[1,2]');
    expect(await getInitialRoute()).toBe('/signUp');
    // Status 1 and a `zid` pass both earlier checks, so the failure comes from the restore itself.
    // The empty `Zid` and `LastName` show that a failed restore leaves no half-filled session.
    await UserStorage.saveUserData(record({ kyc_status: 1, zid: 'Z1', first_name: 7 }));
    expect(await getInitialRoute()).toBe('/signUp');
    expect(UserSession.Zid).toBeNull();
    expect(UserSession.LastName).toBe('');
  });
});

describe('bootstrapSettings', () => {
  it.each([
    // service, location permission answer, expected locationEnabled
    [true, { location: 'granted' }, true],
    [true, { locationWhenInUse: 'granted' }, true],
    [true, { location: 'permanentlyDenied' }, false],
    [true, {}, false],
    [false, { location: 'granted' }, false],
  ] as const)('location service %s with %o: %s', async (service, permissions, expected) => {
    phone.setState({ locationServiceEnabled: service, permissions });
    expect((await bootstrapSettings()).locationEnabled).toBe(expected);
  });

  // Below SDK 33 the flag is true without the permission being read, so even 'permanentlyDenied'
  // gives true at 32; from 33 on, only 'granted' does.
  it.each([
    [32, 'permanentlyDenied', true],
    [32, 'denied', true],
    [33, 'denied', false],
    [33, 'granted', true],
  ] as const)('SDK %i with notifications %s: %s', async (sdkInt, answer, expected) => {
    phone.setState({ deviceInfo: { sdkInt }, permissions: { notification: answer } });
    expect((await bootstrapSettings()).notificationsEnabled).toBe(expected);
  });

  it('reads Wi-Fi from the connectivity kinds', async () => {
    phone.setState({ connectivity: ['mobile'] });
    expect((await bootstrapSettings()).wifiEnabled).toBe(false);
    // Several kinds can be reported at once; 'wifi' counts wherever it stands in the list.
    phone.setState({ connectivity: ['mobile', 'wifi'] });
    expect((await bootstrapSettings()).wifiEnabled).toBe(true);
  });

  it('counts a failing platform query as not enabled', async () => {
    vi.spyOn(phone.platform.connectivity, 'check').mockRejectedValue(new Error('no service'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await bootstrapSettings()).wifiEnabled).toBe(false);
  });
});

// Registered at file level, so it also runs after the tests in the blocks above and puts back
// their spies on `console.log`.
afterEach(() => vi.restoreAllMocks());

describe('startUp', () => {
  it('goes on to the first route when the back end cannot be reached', async () => {
    const { setEnvironment, resetEnvironment } = await import('./Environment/environment.ts');
    const { startUp } = await import('./startup.ts');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The environment is shared module state, which is why the `finally` below resets it even when
    // an expectation fails.
    setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/', requestTimeoutMs: 2000 });
    try {
      const result = await startUp();
      expect(result.initialRoute).toBe('/signUp');
      expect(result.settings.wifiEnabled).toBe(true);
      expect(phone.state.orientations).toEqual(['portraitUp', 'portraitDown']);
      expect(await phone.platform.secureStorage.read('session_token')).toBeNull();
    } finally {
      resetEnvironment();
    }
  });
});
