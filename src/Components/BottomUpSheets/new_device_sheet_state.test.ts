import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import type { SimulatedPhonePatch } from '../../platform/simulated/index.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { USER_DATA_KEY, UserStorage } from '../../Store/user_storage.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import type { Toasts } from '../toast_calls.ts';
import { NEW_DEVICE_SHEET_ROUTE_NAME, getDeviceTypeAndName, newdeviceSheet } from './new_device_sheet.tsx';
import { CREDENTIALS_FAILED_MESSAGE, MAC_MISSING_MESSAGE, REGISTER_FAILED_MESSAGE, type NewDeviceSheetState } from './new_device_sheet_state.ts';

const REGISTER = '/app//register_device';
const CREDENTIALS = '/app//get-wifi-credentials';
const NEW_MAC = '0a:1b:2c:3d:4e:5f';
const NEW_ANDROID_ID = '77aa00bb11cc22dd';
/**
 * Telephony in the feature list makes this a "phone", and manufacturer plus model give the name
 * "Ferrin X3 Lite" that the registration sends.
 */
const PHONE: SimulatedPhonePatch = {
  androidId: NEW_ANDROID_ID,
  deviceInfo: { manufacturer: 'Ferrin', model: 'X3 Lite', systemFeatures: ['android.hardware.telephony', 'android.hardware.wifi'] },
};

let standIn: StandIn;
let navigator: NavigatorController;
let errors: string[];
let openMacStep: ReturnType<typeof vi.fn<() => void>>;
const toasts: Toasts = { error: (message) => errors.push(message), success: () => {} };

withStandIn((s) => (standIn = s));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone(PHONE, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'member'), { androidId: NEW_ANDROID_ID, macAddress: null, wifiPassword: 'old-password' });
  // Set after signInAs, which is given no MAC address: the sheet takes the address from the
  // session, so register() gets past its address check only with this value.
  UserSession.MacAddress = NEW_MAC;
  UserSession.WifiUserName = 'old-login';
  UserSession.WifiPassword = 'old-password';
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: 'Verify1' }));
  errors = [];
  openMacStep = vi.fn();
});

/** Opens the sheet over the current route and hands back its state. */
async function openSheet(): Promise<NewDeviceSheetState> {
  await newdeviceSheet({ navigator, route: navigator.current, toasts, openMacStep });
  const route = navigator.current;
  expect(route?.name).toBe(NEW_DEVICE_SHEET_ROUTE_NAME);
  // The route's builder closes over the opened state, so calling it yields an element whose props
  // carry that same object, and the component itself does not run.
  return (route!.build() as ReactElement<{ state: NewDeviceSheetState }>).props.state;
}

const member = () => seedUser(standIn.state.account, 'member');
/**
 * The raw text under the key, not the parsed record, so a test can search all of it or compare it
 * exactly.
 */
const storedText = () => platform.preferences.getString(USER_DATA_KEY);

describe('the device description', () => {
  it.each([
    ['telephony makes a phone', ['android.hardware.wifi', 'android.hardware.telephony'], 'phone', 'Asset/Images/phone.svg'],
    ['no telephony makes a tablet', ['android.hardware.wifi'], 'tablet', 'Asset/Images/tablet.png'],
  ])('%s', async (_name, systemFeatures, deviceType, icon) => {
    installPlatform(createSimulatedPhone({ deviceInfo: { manufacturer: 'Pell', model: 'Tab 11 Pro', systemFeatures } }, { storage: createMemoryStorage() }).platform);
    expect(await getDeviceTypeAndName()).toEqual({ deviceType, deviceName: 'Pell Tab 11 Pro' });
    const sheet = await openSheet();
    expect(sheet.icon).toBe(icon);
  });

  it('shows no sheet when the screen it opens over has gone while the phone was read', async () => {
    const opener = navigator.current;
    navigator.push(Route.page(() => null, { name: 'Other' }));
    // Not awaited yet: the call waits at the device read, so the pop below takes "Other" off the
    // stack before the sheet checks that its route is still active.
    const opening = newdeviceSheet({ navigator, route: navigator.current, toasts, openMacStep });
    navigator.pop();
    await opening;
    expect(navigator.current).toBe(opener);
  });
});

describe('REGISTER DEVICE', () => {
  it('registers the phone, fetches the login, stores the device values and leaves home as the only route', async () => {
    // Read before registering, so the later comparison shows that the record's other keys survive
    // the save.
    const before = await UserStorage.loadUserData();
    const sheet = await openSheet();
    await sheet.register();

    expect(standIn.requests(REGISTER).map((r) => r.body)).toEqual([{
      zid: member().zid, account_id: member().account_id, mac_address: NEW_MAC, unique_id: NEW_ANDROID_ID,
      device_name: 'Ferrin X3 Lite', device_type: 'phone',
    }]);
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(await UserStorage.loadUserData()).toEqual({
      ...before, androidID: NEW_ANDROID_ID, macAddress: NEW_MAC, isEmail: false, userName: member().wifi.username,
    });
    expect(await UserStorage.loadWifiPassword()).toBe(member().wifi.password);
    expect(await storedText()).not.toContain(member().wifi.password);
    expect(errors).toEqual([]);
  });

  it('starts a record of the four device keys when none was stored', async () => {
    await platform.preferences.remove(USER_DATA_KEY);
    // With no record the save starts from an empty object, and isEmail comes from the session, so
    // it gets a known value here.
    UserSession.IsEmail = false;
    await (await openSheet()).register();
    expect(await UserStorage.loadUserData()).toEqual({
      androidID: NEW_ANDROID_ID, macAddress: NEW_MAC, isEmail: false, userName: member().wifi.username,
    });
  });

  // null and the empty string stop at the emptiness test; the last text has five pairs where an
  // address has six, so it reaches isMacAddress and is refused there.
  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['the text of a failed check', '0a:1b:2c:3d:4e'],
  ])('with %s sends nothing, says so and opens the MAC address step in the sheet\'s place', async (_name, mac) => {
    UserSession.MacAddress = mac;
    const sheet = await openSheet();
    await sheet.register();
    expect(standIn.requests(REGISTER)).toEqual([]);
    expect(errors).toEqual([MAC_MISSING_MESSAGE]);
    expect(navigator.routeNames).toEqual(['Verify1']);
    expect(openMacStep).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('MAC is null ❌');
  });

  it('takes one press at a time', async () => {
    const sheet = await openSheet();
    // The first call sets registering before its first await, so the second returns at once
    // without a request.
    await Promise.all([sheet.register(), sheet.register()]);
    expect(standIn.requests(REGISTER)).toHaveLength(1);
    expect(standIn.requests(CREDENTIALS)).toHaveLength(1);
  });

  // The first three faults end the run at the registration, the last two after it was accepted. A
  // 303 counts as a refusal because only 2xx answers pass, and a 200 without a password still
  // fails the credentials step.
  it.each([
    ['a refused registration', REGISTER, { kind: 'status', status: 500, json: { error: 'down' } }, REGISTER_FAILED_MESSAGE],
    ['a registration answered 303', REGISTER, { kind: 'status', status: 303, json: {} }, REGISTER_FAILED_MESSAGE],
    ['a malformed answer to the registration', REGISTER, { kind: 'malformed' }, REGISTER_FAILED_MESSAGE],
    ['refused credentials', CREDENTIALS, { kind: 'status', status: 404, json: { error: 'no user' } }, CREDENTIALS_FAILED_MESSAGE],
    ['credentials without a password', CREDENTIALS, { kind: 'status', status: 200, json: { wifi_username: 'qv_x' } }, CREDENTIALS_FAILED_MESSAGE],
  ] as const)('%s: an error toast, the sheet stays and nothing is stored', async (_name, path, fault, message) => {
    standIn.fault(path, fault);
    const stored = await storedText();
    const sheet = await openSheet();
    await sheet.register();

    expect(errors).toEqual([message]);
    expect(navigator.routeNames).toEqual(['Verify1', NEW_DEVICE_SHEET_ROUTE_NAME]);
    expect(await storedText()).toBe(stored);
    expect(await UserStorage.loadWifiPassword()).toBe('old-password');
    // The flag is cleared in a finally block, so on failure too; left true, it would make the
    // second press below return at once.
    expect(sheet.registering).toBe(false);

    // The button works again once the back end does.
    standIn.clearFaults();
    // The retry runs the whole sequence again, so after a credentials failure the registration
    // request is sent a second time.
    await sheet.register();
    expect(navigator.routeNames).toEqual(['/Home']);
  });
});
