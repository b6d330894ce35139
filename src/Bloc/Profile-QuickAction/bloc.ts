// BandwidthBloc: fed by the profile's quick actions and the account's users screens, read by the drawer.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import {
  type BandwidthEvent, HideInputs, InitializeSliderValues, ResetBandwidthEvent, SelectManualAdjustment, SelectSplitBandwidthEqual,
  ShowInputs, ShowManualInput, UpdateSliderValue,
} from './events.ts';
import { BandwidthInitial, type BandwidthState } from './states.ts';

const clampPercent = (value: number): number => Math.min(100, Math.max(0, value));

const everyEntry = (map: Record<string, boolean>, value: boolean): Record<string, boolean> =>
  Object.fromEntries(Object.keys(map).map((zid) => [zid, value]));

/** The split of the plan's bandwidth among the account's users. Every handler is synchronous. */
export class BandwidthBloc extends Bloc<BandwidthEvent, BandwidthState> {
  /** The app creates it with no arguments; tests may start it elsewhere. */
  constructor(initial: BandwidthState = new BandwidthInitial()) {
    super(initial);
    this.on(HideInputs, (_event, emit) => emit(this.state.copyWith({ isManualInputVisible: everyEntry(this.state.isManualInputVisible, false) })));
    this.on(ShowInputs, (_event, emit) => emit(this.state.copyWith({ isManualInputVisible: everyEntry(this.state.isManualInputVisible, true) })));
    this.on(SelectManualAdjustment, (_event, emit) => emit(this.state.copyWith({ isSplitBandwidth: false })));
    this.on(SelectSplitBandwidthEqual, this.#onSplitEqual);
    this.on(ShowManualInput, () => {});
    this.on(InitializeSliderValues, (event, emit) => emit(this.state.copyWith({ sliderValues: event.values })));
    this.on(UpdateSliderValue, (event, emit) =>
      emit(this.state.copyWith({ sliderValues: { ...this.state.sliderValues, [event.zid]: clampPercent(event.percentage) } })),
    );
    this.on(ResetBandwidthEvent, (_event, emit) => emit(new BandwidthInitial()));
  }

  // Only the held users get a share; `count` is the divisor alone.
  #onSplitEqual = (event: SelectSplitBandwidthEqual, emit: Emitter<BandwidthState>) => {
    if (event.count === 0) return;
    const share = 100 / event.count;
    const sliderValues = Object.fromEntries(Object.keys(this.state.sliderValues).map((zid) => [zid, share]));
    emit(this.state.copyWith({ sliderValues, isSplitBandwidth: true }));
  };
}
