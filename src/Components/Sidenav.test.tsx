import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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

describe('Sidenav', () => {
  it.each([
    { isAdmin: true, shown: true },
    { isAdmin: false, shown: false },
  ])('shows "MANAGE USERS" only to admins (admin: $isAdmin)', ({ isAdmin, shown }) => {
    UserSession.IsAdmin = isAdmin;
    mount();
    expect(screen.getByTestId('sidenav-contact').textContent).toBe('+91 96110 45678');
    expect(screen.getByText('Meera')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    expect(screen.queryByText('MANAGE USERS') !== null).toBe(shown);
  });

  it('opens a row above the drawer and closes when tapped beside the panel', () => {
    mount();
    fireEvent.click(screen.getByText('USAGE'));
    expect(nav.routeNames).toEqual(['/Home', 'Sidenav', 'Usage']);
    act(() => void nav.pop());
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
