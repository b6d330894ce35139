// Loading seam of the map: which map SDK runs, and when it is fetched.
//
// mapbox-gl refuses to work without a valid access token, so with no token the map runs on
// maplibre-gl (with a style of the caller's choosing). Neither SDK is part of the start-up
// bundle: `load()` fetches the chosen one the first time a map is about to be shown.
import type MapboxGl from 'mapbox-gl';
import type * as MaplibreGl from 'maplibre-gl';

export type MapSdk =
  | { readonly vendor: 'mapbox'; readonly gl: typeof MapboxGl }
  | { readonly vendor: 'maplibre'; readonly gl: typeof MaplibreGl };

export interface MapLoaderOptions {
  /** Whether this page can draw a GL map at all; by default, whether the browser knows WebGL. */
  hasWebGl?: () => boolean;
}

export class MapLoader {
  readonly #hasWebGl: () => boolean;
  #token = '';
  #loading: Promise<MapSdk> | null = null;
  #loaded: MapSdk | null = null;

  constructor(options: MapLoaderOptions = {}) {
    this.#hasWebGl = options.hasWebGl ?? (() => typeof WebGLRenderingContext !== 'undefined');
  }

  /**
   * Keeps the access token for the SDK; fetches nothing. An empty token means none. Once mapbox-gl
   * has loaded, a new token goes to it at once; the choice of SDK itself is made at the first load.
   */
  setAccessToken(token: string): void {
    this.#token = token.trim();
    if (this.#loaded?.vendor === 'mapbox') this.#loaded.gl.accessToken = this.#token;
  }

  get hasAccessToken(): boolean {
    return this.#token !== '';
  }

  /** The SDK already loaded, if any. */
  get sdk(): MapSdk | null {
    return this.#loaded;
  }

  /**
   * Fetches the map SDK once: mapbox-gl, handed the token, when a token is set; maplibre-gl
   * otherwise. Concurrent callers share one fetch; a failed fetch is tried again on the next call.
   * Without WebGL neither SDK can draw, so none is fetched.
   */
  load(): Promise<MapSdk> {
    if (this.#loaded) return Promise.resolve(this.#loaded);
    if (!this.#hasWebGl()) return Promise.reject(new Error('WebGL is not available here'));
    if (!this.#loading) {
      const loading = (this.#token ? this.#loadMapbox() : this.#loadMaplibre()).then(
        (sdk) => {
          this.#loaded = sdk;
          return sdk;
        },
        (error: unknown) => {
          this.#loading = null;
          throw error;
        },
      );
      this.#loading = loading;
    }
    return this.#loading;
  }

  async #loadMapbox(): Promise<MapSdk> {
    const [mod] = await Promise.all([import('mapbox-gl'), import('mapbox-gl/dist/mapbox-gl.css')]);
    // The package is UMD: its namespace arrives as the default export.
    const gl = (mod as { default?: typeof MapboxGl }).default ?? (mod as unknown as typeof MapboxGl);
    // Read at resolve time: a token set while the fetch ran is the one to use.
    gl.accessToken = this.#token;
    return { vendor: 'mapbox', gl };
  }

  async #loadMaplibre(): Promise<MapSdk> {
    const [gl, worker] = await Promise.all([
      import('maplibre-gl'),
      // The SDK looks for its worker beside its own file, which the bundler renames and moves:
      // it is told where the bundled worker is instead.
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]);
    gl.setWorkerUrl(worker.default);
    return { vendor: 'maplibre', gl };
  }
}

/** The app-wide map layer. */
export const MapLayer = new MapLoader();
