// The quick actions' state: the cached rows first, then the fresh load; the two modes, the demo
// sliders, SAVE and DISCARD, the unsaved-changes dialogs and the system back button.

import type { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { deviceEntriesOf } from '../../Bloc/Admin/user_rows.ts';
import type { BandwidthBloc } from '../../Bloc/Profile-QuickAction/bloc.ts';
import { HideInputs, SelectManualAdjustment, SelectSplitBandwidthEqual, UpdateSliderValue } from '../../Bloc/Profile-QuickAction/events.ts';
import {
  buildRows, copyRows, equalShares, rowFromCache, rowsEqual, shareSum, sortRows, tagRows, type QuickActionRow,
} from '../../Bloc/Profile-QuickAction/quick_action_rows.ts';
import type { Toasts } from '../../Components/toast_calls.ts';
import { getalluserForAccount, getDevicebyUser, updateBandwidth } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { only2xx } from '../../Services/http_util.ts';
import { readUsersAnswer } from '../../Store/users_answer.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export const QUICK_ACTION_BACK_HANDLER = 'QuickAction';
export const SAVED_MESSAGE = 'Updated bandwidth successfully';
export const SAVE_FAILED_MESSAGE = 'Failed to update bandwidth';
export const OVER_PLAN_MESSAGE = 'The shares add up to more than 100%';
export const LOAD_FAILED_MESSAGE = 'Could not load the latest shares';

/** The answer of the dialog before a mode change; nothing when it was closed with back. */
export type UnsavedChoice = 'discard' | 'cancel';
/** The answer of the dialog before leaving. */
export type LeaveChoice = 'discard' | 'save';

export interface ProfilequickactionsServices {
  navigator: NavigatorController;
  /** The screen's own route. */
  route: Route | undefined;
  bandwidthBloc: BandwidthBloc;
  secondaryAdminBloc: SecondaryAdminBloc;
  toasts: Toasts;
  askUnsaved: () => Promise<UnsavedChoice | undefined>;
  askLeave: () => Promise<LeaveChoice | undefined>;
  backButton?: BackButtonRegistry;
}

/** Where the fresh load stands; the controls wait for 'fresh', so no edit is lost or stale. */
export type LoadStatus = 'loading' | 'fresh' | 'failed';

const isOk = (status: number | undefined): boolean => status !== undefined && only2xx(status);

export class ProfilequickactionsState extends ScreenState {
  isLoading = true;
  load: LoadStatus = 'loading';
  rows: QuickActionRow[] = [];
  /** What the tiles show and edit. */
  workingRows: QuickActionRow[] = [];
  /** The rows as last loaded or saved: the reference for unsaved changes and for restoring. */
  savedRows: QuickActionRow[] = [];
  hasUnsavedChanges = false;
  isSaving = false;
  isDialogOpen = false;
  /** The zids of the expanded tiles. */
  readonly expanded = new Set<string>();
  readonly #services: ProfilequickactionsServices;

  constructor(services: ProfilequickactionsServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    const { route, backButton = BackButton } = this.#services;
    this.track(addScreenBackHandler(route, QUICK_ACTION_BACK_HANDLER, () => this.onBack(), backButton));
    void this.start();
  }

  /** Modes, sliders, SAVE and DISCARD: only on fresh rows, and not while SAVE is sending. */
  get controlsEnabled(): boolean {
    return this.load === 'fresh' && !this.isSaving;
  }

  /** The sliders move only in demo mode. */
  get slidersEnabled(): boolean {
    return UserSession.IsMockUser && this.controlsEnabled;
  }

  /** The cached rows of this account at once, then the fresh load. */
  async start(): Promise<void> {
    const accountId = UserSession.AccountId;
    let cached: JsonMap[] | null = null;
    try {
      cached = await UserStorage.loadQuickActions();
    } catch (error) {
      log('Quick actions cache unreadable: ', describeFailure(error));
    }
    const rows = (cached ?? []).flatMap((value) => rowFromCache(value, accountId) ?? []);
    if (rows.length > 0 && this.mounted) this.setState(() => this.#apply(rows));
    await this.fetchUserData();
  }

  /** The users and, one after another, their devices; any failure keeps the rows shown. */
  async fetchUserData(): Promise<void> {
    const accountId = UserSession.AccountId;
    try {
      const answer = await getalluserForAccount(accountId);
      if (!answer) throw new Error('no answer for the users');
      const { users } = readUsersAnswer(answer.data, { demo: UserSession.IsMockUser });
      const devices = new Map<string, JsonMap[]>();
      for (const zid of new Set(users.map((user) => String(user.zid)))) {
        const reply = await getDevicebyUser(zid, accountId);
        if (!reply) throw new Error(`no answer for the devices of ${zid}`);
        devices.set(zid, deviceEntriesOf(reply.data));
      }
      const owner = UserSession.Adminuser?.zid;
      const secondary = this.#services.secondaryAdminBloc.state.secondaryAdmins.flatMap((row) => (typeof row.zid === 'string' ? [row.zid] : []));
      const rows = sortRows(tagRows(buildRows(users, devices, accountId), typeof owner === 'string' ? owner : null, secondary));
      if (this.mounted) this.setState(() => this.#apply(rows, 'fresh'));
      await this.#store(rows);
    } catch (error) {
      log('Error in fetchUserData (QuickActions): ', describeFailure(error));
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.load = 'failed';
      });
      this.#services.toasts.error(LOAD_FAILED_MESSAGE);
    }
  }

  // ----- the two modes -----

  /** "Split Bandwidth Equal", after the unsaved-changes check. */
  splitEqual(): Promise<void> {
    return this.#throughUnsavedCheck(() => {
      const shares = equalShares(this.workingRows.length);
      this.setState(() => {
        this.workingRows = this.workingRows.map((row, i) => ({ ...row, percentage: shares[i] }));
        this.hasUnsavedChanges = !rowsEqual(this.workingRows, this.savedRows);
      });
      this.#services.bandwidthBloc.add(new SelectSplitBandwidthEqual(this.workingRows.length));
    });
  }

  /** "Manual Adjustment", after the unsaved-changes check: back to the saved shares. */
  manualAdjustment(): Promise<void> {
    return this.#throughUnsavedCheck(() => {
      this.#services.bandwidthBloc.add(new SelectManualAdjustment());
      this.setState(() => this.#restoreSaved());
    });
  }

  /** A demo slider moved to `value`. */
  moveSlider(zid: string, value: number): void {
    if (!this.slidersEnabled) return;
    const percentage = Math.min(100, Math.max(0, value));
    this.setState(() => {
      this.workingRows = this.workingRows.map((row) => (row.zid === zid ? { ...row, percentage } : row));
      this.hasUnsavedChanges = !rowsEqual(this.workingRows, this.savedRows);
    });
    this.#services.bandwidthBloc.add(new UpdateSliderValue(zid, percentage));
  }

  /** A tile opened or closed: its title shows the devices while it is open. */
  toggleTile(zid: string, open: boolean): void {
    this.setState(() => {
      if (open) this.expanded.add(zid);
      else this.expanded.delete(zid);
      this.workingRows = this.workingRows.map((row) => (row.zid === zid ? { ...row, showDetails: !open } : row));
    });
  }

  // ----- SAVE and DISCARD -----

  /**
   * Sends every row's share, lowered ones first; after a failure no share is raised, so the
   * account never ends above 100 %. Only the rows the back end accepted count as saved.
   * Resolves with whether every row was saved.
   */
  async save(): Promise<boolean> {
    if (!this.controlsEnabled) return false;
    const { bandwidthBloc, toasts } = this.#services;
    if (shareSum(this.workingRows) > 100 + 1e-9) {
      toasts.error(OVER_PLAN_MESSAGE);
      return false;
    }
    this.setState(() => (this.isSaving = true));
    try {
      const accountId = UserSession.AccountId;
      const before = new Map(this.savedRows.map((row) => [row.zid, row]));
      const sending = copyRows(this.workingRows);
      const rise = (row: QuickActionRow) => row.percentage - (before.get(row.zid)?.percentage ?? 0);
      const order = [...sending].sort((a, b) => Number(rise(a) > 0) - Number(rise(b) > 0));
      const accepted = new Set<string>();
      let failed = false;
      for (const row of order) {
        if (failed && rise(row) > 0) continue;
        const answer = await updateBandwidth(row.zid, accountId, Math.trunc(row.percentage));
        if (isOk(answer?.status)) accepted.add(row.zid);
        else failed = true;
      }
      const savedNow = sending.map((row) => (accepted.has(row.zid) ? row : { ...(before.get(row.zid) ?? row) }));
      if (this.mounted) {
        this.setState(() => {
          this.savedRows = savedNow;
          this.hasUnsavedChanges = !rowsEqual(this.workingRows, this.savedRows);
        });
      }
      for (const row of sending) if (accepted.has(row.zid)) bandwidthBloc.add(new UpdateSliderValue(row.zid, row.percentage));
      bandwidthBloc.add(new HideInputs());
      await this.#store(savedNow);
      const allSaved = accepted.size === sending.length;
      if (this.mounted) {
        if (allSaved) toasts.success(SAVED_MESSAGE);
        else toasts.error(SAVE_FAILED_MESSAGE);
      }
      return allSaved;
    } finally {
      if (this.mounted) this.setState(() => (this.isSaving = false));
      else this.isSaving = false;
    }
  }

  discard(): void {
    if (!this.controlsEnabled) return;
    this.setState(() => this.#restoreSaved());
    this.#services.bandwidthBloc.add(new SelectManualAdjustment());
  }

  // ----- leaving -----

  /** The app bar's arrow and "USERS": leave at once, without the check. */
  appBarBack(): void {
    this.#leave();
  }

  /** The system back button; every press counts as handled. */
  onBack(): boolean {
    if (!this.isDialogOpen && this.hasUnsavedChanges) void this.#openLeaveDialog();
    else this.#leave();
    return true;
  }

  async #openLeaveDialog(): Promise<void> {
    if (!this.mounted || this.isDialogOpen) return;
    const choice = await this.#inDialog(this.#services.askLeave);
    if (!this.mounted) return;
    if (choice === 'discard') {
      this.setState(() => this.#restoreSaved());
      this.#services.bandwidthBloc.add(new SelectManualAdjustment());
      this.#leave();
    } else if (choice === 'save' && (await this.save())) {
      this.#leave();
    }
  }

  async #throughUnsavedCheck(action: () => void): Promise<void> {
    if (!this.controlsEnabled) return;
    if (!this.hasUnsavedChanges) {
      action();
      return;
    }
    if (this.isDialogOpen) return;
    const choice = await this.#inDialog(this.#services.askUnsaved);
    if (choice !== 'discard' || !this.mounted) return;
    this.setState(() => {
      this.workingRows = copyRows(this.savedRows);
      this.hasUnsavedChanges = false;
    });
    action();
  }

  /** At most one dialog at a time; the flag drops however it closes. */
  async #inDialog<T>(ask: () => Promise<T | undefined>): Promise<T | undefined> {
    this.setState(() => (this.isDialogOpen = true));
    try {
      return await ask();
    } finally {
      if (this.mounted) this.setState(() => (this.isDialogOpen = false));
      else this.isDialogOpen = false;
    }
  }

  #leave(): void {
    const { navigator, route } = this.#services;
    if (route ? route.isCurrent : navigator.canPop()) navigator.pop();
  }

  #apply(rows: QuickActionRow[], load?: LoadStatus): void {
    this.rows = rows;
    this.workingRows = copyRows(rows);
    this.savedRows = copyRows(rows);
    for (const row of this.workingRows) row.showDetails = !this.expanded.has(row.zid);
    this.hasUnsavedChanges = false;
    this.isLoading = false;
    if (load) this.load = load;
  }

  /** Each working row takes the share and limit of its saved row. */
  #restoreSaved(): void {
    const saved = new Map(this.savedRows.map((row) => [row.zid, row]));
    this.workingRows = this.workingRows.map((row) => {
      const match = saved.get(row.zid);
      return match ? { ...row, percentage: match.percentage, mbps: match.mbps } : row;
    });
    this.hasUnsavedChanges = false;
  }

  async #store(rows: QuickActionRow[]): Promise<void> {
    try {
      await UserStorage.saveQuickActions(rows.map((row) => ({ ...row, showDetails: true })));
    } catch (error) {
      log('Quick actions cache not written: ', describeFailure(error));
    }
  }
}
