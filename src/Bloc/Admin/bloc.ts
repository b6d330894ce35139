// SecondaryAdminBloc: filled by the users list, read by the user page, quick actions and the drawer,
// changed by the admin sheets. It enforces no limit; the user page keeps the admins at three.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import {
  AddSecondaryAdmin, RemoveSecondaryAdmin, ReplaceSecondaryAdmins, ResetSecondaryAdminEvent, UpdateAllUsers,
  type SecondaryAdminEvent,
} from './events.ts';
import { SecondaryAdminInitial, SecondaryAdminUpdated, type SecondaryAdminState } from './states.ts';
import { nextAdminTag } from './user_rows.ts';

const hasTag = (row: Record<string, unknown> | undefined): boolean => row?.adminTag !== undefined && row.adminTag !== null;

/** The account's secondary admins and all its user rows. Every handler finishes without waiting. */
export class SecondaryAdminBloc extends Bloc<SecondaryAdminEvent, SecondaryAdminState> {
  constructor() {
    super(new SecondaryAdminInitial());
    this.on(AddSecondaryAdmin, this.#onAdd);
    this.on(RemoveSecondaryAdmin, this.#onRemove);
    this.on(UpdateAllUsers, (event, emit) => emit(new SecondaryAdminUpdated(this.state.secondaryAdmins, event.userRows)));
    this.on(ReplaceSecondaryAdmins, (event, emit) =>
      emit(new SecondaryAdminUpdated(event.admins.map((row) => ({ ...row })), this.state.allUsers)),
    );
    this.on(ResetSecondaryAdminEvent, (_event, emit) => emit(new SecondaryAdminInitial()));
  }

  /** An untagged row keeps the tag of the row it replaces, else gets one above the highest held. */
  #onAdd = (event: AddSecondaryAdmin, emit: Emitter<SecondaryAdminState>) => {
    const row = { ...event.admin };
    const admins = [...this.state.secondaryAdmins];
    const index = admins.findIndex((admin) => admin.zid === row.zid);
    const found = index >= 0 ? admins[index] : undefined;
    if (!hasTag(row)) row.adminTag = hasTag(found) ? found?.adminTag : nextAdminTag(admins);
    if (index >= 0) admins[index] = row;
    else admins.push(row);
    emit(new SecondaryAdminUpdated(admins, this.state.allUsers));
  };

  #onRemove = (event: RemoveSecondaryAdmin, emit: Emitter<SecondaryAdminState>) => {
    emit(new SecondaryAdminUpdated(this.state.secondaryAdmins.filter((admin) => admin.zid !== event.zid), this.state.allUsers));
  };
}
