// Only the state and the events the app core uses; the rest comes with the profile screens.

import { definedOnly } from '../defined_only.ts';

export interface BandwidthFields {
  isSplitBandwidth: boolean;
  /** A user's share of the plan's bandwidth in percent, by `zid`. */
  sliderValues: Record<string, number>;
  /** Whether a user's manual input is shown, by `zid`. */
  isManualInputVisible: Record<string, boolean>;
}

// Fresh maps per state: one shared default would carry an entry written into it to every later state.
const empty = (): BandwidthFields => ({ isSplitBandwidth: false, sliderValues: {}, isManualInputVisible: {} });

/** The bandwidth split. No value equality: every emitted state is a change. */
export class BandwidthState implements BandwidthFields {
  declare readonly isSplitBandwidth: boolean;
  declare readonly sliderValues: Record<string, number>;
  declare readonly isManualInputVisible: Record<string, boolean>;

  constructor(fields: Partial<BandwidthFields> = {}) {
    Object.assign(this, empty(), definedOnly(fields));
  }

  /** Given fields replace the old ones; maps are taken over as they are, not copied. */
  copyWith(fields: Partial<BandwidthFields>): BandwidthState {
    return new BandwidthState({ ...this, ...definedOnly(fields) });
  }
}

/** The first state: not split, no shares, no manual inputs shown. */
export class BandwidthInitial extends BandwidthState {
  constructor() {
    super();
  }
}
