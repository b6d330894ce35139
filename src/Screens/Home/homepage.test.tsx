/*
 * Renders the home page inside a real navigator and the app's holders, signed in against a local
 * test server, and checks what each kind of user sees and where taps lead. openHome prepares
 * phone, session and routes and returns the page's main element, which the tests search.
 * Navigation is judged by the controller's current route name and arguments, not by the page that
 * opens. State kept outside the components is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { HomepageState } from './homepage_state.ts';

let standIn: StandIn;
/**
 * Replaced by every openHome call, so tests read it only after opening the page.
 */
let nav: NavigatorController;

// Stands before the beforeEach below, which already needs the server's address.
withStandIn((s) => (standIn = s), {}, { sanitizer: true });

/**
 * The order matters: the platform comes first, because the preference is written to its storage,
 * and the tour flag must be set before the page is rendered. Fields in phone override the
 * defaults, including the granted location permission.
 */
async function openHome(user: SeedUserName, phone = {}) {
  installPlatform(createSimulatedPhone({ permissions: { location: 'granted' }, ...phone }, { storage: createMemoryStorage() }).platform);
  await signInAs(seedUser(standIn.state.account, user));
  // The tour is the state's business (homepage_state.test.ts); here it stays away.
  await platform.preferences.setBool('tutorial_completed', true);
  const holders = Object.values(appHolders());
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  nav.setInitial('/Home');
  render(
    <MultiBlocProvider providers={holders.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  return screen.findByRole('main', { name: 'Homepage' });
}

// The session and the sheet flag are static, so they outlive a rendered page and would carry one
// test's outcome into the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  UserSession.resetAll();
  HomepageState._networkOffSheetShown = false;
});

// The console stays quiet after each test too: requests still under way when a test ends log as they settle.

describe('Homepage', () => {
  // Both roles tap the same card, whose label and target depend on the role. The label is matched
  // as a pattern, so other text in the button's name, such as the avatar's, does no harm.
  it.each([
    { user: 'owner', label: 'MANAGE USERS', plan: true, opens: 'ProfileUsers' },
    { user: 'member', label: 'MANAGE ACCOUNT', plan: false, opens: 'AccountUser' },
  ] as const)('$user: greets by name, shows "$label", the plan card only to admins, and the card opens $opens', async ({ user, label, plan, opens }) => {
    const home = await openHome(user);
    expect(within(home).getByText('Hey!')).toBeTruthy();
    expect(within(home).getByText(UserSession.FirstName.toUpperCase())).toBeTruthy();
    expect(within(home).queryAllByRole('main', { name: 'Plandetails' })).toHaveLength(plan ? 1 : 0);
    fireEvent.click(within(home).getByRole('button', { name: new RegExp(label) }));
    expect(nav.current?.name).toBe(opens);
    expect(nav.current?.arguments).toEqual({ startTour: false });
  });

  // The bssid is taken from the server's own router list, which is what makes this network count
  // as the service's. The speed gets its own wait, since it may arrive after the status.
  it('on a service router: "CONNECTED" with the Wi-Fi details under the map; the status card opens the connection page', async () => {
    const home = await openHome('owner', { ssid: 'Quorvanta', bssid: standIn.state.routerMacs[0] });
    await within(home).findByText('CONNECTED');
    expect(within(home).getByText('Manage your connection status and a lot more')).toBeTruthy();
    await waitFor(() => expect(within(home).getByTestId('detail-Speed').textContent).toBe('72.0 mbps'));
    expect(within(home).getByTestId('detail-Signal').textContent).toBe('Good');
    fireEvent.click(within(home).getByText('CONNECTED'));
    expect([nav.current?.name, nav.current?.arguments]).toEqual(['MyAppConnection', { startTour: false }]);
  });

  // Both rows end in the same status, even with Wi-Fi switched on in the first; just the card
  // under the map tells them apart.
  it.each([
    ['mobile data', { wifiEnabled: true, ssid: null, connectivity: ['mobile'] }, 'You’re on mobile data. Please switch to Wi-Fi to use Quorvanta.'],
    ['no connection', { ssid: null, connectivity: ['none'] }, 'You’re offline. Check your connection.'],
  ])('on %s: "DISCONNECTED" and its card under the map', async (_, phone, card) => {
    const home = await openHome('member', phone);
    await within(home).findByText(card);
    expect(within(home).getByText('DISCONNECTED')).toBeTruthy();
    expect(within(home).getByText('Quorvanta cannot work if your Wi-Fi is turned off.')).toBeTruthy();
  });

  // "0 B" marks the time before loading: formatDataUsage ends in MB or GB, so it cannot produce
  // that text. The total is compared by pattern, while the row pattern also checks the share's two
  // decimals.
  it('shows today\'s total and one row per device once loaded', async () => {
    const home = await openHome('owner');
    expect(within(home).getByTestId('today-total').textContent).toBe('0 B');
    await waitFor(() => expect(within(home).getAllByRole('listitem')).toHaveLength(3));
    expect(within(home).getByTestId('today-total').textContent).toMatch(/^\d+(\.\d\d)? (MB|GB)$/);
    expect(within(home).getAllByRole('listitem')[0].textContent).toMatch(/^Zentra Z9.* \/ \d+\.\d\d %$/);
  });

  // The same home element is searched after each pop, so the page has to stay mounted beneath the
  // pushed one. The pops run inside act because they change the navigator outside a React event,
  // and void hides their result so that act stays synchronous.
  it('"MENU" opens the drawer; "SPEED TEST" opens the start screen, its arrow starts a test; the hint hides on a tap', async () => {
    const home = await openHome('member');
    fireEvent.click(within(home).getByRole('button', { name: 'MENU' }));
    expect(nav.current?.name).toBe('Sidenav');
    act(() => void nav.pop());

    fireEvent.click(within(home).getByRole('button', { name: 'SPEED TEST' }));
    expect([nav.current?.name, nav.current?.arguments]).toEqual(['SpeedtestStart', { autoStart: false }]);
    act(() => void nav.pop());
    fireEvent.click(within(home).getByRole('button', { name: 'Start a speed test' }));
    expect(nav.current?.arguments).toEqual({ autoStart: true });
    act(() => void nav.pop());

    // queryByRole gives null for a missing button, where getByRole would throw.
    fireEvent.click(within(home).getByRole('button', { name: 'Pull down to refresh' }));
    expect(within(home).queryByRole('button', { name: 'Pull down to refresh' })).toBeNull();
  });
});
