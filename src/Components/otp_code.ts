// What the one-time-password inputs accept, and the toasts of sending and checking a code, shared
// by the sign-in code screen and the "Confirm Number" sheet.

import { OTP_LENGTH } from '../Bloc/Otp/states.ts';

export const OTP_SENT_MESSAGE = 'OTP sent Successfully';
export const OTP_SEND_FAILED_MESSAGE = 'Failed to send OTP';
export const OTP_VERIFY_FAILED_MESSAGE = 'Failed to verify OTP';

export const CODE_DIGITS_ONLY_MESSAGE = 'The code has digits only';
export const CODE_LENGTH_MESSAGE = `The code has ${OTP_LENGTH} digits`;

export type CodeEdit = { ok: true; code: string } | { ok: false; message: string };

/**
 * A typed or pasted text as a code: blanks (a pasted "123 456") are dropped; letters or more
 * than six digits refuse the edit, which then changes nothing.
 */
export function readCode(text: string): CodeEdit {
  const code = String(text ?? '').replace(/\s+/g, '');
  if (!/^\d*$/.test(code)) return { ok: false, message: CODE_DIGITS_ONLY_MESSAGE };
  if (code.length > OTP_LENGTH) return { ok: false, message: CODE_LENGTH_MESSAGE };
  return { ok: true, code };
}
