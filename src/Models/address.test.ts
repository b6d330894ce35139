/*
 * These cases pin down the pure address helpers: how form fields become the seven saved keys, how
 * a stored record is read back into them, how parts are joined and which flag code a country name
 * gets.
 */
import { describe, expect, it } from 'vitest';
import { addressOfRecord, flagCodeOf, joinNonEmpty, savedAddress, type AddressFields } from './address.ts';

/**
 * Blank base that cases spread and override, so a row sets only the fields it is about.
 */
const FIELDS: AddressFields = { house: '', doorNumber: '', apartment: '', area: '', pincode: '', city: '', state: '' };

describe('the saved address', () => {
  it('has the seven keys in order, as typed, with the country of the picked address', () => {
    const saved = savedAddress({ house: ' 12', doorNumber: '4B ', apartment: 'Lake View ', area: 'HSR', pincode: '560102', city: 'Bengaluru', state: 'Karnataka' }, 'India');
    // Compares entries instead of the object because `toEqual` ignores key order, and the order is
    // part of what is tested.
    expect(Object.entries(saved)).toEqual([
      ['house_door_number', ' 12, 4B '], ['street_address_1', 'Lake View '], ['street_address_2', 'HSR'], ['village_town_city', 'Bengaluru'],
      ['state', 'Karnataka'], ['country', 'India'], ['pin_code', '560102'],
    ]);
  });

  it.each([
    ['house and door are both kept', '12', '4B', '12, 4B'],
    ['only a door number', '', '4B', '4B'],
    ['only a house', '12', '  ', '12'],
    ['neither', ' ', '', ''],
  ])('%s', (_name, house, doorNumber, joined) => {
    // A blank part is dropped before joining, so "12" with two spaces gives "12" and no trailing
    // comma.
    expect(savedAddress({ ...FIELDS, house, doorNumber }, 'India').house_door_number).toBe(joined);
  });

  it.each([
    ['no country', undefined, 'Unknown'],
    ['an empty one', '', 'Unknown'],
    ['one outside the flag table, by name', 'Sri Lanka', 'Sri Lanka'],
  ])('with %s the country is saved as %s', (_name, country, saved) => {
    // An empty string counts as missing, while a name without a flag is kept.
    expect(savedAddress(FIELDS, country).country).toBe(saved);
  });

  it('a stored record gives the seven keys, "" for what is missing or not text', () => {
    // The numeric pin code becomes "" instead of "560102", and `zid` is left out because only the
    // address keys are copied.
    expect(addressOfRecord({ state: 'Karnataka', pin_code: 560102, country: 'India', zid: 'ZQ1' })).toEqual({
      house_door_number: '', street_address_1: '', street_address_2: '', village_town_city: '', state: 'Karnataka', country: 'India', pin_code: '',
    });
  });
});

describe('joinNonEmpty', () => {
  it.each([
    ['present parts unchanged', ['12 ', 'Lake View'], '12 , Lake View'],
    ['blank and missing parts dropped', [' ', null, 'HSR', undefined, ''], 'HSR'],
    ['nothing', [], ''],
  ])('%s', (_name, parts, joined) => {
    // Blankness is judged on the trimmed part but the original is joined, hence the space before
    // the comma in "12 , Lake View".
    expect(joinNonEmpty(parts)).toBe(joined);
  });
});

describe('flagCodeOf', () => {
  it.each([
    ['India', 'IN'], ['United Kingdom', 'GB'], ['South Africa', 'ZA'], ['Unknown', 'UN'], ['Sri Lanka', 'UN'], ['india', 'UN'], ['toString', 'UN'],
  ])('%s has the flag %s', (name, code) => {
    // The "toString" row guards the own-property check: a plain index would find the function
    // inherited from `Object.prototype`.
    expect(flagCodeOf(name)).toBe(code);
  });
});
