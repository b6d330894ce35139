// Only the state and the events the app core uses; the rest comes with onboarding.

export abstract class StepEvent {}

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

/** A fresh `StepInitial`: step 1, no names, no date, no gender. */
export class ResetStepEvent extends StepEvent {}
