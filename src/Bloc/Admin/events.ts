// Only the state and the events the app core uses; the rest comes with the account screens.

export abstract class SecondaryAdminEvent {}

/** Forgets the account's rows, so the next user of the phone does not see them (log out). */
export class ResetSecondaryAdminEvent extends SecondaryAdminEvent {}
