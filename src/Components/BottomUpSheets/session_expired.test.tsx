/*
 * Checks both ways out of the session-expired sheet against a real navigator and contact bloc.
 * Each test stacks the sign-in routes, draws them and opens the sheet on top, then compares the
 * route names and the contact left in the bloc. The two variables below are rebuilt before each
 * test, so neither routes nor an entered number carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { AppHoldersProvider } from '../../test-support/app_view.tsx';
import { SESSION_EXPIRED_ROUTE_NAME, SESSION_EXPIRED_TEXT, sessionExpired } from './session_expired.tsx';

let navigator: NavigatorController;
let mobileNumberBloc: MobileNumberBloc;

/** The sheet over the one-time-password screen, with a number entered for sign-in. */
function openOverCodeScreen() {
  navigator.setInitial('/signUp');
  // The pushes are not awaited: their promises settle when the pushed route leaves the stack,
  // which would stall the set-up here.
  void navigator.pushNamed('SignUp1');
  void navigator.push(Route.page(() => <p>code screen</p>, { name: 'Verify1' }));
  mobileNumberBloc.add(new MobileNumberChanged('98800 23456'));
  render(
    <AppHoldersProvider holders={{ mobileNumberBloc }}>
      <NavigatorView controller={navigator} />
    </AppHoldersProvider>,
  );
  act(() => sessionExpired({ navigator, mobileNumberBloc }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = new NavigatorController();
  // Must come before openOverCodeScreen, which pushes 'SignUp1' by name.
  registerNamedRoutes(navigator);
  mobileNumberBloc = new MobileNumberBloc();
});

describe('sessionExpired', () => {
  it('says the session is over, and "GOT IT" clears the contact and leaves a fresh sign-in screen alone', async () => {
    openOverCodeScreen();
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Verify1', SESSION_EXPIRED_ROUTE_NAME]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Oops! Session\nExpired');
    expect(screen.getByText(/^You took too long to join us! Please ask/).textContent).toBe(SESSION_EXPIRED_TEXT);

    const gotIt = screen.getByRole('button', { name: 'GOT IT' });
    // The second click meets the isCurrent guard in confirmSessionExpired; without it the reset
    // and the pop would run twice.
    await act(async () => {
      gotIt.click();
      gotIt.click();
    });
    expect(navigator.routeNames).toEqual(['SignUp1']);
    expect(mobileNumberBloc.state.mobileNumber).toBe('');
    // findByRole retries until the screen appears, so the check does not depend on it being drawn
    // within the act above.
    expect(await screen.findByRole('main', { name: 'SignUp1' })).toBeTruthy();
  });

  it('closes on back only, keeping the contact: not by a tap outside, and it has no drag handle', async () => {
    openOverCodeScreen();
    // Read back from the bloc, so the test does not rely on how the number is stored; the
    // non-empty check keeps the last comparison meaningful.
    const entered = mobileNumberBloc.state.mobileNumber;
    expect(entered).not.toBe('');
    fireEvent.click(screen.getByTestId('scrim'));
    expect(navigator.routeNames.at(-1)).toBe(SESSION_EXPIRED_ROUTE_NAME);
    expect(screen.queryByTestId('sheet-handle')).toBeNull();

    await act(() => new BackButtonRegistry({ navigator }).press().then(() => undefined));
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Verify1']);
    expect(mobileNumberBloc.state.mobileNumber).toBe(entered);
  });
});
