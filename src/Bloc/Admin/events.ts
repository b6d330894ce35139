import type { UserRow } from './states.ts';

export abstract class SecondaryAdminEvent {}

/** A secondary admin to add, or to put in place of the row with the same "zid". */
export class AddSecondaryAdmin extends SecondaryAdminEvent {
  constructor(readonly admin: UserRow) {
    super();
  }
}

/** Takes every row with this "zid" out of the secondary admins. */
export class RemoveSecondaryAdmin extends SecondaryAdminEvent {
  constructor(readonly zid: string) {
    super();
  }
}

/** The account's user rows; the secondary admins stay. */
export class UpdateAllUsers extends SecondaryAdminEvent {
  constructor(readonly userRows: UserRow[]) {
    super();
  }
}

/** The secondary admins of a fresh row set, in place of all held ones (who the account lists now). */
export class ReplaceSecondaryAdmins extends SecondaryAdminEvent {
  constructor(readonly admins: UserRow[]) {
    super();
  }
}

/** Forgets the account's rows, so the next user of the phone does not see them (log out). */
export class ResetSecondaryAdminEvent extends SecondaryAdminEvent {}
