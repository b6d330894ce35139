/*
 * Renders the add-user form through the real navigator and named routes on a simulated phone, then
 * drives it with DOM events and, for the verified state, with a bloc event. The setup signs an
 * owner in before each test; openForm then builds fresh holders and leaves them in the
 * module-level `holders`, so a test can reach the same blocs the mounted form listens to. The
 * checks read class names, `readOnly` and `disabled` from the DOM, so they cover the wiring
 * between bloc, state object and markup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileVerificationSuccessEvent } from '../../../Bloc/NewUser/events.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import { UserSession } from '../../../Store/user_session.ts';
import { appHolders, type AppHolders } from '../../../test-support/app_holders.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../../toolkit/bloc_react.tsx';
import { NavigatorController } from '../../../toolkit/navigator.ts';
import { NavigatorView } from '../../../toolkit/navigator_view.tsx';

let holders: AppHolders;
/**
 * The zero-delay timer lets queued promise callbacks run, and act applies the React updates they
 * cause before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openForm() {
  holders = appHolders();
  const nav = new NavigatorController();
  registerNamedRoutes(nav);
  nav.setInitial('NewFormUsers');
  render(
    <MultiBlocProvider providers={Object.values(holders).map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  const form = await screen.findByRole('main', { name: 'NewFormUsers' });
  // The form's state is mounted once its first build has been committed.
  await settle();
  return form;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  await signInAs('owner');
  // Set after the reset and the sign-in, so neither can overwrite it. The first test expects this
  // number in the admin field without its country code, as "98450 12345".
  UserSession.Adminuser = { zid: 'ZQ10001', mobile: '+91 9845012345', adminTag: 'ADMIN 1' };
});

describe('NewFormUsers', () => {
  it('draws a border only on the input with the focus, red for a number that is not valid', async () => {
    const form = await openForm();
    const number = within(form).getByRole('textbox', { name: 'Mobile Number' });
    const admin = within(form).getByRole('textbox', { name: 'Mobile Number (Admin)' });
    expect((admin as HTMLInputElement).value).toBe('98450 12345');
    fireEvent.focus(number);
    // Five digits are text but not a valid number, which together with the focus gives the red
    // class. The admin input shares the same bloc flags and still gets no border, because it is
    // not the focused one.
    fireEvent.change(number, { target: { value: '98450' } });
    await settle();
    expect([number.className.includes('invalid'), admin.className.includes('invalid'), admin.className.includes('focused')]).toEqual([true, false, false]);
    fireEvent.change(number, { target: { value: '9845099999' } });
    await settle();
    // The field regroups what was typed: "9845099999" reads back as "98450 99999".
    expect([number.className.includes('focused'), (number as HTMLInputElement).value]).toEqual([true, '98450 99999']);
    fireEvent.blur(number);
    expect(number.className.includes('focused')).toBe(false);
    expect(within(form).getByRole('button', { name: 'VERIFY' })).toHaveProperty('disabled', false);
  });

  it('a verified number is read-only, with EDIT in place of VERIFY; "ADD NEW USER" waits for both names', async () => {
    const form = await openForm();
    const number = within(form).getByRole('textbox', { name: 'Mobile Number' });
    fireEvent.change(number, { target: { value: '9845099999' } });
    await settle();
    // Adding the event straight to the bloc skips the password sheet; the form only looks at the
    // resulting bloc state.
    act(() => holders.newUserBloc.add(new MobileVerificationSuccessEvent()));
    expect(number).toHaveProperty('readOnly', true);
    expect(within(form).queryByRole('button', { name: 'VERIFY' })).toBeNull();
    const add = within(form).getByRole('button', { name: 'ADD NEW USER' });
    expect(add).toHaveProperty('disabled', true);
    fireEvent.change(within(form).getByPlaceholderText('Enter First Name'), { target: { value: 'Divya' } });
    fireEvent.change(within(form).getByPlaceholderText('Enter Last Name'), { target: { value: 'Menon' } });
    expect(add).toHaveProperty('disabled', false);
    // Both names are still filled in here, so the disabled add button below shows that it depends
    // on the verification as well.
    fireEvent.click(within(form).getByRole('button', { name: 'EDIT' }));
    expect(number).toHaveProperty('readOnly', false);
    expect(add).toHaveProperty('disabled', true);
  });
});
