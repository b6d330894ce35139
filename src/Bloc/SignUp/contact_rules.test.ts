/*
 * Tests the contact rules as plain functions: formatting and checking numbers, building the
 * contact that is sent, and judging e-mail addresses. The number rules are run in two conditions,
 * first without the phone-number library and then with it loaded, since grouping and countries
 * outside the table need it. The rest are tables of input and expected result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { formatPhone, sendableContact, validateEmail, validateMobileNumber } from './contact_rules.ts';
import { initializeLibPhoneNumber } from './phone_number_setup.ts';

describe('before the phone-number library is loaded', () => {
  it('numbers are kept as plain digits, table countries are checked, others are not valid', async () => {
    // Clears the module cache, so the import below gets an instance of its own with no library
    // loaded, whatever was loaded for the functions imported at the top.
    vi.resetModules();
    const fresh = await import('./contact_rules.ts');

    expect(fresh.formatPhone('98765 43210', '+91')).toBe('9876543210');
    expect(fresh.validateMobileNumber('9876543210', '+91')).toBe(true);
    // Spain has no table row and the library is not there to ask, so the answer is false rather
    // than an error. India passes above on its digit count.
    expect(fresh.validateMobileNumber('612345678', '+34')).toBe(false);
  });
});

describe('with the library loaded', () => {
  beforeAll(async () => {
    expect(await initializeLibPhoneNumber()).toBe(true);
  });

  // With the UK's code the leading 0 goes, so eleven typed digits are held as ten. A code the
  // library does not know gives back the bare digits.
  it.each([
    ['India, ten digits: two groups of five', '9876543210', '+91', '98765 43210'],
    ['India, as the mask shows it', '98765 43210', '+91', '98765 43210'],
    ['India, partial', '98765', '+91', '98765'],
    ['the US, with brackets and a dash', '(555) 123-4567', '+1', '555 123 4567'],
    ['the UK, the trunk 0 goes', '07400 123456', '+44', '7400 123456'],
    ['Spain, outside the table', '612345678', '+34', '612 34 56 78'],
    ['no digit', 'abc', '+91', ''],
    ['a dialling code the library does not know', '12345', '+999', '12345'],
  ])('formatPhone: %s', (_name, number, dialCode, held) => {
    expect(formatPhone(number, dialCode)).toBe(held);
  });

  // Digits are counted, not characters: "98765 43210" has eleven characters and ten digits. Some
  // countries accept more than one length, such as Brazil with 10 or 11, so the rows test both
  // sides of the limit. The trunk 0 counts as a digit here, which makes the Australian "0400 123
  // 456" too long. A code without its plus is refused, though the same number passes with "+34".
  it.each([
    ['India, 10 digits', '98765 43210', '+91', true],
    ['India, 9 digits', '98765 4321', '+91', false],
    ['India, 11 digits', '98765 432101', '+91', false],
    ['the US, 10 digits', '555 123 4567', '+1', true],
    ['Australia, 9 digits', '400 123 456', '+61', true],
    ['Australia, 10 digits', '0400 123 456', '+61', false],
    ['Brazil, 10 digits', '11 1234 5678', '+55', true],
    ['Brazil, 11 digits', '11 91234 5678', '+55', true],
    ['Brazil, 12 digits', '11 91234 56789', '+55', false],
    ['Russia, 10 digits', '912 345 67 89', '+7', true],
    ['Italy, 9 digits', '312 345 678', '+39', true],
    ['Italy, the table\'s own 10-digit example', '347 123 4567', '+39', true],
    ['Italy, 11 digits', '347 123 45678', '+39', false],
    ['Germany, 10 digits', '170 1234567', '+49', true],
    ['Germany, the table\'s own 11-digit example', '151 23456789', '+49', true],
    ['Germany, 9 digits', '170 123456', '+49', false],
    ['Spain, by the library', '612 34 56 78', '+34', true],
    ['Spain, too short', '612 34', '+34', false],
    ['an unknown dialling code', '612345678', '+999', false],
    ['a malformed dialling code', '612345678', '34', false],
    ['no digit', '  ', '+91', false],
  ])('validateMobileNumber: %s', (_name, number, dialCode, valid) => {
    expect(validateMobileNumber(number, dialCode)).toBe(valid);
  });
});

describe('the contact sent to the back end', () => {
  // The result is the dialling code followed by the bare digits: "+1" and "(555) 123-4567" give
  // "+15551234567". Without digits it is empty, not a lone "+91".
  it.each([
    ['India', '+91', '98765 43210', '+919876543210'],
    ['the US, formatted with brackets and a dash', '+1', '(555) 123-4567', '+15551234567'],
    ['Russia, with dashes', '+7', '912 345-67-89', '+79123456789'],
    ['Japan, with dashes', '+81', '90-1234-5678', '+819012345678'],
    ['a number without digits', '+91', ' - ', ''],
  ])('%s', (_name, dialCode, number, contact) => {
    expect(sendableContact(dialCode, number)).toBe(contact);
  });
});

describe('the e-mail rules', () => {
  // The fixed parts of the address below add up to 217: 30 + 3 × 60 for the filled labels, 5 for
  // the separators and 2 for "in". A length of 254 leaves 37 for the last long label and 255
  // leaves 38, so only the total decides.
  const long = (n: number) => 'a'.repeat(n);
  // An address of `length` characters, every label within its limit.
  const ofLength = (length: number) => `${long(30)}@${long(60)}.${long(60)}.${long(60)}.${long(length - 217)}.in`;

  // The quoted local part may hold a blank, which the unquoted "priya nair" in the next table may
  // not. 64 characters before the at sign and 254 in all are the largest sizes accepted.
  it.each([
    ['a plain address', 'priya@example.in'],
    ['dotted atoms, a plus and a three-label domain', 'priya.nair+wifi@mail.example.co.in'],
    ['a quoted local part', '"priya nair"@example.in'],
    ['an IPv4 literal', 'priya@[192.168.0.1]'],
    ['an IPv6 literal', 'priya@[IPv6:2001:db8::1]'],
    ['a local part of 64 characters', `${long(64)}@example.in`],
    ['254 characters in all', ofLength(254)],
    ['letters of another script', 'प्रिया@उदाहरण.भारत'],
  ])('valid: %s', (_name, address) => {
    expect(validateEmail(address)).toBe(true);
  });

  // The counterparts of the table above: 65 and 255 lie one past the limits. Blanks around an
  // address are not trimmed but make it invalid, and a second "::" spoils an IPv6 literal.
  it.each([
    ['a one-label domain', 'priya@example'],
    ['an all-digit last label', 'priya@example.123'],
    ['no at sign', 'priya.example.in'],
    ['two at signs', 'priya@@example.in'],
    ['nothing before the at sign', '@example.in'],
    ['nothing after it', 'priya@'],
    ['a leading dot', '.priya@example.in'],
    ['a trailing dot', 'priya.@example.in'],
    ['two dots in a row', 'pri..ya@example.in'],
    ['a blank', 'priya nair@example.in'],
    ['blanks around it', ' priya@example.in '],
    ['a label starting with a dash', 'priya@-example.in'],
    ['an empty label', 'priya@example..in'],
    ['an IPv4 literal out of range', 'priya@[300.1.1.1]'],
    ['an IPv6 literal with two gaps', 'priya@[IPv6:2001::db8::1]'],
    ['a local part of 65 characters', `${long(65)}@example.in`],
    ['255 characters in all', ofLength(255)],
    ['an unclosed quote', '"priya@example.in'],
    ['empty', ''],
  ])('not valid: %s', (_name, address) => {
    // Malformed input, the empty string included, gives false and does not throw.
    expect(validateEmail(address)).toBe(false);
  });
});
