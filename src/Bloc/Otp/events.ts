export abstract class OtpEvent {}

/** The code input's whole text after a change. */
export class OtpChanged extends OtpEvent {
  constructor(readonly otp: string) {
    super();
  }
}

/** Restarts the countdown, as `StartTimer` does. */
export class ResendOtp extends OtpEvent {}

/** Back to the initial state; the countdown stops. */
export class ResetOtp extends OtpEvent {}

/** Shows 60 seconds again, forbids a resend and (re)starts the countdown. */
export class StartTimer extends OtpEvent {}

/** One second of the countdown; sent by the holder's own timer. */
export class TimerTick extends OtpEvent {}

/** A complete code has gone for checking: the countdown stops. */
export class VerifyOtp extends OtpEvent {}

/** Stops the countdown where it is. */
export class StopTimer extends OtpEvent {}
