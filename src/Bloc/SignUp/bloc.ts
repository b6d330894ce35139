// Only the state and the events the app core uses; the rest comes with onboarding.

import { Bloc } from '../../toolkit/bloc.ts';
import { type MobileNumberEvent, ResetMobileNumber } from './events.ts';
import { MobileNumberState } from './states.ts';

/** The contact the user is entering. */
export class MobileNumberBloc extends Bloc<MobileNumberEvent, MobileNumberState> {
  constructor() {
    super(new MobileNumberState());
    this.on(ResetMobileNumber, (_event, emit) => {
      emit(this.state.copyWith({
        mobileNumber: '', email: '', isValid: false, isemailValid: false, isFocused: false, isFocusedEmail: false,
      }));
    });
  }
}
