// BandwidthBloc: fed by the profile's quick actions and the account's users screens, read by the drawer.
// Only the events the app core and the account screens use; the rest comes with the profile screens.

import { Bloc } from '../../toolkit/bloc.ts';
import { type BandwidthEvent, InitializeSliderValues, ResetBandwidthEvent, UpdateSliderValue } from './events.ts';
import { BandwidthInitial, type BandwidthState } from './states.ts';

const clampPercent = (value: number): number => Math.min(100, Math.max(0, value));

/** The split of the plan's bandwidth among the account's users. */
export class BandwidthBloc extends Bloc<BandwidthEvent, BandwidthState> {
  constructor() {
    super(new BandwidthInitial());
    this.on(InitializeSliderValues, (event, emit) => emit(this.state.copyWith({ sliderValues: event.values })));
    this.on(UpdateSliderValue, (event, emit) =>
      emit(this.state.copyWith({ sliderValues: { ...this.state.sliderValues, [event.zid]: clampPercent(event.percentage) } })),
    );
    this.on(ResetBandwidthEvent, (_event, emit) => emit(new BandwidthInitial()));
  }
}
