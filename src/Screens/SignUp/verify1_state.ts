// The code screen's state: the code input, the two limits of an attempt (120 seconds without a
// typed digit, two resends), "Resend OTP" and SUBMIT, which runs the sign-in sequence and opens
// where it leads.

import type { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { OtpChanged, ResendOtp, ResetOtp, StartTimer, StopTimer } from '../../Bloc/Otp/events.ts';
import type { OtpState } from '../../Bloc/Otp/states.ts';
import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import type { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { sendableContact } from '../../Bloc/SignUp/contact_rules.ts';
import { verifysheet } from '../../Components/BottomUpSheets/BottomUpSheetSignUp.tsx';
import { sessionExpired, type SessionExpiredContext } from '../../Components/BottomUpSheets/session_expired.tsx';
import { OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE, OTP_VERIFY_FAILED_MESSAGE, readCode } from '../../Components/otp_code.ts';
import { appToasts, type Toasts } from '../../Components/toast_calls.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { sendOtp, type ApiResponse } from '../../Services/service.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState, type Cancellable } from '../../toolkit/screen_state.ts';
import { VERIFIED_MESSAGE, signIn, type SignInAttempt, type SignInOutcome, type SignInStep } from './sign_in_routing.ts';

/** Without a typed digit the attempt ends after this long. */
export const INACTIVITY_MS = 120_000;
/** Resends one code screen allows; the next press ends the attempt. */
export const MAX_RESENDS = 2;

export interface Verify1Services {
  otpBloc: OtpBloc;
  mobileBloc: MobileNumberBloc;
  /** The MAC check's holder, for the registration of a new phone. */
  verificationBloc: VerificationBloc;
  navigator: NavigatorController;
  /** The screen's own route; absent when it is drawn outside a navigator. */
  route?: Route;
  signIn?: (attempt: SignInAttempt) => Promise<SignInOutcome>;
  sendOtp?: (contact: string, method: string) => Promise<ApiResponse | null>;
  toasts?: Toasts;
  sessionExpired?: (context: SessionExpiredContext) => void;
}

export class Verify1State extends ScreenState {
  /** A digit has been typed: the inactivity limit is over for this screen. */
  typed = false;
  resendCount = 0;
  /** The sign-in sequence is under way; SUBMIT shows it and takes no second press. */
  submitting = false;
  resending = false;
  /** The code was refused: a new one may be asked for at once. */
  resendOffered = false;
  /** Why the last edit of the code was refused. */
  message: string | undefined;
  #inactivity: Cancellable | undefined;
  readonly #services: Verify1Services;

  constructor(services: Verify1Services) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    const { otpBloc } = this.#services;
    otpBloc.add(new ResetOtp());
    otpBloc.add(new StartTimer());
    this.#inactivity = this.timer(INACTIVITY_MS, () => {
      if (!this.typed && this.mounted) this.#expire();
    });
  }

  /** The number the code went to, as the sign-in screen holds it. */
  get mobileNumber(): string {
    return this.#services.mobileBloc.state.mobileNumber;
  }

  get #contact(): string {
    const { mobileNumber, selectedCountryCode } = this.#services.mobileBloc.state;
    return sendableContact(selectedCountryCode.dialCode, mobileNumber);
  }

  canSubmit(otp: OtpState): boolean {
    return otp.isOtpValid && !this.submitting;
  }

  /** "Resend OTP" in place of the countdown line. */
  showsResend(otp: OtpState): boolean {
    return (otp.enableResend || this.resendOffered) && !this.submitting;
  }

  onCodeChanged(text: string): void {
    const edit = readCode(text);
    if (!edit.ok) {
      this.#refresh(() => (this.message = edit.message));
      return;
    }
    this.message = undefined;
    this.#services.otpBloc.add(new OtpChanged(edit.code));
    if (edit.code !== '' && !this.typed) {
      this.typed = true;
      this.#inactivity?.cancel();
    }
    this.#refresh();
  }

  /** A new code for the same number; the third press ends the attempt instead. */
  async resend(): Promise<void> {
    const { otpBloc, sendOtp: send = sendOtp, toasts = appToasts } = this.#services;
    if (this.resending || !this.showsResend(otpBloc.state)) return;
    this.resendCount += 1;
    if (this.resendCount > MAX_RESENDS) {
      this.#expire();
      return;
    }
    this.resendOffered = false;
    otpBloc.add(new ResendOtp());
    this.resending = true;
    this.#refresh();
    let answer: ApiResponse | null = null;
    try {
      const contact = this.#contact;
      if (contact !== '') answer = await send(contact, 'sms');
    } catch (error) {
      log('Error sending the code: ', describeFailure(error));
    } finally {
      this.resending = false;
      this.#refresh();
    }
    if (answer?.status === 200) toasts.success(OTP_SENT_MESSAGE);
    else toasts.error(OTP_SEND_FAILED_MESSAGE);
  }

  /** The sign-in sequence, once at a time; the screen stays usable whatever it ends with. */
  async submit(): Promise<void> {
    const { otpBloc, mobileBloc, signIn: run = signIn, toasts = appToasts } = this.#services;
    if (!this.canSubmit(otpBloc.state)) return;
    this.submitting = true;
    this.#inactivity?.cancel();
    otpBloc.add(new StopTimer());
    this.#refresh();

    const { selectedCountryCode, mobileNumber } = mobileBloc.state;
    let outcome: SignInOutcome;
    try {
      outcome = await run({
        contact: this.#contact,
        dialCode: selectedCountryCode.dialCode,
        mobile: mobileNumber.replace(/\s/g, ''),
        otp: otpBloc.state.otp,
      });
    } catch (error) {
      log('Sign-in failed: ', describeFailure(error));
      outcome = { kind: 'refused' };
    } finally {
      this.submitting = false;
    }
    if (!this.mounted) return;

    if (outcome.kind === 'refused') {
      toasts.error(OTP_VERIFY_FAILED_MESSAGE);
    } else {
      toasts.success(VERIFIED_MESSAGE);
      if (outcome.kind === 'failed') toasts.error(outcome.message);
    }
    // Only a refused code calls for a new one; after an accepted code the countdown stays stopped.
    this.resendOffered = outcome.kind === 'refused';
    this.#refresh();
    if (outcome.kind === 'signedIn') this.#open(outcome.next);
  }

  /** The not-a-member screen, above this one. */
  openOutsider(): void {
    if (this.#isShown) void appRoutes(this.#services.navigator).push('Outsider');
  }

  back(): void {
    const { navigator } = this.#services;
    if (this.#isShown && navigator.canPop()) navigator.pop();
  }

  #open(next: SignInStep): void {
    const { navigator, verificationBloc } = this.#services;
    const routes = appRoutes(navigator);
    if (next === 'home') void routes.resetTo('/Home');
    else if (next === 'kycForm') void routes.push('UserKYCForm', { phoneRegistered: true });
    else verifysheet({ navigator, verificationBloc });
  }

  #expire(): void {
    const { navigator, mobileBloc, sessionExpired: expire = sessionExpired } = this.#services;
    expire({ navigator, mobileNumberBloc: mobileBloc });
  }

  get #isShown(): boolean {
    const { route } = this.#services;
    return this.mounted && (route === undefined || route.isCurrent);
  }

  #refresh(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
    else fn?.();
  }
}
