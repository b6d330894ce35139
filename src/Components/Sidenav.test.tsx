import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BandwidthBloc } from '../Bloc/Profile-QuickAction/bloc.ts';
import { SecondaryAdminBloc } from '../Bloc/Admin/bloc.ts';
import { LocationBloc } from '../Bloc/Location/bloc.ts';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { VerificationBloc } from '../Bloc/Verification/bloc.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { OwnDevices } from '../Store/own_devices.ts';
import { UserSession } from '../Store/user_session.ts';
import { BlocProvider, MultiBlocProvider } from '../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { CoveragePage } from '../Screens/CoveragePage/coverage_page.tsx';
import { MyAppConnection } from '../Screens/connection_page/connection_page.tsx';
import { Profile } from '../Screens/Profile/profile-main.tsx';
import { Profilesettings } from '../Screens/Profile/profile-settings.tsx';
import { Profileusers } from '../Screens/Profile/profile-users/profile_users.tsx';
import { SpeedtestStart } from '../Screens/SpeedTest/speedtest_start.tsx';
import { SupportMain } from '../Screens/Support/support_main.tsx';
import { Usage } from '../Screens/Usage/usage.tsx';
import { openSidenav } from './Sidenav.tsx';

const ZID = 'ZQ10004';
let nav: NavigatorController;

function mount() {
  const mobileNumberBloc = new MobileNumberBloc();
  const blocs = [
    mobileNumberBloc, new StepBloc(mobileNumberBloc), new VerificationBloc(), new LocationBloc(),
    new SecondaryAdminBloc(), new BandwidthBloc(),
  ];
  nav = new NavigatorController();
  nav.setInitial(Route.page(() => <p>home screen</p>, { name: '/Home' }));
  render(
    <MultiBlocProvider providers={blocs.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  act(() => void openSidenav(nav));
}

/** The drawer's buttons, each by its exact text (leading blanks kept) or, for an icon, its label. */
function drawerButtons(): HTMLButtonElement[] {
  return within(screen.getByRole('navigation', { name: 'Menu' })).getAllByRole('button');
}
const labelOf = (button: HTMLElement) => button.textContent || button.getAttribute('aria-label');
function drawerButton(label: string): HTMLButtonElement {
  const button = drawerButtons().find((b) => labelOf(b) === label);
  if (!button) throw new Error(`no drawer row "${label}"`);
  return button;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  Object.assign(UserSession, {
    AccountId: 'QV24017', Zid: ZID, FirstName: 'Meera', LastName: 'Rao', Mobile: '9611045678', CountryCode: '+91',
  });
  OwnDevices.clear();
  OwnDevices.set(ZID, [{ device_name: 'Pixel 8', device_type: 'phone', mac_address: '02:11:22:33:44:55' }]);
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
    fireEvent.click(section);
    expect(drawerButtons().map(labelOf)).toEqual(['Support', 'Settings', ' Account', ' CONNECT', ' COVERAGE', ' SPEED TEST', ' USAGE', 'LOG OUT']);
    fireEvent.click(section);
    expect(drawerButtons().map(labelOf)).toContain('MANAGE USERS');
  });

  it.each<[string, ComponentType<never>, object]>([
    ['Support', SupportMain, {}],
    ['Settings', Profilesettings, {}],
    ['Profile', Profile, {}],
    ['MANAGE USERS', Profileusers, { startTour: false }],
    ['SETTINGS', Profilesettings, {}],
    [' CONNECT', MyAppConnection, { startTour: false }],
    [' COVERAGE', CoveragePage, { startTour: false }],
    [' SPEED TEST', SpeedtestStart, { autoStart: false }],
    [' USAGE', Usage, { startTour: false }],
  ])('"%s" opens its screen above the drawer', (label, screenType, props) => {
    UserSession.IsAdmin = true;
    mount();
    fireEvent.click(drawerButton(label));

    expect(nav.routeNames.slice(0, 2)).toEqual(['/Home', 'Sidenav']);
    expect(nav.routeNames).toHaveLength(3);
    const opened = nav.current!;
    expect(opened.kind).toBe('page');
    const element = opened.builder();
    expect(isValidElement(element) && element.type).toBe(screenType);
    expect(isValidElement(element) && element.props).toEqual(props);
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'GestureDetector tap working')).toBe(label === 'Profile');
  });

  it('closes when tapped beside the panel', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(nav.routeNames).toEqual(['/Home']);
  });

  it('logs out after "Yes,log out" and leaves only the welcome screen', async () => {
    await platform.preferences.setString('user_data', JSON.stringify({ zid: ZID, kyc_status: 1 }));
    mount();
    fireEvent.click(screen.getByText('LOG OUT'));
    expect(screen.getByText('Are you sure you want to log out')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes,log out'));

    await waitFor(() => expect(nav.routeNames).toEqual(['Signup']));
    expect(screen.queryByTestId('sidenav')).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(await platform.preferences.containsKey('user_data')).toBe(false);
    expect(UserSession.Zid).toBeNull();
  });
});
