// Only the state and the events the app core uses; the rest comes with the profile screens.

export abstract class BandwidthEvent {}

/** Forgets the account's shares, so the next user of the phone does not see them (log out). */
export class ResetBandwidthEvent extends BandwidthEvent {}
