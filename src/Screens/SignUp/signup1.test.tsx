/*
 * Opens the sign-in screen above the welcome screen in the app's test view, types into it, and
 * checks the caption, the picture, the button and the route stack. The phone number library is
 * prepared once for all tests, while the app view is rendered anew for each. Keyboard visibility
 * is shared between tests, so it is set back to hidden after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import { renderAppView, type AppView } from '../../test-support/app_view.tsx';
import { KeyboardVisibility } from '../../toolkit/keyboard.ts';

let app: AppView;

beforeAll(async () => {
  // Fails the whole suite here if the library does not load, instead of in the tests that rely on
  // number validation.
  expect(await initializeLibPhoneNumber()).toBe(true);
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = renderAppView();
});

afterEach(() => {
  // Wrapped in `act` because a screen still mounted reacts to the change.
  act(() => KeyboardVisibility.set(false));
  vi.restoreAllMocks();
});

/** The sign-in screen opened from the welcome screen. */
async function openSignIn() {
  // The welcome screen goes in first so that the back arrow has a route to return to.
  act(() => {
    app.navigator.setInitial('/signUp');
    void app.navigator.pushNamed('SignUp1');
  });
  const main = await screen.findByRole('main', { name: 'SignUp1' });
  return { main, field: within(main).getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement };
}

const caption = (main: HTMLElement) => within(main).getByTestId('sign-in-caption');
const art = (main: HTMLElement) => main.querySelector('header svg')?.getAttribute('data-art');
const getOtp = (main: HTMLElement) => within(main).getByRole('button', { name: 'GET OTP' }) as HTMLButtonElement;

describe('SignUp1', () => {
  it('asks for a valid number while the one typed is not, and enables "GET OTP" for a whole one', async () => {
    const user = userEvent.setup();
    const { main, field } = await openSignIn();
    // One snapshot of caption, number of bold parts, picture and disabled button. The bold count
    // tells the captions apart: one for "mobile number", two once "valid " is bold as well.
    const look = () => [caption(main).textContent, caption(main).querySelectorAll('b').length, art(main), getOtp(main).disabled];
    // An empty field is not reported as invalid, yet it does not enable the button either.
    expect(look()).toEqual(['Enter your mobile number', 1, 'sign-in', true]);

    await user.type(field, '98800');
    expect(look()).toEqual(['Enter a valid mobile number', 2, 'sign-in-invalid', true]);

    // Typing continues after "98800", making ten digits; the field shows them with a space after
    // the fifth.
    await user.type(field, '23456');
    expect(field.value).toBe('98800 23456');
    expect(look()).toEqual(['Enter your mobile number', 1, 'sign-in', false]);
  });

  it('shows the privacy line only while the keyboard is hidden', async () => {
    const { main } = await openSignIn();
    // Queries anew on each call and gives null when the line is absent, where a `getBy` query
    // would throw.
    const privacy = () => within(main).queryByText(/^By continuing, you agree to our/);
    expect(privacy()?.textContent).toBe('By continuing, you agree to our Privacy Policy.');
    act(() => KeyboardVisibility.set(true));
    expect(privacy()).toBeNull();
    act(() => KeyboardVisibility.set(false));
    expect(privacy()).not.toBeNull();
  });

  it('left by its back arrow and opened again from the welcome screen, it shows an empty number', async () => {
    const user = userEvent.setup();
    const { main, field } = await openSignIn();
    await user.type(field, '9880023456');
    fireEvent.click(within(main).getByRole('button', { name: 'Back' }));
    expect(app.navigator.routeNames).toEqual(['/signUp']);

    act(() => void app.navigator.pushNamed('SignUp1'));
    const again = await screen.findByRole('main', { name: 'SignUp1' });
    expect((within(again).getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement).value).toBe('');
    // The number lives in a bloc that outlasts the screen, so the bloc has to be emptied too, not
    // just the new field.
    expect(app.holders.mobileNumberBloc.state.mobileNumber).toBe('');
  });

  it('"Click here" opens the not-a-member screen above it', async () => {
    const { main } = await openSignIn();
    fireEvent.click(within(main).getByRole('button', { name: 'Click here' }));
    expect(app.navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Outsider']);
  });
});
