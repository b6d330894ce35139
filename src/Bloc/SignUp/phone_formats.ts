// The phone-format table: national and international examples and input masks of twelve
// countries. It is the one source of the mobile inputs' masks (the sign-in contact and the
// add-user form read these very rows); countries outside it are entered with India's masks.
// In a mask each "0" stands for one digit; every other character stands for itself.

// A type literal, not an interface, so a row passes where a map of texts is expected.
export type PhoneFormat = {
  readonly phoneCode: string;
  readonly countryName: string;
  readonly exampleNumberMobileNational: string;
  readonly exampleNumberFixedLineNational: string;
  readonly phoneMaskMobileNational: string;
  readonly phoneMaskFixedLineNational: string;
  readonly exampleNumberMobileInternational: string;
  readonly exampleNumberFixedLineInternational: string;
  readonly phoneMaskMobileInternational: string;
  readonly phoneMaskFixedLineInternational: string;
};

type Row = [
  phoneCode: string, countryName: string,
  mobileNational: string, fixedNational: string, mobileInternational: string, fixedInternational: string,
  mobileMask: string, fixedMask: string, mobileMaskInternational: string, fixedMaskInternational: string,
];

const ROWS: Record<string, Row> = {
  IN: ['+91', 'India', '55501 92837', '080 12345678', '+91 55501 92837', '+91 080 12345678',
    '00000 00000', '000 00000000', '+00 00000 00000', '+00 000 00000000'],
  US: ['+1', 'United States', '(555) 123-4567', '(212) 555-7890', '+1 (555) 123-4567', '+1 (212) 555-7890',
    '(000) 000-0000', '(000) 000-0000', '+0 (000) 000-0000', '+0 (000) 000-0000'],
  GB: ['+44', 'United Kingdom', '07400 123456', '020 1234 5678', '+44 7400 123456', '+44 20 1234 5678',
    '00000 000000', '000 0000 0000', '+00 0000 000000', '+00 000 0000 0000'],
  AU: ['+61', 'Australia', '0400 123 456', '02 1234 5678', '+61 400 123 456', '+61 2 1234 5678',
    '0000 000 000', '00 0000 0000', '+00 0000 000 000', '+00 00 0000 0000'],
  FR: ['+33', 'France', '06 12 34 56 78', '01 23 45 67 89', '+33 6 12 34 56 78', '+33 1 23 45 67 89',
    '00 00 00 00 00', '00 00 00 00 00', '+00 0 00 00 00 00', '+00 0 00 00 00 00'],
  DE: ['+49', 'Germany', '0151 23456789', '030 12345678', '+49 151 23456789', '+49 30 12345678',
    '0000 0000000', '000 00000000', '+00 000 0000000', '+00 00 00000000'],
  JP: ['+81', 'Japan', '090-1234-5678', '03-1234-5678', '+81 90-1234-5678', '+81 3-1234-5678',
    '000-0000-0000', '00-0000-0000', '+00 00-0000-0000', '+00 0-0000-0000'],
  CA: ['+1', 'Canada', '(204) 123-4567', '(416) 555-7890', '+1 (204) 123-4567', '+1 (416) 555-7890',
    '(000) 000-0000', '(000) 000-0000', '+0 (000) 000-0000', '+0 (000) 000-0000'],
  IT: ['+39', 'Italy', '347 123 4567', '06 1234 5678', '+39 347 123 4567', '+39 06 1234 5678',
    '000 000 0000', '00 0000 0000', '+00 000 000 0000', '+00 00 0000 0000'],
  BR: ['+55', 'Brazil', '(11) 91234-5678', '(11) 1234-5678', '+55 (11) 91234-5678', '+55 (11) 1234-5678',
    '(00) 00000-0000', '(00) 0000-0000', '+00 (00) 00000-0000', '+00 (00) 0000-0000'],
  ZA: ['+27', 'South Africa', '082 123 4567', '021 123 4567', '+27 82 123 4567', '+27 21 123 4567',
    '000 000 0000', '000 000 0000', '+00 00 000 0000', '+00 00 000 0000'],
  // The Russian national examples begin with "+7 ", like the international ones.
  RU: ['+7', 'Russia', '+7 912 345-67-89', '+7 495 123-45-67', '+7 912 345-67-89', '+7 495 123-45-67',
    '000 000-00-00', '000 000-00-00', '+0 000 000-00-00', '+0 000 000-00-00'],
};

function entry(row: Row): PhoneFormat {
  const [
    phoneCode, countryName, exampleNumberMobileNational, exampleNumberFixedLineNational,
    exampleNumberMobileInternational, exampleNumberFixedLineInternational, phoneMaskMobileNational,
    phoneMaskFixedLineNational, phoneMaskMobileInternational, phoneMaskFixedLineInternational,
  ] = row;
  return Object.freeze({
    phoneCode, countryName, exampleNumberMobileNational, exampleNumberFixedLineNational, phoneMaskMobileNational,
    phoneMaskFixedLineNational, exampleNumberMobileInternational, exampleNumberFixedLineInternational,
    phoneMaskMobileInternational, phoneMaskFixedLineInternational,
  });
}

/** The table, keyed by two-letter country code. */
export const PHONE_FORMATS: Readonly<Record<string, PhoneFormat>> = Object.freeze(
  Object.fromEntries(Object.entries(ROWS).map(([code, row]) => [code, entry(row)])),
);

/** The row of a country, or an empty map for a country outside the table. */
export function phoneFormatOf(countryCode: string): Readonly<Partial<PhoneFormat>> {
  return Object.hasOwn(PHONE_FORMATS, countryCode) ? PHONE_FORMATS[countryCode] : Object.freeze({});
}

export interface MobileMask {
  mask: string;
  phoneCode: string;
}

/** India's values stand in while no row is held (before a country is picked) or an empty one. */
export function mobileMaskOf(details: Readonly<Partial<Record<string, string>>> | undefined): MobileMask {
  const mask = details?.phoneMaskMobileNational;
  const phoneCode = details?.phoneCode;
  if (mask && phoneCode) return { mask, phoneCode };
  return { mask: PHONE_FORMATS.IN.phoneMaskMobileNational, phoneCode: PHONE_FORMATS.IN.phoneCode };
}

/** How many digits a mask holds. */
export function maskDigits(mask: string): number {
  return [...mask].filter((c) => c === '0').length;
}

/**
 * Puts the digits of `text` into the mask's "0" places in order, and every other mask
 * character where it stands, up to the place of the last digit; digits past the mask drop.
 */
export function applyMask(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let used = 0;
  for (const place of mask) {
    if (used === digits.length) break;
    if (place === '0') out += digits[used++];
    else out += place;
  }
  return out;
}

// What a phone number may hold besides digits: blanks and the usual punctuation, which the mask redraws.
const NUMBER_PUNCTUATION = /^[\d\s+().\-/]*$/;

export type MaskedInput = { ok: true; text: string } | { ok: false; message: string };

export const ONLY_DIGITS_MESSAGE = 'Only digits can be entered';
export const tooManyDigitsMessage = (limit: number) => `A mobile number here has at most ${limit} digits`;

/**
 * What a mobile field shows after the user typed or pasted `text`: the digits in the mask's
 * shape, or why the edit is refused (letters or symbols, more digits than the mask holds).
 */
export function maskedInput(text: string, mask: string): MaskedInput {
  if (!NUMBER_PUNCTUATION.test(text)) return { ok: false, message: ONLY_DIGITS_MESSAGE };
  const limit = maskDigits(mask);
  if (text.replace(/\D/g, '').length > limit) return { ok: false, message: tooManyDigitsMessage(limit) };
  return { ok: true, text: applyMask(text, mask) };
}
