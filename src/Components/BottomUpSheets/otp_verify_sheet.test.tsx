/*
 * Renders the sheet in an app view and checks what a user can see and press: the contact line, the
 * six cells, the countdown and the confirm button. Each test opens the sheet through
 * `otpverifySheet`, and where the case needs it acts through typing, holder events, the keyboard
 * flag or a tap. The app view is made anew for each test, whereas the keyboard flag is shared and
 * has to be put back. CONFIRM is never pressed, so no code is checked here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpChanged } from '../../Bloc/Otp/events.ts';
import { renderAppView, type AppView } from '../../test-support/app_view.tsx';
import { KeyboardVisibility } from '../../toolkit/keyboard.ts';
import { Route } from '../../toolkit/navigator.ts';
import { otpverifySheet } from './otp_verify_sheet.tsx';

let app: AppView;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = renderAppView();
  act(() => app.navigator.setInitial(Route.page(() => <main aria-label="Profile edit" />, { name: '/ProfileEdit' })));
});

afterEach(() => {
  // The keyboard flag outlives a test; left on, the next sheet would open without its heading and
  // `openSheet` could not find it by name.
  act(() => KeyboardVisibility.set(false));
  app.holders.otpBloc.close();
  vi.restoreAllMocks();
});

/** Opens the sheet as a caller would (without a countdown: the sheet starts none). */
function openSheet(contact: string) {
  // The promise settles only once the sheet closes, so it is dropped here rather than awaited.
  act(() => void otpverifySheet({ navigator: app.navigator, otpBloc: app.holders.otpBloc }, contact));
  const sheet = screen.getByRole('region', { name: 'Confirm Number' });
  return { sheet, field: within(sheet).getByRole('textbox', { name: 'One-time password' }) };
}

/**
 * Null means the button is not rendered, which the keyboard test tells apart from rendered but
 * disabled.
 */
const confirm = (sheet: HTMLElement) => within(sheet).queryByRole('button', { name: 'CONFIRM' }) as HTMLButtonElement | null;

describe('the "Confirm Number" sheet', () => {
  it('shows the contact as given, trailing blank kept, and 60s without a resend until a countdown runs', () => {
    const { sheet } = openSheet('+919611045678 ');
    expect(within(sheet).getByText(/^Enter the OTP sent to/).textContent).toBe('Enter the OTP sent to +919611045678 ');
    // The contact in an isolate of its own, so a direction mark in it stays inside it.
    expect(within(sheet).getByText(/^Enter the OTP sent to/).querySelector('bdi')!.textContent).toBe('+919611045678 ');
    expect(within(sheet).getByTestId('resend-countdown').textContent).toBe('Resend OTP in 60s');
    expect(within(sheet).queryByRole('button', { name: 'Resend OTP' })).toBeNull();
  });

  it('opens with empty cells and CONFIRM off while the holder still has the sign-in\'s code', () => {
    act(() => app.holders.otpBloc.add(new OtpChanged('158718')));
    const { sheet, field } = openSheet('+919123456780');
    expect(within(sheet).getAllByTestId('otp-cell').map((cell) => cell.textContent)).toEqual(['', '', '', '', '', '']);
    expect((field as HTMLInputElement).value).toBe('');
    expect(confirm(sheet)?.disabled).toBe(true);
  });

  it('enables CONFIRM at the sixth digit', () => {
    const { sheet, field } = openSheet('+919611045678');
    fireEvent.change(field, { target: { value: '12345' } });
    expect(confirm(sheet)?.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '123456' } });
    expect(confirm(sheet)?.disabled).toBe(false);
  });

  it('with the keyboard shown keeps only the cells and the countdown', () => {
    const { sheet } = openSheet('+919611045678');
    // The heading that names the region disappears now, so the checks keep using the element found
    // earlier instead of looking it up by name.
    act(() => KeyboardVisibility.set(true));
    expect(within(sheet).queryByRole('heading', { name: 'Confirm Number' })).toBeNull();
    expect(within(sheet).queryByText(/^Enter the OTP sent to/)).toBeNull();
    expect(confirm(sheet)).toBeNull();
    expect(within(sheet).getAllByTestId('otp-cell')).toHaveLength(6);
    expect(within(sheet).getByTestId('resend-countdown')).toBeTruthy();
    act(() => KeyboardVisibility.set(false));
    expect(confirm(sheet)).not.toBeNull();
  });

  it('is not closed by a tap outside it', () => {
    openSheet('+919611045678');
    // `isDismissible: false` is what keeps the sheet's route on the stack here.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(app.navigator.routeNames).toEqual(['/ProfileEdit', 'otpverifySheet']);
  });
});
