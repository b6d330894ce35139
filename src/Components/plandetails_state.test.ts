import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser, type AccountPlan } from '../../stand-in/seed_account.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';
import { UserSession } from '../Store/user_session.ts';
import { signInAs } from '../test-support/signed_in.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { PlandetailState } from './plandetails_state.ts';

const DETAILS = '/app//get_account_plan_details';
/**
 * Months count from 0, so this is 5 March 2026, 15:00 local time. The afternoon hour makes the
 * distance to a midnight expiry a fraction of a day, which tests the rounding.
 */
const NOW = new Date(2026, 2, 5, 15, 0);

let standIn: StandIn;
withStandIn((s) => (standIn = s));
let navigator: NavigatorController;

/**
 * Merges into the live seeded plan, leaving the other fields as they are. Call it before the load
 * that should see the change; the next reseed undoes it.
 */
function setPlan(plan: Partial<AccountPlan>): void {
  Object.assign(standIn.state.account.plan, plan);
}

async function openCard(): Promise<PlandetailState> {
  const state = new PlandetailState({ navigator, now: () => NOW });
  // The state starts its load without handing out the promise, so a spy that still calls through
  // catches it. It must be in place before `mount`, or there would be no result to wait for.
  const load = vi.spyOn(state, 'fetchPlandetails');
  state.mount();
  await load.mock.results[0]?.value;
  load.mockRestore();
  return state;
}

const shown = (s: PlandetailState) => ({ red: s.showExpiryWarning, validity: s.validity, text: s.expiryText, bar: s.rechargeLabel, household: s.householdUsers });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.reseed();
  standIn.clearFaults();
  // Request counts in the tests rely on an empty log at the start.
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
});

describe('PlandetailState', () => {
  // Partial days are dropped toward zero. From 15:00 on 5 March to midnight on 13 March is 7 days
  // 9 hours, giving 7 and a red card; 14 March gives 8 and stays blue. Midnight on 3 March lies 2
  // days 15 hours back, giving -2 and the other button text.
  it.each([
    ['7 days', '2026-03-13', { red: true, validity: '13th March, 2026', text: 'Plan expiring in 7 days', bar: 'RECHARGE', household: '4 Max' }],
    ['-2 days', '2026-03-03 00:00:00', { red: true, validity: '3rd March, 2026', text: 'Plan expired 2 days ago', bar: 'RECHARGE  NOW', household: '4 Max' }],
    ['8 days', '2026-03-14', { red: false, validity: '14th March, 2026', text: 'Plan expiring in 8 days', bar: 'RECHARGE', household: '4 Max' }],
  ])('%s to go', async (_name, expiry, expected) => {
    setPlan({ isp_expiry_date: expiry });
    expect(shown(await openCard())).toEqual(expected);
  });

  it.each([
    ['a list holding the details', (plan: AccountPlan) => JSON.stringify([plan])],
    ['the details as text', (plan: AccountPlan) => JSON.stringify(plan)],
  ])('reads %s', async (_name, body) => {
    setPlan({ isp_expiry_date: '2026-03-08', quorvanta_plan: 'MORVA 8' });
    // The body is built from the plan as it is now, so `setPlan` has to come first.
    standIn.fault(DETAILS, { kind: 'text', text: body(standIn.state.account.plan) });
    const state = await openCard();
    expect([state.showExpiryWarning, state.planName, state.householdUsers]).toEqual([true, 'MORVA 8', '8 Max']);
  });

  // The two answers take different branches of the error handling, told apart by the logged line.
  // Both fail before the first field is assigned, which is why the initial values survive.
  it.each([
    ['an empty list', '[]', 'Unexpected plan response format'],
    ['an answer without an expiry', JSON.stringify({ isp_name: 'x', isp_plan_name: 'y', quorvanta_plan: 'KESTRA' }), 'Error fetching plan details: '],
  ])('%s stops the load and leaves the initial blue card', async (_name, text, line) => {
    standIn.fault(DETAILS, { kind: 'text', text });
    const state = await openCard();
    expect([state.showExpiryWarning, state.validity, state.planName]).toEqual([false, '', '']);
    expect(vi.mocked(console.log).mock.calls.some(([l]) => String(l).startsWith(line))).toBe(true);
  });

  it('"RECHARGE" waits for the plan page and loads again when it closes: a renewal there shows', async () => {
    setPlan({ isp_expiry_date: '2026-03-08', quorvanta_plan: 'MORVA 8', quorvanta_plan_id: 4 });
    const state = await openCard();
    expect(shown(state)).toMatchObject({ red: true, household: '8 Max' });

    // Not awaited yet: the promise settles only after the plan page has closed, so waiting here
    // would block the `pop` below.
    const recharge = state.recharge();
    expect(navigator.current?.name).toBe('/ProfilePlan');
    setPlan({ isp_expiry_date: '2026-04-05 00:00:00' });
    navigator.pop();
    await recharge;

    // One request from mounting and one after the page closed.
    expect(standIn.requests(DETAILS)).toHaveLength(2);
    expect([state.showExpiryWarning, state.validity, state.householdUsers]).toEqual([false, '5th April, 2026', '8 Max']);
  });

  it.each([
    [true, ['/Home', '/ProfilePlan']],
    [false, ['/Home']],
  ])('"KNOW MORE" opens the plan page only in demo mode (demo: %s)', async (demo, routes) => {
    const state = await openCard();
    // `knowMore` reads the flag when it is called, so setting it after the load is early enough.
    UserSession.IsMockUser = demo;
    state.knowMore();
    expect(navigator.routeNames).toEqual(routes);
  });
});
