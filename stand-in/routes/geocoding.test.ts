import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { MAP_STYLE_PATH, PLACES_PATH } from './geocoding.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { quiet: true } });
});
afterAll(() => s.stop());

/**
 * Parses the body as JSON whatever the status, so a 404 must carry JSON too or the call rejects.
 */
const get = async (path: string) => {
  const r = await fetch(`${s.url}${path}`);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('the map vendor stand-in', () => {
  it('serves a map style that needs nothing from outside: every layer on its own source, no fonts or sprites', async () => {
    const { status, body } = await get(MAP_STYLE_PATH);
    expect([status, body.version]).toEqual([200, 8]);
    const layers = body.layers as { id: string; type: string; source?: string }[];
    // A background layer draws without a source, so it is exempt from the lookup.
    expect(layers.every((l) => l.type === 'background' || Object.hasOwn(body.sources as object, l.source ?? ''))).toBe(true);
    expect(layers.some((l) => l.type === 'symbol')).toBe(false);
    expect(body).not.toHaveProperty('glyphs');
    expect(JSON.stringify(body.sources)).not.toMatch(/https?:/);
  });

  it.each([
    ['a prefix as typed', 'HSR%20L', ['HSR Layout']],
    ['in lower case', 'cub', ['Cubbon Park']],
    ['one letter', 'M', ['Mysuru']],
  ])('a search by %s finds its places, with their points', async (_name, segment, names) => {
    // Segments arrive already percent-encoded, as the routes are registered: "HSR%20L" stands for
    // "HSR L".
    const { status, body } = await get(`${PLACES_PATH}${segment}.json?access_token=`);
    const features = body.features as { text: string; center: number[] }[];
    expect([status, features.map((f) => f.text)]).toEqual([200, names]);
    expect(features.every((f) => f.center.length === 2)).toBe(true);
  });

  it('any other point or text is not found', async () => {
    expect((await get(`${PLACES_PATH}1.5,2.5.json`)).status).toBe(404);
    expect((await get(`${PLACES_PATH}Atlantis.json`)).status).toBe(404);
  });
});
