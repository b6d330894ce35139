// The connection page's state: the watch of the phone's Wi-Fi (when it is read, what a reading
// changes, the service's routers recognised by BSSID), the connection report and notification,
// the Wi-Fi-off sheet and the system Wi-Fi panel, the credentials, the nearby networks, the
// estimates for the joined network, the page's own two-step tour and back handling.

import { TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { createElement } from 'react';
import type { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { VerificationCompleted } from '../../Bloc/Verification/states.ts';
import { environment } from '../../Environment/environment.ts';
import { connect, getWifiCredentials, getwifiMacList, isTransportFailure } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserSession, isJsonMap } from '../../Store/user_session.ts';
import { platform } from '../../platform/platform.ts';
import type { Permission } from '../../platform/permissions.ts';
import type { SpeedTestServer } from '../../platform/speed_test_catalogue.ts';
import { WIFI_PANEL_ACTION } from '../../platform/system.ts';
import type { AccessPoint } from '../../platform/wifi.ts';
import { AppLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../toolkit/app_lifecycle.ts';
import { BackButton, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import { Route, showModalBottomSheet, type NavigatorController } from '../../toolkit/navigator.ts';
import { ScreenState, type Cancellable } from '../../toolkit/screen_state.ts';
import { showSnackBar } from '../../toolkit/snack_bar.tsx';
import { Tour, type TourTarget } from '../../toolkit/tour.ts';
import { appRoutes } from '../../routes.ts';
import { AnimationController, CurvedAnimation } from './animation_controller.ts';
import { DOWNLOAD_TIME_LIMIT_MS, ERROR, TESTING, formatSpeed, measureLatency } from './network_estimates.ts';
import { bandOf, plainName, removeVerifiedDuplicatesOnly, signalQualityOf, type SignalQuality } from './network_list.ts';
import { NetworkBottomSheet, type NetworkBottomSheetProps } from './network_bottom_sheet.tsx';
import type { NetworkTileProps } from './network_tile.tsx';
import { WifiOffSheet } from './wifi_off_sheet.tsx';

export interface ConnectionPageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The guided tour as the page uses it. */
export type TourService = Pick<typeof Tour, 'start' | 'next' | 'dismiss'>;

/**
 * The first two are required. Those marked optional, apart from the route, fall back on the app's
 * shared instances when left out; tests pass their own.
 */
export interface ConnectionPageServices {
  verificationBloc: VerificationBloc;
  navigator: NavigatorController;
  /** The page's own route. */
  route?: Route;
  tour?: TourService;
  backButton?: BackButtonRegistry;
  lifecycle?: AppLifecycleSource;
}

/** Where a view puts the element a tour step points at. */
export interface TourKey {
  /**
   * Null until the view has mounted the element, so readers must look it up when they need it and
   * not keep an early value.
   */
  current: HTMLElement | null;
}

export const BACK_INTERCEPTOR_NAME = 'ConnectionPage';
export const WIFI_OFF_SHEET_ROUTE_NAME = 'ConnectionWifiOffSheet';
export const NETWORK_SHEET_ROUTE_NAME = 'NetworkBottomSheet';

/**
 * This is also how soon a change of network is seen while the phone is not on one of the service's
 * routers.
 */
export const POLL_INTERVAL_MS = 2_000;
/** On one of the service's routers the poll still reads the Wi-Fi, only less often. */
export const VERIFIED_ROUTER_CHECK_MS = 10_000;
/**
 * The shortest time between two showings of the sheet, counted from when it was last shown.
 */
export const WIFI_OFF_SHEET_REPEAT_MS = 60_000;
/**
 * The wait between the return to the foreground and the check that follows it.
 */
export const RESUME_CHECK_DELAY_MS = 600;
/**
 * How long the app gets to leave the foreground after the panel was asked for.
 */
export const WIFI_PANEL_FOLLOW_UP_MS = 2_000;

export const CONNECTED_NOTIFICATION = {
  id: 1001,
  title: 'Connected to Quorvanta',
  body: 'You are now securely connected to a verified Quorvanta network 🚀',
  channel: {
    id: 'quorvanta_connected',
    name: 'Quorvanta Connection',
    description: 'Quorvanta verified connection status',
    importance: 'high' as const,
  },
  details: {
    payload: '',
    smallIcon: 'ic_notification_small',
    largeIcon: 'ic_notification',
    sound: true,
    vibration: true,
    badge: true,
    showTimestamp: true,
    autoCancel: true,
  },
};

export const LOCATION_PERMISSION_TEXT = 'Location permission is required to check Wi-Fi status.';
export const NEARBY_PERMISSION_TEXT = 'Nearby Wi-Fi devices permission is required to scan Wi-Fi networks.';

/**
 * Null, an empty name and any name containing "unknown" count as no network. `<unknown ssid>` is
 * what Android gives when the name may not be read, for instance without the location permission.
 */
const usableName = (name: string | null): name is string => name !== null && name !== '' && !name.toLowerCase().includes('unknown');
/**
 * Turns a missing or non-text value of an answer into an empty text, so the credential fields are
 * strings whatever the server sends.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * All Wi-Fi readings go through `_checkWifiStatus`, whether they come from the poll, the router
 * list, the permissions, the panel or the return to the foreground. It hands each reading to
 * `#applyReading`, which updates the fields in one step, and then starts what follows from them:
 * scan, estimates, peers, notification and report. Work that outlives an await looks at `mounted`
 * before it touches the state again, and long measurements also compare `#connection` to see
 * whether their network is still the one joined.
 */
export class _ConnectionPageState extends ScreenState<ConnectionPageProps> {
  // ----- the Wi-Fi condition -----
  _wifiEnabled = false;
  _isConnected = false;
  /**
   * The name as read, set only while a usable network is joined. `_currentSsid` below holds the
   * last name read, trimmed, even when it is a placeholder.
   */
  _connectedSsid: string | null = null;
  _currentSsid: string | null = null;
  _onVerifiedRouter = false;
  /**
   * Kept in upper case, so comparisons must put the other side in upper case too. Empty until the
   * list has arrived, and until then no network counts as the service's.
   */
  _routerMacAddresses: string[] = [];
  /**
   * True from the start of a check to its end, the report included. A check asked for meanwhile is
   * dropped, not queued.
   */
  _isCheckingWifi = false;
  /**
   * While true no check runs and the next tick ends the poll.
   */
  _wifiPanelOpen = false;
  /**
   * Stays set when the phone moves between routers and is cleared when the connection ends, which
   * is what limits the notification to one per connection.
   */
  _connectedNotified = false;

  // ----- the Wi-Fi-off sheet -----
  _bottomSheetTimer: Cancellable | null = null;
  /**
   * Time in milliseconds, null as long as the sheet has not been shown.
   */
  _lastBottomSheetShown: number | null = null;
  _isBottomSheetShowing = false;

  // ----- the status animations -----
  readonly _lottieController = new AnimationController(2000);
  readonly _circleController = new AnimationController(3000);
  /**
   * Both curves follow the circle controller, so one `forward` or `reset` of it moves the two
   * together.
   */
  readonly _combineAnimation = new CurvedAnimation(this._circleController);
  readonly _rotateAnimation = new CurvedAnimation(this._circleController);

  // ----- nearby networks and estimates -----
  _networks: AccessPoint[] = [];
  /**
   * Kept across connections once loaded; an empty list makes the next measurement load it again.
   */
  _bestServers: SpeedTestServer[] = [];
  _downloadSpeed = TESTING;
  _latency = TESTING;
  _peers = TESTING;

  // ----- credentials and guide -----
  _wifiUsername = '';
  _wifiPassword = '';
  _wifiSsid = '';
  _isLoadingCredentials = true;
  _credentialsFailed = false;
  _passwordVisible = false;
  _showGuide = false;

  // ----- the page's tour -----
  readonly _statusTourKey: TourKey = { current: null };
  readonly _credentialsTourKey: TourKey = { current: null };
  _tourShown = false;
  _tourRunning = false;

  readonly #services: ConnectionPageServices;
  #poll: Cancellable | null = null;
  /**
   * Minus infinity makes the first "time since the last check" infinite, so it can never count as
   * too recent.
   */
  #lastCheckAt = -Infinity;
  /** Counts connections: a new one, or the end of one, moves it on. */
  #connection = 0;
  /**
   * The key of the connection whose figures are done; `#estimatingFor` is the one being worked on.
   * Together they keep the checks, which come every few seconds, from starting a second
   * measurement.
   */
  #measuredFor: string | null = null;
  #estimatingFor: string | null = null;
  #estimateAbort: AbortController | null = null;
  /**
   * The load in progress, shared by whoever asks for the servers meanwhile.
   */
  #serversLoading: Promise<void> | null = null;
  #peersPending = false;
  #reported = false;
  /**
   * Tells whether the app was paused after the panel or the settings were asked for.
   */
  #pausedSinceSettings = false;

  /**
   * Starts no reading and no request; that begins in `initState`, so a state can be built and
   * prepared before it is mounted.
   */
  constructor(props: ConnectionPageProps, services: ConnectionPageServices) {
    super(props);
    this.#services = services;
  }

  get #tour(): TourService {
    return this.#services.tour ?? Tour;
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  // ----- start, return to the foreground, end -----

  override initState(): void {
    // Set up before anything else, so that a pause or return during start-up is not missed.
    this.observeAppLifecycle(this.#services.lifecycle ?? AppLifecycle);
    // Passing the registration to `subscribe` ties it to the screen, so back presses stop coming
    // here when the screen ends.
    this.subscribe(
      (this.#services.backButton ?? BackButton).add(this._backButtonInterceptor, { name: BACK_INTERCEPTOR_NAME, route: this.#services.route }),
    );
    void this._requestNotificationPermission();
    void this._loadCredentials();
    this.subscribe(
      this._lottieController.addStatusListener((status) => {
        // The animation loops only while the radio is on and no network is joined. Once connected
        // it plays through and rests on its last frame.
        if (status === 'completed' && !this._isConnected && this._wifiEnabled) this._lottieController.repeat();
      }),
    );
    void this.startListeningToWifi();
    // The fetch handles its own errors, so this check follows whether the list arrived or not. It
    // matters because a check made before had no routers to compare with.
    void this._fetchRouterMacList().then(() => this._checkWifiStatus());
    void this._requestPermissionsAndCheck();
    // Does not wait for the permissions: the radio can be read without them, and a refusal must
    // not stop the page from noticing that the Wi-Fi went off.
    this.#startPoll();
    // After the first frame the status section and the card have been rendered, so the tour finds
    // the elements it points at.
    this.addPostFrameCallback(() => this.#startTourIfDue());
  }

  override dispose(): void {
    // The tour is drawn by a shared service and would outlive the page if it were not dismissed
    // here.
    if (this._tourShown || this._tourRunning) this.#tour.dismiss();
    this._bottomSheetTimer?.cancel();
    this._lottieController.dispose();
    this._circleController.dispose();
    // Stops a running download, whose result nobody would show any more.
    this.#estimateAbort?.abort();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A pause only leaves a mark, which `_openWifiQuickPanel` reads after its wait. Any other
    // state goes on to the refresh below.
    if (state === 'paused') {
      this.#pausedSinceSettings = true;
      return;
    }
    log('🔄 App resumed — forcing Wi-Fi refresh');
    // Cleared before the poll starts, since a tick that still found it set would end the poll
    // again.
    this._wifiPanelOpen = false;
    // Back from elsewhere the connection is reported and measured again.
    this.#reported = false;
    // Forgetting the key is enough for a new measurement; the connection counter does not move, as
    // the network may well be the same.
    this.#measuredFor = null;
    this.#startPoll();
    this.timer(RESUME_CHECK_DELAY_MS, () => (this.mounted ? this._checkWifiStatus() : undefined));
  }

  // ----- the poll and the check -----

  /**
   * Every 2 seconds a check, every 10 on one of the service's routers. A tick while the Wi-Fi
   * panel is open ends the poll; the return to the foreground starts it again.
   */
  #startPoll(): void {
    // Called from several places, so an active poll is left as it is and two never run side by
    // side.
    if (this.#poll?.isActive) return;
    this.#poll = this.periodic(POLL_INTERVAL_MS, () => {
      if (!this.mounted || this._wifiPanelOpen) {
        this.#poll?.cancel();
        return;
      }
      // Example: after a check on a router at 0 s, the ticks at 2, 4, 6 and 8 s return here and
      // the one at 10 s checks. Since `#lastCheckAt` is set by every check, one from another
      // source also pushes the next tick back.
      if (this._onVerifiedRouter && Date.now() - this.#lastCheckAt < VERIFIED_ROUTER_CHECK_MS) return;
      void this._checkWifiStatus();
    });
  }

  /**
   * Reads the radio, the name and, if it can matter, the BSSID, then applies all three in one
   * update and acts on the result. It does not throw: failures end in the log and the next tick
   * tries again.
   */
  async _checkWifiStatus(): Promise<void> {
    // The flag is set right after this line with no await in between, so two callers cannot both
    // pass.
    if (this._isCheckingWifi || this._wifiPanelOpen || !this.mounted) return;
    this._isCheckingWifi = true;
    this.#lastCheckAt = Date.now();
    try {
      const enabled = await platform.wifi.isEnabled();
      const name = await platform.wifi.getSsid();
      // With the radio off or no usable name the BSSID is not read, and the network counts as not
      // the service's.
      const verified = enabled && usableName(name) ? await this._isConnectedToQuorvantaByBSSID() : false;
      // The reads above are asynchronous, and the screen may have ended while they ran.
      if (!this.mounted) return;
      this.setState(() => this.#applyReading(enabled, name, verified));

      if (this._wifiEnabled && this._isConnected) {
        // Scan, estimates and peers are started without awaiting them, because any of them may
        // take longer than a poll interval and would hold up the notification and the report
        // below.
        void this._scanForWifiNetworks();
        this.#startEstimates();
        // The peers are fetched only while the figure still reads "Testing". Once filled it stays
        // until a new connection or a switched-off radio resets it.
        if (this._peers === TESTING) void this._fetchPeers();
      }
      if (this._onVerifiedRouter && !this._connectedNotified) {
        // Set before posting, so a notification that fails is not tried again within the same
        // connection.
        this._connectedNotified = true;
        void this._showQuorvantaConnectedNotification();
      }
      if (this._wifiEnabled && this._onVerifiedRouter && !this.#reported) {
        const mac = this.#verifiedMacAddress();
        // Without a verified address or a signed-in user nothing is sent and the flag stays clear,
        // so a later check can still report once both are there.
        if (mac !== null && UserSession.Zid !== null) {
          // Set before the request goes out, so one arrival leads to one report. It is cleared
          // when the connection ends, when the network is no longer a router of the service, and
          // on the return to the foreground.
          this.#reported = true;
          // Awaited inside the check, so no other check starts until the server has answered or
          // the request has failed.
          await connect(UserSession.Zid, UserSession.AccountId, mac);
        }
      }
    } catch (error) {
      log('❌ Wi-Fi check failed: ', describeFailure(error));
    } finally {
      // Also reached by the early return and by errors; were the flag left set, no check would
      // ever run again.
      this._isCheckingWifi = false;
    }
  }

  /** The state update of one reading: the radio, the name read, whether the BSSID is a router of the service. */
  #applyReading(enabled: boolean, name: string | null, verified: boolean): void {
    this._wifiEnabled = enabled;
    this._currentSsid = name === null ? null : name.trim();
    // With the radio on there is no reason for the sheet, so its repeat timer goes and the flag is
    // cleared for the next time.
    if (enabled) {
      this._bottomSheetTimer?.cancel();
      this._bottomSheetTimer = null;
      this._isBottomSheetShowing = false;
    }
    // Three cases follow: radio off, joined to a usable network, or on without one.
    if (!enabled) {
      this.#endConnection();
      this._networks = [];
      this.#resetFigures();
      this._lottieController.reset();
      this._circleController.reset();
      // Runs its first part at once, so it needs the radio, the name and the connection to be
      // updated already; that is why it comes last in this branch.
      void this._scheduleBottomSheet();
    } else if (usableName(name)) {
      // Taken before the flag is set, because it separates an arrival from a further reading of
      // the same connection.
      const wasConnected = this._isConnected;
      this._isConnected = true;
      this._connectedSsid = name;
      this._onVerifiedRouter = verified;
      // Leaving the service's routers for another network makes the report due again on the next
      // return to one.
      if (!verified) this.#reported = false;
      // Without this return every poll would reset the figures to "Testing" and restart the
      // animations.
      if (wasConnected) return;
      this.#connection++;
      this.#resetFigures();
      this._lottieController.reset();
      this._lottieController.forward();
      this._circleController.reset();
      this._circleController.forward();
    } else {
      // The radio is on but no network is usable. The list of nearby networks stays, unlike in the
      // branch for a switched-off radio, as they can still be in reach.
      this.#endConnection();
      this._lottieController.reset();
      this._lottieController.forward();
      this._circleController.reset();
    }
  }

  #endConnection(): void {
    // Counts only a real end. Readings without a network repeat every 2 seconds and would
    // otherwise keep moving the counter.
    if (this._isConnected) this.#connection++;
    this._isConnected = false;
    this._onVerifiedRouter = false;
    this._connectedNotified = false;
    this._connectedSsid = null;
    this.#reported = false;
    // Frees the line at once; the measurement then sees the moved counter and drops its result.
    this.#estimateAbort?.abort();
  }

  /**
   * "Testing" is more than a label: the check fetches the peers only while their figure has this
   * value.
   */
  #resetFigures(): void {
    this._downloadSpeed = TESTING;
    this._latency = TESTING;
    this._peers = TESTING;
  }

  async _isConnectedToQuorvantaByBSSID(): Promise<boolean> {
    try {
      const bssid = await platform.wifi.getBssid();
      // `aa:bb:cc:00:11:22` becomes `AA:BB:CC:00:11:22` and so matches a stored address in either
      // case. A null BSSID, or one that cannot be read, counts as not a router.
      return bssid !== null && this._routerMacAddresses.includes(bssid.toUpperCase());
    } catch {
      return false;
    }
  }

  async _fetchRouterMacList(): Promise<void> {
    try {
      const answer = await getwifiMacList();
      if (!answer) throw new Error('no answer');
      // Any other status leaves the list as it was, without a log line.
      if (answer.status !== 200) return;
      const list = isJsonMap(answer.data) ? answer.data.mac_addresses : undefined;
      // One entry that is not text rejects the whole answer, so the list is never replaced by half
      // of one.
      if (!Array.isArray(list) || !list.every((mac) => typeof mac === 'string')) throw new TypeError('The answer holds no "mac_addresses" list of texts');
      if (!this.mounted) return;
      this.setState(() => (this._routerMacAddresses = list.map((mac: string) => mac.toUpperCase())));
    } catch (error) {
      log('❌ Failed to fetch router MAC list: ', describeFailure(error));
    }
  }

  /**
   * The address the report may carry: the signed-in user's verified one, and only in a run in
   * which it was checked and found valid in the MAC sheets.
   */
  #verifiedMacAddress(): string | null {
    // The bloc holds the outcome of the check made in this run. A stored address alone is not
    // enough, since it says nothing about whether it was checked this time.
    const checked = this.#services.verificationBloc.state;
    if (!(checked instanceof VerificationCompleted) || !checked.isMacValid) return null;
    const own = UserSession.MacAddress?.trim() ?? '';
    // Spaces around the address and letter case do not matter: a typed ` 02:ab:cd:ef:01:23 `
    // agrees with a stored `02:AB:CD:EF:01:23`. What is returned is the stored form, without
    // spaces around it.
    if (own === '' || own.toUpperCase() !== checked.mac.trim().toUpperCase()) return null;
    return own;
  }

  async _showQuorvantaConnectedNotification(): Promise<void> {
    const { id, title, body, channel, details } = CONNECTED_NOTIFICATION;
    try {
      // A failure is caught here because the caller does not await this method, and an uncaught
      // one would become an unhandled rejection.
      await platform.notifications.show(id, title, body, channel, details);
    } catch (error) {
      log('Could not post the connected notification: ', describeFailure(error));
    }
  }

  // ----- permissions -----

  async _requestPermissionsAndCheck(): Promise<void> {
    try {
      const { sdkInt } = await platform.deviceInfo.getInfo();
      const asked: Permission[] = ['location', 'locationWhenInUse'];
      // Above 32 means Android 13 and later, where scanning for nearby Wi-Fi devices has a
      // permission of its own.
      if (sdkInt > 32) asked.push('nearbyWifiDevices');
      const answers = await platform.permissions.requestAll(asked);
      if (!this.mounted) return;
      // One snack bar at most: a refused location is reported first, and the nearby-devices text
      // is used only when both location permissions were granted. Either refusal ends this path
      // without a check, though the poll goes on.
      if (answers.location !== 'granted' || answers.locationWhenInUse !== 'granted') return this.#permissionSnackBar(LOCATION_PERMISSION_TEXT);
      if (sdkInt > 32 && answers.nearbyWifiDevices !== 'granted') return this.#permissionSnackBar(NEARBY_PERMISSION_TEXT);
      // A name that could not be read before may be readable now, so the check runs straight after
      // the grant and does not wait for the next tick.
      await this._checkWifiStatus();
    } catch (error) {
      log('Permission request failed: ', describeFailure(error));
    }
  }

  #permissionSnackBar(text: string): void {
    // A refused permission may not be asked for again by the system, so the action leads to the
    // app's settings, where it can still be granted.
    showSnackBar({
      text,
      durationMs: 4000,
      action: { label: 'Settings', onPressed: async () => void (await platform.permissions.openAppSettings()) },
    });
  }

  async _requestNotificationPermission(): Promise<void> {
    try {
      const { sdkInt } = await platform.deviceInfo.getInfo();
      // Up to Android 12 (level 32) posting notifications needs no permission at run time, so
      // there is nothing to ask.
      if (sdkInt > 32) await platform.notifications.requestPermission();
    } catch (error) {
      log('Notification permission request failed: ', describeFailure(error));
    }
  }

  // ----- the Wi-Fi-off sheet and the Wi-Fi panel -----

  async _scheduleBottomSheet(): Promise<void> {
    if (usableName(this._currentSsid)) return;
    // The old timer goes first, on every path, so there are never two repeat timers.
    this._bottomSheetTimer?.cancel();
    if (this._isBottomSheetShowing) {
      log('Bottom sheet already showing, skipping...');
      return;
    }
    const last = this._lastBottomSheetShown;
    // Whole seconds are compared: 59,999 ms give 59 and the sheet waits, 60,000 ms give 60 and it
    // is due. Null means it has not been shown, and it is due at once.
    const due = last === null || Math.floor((Date.now() - last) / 1000) > 59;
    if (due && this.mounted && !this._wifiEnabled && !this._isConnected) {
      // Returns once the sheet has been pushed, not when it is closed, so the time noted next is
      // that of the showing.
      await this._showWifiOffBottomSheet();
      this._lastBottomSheetShown = Date.now();
    }
    // Readings with the radio off come every 2 seconds and each replaces this timer, so while they
    // keep coming the repeat is decided by `due` above. The timer gets to fire only when no
    // reading has come for a minute.
    this._bottomSheetTimer = this.periodic(WIFI_OFF_SHEET_REPEAT_MS, async () => {
      if (!this.mounted || this._isBottomSheetShowing || this._wifiEnabled || this._isConnected || this._currentSsid) return;
      await this._showWifiOffBottomSheet();
      this._lastBottomSheetShown = Date.now();
    });
  }

  async _showWifiOffBottomSheet(): Promise<void> {
    if (!this.mounted) return;
    // Set before the first await, so a second request during the short wait below is turned away.
    this._isBottomSheetShowing = true;
    // The tour would lie over the sheet, so it is ended first and gets 120 ms to leave the screen.
    if (this._tourShown) {
      this.#endTour();
      await this.delay(120);
    }
    if (!this.mounted) return;
    const { navigator } = this.#services;
    const close = () => {
      // Cleared by hand as well as after the push below, so the sheet counts as gone from the
      // moment a button is pressed.
      this._isBottomSheetShowing = false;
      // Pops only if the sheet is on top; otherwise some other screen would be closed in its
      // place.
      if (route.isCurrent) navigator.pop();
    };
    const route = Route.sheet(
      () => createElement(WifiOffSheet, {
        onTurnOn: () => {
          // Closing comes before the panel opens, so that the user returns to the page and not to
          // a sheet asking for what was just done.
          close();
          void this._openWifiQuickPanel();
        },
        onNotYet: close,
      }),
      { name: WIFI_OFF_SHEET_ROUTE_NAME, isDismissible: false, enableDrag: false, backgroundColor: 'var(--color-white)' },
    );
    // Covers the other ways the route may end, such as a reset of the whole stack, so the flag
    // does not stay set for a sheet that is gone.
    void navigator.push(route).then(() => (this._isBottomSheetShowing = false));
  }

  async toggleConnection(): Promise<void> {
    log('Toggling connection...');
    await this._openWifiQuickPanel();
  }

  /**
   * The Wi-Fi panel from Android 10 (SDK level 29), the Wi-Fi settings before it. The panel or
   * the settings hold off the checks until the app is back in front; should the app never have
   * left the foreground within 2 seconds, they did not take it, and the checks go on.
   */
  async _openWifiQuickPanel(): Promise<void> {
    // Set before the first await, so no check slips in while the panel is opening.
    this._wifiPanelOpen = true;
    // Cleared here so that only a pause from now on counts, not one from an earlier trip out of
    // the app.
    this.#pausedSinceSettings = false;
    try {
      const { sdkInt } = await platform.deviceInfo.getInfo();
      if (sdkInt < 29) await platform.systemSettings.open('wifi');
      else await platform.systemSettings.launchIntent(WIFI_PANEL_ACTION);
    } catch (error) {
      log('Error opening Wi-Fi Quick Panel: ', describeFailure(error));
      // The second attempt when the panel or the settings could not be opened. Its own failure is
      // only logged, so the flag handling below still runs.
      await platform.systemSettings.open('wifi').catch((e: unknown) => log('Could not open the Wi-Fi settings: ', describeFailure(e)));
    }
    await this.delay(WIFI_PANEL_FOLLOW_UP_MS);
    if (!this.mounted) return;
    // No pause and the flag still set means the app stayed in front. Nothing else would clear the
    // flag then, as the return to the foreground that normally does so will not come.
    if (!this.#pausedSinceSettings && this._wifiPanelOpen) {
      this._wifiPanelOpen = false;
      // A tick may have ended the poll while the flag was set; if it is still running this call
      // changes nothing.
      this.#startPoll();
    }
    // If the app is still away the flag is set and this returns at once. Otherwise it reads what
    // the user changed without waiting for a tick.
    await this._checkWifiStatus();
  }

  // ----- credentials and guide -----

  async _loadCredentials(): Promise<void> {
    // Serves the start and the retry button alike, so the loading mark is set and the earlier
    // failure cleared each time.
    if (this.mounted) this.setState(() => {
      this._isLoadingCredentials = true;
      this._credentialsFailed = false;
    });
    try {
      const answer = await getWifiCredentials();
      if (!this.mounted) return;
      // A transport failure comes back as a value rather than an exception; throwing it joins it
      // with the other errors in one place.
      if (isTransportFailure(answer)) throw answer;
      // An answer that is not a map is treated as an empty one: the fields become empty texts and
      // no failure is shown.
      const body = isJsonMap(answer.data) ? answer.data : {};
      this.setState(() => {
        this._wifiUsername = textOf(body.wifi_username);
        this._wifiPassword = textOf(body.wifi_password);
        this._wifiSsid = textOf(body.ssid);
        this._isLoadingCredentials = false;
      });
    } catch (error) {
      // Only the failure is described. User name and password must stay out of the log, and the
      // success path therefore logs nothing.
      log('Failed to load WiFi credentials: ', describeFailure(error));
      if (this.mounted) this.setState(() => {
        this._isLoadingCredentials = false;
        this._credentialsFailed = true;
      });
    }
  }

  copyUsername(): Promise<void> {
    return this.#copy(this._wifiUsername, 'Username copied');
  }

  copyPassword(): Promise<void> {
    return this.#copy(this._wifiPassword, 'Password copied');
  }

  async #copy(value: string, done: string): Promise<void> {
    // Returns without a message, as there is nothing to copy or the card is disabled along with
    // the radio.
    if (value === '' || !this._wifiEnabled) return;
    try {
      await platform.clipboard.setText(value);
      showSnackBar({ text: done });
    } catch (error) {
      log('Could not copy: ', describeFailure(error));
      showSnackBar({ text: 'Could not copy to the clipboard' });
    }
  }

  togglePasswordVisible(): void {
    this.setState(() => (this._passwordVisible = !this._passwordVisible));
  }

  toggleGuide(): void {
    // The guide cannot be opened or closed while the radio is off, in line with the disabled card.
    if (!this._wifiEnabled) return;
    this.setState(() => (this._showGuide = !this._showGuide));
  }

  _userKey(): string {
    // The flag belongs to one user: a `Zid` of `Z7` gives `Z7_connection_showcase_done`, so
    // another user on the same phone has a separate one.
    return `${UserSession.Zid}_connection_showcase_done`;
  }

  // ----- nearby networks -----

  async startListeningToWifi(): Promise<void> {
    try {
      // Without permission to read results there is nothing to listen to. `mounted` is looked at
      // after the await, so no subscription is opened for a screen that has already ended.
      if ((await platform.wifi.canGetScannedResults(true)) !== 'yes' || !this.mounted) return;
      const stop = platform.wifi.scanResults.listen((points) => {
        // Results can arrive here at any time, also from scans this page did not start, and
        // replace the list as a whole.
        if (this.mounted) this.setState(() => (this._networks = this.removeVerifiedDuplicatesOnly(points)));
      });
      // Released with the screen.
      this.subscribe(stop);
    } catch (error) {
      log('Wi-Fi scan results unavailable: ', describeFailure(error));
    }
  }

  async _scanForWifiNetworks(): Promise<void> {
    try {
      // The scan is started without being awaited and may be called from elsewhere, so it looks at
      // the radio itself.
      if (!this._wifiEnabled) {
        log('Skipping Wi-Fi scan: Wi-Fi is off');
        return;
      }
      const can = await platform.wifi.canStartScan(true);
      if (can !== 'yes') {
        log('Cannot start Wi-Fi scan: ', can);
        return;
      }
      // A false answer means that the system refused the scan, which Android does when an app
      // scans too often. The networks listed before then stay on the page.
      if (!(await platform.wifi.startScan())) {
        log('Failed to start Wi-Fi scan');
        return;
      }
      // Read directly after starting, so these may still be results of an earlier scan; the
      // listener above brings newer ones.
      const points = await platform.wifi.getScannedResults();
      if (this.mounted) this.setState(() => (this._networks = this.removeVerifiedDuplicatesOnly(points)));
    } catch (error) {
      log('Wi-Fi scan failed: ', describeFailure(error));
    }
  }

  removeVerifiedDuplicatesOnly(points: readonly AccessPoint[]): AccessPoint[] {
    // Supplies what the plain list function cannot know: which BSSIDs are routers of the service
    // and which name was last read.
    return removeVerifiedDuplicatesOnly(points, (p) => this.isQuorvantaRouter(p), this._currentSsid);
  }

  isQuorvantaRouter(point: AccessPoint): boolean {
    // The same test as for the joined network, so a tile and the status section agree on which
    // routers count.
    return this._routerMacAddresses.includes(point.bssid.toUpperCase());
  }

  _getNetworkSignalQuality(point: AccessPoint): SignalQuality {
    log('Network ' + point.ssid + ' RSSI: ', point.level);
    return signalQualityOf(point.level);
  }

  /** The row of one listed network. */
  tileFor(point: AccessPoint): NetworkTileProps {
    const ssid = point.ssid === '' ? 'Unknown' : point.ssid;
    const signalQuality = this._getNetworkSignalQuality(point);
    const isVerified = this.isQuorvantaRouter(point);
    // Both names go through `plainName`, so a name in quotes and the same name without them count
    // as one network.
    const isConnected = this._isConnected && this._connectedSsid !== null && plainName(this._connectedSsid) === plainName(ssid);
    // Speed, peers and latency are the figures of the joined network and are the same on every
    // tile; signal, band and verification belong to the listed one.
    return {
      ssid,
      speed: this._downloadSpeed,
      signalQuality,
      peers: this._peers,
      latency: this._latency,
      band: bandOf(point.frequency),
      isConnected,
      // The values are those of the moment the tile was built. The view builds the tiles anew on
      // each render, so a tap uses the figures on screen.
      onTap: () => {
        log('Network tile tapped: ', ssid);
        this.showNetworkBottomSheet(this._peers, isVerified, this._latency, ssid, signalQuality, this._downloadSpeed);
      },
      isVerified,
    };
  }

  showNetworkBottomSheet(peers: string, isVerified: boolean, latency: string, ssid: string, signalQuality: string, speed: string): void {
    if (!this._wifiEnabled) {
      log('Cannot show network bottom sheet: Wi-Fi is off');
      return;
    }
    const { navigator } = this.#services;
    // A snapshot: the sheet shows the figures it was opened with, even if a measurement ends while
    // it is up.
    const props: NetworkBottomSheetProps = {
      ssid, speed, signalQuality, peers, latency, isVerified,
      isAlreadyConnected: this._onVerifiedRouter && this._connectedSsid === ssid,
      // The sheet does not join the network itself either; its button leads to the same system
      // panel as the status section.
      onConnect: () => this._openWifiQuickPanel(),
    };
    void showModalBottomSheet(() => createElement(NetworkBottomSheet, props), {
      navigator, name: NETWORK_SHEET_ROUTE_NAME, isDismissible: false, enableDrag: false, backgroundColor: 'var(--color-dark)',
    });
  }

  // ----- estimates -----

  /**
   * The download and latency figures, once per connection (and again after a return to the
   * foreground), beside the check rather than inside it, so the report and the notification
   * never wait for a download.
   */
  #startEstimates(): void {
    // The counter separates two connections to one network, the name separates networks changed
    // without a break. The third connection to a network read as `Home` gives `3|Home`.
    const key = `${this.#connection}|${this._connectedSsid}`;
    if (this.#measuredFor === key || this.#estimatingFor === key) return;
    this.#estimatingFor = key;
    const connection = this.#connection;
    void (async () => {
      try {
        if (this._bestServers.length === 0) await this._setBestServers();
        // Loading the servers can take a while. If the connection has changed by then, the run
        // stops, and a later check starts one for the new key.
        if (connection !== this.#connection || !this.mounted) return;
        // Marked as done only when figures, or an error, were recorded. A skipped measurement, as
        // during the tour or without servers, is tried again at the next check.
        if (await this._measureNetworkStats()) this.#measuredFor = key;
      } finally {
        // Clears only its own key: by now a newer run for another connection may have put its key
        // here.
        if (this.#estimatingFor === key) this.#estimatingFor = null;
      }
    })();
  }

  _setBestServers(): Promise<void> {
    // While a load is running each caller gets the same promise, so the catalogue is not fetched
    // twice at once.
    this.#serversLoading ??= (async () => {
      try {
        log('Fetching speed test settings...');
        const { servers } = await platform.speedTestCatalogue.getSettings();
        log('Getting best servers...');
        const best = await platform.speedTestCatalogue.getBestServers(servers);
        if (!this.mounted) return;
        this.setState(() => (this._bestServers = best));
        log('Best servers set: ', `${best.length} servers`);
      } catch (error) {
        // Not passed on to the caller, who instead finds `_bestServers` still empty and skips the
        // measurement.
        log('Error fetching best servers: ', describeFailure(error));
      } finally {
        // Reset after success and failure alike, so that a later call can try again.
        this.#serversLoading = null;
      }
    })();
    return this.#serversLoading;
  }

  /** True when it took the figures (or failed to), false when it had to skip them. */
  async _measureNetworkStats(): Promise<boolean> {
    // The tour points at the status section, so the figures in it stay still until the tour has
    // ended.
    if (this._tourRunning) {
      log('⛔ Skipping speed test during showcase');
      return false;
    }
    if (!this._wifiEnabled || this._bestServers.length === 0) {
      log('Skipping network stats measurement: Wi-Fi off, already testing, or no servers');
      return false;
    }
    if (!this.mounted) return false;
    const connection = this.#connection;
    // Asked after every await below. A result that arrives after the network has changed belongs
    // to the old one and must not be shown.
    const stillHere = () => this.mounted && connection === this.#connection;
    const abort = new AbortController();
    // Stored so that the end of the connection and the end of the screen can stop the download.
    this.#estimateAbort = abort;
    this.setState(() => {
      this._downloadSpeed = TESTING;
      this._latency = TESTING;
    });
    try {
      const mbps = await platform.speedTestCatalogue.testDownloadSpeed(this._bestServers, { timeLimitMs: DOWNLOAD_TIME_LIMIT_MS, signal: abort.signal });
      if (!stillHere()) return false;
      this.setState(() => (this._downloadSpeed = formatSpeed(mbps)));
      // Measured after the download and not beside it, so the two do not compete for the same
      // connection.
      const latency = await this._measureLatency();
      if (!stillHere()) return false;
      this.setState(() => (this._latency = latency));
    } catch (error) {
      if (!stillHere()) return false;
      log('Error measuring network stats: ', describeFailure(error));
      // Reached by exceptions only. A latency site that cannot be reached does not throw but gives
      // "Error" for its own figure, so the speed above stays.
      this.setState(() => {
        this._downloadSpeed = ERROR;
        this._latency = ERROR;
      });
    } finally {
      // A newer measurement may have stored its own controller by now, which has to stay.
      if (this.#estimateAbort === abort) this.#estimateAbort = null;
    }
    log('Network stats measurement completed');
    this.setState();
    return true;
  }

  _measureLatency(): Promise<string> {
    return measureLatency(environment.latencyWebsite);
  }

  async _fetchPeers(): Promise<void> {
    // Checks come every 2 seconds and the figure still reads "Testing" during the wait, so without
    // this mark a second wait could start.
    if (this.#peersPending) return;
    this.#peersPending = true;
    try {
      log('Fetching peers (simulated)...');
      // Simulated: no request is made, and after one second the figure becomes "N/A".
      await this.delay(1000);
      if (!this.mounted) return;
      this.setState(() => (this._peers = 'N/A'));
      log('Peers set to: N/A');
    } catch (error) {
      this._peers = 'Unknown';
      log('Error fetching peers: ', describeFailure(error));
    } finally {
      this.#peersPending = false;
    }
  }

  // ----- the page's tour and back -----

  async #startTourIfDue(): Promise<void> {
    if (!this.mounted) return;
    log('Connection page startTour: ', this.props.startTour);
    // Decided by the stored flag. A flag that is missing or cannot be read counts as not
    // completed, so the tour is shown once too often rather than never.
    let completed = false;
    try {
      completed = (await platform.preferences.getBool(TUTORIAL_COMPLETED_KEY)) === true;
    } catch (error) {
      log('Could not read the tour flag: ', describeFailure(error));
    }
    if (completed || !this.mounted) return;
    // The flags are set before the tour starts, so a check that runs in between already finds the
    // estimates held back.
    this.setState(() => {
      this._tourShown = true;
      this._tourRunning = true;
    });
    void this.#tour.start(this.tourTargets());
  }

  /** The status section, then the credentials card. */
  tourTargets(): TourTarget[] {
    return [
      {
        // A function rather than the element, so the target is looked up when the step is shown
        // and a re-mounted section is still found.
        element: () => this._statusTourKey.current,
        description: 'This shows your current Wi-Fi and Quorvanta connection status',
        actions: [
          { label: 'Next', onPressed: () => this.#tour.next() },
          { label: 'Skip', variant: 'secondary', onPressed: () => void this.#skipTour() },
        ],
      },
      {
        element: () => this._credentialsTourKey.current,
        description: 'Use these credentials to connect to Quorvanta Wi-Fi',
        actions: [
          { label: 'Next', onPressed: () => void this.#finishTour() },
          { label: 'Skip', variant: 'secondary', onPressed: () => void this.#skipTour() },
        ],
      },
    ];
  }

  /** Skip on either step: the whole tour ends for good, and the figures are taken. */
  async #skipTour(): Promise<void> {
    // Stored before the tour is taken down, so that a page closed right after Skip does not show
    // it again.
    await this.#setFlag(TUTORIAL_COMPLETED_KEY);
    this.#endTour();
    // On a network the measurement starts now instead of at the next check, which on a router
    // could be 10 seconds away. Without one only the servers are loaded, ready for the first
    // connection.
    if (this._wifiEnabled && this._isConnected) this.#startEstimates();
    else void this._setBestServers();
  }

  /** Next on the last step: back to a fresh home screen, whose tour goes on. */
  async #finishTour(): Promise<void> {
    // Stores only this page's flag for the user. The flag for the whole tour stays unset, because
    // the tour is to continue on the home screen.
    await this.#setFlag(this._userKey());
    this.#endTour();
    void this._setBestServers();
    await this.delay(100);
    // Within those 100 ms the page may have been left by another way, and then the stack must not
    // be reset under the user.
    if (this.mounted) void this.#routes.resetTo('/Home');
  }

  /** The tour is over however it ended, so the estimates it held back may run. */
  #endTour(): void {
    // Comes before the `mounted` test, since the tour has to leave the screen even when the page
    // has already gone.
    this.#tour.dismiss();
    if (!this.mounted) return;
    this.setState(() => {
      this._tourShown = false;
      this._tourRunning = false;
    });
  }

  async #setFlag(key: string): Promise<void> {
    // A flag that cannot be stored is logged and otherwise ignored, so the user can still leave
    // the tour.
    try {
      await platform.preferences.setBool(key, true);
    } catch (error) {
      log(`Could not store "${key}": `, describeFailure(error));
    }
  }

  /** System back: always a fresh home screen. */
  readonly _backButtonInterceptor = (): boolean => {
    // True on every path tells the registry that the press has been dealt with. An arrow function
    // in a field keeps `this` bound when the registry calls it.
    if (!this.mounted) return true;
    if (this._tourRunning || this._tourShown) this.#endTour();
    // Replaces the whole stack with a new home screen, whatever lay below this page.
    void this.#routes.resetTo('/Home');
    return true;
  };

  /** The app bar's arrow: back to the screen below. */
  closePage(): void {
    this.#endTour();
    const { navigator, route } = this.#services;
    // Something lies on top of the page, such as a sheet or another screen, and a pop would remove
    // that instead.
    if (route && !route.isCurrent) return;
    // Without a screen below, as when the page was opened first, the home screen takes its place.
    if (navigator.canPop()) navigator.pop();
    else void this.#routes.resetTo('/Home');
  }
}
