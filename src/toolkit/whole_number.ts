// Reading a whole number from a value that may be a number or its text.

/**
 * The value's text form read as a whole number: the number 1 and the text "1" both give 1
 * (optional sign, decimal digits, spaces around ignored), anything else none. A decoded JSON 5.0
 * is the number 5 and reads as 5; the text "5.0" is not a whole number.
 */
export function integerForm(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
