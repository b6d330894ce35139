// Only the state and the events the app core uses; the rest comes with onboarding.

import { definedOnly } from '../defined_only.ts';

export interface OtpFields {
  otp: string;
  isOtpValid: boolean;
  secondsRemaining: number;
  enableResend: boolean;
}

/**
 * The code being typed and the resend countdown. No value equality: every new copy counts as a
 * change; only the one shared initial state is not announced again while it is current.
 */
export class OtpState implements OtpFields {
  static readonly initial = new OtpState();

  readonly otp: string;
  readonly isOtpValid: boolean;
  readonly secondsRemaining: number;
  readonly enableResend: boolean;

  constructor(fields: Partial<OtpFields> = {}) {
    this.otp = fields.otp ?? '';
    this.isOtpValid = fields.isOtpValid ?? false;
    this.secondsRemaining = fields.secondsRemaining ?? 60;
    this.enableResend = fields.enableResend ?? false;
  }

  copyWith(fields: Partial<OtpFields>): OtpState {
    const { otp, isOtpValid, secondsRemaining, enableResend } = this;
    return new OtpState({ otp, isOtpValid, secondsRemaining, enableResend, ...definedOnly(fields) });
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}
