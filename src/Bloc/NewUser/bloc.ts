// Only the state and the events the app core uses; the rest comes with the account screens.

import { Bloc } from '../../toolkit/bloc.ts';
import type { NewUserEvent } from './events.ts';
import { NewUserState } from './states.ts';

/** The entries of the add-user form. */
export class NewUserBloc extends Bloc<NewUserEvent, NewUserState> {
  constructor() {
    super(NewUserState.defaultState);
  }
}
