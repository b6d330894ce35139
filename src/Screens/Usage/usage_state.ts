// The usage screen's state: the period chips, the chosen users, the twelve loaders that fill the
// rows, the chart series, the total and the home/away split, the dialogs, the tour step and both
// backs.
//
// Every load carries the number of the choice it serves (`#generation`); a load writes only while
// its choice is still the latest, and writes all its fields in one go, so a slow answer for an
// earlier period or users never lands under a later one.

import type { AxiosError } from 'axios';
import type { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { usagesheet, type UsageSheetResult } from '../../Components/BottomUpSheets/BottomUpSheetUsage.tsx';
import type { UsageRow } from '../../Models/usage_row.ts';
import { platform } from '../../platform/platform.ts';
import { appRoutes } from '../../routes.ts';
import { resumeFromKey, resumeIndexKey, TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { log } from '../../Models/log.ts';
import { bodyKind, describeFailure } from '../../toolkit/log.ts';
import {
  get30Daysbyplace_account, getalltimebyplace_account, getalltimedata_account, getalltimedata_user, getalltimedays_data_usagebyplace,
  getlast30data_account, getlast30days_data_user, getlast30days_data_usagebyplace_user, gettoday_data_usagebyplace, gettodaybyplace_account,
  gettodaydata_account, gettodaydata_user, type ApiResponse,
} from '../../Services/service.ts';
import { HomeRefresh } from '../../Store/home_refresh.ts';
import { isJsonMap, UserSession } from '../../Store/user_session.ts';
import { addScreenBackHandler, BackButton, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import { mapInOrder } from '../../toolkit/in_order.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { Tour, type TourLayer } from '../../toolkit/tour.ts';
import {
  AnswerShapeError, chosenRows, ownRow, placeAmounts, readAccountUsage, readUserPlace, readUserUsage, type ChosenUser,
  type UserUsage,
} from './usage_answers.ts';
import { _convertDataToGB, _formatUsage, formatDataUsage, normalize } from './usage_amounts.ts';
import {
  allTimeAcrossUsers, allTimeSeries, dayBuckets, daysAcrossUsers, hourBuckets, pointsInOrder, todayAcrossUsers, valuesByDay, type ChartSeries,
  type SeriesPoint,
} from './usage_series.ts';
import { showComingSoonDialog, showCustomDateRangeDialog, type DateRange } from './usage_dialogs.tsx';

export const CHIP_LABELS = ['All time', 'Today', 'Last 30 days', 'Custom'] as const;
export const USAGE_TITLES = ['Data usage / All time', 'Data usage / Today', 'Data usage / Last 30 days', 'Data usage / Custom'] as const;
export const USAGE_BACK_HANDLER = 'Usage';
export const USAGE_TOUR_TEXT = 'See how internet usage is distributed across each user profile.';
/** The home tour's step after usage, where it resumes. */
export const HOME_RESUME_INDEX = 5;
/** Chosen users' answers requested at once. */
export const USER_REQUESTS_AT_ONCE = 4;
const FIRST_LOAD_DELAY_MS = 400;
const HOME_AFTER_TOUR_MS = 150;
const HOME_REFRESH_AFTER_BACK_MS = 300;
const WEEK_MS = 604_800_000;

export type PlaceUsage = { home_usage: string; other_usage: string };

export interface UsageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

export interface UsageServices {
  navigator: NavigatorController;
  /** The screen's route: the system back acts only while it is on top. */
  route?: Route;
  /** The KYC holder, whose names are the signed-in user's display name; the session's without it. */
  stepBloc?: StepBloc;
  tour?: TourLayer;
  backButton?: BackButtonRegistry;
}

type Period = 'today' | 'last30' | 'allTime';

/** A routine that gives the answer, or nothing (or the failure) when the request failed. */
type Answered = Promise<ApiResponse | AxiosError | string | null>;

class NoAnswer extends Error {
  override name = 'NoAnswer';
  constructor() {
    super('the request failed');
  }
}

/** The answer of a routine's result; a failure (nothing, a status text, the failure object) throws. */
function answerOf(result: Awaited<Answered>): ApiResponse {
  if (result === null || typeof result !== 'object' || result instanceof Error || !('data' in result)) throw new NoAnswer();
  return result;
}

const ZERO_PLACE: PlaceUsage = Object.freeze({ home_usage: '0 B', other_usage: '0 B' });

export class UsageState extends ScreenState<UsageProps> {
  // Members of the amounts module, under the names the screen's code uses.
  _convertDataToGB = _convertDataToGB;
  _formatUsage = _formatUsage;
  formatDataUsage = formatDataUsage;
  normalize = normalize;

  dataUsageList: UsageRow[] = [];
  chartUsageData: number[] = [];
  chartLabels: string[] = [];
  totalUsageGb = 0;
  placeUsage: PlaceUsage = ZERO_PLACE;

  selectedChipIndex = 0;
  usageTitle: string = USAGE_TITLES[0];
  /** The zids chosen in the sheet; empty: the whole account. */
  selectedUserIds: string[] = [];
  allUsersSelected = true;
  expandedUsers: Record<string, boolean> = {};
  readonly customRange: DateRange;
  showDownload = true;
  showUpload = true;

  /** The period (chip index) whose figures are shown; -1 before the first load has written. */
  figuresIndex = -1;

  /** The user card, the target of the tour step; set by the view. */
  userCard: HTMLElement | null = null;

  /** The users chosen at the last "SAVE", kept apart from the rows that "Custom" empties. */
  #chosenUsers: UsageRow[] = [];
  /** The last whole-account rows, which the sheet lists. */
  #accountRows: UsageRow[] = [];
  #generation = 0;
  /** The period of the latest choice, whose figures a load of `#generation` writes. */
  #generationIndex = 0;
  #tourSkipped = false;
  readonly #services: UsageServices;

  constructor(props: UsageProps, services: UsageServices) {
    super(props);
    this.#services = services;
    const now = Date.now();
    this.customRange = { from: new Date(now - WEEK_MS), to: new Date(now) };
  }

  get #tour(): TourLayer {
    return this.#services.tour ?? Tour;
  }

  override initState(): void {
    this.track(addScreenBackHandler(this.#services.route, USAGE_BACK_HANDLER, () => this._backButtonInterceptor(), this.#services.backButton ?? BackButton));
    const firstLoad = this.#generation;
    this.addPostFrameCallback(() => {
      this.timer(FIRST_LOAD_DELAY_MS, () => this.#firstLoad(firstLoad));
    });
  }

  override dispose(): void {
    if (this.#tour.isShowing) this.#tour.dismiss();
  }

  get isAdmin(): boolean {
    return UserSession.IsAdmin;
  }

  /**
   * The users the speed chart reads: a member's own series, as their rows are their own; an
   * admin's chosen users while there are, else the rows shown.
   */
  get speedChartUsers(): readonly { zid?: unknown }[] {
    if (!this.isAdmin) return this.#ownSpeedUser(UserSession.Zid ?? '');
    return this.selectedUserIds.length > 0 ? this.#chosenUsers : this.dataUsageList;
  }

  /** Whether the speed chart shows the whole account: never for a member. */
  get speedChartAllSelected(): boolean {
    return this.isAdmin && this.allUsersSelected;
  }

  #ownSpeed: { zid: string; users: readonly { zid: string }[] } | null = null;

  /** One list per zid, so the chart sees the same users on every redraw. */
  #ownSpeedUser(zid: string): readonly { zid: string }[] {
    if (this.#ownSpeed?.zid !== zid) this.#ownSpeed = { zid, users: [{ zid }] };
    return this.#ownSpeed.users;
  }

  async #firstLoad(generation: number): Promise<void> {
    const latest = this.#isLatest(generation);
    if (latest) await (this.isAdmin ? this.fetchAllTimeUsageData(generation) : this.fetchAllTimeUsageSelectedUsers(undefined, generation));
    // The tour's cut-out is measured once: it waits for the user card to hold its rows.
    if (this.props.startTour && this.mounted) this.addPostFrameCallback(() => this.#startTour());
    if (latest) await (this.isAdmin ? this.fetchByplaceData(generation) : this.fetchalltimeByplaceUser(undefined, generation));
  }

  get isToday(): boolean {
    return this.selectedChipIndex === 1;
  }

  get isLast30(): boolean {
    return this.selectedChipIndex === 2;
  }

  get isCustom(): boolean {
    return this.selectedChipIndex === 3;
  }

  // ----- choices -----

  /** A period chip; the one already selected does nothing. */
  async onChipSelected(index: number): Promise<void> {
    if (index === this.selectedChipIndex || index < 0 || index >= CHIP_LABELS.length) return;
    this.#refresh(() => (this.selectedChipIndex = index));
    const load = this.isAdmin
      ? this._loadUsageData(this.selectedUserIds.length === 0, index, this.#chosenUsers)
      : this._loadUsageDataUser(index);
    await load;
    if (index === 3 && this.mounted) await this.showCustomDateRangeDialog();
  }

  /** An admin's load of a period: the whole account, or the given users one by one. */
  async _loadUsageData(wholeAccount: boolean, index: number, users: readonly UsageRow[]): Promise<void> {
    const generation = this.#begin(index);
    if (index === 3) return this.#clear(generation);
    if (wholeAccount) {
      const [usage, place] = [
        [this.fetchAllTimeUsageData, this.fetchByplaceData],
        [this.fetchTodayData, this.fetchTodayByPlaceData],
        [this.fetchLast30Data, this.fetchLast30ByPlaceData],
      ][index];
      await usage.call(this, generation);
      void place.call(this, generation);
      return;
    }
    await this.#usersPeriod(index, users.map(chosenUser), generation);
  }

  /** A member's load of a period: their own figures. */
  async _loadUsageDataUser(index: number): Promise<void> {
    const generation = this.#begin(index);
    if (index === 3) return this.#clear(generation);
    await this.#usersPeriod(index, undefined, generation);
  }

  async #usersPeriod(index: number, users: ChosenUser[] | undefined, generation: number): Promise<void> {
    const [usage, place] = [
      [this.fetchAllTimeUsageSelectedUsers, this.fetchalltimeByplaceUser],
      [this.fetchTodayUsageSelectedUsers, this.fetchtodayByPlaceDataUser],
      [this.fetchMonthlyUsageSelectedUsers, this.fetchMonthlyUsageByPlaceUsers],
    ][index];
    await usage.call(this, users, generation);
    await place.call(this, users, generation);
  }

  /** A new choice: earlier loads may no longer write. The title shows from the next rebuild. */
  #begin(index: number): number {
    this.#generation += 1;
    this.#generationIndex = index;
    this.usageTitle = USAGE_TITLES[index];
    return this.#generation;
  }

  #clear(generation: number): void {
    this.#write(generation, () => {
      this.usageTitle = USAGE_TITLES[3];
      this.dataUsageList = [];
      this.chartUsageData = [];
      this.chartLabels = [];
      this.totalUsageGb = 0;
      this.placeUsage = ZERO_PLACE;
    });
  }

  /** "By User": the sheet, then the chosen users (or the whole account when all are ticked). */
  async openUserSheet(): Promise<void> {
    let answer: UsageSheetResult | undefined;
    try {
      answer = await usagesheet(this.#services.navigator, this.#accountRows, this.selectedUserIds.length > 0 ? this.selectedUserIds : undefined);
    } catch (error) {
      log('User selection failed: ', describeFailure(error));
      return;
    }
    if (!answer || !this.mounted) return;
    const { selectedUsers, allSelected } = answer;
    this.#refresh(() => {
      this.selectedUserIds = selectedUsers.map((user) => String(user.zid ?? ''));
      this.allUsersSelected = allSelected;
      this.#chosenUsers = selectedUsers;
    });
    await this._loadUsageData(allSelected, this.selectedChipIndex, selectedUsers);
  }

  toggleExpanded(name: string): void {
    this.#refresh(() => {
      this.expandedUsers = { ...this.expandedUsers, [name]: !this.expandedUsers[name] };
    });
  }

  toggleDownload(): void {
    this.#refresh(() => (this.showDownload = !this.showDownload));
  }

  toggleUpload(): void {
    this.#refresh(() => (this.showUpload = !this.showUpload));
  }

  // ----- dialogs -----

  /** The date-range dialog; "APPLY" leads to "COMING SOON". The range is not used. */
  async showCustomDateRangeDialog(): Promise<void> {
    const applied = await showCustomDateRangeDialog(this.#services.navigator, this.customRange);
    if (applied && this.mounted) await this.showComingSoonDialog();
  }

  showComingSoonDialog(): Promise<void> {
    return showComingSoonDialog(this.#services.navigator);
  }

  // ----- whole-account loaders -----

  fetchTodayData(generation = this.#generation): Promise<void> {
    return this.#accountUsage(gettodaydata_account, 'today', "Error fetching today's data: ", generation, (points) => hourBuckets(points, new Date()));
  }

  fetchLast30Data(generation = this.#generation): Promise<void> {
    return this.#accountUsage(getlast30data_account, 'last30', "Error fetching today's data: ", generation, (points) => {
      const today = new Date();
      const byDay = valuesByDay(points, today, 'replace', new Map(), (label, reason) => {
        if (reason === 'numeric') log('Could not map numeric label ' + String(label) + ' to a recent date.');
        else log('Unrecognized time_series label: ', label);
      });
      return dayBuckets(byDay, today);
    });
  }

  fetchAllTimeUsageData(generation = this.#generation): Promise<void> {
    return this.#accountUsage(getalltimedata_account, 'allTime', 'Error: ', generation, allTimeSeries);
  }

  async #accountUsage(
    routine: (accountId: string) => Answered,
    period: Period,
    errorLabel: string,
    generation: number,
    series: (points: SeriesPoint[]) => ChartSeries,
  ): Promise<void> {
    try {
      const response = answerOf(await routine(UserSession.AccountId));
      let usage;
      try {
        usage = readAccountUsage(response.data, period, UserSession.Zid);
      } catch (error) {
        if (error instanceof AnswerShapeError && error.message === 'Invalid API format') {
          log('Invalid API format');
          return;
        }
        throw error;
      }
      const chart = series(usage.points);
      this.#write(generation, () => {
        this.totalUsageGb = usage.total;
        this.dataUsageList = usage.rows;
        this.#accountRows = usage.rows;
        this.chartUsageData = chart.values;
        this.chartLabels = chart.labels;
      });
    } catch (error) {
      log(errorLabel, describeFailure(error));
    }
  }

  fetchTodayByPlaceData(generation = this.#generation): Promise<void> {
    return this.#accountPlace(gettodaybyplace_account, 1, false, generation);
  }

  fetchLast30ByPlaceData(generation = this.#generation): Promise<void> {
    return this.#accountPlace(get30Daysbyplace_account, 2, false, generation);
  }

  fetchByplaceData(generation = this.#generation): Promise<void> {
    return this.#accountPlace(getalltimebyplace_account, 1, true, generation);
  }

  async #accountPlace(routine: (accountId: string) => Answered, decimals: number, allTime: boolean, generation: number): Promise<void> {
    try {
      const result = await routine(UserSession.AccountId);
      if (allTime && (result === 'NOT FOUND' || result === 'UNAUTHORIZED')) {
        this.#write(generation, () => (this.placeUsage = { home_usage: '0 GB', other_usage: '0 GB' }));
        return;
      }
      const response = answerOf(result);
      let body: unknown = response.data;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body) as unknown;
        } catch {
          // Shown below as text.
        }
      }
      if (!isJsonMap(body)) {
        log('Unexpected response format: ', bodyKind(body));
        return;
      }
      if (!('aggregated_account_usage' in body)) {
        log('No aggregated_account_usage found');
        return;
      }
      const { home, away } = placeAmounts(body.aggregated_account_usage);
      this.#write(generation, () => {
        this.placeUsage = { home_usage: `${home.toFixed(decimals)} GB`, other_usage: `${away.toFixed(decimals)} GB` };
      });
    } catch (error) {
      if (!(error instanceof NoAnswer)) log('Error fetching by place data: ', describeFailure(error));
    }
  }

  // ----- chosen users, or the signed-in user alone -----

  fetchTodayUsageSelectedUsers(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersUsage(users, gettodaydata_user, generation, {
      several: (answers) => todayAcrossUsers(answers, new Date()),
      own: (points) => pointsInOrder(points),
    });
  }

  fetchMonthlyUsageSelectedUsers(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersUsage(users, getlast30days_data_user, generation, {
      several: (answers) => daysAcrossUsers(answers, new Date()),
      own: (points) => {
        const today = new Date();
        return dayBuckets(valuesByDay(points, today, 'replace'), today);
      },
    });
  }

  fetchAllTimeUsageSelectedUsers(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersUsage(users, getalltimedata_user, generation, {
      several: allTimeAcrossUsers,
      own: (points) => pointsInOrder(points),
    });
  }

  async #usersUsage(
    users: readonly ChosenUser[] | undefined,
    routine: (zid: string, accountId: string) => Answered,
    generation: number,
    series: { several: (answers: SeriesPoint[][]) => ChartSeries; own: (points: SeriesPoint[]) => ChartSeries },
  ): Promise<void> {
    const request = async (zid: string): Promise<UserUsage> => readUserUsage(answerOf(await routine(zid, UserSession.AccountId)).data);
    try {
      let rows: UsageRow[];
      let total: number;
      let chart: ChartSeries;
      if (!users || users.length === 0) {
        const own = await request(UserSession.Zid ?? '');
        const names = this.#ownNames();
        rows = [ownRow(own, names.first, names.last)];
        total = own.total;
        chart = series.own(own.points);
      } else {
        const answers = await mapInOrder(users, USER_REQUESTS_AT_ONCE, (user) => request(user.zid));
        ({ rows, total } = chosenRows(users, answers, UserSession.Zid));
        chart = series.several(answers.map((a) => a.points));
      }
      this.#write(generation, () => {
        this.totalUsageGb = total;
        this.dataUsageList = rows;
        this.chartUsageData = chart.values;
        this.chartLabels = chart.labels;
      });
    } catch (error) {
      log('Error fetching selected users data: ', describeFailure(error));
    }
  }

  fetchtodayByPlaceDataUser(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersPlace(users, gettoday_data_usagebyplace, generation);
  }

  fetchMonthlyUsageByPlaceUsers(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersPlace(users, getlast30days_data_usagebyplace_user, generation);
  }

  fetchalltimeByplaceUser(users?: readonly ChosenUser[], generation = this.#generation): Promise<void> {
    return this.#usersPlace(users, getalltimedays_data_usagebyplace, generation);
  }

  async #usersPlace(users: readonly ChosenUser[] | undefined, routine: (zid: string, accountId: string) => Answered, generation: number): Promise<void> {
    const zids = users && users.length > 0 ? users.map((u) => u.zid) : [UserSession.Zid ?? ''];
    try {
      const amounts = await mapInOrder(zids, USER_REQUESTS_AT_ONCE, async (zid) => readUserPlace(answerOf(await routine(zid, UserSession.AccountId)).data));
      const home = amounts.reduce((s, a) => s + a.home, 0);
      const away = amounts.reduce((s, a) => s + a.away, 0);
      this.#write(generation, () => (this.placeUsage = { home_usage: _formatUsage(home), other_usage: _formatUsage(away) }));
    } catch (error) {
      log('Error fetching user today by place: ', describeFailure(error));
    }
  }

  /** The display name's parts: the KYC holder's, else the session's. */
  #ownNames(): { first: string; last: string } {
    const step = this.#services.stepBloc?.state;
    return { first: step?.firstName || UserSession.FirstName, last: step?.lastName || UserSession.LastName };
  }

  // ----- the tour step and the backs -----

  async #startTour(): Promise<void> {
    await this.#tour.start([
      {
        element: () => this.userCard,
        description: USAGE_TOUR_TEXT,
        actions: [
          { label: 'Next', onPressed: () => void this.onTourNext() },
          { label: 'Skip', onPressed: () => void this.onTourSkip(), variant: 'secondary' },
        ],
      },
    ]);
  }

  /** The tour's "Next": a fresh home screen, which resumes the tour at the index it stored. */
  async onTourNext(): Promise<void> {
    this.#tour.dismiss();
    await this.#store(() => platform.preferences.setBool('usage_showcase_done', true));
    this.timer(HOME_AFTER_TOUR_MS, () => void this.#routes.resetTo('/Home'));
  }

  /** The tour's "Skip": the tutorial is over, and no back brings it again. */
  async onTourSkip(): Promise<void> {
    this.#tourSkipped = true;
    const zid = UserSession.Zid ?? '';
    await this.#store(() => platform.preferences.setBool(TUTORIAL_COMPLETED_KEY, true));
    await this.#store(() => platform.preferences.remove(resumeIndexKey(zid)));
    await this.#store(() => platform.preferences.remove(resumeFromKey(zid)));
    this.#tour.dismiss();
  }

  /** Whether a back hands the tour back to home: opened as a tour step and not skipped. */
  get #handsTourBack(): boolean {
    return this.props.startTour && !this.#tourSkipped;
  }

  async #storeResume(): Promise<void> {
    const zid = UserSession.Zid ?? '';
    await this.#store(() => platform.preferences.setInt(resumeIndexKey(zid), HOME_RESUME_INDEX));
    await this.#store(() => platform.preferences.setBool(resumeFromKey(zid), true));
  }

  /** The app bar's arrow: back to the home screen below. */
  async onAppBarBack(): Promise<void> {
    const route = this.#services.route;
    if (route && !route.isCurrent) return;
    if (!this.#handsTourBack) {
      this.#services.navigator.maybePop();
      return;
    }
    await this.#storeResume();
    this.#tour.dismiss();
    if (!this.mounted) return;
    this.#services.navigator.maybePop();
    // This screen is gone by then, so the timer is not one of its own.
    setTimeout(() => HomeRefresh.trigger(), HOME_REFRESH_AFTER_BACK_MS);
  }

  /** The system back, while this screen is on top: a fresh home screen. */
  async _backButtonInterceptor(): Promise<boolean> {
    if (this.#handsTourBack) {
      await this.#storeResume();
      this.#tour.dismiss();
    }
    if (this.mounted) void this.#routes.resetTo('/Home');
    return true;
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  openSettings(): void {
    void this.#routes.push('Profilesettings');
  }

  // ----- helpers -----

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  #isLatest(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }

  /** Writes a load's fields in one rebuild, if its choice is still the latest. */
  #write(generation: number, fields: () => void): void {
    if (!this.#isLatest(generation)) return;
    this.setState(() => {
      fields();
      this.figuresIndex = this.#generationIndex;
    });
  }

  #refresh(fn: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  /** A preference write whose failure is logged: the screen goes on either way. */
  async #store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log('Could not store the tour state: ', describeFailure(error));
    }
  }
}

/** A sheet row as a chosen user. */
function chosenUser(row: UsageRow): ChosenUser {
  return { zid: row.zid ?? '', name: row.name };
}
