import { render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../stand-in/seed_account.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { localDayKey, addCalendarDays } from '../toolkit/calendar.ts';
import { UserSession } from '../Store/user_session.ts';
import { signInAs } from '../test-support/signed_in.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { Plandetails } from './plandetails.tsx';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  // Reseeding comes before the sign-in below, because `seedUser` picks the owner out of the
  // account as it stands at that moment.
  standIn.reseed();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

async function showCard(daysLeft: number) {
  // Midnight a day later than the last day, so the whole days left read as `daysLeft`.
  standIn.state.account.plan.isp_expiry_date = `${localDayKey(addCalendarDays(new Date(), daysLeft + 1))} 00:00:00`;
  render(<Plandetails />);
  const card = screen.getByRole('main', { name: 'Plandetails' });
  // Validity is empty until the load has succeeded, so a filled cell shows that the answer has
  // arrived.
  await waitFor(() => expect(within(card).getByTestId('plan-card-Validity').textContent).not.toBe(''));
  return card;
}

describe('Plandetails', () => {
  it.each([
    { demo: false, name: 'Standard' },
    { demo: true, name: 'KESTRA' },
  ])('the blue card reads "$name" and 10 Max (demo: $demo)', async ({ demo, name }) => {
    // Set before the card renders, since the component reads the flag while choosing the plan
    // name.
    UserSession.IsMockUser = demo;
    const card = await showCard(12);
    expect(card.dataset.form).toBe('normal');
    expect(within(card).getByTestId('plan-card-name').textContent).toBe(name);
    // The blue card prints this number whatever the plan is; the red card below reads 4 from the
    // plan row.
    expect(within(card).getByTestId('plan-card-Household Users').textContent).toBe('10 Max');
    expect(within(card).getByRole('button').textContent).toBe('KNOW MORE');
  });

  it('the red card names the plan, its seats, the expiry text in its own case and "RECHARGE"', async () => {
    const card = await showCard(3);
    await waitFor(() => expect(card.dataset.form).toBe('expiring'));
    expect(within(card).getByTestId('plan-card-name').textContent).toBe('KESTRA');
    expect(within(card).getByTestId('plan-card-Household Users').textContent).toBe('4 Max');
    expect(within(card).getByTestId('plan-card-expiry').textContent).toBe('Plan expiring in 3 days');
    expect(within(card).getByText('Recharge soon to continue using internet at super fast speeds!')).toBeTruthy();
    expect(within(card).getByRole('button').textContent).toBe('RECHARGE');
  });
});
