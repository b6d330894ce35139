import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { seedUser, type AccountPlan } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { ProfileplanpageState, RENEW_FAILED, SWITCH_FAILED } from './profile-planpage_state.ts';

/**
 * These paths serve both to place a fault and to look up logged requests, so they must match what
 * the service requests, double slash included.
 */
const DETAILS = '/app//get_account_plan_details';
const SWITCH = '/app//switch_quorvanta_plan';
const RENEW = '/app//renew_isp_plan';
/** The afternoon of 5 March 2026, local time. */
const NOW = new Date(2026, 2, 5, 15, 0);

let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Rebuilt before each test, so recorded calls never carry over from one test to the next.
 */
let toasts: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> };

/**
 * Changes only the given fields of the server's plan, and a state sees them at its next load. The
 * loose type also admits fields that AccountPlan does not declare.
 */
function setPlan(plan: Partial<AccountPlan> & Record<string, unknown>): void {
  standIn.state.account.plan = { ...standIn.state.account.plan, ...plan } as AccountPlan;
}

/** A page state as its view mounts it, settled after its first load. */
async function openPage(): Promise<ProfileplanpageState> {
  const state = new ProfileplanpageState({ navigator: new NavigatorController(), toasts, now: () => NOW });
  // initState starts the first load without handing back its promise. The spy still runs the real
  // method but records that promise, so it can be awaited here; it has to be in place before
  // mount.
  const load = vi.spyOn(state, 'fetchPlandetails');
  state.mount();
  await load.mock.results[0]?.value;
  // Restored so that later calls in the test go to the plain method.
  load.mockRestore();
  return state;
}

/**
 * Copies the values out, because the state object is changed in place: comparing the object with
 * itself later would always succeed.
 */
const shown = (s: ProfileplanpageState) => ({
  validity: s.validity, planName: s.planName, front: s.plans[0].planName, current: s.currentIndex,
  household: s.householdUsers, red: s.showExpiryWarning, days: s.difference, bandwidth: s.bandwidth,
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.reseed();
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
  // The base case is a plan well outside the warning range; tests that need a red card move the
  // expiry closer.
  setPlan({ isp_expiry_date: '2026-03-20 00:00:00', quorvanta_plan: 'kestra', quorvanta_plan_id: 3, bandwidth: 250 });
});

describe('loading the plan', () => {
  it('shows the plan, puts it in front of the catalogue and marks it current', async () => {
    const state = await openPage();
    // From 15:00 on 5 March to midnight on 20 March is 14 days and 9 hours, counted as 14 whole
    // days. The plan name keeps the server's spelling, while the front row shows the catalogue's.
    expect(shown(state)).toEqual({
      validity: '20th March, 2026', planName: 'kestra', front: 'KESTRA', current: 0, household: '4 Max', red: false, days: 14, bandwidth: 250,
    });
    expect(state.ispName).toBe('Tessaline Fibre');
  });

  it.each([
    ['a list holding the details', (plan: unknown) => ({ kind: 'text', text: JSON.stringify([plan]) })],
    ['the details as text', (plan: unknown) => ({ kind: 'text', text: JSON.stringify(plan) })],
  ] as const)('reads %s', async (_name, answer) => {
    // Only the name is changed and the id stays 3, so MORVA 8 arriving in front shows that the
    // name decides the row.
    standIn.fault(DETAILS, answer({ ...standIn.state.account.plan, quorvanta_plan: 'MORVA 8' }) as never);
    const state = await openPage();
    expect([state.planName, state.plans[0].planName, state.householdUsers]).toEqual(['MORVA 8', 'MORVA 8', '8 Max']);
  });

  it('a plan outside the catalogue keeps catalogue order, marks nothing and counts the first plan\'s seats', async () => {
    // The id is still 3, the one sent with kestra, yet no card is marked: an id alone does not
    // make a row current when the name is unknown.
    setPlan({ quorvanta_plan: 'ZEPHYR' });
    const state = await openPage();
    expect([state.plans[0].planName, state.currentIndex, state.householdUsers]).toEqual(['ULVO', null, '1 Max']);
  });

  // Each case fails before the load assigns its first field, since the answer is read and both
  // dates are worked out beforehand. That is why a bad answer cannot leave the page half updated.
  it.each([
    ['an empty list', { kind: 'text', text: '[]' }],
    ['a text "bandwidth"', { kind: 'text', text: JSON.stringify({ ...{ isp_expiry_date: '2026-03-01', isp_name: 'x', isp_plan_name: 'y', quorvanta_plan: 'ULVO' }, bandwidth: '250' }) }],
    ['a date that is not ISO 8601', { kind: 'text', text: JSON.stringify({ isp_expiry_date: '03/01/2026', isp_name: 'x', isp_plan_name: 'y', quorvanta_plan: 'ULVO' }) }],
    ['a missing name', { kind: 'text', text: JSON.stringify({ isp_expiry_date: '2026-03-01', isp_plan_name: 'y', quorvanta_plan: 'ULVO' }) }],
    ['a plan name that is not text', { kind: 'text', text: JSON.stringify({ isp_expiry_date: '2026-03-01', isp_name: 'x', isp_plan_name: 'y', quorvanta_plan: 7 }) }],
    ['an error status', { kind: 'status', status: 500 }],
  ] as const)('%s ends the load with its log line and keeps what was shown', async (_name, fault) => {
    const state = await openPage();
    const before = shown(state);
    standIn.fault(DETAILS, fault);
    // The load catches its own errors, so this await resolves even though the load failed; the log
    // line is the only sign of it.
    await state.fetchPlandetails();
    expect(shown(state)).toEqual(before);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^❌ CRASH INSIDE fetchPlandetails: /));
  });

  it('only the latest load started decides: a slow older one loses', async () => {
    const state = await openPage();
    // One use only, so the older load is held up and the newer one is answered normally.
    standIn.fault(DETAILS, { kind: 'delay', ms: 300 }, { times: 1 });
    const older = state.fetchPlandetails();
    setPlan({ quorvanta_plan: 'PRENA', quorvanta_plan_id: 2 });
    // The two requests are the first load and the delayed one. Waiting for them makes sure the
    // older load has reached the server before the newer one starts.
    await vi.waitFor(() => expect(standIn.requests(DETAILS)).toHaveLength(2));
    await state.fetchPlandetails();
    expect(state.planName).toBe('PRENA');
    // The first load was number 1, the delayed one 2 and the latest 3. When number 2 finally
    // finishes, its number no longer matches the counter, so it returns without writing anything.
    await older;
    expect([state.planName, state.plans[0].planName]).toEqual(['PRENA', 'PRENA']);
  });

  // Whole days are counted from 15:00 on 5 March and cut towards zero. Midnight on 6 March is 9
  // hours away and gives 0, midnight on 4 March is 39 hours back and gives -1, and 13 March is 7
  // days and 9 hours away and gives 7. Only a negative count changes the button to "RENEW  NOW".
  it.each([
    ['midnight tomorrow, seen in the afternoon', '2026-03-06 00:00:00', 0, 'Plan expires today', 'RENEW'],
    ['yesterday', '2026-03-04', -1, 'Plan expired 1 day ago', 'RENEW  NOW'],
    ['in seven days', '2026-03-13', 7, 'Plan expiring in 7 days', 'RENEW'],
  ])('an expiry %s turns the card red', async (_name, expiry, days, text, button) => {
    setPlan({ isp_expiry_date: expiry });
    const state = await openPage();
    expect([state.showExpiryWarning, state.difference, state.expiryText, state.renewLabel]).toEqual([true, days, text, button]);
  });
});

describe('switching', () => {
  it('sends the row\'s id as text and shows the new plan as current', async () => {
    const state = await openPage();
    await state.switchPlan('4');
    expect(standIn.requests(SWITCH)[0].body).toEqual({ account_id: UserSession.AccountId, plan_id: '4' });
    // The id comes from the server's answer as text and is stored as a number.
    expect(state.switchedPlanId).toBe(4);
    // No separate reload is needed here, because switchPlan awaits one itself before it resolves.
    expect([state.planName, state.plans[0].planName, state.currentIndex, state.householdUsers]).toEqual(['MORVA 8', 'MORVA 8', 0, '8 Max']);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  // The first case fails on the status, the second on the shape of the body: a 200 counts as a
  // switch only when it carries an object. Both fail before the reload.
  it.each([
    ['a 500', { kind: 'status', status: 500, json: { error: 'down' } }],
    ['a 200 that is not an object', { kind: 'text', text: 'switched' }],
  ] as const)('%s: the error toast, and nothing changes', async (_name, fault) => {
    const state = await openPage();
    const before = shown(state);
    standIn.fault(SWITCH, fault);
    await state.switchPlan('4');
    expect(toasts.error).toHaveBeenCalledWith(SWITCH_FAILED);
    expect(shown(state)).toEqual(before);
    // Cleared on failure too; if it stayed set, every later switch or renewal would be ignored.
    expect(state.sending).toBe(false);
  });

  it('sends one request at a time', async () => {
    const state = await openPage();
    standIn.fault(SWITCH, { kind: 'delay', ms: 100 }, { times: 1 });
    const first = state.switchPlan('4');
    // The flag is set before the first await inside switchPlan, so it is already true while the
    // request is pending.
    expect(state.sending).toBe(true);
    // This call and the renewal return at the guard without sending, because they share one flag.
    // Neither is queued for later, which the request counts below confirm.
    await state.switchPlan('5');
    await state.renew();
    await first;
    expect(standIn.requests(SWITCH)).toHaveLength(1);
    expect(standIn.requests(RENEW)).toHaveLength(0);
  });
});

describe('renewing', () => {
  it('asks for a month from today and turns the card blue with the new validity', async () => {
    // Midnight on 7 March is one whole day away, so the card starts red.
    setPlan({ isp_expiry_date: '2026-03-07' });
    const state = await openPage();
    expect(state.showExpiryWarning).toBe(true);
    await state.renew();
    // The month is added to today, 5 March, and not to the old expiry of 7 March, which would have
    // given 7 April.
    expect(standIn.requests(RENEW)[0].body).toEqual({ account_id: UserSession.AccountId, new_isp_expiry: '2026-04-05 00:00:00' });
    expect([state.showExpiryWarning, state.validity]).toEqual([false, '5th April, 2026']);
  });

  it('a 500: the error toast, the card stays red', async () => {
    setPlan({ isp_expiry_date: '2026-03-07' });
    const state = await openPage();
    standIn.fault(RENEW, { kind: 'status', status: 500 });
    await state.renew();
    expect(toasts.error).toHaveBeenCalledWith(RENEW_FAILED);
    // The old date stays because the validity is replaced only after the server has accepted the
    // renewal.
    expect([state.showExpiryWarning, state.validity]).toEqual([true, '7th March, 2026']);
  });

  it('a 200 it cannot read reloads the details instead of failing', async () => {
    setPlan({ isp_expiry_date: '2026-03-07' });
    const state = await openPage();
    standIn.fault(RENEW, { kind: 'text', text: 'renewed!' }, { times: 1 });
    // Plays the part of a server that did renew although its answer is unreadable, so the new date
    // can come only from the details.
    setPlan({ isp_expiry_date: '2026-04-05 00:00:00' });
    await state.renew();
    // One request from opening the page and one from the fallback reload.
    expect(standIn.requests(DETAILS)).toHaveLength(2);
    // The unreadable answer is handled by an inner catch, so the toast for a failed renewal is not
    // reached. The reload counts 30 days to 5 April, which turns the card blue.
    expect([state.showExpiryWarning, state.validity, toasts.error.mock.calls]).toEqual([false, '5th April, 2026', []]);
  });
});
