import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { CountryCodeChanged, EmailChanged, MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import { OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE } from '../../Components/otp_code.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { withStandIn } from '../../test-support/stand_in.ts';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { SignUp1State } from './signup1_state.ts';

const SEND = '/app/send-otp';
let standIn: StandIn;
let navigator: NavigatorController;
let mobileBloc: MobileNumberBloc;
const fakeToasts = () => ({ error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() });
let toasts: ReturnType<typeof fakeToasts>;

withStandIn((s) => (standIn = s), {}, { sanitizer: true });

// Mounting the screen also starts this load but does not wait for it, and openSignIn adds its
// number before mounting. Loading once up front keeps the validity checks from depending on
// timing.
beforeAll(async () => {
  expect(await initializeLibPhoneNumber()).toBe(true);
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // The short time limit is what ends the "hangs" case below, where the server gives no answer.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 400 });
  standIn.clearFaults();
  standIn.clearLog();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // With a route below it the sign-in screen can be popped, which is the usual branch of back();
  // the test of a lone screen rebuilds the stack for the other branch.
  navigator.setInitial('/signUp');
  void navigator.pushNamed('SignUp1');
  mobileBloc = new MobileNumberBloc();
  toasts = fakeToasts();
});

afterEach(() => mobileBloc.close());

/** The screen as shown above the welcome screen, with a number typed. */
function openSignIn(typed = '') {
  // The number has to be in the bloc before the state is built, because the constructor copies it
  // into the text controller once.
  if (typed) mobileBloc.add(new MobileNumberChanged(typed));
  const state = new SignUp1State({ mobileBloc, navigator, route: navigator.current, toasts });
  state.mount();
  return state;
}

const sentBodies = () => standIn.requests(SEND).map((r) => r.body);

describe('what the screen shows', () => {
  // An empty field counts as "valid" for the logo, so nobody is told off before typing, yet the
  // button stays off because canGetOtp looks at isValid alone. That is why the first row pairs
  // 'valid' with false, while "98800" fails both.
  it.each([
    ['empty: "Enter your mobile number"', '', 'valid', false],
    ['a partial number: "Enter a valid mobile number"', '98800', 'invalid', false],
    ['a whole number: "Enter your mobile number" again', '9880023456', 'valid', true],
  ] as const)('%s', (_name, typed, logo, enabled) => {
    const state = openSignIn(typed);
    expect(SignUp1State.logo(mobileBloc.state)).toBe(logo);
    expect(state.canGetOtp(mobileBloc.state)).toBe(enabled);
  });

  it('takes the held number as the field text, and "GET OTP" needs a valid number, not an e-mail', () => {
    mobileBloc.add(new EmailChanged('priya.nair@example.in'));
    const state = openSignIn('98800 23456');
    expect(state.controller.text).toBe('98800 23456');
    expect(state.canGetOtp(new MobileNumberState({ isemailValid: true }))).toBe(false);
  });
});

describe('"GET OTP"', () => {
  // The contact is the dial code followed by the bare digits: "+1" and "(555) 123-4567" give
  // "+15551234567". Without a country the bloc's initial selection applies, which yields +91.
  it.each([
    ['India, grouped five and five', undefined, '98800 23456', '+919880023456'],
    ['the United States, with brackets and a dash', { name: 'United States', code: 'US', dialCode: '+1' }, '(555) 123-4567', '+15551234567'],
  ])('sends the code for %s as "+", the code and digits, then opens the code screen', async (_name, country, typed, contact) => {
    if (country) mobileBloc.add(new CountryCodeChanged(country));
    const state = openSignIn(typed);
    await state.getOtp();

    expect(sentBodies()).toEqual([{ contact, method: 'sms' }]);
    expect(toasts.success).toHaveBeenCalledWith(OTP_SENT_MESSAGE);
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Verify1']);
    // Both flags are cleared in a finally block ahead of the toast and the push, so they are
    // already down once the code screen is open.
    expect([state.sending, mobileBloc.state.isLoading]).toEqual([false, false]);
  });

  it('takes one press at a time: a second press while the first is out sends nothing', async () => {
    const state = openSignIn('9880023456');
    // getOtp runs synchronously up to its first await, so both flags are set by the time the call
    // returns its promise.
    const first = state.getOtp();
    expect([state.sending, mobileBloc.state.isLoading, state.canGetOtp(mobileBloc.state)]).toEqual([true, true, false]);
    await Promise.all([first, state.getOtp()]);
    expect(sentBodies()).toHaveLength(1);
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Verify1']);
  });

  // A thrown error, a null answer and any status other than 200 meet in the same check at the end
  // of getOtp, so the user sees one message for them all.
  it.each<[string, Fault]>([
    ['answers 500', { kind: 'status', status: 500 }],
    ['hangs', { kind: 'hang' }],
    ['answers 302', { kind: 'redirect', status: 302, location: '/elsewhere' }],
  ])('"Failed to send OTP" when "send-otp" %s; the screen and the number stay and a new press works', async (_name, fault) => {
    const state = openSignIn('9880023456');
    // The fault applies to one request, which lets the second press further down reach a working
    // server.
    standIn.fault(SEND, fault, { times: 1 });
    await state.getOtp();

    expect(toasts.error).toHaveBeenCalledWith(OTP_SEND_FAILED_MESSAGE);
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1']);
    expect([mobileBloc.state.mobileNumber, mobileBloc.state.isLoading, state.canGetOtp(mobileBloc.state)]).toEqual(['98800 23456', false, true]);

    await state.getOtp();
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1', 'Verify1']);
  });

  it('opens nothing when the screen was closed while the code was on its way', async () => {
    const state = openSignIn('9880023456');
    // The contact is worked out before the request leaves, so the reset that unmounting causes
    // cannot alter what is sent.
    const sending = state.getOtp();
    navigator.pop();
    state.unmount();
    await sending;
    expect(navigator.routeNames).toEqual(['/signUp']);
    // The loading flag lives in the bloc, which outlasts the screen, so it is lowered even after
    // unmounting; just the redraw is skipped.
    expect(mobileBloc.state.isLoading).toBe(false);
  });
});

describe('leaving', () => {
  it('the back arrow empties the number and shows the welcome screen again', () => {
    const state = openSignIn('9880023456');
    state.back();
    expect([mobileBloc.state.mobileNumber, mobileBloc.state.isValid, state.controller.text]).toEqual(['', false, '']);
    expect(navigator.routeNames).toEqual(['/signUp']);
  });

  it('alone on the stack (after an expired session), the back arrow leads to the welcome screen', () => {
    // A predicate that accepts no route clears the whole stack beneath the new screen. canPop() is
    // then false and back() has to reset to the welcome route instead of popping.
    void navigator.pushNamedAndRemoveUntil('SignUp1', () => false);
    const state = openSignIn('9880023456');
    state.back();
    expect(navigator.routeNames).toEqual(['/signUp']);
  });

  it('however the screen goes, the number entered goes with it', () => {
    const state = openSignIn('9880023456');
    // back() is not called here: the reset comes from dispose, which covers a screen that is
    // removed in some other way.
    state.unmount();
    expect(mobileBloc.state.mobileNumber).toBe('');
  });
});
