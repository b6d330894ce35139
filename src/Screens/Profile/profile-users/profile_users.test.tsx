import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import { UserSession } from '../../../Store/user_session.ts';
import { appHolders } from '../../../test-support/app_holders.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../../toolkit/bloc_react.tsx';
import { NavigatorController } from '../../../toolkit/navigator.ts';
import { NavigatorView } from '../../../toolkit/navigator_view.tsx';

let standIn: StandIn;
let nav: NavigatorController;
// The callback fills `standIn` when the server is ready, so it may be read inside hooks and tests
// but not while this module loads.
withStandIn((s) => (standIn = s), {}, { sanitizer: true });

async function openList() {
  const holders = Object.values(appHolders());
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  // With the tour off, no overlay step gets in the way of the clicks.
  nav.setInitial('Profileusers', { startTour: false });
  render(
    <MultiBlocProvider providers={holders.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  return screen.findByRole('main', { name: 'Profileusers' });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
});

describe('Profileusers', () => {
  it('shows the loader, then a card per user with its tag, one icon per typed device and the count', async () => {
    // One second is long enough to catch the loader and still below the 2000 ms request timeout,
    // so the load succeeds. The search for the first card therefore waits up to 3000 ms.
    standIn.fault('/app//get_all_users_for_account', { kind: 'delay', ms: 1000 }, { times: 1 });
    const list = await openList();
    expect(await within(list).findByRole('status', { name: 'Loading users' })).toBeTruthy();
    const ananya = await within(list).findByRole('button', { name: 'Ananya G' }, { timeout: 3000 });
    expect(within(list).queryByRole('status')).toBeNull();
    // Three icons against "4 DEVICES" is intended: a device without a type is counted but gets no
    // icon.
    expect(within(ananya).getByTestId('device-icons').querySelectorAll('svg')).toHaveLength(3);
    expect(within(ananya).getByText('4 DEVICES')).toBeTruthy();
    expect(within(within(list).getByRole('button', { name: 'Arjun R' })).getByTestId('admin-tag').textContent).toBe('ADMIN 1');
    expect(within(list).getByText('6 Users')).toBeTruthy();
    // Six users are below the plan's ten, so both ways to add a user are active.
    expect(within(list).getByRole('button', { name: 'ADD USERS' })).toHaveProperty('disabled', false);
    expect(within(list).getByRole('button', { name: 'Add user' }).getAttribute('aria-disabled')).toBe('false');
  });

  it('a card opens the user page', async () => {
    const list = await openList();
    fireEvent.click(await within(list).findByRole('button', { name: 'Meera R' }));
    expect(await screen.findByRole('main', { name: 'Users' })).toBeTruthy();
    // The route is named "User" while the page it shows is labelled "Users"; the two checks look
    // at different names.
    expect(nav.routeNames).toEqual(['Profileusers', 'User']);
  });

  it('with no users: "0 Users", no cards, a dimmed "+"', async () => {
    standIn.fault('/app//get_all_users_for_account', { kind: 'status', status: 200, json: [] });
    const list = await openList();
    // The count is drawn from the rows even while the loader shows, so "0 Users" alone would not
    // prove that loading has ended.
    await waitFor(() => expect(within(list).queryByRole('status')).toBeNull());
    expect(within(list).getByText('0 Users')).toBeTruthy();
    expect(within(list).getByRole('list', { name: 'Users' }).children).toHaveLength(0);
    // The button is marked with aria-disabled and not with `disabled`, so the attribute is what
    // has to be read.
    expect(within(list).getByRole('button', { name: 'Add user' }).getAttribute('aria-disabled')).toBe('true');
  });
});
