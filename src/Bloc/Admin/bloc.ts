// SecondaryAdminBloc: filled by the account's users screens, read by the drawer and the profile screens.
// Only the state and the events the app core uses; the rest comes with the account screens.

import { Bloc } from '../../toolkit/bloc.ts';
import { ResetSecondaryAdminEvent, type SecondaryAdminEvent } from './events.ts';
import { SecondaryAdminInitial, type SecondaryAdminState } from './states.ts';

/** The account's secondary admins and all its user rows. */
export class SecondaryAdminBloc extends Bloc<SecondaryAdminEvent, SecondaryAdminState> {
  constructor() {
    super(new SecondaryAdminInitial());
    this.on(ResetSecondaryAdminEvent, (_event, emit) => emit(new SecondaryAdminInitial()));
  }
}
