/*
 * Runs the drawer inside a real navigator with the app's holders and a simulated phone, signed in
 * as the seeded member. Each test opens the drawer over a plain home page, clicks by visible label
 * and then reads the navigator's route names, so what is checked is the route stack and not the
 * contents of the opened screens. Sign-in and devices are prepared before every test; admin rights
 * are set by the tests that need them, ahead of mounting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS } from '../../stand-in/seed_account.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession } from '../Store/user_session.ts';
import { BlocProvider, MultiBlocProvider } from '../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';
import { appHolders } from '../test-support/app_holders.ts';
import { signInAs } from '../test-support/signed_in.ts';
import { openSidenav } from './Sidenav.tsx';

const ZID = SEED_USER_ZIDS.member;
let nav: NavigatorController;

function mount() {
  // The holders are keyed by class name in the provider list, so two holders of one class would
  // clash.
  const blocs = Object.values(appHolders());
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  // A named page under the drawer gives the tests something to find below it: the stack starts as
  // '/Home' and then 'Sidenav'.
  nav.setInitial(Route.page(() => <p>home screen</p>, { name: '/Home' }));
  render(
    <MultiBlocProvider providers={blocs.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  // The promise settles only when the drawer closes, so it is dropped; awaiting it here would hang
  // the test.
  act(() => void openSidenav(nav));
}

/** The drawer's buttons, each by its exact text (leading blanks kept) or, for an icon, its label. */
function drawerButtons(): HTMLButtonElement[] {
  // Limited to the menu landmark, which leaves out the "Close menu" button beside the panel. The
  // result is in document order, so it can prove the order of rows.
  return within(screen.getByRole('navigation', { name: 'Menu' })).getAllByRole('button');
}
/**
 * An icon button's textContent is an empty string, not null, so || is needed to fall through to
 * its label.
 */
const labelOf = (button: HTMLElement) => button.textContent || button.getAttribute('aria-label');
function drawerButton(label: string): HTMLButtonElement {
  // Exact and case-sensitive, since 'Settings' is the header icon and 'SETTINGS' a row.
  const button = drawerButtons().find((b) => labelOf(b) === label);
  if (!button) throw new Error(`no drawer row "${label}"`);
  return button;
}

beforeEach(async () => {
  // Keeps the output quiet and also records the calls, which the navigation test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // Must come before the sign-in, since a reset afterwards could drop the session just made.
  UserSession.resetAll();
  await signInAs('member');
  OwnDevices.clear();
  OwnDevices.set(ZID, [{ device_name: 'Lumo 8', device_type: 'phone', mac_address: '02:11:22:33:44:55' }]);
});

afterEach(() => vi.restoreAllMocks());

describe('Sidenav', () => {
  it.each([
    { isAdmin: true, shown: true },
    { isAdmin: false, shown: false },
  ])('shows the header and the rows in order, "MANAGE USERS" only to admins (admin: $isAdmin)', ({ isAdmin, shown }) => {
    UserSession.IsAdmin = isAdmin;
    mount();
    expect(screen.getByTestId('sidenav-contact').textContent).toBe('+91 96110 45678');
    expect(screen.getByText('Meera')).toBeTruthy();
    const avatar = screen.getByTestId('gradient-avatar');
    // The initials come from the full name, while the line under the contact shows the first name
    // alone. The sizes match the 70, 70 and 26 that the drawer passes.
    expect([avatar.textContent, avatar.style.width, avatar.style.height, avatar.style.fontSize]).toEqual(['MR', '70px', '70px', '26px']);

    expect(drawerButtons().map(labelOf)).toEqual([
      'Support', 'Settings', ' Account', 'Profile', ...(shown ? ['MANAGE USERS'] : []), 'SETTINGS', 'MY DEVICES',
      ' CONNECT', ' COVERAGE', ' SPEED TEST', ' USAGE', 'LOG OUT',
    ]);
  });

  it('" Account" closes and opens its four rows', () => {
    UserSession.IsAdmin = true;
    mount();
    const section = drawerButton(' Account');
    expect(section.getAttribute('aria-expanded')).toBe('true');
    // Closing removes the rows from the page rather than hiding them, so the list drops from
    // twelve buttons to eight.
    fireEvent.click(section);
    expect(drawerButtons().map(labelOf)).toEqual(['Support', 'Settings', ' Account', ' CONNECT', ' COVERAGE', ' SPEED TEST', ' USAGE', 'LOG OUT']);
    fireEvent.click(section);
    expect(drawerButtons().map(labelOf)).toContain('MANAGE USERS');
  });

  // The route table's own test checks that each name builds its screen.
  it.each<[string, string, object | undefined]>([
    ['Support', 'SupportMain', undefined],
    ['Settings', 'Profilesettings', undefined],
    ['Profile', 'Profile', undefined],
    ['MANAGE USERS', 'Profileusers', { startTour: false }],
    ['SETTINGS', 'Profilesettings', undefined],
    [' CONNECT', 'MyAppConnection', { startTour: false }],
    [' COVERAGE', 'CoveragePage', { startTour: false }],
    [' SPEED TEST', 'SpeedtestStart', { autoStart: false }],
    [' USAGE', 'Usage', { startTour: false }],
  ])('"%s" opens its screen above the drawer', (label, routeName, props) => {
    // Without admin rights the 'MANAGE USERS' row isn't drawn and its case would fail on the
    // lookup.
    UserSession.IsAdmin = true;
    mount();
    fireEvent.click(drawerButton(label));

    // The new page goes on top and the drawer stays in the stack, so going back returns to the
    // open menu.
    expect(nav.routeNames.slice(0, 2)).toEqual(['/Home', 'Sidenav']);
    expect(nav.routeNames).toHaveLength(3);
    const opened = nav.current!;
    expect(opened.kind).toBe('page');
    expect(opened.name).toBe(routeName);
    expect(opened.arguments).toEqual(props);
    // The log line must appear for 'Profile' and for no other row in this table.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'GestureDetector tap working')).toBe(label === 'Profile');
  });

  it('closes when tapped beside the panel', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(nav.routeNames).toEqual(['/Home']);
  });

  it('logs out after "Yes,log out" and leaves only the welcome screen', async () => {
    // Stored beforehand, so that the last check for the key shows a real removal.
    await platform.preferences.setString('user_data', JSON.stringify({ zid: ZID, kyc_status: 1 }));
    mount();
    fireEvent.click(screen.getByText('LOG OUT'));
    expect(screen.getByText('Are you sure you want to log out')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes,log out'));

    // Logging out is asynchronous, so the stack is polled. A lone 'Signup' means that both the
    // home page and the drawer are gone, leaving nothing to go back to.
    await waitFor(() => expect(nav.routeNames).toEqual(['Signup']));
    expect(screen.queryByTestId('sidenav')).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(await platform.preferences.containsKey('user_data')).toBe(false);
    expect(UserSession.Zid).toBeNull();
  });
});
