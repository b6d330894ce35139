// The own account page's state: this phone's make and type, the user's devices (this phone first),
// which MAC addresses are shown, the removal of a device, the back button and the tour step.

import { deviceEntriesOf } from '../../../Bloc/Admin/user_rows.ts';
import type { MobileNumberBloc } from '../../../Bloc/SignUp/bloc.ts';
import type { StepBloc } from '../../../Bloc/UserKYC/bloc.ts';
import { getDeviceTypeAndName } from '../../../Components/BottomUpSheets/new_device_sheet_state.ts';
import { contactLine } from '../../../Components/sidenav_state.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import { appRoutes } from '../../../routes.ts';
import { getDevicebyUser, removeDevice } from '../../../Services/service.ts';
import { log } from '../../../Models/log.ts';
import { describeFailure } from '../../../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey } from '../../../Components/sign_out.ts';
import { platform } from '../../../platform/platform.ts';
import { OwnDevices } from '../../../Store/own_devices.ts';
import { UserSession, type JsonMap } from '../../../Store/user_session.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { joinedMonthOf } from '../../../toolkit/gmt_date.ts';
import type { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { ScreenState } from '../../../toolkit/screen_state.ts';
import { Tour, type TourLayer } from '../../../toolkit/tour.ts';

export const ACCOUNT_USER_BACK_HANDLER = 'AccountUser';
export const ACCOUNT_TOUR_DONE_KEY = 'account_user_showcase_done';
export const ACCOUNT_TOUR_TEXT = 'This is your account overview. View your profile, contact details, bandwidth, and connected devices.';
export const REMOVED = 'Removed device successfully';
export const REMOVE_FAILED = 'Failed to remove device';
/** What follows the user's own name on their account page. */
export const YOU = ' (You)';
/** The home tour's step that follows this page. */
const ACCOUNT_RESUME_INDEX = 4;

export interface AccountUserProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

export interface AccountUserServices {
  navigator: NavigatorController;
  /** The page's own route. */
  route: Route | undefined;
  stepBloc: StepBloc;
  mobileNumberBloc: MobileNumberBloc;
  backButton?: BackButtonRegistry;
  tour?: TourLayer;
  /** Asks "Are you sure you want to remove …?"; true for "Yes,Remove". */
  confirmRemoval: (deviceName: string) => Promise<boolean>;
  openAddDeviceSheet: () => Promise<unknown>;
}

export interface PhoneIdentity {
  deviceName: string;
  deviceType: string;
}

/** Where the device list stands: still loading, shown, or not loaded (with a retry). */
export type DevicesLoad = 'loading' | 'loaded' | 'failed';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** The first letter of a name (whole code point), "" for none. */
const firstLetter = (name: string): string => {
  const code = name.trim().codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
};

export class AccountUserState extends ScreenState<AccountUserProps> {
  devices: JsonMap[] = [];
  /** One per listed device: whether its MAC address is shown. */
  revealed: boolean[] = [];
  joinedMonth = '';
  /** This phone, once the device information has answered; null when it could not be read. */
  phone: PhoneIdentity | null | undefined;
  load: DevicesLoad = 'loading';
  /** A removal is under way: every "Remove" waits for it. */
  removing = false;
  /** The page body, the tour's one target. */
  overview: HTMLElement | null = null;
  #tourShowing = false;
  readonly #services: AccountUserServices;

  constructor(props: AccountUserProps, services: AccountUserServices) {
    super(props);
    this.#services = services;
    this.joinedMonth = AccountUserState.formatCreatedDate(UserSession.CreatedAt);
  }

  override initState(): void {
    const { route, backButton = BackButton, stepBloc, mobileNumberBloc } = this.#services;
    this.subscribe(addScreenBackHandler(route, ACCOUNT_USER_BACK_HANDLER, () => this._backButtonInterceptor(), backButton));
    this.subscribe(stepBloc.subscribe(() => this.setState()));
    this.subscribe(mobileNumberBloc.subscribe(() => this.setState()));
    void this.#loadAll();
    if (this.props.startTour) this.addPostFrameCallback(() => this.#startTour());
  }

  override dispose(): void {
    if (this.#tourShowing) this.#tour.dismiss();
  }

  get #tour(): TourLayer {
    return this.#services.tour ?? Tour;
  }

  #rebuild(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  // ----- formatting -----

  /** Six upper-case pairs joined by ":" when the text holds 12 hexadecimal digits; else those digits as they are. */
  static formatMacAddress(mac: string): string {
    const hex = mac.replace(/[^0-9a-fA-F]/g, '');
    if (hex.length !== 12) return hex;
    return hex.toUpperCase().match(/.{2}/g)!.join(':');
  }

  static formatCreatedDate(createdAt: string | null | undefined): string {
    return joinedMonthOf(createdAt);
  }

  /** "Priya _": each name's first letter in capitals ("_" when there is none). */
  get shortName(): string {
    const { first, last } = this.#names;
    const initial = firstLetter(first);
    const firstName = initial === '' ? '_' : initial.toUpperCase() + first.trim().slice(initial.length);
    return `${firstName} ${firstLetter(last).toUpperCase() || '_'}`;
  }


  get fullName(): string {
    const { first, last } = this.#names;
    return `${first.trim()} ${last.trim()}`.trim();
  }

  get #names(): { first: string; last: string } {
    const step = this.#services.stepBloc.state;
    return { first: step.firstName || UserSession.FirstName, last: step.lastName || UserSession.LastName };
  }

  /** The number entered in this session comes with its own country; the stored one with the user's dialling code. */
  get contact(): string {
    const entered = this.#services.mobileNumberBloc.state;
    const mobile = entered.mobileNumber || UserSession.Mobile;
    const email = entered.email || UserSession.Email;
    const dialCode = entered.mobileNumber ? entered.selectedCountryCode.dialCode : UserSession.CountryCode || entered.selectedCountryCode.dialCode;
    return contactLine(mobile, email, dialCode);
  }

  // ----- this phone and the device list -----

  /** Whether an entry is this phone, by name and type (letter case aside); the MAC address plays no part. */
  checkifCurrentDevice(deviceName: unknown, deviceType: unknown): boolean {
    const phone = this.phone;
    if (!phone || typeof deviceName !== 'string' || typeof deviceType !== 'string') return false;
    return deviceName.toLowerCase() === phone.deviceName.toLowerCase() && deviceType.toLowerCase() === phone.deviceType.toLowerCase();
  }

  isCurrent(device: JsonMap): boolean {
    return this.checkifCurrentDevice(device.device_name, device.device_type);
  }

  /** This phone first, so that the list can put it on top; a phone that cannot tell still gets its list. */
  async #loadAll(): Promise<void> {
    try {
      this.phone = await getDeviceTypeAndName();
    } catch (error) {
      log('Device information not read: ', describeFailure(error));
      this.phone = null;
    }
    if (!this.mounted) return;
    this.setState();
    await this.fetchDevices();
  }

  /** The user's devices, this phone's entries first; a failure shows with a retry, not as no devices. */
  async fetchDevices(): Promise<void> {
    const zid = UserSession.Zid;
    this.#rebuild(() => (this.load = 'loading'));
    try {
      if (zid === null) throw new Error('No signed-in user');
      const answer = await getDevicebyUser(zid, UserSession.AccountId);
      if (!this.mounted) return;
      if (!answer) throw new Error('No answer to the devices request');
      const devices = deviceEntriesOf(answer.data);
      const current = devices.filter((d) => this.isCurrent(d));
      const ordered = [...current, ...devices.filter((d) => !this.isCurrent(d))];
      this.setState(() => {
        this.devices = ordered;
        this.revealed = ordered.map(() => false);
        this.load = 'loaded';
      });
    } catch (error) {
      log('Error fetching devices: ', describeFailure(error));
      this.#rebuild(() => (this.load = 'failed'));
    }
  }

  toggleReveal(index: number): void {
    if (index < 0 || index >= this.revealed.length) return;
    this.setState(() => (this.revealed = this.revealed.map((shown, i) => (i === index ? !shown : shown))));
  }

  /** The MAC line: masked until revealed. */
  macShown(index: number): string {
    return this.revealed[index] ? AccountUserState.formatMacAddress(text(this.devices[index]?.mac_address)) : 'XX:XX:XX:XX:XX:XX';
  }

  /**
   * After "Yes,Remove", remove_device with the address as received; on 200 the entry and its flag
   * go (every other device keeps its own) and the drawer's copy of the list follows.
   */
  async removeDevice(device: JsonMap): Promise<void> {
    if (this.removing) return;
    this.setState(() => (this.removing = true));
    try {
      if (!(await this.#services.confirmRemoval(text(device.device_name)))) return;
      const zid = UserSession.Zid ?? '';
      const answer = await removeDevice(zid, UserSession.AccountId, text(device.mac_address));
      if (answer?.status !== 200) {
        showErrorToast(null, REMOVE_FAILED);
        return;
      }
      showSuccessToast(null, REMOVED);
      const index = this.devices.indexOf(device);
      if (index < 0 || !this.mounted) return;
      this.setState(() => {
        this.devices = this.devices.filter((_, i) => i !== index);
        this.revealed = this.revealed.filter((_, i) => i !== index);
      });
      if (zid !== '' && UserSession.Zid === zid) OwnDevices.set(zid, this.devices);
    } finally {
      this.#rebuild(() => (this.removing = false));
    }
  }

  openAddDevice(): void {
    void this.#services.openAddDeviceSheet();
  }

  // ----- back and the tour step -----

  _backButtonInterceptor(): boolean {
    if (!this.mounted) return false;
    void this._handleBackNavigation();
    return true;
  }

  /** System back: during the tour, the hand-back to a fresh home at the next step; otherwise it closes the page. */
  async _handleBackNavigation(): Promise<void> {
    if (this.props.startTour) {
      const zid = UserSession.Zid ?? '';
      await this.#store(() => platform.preferences.setInt(resumeIndexKey(zid), ACCOUNT_RESUME_INDEX));
      await this.#store(() => platform.preferences.setBool(resumeFromKey(zid), true));
      this.#endTour();
      if (this.mounted) void appRoutes(this.#services.navigator).resetTo('/Home');
      return;
    }
    void this.#services.navigator.maybePop();
  }

  /** The app-bar arrow: back to the home screen below, the tour overlay gone, nothing stored. */
  appBarBack(): void {
    this.#endTour();
    const { navigator, route } = this.#services;
    if (!route || route.isCurrent) void navigator.maybePop();
  }

  async #startTour(): Promise<void> {
    if (!this.mounted) return;
    this.#tourShowing = true;
    const started = await this.#tour.start([
      {
        element: () => this.overview,
        description: ACCOUNT_TOUR_TEXT,
        appearance: 'dark',
        actionsPlacement: 'above',
        actions: [
          { label: 'Next', onPressed: () => void this.#next() },
          { label: 'Skip', variant: 'secondary', onPressed: () => void this.#skip() },
        ],
      },
    ]);
    if (!started) this.#tourShowing = false;
  }

  async #next(): Promise<void> {
    this.#endTour();
    await this.#store(() => platform.preferences.setBool(ACCOUNT_TOUR_DONE_KEY, true));
    if (this.mounted) void appRoutes(this.#services.navigator).resetTo('/Home');
  }

  async #skip(): Promise<void> {
    this.#endTour();
    await this.#store(() => platform.preferences.setBool(ACCOUNT_TOUR_DONE_KEY, true));
  }

  #endTour(): void {
    this.#tourShowing = false;
    this.#tour.dismiss();
  }

  async #store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log('Tour state not stored: ', describeFailure(error));
    }
  }
}
