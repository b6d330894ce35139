/*
 * Drives `_ConnectionPageState` directly, without rendering the page, against a simulated phone, a
 * local test server and a mocked tour. Before each test a user is signed in on real timers, and
 * only then are the timers and the date faked, so that polls and delays can be stepped by hand.
 * `openPage` pushes a route, mounts the state and waits for its start-up work; `advance` then
 * moves the clock one poll step at a time and lets the running check end. The page under test is
 * kept in the shared `state`, which `settle` reads and the clean-up unmounts. Results are read
 * from the state's fields, the phone's recorded state, the navigator's stack and the requests the
 * server logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { seedUser } from '../../../stand-in/seed_account.ts';
import { CATALOGUE_PATH, speedTestServersOf } from '../../../stand-in/speedtest/servers.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { VerificationCompleted, VerificationInitial, type VerificationState } from '../../Bloc/Verification/states.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { WIFI_PANEL_ACTION } from '../../platform/system.ts';
import { StartSessionService } from '../../Services/service.ts';
import { UserSession } from '../../Store/user_session.ts';
import { AppLifecycleSource } from '../../toolkit/app_lifecycle.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../toolkit/snack_bar.tsx';
import type { TourTarget } from '../../toolkit/tour.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import {
  BACK_INTERCEPTOR_NAME, CONNECTED_NOTIFICATION, LOCATION_PERMISSION_TEXT, NETWORK_SHEET_ROUTE_NAME, POLL_INTERVAL_MS,
  WIFI_OFF_SHEET_ROUTE_NAME, _ConnectionPageState, type ConnectionPageServices, type TourService,
} from './connection_page_state.ts';
import { ERROR, TESTING } from './network_estimates.ts';
import type { NetworkBottomSheetProps } from './network_bottom_sheet.tsx';
import type { WifiOffSheetProps } from './wifi_off_sheet.tsx';
import { until } from '../../test-support/until.ts';

/**
 * Each path must equal what the server receives, double slash included, because routes, faults and
 * request counts are looked up by it.
 */
const ROUTERS_PATH = '/app//get_router_mac_list';
const CONNECT_PATH = '/app//connect';
const CREDENTIALS_PATH = '/app//get-wifi-credentials';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

let phone: SimulatedPhone;
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let lifecycle: AppLifecycleSource;
let verificationBloc: VerificationBloc;
/**
 * `start` resolves at once and the other two do nothing, so a test plays the user by calling the
 * target actions itself.
 */
let tour: { start: Mock<TourService['start']>; next: Mock<TourService['next']>; dismiss: Mock<TourService['dismiss']> };
let state: _ConnectionPageState | undefined;
let ownMac: string;

/**
 * These helpers are functions because `standIn` and `phone` are assigned only when the hooks run,
 * and because each call must see the latest state.
 */
const router = (i: number) => standIn.state.routerMacs[i];
const reports = () => standIn.requests(CONNECT_PATH, 'PUT').map((r) => r.body);
const connectedNotifications = () => phone.state.notifications.filter((n) => n.id === CONNECTED_NOTIFICATION.id);
/**
 * Adds up the download hits of all test servers, since the page may choose any of them.
 */
const downloads = () => speedTestServersOf(standIn).servers.flatMap((s) => s.hits).filter((h) => h === 'GET /download').length;

/** No check is running any more. */
const settle = () => until(() => !state!._isCheckingWifi, 'the Wi-Fi check');

/** Moves the fake clock on, letting each check that starts finish before the next step. */
async function advance(ms: number, step = POLL_INTERVAL_MS): Promise<void> {
  // `advance(30_000)` makes fifteen steps of 2,000 ms, and `advance(5_000)` would make 2,000,
  // 2,000 and 1,000. One big jump would not do: a check waits on real network answers, and every
  // tick that comes while it runs is dropped.
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    await settle();
  }
}

/**
 * Replaces the bloc's `state` getter, so call it before `openPage`, whose first checks already
 * read it. `restoreAllMocks` undoes it after the test.
 */
function verification(checked: VerificationState): void {
  vi.spyOn(verificationBloc, 'state', 'get').mockReturnValue(checked);
}

/** The page as the view mounts it, once its start-up reads and checks have ended. */
async function openPage(services: Partial<ConnectionPageServices> = {}): Promise<_ConnectionPageState> {
  // The route is pushed before the state is built, so that `route.isCurrent` holds for the page as
  // it would in the app.
  const pageRoute = Route.page(() => null, { name: 'MyAppConnection' });
  void navigator.push(pageRoute);
  const page = new _ConnectionPageState({ startTour: false }, { verificationBloc, navigator, route: pageRoute, tour, backButton, lifecycle, ...services });
  state = page;
  // `initState` starts these three without awaiting them. The spies call through and record the
  // returned promises, which is the only way for the test to wait for them; they must be in place
  // before `mount`.
  const started = [vi.spyOn(page, '_fetchRouterMacList'), vi.spyOn(page, '_requestPermissionsAndCheck'), vi.spyOn(page, '_loadCredentials')];
  page.mount();
  // The check chained to the router list starts only after the list's own promise has ended, hence
  // the extra `settle` that follows.
  await Promise.all(started.map((spy) => spy.mock.results[0]?.value));
  await settle();
  return page;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new phone with storage in memory for every test, so no flag, clipboard text or notification
  // carries over.
  phone = createSimulatedPhone({ speedTestCatalogueUrl: standIn.url + CATALOGUE_PATH }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000, latencyWebsite: `${standIn.url}/latency` });
  standIn.clearFaults();
  UserSession.resetAll();
  // Signed in, and the session started, on real timers: both wait on storage and the stand-in.
  const record = await signInAs(seedUser(standIn.state.account, 'owner'));
  ownMac = String(record.macAddress);
  // With the flag set the page's tour stays away, and with it the hold it puts on the estimates.
  // The tour tests remove the flag again.
  await phone.platform.preferences.setBool(TUTORIAL_COMPLETED_KEY, true);
  // A live session, so no request waits on a renewal's polling timer.
  await StartSessionService.startSession();
  // Drops the requests made by signing in and starting the session, so the tests count only what
  // the page sends.
  standIn.clearLog();
  for (const s of speedTestServersOf(standIn).servers) {
    s.fault = 'none';
    s.hits.length = 0;
  }

  // Only these timers and the date are faked. Everything else the runtime uses stays real, so
  // requests to the local server still complete while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // `/Home` lies under the page, which gives back handling something to return to and lets a test
  // tell a reset stack from a popped one.
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  backButton = new BackButtonRegistry({ navigator });
  lifecycle = new AppLifecycleSource();
  verificationBloc = new VerificationBloc();
  tour = { start: vi.fn<TourService['start']>(async () => true), next: vi.fn<TourService['next']>(), dismiss: vi.fn<TourService['dismiss']>() };
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and mocks are still in place, so the page's own
  // clean-up runs against the same setting as the test.
  state?.unmount();
  state = undefined;
  hideCurrentSnackBar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Wi-Fi check', () => {
  // The rule is on the word, not on one exact placeholder: a name that contains "unknown" in any
  // case is treated as no network, even a real one such as "My Unknown Cafe".
  it.each([
    ['the placeholder of a name that cannot be read', '<unknown ssid>'],
    ['a network named with the word in capitals', 'UNKNOWN'],
    ['a name that holds the word', 'My Unknown Cafe'],
  ])('counts %s as no network: no BSSID comparison, no report', async (_name, ssid) => {
    // The BSSID is that of a router of the service, and the MAC check below is valid, so the name
    // alone must be what holds back recognition and report.
    phone.setState({ ssid, bssid: router(0) });
    verification(new VerificationCompleted(true, ownMac));
    const bssid = vi.spyOn(phone.platform.wifi, 'getBssid');
    const page = await openPage();
    expect([page._wifiEnabled, page._isConnected, page._onVerifiedRouter, page._currentSsid]).toEqual([true, false, false, ssid]);
    // An unusable name short-circuits the check before the BSSID is read.
    expect(bssid).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
  });

  // Both sides are put in upper case before they are compared, so letter case does not matter.
  // Separators are not normalised, so an address with dashes matches nothing.
  it.each([
    ['the same address in lower case', (mac: string) => mac.toLowerCase(), true],
    ['the same address in upper case', (mac: string) => mac.toUpperCase(), true],
    ['the address with dashes', (mac: string) => mac.replaceAll(':', '-'), false],
  ])('recognises a router by %s: %s', async (_name, form, verified) => {
    phone.setState({ ssid: 'Quorvanta', bssid: form(router(0)) });
    const page = await openPage();
    expect([page._isConnected, page._onVerifiedRouter]).toEqual([true, verified]);
  });

  it('shows a router as not the service’s while the list is missing, and finds it once the list arrives', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // The server holds its answer until `release` is called, which freezes the page in the stage
    // where the router list is still empty.
    standIn.route('GET', ROUTERS_PATH, async () => {
      await arrived;
      return { json: { mac_addresses: [...standIn.state.routerMacs] } };
    });
    try {
      phone.setState({ ssid: 'Quorvanta', bssid: router(1) });
      // Built by hand because `openPage` waits for the router list, which here would not arrive
      // before the test releases it.
      const page = new _ConnectionPageState({ startTour: false }, { verificationBloc, navigator, tour, backButton, lifecycle });
      state = page;
      const permissions = vi.spyOn(page, '_requestPermissionsAndCheck');
      const list = vi.spyOn(page, '_fetchRouterMacList');
      page.mount();
      // The permission path ends in a check of its own. It runs against the empty list, so the
      // network counts as joined but not as the service's.
      await permissions.mock.results[0]?.value;
      expect([page._isConnected, page._onVerifiedRouter, page._routerMacAddresses]).toEqual([true, false, []]);

      release();
      // No clock step is needed: the arrival of the list itself sets off a new check.
      await list.mock.results[0]?.value;
      await settle();
      expect(page._routerMacAddresses).toContain(router(1).toUpperCase());
      expect(page._onVerifiedRouter).toBe(true);
    } finally {
      // Runs even if an expectation above fails, so that later tests get an immediate answer from
      // this route again.
      standIn.route('GET', ROUTERS_PATH, () => ({ json: { mac_addresses: [...standIn.state.routerMacs] } }));
    }
  });

  it('shows the location snack bar and checks nothing from that path when the permission is refused', async () => {
    // Both location permissions are refused, so the method returns before its own check.
    phone.setState({ permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'denied' } });
    const page = await openPage();
    expect(currentSnackBar()).toMatchObject({ text: LOCATION_PERMISSION_TEXT, action: { label: 'Settings' } });
    // Presses the snack bar's "Settings" as a user would; the app's settings must open, not the
    // Wi-Fi settings.
    await currentSnackBar()!.action!.onPressed();
    expect(phone.state.settingsOpened.map((s) => s.target)).toEqual(['app']);
    // The router list's own check still ran, and without the permission the name cannot be read.
    expect([page._wifiEnabled, page._currentSsid, page._isConnected]).toEqual([true, '<unknown ssid>', false]);
  });

  it('catches and logs a scan that fails', async () => {
    // The scan is started by the check but not awaited, so its failure must end in the log and
    // leave the connection as read.
    vi.spyOn(phone.platform.wifi, 'startScan').mockRejectedValue(new Error('scan broke'));
    const page = await openPage();
    await until(() => vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('Wi-Fi scan failed: ')), 'the scan log');
    expect(page._isConnected).toBe(true);
  });
});

describe('the connection report', () => {
  // In each case the phone is on a router of the service, so only the MAC conditions can stop the
  // report: no finished check, a check that found the address invalid, or a valid address that
  // differs from the user's own.
  it.each([
    ['no MAC check in this run', new VerificationInitial()],
    ['a typed address that failed the check', new VerificationCompleted(false, 'not-a-mac')],
    ['a valid address that is not the signed-in user’s verified one', new VerificationCompleted(true, '02:AB:CD:EF:01:23')],
  ])('is not sent with %s', async (_name, checked) => {
    phone.setState({ ssid: 'Quorvanta', bssid: router(0) });
    verification(checked);
    const page = await openPage();
    expect(page._onVerifiedRouter).toBe(true);
    expect(reports()).toEqual([]);
  });

  it("sends the signed-in user's verified address once per arrival, and again after a return to the foreground", async () => {
    phone.setState({ ssid: 'Quorvanta', bssid: router(0) });
    // Padded and in lower case on purpose: the comparison trims and ignores case, while the report
    // carries the address as stored for the user.
    verification(new VerificationCompleted(true, ` ${ownMac.toLowerCase()} `));
    await openPage();
    const report = { account_id: UserSession.AccountId, zid: UserSession.Zid, mac_address: ownMac };
    expect(reports()).toEqual([report]);

    // On a router the checks come every 10 seconds, so several run in this time; the flag set by
    // the first report keeps them silent.
    await advance(30_000);
    expect(reports()).toHaveLength(1);

    // `resumed` clears that flag and plans a check 600 ms later, which is why a single step of 600
    // ms is enough for the second report.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await advance(600, 600);
    expect(reports()).toEqual([report, report]);
  });
});

describe('the connected notification', () => {
  it('is posted once per connection, not when moving between two of the service’s routers', async () => {
    phone.setState({ ssid: 'Quorvanta', bssid: router(0) });
    const page = await openPage();
    expect(connectedNotifications()).toEqual([expect.objectContaining({ title: CONNECTED_NOTIFICATION.title, body: CONNECTED_NOTIFICATION.body, channelId: 'quorvanta_connected' })]);

    // Moving to another router gives no reading without a network in between, so it is the same
    // connection and the notification is not repeated.
    phone.setState({ bssid: router(1) });
    // Twelve seconds cover the 10-second interval used on a router plus one more tick of the
    // 2-second poll.
    await advance(12_000);
    expect(page._onVerifiedRouter).toBe(true);
    expect(connectedNotifications()).toHaveLength(1);

    // The slow check on a router still sees the radio go off, and the next arrival posts again.
    phone.setState({ wifiEnabled: false });
    await advance(12_000);
    expect(page._wifiEnabled).toBe(false);
    // With the radio off the page is no longer on a router, so the poll checks at every tick again
    // and 2 seconds are enough to see the arrival.
    phone.setState({ wifiEnabled: true });
    await advance(2_000);
    expect(connectedNotifications()).toHaveLength(2);
  });
});

describe('the Wi-Fi-off sheet', () => {
  const sheets = () => navigator.stack.filter((r) => r.name === WIFI_OFF_SHEET_ROUTE_NAME);
  // Calls the route's builder and reads the props off the React element, so the sheet's buttons
  // can be pressed without rendering. It needs a sheet on the stack.
  const sheetProps = () => (sheets()[0].build() as { props: WifiOffSheetProps }).props;

  it('shows at the first check, not again while it is up, and again 60 seconds after it was shown', async () => {
    // With mobile data as the only connectivity and the radio off, the first check takes the
    // branch that shows the sheet.
    phone.setState({ wifiEnabled: false, connectivity: ['mobile'] });
    const page = await openPage();
    expect(page._wifiEnabled).toBe(false);
    expect(sheets()).toHaveLength(1);

    // Checks go on every 2 seconds meanwhile, and each finds the sheet already showing.
    await advance(20_000);
    expect(sheets()).toHaveLength(1);

    sheetProps().onNotYet();
    expect(sheets()).toHaveLength(0);
    // 20 and 38 seconds make 58, still under the 60 counted from when the sheet was shown, not
    // from when it was closed. The next 4 seconds reach 62, and the sheet is back.
    await advance(38_000);
    expect(sheets()).toHaveLength(0);
    await advance(4_000);
    expect(sheets()).toHaveLength(1);
  });

  // 28 and 29 lie on either side of the limit, so a shift of the comparison by one would fail one
  // of the cases.
  it.each([
    ['Android 10 and later opens the Wi-Fi panel', 29, WIFI_PANEL_ACTION],
    ['below Android 10 opens the Wi-Fi settings, not the app’s', 28, 'wifi'],
  ])('"TURN ON" on %s', async (_name, sdkInt, opened) => {
    phone.setState({ wifiEnabled: false, deviceInfo: { sdkInt } });
    await openPage();
    sheetProps().onTurnOn();
    await until(() => phone.state.settingsOpened.length > 0, 'the settings');
    expect(phone.state.settingsOpened.map((s) => s.target)).toEqual([opened]);
    // The sheet closes itself before the settings open, so the user does not come back to it.
    expect(sheets()).toHaveLength(0);
  });
});

describe('the poll and the Wi-Fi panel', () => {
  it('stops while the panel keeps the app away and starts again when the app returns', async () => {
    const page = await openPage();
    expect(page._onVerifiedRouter).toBe(false);
    // Not awaited here, because the method goes on to wait 2 seconds on the fake clock, which only
    // `advance` below moves.
    const panel = page.toggleConnection();
    await until(() => phone.state.settingsOpened.length === 1, 'the panel');
    lifecycle.emit('paused');
    // The network changes while the app is away. Ten seconds pass without a check, so the page
    // must still show the old reading.
    phone.setState({ ssid: 'Quorvanta', bssid: router(2) });
    await advance(10_000);
    // Ends after its 2-second wait. The panel still counts as open because the app was paused, so
    // the check at its end does nothing.
    await panel;
    expect(page._onVerifiedRouter).toBe(false);

    lifecycle.emit('resumed');
    await advance(600, 600);
    expect(page._onVerifiedRouter).toBe(true);

    // The poll runs again: a later change is seen without another return.
    phone.setState({ wifiEnabled: false });
    // The page is now on a router, where a change may take up to 10 seconds to be read.
    await advance(12_000);
    expect(page._wifiEnabled).toBe(false);
  });

  it('goes on checking when the panel never took the app out of the foreground', async () => {
    const page = await openPage();
    // No `paused` is sent in this test, so after 2 seconds the page decides that the panel did not
    // take the app away and clears its flag.
    void page.toggleConnection();
    await until(() => page._wifiPanelOpen, 'the panel');
    phone.setState({ ssid: 'Quorvanta', bssid: router(0) });
    await advance(4_000);
    expect([page._wifiPanelOpen, page._onVerifiedRouter]).toEqual([false, true]);
  });
});

describe('the estimates', () => {
  // Latency is written after the download speed, so once it has changed both figures are in.
  const measured = () => until(() => state!._latency !== TESTING, 'the figures');

  it('are taken once per connection, beside the checks', async () => {
    const page = await openPage();
    await measured();
    expect(page._downloadSpeed).toMatch(/^\d+\.\d Mbps$/);
    expect(page._latency).toMatch(/^\d+ ms$/);
    // How many downloads one measurement makes is left open; what counts is that the number does
    // not grow during the next 10 seconds of checks.
    const taken = downloads();
    expect(taken).toBeGreaterThan(0);
    // The latency site is asked with HEAD, and once here, which makes a second measurement easy to
    // spot.
    expect(standIn.requests('/latency', 'HEAD')).toHaveLength(1);

    await advance(10_000);
    await until(() => page._peers === 'N/A', 'the peers');
    expect(downloads()).toBe(taken);
    expect(standIn.requests('/latency', 'HEAD')).toHaveLength(1);
  });

  it('never hold back the check: a download still running leaves the report and notification done', async () => {
    // A download that never ends. Were the check to await it, `_isCheckingWifi` would stay true
    // and `openPage` would not return.
    vi.spyOn(phone.platform.speedTestCatalogue, 'testDownloadSpeed').mockReturnValue(new Promise(() => {}));
    phone.setState({ ssid: 'Quorvanta', bssid: router(0) });
    verification(new VerificationCompleted(true, ownMac));
    const page = await openPage();
    await until(() => vi.mocked(phone.platform.speedTestCatalogue.testDownloadSpeed).mock.calls.length === 1, 'the download');
    expect([page._isCheckingWifi, page._downloadSpeed]).toEqual([false, TESTING]);
    expect(reports()).toHaveLength(1);
    expect(connectedNotifications()).toHaveLength(1);
  });

  it('stay "Testing" with no test server, while the peers turn "N/A" after 1 second', async () => {
    // Without the catalogue there are no servers, so the measurement is skipped rather than failed
    // and the two figures keep their "Testing". The peers need no server and change after their
    // own delay.
    standIn.fault(CATALOGUE_PATH, { kind: 'status', status: 503 });
    const page = await openPage();
    await until(() => vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('Error fetching best servers: ')), 'the catalogue');
    expect(page._peers).toBe(TESTING);
    await advance(1000, 1000);
    expect([page._downloadSpeed, page._latency, page._peers]).toEqual([TESTING, TESTING, 'N/A']);
  });

  it('show "Error" for the latency only when the site cannot be reached', async () => {
    // The speed is measured first and does not depend on this site, so it must survive the failure
    // of the latency.
    setEnvironment({ latencyWebsite: 'http://127.0.0.1:1/' });
    const page = await openPage();
    await measured();
    expect(page._downloadSpeed).toMatch(/ Mbps$/);
    expect(page._latency).toBe(ERROR);
  });

  it('show "0.0 Mbps" for a download of nothing', async () => {
    // Zero is a measured value, so it is formatted like any other and does not turn into "Error".
    vi.spyOn(phone.platform.speedTestCatalogue, 'testDownloadSpeed').mockResolvedValue(0);
    const page = await openPage();
    await measured();
    expect(page._downloadSpeed).toBe('0.0 Mbps');
  });

  it('go back to "Testing" when the radio goes off', async () => {
    const page = await openPage();
    await measured();
    phone.setState({ wifiEnabled: false });
    // Off a router one tick of the poll is enough to see the radio go off, which clears the
    // figures and the network list together.
    await advance(2000);
    expect([page._downloadSpeed, page._latency, page._peers, page._networks]).toEqual([TESTING, TESTING, TESTING, []]);
  });
});

describe('the credentials', () => {
  it('are loaded, never logged, and copied', async () => {
    const owner = seedUser(standIn.state.account, 'owner');
    const page = await openPage();
    expect([page._wifiUsername, page._wifiPassword, page._isLoadingCredentials, page._credentialsFailed]).toEqual([owner.wifi.username, owner.wifi.password, false, false]);
    expect(page._wifiSsid).not.toBe('');
    // `console.log` has been mocked since before the page was built, so this holds everything
    // logged through it, also during start-up.
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain(owner.wifi.password);
    expect(logged).not.toContain(owner.wifi.username);

    await page.copyPassword();
    expect(phone.state.clipboardText).toBe(owner.wifi.password);
    expect(currentSnackBar()?.text).toBe('Password copied');
  });

  it('show a failure with a retry, and copy nothing while empty', async () => {
    // The fault strikes once, so the later call of `_loadCredentials`, which is what the retry
    // button runs, gets a normal answer.
    standIn.fault(CREDENTIALS_PATH, { kind: 'status', status: 500 }, { times: 1 });
    const page = await openPage();
    expect([page._wifiUsername, page._wifiPassword, page._isLoadingCredentials, page._credentialsFailed]).toEqual(['', '', false, true]);
    // With an empty value the copy returns early: the clipboard is left alone and no snack bar
    // claims success.
    await page.copyUsername();
    expect(phone.state.clipboardText).toBe('');
    expect(currentSnackBar()).toBeNull();

    await page._loadCredentials();
    expect(page._credentialsFailed).toBe(false);
    expect(page._wifiUsername).not.toBe('');
  });
});

describe('the network list', () => {
  it('lists the scan with the current network first and opens its sheet', async () => {
    // Two entries carry the service's name, but only one has the BSSID of a known router. That one
    // stays and the other is dropped, which leaves two networks out of three.
    phone.setState({
      ssid: 'Quorvanta',
      bssid: router(0),
      scanResults: [
        { ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:66', level: -72, frequency: 5180 },
        { ssid: 'Quorvanta', bssid: 'AA:AA:AA:AA:AA:01', level: -40, frequency: 2437 },
        { ssid: '"Quorvanta"', bssid: router(0), level: -58, frequency: 5200 },
      ],
    });
    const page = await openPage();
    await until(() => page._networks.length === 2, 'the scan');
    // The joined network comes first although it is last in the scan. Its -58 reads as "Good", the
    // cafe's -72 as "Poor".
    const [current, other] = page._networks.map((p) => page.tileFor(p));
    expect(current).toMatchObject({ ssid: '"Quorvanta"', isConnected: true, isVerified: true, signalQuality: 'Good', band: '5 GHz' });
    expect(other).toMatchObject({ ssid: 'Cafe Corner', isConnected: false, isVerified: false, signalQuality: 'Poor' });

    // The tile ignores the quotes around the name when it marks the joined network, while the
    // sheet compares the names exactly, so the two can differ for one entry.
    current.onTap();
    const sheet = navigator.current!;
    expect(sheet.name).toBe(NETWORK_SHEET_ROUTE_NAME);
    // The name read for the joined network is not the entry's exact name: "CONNECT", not "CONNECTED".
    expect((sheet.build() as { props: NetworkBottomSheetProps }).props).toMatchObject({ isVerified: true, isAlreadyConnected: false });
  });

  it('opens no sheet while the radio is off', async () => {
    phone.setState({ wifiEnabled: false });
    const page = await openPage();
    // With the radio off the Wi-Fi-off sheet is already on the stack. It is popped first, so that
    // the page is on top and a new sheet would show.
    navigator.popUntil((r) => r.name === 'MyAppConnection');
    page.showNetworkBottomSheet('N/A', true, '5 ms', 'Quorvanta', 'Good', '9.0 Mbps');
    expect(navigator.current?.name).toBe('MyAppConnection');
  });
});

describe('the page’s tour and back', () => {
  async function openTour() {
    // Takes back the flag the common set-up stored, so this page counts the tour as due.
    await phone.platform.preferences.remove(TUTORIAL_COMPLETED_KEY);
    const page = await openPage();
    // The tour starts from a callback after the first frame. Advancing by 0 runs whatever is
    // already due without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    await until(() => tour.start.mock.calls.length === 1, 'the tour');
    // The targets are taken from the call to the mocked `start`, so the tests press the very
    // actions the page passed.
    return { page, targets: tour.start.mock.calls[0][0] as readonly TourTarget[] };
  }
  const press = (target: TourTarget, label: string) => target.actions!.find((a) => a.label === label)!.onPressed();

  it('holds the figures back while it runs, and Skip ends it for good and lets them be taken', async () => {
    const { page, targets } = await openTour();
    expect([page._tourShown, page._tourRunning]).toEqual([true, true]);
    expect(targets.map((t) => t.description)).toEqual([
      'This shows your current Wi-Fi and Quorvanta connection status',
      'Use these credentials to connect to Quorvanta Wi-Fi',
    ]);
    // Two polls run and each tries to measure, but the attempt is refused while the tour runs, so
    // the speed keeps "Testing".
    await advance(4000);
    expect(page._downloadSpeed).toBe(TESTING);

    press(targets[0], 'Skip');
    await until(() => !page._tourRunning, 'the tour to end');
    expect(page._tourShown).toBe(false);
    expect(await phone.platform.preferences.getBool(TUTORIAL_COMPLETED_KEY)).toBe(true);
    // No clock step is needed after Skip, because ending the tour starts the measurement at once.
    await until(() => page._latency !== TESTING, 'the figures');
    expect(page._downloadSpeed).toMatch(/ Mbps$/);
  });

  it('Next on the credentials opens a fresh home screen', async () => {
    const { targets } = await openTour();
    // The first step's Next only asks the tour to move on; the second one stores a flag and leaves
    // the page.
    press(targets[0], 'Next');
    expect(tour.next).toHaveBeenCalledTimes(1);
    press(targets[1], 'Next');
    await until(() => tour.dismiss.mock.calls.length > 0, 'the dismissal');
    expect(await phone.platform.preferences.getBool(`${UserSession.Zid}_connection_showcase_done`)).toBe(true);
    // Matches the 100 ms the page waits between ending its tour and opening the home screen.
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.routeNames).toEqual(['/Home']);
  });

  it('system back always leads to a fresh home screen; the interceptor leaves with the page', async () => {
    const page = await openPage();
    expect(backButton.names).toEqual([BACK_INTERCEPTOR_NAME]);
    expect(await backButton.press()).toBe(true);
    // The page is gone from the stack, not merely covered, because the stack is reset rather than
    // pushed to.
    expect(navigator.routeNames).toEqual(['/Home']);
    // The registration belongs to the state's subscriptions, so unmounting releases it and a later
    // back press cannot reach a closed page.
    page.unmount();
    expect(backButton.names).toEqual([]);
  });
});
