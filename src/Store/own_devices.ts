// The signed-in user's own device list, kept for the app run so that the drawer opens without
// asking the back end again. Keyed by the user's zid: another user signing in on the same phone
// never sees it, and nothing here touches the account's user rows (`UserSession.Adminuser` is the
// owner's row, not necessarily the signed-in user's).

import type { JsonMap } from './user_session.ts';

const byZid = new Map<string, readonly JsonMap[]>();

export class OwnDevices {
  private constructor() {}

  /** The cached list of this user, or none when nothing was cached for them. */
  static get(zid: string): readonly JsonMap[] | undefined {
    return byZid.get(zid);
  }

  /** Replaces the user's list (a screen that adds or removes one of their devices calls this too). */
  static set(zid: string, devices: readonly JsonMap[]): void {
    byZid.set(zid, Object.freeze(devices.map((d) => ({ ...d }))));
  }

  /** Forgets every user's list (log out). */
  static clear(): void {
    byZid.clear();
  }
}
