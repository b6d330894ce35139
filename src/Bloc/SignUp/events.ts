import type { CountryRecord } from './states.ts';

export abstract class MobileNumberEvent {}

/** Every edit of the mobile input, with its text as shown (mask characters included). */
export class MobileNumberChanged extends MobileNumberEvent {
  constructor(readonly mobileNumber: string) {
    super();
  }
}

export class EmailChanged extends MobileNumberEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** A country picked in the country sheet. */
export class CountryCodeChanged extends MobileNumberEvent {
  constructor(readonly country: CountryRecord) {
    super();
  }
}

export class FocusGained extends MobileNumberEvent {}

export class FocusLost extends MobileNumberEvent {}

export class FocusGainedEmail extends MobileNumberEvent {}

export class FocusLostEmail extends MobileNumberEvent {}

/** Empties the number, the e-mail and their flags; the country and the loading flag stay. */
export class ResetMobileNumber extends MobileNumberEvent {}

/** The sign-in screen is sending (or has finished sending) a one-time password. */
export class SetLoading extends MobileNumberEvent {
  constructor(readonly isLoading: boolean) {
    super();
  }
}
