// One user's line of the usage screen, as its loaders build it and the user-selection sheet and the
// speed chart read it.

/** A device of a usage row. */
export interface UsageDevice {
  /** The device's name; empty when the answer had none. */
  device: string;
  /** Gigabytes. */
  usage: number;
  /** The device type as the back end sent it ("phone", "Tablet", "Windows_NT", ...). */
  type: string;
  /** The device's share in percent, with two decimals; a zero when there was nothing to share. */
  percentage: string | number;
}

export interface UsageRow {
  /** The user's id as text; null when the answer had none. */
  zid: string | null;
  name: string;
  /** How far the row's bar is filled, 0 to 1. */
  progress: number;
  /** The user's total as a display text. */
  usage: string;
  /** Marked as the signed-in user's. */
  isYou: boolean;
  devices: UsageDevice[];
}
