// The events the account screens send; the quick actions' own events come with the profile screens.

export abstract class BandwidthEvent {}

/** Every user's share, by `zid`, in place of the held ones (entries not in it are gone). */
export class InitializeSliderValues extends BandwidthEvent {
  constructor(readonly values: Record<string, number>) {
    super();
  }
}

/** One user's share, kept within 0 to 100. */
export class UpdateSliderValue extends BandwidthEvent {
  constructor(
    readonly zid: string,
    readonly percentage: number,
  ) {
    super();
  }
}

/** Forgets the account's shares, so the next user of the phone does not see them (log out). */
export class ResetBandwidthEvent extends BandwidthEvent {}
