// Only the state and the events the app core uses; the rest comes with onboarding.

export abstract class LocationEvent {}

/** Forgets the address, so the next user of the phone does not see it (log out). */
export class ResetLocationEvent extends LocationEvent {}
