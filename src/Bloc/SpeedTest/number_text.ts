// Numbers written as the back end and the phone's other apps read them back.

/**
 * The shortest decimal text that reads back as the same number, whole numbers with ".0"
 * appended: 78 → "78.0", 17.385 → "17.385", -7.25 → "-7.25".
 */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * A decimal number written in text (optional sign, digits, one optional fraction; spaces around
 * ignored), or null: "12.50" → 12.5, " -7 " → -7; "", "1e3", "0x10", "12,5" → null.
 */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}
