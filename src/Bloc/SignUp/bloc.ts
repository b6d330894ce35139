// MobileNumberBloc: the contact of the sign-in screens, the KYC form and the profile edit screen.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import { formatPhone, validateEmail, validateMobileNumber } from './contact_rules.ts';
import {
  CountryCodeChanged,
  EmailChanged,
  FocusGained,
  FocusGainedEmail,
  FocusLost,
  FocusLostEmail,
  MobileNumberChanged,
  type MobileNumberEvent,
  ResetMobileNumber,
  SetLoading,
} from './events.ts';
import { phoneFormatOf } from './phone_formats.ts';
import { MobileNumberState } from './states.ts';

type Emit = Emitter<MobileNumberState>;

/** The contact the user is entering: a mobile number with its country, or an e-mail address. */
export class MobileNumberBloc extends Bloc<MobileNumberEvent, MobileNumberState> {
  constructor() {
    super(new MobileNumberState());
    this.on(MobileNumberChanged, this.#onMobileNumberChanged);
    this.on(EmailChanged, this.#onEmailChanged);
    this.on(CountryCodeChanged, this.#onCountryCodeChanged);
    this.on(FocusGained, (_event, emit) => emit(this.state.copyWith({ isFocused: true, isFocusedEmail: false })));
    this.on(FocusLost, (_event, emit) => emit(this.state.copyWith({ isFocused: false })));
    this.on(FocusGainedEmail, (_event, emit) => emit(this.state.copyWith({ isFocusedEmail: true, isFocused: false })));
    this.on(FocusLostEmail, (_event, emit) => emit(this.state.copyWith({ isFocusedEmail: false })));
    this.on(ResetMobileNumber, this.#onReset);
    this.on(SetLoading, (event, emit) => emit(this.state.copyWith({ isLoading: event.isLoading })));
  }

  // Formatted and checked with the dialling code selected when the event is handled.
  #onMobileNumberChanged = (event: MobileNumberChanged, emit: Emit) => {
    const { dialCode } = this.state.selectedCountryCode;
    const mobileNumber = formatPhone(String(event.mobileNumber ?? ''), dialCode);
    emit(this.state.copyWith({ mobileNumber, isValid: validateMobileNumber(mobileNumber, dialCode) }));
  };

  #onEmailChanged = (event: EmailChanged, emit: Emit) => {
    const email = String(event.email ?? '');
    console.log('Insideeeeeeeeeeeeeeeeeeee');
    const isemailValid = validateEmail(email);
    console.log('validdemaillll', isemailValid);
    emit(this.state.copyWith({ email, isemailValid }));
    console.log('email emitteddd', isemailValid);
  };

  // A number held for one dialling code says nothing of another: a new country empties it.
  #onCountryCodeChanged = (event: CountryCodeChanged, emit: Emit) => {
    const country = event.country;
    const changed = country.code !== this.state.selectedCountryCode.code;
    emit(this.state.copyWith({
      selectedCountryCode: country,
      countryDetails: phoneFormatOf(country.code),
      ...(changed ? { mobileNumber: '', isValid: false } : {}),
    }));
  };

  #onReset = (_event: ResetMobileNumber, emit: Emit) => {
    emit(this.state.copyWith({
      mobileNumber: '', email: '', isValid: false, isemailValid: false, isFocused: false, isFocusedEmail: false,
    }));
  };
}
