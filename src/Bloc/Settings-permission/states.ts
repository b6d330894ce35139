export interface AppSettingsFlags {
  locationEnabled: boolean;
  wifiEnabled: boolean;
  notificationsEnabled: boolean;
}

/** Whether location is available to the app, the phone is on Wi-Fi, and notifications are allowed. */
export class AppSettingsModel implements AppSettingsFlags {
  /** Every flag off: the state before the start-up reading arrives, or when it could not be made. */
  static readonly allOff = new AppSettingsModel({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false });

  readonly locationEnabled: boolean;
  readonly wifiEnabled: boolean;
  readonly notificationsEnabled: boolean;

  constructor({ locationEnabled, wifiEnabled, notificationsEnabled }: AppSettingsFlags) {
    this.locationEnabled = locationEnabled;
    this.wifiEnabled = wifiEnabled;
    this.notificationsEnabled = notificationsEnabled;
  }

  copyWith(flags: Partial<AppSettingsFlags>): AppSettingsModel {
    return new AppSettingsModel({
      locationEnabled: flags.locationEnabled ?? this.locationEnabled,
      wifiEnabled: flags.wifiEnabled ?? this.wifiEnabled,
      notificationsEnabled: flags.notificationsEnabled ?? this.notificationsEnabled,
    });
  }
}

/** No value equality on purpose: every emitted state is new, so switch views rebuild each time. */
export class AppSettingsState {
  constructor(readonly settings: AppSettingsModel = AppSettingsModel.allOff) {}
}
