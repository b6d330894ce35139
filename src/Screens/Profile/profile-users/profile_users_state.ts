// The users list's state: the cache-first start, the refresh (users, then every user's devices at
// once), what the session and the holders get from it, the add controls, the back action and the
// tour step.

import type { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins, UpdateAllUsers } from '../../../Bloc/Admin/events.ts';
import type { UserRow } from '../../../Bloc/Admin/states.ts';
import {
  ACCOUNT_USER_LIMIT, buildUserRows, deviceEntriesOf, ownerOf, percentOf, secondaryAdminsOf, sliderValuesOf,
} from '../../../Bloc/Admin/user_rows.ts';
import type { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { InitializeSliderValues } from '../../../Bloc/Profile-QuickAction/events.ts';
import { appRoutes, type UsersArguments } from '../../../routes.ts';
import { getalluserForAccount, getDevicebyUser } from '../../../Services/service.ts';
import { log } from '../../../Models/log.ts';
import { describeFailure } from '../../../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey, TUTORIAL_COMPLETED_KEY } from '../../../Components/sign_out.ts';
import { platform } from '../../../platform/platform.ts';
import { accountUsersOf } from '../../../Store/users_answer.ts';
import { UserSession, isJsonMap, type JsonMap } from '../../../Store/user_session.ts';
import { UserStorage } from '../../../Store/user_storage.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { ScreenState } from '../../../toolkit/screen_state.ts';
import { Tour, type TourLayer, type TourTarget } from '../../../toolkit/tour.ts';
import { integerForm } from '../../../toolkit/whole_number.ts';

export const PROFILE_USERS_BACK_HANDLER = 'profile_users_back';
export const MANAGE_USERS_TOUR_DONE_KEY = 'manage_users_showcase_done';
/** The home tour's step that follows the users list. */
export const USERS_RESUME_INDEX = 4;

export const TOUR_TEXTS = [
  'Add new users to your account using this button or the + icon',
  'Use Quick Actions to manage bandwidth and user controls',
  'Tap on any user card to view profile, devices, and manage permissions',
] as const;

export interface ProfileusersProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

export interface ProfileusersServices {
  navigator: NavigatorController;
  /** The screen's own route. */
  route: Route | undefined;
  secondaryAdminBloc: SecondaryAdminBloc;
  bandwidthBloc: BandwidthBloc;
  backButton?: BackButtonRegistry;
  tour?: TourLayer;
  openUserLimitSheet: () => Promise<unknown>;
}

/** The tour's targets, as the view hands them over. */
export interface TourElements {
  addBar?: HTMLElement | null;
  quickActions?: HTMLElement | null;
  grid?: HTMLElement | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class ProfileusersState extends ScreenState<ProfileusersProps> {
  rows: UserRow[] = [];
  isLoading = false;
  isBootstrapping = true;
  readonly tourElements: TourElements = {};
  // Each refresh's number: only the latest one started is applied.
  #refresh = 0;
  // The screen is a step of the home tour until that step ends (its Skip ends it too).
  #inTour: boolean;
  #tourShowing = false;
  readonly #services: ProfileusersServices;

  constructor(props: ProfileusersProps, services: ProfileusersServices) {
    super(props);
    this.#inTour = props.startTour;
    this.#services = services;
  }

  override initState(): void {
    const { route, backButton = BackButton } = this.#services;
    this.subscribe(addScreenBackHandler(route, PROFILE_USERS_BACK_HANDLER, () => this._backButtonInterceptor(), backButton));
    void this._bootstrap();
    if (this.props.startTour) this.addPostFrameCallback(() => this.#startTour());
  }

  override dispose(): void {
    if (this.#tourShowing) this.#tour.dismiss();
  }

  get #tour(): TourLayer {
    return this.#services.tour ?? Tour;
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  #rebuild(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  // ----- loading -----

  /** Cached rows first (only this account's), then the back end's. */
  async _bootstrap(): Promise<void> {
    this.#rebuild(() => {
      this.isLoading = true;
      this.isBootstrapping = true;
    });
    const cached = await this.#cachedRows();
    if (cached && cached.length > 0 && this.mounted) {
      this.setState(() => {
        this.rows = cached;
        this.isLoading = false;
      });
      const owner = ownerOf(cached);
      if (owner) UserSession.Adminuser = owner;
      UserSession.AllUser = cached;
      this.#services.secondaryAdminBloc.add(new UpdateAllUsers(cached));
      this.#services.secondaryAdminBloc.add(new ReplaceSecondaryAdmins(secondaryAdminsOf(cached)));
    }
    void this.fetchUserData({ showLoader: cached === null });
    this.#rebuild(() => (this.isBootstrapping = false));
  }

  /** The stored rows when every one of them is this account's; none otherwise. */
  async #cachedRows(): Promise<UserRow[] | null> {
    try {
      const rows = await UserStorage.loadUsersList();
      if (rows === null) return null;
      return rows.every((row) => row.account_id === UserSession.AccountId) ? rows : null;
    } catch (error) {
      log('Cached users unreadable: ', describeFailure(error));
      return null;
    }
  }

  /**
   * The account's users and every user's devices (all at once); a failure of any request or an
   * answer of another shape abandons the refresh and keeps what is shown and stored. Only the
   * latest refresh is applied, so one started earlier that ends later never wins.
   */
  async fetchUserData({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    const refresh = ++this.#refresh;
    if (showLoader) this.#rebuild(() => (this.isLoading = true));
    const accountId = UserSession.AccountId;
    try {
      const answer = await getalluserForAccount(accountId);
      if (!answer) throw new Error('No answer to the users request');
      const users = accountUsersOf(UserSession.IsMockUser ? [answer.data] : answer.data);
      const devices = await Promise.all(
        users.map(async (user) => {
          const reply = await getDevicebyUser(text(user.zid), accountId);
          if (!reply) throw new Error(`No answer to the devices request of ${text(user.zid)}`);
          return deviceEntriesOf(reply.data);
        }),
      );
      const built = buildUserRows(users, devices, accountId);
      if (refresh !== this.#refresh || !this.mounted) return;

      const own = users.find((user) => user.zid === UserSession.Zid);
      if (own) UserSession.UserBandwidthLimit = integerForm(own.user_bandwidth_limit) ?? 0;
      this.#services.secondaryAdminBloc.add(new ReplaceSecondaryAdmins(built.secondaryAdmins));
      this.setState(() => {
        this.rows = built.rows;
        this.isLoading = false;
      });
      UserSession.Adminuser = built.owner;
      UserSession.AllUser = built.rows;
      this.#services.secondaryAdminBloc.add(new UpdateAllUsers(built.rows));
      this.#services.bandwidthBloc.add(new InitializeSliderValues(sliderValuesOf(built.rows)));
      await this.#store(built.rows);
    } catch (error) {
      log('Error fetching users or devices: ', describeFailure(error));
      if (refresh === this.#refresh) this.#rebuild(() => (this.isLoading = false));
    }
  }

  async #store(rows: UserRow[]): Promise<void> {
    try {
      await UserStorage.saveUsersList(rows);
    } catch (error) {
      log('Users not cached: ', describeFailure(error));
    }
  }

  // ----- what the view shows -----

  /** The loader shows in place of the cards while there are none and loading is on. */
  get showsLoader(): boolean {
    return this.rows.length === 0 && this.isLoading;
  }

  get isFull(): boolean {
    return this.rows.length >= ACCOUNT_USER_LIMIT;
  }

  /** The "+" acts once the start is done, with an owner known, outside demo mode. */
  get plusActs(): boolean {
    const owner = UserSession.Adminuser;
    return !this.isBootstrapping && isJsonMap(owner) && Object.keys(owner).length > 0 && !UserSession.IsMockUser;
  }

  static deviceCountText(count: unknown): string {
    const n = integerForm(count) ?? 0;
    return `${n} DEVICE${n > 1 ? 'S' : ''}`;
  }

  // ----- taps -----

  /** A user's page; the list refreshes when it closes. */
  async openUser(row: UserRow): Promise<void> {
    const tag = text(row.adminTag);
    const page: UsersArguments = {
      myDevices: false,
      zid: text(row.zid),
      name: text(row.name),
      image: text(row.image),
      mobile: text(row.mobile) || 'N/A',
      email: typeof row.email === 'string' ? row.email : null,
      deviceDetails: Array.isArray(row.deviceDetails) ? (row.deviceDetails.filter(isJsonMap) as JsonMap[]) : [],
      createdAt: typeof row.createdAt === 'string' ? row.createdAt : null,
      bandwidth: Math.trunc(percentOf(row.bandwidth)),
      adminTag: tag,
    };
    await this.#routes.push('User', page);
    void this.fetchUserData();
  }

  /** "ADD USERS": the add-user form (nothing in demo mode); "LIMIT REACHED" does nothing. */
  async addUsers(): Promise<void> {
    if (UserSession.IsMockUser || this.isFull) return;
    await this.#routes.push('NewFormUsers');
    void this.fetchUserData();
  }

  /** The "+" of the app bar: the add-user form, or the user-limit sheet with ten users. */
  async plus(): Promise<void> {
    if (!this.plusActs) return;
    if (this.isFull) {
      await this.#services.openUserLimitSheet();
      return;
    }
    await this.#routes.push('NewFormUsers');
    void this.fetchUserData();
  }

  async openQuickActions(): Promise<void> {
    await this.#routes.push('Profilequickactions');
    void this.fetchUserData();
  }

  openPlan(): void {
    void this.#routes.push('/ProfilePlan');
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  // ----- back and the tour -----

  _backButtonInterceptor(): boolean {
    if (!this.mounted) return false;
    void this._handleBackNavigation();
    return true;
  }

  /** During the tour, back hands the tour to a fresh home screen; otherwise it closes the list. */
  async _handleBackNavigation(): Promise<void> {
    if (this.#inTour) {
      const zid = UserSession.Zid ?? '';
      await this.#storePreference(() => platform.preferences.setInt(resumeIndexKey(zid), USERS_RESUME_INDEX));
      await this.#storePreference(() => platform.preferences.setBool(resumeFromKey(zid), true));
      this.#endTour();
      if (this.mounted) void this.#routes.resetTo('/Home');
      return;
    }
    if (this.mounted) void this.#services.navigator.maybePop();
  }

  async #startTour(): Promise<void> {
    if (!this.mounted || (await platform.preferences.getBool(TUTORIAL_COMPLETED_KEY)) === true || !this.mounted) return;
    const elements = [this.tourElements.addBar, this.tourElements.quickActions, this.tourElements.grid];
    const targets: TourTarget[] = TOUR_TEXTS.map((description, i) => ({
      element: () => elements[i] ?? null,
      description,
      actions: [
        { label: 'Next', onPressed: () => void (i === TOUR_TEXTS.length - 1 ? this.#done() : this.#tour.next()) },
        { label: 'Skip', variant: 'secondary', onPressed: () => void this.#skip() },
      ],
    }));
    this.#tourShowing = true;
    if (!(await this.#tour.start(targets))) this.#tourShowing = false;
  }

  /** The last step's Next: the home tour goes on from the step the home screen stored. */
  async #done(): Promise<void> {
    this.#endTour();
    await this.#storePreference(() => platform.preferences.setBool(MANAGE_USERS_TOUR_DONE_KEY, true));
    if (this.isFull) await this.delay(200);
    if (this.mounted) void this.#routes.resetTo('/Home');
  }

  /** Skip ends the whole tour: this step is over, so back only closes the list and home resumes nothing. */
  async #skip(): Promise<void> {
    this.#endTour();
    this.#inTour = false;
    const zid = UserSession.Zid ?? '';
    await this.#storePreference(() => platform.preferences.setBool(TUTORIAL_COMPLETED_KEY, true));
    await this.#storePreference(() => platform.preferences.remove(resumeIndexKey(zid)));
    await this.#storePreference(() => platform.preferences.remove(resumeFromKey(zid)));
  }

  #endTour(): void {
    this.#tourShowing = false;
    this.#tour.dismiss();
  }

  async #storePreference(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log('Tour state not stored: ', describeFailure(error));
    }
  }
}
