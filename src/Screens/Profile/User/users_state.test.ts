import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS, seedUser } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins } from '../../../Bloc/Admin/events.ts';
import type { UserRow } from '../../../Bloc/Admin/states.ts';
import { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { InitializeSliderValues } from '../../../Bloc/Profile-QuickAction/events.ts';
import { initializeLibPhoneNumber } from '../../../Bloc/SignUp/phone_number_setup.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import type { UsersArguments } from '../../../routes.ts';
import { UserSession } from '../../../Store/user_session.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { Userstate, type AdminAction, type UsersServices } from './users_state.ts';

// vi.mock is hoisted above the imports, so users_state.ts receives these mocks as well and no
// toast needs a view.
vi.mock('../../../Components/Toaster.tsx', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

/**
 * The same path plants the fault and filters the request log, so it has to match what resetadmin
 * requests; otherwise the refusal case would be answered normally.
 */
const RESET = '/app//reset_admin';
const { owner: OWNER, admin: PRIYA, otherAdmin: KARTHIK, member: MEERA, otherMember: ANANYA } = SEED_USER_ZIDS;
let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Read once at load, before any test assigns TZ, so afterEach can put the machine's own zone back.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment entry would store the text "undefined", so a zone that
  // was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The overrides are spread last, so a test names just the fields it cares about. Each call builds
 * a new object with its own device list.
 */
const args = (zid: string, fields: Partial<UsersArguments> = {}): UsersArguments => ({
  myDevices: false, zid, name: 'Meera R', image: 'Asset/Images/user-1.png', mobile: '+91 9611045678', email: 'meera.rao@example.in',
  deviceDetails: [{ device_name: 'Mirel Note 12', device_type: 'phone', mac_address: '50:8e:49:3a:d7:66' }], adminTag: '',
  createdAt: 'Tue, 04 Mar 2025 09:30:00 GMT', bandwidth: 10, ...fields,
});
/**
 * Tags start at 2 because "ADMIN 1" is the owner's: admins(PRIYA, KARTHIK) gives PRIYA "ADMIN 2"
 * and KARTHIK "ADMIN 3". A user's place in the arguments therefore decides the tag a test expects.
 */
const admins = (...zids: string[]): UserRow[] => zids.map((zid, i) => ({ zid, name: zid, adminTag: `ADMIN ${i + 2}` }));

/**
 * Through services a test reaches the mocks and holders this very state was given, to check calls
 * or to send further events.
 */
interface Opened {
  state: Userstate;
  navigator: NavigatorController;
  services: UsersServices;
  backButton: BackButtonRegistry;
}

/** The user page opened above the users list, its state mounted as the view mounts it. */
function openPage(page: UsersArguments, held: UserRow[] = [], overrides: Partial<UsersServices> = {}): Opened {
  const navigator = new NavigatorController();
  // A list page lies under the user page, so a closed page leaves ['Profileusers'] and a kept one
  // leaves both names.
  navigator.setInitial(Route.page(() => null, { name: 'Profileusers' }));
  const route = Route.page(() => null, { name: 'User' });
  void navigator.push(route);
  const secondaryAdminBloc = new SecondaryAdminBloc();
  // The holder is filled before the state mounts, so the getters find the admins at their first
  // reading.
  secondaryAdminBloc.add(new ReplaceSecondaryAdmins(held));
  const backButton = new BackButtonRegistry({ navigator });
  // confirmRevoke answers true unless overridden, so a revoke runs through to the request. The
  // overrides come last and can replace a mock or a whole holder.
  const services: UsersServices = {
    navigator, route, secondaryAdminBloc, bandwidthBloc: new BandwidthBloc(), backButton,
    confirmRevoke: vi.fn(async () => true),
    openAddAdminSheet: vi.fn(async () => undefined),
    openLimitSheet: vi.fn(async () => undefined),
    ...overrides,
  };
  const state = new Userstate(page, services);
  // Mounting subscribes to both holders, registers the back handler and fills empty slider shares,
  // so whatever those steps read must be set before openPage is called.
  state.mount();
  return { state, navigator, services, backButton };
}

beforeEach(async () => {
  // Keeps the output quiet and also records the calls, which the back-button test checks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The toast mocks are created once for the whole module, so calls from an earlier test would
  // otherwise be counted in the next one.
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  // A leftover fault would make a later revoke fail, and leftover log entries would spoil the
  // exact request counts below.
  standIn.clearFaults();
  standIn.clearLog();
  // Both users start as admins on the server, whatever an earlier revoke did to the account.
  for (const zid of [PRIYA, KARTHIK]) standIn.state.account.users.find((u) => u.zid === zid)!.is_admin = 1;
  // Tests write session fields such as IsMockUser and AllUser directly. The reset comes before the
  // sign-in, since afterwards it would wipe the signed-in user.
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  // With an owner row present, isOwnerPage compares zids instead of falling back to whether the
  // signed-in user is the owner.
  UserSession.Adminuser = { zid: OWNER, adminTag: 'ADMIN 1' };
});

describe('Userstate: the formatters', () => {
  // One instant can fall in two months: 02:00 GMT on 1 March is 18:00 on 28 February in Los
  // Angeles, eight hours behind. A missing date, or one not in the GMT form, gives "".
  it.each([
    ['UTC', 'Sat, 01 Mar 2025 02:00:00 GMT', 'March 2025'],
    ['America/Los_Angeles', 'Sat, 01 Mar 2025 02:00:00 GMT', 'February 2025'],
    ['UTC', null, ''],
    ['UTC', '01/03/2025', ''],
  ])('formatCreatedDate in %s: %s reads "%s"', (tz, text, expected) => {
    // Node applies a new TZ to later Date calls at once, so each case can set its own zone just
    // before formatting.
    process.env.TZ = tz;
    expect(Userstate.formatCreatedDate(text)).toBe(expected);
  });

  // The columns after the name are e-mail, preferEmail, number and result. Both texts are trimmed
  // first, and a number counts from 4 characters on: "N/A" has 3 and loses to the e-mail, while
  // two spaces trim to nothing.
  it.each<[string, string | null, boolean, string | null, string | null]>([
    ['a number and an e-mail: the number for a user signed in by number', 'a@b.in', false, '+91 98800 23456', '+91 98800 23456'],
    ['a number and an e-mail: the e-mail for a user signed in by e-mail', 'a@b.in', true, '+91 98800 23456', 'a@b.in'],
    ['only an e-mail', ' a@b.in ', false, null, 'a@b.in'],
    ['a number of 3 characters does not count', 'a@b.in', false, 'N/A', 'a@b.in'],
    ['only a number', null, true, '+1 555', '+1 555'],
    ['neither', '', false, '  ', null],
  ])('getContactValue: %s', (_name, email, preferEmail, number, expected) => {
    expect(Userstate.getContactValue(email, preferEmail, number)).toBe(expected);
  });
});

describe('Userstate: what the page offers', () => {
  // The columns after the name are the sign-in step, the opener's fields, the admins held, the
  // action and the tag. The tag comes from the opener first, then the owner row, then the holder,
  // and myDevices suppresses it altogether. The action is null for non-admins and on one's own
  // page, before any holder is looked at.
  it.each<[string, () => void, UsersArguments, UserRow[], AdminAction, string | null]>([
    ['a member\'s page with two admins held: "Make secondary admin"', () => {}, args(MEERA), admins(PRIYA, KARTHIK), 'make', null],
    ['a secondary admin\'s page: revoke, with the holder\'s tag', () => {}, args(KARTHIK), admins(PRIYA, KARTHIK), 'revoke', 'ADMIN 3'],
    ['the owner\'s page opened without a tag: "ADMIN 1" and no action', () => {}, args(OWNER), admins(PRIYA), null, 'ADMIN 1'],
    ['a secondary admin on their own page: no action', async () => await signInAs(seedUser(standIn.state.account, 'admin')),
      args(PRIYA, { adminTag: 'ADMIN 2' }), admins(PRIYA), null, 'ADMIN 2'],
    ['the owner on their own page from the drawer: no action, no tag', () => {}, args(OWNER, { myDevices: true, adminTag: 'ADMIN 1' }),
      admins(PRIYA), null, null],
    ['a member signed in sees no action', async () => await signInAs(seedUser(standIn.state.account, 'member')), args(ANANYA),
      admins(PRIYA), null, null],
    ['an admin whose row the holder no longer lists is offered the action again', () => {}, args(KARTHIK), admins(PRIYA), 'make', null],
  ])('%s', async (_name, signIn, page, held, action, tag) => {
    // Awaited because some steps are async although the column is typed as returning void; the
    // empty steps keep the owner signed in by beforeEach.
    await signIn();
    // Set again after the sign-in, so each case has the same owner row whatever signing in stored.
    UserSession.Adminuser = { zid: OWNER, adminTag: 'ADMIN 1' };
    const { state } = openPage(page, held);
    expect([state.adminAction, state.shownTag]).toEqual([action, tag]);
  });

  it('"Make secondary admin" opens the add-admin sheet with two admins held, the admin-limit sheet with three', () => {
    // The two entries stand on either side of the limit: two held admins leave room for a third,
    // three do not. The second item names the service that must be called.
    for (const [held, opened] of [[admins(PRIYA, KARTHIK), 'openAddAdminSheet'], [admins(PRIYA, KARTHIK, ANANYA), 'openLimitSheet']] as const) {
      const { state, services } = openPage(args(MEERA), [...held]);
      state.makeSecondaryAdmin();
      // The sheet receives just the name, the zid and the devices, not the rest of the opener's
      // fields.
      expect(services[opened]).toHaveBeenCalledWith({ name: 'Meera R', zid: MEERA, deviceDetails: args(MEERA).deviceDetails });
    }
  });

  it('rebuilds when the holder changes: the page then offers revoke', () => {
    const { state, services } = openPage(args(MEERA), admins(PRIYA));
    const rebuild = vi.fn();
    // openPage mounts its state without a rebuild callback, so a second state is mounted on the
    // same services with a spy in its place.
    state.unmount();
    const again = new Userstate(args(MEERA), services);
    again.mount(rebuild);
    // MEERA is second in the new list, hence "ADMIN 3". The same event must both trigger the
    // rebuild and turn "make" into "revoke".
    services.secondaryAdminBloc.add(new ReplaceSecondaryAdmins(admins(PRIYA, MEERA)));
    expect(rebuild).toHaveBeenCalled();
    expect([again.adminAction, again.shownTag]).toEqual(['revoke', 'ADMIN 3']);
  });

  // "null null" counts as no number at all. "N/A" cannot be parsed, so it stays as it is and then
  // fails the length rule. With both contacts usable, the number wins because the owner is not
  // signed in by e-mail.
  it.each([
    ['"null null" and no e-mail: no contact line', { mobile: 'null null', email: null }, null],
    ['a number and an e-mail: the number, as the phone-number library writes it', { mobile: '+91 9611045678', email: 'meera.rao@example.in' },
      '+91 96110 45678'],
    ['"N/A" and an e-mail: the e-mail', { mobile: 'N/A', email: 'meera.rao@example.in' }, 'meera.rao@example.in'],
  ])('%s', async (_name, fields, expected) => {
    // Until the library has loaded, the number is returned as typed, and the second case would
    // read "+91 9611045678" without the inner space.
    await initializeLibPhoneNumber();
    expect(openPage(args(MEERA, fields)).state.contact).toBe(expected);
  });

  it('outside demo mode the slider stands at 100 and ignores moves; in demo mode it shows and moves the share', () => {
    const { state, services } = openPage(args(MEERA, { bandwidth: 10 }));
    state.moveSlider(40);
    // The undefined share shows that the move was dropped before reaching the holder, not merely
    // hidden by the fixed 100.
    expect([state.slider, services.bandwidthBloc.state.sliderValues[MEERA]]).toEqual([{ value: 100, movable: false }, undefined]);

    // The getters read the session at each call, so the mode changes without a new mount. The
    // holder still has no share for MEERA, so the opener's 10 shows until the move to 40 is
    // stored.
    UserSession.IsMockUser = true;
    expect(state.slider).toEqual({ value: 10, movable: true });
    state.moveSlider(40);
    expect(state.slider).toEqual({ value: 40, movable: true });
  });

  it('fills the shares from the session rows when none are held, and copies the devices and the joined month', () => {
    process.env.TZ = 'UTC';
    // Set before openPage, because the shares are filled during mounting. The three rows cover a
    // number, numeric text that becomes 10, and a missing share that becomes 0.
    UserSession.AllUser = [{ zid: OWNER, bandwidth: 35 }, { zid: MEERA, bandwidth: '10' }, { zid: ANANYA }];
    const { state, services } = openPage(args(MEERA));
    expect(services.bandwidthBloc.state.sliderValues).toEqual({ [OWNER]: 35, [MEERA]: 10, [ANANYA]: 0 });
    expect(state.joinedDate).toBe('March 2025');
    expect(state.devices).toEqual(args(MEERA).deviceDetails);
    expect(state.devices[0]).not.toBe(args(MEERA).deviceDetails[0]);

    // A holder that already has a share is left alone: it keeps the single 55 although the session
    // still lists three rows.
    const bandwidthBloc = new BandwidthBloc();
    bandwidthBloc.add(new InitializeSliderValues({ [MEERA]: 55 }));
    openPage(args(MEERA), [], { bandwidthBloc });
    expect(bandwidthBloc.state.sliderValues).toEqual({ [MEERA]: 55 });
  });
});

describe('Userstate: revoking', () => {
  // The columns after the name are the fault status, the rows left in the holder, the success
  // toast and the error toast. Exactly one of the two toasts is expected per case.
  it.each([
    ['answered 200: the holder drops the admin', undefined, [[PRIYA, 'ADMIN 2']], 'Admin privileges removed', null],
    ['refused: the holder keeps the admin', 500, [[PRIYA, 'ADMIN 2'], [KARTHIK, 'ADMIN 3']], null, 'Failed to remove admin'],
  ])('"Confirm" sends reset_admin, then closes the page; %s', async (_name, status, held, success, error) => {
    if (status) standIn.fault(RESET, { kind: 'status', status, json: { error: 'down' } });
    const { state, navigator, services } = openPage(args(KARTHIK, { name: 'Karthik I' }), admins(PRIYA, KARTHIK));
    // Resolves once the confirmation, the request, the toast and the closing are done, so the
    // checks below need no waiting.
    await state.revokeAdmin();
    expect(services.confirmRevoke).toHaveBeenCalledWith('Karthik I');
    expect(standIn.requests(RESET).map((r) => r.body)).toEqual([{ account_id: UserSession.AccountId, zid: KARTHIK }]);
    expect(services.secondaryAdminBloc.state.secondaryAdmins.map((r) => [r.zid, r.adminTag])).toEqual(held);
    // The message is the second argument; the state passes null as the first.
    expect(vi.mocked(showSuccessToast).mock.calls.map((c) => c[1])).toEqual(success ? [success] : []);
    expect(vi.mocked(showErrorToast).mock.calls.map((c) => c[1])).toEqual(error ? [error] : []);
    // The page closes after a refusal too, so this holds for both cases.
    expect(navigator.routeNames).toEqual(['Profileusers']);
  });

  it('"Cancel" sends nothing and keeps the page', async () => {
    const { state, navigator } = openPage(args(KARTHIK), admins(PRIYA, KARTHIK), { confirmRevoke: vi.fn(async () => false) });
    await state.revokeAdmin();
    expect(standIn.requests(RESET)).toEqual([]);
    expect(navigator.routeNames).toEqual(['Profileusers', 'User']);
    // The flag is cleared in a finally block, so cancelling leaves the action ready for another
    // tap.
    expect(state.revoking).toBe(false);
  });

  it('a second tap while the first is under way asks nothing and sends nothing', async () => {
    const { state, services } = openPage(args(KARTHIK), admins(PRIYA, KARTHIK));
    // The first call sets revoking before its first await, so the second, started in the same
    // turn, finds it set and returns before asking.
    await Promise.all([state.revokeAdmin(), state.revokeAdmin()]);
    expect(services.confirmRevoke).toHaveBeenCalledTimes(1);
    expect(standIn.requests(RESET)).toHaveLength(1);
  });
});

describe('Userstate: the back button', () => {
  it('closes the page only while it is on top; a dialog over it closes first', async () => {
    const { state, navigator, backButton } = openPage(args(MEERA));
    void navigator.push(Route.dialog(() => null, { name: 'RemoveAdminDialog' }));
    // With the dialog on top, this press removes the dialog alone; the page's handler takes effect
    // on the next one.
    await backButton.press();
    expect(navigator.routeNames).toEqual(['Profileusers', 'User']);
    await backButton.press();
    expect(navigator.routeNames).toEqual(['Profileusers']);
    // The log line comes from the page's own handler, so it shows that this handler closed the
    // page and not some default pop.
    expect(console.log).toHaveBeenCalledWith('Back button pressed on: ', 'User');
    // No view is there to unmount the state when its route goes, so the test does it and checks
    // that the handler was unregistered.
    state.unmount();
    expect(backButton.names).toEqual([]);
  });
});
