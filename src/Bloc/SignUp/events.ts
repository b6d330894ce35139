// Only the state and the events the app core uses; the rest comes with onboarding.

export abstract class MobileNumberEvent {}

/** Empties the number, the e-mail and their flags; the country and the loading flag stay. */
export class ResetMobileNumber extends MobileNumberEvent {}
