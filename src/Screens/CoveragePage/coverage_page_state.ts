// The coverage map's state: the hotspots (loaded, or the demo list), the user's position and the
// distances, the shown list under the chips, the city sheet and the search; the map with its
// camera, markers and circles; the map and list views, the sheet, the tour step, back and the app
// lifecycle.

import { createElement } from 'react';
import { environment } from '../../Environment/environment.ts';
import { gethotspots } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey, TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { UserSession } from '../../Store/user_session.ts';
import { platform } from '../../platform/platform.ts';
import { AppLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../toolkit/app_lifecycle.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import { DraggableSheetController } from '../../toolkit/draggable_sheet.tsx';
import type { LabelledPointManager, CircleAnnotationManager, Camera, LngLat, MapHandle } from '../../toolkit/map/map_controller.ts';
import { MapLayer } from '../../toolkit/map/map_layer.ts';
import { Route, showModalBottomSheet, type NavigatorController } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showSnackBar } from '../../toolkit/snack_bar.tsx';
import { Tour, type TourTarget } from '../../toolkit/tour.ts';
import { appRoutes } from '../../routes.ts';
import { CityFilterBottomSheet } from './city_filter_bottom_sheet.tsx';
import { CoverageMapSettings } from './coverage_map_settings.tsx';
import {
  coverageRadiusPx, getMockLocations, parseHotspots, shownList, updateDistances, type FilterLabel, type HotspotRecord, type ListRule,
} from './hotspots.ts';
import { LocationSearchDelegate } from './location_search_delegate.tsx';

/**
 * The page's inputs. With startTour set, the first frame schedules the tour step, and back returns
 * to a home screen that resumes its own tour unless Skip was pressed.
 */
export interface CoveragePageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/**
 * Narrowed to the two calls the page makes, so a replacement passed through the services needs
 * only start and dismiss.
 */
export type TourService = Pick<typeof Tour, 'start' | 'dismiss'>;

/**
 * What the page is given from outside. Tour, back button, lifecycle source and map layer fall back
 * to the app-wide ones when left out. The route has no fallback: without it, back skips the check
 * that this page is on top.
 */
export interface CoveragePageServices {
  navigator: NavigatorController;
  /** The page's own route. */
  route?: Route;
  tour?: TourService;
  backButton?: BackButtonRegistry;
  lifecycle?: AppLifecycleSource;
  mapLayer?: { setAccessToken(token: string): void };
}

export const BACK_INTERCEPTOR_NAME = 'CoveragePage';
/**
 * Written only by the tour's Next; leaving with back stores the resume keys without it.
 */
export const COVERAGE_DONE_KEY = 'coverage_done';
/** The home tour's step that comes after this screen's. */
export const HOME_RESUME_INDEX = 2;
export const TOUR_TEXT = 'Tap any nearby hotspot to instantly view its location on the map.';
export const SEARCH_ROUTE_NAME = 'LocationSearchDelegate';
export const SETTINGS_SHEET_ROUTE_NAME = 'CoverageMapSettings';
export const CITY_SHEET_ROUTE_NAME = 'CityFilterBottomSheet';

export const SNACK_BAR_MS = 4000;
/**
 * Limits only the wait for the position itself; the permission prompt before it is not counted.
 */
export const POSITION_TIME_LIMIT_MS = 15_000;
export const LOAD_FAILED = 'Failed to load hotspots';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';
export const LOCATION_ERROR = 'Error fetching location: ';

/**
 * Frozen because it is shared as the starting value of mapCenter, which is replaced by a new
 * object when a fix arrives and never changed in place.
 */
export const INITIAL_CENTER: LngLat = Object.freeze({ longitude: 78.4867, latitude: 17.385 });
export const INITIAL_ZOOM = 10;
export const SHEET_SIZES = { initial: 0.15, min: 0.1, max: 0.6, snaps: [0.1, 0.3, 0.6] } as const;
/**
 * Lies between the snaps 0.3 and 0.6, so the sheet first rests at a size that is not one of its
 * snap points.
 */
export const SHEET_OPEN_SIZE = 0.5;
export const SHEET_OPEN_DELAY_MS = 400;
export const SHEET_OPEN_MS = 400;
/**
 * Counted from the first frame, like the sheet's delay. The sheet settles at about 400 + 400 = 800
 * ms, later than this, so the tour step also waits for the sheet.
 */
export const TOUR_DELAY_MS = 500;
export const NEXT_DELAY_MS = 100;

export const MARKER_STYLE = { icon: 'marker', textColor: '#000000', textSize: 12 } as const;
/**
 * The fill's opacity is 153 / 255 = 0.6, so the map shows through the circle while its outline
 * stays solid.
 */
export const CIRCLE_STYLE = { fillColor: '#2196F3', fillOpacity: 153 / 255, strokeColor: '#2196F3', strokeOpacity: 1, strokeWidth: 2 } as const;

const MAPBOX_STREETS = 'mapbox://styles/mapbox/streets-v12';

/**
 * A thrown value need not be an Error; anything else is turned into text so the snack bar still
 * has something to show.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The coverage map's style for the SDK in use: the vendor's streets with a token, the configured one without. */
export function coverageStyleFor(vendor: 'mapbox' | 'maplibre'): string {
  const configured = environment.coverageMapStyle;
  if (vendor === 'maplibre') return configured;
  return configured.startsWith('mapbox://') ? configured : MAPBOX_STREETS;
}

/**
 * Joins three things that finish in no fixed order: the hotspot load, the position fix and the
 * map's creation. Each one stores its result and asks for a redraw, and the redraw does nothing
 * until the map is ready, so whichever comes last draws the complete picture. The shown list is
 * derived from the full list and the current rule, and is rebuilt rather than edited.
 */
export class _CoveragePageState extends ScreenState<CoveragePageProps> {
  // ----- the hotspot data -----
  /** The full list, in loaded order. */
  _allLocations: HotspotRecord[] = [];
  /**
   * What the markers are drawn from. Derived from _allLocations by the rule, so a change made here
   * directly is lost at the next load, fix or filter.
   */
  filteredLocations: HotspotRecord[] = [];
  selectedFilter: FilterLabel = 'All';
  selectedCity: string | undefined;
  userPosition: { latitude: number; longitude: number } | undefined;
  /**
   * Moves to the user's position when a fix arrives. It does not follow the camera, so panning
   * leaves it and the circles' latitude unchanged.
   */
  mapCenter: LngLat = INITIAL_CENTER;
  /** What gave the shown list; applied again when a load or the fix replaces the distances. */
  #rule: ListRule = { kind: 'all' };

  // ----- the map -----
  mapboxMap: MapHandle | undefined;
  pointAnnotationManager: LabelledPointManager | undefined;
  circleAnnotationManager: CircleAnnotationManager | undefined;
  /**
   * Follows the camera, so jumps to a hotspot or to the user keep the zoom last seen.
   */
  zoom = INITIAL_ZOOM;
  showCoverageCircles = true;
  placeLabels = true;
  roadLabels = false;
  isMapView = true;
  /**
   * True only once both annotation managers are stored; markers are not drawn before that.
   */
  mapReady = false;
  /**
   * Read by the drawing loop between its awaits, so that it stops once the screen has closed.
   */
  disposed = false;
  /**
   * Keeps two drawing passes from interleaving their deletes and creates on the same managers.
   */
  drawing = false;
  mapShown = false;
  /** The map could not be drawn here (no WebGL); list and sheet still work. */
  mapFailed = false;
  /**
   * One flag rather than a count: several requests during a pass lead to a single further pass.
   */
  #redrawAgain = false;

  // ----- the sheet and the tour -----
  readonly tourKey: { current: HTMLElement | null } = { current: null };
  readonly sheetController = new DraggableSheetController(SHEET_SIZES);
  /**
   * Tells whether there is a tour step to dismiss. Dispose, pausing the app and #endTour all check
   * it first.
   */
  _tourRunning = false;
  /** Skip ends this screen's part in the tour: back then only closes it. */
  _tourSkipped = false;
  /** Settles once the sheet has risen, so the tour step points at it where it ends up. */
  #sheetOpened: Promise<void> = Promise.resolve();

  readonly #services: CoveragePageServices;

  constructor(props: CoveragePageProps, services: CoveragePageServices) {
    super(props);
    this.#services = services;
  }

  get #tour(): TourService {
    return this.#services.tour ?? Tour;
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }

  // ----- start and end -----

  override initState(): void {
    // Needed for didChangeAppLifecycleState, which ends the tour step when the app is paused.
    this.observeAppLifecycle(this.#services.lifecycle ?? AppLifecycle);
    this.subscribe(
      addScreenBackHandler(this.#services.route, BACK_INTERCEPTOR_NAME, this._backButtonInterceptor, this.#services.backButton ?? BackButton),
    );
    // Set before the first frame, and so before mapShown allows the map to appear.
    (this.#services.mapLayer ?? MapLayer).setAccessToken(environment.mapAccessToken);
    // An async method runs up to its first await at once. For a mock user the demo list is
    // therefore in place before the copy on the next line; otherwise that copy is empty until the
    // load finishes.
    void this.updateLocationsFromApi();
    this.filteredLocations = [...this._allLocations];
    void this._checkLocationPermissionAndFetch();
    this.addPostFrameCallback(() => this.#afterFirstFrame());
  }

  #afterFirstFrame(): void {
    if (!this.mounted) return;
    // Set only after the first frame, so the page is painted once before the map is asked for.
    this.setState(() => (this.mapShown = true));
    let opened!: () => void;
    // Replaces the already settled promise before the tour's timer is set, so _startTour waits for
    // this opening and not for the initial value.
    this.#sheetOpened = new Promise<void>((resolve) => (opened = resolve));
    this.timer(SHEET_OPEN_DELAY_MS, async () => {
      if (this.mounted) await this.sheetController.animateTo(SHEET_OPEN_SIZE, SHEET_OPEN_MS);
      // Called even when the animation was skipped, so that a tour step waiting on the promise is
      // not held up.
      opened();
    });
    if (this.props.startTour) this.timer(TOUR_DELAY_MS, () => this._startTour());
  }

  override dispose(): void {
    // Set first, so that a drawing pass still waiting on the map sees it at its next check.
    this.disposed = true;
    if (this._tourRunning) this.#tour.dismiss();
    // Assigned directly, not through setState, because a closing screen has nothing left to
    // render.
    this._tourRunning = false;
    this.sheetController.stop();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Only a pause during a running step matters. The step is dropped without writing any tour
    // key, and this class does not restart it on resume.
    if (state !== 'paused' || !this._tourRunning) return;
    this.#tour.dismiss();
    this.#refresh(() => (this._tourRunning = false));
  }

  /**
   * Applies a change with a render while mounted, and without one afterwards. Callbacks from
   * sheets, the tour or the map may arrive late, and the fields then still end up consistent.
   */
  #refresh(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
    else fn?.();
  }

  // ----- the hotspots -----

  async updateLocationsFromApi(): Promise<void> {
    // Demo data needs no request. Distances are not computed here; a later fix does that through
    // _updateDistances.
    if (UserSession.IsMockUser) {
      this._allLocations = getMockLocations();
      return;
    }
    let records: HotspotRecord[];
    try {
      const response = await gethotspots();
      // A missing answer takes the same path as a failed request: a log entry, the snack bar, and
      // the list left as it was.
      if (!response) throw new Error('no answer');
      log('response::::::::::::::::::::;', response.data);
      const parsed = parseHotspots(response.data);
      // A record that cannot be parsed is logged and left out; it does not fail the whole load.
      for (const reason of parsed.skipped) log('Hotspot skipped: ', reason);
      records = parsed.records;
    } catch (error) {
      log('Error loading hotspots: ', describeFailure(error));
      if (this.mounted) showSnackBar({ text: LOAD_FAILED, durationMs: SNACK_BAR_MS });
      return;
    }
    // The screen may have closed during the request; its state must not be set after that.
    if (!this.mounted) return;
    this.setState(() => {
      this._allLocations = records;
      // Must follow the assignment, since it works on _allLocations. If the fix came first, this
      // is where the new records get their distances.
      this._updateDistances();
    });
    void this._addMarkersAndCircles();
  }

  async _checkLocationPermissionAndFetch(): Promise<void> {
    const { geolocation } = platform;
    let fix: { latitude: number; longitude: number };
    try {
      let permission = await geolocation.checkPermission();
      log('permisiion in coverage-------------', permission);
      // Only a plain denial leads to a prompt. After deniedForever no request is made, and the
      // user gets the other message.
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (this.mounted) {
          showSnackBar({ text: permission === 'denied' ? PERMISSION_DENIED : PERMISSION_DENIED_FOREVER, durationMs: SNACK_BAR_MS });
        }
        return;
      }
      const position = await geolocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS });
      fix = { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      if (this.mounted) showSnackBar({ text: LOCATION_ERROR + messageOf(error), durationMs: SNACK_BAR_MS });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.userPosition = fix;
      this.mapCenter = { longitude: fix.longitude, latitude: fix.latitude };
      // If the hotspots are not loaded yet, this works on an empty list, and the load repeats it
      // with the position known.
      this._updateDistances();
    });
    // Does nothing while there is no map; _onMapCreated calls it again for a fix that came first.
    this._enableLocation();
    void this._addMarkersAndCircles();
  }

  /** Distances from the user, then the shown list again by the rule that gave it. */
  _updateDistances(): void {
    // Called for its effect on the records, so it has to run before the list is built; a list
    // sorted by distance would otherwise use the old figures.
    if (this.userPosition) updateDistances(this._allLocations, this.userPosition, platform.geolocation.distanceBetween);
    this.filteredLocations = shownList(this._allLocations, this.#rule);
  }

  /**
   * Three of the chips set a rule and rebuild the list at once. By City only marks the chip and
   * opens the sheet; the rule and list stay as they are until the sheet's Save reaches
   * onCityChosen.
   */
  _applyFilter(label: FilterLabel): void {
    if (label === 'By City') {
      this.#refresh(() => (this.selectedFilter = label));
      this._showCityFilterBottomSheet();
      return;
    }
    // Any label other than these two, such as All, falls through to the full list.
    this.#rule = label === 'Distance' ? { kind: 'distance' } : label === 'Speed / Bandwidth' ? { kind: 'speed' } : { kind: 'all' };
    this.#refresh(() => {
      this.selectedFilter = label;
      this.filteredLocations = shownList(this._allLocations, this.#rule);
    });
    void this._addMarkersAndCircles();
  }

  /** The city sheet's Save. */
  onCityChosen = (_country: string, city: string): void => {
    this.#rule = { kind: 'city', city };
    this.#refresh(() => {
      this.selectedCity = city;
      this.filteredLocations = shownList(this._allLocations, this.#rule);
    });
    void this._addMarkersAndCircles();
  };

  /** A row of the search page. */
  onSearchPick = (record: HotspotRecord): void => {
    this.#rule = { kind: 'pick', record };
    this.#refresh(() => (this.filteredLocations = shownList(this._allLocations, this.#rule)));
    void this._addMarkersAndCircles();
    this.#jumpTo(record.position, this.zoom);
  };

  // ----- the map -----

  /** The camera the map opens with. */
  get initialCamera(): Camera {
    return { center: this.mapCenter, zoom: this.zoom };
  }

  /**
   * Order matters: managers first, then mapReady, then the drawing that requires both. If the
   * managers cannot be made, mapReady is not set and the map stays without markers. The puck and
   * the jump are repeated here because a fix that arrived before the map had nothing to act on.
   */
  async _onMapCreated(map: MapHandle): Promise<void> {
    this.mapboxMap = map;
    this.mapFailed = false;
    try {
      await this._initializeAnnotations(map);
    } catch (error) {
      log('Annotation error: ', describeFailure(error));
      return;
    }
    // Another map may have been created during the await; that one finishes its own setup.
    if (this.mapboxMap !== map || this.disposed) return;
    this.#refresh(() => (this.mapReady = true));
    void this._addMarkersAndCircles();
    this._enableLocation();
    this._tryGoToUserLocation();
  }

  _onMapFailed(error: unknown): void {
    log('Map not shown: ', describeFailure(error));
    this.#refresh(() => (this.mapFailed = true));
  }

  async _initializeAnnotations(map: MapHandle): Promise<void> {
    const points = await map.createPointAnnotationManager();
    const circles = await map.createCircleAnnotationManager();
    // Checked before storing, so a slow, replaced map cannot overwrite the managers of the newer
    // one.
    if (this.mapboxMap !== map) return;
    this.pointAnnotationManager = points;
    this.circleAnnotationManager = circles;
  }

  /**
   * May run before a fix, with the position undefined, and is called again when one arrives.
   */
  _enableLocation(): void {
    this.mapboxMap?.setLocationPuck({
      enabled: true,
      pulsing: true,
      position: this.userPosition && { longitude: this.userPosition.longitude, latitude: this.userPosition.latitude },
    });
  }

  /** The my-location button, and the map's creation: a jump to the user, when known. */
  _tryGoToUserLocation(): void {
    const user = this.userPosition;
    if (user) this.#jumpTo({ longitude: user.longitude, latitude: user.latitude }, this.zoom);
  }

  /** A tile of the sheet: the camera to that hotspot. In the list view there is no map to move. */
  onTileTap(record: HotspotRecord): void {
    if (this.isMapView) this.#jumpTo(record.position, this.zoom);
  }

  // A map that has gone (the view switched, the screen closing) is not moved.
  #jumpTo(center: LngLat, zoom: number): void {
    const map = this.mapboxMap;
    if (!map || map.isRemoved) return;
    try {
      map.setCamera({ center, zoom });
    } catch (error) {
      log('Camera not moved: ', describeFailure(error));
    }
  }

  _onCameraChanged(camera: Camera): void {
    // Panning alone changes no zoom and needs no redraw. A zoom change does, because the circles'
    // radius is in pixels and depends on it.
    if (camera.zoom === this.zoom) return;
    this.#refresh(() => (this.zoom = camera.zoom));
    void this._addMarkersAndCircles();
  }

  /**
   * Uses the latitude of mapCenter for all circles, not that of each hotspot.
   */
  _calculatePixelRadius(zoom: number): number {
    return coverageRadiusPx(this.mapCenter.latitude, zoom);
  }

  /**
   * Draws a marker, and a circle, per shown hotspot. A redraw asked for while one runs is not lost:
   * it runs once after it, with what is shown then.
   */
  async _addMarkersAndCircles(): Promise<void> {
    if (!this.mapReady || this.disposed) return;
    if (this.drawing) {
      this.#redrawAgain = true;
      return;
    }
    // Held for the whole pass, so the loop can tell when the fields have moved on to another map's
    // managers.
    const points = this.pointAnnotationManager;
    const circles = this.circleAnnotationManager;
    if (!points || !circles) return;
    this.drawing = true;
    try {
      // The old annotations go first; creating adds to what is there, so without this each redraw
      // would leave a second set.
      await points.deleteAll();
      await circles.deleteAll();
      const radius = this._calculatePixelRadius(this.zoom);
      // A copy, so this pass draws one consistent list. A filter chosen meanwhile asks for a
      // redraw of its own.
      const records = [...this.filteredLocations];
      for (const record of records) {
        // A map replaced meanwhile gets its own redraw.
        if (this.disposed || this.pointAnnotationManager !== points) break;
        await points.create(record.position, { ...MARKER_STYLE, label: this.placeLabels ? record.name : undefined });
        if (this.showCoverageCircles) await circles.create({ center: record.position, radius, ...CIRCLE_STYLE });
      }
    } catch (error) {
      log('Annotation error: ', describeFailure(error));
    } finally {
      // Reset even after an error or an early exit; otherwise each later request would only be
      // noted and never drawn.
      this.drawing = false;
    }
    if (this.#redrawAgain && !this.disposed) {
      // Cleared before the next pass, so that requests made during that pass are noted anew. For
      // example, three zoom changes during one pass give one more pass, with the last zoom.
      this.#redrawAgain = false;
      await this._addMarkersAndCircles();
    }
  }

  // ----- the views -----

  /** The swap icon. The list view has no map; the map view makes a new one. */
  toggleView(): void {
    this.#refresh(() => {
      this.isMapView = !this.isMapView;
      if (!this.isMapView) this.#forgetMap();
    });
  }

  /**
   * Drops the managers and mapReady, so redraws asked for in the list view return at once. The map
   * handle is kept; #jumpTo checks isRemoved before using it.
   */
  #forgetMap(): void {
    this.mapReady = false;
    this.pointAnnotationManager = undefined;
    this.circleAnnotationManager = undefined;
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  openSettings(): void {
    void this.#routes.push('Profilesettings');
  }

  // ----- sheets and search -----

  _showSettingsBottomSheet(): void {
    const onSave = (connectivity: boolean, placeLabels: boolean, roadLabels: boolean) => {
      this.#refresh(() => {
        this.showCoverageCircles = connectivity;
        this.placeLabels = placeLabels;
        this.roadLabels = roadLabels;
      });
      void this._addMarkersAndCircles();
    };
    // The switches start from the values at the moment of opening; the page changes only when
    // onSave is called.
    const props = { onSave, connectivity: this.showCoverageCircles, placeLabels: this.placeLabels, roadLabels: this.roadLabels };
    void showModalBottomSheet(() => createElement(CoverageMapSettings, props), {
      navigator: this.#services.navigator, name: SETTINGS_SHEET_ROUTE_NAME, isDismissible: true, enableDrag: true,
      backgroundColor: 'var(--coverage-sheet, #1E2323)', borderRadius: 'calc(16 * var(--sr, 1px)) calc(16 * var(--sr, 1px)) 0 0',
    });
  }

  _showCityFilterBottomSheet(): void {
    void showModalBottomSheet(() => createElement(CityFilterBottomSheet, { onApply: this.onCityChosen }), {
      navigator: this.#services.navigator, name: CITY_SHEET_ROUTE_NAME, isDismissible: true, enableDrag: true,
      backgroundColor: 'var(--coverage-sheet, #1E2323)', borderRadius: 'calc(16 * var(--sr, 1px)) calc(16 * var(--sr, 1px)) 0 0',
    });
  }

  _showSearch(): void {
    // Search covers the full list, whatever the chips show. The page keeps the array it was opened
    // with, even if a load replaces the field meanwhile.
    const locations = this._allLocations;
    void this.#services.navigator.push(
      Route.page(() => createElement(LocationSearchDelegate, { locations, onPick: this.onSearchPick }), { name: SEARCH_ROUTE_NAME }),
    );
  }

  // ----- the tour step -----

  async _startTour(): Promise<void> {
    if (!this.mounted) return;
    const { geolocation } = platform;
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        log('BLOCK TOUR: Location services disabled');
        return;
      }
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        log('BLOCK TOUR: Location permission denied');
        return;
      }
    } catch (error) {
      log('BLOCK TOUR: Location permission denied', describeFailure(error));
      return;
    }
    await this.#sheetOpened;
    if (!this.mounted) return;
    log('Permission granted - starting Coverage showcase');
    // Set before start, so that a pause or dispose while the step is being shown can already
    // dismiss it.
    this.#refresh(() => (this._tourRunning = true));
    const shown = await this.#tour.start(this.tourTargets());
    // Nothing was shown, so the flag is taken back, unless something else ended the step in the
    // meantime.
    if (!shown && this._tourRunning) this.#refresh(() => (this._tourRunning = false));
  }

  tourTargets(): TourTarget[] {
    // A tap on the target or the tooltip ends the step without storing any key or leaving the
    // page.
    const tapped = () => this.#refresh(() => (this._tourRunning = false));
    return [
      {
        element: () => this.tourKey.current,
        description: TOUR_TEXT,
        side: 'top',
        disposeOnTap: true,
        onTargetTap: tapped,
        onTooltipTap: tapped,
        actions: [
          { label: 'Next', onPressed: () => void this._onTourNext() },
          { label: 'Skip', variant: 'secondary', onPressed: () => void this._onTourSkip() },
        ],
      },
    ];
  }

  async _onTourNext(): Promise<void> {
    // Awaited before leaving, because the new home screen reads these keys to resume. A failed
    // write is only logged, so Next still goes home.
    await this.#writeResumeKeys(true);
    this.#endTour();
    await this.delay(NEXT_DELAY_MS);
    if (this.mounted) void this.#routes.resetTo('/Home');
  }

  async _onTourSkip(): Promise<void> {
    // Set before the write is awaited, so a back press during it already counts as skipped. The
    // user stays on this page.
    this.#refresh(() => (this._tourSkipped = true));
    try {
      await platform.preferences.setBool(TUTORIAL_COMPLETED_KEY, true);
    } catch (error) {
      log(`Could not store "${TUTORIAL_COMPLETED_KEY}": `, describeFailure(error));
    }
    this.#endTour();
  }

  #endTour(): void {
    // Makes repeated calls harmless: once the step has ended there is nothing more to dismiss.
    if (!this._tourRunning) return;
    this.#tour.dismiss();
    this.#refresh(() => (this._tourRunning = false));
  }

  /** The two keys by which a fresh home screen resumes its tour after this step. */
  async #writeResumeKeys(done: boolean): Promise<void> {
    const zid = UserSession.Zid ?? '';
    const { preferences } = platform;
    try {
      await preferences.setInt(resumeIndexKey(zid), HOME_RESUME_INDEX);
      await preferences.setBool(resumeFromKey(zid), true);
      if (done) await preferences.setBool(COVERAGE_DONE_KEY, true);
    } catch (error) {
      log('Could not store the tour keys: ', describeFailure(error));
    }
  }

  // ----- back -----

  /** The app bar's arrow and the system back button. */
  async _handleBackNavigation(): Promise<void> {
    // During the tour, back goes to a fresh home screen that resumes after this step. It does not
    // pop, even when there is a page below.
    if (this.props.startTour && !this._tourSkipped) {
      await this.#writeResumeKeys(false);
      this.#endTour();
      if (this.mounted) void this.#routes.resetTo('/Home');
      return;
    }
    this.#endTour();
    const { navigator, route } = this.#services;
    // Something may lie above this page; a pop would then close that instead.
    if (route && !route.isCurrent) return;
    if (navigator.canPop()) navigator.pop();
    else void this.#routes.resetTo('/Home');
  }

  /** Runs only when no newer interceptor took the press and this page is on top; always takes it. */
  readonly _backButtonInterceptor = (): boolean => {
    void this._handleBackNavigation();
    return true;
  };
}
