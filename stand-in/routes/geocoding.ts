// The map vendor's peers: the geocoding API (version 5, "mapbox.places") under "/mapbox", and the
// local map style the app draws its map with when it has no access token.
//
// Geocoding answers come from a few fixture places. Routes are matched exactly, so each place is
// registered by its point (longitude first, as the app writes coordinates) and its search by
// every prefix of its name; any other point or text is answered 404, as an unknown path is.
// Between them the fixtures show the shapes the app must read: a feature with a full context, one
// with a locality instead of a neighbourhood, one without any context, one without a locality
// whose name has no comma, and a point with no feature at all.

import type { StandIn, StandInResponse } from '../types.ts';

export const GEOCODING_PREFIX = '/mapbox';
export const PLACES_PATH = `${GEOCODING_PREFIX}/geocoding/v5/mapbox.places/`;
export const MAP_STYLE_PATH = '/map/style.json';

interface ContextEntry {
  id: string;
  text: string;
}

export interface FixturePlace {
  /** What a search finds it by. */
  name: string;
  /** Longitude and latitude as the app writes them into the path. */
  point: [longitude: string, latitude: string];
  place_name: string;
  address?: string;
  context?: ContextEntry[];
}

const india = { id: 'country.14', text: 'India' };
const karnataka = { id: 'region.27', text: 'Karnataka' };

export const FIXTURE_PLACES: readonly FixturePlace[] = [
  {
    name: 'HSR Layout',
    point: ['77.6474', '12.9116'],
    address: '27',
    place_name: '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka 560102, India',
    context: [
      { id: 'neighborhood.8821', text: 'HSR Layout' }, { id: 'postcode.560102', text: '560102' },
      { id: 'place.2041', text: 'Bengaluru' }, karnataka, india,
    ],
  },
  {
    name: 'Banjara Hills',
    point: ['78.4867', '17.385'],
    place_name: 'Road No. 1, Banjara Hills, Hyderabad, Telangana 500034, India',
    context: [
      { id: 'locality.5530', text: 'Banjara Hills' }, { id: 'postcode.500034', text: '500034' },
      { id: 'place.3307', text: 'Hyderabad' }, { id: 'region.36', text: 'Telangana' }, india,
    ],
  },
  // Where the simulated phone starts, among the seeded hotspots.
  {
    name: 'Indiranagar',
    point: ['77.6408', '12.9784'],
    address: '80',
    place_name: '80, 12th Main Road, Indiranagar, Bengaluru, Karnataka 560038, India',
    context: [
      { id: 'neighborhood.8840', text: 'Indiranagar' }, { id: 'postcode.560038', text: '560038' },
      { id: 'place.2041', text: 'Bengaluru' }, karnataka, india,
    ],
  },
  { name: 'Cubbon Park', point: ['77.5946', '12.9716'], address: '5', place_name: '5, Cubbon Park, Bengaluru' },
  {
    name: 'Mysuru',
    point: ['76.6394', '12.2958'],
    place_name: 'Mysuru',
    context: [{ id: 'place.7702', text: 'Mysuru' }, karnataka, india],
  },
];

/** A point in open country: the geocoder finds nothing there. */
export const EMPTY_POINT: [longitude: string, latitude: string] = ['78.0', '12.0'];

const pointPath = ([longitude, latitude]: readonly [string, string]) => `${PLACES_PATH}${longitude},${latitude}.json`;

function reverseFeature(place: FixturePlace) {
  return {
    id: `address.${place.point.join('')}`,
    type: 'Feature',
    place_type: ['address'],
    text: place.place_name.split(',')[0],
    place_name: place.place_name,
    center: place.point.map(Number),
    ...(place.address !== undefined ? { address: place.address } : {}),
    ...(place.context ? { context: place.context } : {}),
  };
}

function searchFeature(place: FixturePlace) {
  return {
    id: `poi.${place.point.join('')}`,
    type: 'Feature',
    place_type: ['poi'],
    text: place.name,
    place_name: place.place_name,
    center: place.point.map(Number),
  };
}

const collection = (query: unknown[], features: unknown[]): StandInResponse => ({
  json: { type: 'FeatureCollection', query, features, attribution: 'Stand-in geocoding' },
});

/** Every prefix of each fixture name, as typed and in lower case, with the places it finds. */
function searches(): Map<string, FixturePlace[]> {
  const found = new Map<string, FixturePlace[]>();
  for (const place of FIXTURE_PLACES) {
    for (let n = 1; n <= place.name.length; n++) {
      for (const typed of new Set([place.name.slice(0, n), place.name.slice(0, n).toLowerCase()])) {
        if (typed.trim() === '') continue;
        const matches = FIXTURE_PLACES.filter((p) => p.name.toLowerCase().startsWith(typed.toLowerCase()));
        found.set(typed, matches);
      }
    }
  }
  return found;
}

// ----- the local map style: land, water, parks and a street grid around the fixture places -----

type Position = [number, number];

function streetGrid([lon, lat]: Position, reach = 0.04, step = 0.005): Position[][] {
  const lines: Position[][] = [];
  for (let d = -reach; d <= reach + 1e-9; d += step) {
    const bend = Math.sin(d * 160) * 0.0012;
    lines.push([[lon - reach, lat + d], [lon, lat + d + bend], [lon + reach, lat + d]]);
    lines.push([[lon + d, lat - reach], [lon + d - bend, lat], [lon + d, lat + reach]]);
  }
  return lines;
}

const square = ([lon, lat]: Position, half: number): Position[][] => [
  [[lon - half, lat - half], [lon + half, lat - half], [lon + half, lat + half], [lon - half, lat + half], [lon - half, lat - half]],
];

function lake([lon, lat]: Position, radius: number): Position[][] {
  const ring: Position[] = Array.from({ length: 25 }, (_, i) => {
    const angle = (i / 24) * 2 * Math.PI;
    return [lon + radius * 1.4 * Math.cos(angle), lat + radius * Math.sin(angle)];
  });
  return [ring];
}

export function mapStyle(): unknown {
  const centres = FIXTURE_PLACES.map((p) => p.point.map(Number) as Position);
  const feature = (kind: string, geometry: unknown) => ({ type: 'Feature', properties: { kind }, geometry });
  const features = centres.flatMap((c) => [
    feature('water', { type: 'Polygon', coordinates: lake([c[0] + 0.018, c[1] - 0.014], 0.006) }),
    feature('park', { type: 'Polygon', coordinates: square([c[0] - 0.012, c[1] + 0.01], 0.005) }),
    ...streetGrid(c).map((line, i) => feature(i % 5 === 0 ? 'main' : 'street', { type: 'LineString', coordinates: line })),
  ]);
  const kind = (k: string) => ['==', ['get', 'kind'], k];
  return {
    version: 8,
    name: 'Stand-in streets',
    sources: { town: { type: 'geojson', data: { type: 'FeatureCollection', features } } },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#EEF0E8' } },
      { id: 'street-casing', type: 'line', source: 'town', filter: kind('street'), paint: { 'line-color': '#D9DBD3', 'line-width': 5 } },
      { id: 'street', type: 'line', source: 'town', filter: kind('street'), paint: { 'line-color': '#FFFFFF', 'line-width': 3 } },
      { id: 'main-casing', type: 'line', source: 'town', filter: kind('main'), paint: { 'line-color': '#E8C77E', 'line-width': 8 } },
      { id: 'main', type: 'line', source: 'town', filter: kind('main'), paint: { 'line-color': '#FBE4A6', 'line-width': 6 } },
      // Parks and lakes interrupt the streets.
      { id: 'park', type: 'fill', source: 'town', filter: kind('park'), paint: { 'fill-color': '#CDE8C3' } },
      { id: 'water', type: 'fill', source: 'town', filter: kind('water'), paint: { 'fill-color': '#A9D3EA' } },
    ],
  };
}

export function register(standIn: StandIn): void {
  for (const place of FIXTURE_PLACES) {
    standIn.route('GET', pointPath(place.point), () => collection(place.point.map(Number), [reverseFeature(place)]));
  }
  standIn.route('GET', pointPath(EMPTY_POINT), () => collection(EMPTY_POINT.map(Number), []));
  for (const [typed, places] of searches()) {
    standIn.route('GET', `${PLACES_PATH}${encodeURIComponent(typed)}.json`, () =>
      collection(typed.toLowerCase().split(' '), places.map(searchFeature)));
  }
  const style = JSON.stringify(mapStyle());
  standIn.route('GET', MAP_STYLE_PATH, () => ({ text: style, contentType: 'application/json' }));
}
