// The home screen's embedded map: starts `MapBloc` on the phone's location service, follows the
// service, sets the map up when it is created (puck, chrome, gestures, the demo circles) and hands
// it to the holder; lets go of it when the view goes.

import { LoadMap, LoadMapWithCamera, ReleaseMapController, SetMapController } from '../Bloc/Map/events.ts';
import type { MapBloc } from '../Bloc/Map/bloc.ts';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';
import { UserSession } from '../Store/user_session.ts';
import type { Geolocation } from '../platform/geolocation.ts';
import { platform, type Preferences } from '../platform/platform.ts';
import type { CircleAnnotationManager, LabelledPointManager, MapHandle } from '../toolkit/map/map_controller.ts';
import { ScreenState } from '../toolkit/screen_state.ts';

export const LAST_LAT_KEY = 'last_lat';
export const LAST_LNG_KEY = 'last_lng';
/**
 * Goes with a saved position alone; the fallback camera carries its own zoom of 1.
 */
export const SAVED_POSITION_ZOOM = 12;
/** Where the camera goes without location: the whole world. */
export const FALLBACK_CAMERA = { latitude: 0, longitude: 0, zoom: 1 } as const;

export const DEMO_PLACES: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: 'Gachibowli', latitude: 17.4401, longitude: 78.3489 },
  { name: 'LB Nagar', latitude: 17.3457, longitude: 78.557 },
  { name: 'Kompally', latitude: 17.5426, longitude: 78.4836 },
  { name: 'Shamshabad', latitude: 17.2403, longitude: 78.4294 },
  { name: 'Secunderabad', latitude: 17.4239, longitude: 78.4983 },
];
/**
 * 64 / 255 is about 0.25, so the map shows through the fill while the stroke of the same colour is
 * solid. The centre is added for each place when the circle is created.
 */
export const DEMO_CIRCLE = { radius: 6, fillColor: '#0079FF', fillOpacity: 64 / 255, strokeColor: '#0079FF', strokeOpacity: 1, strokeWidth: 1.5 } as const;
export const DEMO_LABEL = { icon: 'none', textColor: '#000000', textSize: 14 } as const;

/**
 * The two optional services replace the platform's when given; otherwise the platform's are looked
 * up at the moment of use.
 */
export interface FullMapServices {
  mapBloc: MapBloc;
  geolocation?: Geolocation;
  preferences?: Preferences;
}

export class FullMapState extends ScreenState {
  readonly mapBloc: MapBloc;
  _mapboxMap: MapHandle | undefined;
  /**
   * Undefined until `getSavedLocation` has read a complete pair, so it must be read after that
   * call.
   */
  _savedPosition: { latitude: number; longitude: number } | undefined;
  _pointAnnotationManager: LabelledPointManager | undefined;
  _circleAnnotationManager: CircleAnnotationManager | undefined;
  readonly #services: FullMapServices;

  constructor(services: FullMapServices) {
    super({});
    this.#services = services;
    this.mapBloc = services.mapBloc;
  }

  get #geolocation(): Geolocation {
    return this.#services.geolocation ?? platform.geolocation;
  }

  /**
   * The start-up is not awaited; it catches its own failures. It pauses at its first wait, so the
   * listeners below are in place before it sends a load, and a service change during start-up is
   * heard too.
   */
  override initState(): void {
    void this._initializeMapState();
    this.subscribe(
      this.#geolocation.serviceStatus.listen((status) => {
        if (!this.mounted) return;
        if (status === 'enabled') this.mapBloc.add(new LoadMap());
        else this.mapBloc.add(new LoadMapWithCamera(FALLBACK_CAMERA.latitude, FALLBACK_CAMERA.longitude, FALLBACK_CAMERA.zoom));
      }),
    );
    // The puck follows the position the holder found.
    this.subscribe(this.mapBloc.subscribe(() => this.#showPuck()));
  }

  /**
   * The release event names the map it lets go of. Without a created map there is nothing to
   * release.
   */
  override dispose(): void {
    if (this._mapboxMap) this.mapBloc.add(new ReleaseMapController(this._mapboxMap));
  }

  /**
   * Each wait is followed by a check of `mounted`, since the view may go in the meantime and must
   * then send no load to the bloc.
   */
  async _initializeMapState(): Promise<void> {
    const geolocation = this.#geolocation;
    try {
      const permission = await geolocation.checkPermission();
      if (!this.mounted) return;
      const serviceOn = await geolocation.isLocationServiceEnabled();
      if (!this.mounted) return;
      await this.getSavedLocation();
      if (!this.mounted) return;
      // Either a refused permission or a switched-off service rules out the phone's position. A
      // saved 17.44, 78.35 then opens at zoom 12; with nothing saved the camera goes to 0, 0 at
      // zoom 1.
      if (permission === 'denied' || permission === 'deniedForever' || !serviceOn) {
        const saved = this._savedPosition;
        this.mapBloc.add(
          saved
            ? new LoadMapWithCamera(saved.latitude, saved.longitude, SAVED_POSITION_ZOOM)
            : new LoadMapWithCamera(FALLBACK_CAMERA.latitude, FALLBACK_CAMERA.longitude, FALLBACK_CAMERA.zoom),
        );
      } else {
        this.mapBloc.add(new LoadMap());
      }
    } catch (error) {
      log('Map start-up failed: ', describeFailure(error));
    }
  }

  /** "last_lat" and "last_lng", both or none. Nothing in the app writes them. */
  async getSavedLocation(): Promise<void> {
    const preferences = this.#services.preferences ?? platform.preferences;
    const [latitude, longitude] = await Promise.all([preferences.getDouble(LAST_LAT_KEY), preferences.getDouble(LAST_LNG_KEY)]);
    // Compares with null instead of testing for truth, because 0 is a valid latitude and
    // longitude. One missing or non-finite value discards the pair.
    this._savedPosition =
      latitude !== null && longitude !== null && Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
  }

  /**
   * Puck and gestures are set before the first wait, so they do not depend on the demo drawing;
   * the map is handed to the bloc last.
   */
  async _onMapCreated(map: MapHandle): Promise<void> {
    this._mapboxMap = map;
    this.#showPuck();
    map.setGestures({ rotate: true, pinchToZoom: true, doubleTapToZoomIn: true });
    if (UserSession.IsMockUser) {
      try {
        this._pointAnnotationManager = await map.createPointAnnotationManager();
        this._circleAnnotationManager = await map.createCircleAnnotationManager();
        await this._addHyderabadCircles();
      } catch (error) {
        // A failed drawing ends here, so the map is still handed over below.
        log('Annotation error: ', describeFailure(error));
      }
    }
    // The waits above leave time for the view to go or for another map to be created. Without this
    // check the bloc could receive a map after its release event, or an outdated one in place of
    // the current.
    if (this.mounted && this._mapboxMap === map) this.mapBloc.add(new SetMapController(map));
  }

  async _addHyderabadCircles(): Promise<void> {
    for (const place of DEMO_PLACES) {
      const points = this._pointAnnotationManager;
      const circles = this._circleAnnotationManager;
      // Checked again for each place, because both creations of the previous round were waited for
      // and the view may have gone since.
      if (!this.mounted || !this._mapboxMap || !points || !circles) return;
      const center = { longitude: place.longitude, latitude: place.latitude };
      await circles.create({ center, ...DEMO_CIRCLE });
      await points.create(center, { ...DEMO_LABEL, label: place.name });
    }
  }

  /**
   * Runs at creation and on each notification of the bloc, so either may come first: before the
   * map exists it does nothing, and before a position is known it sets a puck without one.
   */
  #showPuck(): void {
    const map = this._mapboxMap;
    if (!map) return;
    const { latitude, longitude } = this.mapBloc.state;
    map.setLocationPuck({
      enabled: true,
      pulsing: true,
      position: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
    });
  }
}
