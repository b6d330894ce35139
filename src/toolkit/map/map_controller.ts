// One map on the page, whichever SDK draws it: the camera and its changes, single taps, point
// annotations (the SDK's pin, or our own marker with a label), pixel-radius circles, the location
// puck, and the gesture and chrome switches. mapbox-gl and maplibre-gl share the few calls used
// here, so one controller serves both; everything else of the SDKs stays inside this file.

import type { MapSdk } from './map_layer.ts';
import { labelLayer, paintLabel } from './map_labels.ts';

export interface LngLat {
  longitude: number;
  latitude: number;
}

export interface Camera {
  center: LngLat;
  zoom: number;
}

/** What the map shows besides the map itself. */
export interface MapChrome {
  compass?: boolean;
  scaleBar?: boolean;
  /**
   * The data sources' credits. Only honoured on maplibre-gl: the vendor's tiles (mapbox-gl) always
   * keep a compact attribution and their logo, which their terms require.
   */
  attribution?: boolean;
}

/** The gestures a map answers; one left out keeps the SDK's default. */
export interface MapGestures {
  pan?: boolean;
  rotate?: boolean;
  pinchToZoom?: boolean;
  doubleTapToZoomIn?: boolean;
  scrollZoom?: boolean;
  pitch?: boolean;
}

export interface MapOptions {
  container: HTMLElement;
  /** Where the map opens. */
  camera: Camera;
  /** The style's address ("mapbox://styles/…" for mapbox-gl, an http(s) address for either). */
  style: string;
  /** Everything off unless asked for. */
  chrome?: MapChrome;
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

/**
 * A point drawn as a DOM marker with a label above it, which the map draws (map_labels.ts): a label
 * that would overlap one of a lower rank is left out, and a long one ends in an ellipsis. Needs no
 * glyphs in the style.
 */
export interface MarkerOptions {
  /** "marker": a drawn map marker; "none": the label alone. */
  icon: 'marker' | 'none';
  /** Shown as text, never as mark-up. None: no label. */
  label?: string;
  textColor?: string;
  /** In CSS pixels. */
  textSize?: number;
  /** Where labels collide, the lowest rank is drawn; by default the order of creation. */
  rank?: number;
}

export interface LabelledPointAnnotation extends PointAnnotation {
  readonly options?: Readonly<MarkerOptions>;
}

export interface LabelledPointManager extends PointAnnotationManager {
  /** Without options, the SDK's default pin. Rejects a point off the globe (not finite, latitude past ±90). */
  create(point: LngLat, options?: MarkerOptions): Promise<LabelledPointAnnotation>;
  readonly annotations: readonly LabelledPointAnnotation[];
  deleteAll(): Promise<void>;
}

export interface CircleOptions {
  center: LngLat;
  /** In screen pixels, whatever the zoom. */
  radius: number;
  /** CSS colours; the opacities from 0 to 1. */
  fillColor: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
}

export interface CircleAnnotation {
  readonly id: number;
  readonly options: Readonly<CircleOptions>;
}

/** Circles drawn by the map itself, under the markers. Changes are drawn together, once per frame. */
export interface CircleAnnotationManager {
  create(options: CircleOptions): Promise<CircleAnnotation>;
  delete(annotation: CircleAnnotation): Promise<void>;
  deleteAll(): Promise<void>;
  readonly annotations: readonly CircleAnnotation[];
}

export interface LocationPuck {
  enabled: boolean;
  pulsing: boolean;
  /** Where the device is; the puck stays hidden without one. */
  position?: LngLat;
}

export interface MapController {
  /** Moves the camera at once (a jump, not an animation). Ignored once the map is removed. */
  setCamera(camera: Camera): void;
  /** Single taps on the map, with the tapped point. Returns the remover. */
  onTap(listener: (point: LngLat) => void): () => void;
  createPointAnnotationManager(): Promise<PointAnnotationManager>;
  setLocationPuck(puck: LocationPuck): void;
  /** Releases the map and everything placed on it. Safe to call twice. */
  remove(): void;
}

/** The whole map: what `MapController` has, and the rest. */
export interface MapHandle extends MapController {
  /** The camera now. */
  readonly camera: Camera;
  readonly isRemoved: boolean;
  createPointAnnotationManager(): Promise<LabelledPointManager>;
  createCircleAnnotationManager(): Promise<CircleAnnotationManager>;
  /** Hears the camera each time it comes to rest after a move or a zoom. Returns the remover. */
  onCameraChanged(listener: (camera: Camera) => void): () => void;
  setGestures(gestures: MapGestures): void;
}

/** A point the SDKs can place: both coordinates finite and the latitude within ±90. */
export function isPlaceable(point: LngLat): boolean {
  return Number.isFinite(point.longitude) && Number.isFinite(point.latitude) && Math.abs(point.latitude) <= 90;
}

function placeable(point: LngLat): LngLat {
  if (!isPlaceable(point)) throw new RangeError(`Not a place on the map: ${point.longitude}, ${point.latitude}`);
  return { longitude: point.longitude, latitude: point.latitude };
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

interface GlHandler {
  enable(): void;
  disable(): void;
}

interface GlGeoJsonSource {
  setData(data: unknown): void;
}

type GlEvent = 'click' | 'moveend' | 'load';

interface GlMap {
  jumpTo(options: { center: [number, number]; zoom: number }): unknown;
  on(type: GlEvent, listener: (event: { lngLat: GlLngLat }) => void): unknown;
  off(type: GlEvent, listener: (event: { lngLat: GlLngLat }) => void): unknown;
  once?(type: 'load', listener: () => void): unknown;
  remove(): void;
  getZoom?(): number;
  getCenter?(): GlLngLat;
  isStyleLoaded?(): boolean | void;
  addSource?(id: string, source: unknown): unknown;
  getSource?(id: string): GlGeoJsonSource | undefined;
  addLayer?(layer: unknown, beforeId?: string): unknown;
  addImage?(id: string, image: { width: number; height: number; data: Uint8ClampedArray }, options?: { pixelRatio?: number }): unknown;
  hasImage?(id: string): boolean;
  removeImage?(id: string): unknown;
  addControl?(control: unknown, position?: string): unknown;
  dragPan?: GlHandler;
  dragRotate?: GlHandler;
  touchZoomRotate?: GlHandler & { disableRotation?(): void; enableRotation?(): void };
  doubleClickZoom?: GlHandler;
  scrollZoom?: GlHandler;
  touchPitch?: GlHandler;
}

interface GlNamespace {
  Map: new (options: {
    container: HTMLElement; style: string; center: [number, number]; zoom: number; attributionControl?: unknown;
  }) => GlMap;
  Marker: new (options?: { element?: HTMLElement; anchor?: string }) => GlMarker;
  NavigationControl?: new (options?: { showZoom?: boolean; showCompass?: boolean }) => unknown;
  ScaleControl?: new () => unknown;
  AttributionControl?: new (options?: { compact?: boolean }) => unknown;
}

const toGl = (point: LngLat): [number, number] => [point.longitude, point.latitude];

/** A GeoJSON collection of points, each with its properties (and an id, where given). */
function pointFeatures(points: { id?: number; point: LngLat; properties: Record<string, unknown> }[]) {
  return {
    type: 'FeatureCollection',
    features: points.map(({ id, point, properties }) => ({
      type: 'Feature',
      ...(id === undefined ? {} : { id }),
      properties,
      geometry: { type: 'Point', coordinates: toGl(point) },
    })),
  };
}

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

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A red map marker, its tip on the point. */
function markerIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 32');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '32');
  svg.setAttribute('aria-hidden', 'true');
  const body = doc.createElementNS(SVG_NS, 'path');
  body.setAttribute('d', 'M12 31C12 31 2 19.5 2 12a10 10 0 0 1 20 0c0 7.5-10 19-10 19z');
  body.setAttribute('fill', '#E53935');
  body.setAttribute('stroke', '#FFFFFF');
  body.setAttribute('stroke-width', '1.5');
  const hole = doc.createElementNS(SVG_NS, 'circle');
  hole.setAttribute('cx', '12');
  hole.setAttribute('cy', '12');
  hole.setAttribute('r', '4');
  hole.setAttribute('fill', '#FFFFFF');
  svg.append(body, hole);
  return svg;
}

/** The marker icon's height and the room between it and the label above. */
const MARKER_ICON_HEIGHT = 32;
const LABEL_GAP = 2;

/**
 * The DOM of a labelled point: the icon whose tip is the point. The map draws the label; the DOM
 * keeps its text, unseen, for assistive technology.
 */
function markerElement(doc: Document, options: MarkerOptions): HTMLElement {
  const element = doc.createElement('div');
  element.setAttribute('data-map-marker', '');
  Object.assign(element.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' });
  if (hasLabel(options)) {
    const label = doc.createElement('span');
    label.setAttribute('data-map-label', '');
    label.textContent = options.label;
    Object.assign(label.style, {
      position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap',
    });
    element.append(label);
  }
  if (options.icon === 'marker') element.append(markerIcon(doc));
  return element;
}

function hasLabel(options: MarkerOptions): options is MarkerOptions & { label: string } {
  return options.label !== undefined && options.label !== '';
}

/** Runs `flush` once in the next frame, however often it is asked before then. */
function frameBatcher(flush: () => void): { request(): void; cancel(): void } {
  let pending: { cancel(): void } | undefined;
  return {
    request() {
      if (pending) return;
      const run = () => {
        pending = undefined;
        flush();
      };
      if (typeof requestAnimationFrame === 'function') {
        const id = requestAnimationFrame(run);
        pending = { cancel: () => cancelAnimationFrame(id) };
      } else {
        const id = setTimeout(run, 0);
        pending = { cancel: () => clearTimeout(id) };
      }
    },
    cancel() {
      pending?.cancel();
      pending = undefined;
    },
  };
}

let nextAnnotationId = 1;
let nextLayerId = 1;

class GlMapController implements MapHandle {
  readonly #gl: GlNamespace;
  readonly #vendor: MapSdk['vendor'];
  readonly #map: GlMap;
  readonly #container: HTMLElement;
  readonly #taps = new Set<(point: LngLat) => void>();
  readonly #cameraListeners = new Set<(camera: Camera) => void>();
  readonly #markers = new Map<PointAnnotation, GlMarker>();
  readonly #releases = new Set<() => void>();
  /** The label layers, which stay above the circles. */
  readonly #labelLayerIds: string[] = [];
  #camera: Camera;
  #styleReady: Promise<void> | undefined;
  #puck: { marker: GlMarker; halo: HTMLElement; pulse?: Animation } | undefined;
  #removed = false;

  constructor(sdk: MapSdk, options: MapOptions) {
    this.#gl = sdk.gl as unknown as GlNamespace;
    this.#vendor = sdk.vendor;
    this.#container = options.container;
    this.#camera = { center: { ...options.camera.center }, zoom: options.camera.zoom };
    const chrome = options.chrome ?? {};
    const compactCredits = this.#vendor === 'mapbox' || chrome.attribution === true;
    this.#map = new this.#gl.Map({
      container: options.container,
      style: options.style,
      center: toGl(options.camera.center),
      zoom: options.camera.zoom,
      // Both SDKs take a control of their own for the compact form.
      attributionControl: false,
    });
    if (compactCredits && this.#gl.AttributionControl) this.#map.addControl?.(new this.#gl.AttributionControl({ compact: true }));
    if (chrome.compass && this.#gl.NavigationControl) {
      this.#map.addControl?.(new this.#gl.NavigationControl({ showZoom: false, showCompass: true }));
    }
    if (chrome.scaleBar && this.#gl.ScaleControl) this.#map.addControl?.(new this.#gl.ScaleControl());
    this.#map.on('click', this.#onClick);
  }

  get camera(): Camera {
    return { center: { ...this.#camera.center }, zoom: this.#camera.zoom };
  }

  get isRemoved(): boolean {
    return this.#removed;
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

  #onMoveEnd = () => {
    const center = this.#map.getCenter?.();
    const zoom = this.#map.getZoom?.();
    if (!center || zoom === undefined) return;
    this.#camera = { center: { longitude: center.lng, latitude: center.lat }, zoom };
    for (const listener of [...this.#cameraListeners]) {
      try {
        listener(this.camera);
      } catch (error) {
        console.error('Map camera listener failed:', error);
      }
    }
  };

  setCamera(camera: Camera): void {
    if (this.#removed || !isPlaceable(camera.center) || !Number.isFinite(camera.zoom)) return;
    this.#camera = { center: { ...camera.center }, zoom: camera.zoom };
    this.#map.jumpTo({ center: toGl(camera.center), zoom: camera.zoom });
  }

  onTap(listener: (point: LngLat) => void): () => void {
    this.#taps.add(listener);
    return () => void this.#taps.delete(listener);
  }

  onCameraChanged(listener: (camera: Camera) => void): () => void {
    if (this.#cameraListeners.size === 0 && !this.#removed) this.#map.on('moveend', this.#onMoveEnd);
    this.#cameraListeners.add(listener);
    return () => {
      if (!this.#cameraListeners.delete(listener)) return;
      if (this.#cameraListeners.size === 0 && !this.#removed) this.#map.off('moveend', this.#onMoveEnd);
    };
  }

  setGestures(gestures: MapGestures): void {
    if (this.#removed) return;
    const map = this.#map;
    const toggle = (handler: GlHandler | undefined, on: boolean | undefined) => {
      if (on === undefined || !handler) return;
      if (on) handler.enable();
      else handler.disable();
    };
    toggle(map.dragPan, gestures.pan);
    toggle(map.dragRotate, gestures.rotate);
    toggle(map.doubleClickZoom, gestures.doubleTapToZoomIn);
    toggle(map.scrollZoom, gestures.scrollZoom);
    toggle(map.touchPitch, gestures.pitch);
    toggle(map.touchZoomRotate, gestures.pinchToZoom);
    if (gestures.rotate === false) map.touchZoomRotate?.disableRotation?.();
    else if (gestures.rotate === true) map.touchZoomRotate?.enableRotation?.();
  }

  async createPointAnnotationManager(): Promise<LabelledPointManager> {
    const owned: LabelledPointAnnotation[] = [];
    const labels = this.#labelLayer();
    const removeOne = (annotation: PointAnnotation) => {
      const at = owned.indexOf(annotation);
      if (at < 0) return;
      owned.splice(at, 1);
      this.#markers.get(annotation)?.remove();
      this.#markers.delete(annotation);
      labels.remove(annotation);
    };
    return {
      create: async (point, options) => {
        const at = placeable(point);
        const annotation: LabelledPointAnnotation = Object.freeze({
          id: nextAnnotationId++, point: at, ...(options ? { options: Object.freeze({ ...options }) } : {}),
        });
        if (this.#removed) return annotation;
        const marker = options
          ? new this.#gl.Marker({ element: markerElement(this.#container.ownerDocument, options), anchor: 'bottom' })
          : new this.#gl.Marker();
        marker.setLngLat(toGl(at)).addTo(this.#map);
        this.#markers.set(annotation, marker);
        owned.push(annotation);
        if (options && hasLabel(options)) labels.add(annotation, at, options);
        return annotation;
      },
      delete: async (annotation) => removeOne(annotation),
      deleteAll: async () => {
        for (const annotation of [...owned]) removeOne(annotation);
      },
      get annotations() {
        return [...owned];
      },
    };
  }

  /**
   * A GeoJSON source of points and its layer, written at most once a frame and only once the style
   * has loaded: the first write adds both, later ones replace the data. Returns the frame batcher.
   */
  #pointSource(source: {
    id: string;
    layer: object;
    data: () => object;
    /** The layer the new one goes beneath. */
    beneath?: () => string | undefined;
    added?: () => void;
    written?: (map: GlMap) => void;
    failure: string;
  }) {
    let added = false;
    const draw = async () => {
      if (this.#removed) return;
      try {
        await this.#whenStyleReady();
        if (this.#removed) return;
        const map = this.#map;
        if (!added) {
          added = true;
          map.addSource?.(source.id, { type: 'geojson', data: source.data() });
          map.addLayer?.(source.layer, source.beneath?.());
          source.added?.();
        } else {
          map.getSource?.(source.id)?.setData(source.data());
        }
        source.written?.(map);
      } catch (error) {
        console.error(source.failure, error);
      }
    };
    const batch = frameBatcher(() => void draw());
    this.#releases.add(() => batch.cancel());
    return batch;
  }

  /**
   * One manager's labels: a picture each and a symbol layer that places them, written once per
   * frame. The pictures go once their features are gone.
   */
  #labelLayer() {
    const id = `app-labels-${nextLayerId++}`;
    const features = new Map<PointAnnotation, { image: string; rank: number; offset: [number, number]; point: LngLat }>();
    const stale: string[] = [];
    let created = 0;
    const batch = this.#pointSource({
      id,
      layer: labelLayer(id),
      data: () => pointFeatures([...features.values()].map((f) => ({ point: f.point, properties: { image: f.image, rank: f.rank, offset: f.offset } }))),
      added: () => this.#labelLayerIds.push(id),
      // A picture goes once the data that named it has been replaced.
      written: (map) => {
        for (const image of stale.splice(0)) if (map.hasImage?.(image)) map.removeImage?.(image);
      },
      failure: 'Map labels not drawn:',
    });
    return {
      add: (annotation: PointAnnotation, point: LngLat, options: MarkerOptions & { label: string }) => {
        const picture = paintLabel(this.#container.ownerDocument, options.label, {
          textColor: options.textColor ?? '#000000',
          textSize: options.textSize ?? 12,
        });
        if (!picture) return;
        const image = `${id}-${annotation.id}`;
        try {
          this.#map.addImage?.(image, { width: picture.width, height: picture.height, data: picture.data }, { pixelRatio: picture.pixelRatio });
        } catch (error) {
          console.error('Map label not drawn:', error);
          return;
        }
        // The label's foot stands above the icon, or on the point itself.
        const rise = options.icon === 'marker' ? -(MARKER_ICON_HEIGHT + LABEL_GAP) : 0;
        features.set(annotation, { image, rank: options.rank ?? created++, offset: [0, rise], point });
        batch.request();
      },
      remove: (annotation: PointAnnotation) => {
        const feature = features.get(annotation);
        if (!feature) return;
        features.delete(annotation);
        stale.push(feature.image);
        batch.request();
      },
    };
  }

  async createCircleAnnotationManager(): Promise<CircleAnnotationManager> {
    const id = `app-circles-${nextLayerId++}`;
    const owned: CircleAnnotation[] = [];
    const batch = this.#pointSource({
      id,
      layer: {
        id,
        type: 'circle',
        source: id,
        paint: {
          'circle-radius': ['get', 'radius'],
          'circle-color': ['get', 'fill'],
          'circle-opacity': ['get', 'fillOpacity'],
          'circle-stroke-color': ['get', 'stroke'],
          'circle-stroke-opacity': ['get', 'strokeOpacity'],
          'circle-stroke-width': ['get', 'strokeWidth'],
        },
      },
      data: () =>
        pointFeatures(owned.map(({ id: featureId, options: o }) => ({
          id: featureId,
          point: o.center,
          properties: {
            radius: o.radius,
            fill: o.fillColor,
            fillOpacity: o.fillOpacity ?? 1,
            stroke: o.strokeColor ?? o.fillColor,
            strokeOpacity: o.strokeOpacity ?? 1,
            strokeWidth: o.strokeWidth ?? 0,
          },
        }))),
      // Beneath the labels already there.
      beneath: () => this.#labelLayerIds[0],
      failure: 'Map circles not drawn:',
    });
    return {
      create: async (options) => {
        const annotation: CircleAnnotation = Object.freeze({
          id: nextAnnotationId++, options: Object.freeze({ ...options, center: placeable(options.center) }),
        });
        if (this.#removed) return annotation;
        owned.push(annotation);
        batch.request();
        return annotation;
      },
      delete: async (annotation) => {
        const at = owned.indexOf(annotation);
        if (at < 0) return;
        owned.splice(at, 1);
        batch.request();
      },
      deleteAll: async () => {
        if (owned.length === 0) return;
        owned.length = 0;
        batch.request();
      },
      get annotations() {
        return [...owned];
      },
    };
  }

  // Sources can be added only once the style has loaded.
  #whenStyleReady(): Promise<void> {
    if (this.#map.isStyleLoaded?.() !== false) return Promise.resolve();
    this.#styleReady ??= new Promise<void>((resolve) => {
      const done = () => resolve();
      if (this.#map.once) this.#map.once('load', done);
      else this.#map.on('load', done);
    });
    return this.#styleReady;
  }

  setLocationPuck(puck: LocationPuck): void {
    if (this.#removed) return;
    if (!puck.enabled || !puck.position || !isPlaceable(puck.position)) {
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
    if (this.#cameraListeners.size > 0) this.#map.off('moveend', this.#onMoveEnd);
    this.#cameraListeners.clear();
    for (const release of this.#releases) release();
    this.#releases.clear();
    this.#removePuck();
    for (const marker of this.#markers.values()) marker.remove();
    this.#markers.clear();
    this.#map.remove();
  }
}

/** A map in the container, drawn by the loaded SDK. Throws what the SDK throws (no WebGL, say). */
export function createMap(sdk: MapSdk, options: MapOptions): MapHandle {
  return new GlMapController(sdk, options);
}

/**
 * The style for the SDK in use: with mapbox-gl the configured style when it is one of the vendor's
 * ("mapbox://…"), else the vendor style given; with maplibre-gl the configured one (the local style).
 */
export function styleForVendor(configured: string, vendor: MapSdk['vendor'], vendorStyle: string): string {
  if (vendor === 'mapbox') return configured.startsWith('mapbox://') ? configured : vendorStyle;
  return configured;
}
