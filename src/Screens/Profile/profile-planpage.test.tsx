import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';

const SWITCH = '/app//switch_quorvanta_plan';
let standIn: StandIn;
let nav: NavigatorController;
withStandIn((s) => (standIn = s));

/**
 * Puts a plain page under the plan page, so the expected route names start with 'Profileusers' and
 * a pop has somewhere to land.
 */
async function openPlanPage() {
  const holders = Object.values(appHolders());
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  nav.setInitial(Route.page(() => <p>users</p>, { name: 'Profileusers' }));
  render(
    <MultiBlocProvider providers={holders.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  void nav.pushNamed('/ProfilePlan');
  const page = await screen.findByRole('main', { name: 'Profileplanpage' });
  // This field is empty until the first load fills it, so the wait proves the details have
  // arrived. Without it a click could meet the catalogue in its starting order, with no card
  // marked current.
  await waitFor(() => expect(within(page).getByTestId('plan-ISP Plan Name').textContent).toBe('Tessaline Swift 250'));
  return page;
}

// Cards beside the one in view are hidden from the accessibility tree until swiped to.
const barOf = (page: HTMLElement, plan: string) =>
  within(within(page).getByRole('article', { name: plan, hidden: true })).getByRole('button', { hidden: true });

// The order matters: sign-in needs the platform and backend address in place, and the user is
// taken from the account only after reseeding, so a plan edited by an earlier test does not carry
// over.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.reseed();
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

describe('Profileplanpage', () => {
  it('"KNOW MORE", "Switch", "Yes": the plan is switched and its card reads "CURRENT"', async () => {
    const page = await openPlanPage();
    expect(barOf(page, 'KESTRA').textContent).toBe('CURRENT');
    fireEvent.click(barOf(page, 'MORVA 8'));
    fireEvent.click(await screen.findByRole('button', { name: 'Switch' }));
    expect(await screen.findByText('Are you sure you want to switch to MORVA 8 plan ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(barOf(page, 'MORVA 8').textContent).toBe('CURRENT'));
    expect(barOf(page, 'KESTRA').textContent).toBe('KNOW MORE');
    // The seats come from the first catalogue row, so '8 Max' also shows that MORVA 8 was moved to
    // the front.
    expect(within(page).getByTestId('plan-Household Users').textContent).toBe('8 Max');
    // Comparing the whole list proves that exactly one switch was sent, with the id as text.
    expect(standIn.requests(SWITCH).map((r) => r.body)).toEqual([{ account_id: UserSession.AccountId, plan_id: '4' }]);
    expect(nav.routeNames).toEqual(['Profileusers', '/ProfilePlan']);
  });

  it('"No" in either dialog sends nothing', async () => {
    const page = await openPlanPage();
    fireEvent.click(barOf(page, 'ULVO'));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    // The second round goes one dialog further, so refusing is checked at both the offer and the
    // confirmation.
    fireEvent.click(barOf(page, 'ULVO'));
    fireEvent.click(await screen.findByRole('button', { name: 'Switch' }));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(nav.routeNames).toEqual(['Profileusers', '/ProfilePlan']));
    expect(standIn.requests(SWITCH)).toEqual([]);
  });

  it('an expired plan: the red card with its banner and "RENEW  NOW"; renewing turns it blue', async () => {
    const yesterday = new Date();
    // setDate rolls over month ends: on the 1st it receives 0, which gives the last day of the
    // previous month. The page runs on the real clock here, so the date has to be relative to
    // today.
    yesterday.setDate(yesterday.getDate() - 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    standIn.state.account.plan.isp_expiry_date = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())} 00:00:00`;
    const page = await openPlanPage();
    const card = within(page).getByRole('region', { name: 'Current plan' });
    expect(card.dataset.form).toBe('expiring');
    expect(within(card).getByTestId('plan-expiry-banner').textContent).toBe('PLAN EXPIRED 1 DAY AGO');
    const renew = within(card).getByRole('button');
    expect(renew.textContent).toBe('RENEW  NOW');
    fireEvent.click(renew);
    // The section stays the same element when its form changes, so the reference taken before
    // renewing can still be checked.
    await waitFor(() => expect(card.dataset.form).toBe('normal'));
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('in demo mode shows "COMING SOON" in place of the catalogue', async () => {
    // Must be set before rendering, since the page reads the flag while it renders to choose
    // between the notice and the carousel.
    UserSession.IsMockUser = true;
    const page = await openPlanPage();
    expect(within(page).getByText('COMING SOON')).toBeTruthy();
    expect(within(page).getByText('New Quorvanta plans will be available soon.')).toBeTruthy();
    expect(within(page).queryByRole('article')).toBeNull();
    expect(within(page).getByTestId('plan-Quorvanta Plan').textContent).toBe('KESTRA');
  });

  it('the headset and the support row open support above the page', async () => {
    const page = await openPlanPage();
    fireEvent.click(within(page).getByRole('button', { name: 'Support' }));
    expect(nav.routeNames).toEqual(['Profileusers', '/ProfilePlan', 'SupportMain']);
    // Back to the plan page first; otherwise the support route from the first click would still be
    // there and the second check would prove nothing about the row.
    act(() => void nav.pop());
    fireEvent.click(within(page).getByRole('button', { name: /SUPPORT/ }));
    expect(nav.routeNames).toEqual(['Profileusers', '/ProfilePlan', 'SupportMain']);
  });
});
