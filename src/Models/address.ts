// The address of the KYC form in its two shapes: the parts the map picker finds for a point, and
// the seven keys the address form saves, the KYC form shows and the back end takes.

/** The keys of a saved address, in the order they are saved and sent. */
export const ADDRESS_KEYS = Object.freeze([
  'house_door_number', 'street_address_1', 'street_address_2', 'village_town_city', 'state', 'country', 'pin_code',
] as const);

export type AddressKey = (typeof ADDRESS_KEYS)[number];

/** A country the geocoder did not name. */
export const UNKNOWN_COUNTRY = 'Unknown';

/** The parts found for a point on the map; empty before the first answer. */
export interface PickedAddress {
  door_number: string;
  apartment: string;
  area: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
}

/** The address form's fields, as typed. */
export interface AddressFields {
  house: string;
  doorNumber: string;
  apartment: string;
  area: string;
  pincode: string;
  city: string;
  state: string;
}

/** The entries present and not blank after trimming, unchanged. */
export function nonEmpty(parts: readonly (string | null | undefined)[]): string[] {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '');
}

/** The entries present and not blank after trimming, unchanged, joined with ", ". */
export function joinNonEmpty(parts: readonly (string | null | undefined)[]): string {
  return nonEmpty(parts).join(', ');
}

/**
 * The address as saved: every field as typed (not trimmed). House and door number share one key,
 * so they are joined with ", " ("12" and "4B" give "12, 4B", not "124B").
 */
export function savedAddress(fields: AddressFields, country: string | undefined): Record<AddressKey, string> {
  return {
    house_door_number: joinNonEmpty([fields.house, fields.doorNumber]),
    street_address_1: fields.apartment,
    street_address_2: fields.area,
    village_town_city: fields.city,
    state: fields.state,
    country: country || UNKNOWN_COUNTRY,
    pin_code: fields.pincode,
  };
}

/** The address keys of the stored user record, in order, each "" when missing or not text. */
export function addressOfRecord(record: Readonly<Record<string, unknown>>): Record<AddressKey, string> {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return Object.fromEntries(ADDRESS_KEYS.map((key) => [key, text(record[key])])) as Record<AddressKey, string>;
}

const FLAG_CODES: Readonly<Record<string, string>> = Object.freeze({
  'United States': 'US', Canada: 'CA', 'United Kingdom': 'GB', Australia: 'AU', Germany: 'DE', India: 'IN', Japan: 'JP',
  China: 'CN', Brazil: 'BR', 'South Africa': 'ZA',
});

/** The two-letter code of the flag shown before a country's name; "UN" for any other name. */
export function flagCodeOf(countryName: string): string {
  return Object.hasOwn(FLAG_CODES, countryName) ? FLAG_CODES[countryName] : 'UN';
}
