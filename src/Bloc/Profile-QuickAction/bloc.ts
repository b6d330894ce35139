// BandwidthBloc: fed by the profile's quick actions and the account's users screens, read by the drawer.
// Only the state and the events the app core uses; the rest comes with the profile screens.

import { Bloc } from '../../toolkit/bloc.ts';
import { type BandwidthEvent, ResetBandwidthEvent } from './events.ts';
import { BandwidthInitial, type BandwidthState } from './states.ts';

/** The split of the plan's bandwidth among the account's users. */
export class BandwidthBloc extends Bloc<BandwidthEvent, BandwidthState> {
  constructor() {
    super(new BandwidthInitial());
    this.on(ResetBandwidthEvent, (_event, emit) => emit(new BandwidthInitial()));
  }
}
