// The map vendor's geocoding (version 5, "mapbox.places"): the address parts of a point, and the
// places whose names match a search text. The host is a build-time setting, reached over https
// (or plain http on this machine, the stand-in); the map access token goes as "access_token" and
// is never logged.

import axios from 'axios';
import { environment } from '../Environment/environment.ts';
import { joinNonEmpty, UNKNOWN_COUNTRY, type PickedAddress } from '../Models/address.ts';
import { isJsonMap } from '../Store/user_session.ts';
import { baseOptions, requireSecure } from './http_util.ts';
import { describeFailure } from '../toolkit/log.ts';

const PLACES_PATH = '/geocoding/v5/mapbox.places/';

/**
 * A coordinate as the shortest decimal text that reads back as the same number, always with a
 * decimal point and never in exponent form: 12 gives "12.0", 1e-7 gives "0.0000001".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A coordinate must be a finite number, not ${value}`);
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let text = shortest;
  if (exponent) {
    const [, sign, lead, rest = '', power] = exponent;
    const digits = lead + rest;
    const point = 1 + Number(power);
    text = point <= 0
      ? `${sign}0.${'0'.repeat(-point)}${digits}`
      : `${sign}${digits.padEnd(point, '0')}${digits.length > point ? '.' + digits.slice(point) : ''}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** The address of a place search or a point: host, path, ".json" and the token. */
function placesAddress(segment: string): string {
  const host = environment.geocodingHost.replace(/\/+$/, '');
  return `${host}${PLACES_PATH}${segment}.json?access_token=${encodeURIComponent(environment.mapAccessToken)}`;
}

/** One GET on the geocoding host; any status is an answer, redirects are not followed. */
async function placesGet(segment: string): Promise<{ status: number; data: unknown }> {
  const address = placesAddress(segment);
  requireSecure(address);
  const response = await axios.create().get(address, { ...baseOptions(), maxRedirects: 0, validateStatus: () => true });
  let data: unknown = response.data;
  if (typeof data === 'string' && data.trim() !== '') data = JSON.parse(data) as unknown;
  return { status: response.status, data };
}

/** The outcome of a reverse geocoding. */
export type ReverseGeocoding =
  | { kind: 'found'; addressText: string; address: PickedAddress }
  | { kind: 'notFound' }
  | { kind: 'status'; status: number }
  | { kind: 'failure'; message: string };

interface ContextEntry {
  id: string;
  text: string;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function contextOf(feature: Record<string, unknown>): ContextEntry[] {
  const context = Array.isArray(feature.context) ? feature.context : [];
  return context.filter(isJsonMap).map((entry) => ({ id: textOr(entry.id, ''), text: textOr(entry.text, '') }));
}

/** The parts of the first feature of a reverse-geocoding answer, and the line shown for them. */
export function addressOfFeature(feature: Record<string, unknown>): { addressText: string; address: PickedAddress } {
  const placeName = textOr(feature.place_name, 'Unknown location');
  const door = typeof feature.address === 'string' ? feature.address : '';
  let city = '';
  let state = '';
  let pincode = '';
  let country = '';
  let area = '';
  for (const { id, text } of contextOf(feature)) {
    if (id.startsWith('place')) city = text;
    else if (id.startsWith('region')) state = text;
    else if (id.startsWith('postcode')) pincode = text;
    else if (id.startsWith('country')) country = text;
    else if (id.startsWith('neighborhood') || id.startsWith('locality')) area = text;
  }
  const parts = placeName.split(',');
  if (area === '') area = parts[0];
  const apartment = parts.length > 1 ? parts[1].trim() : '';
  return {
    // The line never shows the country; the parts always carry it.
    addressText: joinNonEmpty([door, apartment, area, city, state, pincode]),
    address: { door_number: door, apartment, area, city, state, pincode, country: country || UNKNOWN_COUNTRY },
  };
}

/** The address parts of a point. Never rejects: every failure is one of the outcomes. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocoding> {
  try {
    const { status, data } = await placesGet(`${coordinateText(longitude)},${coordinateText(latitude)}`);
    if (status !== 200) return { kind: 'status', status };
    const features = isJsonMap(data) ? data.features : undefined;
    if (!Array.isArray(features)) throw new TypeError('The answer holds no "features" list');
    if (features.length === 0) return { kind: 'notFound' };
    if (!isJsonMap(features[0])) throw new TypeError('The first feature is not an object');
    return { kind: 'found', ...addressOfFeature(features[0]) };
  } catch (error) {
    return { kind: 'failure', message: describeFailure(error) };
  }
}

/** A place found by a search: its name and its point, longitude first. */
export interface PlaceSuggestion {
  place_name: string;
  coordinates: [longitude: number, latitude: number];
}

function suggestionOf(feature: unknown): PlaceSuggestion | undefined {
  if (!isJsonMap(feature) || typeof feature.place_name !== 'string' || !Array.isArray(feature.center)) return undefined;
  const [longitude, latitude] = feature.center as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return { place_name: feature.place_name, coordinates: [longitude, latitude] };
}

/**
 * The places whose names match the text, as many as the service gives (features without a name
 * or a point are left out); none on any failure. The text travels as one path segment.
 */
export async function searchPlaces(text: string): Promise<PlaceSuggestion[] | null> {
  try {
    const { status, data } = await placesGet(encodeURIComponent(text));
    const features = isJsonMap(data) ? data.features : undefined;
    if (status !== 200 || !Array.isArray(features)) return null;
    return features.map(suggestionOf).filter((s): s is PlaceSuggestion => s !== undefined);
  } catch {
    return null;
  }
}
