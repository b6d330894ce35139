/*
 * Runs the drawer's state against a local test back end and checks the contact line, the header
 * texts, the device load with its cache, and the route that "MY DEVICES" opens. Each test signs a
 * seeded user into the shared UserSession, builds or mounts a SidenavState over the `services`
 * made in the set-up, then reads the results from the state, OwnDevices, the request log or the
 * navigator. Session and device cache outlive a single state object, so the set-up must empty both
 * before every test, or one test's user would decide another's result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS, seedUser, type SeedUserName } from '../../stand-in/seed_account.ts';
import { type StandIn } from '../../stand-in/server.ts';
import { BandwidthState } from '../Bloc/Profile-QuickAction/states.ts';
import { StepInitial } from '../Bloc/UserKYC/states.ts';
import { MobileNumberState } from '../Bloc/SignUp/states.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession, type JsonMap } from '../Store/user_session.ts';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { MY_DEVICES_ROUTE_NAME, NO_CONTACT, SidenavState, contactLine, type SidenavServices } from './sidenav_state.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { appHolders } from '../test-support/app_holders.ts';
import { signInAs } from '../test-support/signed_in.ts';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';

/**
 * The double slash belongs to the path: this one string both counts the recorded requests and
 * picks the request a fault applies to.
 */
const DEVICES_PATH = '/app//get_devices_by_user';
const OWNER = SEED_USER_ZIDS.owner;
const ADMIN = SEED_USER_ZIDS.admin;
let standIn: StandIn;
let services: SidenavServices;

withStandIn((s) => (standIn = s));

/**
 * Reads `standIn` when called, since the variable is filled in by a callback. Picks the three
 * fields the drawer is expected to hold; an unknown zid gives an empty list.
 */
const seededDevices = (zid: string): JsonMap[] =>
  (standIn.state.account.users.find((u) => u.zid === zid)?.devices ?? []).map(({ device_name, device_type, mac_address }) => ({
    device_name, device_type, mac_address,
  }));

/** Signs in a user of this stand-in's seed. */
const signIn = (name: SeedUserName) => signInAs(seedUser(standIn.state.account, name));

/** A drawer state as the view mounts it; resolves once its device load has settled. */
async function openDrawer(): Promise<SidenavState> {
  const state = new SidenavState(services);
  // The spy has to be in place before mounting: initState drops the promise of _fetchDevices, and
  // the spy, which still runs the real method, is the way to get hold of it.
  const load = vi.spyOn(state, '_fetchDevices');
  state.mount();
  await load.mock.results[0]?.value;
  // A later spy on the same method would otherwise be this one, its first result this load.
  load.mockRestore();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  // A list left here for the same zid would be shown without a request, which would upset both the
  // request counts and the failure cases.
  OwnDevices.clear();
  UserSession.resetAll();
  const navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  services = { ...appHolders(), navigator };
});

describe('contactLine', () => {
  // For example, "(212) 555-7890" strips to 2125557890, ten digits, so it is cut after the fifth;
  // "07400 123456" has eleven and stays whole. A number of blanks alone counts as none.
  it.each([
    ['ten digits are two groups of five', '9880023456', '', '+91', '+91 98800 23456'],
    ['ten digits grouped whatever the country', '(212) 555-7890', '', '+1', '+1 21255 57890'],
    ['eleven digits stay ungrouped', '07400 123456', '', '+44', '+44 07400123456'],
    ['the number wins over the e-mail', '98800 23456', 'p@x.in', '+91', '+91 98800 23456'],
    ['no number: the e-mail', '  ', 'p@x.in', '+91', 'p@x.in'],
    ['neither', '', ' ', '+91', NO_CONTACT],
  ])('%s', (_, mobile, email, dialCode, expected) => {
    expect(contactLine(mobile, email, dialCode)).toBe(expected);
  });
});

describe('the header', () => {
  it.each([
    { label: 'the session fills in what the entered contact lacks', state: {}, step: {}, contact: '+91 98800 23456', first: 'Priya' },
    { label: 'the entered contact, with its country when the session has no code', session: { CountryCode: '', Mobile: '' },
      state: { mobileNumber: '(212) 555-7890', selectedCountryCode: { name: 'United States', code: 'US', dialCode: '+1' } },
      step: { firstName: 'Pri' }, contact: '+1 21255 57890', first: 'Pri' },
    { label: 'no number anywhere: the entered e-mail', session: { Mobile: '' }, state: { email: 'p@x.in' }, step: {},
      contact: 'p@x.in', first: 'Priya' },
  ])('$label', async ({ session, state, step, contact, first }) => {
    await signIn('admin');
    // The first row has no `session`, and assigning undefined changes nothing. The second must
    // blank CountryCode, because the session's code goes before the selected country's and +91
    // would win.
    Object.assign(UserSession, session);
    const header = new SidenavState(services).header(new MobileNumberState(state), new StepInitial(step));
    expect(header).toEqual({ contactLine: contact, firstName: first, fullName: `${first} Nair` });
  });
});

describe('the own device list', () => {
  it("shows the signed-in admin's own devices, not the owner's row, and caches them by zid", async () => {
    const ownersRow = { zid: OWNER, adminTag: 'ADMIN 1', deviceDetails: [{ device_name: "Owner's laptop", device_type: 'laptop', mac_address: '02:00:00:00:00:01' }] };
    // A clone, so that a change made to the session's row in place would show up in the later
    // comparison with `ownersRow`.
    UserSession.Adminuser = structuredClone(ownersRow);
    await signIn('admin');

    const first = await openDrawer();
    expect(first.devices).toEqual(seededDevices(ADMIN));
    // Guards the check above, which two empty lists would also pass.
    expect(seededDevices(ADMIN)).not.toEqual([]);
    expect(UserSession.Adminuser).toEqual(ownersRow);
    expect(standIn.requests(DEVICES_PATH)).toHaveLength(1);

    // A new state starts with no devices, so with the request count still at 1 its list can only
    // have come from OwnDevices.
    const second = await openDrawer();
    expect(second.devices).toEqual(seededDevices(ADMIN));
    expect(standIn.requests(DEVICES_PATH)).toHaveLength(1);

    // Another user on the same phone never gets the first one's list.
    await signIn('owner');
    const owners = await openDrawer();
    expect(owners.devices).toEqual(seededDevices(OWNER));
    expect(standIn.requests(DEVICES_PATH)).toHaveLength(2);
  });

  // Each fault ends in the catch of _fetchDevices before the cache or `devices` is assigned. The
  // load still resolves, so openDrawer returns normally.
  it.each([
    ['a body that is not JSON', { kind: 'text', text: 'devices: none' }],
    ['no "devices" list', { kind: 'text', text: '{"device":[]}' }],
    ['an error status', { kind: 'status', status: 500, json: { error: 'down' } }],
  ] as const)('logs a failed load (%s) and keeps the list and the cache empty', async (_, fault) => {
    await signIn('admin');
    standIn.fault(DEVICES_PATH, fault);
    const state = await openDrawer();
    expect(state.devices).toEqual([]);
    expect(OwnDevices.get(ADMIN)).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching devices: /));
  });

  it('keeps nothing for a user who logged out while the list was loading', async () => {
    await signIn('admin');
    const state = new SidenavState(services);
    const load = vi.spyOn(state, '_fetchDevices');
    state.mount();
    // The order matters: mounting has already read the zid and sent the load on its way, so the
    // log out falls between the request and its answer, and the zid comparison then skips the
    // cache.
    UserSession.clearForLogOut();
    await load.mock.results[0]?.value;
    expect(OwnDevices.get(ADMIN)).toBeUndefined();
  });
});

describe('"MY DEVICES"', () => {
  // 37.9 is truncated, not rounded, to 37; without a share for the user's zid the session's limit
  // of 25 is used.
  it.each([
    { share: 37.9, bandwidth: 37 },
    { share: undefined, bandwidth: 25 },
  ])('opens the own user page with their devices (share $share gives $bandwidth)', async ({ share, bandwidth }) => {
    await signInAs({ ...seedUser(standIn.state.account, 'admin'), user_bandwidth_limit: 25 });
    UserSession.Adminuser = { zid: OWNER, adminTag: 'ADMIN 1' };
    // The tag must come from the row with the user's own zid, "ADMIN 2"; taking Adminuser
    // unchecked would give the owner's "ADMIN 1".
    UserSession.AllUser = [{ zid: OWNER, adminTag: 'ADMIN 1' }, { zid: ADMIN, adminTag: 'ADMIN 2' }];
    if (share !== undefined) {
      vi.spyOn(services.bandwidthBloc, 'state', 'get').mockReturnValue(new BandwidthState({ sliderValues: { [OWNER]: 80, [ADMIN]: share } }));
    }
    const state = await openDrawer();

    // Called after the load has settled, because the arguments copy the device list at that
    // moment. The push is not awaited, so the test relies on the route being current at once.
    state.openMyDevices(state.header(services.mobileNumberBloc.state, services.stepBloc.state));
    const route = services.navigator.current!;
    expect(route.name).toBe(MY_DEVICES_ROUTE_NAME);
    expect(route.arguments).toEqual({
      myDevices: true, zid: ADMIN, name: 'Priya Nair', image: 'Asset/Images/user-1.png', mobile: '+91 98800 23456',
      deviceDetails: seededDevices(ADMIN), adminTag: 'ADMIN 2', createdAt: UserSession.CreatedAt, bandwidth,
    });
  });
});
