/*
 * Renders the welcome screen in a real navigator view and drives it by clicks and back presses,
 * checking both what is drawn and the resulting route stack. A new simulated phone and navigator
 * are made for each test, and the shared back-button registry is pointed at that navigator before
 * anything is rendered, because the screen registers its handler there. Exiting is read from the
 * phone's recorded state. The last test takes over animation frames to hold the screen in its
 * first frame.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { BackButton } from '../../toolkit/back_button.ts';
import { NavigatorController, rootNavigator } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { AppHoldersProvider } from '../../test-support/app_view.tsx';

let phone: ReturnType<typeof createSimulatedPhone>;
let navigator: NavigatorController;

async function openWelcome() {
  navigator.setInitial('/signUp');
  render(
    <StrictMode>
      <AppHoldersProvider>
        <NavigatorView controller={navigator} />
      </AppHoldersProvider>
    </StrictMode>,
  );
  return screen.findByRole('main', { name: 'Signup' });
}

/**
 * The press settles inside act, so the state changes it causes are rendered before the next check.
 * The trailing then drops the boolean that press resolves to.
 */
const back = () => act(() => BackButton.press().then(() => undefined));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = createSimulatedPhone({}, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // Signup hands its state no registry of its own, so SignUpState falls back to this shared one.
  // Without this line a press would act on another navigator than the one rendered.
  BackButton.setNavigator(navigator);
});
afterEach(() => {
  // The registry outlives the test, so it is given its usual navigator back.
  BackButton.setNavigator(rootNavigator);
  vi.restoreAllMocks();
});

describe('Signup', () => {
  it('shows the name, the two slides and "Sign In", which opens the sign-in screen', async () => {
    const welcome = await openWelcome();
    expect(within(welcome).getByRole('heading', { level: 1 }).textContent).toBe('QUORVANTA');
    // Asking for hidden groups too finds the off-screen slide even if it is kept out of the
    // accessibility tree.
    const slides = within(welcome).getAllByRole('group', { hidden: true });
    // The second slide, off-screen at first, is filled in from the second frame on.
    await waitFor(() => expect(within(slides[1]).queryByRole('heading', { hidden: true })).not.toBeNull());
    // The titles in SLIDES end with a newline that SlideCard trims; the line breaks inside the
    // second title must stay.
    expect(slides.map((slide) => within(slide).getByRole('heading', { hidden: true }).textContent)).toEqual([
      'Unbelievable speeds all the time',
      'INTERNET\nEVERYWHERE &\nANYWHERE',
    ]);
    for (const slide of slides) {
      // The text query collapses whitespace when it matches, so the line break is checked on the
      // raw textContent instead.
      expect(within(slide).getByText(/^Get access to your home wifi from/, { selector: 'p' }).textContent).toBe(
        'Get access to your home wifi from \nanywhere across the country.',
      );
    }

    fireEvent.click(within(welcome).getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('main', { name: 'SignUp1' })).toBeTruthy();
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1']);

    // Back on the sign-in screen closes it; no exit dialog.
    await back();
    expect(navigator.routeNames).toEqual(['/signUp']);
    expect(screen.queryByRole('heading', { name: 'Exit App' })).toBeNull();
  });

  it('asks before the app closes: "No" keeps it, "Yes" ends it', async () => {
    await openWelcome();
    await back();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Exit App' })).toBeTruthy();
    expect(within(dialog).getByText('Do you want to exit the app?')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phone.state.exited).toBe(false);

    // A second press shows that the handler is still in place after "No" and that the dialog can
    // be opened again.
    await back();
    // The async act lets the code waiting for the dialog's answer run on, so the exit has reached
    // the phone before the next line reads it.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' })));
    expect(phone.state).toMatchObject({ exited: true, exitCode: 0 });
  });

  it('takes its back handler away when the stack is replaced', async () => {
    await openWelcome();
    expect(BackButton.names).toContain('Signup');
    // The predicate keeps no older route, so the welcome screen leaves the stack and unmounts,
    // which ends the subscription made in initState.
    await act(async () => void navigator.pushNamedAndRemoveUntil('SignUp1', () => false));
    expect(BackButton.names).not.toContain('Signup');
  });

  it('draws only the first slide\'s content in its first frame, the off-screen second one from the next', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame's id. The callbacks wait in the array
    // until the test runs them, so the second slide cannot fill in early.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const welcome = await openWelcome();
    const [first, second] = within(welcome).getAllByRole('group', { hidden: true });
    expect(within(first).getByRole('heading', { hidden: true }).textContent).toBe('Unbelievable speeds all the time');
    // The second card itself is there, with no children: a missing article would give undefined
    // instead of 0 and fail.
    expect([second.querySelector('article')?.childElementCount, second.querySelector('svg')]).toEqual([0, null]);

    // StrictMode runs the effect twice, and cancelling does not remove a callback from this array,
    // so more than one may wait here. Running them all is harmless, since each only sets the same
    // flag to true.
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));
    expect(within(second).getByRole('heading', { hidden: true }).textContent).toBe('INTERNET\nEVERYWHERE &\nANYWHERE');
    expect(second.querySelector('svg')).not.toBeNull();
  });
});
