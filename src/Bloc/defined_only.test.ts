/*
 * Checks the two helpers behind the state classes: which fields count as given, and which values
 * are listed for equality.
 */
import { describe, expect, it } from 'vitest';
import { definedOnly, fieldValues } from './defined_only.ts';

describe('definedOnly', () => {
  it.each([
    ['drops undefined', { a: 1, b: undefined }, { a: 1 }],
    ['keeps falsy values that are set', { a: 0, b: '', c: false, d: null }, { a: 0, b: '', c: false, d: null }],
    ['gives an empty object for nothing set', { a: undefined }, {}],
  ])('%s', (_name, fields, expected) => {
    // Strict, because `toEqual` would treat `b: undefined` as equal to a missing `b`.
    expect(definedOnly<Record<string, unknown>>(fields)).toStrictEqual(expected);
  });
});

describe('fieldValues', () => {
  // The defaults decide order and selection: `{ b: 2, a: 1 }` is read as `[1, 2]`, and `extra` is
  // left out.
  it.each([
    ['in the order of the defaults', { b: 2, a: 1 }, { a: 0, b: 0 }, [1, 2]],
    ['with the fields that have no default', { a: 1, b: undefined }, { a: 0, b: undefined }, [1, undefined]],
    ['without what the defaults do not name', { a: 1, extra: 9 }, { a: 0 }, [1]],
  ])('%s', (_name, state, defaults, expected) => {
    expect(fieldValues<Record<string, unknown>>(state, defaults)).toEqual(expected);
  });
});
