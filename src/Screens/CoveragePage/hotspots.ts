// The coverage map's hotspot data, without the map: the record, the back end's answer read into
// records, the demo list, distances from the user, and the rules that give the shown list.

import { isJsonMap } from '../../Store/user_session.ts';
import type { LngLat } from '../../toolkit/map/map_controller.ts';

export const NOT_AVAILABLE = 'N/A';

export type FilterLabel = 'All' | 'By City' | 'Distance' | 'Speed / Bandwidth';
export const FILTER_LABELS: readonly FilterLabel[] = ['All', 'By City', 'Distance', 'Speed / Bandwidth'];

/** One hotspot. The shown list holds the same objects as the full list, so a distance shows in both. */
export interface HotspotRecord {
  distance: string;
  name: string;
  speed: string;
  signal: string;
  latency: string;
  peers: string;
  position: LngLat;
  /** Kilometres; positive infinity without a distance. */
  distanceValue: number;
  speedValue: number;
  country: string;
  city: string;
}

export function emptyLocationTemplate(): HotspotRecord {
  return {
    distance: NOT_AVAILABLE,
    name: NOT_AVAILABLE,
    speed: NOT_AVAILABLE,
    signal: NOT_AVAILABLE,
    latency: NOT_AVAILABLE,
    peers: NOT_AVAILABLE,
    position: { longitude: 0, latitude: 0 },
    distanceValue: Number.POSITIVE_INFINITY,
    speedValue: 0,
    country: NOT_AVAILABLE,
    city: NOT_AVAILABLE,
  };
}

const DEMO_PLACES: readonly [string, number, number][] = [
  ['Hyderguda (Rajendranagar)', 17.3525, 78.4085],
  ['Rajendranagar', 17.3226, 78.3998],
  ['Kismatpur', 17.3723, 78.3955],
  ['Budwel', 17.3456, 78.425],
  ['Nanalnagar', 17.3795, 78.4207],
  ['Toli Chowki', 17.3992, 78.3966],
  ['Kurmalguda', 17.3058, 78.5278],
  ['Kapra', 17.4875, 78.5576],
  ['Kukatpally', 17.4933, 78.4139],
  ['Boduppal', 17.4139, 78.5783],
  ['Miyapur', 17.4966, 78.356],
  ['Gachibowli', 17.4401, 78.3489],
  ['Hitech City', 17.4483, 78.378],
  ['Madhapur', 17.4489, 78.3915],
  ['Narsingi', 17.3912, 78.3632],
  ['Alwal', 17.5074, 78.5034],
  ['Malkajgiri', 17.4474, 78.5266],
  ['Nagole', 17.373, 78.5585],
  ['Dilsukhnagar', 17.3688, 78.523],
  ['Himayatnagar', 17.4002, 78.4788],
  ['Kachiguda', 17.3919, 78.4967],
  ['Charminar', 17.4757, 78.5733],
];

/** The demo account's 22 hotspots, all in Hyderabad. */
export function getMockLocations(): HotspotRecord[] {
  return DEMO_PLACES.map(([name, latitude, longitude]) => ({
    ...emptyLocationTemplate(),
    name,
    city: 'Hyderabad',
    country: 'India',
    position: { longitude, latitude },
  }));
}

export interface ParsedHotspots {
  records: HotspotRecord[];
  /** Why each skipped element was skipped, with its place in the answer. */
  skipped: string[];
}

/** A text field: absent or null is "N/A"; anything else that is no text is shown as its text. */
function textField(value: unknown): string {
  if (value === undefined || value === null) return NOT_AVAILABLE;
  return typeof value === 'string' ? value : String(value);
}

/** A coordinate: absent or null is 0; otherwise it must be a finite number. */
function coordinate(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${name}" is not a finite number`);
  return value;
}

/**
 * The records of a "get_all_geo_locations" body, in its order. A body without a "locations" list
 * throws; one bad element (not an object, a coordinate that is no finite number, a latitude past
 * ±90) is skipped, so it cannot hide the others or stop the map drawing them.
 */
export function parseHotspots(body: unknown): ParsedHotspots {
  const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  const locations = isJsonMap(decoded) ? decoded.locations : undefined;
  if (!Array.isArray(locations)) throw new TypeError('The answer holds no "locations" list');
  const records: HotspotRecord[] = [];
  const skipped: string[] = [];
  locations.forEach((element: unknown, index) => {
    try {
      if (!isJsonMap(element)) throw new TypeError('not an object');
      const longitude = coordinate(element.longitude, 'longitude');
      const latitude = coordinate(element.latitude, 'latitude');
      if (Math.abs(latitude) > 90) throw new RangeError('"latitude" is beyond ±90');
      records.push({
        ...emptyLocationTemplate(),
        name: textField(element.address),
        city: textField(element.city),
        country: textField(element.country),
        position: { longitude, latitude },
      });
    } catch (error) {
      skipped.push(`#${index}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return { records, skipped };
}

/** Kilometres with one decimal: 1.23456 reads "1.2 KM". */
export function formatDistance(kilometres: number): string {
  return `${kilometres.toFixed(1)} KM`;
}

export type DistanceBetween = (startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number) => number;

/** Writes each record's distance from the user; a hotspot at exactly (0, 0) has none. */
export function updateDistances(records: readonly HotspotRecord[], user: { latitude: number; longitude: number }, distanceBetween: DistanceBetween): void {
  for (const record of records) {
    const { longitude, latitude } = record.position;
    if (longitude === 0 && latitude === 0) {
      record.distance = NOT_AVAILABLE;
      record.distanceValue = Number.POSITIVE_INFINITY;
      continue;
    }
    const kilometres = distanceBetween(user.latitude, user.longitude, latitude, longitude) / 1000;
    record.distanceValue = kilometres;
    record.distance = formatDistance(kilometres);
  }
}

// Array sorts are stable: equal keys keep the loaded order.

/** Nearest first; those without a distance last. */
export function byDistance(records: readonly HotspotRecord[]): HotspotRecord[] {
  return [...records].sort((a, b) => (a.distanceValue === b.distanceValue ? 0 : a.distanceValue < b.distanceValue ? -1 : 1));
}

/** Fastest first. */
export function bySpeed(records: readonly HotspotRecord[]): HotspotRecord[] {
  return [...records].sort((a, b) => b.speedValue - a.speedValue);
}

/** The records of exactly this city (case and spaces count), in order. */
export function inCity(records: readonly HotspotRecord[], city: string): HotspotRecord[] {
  return records.filter((record) => record.city === city);
}

/** Name or city containing the query, letter case aside; an empty query matches all. Plain text, no pattern. */
export function searchHotspots(records: readonly HotspotRecord[], query: string): HotspotRecord[] {
  const needle = query.toLowerCase();
  return records.filter((record) => record.name.toLowerCase().includes(needle) || record.city.toLowerCase().includes(needle));
}

/** What produced the shown list: a chip's order, a city, or one searched hotspot. */
export type ListRule =
  | { kind: 'all' }
  | { kind: 'distance' }
  | { kind: 'speed' }
  | { kind: 'city'; city: string }
  | { kind: 'pick'; record: HotspotRecord };

/** The shown list a rule gives over the full list. A pick no longer in it gives the whole list. */
export function shownList(all: readonly HotspotRecord[], rule: ListRule): HotspotRecord[] {
  switch (rule.kind) {
    case 'distance':
      return byDistance(all);
    case 'speed':
      return bySpeed(all);
    case 'city':
      return inCity(all, rule.city);
    case 'pick':
      return all.includes(rule.record) ? [rule.record] : [...all];
    default:
      return [...all];
  }
}

/** The sheet's countries and their cities. */
export const CITIES_BY_COUNTRY: Readonly<Record<string, readonly string[]>> = {
  India: ['Visakhapatnam', 'Hyderabad', 'Mumbai', 'Bangalore', 'Delhi', 'Chennai'],
};

/**
 * Ground metres of one screen pixel at a latitude and a GL zoom. GL zoom levels are for 512-pixel
 * tiles, hence half the 256-pixel figure (156543.03392).
 */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (78271.517 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

export const COVERAGE_RADIUS_M = 500;

/** The screen radius of a 500-metre circle. */
export function coverageRadiusPx(latitude: number, zoom: number): number {
  return COVERAGE_RADIUS_M / metresPerPixel(latitude, zoom);
}
