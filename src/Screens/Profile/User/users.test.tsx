/*
 * Renders the user page through a real navigator on a simulated phone and checks what a signed-in
 * owner sees and can do there. Each test calls openPage, which fills the two module variables,
 * lays a plain list route at the bottom and pushes 'User' with arguments from page(). Through
 * those variables a test reaches the very holders and navigator the page uses, to add an event or
 * read the route names. UserSession is shared between tests and read while the page builds, so it
 * is reset and signed in before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaceSecondaryAdmins } from '../../../Bloc/Admin/events.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import type { UsersArguments } from '../../../routes.ts';
import { UserSession } from '../../../Store/user_session.ts';
import { appHolders, type AppHolders } from '../../../test-support/app_holders.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { NavigatorView } from '../../../toolkit/navigator_view.tsx';

let holders: AppHolders;
let nav: NavigatorController;

/**
 * The defaults describe a user without contact: 'null null' counts as no number and the e-mail is
 * null. The second device has neither type nor address, to cover incomplete entries. Overrides are
 * spread last, so they win.
 */
const page = (fields: Partial<UsersArguments> = {}): UsersArguments => ({
  myDevices: false, zid: 'ZQ10004', name: 'Meera R', image: 'Asset/Images/user-1.png', mobile: 'null null', email: null,
  deviceDetails: [{ device_name: 'Mirel Note 12', device_type: 'phone', mac_address: '50:8e:49:3a:d7:66' }, { device_name: 'Cast' }],
  adminTag: '', createdAt: null, bandwidth: 10, ...fields,
});

async function openPage(args: UsersArguments) {
  holders = appHolders();
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  // The list stays below the page, so closing the page has a route to return to and routeNames can
  // show it.
  nav.setInitial(Route.page(() => <p>users list</p>, { name: 'Profileusers' }));
  render(
    <MultiBlocProvider providers={Object.values(holders).map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  // The void matters: a callback that returned the push's promise would turn act into its
  // asynchronous form, which has to be awaited.
  act(() => void nav.pushNamed('User', args));
  const user = await screen.findByRole('main', { name: 'Users' });
  // The page's state is mounted once its first build has been committed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return user;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  await signInAs('owner');
  // This row makes isOwnerPage compare zids. Without it the answer would follow the signed-in
  // user, whichever user the page is about.
  UserSession.Adminuser = { zid: 'ZQ10001', adminTag: 'ADMIN 1' };
});

describe('Users', () => {
  it('keeps outside text in isolates, so a right-to-left override in a name reorders nothing beside it', async () => {
    // U+202E turns what follows around until the end of its isolate.
    const name = '\u202Eevil';
    // The number is already in its expected spacing, so the result is the same whether or not the
    // phone library has loaded.
    const user = await openPage(page({ name, mobile: '+91 96110 45678', deviceDetails: [{ device_name: '\u202Ephone', device_type: 'phone' }] }));
    const isolates = [...user.querySelectorAll('bdi')].map((bdi) => [bdi.parentElement!.tagName, bdi.textContent]);
    // Each holds the outside text alone, so the crumb before it and the text after it stand outside.
    expect(isolates).toEqual([
      ['BUTTON', 'USERS'],
      ['H1', name],
      ['H2', name],
      ['P', '+91 96110 45678'],
      ['SPAN', '\u202EPHONE'],
    ]);
  });

  it('shows the ring, the name without a contact line, the devices, and "Make secondary admin" to an admin', async () => {
    const user = await openPage(page());
    // No creation date: nothing between "JOINED IN " and " •".
    expect(within(user).getByRole('img', { name: /^JOINED IN/ }).getAttribute('aria-label')).toBe('JOINED IN  •');
    expect(within(user).getByRole('heading', { name: 'Meera R', level: 2 })).toBeTruthy();
    // The page has two possible paragraphs, the contact and "No devices yet"; with no contact and
    // two devices, neither is drawn.
    expect(user.querySelector('p')).toBeNull();
    // textContent joins the name and address spans without a gap, so "MIREL NOTE 12" and "50:8e…"
    // read as "1250:8e…".
    expect(within(within(user).getByRole('region', { name: 'Devices' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'MIREL NOTE 1250:8e:49:3a:d7:66', 'CAST',
    ]);
    expect(within(user).queryByTestId('admin-tag')).toBeNull();
    fireEvent.click(within(user).getByRole('button', { name: 'Make secondary admin' }));
    expect(await screen.findByRole('heading', { name: 'Create Secondary Admin?' })).toBeTruthy();
  });

  it('turns to "Revoke Admin Privilages" with the tag once the holder lists the user, and asks before revoking', async () => {
    const user = await openPage(page());
    // The opener's adminTag is empty, so the tag can only come from this row, and the same row
    // switches adminAction from 'make' to 'revoke'.
    act(() => holders.secondaryAdminBloc.add(new ReplaceSecondaryAdmins([{ zid: 'ZQ10004', adminTag: 'ADMIN 4' }])));
    expect(within(user).getByTestId('admin-tag').textContent).toBe('ADMIN 4');
    fireEvent.click(within(user).getByRole('button', { name: 'Revoke Admin Privilages' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Remove Admin?' })).toBeTruthy();
    expect(within(dialog).getByText('Meera R', { selector: 'bdi' }).parentElement!.textContent).toBe('Do you want to revoke admin privileges for Meera R?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel ends revokeAdmin before the request and before close(), so the dialog's route is gone
    // while the page stays.
    expect(nav.routeNames).toEqual(['Profileusers', 'User']);
  });

  it('the owner\'s own page from the drawer: no tag and no admin action', async () => {
    // Both adminTag and the owner row would give a tag here; myDevices is tested before them and
    // hides it.
    const user = await openPage(page({ myDevices: true, zid: 'ZQ10001', name: 'Arjun Rao', adminTag: 'ADMIN 1' }));
    expect(within(user).queryByTestId('admin-tag')).toBeNull();
    expect(within(user).queryByRole('button', { name: /admin/i })).toBeNull();
    expect(within(user).getByRole('slider', { name: 'Bandwidth share' })).toHaveProperty('disabled', true);
    fireEvent.click(within(user).getByRole('button', { name: 'USERS' }));
    expect(nav.routeNames).toEqual(['Profileusers']);
  });
});
