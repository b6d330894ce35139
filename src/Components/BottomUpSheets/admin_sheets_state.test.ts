import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS, seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins, UpdateAllUsers } from '../../Bloc/Admin/events.ts';
import type { UserRow } from '../../Bloc/Admin/states.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { showErrorToast, showSuccessToast } from '../Toaster.tsx';
import { AddAdminSheetState, LimitReachedSheetState, type AdminCandidate } from './admin_sheets_state.ts';

// Vitest hoists this above the imports, so the sheet states get the mocks too. They pass null
// first and the message second, which is why `toasts` reads argument 1.
vi.mock('../Toaster.tsx', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

/**
 * These are compared with `rawPath` exactly, so the double slash has to stay.
 */
const SET = '/app//set_admin';
const RESET = '/app//reset_admin';
const { admin: PRIYA, otherAdmin: KARTHIK, member: MEERA, otherMember: ANANYA } = SEED_USER_ZIDS;
let standIn: StandIn;
withStandIn((s) => (standIn = s));

const meera: AdminCandidate = { name: 'Meera R', zid: MEERA, deviceDetails: [] };
/**
 * The second device has no `device_type`, so it adds nothing to the device list of the row made
 * for Ananya: two entries in, ['phone'] out.
 */
const ananya: AdminCandidate = {
  name: 'Ananya G', zid: ANANYA,
  deviceDetails: [
    { device_name: 'Vesk V25', device_type: 'phone', mac_address: 'a0:c5:89:5f:12:d8' },
    { device_name: 'Halden Cast', mac_address: '3e:91:0c:7b:55:a2' },
  ],
};
const row = (zid: string, adminTag?: string): UserRow => ({ zid, name: zid, ...(adminTag ? { adminTag } : {}) });

/** The admin requests made, in order. */
const adminRequests = () => standIn.requests().filter((r) => r.rawPath === SET || r.rawPath === RESET);
/** Requests to a path: the zids sent, in order. */
const sent = (path: string) => standIn.requests(path).map((r) => (r.body as { zid: string }).zid);
const toasts = () => ({
  errors: vi.mocked(showErrorToast).mock.calls.map((c) => c[1]),
  successes: vi.mocked(showSuccessToast).mock.calls.map((c) => c[1]),
});

/** The sheet opened over the user page, its state mounted as its view mounts it. */
function open<S extends AddAdminSheetState | LimitReachedSheetState>(
  Sheet: new (...args: ConstructorParameters<typeof AddAdminSheetState>) => S,
  candidate: AdminCandidate,
  bloc: SecondaryAdminBloc,
) {
  // The sheet's route is really pushed, so closing it pops it and settles `result` with the value
  // handed over. `openLimitSheet` is a mock: a call is recorded but no second sheet joins the
  // stack. The state is mounted because `setBusy` notifies only a mounted one.
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => null, { name: 'User' }));
  const route = Route.sheet(() => null, { name: 'Sheet' });
  const result = navigator.push(route);
  const openLimitSheet = vi.fn();
  const state = new Sheet(candidate, { navigator, route, secondaryAdminBloc: bloc, openLimitSheet });
  state.mount();
  return { state, navigator, result, openLimitSheet };
}

function holding(admins: UserRow[], users: UserRow[] = []): SecondaryAdminBloc {
  const bloc = new SecondaryAdminBloc();
  bloc.add(new ReplaceSecondaryAdmins(admins));
  bloc.add(new UpdateAllUsers(users));
  return bloc;
}
const tags = (bloc: SecondaryAdminBloc) => bloc.state.secondaryAdmins.map((r) => [r.zid, r.adminTag]);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  // Some tests write these flags directly: the first clears Priya's and Karthik's, and the
  // admin-limit tests set Meera's. Each test therefore begins with Priya and Karthik as admins and
  // the other two not.
  for (const [zid, isAdmin] of [[PRIYA, 1], [KARTHIK, 1], [MEERA, 0], [ANANYA, 0]] as const) {
    standIn.state.account.users.find((u) => u.zid === zid)!.is_admin = isAdmin;
  }
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

describe('the add-admin sheet', () => {
  it('"YES" makes the user a secondary admin: "ADMIN 2", then "ADMIN 3" for the next', async () => {
    // An account with no secondary admin yet.
    for (const zid of [PRIYA, KARTHIK]) standIn.state.account.users.find((u) => u.zid === zid)!.is_admin = 0;
    // One bloc serves both rounds, so the second tag builds on the first: with no admins held
    // Meera gets 'ADMIN 2', and with that one held Ananya gets 'ADMIN 3'. Both are also listed as
    // users, because the tag is written to those rows as well.
    const bloc = holding([], [row(MEERA), row(ANANYA)]);
    for (const candidate of [meera, ananya]) {
      const sheet = open(AddAdminSheetState, candidate, bloc);
      await sheet.state.yes();
      expect(sheet.navigator.routeNames).toEqual(['User']);
      expect(await sheet.result).toBeUndefined();
    }
    expect(standIn.requests(SET).map((r) => r.body)).toEqual([
      { account_id: UserSession.AccountId, zid: MEERA },
      { account_id: UserSession.AccountId, zid: ANANYA },
    ]);
    // Ananya's `devices` is empty although her candidate has two entries: this sheet does not use
    // them for the row, unlike the admin-limit sheet.
    expect(bloc.state.secondaryAdmins).toEqual([
      { zid: MEERA, name: 'Meera R', devices: [], adminTag: 'ADMIN 2' },
      { zid: ANANYA, name: 'Ananya G', devices: [], adminTag: 'ADMIN 3' },
    ]);
    expect(bloc.state.allUsers.map((r) => r.adminTag)).toEqual(['ADMIN 2', 'ADMIN 3']);
    expect(toasts().successes).toEqual(['Successfully updated the status', 'Successfully updated the status']);
  });

  it('after a removal hands out the tag above the highest, never one in use', async () => {
    // One admin is held, but with the tag 'ADMIN 3'. A tag worked out from the number of rows
    // would be 'ADMIN 3' again; going by the highest tag gives 'ADMIN 4'.
    const bloc = holding([row(KARTHIK, 'ADMIN 3')]);
    await open(AddAdminSheetState, meera, bloc).state.yes();
    expect(tags(bloc)).toEqual([[KARTHIK, 'ADMIN 3'], [MEERA, 'ADMIN 4']]);
  });

  it('a refusal keeps the sheet open and changes nothing', async () => {
    // Any status but 200 returns before the bloc is touched or the sheet closed. `busy` is still
    // cleared, in the `finally`, so "YES" can be pressed again.
    standIn.fault(SET, { kind: 'status', status: 500, json: { error: 'down' } });
    const bloc = holding([], [row(MEERA)]);
    const { state, navigator } = open(AddAdminSheetState, meera, bloc);
    await state.yes();
    expect(navigator.routeNames).toEqual(['User', 'Sheet']);
    expect([bloc.state.secondaryAdmins, bloc.state.allUsers]).toEqual([[], [row(MEERA)]]);
    expect(toasts().errors).toEqual(['Failed to update the status']);
    expect(state.busy).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const bloc = holding([]);
    const { state } = open(AddAdminSheetState, meera, bloc);
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // finds it set and returns at once.
    await Promise.all([state.yes(), state.yes()]);
    expect(sent(SET)).toEqual([MEERA]);
    expect(tags(bloc)).toEqual([[MEERA, 'ADMIN 2']]);
  });

  it('finding three admins held, sends nothing and offers the replacement instead', async () => {
    // Three rows reach the limit, which is checked when "YES" is pressed and not when the sheet
    // opens. The sheet closes with false before the other one is asked for.
    const bloc = holding([row(PRIYA, 'ADMIN 2'), row(KARTHIK, 'ADMIN 3'), row(ANANYA, 'ADMIN 4')]);
    const { state, navigator, result, openLimitSheet } = open(AddAdminSheetState, meera, bloc);
    await state.yes();
    expect(standIn.requests(SET)).toEqual([]);
    expect(await result).toBe(false);
    expect(navigator.routeNames).toEqual(['User']);
    expect(openLimitSheet).toHaveBeenCalledWith(meera);
  });

  it('"NO" closes with false and calls nothing', async () => {
    const bloc = holding([row(PRIYA, 'ADMIN 2')]);
    const { state, result } = open(AddAdminSheetState, meera, bloc);
    state.no();
    expect(await result).toBe(false);
    expect(adminRequests()).toEqual([]);
    expect(tags(bloc)).toEqual([[PRIYA, 'ADMIN 2']]);
  });
});

describe('the admin-limit sheet', () => {
  const three = () => holding([row(PRIYA, 'ADMIN 2'), row(KARTHIK, 'ADMIN 3'), row(MEERA, 'ADMIN 4')]);
  beforeEach(() => {
    // Runs after the outer setup, which has just cleared this flag, so that the back end agrees
    // with the three admins `three` holds.
    standIn.state.account.users.find((u) => u.zid === MEERA)!.is_admin = 1;
  });

  it('"Remove & Replace" takes the last admin\'s rights and tag for the new one, reset before set', async () => {
    const bloc = three();
    const { state, navigator } = open(LimitReachedSheetState, ananya, bloc);
    expect(state.replaced?.zid).toBe(MEERA);
    await state.replace();
    expect(adminRequests().map((r) => [r.rawPath, (r.body as { zid: string }).zid])).toEqual([[RESET, MEERA], [SET, ANANYA]]);
    expect(tags(bloc)).toEqual([[PRIYA, 'ADMIN 2'], [KARTHIK, 'ADMIN 3'], [ANANYA, 'ADMIN 4']]);
    expect(bloc.state.secondaryAdmins[2]).toEqual({
      name: 'Ananya G', image: 'assets/user_image.png', zid: ANANYA, devices: ['phone'], adminTag: 'ADMIN 4',
    });
    expect(toasts()).toEqual({ errors: [], successes: ['Status updated successful'] });
    expect(navigator.routeNames).toEqual(['User']);
  });

  it('a replaced admin without a tag hands on "ADMIN 2"', async () => {
    // Meera's row has no `adminTag`, so `replace` falls back to the fixed 'ADMIN 2' and does not
    // work out a next tag.
    const bloc = holding([row(PRIYA, 'ADMIN 2'), row(KARTHIK, 'ADMIN 3'), row(MEERA)]);
    await open(LimitReachedSheetState, ananya, bloc).state.replace();
    expect(tags(bloc)).toEqual([[PRIYA, 'ADMIN 2'], [KARTHIK, 'ADMIN 3'], [ANANYA, 'ADMIN 2']]);
  });

  // The holder follows each answer by itself. A refused reset returns before any row changes; a
  // refused set comes after Meera's row has been removed, and it is not put back. Both close the
  // sheet, as `replace` does so in its `finally`, whereas a refused "YES" leaves its sheet open.
  it.each([
    ['a refused reset_admin sends no set_admin and keeps the holder', RESET, [RESET], 'Failed to reset',
      [[PRIYA, 'ADMIN 2'], [KARTHIK, 'ADMIN 3'], [MEERA, 'ADMIN 4']]],
    ['a refused set_admin after the reset leaves the replaced admin out and adds no one', SET, [RESET, SET], 'Failed to update the status',
      [[PRIYA, 'ADMIN 2'], [KARTHIK, 'ADMIN 3']]],
  ])('%s', async (_name, failing, paths, error, expected) => {
    standIn.fault(failing, { kind: 'status', status: 500, json: { error: 'down' } });
    const bloc = three();
    const { state, navigator } = open(LimitReachedSheetState, ananya, bloc);
    await state.replace();
    expect(adminRequests().map((r) => r.rawPath)).toEqual(paths);
    expect(tags(bloc)).toEqual(expected);
    expect(toasts()).toEqual({ errors: [error], successes: [] });
    expect(navigator.routeNames).toEqual(['User']);
  });

  it('a double tap makes one round of requests', async () => {
    const bloc = three();
    const { state } = open(LimitReachedSheetState, ananya, bloc);
    await Promise.all([state.replace(), state.replace()]);
    expect(adminRequests().map((r) => r.rawPath)).toEqual([RESET, SET]);
  });

  it('"Cancel" closes and calls nothing', async () => {
    const bloc = three();
    const { state, result } = open(LimitReachedSheetState, ananya, bloc);
    // Closes with no value, where "NO" of the add-admin sheet gives false.
    state.cancel();
    expect(await result).toBeUndefined();
    expect(adminRequests()).toEqual([]);
    expect(bloc.state.secondaryAdmins).toHaveLength(3);
  });
});
