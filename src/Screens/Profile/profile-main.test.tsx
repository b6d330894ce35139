/*
 * These tests open the profile over the home screen in the rendered app and check what members and
 * the owner see, then walk through logging out. Each starts from fresh storage and an empty
 * session, and signs in before opening the profile.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { openOverHome } from '../../test-support/app_view.tsx';
import { signInAs } from '../../test-support/signed_in.ts';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // New in-memory storage for each test, so a session saved by an earlier sign-in cannot be found
  // again.
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
});

const openProfile = () => openOverHome('Profile');

/** The cards below the header, by their titles. */
const cardTitles = (main: HTMLElement) =>
  within(main).getAllByRole('button').map((b) => b.textContent).filter((t) => t && /^(USERS|ACCOUNT|SETTINGS|SUPPORT)/.test(t));

describe('Profile', () => {
  it.each([
    { who: 'member', admin: false, cards: ['ACCOUNTYour profile and devices', 'SETTINGSPrivacy, notifications & more', 'SUPPORTWe are here to help 24/7/365'] },
    { who: 'owner', admin: true, cards: ['USERS(0 Active)', 'ACCOUNTYour profile and devices', 'SETTINGSPrivacy, notifications & more', 'SUPPORTWe are here to help 24/7/365'] },
  ] as const)('the $who sees the plan and users cards only as an admin', async ({ who, admin, cards }) => {
    await signInAs(who);
    const { main } = await openProfile();
    expect(UserSession.IsAdmin).toBe(admin);
    // The contact is shown in international form, such as +91 and two groups of five digits.
    expect(within(main).getByTestId('profile-contact').textContent).toMatch(/^\+91 \d{5} \d{5}$/);
    // The exact list checks order as well as absence. Text content joins title and subtitle
    // without a space, hence "ACCOUNTYour profile and devices".
    expect(cardTitles(main)).toEqual(cards);
    // No element stands in for the missing cards: no empty gap.
    expect(within(main).queryByRole('main', { name: 'Plandetails' }) !== null).toBe(admin);
    expect(within(main).queryByTestId('profile-user-avatars') !== null).toBe(admin);
  });

  it('"No" keeps everything; "Yes,log out" signs out and leaves only the welcome screen', async () => {
    await signInAs('member');
    const { navigator } = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'LOG OUT' }));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    // Waits for the dialog's route to go, leaving the two routes that were there before.
    await waitFor(() => expect(navigator.routeNames).toEqual(['/Home', 'Profile']));
    expect(UserSession.Zid).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'LOG OUT' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes,log out' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['Signup']));
    expect(UserSession.Zid).toBeNull();
    // The saved copy must go along with the session in memory, or user data would stay on the
    // phone after logging out.
    expect(await platform.preferences.getString('user_data')).toBeNull();
  });
});
