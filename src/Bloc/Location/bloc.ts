// LocationBloc: the address of the KYC form, written by the address form and by the form's load.

import { Bloc } from '../../toolkit/bloc.ts';
import { type LocationEvent, ResetLocationEvent, SaveAddressEvent } from './events.ts';
import { LocationState } from './states.ts';

/** The address the user gives for the KYC form. */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor() {
    super(new LocationState());
    this.on(SaveAddressEvent, (event, emit) => emit(this.state.copyWith(event.address)));
    this.on(ResetLocationEvent, (_event, emit) => emit(new LocationState()));
  }
}
