/*
 * Exercises the on-demand load of the phone-number library, and the country list and flags that
 * the same module offers. That module keeps the library, the load under way and the finished list
 * in module variables, so each test works on a fresh copy of it. The real library is used except
 * where a test makes its import fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * An import in a type position is erased, so this names the module's shape without loading it.
 */
type Setup = typeof import('./phone_number_setup.ts');

// Each test gets the module fresh: the library's load is once per run of the app.
async function freshSetup(): Promise<Setup> {
  // Clears the module cache but not registered module mocks, which is why the mock is removed
  // separately after each test.
  vi.resetModules();
  return import('./phone_number_setup.ts');
}

afterEach(() => {
  vi.doUnmock('libphonenumber-js/min');
  vi.restoreAllMocks();
});

describe('the phone-number library initialisation', () => {
  it('loads once: every caller shares the first load', async () => {
    const setup = await freshSetup();
    expect(setup.phoneLibrary()).toBeUndefined();

    const [first, second] = [setup.initializeLibPhoneNumber(), setup.initializeLibPhoneNumber()];
    // Compares the promises themselves: the second call gets the pending load, not a second one
    // with the same outcome.
    expect(second).toBe(first);
    expect(await first).toBe(true);

    const library = setup.phoneLibrary();
    expect(library?.getCountryCallingCode('IN')).toBe('91');
    expect(await setup.initializeLibPhoneNumber()).toBe(true);
    expect(setup.phoneLibrary()).toBe(library);
  });

  it('a failed load gives false without a rejection, and the next call tries again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Unlike vi.mock, doMock is not hoisted. It affects later imports only, so it has to come
    // before the first call that loads the library.
    vi.doMock('libphonenumber-js/min', () => {
      throw new Error('chunk not reachable');
    });
    const setup = await freshSetup();

    expect(await setup.initializeLibPhoneNumber()).toBe(false);
    expect(await setup.pickerCountries()).toEqual([]);
    expect(setup.phoneLibrary()).toBeUndefined();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('Phone-number library not loaded: ', expect.any(String));

    vi.doUnmock('libphonenumber-js/min');
    // Works on the same module copy because a failure clears the kept promise; otherwise every
    // later call would get the old false.
    expect(await setup.initializeLibPhoneNumber()).toBe(true);
    expect(setup.phoneLibrary()).toBeDefined();
  });
});

describe('the country picker list', () => {
  it('holds every country by English name with its dialling code', async () => {
    const { pickerCountries } = await freshSetup();
    const countries = await pickerCountries();

    expect(countries.length).toBeGreaterThan(200);
    expect(countries.find((c) => c.code === 'IN')).toEqual({ name: 'India', code: 'IN', dialCode: '+91' });
    expect(countries.find((c) => c.code === 'US')).toEqual({ name: 'United States', code: 'US', dialCode: '+1' });
    const names = countries.map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(await pickerCountries()).toBe(countries);
  });

  it.each([
    ['India', 'IN', '\u{1F1EE}\u{1F1F3}'],
    ['lower case', 'us', '\u{1F1FA}\u{1F1F8}'],
    ['not a country code', 'I1', ''],
    ['too long', 'IND', ''],
  ])('flagOf: %s', async (_name, code, flag) => {
    const { flagOf } = await freshSetup();
    // Each letter is shifted by its distance from "A": "I" is 8 on, so 0x1F1E6 becomes 0x1F1EE,
    // and "N" is 13 on, giving 0x1F1F3.
    expect(flagOf(code)).toBe(flag);
  });
});
