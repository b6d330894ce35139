// The home screen's embedded map (Components/Map.tsx): the map handle and the last position found,
// and the camera moves.

import { log } from '../../Models/log.ts';
import type { Geolocation } from '../../platform/geolocation.ts';
import { platform } from '../../platform/platform.ts';
import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import type { MapHandle } from '../../toolkit/map/map_controller.ts';
import { LoadMap, LoadMapWithCamera, ReleaseMapController, SetMapController, UpdateLocation, type MapEvent } from './events.ts';
import { MapState } from './states.ts';

export const POSITION_TIME_LIMIT_MS = 8000;
/**
 * Used for a position found by geolocation; a LoadMapWithCamera event brings its own zoom.
 */
export const POSITION_ZOOM = 9;

export interface MapBlocServices {
  /** The phone's geolocation; the installed platform's when absent, read at each use. */
  geolocation?: Geolocation;
}

export class MapBloc extends Bloc<MapEvent, MapState> {
  readonly #services: MapBlocServices;
  /** A camera asked for before any map was handed over. */
  #pendingCamera: LoadMapWithCamera | undefined;

  constructor(services: MapBlocServices = {}) {
    super(new MapState());
    this.#services = services;
    this.on(LoadMap, this._onLoadMap);
    this.on(UpdateLocation, this._onUpdateLocation);
    this.on(LoadMapWithCamera, this._onLoadMapWithCamera);
    this.on(SetMapController, this._onSetMapController);
    this.on(ReleaseMapController, this._onReleaseMapController);
  }

  get #geolocation(): Geolocation {
    return this.#services.geolocation ?? platform.geolocation;
  }

  /**
   * The state types the handle as unknown, hence the cast. Undefined before a map is handed over
   * and after its release.
   */
  get #map(): MapHandle | undefined {
    return this.state.mapController as MapHandle | undefined;
  }

  /**
   * Turns loading on, then off again on a disabled service, a refusal or an error; those exits
   * leave latitude and longitude out of the copy, so an earlier position stays.
   */
  _onLoadMap = async (_event: LoadMap, emit: Emitter<MapState>): Promise<void> => {
    log('LoadMap triggered');
    emit(this.state.copyWith({ isLoading: true }));
    const geolocation = this.#geolocation;
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        emit(this.state.copyWith({ isLoading: false }));
        return;
      }
      let permission = await geolocation.checkPermission();
      // Only 'denied' leads to a request; 'deniedForever' goes straight to the exit below without
      // asking.
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        emit(this.state.copyWith({ isLoading: false }));
        return;
      }
      const position = await geolocation.getCurrentPosition({ accuracy: 'best', timeLimitMs: POSITION_TIME_LIMIT_MS });
      // The bloc may have been closed during the awaits; a late position then changes neither
      // state nor camera.
      if (this.isClosed) return;
      emit(this.state.copyWith({ isLoading: false, latitude: position.latitude, longitude: position.longitude }));
      this.#pendingCamera = undefined;
      // Without a map this does nothing; the position waits in the state until _onSetMapController
      // applies it.
      this._updateMapLocation(position.latitude, position.longitude);
    } catch (error) {
      log('Map position not found: ', error instanceof Error ? error.message : String(error));
      emit(this.state.copyWith({ isLoading: false }));
    }
  };

  _onUpdateLocation = (): void => {};

  /**
   * A held map moves at once, even when a position is known. Otherwise the request waits, a later
   * one replacing it: zoom 12 asked before any map is applied at handover, but if a position was
   * found by then, the map opens there at zoom 9.
   */
  _onLoadMapWithCamera = (event: LoadMapWithCamera, emit: Emitter<MapState>): void => {
    const map = this.#map;
    if (map) this.#setCamera(map, event.latitude, event.longitude, event.zoom);
    else this.#pendingCamera = event;
    emit(this.state.copyWith({ isLoading: false }));
  };

  /**
   * The map enters the state only after the manager attempt ends, so a camera asked for during a
   * first handover is still stored as pending and picked up below. A failed manager does not stop
   * the map from being used.
   */
  _onSetMapController = async (event: SetMapController, emit: Emitter<MapState>): Promise<void> => {
    log('Map controller set');
    const map = event.controller;
    let manager: unknown;
    try {
      manager = await map.createPointAnnotationManager();
    } catch (error) {
      log('Map annotations not available: ', error instanceof Error ? error.message : String(error));
    }
    if (this.isClosed) return;
    // Fields left out of a copy keep their value, so a missing manager is written whole.
    emit(new MapState({ ...this.state, mapController: map, annotationManager: manager }));
    // Read after the await, so a position found in the meantime counts.
    const { latitude, longitude } = this.state;
    if (latitude !== undefined && longitude !== undefined) this._updateMapLocation(latitude, longitude);
    else if (this.#pendingCamera) this.#setCamera(map, this.#pendingCamera.latitude, this.#pendingCamera.longitude, this.#pendingCamera.zoom);
    // Applied or outranked by a position, the request is used up; kept, it could move a later map.
    this.#pendingCamera = undefined;
  };

  _onReleaseMapController = (event: ReleaseMapController, emit: Emitter<MapState>): void => {
    // A new view may hand over its map before the old one's release arrives; comparing identity
    // keeps the newer handle.
    if (this.state.mapController !== event.controller) return;
    // Built anew because a copy would keep the handle and its manager. The position is carried
    // over, so the next map is moved to it.
    emit(new MapState({ isLoading: this.state.isLoading, latitude: this.state.latitude, longitude: this.state.longitude }));
  };

  _updateMapLocation(latitude: number, longitude: number): void {
    const map = this.#map;
    if (map) this.#setCamera(map, latitude, longitude, POSITION_ZOOM);
  }

  // A map that has gone is not moved; nothing is thrown.
  #setCamera(map: MapHandle, latitude: number, longitude: number, zoom: number): void {
    if (map.isRemoved) return;
    try {
      map.setCamera({ center: { longitude, latitude }, zoom });
    } catch (error) {
      log('Map camera not moved: ', error instanceof Error ? error.message : String(error));
    }
  }
}
