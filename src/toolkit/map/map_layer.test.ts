import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each SDK records when it is imported; the real packages are never loaded here. The mocks are
// registered afresh per test (vi.doMock) so that every test sees its own first import, and once
// only: two registrations of one module are settled in no set order.
const loaded = { mapbox: 0, maplibre: 0 };
const workerUrls: string[] = [];
/** While set, fetching maplibre-gl fails, as a chunk that cannot be fetched does. */
const failing = { maplibre: false };

function mockSdks() {
  vi.doMock('mapbox-gl', () => {
    loaded.mapbox += 1;
    return { default: { accessToken: null as string | null, Map: class {} } };
  });
  vi.doMock('maplibre-gl', () => {
    loaded.maplibre += 1;
    if (failing.maplibre) throw new Error('chunk failed');
    return { Map: class {}, setWorkerUrl: (url: string) => (workerUrls.push(url)) };
  });
}

vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?url', () => ({ default: '/assets/maplibre-gl-worker.mjs' }));

async function freshLayer() {
  // Imported inside the test, after resetModules and mockSdks have run; a static import at the top
  // would be evaluated only once.
  const { MapLoader } = await import('./map_layer.ts');
  return new MapLoader({ hasWebGl: () => true });
}

describe('MapLoader', () => {
  beforeEach(() => {
    vi.resetModules();
    Object.assign(loaded, { mapbox: 0, maplibre: 0 });
    failing.maplibre = false;
    mockSdks();
  });

  it('setAccessToken only keeps the token: no SDK is fetched', async () => {
    const layer = await freshLayer();
    layer.setAccessToken('pk.secret');
    await Promise.resolve();
    expect(loaded).toMatchObject({ mapbox: 0, maplibre: 0 });
    expect(layer.sdk).toBeNull();
  });

  // The blank row rests on trimming: three spaces are stored as '', which is falsy, so load()
  // takes the maplibre-gl branch.
  it.each([
    ['a token', 'mapbox', 'pk.abc'],
    ['no token', 'maplibre', ''],
    ['a blank token', 'maplibre', '   '],
  ])('with %s load() picks %s', async (_case, vendor, token) => {
    const layer = await freshLayer();
    layer.setAccessToken(token);
    const sdk = await layer.load();
    expect(sdk.vendor).toBe(vendor);
    expect(loaded).toMatchObject({ mapbox: vendor === 'mapbox' ? 1 : 0, maplibre: vendor === 'maplibre' ? 1 : 0 });
    if (sdk.vendor === 'mapbox') expect(sdk.gl.accessToken).toBe(token);
    // maplibre-gl is told where the bundled worker is.
    expect(workerUrls.splice(0)).toEqual(vendor === 'maplibre' ? ['/assets/maplibre-gl-worker.mjs'] : []);
  });

  it('loads once for concurrent and later callers, and passes a later token to mapbox-gl', async () => {
    const layer = await freshLayer();
    layer.setAccessToken('pk.one');
    const [a, b] = await Promise.all([layer.load(), layer.load()]);
    expect(a).toBe(b);
    expect(await layer.load()).toBe(a);
    expect(layer.sdk).toBe(a);

    layer.setAccessToken('pk.two');
    expect(a.vendor === 'mapbox' && a.gl.accessToken).toBe('pk.two');
  });

  it('without WebGL fetches no SDK', async () => {
    const { MapLoader } = await import('./map_layer.ts');
    const layer = new MapLoader({ hasWebGl: () => false });
    await expect(layer.load()).rejects.toThrow('WebGL');
    expect(loaded).toMatchObject({ mapbox: 0, maplibre: 0 });
  });

  it('a failed fetch rejects and the next load tries again', async () => {
    failing.maplibre = true;
    const layer = await freshLayer();
    await expect(layer.load()).rejects.toThrow();
    expect(layer.sdk).toBeNull();

    failing.maplibre = false;
    const sdk = await layer.load();
    expect(sdk.vendor).toBe('maplibre');
    expect(loaded.maplibre).toBe(2);
  });
});
