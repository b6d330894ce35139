// OtpBloc: the one-time password of the sign-in code screen, the "Confirm Number" sheet, the KYC
// contact step and the add-user form; app-wide, so the last sender takes over the countdown.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import { OtpChanged, type OtpEvent, ResendOtp, ResetOtp, StartTimer, StopTimer, TimerTick, VerifyOtp } from './events.ts';
import { OTP_LENGTH, OtpState } from './states.ts';

type Emit = Emitter<OtpState>;

const TICK_MS = 1000;
const COUNTDOWN_SECONDS = 60;

/** The one-time password being typed and the countdown before a new code may be asked for. */
export class OtpBloc extends Bloc<OtpEvent, OtpState> {
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(OtpState.initial);
    this.on(OtpChanged, this.#onOtpChanged);
    this.on(ResendOtp, (_event, emit) => this.#startCountdown(emit));
    this.on(ResetOtp, (_event, emit) => {
      this.#stopTimer();
      emit(OtpState.initial);
    });
    this.on(StartTimer, (_event, emit) => this.#startCountdown(emit));
    this.on(TimerTick, this.#onTick);
    this.on(VerifyOtp, () => {
      if (!this.state.isOtpValid) return;
      // The code itself never reaches the log.
      console.log('OTP verified');
      this.add(new StopTimer());
    });
    this.on(StopTimer, () => this.#stopTimer());
  }

  /** Whether the countdown timer runs. */
  get isCounting(): boolean {
    return this.#timer !== undefined;
  }

  override close(): void {
    this.#stopTimer();
    super.close();
  }

  // A pasted code often carries blanks ("123 456"); they are no part of it.
  #onOtpChanged = (event: OtpChanged, emit: Emit) => {
    const otp = String(event.otp ?? '').replace(/\s+/g, '');
    emit(this.state.copyWith({ otp, isOtpValid: otp.length === OTP_LENGTH }));
  };

  // The tick that finds 0 allows the resend, so it comes 61 seconds after the start.
  #onTick = (_event: TimerTick, emit: Emit) => {
    if (this.state.secondsRemaining <= 0) {
      this.#stopTimer();
      emit(this.state.copyWith({ enableResend: true }));
    } else {
      emit(this.state.copyWith({ secondsRemaining: this.state.secondsRemaining - 1 }));
    }
  };

  // Never more than one countdown timer: a start while one runs restarts the count.
  #startCountdown(emit: Emit): void {
    emit(this.state.copyWith({ secondsRemaining: COUNTDOWN_SECONDS, enableResend: false }));
    this.#stopTimer();
    if (this.isClosed) return;
    this.#timer = setInterval(() => this.add(new TimerTick()), TICK_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
