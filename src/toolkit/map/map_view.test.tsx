import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createMap, type LngLat, type MapController } from './map_controller.ts';
import type { MapSdk } from './map_layer.ts';
import { MapView } from './map_view.tsx';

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

class FakeMap {
  static all: FakeMap[] = [];
  static failWith: Error | undefined;
  readonly container: HTMLElement;
  jumps: { center: [number, number]; zoom: number }[] = [];
  clicks = new Set<(event: { lngLat: { lng: number; lat: number } }) => void>();
  removed = false;
  constructor(readonly options: { container: HTMLElement; style: string; center: [number, number]; zoom: number }) {
    if (FakeMap.failWith) throw FakeMap.failWith;
    this.container = options.container;
    FakeMap.all.push(this);
  }
  jumpTo(options: { center: [number, number]; zoom: number }) {
    this.jumps.push(options);
  }
  on(_type: 'click', listener: (event: { lngLat: { lng: number; lat: number } }) => void) {
    this.clicks.add(listener);
  }
  off(_type: 'click', listener: (event: { lngLat: { lng: number; lat: number } }) => void) {
    this.clicks.delete(listener);
  }
  remove() {
    this.removed = true;
  }
  tap(lng: number, lat: number) {
    for (const listener of this.clicks) listener({ lngLat: { lng, lat } });
  }
}

function fakeSdk(vendor: MapSdk['vendor'] = 'maplibre'): MapSdk {
  FakeMap.all = [];
  FakeMarker.all = [];
  FakeMap.failWith = undefined;
  return { vendor, gl: { Map: FakeMap, Marker: FakeMarker } } as unknown as MapSdk;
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

function controllerOnFakeMap(): { controller: MapController; map: FakeMap } {
  const sdk = fakeSdk();
  const container = document.createElement('div');
  const controller = createMap(sdk, { container, camera: { center: HSR, zoom: 12 }, style: 'style.json' });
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
