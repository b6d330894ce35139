// The states of SecondaryAdminBloc. No value equality: every handled event emits.

/** A user row of the account, as the users list builds it (src/Bloc/Admin/user_rows.ts). */
export type UserRow = Record<string, unknown>;

/** The account's secondary admins and all its user rows. */
export abstract class SecondaryAdminState {
  /** In the order they were added. */
  abstract get secondaryAdmins(): UserRow[];
  /** The account's users as last sent. */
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

export class SecondaryAdminUpdated extends SecondaryAdminState {
  constructor(
    readonly secondaryAdmins: UserRow[],
    readonly allUsers: UserRow[],
  ) {
    super();
  }
}
