import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAccount } from '../../../../stand-in/new_users.ts';
import { SEED_USER_ZIDS, seedUser } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins } from '../../../Bloc/Admin/events.ts';
import type { UserRow } from '../../../Bloc/Admin/states.ts';
import { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform, platform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { resumeFromKey, resumeIndexKey } from '../../../Components/sign_out.ts';
import { UserSession } from '../../../Store/user_session.ts';
import { USERS_LIST_KEY, UserStorage } from '../../../Store/user_storage.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import type { TourLayer, TourTarget } from '../../../toolkit/tour.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import { ProfileusersState, TOUR_TEXTS, type ProfileusersServices } from './profile_users_state.ts';

const USERS = '/app//get_all_users_for_account';
const DEVICES = '/app//get_devices_by_user';
const Z = SEED_USER_ZIDS;
/**
 * Assigned through the callback on the next line, so it is read inside hooks and tests, not while
 * the module loads.
 */
let standIn: StandIn;
withStandIn((s) => (standIn = s));

/** A tour overlay that only records. */
function fakeTour() {
  // Each call of start adds its targets here and resolves to true, as if the tour had run; a test
  // then presses a step's action itself by calling its onPressed.
  const shown: { targets: readonly TourTarget[] }[] = [];
  const tour = {
    start: vi.fn(async (targets: readonly TourTarget[]) => (shown.push({ targets }), true)),
    next: vi.fn(),
    dismiss: vi.fn(),
  };
  // One object under two types: tour keeps the mock functions for assertions, and asLayer is the
  // cast that the state accepts, as only three methods exist.
  return { tour, shown, asLayer: tour as unknown as TourLayer };
}

interface Opened {
  state: ProfileusersState;
  navigator: NavigatorController;
  services: ProfileusersServices;
  backButton: BackButtonRegistry;
  tour: ReturnType<typeof fakeTour>;
  /** The home screen below the list. */
  home: Route;
  /** Resolves once the start and the refresh it began have ended. */
  loaded: Promise<void>;
}

/** The users list opened above home, mounted as its view mounts it. */
function openList(startTour = false, secondaryAdminBloc = new SecondaryAdminBloc()): Opened {
  // The order counts: the named routes are registered before one is asked for, home is in place
  // before the list is pushed, and the spies are set before mount() so that they catch the calls
  // it leads to.
  const navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  const home = Route.page(() => null, { name: '/Home' });
  navigator.setInitial(home);
  const route = navigator.namedRoute('Profileusers', { startTour });
  void navigator.push(route);
  // A registry of its own for each opened list, so a back press in a test reaches only the
  // handlers of that list.
  const backButton = new BackButtonRegistry({ navigator });
  const tour = fakeTour();
  const services: ProfileusersServices = {
    navigator, route, secondaryAdminBloc, bandwidthBloc: new BandwidthBloc(), backButton, tour: tour.asLayer,
    openUserLimitSheet: vi.fn(async () => undefined),
  };
  const state = new ProfileusersState({ startTour }, services);
  // The spies let the real methods run and only keep what they return, here the promises that
  // loaded waits for.
  const bootstrap = vi.spyOn(state, '_bootstrap');
  const refresh = vi.spyOn(state, 'fetchUserData');
  state.mount();
  const loaded = (async () => {
    // The start is awaited first, because the refresh it begins is surely recorded only once it
    // has ended. If no refresh was begun, the optional chaining yields undefined and loaded
    // resolves at once.
    await bootstrap.mock.results[0]?.value;
    await refresh.mock.results[0]?.value;
  })();
  return { state, navigator, services, backButton, tour, home, loaded };
}

/**
 * Cuts rows down to zid and tag, with null for a missing tag, so that an order can be compared
 * with a plain table.
 */
const order = (rows: readonly UserRow[]) => rows.map((r) => [r.zid, r.adminTag ?? null]);
/**
 * Admins come first, the owner at their head, and the tags count upward in that order; rows
 * without a tag follow. Positions 1 and 2 are therefore the secondary admins, which slice(1, 3)
 * takes.
 */
const SEEDED_ORDER = [
  [Z.owner, 'ADMIN 1'], [Z.admin, 'ADMIN 2'], [Z.otherAdmin, 'ADMIN 3'], [Z.member, null], [Z.kycPending, null], [Z.otherMember, null],
];
/**
 * Reads the account id when called, so it must run after the sign-in. The fields come last in the
 * spread and so override the defaults, the account included.
 */
const cachedRow = (zid: string, fields: UserRow = {}): UserRow => ({ zid, name: zid, devices: [], deviceCount: 0, account_id: UserSession.AccountId, ...fields });
/**
 * Needs the console.log spy from beforeEach, since it searches the recorded calls for a first
 * argument with this prefix.
 */
const errorLogged = () => vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('Error fetching users or devices: '));

// The sign-in comes last because resetAll would wipe the session it fills. The timeout of 2000 ms
// is well above the delays of 100 and 300 ms used below, so those late answers still arrive
// instead of failing.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

describe('the refresh', () => {
  it('builds the rows from the users and their devices, and feeds the session, the cache and the holders', async () => {
    // Starts from 0 so that the 35 expected later can only have been written by the refresh.
    UserSession.UserBandwidthLimit = 0;
    const { state, services, loaded } = openList();
    expect(state.showsLoader).toBe(true);
    await loaded;
    expect(order(state.rows)).toEqual(SEEDED_ORDER);
    expect([state.isLoading, state.isBootstrapping, state.showsLoader]).toEqual([false, false, false]);
    // Every user's devices, asked at once after the users.
    expect(standIn.requests(DEVICES).map((r) => r.query.find(([k]) => k === 'zid')?.[1]).sort()).toEqual(Object.values(Z).sort());

    // The owner's row, first in the list, doubles as the session's admin.
    expect(UserSession.Adminuser).toEqual(state.rows[0]);
    expect(UserSession.AllUser).toEqual(state.rows);
    // The same 35 that the sliders hold for the signed-in owner. The six shares checked below add
    // up to 100: 35 + 20 + 15 + 10 + 10 + 10.
    expect(UserSession.UserBandwidthLimit).toBe(35);
    expect(await UserStorage.loadUsersList()).toEqual(state.rows);
    // The holder gets ADMIN 2 and ADMIN 3 only; the owner is not a secondary admin, yet stands in
    // allUsers with everybody else.
    expect(order(services.secondaryAdminBloc.state.secondaryAdmins)).toEqual(SEEDED_ORDER.slice(1, 3));
    expect(services.secondaryAdminBloc.state.allUsers).toEqual(state.rows);
    expect(services.bandwidthBloc.state.sliderValues).toEqual({
      [Z.owner]: 35, [Z.admin]: 20, [Z.otherAdmin]: 15, [Z.member]: 10, [Z.kycPending]: 10, [Z.otherMember]: 10,
    });
  });

  it('counts a device without a type but draws no icon for it', async () => {
    const { state, loaded } = openList();
    await loaded;
    // Four devices, one of them without a type: devices lists three entries while deviceCount
    // stays 4. The second user below covers the singular, "1 DEVICE".
    const ananya = state.rows.find((r) => r.zid === Z.otherMember)!;
    expect([ananya.devices, ananya.deviceCount, ProfileusersState.deviceCountText(ananya.deviceCount)]).toEqual([
      ['phone', 'laptop', 'Tablet'], 4, '4 DEVICES',
    ]);
    const meera = state.rows.find((r) => r.zid === Z.member)!;
    expect(ProfileusersState.deviceCountText(meera.deviceCount)).toBe('1 DEVICE');
  });

  // An empty list is a valid answer, not a failure: it is applied, so the owner becomes null and
  // the loader goes away.
  it('an answer without users: no rows, no owner, a dimmed "+"', async () => {
    standIn.fault(USERS, { kind: 'status', status: 200, json: { users: [], count: 0 } });
    const { state, loaded } = openList();
    await loaded;
    expect([state.rows, UserSession.Adminuser, state.plusActs, state.showsLoader]).toEqual([[], null, false, false]);
  });

  it('in demo mode takes the whole answer as the one user', async () => {
    // Set before the list opens, because the refresh has to find demo mode on when it reads the
    // answer.
    UserSession.IsMockUser = true;
    standIn.fault(USERS, { kind: 'status', status: 200, json: { zid: 'DEMO1', first_name: 'Demo', last_name: 'User', is_admin: 1, is_owner: 1 } });
    standIn.fault(DEVICES, { kind: 'text', text: JSON.stringify({ devices: [] }) });
    const { state, loaded } = openList();
    await loaded;
    expect(order(state.rows)).toEqual([['DEMO1', 'ADMIN 1']]);
    expect(state.plusActs).toBe(false);
  });

  it('with ten users (and more) shows them all, reads "LIMIT REACHED" and opens the user-limit sheet from "+"', async () => {
    // A copy, not a reference: the push below changes the array in place, and the finally block
    // needs the list as it was.
    const users = [...standIn.state.account.users];
    fillAccount(standIn.state.account, Date.now());
    // Brings the list to eleven by cloning the tenth user (index 9) under a new zid and number,
    // which shows that nothing is cut off at ten.
    standIn.state.account.users.push({ ...standIn.state.account.users[9], zid: 'ZQ19999', mobile: '9000000099' });
    try {
      const { state, services, navigator, loaded } = openList();
      await loaded;
      expect(state.rows).toHaveLength(11);
      expect(state.isFull).toBe(true);
      // With a full account addUsers does nothing and plus opens the sheet, hence exactly one call
      // after both, and no new route.
      await state.addUsers();
      await state.plus();
      expect(services.openUserLimitSheet).toHaveBeenCalledTimes(1);
      expect(navigator.routeNames).toEqual(['/Home', 'Profileusers']);
    } finally {
      standIn.state.account.users = users;
    }
  });

  // A refresh applies as a whole or not at all. In the device cases the fault strikes once, so one
  // user's devices fail while the others' requests go through, and the fetched users are still not
  // applied.
  it.each([
    ['the users request fails', USERS, { kind: 'status', status: 500, json: { error: 'down' } }],
    ['the users answer has another shape', USERS, { kind: 'status', status: 200, json: 'all fine' }],
    ['the users answer is malformed', USERS, { kind: 'malformed' }],
    ['one user\'s device request fails', DEVICES, { kind: 'status', status: 500, json: { error: 'down' } }],
    ['a device answer has no "devices"', DEVICES, { kind: 'text', text: '{"device":[]}' }],
  ] as const)('when %s, keeps the cached rows, the cache and the session', async (_name, path, fault) => {
    const cached = [cachedRow(Z.owner, { adminTag: 'ADMIN 1' }), cachedRow(Z.member)];
    await UserStorage.saveUsersList(cached);
    standIn.fault(path, fault, { times: 1 });
    // A value the back end would not give, since the owner's share is 35, so finding 7 afterwards
    // proves that the failed refresh wrote nothing.
    UserSession.UserBandwidthLimit = 7;
    const { state, loaded } = openList();
    await loaded;
    expect(state.rows).toEqual(cached);
    expect(state.isLoading).toBe(false);
    expect(await UserStorage.loadUsersList()).toEqual(cached);
    // The session holds the cached rows because the start put them there; the failed refresh left
    // them in place.
    expect([UserSession.AllUser, UserSession.Adminuser, UserSession.UserBandwidthLimit]).toEqual([cached, cached[0], 7]);
    expect(errorLogged()).toBe(true);
  });

  it('a refresh started earlier that ends later is not applied', async () => {
    const { state, loaded } = openList();
    await loaded;
    // The account changes between two refreshes; the first one's answer comes last.
    standIn.fault(USERS, { kind: 'delay', ms: 300 }, { times: 1 });
    const first = state.fetchUserData();
    await new Promise((resolve) => setTimeout(resolve, 50));
    standIn.state.account.users.find((u) => u.zid === Z.member)!.first_name = 'Mira';
    await state.fetchUserData();
    await first;
    expect(state.rows.find((r) => r.zid === Z.member)?.name).toBe('Mira R');
    // The stored cache is checked as well, because a late write there would bring the old rows
    // back the next time the list opens.
    expect((await UserStorage.loadUsersList())?.find((r) => r.zid === Z.member)?.name).toBe('Mira R');
    // Puts the name back, since the account is shared with the tests that follow.
    standIn.state.account.users.find((u) => u.zid === Z.member)!.first_name = 'Meera';
  });

  it('a screen closed meanwhile updates neither itself, the session, the cache nor the shares', async () => {
    standIn.fault(USERS, { kind: 'delay', ms: 100 }, { times: 1 });
    UserSession.AllUser = [];
    const { state, services, loaded } = openList();
    // Closes the screen while the users request is still delayed. Waiting for loaded afterwards
    // lets the late answer come in, so the checks show that it was ignored and not merely pending.
    state.unmount();
    await loaded;
    expect([state.rows, UserSession.AllUser, await UserStorage.loadUsersList()]).toEqual([[], [], null]);
    expect(services.bandwidthBloc.state.sliderValues).toEqual({});
  });

  it('drops an admin the back end no longer lists from the holder', async () => {
    // Filled before the list opens, to show that the refresh replaces the holder's admins instead
    // of adding to them: two go in, one remains.
    const bloc = new SecondaryAdminBloc();
    bloc.add(new ReplaceSecondaryAdmins([{ zid: Z.admin, adminTag: 'ADMIN 2' }, { zid: Z.otherAdmin, adminTag: 'ADMIN 3' }]));
    const karthik = standIn.state.account.users.find((u) => u.zid === Z.otherAdmin)!;
    karthik.is_admin = 0;
    try {
      const { state, loaded } = openList(false, bloc);
      await loaded;
      expect(order(bloc.state.secondaryAdmins)).toEqual([[Z.admin, 'ADMIN 2']]);
      expect(state.rows.find((r) => r.zid === Z.otherAdmin)?.adminTag).toBeUndefined();
    } finally {
      karthik.is_admin = 1;
    }
  });
});

describe('the cached start', () => {
  it('shows the cached rows while the request hangs, and gives the holder their admins', async () => {
    // The tagged owner and the tagged admin are both cached, but only the admin is expected in the
    // holder.
    const cached = [cachedRow(Z.owner, { adminTag: 'ADMIN 1' }), cachedRow(Z.admin, { admin: 1, adminTag: 'ADMIN 2' }), cachedRow(Z.member)];
    await UserStorage.saveUsersList(cached);
    standIn.fault(USERS, { kind: 'hang' }, { times: 1 });
    const { state, services } = openList();
    // Waits for the end of the start, not for loaded, because the hanging request keeps the
    // refresh open.
    await vi.waitFor(() => expect(state.isBootstrapping).toBe(false));
    expect([state.rows, state.isLoading, state.showsLoader, state.plusActs]).toEqual([cached, false, false, true]);
    expect([UserSession.Adminuser, UserSession.AllUser]).toEqual([cached[0], cached]);
    expect(order(services.secondaryAdminBloc.state.secondaryAdmins)).toEqual([[Z.admin, 'ADMIN 2']]);
    expect(services.secondaryAdminBloc.state.allUsers).toEqual(cached);
    // Closes the screen before the hanging refresh can end, so it cannot write into the session of
    // a later test.
    state.unmount();
  });

  // Cached rows count only if they carry the signed-in account's id. A missing id is refused just
  // like a foreign one, so a user never sees rows left by another account.
  it.each([
    ['an empty list', []],
    ['another account\'s rows', [{ zid: 'X1', adminTag: 'ADMIN 1', account_id: 'QV99999' }]],
    ['rows without an account', [{ zid: 'X1', adminTag: 'ADMIN 1' }]],
  ])('takes %s as no cache: the loader shows until the refresh ends', async (_name, stored) => {
    // Written straight to the preferences, so that the stored rows stay exactly as the table gives
    // them.
    await platform.preferences.setString(USERS_LIST_KEY, JSON.stringify(stored));
    // The 100 ms leave a gap between the end of the start and the answer, in which the loader can
    // be observed.
    standIn.fault(USERS, { kind: 'delay', ms: 100 }, { times: 1 });
    const { state, loaded } = openList();
    await vi.waitFor(() => expect(state.isBootstrapping).toBe(false));
    expect([state.rows, state.showsLoader]).toEqual([[], true]);
    await loaded;
    expect(order(state.rows)).toEqual(SEEDED_ORDER);
  });
});

describe('opening the other screens', () => {
  // Each tap returns a promise that settles when the opened screen closes. Row 3 is the first user
  // without an admin tag in the seeded order.
  it.each([
    ['a user card: the user page, then a refresh', (s: ProfileusersState) => s.openUser(s.rows[3]), 'User'],
    ['"ADD USERS": the add-user form, then a refresh', (s: ProfileusersState) => s.addUsers(), 'NewFormUsers'],
    ['"+": the add-user form, then a refresh', (s: ProfileusersState) => s.plus(), 'NewFormUsers'],
    ['"Quick Actions", then a refresh', (s: ProfileusersState) => s.openQuickActions(), 'Profilequickactions'],
  ])('%s', async (_name, tap, opened) => {
    const { state, navigator, loaded } = openList();
    await loaded;
    // Drops the requests of the first load, so the one users request counted at the end can only
    // be the refresh after closing.
    standIn.clearLog();
    const closed = tap(state);
    // Checked with no await after the tap, so the route has to be pushed within the call itself.
    expect(navigator.routeNames).toEqual(['/Home', 'Profileusers', opened]);
    navigator.pop();
    await closed;
    await vi.waitFor(() => expect(standIn.requests(USERS)).toHaveLength(1));
  });

  it('a card opens the user page with the row\'s fields, "N/A" for a missing number', async () => {
    const meera = standIn.state.account.users.find((u) => u.zid === Z.member)!;
    meera.mobile = '';
    try {
      const { state, navigator, loaded } = openList();
      await loaded;
      // Not awaited: the promise settles only when the user page closes, and this test leaves it
      // open to read its arguments.
      void state.openUser(state.rows.find((r) => r.zid === Z.member)!);
      expect(navigator.current?.arguments).toEqual({
        myDevices: false, zid: Z.member, name: 'Meera R', image: 'Asset/Images/user-1.png', mobile: 'N/A', email: 'meera.rao@example.in',
        deviceDetails: [{ device_name: 'Mirel Note 12', device_type: 'phone', mac_address: '50:8e:49:3a:d7:66' }],
        createdAt: meera.created_at, bandwidth: 10, adminTag: '',
      });
    } finally {
      meera.mobile = '9611045678';
    }
  });

  it('in demo mode the add controls do nothing', async () => {
    const { state, navigator, loaded } = openList();
    await loaded;
    // Switched on after the load, so the list is complete and has room for more users; demo mode
    // alone is what stops the two controls.
    UserSession.IsMockUser = true;
    await state.addUsers();
    await state.plus();
    expect(navigator.routeNames).toEqual(['/Home', 'Profileusers']);
  });
});

describe('back and the tour step', () => {
  it('outside the tour, back closes the list and leaves the resume keys alone', async () => {
    const { navigator, backButton, home, loaded } = openList();
    await loaded;
    await backButton.press();
    expect(navigator.stack).toEqual([home]);
    // The resume keys carry the user's zid, so they are looked up under the signed-in owner.
    expect(await platform.preferences.keys()).not.toContain(resumeIndexKey(Z.owner));
  });

  it('shows its three steps, and back during the tour hands it to a fresh home at step 4', async () => {
    const { state, navigator, backButton, tour, home, loaded } = openList(true);
    await loaded;
    // The tour step waits for a post-frame callback, and no view draws frames here, so the test
    // runs the callbacks by hand.
    state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(tour.shown).toHaveLength(1));
    expect(tour.shown[0].targets.map((t) => t.description)).toEqual([...TOUR_TEXTS]);
    await backButton.press();
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['/Home']));
    // Both home routes are named '/Home', so only the object's identity shows that a new one has
    // replaced the old.
    expect(navigator.stack[0]).not.toBe(home);
    expect(await platform.preferences.getInt(resumeIndexKey(Z.owner))).toBe(4);
    expect(await platform.preferences.getBool(resumeFromKey(Z.owner))).toBe(true);
    expect(tour.tour.dismiss).toHaveBeenCalled();
  });

  it('the last step\'s Next opens a fresh home; Skip ends the step, so back only closes the list', async () => {
    // Resume keys as an earlier step might have left them, so that the second half can show Skip
    // removing them.
    await platform.preferences.setInt(resumeIndexKey(Z.owner), 4);
    await platform.preferences.setBool(resumeFromKey(Z.owner), true);
    const first = openList(true);
    await first.loaded;
    first.state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(first.tour.shown).toHaveLength(1));
    // The third target is the last step, and its first action is Next; further down, the second
    // action of a target is Skip.
    first.tour.shown[0].targets[2].actions?.[0].onPressed();
    await vi.waitFor(() => expect(first.navigator.routeNames).toEqual(['/Home']));
    expect(first.navigator.stack[0]).not.toBe(first.home);
    expect(await platform.preferences.getBool('manage_users_showcase_done')).toBe(true);

    // Uses the same storage, in which the users step is already marked as done; the tour still
    // shows, as only tutorial_completed holds it back.
    const second = openList(true);
    await second.loaded;
    second.state.flushPostFrameCallbacks();
    await vi.waitFor(() => expect(second.tour.shown).toHaveLength(1));
    second.tour.shown[0].targets[0].actions?.[1].onPressed();
    await vi.waitFor(async () => expect(await platform.preferences.getBool('tutorial_completed')).toBe(true));
    expect(await platform.preferences.containsKey(resumeIndexKey(Z.owner))).toBe(false);
    expect(await platform.preferences.containsKey(resumeFromKey(Z.owner))).toBe(false);
    await second.backButton.press();
    // The same home object as before: after Skip, back pops the list and builds no new home.
    expect(second.navigator.stack).toEqual([second.home]);
  });

  it('no step once the tutorial is completed', async () => {
    await platform.preferences.setBool('tutorial_completed', true);
    const { state, tour, loaded } = openList(true);
    await loaded;
    state.flushPostFrameCallbacks();
    // A start that must not happen cannot be waited for, so a short pause gives a wrongly begun
    // tour the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(tour.tour.start).not.toHaveBeenCalled();
  });
});
