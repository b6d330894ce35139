import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import {
  NETWORK_OFF_SHEET_ROUTE_NAME, WIFI_OFF_SHEET_ROUTE_NAME,
} from '../../Components/BottomUpSheets/BottomUpSheetProfile.tsx';
import { EXIT_DIALOG_ROUTE_NAME } from '../../Components/exit_dialog.tsx';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone, type SimulatedPhonePatch } from '../../platform/simulated/index.ts';
import { UNKNOWN_SSID } from '../../platform/wifi.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { SessionManager, StartSessionService } from '../../Services/session.ts';
import { HomeRefresh } from '../../Store/home_refresh.ts';
import { USER_DATA_KEY } from '../../Store/user_storage.ts';
import { MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders, type AppHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { AppLifecycleSource } from '../../toolkit/app_lifecycle.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import type { TourTarget } from '../../toolkit/tour.ts';
import { _convertDataToMB } from './home_data.ts';
import {
  ACCOUNT_TOUR_TEXT, HomepageState, PROBE_DELAY_MS, PROBE_TIMEOUT_MS, REFRESH_PERIOD_MS, TOUR_TEXTS, signalGrade,
  type TourControl,
} from './homepage_state.ts';

const MAC_LIST = '/app//get_router_mac_list';
const TODAY = '/app//get_last24h_data_usage_user';
const LOOKUP = '/app/get_user_by_mobile/';
/**
 * Captured at module load, before beforeEach fakes the timers, so a wait on it lets real time
 * pass. Through the faked setTimeout, until and settle would hang on their own pause, because
 * nothing advances the fake clock during it.
 */
const realSetTimeout = globalThis.setTimeout;

/** The overlay, as far as the screen drives it. */
class FakeTour implements TourControl {
  /**
   * Doubles as the showing flag: null means no overlay. dismiss leaves index where it was, so
   * description turns undefined because the targets are gone, not because the index was reset.
   */
  targets: readonly TourTarget[] | null = null;
  index = -1;
  /**
   * Holds the start index of each start in order, which tells a first start from a resume: [0, 1]
   * is a tour begun at step 0 and begun again at step 1.
   */
  readonly starts: number[] = [];
  start(targets: readonly TourTarget[], startIndex = 0) {
    this.targets = targets;
    this.index = startIndex;
    this.starts.push(startIndex);
    return Promise.resolve(true);
  }
  /**
   * Has no upper bound. Past the last target isShowing stays true, description is undefined and
   * press throws.
   */
  next() {
    this.index += 1;
  }
  dismiss() {
    this.targets = null;
  }
  get isShowing() {
    return this.targets !== null;
  }
  get description() {
    return this.targets?.[this.index]?.description;
  }
  /**
   * Runs the callback the screen attached to the step's button, so a test goes through the
   * screen's own handler instead of moving the index itself. A missing step or label throws at the
   * press. Nothing the handler returns is awaited, so tests wait for its later effects with until.
   */
  press(label: string) {
    const action = this.targets?.[this.index]?.actions?.find((a) => a.label === label);
    if (!action) throw new Error(`no "${label}" on the step showing`);
    action.onPressed();
  }
}

let standIn: StandIn;
let phone: SimulatedPhone;
let storage: Storage;
let navigator: NavigatorController;
let home: Route;
let tour: FakeTour;
let backButton: BackButtonRegistry;
let holders: AppHolders;
/**
 * A list because one test may open several homes; the earlier ones stay mounted beside the newer
 * ones until afterEach.
 */
const opened: HomepageState[] = [];

withStandIn((s) => (standIn = s), {}, { sanitizer: true });

/**
 * Lets real I/O (the stand-in) and due fake timers run until `done` holds. Fake time moves 1 ms a
 * round: a timer set inside another timer's callback is due a millisecond later.
 */
async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  // Round 0 advances by 0 ms, so timers already due run without moving the clock. The 400 rounds
  // then add at most 399 ms of fake time, while real time passes for at least 3 ms a round. A
  // timer further off than that must be reached by an explicit advance before calling this.
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1);
    await new Promise((resolve) => realSetTimeout(resolve, 3));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Real I/O a few rounds over, for checks that something did not happen; `advanceMs` of fake time a round. */
async function settle(advanceMs = 1): Promise<void> {
  // Fifteen rounds of 3 ms leave real replies roughly 45 ms to arrive. The fake clock moves 15 ms
  // by default, and settle(0) keeps it exactly where it is, which the probe timing test relies on.
  for (let i = 0; i < 15; i++) {
    await vi.advanceTimersByTimeAsync(advanceMs);
    await new Promise((resolve) => realSetTimeout(resolve, 3));
  }
}

/**
 * Reads the raw text below the preferences API, or null for a missing key. Values are stored with
 * their type, so the integer 3 reads as {"k":"int","v":3}.
 */
const prefKey = (key: string) => storage.getItem(`prefs:${key}`);
/**
 * Evaluated at each call, so the keys built from it follow whoever is signed in at that moment.
 * With nobody signed in it gives an empty prefix.
 */
const zid = () => UserSession.Zid ?? '';
const indexKey = () => `${zid()}_home_resume_index`;
const fromKey = () => `${zid()}_home_resume_from_tour`;
/**
 * Keeps a missing key (null) apart from a stored step 0, which a plain truth test would confuse.
 */
const storedIndex = () => {
  const raw = prefKey(indexKey());
  return raw === null ? null : (JSON.parse(raw) as { v: number }).v;
};

async function signIn(name: SeedUserName) {
  await signInAs(seedUser(standIn.state.account, name));
}

/** Sets up a fresh home screen, as the view mounts one, and waits for its first loads. */
async function openHome(ready: (state: HomepageState) => boolean = (s) => s._connectivity !== null): Promise<HomepageState> {
  home = Route.page(() => null, { name: '/Home' });
  navigator.setInitial(home);
  const state = new HomepageState({ ...holders, navigator, route: home, tour, backButton, lifecycle: new AppLifecycleSource() });
  // Recorded before mounting and waiting, so that a screen whose wait times out is still unmounted
  // by afterEach.
  opened.push(state);
  state.mount();
  await until(() => ready(state), 'the home screen to load');
  return state;
}

/**
 * Returns a live array that the observer keeps filling. It sees only pushes made after this call,
 * so it has to be set up before the event under test.
 */
const pushes = (name: string) => {
  const seen: string[] = [];
  navigator.addObserver({ didPush: (route) => void (route.name === name && seen.push(name)) });
  return seen;
};

function setPhone(patch: SimulatedPhonePatch) {
  phone.setState(patch);
}

/**
 * A function, not a constant, because standIn is still unset while the module loads. The router
 * address has to come from the server's own list for the match to succeed.
 */
const ON_ROUTER = () => ({ wifiEnabled: true, ssid: 'Quorvanta', bssid: standIn.state.routerMacs[0], connectivity: ['wifi'] }) satisfies SimulatedPhonePatch;
/**
 * Mobile data with the Wi-Fi radio off is the pair that opens the Wi-Fi-off sheet; with the radio
 * on, the same connection opens none.
 */
const MOBILE_RADIO_OFF = { wifiEnabled: false, ssid: null, connectivity: ['mobile'] } satisfies SimulatedPhonePatch;

beforeEach(async () => {
  // Silences the screen's logging, or sends it to stderr when DEBUG_HOME is set. The spy stays in
  // place either way, which lets the usage test assert on a logged error.
  vi.spyOn(console, 'log').mockImplementation(process.env.DEBUG_HOME ? (...a: unknown[]) => void process.stderr.write(a.join('') + '\n') : () => {});
  // The same storage object goes into the phone and is read by prefKey, so tests see what the app
  // really wrote.
  storage = createMemoryStorage();
  phone = createSimulatedPhone({ permissions: { location: 'granted' } }, { storage });
  installPlatform(phone.platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  // A static field outlives every screen, so a value left by one test would carry over into the
  // next unless it is cleared here.
  HomepageState._networkOffSheetShown = false;
  await signIn('owner');
  holders = appHolders();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  tour = new FakeTour();
  backButton = new BackButtonRegistry({ navigator, exitApp: () => {} });
  // A live session, so that no request waits in the renewal's polls while time stands still.
  await StartSessionService.startSession();
  // Faked last, since the setup above waits for real replies. Only the listed functions are
  // replaced, so promises and socket I/O keep running. Date is among them, which makes Date.now()
  // move in step with the timers and allows exact checks on elapsed time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // splice(0) empties the list while handing out its content, so no screen is unmounted twice.
  // This runs before the real timers return, so any timer cleared on unmount is cleared on the
  // fake clock that created it.
  for (const state of opened.splice(0)) state.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the connection status', () => {
  it.each([
    { label: 'on one of the service\'s routers', phone: ON_ROUTER, status: 'connected', card: 'wifi' },
    { label: 'on another network', phone: () => ({}), status: 'ready', card: 'wifi' },
    { label: 'on Wi-Fi whose name cannot be read', phone: () => ({ ssid: null }), status: 'disconnected', card: 'wifi' },
    { label: 'on a service router while the list is empty', phone: ON_ROUTER, routers: [], status: 'ready', card: 'wifi' },
    { label: 'on a hidden network without the location permission', phone: () => ({ ...ON_ROUTER(), permissions: { location: 'denied' } }),
      status: 'ready', card: 'wifi' },
    { label: 'on mobile data', phone: () => ({ connectivity: ['mobile'] }) satisfies SimulatedPhonePatch, status: 'disconnected', card: 'mobile' },
    { label: 'offline', phone: () => ({ wifiEnabled: false, connectivity: ['none'] }) satisfies SimulatedPhonePatch, status: 'disconnected', card: 'offline' },
    { label: 'on a cable', phone: () => ({ ssid: null, connectivity: ['ethernet'] }) satisfies SimulatedPhonePatch, status: 'disconnected', card: null },
  ] as { label: string; phone: () => SimulatedPhonePatch; routers?: string[]; status: string; card: string | null }[])(
    '$label: $status', async ({ phone: patch, routers, status, card }) => {
      setPhone(patch());
      // An empty array is truthy, so the row with routers: [] does set the fault. It is set before
      // openHome, so the very first list load already receives it.
      if (routers) standIn.fault(MAC_LIST, { kind: 'status', status: 200, json: { mac_addresses: routers } });
      const state = await openHome();
      expect(state.connectionStatus).toBe(status);
      expect(state.underMapCard).toBe(card);
      // Only the row with the empty list expects false. The list counts as known on mobile data
      // and offline too, so it does not depend on the current connection.
      expect(state.isQuorvantaKnown).toBe(!routers);
    });

  it('"<unknown ssid>" is a network the phone is on, whose router is hidden', async () => {
    // The phone does sit on a service router here; only the permission is taken away. The screen
    // therefore still counts as on Wi-Fi, but cannot verify the router.
    setPhone({ ...ON_ROUTER(), permissions: { location: 'denied' } });
    const state = await openHome();
    expect(await platform.wifi.getSsid()).toBe(UNKNOWN_SSID);
    expect([state._wifiConnected, state._isVerified]).toEqual([true, false]);
  });

  // Among these forms only a change of letter case is forgiven. Separators and blanks count, so
  // the list's 02:11 style does not match 02-11, and a null address matches nothing.
  it.each([
    ['the same address in lower case', (mac: string) => mac.toLowerCase(), true],
    ['the same address in upper case', (mac: string) => mac.toUpperCase(), true],
    ['hyphens for colons', (mac: string) => mac.replace(/:/g, '-'), false],
    ['a trailing blank', (mac: string) => `${mac} `, false],
    ['another router', () => '02:11:22:33:44:55', false],
  ])('router match: %s → %s', async (_, form, verified) => {
    const state = await openHome();
    expect(state._isVerifiedQuorvanta(form(standIn.state.routerMacs[1]))).toBe(verified);
    expect(state._isVerifiedQuorvanta(null)).toBe(false);
  });

  it('a phone that joins a service router without leaving Wi-Fi shows "CONNECTED" at the next refresh', async () => {
    const state = await openHome();
    expect(state.connectionStatus).toBe('ready');
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => state.details.signal === 'N/A', 'the blank details of another network');
    // Only the router address changes while the connection type stays Wi-Fi, so the new status is
    // expected from the periodic refresh. The upper case also takes the case-insensitive match
    // through the whole path.
    setPhone({ bssid: standIn.state.routerMacs[2].toUpperCase() });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => state.connectionStatus === 'connected', '"CONNECTED"');
    expect(state.details).toEqual({ signal: 'Good', speed: '72.0 mbps', latency: expect.stringMatching(/^\d+ ms$/) });
  });
});

describe('the Wi-Fi details', () => {
  // Each limit is tried from both sides. The limit itself belongs to the better grade: -60 is
  // still "Good" and -61 is "Fair"; everything from -81 down is "Very Weak".
  it.each([
    [-50, 'Excellent'], [-51, 'Good'], [-60, 'Good'], [-61, 'Fair'], [-70, 'Fair'], [-71, 'Weak'], [-80, 'Weak'], [-81, 'Very Weak'],
  ])('%d dBm is "%s"', (dbm, grade) => {
    expect(signalGrade(dbm)).toBe(grade);
  });

  it('shows the grade, the link speed with one decimal and the lookup time', async () => {
    setPhone({ ...ON_ROUTER(), signalDbm: -81 });
    // The answer waits on the faked setTimeout, so the lookup lasts exactly 35 ms of fake time,
    // which until supplies one millisecond a round. It must be in place before openHome, whose
    // first refresh measures it.
    platform.hostLookup = {
      lookup: () => new Promise((resolve) => setTimeout(() => resolve([{ address: '203.0.113.10', family: 'IPv4' }]), 35)),
    };
    const state = await openHome((s) => s._latencyMs !== null);
    expect(state.details).toEqual({ signal: 'Very Weak', speed: '72.0 mbps', latency: '35 ms' });
  });

  // The second row reports 72 Mbps and still expects "N/A" for the speed: without a dBm value the
  // whole reading is dropped. A read that throws behaves differently, as the next test shows.
  it.each([
    ['no signal reading', { signalDbm: null, linkSpeedMbps: null }, { signal: 'N/A', speed: 'N/A' }],
    ['a reading without dBm', { signalDbm: null, linkSpeedMbps: 72 }, { signal: 'N/A', speed: 'N/A' }],
  ])('%s: "N/A"', async (_, reading, shown) => {
    setPhone({ ...ON_ROUTER(), ...reading, dnsAnswers: { '*': [] } });
    const state = await openHome((s) => s._connectivity !== null && s._signalText === null);
    expect(state.details).toEqual({ ...shown, latency: 'N/A' });
  });

  it('a failing signal read gives "N/A" for the signal and keeps the speed shown', async () => {
    setPhone(ON_ROUTER());
    const state = await openHome((s) => s._signalText === 'Good');
    // Replaces getSignal alone and leaves the other Wi-Fi reads working, so the router stays
    // verified and only the signal read fails. The first "Good" reading has to come before this,
    // or there would be no speed to keep.
    platform.wifi = { ...platform.wifi, getSignal: () => Promise.reject(new Error('radio busy')) };
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => state._signalText === null, 'the failed read');
    expect(state.details.speed).toBe('72.0 mbps');
  });
});

describe('the sheets of the connection model', () => {
  it('the Wi-Fi-off sheet opens once for mobile data, then Wi-Fi, then mobile data again, and no probe runs', async () => {
    const sheets = pushes(WIFI_OFF_SHEET_ROUTE_NAME);
    const state = await openHome();
    const lookups = vi.spyOn(platform.hostLookup, 'lookup');

    setPhone(MOBILE_RADIO_OFF);
    await until(() => sheets.length === 1, 'the Wi-Fi-off sheet');
    // Home has to be on top again, because it ignores connectivity reports while another route
    // covers it. With the sheet left open, the wait for 'wifi' below would time out.
    navigator.pop();
    setPhone({ wifiEnabled: true, ssid: 'HomeNet', connectivity: ['wifi'] });
    await until(() => state._connectivity === 'wifi');
    setPhone(MOBILE_RADIO_OFF);
    await until(() => state._connectivity === 'mobile');
    // Gives a probe the full delay it would need to fire, so the lookup count below means that
    // none was scheduled, not that it was still pending.
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    await settle();
    expect(sheets).toHaveLength(1);
    expect(lookups.mock.calls.length).toBeLessThanOrEqual(1); // only the Wi-Fi refresh's latency lookup
  });

  it('mobile data with the Wi-Fi radio on: no sheet', async () => {
    const sheets = pushes(WIFI_OFF_SHEET_ROUTE_NAME);
    const state = await openHome();
    setPhone({ ssid: null, connectivity: ['mobile'] });
    await until(() => state._connectivity === 'mobile');
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    await settle();
    expect(sheets).toEqual([]);
  });

  it('the network-off sheet opens after the 900 ms probe, once per loss', async () => {
    const sheets = pushes(NETWORK_OFF_SHEET_ROUTE_NAME);
    const state = await openHome();

    setPhone({ wifiEnabled: false, ssid: null, connectivity: ['none'] });
    await until(() => state._probeBusy, 'the probe');
    const probedAt = Date.now();
    // Stops one millisecond short, at 899 of 900 ms. settle(0) then lets real I/O run without
    // moving the clock, and the Date check proves that it stayed there. The single millisecond
    // after that is what opens the sheet.
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS - 1);
    await settle(0);
    expect(sheets).toEqual([]);
    expect(Date.now() - probedAt).toBe(PROBE_DELAY_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => sheets.length === 1, 'the network-off sheet');
    navigator.pop();

    // Mobile data in between is no return to Wi-Fi: the second loss is not handled again.
    setPhone({ wifiEnabled: true, connectivity: ['mobile'] });
    // Waits until the screen has taken this report before the next patch; otherwise the mobile
    // data in between might never be seen and the test would prove nothing.
    await until(() => state._connectivity === 'mobile');
    setPhone({ wifiEnabled: false, connectivity: ['none'] });
    await until(() => state._connectivity === 'none');
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    await settle();
    expect(sheets).toHaveLength(1);
  });

  it('a drop from a service router to no connection still opens the network-off sheet', async () => {
    setPhone(ON_ROUTER());
    const sheets = pushes(NETWORK_OFF_SHEET_ROUTE_NAME);
    const state = await openHome((s) => s.connectionStatus === 'connected');
    setPhone({ wifiEnabled: false, ssid: null, connectivity: ['none'] });
    await until(() => state._connectivity === 'none');
    // Verification is dropped with the connectivity report itself, while the sheet still has to
    // wait for the probe's delay.
    expect(state._isVerified).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    await until(() => sheets.length === 1, 'the network-off sheet');
  });

  it('a lookup that never answers gives up, frees the probe and counts as no internet', async () => {
    const sheets = pushes(NETWORK_OFF_SHEET_ROUTE_NAME);
    const state = await openHome();
    // Swapped in after the home has loaded, so only the probe meets the lookup that never settles.
    platform.hostLookup = { lookup: () => new Promise(() => {}) };
    setPhone({ wifiEnabled: false, ssid: null, connectivity: ['none'] });
    await until(() => state._probeBusy, 'the probe');
    // The two waits follow each other: first the delay before the lookup, then the time the lookup
    // is allowed. _probeBusy must fall back to false, or later losses could not be probed.
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS + PROBE_TIMEOUT_MS);
    await until(() => !state._probeBusy && sheets.length === 1, 'the probe to give up');
  });

  it('ignores reports while another screen covers home, and keeps refreshing every 10 seconds', async () => {
    const sheets = pushes(WIFI_OFF_SHEET_ROUTE_NAME);
    const state = await openHome();
    void navigator.pushNamed('Usage', { startTour: false });
    standIn.clearLog();

    setPhone({ ...MOBILE_RADIO_OFF, signalDbm: -75 });
    await settle();
    // The phone is on mobile data by now, yet the field still says Wi-Fi, which shows the report
    // was ignored and not merely slow to open a sheet.
    expect(state._connectivity).toBe('wifi');
    expect(sheets).toEqual([]);

    setPhone({ wifiEnabled: true, ssid: 'HomeNet', connectivity: ['wifi'], signalDbm: -75 });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // Exactly one request of each kind per period; a second timer left running would push the
    // count past 1 and this wait would fail.
    await until(() => standIn.requests(MAC_LIST).length === 1 && standIn.requests(LOOKUP).length === 1, 'the tick\'s loads');
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => standIn.requests(MAC_LIST).length === 2 && standIn.requests(LOOKUP).length === 2, 'the second tick');
    expect(navigator.routeNames).toEqual(['/Home', 'Usage']);
  });

  it('the location service switched off while home is on top: the location sheet, once until it is on again', async () => {
    const sheets = pushes('LocationDenialSheet');
    await openHome();
    setPhone({ locationServiceEnabled: false });
    await until(() => sheets.length === 1, 'the location sheet');
    navigator.pop();
    setPhone({ locationServiceEnabled: true });
    // Lets the "on" report arrive before the service goes off again. Without it the two changes
    // could collapse, and the sheet would not be armed for a second showing.
    await settle();
    setPhone({ locationServiceEnabled: false });
    await until(() => sheets.length === 2, 'the sheet again');
  });
});

describe('bad answers keep home usable with its last figures', () => {
  it.each([
    ['a 500', { kind: 'status', status: 500, json: { error: 'down' } }],
    ['a malformed body', { kind: 'malformed' }],
    ['a list without addresses', { kind: 'status', status: 200, json: { mac_addresses: null } }],
    ['a hang', { kind: 'hang' }],
  ] as const)('router list: %s keeps the list', async (_, fault) => {
    setPhone(ON_ROUTER());
    const state = await openHome((s) => s.connectionStatus === 'connected');
    const list = state._routerMacAddresses;
    // Set only after a good list has been loaded, since the point is that a failed reload leaves
    // the earlier list in use.
    standIn.fault(MAC_LIST, fault);
    standIn.clearLog();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => standIn.requests(MAC_LIST).length === 1, 'the reload');
    // A hanging request ends only at the 2000 ms request timeout, so 2200 ms of real time must
    // pass before the failure path has run and the checks below mean anything.
    if (fault.kind === 'hang') await new Promise((resolve) => realSetTimeout(resolve, 2200));
    await settle();
    // Compares identity, not content: a failed reload must not even assign an equal copy.
    expect(state._routerMacAddresses).toBe(list);
    expect(state.connectionStatus).toBe('connected');
  });

  it.each([
    ['a 500', { kind: 'status', status: 500, json: { error: 'down' } }],
    ['a malformed body', { kind: 'malformed' }],
    ['an amount that is no number', { kind: 'status', status: 200, json: { total_data_used: 'lots of GB', devices: [] } }],
  ] as const)('today\'s usage: %s keeps the last figures', async (_, fault) => {
    const state = await openHome((s) => s._todayUsage.length === 1);
    const before = [state._todayUsage, state._hourlyUsage];
    standIn.fault(TODAY, fault);
    // Called directly so that the await covers the whole load. It has to resolve despite the
    // fault, because the error is logged and not thrown to the caller.
    await state.fetchTodayUsageUsers();
    expect([state._todayUsage, state._hourlyUsage]).toEqual(before);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching selected users data: /));
  });
});

describe('home data', () => {
  it('loads today\'s usage of the user, the account\'s users and marks the user signed in', async () => {
    const state = await openHome((s) => s._todayUsage.length === 1 && s._accountUsers.length > 0);
    // The stand-in's answer again, asked the way the screen asked it.
    const [asked] = standIn.requests(TODAY);
    // Repeats the screen's own query and headers, so the server answers for the same user and the
    // same period. The expected figure is then derived from that answer instead of being written
    // into the test.
    const answer = (await (await fetch(`${standIn.url}${TODAY}?${asked.rawQuery}`, { headers: asked.headers })).json()) as {
      total_data_used: string; devices: unknown[];
    };
    expect(state._todayUsage[0].usage).toBeCloseTo(_convertDataToMB(answer.total_data_used), 6);
    expect(state._todayUsage[0].devices).toHaveLength(answer.devices.length);
    // There is one entry for each hour of the day, 24 in all, however few of them carry data.
    expect(state._hourlyUsage).toHaveLength(24);
    expect(state._accountUsers.map((u) => u.zid)).toEqual(standIn.state.account.users.map((u) => u.zid));
    expect([prefKey('isLoggedIn'), prefKey('userId')]).toEqual([JSON.stringify({ k: 'bool', v: true }), JSON.stringify({ k: 'string', v: zid() })]);
  });

  it('a lookup answered 404 while usage covers home signs out: only the welcome screen is left, and nothing of the user', async () => {
    const state = await openHome();
    void navigator.pushNamed('Usage', { startTour: false });
    // Leaves typed input in a holder outside the screen, so the check below can tell that signing
    // out clears that as well.
    holders.mobileNumberBloc.add(new MobileNumberChanged('98450 12345'));
    standIn.fault(LOOKUP, { kind: 'status', status: 404, json: { error: 'No user' } });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // Joining the names makes this hold only when Signup is the sole route; with Usage or /Home
    // still beneath it the string would be longer.
    await until(() => navigator.routeNames.join() === 'Signup', 'the welcome screen');
    await settle();
    expect(prefKey(USER_DATA_KEY)).toBeNull();
    expect(await platform.preferences.keys()).toEqual([]);
    expect(await platform.secureStorage.containsKey('wifi_password')).toBe(false);
    expect([UserSession.Zid, UserSession.AccountId, UserSession.IsAdmin]).toEqual([null, '', false]);
    expect(holders.mobileNumberBloc.state.mobileNumber).toBe('');
    expect(state.mounted).toBe(true); // the view's unmount ends it
  });

  // The counterpart of the 404 case: a server error or a timeout says nothing about whether the
  // user exists, so the session and the route stack must survive it.
  it.each([
    ['another failure', { kind: 'status', status: 500, json: {} }],
    ['a hang', { kind: 'hang' }],
  ] as const)('a lookup that fails otherwise (%s) keeps the user signed in', async (_, fault) => {
    await openHome();
    standIn.fault(LOOKUP, fault);
    standIn.clearLog();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await until(() => standIn.requests(LOOKUP).length === 1);
    await new Promise((resolve) => realSetTimeout(resolve, fault.kind === 'hang' ? 2200 : 50));
    await settle();
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(UserSession.Zid).not.toBeNull();
  });

  it('the greeting is posted once per zid, and not at all once the tour is completed', async () => {
    const greetings = () => phone.state.notifications.filter((n) => n.id === 999);
    await openHome(() => greetings().length === 1);
    expect(greetings()[0]).toMatchObject({ title: '👋 Welcome!', body: 'Thanks for installing the app. Let’s get started 🚀', channelId: 'welcome_channel' });

    await openHome();
    await settle();
    expect(greetings()).toHaveLength(1);

    await signIn('admin');
    await openHome(() => greetings().length === 2);

    // This key carries no zid, unlike the tour's resume keys, so it holds for the whole phone: the
    // member signed in next has never been greeted and still gets no notification.
    await platform.preferences.setBool('tutorial_completed', true);
    await signIn('member');
    await openHome();
    await settle();
    expect(greetings()).toHaveLength(2);
  });
});

describe('pull to refresh', () => {
  it('renews the session through the one renewal at a time, then reloads and hides the hint', async () => {
    const state = await openHome((s) => s._todayUsage.length === 1);
    standIn.clearLog();
    // Started first and deliberately not awaited, so onRefresh meets a renewal already under way.
    // The single start_session request below shows that it joined that one instead of sending its
    // own.
    const running = SessionManager._refreshToken();
    let refreshed = false;
    void state.onRefresh().then(() => (refreshed = true));
    await until(() => refreshed, 'the refresh');
    await running;
    expect(standIn.requests('/app/start_session')).toHaveLength(1);
    expect(standIn.requests(LOOKUP)).toHaveLength(1);
    expect(standIn.requests(TODAY)).toHaveLength(1);
    expect(state._showRefreshHint).toBe(false);
  });

  it('an unreachable back end still ends the refresh', async () => {
    const state = await openHome((s) => s._todayUsage.length === 1);
    setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/' });
    const refresh = state.onRefresh();
    await until(() => false as boolean || state._showRefreshHint === false);
    // The race against a real 4-second timer turns a refresh that never settles into a readable
    // 'stuck' instead of a bare test timeout.
    await expect(Promise.race([refresh.then(() => 'done'), new Promise((r) => realSetTimeout(() => r('stuck'), 4000))])).resolves.toBe('done');
  });
});

describe('the speed-test knob', () => {
  it.each([
    [66, false],
    [67, true],
    [500, true],
  ])('released at %d: the test screen opens with a test starting (%s)', async (pulled, opens) => {
    const state = await openHome();
    state.onKnobDrag(pulled);
    // The knob's travel ends at 132, so a pull of 500 stays at 132. The limit for opening is just
    // past half of that: 66 springs back, 67 opens the test screen.
    expect(state._knobPosition).toBe(Math.min(pulled, 132));
    state.onKnobDragEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.current?.name).toBe(opens ? 'SpeedtestStart' : '/Home');
    if (opens) expect(navigator.current?.arguments).toEqual({ autoStart: true });
    expect(state._knobPosition).toBe(0);
  });
});

describe('back on home', () => {
  it('closes a tour step first, then the route above, and asks before leaving', async () => {
    await openHome(() => tour.isShowing);
    // The first press is used up by the tour step, so the route stack must be unchanged; only the
    // following presses reach the routes.
    await backButton.press();
    expect(tour.isShowing).toBe(false);
    expect(navigator.routeNames).toEqual(['/Home']);

    void navigator.pushNamed('SupportMain');
    await backButton.press();
    expect(navigator.routeNames).toEqual(['/Home']);

    await backButton.press();
    expect(navigator.routeNames).toEqual(['/Home', EXIT_DIALOG_ROUTE_NAME]);
    // Popping with false answers the dialog with a no, after which the phone must not report the
    // app as exited.
    navigator.pop(false);
    await settle();
    expect(phone.state.exited).toBe(false);
  });
});

describe('the guided tour', () => {
  it('starts at the avatar for a new user, once; Next moves to "Map View", and Next there opens the coverage map', async () => {
    const state = await openHome(() => tour.isShowing);
    expect(tour.starts).toEqual([0]);
    expect(tour.targets?.map((t) => t.description)).toEqual(TOUR_TEXTS);
    // The key is filled only after the tour has started, and the target still finds it, because
    // the element is a function called at display time and not a value taken at start.
    state._tourKeys[0].current = { id: 'avatar' } as HTMLElement;
    expect((tour.targets?.[0].element as () => unknown)()).toEqual({ id: 'avatar' });
    expect(state._tourActive).toBe(true);

    tour.press('Next');
    expect([tour.index, UserSession.TourStep]).toEqual([1, 1]);
    tour.press('Next');
    await until(() => navigator.current?.name === 'CoveragePage');
    expect(navigator.current?.arguments).toEqual({ startTour: true });
    // Next on "Map View" leaves home with no index stored, whereas steps 2 and 3 store the
    // following index before they hand the tour over.
    expect([state._tourActive, tour.isShowing, storedIndex()]).toEqual([false, false, null]);

    // The same user's next home: no tour without a pending resume.
    tour = new FakeTour();
    await openHome();
    await settle();
    expect(tour.starts).toEqual([]);
  });

  it('Next on step 2 stores index 3 before the connection page opens; users get their own account text at step 3', async () => {
    await signIn('member');
    const state = await openHome(() => tour.isShowing);
    expect(tour.targets?.[3].description).toBe(ACCOUNT_TOUR_TEXT);
    const atPush: (string | null)[] = [];
    // Reads both keys inside the push itself, which proves they were written before the page
    // opened. Read afterwards, they would show only that they were written at some point.
    navigator.addObserver({ didPush: (route) => void (route.name === 'MyAppConnection' && atPush.push(prefKey(indexKey()), prefKey(fromKey()))) });
    // Jumps to the step directly, since pressing through would open the coverage map at step 1 and
    // leave home.
    tour.index = 2;
    tour.press('Next');
    await until(() => !state._tourActive);
    await vi.advanceTimersByTimeAsync(200);
    expect(atPush).toEqual([JSON.stringify({ k: 'int', v: 3 }), JSON.stringify({ k: 'bool', v: true })]);
    expect(navigator.current?.arguments).toEqual({ startTour: true });
  });

  it.each([
    ['admins: the users list', 'owner', 'ProfileUsers'],
    ['others: their own account', 'member', 'AccountUser'],
  ] as const)('Next on step 3 stores index 4 and opens %s', async (_, user, route) => {
    await signIn(user);
    await openHome(() => tour.isShowing);
    tour.index = 3;
    tour.press('Next');
    await until(() => navigator.current?.name === route);
    expect([storedIndex(), navigator.current?.arguments]).toEqual([4, { startTour: true }]);
  });

  it('a fresh home resumes a handed-back tour at the stored step, removing the keys; Done there completes the tour', async () => {
    await platform.preferences.setInt(indexKey(), 5);
    await platform.preferences.setBool(fromKey(), true);
    await openHome();
    // Advanced outright because until alone moves the fake clock by no more than 399 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => tour.isShowing, 'the resumed tour');
    expect(tour.starts).toEqual([5]);
    // The keys are consumed by the resume, so the same hand-back cannot start the tour a second
    // time on a later home.
    expect([prefKey(indexKey()), prefKey(fromKey())]).toEqual([null, null]);
    tour.press('Done');
    await until(() => prefKey('tutorial_completed') !== null);
    expect(tour.isShowing).toBe(false);
  });

  it('a network loss during step 1 stores 1, closes the overlay and, when the internet is back at once, resumes at "Map View"', async () => {
    // Waits for the first latency value as well. A lookup still pending at this point could
    // otherwise use up the single rejection prepared below, and the probe would find the internet
    // working.
    const state = await openHome((s) => s._connectivity !== null && s._latencyMs !== null && tour.isShowing);
    tour.press('Next');
    // The first call fails, so the probe reports a loss and pauses the tour; every later call
    // succeeds, so the check that follows lets it resume.
    const lookup = vi.fn()
      .mockRejectedValueOnce(new Error('Failed host lookup'))
      .mockResolvedValue([{ address: '203.0.113.10', family: 'IPv4' }]);
    platform.hostLookup = { lookup };
    const closed: number[] = [];
    const dismiss = tour.dismiss.bind(tour);
    // Notes the stored index at the moment the overlay closes, with -1 for none. The expected [1]
    // therefore proves that the step is saved before the dismissal.
    tour.dismiss = () => {
      closed.push(storedIndex() ?? -1);
      dismiss();
    };

    setPhone({ ssid: null, connectivity: ['ethernet'] });
    await until(() => state._connectivity === 'ethernet');
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    await until(() => closed.length === 1, 'the pause');
    expect(closed).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => tour.starts.length === 2, 'the resume');
    expect(tour.starts).toEqual([0, 1]);
    expect(tour.description).toBe(TOUR_TEXTS[1]);
    expect(storedIndex()).toBeNull();
  });

  it('a pause while an index is stored changes nothing and leaves the overlay up', async () => {
    const state = await openHome(() => tour.isShowing);
    // The overlay is at step 0 while 4 is already stored. A pause that wrote its own step would
    // replace 4 with 0 and lose the place the tour was to return to.
    await platform.preferences.setInt(indexKey(), 4);
    await state._pauseTour();
    expect([tour.isShowing, state._tourActive, storedIndex()]).toEqual([true, true, 4]);
  });

  it('Skip at step 3 removes both keys for good: the tour never comes back, whatever writes them again', async () => {
    await platform.preferences.setInt(indexKey(), 3);
    await platform.preferences.setBool(fromKey(), true);
    const state = await openHome();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => tour.isShowing, 'the resumed tour');
    tour.press('Skip');
    await until(() => prefKey('tutorial_completed') !== null);
    expect([prefKey(indexKey()), prefKey(fromKey()), tour.isShowing, state._tourActive]).toEqual([null, null, false, false]);
    expect(prefKey(`${zid()}_connection_showcase_done`)).not.toBeNull();

    // A handed screen left by back writes the keys again; neither the tick, the location service nor a new home resumes.
    await platform.preferences.setInt(indexKey(), 4);
    await platform.preferences.setBool(fromKey(), true);
    // Tries the triggers one after another: the tick, the location service going off and on, and a
    // newly mounted home. Both homes share one FakeTour, so the single [3] at the end covers them
    // all.
    HomeRefresh.trigger();
    setPhone({ locationServiceEnabled: false });
    await settle();
    // Removes whatever the location change has put above home, so a covered screen cannot be the
    // reason why the tour stays away.
    navigator.popUntil((r) => r === home);
    setPhone({ locationServiceEnabled: true });
    await openHome();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(tour.starts).toEqual([3]);
  });

  it('an increment of HomeRefresh.tick resumes the tour of the home below', async () => {
    // Marks the first showing as done, so the new home starts no tour of its own and the later
    // start at 5 can only be the resume.
    await platform.preferences.setBool(`${zid()}_home_map_showcase`, true);
    await openHome();
    await settle();
    expect(tour.starts).toEqual([]);
    await platform.preferences.setInt(indexKey(), 5);
    await platform.preferences.setBool(fromKey(), true);
    // Triggered after both keys are written, since the resume reads them when the tick arrives.
    HomeRefresh.trigger();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => tour.starts.length === 1, 'the resume');
    expect(tour.starts).toEqual([5]);
  });
});
