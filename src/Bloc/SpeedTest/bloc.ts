// Only the state and the events the app core uses; the rest comes with the speed test.

import { Bloc } from '../../toolkit/bloc.ts';
import { ResetSpeedTest, type SpeedTestEvent } from './events.ts';
import { SpeedTestState } from './states.ts';

/** The app-wide speed test. */
export class SpeedTestBloc extends Bloc<SpeedTestEvent, SpeedTestState> {
  constructor() {
    super(new SpeedTestState());
    this.on(ResetSpeedTest, (_event, emit) => emit(new SpeedTestState()));
  }
}
