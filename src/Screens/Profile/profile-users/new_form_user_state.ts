// The add-user form's state: its four inputs, the primary admin's contact, the number's check by a
// one-time password (VERIFY / EDIT), and the creation request. The entries themselves live in the
// app-wide NewUserBloc, which the form resets each time it opens and after each creation.

import { ACCOUNT_USER_LIMIT } from '../../../Bloc/Admin/user_rows.ts';
import type { NewUserBloc } from '../../../Bloc/NewUser/bloc.ts';
import {
  CountryCodeChanged, FirstNameChangedEvent, FirstNameFocusGainedEvent, FirstNameFocusLostEvent, LastNameChangedEvent,
  LastNameFocusGainedEvent, LastNameFocusLostEvent, MobileFocusGainedEvent, MobileFocusLostEvent,
  MobileVerificationFailedOrCancelledEvent, MobileVerificationSuccessEvent, ResetMobileVerificationEvent, ResetNewUserStateEvent,
  StartMobileVerificationEvent, ValidateMobileNumberEvent,
} from '../../../Bloc/NewUser/events.ts';
import type { NewUserState } from '../../../Bloc/NewUser/states.ts';
import type { OtpBloc } from '../../../Bloc/Otp/bloc.ts';
import { StartTimer } from '../../../Bloc/Otp/events.ts';
import { digitsOf, sendableCode, sendableContact } from '../../../Bloc/SignUp/contact_rules.ts';
import { maskedInput, mobileMaskOf } from '../../../Bloc/SignUp/phone_formats.ts';
import { initializeLibPhoneNumber, pickerCountries } from '../../../Bloc/SignUp/phone_number_setup.ts';
import type { CountryRecord } from '../../../Bloc/SignUp/states.ts';
import { TextController } from '../../../Components/text_controller.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import { createUser, isTransportFailure, sendOtp_newuser } from '../../../Services/service.ts';
import { log } from '../../../Models/log.ts';
import { describeFailure } from '../../../toolkit/log.ts';
import { UserSession, isJsonMap } from '../../../Store/user_session.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { ScreenState } from '../../../toolkit/screen_state.ts';

export const NEW_USER_BACK_HANDLER = 'NewUser';
export const CREATED = 'Created new user successfully';
export const ALREADY_EXISTS = 'User already exists';
export const CREATE_FAILED = 'Failed to create new user';

export interface NewFormUserServices {
  navigator: NavigatorController;
  /** The form's own route. */
  route: Route | undefined;
  newUserBloc: NewUserBloc;
  otpBloc: OtpBloc;
  backButton?: BackButtonRegistry;
  /** The country sheet; settles with the pick, or nothing. */
  pickCountry: () => Promise<CountryRecord | undefined>;
  /** The "Confirm Number" sheet for a new user's number: true when the code was accepted. */
  verifyNumber: (contact: string) => Promise<boolean | undefined>;
  openUserLimitSheet: () => Promise<unknown>;
}

/** Which input has the focus, so that only it draws a border. */
export type FocusedInput = 'firstName' | 'lastName' | 'admin' | 'number' | null;

const NAME_CHARACTERS = /[^A-Za-z ]/g;

export class NewFormUserState extends ScreenState {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly mobile = new TextController();
  readonly email = new TextController();
  /** The primary admin's contact, read once when the form opens. */
  adminMobile: string | undefined;
  adminEmail: string | undefined;
  /** The admin has no number: the form shows their e-mail instead. */
  showAdminEmail = false;
  /** The first country of the picker's list with the signed-in user's dialling code, for its flag. */
  adminCountry: CountryRecord | undefined;
  /** The last body sent to "create_user". */
  lastRequestBody: Record<string, string> = {};
  focused: FocusedInput = null;
  /** Why the last edit of the number was refused. */
  numberMessage: string | undefined;
  verifying = false;
  adding = false;
  // The account's users when the form opened, and the users it has created since.
  #usersAtOpen = 0;
  #created = 0;
  readonly #services: NewFormUserServices;

  constructor(services: NewFormUserServices) {
    super({});
    this.#services = services;
    // Read once, as the form opens, and before its first build.
    const admin = isJsonMap(UserSession.Adminuser) ? UserSession.Adminuser : {};
    this.adminMobile = NewFormUserState.sanitizeValue(typeof admin.mobile === 'string' ? admin.mobile : undefined);
    this.adminEmail = NewFormUserState.sanitizeValue(typeof admin.email === 'string' ? admin.email : undefined);
    this.showAdminEmail = this.adminMobile === undefined;
    this.#usersAtOpen = UserSession.AllUser.length;
  }

  /** Absent for an absent text and for "", "null" or "null null" in any case; else the text trimmed. */
  static sanitizeValue(value: string | null | undefined): string | undefined {
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    return ['', 'null', 'null null'].includes(trimmed.toLowerCase()) ? undefined : trimmed;
  }

  override initState(): void {
    const { route, navigator, backButton = BackButton, newUserBloc } = this.#services;
    this.subscribe(
      addScreenBackHandler(route, NEW_USER_BACK_HANDLER, () => {
        console.log('Back button pressed on: ', route?.name);
        navigator.pop();
        return true;
      }, backButton),
    );
    this.subscribe(newUserBloc.subscribe(() => this.setState()));
    newUserBloc.add(new ResetNewUserStateEvent());
    void initializeLibPhoneNumber();
    void pickerCountries().then((countries) => {
      const found = countries.find((country) => country.dialCode === UserSession.CountryCode);
      if (found && this.mounted) this.setState(() => (this.adminCountry = found));
    });
  }

  get entries(): NewUserState {
    return this.#services.newUserBloc.state;
  }

  /** The admin's number as shown: its last ten digits in two groups of five, else as stored. */
  get adminNumberShown(): string {
    const stored = this.adminMobile ?? '';
    const digits = stored.replace(/\D/g, '');
    return digits.length >= 10 ? `${digits.slice(-10, -5)} ${digits.slice(-5)}` : stored;
  }

  get canVerify(): boolean {
    const { isValidMobile, isMobileVerifying, isMobileVerified } = this.entries;
    return isValidMobile && !isMobileVerifying && !isMobileVerified && !this.verifying;
  }

  /** Names, then a valid number, then its code accepted: only then can the user be created. */
  get canAdd(): boolean {
    const { firstName, lastName, isValidMobile, isMobileVerified } = this.entries;
    return firstName.trim() !== '' && lastName.trim() !== '' && isValidMobile && isMobileVerified && !this.adding;
  }

  // ----- inputs -----

  focus(input: FocusedInput): void {
    const bloc = this.#services.newUserBloc;
    if (input === 'firstName') bloc.add(new FirstNameFocusGainedEvent());
    else if (input === 'lastName') bloc.add(new LastNameFocusGainedEvent());
    else if (input === 'admin' || input === 'number') bloc.add(new MobileFocusGainedEvent());
    this.setState(() => (this.focused = input));
  }

  blur(input: FocusedInput): void {
    const bloc = this.#services.newUserBloc;
    if (input === 'firstName') bloc.add(new FirstNameFocusLostEvent());
    else if (input === 'lastName') bloc.add(new LastNameFocusLostEvent());
    else if (input === 'admin' || input === 'number') bloc.add(new MobileFocusLostEvent());
    if (this.focused === input) this.setState(() => (this.focused = null));
  }

  /** Only letters A to Z and blanks stand in a name. */
  onFirstNameChanged(text: string): void {
    this.firstName.text = text.replace(NAME_CHARACTERS, '');
    this.#services.newUserBloc.add(new FirstNameChangedEvent(this.firstName.text));
  }

  onLastNameChanged(text: string): void {
    this.lastName.text = text.replace(NAME_CHARACTERS, '');
    this.#services.newUserBloc.add(new LastNameChangedEvent(this.lastName.text));
  }

  /** The national mobile mask of the chosen country, India's while it has none. */
  get mask(): string {
    return mobileMaskOf(this.entries.countryDetails).mask;
  }

  /** A typed number in the mask's shape, checked; read-only while verified. */
  onNumberChanged(text: string): void {
    if (this.entries.isMobileVerified) return;
    const result = maskedInput(text, this.mask);
    if (!result.ok) {
      this.setState(() => (this.numberMessage = result.message));
      return;
    }
    this.mobile.text = result.text;
    this.setState(() => (this.numberMessage = undefined));
    this.#services.newUserBloc.add(new ValidateMobileNumberEvent(result.text));
  }

  /** A pick empties the number; the holder then forgets the number, its validity and its check. */
  async pickCountry(): Promise<void> {
    const picked = await this.#services.pickCountry();
    if (!picked || !this.mounted) return;
    this.mobile.clear();
    this.setState(() => (this.numberMessage = undefined));
    this.#services.newUserBloc.add(new CountryCodeChanged(picked));
  }

  // ----- VERIFY / EDIT -----

  /** The number as the back end takes it: "+", the dialling code and the digits. */
  get contact(): string {
    const { selectedCountryCode, mobileNumber } = this.entries;
    return sendableContact(selectedCountryCode.dialCode, mobileNumber);
  }

  /** Sends the code (whatever the answer, the sheet opens, its resend is the way out), then asks for it. */
  async verify(): Promise<void> {
    if (!this.canVerify) return;
    const { newUserBloc, otpBloc } = this.#services;
    this.setState(() => (this.verifying = true));
    newUserBloc.add(new StartMobileVerificationEvent());
    const contact = this.contact;
    let accepted: boolean | undefined;
    try {
      try {
        await sendOtp_newuser(contact);
      } catch (error) {
        log('The code for the new number was not sent: ', describeFailure(error));
      }
      otpBloc.add(new StartTimer());
      accepted = await this.#services.verifyNumber(contact);
    } catch (error) {
      log('The new number was not checked: ', describeFailure(error));
    } finally {
      if (this.mounted) {
        newUserBloc.add(accepted === true ? new MobileVerificationSuccessEvent() : new MobileVerificationFailedOrCancelledEvent());
        this.setState(() => (this.verifying = false));
      }
    }
  }

  edit(): void {
    this.#services.newUserBloc.add(new ResetMobileVerificationEvent());
  }

  // ----- ADD NEW USER -----

  /** The "create_user" body: names trimmed, the number as digits alone. */
  requestBody(): Record<string, string> {
    const { firstName, lastName, email, selectedCountryCode, mobileNumber } = this.entries;
    return {
      account_id: UserSession.AccountId,
      first_name: firstName.trim(),
      last_name: lastName.trim(),
      email,
      country_code: sendableCode(selectedCountryCode.dialCode),
      mobile: digitsOf(mobileNumber),
    };
  }

  /**
   * Creates the user, unless the account already has its ten (the users it had when the form
   * opened and those created since). After a creation the form starts again from empty entries,
   * so a second press cannot send the same user again.
   */
  async add(): Promise<void> {
    if (!this.canAdd) return;
    if (this.#usersAtOpen + this.#created >= ACCOUNT_USER_LIMIT) {
      void this.#services.openUserLimitSheet();
      return;
    }
    this.setState(() => (this.adding = true));
    const body = this.requestBody();
    this.lastRequestBody = body;
    try {
      const answer = await createUser(body);
      if (answer.status === 201) {
        showSuccessToast(null, CREATED);
        this.#created++;
        for (const input of [this.firstName, this.lastName, this.mobile, this.email]) input.clear();
        this.#services.newUserBloc.add(new ResetNewUserStateEvent());
      } else if (this.mounted) {
        showErrorToast(null, CREATE_FAILED);
      }
    } catch (error) {
      if (this.mounted) showErrorToast(null, this.#refusal(error));
    } finally {
      if (this.mounted) this.setState(() => (this.adding = false));
    }
  }

  /** A 409 tells its own "message" (or that the user exists); anything else is a failure. */
  #refusal(error: unknown): string {
    if (!isTransportFailure(error) || error.response?.status !== 409) {
      log('Create user failed: ', describeFailure(error));
      return CREATE_FAILED;
    }
    let body = error.response.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        body = undefined;
      }
    }
    const message = isJsonMap(body) ? body.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : ALREADY_EXISTS;
  }

  close(): void {
    const { navigator, route } = this.#services;
    if (!route || route.isCurrent) void navigator.maybePop();
  }
}
