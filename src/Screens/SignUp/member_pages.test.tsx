/*
 * Walks the not-a-member and join-info screens through a real navigator with the app's named
 * routes. Each test first stacks the screens as sign-in would, then reads the rendered text or
 * presses a button and compares the stack before and after. The buttons are expected to push, so
 * the earlier routes must remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { AppHoldersProvider } from '../../test-support/app_view.tsx';

let navigator: NavigatorController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
});

/** The stack from the welcome screen through sign-in to `top`, as a person gets there. */
async function openFromSignIn(top: 'Outsider' | 'Info') {
  navigator.setInitial('/signUp');
  void navigator.pushNamed('SignUp1');
  void navigator.pushNamed('Outsider');
  if (top === 'Info') void navigator.pushNamed('Info');
  render(
    <AppHoldersProvider>
      <NavigatorView controller={navigator} />
    </AppHoldersProvider>,
  );
  return screen.findByRole('main', { name: top });
}

describe('the not-a-member and join-info screens', () => {
  it('"Looks like you are not a member" offers to change the number or to join', async () => {
    const outsider = await openFromSignIn('Outsider');
    expect(outsider.querySelector('p')?.textContent).toBe('Looks like you are \nnot a member :( ');
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // Compares all the buttons on show, so an extra one or a changed order fails too.
    expect(buttons).toEqual(['CHANGE NUMBER', 'BECOME A MEMBER']);
  });

  // Two of the targets, SignUp1 and /signUp, are already in the stack. The expected result holds
  // them twice, which tells a push apart from a return to the earlier screen.
  it.each([
    { from: 'Outsider', press: 'CHANGE NUMBER', opens: 'SignUp1' },
    { from: 'Outsider', press: 'BECOME A MEMBER', opens: 'Info' },
    { from: 'Info', press: 'UNDERSTOOD', opens: '/signUp' },
  ] as const)('$from: "$press" opens $opens on top, the screens below stay', async ({ from, press, opens }) => {
    await openFromSignIn(from);
    // Taken before the press, so that the expected stack is the old one plus a single route.
    const below = navigator.routeNames;
    // The async form of act lets the work started by the click settle before the stack is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: press })));
    expect(navigator.routeNames).toEqual([...below, opens]);
  });

  it('the join-info screen shows its headline and the note under "UNDERSTOOD"', async () => {
    await openFromSignIn('Info');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('You are 1 step close \nto ultra fast Wifi\neverywhere');
    expect(screen.getByText('Can’t wait to see you soon!')).toBeTruthy();
  });
});
