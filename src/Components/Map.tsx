// The home screen's embedded map: the phone's position with a pulsing puck, driven by `MapBloc`.
// A drag on it moves the map, not the home screen. Its logic is `FullMapState`.

import { MapBloc } from '../Bloc/Map/bloc.ts';
import { environment } from '../Environment/environment.ts';
import { useBloc, useBlocState } from '../toolkit/bloc_react.tsx';
import { styleForVendor } from '../toolkit/map/map_controller.ts';
import type { MapSdk } from '../toolkit/map/map_layer.ts';
import { MapView } from '../toolkit/map/map_view.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { FullMapState } from './full_map_state.ts';
import styles from './Map.module.css';

const MAPBOX_STANDARD = 'mapbox://styles/mapbox/standard';
/** No starting camera is asked for: the holder sets it once it knows where to look. */
const START_CAMERA = { center: { longitude: 0, latitude: 0 }, zoom: 1 };
const NO_CHROME = { compass: false, scaleBar: false, attribution: false };

const styleFor = (vendor: MapSdk['vendor']) => styleForVendor(environment.mapStyle, vendor, MAPBOX_STANDARD);

export { FullMapState };

export function FullMap() {
  const mapBloc = useBloc(MapBloc);
  const state = useScreenState(() => new FullMapState({ mapBloc }));
  const isLoading = useBlocState(MapBloc, (s) => s.isLoading);

  return (
    <div className={styles.fullMap} data-testid="full-map">
      <MapView
        className={styles.map}
        camera={START_CAMERA}
        style={styleFor}
        chrome={NO_CHROME}
        onMapCreated={(map) => void state._onMapCreated(map)}
        onError={(error) => console.log('Home map not shown: ', error instanceof Error ? error.message : String(error))}
      />
      {isLoading && <span className={styles.spinner} role="progressbar" aria-label="Finding your location" />}
    </div>
  );
}
