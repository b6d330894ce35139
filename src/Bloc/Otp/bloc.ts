// Only the state and the events the app core uses; the rest comes with onboarding.

import { Bloc } from '../../toolkit/bloc.ts';
import { type OtpEvent, ResetOtp, StartTimer, TimerTick } from './events.ts';
import { OtpState } from './states.ts';

/** The one-time password being typed and the countdown before a new code may be asked for. */
export class OtpBloc extends Bloc<OtpEvent, OtpState> {
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(OtpState.initial);
    this.on(ResetOtp, (_event, emit) => {
      this.#stopTimer();
      emit(OtpState.initial);
    });
    this.on(StartTimer, (_event, emit) => {
      emit(this.state.copyWith({ secondsRemaining: 60, enableResend: false }));
      this.#stopTimer();
      this.#timer = setInterval(() => this.add(new TimerTick()), 1000);
    });
    // The tick that finds 0 allows the resend, so it comes 61 seconds after the start.
    this.on(TimerTick, (_event, emit) => {
      if (this.state.secondsRemaining > 0) {
        emit(this.state.copyWith({ secondsRemaining: this.state.secondsRemaining - 1 }));
      } else {
        this.#stopTimer();
        emit(this.state.copyWith({ enableResend: true }));
      }
    });
  }

  override close(): void {
    this.#stopTimer();
    super.close();
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
