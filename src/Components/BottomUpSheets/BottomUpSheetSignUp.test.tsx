/*
 * Tests the MAC address field alone and then the sheets built around it, from typing an address to
 * the grant-access route. Timers and the date are faked, so the 7-second check runs by advancing
 * the clock instead of waiting. The sheet tests begin with a helper that opens the entry sheet and
 * dismisses its help dialog, and continue from the region it returns. The keyboard flag is shared
 * module state, so it is put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { KeyboardVisibility } from '../../toolkit/keyboard.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { TextController } from '../text_controller.ts';
import { MAC_HINT, MacAddressInputField, verifysheet } from './BottomUpSheetSignUp.tsx';

const VALID = '08:00:27:4A:5B:6C';
let navigator: NavigatorController;
let bloc: VerificationBloc;

beforeEach(() => {
  // Only these timer functions and the date are faked. This happens before the bloc is created, so
  // the timers it starts run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => <p>code screen</p>, { name: 'Verify1' }));
  bloc = new VerificationBloc();
});

// The keyboard flag is lowered inside act because mounted components may re-render on it. The bloc
// is closed while the fake clock is still installed, and only then do the real timers return.
afterEach(() => {
  act(() => KeyboardVisibility.set(false));
  bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The asynchronous advance also lets promise callbacks run between timers. With 0 it flushes work
 * that is already due without moving the clock.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The entry sheet on screen, past its help dialog. */
async function showEntrySheet() {
  render(<NavigatorView controller={navigator} />);
  act(() => verifysheet({ navigator, verificationBloc: bloc, backButton: new BackButtonRegistry({ navigator }) }));
  await later(0);
  // The queries below are scoped to the dialog element, because the entry sheet is mounted beneath
  // it with buttons of its own.
  const dialog = screen.getByRole('heading', { name: 'Wifi MAC address' }).closest('[role="dialog"]') as HTMLElement;
  expect(within(dialog).getByText(/Do not use Bluetooth or random MAC\./)).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  return screen.getByRole('region', { name: 'Enter your MAC address' });
}

describe('MacAddressInputField', () => {
  it('edits its controller; read-only, it takes no text', () => {
    const controller = new TextController();
    const { rerender } = render(<MacAddressInputField controller={controller} showConfirmButton={false} isReadOnly={false} />);
    const input = screen.getByRole('textbox', { name: 'MAC address' }) as HTMLInputElement;
    expect(input.placeholder).toBe(MAC_HINT);
    fireEvent.change(input, { target: { value: VALID } });
    expect(controller.text).toBe(VALID);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();

    // The same controller is kept while only isReadOnly changes. The input's property is checked
    // rather than typing tried, because a dispatched change event is not held back by readOnly.
    rerender(<MacAddressInputField controller={controller} showConfirmButton={false} isReadOnly />);
    expect(input.readOnly).toBe(true);
  });

  it('"Confirm" closes the keyboard, then runs the sheet\'s action', () => {
    // The focus is examined inside the callback, at the moment the action runs. Looking after the
    // click could not tell whether the blur came before or after it.
    const onConfirm = vi.fn(() => expect(document.activeElement).not.toBe(screen.getByRole('textbox')));
    render(<MacAddressInputField controller={new TextController()} showConfirmButton isReadOnly={false} onConfirm={onConfirm} />);
    screen.getByRole('textbox').focus();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('the entry sheet', () => {
  it('with the keyboard up shows only the field and its "Confirm"', async () => {
    const sheet = await showEntrySheet();
    // String names are matched exactly and with case, so 'CONFIRM' is the large button and
    // 'Confirm' is the pill inside the field.
    expect(within(sheet).getByRole('button', { name: 'CONFIRM' })).toBeTruthy();
    act(() => KeyboardVisibility.set(true));
    expect(within(sheet).queryByRole('button', { name: 'CONFIRM' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'LEARN HOW' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Confirm' })).toBeTruthy();
    // The heading is gone while the keyboard is up, yet the region keeps its name because the
    // section is labelled by aria-label and not by the heading.
    expect(within(sheet).queryByRole('heading')).toBeNull();
    act(() => KeyboardVisibility.set(false));
    expect(within(sheet).getByRole('button', { name: 'LEARN HOW' })).toBeTruthy();
  });

  it('the field is read-only while the check runs', async () => {
    const sheet = await showEntrySheet();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: VALID } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'CONFIRM' }));
    // The confirmation sheet now covers this one, so hidden: true lets the query match even where
    // the covered sheet is left out of the accessibility tree.
    expect((within(sheet).getByRole('textbox', { hidden: true }) as HTMLInputElement).readOnly).toBe(true);
  });
});

describe('the confirmation sheet', () => {
  it('shows the bar for 7 seconds, then SUCCESSFUL for a valid address', async () => {
    const entry = await showEntrySheet();
    // The spaces around the address are deliberate: the confirmation sheet must show it trimmed.
    fireEvent.change(within(entry).getByRole('textbox'), { target: { value: ` ${VALID} ` } });
    fireEvent.click(within(entry).getByRole('button', { name: 'CONFIRM' }));
    const sheet = screen.getByRole('region', { name: 'Verifying device, please hold on' });
    expect((within(sheet).getByRole('textbox') as HTMLInputElement).value).toBe(VALID);
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'SUCCESSFUL' })).toBeNull();

    // Once the 7000 ms have passed on the fake clock, the bar has to give way to the success
    // button.
    await later(7000);
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'SUCCESSFUL' }));
    await later(0);
    // The confirmation sheet has left the stack, while the entry sheet stays beneath the
    // grant-access screen.
    expect(navigator.routeNames).toEqual(['Verify1', 'VerifySheet', 'Grantaccess']);
  });
});
