// The drawer's state: the signed-in user's devices, the header texts, the menu actions and log out.

import { createElement, type ReactElement } from 'react';
import { deviceEntriesOf } from '../Bloc/Admin/user_rows.ts';
import type { MobileNumberState } from '../Bloc/SignUp/states.ts';
import type { StepInitial } from '../Bloc/UserKYC/states.ts';
import { getDevicebyUser } from '../Services/service.ts';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey, type LogOutHolders } from './sign_out.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession, type JsonMap } from '../Store/user_session.ts';
import type { NavigatorController } from '../toolkit/navigator.ts';
import { MY_DEVICES_ROUTE_NAME, appRoutes, type UsersArguments } from '../routes.ts';
import { logOut } from './LogOut.tsx';
import { ScreenState } from '../toolkit/screen_state.ts';
import { SidenavTile } from './SidenavTile.tsx';

export const NO_CONTACT = 'Contact details not available';
export { MY_DEVICES_ROUTE_NAME };
export const MY_DEVICES_IMAGE = 'Asset/Images/user-1.png';

/**
 * The header's contact line: the mobile number's digits after the dialling code (ten digits as
 * two groups of five), else the e-mail address, else a notice.
 */
export function contactLine(mobile: string, email: string, dialCode: string): string {
  if (mobile.trim() !== '') {
    const digits = mobile.replace(/\D/g, '');
    const shown = digits.length === 10 ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
    return `${dialCode} ${shown}`;
  }
  if (email.trim() !== '') return email;
  return NO_CONTACT;
}

export interface SidenavHeader {
  contactLine: string;
  /** The first name alone, shown in large type. */
  firstName: string;
  /** First and last name, for the avatar's initials. */
  fullName: string;
}

/** The drawer reads these from its view; the holders of log out among them. */
export interface SidenavServices extends LogOutHolders {
  navigator: NavigatorController;
}

export class SidenavState extends ScreenState {
  static resumeIndexKey(zid: string): string {
    return resumeIndexKey(zid);
  }

  static resumeFromKey(zid: string): string {
    return resumeFromKey(zid);
  }

  /** The signed-in user's device entries. */
  devices: readonly JsonMap[] = [];

  readonly #services: SidenavServices;

  constructor(services: SidenavServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    void this._fetchDevices();
  }

  /** The user's own devices: the cached list of this zid, else the back end's. */
  async _fetchDevices(): Promise<void> {
    const zid = UserSession.Zid;
    if (zid === null) return;
    const cached = OwnDevices.get(zid);
    if (cached && cached.length > 0) {
      this.devices = cached;
      this.#refresh();
      return;
    }
    try {
      const response = await getDevicebyUser(zid, UserSession.AccountId);
      if (!response) throw new Error('no answer');
      const devices = deviceEntriesOf(response.data);
      // A user who has logged out meanwhile keeps nothing in the cache.
      if (UserSession.Zid === zid) OwnDevices.set(zid, devices);
      this.devices = devices;
    } catch (error) {
      log('Error fetching devices: ', describeFailure(error));
    }
    this.#refresh();
  }

  header(mobileState: MobileNumberState, stepState: StepInitial): SidenavHeader {
    const mobile = mobileState.mobileNumber || UserSession.Mobile;
    const email = mobileState.email || UserSession.Email;
    const dialCode = UserSession.CountryCode || mobileState.selectedCountryCode.dialCode;
    const firstName = stepState.firstName || UserSession.FirstName;
    return {
      contactLine: contactLine(mobile, email, dialCode),
      firstName,
      fullName: `${firstName.trim()} ${UserSession.LastName.trim()}`.trim(),
    };
  }

  /** One main menu row: the slanted-stroke icon, the text, thin lines above and below. */
  BuildListTile(text: string, onTap: () => void): ReactElement {
    return createElement(SidenavTile, { text, onTap, key: text });
  }

  // ----- menu actions: each screen opens above the home screen, the drawer stays beneath -----

  openProfile(): void {
    console.log('GestureDetector tap working');
    void this.#routes.push('Profile');
  }

  openManageUsers(): void {
    void this.#routes.push('Profileusers', { startTour: false });
  }

  openSettings(): void {
    void this.#routes.push('Profilesettings');
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  openConnect(): void {
    void this.#routes.push('MyAppConnection', { startTour: false });
  }

  openCoverage(): void {
    void this.#routes.push('CoveragePage', { startTour: false });
  }

  openSpeedTest(): void {
    void this.#routes.push('SpeedtestStart', { autoStart: false });
  }

  openUsage(): void {
    void this.#routes.push('Usage', { startTour: false });
  }

  /** The signed-in user's own page with their own devices. */
  myDevicesArguments(header: SidenavHeader): UsersArguments {
    const zid = UserSession.Zid ?? '';
    const share = this.#services.bandwidthBloc.state.sliderValues[zid];
    return {
      myDevices: true,
      zid,
      name: `${UserSession.FirstName} ${UserSession.LastName}`,
      image: MY_DEVICES_IMAGE,
      mobile: header.contactLine,
      deviceDetails: [...this.devices],
      adminTag: ownAdminTag(zid),
      createdAt: UserSession.CreatedAt,
      bandwidth: typeof share === 'number' && Number.isFinite(share) ? Math.trunc(share) : UserSession.UserBandwidthLimit,
    };
  }

  openMyDevices(header: SidenavHeader): void {
    const args = this.myDevicesArguments(header);
    void this.#routes.push(MY_DEVICES_ROUTE_NAME, args);
  }

  /** Asks, then signs out and leaves the welcome screen as the only route. */
  logOut(): Promise<boolean> {
    const { navigator, ...holders } = this.#services;
    return logOut(holders, {
      navigator,
      clearScreenData: () => {
        this.devices = [];
        this.#refresh();
      },
    });
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  #refresh(): void {
    if (this.mounted) this.setState();
  }
}

/**
 * The signed-in user's own tag from the account's rows. The owner's row in `UserSession.Adminuser`
 * is someone else's for a secondary admin, so it only counts when it is the user's own.
 */
function ownAdminTag(zid: string): string {
  const own = UserSession.AllUser.find((row) => row.zid === zid) ?? (UserSession.Adminuser?.zid === zid ? UserSession.Adminuser : undefined);
  const tag = own?.adminTag;
  return typeof tag === 'string' ? tag : '';
}
