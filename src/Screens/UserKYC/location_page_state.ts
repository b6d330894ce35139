// The location page's state: the phone's position, the point chosen on the map (by a tap, a
// search or the my-location button), the address found for it, and the switch between the map
// and the address form.

import type { PickedAddress } from '../../Models/address.ts';
import { TextController } from '../../Components/text_controller.ts';
import { environment } from '../../Environment/environment.ts';
import { platform } from '../../platform/platform.ts';
import { reverseGeocode, searchPlaces, type PlaceSuggestion } from '../../Services/geocoding.ts';
import { BackButton, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { LngLat, MapController, PointAnnotation, PointAnnotationManager } from '../../toolkit/map/map_controller.ts';
import { MapLayer } from '../../toolkit/map/map_layer.ts';
import type { MapSdk } from '../../toolkit/map/map_layer.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export const MAP_ZOOM = 12;
export const FETCHING_ADDRESS = 'Fetching address...';
export const ADDRESS_NOT_FOUND = 'Address not found';
export const ADDRESS_ERROR = 'Error fetching address';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';
export const LOCATION_ERROR = 'Error fetching location: ';
/** Longer search texts are shown scrolling, no longer as a field. */
export const SEARCH_FIELD_MAX = 20;
const MAPBOX_STREETS = 'mapbox://styles/mapbox/streets-v12';

export interface LocationPageServices {
  navigator: NavigatorController;
  route: Route | undefined;
  backButton?: BackButtonRegistry;
  mapLayer?: { setAccessToken(token: string): void };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The map style for the SDK in use: the vendor's streets with a token, the configured one without. */
export function mapStyleFor(vendor: MapSdk['vendor']): string {
  if (vendor === 'maplibre') return environment.mapStyle;
  return environment.mapStyle.startsWith('mapbox://') ? environment.mapStyle : MAPBOX_STREETS;
}

export class LocationPageState extends ScreenState {
  /** True: the map; false: the address form. */
  showMap = true;
  /** The phone's position is being asked for. */
  loading = true;
  errorMessage: string | undefined;
  /** Where the phone said it is. */
  deviceFix: LngLat | undefined;
  /** The point the map centres on and the address belongs to. */
  chosenPoint: LngLat | undefined;
  addressText = FETCHING_ADDRESS;
  pickedAddress: Partial<PickedAddress> = {};
  suggestions: PlaceSuggestion[] = [];
  suggestionsShown = false;
  readonly searchController = new TextController();
  /** The map could not be drawn (no WebGL, the SDK not fetched); the rest of the page still works. */
  mapFailed = false;
  mapController: MapController | undefined;
  pinManager: PointAnnotationManager | undefined;
  pin: PointAnnotation | undefined;
  readonly #services: LocationPageServices;
  // Answers are not ordered on the wire: only the answer to the latest request of each kind counts.
  #addressRequest = 0;
  #searchRequest = 0;
  // Pin moves run one after another, so two quick choices never leave two pins.
  #pinWork: Promise<void> = Promise.resolve();

  constructor(services: LocationPageServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    console.log('Trying to add back interceptor...');
    this.track((this.#services.backButton ?? BackButton).add((handled) => this.#onSystemBack(handled)));
    console.log('Back interceptor added?');
    (this.#services.mapLayer ?? MapLayer).setAccessToken(environment.mapAccessToken);
    void this._fetchDeviceLocation();
  }

  // The page closes on back in either view. A press already handled (something above it closed)
  // is left alone, so one press never closes two screens.
  #onSystemBack(handled: boolean): boolean {
    if (handled) return false;
    const { navigator, route } = this.#services;
    console.log('Back button pressed on: ' + (navigator.current?.name ?? 'null'));
    if (route && !route.isCurrent) return false;
    this.closePage();
    return true;
  }

  /** The page leaves, with no result. */
  closePage(): void {
    const { navigator, route } = this.#services;
    if (!route || route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  #refresh(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
    else fn?.();
  }

  // ----- the phone's position -----

  async _fetchDeviceLocation(): Promise<void> {
    this.#refresh(() => {
      this.loading = true;
      this.errorMessage = undefined;
    });
    const { geolocation } = platform;
    let fix: LngLat;
    try {
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        const message = permission === 'denied' ? PERMISSION_DENIED : PERMISSION_DENIED_FOREVER;
        this.#refresh(() => {
          this.loading = false;
          this.errorMessage = message;
        });
        return;
      }
      const position = await geolocation.getCurrentPosition({ accuracy: 'high' });
      fix = { longitude: position.longitude, latitude: position.latitude };
    } catch (error) {
      this.#refresh(() => {
        this.loading = false;
        this.errorMessage = LOCATION_ERROR + messageOf(error);
      });
      return;
    }
    this.#refresh(() => {
      this.deviceFix = fix;
      this.chosenPoint = fix;
      this.loading = false;
    });
    await this._fetchAddress(fix);
    this._updateMapCamera();
    this._enableLocation();
    void this._addPin(fix);
  }

  /** "Retry" of the error view. */
  retry(): void {
    void this._fetchDeviceLocation();
  }

  // ----- the address of a point -----

  async _fetchAddress(point: LngLat): Promise<void> {
    const request = ++this.#addressRequest;
    const outcome = await reverseGeocode(point.latitude, point.longitude);
    if (request !== this.#addressRequest || !this.mounted) return;
    this.setState(() => {
      switch (outcome.kind) {
        case 'found':
          this.addressText = outcome.addressText;
          this.pickedAddress = outcome.address;
          break;
        case 'notFound':
          this.addressText = ADDRESS_NOT_FOUND;
          break;
        case 'status':
          this.addressText = ADDRESS_ERROR;
          break;
        case 'failure':
          this.addressText = `${ADDRESS_ERROR}: ${outcome.message}`;
          break;
      }
    });
  }

  // ----- the map -----

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this._enableLocation();
    controller.createPointAnnotationManager().then((manager) => {
      if (this.mapController !== controller) return;
      this.pinManager = manager;
      // A point chosen before the map was drawn gets its pin now.
      if (this.chosenPoint && !this.pin) void this._addPin(this.chosenPoint);
    }, (error: unknown) => console.log('Pins not available: ', messageOf(error)));
  }

  _onMapFailed(error: unknown): void {
    console.log('Map not shown: ', messageOf(error));
    this.#refresh(() => (this.mapFailed = true));
  }

  _enableLocation(): void {
    this.mapController?.setLocationPuck({ enabled: true, pulsing: true, position: this.deviceFix });
  }

  _updateMapCamera(): void {
    if (!this.mapController || !this.chosenPoint) return;
    this.mapController.setCamera({ center: this.chosenPoint, zoom: MAP_ZOOM });
  }

  _addPin(point: LngLat): Promise<void> {
    const work = this.#pinWork.then(async () => {
      const manager = this.pinManager;
      if (!manager) return;
      if (this.pin) await manager.delete(this.pin);
      this.pin = undefined;
      this.pin = await manager.create(point);
    });
    this.#pinWork = work.catch((error: unknown) => console.log('Pin not placed: ', messageOf(error)));
    return this.#pinWork;
  }

  /** A single tap on the map chooses the tapped point. */
  onMapTap(point: LngLat): void {
    this.#choose(point);
  }

  #choose(point: LngLat): void {
    this.#refresh(() => (this.chosenPoint = point));
    this._updateMapCamera();
    void this._fetchAddress(point);
    void this._addPin(point);
  }

  /** The my-location button: back to the phone's position found when the page opened. */
  async _redirectToUserLocation(): Promise<void> {
    const fix = this.deviceFix;
    if (!fix) {
      await this._fetchDeviceLocation();
      return;
    }
    this.#refresh(() => (this.chosenPoint = fix));
    this._updateMapCamera();
    await this._fetchAddress(fix);
    void this._addPin(fix);
  }

  // ----- search -----

  /** The search box shows the text scrolling, no longer as a field. */
  get searchScrolls(): boolean {
    return this.searchController.text.length > SEARCH_FIELD_MAX;
  }

  onSearchChanged(text: string): void {
    const wasField = !this.searchScrolls;
    this.searchController.text = text;
    void this._fetchSearchSuggestions(text);
    // Replacing the field by the scrolling text takes its focus away.
    if (wasField && this.searchScrolls) this.onSearchFocusChanged(false);
    this.#refresh();
  }

  async _fetchSearchSuggestions(text: string): Promise<void> {
    const request = ++this.#searchRequest;
    if (text === '') {
      this.#hideSuggestions();
      return;
    }
    const found = await searchPlaces(text);
    if (request !== this.#searchRequest || !this.mounted) return;
    this.setState(() => {
      this.suggestions = found ?? [];
      this.suggestionsShown = found !== null;
    });
  }

  /** Losing the focus, or gaining it with no text, clears the list. */
  onSearchFocusChanged(focused: boolean): void {
    if (!focused || this.searchController.text === '') this.#hideSuggestions();
  }

  #hideSuggestions(): void {
    this.#refresh(() => {
      this.suggestions = [];
      this.suggestionsShown = false;
    });
  }

  /** The keyboard's submit takes the first suggestion; with none it does nothing. */
  onSearchSubmitted(): void {
    if (this.suggestions.length > 0) this._onSearchSelect(this.suggestions[0]);
  }

  _onSearchSelect(suggestion: PlaceSuggestion): void {
    const [longitude, latitude] = suggestion.coordinates;
    // A search answer still on its way is for a text no longer in the box.
    this.#searchRequest++;
    this.#refresh(() => (this.suggestionsShown = false));
    this.searchController.text = suggestion.place_name;
    this.#choose({ longitude, latitude });
  }

  // ----- the two views -----

  /** CONTINUE: the address form, filled from the address of this moment. */
  _onContinue(): void {
    this.#forgetMap();
    this.#refresh(() => (this.showMap = false));
  }

  /** The form's back arrow: a new map at the chosen point. */
  showMapView(): void {
    this.#refresh(() => (this.showMap = true));
  }

  // The map view goes with its map; the next one reports a controller and pins of its own.
  #forgetMap(): void {
    this.mapController = undefined;
    this.pinManager = undefined;
    this.pin = undefined;
  }
}
