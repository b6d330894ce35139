import type { AppSettingsFlags } from './states.ts';

export abstract class AppSettingsEvent {}

/** The device flags read at start-up; sent once, right after the holder is created. */
export class LoadSettings extends AppSettingsEvent implements AppSettingsFlags {
  readonly locationEnabled: boolean;
  readonly wifiEnabled: boolean;
  readonly notificationsEnabled: boolean;

  constructor({ locationEnabled, wifiEnabled, notificationsEnabled }: AppSettingsFlags) {
    super();
    this.locationEnabled = locationEnabled;
    this.wifiEnabled = wifiEnabled;
    this.notificationsEnabled = notificationsEnabled;
  }
}

/** The settings screen's "LOCATION" switch, which only ever sends true. */
export class ToggleLocation extends AppSettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** Sent on every connectivity change: whether the phone is on Wi-Fi. */
export class ToggleWiFi extends AppSettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The result of re-checking the device; Wi-Fi is left as it is. */
export class UpdateAllSettingsEvent extends AppSettingsEvent {
  readonly locationEnabled: boolean;
  readonly notificationsEnabled: boolean;

  constructor({ locationEnabled, notificationsEnabled }: Pick<AppSettingsFlags, 'locationEnabled' | 'notificationsEnabled'>) {
    super();
    this.locationEnabled = locationEnabled;
    this.notificationsEnabled = notificationsEnabled;
  }
}
