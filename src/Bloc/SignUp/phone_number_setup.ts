// The phone-number library's one-time initialisation. Its metadata (some 80 kB) loads on
// demand, so the first screen stays light: every screen that formats numbers starts this
// (or awaits it) when shown, and until it is done numbers are kept as plain digits.

import type { CountryRecord } from './states.ts';

export type PhoneLibrary = typeof import('libphonenumber-js/min');

let library: PhoneLibrary | undefined;
let loading: Promise<boolean> | undefined;
let countries: readonly CountryRecord[] | undefined;

/**
 * Loads the library once; later calls share the first load. Never rejects: a failed load
 * (no network for the chunk) is logged, gives false, and the next call tries again.
 */
export function initializeLibPhoneNumber(): Promise<boolean> {
  if (library) return Promise.resolve(true);
  loading ??= import('libphonenumber-js/min').then(
    (loaded) => {
      library = loaded;
      return true;
    },
    (error: unknown) => {
      loading = undefined;
      console.log('Phone-number library not loaded: ', error instanceof Error ? error.message : String(error));
      return false;
    },
  );
  return loading;
}

/** The library once loaded, else nothing. */
export function phoneLibrary(): PhoneLibrary | undefined {
  return library;
}

/** Regional-indicator letters: the flag of a two-letter country code as an emoji. */
export function flagOf(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function regionNames(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
    return (code) => names.of(code) ?? code;
  } catch {
    return (code) => code;
  }
}

/**
 * The country picker's list: every country the library knows, by English name, each with its
 * dialling code. Empty when the library cannot be loaded.
 */
export async function pickerCountries(): Promise<readonly CountryRecord[]> {
  if (countries) return countries;
  if (!(await initializeLibPhoneNumber()) || !library) return [];
  const lib = library;
  const nameOf = regionNames();
  countries = Object.freeze(
    lib
      .getCountries()
      .map((code) => Object.freeze({ name: nameOf(code), code, dialCode: `+${lib.getCountryCallingCode(code)}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en')),
  );
  return countries;
}
