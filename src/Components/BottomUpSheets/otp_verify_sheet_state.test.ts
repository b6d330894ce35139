import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../stand-in/server.ts';
import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { OtpChanged, StartTimer } from '../../Bloc/Otp/events.ts';
import { OtpState } from '../../Bloc/Otp/states.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { sendOtp, sendOtp_newuser } from '../../Services/service.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE, OTP_VERIFY_FAILED_MESSAGE } from '../otp_code.ts';
import { OTP_VERIFY_SHEET_ROUTE_NAME, otpverifySheet } from './otp_verify_sheet.tsx';
import { OtpVerifySheetState, SHEET_VERIFIED_MESSAGE, otpSheetCalls } from './otp_verify_sheet_state.ts';

const CODE = '123456';
const PATHS = {
  sendOtp: '/app/send-otp',
  verifyOtp: '/app/verify-otp',
  sendNewUser: '/app/send_otp_create_user',
  verifyNewUser: '/app/verify_otp_create_user',
} as const;
let standIn: StandIn;
let navigator: NavigatorController;
let otpBloc: OtpBloc;
const fakeToasts = () => ({ error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() });
let toasts: ReturnType<typeof fakeToasts>;

withStandIn((s) => (standIn = s), { otpCode: CODE }, { sanitizer: true });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // The short timeout lets the check that hangs end within its test.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1000 });
  standIn.clearFaults();
  standIn.clearLog();
  navigator = new NavigatorController();
  // A named route below the sheet shows whether a close took away the sheet alone or one route too
  // many.
  navigator.setInitial(Route.page(() => null, { name: 'UserKYCForm' }));
  otpBloc = new OtpBloc();
  toasts = fakeToasts();
});

afterEach(() => {
  otpBloc.close();
  // Also covers a test that fails while its fake clock is still installed.
  vi.useRealTimers();
});

/** Opens the sheet as a caller does (code sent, countdown started) and its state as the view makes it. */
function openSheet(contact: string, isFromNewUser = false) {
  otpBloc.add(new StartTimer());
  const result = otpverifySheet({ navigator, otpBloc }, contact, { isFromNewUser });
  // `otpverifySheet` pushes its route before its first await, so the sheet is already current
  // here.
  const route = navigator.current;
  expect(route?.name).toBe(OTP_VERIFY_SHEET_ROUTE_NAME);
  // Nothing renders the route's content, so this is the only state on it, and it can be given fake
  // toasts in place of `appToasts`.
  const state = new OtpVerifySheetState({ otpBloc, navigator, route, contact, calls: otpSheetCalls(isFromNewUser), toasts });
  state.mount();
  return { state, result };
}

/**
 * Keeps only the four code paths, in the order of the log, so a call to the other mode's path
 * would show up as well.
 */
const pathsAsked = () => standIn.requests().map((r) => r.rawPath).filter((p) => Object.values(PATHS).includes(p as never));

describe('the two modes', () => {
  // The blanks around two of the contacts test the trimming: '+919611045678 ' must reach the back
  // end as '+919611045678'. The new-user send carries no method.
  it.each([
    { mode: 'a contact of the signed-in user', isFromNewUser: false, contact: '+919611045678 ', send: PATHS.sendOtp, verify: PATHS.verifyOtp,
      sent: { contact: '+919611045678', method: 'sms' } },
    { mode: 'an e-mail address, still by "sms"', isFromNewUser: false, contact: 'meera.rao@example.in', send: PATHS.sendOtp, verify: PATHS.verifyOtp,
      sent: { contact: 'meera.rao@example.in', method: 'sms' } },
    { mode: 'a new user', isFromNewUser: true, contact: ' +919000000123', send: PATHS.sendNewUser, verify: PATHS.verifyNewUser,
      sent: { contact: '+919000000123' } },
  ])('$mode: "Resend OTP" and CONFIRM use only their own paths, with the contact trimmed', async ({ isFromNewUser, contact, send, verify, sent }) => {
    vi.useFakeTimers();
    const { state, result } = openSheet(contact, isFromNewUser);
    vi.advanceTimersByTime(61_000);
    vi.useRealTimers();

    await state.resend();
    expect(toasts.success).toHaveBeenCalledWith(OTP_SENT_MESSAGE);
    // `ResendOtp` has started the countdown afresh, so the offer is withdrawn again.
    expect([otpBloc.state.secondsRemaining, otpBloc.state.enableResend]).toEqual([60, false]);
    state.onCodeChanged(CODE);
    await state.confirm();

    expect(await result).toBe(true);
    expect(pathsAsked()).toEqual([send, verify]);
    expect(standIn.requests(send)[0].body).toEqual(sent);
    expect(standIn.requests(verify)[0].body).toEqual({ contact: contact.trim(), otp: CODE });
    expect(toasts.success).toHaveBeenLastCalledWith(SHEET_VERIFIED_MESSAGE);
    expect(navigator.routeNames).toEqual(['UserKYCForm']);
    expect(otpBloc.state).toBe(OtpState.initial);
  });
});

describe('a code held from before the sheet', () => {
  it('is neither shown nor sent: CONFIRM waits for a code typed here, and the countdown runs on', async () => {
    // The sign-in's code screen leaves its accepted code in the app-wide holder.
    otpBloc.add(new OtpChanged('158718'));
    const { state, result } = openSheet('+919123456780');
    // Mounting empties the held code with `OtpChanged('')` and not with `ResetOtp`, which would
    // also stop the countdown the caller started.
    expect([state.code, otpBloc.state.otp, state.canConfirm(otpBloc.state)]).toEqual(['', '', false]);
    expect([otpBloc.state.secondsRemaining, otpBloc.isCounting]).toEqual([60, true]);
    await state.confirm();
    expect(standIn.requests(PATHS.verifyOtp)).toEqual([]);

    // A code put into the holder by anyone but these cells does not enable CONFIRM either.
    otpBloc.add(new OtpChanged('158718'));
    // The holder now has six valid digits, but `canConfirm` also compares them with the state's
    // own `code`, which is still empty.
    expect(state.canConfirm(otpBloc.state)).toBe(false);

    await sendOtp('+919123456780', 'sms');
    state.onCodeChanged(CODE);
    await state.confirm();
    expect(standIn.requests(PATHS.verifyOtp).map((r) => r.body)).toEqual([{ contact: '+919123456780', otp: CODE }]);
    expect(await result).toBe(true);
  });
});

describe('CONFIRM', () => {
  it('a code the back end refuses closes the sheet with false and "Failed to verify OTP"', async () => {
    // The sheet sends no code when it opens, so the test does the caller's part.
    await sendOtp('+919611045678', 'sms');
    const { state, result } = openSheet('+919611045678');
    // Six digits, so `canConfirm` lets the request go out and the refusal comes from the back end.
    state.onCodeChanged('654321');
    await state.confirm();
    expect(await result).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(OTP_VERIFY_FAILED_MESSAGE);
    // `confirm` resets the holder itself only on success; after a refusal the reset comes from
    // `otpverifySheet`, once the route has popped.
    expect([navigator.routeNames, otpBloc.state]).toEqual([['UserKYCForm'], OtpState.initial]);
  });

  // Both faults end in the same branch as a refused code: `settle` turns a thrown error into null,
  // and anything but status 200 pops with false.
  it.each([
    ['answers 500', { kind: 'status', status: 500 } as const],
    ['hangs', { kind: 'hang' } as const],
  ])('a check that %s closes the sheet with false', async (_name, fault) => {
    await sendOtp_newuser('+919000000123');
    const { state, result } = openSheet('+919000000123', true);
    standIn.fault(PATHS.verifyNewUser, fault, { times: 1 });
    state.onCodeChanged(CODE);
    await state.confirm();
    expect(await result).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(OTP_VERIFY_FAILED_MESSAGE);
  });

  it('takes one press at a time, and only a six-digit code', async () => {
    await sendOtp('+919611045678', 'sms');
    const { state, result } = openSheet('+919611045678');
    state.onCodeChanged('12345');
    await state.confirm();
    expect(standIn.requests(PATHS.verifyOtp)).toEqual([]);

    state.onCodeChanged(CODE);
    // The first call sets `confirming` before it awaits, so the second one fails `canConfirm` and
    // returns without a request.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(standIn.requests(PATHS.verifyOtp)).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it('after the sheet was closed with back, the answer closes nothing else', async () => {
    await sendOtp('+919611045678', 'sms');
    const { state, result } = openSheet('+919611045678');
    state.onCodeChanged(CODE);
    // Not awaited: the check is still under way when the sheet is popped. `confirm` then finds its
    // route no longer current and returns before any toast or pop; a further pop would hit
    // 'UserKYCForm'.
    const confirming = state.confirm();
    navigator.pop();
    await confirming;
    expect(await result).toBeUndefined();
    expect(navigator.routeNames).toEqual(['UserKYCForm']);
    expect(toasts.success).not.toHaveBeenCalled();
  });
});

describe('"Resend OTP"', () => {
  it('is offered only once the countdown has run out; a failed send says so and the sheet stays', async () => {
    vi.useFakeTimers();
    const { state } = openSheet('+919611045678');
    // The countdown is still running, so this press must send nothing.
    await state.resend();
    expect(standIn.requests(PATHS.sendOtp)).toEqual([]);
    vi.advanceTimersByTime(61_000);
    vi.useRealTimers();
    standIn.fault(PATHS.sendOtp, { kind: 'status', status: 500 }, { times: 1 });
    await state.resend();
    expect(toasts.error).toHaveBeenCalledWith(OTP_SEND_FAILED_MESSAGE);
    expect(navigator.current?.name).toBe(OTP_VERIFY_SHEET_ROUTE_NAME);
    // `ResendOtp` goes out before the request, so a failed send costs the user a new 60-second
    // wait too.
    expect([otpBloc.state.secondsRemaining, otpBloc.isCounting]).toEqual([60, true]);
  });
});

describe('closing with back', () => {
  it('gives nothing and leaves OtpBloc as at the start, also with a whole code entered', async () => {
    const { result } = openSheet('+919611045678');
    // A valid code makes `otpverifySheet` add `VerifyOtp` before `ResetOtp` on closing; the empty
    // path list below shows that this asks the back end nothing.
    otpBloc.add(new OtpChanged(CODE));
    navigator.pop();
    expect(await result).toBeUndefined();
    expect([otpBloc.state, otpBloc.isCounting]).toEqual([OtpState.initial, false]);
    expect(pathsAsked()).toEqual([]);
  });
});
