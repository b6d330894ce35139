// The events of the bandwidth split: the quick actions' modes and sliders, the account screens'
// shares, and log out's reset.

export abstract class BandwidthEvent {}

/** Hides every user's manual input. */
export class HideInputs extends BandwidthEvent {}

/** Shows every user's manual input. */
export class ShowInputs extends BandwidthEvent {}

/** "Manual Adjustment" becomes the selected mode; the shares stay. */
export class SelectManualAdjustment extends BandwidthEvent {}

/** "Split Bandwidth Equal": every held share becomes 100 ÷ `count`. */
export class SelectSplitBandwidthEqual extends BandwidthEvent {
  constructor(readonly count: number) {
    super();
  }
}

/** Carries no user, so there is nothing for it to show; kept for the event set. */
export class ShowManualInput extends BandwidthEvent {}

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
