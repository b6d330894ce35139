// The users the usage screen's user-selection sheet lists: copied from the screen's whole-account
// rows at the sheet's first opening and reused at later ones, so narrowing the screen to a few users
// never narrows the sheet. Keyed by the signed-in user's zid; log out forgets every list.

import type { UsageRow } from '../Models/usage_row.ts';

const byZid = new Map<string, readonly UsageRow[]>();

const copyOf = (row: UsageRow): UsageRow => ({ ...row, devices: row.devices.map((d) => ({ ...d })) });

export class UsageSheetUsers {
  private constructor() {}

  /** The list held for this user, or none yet. */
  static get(zid: string): readonly UsageRow[] | undefined {
    return byZid.get(zid);
  }

  /** Holds copies of the rows as this user's list. */
  static hold(zid: string, rows: readonly UsageRow[]): readonly UsageRow[] {
    const copies = Object.freeze(rows.map(copyOf));
    byZid.set(zid, copies);
    return copies;
  }

  /** Forgets every user's list (log out). */
  static clear(): void {
    byZid.clear();
  }
}
