import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SEED_USER_ZIDS, seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins } from '../../Bloc/Admin/events.ts';
import { BandwidthBloc } from '../../Bloc/Profile-QuickAction/bloc.ts';
import { InitializeSliderValues } from '../../Bloc/Profile-QuickAction/events.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import {
  LOAD_FAILED_MESSAGE, OVER_PLAN_MESSAGE, ProfilequickactionsState, SAVE_FAILED_MESSAGE, SAVED_MESSAGE,
  type LeaveChoice, type UnsavedChoice,
} from './profile_quickactions_state.ts';

const USERS_PATH = '/app//get_all_users_for_account';
const DEVICES_PATH = '/app//get_devices_by_user';
const BANDWIDTH_PATH = '/app//update_user_bandwidth';
const Z = SEED_USER_ZIDS;

let standIn: StandIn;
withStandIn((s) => (standIn = s));

interface Opened {
  state: ProfilequickactionsState;
  navigator: NavigatorController;
  route: Route;
  backButton: BackButtonRegistry;
  bandwidthBloc: BandwidthBloc;
  toasts: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> };
  /** Answers the next dialog the screen asks. */
  answer: { unsaved: UnsavedChoice | undefined; leave: LeaveChoice | undefined };
  /**
   * The dialogs asked so far, in order; an empty list proves that none was shown.
   */
  asked: string[];
}

/** The screen as the view mounts it, above a users list; resolves once its start has settled. */
async function open({ secondary = [Z.admin, Z.otherAdmin] }: { secondary?: string[] } = {}): Promise<Opened> {
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => null, { name: 'Profileusers' }));
  const route = Route.page(() => null, { name: 'Profilequickactions' });
  void navigator.push(route);
  const backButton = new BackButtonRegistry({ navigator });
  const bandwidthBloc = new BandwidthBloc();
  const secondaryAdminBloc = new SecondaryAdminBloc();
  // These zids are what gives two of the rows their ADMIN tag in the load test.
  secondaryAdminBloc.add(new ReplaceSecondaryAdmins(secondary.map((zid) => ({ zid }))));
  const toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
  // By default the unsaved-changes dialog is cancelled and the leave dialog ends without a choice,
  // which keeps the screen open.
  const answer: Opened['answer'] = { unsaved: 'cancel', leave: undefined };
  const asked: string[] = [];
  const state = new ProfilequickactionsState({
    navigator, route, bandwidthBloc, secondaryAdminBloc, toasts, backButton,
    // Records the question, then reads the answer at the moment of asking, so a test can change
    // `answer` after open() has returned.
    askUnsaved: async () => (asked.push('unsaved'), answer.unsaved),
    askLeave: async () => (asked.push('leave'), answer.leave),
  });
  // The spy has to be in place before mount to catch the promise of start. Without waiting for it,
  // tests would read rows that are still loading.
  const start = vi.spyOn(state, 'start');
  state.mount();
  await start.mock.results[0]?.value;
  return { state, navigator, route, backButton, bandwidthBloc, toasts, answer, asked };
}

const shares = (s: ProfilequickactionsState) => s.workingRows.map((r) => [r.zid, r.percentage]);
/**
 * Reads what the backend holds, not what the screen believes, so a save that only changed local
 * state would be noticed.
 */
const storedLimits = (): [string, number][] => standIn.state.account.users.map((u) => [u.zid, u.user_bandwidth_limit]);
/**
 * Bodies in the order they were logged, which the test of lowered shares before raised ones
 * depends on.
 */
const sentLimits = () => standIn.requests(BANDWIDTH_PATH).map((r) => (r.body as { zid: string; bandwidth_limit: number }));
/**
 * The shares sum to 100 and stand in the account's own order, which differs from the screen's:
 * there the other admin comes before the admin, by name.
 */
const SEEDED: [string, number][] = [[Z.owner, 35], [Z.admin, 20], [Z.otherAdmin, 15], [Z.member, 10], [Z.kycPending, 10], [Z.otherMember, 10]];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1000 });
  standIn.reseed();
  standIn.clearFaults();
  // Request counts are exact in the tests below, so the log must not carry over requests from the
  // previous test.
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  // Gives the owner's row its ADMIN 1 tag. It is set after the session reset, which would
  // otherwise come between this value and the load.
  UserSession.Adminuser = { zid: Z.owner, adminTag: 'ADMIN 1' };
});

describe('the load', () => {
  it('lists owner, admins, members by name, each tile at its stored share, and caches them', async () => {
    const { state } = await open();
    expect(state.load).toBe('fresh');
    // Within each group the names decide the order: Karthik comes before Priya although his share
    // is smaller.
    expect(state.workingRows.map((r) => [r.name, r.adminTag, r.percentage, r.deviceCount])).toEqual([
      ['Arjun R.', 'ADMIN 1', 35, 3],
      ['Karthik I.', 'ADMIN', 15, 2],
      ['Priya N.', 'ADMIN', 20, 2],
      ['Ananya G.', null, 10, 4],
      ['Meera R.', null, 10, 1],
      ['Rohan S.', null, 10, 1],
    ]);
    expect(state.workingRows[0].devices).toEqual(['phone', 'Windows_NT', 'Darwin']);
    const cached = await UserStorage.loadQuickActions();
    // Each cached row carries the account's id, which is how a later load tells its own rows from
    // another account's.
    expect(cached?.map((r) => [r.zid, r.percentage, r.account_id])).toEqual(state.rows.map((r) => [r.zid, r.percentage, UserSession.AccountId]));
  });

  it('reads a users answer that is a bare list', async () => {
    const list = standIn.state.account.users.map(({ zid, first_name, last_name, user_bandwidth_limit }) => ({ zid, first_name, last_name, user_bandwidth_limit }));
    standIn.fault(USERS_PATH, { kind: 'status', status: 200, json: list });
    const { state } = await open();
    expect(state.workingRows).toHaveLength(6);
  });

  it("shows the cache of this account only, never another account's", async () => {
    const { state: first } = await open();
    const mine = first.rows;
    // A share of 50 occurs nowhere in the seeded data, so rows at 50 can only have come from the
    // cache. The added row belongs to another account and must be filtered out.
    await UserStorage.saveQuickActions([
      ...mine.map((r) => ({ ...r, percentage: 50 })),
      { ...mine[0], zid: 'ZFOREIGN', name: 'Someone E.', account_id: 'QV99999' },
    ]);
    // The request gets no answer, so the 1000 ms request timeout ends it and the load counts as
    // failed.
    standIn.fault(USERS_PATH, { kind: 'hang' });
    const opening = open();
    // One users request came from the first open() and the second is the hanging one, so the new
    // load has really started.
    await vi.waitFor(() => expect(standIn.requests(USERS_PATH)).toHaveLength(2));
    // The fresh load hangs: the cached rows show, read-only.
    const { state } = await opening;
    expect(state.workingRows.map((r) => r.zid)).toEqual(mine.map((r) => r.zid));
    expect(state.workingRows.every((r) => r.percentage === 50)).toBe(true);
    expect(state.load).toBe('failed');
  });

  it.each([
    ['a 500 for the users', USERS_PATH, { kind: 'status', status: 500, json: { error: 'down' } }],
    ['a users answer that is not JSON', USERS_PATH, { kind: 'text', text: 'users: none' }],
    ['a malformed device answer', DEVICES_PATH, { kind: 'text', text: '{"device":[]}' }],
  ] as const)('%s keeps the cached rows, read-only, with an error toast', async (_name, path, fault) => {
    // The first opening fills the cache that the second one falls back to, so the fault may only
    // be set between the two.
    const { state: first } = await open();
    standIn.fault(path, fault);
    const { state, toasts } = await open();
    expect(shares(state)).toEqual(shares(first));
    expect(state.load).toBe('failed');
    expect(toasts.error).toHaveBeenCalledWith(LOAD_FAILED_MESSAGE);
    standIn.clearLog();
    // After a failed load both calls must leave the rows alone and send nothing; otherwise old
    // cached shares could overwrite newer ones on the server.
    await state.save();
    await state.splitEqual();
    expect(shares(state)).toEqual(shares(first));
    expect(standIn.requests(BANDWIDTH_PATH)).toHaveLength(0);
  });
});

describe('SAVE', () => {
  it('right after opening writes back the stored shares: nothing changes', async () => {
    const { state, toasts } = await open();
    expect(await state.save()).toBe(true);
    expect(storedLimits()).toEqual(SEEDED);
    expect(toasts.success).toHaveBeenCalledWith(SAVED_MESSAGE);
  });

  it('after the equal split stores 17 five times and 15, lowered shares sent first', async () => {
    const { state, bandwidthBloc } = await open();
    // Starts the sliders at the seeded shares, so the last check shows a real move from 10 to 15.
    bandwidthBloc.add(new InitializeSliderValues(Object.fromEntries(SEEDED)));
    await state.splitEqual();
    // 100 over six rows is 16.67. Five rows at 17 take 85 and the last gets the remaining 15,
    // which keeps the sum at 100.
    expect(state.workingRows.map((r) => r.percentage)).toEqual([17, 17, 17, 17, 17, 15]);
    expect(state.hasUnsavedChanges).toBe(true);
    expect(bandwidthBloc.state.isSplitBandwidth).toBe(true);

    expect(await state.save()).toBe(true);
    const sent = sentLimits();
    // Only the owner (35 to 17) and the admin (20 to 17) go down. Sending them first takes the
    // stored total from 100 to 79 before the four raises add 21, so it never passes 100 on the
    // way. The zids are sorted because the order between the two does not matter.
    expect(sent.slice(0, 2).map((b) => b.zid).sort()).toEqual([Z.owner, Z.admin].sort());
    expect(Object.fromEntries(storedLimits())).toEqual({
      [Z.owner]: 17, [Z.otherAdmin]: 17, [Z.admin]: 17, [Z.otherMember]: 17, [Z.member]: 17, [Z.kycPending]: 15,
    });
    expect(state.hasUnsavedChanges).toBe(false);
    expect(bandwidthBloc.state.sliderValues[Z.kycPending]).toBe(15);
  });

  it('a 500 leaves its row unsaved, raises nothing after it, and says so', async () => {
    const { state, toasts } = await open();
    await state.splitEqual();
    // Only the first bandwidth request fails, and that is the owner's lowering.
    standIn.fault(BANDWIDTH_PATH, { kind: 'status', status: 500, json: { error: 'down' } }, { times: 1 });
    expect(await state.save()).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);
    expect(toasts.success).not.toHaveBeenCalled();
    const stored = Object.fromEntries(storedLimits());
    // The owner's lowering failed: the admin's lowering still went, no share was raised.
    expect(stored).toEqual({ ...Object.fromEntries(SEEDED), [Z.admin]: 17 });
    // The stored total is now 97. Had the raises gone out as well, the owner's unchanged 35 would
    // have brought it to 118.
    expect(Object.values(stored).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(100);
    expect(state.hasUnsavedChanges).toBe(true);
    // The saved rows follow the server row by row: the failed one keeps its old 35 and so still
    // counts as unsaved.
    expect(state.savedRows.find((r) => r.zid === Z.owner)?.percentage).toBe(35);
  });

  it('a double tap sends one round', async () => {
    const { state } = await open();
    await state.splitEqual();
    await Promise.all([state.save(), state.save()]);
    // Six requests are one per row; a second round would make twelve. Both calls start before
    // either has finished, so the second has to be turned away while the first is saving.
    expect(standIn.requests(BANDWIDTH_PATH)).toHaveLength(6);
    expect(state.isSaving).toBe(false);
  });

  it('refuses demo shares that sum above 100', async () => {
    UserSession.IsMockUser = true;
    // The answer is a single user object instead of a list. In demo mode it becomes one row, shown
    // at 100 whatever limit was sent.
    standIn.fault(USERS_PATH, { kind: 'status', status: 200, json: { zid: Z.owner, first_name: 'Arjun', last_name: 'Rao', user_bandwidth_limit: 40 } });
    const { state, toasts } = await open();
    expect(shares(state)).toEqual([[Z.owner, 100]]);
    state.moveSlider(Z.owner, 60);
    expect(shares(state)).toEqual([[Z.owner, 60]]);
    // The second row is added by hand to bring the sum to 60 + 50 = 110. The save has to refuse
    // this before the first request goes out.
    state.workingRows = [...state.workingRows, { ...state.workingRows[0], zid: 'Z2', percentage: 50 }];
    expect(await state.save()).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(OVER_PLAN_MESSAGE);
    expect(standIn.requests(BANDWIDTH_PATH)).toHaveLength(0);
  });

  it('moves no slider outside demo mode', async () => {
    const { state } = await open();
    state.moveSlider(Z.owner, 5);
    // Outside demo mode the call is ignored, and the owner stays at the stored 35.
    expect(state.workingRows[0].percentage).toBe(35);
  });
});

describe('modes, DISCARD and leaving', () => {
  it('"Cancel" in the unsaved-changes dialog keeps the rows and the mode; "Discard" restores then runs the mode', async () => {
    const { state, bandwidthBloc, answer, asked } = await open();
    await state.splitEqual();
    await state.manualAdjustment();
    expect(asked).toEqual(['unsaved']);
    // Cancelling keeps the split: the owner's row still has 17, not the stored 35, and the split
    // mode stays on.
    expect(state.workingRows[0].percentage).toBe(17);
    expect(bandwidthBloc.state.isSplitBandwidth).toBe(true);

    answer.unsaved = 'discard';
    await state.manualAdjustment();
    // The stored shares are back, listed in the screen's order, before manual mode replaces the
    // split.
    expect(state.workingRows.map((r) => r.percentage)).toEqual([35, 15, 20, 10, 10, 10]);
    expect(bandwidthBloc.state.isSplitBandwidth).toBe(false);
    expect(state.isDialogOpen).toBe(false);
  });

  it.each([
    ['after SAVE', async (s: ProfilequickactionsState) => void (await s.splitEqual(), await s.save()), []],
    ['after DISCARD', async (s: ProfilequickactionsState) => void (await s.splitEqual(), s.discard()), []],
    ['after a split', (s: ProfilequickactionsState) => s.splitEqual(), ['leave']],
  ])('back %s', async (_name, act, asked) => {
    const opened = await open();
    await act(opened.state);
    await opened.backButton.press();
    expect(opened.asked).toEqual(asked);
    // With nothing unsaved, back leaves at once. After a split the leave dialog is asked, and its
    // missing answer keeps the screen on top.
    expect(opened.navigator.routeNames).toEqual(asked.length ? ['Profileusers', 'Profilequickactions'] : ['Profileusers']);
  });

  it('"Save" in the leave dialog saves every row, then leaves', async () => {
    const opened = await open();
    await opened.state.splitEqual();
    opened.answer.leave = 'save';
    await opened.backButton.press();
    // Waits for the route to go, since the press may settle before the save and the pop that
    // follows it.
    await vi.waitFor(() => expect(opened.navigator.routeNames).toEqual(['Profileusers']));
    expect(Object.fromEntries(storedLimits())[Z.kycPending]).toBe(15);
  });

  it('"Save" in the leave dialog stays when a row was not saved', async () => {
    const opened = await open();
    await opened.state.splitEqual();
    opened.answer.leave = 'save';
    // One failed row is enough to make the save report false, and the screen must then stay so
    // that the unsaved share is not lost.
    standIn.fault(BANDWIDTH_PATH, { kind: 'status', status: 500 }, { times: 1 });
    await opened.backButton.press();
    await vi.waitFor(() => expect(opened.toasts.error).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE));
    expect(opened.navigator.routeNames).toEqual(['Profileusers', 'Profilequickactions']);
  });

  it('removes its back handler when disposed', async () => {
    const { state, backButton } = await open();
    expect(backButton.names).toContain('QuickAction');
    // A handler left behind after unmounting would go on receiving back presses for a screen that
    // is gone.
    state.unmount();
    expect(backButton.names).not.toContain('QuickAction');
  });
});
