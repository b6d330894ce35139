// Only the state and the events the app core uses; the rest comes with the account screens.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';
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
  /**
   * The key is required though its value may be undefined, so `EMPTY` has to list it and `FIELDS`
   * picks it up.
   */
  countryDetails: Readonly<Record<string, string>> | undefined;
  isFirstNameFocused: boolean;
  isLastNameFocused: boolean;
  isMobileFocused: boolean;
  isEmailFocused: boolean;
}

const EMPTY: NewUserFields = Object.freeze({
  firstName: '', lastName: '', mobileNumber: '', email: '', isValidMobile: false, isMobileVerifying: false,
  isMobileVerified: false, isValidEmail: false, isEmailMode: false, selectedCountryCode: INDIA, countryDetails: undefined,
  isFirstNameFocused: false, isLastNameFocused: false, isMobileFocused: false, isEmailFocused: false,
});

/**
 * Read from the keys of `EMPTY`, whose type demands every field, so a field added to the interface
 * joins the comparison in `props` without a change here.
 */
const FIELDS = Object.keys(EMPTY) as (keyof NewUserFields)[];

/** The entries of the add-user form; value equality over every field. */
export class NewUserState extends Equatable implements NewUserFields {
  /**
   * Built while the class is being set up, so `EMPTY` must stand above the class; the constructor
   * reads it at once.
   */
  static readonly defaultState = new NewUserState();

  /**
   * `declare` gives the compiler the types alone. The values come through `Object.assign` in the
   * constructor, which the compiler does not count as setting a field.
   */
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly mobileNumber: string;
  declare readonly email: string;
  declare readonly isValidMobile: boolean;
  declare readonly isMobileVerifying: boolean;
  declare readonly isMobileVerified: boolean;
  declare readonly isValidEmail: boolean;
  declare readonly isEmailMode: boolean;
  declare readonly selectedCountryCode: CountryRecord;
  declare readonly countryDetails: Readonly<Record<string, string>> | undefined;
  declare readonly isFirstNameFocused: boolean;
  declare readonly isLastNameFocused: boolean;
  declare readonly isMobileFocused: boolean;
  declare readonly isEmailFocused: boolean;

  constructor(fields: Partial<NewUserFields> = {}) {
    super();
    // Later sources win: the defaults go in first, then the given fields over them.
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  copyWith(fields: Partial<NewUserFields>): NewUserState {
    // The current fields are spread first, so a copy with only a new `email` keeps the names and
    // the number.
    return new NewUserState({ ...this, ...definedOnly(fields) });
  }

  // Countries compare by their two-letter code.
  props(): readonly unknown[] {
    // Two country records with the same `code` give the same entry here, even if their other
    // details differ.
    return FIELDS.map((key) => (key === 'selectedCountryCode' ? this.selectedCountryCode.code : this[key]));
  }
}
