// The view of one map: fetches the SDK through the map layer when first shown, draws the map in
// its box at the given camera, and hands the controller to its owner. The map is made once per
// mount; later camera props do not move it (the owner moves it through the controller).

import { useEffect, useLayoutEffect, useRef } from 'react';
import { createMap, type Camera, type LngLat, type MapChrome, type MapHandle } from './map_controller.ts';
import { MapLayer, type MapLoader, type MapSdk } from './map_layer.ts';

export interface MapViewProps {
  camera: Camera;
  /** The style for each SDK: mapbox-gl's when a token is set, maplibre-gl's otherwise. */
  style: (vendor: MapSdk['vendor']) => string;
  onMapCreated?: (controller: MapHandle) => void;
  onTap?: (point: LngLat) => void;
  /** The camera each time it comes to rest. */
  onCameraChanged?: (camera: Camera) => void;
  /** Read when the map is made; everything off when absent. */
  chrome?: MapChrome;
  /** The SDK could not be fetched or could not draw here (no WebGL). */
  onError?: (error: unknown) => void;
  className?: string;
  loader?: Pick<MapLoader, 'load'>;
}

export function MapView({ camera, style, onMapCreated, onTap, onCameraChanged, chrome, onError, className, loader = MapLayer }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ camera, style, chrome, onMapCreated, onTap, onCameraChanged, onError });
  useLayoutEffect(() => {
    latest.current = { camera, style, chrome, onMapCreated, onTap, onCameraChanged, onError };
  });

  useEffect(() => {
    let controller: MapHandle | undefined;
    let live = true;
    loader.load().then(
      (sdk) => {
        if (!live || !box.current) return;
        const now = latest.current;
        try {
          controller = createMap(sdk, { container: box.current, camera: now.camera, style: now.style(sdk.vendor), chrome: now.chrome });
        } catch (error) {
          now.onError?.(error);
          return;
        }
        controller.onTap((point) => latest.current.onTap?.(point));
        controller.onCameraChanged((changed) => latest.current.onCameraChanged?.(changed));
        now.onMapCreated?.(controller);
      },
      (error: unknown) => {
        if (live) latest.current.onError?.(error);
      },
    );
    return () => {
      live = false;
      controller?.remove();
    };
  }, [loader]);

  // The SDK gives the box its own position rule, so the size comes from a wrapper it leaves alone;
  // it labels its canvas "Map" for assistive technology itself.
  return (
    <div className={className}>
      <div ref={box} style={{ width: '100%', height: '100%' }} data-testid="map-view" />
    </div>
  );
}
