export abstract class StepEvent {}

/** The next step of the form; nothing at the last one. */
export class NextStepEvent extends StepEvent {}

/** The step before; nothing at the first one. */
export class PreviousStepEvent extends StepEvent {}

/** A name input took the keyboard focus. */
export class FocusGainedEvent extends StepEvent {}

/** A name input lost the keyboard focus. */
export class FocusLostEvent extends StepEvent {}

/** The contact step enters (true) or leaves (false) its edit mode. */
export class ToggleEditModeEvent extends StepEvent {
  constructor(readonly isEditing: boolean) {
    super();
  }
}

export class FirstNameChangedEvent extends StepEvent {
  constructor(readonly firstName: string) {
    super();
  }
}

export class LastNameChangedEvent extends StepEvent {
  constructor(readonly lastName: string) {
    super();
  }
}

/** Changes nothing; kept for senders of the contact holder's protocol. */
export class ValidateMobileNumberEvent extends StepEvent {}

/** A date of birth chosen in the picker or loaded from the stored record (a calendar day, local midnight). */
export class DateOfBirthChanged extends StepEvent {
  constructor(readonly dob: Date) {
    super();
  }
}

/** "Male", "Female" or "Other". */
export class GenderChanged extends StepEvent {
  constructor(readonly gender: string) {
    super();
  }
}

/** The picker was closed without a date: marks the date field when none is held. */
export class ValidateDob extends StepEvent {}

/** A fresh `StepInitial`: step 1, no names, no date, no gender. */
export class ResetStepEvent extends StepEvent {}
