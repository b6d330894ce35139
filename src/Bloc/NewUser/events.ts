// The add-user form's events. Several names are also used by other holders (StepBloc,
// MobileNumberBloc) as classes of their own; these are NewUserBloc's.

import type { CountryRecord } from '../SignUp/states.ts';

export abstract class NewUserEvent {}

/** An event that carries the text of an input. */
abstract class TextEvent extends NewUserEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class FirstNameFocusGainedEvent extends NewUserEvent {}
export class FirstNameFocusLostEvent extends NewUserEvent {}
export class LastNameFocusGainedEvent extends NewUserEvent {}
export class LastNameFocusLostEvent extends NewUserEvent {}
export class MobileFocusGainedEvent extends NewUserEvent {}
export class MobileFocusLostEvent extends NewUserEvent {}
export class EmailFocusGainedEvent extends NewUserEvent {}
export class EmailFocusLostEvent extends NewUserEvent {}

/** Switches between a mobile number and an e-mail address; both are emptied. */
export class ToggleInputMode extends NewUserEvent {}

export class FirstNameChangedEvent extends TextEvent {}
export class LastNameChangedEvent extends TextEvent {}

/** The number input's text as shown (the mask's blanks and brackets included). */
export class ValidateMobileNumberEvent extends TextEvent {}

export class ValidateEmailEvent extends TextEvent {}

/** A country picked for the new number. */
export class CountryCodeChanged extends NewUserEvent {
  constructor(readonly country: CountryRecord) {
    super();
  }
}

export class StartMobileVerificationEvent extends NewUserEvent {}
export class MobileVerificationSuccessEvent extends NewUserEvent {}
export class MobileVerificationFailedOrCancelledEvent extends NewUserEvent {}

/** Back to the default state: empty names and number, India, unverified. */
export class ResetNewUserStateEvent extends NewUserEvent {}

/** The form's EDIT: the number is unverified and editable again. */
export class ResetMobileVerificationEvent extends NewUserEvent {}
