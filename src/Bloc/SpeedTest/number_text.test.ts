/*
 * Pins how numbers become text, and which texts are read as numbers, through tables whose rows
 * hold a title, an input and the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf, numberText } from './number_text.ts';

describe('numberText', () => {
  it.each<[string, number, string]>([
    ['a whole number gets ".0"', 78, '78.0'],
    ['zero', 0, '0.0'],
    ['a fraction as short as it reads back', 17.385, '17.385'],
    ['a negative fraction', -7.25, '-7.25'],
    ['a fraction that binary cannot hold exactly', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative whole number', -3, '-3.0'],
    ['a huge number keeps its exponent', 1e21, '1e+21'],
    ['a tiny one too', 1e-7, '1e-7'],
  ])('%s', (_name, value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('decimalOf', () => {
  // Number() alone would turn '' into 0, '1e3' into 1000 and '0x10' into 16; the null rows hold
  // the pattern test that runs before it.
  it.each<[string, string, number | null]>([
    ['a fraction', '12.50', 12.5],
    ['a whole number with spaces and a sign', ' -7 ', -7],
    ['a fraction without its whole part', '.5', 0.5],
    ['empty', '', null],
    ['an exponent', '1e3', null],
    ['hexadecimal', '0x10', null],
    ['a comma for the point', '12,5', null],
    ['two points', '1.2.3', null],
  ])('%s', (_name, text, value) => {
    expect(decimalOf(text)).toBe(value);
  });
});
