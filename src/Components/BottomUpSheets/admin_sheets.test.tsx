/*
 * Renders the account sheets through a `NavigatorView` and checks their texts and what closing
 * them does to the route stack. Every test starts with a new navigator holding one page, 'User',
 * and a new bloc, provided above the view so that the sheets can read it. Opening a sheet pushes a
 * route over that page, so a stack of just 'User' afterwards shows that the sheet has closed. Only
 * buttons that send no request are pressed here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { ReplaceSecondaryAdmins } from '../../Bloc/Admin/events.ts';
import { environment } from '../../Environment/environment.ts';
import { BlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { addadminsheet, addnewdevicesheet, limitreachedsheet, userlimitreachedsheet } from './admin_sheets.tsx';

let navigator: NavigatorController;
let bloc: SecondaryAdminBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => <p>user page</p>, { name: 'User' }));
  bloc = new SecondaryAdminBloc();
  render(
    <BlocProvider value={bloc}>
      <NavigatorView controller={navigator} />
    </BlocProvider>,
  );
});

/** The open sheet. */
const sheet = () => screen.getByRole('region');

describe('the account sheets', () => {
  it('the add-admin sheet asks about the user by name; "NO" closes it with false', async () => {
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The promise settles only when the sheet closes. `void` keeps it from being returned to
    // `act`, which would otherwise wait for it instead of finishing once the sheet is drawn.
    act(() => void (result = addadminsheet(navigator, 'Meera R', 'ZQ10004')));
    expect(within(sheet()).getByRole('heading').textContent).toBe('Create Secondary Admin?');
    expect(within(sheet()).getByText('Meera R').tagName).toBe('STRONG');
    expect(sheet().textContent).toContain('Are you sure you would like to add Meera R as an admin?');
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(await act(() => result)).toBe(false);
    expect(navigator.routeNames).toEqual(['User']);
  });

  it('the admin-limit sheet shows the last secondary admin, their device icons and count', () => {
    // The rows must be held before the sheet opens, because its state picks the last one once,
    // when it is created. Here that is Karthik, whose phone and laptop give two icons.
    bloc.add(new ReplaceSecondaryAdmins([
      { zid: 'A', name: 'Priya N', adminTag: 'ADMIN 2', devices: ['phone'] },
      { zid: 'B', name: 'Karthik I', adminTag: 'ADMIN 3', devices: ['phone', 'laptop'] },
    ]));
    act(() => void limitreachedsheet(navigator, 'Ananya G', 'C', []));
    const replaced = screen.getByTestId('replaced-admin');
    expect(within(replaced).getByText('Karthik I')).toBeTruthy();
    expect(replaced.querySelectorAll('[data-icon="smartphone"], [data-icon="laptop"]')).toHaveLength(2);
    expect(within(replaced).getByText('2 devices')).toBeTruthy();
    expect(sheet().textContent).toContain('Please remove existing admin to add Ananya G as an admin.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.routeNames).toEqual(['User']);
  });

  // The address sits in its own span, so the text is looked for in the whole sheet's
  // `textContent`, which joins the pieces and keeps the line breaks.
  it.each([
    ['the user-limit sheet', () => userlimitreachedsheet(navigator), 'Maximum user limit\nreached', 'Please remove an existing user to add an\nadditional user.'],
    ['the add-device sheet, for someone who is not an admin', () => addnewdevicesheet(navigator, false), 'How to add a new device?',
      `For desktop head over to ${environment.webAppAddress} and log in.`],
  ])('%s: its texts, and "GOT IT" closes it', (_name, open, title, text) => {
    act(() => void open());
    expect(within(sheet()).getByRole('heading').textContent).toBe(title);
    expect(sheet().textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'GOT IT' }));
    expect(navigator.routeNames).toEqual(['User']);
  });
});
