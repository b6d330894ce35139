/*
 * Feeds integerForm a table of numbers, texts and other values, each paired with its whole number
 * or null. "9007199254740993" passes the digit pattern but lies beyond 2^53 - 1, so the final
 * safe-integer check turns it into null.
 */
import { describe, expect, it } from 'vitest';
import { integerForm } from './whole_number.ts';

describe('integerForm', () => {
  it.each<[string, unknown, number | null]>([
    ['a whole number', 7, 7],
    ['a negative one', -3, -3],
    ['its text', '12', 12],
    ['text with spaces and a sign', ' +4 ', 4],
    ['a fraction', 2.5, null],
    ['a fraction written in text', '2.0', null],
    ['an exponent in text', '1e3', null],
    ['hexadecimal text', '0x10', null],
    ['empty text', '', null],
    ['beyond the safe range', '9007199254740993', null],
    ['NaN', NaN, null],
    ['a boolean', true, null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(integerForm(value)).toBe(expected);
  });
});
