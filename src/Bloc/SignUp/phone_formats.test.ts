/*
 * Checks the phone-format table and the mask functions built on it, which are pure, so no test
 * here needs set-up or the phone-number library. The first group pins the table's order, keys and
 * lookup. The second follows a number from the choice of a mask, through filling it, to accepting
 * or refusing an edit.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMask,
  maskedInput,
  maskDigits,
  mobileMaskOf,
  ONLY_DIGITS_MESSAGE,
  PHONE_FORMATS,
  phoneFormatOf,
  tooManyDigitsMessage,
} from './phone_formats.ts';

/**
 * The order matters, since arrays are compared place by place. It is the order in which a row
 * object is built, not that of the raw tuples, where the international examples come before the
 * masks.
 */
const KEYS = [
  'phoneCode', 'countryName', 'exampleNumberMobileNational', 'exampleNumberFixedLineNational', 'phoneMaskMobileNational',
  'phoneMaskFixedLineNational', 'exampleNumberMobileInternational', 'exampleNumberFixedLineInternational',
  'phoneMaskMobileInternational', 'phoneMaskFixedLineInternational',
];

describe('the phone-format table', () => {
  it('has the twelve countries, each with the ten named texts', () => {
    expect(Object.keys(PHONE_FORMATS)).toEqual(['IN', 'US', 'GB', 'AU', 'FR', 'DE', 'JP', 'CA', 'IT', 'BR', 'ZA', 'RU']);
    for (const row of Object.values(PHONE_FORMATS)) expect(Object.keys(row)).toEqual(KEYS);
    expect(PHONE_FORMATS.IN).toMatchObject({
      phoneCode: '+91', countryName: 'India', exampleNumberMobileNational: '55501 92837',
      phoneMaskMobileNational: '00000 00000', phoneMaskFixedLineInternational: '+00 000 00000000',
    });
    expect(PHONE_FORMATS.RU.exampleNumberMobileNational).toBe('+7 912 345-67-89');
    // Freezing the table does not freeze what it holds, so this checks that a row was frozen on
    // its own.
    expect(Object.isFrozen(PHONE_FORMATS.US)).toBe(true);
  });

  it.each([
    ['a country of the table', 'BR', PHONE_FORMATS.BR],
    ['a country outside it', 'ES', {}],
    ['a name of the object prototype', 'constructor', {}],
  ])('phoneFormatOf: %s', (_name, code, row) => {
    // "constructor" is reachable on any plain object through its prototype. Only an own-key check
    // turns it into an empty row instead of a function.
    expect(phoneFormatOf(code)).toEqual(row);
  });
});

describe('the mobile mask', () => {
  it.each([
    ['no row yet: India', undefined, '00000 00000', '+91'],
    ['an empty row (a country outside the table): India', {}, '00000 00000', '+91'],
    ['the United States', PHONE_FORMATS.US, '(000) 000-0000', '+1'],
    ['Japan', PHONE_FORMATS.JP, '000-0000-0000', '+81'],
  ])('%s', (_name, details, mask, phoneCode) => {
    // Mask and dialling code are taken as a pair: a row lacking either gives India's values for
    // both, so a mask cannot end up beside another country's code.
    expect(mobileMaskOf(details)).toEqual({ mask, phoneCode });
  });

  it.each([
    ['India, ten digits', '9876543210', '00000 00000', '98765 43210'],
    ['India, partial: no blank before the sixth digit', '98765', '00000 00000', '98765'],
    ['India, partial past the blank', '987654', '00000 00000', '98765 4'],
    ['India, twelve digits: the first ten', '987654321012', '00000 00000', '98765 43210'],
    ['India, text already in the mask', '98765 43210', '00000 00000', '98765 43210'],
    ['the US, ten digits', '5551234567', '(000) 000-0000', '(555) 123-4567'],
    ['the US, partial: the bracket waits for the fourth digit', '555', '(000) 000-0000', '(555'],
    ['the US, partial past the bracket', '5551', '(000) 000-0000', '(555) 1'],
    ['the US, one digit opens the bracket', '5', '(000) 000-0000', '(5'],
    ['Brazil, eleven digits', '11912345678', '(00) 00000-0000', '(11) 91234-5678'],
    ['no digit', '()- ', '(000) 000-0000', ''],
  ])('applyMask: %s', (_name, text, mask, shown) => {
    // Filling stops as soon as the digits run out, before the next mask character is written. So
    // "555" gives "(555" and "5551" gives "(555) 1", and without digits not even the opening
    // bracket appears.
    expect(applyMask(text, mask)).toBe(shown);
  });

  // Russia's national example carries "+7 "; Germany's (twelve digits with the trunk 0) is longer than its mask.
  it.each(Object.entries(PHONE_FORMATS).filter(([code]) => code !== 'RU' && code !== 'DE'))(
    'the national example of %s fits its own mask',
    (_code, row) => {
      expect(applyMask(row.exampleNumberMobileNational, row.phoneMaskMobileNational)).toBe(row.exampleNumberMobileNational);
    },
  );

  it.each([
    ['digits in the mask', '98765', '00000 00000', { ok: true, text: '98765' }],
    ['a number pasted with punctuation is redrawn', '(555) 123-4567', '00000 00000', { ok: true, text: '55512 34567' }],
    ['a letter is refused', '98765a', '00000 00000', { ok: false, message: ONLY_DIGITS_MESSAGE }],
    ['a symbol is refused', '98765*', '00000 00000', { ok: false, message: ONLY_DIGITS_MESSAGE }],
    ['one digit too many is refused', '98765 432101', '00000 00000', { ok: false, message: tooManyDigitsMessage(10) }],
    ['the mask of the country decides the limit', '(555) 123-45678', '(000) 000-0000', { ok: false, message: tooManyDigitsMessage(10) }],
    ['an emptied field', '', '00000 00000', { ok: true, text: '' }],
  ])('maskedInput: %s', (_name, text, mask, result) => {
    // The limit counts digits, not characters: "98765 432101" has eleven for ten places and is
    // refused, while the pasted "(555) 123-4567" has ten and only loses its brackets. Refusing
    // matters because applyMask alone would silently drop the extra digit.
    expect(maskedInput(text, mask)).toEqual(result);
  });

  it('counts the digit places of a mask', () => {
    expect([maskDigits('00000 00000'), maskDigits('(00) 00000-0000'), maskDigits('')]).toEqual([10, 11, 0]);
  });
});
