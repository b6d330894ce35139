// The "Confirm Number" sheet's state: the code input, "CONFIRM" and "Resend OTP", each through
// the routines of the sheet's mode (a contact of the signed-in user, or a new user's number).
// The code holder is app-wide and may still hold a code typed elsewhere (the sign-in's): the sheet
// shows and sends only what was typed into its own cells.

import type { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { OtpChanged, ResendOtp, ResetOtp, VerifyOtp } from '../../Bloc/Otp/events.ts';
import type { OtpState } from '../../Bloc/Otp/states.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { sendOtp, sendOtp_newuser, verifyOtp, verifyOtp_newuser, type ApiResponse } from '../../Services/service.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE, OTP_VERIFY_FAILED_MESSAGE, readCode } from '../otp_code.ts';
import { appToasts, type Toasts } from '../toast_calls.ts';

export const SHEET_VERIFIED_MESSAGE = 'OTP verified Successfully';

/** The two routines of a mode: send a code to the contact, check a code for it. */
export interface OtpSheetCalls {
  send: (contact: string) => Promise<ApiResponse | null>;
  verify: (contact: string, otp: string) => Promise<ApiResponse | null>;
}

/** The default mode confirms a contact of the signed-in user (always by "sms"); the other, a new user's number. */
export function otpSheetCalls(isFromNewUser: boolean): OtpSheetCalls {
  return isFromNewUser
    ? { send: (contact) => sendOtp_newuser(contact), verify: (contact, otp) => verifyOtp_newuser(contact, otp) }
    : { send: (contact) => sendOtp(contact, 'sms'), verify: (contact, otp) => verifyOtp(contact, otp) };
}

export interface OtpVerifySheetServices {
  otpBloc: OtpBloc;
  navigator: NavigatorController;
  /** The sheet's own route, which CONFIRM closes. */
  route: Route | undefined;
  /** Shown as given, sent trimmed. */
  contact: string;
  calls: OtpSheetCalls;
  toasts?: Toasts;
}

async function settle(label: string, run: () => Promise<ApiResponse | null>): Promise<ApiResponse | null> {
  try {
    return await run();
  } catch (error) {
    log(label, describeFailure(error));
    return null;
  }
}

export class OtpVerifySheetState extends ScreenState {
  /** CONFIRM's check is under way; another press waits for it. */
  confirming = false;
  resending = false;
  /** Why the last edit of the code was refused. */
  message: string | undefined;
  /** The code typed into this sheet's cells: the one it shows and the one CONFIRM sends. */
  code = '';
  readonly #services: OtpVerifySheetServices;

  constructor(services: OtpVerifySheetServices) {
    super({});
    this.#services = services;
  }

  // The countdown the caller started runs on; only the code held from before goes.
  override initState(): void {
    const { otpBloc } = this.#services;
    if (otpBloc.state.otp !== '') otpBloc.add(new OtpChanged(''));
  }

  get contact(): string {
    return this.#services.contact;
  }

  /** Six digits typed here, and the holder still holding them. */
  canConfirm(otp: OtpState): boolean {
    return otp.isOtpValid && otp.otp === this.code && !this.confirming;
  }

  onCodeChanged(text: string): void {
    const edit = readCode(text);
    this.#refresh(() => {
      this.message = edit.ok ? undefined : edit.message;
      if (edit.ok) this.code = edit.code;
    });
    if (edit.ok) this.#services.otpBloc.add(new OtpChanged(edit.code));
  }

  /** Checks the code; the sheet closes with whether the back end accepted it. */
  async confirm(): Promise<void> {
    const { otpBloc, navigator, route, calls, toasts = appToasts } = this.#services;
    if (!this.canConfirm(otpBloc.state)) return;
    this.#refresh(() => (this.confirming = true));
    const code = this.code;
    otpBloc.add(new VerifyOtp());
    const answer = await settle('Error verifying the code: ', () => calls.verify(this.#contactSent, code));
    this.#refresh(() => (this.confirming = false));
    // Closed with back meanwhile: its caller has its answer already, and another route is on top.
    if (route !== undefined && !route.isCurrent) return;
    if (answer?.status === 200) {
      toasts.success(SHEET_VERIFIED_MESSAGE);
      otpBloc.add(new ResetOtp());
      navigator.pop(true);
    } else {
      toasts.error(OTP_VERIFY_FAILED_MESSAGE);
      navigator.pop(false);
    }
  }

  /** A new code, once the countdown has run out; the sheet stays open. */
  async resend(): Promise<void> {
    const { otpBloc, calls, toasts = appToasts } = this.#services;
    if (this.resending || !otpBloc.state.enableResend) return;
    otpBloc.add(new ResendOtp());
    this.#refresh(() => (this.resending = true));
    const answer = await settle('Error sending the code: ', () => calls.send(this.#contactSent));
    this.#refresh(() => (this.resending = false));
    if (answer?.status === 200) toasts.success(OTP_SENT_MESSAGE);
    else toasts.error(OTP_SEND_FAILED_MESSAGE);
  }

  get #contactSent(): string {
    return this.#services.contact.trim();
  }

  #refresh(fn: () => void): void {
    if (this.mounted) this.setState(fn);
    else fn();
  }
}
