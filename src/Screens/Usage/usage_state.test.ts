/*
 * Drives a UsageState directly, without rendering its view, and checks its public fields, the
 * requests it sends and the routes left on the navigator. Each test gets a new navigator, back
 * button registry, fake tour and empty storage, then signs in as the owner. openUsage pushes a
 * route and mounts the state; loadedUsage also waits until the first load is over. A test then
 * queues faults on the test server, calls a loader or taps a chip, and reads the result. The order
 * matters: a one-time answer queued before the first load could be used up by that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { FirstNameChangedEvent, LastNameChangedEvent } from '../../Bloc/UserKYC/events.ts';
import type { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { USAGE_SHEET_ROUTE_NAME, type UsageSheetResult } from '../../Components/BottomUpSheets/BottomUpSheetUsage.tsx';
import type { UsageRow } from '../../Models/usage_row.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { resumeFromKey, resumeIndexKey } from '../../Components/sign_out.ts';
import { HomeRefresh } from '../../Store/home_refresh.ts';
import { UsageSheetUsers } from '../../Store/usage_sheet_users.ts';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import type { TourLayer, TourTarget } from '../../toolkit/tour.ts';
import { COMING_SOON_DIALOG, CUSTOM_RANGE_DIALOG } from './usage_dialogs.tsx';
import { USAGE_TOUR_TEXT, UsageState } from './usage_state.ts';
import { InternetSpeedChartState } from '../../Components/internet_graph_state.ts';

/**
 * The double slash is part of the path: P('x') gives '/app//x', and the tests compare this text
 * with rawPath exactly.
 */
const P = (name: string) => `/app//${name}`;
const ACCOUNT_ALL_TIME = P('get_alltime_data_usage_account');
const ACCOUNT_TODAY = P('get_last24h_data_usage_account');
const ACCOUNT_30 = P('get_last30d_data_usage_account');
const ACCOUNT_PLACE_ALL_TIME = P('get_all_time_data_usage_by_place_account');
const USER_ALL_TIME = P('get_alltime_data_usage_user');
const USER_30 = P('get_last30d_data_usage_user');

/**
 * The helpers below read these bindings when they are called, so they act on the objects of the
 * running test, not on those of the test before.
 */
let standIn: StandIn;
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let stepBloc: StepBloc;
let tour: FakeTour;

withStandIn((s) => (standIn = s));

/** The guided tour at the edge: records what the screen asks of it. */
class FakeTour {
  targets: TourTarget[] = [];
  isShowing = false;
  dismissals = 0;
  async start(targets: readonly TourTarget[]): Promise<boolean> {
    // Copies the list, so a later change to the caller's array can't alter what the tests read.
    this.targets = [...targets];
    this.isShowing = true;
    // Resolves at once with the tour still showing. The tour ends only through dismiss().
    return true;
  }
  dismiss(): void {
    // Counts only a dismissal that ends a showing tour; calling it again while nothing shows adds
    // nothing.
    if (this.isShowing) this.dismissals += 1;
    this.isShowing = false;
  }
  press(label: string): void {
    // Runs only the action's handler and leaves isShowing alone, so a tour that is gone after a
    // press was dismissed by the screen. It throws when no tour was started or no action has this
    // label.
    this.targets[0].actions!.find((a) => a.label === label)!.onPressed();
  }
}

const signIn = (name: SeedUserName) => signInAs(seedUser(standIn.state.account, name));
const zidOf = (name: SeedUserName) => seedUser(standIn.state.account, name).zid;

/** A screen state as the view mounts it, on this test's navigator, back button and tour. */
function openUsage(startTour = false): UsageState {
  const route = Route.page(() => null, { name: 'Usage' });
  // Not awaited, because the state has to be mounted while its route is still open.
  void navigator.push(route);
  // FakeTour has just the members these tests rely on, so the cast through unknown switches off
  // the type check. A TourLayer member that the screen starts to use must be added to the fake by
  // hand.
  const state = new UsageState({ startTour }, { navigator, route, stepBloc, tour: tour as unknown as TourLayer, backButton });
  state.mount();
  return state;
}

/** A screen after its first load has settled. */
async function loadedUsage(startTour = false): Promise<UsageState> {
  const state = openUsage(startTour);
  // Kept for an identity check: the load puts a new object in placeUsage, even if the figures in
  // it are equal. The first load asks for home and away after the rows, so once this object is
  // replaced the rows can be read too.
  const before = state.placeUsage;
  await vi.waitFor(() => expect(state.placeUsage).not.toBe(before), { timeout: 3000 });
  return state;
}

/** Answers one path with this JSON once. */
const answerWith = (path: string, json: unknown, times = 1) => standIn.fault(path, { kind: 'status', status: 200, json }, { times });
/** Answers the request for this user's usage once: users are asked in parallel, in no set order. */
const answerFor = (path: string, answer: { zid: string }) =>
  standIn.fault(path, { kind: 'status', status: 200, json: answer }, { times: 1, query: { zid: answer.zid } });
/**
 * Takes the next requests to this path, whichever user they are for.
 */
const fail = (path: string, fault: Fault, times = 1) => standIn.fault(path, fault, { times });

/** A whole-account usage answer of users with totals (and devices). */
function accountAnswer(total: string, users: [first: string, amount: string, devices?: [string, string, string][]][], timeSeries: unknown[] = []) {
  // The zids follow the position, Z1, Z2 and so on, and every last name is "Test", so a user given
  // as 'Small' is expected as the row 'Small Test'.
  return {
    total_data_used: total,
    user_usage: users.map(([first, amount, devices = []], i) => ({
      zid: `Z${i + 1}`, first_name: first, last_name: 'Test', total_data_used: amount,
      devices: devices.map(([device_name, data_used, device_type]) => ({ device_name, data_used, device_type })),
    })),
    time_series: timeSeries,
  };
}

/**
 * Carries no name: the rows of chosen users take theirs from the list handed to the loader.
 */
const userAnswer = (zid: string, amount: string, devices: [string, string][] = [], timeSeries: unknown[] = []) => ({
  zid, total_data_used: amount, devices: devices.map(([device_name, data_used]) => ({ device_name, data_used, device_type: 'phone' })), time_series: timeSeries,
});

/** The sheet the screen opened, answered. */
async function answerSheet(result: UsageSheetResult | undefined): Promise<void> {
  // The sheet opens some time after the call that asks for it. Popping before it is on top would
  // close the usage screen instead.
  await vi.waitFor(() => expect(navigator.current?.name).toBe(USAGE_SHEET_ROUTE_NAME));
  navigator.pop(result);
}

/** The requests to the back end's app paths (the session's own start left out). */
const appRequests = () => standIn.requests().filter((r) => r.rawPath.startsWith('/app//'));

/**
 * Joins the arguments of each call without a separator, so a prefix and the error logged after it
 * become one text that startsWith can test. It needs the console.log spy set in beforeEach.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((args) => args.join(''));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // New memory storage per test, so no tour key stored by one test is found by the next.
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // The short timeout lets a request that is never answered fail within the time of a test.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1500 });
  // Faults that a test queued but did not use up would otherwise answer the next test's requests.
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  UsageSheetUsers.clear();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // Home lies at the bottom of the stack, so the tests of both backs can tell whether this very
  // route survives or is replaced.
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  backButton = new BackButtonRegistry({ navigator });
  stepBloc = appHolders().stepBloc;
  tour = new FakeTour();
  // Comes after the session reset, the new platform and the environment, so that the sign-in is
  // made on them and stays. Tests about another user sign in again before they open the screen.
  await signIn('owner');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first load', () => {
  it("an admin's: all time for the whole account, rows sorted largest first, then home and away", async () => {
    const state = await loadedUsage();
    const names = standIn.state.account.users.map((u) => `${u.first_name} ${u.last_name}`);
    // Both sides are sorted because this checks only who is listed; the order is checked by amount
    // below.
    expect(state.dataUsageList.map((r) => r.name).sort()).toEqual([...names].sort());
    // The rows hold their usage as text with a unit, so it's brought to GB before comparing. As
    // text, "9.5 GB" would rank above "12 GB".
    const amounts = state.dataUsageList.map((r) => state._convertDataToGB(r.usage));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    for (const row of state.dataUsageList) {
      const usages = row.devices.map((d) => d.usage);
      expect(usages).toEqual([...usages].sort((a, b) => b - a));
    }
    expect(state.dataUsageList.find((r) => r.zid === zidOf('owner'))?.isYou).toBe(true);
    expect(state.totalUsageGb).toBeGreaterThan(0);
    expect(state.placeUsage.home_usage).toMatch(/^\d+\.\d GB$/);
    // The exact list also proves that the first load sends no other app request, and that home and
    // away is asked for second.
    expect(appRequests().map((r) => r.rawPath)).toEqual([ACCOUNT_ALL_TIME, ACCOUNT_PLACE_ALL_TIME]);
  });

  it("a member's: their own row without a mark, their own home and away, only their own requests", async () => {
    await signIn('member');
    const state = await loadedUsage();
    expect(state.dataUsageList).toHaveLength(1);
    // The bar is full because the only row is measured against its own total.
    expect(state.dataUsageList[0]).toMatchObject({ zid: zidOf('member'), name: 'Meera R', isYou: false, progress: 1 });
    expect(appRequests().map((r) => [r.rawPath, r.query])).toEqual([
      [USER_ALL_TIME, [['account_id', UserSession.AccountId], ['zid', zidOf('member')]]],
      [P('get_all_time_data_usage_by_place_user'), [['account_id', UserSession.AccountId], ['zid', zidOf('member')]]],
    ]);
    expect(state.placeUsage.home_usage).toMatch(/ (GB|MB|B)$/);
  });

  it.each([
    ['all time', 0, P('get_alltime_speedtest_user')],
    ['today', 1, P('get_last24h_speedtest_user')],
    ['the last 30 days', 2, P('get_last30d_speedtest_user')],
  ])("a member's speed chart draws their own series, %s, never the account's", async (_name, chip, path) => {
    await signIn('member');
    const state = await loadedUsage();
    // Chip 0 is selected from the start and tapping it loads nothing, so only the other periods
    // need a tap.
    if (chip !== 0) await state.onChipSelected(chip);
    expect(state.speedChartAllSelected).toBe(false);
    // Drops the screen's own requests, so the list checked below holds the chart's alone.
    standIn.clearLog();
    const chart = new InternetSpeedChartState({
      isToday: state.isToday, isCustom: state.isCustom, isLast30: state.isLast30, showDownload: true, showUpload: true,
      selectedUsers: state.speedChartUsers, allSelected: state.speedChartAllSelected,
    });
    // Has to be set before mount(), which starts the load. The spy still runs the real method, and
    // its recorded result is the promise awaited below.
    const load = vi.spyOn(chart, '_loadSpeedBasedOnSelection');
    chart.mount();
    await load.mock.results[0]?.value;
    expect(appRequests().map((r) => [r.rawPath, r.query.find(([k]) => k === 'zid')?.[1]])).toEqual([[path, zidOf('member')]]);
    expect(chart.hasData).toBe(true);
    chart.unmount();
  });

  it("an admin's speed chart shows the whole account until users are chosen", async () => {
    const state = await loadedUsage();
    expect([state.speedChartAllSelected, state.speedChartUsers]).toEqual([true, state.dataUsageList]);
  });

  it('loads nothing once the screen has been closed before it began', async () => {
    const state = openUsage();
    state.unmount();
    // The first load begins a little after mounting. The wait outlasts that delay, so a load that
    // had not been cancelled would show up in the log.
    await new Promise((r) => setTimeout(r, 600));
    expect(appRequests()).toEqual([]);
  });
});

describe('the whole-account loaders', () => {
  // 0.1 of 10 GB is a share of 0.01. Today's loader keeps it as it is, while the other two give
  // the bar 0.02.
  it.each([
    ['all time', 0.02, 'fetchAllTimeUsageData', ACCOUNT_ALL_TIME],
    ['the last 30 days', 0.02, 'fetchLast30Data', ACCOUNT_30],
    ['today', 0.01, 'fetchTodayData', ACCOUNT_TODAY],
  ] as const)('%s: 0.1 GB of 10 GB fills the bar to %s', async (_name, progress, loader, path) => {
    const state = await loadedUsage();
    // Queued only after the first load, which asks the all-time path itself and would use up the
    // single answer.
    answerWith(path, accountAnswer('10 GB', [['Big', '9.9 GB'], ['Small', '0.1 GB']]));
    await state[loader]();
    expect(state.dataUsageList.find((r) => r.name === 'Small Test')?.progress).toBe(progress);
  });

  // The order is by size and not by text: 512 MB counts as 0.5 GB and comes last. The device
  // shares are taken of the account's 23.2 GB: 8.5 / 23.2 gives 36.64 and 1 / 23.2 gives 4.31.
  // Taken of the user's own 9.5 GB, the first would be 89.47.
  it('all time puts 12 GB before 9.5 GB and 1.2 GB before 512 MB, and shares devices of the account total', async () => {
    const state = await loadedUsage();
    answerWith(ACCOUNT_ALL_TIME, accountAnswer('23.2 GB', [
      ['Nine', '9.5 GB', [['tab', '1 GB', 'Tablet'], ['phone', '8.5 GB', 'phone']]], ['Half', '512 MB'], ['Twelve', '12 GB'], ['One', '1.2 GB'],
    ]));
    await state.fetchAllTimeUsageData();
    expect(state.dataUsageList.map((r) => r.name)).toEqual(['Twelve Test', 'Nine Test', 'One Test', 'Half Test']);
    expect(state.dataUsageList[1].devices).toEqual([
      { device: 'phone', usage: 8.5, type: 'phone', percentage: '36.64' },
      { device: 'tab', usage: 1, type: 'Tablet', percentage: '4.31' },
    ]);
    expect(state.totalUsageGb).toBe(23.2);
  });

  it('a zero total gives every share and bar zero', async () => {
    const state = await loadedUsage();
    answerWith(ACCOUNT_30, accountAnswer('0 B', [['A', '0 B', [['d', '0 MB', 'phone']]]]));
    await state.fetchLast30Data();
    // With a total of 0 a plain division would give NaN. The device share here is the number 0,
    // whereas a share of a real total is text with two decimals.
    expect(state.dataUsageList[0]).toMatchObject({ progress: 0, usage: '0.00 MB', devices: [{ percentage: 0 }] });
  });

  it('keeps the device type as sent in every period, so the icons match', async () => {
    const state = await loadedUsage();
    // Equal amounts, so sorting by size leaves the devices in the order sent and the types can be
    // compared by position.
    const devices: [string, string, string][] = [['desk', '1 GB', 'Windows_NT'], ['mac', '1 GB', 'Darwin']];
    for (const [loader, path] of [['fetchTodayData', ACCOUNT_TODAY], ['fetchLast30Data', ACCOUNT_30], ['fetchAllTimeUsageData', ACCOUNT_ALL_TIME]] as const) {
      answerWith(path, accountAnswer('2 GB', [['A', '2 GB', devices]]));
      await state[loader]();
      expect(state.dataUsageList[0].devices.map((d) => d.type)).toEqual(['Windows_NT', 'Darwin']);
    }
  });

  // A 404 and a 401 count as "no usage" and show 0 GB, while a 500 leaves the figures alone. The
  // 404 without a reason phrase shows that the status code decides, not the text beside it.
  it.each([
    ['"NOT FOUND"', '0 GB', { kind: 'status', status: 404 }],
    ['a 404 without a reason phrase, as over HTTP/2', '0 GB', { kind: 'status', status: 404, reason: '' }],
    ['"UNAUTHORIZED"', '0 GB', { kind: 'status', status: 401, json: {} }],
    ['another failure', 'what it showed', { kind: 'status', status: 500 }],
  ] as const)('all time by place answered %s shows %s at home and away', async (_name, shown, fault) => {
    const state = await loadedUsage();
    const before = state.placeUsage;
    // The session renewal of a 401 is answered too.
    fail(ACCOUNT_PLACE_ALL_TIME, fault as Fault, 3);
    await state.fetchByplaceData();
    expect(state.placeUsage).toEqual(shown === 'what it showed' ? before : { home_usage: shown, other_usage: shown });
  });

  // 1536 MB / 1024 is 1.5 GB and 512 MB / 1024 is 0.5 GB. Today is written with one decimal, the
  // last 30 days with two.
  it.each([
    ['today', 'fetchTodayByPlaceData', P('get_last24h_data_usage_by_place_account'), { home_usage: '1.5 GB', other_usage: '0.5 GB' }],
    ['the last 30 days', 'fetchLast30ByPlaceData', P('get_last30d_data_usage_by_place_account'), { home_usage: '1.50 GB', other_usage: '0.50 GB' }],
  ] as const)('%s by place is written with its decimals', async (_name, loader, path, shown) => {
    const state = await loadedUsage();
    answerWith(path, { aggregated_account_usage: { home_router_usage: '1536 MB', other_router_usage: '512 MB' } });
    await state[loader]();
    expect(state.placeUsage).toEqual(shown);
  });
});

describe('bad answers are logged and write nothing', () => {
  // The last column is how the logged line must begin, since the text of an error after "Error: "
  // differs from case to case. The hang ends through the request timeout set in beforeEach.
  it.each<[string, Fault, string]>([
    ['not an object', { kind: 'status', status: 200, json: [1, 2] }, 'Invalid API format'],
    ['"N/A"', { kind: 'text', text: 'N/A' }, 'Invalid API format'],
    ['an error status', { kind: 'status', status: 500 }, 'Error: '],
    ['a hang', { kind: 'hang' }, 'Error: '],
    ['a malformed body', { kind: 'malformed' }, 'Error: '],
    ['"user_usage" that is no list', { kind: 'status', status: 200, json: { total_data_used: '1 GB', user_usage: 'none' } }, 'Error: '],
    ['a device list of text', { kind: 'status', status: 200, json: { total_data_used: '1 GB', user_usage: [{ zid: 'Z', devices: 'phone' }] } }, 'Error: '],
  ])('whole account, all time: %s', async (_name, fault, line) => {
    const state = await loadedUsage();
    const before = { rows: state.dataUsageList, total: state.totalUsageGb, values: state.chartUsageData };
    fail(ACCOUNT_ALL_TIME, fault);
    await state.fetchAllTimeUsageData();
    // The last two answers carry a readable total of 1 GB, which must not be written either: a
    // load sets rows, total and chart together or not at all.
    expect({ rows: state.dataUsageList, total: state.totalUsageGb, values: state.chartUsageData }).toEqual(before);
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  it.each<[string, Fault, string]>([
    ['not an object', { kind: 'status', status: 200, json: 'text' }, 'Unexpected response format: text'],
    ['no member', { kind: 'status', status: 200, json: { other: 1 } }, 'No aggregated_account_usage found'],
    ['a member of another kind', { kind: 'status', status: 200, json: { aggregated_account_usage: 'x' } }, 'Error fetching by place data: '],
  ])('whole account, today by place: %s', async (_name, fault, line) => {
    const state = await loadedUsage();
    const before = state.placeUsage;
    fail(P('get_last24h_data_usage_by_place_account'), fault);
    await state.fetchTodayByPlaceData();
    // The same object, not just equal figures: a refused answer does not assign placeUsage at all.
    expect(state.placeUsage).toBe(before);
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('the chosen users', () => {
  const chosen = [{ zid: 'ZA', name: 'Asha K' }, { zid: 'ZB', name: 'Bala R' }];

  // The bars are shares of the users' sum, 1 / 4 and 3 / 4. The device shares are taken within one
  // user: 256 + 768 MB is 1024 MB, which gives 25.00 and 75.00. The devices are sorted by size,
  // but the users stay in the order of the list, so the smaller one comes first here.
  it('1 GB and 3 GB: a total of 4 GB, bars of a quarter and three quarters, devices of their own sums', async () => {
    const state = await loadedUsage();
    answerFor(USER_30, userAnswer('ZA', '1 GB', [['a1', '256 MB'], ['a2', '768 MB']]));
    answerFor(USER_30, userAnswer('ZB', '3 GB', [['b1', '0 MB']]));
    await state.fetchMonthlyUsageSelectedUsers(chosen);
    expect(state.totalUsageGb).toBe(4);
    expect(state.dataUsageList.map((r) => [r.zid, r.name, r.progress, r.usage])).toEqual([['ZA', 'Asha K', 0.25, '1.00 GB'], ['ZB', 'Bala R', 0.75, '3.00 GB']]);
    expect(state.dataUsageList[0].devices.map((d) => [d.device, d.percentage])).toEqual([['a2', '75.00'], ['a1', '25.00']]);
    // The devices of this user add up to 0, so the share is the fixed text '0.0' and no division
    // by zero takes place.
    expect(state.dataUsageList[1].devices[0].percentage).toBe('0.0');
  });

  it('asks for at most four users at once and combines them in list order', async () => {
    const state = await loadedUsage();
    const six = Array.from({ length: 6 }, (_, i) => ({ zid: ['owner', 'admin', 'otherAdmin', 'member', 'kycPending', 'otherMember'][i] as SeedUserName, name: `U${i}` }))
      .map(({ zid, name }) => ({ zid: zidOf(zid), name }));
    // Every answer takes a while, so the requests under way can be counted.
    standIn.fault(USER_ALL_TIME, { kind: 'delay', ms: 120 }, { times: 6 });
    let peak = 0;
    const watch = setInterval(() => {
      // A logged request without a status has not been answered yet. Sampling every 5 ms against
      // answers that take 120 ms catches the highest number open at once.
      const open = standIn.requests(USER_ALL_TIME).filter((r) => r.status === undefined).length;
      peak = Math.max(peak, open);
    }, 5);
    await state.fetchAllTimeUsageSelectedUsers(six);
    clearInterval(watch);
    // Exactly 4 proves both halves: users are asked in parallel, and the fifth waits until one of
    // the first four is answered.
    expect(peak).toBe(4);
    expect(state.dataUsageList.map((r) => r.name)).toEqual(['U0', 'U1', 'U2', 'U3', 'U4', 'U5']);
  });

  it('one failing user keeps the rows, chart and total of the load before', async () => {
    const state = await loadedUsage();
    answerFor(USER_30, userAnswer('ZA', '1 GB', [], [{ label: 2, value: '1' }]));
    answerFor(USER_30, userAnswer('ZB', '3 GB'));
    await state.fetchMonthlyUsageSelectedUsers(chosen);
    const before = { rows: state.dataUsageList, total: state.totalUsageGb, values: state.chartUsageData };
    answerFor(USER_30, userAnswer('ZA', '5 GB'));
    // Names no user, so it takes a single request. One failure out of two is enough to discard the
    // whole load, including the 5 GB that may have arrived.
    fail(USER_30, { kind: 'status', status: 500 });
    await state.fetchMonthlyUsageSelectedUsers(chosen);
    expect({ rows: state.dataUsageList, total: state.totalUsageGb, values: state.chartUsageData }).toEqual(before);
    expect(logged().some((l) => l.startsWith('Error fetching selected users data: '))).toBe(true);
  });

  // The name is the first name with a capital and the initial of the last name. A missing part
  // becomes "_", and the session is used when the KYC holder is empty.
  it.each([
    ['the KYC holder', ['asha', 'kumar'], ['', ''], 'Asha K'],
    ['the KYC holder, no last name', ['asha', ''], ['', ''], 'Asha _'],
    ['the session when the holder has none', ['', ''], ['asha', 'kumar'], 'Asha K'],
    ['nothing at all', ['', ''], ['', ''], '_ _'],
  ])('the own row is named from %s', async (_name, [first, last], [sessionFirst, sessionLast], shown) => {
    stepBloc.add(new FirstNameChangedEvent(first));
    stepBloc.add(new LastNameChangedEvent(last));
    UserSession.FirstName = sessionFirst;
    UserSession.LastName = sessionLast;
    const state = await loadedUsage();
    // An empty list stands for the signed-in user, who is then the only row and carries no "you"
    // mark.
    await state.fetchTodayUsageSelectedUsers([]);
    expect(state.dataUsageList.map((r) => [r.name, r.isYou])).toEqual([[shown, false]]);
  });

  it.each([
    ['today', 'fetchtodayByPlaceDataUser', P('get_last24h_data_usage_by_place_user')],
    ['the last 30 days', 'fetchMonthlyUsageByPlaceUsers', P('get_last30d_data_usage_by_place_user')],
    ['all time', 'fetchalltimeByplaceUser', P('get_all_time_data_usage_by_place_user')],
  ] as const)('%s by place adds up the users, or takes the signed-in user without a list', async (_name, loader, path) => {
    const state = await loadedUsage();
    // Two answers, one request per chosen user: 1 + 1 GB at home, and 512 + 512 MB, which is 1 GB,
    // away.
    answerWith(path, { aggregated_user_usage: { home_router_usage: '1 GB', other_router_usage: '512 MB' } }, 2);
    await state[loader](chosen);
    expect(state.placeUsage).toEqual({ home_usage: '2.00 GB', other_usage: '1.00 GB' });
    // Both queued answers are used up by now, so the server replies with seeded figures. Only the
    // zid of the last request is checked.
    await state[loader]();
    expect(standIn.requests(path).at(-1)!.query).toContainEqual(['zid', zidOf('owner')]);
  });
});

describe('choosing a period', () => {
  it('tapping the selected chip loads nothing', async () => {
    const state = await loadedUsage();
    standIn.clearLog();
    await state.onChipSelected(0);
    expect(appRequests()).toEqual([]);
  });

  it('sets the flags at once and the title with the figures', async () => {
    const state = await loadedUsage();
    // Not awaited, so the next line sees what the tap sets before any answer can arrive.
    const load = state.onChipSelected(2);
    expect([state.isToday, state.isLast30, state.isCustom, state.selectedChipIndex]).toEqual([false, true, false, 2]);
    await load;
    expect(state.usageTitle).toBe('Data usage / Last 30 days');
    // The 30-day chart has one label per day, including days without a point.
    expect(state.chartLabels).toHaveLength(30);
  });

  it.each<[SeedUserName]>([['owner'], ['member']])('"Custom" (%s) clears every figure, then "APPLY" leads to "COMING SOON"; after "OK" they stay cleared', async (who) => {
    await signIn(who);
    const state = await loadedUsage();
    expect(state.totalUsageGb).toBeGreaterThan(0);
    standIn.clearLog();
    // This promise settles only after the dialogs are closed. Awaiting it here would block the
    // test, and the figures must be cleared before that anyway.
    const chosen = state.onChipSelected(3);
    expect(state).toMatchObject({
      usageTitle: 'Data usage / Custom', dataUsageList: [], chartUsageData: [], chartLabels: [], totalUsageGb: 0,
      placeUsage: { home_usage: '0 B', other_usage: '0 B' },
    });
    await vi.waitFor(() => expect(navigator.current?.name).toBe(CUSTOM_RANGE_DIALOG));
    const range = state.customRange;
    // Seven days of 24 hours: 7 × 24 × 3600 × 1000 ms.
    expect(range.to.getTime() - range.from.getTime()).toBe(604_800_000);
    // Pops with true, as the dialog's "APPLY" button does.
    navigator.pop(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe(COMING_SOON_DIALOG));
    navigator.pop(true);
    await chosen;
    // The range is still the same object: what was picked in the dialog does not reach the state.
    expect(state.customRange).toBe(range);
    expect([state.dataUsageList, state.totalUsageGb]).toEqual([[], 0]);
    expect(appRequests()).toEqual([]);
  });

  it('a date-range dialog closed by back opens nothing more', async () => {
    const state = openUsage();
    const chosen = state.onChipSelected(3);
    await vi.waitFor(() => expect(navigator.current?.name).toBe(CUSTOM_RANGE_DIALOG));
    // Pops without a result, as back does, so the call ends without "COMING SOON".
    navigator.pop();
    await chosen;
    expect(navigator.current?.name).toBe('Usage');
  });
});

describe('loads that finish late', () => {
  it('all time answering slowly, then Today: Today stays', async () => {
    const state = openUsage();
    answerWith(ACCOUNT_TODAY, accountAnswer('1 GB', [['Today', '1 GB']]));
    fail(ACCOUNT_ALL_TIME, { kind: 'delay', ms: 300 });
    // Started before the tap on Today but answered about 300 ms later, so its result arrives when
    // another period is already on show.
    const slow = state.fetchAllTimeUsageData();
    await state.onChipSelected(1);
    await slow;
    expect(state.dataUsageList.map((r) => r.name)).toEqual(['Today Test']);
    expect(state.totalUsageGb).toBe(1);
    expect(state.usageTitle).toBe('Data usage / Today');
    // figuresIndex names the period that the figures belong to, so the late answer must not move
    // it back to 0.
    expect(state.figuresIndex).toBe(1);
  });

  it("a slow all-time home and away does not land under Today's", async () => {
    const state = openUsage();
    fail(ACCOUNT_PLACE_ALL_TIME, { kind: 'delay', ms: 300 });
    const slow = state.fetchByplaceData();
    answerWith(P('get_last24h_data_usage_by_place_account'), { aggregated_account_usage: { home_router_usage: '2 GB', other_router_usage: '0 B' } });
    await state.onChipSelected(1);
    // Makes sure that Today's figures are in before the slow answer is awaited, so the last check
    // can show whether that answer overwrote them.
    await vi.waitFor(() => expect(state.placeUsage.home_usage).toBe('2.0 GB'));
    await slow;
    expect(state.placeUsage).toEqual({ home_usage: '2.0 GB', other_usage: '0.0 GB' });
  });

  it('"Custom" stays cleared when an earlier answer arrives', async () => {
    const state = openUsage();
    fail(ACCOUNT_30, { kind: 'delay', ms: 300 });
    const slow = state.onChipSelected(2);
    const custom = state.onChipSelected(3);
    // Waits until the delayed 30-day answer has been dealt with; only then does an empty screen
    // prove that it was dropped.
    await slow;
    expect([state.dataUsageList, state.chartUsageData, state.totalUsageGb]).toEqual([[], [], 0]);
    await vi.waitFor(() => expect(navigator.current?.name).toBe(CUSTOM_RANGE_DIALOG));
    navigator.pop();
    await custom;
  });

  it('the first load does not override a period chosen before it began', async () => {
    const state = openUsage();
    answerWith(ACCOUNT_TODAY, accountAnswer('1 GB', [['Today', '1 GB']]));
    await state.onChipSelected(1);
    // Outlasts the delay before the first load, which must find that a period is already chosen
    // and send nothing.
    await new Promise((r) => setTimeout(r, 600));
    expect(standIn.requests(ACCOUNT_ALL_TIME)).toEqual([]);
    expect(state.dataUsageList.map((r) => r.name)).toEqual(['Today Test']);
  });
});

describe('"By User"', () => {
  // Takes the row objects from the state itself, as the sheet would return them. It must run while
  // those rows are on show: a user without a row gives undefined despite the "!".
  const rowsOf = (state: UsageState, ...names: SeedUserName[]): UsageRow[] =>
    names.map((n) => state.dataUsageList.find((r) => r.zid === zidOf(n))!);

  it('narrows to the chosen users one by one; "Custom" then "Last 30 days" still shows them', async () => {
    const state = await loadedUsage();
    const opening = state.openUserSheet();
    await answerSheet({ selectedUsers: rowsOf(state, 'admin', 'member'), allSelected: false });
    await opening;
    expect(state.selectedUserIds).toEqual([zidOf('admin'), zidOf('member')]);
    // The rows follow the order of the choice, not the amounts.
    expect(state.dataUsageList.map((r) => r.zid)).toEqual([zidOf('admin'), zidOf('member')]);
    expect(state.speedChartUsers.map((r) => r.zid)).toEqual([zidOf('admin'), zidOf('member')]);

    const custom = state.onChipSelected(3);
    await vi.waitFor(() => expect(navigator.current?.name).toBe(CUSTOM_RANGE_DIALOG));
    navigator.pop();
    await custom;
    expect(state.dataUsageList).toEqual([]);
    // "Custom" empties the rows but not the choice of users, so the speed chart and the next
    // period still go by it.
    expect(state.speedChartUsers.map((r) => r.zid)).toEqual([zidOf('admin'), zidOf('member')]);

    standIn.clearLog();
    await state.onChipSelected(2);
    expect(state.dataUsageList.map((r) => r.zid)).toEqual([zidOf('admin'), zidOf('member')]);
    // The two loads run side by side, so they may reach the stand-in in either order.
    expect(standIn.requests(USER_30).map((r) => r.query.find(([k]) => k === 'zid')?.[1]).sort()).toEqual([zidOf('admin'), zidOf('member')].sort());
    expect(standIn.requests(ACCOUNT_30)).toEqual([]);
  });

  // With everyone ticked the figures come from the account path at once, but the users stay
  // chosen. The next period therefore sends one request per user and none for the account.
  it('every user ticked: the whole account; the next period goes user by user', async () => {
    const state = await loadedUsage();
    standIn.clearLog();
    const opening = state.openUserSheet();
    await answerSheet({ selectedUsers: state.dataUsageList, allSelected: true });
    await opening;
    expect(appRequests().map((r) => r.rawPath)[0]).toBe(ACCOUNT_ALL_TIME);
    standIn.clearLog();
    await state.onChipSelected(2);
    expect(standIn.requests(USER_30)).toHaveLength(standIn.state.account.users.length);
    expect(standIn.requests(ACCOUNT_30)).toEqual([]);
  });

  // An empty choice shows the signed-in user alone, but only for this load: no ids are kept, so
  // the next period asks for the whole account.
  it('no user ticked: the own figures; the next period the whole account again', async () => {
    const state = await loadedUsage();
    const opening = state.openUserSheet();
    await answerSheet({ selectedUsers: [], allSelected: false });
    await opening;
    expect(state.dataUsageList).toHaveLength(1);
    expect(state.dataUsageList[0]).toMatchObject({ zid: zidOf('owner'), name: 'Arjun R' });
    await state.onChipSelected(1);
    expect(state.dataUsageList.length).toBe(standIn.state.account.users.length);
  });

  it('opened first after "Custom" emptied the rows, the sheet still lists the whole account', async () => {
    const state = await loadedUsage();
    // Remembered before "Custom" empties the rows, because the list offered by the sheet can't be
    // taken from them afterwards.
    const everyone = state.dataUsageList.map((r) => r.zid);
    const custom = state.onChipSelected(3);
    await vi.waitFor(() => expect(navigator.current?.name).toBe(CUSTOM_RANGE_DIALOG));
    navigator.pop();
    await custom;
    expect(state.dataUsageList).toEqual([]);
    const opening = state.openUserSheet();
    await answerSheet(undefined);
    await opening;
    // The store is keyed by the signed-in user's zid and cleared before each test, so this list
    // was put there by this screen.
    expect(UsageSheetUsers.get(zidOf('owner'))?.map((r) => r.zid)).toEqual(everyone);
  });

  it('a cancelled sheet changes nothing', async () => {
    const state = await loadedUsage();
    const rows = state.dataUsageList;
    standIn.clearLog();
    const opening = state.openUserSheet();
    await answerSheet(undefined);
    await opening;
    // The very same array, so a cancelled sheet neither reloads nor rebuilds the rows.
    expect(state.dataUsageList).toBe(rows);
    expect(appRequests()).toEqual([]);
  });
});

describe('the rows and toggles', () => {
  it('rows of the same name open and close together; Download flips alone', async () => {
    const state = await loadedUsage();
    // Two different users under one name: the open state is keyed by the name shown, so both rows
    // share one entry.
    answerWith(ACCOUNT_TODAY, accountAnswer('2 GB', [['Same', '1 GB'], ['Same', '1 GB']]));
    await state.fetchTodayData();
    state.toggleExpanded('Same Test');
    expect(state.expandedUsers).toEqual({ 'Same Test': true });
    state.toggleExpanded('Same Test');
    expect(state.expandedUsers).toEqual({ 'Same Test': false });
    state.toggleDownload();
    expect([state.showDownload, state.showUpload]).toEqual([false, true]);
  });
});

describe('the tour step and the backs', () => {
  // Reads what the tour leaves behind; null means that nothing is stored. The two resume keys
  // belong to one user, while 'tutorial_completed' is not tied to a zid.
  const stored = async () => {
    const zid = UserSession.Zid!;
    return {
      index: await platform.preferences.getInt(resumeIndexKey(zid)),
      fromTour: await platform.preferences.getBool(resumeFromKey(zid)),
      completed: await platform.preferences.getBool('tutorial_completed'),
    };
  };

  it('starts once the user card holds its first rows, with the card and its text', async () => {
    const state = openUsage(true);
    // An empty object will do, because only its identity is checked.
    const card = {} as HTMLElement;
    state.userCard = card;
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    expect(state.dataUsageList.length).toBeGreaterThan(0);
    expect(tour.targets).toHaveLength(1);
    expect(tour.targets[0].description).toBe(USAGE_TOUR_TEXT);
    // The target holds a function instead of the element, so the card is looked up when the tour
    // asks for it.
    expect((tour.targets[0].element as () => HTMLElement)()).toBe(card);
    expect(tour.targets[0].actions!.map((a) => a.label)).toEqual(['Next', 'Skip']);
  });

  it('"Next" opens a fresh home 150 ms later, which resumes the tour', async () => {
    const state = openUsage(true);
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    tour.press('Next');
    // Gone at once, before the delayed change of route.
    expect(tour.isShowing).toBe(false);
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['/Home']));
    expect(navigator.stack[0].isFirst).toBe(true);
    expect(await platform.preferences.getBool('usage_showcase_done')).toBe(true);
    expect(state.mounted).toBe(true); // the view unmounts it; here it stays for the test to read
  });

  it('the app-bar arrow during the tour stores index 5, returns to the home below and bumps the refresh 300 ms later', async () => {
    const state = openUsage(true);
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    const ticks: number[] = [];
    const stop = HomeRefresh.subscribe((t) => ticks.push(t));
    // Kept to tell the two backs apart: the arrow returns to this same route, while the system
    // back puts a new one in its place.
    const home = navigator.stack[0];
    await state.onAppBarBack();
    expect(await stored()).toEqual({ index: 5, fromTour: true, completed: null });
    expect(navigator.stack).toEqual([home]);
    expect(tour.isShowing).toBe(false);
    // Home is back on top, but the refresh has not been announced yet; it follows after a delay of
    // its own.
    expect(ticks).toEqual([]);
    await vi.waitFor(() => expect(ticks).toHaveLength(1), { timeout: 1000 });
    stop();
  });

  it('the system back during the tour stores index 5 and replaces the stack with a fresh home', async () => {
    openUsage(true);
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    const home = navigator.stack[0];
    expect(await backButton.press()).toBe(true);
    expect(await stored()).toEqual({ index: 5, fromTour: true, completed: null });
    expect(navigator.routeNames).toEqual(['/Home']);
    // The name alone can't show the difference, since the old and the new route are both called
    // '/Home'.
    expect(navigator.stack[0]).not.toBe(home);
  });

  it('after "Skip" the tutorial is over and neither back stores the keys again', async () => {
    const state = openUsage(true);
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    // Puts the resume keys in place as an earlier back would have, so the nulls below prove that
    // "Skip" removes them and not merely that they were never written.
    await platform.preferences.setInt(resumeIndexKey(UserSession.Zid!), 5);
    await platform.preferences.setBool(resumeFromKey(UserSession.Zid!), true);
    await state.onTourSkip();
    expect(await stored()).toEqual({ index: null, fromTour: null, completed: true });
    // "Skip" ends the tour but leaves the user on the usage screen.
    expect(navigator.routeNames).toEqual(['/Home', 'Usage']);
    expect(await backButton.press()).toBe(true);
    expect(await stored()).toEqual({ index: null, fromTour: null, completed: true });
    expect(navigator.routeNames).toEqual(['/Home']);
  });

  it('without the tour: the arrow closes, the system back opens a fresh home, nothing is stored', async () => {
    const state = openUsage();
    await state.onAppBarBack();
    expect(navigator.routeNames).toEqual(['/Home']);
    // The arrow closed the first screen, so the system back needs a newly opened one.
    openUsage();
    await backButton.press();
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(await stored()).toEqual({ index: null, fromTour: null, completed: null });
    expect(tour.targets).toEqual([]);
  });

  it('the system back acts only while the screen is on top', async () => {
    openUsage();
    void navigator.push(Route.page(() => null, { name: 'SupportMain' }));
    // False, because the usage screen does not take the press while another route covers it. The
    // covering route is closed and the usage screen stays.
    expect(await backButton.press()).toBe(false);
    expect(navigator.routeNames).toEqual(['/Home', 'Usage']);
  });

  it('closing the screen dismisses its tour and removes its back handler', async () => {
    const state = openUsage(true);
    await vi.waitFor(() => expect(tour.isShowing).toBe(true));
    expect(backButton.names).toContain('Usage');
    // Without this clean-up the tour would stay over the next screen, and the handler of a closed
    // screen would still be registered for back presses.
    state.unmount();
    expect(tour.isShowing).toBe(false);
    expect(backButton.names).not.toContain('Usage');
  });
});
