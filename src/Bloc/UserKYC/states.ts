// Only the state and the events the app core uses; the rest comes with onboarding.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';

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

export abstract class StepStates extends Equatable {}

/**
 * The KYC form's progress and personal fields. Its first and last name are the signed-in user's
 * display name everywhere; the profile edit screen may set them in place, without an emission.
 */
export class StepInitial extends StepStates implements StepFields {
  readonly currentStep: number;
  readonly isFocused: boolean;
  readonly isEditing: boolean;
  firstName: string;
  lastName: string;
  readonly dob: Date | undefined;
  readonly gender: string | undefined;
  readonly dobValidationFailed: boolean;

  constructor(fields: Partial<StepFields> = {}) {
    super();
    this.currentStep = fields.currentStep ?? 1;
    this.isFocused = fields.isFocused ?? false;
    this.isEditing = fields.isEditing ?? false;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.dob = fields.dob;
    this.gender = fields.gender;
    this.dobValidationFailed = fields.dobValidationFailed ?? false;
  }

  /** Given fields replace the current ones; `dob` and `gender` cannot be cleared this way. */
  copyWith(fields: Partial<StepFields>): StepInitial {
    return new StepInitial({ ...this.#fields(), ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return [
      this.currentStep, this.isFocused, this.isEditing, this.firstName, this.lastName, this.dob, this.gender,
      this.dobValidationFailed,
    ];
  }

  #fields(): StepFields {
    return {
      currentStep: this.currentStep, isFocused: this.isFocused, isEditing: this.isEditing, firstName: this.firstName,
      lastName: this.lastName, dob: this.dob, gender: this.gender, dobValidationFailed: this.dobValidationFailed,
    };
  }
}
