// StepBloc: the KYC form's steps and names; the drawer, home, usage, account and profile screens read the names.
// Only the state and the events the app core uses; the rest comes with onboarding.

import { Bloc } from '../../toolkit/bloc.ts';
import type { MobileNumberBloc } from '../SignUp/bloc.ts';
import { FirstNameChangedEvent, LastNameChangedEvent, ResetStepEvent, type StepEvent } from './events.ts';
import { StepInitial } from './states.ts';

/** The KYC form's steps and the signed-in user's display name. */
export class StepBloc extends Bloc<StepEvent, StepInitial> {
  constructor(readonly mobileNumberBloc: MobileNumberBloc) {
    super(new StepInitial());
    this.on(FirstNameChangedEvent, (event, emit) => emit(this.state.copyWith({ firstName: event.firstName })));
    this.on(LastNameChangedEvent, (event, emit) => emit(this.state.copyWith({ lastName: event.lastName })));
    this.on(ResetStepEvent, (_event, emit) => emit(new StepInitial()));
  }
}
