// The new-device sheet's state: the phone's kind and name, and "REGISTER DEVICE", which registers
// the phone with its verified MAC address, fetches the Wi-Fi login and only then leaves for home
// with the device values stored. A refused registration or credential request keeps the sheet;
// a phone without a verified address is sent to the MAC address step instead.

import { isMacAddress } from '../../Bloc/Verification/bloc.ts';
import { getAndroidDeviceId } from '../../Models/device_id.ts';
import { platform } from '../../platform/platform.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { only2xx } from '../../Services/http_util.ts';
import { getWifiCredentials, isTransportFailure, registerDevice, type ApiResponse } from '../../Services/service.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import type { NavigatorController } from '../../toolkit/navigator.ts';
import { appToasts, type Toasts } from '../toast_calls.ts';
import { SheetState } from './sheet_state.ts';

export const TELEPHONY_FEATURE = 'android.hardware.telephony';

export const DEVICE_ICONS = {
  phone: 'Asset/Images/phone.svg',
  tablet: 'Asset/Images/tablet.png',
} as const;

export type DeviceType = keyof typeof DEVICE_ICONS;

export const REGISTER_FAILED_MESSAGE = 'Failed to register device';
export const CREDENTIALS_FAILED_MESSAGE = 'Failed to get Wi-Fi credentials';
export const SAVE_FAILED_MESSAGE = 'Failed to save the device details';
export const MAC_MISSING_MESSAGE = "Verify this phone's Wi-Fi MAC address first";

/** "deviceType": "phone" with telephony, else "tablet"; "deviceName": manufacturer, one blank, model. */
export async function getDeviceTypeAndName(): Promise<{ deviceType: DeviceType; deviceName: string }> {
  const info = await platform.deviceInfo.getInfo();
  return {
    deviceType: info.systemFeatures.includes(TELEPHONY_FEATURE) ? 'phone' : 'tablet',
    deviceName: `${info.manufacturer} ${info.model}`,
  };
}

const succeeded = (answer: ApiResponse | null): answer is ApiResponse =>
  answer !== null && only2xx(answer.status);

export interface NewDeviceSheetServices {
  navigator: NavigatorController;
  /** The MAC address sheets, whose verified address the registration needs. */
  openMacStep: () => void;
  toasts?: Toasts;
}

export class NewDeviceSheetState extends SheetState {
  /** A registration is running; the button takes no second press meanwhile. */
  registering = false;
  readonly #toasts: Toasts;
  readonly #openMacStep: () => void;

  constructor(services: NewDeviceSheetServices, readonly deviceType: DeviceType, readonly deviceName: string) {
    super(services.navigator);
    this.#toasts = services.toasts ?? appToasts;
    this.#openMacStep = services.openMacStep;
  }

  get icon(): string {
    return DEVICE_ICONS[this.deviceType];
  }

  /** "REGISTER DEVICE". */
  async register(): Promise<void> {
    if (this.registering || !this.isCurrent) return;
    const mac = UserSession.MacAddress;
    // A failed check also leaves its text in the session: only an address of the right form is sent.
    if (!mac || !isMacAddress(mac)) {
      log('MAC is null ❌');
      this.#toasts.error(MAC_MISSING_MESSAGE);
      this.close();
      this.#openMacStep();
      return;
    }
    this.setState(() => (this.registering = true));
    try {
      if (await this.#registerAndStore(mac)) void appRoutes(this.navigator).resetTo('/Home');
    } finally {
      if (this.mounted) this.setState(() => (this.registering = false));
    }
  }

  /** True once the phone is registered and its values are stored; a failure shows why. */
  async #registerAndStore(mac: string): Promise<boolean> {
    const androidId = await getAndroidDeviceId();
    log('androidId--------------', androidId);
    const registered = await registerDevice(
      UserSession.Zid ?? '', UserSession.AccountId, mac, this.deviceName, this.deviceType, androidId ?? '',
    );
    if (!succeeded(registered)) {
      this.#toasts.error(REGISTER_FAILED_MESSAGE);
      return false;
    }
    if (!(await this.#fetchCredentials())) {
      this.#toasts.error(CREDENTIALS_FAILED_MESSAGE);
      return false;
    }
    try {
      await this.#store(mac, androidId);
    } catch (error) {
      log('Device details not stored: ', describeFailure(error));
      this.#toasts.error(SAVE_FAILED_MESSAGE);
      return false;
    }
    return true;
  }

  /** The Wi-Fi login of this run in `UserSession`; false when it could not be had. */
  async #fetchCredentials(): Promise<boolean> {
    try {
      const answer = await getWifiCredentials();
      return !isTransportFailure(answer) && only2xx(answer.status);
    } catch (error) {
      log('Wi-Fi credentials not read: ', describeFailure(error));
      return false;
    }
  }

  // Stored before home opens, so home's first lookup, which merges into the record, cannot
  // overwrite these keys with a copy read before they were written.
  async #store(mac: string, androidId: string | null): Promise<void> {
    const record = (await UserStorage.loadUserData()) ?? {};
    await UserStorage.saveUserData({
      ...record,
      androidID: UserSession.AndroidId ?? androidId,
      macAddress: mac,
      isEmail: UserSession.IsEmail,
      userName: UserSession.WifiUserName,
    });
    await UserStorage.saveWifiPassword(UserSession.WifiPassword);
  }
}
