// The speed-test start screen's state: the knob, the gauge in its place, the latest recorded
// result, and the recording of a finished test. The holder's states reach this class through its
// subscription, so the recording starts here, once per completed test, never from a render.

import type { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { LoadInitialNetworkInfo, ResetSpeedTest, StartSpeedTest } from '../../Bloc/SpeedTest/events.ts';
import { numberText } from '../../Bloc/SpeedTest/number_text.ts';
import type { SpeedTestState } from '../../Bloc/SpeedTest/states.ts';
import { appToasts, type Toasts } from '../../Components/toast_calls.ts';
import { platform } from '../../platform/platform.ts';
import { HIDDEN_BSSID } from '../../platform/wifi.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { getLatestTestResults, recordSpeedTest, type ApiResponse } from '../../Services/service.ts';
import { isJsonMap, UserSession, type JsonMap } from '../../Store/user_session.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

/** The knob's travel; past half of it a release starts a test. */
export const maxDragDistance = 132;
export const START_THRESHOLD = maxDragDistance / 2;
/** From the release past half to the start, while the knob slides to the bottom. */
export const START_DELAY_MS = 300;
export const BACK_INTERCEPTOR_NAME = 'SpeedTest';
export const HISTORY_ROUTE_NAME = 'SpeedTestHistory';
export const UNAVAILABLE_ROUTER = 'Unavailable';

export const RECORDED_TEXT = 'Recorded Speed Test Successfully';
export const RECORD_FAILED_TEXT = 'Failed to record the test';
export const TEST_FAILED_TEXT = 'Speed test failed. Check your connection and try again.';

export interface SpeedtestStartProps {
  /** Starts a test after the first frame. */
  autoStart: boolean;
}

export interface SpeedtestStartServices {
  speedTestBloc: SpeedTestBloc;
  navigator: NavigatorController;
  /** The screen's route, closed by the back arrow. */
  route?: Route;
  toasts?: Toasts;
}

/** The twelve texts of "record_speed_test", in the order they are sent, from one completed state. */
export type SpeedTestRecord = Record<string, string>;

export function speedTestRecord(state: SpeedTestState, routerAddress: string): SpeedTestRecord {
  return {
    account_id: UserSession.AccountId,
    zid: UserSession.Zid ?? '',
    router_mac_address: routerAddress,
    download_speed: numberText(state.downloadSpeed),
    upload_speed: numberText(state.uploadSpeed),
    latency: numberText(state.pingValue),
    server_location: state.serverCity,
    latitude: state.serverLatitude,
    longitude: state.serverLongitude,
    city: state.serverCity,
    state: state.serverState,
    country: state.serverCountry,
  };
}

/** The router address as the record names it: a hidden one (no location permission) is none. */
export function routerAddressText(bssid: string | null): string {
  const address = bssid?.trim() ?? '';
  return address === '' || address.toUpperCase() === HIDDEN_BSSID ? UNAVAILABLE_ROUTER : address;
}

/** Both rates above 0: a test worth recording. */
export const measuredBoth = (s: SpeedTestState) => s.downloadSpeed > 0 && s.uploadSpeed > 0;

/** The last entry of the answer's "speed_tests", or null for an empty list; anything else is a failure. */
function latestOf(body: unknown): JsonMap | null {
  const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  const tests = isJsonMap(decoded) ? decoded.speed_tests : undefined;
  if (!Array.isArray(tests)) throw new TypeError('The answer holds no "speed_tests" list');
  const last: unknown = tests.at(-1);
  if (last === undefined) return null;
  if (!isJsonMap(last)) throw new TypeError('The latest speed test is not an entry');
  return last;
}

export class _SpeedtestStartState extends ScreenState<SpeedtestStartProps> {
  readonly _speedTestBloc: SpeedTestBloc;
  knobOffset = 0;
  showMeter: boolean;
  /** The completed test now shown has been handed to the recording. */
  hasRecorded = false;
  latestResult: JsonMap | null = null;

  readonly #services: SpeedtestStartServices;
  readonly #toasts: Toasts;

  constructor(props: SpeedtestStartProps, services: SpeedtestStartServices) {
    super(props);
    this.#services = services;
    this.#toasts = services.toasts ?? appToasts;
    this._speedTestBloc = services.speedTestBloc;
    this.showMeter = props.autoStart;
  }

  override initState(): void {
    this.showMeter = this.props.autoStart;
    this.knobOffset = 0;
    this._speedTestBloc.add(new ResetSpeedTest());
    this._speedTestBloc.add(new LoadInitialNetworkInfo());
    if (this.props.autoStart) {
      this.addPostFrameCallback(() => {
        this.latestResult = null;
        this.hasRecorded = false;
        this._speedTestBloc.add(new StartSpeedTest());
      });
    }
    this.subscribe(platform.connectivity.changes.listen((kinds) => {
      if (this.mounted && kinds[0] !== 'none') this._speedTestBloc.add(new LoadInitialNetworkInfo());
    }));
    this.subscribe(this._speedTestBloc.subscribe((state) => this.#onHolderState(state)));
    void this.fetchLatestSpeedTest();
  }

  override dispose(): void {
    if (!this._speedTestBloc.isClosed) this._speedTestBloc.add(new ResetSpeedTest());
  }

  // ----- the holder's states -----

  #onHolderState(state: SpeedTestState): void {
    if (!this.mounted || !state.testCompleted || state.isTesting) return;
    if (measuredBoth(state)) {
      if (this.hasRecorded) return;
      this.setState(() => (this.hasRecorded = true));
      // After the frame that shows the result, with the values of this state.
      this.addPostFrameCallback(() => this.#record(state));
    } else if (this.showMeter) {
      // A test that measured nothing (no connection, a server gone): say so, and offer the knob again.
      this.#toasts.error(TEST_FAILED_TEXT);
      this.reset();
    }
  }

  async #record(state: SpeedTestState): Promise<void> {
    let routerAddress = UNAVAILABLE_ROUTER;
    try {
      routerAddress = routerAddressText(await platform.wifi.getBssid());
    } catch (error) {
      log('Failed to read the router address: ', describeFailure(error));
    }
    const record = speedTestRecord(state, routerAddress);
    log('testData--------------------', record);
    let response: ApiResponse | null = null;
    try {
      response = await recordSpeedTest(record);
    } catch (error) {
      log('Failed to record test: ', describeFailure(error));
    }
    const stored = response?.status === 200;
    if (stored) log('Speed test recorded');
    else if (response) log('Failed to record test: ', `HTTP ${response.status}`);
    else log('Failed to record test: ', 'no answer');
    if (!this.mounted) return;
    if (stored) this.#toasts.success(RECORDED_TEXT);
    else this.#toasts.error(RECORD_FAILED_TEXT);
  }

  // ----- the latest result -----

  async fetchLatestSpeedTest(): Promise<void> {
    try {
      const response = await getLatestTestResults(UserSession.Zid ?? '', UserSession.AccountId);
      if (!response) throw new Error('no answer');
      const latest = latestOf(response.data);
      if (!this.mounted) throw new Error('the screen is gone');
      this.setState(() => (this.latestResult = latest));
      log('latestSpeedResult--------------', latest);
    } catch (error) {
      log('Failed to load latest speed test: ', describeFailure(error));
    }
  }

  // ----- the knob -----

  onKnobDrag(dy: number): void {
    if (!Number.isFinite(dy)) return;
    this.setState(() => (this.knobOffset = Math.min(maxDragDistance, Math.max(0, this.knobOffset + dy))));
    log('Updated position: ', this.knobOffset);
  }

  onKnobDragEnd(): void {
    if (this.knobOffset <= START_THRESHOLD) {
      this.setState(() => (this.knobOffset = 0));
      return;
    }
    this.setState(() => (this.knobOffset = maxDragDistance));
    this.timer(START_DELAY_MS, () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.showMeter = true;
        this.latestResult = null;
        this.hasRecorded = false;
      });
      this._speedTestBloc.add(new StartSpeedTest());
    });
  }

  // ----- the controls -----

  /** RESET: the holder back to idle, the knob back at the top; the latest result reloaded. */
  reset(): void {
    this._speedTestBloc.add(new ResetSpeedTest());
    this._speedTestBloc.add(new LoadInitialNetworkInfo());
    void this.fetchLatestSpeedTest();
    this.setState(() => {
      this.showMeter = false;
      this.knobOffset = 0;
    });
  }

  /** The history above this screen, and this screen reset at once beneath it. */
  openHistory(): void {
    void appRoutes(this.#services.navigator).push(HISTORY_ROUTE_NAME);
    if (!this.mounted) return;
    this._speedTestBloc.add(new ResetSpeedTest());
    this._speedTestBloc.add(new LoadInitialNetworkInfo());
    this.setState(() => {
      this.showMeter = false;
      this.knobOffset = 0;
      this.latestResult = null;
      this.hasRecorded = false;
    });
    void this.fetchLatestSpeedTest();
  }

  /** The app bar's back arrow; the disposal resets the holder. */
  closeScreen(): void {
    const { navigator, route } = this.#services;
    if (route && !route.isCurrent) return;
    navigator.pop();
  }

  /** System back while this screen is on top: the holder reset, the screen closed. */
  _backButtonInterceptor(): boolean {
    if (this.mounted) {
      this._speedTestBloc.add(new ResetSpeedTest());
      this.#services.navigator.pop();
    }
    return true;
  }
}
