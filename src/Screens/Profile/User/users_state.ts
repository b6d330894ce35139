// The user page's state: the joined month, the device copies, and, worked out at every build from
// the opener's fields, `UserSession` and the two holders, the tag, the contact and the admin action.

import type { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import { RemoveSecondaryAdmin } from '../../../Bloc/Admin/events.ts';
import type { SecondaryAdminState } from '../../../Bloc/Admin/states.ts';
import { OWNER_TAG, SECONDARY_ADMIN_LIMIT, sliderValuesOf } from '../../../Bloc/Admin/user_rows.ts';
import type { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { InitializeSliderValues, UpdateSliderValue } from '../../../Bloc/Profile-QuickAction/events.ts';
import { initializeLibPhoneNumber, phoneLibrary } from '../../../Bloc/SignUp/phone_number_setup.ts';
import type { AdminCandidate } from '../../../Components/BottomUpSheets/admin_sheets_state.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import type { UsersArguments } from '../../../routes.ts';
import { resetadmin } from '../../../Services/service.ts';
import { UserSession, type JsonMap } from '../../../Store/user_session.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { joinedMonthOf } from '../../../toolkit/gmt_date.ts';
import type { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { ScreenState } from '../../../toolkit/screen_state.ts';

export const USER_BACK_HANDLER = 'User';
export const REVOKE_DONE = 'Admin privileges removed';
export const REVOKE_FAILED = 'Failed to remove admin';

export type AdminAction = 'make' | 'revoke' | null;

export interface UsersServices {
  navigator: NavigatorController;
  /** The page's own route. */
  route: Route | undefined;
  secondaryAdminBloc: SecondaryAdminBloc;
  bandwidthBloc: BandwidthBloc;
  backButton?: BackButtonRegistry;
  /** Asks "Remove Admin?"; true for "Confirm". */
  confirmRevoke: (name: string) => Promise<boolean>;
  openAddAdminSheet: (candidate: AdminCandidate) => Promise<unknown>;
  openLimitSheet: (candidate: AdminCandidate) => Promise<unknown>;
}

export class Userstate extends ScreenState<UsersArguments> {
  /** The page's copies of the device entries. */
  devices: JsonMap[] = [];
  /** "MMMM yyyy" of `createdAt` in the phone's zone; "" when unknown. */
  joinedDate = '';
  /** A revoke is under way: "Revoke Admin Privilages" does nothing until it ends. */
  revoking = false;
  readonly #services: UsersServices;

  constructor(props: UsersArguments, services: UsersServices) {
    super(props);
    this.#services = services;
    // Worked out before the first build, so the page never shows a moment without them.
    this.joinedDate = Userstate.formatCreatedDate(props.createdAt);
    this.devices = (props.deviceDetails ?? []).map((d) => ({ ...d }));
  }

  override initState(): void {
    const { route, navigator, backButton = BackButton, secondaryAdminBloc, bandwidthBloc } = this.#services;
    this.subscribe(
      addScreenBackHandler(route, USER_BACK_HANDLER, () => {
        console.log('Back button pressed on: ', route?.name);
        navigator.pop();
        return true;
      }, backButton),
    );
    this.subscribe(secondaryAdminBloc.subscribe(() => this.setState()));
    this.subscribe(bandwidthBloc.subscribe(() => this.setState()));
    if (Object.keys(bandwidthBloc.state.sliderValues).length === 0 && UserSession.AllUser.length > 0) {
      bandwidthBloc.add(new InitializeSliderValues(sliderValuesOf(UserSession.AllUser)));
    }
    void initializeLibPhoneNumber().then((loaded) => {
      if (loaded && this.mounted) this.setState();
    });
  }

  static formatCreatedDate(createdAt: string | null | undefined): string {
    return joinedMonthOf(createdAt);
  }

  /**
   * The contact shown: with both a number (more than 3 characters) and an e-mail, the e-mail only
   * for a user signed in by e-mail; otherwise whichever there is; nothing without either.
   */
  static getContactValue(email: string | null | undefined, preferEmail: boolean, number: string | null | undefined): string | null {
    const mail = email?.trim() ?? '';
    const phone = number?.trim() ?? '';
    const hasNumber = phone.length > 3;
    if (mail !== '' && hasNumber) return preferEmail ? mail : phone;
    if (mail !== '') return mail;
    if (hasNumber) return phone;
    return null;
  }

  get #admins(): SecondaryAdminState['secondaryAdmins'] {
    return this.#services.secondaryAdminBloc.state.secondaryAdmins;
  }

  get isSecondaryAdmin(): boolean {
    return this.#admins.some((row) => row.zid === this.props.zid);
  }

  /** Whether the page is the owner's; without an owner row, whether the signed-in user is the owner. */
  get isOwnerPage(): boolean {
    const owner = UserSession.Adminuser;
    if (!owner || owner.zid === undefined || owner.zid === null) return UserSession.IsOwner;
    return owner.zid === this.props.zid;
  }

  get limitReached(): boolean {
    return this.#admins.length >= SECONDARY_ADMIN_LIMIT;
  }

  get shownTag(): string | null {
    const { myDevices, adminTag, zid } = this.props;
    if (myDevices) return null;
    if (adminTag) return adminTag;
    if (UserSession.Adminuser?.zid === zid) return OWNER_TAG;
    const tag = this.#admins.find((row) => row.zid === zid)?.adminTag;
    return typeof tag === 'string' ? tag : null;
  }

  /** Only admins act, and never on their own page: no one makes or revokes themselves. */
  get adminAction(): AdminAction {
    if (!UserSession.IsAdmin || this.props.zid === UserSession.Zid) return null;
    if (this.isSecondaryAdmin) return 'revoke';
    if (this.isOwnerPage) return null;
    return 'make';
  }

  /** The number as the phone-number library writes it; none for "", "null" or "null null". */
  get number(): string | null {
    const mobile = (this.props.mobile ?? '').trim();
    if (['', 'null', 'null null'].includes(mobile.toLowerCase())) return null;
    const lib = phoneLibrary();
    if (!lib) return mobile;
    try {
      return lib.parsePhoneNumberFromString(mobile)?.formatInternational() ?? mobile;
    } catch {
      return mobile;
    }
  }

  get contact(): string | null {
    return Userstate.getContactValue(this.props.email, UserSession.IsEmail, this.number);
  }

  /** The slider moves only in demo mode; for every other account it stands at 100. */
  get slider(): { value: number; movable: boolean } {
    if (!UserSession.IsMockUser) return { value: 100, movable: false };
    const share = this.#services.bandwidthBloc.state.sliderValues[this.props.zid];
    return { value: typeof share === 'number' ? share : this.props.bandwidth, movable: true };
  }

  moveSlider(value: number): void {
    if (!UserSession.IsMockUser) return;
    this.#services.bandwidthBloc.add(new UpdateSliderValue(this.props.zid, value));
  }

  get #candidate(): AdminCandidate {
    const { name, zid, deviceDetails } = this.props;
    return { name, zid, deviceDetails: deviceDetails ?? [] };
  }

  /** "Make secondary admin": the admin-limit sheet with three admins held, else the add-admin sheet. */
  makeSecondaryAdmin(): void {
    if (this.adminAction !== 'make') return;
    void (this.limitReached ? this.#services.openLimitSheet(this.#candidate) : this.#services.openAddAdminSheet(this.#candidate));
  }

  /**
   * "Revoke Admin Privilages": after "Confirm", reset_admin; the holder drops the admin only when
   * the back end answered 200. The page closes either way.
   */
  async revokeAdmin(): Promise<void> {
    if (this.revoking || this.adminAction !== 'revoke') return;
    this.setState(() => (this.revoking = true));
    try {
      if (!(await this.#services.confirmRevoke(this.props.name)) || this.#admins.length === 0) return;
      const answer = await resetadmin(this.props.zid, UserSession.AccountId);
      if (answer?.status === 200) {
        this.#services.secondaryAdminBloc.add(new RemoveSecondaryAdmin(this.props.zid));
        showSuccessToast(null, REVOKE_DONE);
      } else {
        showErrorToast(null, REVOKE_FAILED);
      }
      this.close();
    } finally {
      if (this.mounted) this.setState(() => (this.revoking = false));
    }
  }

  /** Closes the page (the arrow and "USERS"). */
  close(): void {
    const { navigator, route } = this.#services;
    if (!route || route.isCurrent) void navigator.maybePop();
    else if (route.isActive) navigator.removeRoute(route);
  }
}
