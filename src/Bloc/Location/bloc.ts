// Only the state and the events the app core uses; the rest comes with onboarding.

import { Bloc } from '../../toolkit/bloc.ts';
import { type LocationEvent, ResetLocationEvent } from './events.ts';
import { LocationState } from './states.ts';

/** The address the user gives for the KYC form. */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor() {
    super(new LocationState());
    this.on(ResetLocationEvent, (_event, emit) => emit(new LocationState()));
  }
}
