import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';

/** An entry of the country picker: name, two-letter code and dialling code ("+91"). */
export interface CountryRecord {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

/** The picker's first country with the code "IN": the country a fresh contact starts with. */
export const INDIA: CountryRecord = Object.freeze({ name: 'India', code: 'IN', dialCode: '+91' });

export interface MobileNumberFields {
  /** The national part as the phone-number library formats it, without dialling code. */
  mobileNumber: string;
  /** Exactly as typed. */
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

const EMPTY: MobileNumberFields = Object.freeze({
  mobileNumber: '', email: '', isValid: false, isemailValid: false, selectedCountryCode: INDIA,
  countryDetails: undefined, isFocused: false, isFocusedEmail: false, isLoading: false,
});

const FIELDS = Object.keys(EMPTY) as (keyof MobileNumberFields)[];

/** The contact being entered: a mobile number with its country, or an e-mail address. */
export class MobileNumberState extends Equatable implements MobileNumberFields {
  declare readonly mobileNumber: string;
  declare readonly email: string;
  declare readonly isValid: boolean;
  declare readonly isemailValid: boolean;
  declare readonly selectedCountryCode: CountryRecord;
  declare readonly countryDetails: Readonly<Record<string, string>> | undefined;
  declare readonly isFocused: boolean;
  declare readonly isFocusedEmail: boolean;
  declare readonly isLoading: boolean;

  constructor(fields: Partial<MobileNumberFields> = {}) {
    super();
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  copyWith(fields: Partial<MobileNumberFields>): MobileNumberState {
    return new MobileNumberState({ ...this, ...definedOnly(fields) });
  }

  // Countries compare by their two-letter code; the table row is left out of equality.
  props(): readonly unknown[] {
    return FIELDS.filter((key) => key !== 'countryDetails').map((key) =>
      key === 'selectedCountryCode' ? this.selectedCountryCode.code : this[key],
    );
  }
}
