// The sign-in screen's state: the number field's controller, "GET OTP", the back arrow and the
// link to the not-a-member screen.

import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { sendableContact } from '../../Bloc/SignUp/contact_rules.ts';
import { ResetMobileNumber, SetLoading } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import type { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import { OTP_SEND_FAILED_MESSAGE, OTP_SENT_MESSAGE } from '../../Components/otp_code.ts';
import { TextController } from '../../Components/text_controller.ts';
import { appToasts, type Toasts } from '../../Components/toast_calls.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { sendOtp, type ApiResponse } from '../../Services/service.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export type SignInLogo = 'valid' | 'invalid';

export interface SignUp1Services {
  mobileBloc: MobileNumberBloc;
  navigator: NavigatorController;
  /** The screen's own route; absent when it is drawn outside a navigator. */
  route?: Route;
  sendOtp?: (contact: string, method: string) => Promise<ApiResponse | null>;
  toasts?: Toasts;
}

export class SignUp1State extends ScreenState {
  /** The number field's text, the held number to begin with. */
  readonly controller: TextController;
  /** A "GET OTP" request is under way; another press waits for it. */
  sending = false;
  readonly #services: SignUp1Services;

  constructor(services: SignUp1Services) {
    super({});
    this.#services = services;
    this.controller = new TextController(services.mobileBloc.state.mobileNumber);
  }

  override initState(): void {
    void this._initializeLibPhoneNumber();
  }

  // The contact entered is gone with the screen.
  override dispose(): void {
    this.#services.mobileBloc.add(new ResetMobileNumber());
    this.controller.clear();
  }

  _initializeLibPhoneNumber(): Promise<boolean> {
    return initializeLibPhoneNumber();
  }

  /** The logo and the caption ask for a valid number while the field holds one that is not. */
  static logo(state: MobileNumberState): SignInLogo {
    return state.mobileNumber === '' || state.isValid ? 'valid' : 'invalid';
  }

  // An e-mail address valid elsewhere (the KYC form) is no number to send a code to.
  canGetOtp(state: MobileNumberState): boolean {
    return state.isValid && !this.sending;
  }

  /** Asks for a code for the held number; on success the code screen opens above this one. */
  async getOtp(): Promise<void> {
    const { mobileBloc, navigator, sendOtp: send = sendOtp, toasts = appToasts } = this.#services;
    const state = mobileBloc.state;
    if (!this.canGetOtp(state)) return;
    const contact = sendableContact(state.selectedCountryCode.dialCode, state.mobileNumber);
    if (contact === '') return;

    this.sending = true;
    mobileBloc.add(new SetLoading(true));
    this.#refresh();
    let answer: ApiResponse | null = null;
    try {
      answer = await send(contact, 'sms');
    } catch (error) {
      log('Error sending the code: ', describeFailure(error));
    } finally {
      this.sending = false;
      mobileBloc.add(new SetLoading(false));
      this.#refresh();
    }

    if (answer?.status !== 200) {
      toasts.error(OTP_SEND_FAILED_MESSAGE);
      return;
    }
    toasts.success(OTP_SENT_MESSAGE);
    if (this.#isShown) void appRoutes(navigator).push('Verify1');
  }

  /** The back arrow: the contact is emptied and the screen closes (to the welcome screen when it is alone). */
  back(): void {
    if (!this.#isShown) return;
    const { mobileBloc, navigator } = this.#services;
    mobileBloc.add(new ResetMobileNumber());
    this.controller.clear();
    if (navigator.canPop()) navigator.pop();
    else void appRoutes(navigator).resetTo('/signUp');
  }

  openOutsider(): void {
    if (this.#isShown) void appRoutes(this.#services.navigator).push('Outsider');
  }

  get #isShown(): boolean {
    const { route } = this.#services;
    return this.mounted && (route === undefined || route.isCurrent);
  }

  #refresh(): void {
    if (this.mounted) this.setState();
  }
}
