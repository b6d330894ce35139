import { definedOnly } from '../defined_only.ts';

export interface AppSettingsFlags {
  locationEnabled: boolean;
  wifiEnabled: boolean;
  notificationsEnabled: boolean;
}

const ALL_OFF: AppSettingsFlags = Object.freeze({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false });

/** Whether location is available to the app, the phone is on Wi-Fi, and notifications are allowed. */
export class AppSettingsModel implements AppSettingsFlags {
  /** Every flag off: the state before the start-up reading arrives, or when it could not be made. */
  static readonly allOff = new AppSettingsModel(ALL_OFF);

  declare readonly locationEnabled: boolean;
  declare readonly wifiEnabled: boolean;
  declare readonly notificationsEnabled: boolean;

  constructor(flags: AppSettingsFlags) {
    Object.assign(this, ALL_OFF, definedOnly(flags));
  }

  copyWith(flags: Partial<AppSettingsFlags>): AppSettingsModel {
    return new AppSettingsModel({ ...this, ...definedOnly(flags) });
  }
}

/** No value equality on purpose: every emitted state is new, so switch views rebuild each time. */
export class AppSettingsState {
  constructor(readonly settings: AppSettingsModel = AppSettingsModel.allOff) {}
}
