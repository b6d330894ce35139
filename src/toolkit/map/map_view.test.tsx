import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createMap, type LngLat, type MapChrome, type MapController, type MapHandle } from './map_controller.ts';
import type { MapSdk } from './map_layer.ts';
import { MapView } from './map_view.tsx';

// jsdom has no 2D canvas: a label's picture is a stand-in of its text's length.
vi.mock('./map_labels.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./map_labels.ts')>()),
  paintLabel: (_doc: Document, text: string) => ({ width: text.length, height: 14, data: new Uint8ClampedArray(text.length * 14 * 4), pixelRatio: 2 }),
}));

// A stand-in SDK with the calls both real ones share; it records what the controller asks.
class FakeMarker {
  static all: FakeMarker[] = [];
  lngLat: [number, number] | undefined;
  onMap = false;
  constructor(readonly options: { element?: HTMLElement } = {}) {
    FakeMarker.all.push(this);
  }
  setLngLat(lngLat: [number, number]) {
    this.lngLat = lngLat;
    return this;
  }
  addTo(map: FakeMap) {
    this.onMap = true;
    map.container.append(this.options.element ?? document.createElement('i'));
    return this;
  }
  remove() {
    this.onMap = false;
    this.options.element?.remove();
    return this;
  }
}

type Listener = (event: { lngLat: { lng: number; lat: number } }) => void;

class FakeHandler {
  enabled = true;
  rotation = true;
  enable() {
    this.enabled = true;
  }
  disable() {
    this.enabled = false;
  }
  disableRotation() {
    this.rotation = false;
  }
  enableRotation() {
    this.rotation = true;
  }
}

class FakeControl {
  constructor(readonly kind: string, readonly options?: unknown) {}
}

class FakeMap {
  static all: FakeMap[] = [];
  static failWith: Error | undefined;
  readonly container: HTMLElement;
  jumps: { center: [number, number]; zoom: number }[] = [];
  listeners = new Map<string, Set<Listener>>();
  removed = false;
  styleLoaded = true;
  zoom: number;
  center: { lng: number; lat: number };
  sources = new Map<string, { data: unknown; setData(data: unknown): void }>();
  layers: { id: string; type: string; source: string }[] = [];
  controls: FakeControl[] = [];
  dataWrites = 0;
  dragRotate = new FakeHandler();
  touchZoomRotate = new FakeHandler();
  doubleClickZoom = new FakeHandler();
  dragPan = new FakeHandler();
  constructor(readonly options: { container: HTMLElement; style: string; center: [number, number]; zoom: number; attributionControl?: unknown }) {
    if (FakeMap.failWith) throw FakeMap.failWith;
    this.container = options.container;
    this.zoom = options.zoom;
    this.center = { lng: options.center[0], lat: options.center[1] };
    FakeMap.all.push(this);
  }
  jumpTo(options: { center: [number, number]; zoom: number }) {
    this.jumps.push(options);
  }
  on(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  once(type: string, listener: () => void) {
    const wrapped = () => {
      this.off(type, wrapped);
      listener();
    };
    this.on(type, wrapped);
  }
  emit(type: string, event: { lngLat: { lng: number; lat: number } } = { lngLat: { lng: 0, lat: 0 } }) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
  remove() {
    this.removed = true;
  }
  tap(lng: number, lat: number) {
    this.emit('click', { lngLat: { lng, lat } });
  }
  getZoom() {
    return this.zoom;
  }
  getCenter() {
    return this.center;
  }
  isStyleLoaded() {
    return this.styleLoaded;
  }
  addSource(id: string, source: { data: unknown }) {
    const entry = {
      data: source.data,
      setData: (data: unknown) => {
        this.dataWrites += 1;
        entry.data = data;
      },
    };
    this.sources.set(id, entry);
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: { id: string; type: string; source: string }, beforeId?: string) {
    const at = beforeId === undefined ? -1 : this.layers.findIndex((l) => l.id === beforeId);
    if (at < 0) this.layers.push(layer);
    else this.layers.splice(at, 0, layer);
  }
  images = new Map<string, { width: number; pixelRatio?: number }>();
  addImage(id: string, image: { width: number }, options?: { pixelRatio?: number }) {
    if (this.images.has(id)) throw new Error(`image ${id} exists`);
    this.images.set(id, { width: image.width, pixelRatio: options?.pixelRatio });
  }
  hasImage(id: string) {
    return this.images.has(id);
  }
  removeImage(id: string) {
    this.images.delete(id);
  }
  addControl(control: FakeControl) {
    this.controls.push(control);
  }
}

function fakeSdk(vendor: MapSdk['vendor'] = 'maplibre'): MapSdk {
  FakeMap.all = [];
  FakeMarker.all = [];
  FakeMap.failWith = undefined;
  const AttributionControl = class extends FakeControl {
    constructor(options?: unknown) {
      super('attribution', options);
    }
  };
  const ScaleControl = class extends FakeControl {
    constructor() {
      super('scale');
    }
  };
  return { vendor, gl: { Map: FakeMap, Marker: FakeMarker, AttributionControl, ScaleControl } } as unknown as MapSdk;
}

const HSR: LngLat = { longitude: 77.6474, latitude: 12.9116 };
const styleFor = (vendor: string) => (vendor === 'mapbox' ? 'mapbox://styles/mapbox/streets-v12' : 'http://127.0.0.1/map/style.json');

describe('MapView', () => {
  it.each([
    ['mapbox', 'mapbox://styles/mapbox/streets-v12'],
    ['maplibre', 'http://127.0.0.1/map/style.json'],
  ] as const)('draws a %s map at the camera, hands over its controller, reports taps and is removed with the view', async (vendor, style) => {
    const sdk = fakeSdk(vendor);
    const created = vi.fn<(controller: MapController) => void>();
    const taps: LngLat[] = [];
    const { unmount } = render(
      <MapView camera={{ center: HSR, zoom: 12 }} style={styleFor} onMapCreated={created} onTap={(p) => taps.push(p)} loader={{ load: async () => sdk }} />,
    );
    await act(async () => {});

    const [map] = FakeMap.all;
    expect(map.options).toMatchObject({ container: screen.getByTestId('map-view'), style, center: [77.6474, 12.9116], zoom: 12 });
    expect(created).toHaveBeenCalledTimes(1);
    map.tap(77.6, 12.9);
    expect(taps).toEqual([{ longitude: 77.6, latitude: 12.9 }]);

    unmount();
    expect(map.removed).toBe(true);
  });

  it.each([
    ['the SDK cannot be fetched', () => Promise.reject(new Error('chunk failed')), 'chunk failed'],
    ['the SDK cannot draw here', async () => {
      const sdk = fakeSdk();
      FakeMap.failWith = new Error('WebGL is not supported');
      return sdk;
    }, 'WebGL is not supported'],
  ])('when %s the owner hears of it and gets no controller', async (_name, load, message) => {
    const created = vi.fn();
    const failed = vi.fn();
    render(<MapView camera={{ center: HSR, zoom: 12 }} style={styleFor} onMapCreated={created} onError={failed} loader={{ load }} />);
    await act(async () => {});
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(created).not.toHaveBeenCalled();
  });

  it('a view gone before the SDK arrives makes no map', async () => {
    const sdk = fakeSdk();
    let arrive!: (sdk: MapSdk) => void;
    const { unmount } = render(<MapView camera={{ center: HSR, zoom: 12 }} style={styleFor} loader={{ load: () => new Promise((r) => (arrive = r)) }} />);
    unmount();
    await act(async () => arrive(sdk));
    expect(FakeMap.all).toEqual([]);
  });
});

function controllerOnFakeMap(vendor: MapSdk['vendor'] = 'maplibre', chrome?: MapChrome): { controller: MapHandle; map: FakeMap } {
  const sdk = fakeSdk(vendor);
  const container = document.createElement('div');
  const controller = createMap(sdk, { container, camera: { center: HSR, zoom: 12 }, style: 'style.json', chrome });
  return { controller, map: FakeMap.all[0] };
}

describe('the map controller', () => {
  it('jumps the camera', () => {
    const { controller, map } = controllerOnFakeMap();
    controller.setCamera({ center: { longitude: 78.4867, latitude: 17.385 }, zoom: 12 });
    expect(map.jumps).toEqual([{ center: [78.4867, 17.385], zoom: 12 }]);
  });

  it('places pins with the default look and removes each once', async () => {
    const { controller } = controllerOnFakeMap();
    const pins = await controller.createPointAnnotationManager();
    const other = await controller.createPointAnnotationManager();
    const pin = await pins.create(HSR);

    expect(FakeMarker.all.map((m) => [m.options.element, m.lngLat, m.onMap])).toEqual([[undefined, [77.6474, 12.9116], true]]);
    await other.delete(pin);
    expect([pins.annotations, FakeMarker.all[0].onMap]).toEqual([[pin], true]);
    await pins.delete(pin);
    await pins.delete(pin);
    expect([pins.annotations, FakeMarker.all[0].onMap]).toEqual([[], false]);
  });

  it('shows the location puck only while enabled with a position, and follows it', () => {
    const { controller, map } = controllerOnFakeMap();
    const puck = () => map.container.querySelectorAll('[data-map-puck]');

    controller.setLocationPuck({ enabled: true, pulsing: true });
    expect(puck()).toHaveLength(0);
    controller.setLocationPuck({ enabled: true, pulsing: true, position: HSR });
    controller.setLocationPuck({ enabled: true, pulsing: false, position: { longitude: 78, latitude: 17 } });
    expect([puck().length, FakeMarker.all.length, FakeMarker.all[0].lngLat]).toEqual([1, 1, [78, 17]]);
    controller.setLocationPuck({ enabled: false, pulsing: true, position: HSR });
    expect(puck()).toHaveLength(0);
  });

  it('once removed, releases the map, its pins and its puck, and ignores later calls', async () => {
    const { controller, map } = controllerOnFakeMap();
    const taps: LngLat[] = [];
    controller.onTap((p) => taps.push(p));
    const pins = await controller.createPointAnnotationManager();
    await pins.create(HSR);
    controller.setLocationPuck({ enabled: true, pulsing: true, position: HSR });

    controller.remove();
    controller.remove();
    controller.setCamera({ center: HSR, zoom: 3 });
    controller.setLocationPuck({ enabled: true, pulsing: true, position: HSR });
    await pins.create(HSR);
    map.tap(1, 2);

    expect([map.removed, map.jumps, taps, FakeMarker.all.map((m) => m.onMap)]).toEqual([true, [], [], [false, false]]);
  });
});

/** One frame, as the controller waits for it. */
const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

describe('labelled markers', () => {
  it('draw the icon and the label as text, the tip on the point; deleteAll removes them', async () => {
    const { controller, map } = controllerOnFakeMap();
    const pins = await controller.createPointAnnotationManager();
    await pins.create(HSR, { icon: 'marker', label: '<b>Koramangala</b>', textSize: 12, textColor: '#000000' });
    await pins.create({ longitude: 77.6, latitude: 12.9 }, { icon: 'none', label: 'Alone' });

    const markers = map.container.querySelectorAll('[data-map-marker]');
    expect(markers).toHaveLength(2);
    expect(markers[0].querySelector('[data-map-label]')!.textContent).toBe('<b>Koramangala</b>');
    expect(markers[0].querySelector('b')).toBeNull();
    expect([!!markers[0].querySelector('svg'), !!markers[1].querySelector('svg')]).toEqual([true, false]);
    expect(FakeMarker.all.map((m) => [(m.options as { anchor?: string }).anchor, m.lngLat])).toEqual([['bottom', [77.6474, 12.9116]], ['bottom', [77.6, 12.9]]]);

    await pins.deleteAll();
    expect([pins.annotations, map.container.querySelectorAll('[data-map-marker]').length]).toEqual([[], 0]);
  });

  it('hand their labels to one symbol layer above the circles, ranked by creation, and take the pictures away again', async () => {
    const { controller, map } = controllerOnFakeMap();
    const circles = await controller.createCircleAnnotationManager();
    const pins = await controller.createPointAnnotationManager();
    await pins.create(HSR, { icon: 'marker', label: 'Koramangala', textColor: '#000000' });
    await pins.create({ longitude: 77.6, latitude: 12.9 }, { icon: 'none', label: 'Alone' });
    await pins.create({ longitude: 77.7, latitude: 12.9 }, { icon: 'marker', label: 'First', rank: -1 });
    await pins.create({ longitude: 77.8, latitude: 12.9 }, { icon: 'marker' });
    await circles.create({ center: HSR, radius: 20, fillColor: '#2196F3' });
    await nextFrame();

    expect(map.layers.map((l) => l.type)).toEqual(['circle', 'symbol']);
    const labels = map.layers[1] as unknown as { id: string; layout: Record<string, unknown> };
    expect(labels.layout).toMatchObject({ 'icon-allow-overlap': false, 'symbol-sort-key': ['get', 'rank'] });
    const features = (map.sources.get(labels.id)!.data as { features: { properties: { image: string; rank: number; offset: number[] } }[] }).features;
    expect(features.map((f) => [map.images.get(f.properties.image)?.width, f.properties.rank, f.properties.offset])).toEqual([
      ['Koramangala'.length, 0, [0, -34]],
      ['Alone'.length, 1, [0, 0]],
      ['First'.length, -1, [0, -34]],
    ]);

    await pins.deleteAll();
    await nextFrame();
    expect([(map.sources.get(labels.id)!.data as { features: unknown[] }).features, map.images.size]).toEqual([[], 0]);
  });

  it.each([
    ['a latitude past 90', { longitude: 78, latitude: 95 }],
    ['a coordinate that is not a number', { longitude: Number.NaN, latitude: 17 }],
  ])('reject %s without placing anything', async (_name, point) => {
    const { controller } = controllerOnFakeMap();
    const pins = await controller.createPointAnnotationManager();
    await expect(pins.create(point, { icon: 'marker' })).rejects.toThrow(RangeError);
    expect([pins.annotations, FakeMarker.all]).toEqual([[], []]);
  });
});

describe('circles', () => {
  it('are one GeoJSON source and circle layer per manager, written once per frame, after the style loads', async () => {
    const { controller, map } = controllerOnFakeMap();
    map.styleLoaded = false;
    const circles = await controller.createCircleAnnotationManager();
    for (const longitude of [77.1, 77.2, 77.3]) await circles.create({ center: { longitude, latitude: 12.9 }, radius: 20, fillColor: '#2196F3', fillOpacity: 0.6 });
    await nextFrame();
    expect(map.sources.size).toBe(0);

    map.styleLoaded = true;
    map.emit('load');
    await Promise.resolve();
    const [source] = [...map.sources.values()];
    const features = (source.data as { features: { properties: Record<string, unknown>; geometry: { coordinates: number[] } }[] }).features;
    expect(features.map((f) => f.geometry.coordinates)).toEqual([[77.1, 12.9], [77.2, 12.9], [77.3, 12.9]]);
    expect(features[0].properties).toMatchObject({ radius: 20, fill: '#2196F3', fillOpacity: 0.6, stroke: '#2196F3' });
    expect(map.layers).toEqual([expect.objectContaining({ type: 'circle', source: [...map.sources.keys()][0] })]);

    await circles.deleteAll();
    await circles.create({ center: HSR, radius: 40, fillColor: '#2196F3' });
    await nextFrame();
    expect(map.dataWrites).toBe(1);
    expect((source.data as { features: unknown[] }).features).toHaveLength(1);

    controller.remove();
    await circles.create({ center: HSR, radius: 40, fillColor: '#2196F3' });
    await nextFrame();
    expect(map.dataWrites).toBe(1);
  });
});

describe('camera, gestures and chrome', () => {
  it('reports the camera each time it comes to rest, until removed', () => {
    const { controller, map } = controllerOnFakeMap();
    const seen: number[] = [];
    controller.onCameraChanged((camera) => seen.push(camera.zoom));
    map.zoom = 13;
    map.emit('moveend');
    expect([seen, controller.camera.zoom]).toEqual([[13], 13]);
    controller.remove();
    map.emit('moveend');
    expect(seen).toEqual([13]);
  });

  it('switches gestures, leaving the others as they were', () => {
    const { controller, map } = controllerOnFakeMap();
    controller.setGestures({ rotate: false, doubleTapToZoomIn: false });
    expect([map.dragRotate.enabled, map.touchZoomRotate.rotation, map.doubleClickZoom.enabled, map.dragPan.enabled]).toEqual([false, false, false, true]);
    controller.setGestures({ rotate: true });
    expect([map.dragRotate.enabled, map.touchZoomRotate.rotation]).toEqual([true, true]);
  });

  it.each([
    ['maplibre-gl with the credits off shows none', 'maplibre', { attribution: false }, []],
    ['maplibre-gl with the credits on shows them compact', 'maplibre', { attribution: true, scaleBar: true }, ['attribution', 'scale']],
    ['mapbox-gl keeps compact credits even when asked to hide them', 'mapbox', { attribution: false }, ['attribution']],
  ] as const)('%s', (_name, vendor, chrome, controls) => {
    const { map } = controllerOnFakeMap(vendor, chrome);
    expect(map.options.attributionControl).toBe(false);
    expect(map.controls.map((c) => c.kind)).toEqual(controls);
    for (const control of map.controls.filter((c) => c.kind === 'attribution')) expect(control.options).toEqual({ compact: true });
  });
});
