// The rules of a contact: how a mobile number is held and checked, what an e-mail address
// must look like, and the one form in which a contact is sent to the back end.

import { phoneLibrary } from './phone_number_setup.ts';

/** The digits of a text alone: how a number and a dialling code are sent, with no blank, bracket or dash. */
export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * The national part of a number as the library formats it internationally (India: two
 * groups of five), without the dialling code. Plain digits while the library is not loaded
 * or knows no pattern for the number; "" when there is no digit.
 */
export function formatPhone(number: string, dialCode: string): string {
  const digits = digitsOf(number);
  if (digits === '') return '';
  const lib = phoneLibrary();
  if (!lib) return digits;
  try {
    const parsed = lib.parsePhoneNumberFromString(dialCode + digits);
    if (!parsed) return digits;
    return parsed.formatInternational().replace(dialCode, '').trim();
  } catch {
    return digits;
  }
}

/**
 * National lengths of the phone-format table's dialling codes (the United States and
 * Canada share "+1"); none of them asks for particular leading digits. Italian mobile
 * numbers have 9 or 10 digits and German ones 10 or 11, as the table's own examples do.
 */
const NATIONAL_LENGTHS: Readonly<Record<string, readonly [min: number, max: number]>> = Object.freeze({
  '+91': [10, 10], '+1': [10, 10], '+44': [10, 10], '+81': [10, 10], '+7': [10, 10],
  '+61': [9, 9], '+33': [9, 9], '+27': [9, 9],
  '+39': [9, 10], '+49': [10, 11], '+55': [10, 11],
});

/**
 * Whether the number's digit count is a national length of the dialling code: the table's
 * codes by their lengths, every other code by the library's (false while it is not loaded).
 */
export function validateMobileNumber(number: string, dialCode: string): boolean {
  const digits = digitsOf(number.trim());
  if (digits === '') return false;
  const lengths = Object.hasOwn(NATIONAL_LENGTHS, dialCode) ? NATIONAL_LENGTHS[dialCode] : undefined;
  if (lengths) return digits.length >= lengths[0] && digits.length <= lengths[1];
  const lib = phoneLibrary();
  if (!lib || !/^\+\d{1,3}$/.test(dialCode)) return false;
  try {
    return lib.validatePhoneNumberLength(dialCode + digits) === undefined;
  } catch {
    return false;
  }
}

/**
 * A contact as the back end takes it: "+", the dialling code and the number's digits, with
 * no blank, dash or bracket ("+15551234567"). "" when the number has no digit.
 */
/** A dialling code as sent: "+" and its digits. */
export function sendableCode(dialCode: string): string {
  return `+${digitsOf(dialCode)}`;
}

export function sendableContact(dialCode: string, mobileNumber: string): string {
  const number = digitsOf(mobileNumber);
  const code = digitsOf(dialCode);
  return number !== '' && code !== '' ? `+${code}${number}` : '';
}

// ----- e-mail -----

// Letters and digits of any script count as atom and label characters (international addresses).
// Made at the first check, not when start-up loads this module: patterns with Unicode classes
// take a slow phone milliseconds to build.
let scriptPatterns: { atom: RegExp; quoted: RegExp; label: RegExp } | undefined;
const anyScript = () =>
  (scriptPatterns ??= {
    atom: /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~\-\p{L}\p{M}\p{N}]+$/u,
    quoted: /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E\p{L}\p{M}\p{N}]|\\[\x20-\x7E])*"$/u,
    label: /^[A-Za-z0-9\p{L}\p{M}\p{N}](?:[A-Za-z0-9\-\p{L}\p{M}\p{N}]{0,61}[A-Za-z0-9\p{L}\p{M}\p{N}])?$/u,
  });
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function isIpv6(text: string): boolean {
  let groups = text;
  let slots = 8;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!IPV4.test(text.slice(lastColon + 1))) return false;
    groups = text.slice(0, lastColon + 1) + '0';
    slots = 7;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const parts = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!parts.every((list) => list.every((group) => HEX_GROUP.test(group)))) return false;
  const count = parts.reduce((sum, list) => sum + list.length, 0);
  return halves.length === 2 ? count < slots : count === slots;
}

function validLocalPart(local: string): boolean {
  if (local.length === 0 || local.length > 64) return false;
  const { atom, quoted } = anyScript();
  if (local.startsWith('"')) return quoted.test(local);
  return local.split('.').every((part) => atom.test(part));
}

function validDomain(domain: string): boolean {
  if (domain.startsWith('[')) {
    if (!domain.endsWith(']')) return false;
    const literal = domain.slice(1, -1);
    return literal.startsWith('IPv6:') ? isIpv6(literal.slice(5)) : IPV4.test(literal);
  }
  const labels = domain.split('.');
  const { label } = anyScript();
  if (labels.length < 2 || !labels.every((part) => label.test(part))) return false;
  return !/^\d+$/.test(labels[labels.length - 1]);
}

/**
 * The standard e-mail syntax: a local part of dot-separated atoms or a quoted string (at
 * most 64 characters), "@", and a domain of at least two labels whose last is not all
 * digits, or an address literal in square brackets; the whole shorter than 255 characters.
 */
export function validateEmail(text: string): boolean {
  if (typeof text !== 'string' || text.length === 0 || text.length >= 255) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  return validLocalPart(text.slice(0, at)) && validDomain(text.slice(at + 1));
}
