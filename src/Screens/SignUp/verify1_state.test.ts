/*
 * Runs Verify1State against real blocs, a real navigator and a local test server, with toasts
 * replaced by spies. Each test starts with the code screen on top of the sign-in stack;
 * openCodeScreen enters the number, builds the state on the current route and mounts it, which
 * starts the countdown and the inactivity limit. Tests of those limits run on fake timers, while
 * anything that sends a request to the server needs real ones. Results are read from the bloc
 * state, the toasts, the route names and the server's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNSEEDED_MOBILE, seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { VERIFY_SHEET_ROUTE_NAME } from '../../Components/BottomUpSheets/BottomUpSheetSignUp.tsx';
import { SESSION_EXPIRED_ROUTE_NAME } from '../../Components/BottomUpSheets/session_expired.tsx';
import { CODE_DIGITS_ONLY_MESSAGE, CODE_LENGTH_MESSAGE, OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE, OTP_VERIFY_FAILED_MESSAGE } from '../../Components/otp_code.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { sendOtp } from '../../Services/service.ts';
import { getInitialRoute } from '../../startup.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { ownPhone } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { USER_NOT_FOUND_MESSAGE, VERIFIED_MESSAGE } from './sign_in_routing.ts';
import { INACTIVITY_MS, Verify1State, type Verify1Services } from './verify1_state.ts';

/**
 * The test server is set up with this code, so any other six digits, such as 999999, are refused.
 */
const CODE = '123456';
const SEND = '/app/send-otp';
/**
 * The stack before any outcome; tests expect it unchanged, or with the next step added on top.
 */
const SIGN_IN_STACK = ['/signUp', 'SignUp1', 'Verify1'];
let standIn: StandIn;
let navigator: NavigatorController;
let otpBloc: OtpBloc;
let mobileBloc: MobileNumberBloc;
let verificationBloc: VerificationBloc;
const fakeToasts = () => ({ error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() });
let toasts: ReturnType<typeof fakeToasts>;

withStandIn((s) => (standIn = s), { otpCode: CODE }, { sanitizer: true });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The phone has no Android id by default. Tests that sign in install another through onPhone
  // before they submit.
  installPlatform(createSimulatedPhone({ androidId: null }, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1000 });
  // The server is shared by the tests, so faults and logged requests left by one would change the
  // counts and answers in the next.
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // The stack is built as a user would reach it, so that Verify1 is navigator.current when
  // openCodeScreen takes its route. The names have to be registered first.
  navigator.setInitial('/signUp');
  void navigator.pushNamed('SignUp1');
  void navigator.pushNamed('Verify1');
  otpBloc = new OtpBloc();
  mobileBloc = new MobileNumberBloc();
  verificationBloc = new VerificationBloc();
  toasts = fakeToasts();
});

afterEach(() => {
  // Closing the blocs comes before the return to real timers, so that a countdown still running is
  // ended on the clock it was started on.
  otpBloc.close();
  mobileBloc.close();
  verificationBloc.close();
  vi.useRealTimers();
});

/** The code screen over the sign-in screen, for a number entered there. */
function openCodeScreen(mobile = '9880023456', services: Partial<Verify1Services> = {}) {
  // The number goes in before the state is mounted, since the resend and the sign-in read it from
  // this bloc.
  mobileBloc.add(new MobileNumberChanged(mobile));
  // The overrides are spread last, so a test can replace a single service, such as sendOtp, and
  // keep the rest.
  const state = new Verify1State({ otpBloc, mobileBloc, verificationBloc, navigator, route: navigator.current, toasts, ...services });
  state.mount();
  return state;
}

const seeded = (name: SeedUserName) => seedUser(standIn.state.account, name);
/**
 * Replaces the platform installed in beforeEach, with empty storage, so a test calls it before the
 * screen is opened.
 */
const onPhone = (androidId: string | null) =>
  installPlatform(createSimulatedPhone({ androidId }, { storage: createMemoryStorage() }).platform);
const tick = (ms: number) => vi.advanceTimersByTime(ms);

describe('the code input', () => {
  it.each([
    ['six digits enable SUBMIT', '123456', '123456', true, undefined],
    ['five do not', '12345', '12345', false, undefined],
    ['a pasted code loses its blanks', ' 123 456 ', '123456', true, undefined],
    ['a letter is refused and changes nothing', '12a', '12', false, CODE_DIGITS_ONLY_MESSAGE],
    ['a seventh digit is refused', '1234567', '12', false, CODE_LENGTH_MESSAGE],
  ])('%s', (_name, typed, held, enabled, message) => {
    const state = openCodeScreen();
    // Two digits are held first, so a refusal can be seen to keep them: after "12a" or a seventh
    // digit the bloc still holds "12".
    state.onCodeChanged('12');
    state.onCodeChanged(typed);
    expect([otpBloc.state.otp, state.canSubmit(otpBloc.state), state.message]).toEqual([held, enabled, message]);
  });
});

describe('the limits of an attempt', () => {
  // The fake clock must be in place before the screen mounts, because timers started on the real
  // one would not follow tick.
  beforeEach(() => vi.useFakeTimers());

  it('counts down from 60, one a second; "Resend OTP" shows 61 seconds after opening', () => {
    const state = openCodeScreen();
    const shown = [otpBloc.state.secondsRemaining];
    for (let s = 1; s <= 60; s++) {
      tick(1000);
      shown.push(otpBloc.state.secondsRemaining);
    }
    // Sixty ticks give 61 values, 60 down to 0. At 0 the resend is still not offered; it takes one
    // more tick, which makes 61 seconds.
    expect(shown).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(state.showsResend(otpBloc.state)).toBe(false);
    tick(1000);
    expect(state.showsResend(otpBloc.state)).toBe(true);
  });

  it('without a typed digit the session-expired sheet opens after 120 seconds', () => {
    openCodeScreen();
    // One millisecond short of the limit nothing may have opened; the next tick of 1 ms reaches it
    // exactly.
    tick(INACTIVITY_MS - 1);
    expect(navigator.routeNames).toEqual(SIGN_IN_STACK);
    tick(1);
    expect(navigator.routeNames).toEqual([...SIGN_IN_STACK, SESSION_EXPIRED_ROUTE_NAME]);
  });

  it('a digit typed at second 119 ends the limit for good, even when it is deleted again', () => {
    const state = openCodeScreen();
    tick(119_000);
    state.onCodeChanged('4');
    state.onCodeChanged('');
    // Ten times the limit shows that emptying the field does not start the wait again.
    tick(10 * INACTIVITY_MS);
    expect(navigator.routeNames).toEqual(SIGN_IN_STACK);
  });

  it('allows two resends, each restarting the countdown; the third press opens the session-expired sheet', async () => {
    const sendOtp = vi.fn(async () => ({ status: 200, statusText: 'OK', headers: {}, data: {} }));
    const state = openCodeScreen('9880023456', { sendOtp });
    // Three waits of 61 seconds come to 183, past the 120-second inactivity limit. A typed digit
    // ends that limit, so the sheet at the end can only come from the third press.
    state.onCodeChanged('1');
    for (const press of [1, 2]) {
      tick(61_000);
      await state.resend();
      // The press number is part of the compared array, so a failure shows which round broke.
      expect([press, otpBloc.state.secondsRemaining, otpBloc.state.enableResend, otpBloc.isCounting]).toEqual([press, 60, false, true]);
    }
    // The contact is the dial code joined to the held number: +91 and 9880023456 give
    // +919880023456.
    expect(sendOtp.mock.calls).toEqual([['+919880023456', 'sms'], ['+919880023456', 'sms']]);

    tick(61_000);
    await state.resend();
    expect(navigator.routeNames).toEqual([...SIGN_IN_STACK, SESSION_EXPIRED_ROUTE_NAME]);
    // The third press sends nothing. The countdown is not restarted either, so the resend stays
    // enabled in the bloc.
    expect(sendOtp).toHaveBeenCalledTimes(2);
    expect([otpBloc.state.enableResend, otpBloc.isCounting]).toEqual([true, false]);
  });

  it('a press before the countdown has run out does nothing', async () => {
    const sendOtp = vi.fn();
    const state = openCodeScreen('9880023456', { sendOtp });
    // Halfway, 60 - 30 = 30 seconds remain. The press must neither use up one of the two resends
    // nor reset the countdown.
    tick(30_000);
    await state.resend();
    expect([state.resendCount, otpBloc.state.secondsRemaining]).toEqual([0, 30]);
    expect(sendOtp).not.toHaveBeenCalled();
  });
});

describe('"Resend OTP" sends a new code', () => {
  it.each([
    ['"OTP sent Successfully" when it went out', undefined, 'success', OTP_SENT_MESSAGE],
    ['"Failed to send OTP" when "send-otp" fails', 500, 'error', OTP_SEND_FAILED_MESSAGE],
  ] as const)('%s', async (_name, status, kind, message) => {
    vi.useFakeTimers();
    const state = openCodeScreen();
    // The countdown has to run out first, or resend would return without a request; the fake clock
    // saves the real wait of 61 seconds.
    tick(61_000);
    // The request goes out on real time.
    vi.useRealTimers();
    // The fault applies to a single request, so it hits this resend and is then used up.
    if (status) standIn.fault(SEND, { kind: 'status', status }, { times: 1 });
    await state.resend();
    // The request is logged in both cases, also when the server answers it with 500.
    expect(standIn.requests(SEND).map((r) => r.body)).toEqual([{ contact: '+919880023456', method: 'sms' }]);
    expect(toasts[kind]).toHaveBeenCalledWith(message);
    // The countdown starts again after a failed send too, so the user waits another 60 seconds
    // before the next try.
    expect([otpBloc.state.secondsRemaining, otpBloc.state.enableResend]).toEqual([60, false]);
  });
});

describe('SUBMIT', () => {
  /** The screen for a seeded user's number (or any number), the code sent and typed. */
  async function typedIn(mobile: string, code = CODE) {
    // The server has to send a code for this number before it can verify one. Checking the status
    // here keeps a failed setup from looking like a failed SUBMIT.
    expect((await sendOtp(`+91${mobile}`, 'sms'))?.status).toBe(200);
    const state = openCodeScreen(mobile);
    state.onCodeChanged(code);
    return state;
  }

  it.each([
    ['a known phone of a user whose KYC is done: home, as the only route', 'member', 'own', ['/Home']],
    ['a known phone of a user whose KYC is pending: the KYC form above', 'kycPending', 'own', [...SIGN_IN_STACK, 'UserKYCForm']],
    ['a new phone: the MAC address sheet above', 'member', 'new', [...SIGN_IN_STACK, VERIFY_SHEET_ROUTE_NAME]],
  ] as const)('%s', async (_name, user, phone, stack) => {
    // The phone's id decides between the last two outcomes for a known user: the id seeded for
    // that user counts as known, while the other one leads to the MAC address sheet.
    onPhone(phone === 'own' ? ownPhone(seeded(user)).androidId : '0badc0de0badc0de');
    const state = await typedIn(seeded(user).mobile);
    await state.submit();
    expect(toasts.success).toHaveBeenCalledWith(VERIFIED_MESSAGE);
    expect(toasts.error).not.toHaveBeenCalled();
    // The MAC entry sheet brings its help dialog above it on the next turn.
    expect(navigator.routeNames.slice(0, stack.length)).toEqual(stack);
    // An accepted code asks for no new one: the screen beneath the next step keeps its countdown line.
    expect([state.showsResend(otpBloc.state), otpBloc.isCounting]).toEqual([false, false]);
  });

  it('a refused code: "Failed to verify OTP", the screen stays usable, a corrected code signs in', async () => {
    onPhone(ownPhone(seeded('member')).androidId);
    const state = await typedIn(seeded('member').mobile, '999999');
    await state.submit();
    expect(toasts.error).toHaveBeenCalledWith(OTP_VERIFY_FAILED_MESSAGE);
    expect(navigator.routeNames).toEqual(SIGN_IN_STACK);
    // A refusal offers the resend at once, although the 60 seconds have not run out: SUBMIT
    // stopped the countdown, and waiting for it would leave the user stuck.
    expect([state.submitting, state.showsResend(otpBloc.state), otpBloc.isCounting]).toEqual([false, true, false]);
    // Nothing of the user may be stored after a refusal, so a restart of the app would still begin
    // at the welcome screen.
    expect(await UserStorage.loadUserData()).toBeNull();
    expect(await getInitialRoute()).toBe('/signUp');

    // The same state is used again, which shows that a refused attempt leaves no flag behind that
    // blocks the next one.
    state.onCodeChanged(CODE);
    await state.submit();
    expect(navigator.routeNames).toEqual(['/Home']);
  });

  it('an unknown number: "OTP verified successfully", then "User not found"; the code was accepted, so no resend', async () => {
    onPhone(ownPhone(seeded('member')).androidId);
    const state = await typedIn(UNSEEDED_MOBILE);
    await state.submit();
    // Verifying the code and looking up the user are separate steps: the first succeeds and is
    // announced, then the second fails. Comparing all calls also rules out a second toast of
    // either kind.
    expect(toasts.success.mock.calls).toEqual([[VERIFIED_MESSAGE]]);
    expect(toasts.error.mock.calls).toEqual([[USER_NOT_FOUND_MESSAGE]]);
    expect(navigator.routeNames).toEqual(SIGN_IN_STACK);
    expect(state.showsResend(otpBloc.state)).toBe(false);
  });

  it('takes one press at a time and stops both timers', async () => {
    onPhone(ownPhone(seeded('member')).androidId);
    const state = await typedIn(seeded('member').mobile, '999999');
    // Not awaited, so the next line sees what submit does before its first wait: the flag is set,
    // the button is disabled and the countdown has stopped.
    const first = state.submit();
    expect([state.submitting, state.canSubmit(otpBloc.state), otpBloc.isCounting]).toEqual([true, false, false]);
    // The second call comes while the first is under way and must return without sending, so the
    // server logs a single verify request.
    await Promise.all([first, state.submit()]);
    expect(standIn.requests('/app/verify-otp')).toHaveLength(1);
  });
});
