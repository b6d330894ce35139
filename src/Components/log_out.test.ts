/*
 * Runs logOut against a simulated phone and checks what it leaves in preferences, secure storage,
 * the in-memory stores, the holders and the route stack. Before each test a signed-in user is
 * rebuilt from nothing: the platform is installed first, since the stored values are written
 * through it, then the session, the holders and the navigator follow. A test then answers the
 * dialog and compares the state afterwards with the values put in. The storage, navigator and
 * holders are module variables replaced before each test, while UserSession and OwnDevices are
 * shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS } from '../../stand-in/seed_account.ts';
import { ResetBandwidthEvent } from '../Bloc/Profile-QuickAction/events.ts';
import { ResetSecondaryAdminEvent } from '../Bloc/Admin/events.ts';
import { ResetLocationEvent } from '../Bloc/Location/events.ts';
import { ResetMobileNumber } from '../Bloc/SignUp/events.ts';
import { ResetStepEvent } from '../Bloc/UserKYC/events.ts';
import { ResetVerification } from '../Bloc/Verification/events.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession } from '../Store/user_session.ts';
import { BackButtonRegistry } from '../toolkit/back_button.ts';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import type { LogOutHolders } from './sign_out.ts';
import { SESSION_EXPIRY_KEY, SESSION_TOKEN_KEY } from '../Services/session.ts';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';
import { SIGNED_OUT_ROUTE_NAME } from '../routes.ts';
import { appHolders } from '../test-support/app_holders.ts';
import { seedUserRow, signInAs, storedUserRecord } from '../test-support/signed_in.ts';
import { logOut } from './LogOut.tsx';

const ZID = SEED_USER_ZIDS.admin;
const phone = { androidId: 'and-77', macAddress: 'AA:BB:CC:DD:EE:01', wifiPassword: 'secret-pw' };
const user = storedUserRecord(seedUserRow('admin'), phone);
// What a signed-in user leaves in the phone's storage, and what belongs to the phone and stays.
const userPrefs: Record<string, string | boolean | number> = {
  user_data: JSON.stringify(user),
  users_list: JSON.stringify([{ zid: ZID, name: 'Priya Nair', mobile: '9880023456' }]),
  quick_actions_cache: JSON.stringify([{ zid: ZID, name: 'Priya Nair', bandwidth: 40 }]),
  address_house: '12', address_door_number: '4B', address_apartment: 'Lake View', address_area: 'MG Road',
  address_pincode: '560001', address_city: 'Bengaluru', address_state: 'Karnataka', address_country: 'India',
  isLoggedIn: true, userId: ZID, authToken: 'legacy', accountNo: 'QV24017', email: 'priya.nair@example.in',
  [`${ZID}_home_resume_index`]: 3, [`${ZID}_home_resume_from_tour`]: true,
};
/**
 * These entries serve as both input and expectation: after a log out the preference keys must be
 * exactly these three. Only the keys are compared there, so a stored false counts as present.
 */
const phonePrefs: Record<string, string | boolean> = { tutorial_completed: true, location_enabled: true, wifi_enabled: false };
/**
 * Fragments searched for in the raw storage, so a copy of the user's data is also found under a
 * key that the fixtures do not name.
 */
const personal = ['Priya', 'Nair', '9880023456', 'priya.nair@example.in', 'QV24017', 'qv_zq10002', 'MG Road', 'AA:BB:CC'];

let storage: Storage;
let navigator: NavigatorController;
let holders: LogOutHolders;

/**
 * Picks the setter by the value's runtime type. Anything that is neither a string nor a boolean
 * goes to setInt, so numbers here have to be whole.
 */
async function put(values: Record<string, string | boolean | number>) {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') await platform.preferences.setString(key, value);
    else if (typeof value === 'boolean') await platform.preferences.setBool(key, value);
    else await platform.preferences.setInt(key, value);
  }
}

/**
 * The session is reset before signing in because it outlives a single test. The extra fields get
 * non-empty values so that clearing them can be seen; TourStep is 4 because that value has to
 * survive the log out.
 */
async function signIn() {
  UserSession.resetAll();
  await signInAs('admin', phone);
  Object.assign(UserSession, {
    Adminuser: { zid: SEED_USER_ZIDS.owner, adminTag: 'ADMIN 1' }, AllUser: [{ zid: ZID }], SecondaryAdmiUsers: [{ zid: ZID }], TourStep: 4,
  });
}

/** Runs log out and answers its dialog with `answer`. */
async function logOutAnswering(answer: boolean | undefined) {
  // Not awaited here: logOut settles only after its dialog is answered, and the answer comes from
  // the pop below, so awaiting it first would hang.
  const done = logOut(holders, { navigator });
  // Until the dialog is on top, the current route is the Sidenav sheet, and an early pop would
  // close that instead.
  await vi.waitFor(() => expect(navigator.current?.kind).toBe('dialog'));
  navigator.pop(answer);
  return done;
}

beforeEach(async () => {
  // Besides keeping the output quiet, this makes console.log a spy, which the failed-removal test
  // needs for its message check.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = createMemoryStorage();
  // The phone gets the same storage object the tests hold, which lets them read the raw entries
  // without going through the platform's own readers.
  installPlatform(createSimulatedPhone({}, { storage }).platform);
  await put({ ...userPrefs, ...phonePrefs });
  await platform.secureStorage.write(SESSION_TOKEN_KEY, 'tok-1');
  await platform.secureStorage.write(SESSION_EXPIRY_KEY, '2030-01-01T00:00:00');
  await signIn();
  OwnDevices.set(ZID, [{ device_name: 'Lumo 8', device_type: 'phone', mac_address: 'AA:BB:CC:DD:EE:01' }]);
  holders = appHolders();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  // Log out starts with a sheet open over the home page, so there are two routes under the dialog,
  // and both must be gone after a "Yes".
  void navigator.push(Route.sheet(() => null, { name: 'Sidenav' }));
});
afterEach(() => vi.restoreAllMocks());

describe('logOut', () => {
  it.each([
    { how: '"No"', answer: false },
    { how: 'a tap beside the dialog', answer: undefined },
  ])('changes nothing when the dialog is closed with $how', async ({ answer }) => {
    // The spies are placed after the set-up, so only events sent by logOut itself are counted.
    const sends = Object.values(holders).map((bloc) => vi.spyOn(bloc, 'add'));
    expect(await logOutAnswering(answer)).toBe(false);

    expect(navigator.routeNames).toEqual(['/Home', 'Sidenav']);
    expect(await platform.preferences.getString('user_data')).toBe(userPrefs.user_data);
    expect(await platform.preferences.getBool('isLoggedIn')).toBe(true);
    expect(UserSession.Zid).toBe(ZID);
    expect(UserSession.WifiPassword).toBe('secret-pw');
    expect(OwnDevices.get(ZID)).toHaveLength(1);
    for (const send of sends) expect(send).not.toHaveBeenCalled();
  });

  it('leaves nothing of the signed-out user in preferences, secure storage or memory', async () => {
    expect(await logOutAnswering(true)).toBe(true);

    for (const key of Object.keys(userPrefs)) expect(await platform.preferences.containsKey(key), key).toBe(false);
    // An exact comparison, sorted because key order does not matter: of the 18 user keys and 3
    // phone keys put in, just the 3 may remain, and a key newly written by logOut would fail too.
    expect((await platform.preferences.keys()).sort()).toEqual(Object.keys(phonePrefs).sort());
    // Every stored value, preferences and sealed secrets alike, as the phone keeps it.
    const raw = Array.from({ length: storage.length }, (_, i) => `${storage.key(i)}=${storage.getItem(storage.key(i) as string)}`);
    // Filtering to the matching lines makes a failure print the entry that still holds the text.
    for (const text of personal) expect(raw.filter((line) => line.includes(text)), text).toEqual([]);
    // The Wi-Fi password is not among the searched fragments, so its entry is checked by key.
    expect(await platform.secureStorage.containsKey('wifi_password')).toBe(false);
    // The back-end session belongs to the phone, not to the user.
    expect(await platform.secureStorage.read(SESSION_TOKEN_KEY)).toBe('tok-1');
    expect(await platform.secureStorage.read(SESSION_EXPIRY_KEY)).toBe('2030-01-01T00:00:00');
    expect(OwnDevices.get(ZID)).toBeUndefined();
  });

  // The demo flag is switched on first, so that a reset to false would show.
  it('resets the session user, keeping only the demo flag and the tour step', async () => {
    UserSession.IsMockUser = true;
    await logOutAnswering(true);

    // The spread copies the session's own fields, so a field added to UserSession with a defined
    // value fails here until its signed-out value is listed.
    expect({ ...UserSession }).toEqual({
      AccountId: '', Zid: null, IsEmail: false, FirstName: '', LastName: '', Email: '', Mobile: '', CountryCode: '',
      IsAdmin: false, IsOwner: false, KycStatus: null, AndroidId: null, CreatedAt: null, UserBandwidthLimit: 0,
      MacAddress: null, Adminuser: null, SecondaryAdmiUsers: [], AllUser: [], WifiUserName: '', WifiPassword: '',
      IsMockUser: true, TourStep: 4,
    });
  });

  it('resets the holders that carry account data', async () => {
    const sent = new Map(Object.entries(holders).map(([name, bloc]) => [name, vi.spyOn(bloc, 'add')]));
    await logOutAnswering(true);

    const expected: Record<string, abstract new () => object> = {
      mobileNumberBloc: ResetMobileNumber, stepBloc: ResetStepEvent, verificationBloc: ResetVerification,
      locationBloc: ResetLocationEvent, secondaryAdminBloc: ResetSecondaryAdminEvent, bandwidthBloc: ResetBandwidthEvent,
    };
    for (const [name, event] of Object.entries(expected)) {
      // One true means exactly one event of the right class: no event gives [], a repeated one
      // [true, true], and a wrong class [false].
      expect(sent.get(name)?.mock.calls.map(([e]) => e instanceof event), name).toEqual([true]);
    }
  });

  it('leaves the welcome screen as the only route, so back cannot return home', async () => {
    await logOutAnswering(true);
    expect(navigator.routeNames).toEqual([SIGNED_OUT_ROUTE_NAME]);

    // With a single route left, a back press has to reach exitApp and leave the stack as it was.
    const exitApp = vi.fn();
    const back = new BackButtonRegistry({ navigator, exitApp });
    await back.press();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(navigator.routeNames).toEqual([SIGNED_OUT_ROUTE_NAME]);
  });

  it.each([
    ['users_list', '"users_list"'],
    ['user_data', 'the stored user record'],
  ])('still signs out when the phone fails to remove "%s", and says which', async (failing, named) => {
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const remove = platform.preferences.remove.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'remove').mockImplementation(async (key) => {
      if (key === failing) throw new Error('storage busy');
      return remove(key);
    });
    await expect(logOutAnswering(true)).resolves.toBe(true);

    const left = (await platform.preferences.keys()).filter((key) => !(key in phonePrefs));
    // Exactly the failing key remains, which shows that one failed removal does not stop the
    // others, whichever of the two it hits.
    expect(left).toEqual([failing]);
    // The Wi-Fi login goes even when the record it is kept beside could not be removed.
    expect(await platform.secureStorage.containsKey('wifi_password')).toBe(false);
    expect(UserSession.Zid).toBeNull();
    expect(navigator.routeNames).toEqual([SIGNED_OUT_ROUTE_NAME]);
    expect(console.log).toHaveBeenCalledWith(`Log out: could not remove ${named}: Error: storage busy`);
  });
});
