// Only the state and the events the app core uses; the rest comes with the account screens.

/** A user row of the account, as the users list builds it. */
export type UserRow = Record<string, unknown>;

/** The account's secondary admins and all its user rows. No value equality. */
export abstract class SecondaryAdminState {
  abstract get secondaryAdmins(): UserRow[];
  abstract get allUsers(): UserRow[];
}

/** Both lists empty; a new list at every read. */
export class SecondaryAdminInitial extends SecondaryAdminState {
  get secondaryAdmins(): UserRow[] {
    return [];
  }

  get allUsers(): UserRow[] {
    return [];
  }
}
