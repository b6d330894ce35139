import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly, fieldValues } from '../defined_only.ts';

export interface StepFields {
  currentStep: number;
  isFocused: boolean;
  isEditing: boolean;
  firstName: string;
  lastName: string;
  dob: Date | undefined;
  gender: string | undefined;
  dobValidationFailed: boolean;
}

const EMPTY: StepFields = Object.freeze({
  currentStep: 1, isFocused: false, isEditing: false, firstName: '', lastName: '', dob: undefined, gender: undefined,
  dobValidationFailed: false,
});

export abstract class StepStates extends Equatable {}

/**
 * The KYC form's progress and personal fields. Its first and last name are the signed-in user's
 * display name everywhere; the profile edit screen may set them in place, without an emission.
 */
export class StepInitial extends StepStates implements StepFields {
  declare readonly currentStep: number;
  declare readonly isFocused: boolean;
  declare readonly isEditing: boolean;
  declare firstName: string;
  declare lastName: string;
  declare readonly dob: Date | undefined;
  declare readonly gender: string | undefined;
  declare readonly dobValidationFailed: boolean;

  constructor(fields: Partial<StepFields> = {}) {
    super();
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  /** Given fields replace the current ones; `dob` and `gender` cannot be cleared this way. */
  copyWith(fields: Partial<StepFields>): StepInitial {
    return new StepInitial({ ...this, ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return fieldValues<StepFields>(this, EMPTY);
  }
}
