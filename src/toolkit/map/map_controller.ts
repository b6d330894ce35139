// One map on the page, whichever SDK draws it: the camera, single taps, point annotations and the
// location puck. mapbox-gl and maplibre-gl share the few calls used here, so one controller
// serves both; everything else of the SDKs stays inside this file.

import type { MapSdk } from './map_layer.ts';

export interface LngLat {
  longitude: number;
  latitude: number;
}

export interface Camera {
  center: LngLat;
  zoom: number;
}

export interface MapOptions {
  container: HTMLElement;
  /** Where the map opens. */
  camera: Camera;
  /** The style's address ("mapbox://styles/…" for mapbox-gl, an http(s) address for either). */
  style: string;
}

export interface PointAnnotation {
  readonly id: number;
  readonly point: LngLat;
}

/** Places pins with the SDK's default look. */
export interface PointAnnotationManager {
  create(point: LngLat): Promise<PointAnnotation>;
  /** Removes a pin; one already removed, or of another manager, is ignored. */
  delete(annotation: PointAnnotation): Promise<void>;
  readonly annotations: readonly PointAnnotation[];
}

export interface LocationPuck {
  enabled: boolean;
  pulsing: boolean;
  /** Where the device is; the puck stays hidden without one. */
  position?: LngLat;
}

export interface MapController {
  /** Moves the camera at once (a jump, not an animation). */
  setCamera(camera: Camera): void;
  /** Single taps on the map, with the tapped point. Returns the remover. */
  onTap(listener: (point: LngLat) => void): () => void;
  createPointAnnotationManager(): Promise<PointAnnotationManager>;
  setLocationPuck(puck: LocationPuck): void;
  /** Releases the map and everything placed on it. Safe to call twice. */
  remove(): void;
}

// ----- the calls both SDKs have, typed once -----

interface GlLngLat {
  lng: number;
  lat: number;
}

interface GlMarker {
  setLngLat(lngLat: [number, number]): GlMarker;
  addTo(map: GlMap): GlMarker;
  remove(): GlMarker;
}

interface GlMap {
  jumpTo(options: { center: [number, number]; zoom: number }): unknown;
  on(type: 'click', listener: (event: { lngLat: GlLngLat }) => void): unknown;
  off(type: 'click', listener: (event: { lngLat: GlLngLat }) => void): unknown;
  remove(): void;
}

interface GlNamespace {
  Map: new (options: { container: HTMLElement; style: string; center: [number, number]; zoom: number }) => GlMap;
  Marker: new (options?: { element?: HTMLElement; anchor?: string }) => GlMarker;
}

const toGl = (point: LngLat): [number, number] => [point.longitude, point.latitude];

/** A blue dot in a white ring; pulsing, a fading halo grows around it. */
function puckElement(doc: Document): { element: HTMLElement; halo: HTMLElement } {
  const element = doc.createElement('div');
  element.setAttribute('data-map-puck', '');
  element.setAttribute('aria-label', 'Your location');
  Object.assign(element.style, { position: 'relative', width: '20px', height: '20px', pointerEvents: 'none' });
  const halo = doc.createElement('div');
  Object.assign(halo.style, {
    position: 'absolute', inset: '0', borderRadius: '50%', background: 'rgba(0, 121, 255, 0.35)',
  });
  const dot = doc.createElement('div');
  Object.assign(dot.style, {
    position: 'absolute', inset: '3px', borderRadius: '50%', background: '#0079FF', border: '2px solid #FFFFFF',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  });
  element.append(halo, dot);
  return { element, halo };
}

let nextAnnotationId = 1;

class GlMapController implements MapController {
  readonly #gl: GlNamespace;
  readonly #map: GlMap;
  readonly #container: HTMLElement;
  readonly #taps = new Set<(point: LngLat) => void>();
  readonly #markers = new Map<PointAnnotation, GlMarker>();
  #puck: { marker: GlMarker; halo: HTMLElement; pulse?: Animation } | undefined;
  #removed = false;

  constructor(gl: GlNamespace, options: MapOptions) {
    this.#gl = gl;
    this.#container = options.container;
    this.#map = new gl.Map({
      container: options.container,
      style: options.style,
      center: toGl(options.camera.center),
      zoom: options.camera.zoom,
    });
    this.#map.on('click', this.#onClick);
  }

  #onClick = (event: { lngLat: GlLngLat }) => {
    const point = { longitude: event.lngLat.lng, latitude: event.lngLat.lat };
    for (const listener of [...this.#taps]) {
      try {
        listener(point);
      } catch (error) {
        console.error('Map tap listener failed:', error);
      }
    }
  };

  setCamera(camera: Camera): void {
    if (this.#removed) return;
    this.#map.jumpTo({ center: toGl(camera.center), zoom: camera.zoom });
  }

  onTap(listener: (point: LngLat) => void): () => void {
    this.#taps.add(listener);
    return () => void this.#taps.delete(listener);
  }

  async createPointAnnotationManager(): Promise<PointAnnotationManager> {
    const owned = new Set<PointAnnotation>();
    return {
      create: async (point) => {
        const annotation: PointAnnotation = Object.freeze({ id: nextAnnotationId++, point: { ...point } });
        if (this.#removed) return annotation;
        const marker = new this.#gl.Marker().setLngLat(toGl(point)).addTo(this.#map);
        this.#markers.set(annotation, marker);
        owned.add(annotation);
        return annotation;
      },
      delete: async (annotation) => {
        if (!owned.delete(annotation)) return;
        this.#markers.get(annotation)?.remove();
        this.#markers.delete(annotation);
      },
      get annotations() {
        return [...owned];
      },
    };
  }

  setLocationPuck(puck: LocationPuck): void {
    if (this.#removed) return;
    if (!puck.enabled || !puck.position) {
      this.#removePuck();
      return;
    }
    if (!this.#puck) {
      const { element, halo } = puckElement(this.#container.ownerDocument);
      const marker = new this.#gl.Marker({ element, anchor: 'center' }).setLngLat(toGl(puck.position)).addTo(this.#map);
      this.#puck = { marker, halo };
    } else {
      this.#puck.marker.setLngLat(toGl(puck.position));
    }
    this.#setPulse(puck.pulsing);
  }

  #setPulse(pulsing: boolean): void {
    const puck = this.#puck;
    if (!puck) return;
    if (!pulsing) {
      puck.pulse?.cancel();
      puck.pulse = undefined;
    } else if (!puck.pulse && typeof puck.halo.animate === 'function') {
      puck.pulse = puck.halo.animate(
        [{ transform: 'scale(1)', opacity: 0.9 }, { transform: 'scale(3)', opacity: 0 }],
        { duration: 1600, iterations: Infinity, easing: 'ease-out' },
      );
    }
  }

  #removePuck(): void {
    this.#puck?.pulse?.cancel();
    this.#puck?.marker.remove();
    this.#puck = undefined;
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.#taps.clear();
    this.#map.off('click', this.#onClick);
    this.#removePuck();
    for (const marker of this.#markers.values()) marker.remove();
    this.#markers.clear();
    this.#map.remove();
  }
}

/** A map in the container, drawn by the loaded SDK. Throws what the SDK throws (no WebGL, say). */
export function createMap(sdk: MapSdk, options: MapOptions): MapController {
  return new GlMapController(sdk.gl as unknown as GlNamespace, options);
}
