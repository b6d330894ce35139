// The decisions of the admin sheets: "YES" of the add-admin sheet and "Remove & Replace" of the
// admin-limit sheet. The admin holder follows the back end: a row is added or removed only after
// the request that makes it so has been answered 200.

import type { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { AddSecondaryAdmin, RemoveSecondaryAdmin, UpdateAllUsers } from '../../Bloc/Admin/events.ts';
import type { UserRow } from '../../Bloc/Admin/states.ts';
import { deviceTypesOf, nextAdminTag, SECONDARY_ADMIN_LIMIT } from '../../Bloc/Admin/user_rows.ts';
import { resetadmin, setadmin } from '../../Services/service.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showErrorToast, showSuccessToast } from '../Toaster.tsx';

export const SET_ADMIN_DONE = 'Successfully updated the status';
export const SET_ADMIN_FAILED = 'Failed to update the status';
export const REPLACE_DONE = 'Status updated successful';
export const RESET_FAILED = 'Failed to reset';
/** The picture of a row the admin-limit sheet makes. */
export const REPLACEMENT_IMAGE = 'assets/user_image.png';

/** The user a sheet is about. */
export interface AdminCandidate {
  name: string;
  zid: string;
  /** The user's device entries ("device_name", "device_type", "mac_address"). */
  deviceDetails: readonly JsonMap[];
}

export interface AdminSheetServices {
  navigator: NavigatorController;
  /** The sheet's own route: only it is closed. */
  route: Route | undefined;
  secondaryAdminBloc: SecondaryAdminBloc;
  /** Opens the admin-limit sheet for the same user (the add-admin sheet finds the limit reached). */
  openLimitSheet: (candidate: AdminCandidate) => void;
}

abstract class AdminSheetState extends ScreenState<AdminCandidate> {
  /** A request of the sheet is under way: its buttons do nothing until it has an answer. */
  busy = false;
  protected readonly services: AdminSheetServices;

  constructor(candidate: AdminCandidate, services: AdminSheetServices) {
    super(candidate);
    this.services = services;
  }

  protected get admins(): UserRow[] {
    return this.services.secondaryAdminBloc.state.secondaryAdmins;
  }

  /** Closes this sheet, wherever it now is in the stack. */
  protected close(result?: unknown): void {
    const { navigator, route } = this.services;
    if (!route) return;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route);
  }

  protected setBusy(busy: boolean): void {
    this.busy = busy;
    if (this.mounted) this.setState();
  }
}

/** "Create Secondary Admin?": "YES" makes the user a secondary admin, "NO" closes with false. */
export class AddAdminSheetState extends AdminSheetState {
  async yes(): Promise<void> {
    if (this.busy) return;
    const { name, zid } = this.props;
    // The holder may have filled up since the sheet opened.
    if (this.admins.length >= SECONDARY_ADMIN_LIMIT) {
      this.close(false);
      this.services.openLimitSheet(this.props);
      return;
    }
    this.setBusy(true);
    try {
      const answer = await setadmin(zid, UserSession.AccountId);
      if (answer?.status !== 200) {
        showErrorToast(null, SET_ADMIN_FAILED);
        return;
      }
      showSuccessToast(null, SET_ADMIN_DONE);
      const bloc = this.services.secondaryAdminBloc;
      const adminTag = nextAdminTag(this.admins);
      bloc.add(new AddSecondaryAdmin({ zid, name, devices: [], adminTag }));
      bloc.add(new UpdateAllUsers(bloc.state.allUsers.map((row) => (row.zid === zid ? { ...row, adminTag } : row))));
      this.close();
    } finally {
      this.setBusy(false);
    }
  }

  no(): void {
    if (!this.busy) this.close(false);
  }
}

/** "Maximum admin limit reached": the last secondary admin gives up their rights and their tag. */
export class LimitReachedSheetState extends AdminSheetState {
  /** The admin to be replaced, taken when the sheet opens (its first build shows them). */
  readonly replaced: UserRow | undefined;

  constructor(candidate: AdminCandidate, services: AdminSheetServices) {
    super(candidate, services);
    this.replaced = this.admins.at(-1);
  }

  /**
   * reset_admin for the replaced admin first; set_admin for the new one only once that has been
   * answered 200, so the account is never left with four admins or the holder with a swap the
   * back end refused.
   */
  async replace(): Promise<void> {
    if (this.busy) return;
    const admins = this.admins;
    const replaced = admins.find((row) => row.zid === this.replaced?.zid) ?? admins.at(-1);
    if (!replaced || typeof replaced.zid !== 'string') return;
    const tag = typeof replaced.adminTag === 'string' ? replaced.adminTag : 'ADMIN 2';
    const { name, zid, deviceDetails } = this.props;
    const bloc = this.services.secondaryAdminBloc;
    this.setBusy(true);
    try {
      const reset = await resetadmin(replaced.zid, UserSession.AccountId);
      if (reset?.status !== 200) {
        showErrorToast(null, RESET_FAILED);
        return;
      }
      bloc.add(new RemoveSecondaryAdmin(replaced.zid));
      const set = await setadmin(zid, UserSession.AccountId);
      if (set?.status !== 200) {
        showErrorToast(null, SET_ADMIN_FAILED);
        return;
      }
      bloc.add(new AddSecondaryAdmin({ name, image: REPLACEMENT_IMAGE, zid, devices: deviceTypesOf(deviceDetails), adminTag: tag }));
      showSuccessToast(null, REPLACE_DONE);
    } finally {
      this.setBusy(false);
      this.close();
    }
  }

  cancel(): void {
    if (!this.busy) this.close();
  }
}
