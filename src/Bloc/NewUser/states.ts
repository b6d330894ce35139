// Only the state and the events the app core uses; the rest comes with the account screens.

import { Equatable } from '../../toolkit/bloc.ts';
import { INDIA, type CountryRecord } from '../SignUp/states.ts';

export interface NewUserFields {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  email: string;
  isValidMobile: boolean;
  isMobileVerifying: boolean;
  isMobileVerified: boolean;
  isValidEmail: boolean;
  isEmailMode: boolean;
  selectedCountryCode: CountryRecord;
  countryDetails: Readonly<Record<string, string>> | undefined;
  isFirstNameFocused: boolean;
  isLastNameFocused: boolean;
  isMobileFocused: boolean;
  isEmailFocused: boolean;
}

/** The entries of the add-user form; value equality over every field. */
export class NewUserState extends Equatable implements NewUserFields {
  static readonly defaultState = new NewUserState();

  readonly firstName: string;
  readonly lastName: string;
  readonly mobileNumber: string;
  readonly email: string;
  readonly isValidMobile: boolean;
  readonly isMobileVerifying: boolean;
  readonly isMobileVerified: boolean;
  readonly isValidEmail: boolean;
  readonly isEmailMode: boolean;
  readonly selectedCountryCode: CountryRecord;
  readonly countryDetails: Readonly<Record<string, string>> | undefined;
  readonly isFirstNameFocused: boolean;
  readonly isLastNameFocused: boolean;
  readonly isMobileFocused: boolean;
  readonly isEmailFocused: boolean;

  constructor(fields: Partial<NewUserFields> = {}) {
    super();
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.mobileNumber = fields.mobileNumber ?? '';
    this.email = fields.email ?? '';
    this.isValidMobile = fields.isValidMobile ?? false;
    this.isMobileVerifying = fields.isMobileVerifying ?? false;
    this.isMobileVerified = fields.isMobileVerified ?? false;
    this.isValidEmail = fields.isValidEmail ?? false;
    this.isEmailMode = fields.isEmailMode ?? false;
    this.selectedCountryCode = fields.selectedCountryCode ?? INDIA;
    this.countryDetails = fields.countryDetails;
    this.isFirstNameFocused = fields.isFirstNameFocused ?? false;
    this.isLastNameFocused = fields.isLastNameFocused ?? false;
    this.isMobileFocused = fields.isMobileFocused ?? false;
    this.isEmailFocused = fields.isEmailFocused ?? false;
  }

  props(): readonly unknown[] {
    return [
      this.firstName, this.lastName, this.mobileNumber, this.email, this.isValidMobile, this.isMobileVerifying,
      this.isMobileVerified, this.isValidEmail, this.isEmailMode, this.selectedCountryCode.code, this.countryDetails,
      this.isFirstNameFocused, this.isLastNameFocused, this.isMobileFocused, this.isEmailFocused,
    ];
  }
}
