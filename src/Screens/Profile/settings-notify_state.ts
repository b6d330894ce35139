// The permissions screen's state: it reads the phone's location and notification permissions into
// the app-wide settings holder when shown and on every return to the app, follows the Wi-Fi
// connection, and sends the switches' taps to the matching system settings.

import type { AppSettingsBloc } from '../../Bloc/Settings-permission/bloc.ts';
import { ToggleLocation, ToggleWiFi, UpdateAllSettingsEvent } from '../../Bloc/Settings-permission/events.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { platform } from '../../platform/platform.ts';
import { WIFI_PANEL_ACTION, type SettingsScreen } from '../../platform/system.ts';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export type SettingLabel = 'LOCATION' | 'NOTIFICATIONS' | 'WIFI';
/**
 * The screen builds its rows by mapping over this list, so the order here is the order of the
 * switches.
 */
export const SETTING_LABELS: readonly SettingLabel[] = ['LOCATION', 'NOTIFICATIONS', 'WIFI'];

/** The Wi-Fi panel came with Android 10; older phones open the Wi-Fi settings. */
const WIFI_PANEL_SDK = 29;

export interface SettingsnotifyServices {
  appSettingsBloc: AppSettingsBloc;
  /** The "Turn off Location?" sheet. */
  openTurnOffLocationSheet: () => void;
}

/**
 * Holds no switch values itself: they live in the app-wide holder, the checks and the Wi-Fi
 * listener add events to it, and flagOf reads them back for the switches.
 */
export class SettingsnotifyState extends ScreenState {
  _wifiSub: (() => void) | undefined;
  readonly #services: SettingsnotifyServices;

  constructor(services: SettingsnotifyServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    this.observeAppLifecycle();
    void this._checkStatus();
    // Wi-Fi follows connection changes only, since _checkStatus doesn't read it. Kinds of ['wifi']
    // turn the flag on; ['mobile'] or an empty list turns it off.
    this._wifiSub = this.subscribe(
      platform.connectivity.changes.listen((kinds) => this.#services.appSettingsBloc.add(new ToggleWiFi(kinds.includes('wifi')))),
    );
  }

  /**
   * Coming back from the system settings resumes the app, and the permissions may have changed
   * there, so they are read again; other lifecycle states are ignored.
   */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.addPostFrameCallback(() => {
      log('App resumed - checking settings status...');
      return this._checkStatus();
    });
  }

  /** The value a switch shows. */
  flagOf(label: SettingLabel): boolean {
    const flags = this.#services.appSettingsBloc.state.settings;
    if (label === 'LOCATION') return flags.locationEnabled;
    if (label === 'WIFI') return flags.wifiEnabled;
    return flags.notificationsEnabled;
  }

  /**
   * The checks run one after another. If one throws, no event is added and the holder keeps its
   * previous flags.
   */
  async _checkStatus(): Promise<void> {
    if (!this.mounted) return;
    try {
      const serviceOn = await platform.geolocation.isLocationServiceEnabled();
      log('Location service enabled: ', serviceOn);
      const permission = await platform.geolocation.checkPermission();
      const notifications = await platform.permissions.status('notification');
      // The screen may have been closed during the three awaits, so this is checked again before
      // the holder is touched.
      if (!this.mounted) return;
      // Location counts as on only when the phone's service runs and the app has permission:
      // service on with 'denied' gives false, and so does 'always' with the service off.
      this.#services.appSettingsBloc.add(new UpdateAllSettingsEvent({
        locationEnabled: serviceOn && (permission === 'always' || permission === 'whileInUse'),
        notificationsEnabled: notifications === 'granted',
      }));
    } catch (error) {
      log('Could not check the settings: ', describeFailure(error));
    }
  }

  /** A tap on a switch showing `current`. */
  async onToggle(label: SettingLabel, current: boolean): Promise<void> {
    // The switch's click handler discards the promise, so failures have to be caught and logged
    // here.
    try {
      if (label === 'LOCATION') await this.#toggleLocation(current);
      else if (label === 'WIFI') await this.#openWifi();
      else {
        log('Opening notification settings...');
        await platform.systemSettings.open('notification');
        log('Notification settings opened.');
      }
    } catch (error) {
      log('Could not open the settings: ', describeFailure(error));
    }
  }

  async #toggleLocation(current: boolean): Promise<void> {
    // Read before either branch: if this throws, neither the sheet nor the settings page opens,
    // and onToggle logs the error.
    const serviceOn = await platform.geolocation.isLocationServiceEnabled();
    if (current) {
      this.#services.openTurnOffLocationSheet();
      return;
    }
    await this.#open('location');
    if (serviceOn) this.#services.appSettingsBloc.add(new ToggleLocation(true));
  }

  async #openWifi(): Promise<void> {
    const { sdkInt } = await platform.deviceInfo.getInfo();
    // SDK 28 goes straight to the settings page, while 29 and up try the panel first.
    if (sdkInt < WIFI_PANEL_SDK) {
      await this.#open('wifi');
      return;
    }
    // A phone may refuse the panel intent even at SDK 29 or later; the tap then still leads to the
    // Wi-Fi settings.
    try {
      await platform.systemSettings.launchIntent(WIFI_PANEL_ACTION);
    } catch (error) {
      log('No Wi-Fi panel, opening the Wi-Fi settings: ', describeFailure(error));
      await this.#open('wifi');
    }
  }

  /** A settings page that fails to open is logged, never left to reject. */
  async #open(screen: SettingsScreen): Promise<void> {
    try {
      await platform.systemSettings.open(screen);
    } catch (error) {
      log('Could not open the settings: ', describeFailure(error));
    }
  }
}
