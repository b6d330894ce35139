import { definedOnly } from '../defined_only.ts';

export interface OtpFields {
  /** The code as typed. */
  otp: string;
  /** `otp` has exactly six characters. */
  isOtpValid: boolean;
  /** Seconds shown before a resend is allowed. */
  secondsRemaining: number;
  enableResend: boolean;
}

/** How many characters a complete code has. */
export const OTP_LENGTH = 6;

const EMPTY: OtpFields = Object.freeze({ otp: '', isOtpValid: false, secondsRemaining: 60, enableResend: false });

/**
 * The code being typed and the resend countdown. No value equality: every new copy counts as a
 * change; only the one shared initial state is not announced again while it is current.
 */
export class OtpState implements OtpFields {
  static readonly initial = new OtpState();

  declare readonly otp: string;
  declare readonly isOtpValid: boolean;
  declare readonly secondsRemaining: number;
  declare readonly enableResend: boolean;

  constructor(fields: Partial<OtpFields> = {}) {
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  copyWith(fields: Partial<OtpFields>): OtpState {
    return new OtpState({ ...this, ...definedOnly(fields) });
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}
