// Only the state and the events the app core uses; the rest comes with onboarding.

export abstract class OtpEvent {}

/** Back to the initial state; the countdown stops. */
export class ResetOtp extends OtpEvent {}

/** Shows 60 seconds again, forbids a resend and (re)starts the countdown. */
export class StartTimer extends OtpEvent {}

/** One second of the countdown; sent by the holder's own timer. */
export class TimerTick extends OtpEvent {}
