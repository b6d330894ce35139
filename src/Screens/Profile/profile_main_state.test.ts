import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import { StepInitial } from '../../Bloc/UserKYC/states.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { ProfileState } from './profile_main_state.ts';

const USERS_PATH = '/app//get_all_users_for_account';
let standIn: StandIn;
withStandIn((s) => (standIn = s));

async function open() {
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  const route = Route.page(() => null, { name: 'Profile' });
  void navigator.push(route);
  const backButton = new BackButtonRegistry({ navigator });
  const state = new ProfileState({ ...appHolders(), navigator, route, backButton });
  // initState drops the promise of fetchUserData, so the spy is set before mount to catch it.
  // Awaiting that promise lets a test see the settled users; a failed load does not reject here,
  // because fetchUserData logs its errors.
  const load = vi.spyOn(state, 'fetchUserData');
  state.mount();
  await load.mock.results[0]?.value;
  return { state, navigator, backButton };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1000 });
  standIn.clearFaults();
  // Tests overwrite session fields directly, so the reset clears what the previous one left. It
  // has to come before the sign-in, which fills the session again.
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

describe('the users card load', () => {
  const list = () => standIn.state.account.users.slice(0, 2).map(({ zid, first_name, last_name }) => ({ zid, first_name, last_name }));

  it.each([
    ['an object with users and count', undefined, 6],
    ['a bare list', () => ({ kind: 'status', status: 200, json: list() }) as const, 2],
    ['a list as text', () => ({ kind: 'text', text: JSON.stringify(list()) }) as const, 2],
    ['a 500', () => ({ kind: 'status', status: 500, json: { error: 'down' } }) as const, 0],
    ['text that is not JSON', () => ({ kind: 'text', text: 'users: none' }) as const, 0],
  ])('%s gives %i users', async (_name, fault, count) => {
    if (fault) standIn.fault(USERS_PATH, fault());
    const { state } = await open();
    expect(state.count).toBe(count);
    expect(state.users).toHaveLength(count);
  });
});

describe('the header', () => {
  it.each([
    { label: "the session's dialling code, not the holder's India default", session: { CountryCode: '+44', Mobile: '7400123456' },
      mobile: {}, step: {}, expected: { fullName: 'Arjun Rao', contactLine: '+44 74001 23456' } },
    { label: 'names from the KYC holder first', session: {}, mobile: {}, step: { firstName: 'Arj', lastName: 'R' },
      expected: { fullName: 'Arj R', contactLine: '+91 98450 12345' } },
    { label: 'no number: the e-mail', session: { Mobile: '' }, mobile: {}, step: {},
      expected: { fullName: 'Arjun Rao', contactLine: 'arjun.rao@example.in' } },
    { label: 'neither', session: { Mobile: '', Email: '' }, mobile: {}, step: {},
      expected: { fullName: 'Arjun Rao', contactLine: 'Contact details not available' } },
  ])('$label', async ({ session, mobile, step, expected }) => {
    // Overrides only the row's own fields; the rest stay the signed-in owner's. With +44 in the
    // session, the holder's default +91 must not show.
    Object.assign(UserSession, session);
    const { state } = await open();
    expect(state.header(new MobileNumberState(mobile), new StepInitial(step))).toEqual(expected);
  });
});

describe('back', () => {
  it('pops the screen, and hands the press on once the screen is covered', async () => {
    const { navigator, backButton } = await open();
    void navigator.push(Route.page(() => null, { name: 'SupportMain' }));
    // The first press removes SupportMain without the profile's handler taking it, hence false.
    // With the profile on top again, the second press is handled and pops it.
    expect(await backButton.press()).toBe(false);
    expect(navigator.routeNames).toEqual(['/Home', 'Profile']);
    expect(await backButton.press()).toBe(true);
    expect(navigator.routeNames).toEqual(['/Home']);
  });

  it.each([
    ['resumeIndexKey', ProfileState.resumeIndexKey('ZQ1'), 'ZQ1_home_resume_index'],
    ['resumeFromKey', ProfileState.resumeFromKey(''), '_home_resume_from_tour'],
  ])('%s builds the tour key', (_name, key, expected) => expect(key).toBe(expected));
});
