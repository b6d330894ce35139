// Only the state and the events the app core uses; the rest comes with the profile screens.

export interface BandwidthFields {
  isSplitBandwidth: boolean;
  /** A user's share of the plan's bandwidth in percent, by `zid`. */
  sliderValues: Record<string, number>;
  /** Whether a user's manual input is shown, by `zid`. */
  isManualInputVisible: Record<string, boolean>;
}

/** The bandwidth split. No value equality: every emitted state is a change. */
export class BandwidthState implements BandwidthFields {
  readonly isSplitBandwidth: boolean;
  readonly sliderValues: Record<string, number>;
  readonly isManualInputVisible: Record<string, boolean>;

  constructor(fields: Partial<BandwidthFields> = {}) {
    this.isSplitBandwidth = fields.isSplitBandwidth ?? false;
    this.sliderValues = fields.sliderValues ?? {};
    this.isManualInputVisible = fields.isManualInputVisible ?? {};
  }

  /** Given fields replace the old ones; maps are taken over as they are, not copied. */
  copyWith(fields: Partial<BandwidthFields>): BandwidthState {
    return new BandwidthState({
      isSplitBandwidth: fields.isSplitBandwidth ?? this.isSplitBandwidth,
      sliderValues: fields.sliderValues ?? this.sliderValues,
      isManualInputVisible: fields.isManualInputVisible ?? this.isManualInputVisible,
    });
  }
}

/** The first state: not split, no shares, no manual inputs shown. */
export class BandwidthInitial extends BandwidthState {
  constructor() {
    super();
  }
}
