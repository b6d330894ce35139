// Only the state and the events the app core uses; the rest comes with onboarding.

import { Bloc } from '../../toolkit/bloc.ts';
import { ResetVerification, type VerificationEvent } from './events.ts';
import { VerificationInitial, type VerificationState } from './states.ts';

/** The local check of the Wi-Fi MAC address typed while registering the phone. */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  constructor() {
    super(new VerificationInitial());
    this.on(ResetVerification, (_event, emit) => emit(new VerificationInitial()));
  }
}
