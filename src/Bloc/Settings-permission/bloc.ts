// AppSettingsBloc: filled at start-up by the root, shown and changed by the settings and permission screens.

import { platform } from '../../platform/platform.ts';
import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import { type AppSettingsEvent, LoadSettings, ToggleLocation, ToggleWiFi, UpdateAllSettingsEvent } from './events.ts';
import { AppSettingsModel, AppSettingsState } from './states.ts';

export const LOCATION_ENABLED_KEY = 'location_enabled';
export const WIFI_ENABLED_KEY = 'wifi_enabled';
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

/**
 * The three device flags. Storing handlers write their flags first and then emit a copy of the
 * model current at that moment, so handlers that overlap do not undo each other's flags. When a
 * write fails, the handler ends without emitting and the flags stay as they were.
 */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor() {
    super(new AppSettingsState());
    this.on(LoadSettings, this.#onLoad);
    this.on(ToggleLocation, this.#onToggleLocation);
    this.on(ToggleWiFi, this.#onToggleWiFi);
    this.on(UpdateAllSettingsEvent, this.#onUpdateAll);
  }

  #onLoad = (event: LoadSettings, emit: Emitter<AppSettingsState>) => {
    const { locationEnabled, wifiEnabled, notificationsEnabled } = event;
    emit(new AppSettingsState(new AppSettingsModel({ locationEnabled, wifiEnabled, notificationsEnabled })));
  };

  #onToggleLocation = async (_event: ToggleLocation, emit: Emitter<AppSettingsState>) => {
    await platform.preferences.setBool(LOCATION_ENABLED_KEY, true);
    emit(new AppSettingsState(this.state.settings.copyWith({ locationEnabled: true })));
  };

  #onToggleWiFi = async (event: ToggleWiFi, emit: Emitter<AppSettingsState>) => {
    await platform.preferences.setBool(WIFI_ENABLED_KEY, event.value);
    emit(new AppSettingsState(this.state.settings.copyWith({ wifiEnabled: event.value })));
  };

  #onUpdateAll = async (event: UpdateAllSettingsEvent, emit: Emitter<AppSettingsState>) => {
    await platform.preferences.setBool(LOCATION_ENABLED_KEY, event.locationEnabled);
    await platform.preferences.setBool(NOTIFICATIONS_ENABLED_KEY, event.notificationsEnabled);
    emit(new AppSettingsState(this.state.settings.copyWith({
      locationEnabled: event.locationEnabled,
      notificationsEnabled: event.notificationsEnabled,
    })));
  };

  protected override onError(error: unknown, event: AppSettingsEvent): void {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`Settings: ${event.constructor.name} could not store its flags, nothing changed: ${reason}`);
  }
}
