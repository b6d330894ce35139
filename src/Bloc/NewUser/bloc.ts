// NewUserBloc: the add-user form's entries (src/Screens/Profile/profile-users/new_form_users.tsx).

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import { validateEmail, validateMobileNumber } from '../SignUp/contact_rules.ts';
import { phoneFormatOf } from '../SignUp/phone_formats.ts';
import {
  CountryCodeChanged, EmailFocusGainedEvent, EmailFocusLostEvent, FirstNameChangedEvent, FirstNameFocusGainedEvent,
  FirstNameFocusLostEvent, LastNameChangedEvent, LastNameFocusGainedEvent, LastNameFocusLostEvent, MobileFocusGainedEvent,
  MobileFocusLostEvent, MobileVerificationFailedOrCancelledEvent, MobileVerificationSuccessEvent, ResetMobileVerificationEvent,
  ResetNewUserStateEvent, StartMobileVerificationEvent, ToggleInputMode, ValidateEmailEvent, ValidateMobileNumberEvent,
  type NewUserEvent,
} from './events.ts';
import { NewUserState, type NewUserFields } from './states.ts';

/** The national-number check: the digits and the dialling code in, yes or no out. */
export type MobileNumberCheck = (digits: string, dialCode: string) => boolean | Promise<boolean>;

const NO_FOCUS = { isFirstNameFocused: false, isLastNameFocused: false, isMobileFocused: false, isEmailFocused: false };

export class NewUserBloc extends Bloc<NewUserEvent, NewUserState> {
  readonly #check: MobileNumberCheck;
  // Counts the changes that make a pending number check stale: a later edit, a country, a reset.
  #numberVersion = 0;

  constructor(check: MobileNumberCheck = validateMobileNumber) {
    super(NewUserState.defaultState);
    this.#check = check;
    const set = (fields: Partial<NewUserFields>) => (_event: NewUserEvent, emit: Emitter<NewUserState>) =>
      emit(this.state.copyWith(fields));
    this.on(FirstNameFocusGainedEvent, set({ isFirstNameFocused: true }));
    this.on(FirstNameFocusLostEvent, set({ isFirstNameFocused: false }));
    this.on(LastNameFocusGainedEvent, set({ ...NO_FOCUS, isLastNameFocused: true }));
    this.on(LastNameFocusLostEvent, set({ isLastNameFocused: false }));
    this.on(MobileFocusGainedEvent, set({ ...NO_FOCUS, isMobileFocused: true }));
    this.on(MobileFocusLostEvent, set({ isMobileFocused: false }));
    this.on(EmailFocusGainedEvent, set({ ...NO_FOCUS, isEmailFocused: true }));
    this.on(EmailFocusLostEvent, set({ isEmailFocused: false }));
    this.on(ToggleInputMode, (_event, emit) => {
      this.#numberVersion++;
      emit(this.state.copyWith({ isEmailMode: !this.state.isEmailMode, mobileNumber: '', email: '' }));
    });
    this.on(FirstNameChangedEvent, (event, emit) => emit(this.state.copyWith({ firstName: event.text })));
    this.on(LastNameChangedEvent, (event, emit) => emit(this.state.copyWith({ lastName: event.text })));
    this.on(ValidateMobileNumberEvent, this.#onValidateMobileNumber);
    this.on(ValidateEmailEvent, (event, emit) =>
      emit(this.state.copyWith({ email: event.text, isValidEmail: validateEmail(event.text) })),
    );
    this.on(CountryCodeChanged, this.#onCountryCodeChanged);
    this.on(StartMobileVerificationEvent, set({ isMobileVerifying: true }));
    this.on(MobileVerificationSuccessEvent, (_event, emit) =>
      emit(this.state.copyWith({ isMobileVerifying: false, isMobileVerified: true, mobileNumber: this.state.mobileNumber.trim() })),
    );
    this.on(MobileVerificationFailedOrCancelledEvent, set({ isMobileVerifying: false, isMobileVerified: false }));
    this.on(ResetNewUserStateEvent, (_event, emit) => {
      this.#numberVersion++;
      emit(NewUserState.defaultState);
    });
    this.on(ResetMobileVerificationEvent, set({ isMobileVerified: false, isMobileVerifying: false }));
  }

  /** Whether the number's digits are a national number of the dialling code; never fails outward. */
  async _validateMobileNumber(number: string, dialCode: string): Promise<boolean> {
    try {
      return (await this.#check(number.trim().replace(/\D/g, ''), dialCode)) === true;
    } catch {
      return false;
    }
  }

  /** The text is kept as shown; only its digits are checked. A check overtaken by a later change is dropped. */
  #onValidateMobileNumber = async (event: ValidateMobileNumberEvent, emit: Emitter<NewUserState>) => {
    if (this.state.isEmailMode) {
      emit(this.state.copyWith({ email: event.text, isValidEmail: validateEmail(event.text) }));
      return;
    }
    const version = ++this.#numberVersion;
    const isValidMobile = await this._validateMobileNumber(event.text, this.state.selectedCountryCode.dialCode);
    if (version !== this.#numberVersion) return;
    emit(this.state.copyWith({ mobileNumber: event.text, isValidMobile }));
  };

  /**
   * A number entered (and verified) for one country is not a number of another: the pick empties
   * it with its validity and verification, as the form empties the input.
   */
  #onCountryCodeChanged = (event: CountryCodeChanged, emit: Emitter<NewUserState>) => {
    this.#numberVersion++;
    emit(this.state.copyWith({
      selectedCountryCode: event.country,
      countryDetails: phoneFormatOf(event.country.code),
      mobileNumber: '',
      isValidMobile: false,
      isMobileVerified: false,
      isMobileVerifying: false,
    }));
  };
}
