// Only the state and the events the app core uses; the rest comes with onboarding.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';

/** An entry of the country picker: name, two-letter code and dialling code ("+91"). */
export interface CountryRecord {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

export const INDIA: CountryRecord = Object.freeze({ name: 'India', code: 'IN', dialCode: '+91' });

export interface MobileNumberFields {
  mobileNumber: string;
  email: string;
  isValid: boolean;
  isemailValid: boolean;
  selectedCountryCode: CountryRecord;
  /** The selected country's row of the phone-format table; empty when it has none. */
  countryDetails: Readonly<Record<string, string>> | undefined;
  isFocused: boolean;
  isFocusedEmail: boolean;
  isLoading: boolean;
}

/** The contact being entered: a mobile number with its country, or an e-mail address. */
export class MobileNumberState extends Equatable implements MobileNumberFields {
  readonly mobileNumber: string;
  readonly email: string;
  readonly isValid: boolean;
  readonly isemailValid: boolean;
  readonly selectedCountryCode: CountryRecord;
  readonly countryDetails: Readonly<Record<string, string>> | undefined;
  readonly isFocused: boolean;
  readonly isFocusedEmail: boolean;
  readonly isLoading: boolean;

  constructor(fields: Partial<MobileNumberFields> = {}) {
    super();
    this.mobileNumber = fields.mobileNumber ?? '';
    this.email = fields.email ?? '';
    this.isValid = fields.isValid ?? false;
    this.isemailValid = fields.isemailValid ?? false;
    this.selectedCountryCode = fields.selectedCountryCode ?? INDIA;
    this.countryDetails = fields.countryDetails;
    this.isFocused = fields.isFocused ?? false;
    this.isFocusedEmail = fields.isFocusedEmail ?? false;
    this.isLoading = fields.isLoading ?? false;
  }

  copyWith(fields: Partial<MobileNumberFields>): MobileNumberState {
    return new MobileNumberState({ ...this.#fields(), ...definedOnly(fields) });
  }

  // Countries compare by their two-letter code; the table row is left out of equality.
  props(): readonly unknown[] {
    return [
      this.mobileNumber, this.email, this.isValid, this.isemailValid, this.selectedCountryCode.code,
      this.isFocused, this.isFocusedEmail, this.isLoading,
    ];
  }

  #fields(): MobileNumberFields {
    return {
      mobileNumber: this.mobileNumber, email: this.email, isValid: this.isValid, isemailValid: this.isemailValid,
      selectedCountryCode: this.selectedCountryCode, countryDetails: this.countryDetails, isFocused: this.isFocused,
      isFocusedEmail: this.isFocusedEmail, isLoading: this.isLoading,
    };
  }
}
