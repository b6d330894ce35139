/*
 * Renders the code screen inside the app's view and checks what a user sees and can press.
 * openCodeScreen enters a number in the shared bloc, stacks the three sign-in routes and returns
 * the screen's main element with its text field. The small helpers then read the digit cells, find
 * SUBMIT and change the field, always within that element.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import { CODE_DIGITS_ONLY_MESSAGE } from '../../Components/otp_code.ts';
import { preloadRoute } from '../../QuorvantaApp.tsx';
import { renderAppView, type AppView } from '../../test-support/app_view.tsx';

let app: AppView;

// Loaded ahead, the screens draw at once, also on a fake clock.
beforeAll(async () => {
  expect(await initializeLibPhoneNumber()).toBe(true);
  await Promise.all((['/signUp', 'SignUp1', 'Verify1'] as const).map(preloadRoute));
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = renderAppView();
});

afterEach(() => {
  // The blocs are closed while a fake clock is still in place, before real time returns, so a
  // running countdown is ended on the clock it was started on.
  for (const bloc of Object.values(app.holders)) bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The code screen above the sign-in screen, for the number entered there. */
function openCodeScreen() {
  app.holders.mobileNumberBloc.add(new MobileNumberChanged('98800 23456'));
  // act lets React finish drawing the pushed routes before the queries below look for them.
  act(() => {
    app.navigator.setInitial('/signUp');
    void app.navigator.pushNamed('SignUp1');
    void app.navigator.pushNamed('Verify1');
  });
  const main = screen.getByRole('main', { name: 'Verify1' });
  return { main, field: within(main).getByRole('textbox', { name: 'One-time password' }) as HTMLInputElement };
}

/**
 * An empty cell adds an empty string to the join, so five digits read "1|2|3|4|5|" with a bar at
 * the end.
 */
const cells = (main: HTMLElement) => within(main).getAllByTestId('otp-cell').map((cell) => cell.textContent).join('|');
const submit = (main: HTMLElement) => within(main).getByRole('button', { name: 'SUBMIT' }) as HTMLButtonElement;
/**
 * A change event replaces the field's whole value, so it serves for typing, deleting and pasting
 * alike.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('Verify1', () => {
  it('names the number the code went to, and SUBMIT waits for the sixth digit', async () => {
    const { main, field } = openCodeScreen();
    expect(within(main).getByText(/^Enter the OTP sent to/).textContent).toBe('Enter the OTP sent to 98800 23456');
    type(field, '12345');
    expect([cells(main), submit(main).disabled]).toEqual(['1|2|3|4|5|', true]);
    type(field, '123456');
    expect([cells(main), submit(main).disabled]).toEqual(['1|2|3|4|5|6', false]);
    type(field, '12345');
    expect(submit(main).disabled).toBe(true);
  });

  it('shows a pasted code without its blanks, and refuses letters with a message', async () => {
    const { main, field } = openCodeScreen();
    type(field, '123 456');
    expect([field.value, cells(main)]).toEqual(['123456', '1|2|3|4|5|6']);
    type(field, '12345a');
    // The field shows the code held in the bloc. The refused text never gets there, so the earlier
    // six digits remain beside the message.
    expect([field.value, within(main).getByRole('alert').textContent]).toEqual(['123456', CODE_DIGITS_ONLY_MESSAGE]);
  });

  it('shows the countdown from 60s, and "Resend OTP" in its place 61 seconds after opening', async () => {
    // The clock has to be faked before the screen opens, or the countdown would start on real
    // time.
    vi.useFakeTimers();
    const { main } = openCodeScreen();
    const countdown = () => within(main).queryByTestId('resend-countdown')?.textContent;
    expect(countdown()).toBe('Resend OTP in 60s');
    // Sixty ticks bring the count to 0s, which is still shown; it takes the tick after that to
    // swap it for the button.
    act(() => void vi.advanceTimersByTime(60_000));
    expect([countdown(), within(main).queryByRole('button', { name: 'Resend OTP' })]).toEqual(['Resend OTP in 0s', null]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown()).toBeUndefined();
    expect(within(main).getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  it('its back arrow returns to the sign-in screen, which still holds the number', async () => {
    const { main } = openCodeScreen();
    fireEvent.click(within(main).getByRole('button', { name: 'Back' }));
    expect(app.navigator.routeNames).toEqual(['/signUp', 'SignUp1']);
    // The number is emptied by the sign-in screen's own back arrow or by its disposal, and leaving
    // the code screen causes neither.
    expect(app.holders.mobileNumberBloc.state.mobileNumber).toBe('98800 23456');
  });
});
