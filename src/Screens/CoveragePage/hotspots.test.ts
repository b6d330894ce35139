/*
 * Checks the hotspot rules without rendering anything: reading an answer into records, writing
 * distances, ordering and filtering the shown list, the demo list and the circle size. Records are
 * plain mutable objects, so several tests compare identity as well as content: lists must share
 * records, while separately built records must not share theirs. Distances are tested with the
 * platform's own haversine function passed in, and the list tests set their sort keys by hand.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance } from '../../platform/geolocation.ts';
import {
  byDistance, bySpeed, coverageRadiusPx, emptyLocationTemplate, formatDistance, getMockLocations, inCity, metresPerPixel, parseHotspots,
  searchHotspots, shownList, updateDistances, type HotspotRecord,
} from './hotspots.ts';

/**
 * Takes latitude before longitude. Distance stays "N/A" with an infinite key and speed stays 0
 * until a test changes them.
 */
const place = (name: string, city: string, latitude: number, longitude: number): HotspotRecord => ({
  ...emptyLocationTemplate(), name, city, country: 'India', position: { longitude, latitude },
});

describe('parseHotspots', () => {
  it.each([
    ['every field', { address: 'Madhapur', city: 'Hyderabad', country: 'India', latitude: 17.4489, longitude: 78.3915 },
      { name: 'Madhapur', city: 'Hyderabad', country: 'India', position: { longitude: 78.3915, latitude: 17.4489 } }],
    ['absent texts read N/A', { latitude: 17, longitude: 78 }, { name: 'N/A', city: 'N/A', country: 'N/A' }],
    ['null texts read N/A', { address: null, city: null, country: null, latitude: 17, longitude: 78 }, { name: 'N/A', city: 'N/A', country: 'N/A' }],
    ['whole-number coordinates', { address: 'A', latitude: 17, longitude: 78 }, { position: { longitude: 78, latitude: 17 } }],
    ['one coordinate missing is 0', { address: 'A', latitude: 17.4 }, { position: { longitude: 0, latitude: 17.4 } }],
    ['both missing is (0, 0)', { address: 'A', latitude: null }, { position: { longitude: 0, latitude: 0 } }],
    ['mark-up in a name stays text', { address: '<img src=x onerror=alert(1)>', latitude: 1, longitude: 1 }, { name: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_name, element, expected) => {
    const { records, skipped } = parseHotspots({ locations: [element] });
    // A missing coordinate becomes 0 and does not count as a fault, so even the rows without one
    // must skip nothing.
    expect(skipped).toEqual([]);
    expect(records).toHaveLength(1);
    // The back end fills none of the figures.
    expect(records[0]).toMatchObject({ speed: 'N/A', signal: 'N/A', latency: 'N/A', peers: 'N/A', speedValue: 0, distance: 'N/A', distanceValue: Infinity, ...expected });
  });

  // Each row trips a different check: the number type, the ±90 limit, finiteness, and being an
  // object at all.
  it.each([
    ['a string latitude', { address: 'Bad', latitude: '17.4', longitude: 78 }],
    ['a latitude of 95', { address: 'Bad', latitude: 95, longitude: 78 }],
    ['an infinite longitude', { address: 'Bad', latitude: 17, longitude: Infinity }],
    ['an element that is no object', 'Kukatpally'],
  ])('%s is skipped, the others still listed in order', (_name, bad) => {
    // The bad element sits in the middle, so the test shows that reading goes on after a failure.
    // Its zero-based index gives the "#1: " prefix.
    const { records, skipped } = parseHotspots({ locations: [{ address: 'First', latitude: 1, longitude: 1 }, bad, { address: 'Last', latitude: 2, longitude: 2 }] });
    expect(records.map((r) => r.name)).toEqual(['First', 'Last']);
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toMatch(/^#1: /);
  });

  // Unlike one bad element, a missing list fails the whole call, so a broken answer can't pass for
  // an empty one.
  it.each([
    ['no locations', {}],
    ['locations not a list', { locations: { a: 1 } }],
    ['no body', null],
  ])('a body with %s throws', (_name, body) => {
    expect(() => parseHotspots(body)).toThrow(/locations/);
  });

  it('each record starts from its own template', () => {
    const [a, b] = parseHotspots({ locations: [{ latitude: 1 }, { latitude: 2 }] }).records;
    // Spreading a template copies only its top level, so one shared template would leave all
    // records holding the same `position` object.
    expect(a.position).not.toBe(b.position);
    expect(emptyLocationTemplate()).not.toBe(emptyLocationTemplate());
  });
});

describe('distances', () => {
  // Inputs are metres, divided by 1000 before the call: 3456 becomes 3.456 and reads "3.5 KM".
  // Under 50 m the text drops to "0.0 KM", and whole kilometres keep their decimal.
  it.each([
    [1234.56, '1.2 KM'],
    [49, '0.0 KM'],
    [3456, '3.5 KM'],
    [12000, '12.0 KM'],
  ])('%s m reads %s', (metres, text) => {
    expect(formatDistance(metres / 1000)).toBe(text);
  });

  it('writes distance and sort key; (0, 0) reads N/A with an infinite key', () => {
    const near = place('Near', 'Hyderabad', 17.39, 78.49);
    const unknown = place('Unknown', 'Hyderabad', 0, 0);
    // Returns nothing: both records are changed in place, which is why the checks below read the
    // originals.
    updateDistances([near, unknown], { latitude: 17.385, longitude: 78.4867 }, haversineDistance);
    // The function passed in yields metres and the key is kilometres. These points lie about 0.66
    // km apart, so the text reads "0.7 KM".
    expect(near.distanceValue).toBeCloseTo(haversineDistance(17.385, 78.4867, 17.39, 78.49) / 1000, 9);
    expect(near.distance).toBe(formatDistance(near.distanceValue));
    expect([unknown.distance, unknown.distanceValue]).toEqual(['N/A', Infinity]);
  });
});

describe('the shown list', () => {
  const hyd = place('Madhapur', 'Hyderabad', 17.44, 78.39);
  const mum = place('Bandra', 'Mumbai', 19.05, 72.82);
  const far = place('Charminar', 'Hyderabad', 17.47, 78.57);
  const zero = place('Nowhere', 'Hyderabad', 0, 0);
  // This loaded order is deliberately not the sorted one. With keys of infinity, 9, 9 and 1,
  // sorting by distance must move Madhapur to the front and Nowhere to the end, while Charminar
  // stays ahead of Bandra on their tie.
  const all = [zero, far, mum, hyd];
  Object.assign(hyd, { distanceValue: 1 });
  Object.assign(far, { distanceValue: 9 });
  Object.assign(mum, { distanceValue: 9 });

  it.each([
    ['All: loaded order', { kind: 'all' } as const, ['Nowhere', 'Charminar', 'Bandra', 'Madhapur']],
    ['Distance: nearest first, equal keys in loaded order, no distance last', { kind: 'distance' } as const, ['Madhapur', 'Charminar', 'Bandra', 'Nowhere']],
    ['Speed: all 0.0, so loaded order', { kind: 'speed' } as const, ['Nowhere', 'Charminar', 'Bandra', 'Madhapur']],
    ['exact city', { kind: 'city', city: 'Hyderabad' } as const, ['Nowhere', 'Charminar', 'Madhapur']],
    ['a city in other letters matches nothing', { kind: 'city', city: 'hyderabad' } as const, []],
    ['a pick', { kind: 'pick', record: mum } as const, ['Bandra']],
  ])('%s', (_name, rule, names) => {
    // The pick row returns Bandra only because `mum` is the very object held in `all`; a copy
    // would bring back the whole list.
    expect(shownList(all, rule).map((r) => r.name)).toEqual(names);
  });

  it('holds the same records, never copies', () => {
    expect(byDistance(all)[0]).toBe(hyd);
    // A new array matters because `sort` works in place and would otherwise reorder the loaded
    // list that the other rules start from.
    expect(bySpeed(all)).not.toBe(all);
    expect(inCity(all, 'Mumbai')[0]).toBe(mum);
  });

  // "hyd" occurs in none of the names, so its three hits come from the city. The last two rows
  // would behave differently if the query were compiled as a regular expression: ".*" would match
  // everything and "(" would throw.
  it.each([
    ['hyd: every Hyderabad hotspot, whatever its name', 'hyd', ['Nowhere', 'Charminar', 'Madhapur']],
    ['MADHA finds Madhapur', 'MADHA', ['Madhapur']],
    ['empty: everything', '', ['Nowhere', 'Charminar', 'Bandra', 'Madhapur']],
    ['pattern characters are plain text', '.*', []],
    ['an unbalanced bracket does not throw', '(', []],
  ])('search %s', (_name, query, names) => {
    expect(searchHotspots(all, query).map((r) => r.name)).toEqual(names);
  });
});

describe('the demo list', () => {
  it('has the 22 Hyderabad hotspots, fresh each time', () => {
    const demo = getMockLocations();
    expect(demo).toHaveLength(22);
    // The first and last entries are pinned, which also guards against swapped coordinates, since
    // the source table lists latitude first.
    expect(demo[0]).toMatchObject({ name: 'Hyderguda (Rajendranagar)', city: 'Hyderabad', country: 'India', position: { longitude: 78.4085, latitude: 17.3525 } });
    expect(demo[21]).toMatchObject({ name: 'Charminar', position: { longitude: 78.5733, latitude: 17.4757 } });
    // Fresh records keep distances written into one demo list from showing up in the next.
    expect(getMockLocations()[0]).not.toBe(demo[0]);
  });
});

describe('circle size', () => {
  it('radius × metres per pixel is 500 m, and doubles per zoom level', () => {
    // At zoom 10 and this latitude a pixel covers about 72.9 m, so the radius is about 6.85 px,
    // and about 13.7 px at zoom 11. The 13.5 shows that fractional zooms work too.
    for (const zoom of [8, 10, 13.5]) expect(coverageRadiusPx(17.385, zoom) * metresPerPixel(17.385, zoom)).toBeCloseTo(500, 9);
    expect(coverageRadiusPx(17.385, 11) / coverageRadiusPx(17.385, 10)).toBeCloseTo(2, 9);
    // For 512-pixel tiles: at zoom 0 on the equator one pixel is 78271.517 m.
    expect(metresPerPixel(0, 0)).toBeCloseTo(78271.517, 3);
  });
});
