// The home screen's state: its own model of how the phone is connected (kind, Wi-Fi, the
// service's routers, signal, latency, location service) refreshed every 10 seconds even while
// other screens cover it, the sheets that follow from it, the guided tour and its resume
// protocol, today's usage, the account's users, the repeated lookup of the user's own record
// with the forced sign-out, and the greeting notification.

import { openSidenav } from '../../Components/Sidenav.tsx';
import {
  locationdenialSheet, showNetworkOffBottomSheet, showWifiOffBottomSheet, type SheetContext,
} from '../../Components/BottomUpSheets/BottomUpSheetProfile.tsx';
import { showExitDialog } from '../../Components/exit_dialog.tsx';
import { platform } from '../../platform/platform.ts';
import type { ConnectivityKind } from '../../platform/connectivity.ts';
import type { LocationServiceStatus } from '../../platform/geolocation.ts';
import { environment } from '../../Environment/environment.ts';
import {
  SessionManager, getUserByEmail, getUserByMobile, getalluserForAccount, gettodaydata_user, getwifiMacList,
  type ApiResponse,
} from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey, signOut, type LogOutHolders, TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { HomeRefresh } from '../../Store/home_refresh.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { SIGNED_OUT_ROUTE_NAME, appRoutes } from '../../routes.ts';
import { AppLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../toolkit/app_lifecycle.ts';
import { BackButton, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { Tour, type TourTarget } from '../../toolkit/tour.ts';
import {
  accountUsersOf, parseTodayUsage, routerMacsOf, userStack, type StackAvatar, type TodayUsage,
} from './home_data.ts';
import { scrollIntoView } from './scroll_into_view.ts';
import { withTimeLimit } from '../../toolkit/time_limit.ts';

// ----- the connection model's pure rules -----

export type ConnectionStatus = 'connected' | 'ready' | 'disconnected';

/** "CONNECTED" on one of the service's routers, "READY TO CONNECT" on another network, else "DISCONNECTED". */
export function connectionStatus(wifiConnected: boolean, routerCount: number, verified: boolean): ConnectionStatus {
  if (!wifiConnected) return 'disconnected';
  return routerCount > 0 && verified ? 'connected' : 'ready';
}

/** The signal grade of a strength in dBm. */
export function signalGrade(dbm: number): string {
  if (dbm >= -50) return 'Excellent';
  if (dbm >= -60) return 'Good';
  if (dbm >= -70) return 'Fair';
  if (dbm >= -80) return 'Weak';
  return 'Very Weak';
}

export const NOT_AVAILABLE = 'N/A';
export const formatSpeed = (mbps: number | null) => (mbps === null ? NOT_AVAILABLE : `${mbps.toFixed(1)} mbps`);
export const formatLatency = (ms: number | null) => (ms === null ? NOT_AVAILABLE : `${ms} ms`);

/** Which card lies under the map: it follows the connectivity kind alone. */
export function underMapCard(kind: ConnectivityKind | null): 'wifi' | 'mobile' | 'offline' | null {
  if (kind === 'wifi') return 'wifi';
  if (kind === 'mobile') return 'mobile';
  if (kind === 'none') return 'offline';
  return null;
}

/** The refresh of the connection model. */
export const REFRESH_PERIOD_MS = 10_000;
/** A connectivity change is probed this long after it is reported. */
export const PROBE_DELAY_MS = 900;
/** A name lookup that has not answered by then counts as failed, so no probe holds its flag for ever. */
export const PROBE_TIMEOUT_MS = 5_000;

// ----- the speed-test knob -----

export const KNOB_TRACK = 132;
const KNOB_RELEASE_DELAY_MS = 300;

// ----- the guided tour -----

export const TOUR_TEXTS: readonly string[] = [
  'Access your profile, settings, and account information from here.',
  'Explore Quorvanta coverage and nearby locations using the map.',
  'Check whether you are connected to Quorvanta and manage your connection.',
  'Add, remove, and manage users connected to your Quorvanta account.',
  'Track your daily internet usage and device-wise consumption here.',
  'Need help? Contact Quorvanta support for assistance and troubleshooting.',
];
export const ACCOUNT_TOUR_TEXT = 'View and manage your account details.';
const LAST_STEP = TOUR_TEXTS.length - 1;

/** What the screen needs of the tour overlay (the app-wide `Tour` by default). */
export interface TourControl {
  start(targets: readonly TourTarget[], startIndex?: number): Promise<boolean>;
  next(): void;
  dismiss(): void;
  readonly isShowing: boolean;
}

/** A view the tour points at; the view fills `current`. */
export interface ElementRef {
  current: HTMLElement | null;
}

export interface HomeServices extends LogOutHolders {
  navigator: NavigatorController;
  /** The home screen's own route. */
  route: Route | undefined;
  tour?: TourControl;
  backButton?: BackButtonRegistry;
  lifecycle?: AppLifecycleSource;
}

const WELCOME_CHANNEL = {
  id: 'welcome_channel',
  name: 'Welcome Notifications',
  description: 'Greeting notification for first launch',
  importance: 'high',
} as const;
const LAUNCHER_ICON = '@mipmap/ic_launcher';

export class HomepageState extends ScreenState {
  /** The network-off sheet was opened and not re-armed since; one flag for every home screen of the app. */
  static _networkOffSheetShown = false;

  // The connection model.
  _connectivity: ConnectivityKind | null = null;
  _wifiConnected = false;
  _routerMacAddresses: string[] = [];
  _isVerified = false;
  _signalText: string | null = null;
  _linkSpeedMbps: number | null = null;
  _latencyMs: number | null = null;
  _locationServiceOn = true;
  _wifiOffSheetShown = false;
  _networkLossHandled = false;
  _probeBusy = false;

  // The tour.
  _tourActive = false;
  _isHomeRouteCurrent = true;
  _usageCardBuilt = false;
  /** Avatar, "Map View", status card, users or account card, today's usage, help icon. */
  readonly _tourKeys: readonly ElementRef[] = TOUR_TEXTS.map(() => ({ current: null }));
  /** The page that scrolls, for bringing a tour target into view. */
  readonly scrollView: ElementRef = { current: null };

  // Home data.
  _todayUsage: TodayUsage[] = [];
  _hourlyUsage: number[] = [];
  _hourLabels: string[] = [];
  _accountUsers: JsonMap[] = [];

  // Layout.
  _knobPosition = 0;
  _showRefreshHint = true;
  _mapPointerDown = false;

  readonly #services: HomeServices;
  #signingOut = false;

  constructor(services: HomeServices) {
    super({});
    this.#services = services;
  }

  get #tour(): TourControl {
    return this.#services.tour ?? Tour;
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  get #sheetContext(): SheetContext {
    return { navigator: this.#services.navigator, route: this.#services.route, isMounted: () => this.mounted };
  }

  override initState(): void {
    const { navigator, route } = this.#services;
    this.#spawn(this._initNotifications());
    this.#spawn(this._requestNotificationPermission());
    this.observeAppLifecycle(this.#services.lifecycle ?? AppLifecycle);
    this.subscribe((this.#services.backButton ?? BackButton).add((handled) => this.#onBack(handled), { name: 'HomePage', route }));
    this.didChangeDependencies();
    this.subscribe(navigator.subscribe(() => this.didChangeDependencies()));

    this.addPostFrameCallback(async () => {
      await this._fetchRouterMacList();
      await this._fetchWifiInfo();
      await this._initConnectivity();
    });
    this.#spawn(this._checkLocationStatus());
    this.subscribe(platform.geolocation.serviceStatus.listen((status) => this.#onLocationStatus(status)));
    this.#spawn(this.fetchTodayUsageUsers());
    this.#spawn(this.markUserLoggedIn(UserSession.Zid ?? ''));
    this.subscribe(platform.connectivity.changes.listen((kinds) => this.#spawn(this._updateConnectionStatus(kinds[0] ?? 'none'))));
    this.periodic(REFRESH_PERIOD_MS, () => this.#onRefreshTick());

    // Today's usage card is part of every build, so it stands after the first frame.
    this.addPostFrameCallback(() => {
      this._usageCardBuilt = true;
    });
    this.subscribe(HomeRefresh.subscribe(() => this.#spawn(this._onRefreshRequested())));
    this.addPostFrameCallback(() => this.#startTour());
    this.#spawn(this._fetchAccountUsers());
  }

  override dispose(): void {
    // Timers, subscriptions, the back interceptor and the lifecycle observer go with the screen.
    if (this._tourActive) this.#tour.dismiss();
  }

  /** Whether the home screen's route is the top one; recomputed on every change of the stack. */
  didChangeDependencies(): void {
    const route = this.#services.route;
    this._isHomeRouteCurrent = route !== undefined && route.isCurrent;
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.#spawn(this._checkLocationStatus());
    this.#spawn(this._onReturnFromSettings());
  }

  // ----- derived values -----

  get isQuorvantaKnown(): boolean {
    return this._routerMacAddresses.length > 0;
  }

  get connectionStatus(): ConnectionStatus {
    return connectionStatus(this._wifiConnected, this._routerMacAddresses.length, this._isVerified);
  }

  get underMapCard() {
    return underMapCard(this._connectivity);
  }

  get details(): { signal: string; speed: string; latency: string } {
    return {
      signal: this._signalText ?? NOT_AVAILABLE,
      speed: formatSpeed(this._linkSpeedMbps),
      latency: formatLatency(this._latencyMs),
    };
  }

  // ----- the connection model -----

  async _updateConnectionStatus(kind: ConnectivityKind): Promise<void> {
    if (!this.mounted || !this._isHomeRouteCurrent) return;
    const name = await this.#readSsid();
    const radioOn = await this.#readWifiEnabled();
    if (!this.mounted) return;
    this.setState(() => {
      this._connectivity = kind;
      this._wifiConnected = kind === 'wifi' && name !== null;
      // A verdict belongs to the Wi-Fi network it was made on.
      if (kind !== 'wifi') this._isVerified = false;
    });
    if (kind === 'wifi') {
      this._networkLossHandled = false;
      return;
    }
    log(`Connectivity changed: ${kind}, SSID: ${name}, actuallyConnectedToWifi: ${this._wifiConnected} wificonnected: ${this._wifiConnected}`);

    if (kind === 'mobile' && name === null) {
      const route = this.#services.route;
      if (this.mounted && route?.isCurrent) {
        if (!radioOn && !this._wifiOffSheetShown) {
          this._wifiOffSheetShown = true;
          if (this._tourActive) await this._pauseTour();
          await showWifiOffBottomSheet(this.#sheetContext);
        }
      } else {
        log('Home not visible → skip WiFi sheet');
      }
      return;
    }

    this._wifiOffSheetShown = false;
    if (this._probeBusy) return;
    this._probeBusy = true;
    try {
      await this.delay(PROBE_DELAY_MS);
      const online = await this._hasInternetAccess();
      if (this.mounted && !online && !this._isVerified && !this._networkLossHandled) {
        this._networkLossHandled = true;
        let pausing: Promise<void> = Promise.resolve();
        if (this._tourActive) {
          log('Internet lost → pausing tour');
          pausing = this._pauseTour();
          this.#spawn(pausing);
        }
        this.#spawn(this.maybeShowNetworkOffSheet());
        this.#spawn(this.#resumeIfRestoredQuickly(pausing));
      }
    } finally {
      this._probeBusy = false;
    }
  }

  /** The second probe starts at once; a resume waits until the pause has stored its step. */
  async #resumeIfRestoredQuickly(pausing: Promise<void>): Promise<void> {
    const online = await this._hasInternetAccess();
    await pausing.catch(() => undefined);
    if (!online) return;
    log('Internet restored quickly, resuming tour if needed');
    await this._restoreTourIfNeeded();
  }

  async maybeShowNetworkOffSheet(): Promise<void> {
    if (this._connectivity === 'none' && !HomepageState._networkOffSheetShown) {
      HomepageState._networkOffSheetShown = true;
      await showNetworkOffBottomSheet(this.#sheetContext);
    } else if (this._connectivity !== 'none') {
      HomepageState._networkOffSheetShown = false;
    }
  }

  async _initConnectivity(): Promise<void> {
    let kinds: ConnectivityKind[];
    try {
      kinds = await platform.connectivity.check();
    } catch (error) {
      log("Couldn't check connectivity status: ", describeFailure(error));
      return;
    }
    await this._updateConnectionStatus(kinds[0] ?? 'none');
  }

  async _fetchRouterMacList(): Promise<void> {
    try {
      const response = await getwifiMacList();
      if (!this.mounted) return;
      if (response?.status !== 200) return;
      const macs = routerMacsOf(response.data);
      this.setState(() => {
        this._routerMacAddresses = macs;
      });
    } catch (error) {
      log('Error fetching router MAC list: ', describeFailure(error));
    }
  }

  async _fetchWifiInfo(): Promise<void> {
    if (!this.mounted) return;
    if (this._routerMacAddresses.length === 0) await this._fetchRouterMacList();
    if (!this.mounted) return;
    // The router is read on every refresh, so a phone that moves from another network to one of
    // the service's routers without leaving Wi-Fi is recognised at the next tick.
    const verdict = this._isVerifiedQuorvanta(await this.#readBssid());
    if (!this.mounted) return;
    if (this._wifiConnected && !this._isVerified && !verdict) {
      this.setState(() => {
        this._signalText = NOT_AVAILABLE;
        this._linkSpeedMbps = null;
        this._latencyMs = null;
      });
      return;
    }
    const grade = await this.fetchWifiSignal();
    const latency = await this._getLatencyToGoogle();
    if (!this.mounted) return;
    this.setState(() => {
      this._signalText = grade;
      this._latencyMs = latency;
      this._isVerified = verdict;
    });
  }

  /** Whether the router address is one of the service's: letter case ignored, nothing else changed. */
  _isVerifiedQuorvanta(bssid: string | null): boolean {
    if (!bssid) return false;
    return this._routerMacAddresses.includes(bssid.toUpperCase());
  }

  async fetchWifiSignal(): Promise<string | null> {
    let reading: Awaited<ReturnType<typeof platform.wifi.getSignal>>;
    try {
      reading = await platform.wifi.getSignal();
    } catch (error) {
      log('Error fetching signal info: ', describeFailure(error));
      return null;
    }
    if (!this.mounted) return null;
    const dbm = reading?.dbm;
    if (typeof dbm === 'number' && Number.isFinite(dbm)) {
      const speed = reading?.linkSpeedMbps;
      this.setState(() => {
        this._linkSpeedMbps = typeof speed === 'number' && Number.isFinite(speed) ? Math.round(speed) : null;
      });
      log(`Wi-Fi strength: ${dbm} dBm`);
      log(`Wi-Fi speed: ${speed} Mbps`);
      return signalGrade(dbm);
    }
    log('Wi-Fi signal unavailable or dbm is null');
    this.setState(() => {
      this._linkSpeedMbps = null;
    });
    return null;
  }

  /** The time a lookup of the probe host takes, in whole milliseconds; none when it fails. */
  async _getLatencyToGoogle(): Promise<number | null> {
    const started = Date.now();
    const resolved = await this.#probeHost();
    return resolved ? Math.trunc(Date.now() - started) : null;
  }

  async _hasInternetAccess(): Promise<boolean> {
    return this.#probeHost();
  }

  /** Resolves the probe host: true when its first address is not empty. Only the name is looked up. */
  async #probeHost(): Promise<boolean> {
    try {
      const addresses: unknown = await withTimeLimit(platform.hostLookup.lookup(environment.probeHostName), PROBE_TIMEOUT_MS, 'The probe lookup');
      const first: unknown = Array.isArray(addresses) ? addresses[0] : undefined;
      return typeof first === 'object' && first !== null && typeof (first as { address?: unknown }).address === 'string'
        && (first as { address: string }).address !== '';
    } catch {
      return false;
    }
  }

  async _checkLocationStatus(): Promise<void> {
    if (!this._isHomeRouteCurrent) return;
    try {
      const permission = await platform.geolocation.checkPermission();
      const granted = permission === 'always' || permission === 'whileInUse';
      const serviceOn = await platform.geolocation.isLocationServiceEnabled();
      log(`Permission granted: ${granted}`);
      log(`GPS enabled: ${serviceOn}`);
      if (granted && !serviceOn && this._locationServiceOn) {
        log('Showing bottom sheet now...');
        this._locationServiceOn = false;
        if (this._tourActive) this.#spawn(this._pauseTour());
        await locationdenialSheet(this.#sheetContext);
        if (!this.mounted) return;
        if (await platform.geolocation.isLocationServiceEnabled()) log('User enabled location services, resuming tour if needed');
      }
      if (this.mounted) this.setState(() => (this._locationServiceOn = serviceOn));
    } catch (error) {
      log('Location check failed: ', describeFailure(error));
    }
  }

  #onLocationStatus(status: LocationServiceStatus): void {
    if (!this.mounted) return;
    this.#spawn(status === 'enabled' ? this._onLocationEnabled() : this._onLocationDisabled());
  }

  async _onLocationDisabled(): Promise<void> {
    if (!this._locationServiceOn) return;
    this._locationServiceOn = false;
    if (this._tourActive) await this._pauseTour();
    await locationdenialSheet(this.#sheetContext);
  }

  async _onLocationEnabled(): Promise<void> {
    this._locationServiceOn = true;
    if (!this._tourActive) await this._restoreTourIfNeeded();
  }

  async _onReturnFromSettings(): Promise<void> {
    if (!this.mounted) return;
    await this._fetchRouterMacList();
    await this._fetchWifiInfo();
    await this._initConnectivity();
  }

  #onRefreshTick(): void {
    if (this.mounted) this.#spawn(this._fetchWifiInfo());
    this.addPostFrameCallback(() => {
      this.#spawn(this._refreshUserPrivileges());
      this.#spawn(this._fetchRouterMacList());
    });
  }

  // ----- the guided tour -----

  _userKey(name: string): string {
    return `${UserSession.Zid ?? ''}_${name}`;
  }

  get #indexKey(): string {
    return resumeIndexKey(UserSession.Zid ?? '');
  }

  get #fromKey(): string {
    return resumeFromKey(UserSession.Zid ?? '');
  }

  /** The stored resume index, when a resume is pending; an index outside the tour starts it over. */
  async #pendingResume(): Promise<number | null> {
    const prefs = platform.preferences;
    if (!(await prefs.containsKey(this.#indexKey))) return null;
    const stored = await prefs.getInt(this.#indexKey);
    const fromTour = (await prefs.getBool(this.#fromKey)) === true;
    if (!fromTour) return null;
    return stored !== null && stored >= 0 && stored <= LAST_STEP ? stored : 0;
  }

  async #startTour(): Promise<void> {
    const prefs = platform.preferences;
    if ((await prefs.getBool(TUTORIAL_COMPLETED_KEY)) === true) return;
    log('🔍 resumeIndex = ', await prefs.getInt(this.#indexKey));
    log('🔍 resumeFromTour = ', await prefs.getBool(this.#fromKey));
    const hasResume = (await this.#pendingResume()) !== null;
    log(`hasResume: ${hasResume}`);
    if (hasResume && !this._tourActive) {
      await this._restoreTourIfNeeded();
    } else if ((await prefs.getBool(this._userKey('home_map_showcase'))) !== true) {
      if (!this.mounted) return;
      UserSession.TourStep = 0;
      this.#showTour(0);
      await prefs.setBool(this._userKey('home_map_showcase'), true);
    }
    await this._showGreetingNotificationIfFirstLaunch();
  }

  /** The six steps; their buttons carry the step's own index. */
  tourTargets(): TourTarget[] {
    return TOUR_TEXTS.map((text, index) => ({
      element: () => this._tourKeys[index].current,
      description: index === 3 && !UserSession.IsAdmin ? ACCOUNT_TOUR_TEXT : text,
      actions:
        index === LAST_STEP
          ? [{ label: 'Done', onPressed: () => this.#spawn(this.#onDone()) }]
          : [
              { label: 'Skip', variant: 'secondary', onPressed: () => this.#spawn(this.#onSkip()) },
              { label: 'Next', onPressed: () => this.#spawn(this.#onNext(index)) },
            ],
    }));
  }

  #showTour(index: number): void {
    this.setState(() => (this._tourActive = true));
    const tour = this.#tour;
    tour.start(this.tourTargets(), index).then(
      (shown) => {
        // An overlay that could not come up (its code failed to load) is not showing.
        if (!shown && !tour.isShowing && this.mounted) this.setState(() => (this._tourActive = false));
      },
      (error: unknown) => log('Tour failed: ', describeFailure(error)),
    );
  }

  #endTour(): void {
    this.#tour.dismiss();
    if (this.mounted) this.setState(() => (this._tourActive = false));
  }

  async #storeResume(index: number): Promise<void> {
    await platform.preferences.setInt(this.#indexKey, index);
    await platform.preferences.setBool(this.#fromKey, true);
  }

  async #onNext(index: number): Promise<void> {
    switch (index) {
      case 0:
        UserSession.TourStep += 1;
        this.#tour.next();
        return;
      case 1:
        UserSession.TourStep += 1;
        this.#endTour();
        void this.#routes.push('CoveragePage', { startTour: true });
        return;
      case 2:
        await this.#storeResume(3);
        UserSession.TourStep += 1;
        this.#endTour();
        await this.delay(200);
        void this.#routes.push('MyAppConnection', { startTour: true });
        log('Connection card clicked during showcase');
        return;
      case 3:
        await this.#storeResume(4);
        UserSession.TourStep += 1;
        this.#endTour();
        void (UserSession.IsAdmin ? this.#routes.push('ProfileUsers', { startTour: true }) : this.#routes.push('AccountUser', { startTour: true }));
        log('Navigated to Profile/Account with tour');
        return;
      case 4:
        await this.#storeResume(5);
        UserSession.TourStep += 1;
        this.#endTour();
        await this.#routes.push('Usage', { startTour: true });
        log('Navigated to Usage with tour');
        return;
    }
  }

  async #onDone(): Promise<void> {
    await platform.preferences.setBool(this._userKey('home_map_showcase'), true);
    this.#endTour();
    await platform.preferences.setBool(TUTORIAL_COMPLETED_KEY, true);
  }

  async #onSkip(): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setBool(this._userKey('home_map_showcase'), true);
    await prefs.remove(this.#indexKey);
    await prefs.remove(this.#fromKey);
    await prefs.setBool(this._userKey('connection_showcase_done'), true);
    await prefs.setBool(TUTORIAL_COMPLETED_KEY, true);
    this.#endTour();
  }

  /** Resumes a handed-back or paused tour at the stored step; a finished or skipped tour never comes back. */
  async _restoreTourIfNeeded(): Promise<void> {
    if (!this._isHomeRouteCurrent) return;
    const prefs = platform.preferences;
    if ((await prefs.getBool(TUTORIAL_COMPLETED_KEY)) === true) return;
    const index = await this.#pendingResume();
    if (index === null) return;
    await prefs.remove(this.#indexKey);
    await prefs.remove(this.#fromKey);
    await this.#nextFrame();
    while (!this._usageCardBuilt) {
      await this.delay(100);
      if (!this.mounted) return;
    }
    const target = this._tourKeys[index].current;
    if (target?.isConnected) await scrollIntoView(this.scrollView.current, target, { durationMs: 450, alignment: 0.3 });
    await this.delay(400);
    if (!this.mounted) return;
    await this.#nextFrame();
    if (this.mounted) this.#showTour(index);
  }

  /** Closes a showing tour so that it resumes at the same step; a resume already stored wins. */
  async _pauseTour(): Promise<void> {
    if (!this._isHomeRouteCurrent || !this._tourActive) return;
    log(`⏸ Pausing tour at index: ${UserSession.TourStep}`);
    const prefs = platform.preferences;
    if (await prefs.containsKey(this.#indexKey)) return;
    await prefs.setInt(this.#indexKey, UserSession.TourStep);
    log(`resume index set to: ${UserSession.TourStep}`);
    await prefs.setBool(this.#fromKey, true);
    this.#endTour();
  }

  async _onRefreshRequested(): Promise<void> {
    await this._restoreTourIfNeeded();
  }

  // ----- home data -----

  async fetchTodayUsageUsers(): Promise<void> {
    try {
      const response = await gettodaydata_user(UserSession.Zid ?? '', UserSession.AccountId);
      if (!response) throw new Error('No answer');
      const { todayUsage, hourlyUsage, hourLabels } = parseTodayUsage(response.data);
      if (!this.mounted) return;
      this.setState(() => {
        this._todayUsage = todayUsage;
        this._hourlyUsage = hourlyUsage;
        this._hourLabels = hourLabels;
      });
    } catch (error) {
      log('Error fetching selected users data: ', describeFailure(error));
    }
  }

  async _fetchAccountUsers(): Promise<void> {
    log('🔥 _fetchAccountUsers CALLED');
    try {
      const response = await getalluserForAccount(UserSession.AccountId);
      if (!response) throw new Error('No answer');
      const users = accountUsersOf(response.data);
      if (this.mounted) this.setState(() => (this._accountUsers = users));
    } catch (error) {
      log('Error fetching users: ', describeFailure(error));
    }
  }

  /** The admins' users card: the avatars to draw, left to right. */
  buildUserStack(fullName: string): StackAvatar[] {
    return userStack(this._accountUsers, UserSession.Zid, fullName);
  }

  async _refreshUserPrivileges(): Promise<void> {
    try {
      let result: ApiResponse | null;
      if (UserSession.Mobile !== '') result = await getUserByMobile(UserSession.CountryCode, UserSession.Mobile);
      else if (UserSession.Email !== '') result = await getUserByEmail(UserSession.Email);
      else {
        log('No mobile or email found');
        return;
      }
      if (result?.status === 404 && this.mounted) {
        await this.#signOutByForce();
        return;
      }
      if (!this.mounted) return;
      this.setState();
      log(`Admin refreshed → ${UserSession.IsAdmin}`);
    } catch (error) {
      log('Failed to refresh user privileges: ', describeFailure(error));
    }
  }

  /**
   * The user no longer exists: the shell's sign-out, then every preference goes (the record, the
   * lists, the tour keys, all flags); the welcome screen is left as the only route.
   */
  async #signOutByForce(): Promise<void> {
    if (this.#signingOut) return;
    this.#signingOut = true;
    const { navigator, route: _route, tour: _tour, backButton: _back, lifecycle: _lifecycle, ...holders } = this.#services;
    this.#endTour();
    await signOut(holders);
    try {
      await platform.preferences.clear();
    } catch (error) {
      log('Could not clear the preferences: ', describeFailure(error));
    }
    UserSession.clearForForcedSignOut();
    void appRoutes(navigator).resetTo(SIGNED_OUT_ROUTE_NAME);
  }

  async markUserLoggedIn(zid: string): Promise<void> {
    try {
      await platform.preferences.setBool('isLoggedIn', true);
      await platform.preferences.setString('userId', zid);
    } catch (error) {
      log('Could not store the signed-in flag: ', describeFailure(error));
    }
  }

  // ----- notifications -----

  async _initNotifications(): Promise<void> {
    try {
      await platform.notifications.initialize({ defaultIcon: LAUNCHER_ICON });
    } catch (error) {
      log('Notifications not initialised: ', describeFailure(error));
    }
  }

  async _requestNotificationPermission(): Promise<void> {
    try {
      await platform.notifications.requestPermission();
    } catch (error) {
      log('Notification permission not asked: ', describeFailure(error));
    }
  }

  async _showGreetingNotificationIfFirstLaunch(): Promise<void> {
    const key = this._userKey('hasShownGreetingNotification');
    try {
      if ((await platform.preferences.getBool(key)) === true) return;
      await platform.notifications.show(999, '👋 Welcome!', 'Thanks for installing the app. Let’s get started 🚀', WELCOME_CHANNEL, {
        smallIcon: LAUNCHER_ICON, badge: true, sound: true, vibration: true, autoCancel: true,
      });
      await platform.preferences.setBool(key, true);
    } catch (error) {
      log('Greeting not posted: ', describeFailure(error));
    }
  }

  // ----- the layout's actions -----

  /** The knob follows a vertical drag, in design units, within its track. */
  onKnobDrag(deltaUnits: number): void {
    if (!Number.isFinite(deltaUnits)) return;
    this.setState(() => (this._knobPosition = Math.min(KNOB_TRACK, Math.max(0, this._knobPosition + deltaUnits))));
    log(`Updated position: ${this._knobPosition}`);
  }

  /** Past half the track the knob snaps down and the speed test starts; otherwise it springs back. */
  onKnobDragEnd(): void {
    if (this._knobPosition > KNOB_TRACK / 2) {
      this.setState(() => (this._knobPosition = KNOB_TRACK));
      this.timer(KNOB_RELEASE_DELAY_MS, () => {
        void this.#routes.push('SpeedtestStart', { autoStart: true });
        this.setState(() => (this._knobPosition = 0));
      });
    } else {
      this.setState(() => (this._knobPosition = 0));
    }
  }

  /** Pull to refresh: a renewed session, the user's rights, today's usage, then the Wi-Fi details without waiting. */
  async onRefresh(): Promise<void> {
    this.hideRefreshHint();
    try {
      // The services' one renewal at a time: a renewal already running is waited for, not doubled.
      await SessionManager._refreshToken();
    } catch (error) {
      log('Session renewal failed: ', describeFailure(error));
    }
    await this._refreshUserPrivileges();
    await this.fetchTodayUsageUsers();
    this.#spawn(this._fetchWifiInfo());
  }

  hideRefreshHint(): void {
    if (this.mounted) this.setState(() => (this._showRefreshHint = false));
  }

  setMapPointerDown(down: boolean): void {
    if (this._mapPointerDown !== down) this.setState(() => (this._mapPointerDown = down));
  }

  openDrawer(): void {
    void openSidenav(this.#services.navigator);
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  /** The settings screen; the location is checked again once it has closed. */
  async openSettings(): Promise<void> {
    await this.#routes.push('Profilesettings');
    this.addPostFrameCallback(() => this._checkLocationStatus());
  }

  openCoverage(): void {
    void this.#routes.push('CoveragePage', { startTour: false });
  }

  openConnection(): void {
    void this.#routes.push('MyAppConnection', { startTour: false });
  }

  openSpeedTest(autoStart: boolean): void {
    void this.#routes.push('SpeedtestStart', { autoStart });
  }

  /** Admins: the users list; others: their own account. */
  openUsersCard(): void {
    if (UserSession.IsAdmin) void this.#routes.push('ProfileUsers', { startTour: false });
    else void this.#routes.push('AccountUser', { startTour: false });
  }

  openUsage(): void {
    void this.#routes.push('Usage', { startTour: false });
  }

  // ----- back -----

  /** Always consumes the press: closes the tour, else the route above, else asks before the app exits. */
  #onBack(handled: boolean): boolean {
    if (handled) return true;
    if (this._tourActive) {
      this.#endTour();
      return true;
    }
    const navigator = this.#services.navigator;
    if (navigator.canPop()) navigator.pop();
    else void showExitDialog(navigator);
    return true;
  }

  // ----- phone reads that never throw -----

  async #readSsid(): Promise<string | null> {
    try {
      const name: unknown = await platform.wifi.getSsid();
      return typeof name === 'string' ? name : null;
    } catch (error) {
      log('Could not read the Wi-Fi name: ', describeFailure(error));
      return null;
    }
  }

  async #readBssid(): Promise<string | null> {
    try {
      const bssid: unknown = await platform.wifi.getBssid();
      return typeof bssid === 'string' ? bssid : null;
    } catch (error) {
      log('Could not read the router address: ', describeFailure(error));
      return null;
    }
  }

  async #readWifiEnabled(): Promise<boolean> {
    try {
      return (await platform.wifi.isEnabled()) === true;
    } catch (error) {
      log('Could not read the Wi-Fi radio: ', describeFailure(error));
      return true;
    }
  }

  // ----- waiting -----

  #nextFrame(): Promise<void> {
    return new Promise((resolve) => this.addPostFrameCallback(resolve));
  }

  /** Work started without waiting: its failure is logged, never left unhandled. */
  #spawn(work: Promise<unknown> | void): void {
    work?.catch((error: unknown) => log('Home: ', describeFailure(error)));
  }
}
