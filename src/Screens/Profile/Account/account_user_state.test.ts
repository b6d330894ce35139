import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS, seedUser, type SeedUserName } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { MobileNumberBloc } from '../../../Bloc/SignUp/bloc.ts';
import { CountryCodeChanged, MobileNumberChanged } from '../../../Bloc/SignUp/events.ts';
import { StepBloc } from '../../../Bloc/UserKYC/bloc.ts';
import { FirstNameChangedEvent } from '../../../Bloc/UserKYC/events.ts';
import { SidenavState } from '../../../Components/sidenav_state.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform, platform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import type { SimulatedPhonePatch } from '../../../platform/simulated/state.ts';
import { resumeFromKey, resumeIndexKey } from '../../../Components/sign_out.ts';
import { OwnDevices } from '../../../Store/own_devices.ts';
import { UserSession, type JsonMap } from '../../../Store/user_session.ts';
import { appHolders } from '../../../test-support/app_holders.ts';
import { ownPhoneMakeAndModel, signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import type { TourLayer, TourTarget } from '../../../toolkit/tour.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import { AccountUserState, type AccountUserServices } from './account_user_state.ts';

// Vitest hoists this call above the imports, so the state module gets these mocks too. The tests
// read the message from the second argument of each call.
vi.mock('../../../Components/Toaster.tsx', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

/**
 * Used both to plant faults and to pick requests out of the server's log, so it must equal the
 * path the app requests, doubled slash included.
 */
const DEVICES = '/app//get_devices_by_user';
const REMOVE = '/app//remove_device';
const ANANYA = SEED_USER_ZIDS.otherMember;
let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Remembered at load, before the date tests change it.
 */
const zone = process.env.TZ;
afterEach(() => {
  // A variable that was not set has to be deleted: assigning undefined to a process.env entry
  // would store the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * These three repeat entries of the signed-in user's seeded list, so tests can serve them in a
 * chosen order or compare a removal request with them.
 */
const laptop = { device_name: 'Orvik Book 14', device_type: 'laptop', mac_address: 'b4:6b:fc:90:3e:2a' };
/**
 * Has the name and type of the phone the default user signs in on, which is what makes it the
 * current device.
 */
const thisPhone = { device_name: 'Vesk V25', device_type: 'phone', mac_address: 'a0:c5:89:5f:12:d8' };
const tablet = { device_name: 'Pell Tab 10', device_type: 'Tablet', mac_address: '70:bb:e9:14:c6:5f' };
const names = (devices: readonly JsonMap[]) => devices.map((d) => d.device_name);

/**
 * What openPage hands to a test: the state under test and the collaborators whose effects can be
 * observed.
 */
interface Opened {
  state: AccountUserState;
  navigator: NavigatorController;
  /**
   * The very route object placed under the page. Comparing by identity tells a pop, which leaves
   * this object, from a fresh home, which is a different one.
   */
  home: Route;
  backButton: BackButtonRegistry;
  services: AccountUserServices;
  /**
   * Each start of the overlay adds one entry to shown, holding the targets it was given.
   */
  tour: { shown: readonly TourTarget[][]; dismiss: ReturnType<typeof vi.fn> };
  /** Resolves once the device information and the device list have been read. */
  loaded: () => Promise<void>;
}

/**
 * Opens the page above a home route, so that back has somewhere to go. Overrides are spread last
 * and so replace the default services.
 */
function openPage(startTour = false, overrides: Partial<AccountUserServices> = {}): Opened {
  const navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  const home = Route.page(() => null, { name: '/Home' });
  navigator.setInitial(home);
  const route = navigator.namedRoute('AccountUser', { startTour });
  void navigator.push(route);
  const backButton = new BackButtonRegistry({ navigator });
  const shown: TourTarget[][] = [];
  const dismiss = vi.fn();
  // The mock records the targets and resolves to true through the comma expression. The cast goes
  // through unknown because only the three members needed here are supplied.
  const tour = { start: vi.fn(async (targets: TourTarget[]) => (shown.push(targets), true)), next: vi.fn(), dismiss } as unknown as TourLayer;
  const mobileNumberBloc = new MobileNumberBloc();
  const services: AccountUserServices = {
    navigator, route, stepBloc: new StepBloc(mobileNumberBloc), mobileNumberBloc, backButton, tour,
    confirmRemoval: vi.fn(async () => true),
    openAddDeviceSheet: vi.fn(async () => undefined),
    ...overrides,
  };
  const state = new AccountUserState({ startTour }, services);
  // The spy calls through to the real method. It has to be in place before mount, or the load that
  // mount starts would not be recorded.
  const fetch = vi.spyOn(state, 'fetchDevices');
  state.mount();
  // The load need not have started when mount returns, so this first waits for the call and then
  // for the promise that call returned. Only the first load is awaited; a test awaits its own
  // retry directly.
  const loaded = async () => {
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await fetch.mock.results[0]?.value;
  };
  return { state, navigator, home, backButton, services, tour: { shown, dismiss }, loaded };
}

/** Signs a seeded user in on their own phone (its make and model), or on the phone the patch describes. */
async function signInOn(name: SeedUserName, phone: SimulatedPhonePatch = { deviceInfo: ownPhoneMakeAndModel(seedUser(standIn.state.account, name)) ?? {} }) {
  // The platform goes in before the sign-in. Its storage is new each time, so no preference
  // survives from an earlier test.
  installPlatform(createSimulatedPhone(phone, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, name));
}

// The environment is set before signInOn, which already talks to the server, and the device store
// is emptied so that each test loads its own list. A test that needs another session or platform
// changes it after this hook.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  // Clears the request log, so that tests counting requests do not see those of earlier tests.
  standIn.clearLog();
  OwnDevices.clear();
  await signInOn('otherMember');
});

describe('AccountUserState: formatting', () => {
  // Separators and other non-hexadecimal characters are dropped first. Exactly twelve remaining
  // digits are upper-cased and paired with colons; any other count is returned bare and in lower
  // case, so the eleven digits of "a0:c5:89:5f:12:d" give "a0c5895f12d".
  it.each([
    ['six lower-case pairs with dashes', 'a0-c5-89-5f-12-d8', 'A0:C5:89:5F:12:D8'],
    ['colons already', 'a0:c5:89:5f:12:d8', 'A0:C5:89:5F:12:D8'],
    ['no separators', 'a0c5895f12d8', 'A0:C5:89:5F:12:D8'],
    ['11 hexadecimal digits stay as they are', 'a0:c5:89:5f:12:d', 'a0c5895f12d'],
    ['other characters are dropped', 'zz:a0', 'a0'],
    ['nothing', '', ''],
  ])('formatMacAddress: %s', (_name, mac, shown) => {
    expect(AccountUserState.formatMacAddress(mac)).toBe(shown);
  });

  // The month is taken in the device's local zone. 02:00 GMT on 1 March is still 20:00 on 28
  // February in Chicago, six hours behind, so the same instant reads February there. A null date
  // gives an empty string.
  it.each([
    ['UTC', 'Sat, 01 Mar 2025 02:00:00 GMT', 'March 2025'],
    ['America/Chicago', 'Sat, 01 Mar 2025 02:00:00 GMT', 'February 2025'],
    ['UTC', null, ''],
  ])('formatCreatedDate in %s: %s reads "%s"', (tz, text, expected) => {
    process.env.TZ = tz;
    expect(AccountUserState.formatCreatedDate(text)).toBe(expected);
  });

  // The line is the capitalised first name and the initial of the last name, with "_" in place of
  // whichever is empty.
  it.each<[string, Partial<typeof UserSession>, string]>([
    ['a name in lower case without a last name', { FirstName: 'meera', LastName: '' }, 'Meera _'],
    ['no names at all', { FirstName: '', LastName: '' }, '_ _'],
    ['first and last name', { FirstName: 'Ananya', LastName: 'gupta' }, 'Ananya G'],
  ])('the short name: %s', (_name, session, line) => {
    // Overwrites only the listed fields of the signed-in session; the next sign-in resets them.
    Object.assign(UserSession, session);
    expect(openPage().state.shortName).toBe(line);
  });

  // Ten digits are split five and five, so 2125557890 becomes "21255 57890"; the twelve-digit
  // number stays in one piece. Without a number the e-mail is shown, and without either a fixed
  // sentence.
  it.each<[string, Partial<typeof UserSession>, string]>([
    ['the user\'s own dialling code, not India\'s', { CountryCode: '+1', Mobile: '2125557890' }, '+1 21255 57890'],
    ['ten digits in two groups', { CountryCode: '+91', Mobile: '9535067890' }, '+91 95350 67890'],
    ['twelve digits ungrouped', { CountryCode: '+91', Mobile: '919535067890' }, '+91 919535067890'],
    ['no number: the e-mail', { Mobile: '', Email: 'ananya@example.in' }, 'ananya@example.in'],
    ['neither', { Mobile: '', Email: '' }, 'Contact details not available'],
  ])('the contact line: %s', (_name, session, line) => {
    Object.assign(UserSession, session);
    expect(openPage().state.contact).toBe(line);
  });

  // The events are added after the page has opened, so the state must read the blocs at each
  // access and not copy them when built. The last name was not entered, so its initial still comes
  // from the session: "Ana G".
  it('a number entered in this session comes with its own country, and the entered first name wins', () => {
    const { state, services } = openPage();
    services.mobileNumberBloc.add(new CountryCodeChanged({ name: 'United States', code: 'US', dialCode: '+1' }));
    services.mobileNumberBloc.add(new MobileNumberChanged('2125557890'));
    services.stepBloc.add(new FirstNameChangedEvent('ana'));
    expect(state.contact).toBe('+1 21255 57890');
    expect(state.shortName).toBe('Ana G');
  });
});

describe('AccountUserState: the devices', () => {
  // The list must load whether the body arrives as text still to be parsed or as JSON. The
  // server's order is laptop, phone, tablet; only the phone moves, and the other two keep their
  // order.
  it.each([
    ['as JSON text', { kind: 'text', text: JSON.stringify({ devices: [laptop, thisPhone, tablet] }) }],
    ['as a decoded object', { kind: 'status', status: 200, json: { devices: [laptop, thisPhone, tablet] } }],
  ] as const)('puts this phone first, marked current, the body given %s', async (_name, fault) => {
    standIn.fault(DEVICES, fault);
    const { state, loaded } = openPage();
    await loaded();
    expect(names(state.devices)).toEqual(['Vesk V25', 'Orvik Book 14', 'Pell Tab 10']);
    expect(state.devices.map((d) => state.isCurrent(d))).toEqual([true, false, false]);
    // A loaded list brings one hidden flag for each device.
    expect([state.load, state.revealed]).toEqual(['loaded', [false, false, false]]);
  });

  // The match uses name and type and not the MAC address: the second entry has a different address
  // and still counts as this phone.
  it('two entries with this phone\'s name and type are both current and both first', async () => {
    standIn.fault(DEVICES, { kind: 'text', text: JSON.stringify({ devices: [laptop, thisPhone, { ...thisPhone, mac_address: '02:00:00:00:00:09' }] }) });
    const { state, loaded } = openPage();
    await loaded();
    expect(state.devices.map((d) => [d.device_name, state.isCurrent(d)])).toEqual([
      ['Vesk V25', true], ['Vesk V25', true], ['Orvik Book 14', false],
    ]);
  });

  it('a phone whose information cannot be read still lists its devices, none current', async () => {
    // Replaces only getInfo and keeps the rest of the installed platform, so the session signed in
    // by the hook still works.
    installPlatform({ ...platform, deviceInfo: { ...platform.deviceInfo, getInfo: () => Promise.reject(new Error('no device info')) } });
    const { state, loaded } = openPage();
    await loaded();
    expect(state.phone).toBeNull();
    expect(names(state.devices)).toEqual(['Vesk V25', 'Orvik Book 14', 'Pell Tab 10', 'Halden Cast']);
    expect(state.devices.some((d) => state.isCurrent(d))).toBe(false);
  });

  // Three different failures have to end in the same state: a server error, a readable body
  // without the expected key, and a body that cannot be parsed.
  it.each([
    ['an error status', { kind: 'status', status: 500, json: { error: 'down' } }],
    ['no "devices"', { kind: 'text', text: '{"device":[]}' }],
    ['a malformed body', { kind: 'malformed' }],
  ] as const)('a failed load (%s) says so and offers a retry, which loads the list', async (_name, fault) => {
    // The fault applies once, so the second fetchDevices call reaches the four seeded devices.
    standIn.fault(DEVICES, fault, { times: 1 });
    const { state, loaded } = openPage();
    await loaded();
    expect([state.load, state.devices]).toEqual(['failed', []]);
    await state.fetchDevices();
    expect([state.load, state.devices.length]).toEqual(['loaded', 4]);
  });

  // Reveal flags are kept by position, so a removal has to take out the flag along with the
  // device. Here [false, false, true] loses its middle entry and becomes [false, true], which
  // keeps the tablet's address visible at index 1.
  it('removing the second of three keeps the third\'s MAC revealed on its new place, and the drawer follows', async () => {
    const ananya = standIn.state.account.users.find((u) => u.zid === ANANYA)!;
    // Copies of the device entries, kept because the list is cut to three here and the removal
    // changes the server's data again. The finally block restores them for later tests even when
    // an assertion fails.
    const kept = ananya.devices.map((d) => ({ ...d }));
    ananya.devices = ananya.devices.slice(0, 3);
    try {
      const { state, loaded } = openPage();
      await loaded();
      state.toggleReveal(2);
      expect([state.macShown(1), state.macShown(2)]).toEqual(['XX:XX:XX:XX:XX:XX', '70:BB:E9:14:C6:5F']);
      await state.removeDevice(state.devices[1]);

      // The request carries the address exactly as the server sent it, in lower case, not the
      // formatted text shown on the page.
      expect(standIn.requests(REMOVE).map((r) => r.body)).toEqual([{ zid: ANANYA, account_id: UserSession.AccountId, mac_address: laptop.mac_address }]);
      expect(names(state.devices)).toEqual(['Vesk V25', 'Pell Tab 10']);
      expect(state.revealed).toEqual([false, true]);
      expect(state.macShown(1)).toBe('70:BB:E9:14:C6:5F');
      expect(vi.mocked(showSuccessToast).mock.calls.map((c) => c[1])).toEqual(['Removed device successfully']);
      // Still one list request: the page updates its list after the removal without loading it
      // again.
      expect(standIn.requests(DEVICES)).toHaveLength(1);

      // The drawer is a separate state object, yet its fetch yields the shortened list without
      // another request, so both work from the same stored list.
      const drawer = new SidenavState({ ...appHolders(), navigator: new NavigatorController() });
      await drawer._fetchDevices();
      expect(names(drawer.devices)).toEqual(['Vesk V25', 'Pell Tab 10']);
      expect(standIn.requests(DEVICES)).toHaveLength(1);
    } finally {
      ananya.devices = kept;
    }
  });

  // One case is an error status and the other a success status with an unusable body; neither may
  // be taken for a removal.
  it.each([
    ['refused', { kind: 'status', status: 404, json: { message: 'no such device' } }],
    ['with no answer', { kind: 'malformed', status: 200 }],
  ] as const)('a removal %s changes nothing and says it failed', async (_name, fault) => {
    standIn.fault(REMOVE, fault);
    const { state, loaded } = openPage();
    await loaded();
    // One address is revealed beforehand, so that flags left alone can be told from flags reset to
    // hidden.
    state.toggleReveal(0);
    await state.removeDevice(state.devices[1]);
    expect([names(state.devices).length, state.revealed]).toEqual([4, [true, false, false, false]]);
    expect(vi.mocked(showErrorToast).mock.calls.map((c) => c[1])).toEqual(['Failed to remove device']);
  });

  // Both calls start before either is awaited, so the second arrives while the first still waits
  // for its answer. The guard must therefore be set before the first await, or the user would be
  // asked twice.
  it('"No" sends nothing; a second "Remove" while one is under way asks nothing', async () => {
    const { state, loaded, services } = openPage(false, { confirmRemoval: vi.fn(async () => false) });
    await loaded();
    await Promise.all([state.removeDevice(state.devices[0]), state.removeDevice(state.devices[1])]);
    expect(services.confirmRemoval).toHaveBeenCalledTimes(1);
    expect(standIn.requests(REMOVE)).toEqual([]);
  });
});

describe('AccountUserState: back and the tour step', () => {
  it('outside the tour shows no overlay, and back pops the page', async () => {
    const { navigator, home, backButton, tour, loaded } = openPage();
    await loaded();
    expect(tour.shown).toEqual([]);
    // Goes through the back-button registry, unlike the app-bar arrow, which calls the state
    // directly.
    await backButton.press();
    expect(navigator.stack).toEqual([home]);
  });

  // The two ways back differ during the tour: the back button saves where to resume and replaces
  // home, while the arrow closes the overlay and returns to the existing home.
  it('during the tour, back stores step 4 and opens a fresh home; the app-bar arrow pops and stores nothing', async () => {
    const zid = ANANYA;
    const first = openPage(true);
    await first.loaded();
    // The overlay starts from a post-frame callback. Nothing is rendered here, so the test runs
    // these callbacks itself.
    first.state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(first.tour.shown).toHaveLength(1));
    expect(first.tour.shown[0].map((t) => t.description)).toEqual([
      'This is your account overview. View your profile, contact details, bandwidth, and connected devices.',
    ]);
    await first.backButton.press();
    await vi.waitFor(() => expect(first.navigator.stack[0]).not.toBe(first.home));
    // Both keys are built from the user's zid, so the place to resume belongs to one user.
    expect([await platform.preferences.getInt(resumeIndexKey(zid)), await platform.preferences.getBool(resumeFromKey(zid))]).toEqual([4, true]);

    // Emptied so that the check on the keys at the end covers the second page alone.
    await platform.preferences.clear();
    const second = openPage(true);
    await second.loaded();
    second.state.appBarBack();
    expect(second.navigator.stack).toEqual([second.home]);
    expect(second.tour.dismiss).toHaveBeenCalled();
    expect(await platform.preferences.keys()).toEqual([]);
  });

  it('Next hands the tour to a fresh home; Skip only ends the overlay', async () => {
    const next = openPage(true);
    await next.loaded();
    next.state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(next.tour.shown).toHaveLength(1));
    // The first index picks the overlay start, the second its only target; action 0 is Next and
    // action 1 is Skip.
    next.tour.shown[0][0].actions?.[0].onPressed();
    await vi.waitFor(() => expect(next.navigator.stack[0]).not.toBe(next.home));
    expect(await platform.preferences.getBool('account_user_showcase_done')).toBe(true);

    // The done flag stored by Next is still set here, and the overlay is shown all the same when
    // startTour is true.
    const skip = openPage(true);
    await skip.loaded();
    skip.state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(skip.tour.shown).toHaveLength(1));
    skip.tour.shown[0][0].actions?.[1].onPressed();
    expect(skip.tour.dismiss).toHaveBeenCalled();
    // The account page is still on top of home, so Skip does not navigate.
    expect(skip.navigator.routeNames).toEqual(['/Home', 'AccountUser']);
  });

  it('"+" opens the add-device sheet for every user', async () => {
    const { state, services } = openPage();
    // The sheet service is called before openAddDevice returns, so the check needs no waiting.
    state.openAddDevice();
    expect(services.openAddDeviceSheet).toHaveBeenCalled();
  });
});
