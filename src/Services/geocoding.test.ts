import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PLACES_PATH } from '../../stand-in/routes/geocoding.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { coordinateText, reverseGeocode, searchPlaces } from './geocoding.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setEnvironment({ geocodingHost: `${standIn.url}/mapbox`, mapAccessToken: 'pk.test-token', requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
});

describe('coordinateText', () => {
  // Worked case: 1e-7 prints as "1e-7", with digits "1" and the decimal point at 1 - 7 = -6, so
  // six zeros follow "0." before the digit. For -1.5e-7 the digits are "15" behind the same six
  // zeros, and the sign goes back in front.
  it.each([
    ['a whole number gets ".0"', 12, '12.0'],
    ['a negative whole number', -78, '-78.0'],
    ['the shortest text that reads back', 77.6474, '77.6474'],
    ['a sum of binary fractions keeps its digits', 0.1 + 0.2, '0.30000000000000004'],
    ['a tiny value is not written with an exponent', 1e-7, '0.0000001'],
    ['nor a tiny negative one', -1.5e-7, '-0.00000015'],
  ])('%s', (_name, value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it.each([NaN, Infinity])('%s is no coordinate', (value) => {
    expect(() => coordinateText(value)).toThrow(RangeError);
  });
});

describe('reverseGeocode', () => {
  // Points are latitude first here, the order reverseGeocode takes. The apartment is the second
  // comma part of the place name, and the area falls back to the first part when the context names
  // none, so "5" appears twice in the third case. Empty parts drop out of the line, repeated ones
  // stay, and the country shows only in the address.
  it.each([
    {
      name: 'a full context with a neighbourhood', point: [12.9116, 77.6474],
      text: '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka, 560102',
      address: { door_number: '27', apartment: '14th Main Road', area: 'HSR Layout', city: 'Bengaluru', state: 'Karnataka', pincode: '560102', country: 'India' },
    },
    {
      name: 'a locality and no door number', point: [17.385, 78.4867],
      text: 'Banjara Hills, Banjara Hills, Hyderabad, Telangana, 500034',
      address: { door_number: '', apartment: 'Banjara Hills', area: 'Banjara Hills', city: 'Hyderabad', state: 'Telangana', pincode: '500034', country: 'India' },
    },
    {
      name: 'no context: door, apartment and area from the place name, the country unknown', point: [12.9716, 77.5946],
      text: '5, Cubbon Park, 5',
      address: { door_number: '5', apartment: 'Cubbon Park', area: '5', city: '', state: '', pincode: '', country: 'Unknown' },
    },
    {
      name: 'no locality and a name without a comma: the whole name is the area', point: [12.2958, 76.6394],
      text: 'Mysuru, Mysuru, Karnataka',
      address: { door_number: '', apartment: '', area: 'Mysuru', city: 'Mysuru', state: 'Karnataka', pincode: '', country: 'India' },
    },
  ])('$name', async ({ point: [latitude, longitude], text, address }) => {
    expect(await reverseGeocode(latitude, longitude)).toEqual({ kind: 'found', addressText: text, address });
  });

  it('asks for longitude then latitude, whole numbers as "12.0", with the token as the one query key', async () => {
    expect(await reverseGeocode(12, 78)).toEqual({ kind: 'notFound' });
    const [request] = standIn.requests();
    // The arguments were latitude 12 and longitude 78, so the path proves the swap. The raw path
    // is compared because decoding could hide a difference in how it was sent.
    expect([request.method, request.rawPath, request.query]).toEqual(['GET', `${PLACES_PATH}78.0,12.0.json`, [['access_token', 'pk.test-token']]]);
    // placesGet uses a fresh axios instance, so a header that belongs to the app's own back end
    // must not turn up at the map service.
    expect(request.headers).not.toHaveProperty('x-app-token');
  });

  const HSR = `${PLACES_PATH}77.6474,12.9116.json`;
  // Any status counts as an answer, so a 500 gives "status" and not "failure". The malformed body
  // arrives with a status that is accepted, which makes decodeBody throw, and reverseGeocode turns
  // that into "failure".
  it.each([
    ['a point the geocoder does not know', [1.5, 2.5], () => {}, { kind: 'status', status: 404 }],
    ['a server error', [12.9116, 77.6474], () => standIn.fault(HSR, { kind: 'status', status: 500 }), { kind: 'status', status: 500 }],
    ['a body labelled JSON that is not', [12.9116, 77.6474], () => standIn.fault(HSR, { kind: 'malformed' }), { kind: 'failure' }],
    ['an answer without features', [12.9116, 77.6474], () => standIn.fault(HSR, { kind: 'status', status: 200, json: { type: 'FeatureCollection' } }),
      { kind: 'failure', message: 'TypeError: The answer holds no "features" list' }],
  ])('%s', async (_name, [latitude, longitude], script, outcome) => {
    script();
    expect(await reverseGeocode(latitude, longitude)).toMatchObject(outcome);
  });

  it('refuses a plain-http host that is not this machine, without a request', async () => {
    setEnvironment({ geocodingHost: 'http://geocoder.example' });
    const outcome = await reverseGeocode(12.9116, 77.6474);
    expect(outcome).toMatchObject({ kind: 'failure', message: expect.stringContaining('neither https nor this machine') });
    // The refused address carries the token in its query; the message quotes only the origin,
    // which keeps the token out.
    expect(JSON.stringify(outcome)).not.toContain('pk.test-token');
  });
});

describe('searchPlaces', () => {
  it('sends the text as one encoded path segment and gives each feature\'s name and point', async () => {
    expect(await searchPlaces('HSR Lay')).toEqual([
      { place_name: '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka 560102, India', coordinates: [77.6474, 12.9116] },
    ]);
    expect(standIn.requests()[0].rawPath).toBe(`${PLACES_PATH}HSR%20Lay.json`);
  });

  it('keeps a slash or a question mark inside the segment', async () => {
    // The result is null and not an empty list: a 200 with no matches would give [], while any
    // other status gives null.
    expect(await searchPlaces('a/b?c')).toBeNull();
    expect(standIn.requests()[0]).toMatchObject({ rawPath: `${PLACES_PATH}a%2Fb%3Fc.json`, query: [['access_token', 'pk.test-token']] });
  });

  it('leaves out features without a name or a point', async () => {
    // Three of the four features fall out: one lacks a point, one lacks a name, and one has the
    // text "1" where a number is required. A bad feature costs only itself, not the whole answer.
    standIn.fault(`${PLACES_PATH}x.json`, {
      kind: 'status', status: 200,
      json: { features: [{ place_name: 'Good', center: [1, 2] }, { place_name: 'No point' }, { center: [1, 2] }, { place_name: 'Bad', center: ['1', 2] }] },
    });
    expect(await searchPlaces('x')).toEqual([{ place_name: 'Good', coordinates: [1, 2] }]);
  });

  // The 503 arrives as an ordinary answer and is turned down by its status, whereas the refused
  // connection throws and is caught; the caller sees null either way.
  it.each([
    ['an unknown text', 'Atlantis', () => {}],
    ['a server error', 'HSR', () => standIn.fault(`${PLACES_PATH}HSR.json`, { kind: 'status', status: 503 })],
    ['no answer', 'HSR', () => setEnvironment({ geocodingHost: 'http://127.0.0.1:9/mapbox' })],
  ])('%s gives none', async (_name, text, script) => {
    script();
    expect(await searchPlaces(text)).toBeNull();
  });
});
