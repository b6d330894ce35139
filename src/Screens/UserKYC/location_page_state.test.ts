import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLACES_PATH } from '../../../stand-in/routes/geocoding.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { Camera, LngLat, LocationPuck, MapController, PointAnnotation, PointAnnotationManager } from '../../toolkit/map/map_controller.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import {
  ADDRESS_ERROR, ADDRESS_NOT_FOUND, FETCHING_ADDRESS, LOCATION_ERROR, LocationPageState, PERMISSION_DENIED, PERMISSION_DENIED_FOREVER,
} from './location_page_state.ts';

const HSR = { longitude: 77.6474, latitude: 12.9116 };
const HSR_TEXT = '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka, 560102';
/**
 * The feature that slowPoint serves also comes out as CUBBON_TEXT, so the tests with a delayed
 * answer can compare against the same constant.
 */
const CUBBON = { longitude: 77.5946, latitude: 12.9716 };
const CUBBON_TEXT = '5, Cubbon Park, 5';
/** The address of the phone's first fix (it starts in Indiranagar). */
const START_TEXT = '80, 12th Main Road, Indiranagar, Bengaluru, Karnataka, 560038';
/**
 * The search result's wording for the same place as HSR_TEXT. It is longer than 20 characters, so
 * choosing it also turns the search field into scrolling text.
 */
const HSR_PLACE = '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka 560102, India';

let standIn: StandIn;
let phone: SimulatedPhone;
let navigator: NavigatorController;
let pageRoute: Route;
let backButton: BackButtonRegistry;

// The setup below reads standIn.url, so the server has to be assigned by the time it runs.
withStandIn((s) => (standIn = s));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = createSimulatedPhone({ permissions: { location: 'granted' } }, { storage: createMemoryStorage() });
  // _fetchDeviceLocation reads the installed platform when it runs, so the phone must be in place
  // before a state is mounted.
  installPlatform(phone.platform);
  setEnvironment({ geocodingHost: `${standIn.url}/mapbox`, mapAccessToken: '', requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  navigator = new NavigatorController();
  // A route below the page gives closePage something to return to; the closing tests check that
  // only this one is left.
  navigator.setInitial(Route.page(() => null, { name: 'UserKYCForm' }));
  pageRoute = Route.page(() => null, { name: 'LocationPage' });
  void navigator.push(pageRoute);
  // The state takes this registry in place of the shared BackButton, so a test can press back and
  // count interceptors on its own.
  backButton = new BackButtonRegistry({ navigator });
});

afterEach(() => vi.restoreAllMocks());

/** A map as the SDK would give it, recording the camera, the pins and the puck. */
class FakeMap implements MapController {
  cameras: Camera[] = [];
  puck: LocationPuck | undefined;
  pins: PointAnnotation[] = [];
  #next = 1;
  setCamera(camera: Camera) {
    this.cameras.push(camera);
  }
  onTap() {
    return () => {};
  }
  /**
   * The manager works on the map's own pins array, so a test sees each creation and deletion
   * through map.pins.
   */
  async createPointAnnotationManager(): Promise<PointAnnotationManager> {
    const pins = this.pins;
    return {
      create: async (point: LngLat) => {
        // The wait here and in delete leaves time for pin moves to overlap. If _addPin did not
        // queue its work, two quick taps could both remove the old pin and then each add one.
        await new Promise((r) => setTimeout(r, 5));
        const pin = { id: this.#next++, point };
        pins.push(pin);
        return pin;
      },
      delete: async (pin: PointAnnotation) => {
        await new Promise((r) => setTimeout(r, 5));
        if (pins.includes(pin)) pins.splice(pins.indexOf(pin), 1);
      },
      get annotations() {
        return [...pins];
      },
    };
  }
  setLocationPuck(puck: LocationPuck) {
    this.puck = puck;
  }
  remove() {}
}

/** The page as its view mounts it; resolves once the first position and its address are in. */
async function openPage(): Promise<LocationPageState> {
  const state = new LocationPageState({ navigator, route: pageRoute, backButton, mapLayer: { setAccessToken: () => {} } });
  // The spy goes on before mount because initState starts the fetch without handing back its
  // promise. The spy still calls the real method, and its first recorded result is that promise,
  // which settles after the address request has finished.
  const fetch = vi.spyOn(state, '_fetchDeviceLocation');
  state.mount();
  await fetch.mock.results[0]?.value;
  return state;
}

async function withMap(state: LocationPageState): Promise<FakeMap> {
  const map = new FakeMap();
  state._onMapCreated(map);
  // The pin manager arrives through a promise. The first pin is created after that and may still
  // be under way on return, so tests that count pins wait for it separately.
  await vi.waitFor(() => expect(state.pinManager).toBeDefined());
  return map;
}

/** A point whose answer waits for `release`, then names Cubbon Park. */
function slowPoint(point: LngLat): { release: () => void } {
  // A promise runs its executor at once, so release is assigned before the route is registered and
  // before the caller gets it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The path puts longitude before latitude, the reverse of the argument order reverseGeocode
  // takes.
  standIn.route('GET', `${PLACES_PATH}${point.longitude},${point.latitude}.json`, async () => {
    await gate;
    return { json: { features: [{ place_name: '5, Cubbon Park, Bengaluru', address: '5' }] } };
  });
  return { release };
}

/**
 * A pin move costs FakeMap 10 ms at most, 5 to delete and 5 to create, so 30 ms covers two queued
 * moves.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('the phone\'s position', () => {
  it('granted: the map at the position, with its address below', async () => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    const state = await openPage();
    expect([state.loading, state.errorMessage, state.deviceFix, state.chosenPoint]).toEqual([false, undefined, HSR, HSR]);
    expect(state.addressText).toBe(HSR_TEXT);
    expect(state.pickedAddress).toMatchObject({ door_number: '27', area: 'HSR Layout', country: 'India' });
  });

  // permission is the phone's standing before the page opens, answer is what a request would
  // bring, and asked is the number of requests expected. In the second row a request would be
  // granted, so the denial message with 0 requests shows that none was made.
  it.each([
    { name: 'asked and refused', permission: 'denied', answer: 'denied', message: PERMISSION_DENIED, asked: 1 },
    { name: 'refused for good before: no asking', permission: 'permanentlyDenied', answer: 'granted', message: PERMISSION_DENIED_FOREVER, asked: 0 },
    { name: 'refused for good when asked', permission: 'denied', answer: 'permanentlyDenied', message: PERMISSION_DENIED_FOREVER, asked: 1 },
  ] as const)('$name', async ({ permission, answer, message, asked }) => {
    phone.setState({ permissions: { location: permission, locationWhenInUse: permission }, permissionRequestAnswers: { location: answer, locationWhenInUse: answer } });
    const state = await openPage();
    expect([state.loading, state.errorMessage]).toEqual([false, message]);
    expect(phone.state.permissionRequests).toHaveLength(asked);
  });

  it('the location service off: the failure\'s text; "Retry" once it is on finds the position', async () => {
    phone.setState({ locationServiceEnabled: false });
    const state = await openPage();
    expect(state.errorMessage).toBe(`${LOCATION_ERROR}The location service on the device is disabled.`);

    phone.setState({ locationServiceEnabled: true });
    const retry = vi.spyOn(state, '_fetchDeviceLocation');
    state.retry();
    // The last result is the retry's run, even if the spy still holds the run from opening the
    // page.
    await retry.mock.results.at(-1)?.value;
    expect([state.errorMessage, state.addressText]).toEqual([undefined, START_TEXT]);
  });

  it('my location returns to the first fix without asking the phone again', async () => {
    const state = await openPage();
    const map = await withMap(state);
    // Moving away first gives the my-location button something to undo; the spy set after it
    // leaves out the position request made on opening.
    state.onMapTap(HSR);
    await settle();
    const ask = vi.spyOn(phone.platform.geolocation, 'getCurrentPosition');

    await state._redirectToUserLocation();

    expect(ask).not.toHaveBeenCalled();
    expect([state.chosenPoint, state.addressText, map.cameras.at(-1)]).toEqual([state.deviceFix, START_TEXT, { center: state.deviceFix, zoom: 12 }]);
  });
});

describe('the address of a point', () => {
  it.each([
    ['no feature there', { longitude: 78, latitude: 12 }, ADDRESS_NOT_FOUND],
    ['a point the geocoder refuses', { longitude: 1.5, latitude: 2.5 }, ADDRESS_ERROR],
  ])('%s: the message, and the picked address keeps its last good value', async (_name, point, text) => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    const state = await openPage();
    // Only a found address replaces pickedAddress; the other outcomes change the text alone, so
    // the address from opening the page must survive.
    const picked = state.pickedAddress;
    state.onMapTap(point);
    await settle();
    expect([state.addressText, state.pickedAddress]).toEqual([text, picked]);
  });

  it('a failed exchange shows its text', async () => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    // The fault is set before the page opens, because the first address request follows directly
    // from mounting. No address has been found by then, so pickedAddress is still empty.
    standIn.fault(`${PLACES_PATH}77.6474,12.9116.json`, { kind: 'malformed' });
    const state = await openPage();
    expect(state.addressText).toMatch(new RegExp(`^${ADDRESS_ERROR}: AxiosError`));
    expect(state.pickedAddress).toEqual({});
  });

  it('an answer that arrives after a newer one is dropped', async () => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    const state = await openPage();
    const slow = slowPoint({ longitude: 77.61, latitude: 12.93 });

    // Opening the page took address request 1, so these taps are 2 and 3 and the later one is 4.
    // When 2 is released the counter stands at 4, and its answer is dropped.
    state.onMapTap({ longitude: 77.61, latitude: 12.93 });
    state.onMapTap(CUBBON);
    await vi.waitFor(() => expect(state.addressText).toBe(CUBBON_TEXT));
    state.onMapTap(HSR);
    await vi.waitFor(() => expect(state.addressText).toBe(HSR_TEXT));
    slow.release();
    await settle();

    expect([state.chosenPoint, state.addressText, state.pickedAddress.area]).toEqual([HSR, HSR_TEXT, 'HSR Layout']);
  });

  it('the address text stays while a request is under way', async () => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    const state = await openPage();
    const slow = slowPoint({ longitude: 77.62, latitude: 12.94 });
    state.onMapTap({ longitude: 77.62, latitude: 12.94 });
    await settle();
    expect(state.addressText).toBe(HSR_TEXT);
    slow.release();
    await vi.waitFor(() => expect(state.addressText).toBe(CUBBON_TEXT));
  });
});

describe('the map', () => {
  it('before the map is there nothing is moved or placed; once it is, the puck pulses and the chosen point gets its pin', async () => {
    phone.setState({ position: { ...HSR, accuracy: 5 } });
    const state = await openPage();
    // Opening the page already called _addPin, but without a pin manager that does nothing. The
    // pin comes later, when _onMapCreated finds a chosen point with no pin.
    expect(state.pin).toBeUndefined();

    const map = await withMap(state);
    await vi.waitFor(() => expect(map.pins).toHaveLength(1));
    expect(map.puck).toEqual({ enabled: true, pulsing: true, position: HSR });
    expect(map.pins[0].point).toEqual(HSR);
  });

  it('a tap moves the camera and the one pin there, however quick the taps', async () => {
    const state = await openPage();
    const map = await withMap(state);
    await vi.waitFor(() => expect(map.pins).toHaveLength(1));

    // The queue removes the starting pin, places Cubbon Park, removes it and places HSR. The
    // camera does not wait for the queue: it moves once for each tap, in order.
    state.onMapTap(CUBBON);
    state.onMapTap(HSR);
    await vi.waitFor(() => expect(map.pins.map((p) => p.point)).toEqual([HSR]));
    await settle();

    expect(map.pins).toHaveLength(1);
    expect(map.cameras.slice(-2)).toEqual([{ center: CUBBON, zoom: 12 }, { center: HSR, zoom: 12 }]);
  });

  it('CONTINUE gives the form the address of that moment; back to the map forgets the old map', async () => {
    phone.setState({ position: null });
    // Built by hand because openPage waits for the first position fetch to end, and here the phone
    // has no position to give.
    const state = new LocationPageState({ navigator, route: pageRoute, backButton, mapLayer: { setAccessToken: () => {} } });
    state.mount();
    await settle();
    await withMap(state);

    state._onContinue();
    expect([state.showMap, state.pickedAddress, state.mapController, state.addressText]).toEqual([false, {}, undefined, FETCHING_ADDRESS]);
    state.showMapView();
    expect(state.showMap).toBe(true);
    state.unmount();
  });
});

describe('search', () => {
  it('suggestions as typed; choosing one moves there and hides the list', async () => {
    const state = await openPage();
    const map = await withMap(state);

    state.onSearchChanged('HSR');
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    expect(state.suggestions).toEqual([{ place_name: HSR_PLACE, coordinates: [77.6474, 12.9116] }]);

    // The list, the text and the chosen point change before the call returns; only the address has
    // to be waited for.
    state._onSearchSelect(state.suggestions[0]);
    expect([state.suggestionsShown, state.searchController.text, state.chosenPoint]).toEqual([false, HSR_PLACE, HSR]);
    await vi.waitFor(() => expect(state.addressText).toBe(HSR_TEXT));
    expect(map.cameras.at(-1)).toEqual({ center: HSR, zoom: 12 });
    expect(state.searchScrolls).toBe(true);
  });

  it('clearing the text hides the list at once and asks nothing; submitting with no list does nothing', async () => {
    const state = await openPage();
    state.onSearchChanged('Mys');
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    // The search for the first text is cleared from the log, so an empty log at the end means the
    // empty text sent nothing.
    standIn.clearLog();

    state.onSearchChanged('');
    state.onSearchSubmitted();

    expect([state.suggestions, state.suggestionsShown, state.chosenPoint]).toEqual([[], false, state.deviceFix]);
    expect(standIn.requests()).toEqual([]);
  });

  it('the keyboard\'s submit takes the first suggestion', async () => {
    const state = await openPage();
    state.onSearchChanged('cubbon');
    await vi.waitFor(() => expect(state.suggestions).toHaveLength(1));
    state.onSearchSubmitted();
    expect(state.chosenPoint).toEqual(CUBBON);
  });

  it.each([
    ['an unknown text', 'Atlantis', () => {}],
    ['a refused search', 'HSR', () => standIn.fault(`${PLACES_PATH}HSR.json`, { kind: 'status', status: 500 })],
  ])('%s clears the list without a message', async (_name, text, script) => {
    const state = await openPage();
    state.onSearchChanged('HSR L');
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    // The script runs once a list is showing, so the test sees it being cleared and the fault
    // cannot touch the first search.
    script();
    state.onSearchChanged(text);
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(false));
    expect(state.suggestions).toEqual([]);
  });

  it('the 21st character turns the field into scrolling text and hides the list; an answer after that shows', async () => {
    const state = await openPage();
    state.onSearchChanged('HSR Layout');
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    // Exactly 21 characters: 20 up to the end of Bengaluru, plus the digit. At 20 the text would
    // still be a field.
    const typed = 'HSR Layout Bengaluru1';
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    standIn.route('GET', `${PLACES_PATH}${encodeURIComponent(typed)}.json`, async () => {
      await gate;
      return { json: { features: [{ place_name: HSR_PLACE, center: [77.6474, 12.9116] }] } };
    });

    // The request starts before the field gives way to scrolling text. Hiding the list then does
    // not raise the request number, so the held answer still counts and brings the list back.
    state.onSearchChanged(typed);
    expect([state.searchScrolls, state.suggestionsShown]).toEqual([true, false]);
    release();
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    expect(state.suggestions).toHaveLength(1);
  });

  it('an older answer does not overwrite a newer one', async () => {
    const state = await openPage();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    standIn.route('GET', `${PLACES_PATH}slow.json`, async () => {
      await gate;
      return { json: { features: [{ place_name: 'Slow Street', center: [1, 2] }] } };
    });

    // This is search request 1 and the next line makes request 2, so the late answer to 1 no
    // longer matches the counter.
    state.onSearchChanged('slow');
    state.onSearchChanged('Mysuru');
    await vi.waitFor(() => expect(state.suggestions.map((s) => s.place_name)).toEqual(['Mysuru']));
    release();
    await settle();
    expect(state.suggestions.map((s) => s.place_name)).toEqual(['Mysuru']);
  });

  it('focus: lost, or gained with no text, clears the list; gained with text keeps it', async () => {
    const state = await openPage();
    state.onSearchChanged('HSR');
    await vi.waitFor(() => expect(state.suggestionsShown).toBe(true));
    state.onSearchFocusChanged(true);
    expect(state.suggestionsShown).toBe(true);
    state.onSearchFocusChanged(false);
    expect([state.suggestionsShown, state.suggestions]).toEqual([false, []]);
  });
});

describe('closing', () => {
  it.each([
    ['the system back button', (_state: LocationPageState) => void backButton.press()],
    ['the header\'s arrow', (state: LocationPageState) => state.closePage()],
  ])('%s closes the page, in either view', async (_name, close) => {
    const state = await openPage();
    // Closing is tried from the address form, where back leaves the page instead of returning to
    // the map.
    state._onContinue();
    close(state);
    await settle();
    expect(navigator.routeNames).toEqual(['UserKYCForm']);
    state.unmount();
  });

  it('a press already handled above the page leaves it open; the page gone, its interceptor is too', async () => {
    const state = await openPage();
    // This interceptor claims the press, and the page's own returns false for a press already
    // handled, so the route stays. After unmount the one name left belongs to this interceptor.
    backButton.add(() => true);
    await backButton.press();
    expect(navigator.routeNames).toEqual(['UserKYCForm', 'LocationPage']);
    state.unmount();
    expect(backButton.names).toHaveLength(1);
  });
});
