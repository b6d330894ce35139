import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { TUTORIAL_COMPLETED_KEY } from '../../Components/sign_out.ts';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import type { SimulatedPhonePatch } from '../../platform/simulated/state.ts';
import { StartSessionService } from '../../Services/service.ts';
import { UserSession } from '../../Store/user_session.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { AppLifecycleSource } from '../../toolkit/app_lifecycle.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { FakeMap } from '../../toolkit/map/fake_map.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../toolkit/snack_bar.tsx';
import type { TourTarget } from '../../toolkit/tour.ts';
import {
  CITY_SHEET_ROUTE_NAME, COVERAGE_DONE_KEY, INITIAL_CENTER, LOAD_FAILED, POSITION_TIME_LIMIT_MS, SETTINGS_SHEET_ROUTE_NAME, SHEET_OPEN_DELAY_MS,
  SHEET_OPEN_MS, TOUR_DELAY_MS,
  TOUR_TEXT, _CoveragePageState, type TourService,
} from './coverage_page_state.ts';
import { coverageRadiusPx, metresPerPixel } from './hotspots.ts';
import { until } from '../../test-support/until.ts';

/**
 * Both the faults and the request log are looked up by this string, so it has to equal the path
 * the app asks for, double slash included. With another spelling, the check that the demo account
 * asks for nothing could pass without proving it.
 */
const HOTSPOTS_PATH = '/app//get_all_geo_locations';
/** Banjara Hills: nearer some hotspots than others. */
const USER = { latitude: 17.4126, longitude: 78.4482, accuracy: 10 };

/**
 * Filled in through the callback, so it may be read inside hooks and tests but not in a `describe`
 * body or an `it.each` table, which run before it is set.
 */
let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Replaced by `phoneWith`, so a test that needs another phone calls that before it opens the page.
 */
let phone: SimulatedPhone;
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let lifecycle: AppLifecycleSource;
let tour: { start: Mock<TourService['start']>; dismiss: Mock<TourService['dismiss']> };
/**
 * The page last opened, kept so that `afterEach` can unmount it even when the test failed halfway.
 */
let page: _CoveragePageState | undefined;
let zid: string;

/**
 * The default is evaluated at each call, so `names()` gives the list as shown at that moment. It
 * needs an opened page.
 */
const names = (records = page!.filteredLocations) => records.map((r) => r.name);
/**
 * A marker drawn without a label gives `undefined` here rather than dropping out, so the length
 * still equals the number of markers.
 */
const labels = (map: FakeMap) => map.markers.map((m) => m.options?.label);

/** The user moved or zoomed the map; the map view reports where it came to rest. */
function moveTo(state: _CoveragePageState, map: FakeMap, camera: Parameters<FakeMap['moveCamera']>[0]): void {
  // The camera passed in may be partial, such as `{ zoom: 11 }`. The state is given `map.camera`,
  // the whole camera after the move.
  map.moveCamera(camera);
  state._onCameraChanged(map.camera);
}

/**
 * The route is pushed before the state is built, because the state is given that route and later
 * leaves through the navigator. `mount` comes last and starts the page's work. No map exists yet:
 * a test that needs one calls `withMap`.
 */
function open(startTour = false): _CoveragePageState {
  const route = Route.page(() => null, { name: 'CoveragePage' });
  void navigator.push(route);
  page = new _CoveragePageState({ startTour }, { navigator, route, tour, backButton, lifecycle, mapLayer: { setAccessToken: () => {} } });
  page.mount(() => {});
  return page;
}

/** Opened, its hotspots loaded and its position fix in (or refused). */
async function openLoaded(startTour = false): Promise<_CoveragePageState> {
  // Waits for at least one hotspot, so a test whose load fails or comes back empty has to use
  // `open` instead.
  const opened = open(startTour);
  await until(() => opened._allLocations.length > 0, 'the hotspots');
  // Moves the clock by nothing, but runs the timers already due and the promises waiting on them,
  // which lets the position answer land.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

/** A map handed over, and its first redraw done. */
async function withMap(state: _CoveragePageState): Promise<FakeMap> {
  // The wait needs both conditions: `!drawing` alone would also hold if no redraw had begun.
  const map = new FakeMap(state.initialCamera);
  await state._onMapCreated(map);
  await until(() => !state.drawing && state.mapReady, 'the first redraw');
  return map;
}

/**
 * The patch is spread over the defaults one level deep. `{ position: null }` keeps the permission
 * granted and gives a phone that finds no fix, while a patch with `permissions` replaces that
 * whole object.
 */
function phoneWith(patch: SimulatedPhonePatch = {}): void {
  phone = createSimulatedPhone({ permissions: { location: 'granted' }, position: USER, ...patch }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
}

// Order matters here. The platform and the environment are in place before signing in, which uses
// them, and the request log is cleared after the session has started, so that it holds the page's
// own requests alone.
beforeEach(async () => {
  // Keeps the output quiet, and is also the spy on which the annotation failure test checks its
  // message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phoneWith();
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  UserSession.resetAll();
  zid = String((await signInAs(seedUser(standIn.state.account, 'owner'))).zid);
  await StartSessionService.startSession();
  standIn.clearLog();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // Gives the stack a home under the page, so that a back press has a route to return to.
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  backButton = new BackButtonRegistry({ navigator });
  lifecycle = new AppLifecycleSource();
  tour = { start: vi.fn(async () => true), dismiss: vi.fn() };
});

// The snack bar lives outside the page and would otherwise still be showing when the next test
// looks for one. The page and the snack bar are closed while the fake clock is in place, so their
// timers end on the clock they were started on.
afterEach(() => {
  page?.unmount();
  page = undefined;
  hideCurrentSnackBar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('lists the back end\'s hotspots in loaded order with their distances', async () => {
    const state = await openLoaded();
    // The expected order is taken from the seeded account itself, so the test doesn't depend on
    // how many hotspots are seeded or on their names.
    const seeded = standIn.state.account.hotspots;
    expect(names(state._allLocations)).toEqual(seeded.map((h) => h.address));
    expect(names()).toEqual(names(state._allLocations));
    // The fix also carries an accuracy of 10, which the stored position leaves out. The map centre
    // follows the fix.
    expect(state.userPosition).toEqual({ latitude: USER.latitude, longitude: USER.longitude });
    expect(state.mapCenter).toEqual({ longitude: USER.longitude, latitude: USER.latitude });
    const gachibowli = state._allLocations.find((r) => r.name === 'Gachibowli')!;
    expect(gachibowli.distance).toMatch(/^\d+\.\d KM$/);
    // The shown list holds the same records.
    expect(state.filteredLocations).toContain(gachibowli);
  });

  it('the demo account sees its 22 hotspots before the first frame, and nothing is asked', async () => {
    UserSession.IsMockUser = true;
    const state = open();
    // Read straight after opening with no `await` between, so the list has to be filled
    // synchronously.
    expect(state.filteredLocations).toHaveLength(22);
    await vi.advanceTimersByTimeAsync(0);
    expect(standIn.requests(HOTSPOTS_PATH)).toEqual([]);
  });

  // A refused request and an accepted one whose body has no `locations` list end alike: same
  // message, empty list.
  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['a body without a list', { kind: 'status', status: 200, json: { places: [] } } as const],
  ])('%s shows "Failed to load hotspots" for 4 s and lists nothing', async (_name, fault) => {
    standIn.fault(HOTSPOTS_PATH, fault);
    const state = open();
    await until(() => currentSnackBar()?.text === LOAD_FAILED, 'the snack bar');
    expect(state._allLocations).toEqual([]);
    // The two steps sit on either side of the limit: still shown at 3999 ms, gone at 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(currentSnackBar()?.text).toBe(LOAD_FAILED);
    await vi.advanceTimersByTimeAsync(1);
    expect(currentSnackBar()).toBeNull();
  });

  it('one bad hotspot is skipped; the rest are listed and drawn', async () => {
    // The two bad entries fail for different reasons: one latitude is a string, the other is a
    // number beyond 90 degrees. The good ones stand on either side of them, so the test also shows
    // that loading goes on after a bad entry and keeps the order.
    standIn.fault(HOTSPOTS_PATH, { kind: 'status', status: 200, json: { locations: [
      { address: 'Kukatpally', city: 'Hyderabad', country: 'India', latitude: 17.4933, longitude: 78.4139 },
      { address: 'Broken', city: 'Hyderabad', latitude: '17.4', longitude: 78.4 },
      { address: 'Off the globe', city: 'Hyderabad', latitude: 95, longitude: 78.4 },
      { address: 'Miyapur', city: 'Hyderabad', country: 'India', latitude: 17.4966, longitude: 78.356 },
    ] } });
    const state = await openLoaded();
    const map = await withMap(state);
    expect(names()).toEqual(['Kukatpally', 'Miyapur']);
    expect(labels(map)).toEqual(['Kukatpally', 'Miyapur']);
  });
});

describe('the position', () => {
  // The first case also sets the answer to the permission request, because a plain refusal can
  // still be asked about. The second is final and has its own message.
  it.each([
    ['refused', { permissions: { location: 'denied' }, permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'denied' } }, 'Location permissions are denied'],
    ['refused for good', { permissions: { location: 'permanentlyDenied' } }, 'Location permissions are permanently denied, we cannot request permissions.'],
  ] as const)('%s: a snack bar, every distance N/A, Distance keeps the loaded order', async (_name, patch, text) => {
    phoneWith(patch as SimulatedPhonePatch);
    const state = await openLoaded();
    expect(currentSnackBar()?.text).toBe(text);
    // The set folds equal texts together, so a single `N/A` means that no record has a distance.
    // With nothing to sort by, `Distance` must leave the order alone.
    expect(new Set(state._allLocations.map((r) => r.distance))).toEqual(new Set(['N/A']));
    const loaded = names();
    state._applyFilter('Distance');
    expect(names()).toEqual(loaded);
  });

  it('no fix within 15 s shows "Error fetching location: " with the error', async () => {
    // The permission is granted but no position comes, so it is the time limit that ends the wait,
    // not a refusal.
    phoneWith({ position: null });
    const state = await openLoaded();
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(currentSnackBar()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(currentSnackBar()?.text).toBe(`Error fetching location: No position within ${POSITION_TIME_LIMIT_MS} ms.`);
    expect(state.userPosition).toBeUndefined();
  });

  it('a fix arriving after the map exists redraws but does not move the camera; my location does', async () => {
    phoneWith({ position: null });
    const state = await openLoaded();
    const map = await withMap(state);
    expect(map.cameraJumps).toEqual([]);
    // Without a fix there is nowhere to go, so the button's call is ignored instead of jumping to
    // a default place.
    state._tryGoToUserLocation();
    expect(map.cameraJumps).toEqual([]);

    phone.setState({ position: USER });
    // The fix also triggers a redraw, so the test waits for both before it checks that the camera
    // stayed put.
    await until(() => state.userPosition !== undefined && !state.drawing, 'the fix');
    expect(map.cameraJumps).toEqual([]);
    expect(map.puck).toEqual({ enabled: true, pulsing: true, position: { longitude: USER.longitude, latitude: USER.latitude } });
    state._tryGoToUserLocation();
    expect(map.cameraJumps).toEqual([{ center: { longitude: USER.longitude, latitude: USER.latitude }, zoom: 10 }]);
  });
});

describe('the shown list under a choice', () => {
  // A fix recomputes the distances, and each row checks that the shown list is then rebuilt under
  // the choice in force, not reset to all hotspots. For `Distance` the order has to change at that
  // point, as the records had no distances to sort by when it was chosen.
  it.each([
    ['"Distance"', (s: _CoveragePageState) => s._applyFilter('Distance'), (shown: string[], s: _CoveragePageState) =>
      expect(shown).toEqual(names([...s._allLocations].sort((a, b) => a.distanceValue - b.distanceValue)))],
    ['"By City" + "Hyderabad"', (s: _CoveragePageState) => (s._applyFilter('By City'), s.onCityChosen('India', 'Hyderabad')),
      (shown: string[]) => expect(shown).toEqual(['Gachibowli', 'Hitech City'])],
    ['a search pick', (s: _CoveragePageState) => s.onSearchPick(s._allLocations.find((r) => r.name === 'Bandra West')!),
      (shown: string[]) => expect(shown).toEqual(['Bandra West'])],
  ])('%s chosen before the fix is kept when the fix arrives', async (_name, choose, check) => {
    phoneWith({ position: null });
    const state = await openLoaded();
    choose(state);
    phone.setState({ position: USER });
    await until(() => state.userPosition !== undefined, 'the fix');
    check(names(), state);
  });

  it('"By City" opens the sheet and keeps the list until a city is saved; a city with no hotspot shows none', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    const before = names();
    // The filter is marked as selected at once, but the list waits for a city. Until then the
    // former hotspots stay, both in the sheet and on the map.
    state._applyFilter('By City');
    expect([state.selectedFilter, navigator.current?.name, names()]).toEqual(['By City', CITY_SHEET_ROUTE_NAME, before]);
    // An empty result is a valid one: list and markers are cleared and the filter stays on, until
    // `All` brings back the loaded order.
    state.onCityChosen('India', 'Visakhapatnam');
    await until(() => !state.drawing);
    expect([names(), map.markers, state.selectedFilter]).toEqual([[], [], 'By City']);
    state._applyFilter('All');
    expect(names()).toEqual(before);
  });

  it('the Delhi and Bangalore hotspots answer the sheet\'s cities', async () => {
    const state = await openLoaded();
    // Called without choosing `By City` first: a city narrows the list by itself, and the second
    // choice replaces the first instead of narrowing it further.
    state.onCityChosen('India', 'Delhi');
    expect(names()).toEqual(['Connaught Place']);
    state.onCityChosen('India', 'Bangalore');
    expect(names()).toHaveLength(24);
  });
});

describe('the map', () => {
  // The circle's radius is in pixels, so it is multiplied by the metres per pixel at that latitude
  // and zoom to get back to 500 metres. The expected opacity, 153 / 255, is 0.6.
  it('draws a labelled marker and a 500-metre circle per shown hotspot at the stored zoom', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    expect(map.markers).toHaveLength(state.filteredLocations.length);
    expect(map.markers[0]).toMatchObject({ point: state.filteredLocations[0].position, options: { icon: 'marker', label: state.filteredLocations[0].name, textSize: 12 } });
    const [circle] = map.circles;
    expect(circle.options).toMatchObject({ center: state.filteredLocations[0].position, fillColor: '#2196F3', fillOpacity: 153 / 255, strokeWidth: 2 });
    expect(circle.options.radius * metresPerPixel(USER.latitude, 10)).toBeCloseTo(500, 6);
  });

  it('a zoom change redraws at twice or half the radius; a move alone redraws nothing', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    const radius = () => map.circles[0].options.radius;
    const first = radius();
    // Kept to compare by identity. A redraw creates new markers, so finding the same object after
    // the move shows that nothing was redrawn.
    const drawn = map.markers[0];
    // Leaves the camera at latitude 17.5 while the user's is 17.4126, and that difference is what
    // gives the last check of this test its meaning.
    moveTo(state, map, { center: { longitude: 78.5, latitude: 17.5 } });
    await until(() => !state.drawing);
    expect(map.markers[0]).toBe(drawn);
    // One zoom level up halves the metres per pixel, so 500 metres take twice as many pixels. Zoom
    // 9, one below the first, gives half the first radius.
    moveTo(state, map, { zoom: 11 });
    await until(() => !state.drawing && map.circles.length > 0 && radius() !== first);
    expect(radius() / first).toBeCloseTo(2, 9);
    moveTo(state, map, { zoom: 9 });
    await until(() => !state.drawing && radius() < first);
    expect(radius() / first).toBeCloseTo(0.5, 9);
    // The latitude is the map centre's, not the camera's.
    expect(radius()).toBeCloseTo(coverageRadiusPx(USER.latitude, 9), 9);
  });

  // With no fix the map centre keeps its first value, so the 17.385 expected here has to agree
  // with the latitude of `INITIAL_CENTER`.
  it('without a fix, the circles are sized for the first centre and the camera stays there', async () => {
    phoneWith({ permissions: { location: 'permanentlyDenied' } });
    const state = await openLoaded();
    const map = await withMap(state);
    expect(state.initialCamera).toEqual({ center: INITIAL_CENTER, zoom: 10 });
    expect(map.circles[0].options.radius).toBeCloseTo(coverageRadiusPx(17.385, 10), 9);
    expect(map.cameraJumps).toEqual([]);
  });

  // Each row turns off one setting and checks that the other still draws: markers without circles,
  // then circles with unlabelled markers.
  it.each([
    ['circles off', false, true, (map: FakeMap, n: number) => expect([map.markers.length, map.circles.length]).toEqual([n, 0])],
    ['labels off', true, false, (map: FakeMap, n: number) => expect([labels(map), map.circles.length]).toEqual([Array(n).fill(undefined), n])],
  ])('Save with %s redraws so', async (_name, circles, placeLabels, check) => {
    const state = await openLoaded();
    const map = await withMap(state);
    state._showSettingsBottomSheet();
    expect(navigator.current?.name).toBe(SETTINGS_SHEET_ROUTE_NAME);
    // The sheet is not rendered. Its route is built to an element, and the `onSave` in that
    // element's props is called as the Save button would, with circles, place labels and road
    // labels in that order.
    const props = (navigator.current!.build() as { props: { onSave: (a: boolean, b: boolean, c: boolean) => void } }).props;
    props.onSave(circles, placeLabels, true);
    // A redraw first clears the markers, so the full count marks its end better than `!drawing`
    // alone, which may hold before it starts.
    await until(() => !state.drawing && map.markers.length === state.filteredLocations.length);
    check(map, state.filteredLocations.length);
    expect(state.roadLabels).toBe(true);
  });

  it('Discard leaves the map and the settings as they were', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    const drawn = map.markers;
    state._showSettingsBottomSheet();
    // Closes the sheet without calling `onSave`, so no setting may have reached the page while the
    // sheet was open.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect([map.markers, state.showCoverageCircles, state.placeLabels, state.roadLabels]).toEqual([drawn, true, true, false]);
  });

  // Uses `open`, not `openLoaded`, so that the map can arrive before the hotspots. The held pass
  // began with an empty list, and the load has to cause another pass once it ends, or the map
  // would stay empty.
  it('a load landing during the first redraw still shows', async () => {
    const state = open();
    const map = new FakeMap(state.initialCamera);
    // The second point-manager call is the first redraw's: it waits until the load is in.
    const release = map.hold(2);
    // Not awaited, because the pass inside it is held until `release` is called below.
    void state._onMapCreated(map);
    await until(() => state.mapReady && state.drawing, 'the first redraw');
    await until(() => state._allLocations.length > 0, 'the load');
    release();
    await until(() => !state.drawing && map.markers.length > 0, 'the redraw after it');
    expect(labels(map)).toEqual(names(state._allLocations));
  });

  // Changes made during a pass are not drawn into it. They are remembered, and one further pass
  // draws the list as it stands by then.
  it('a city chosen during a redraw is drawn after it, once', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    // Spied on after the first redraw, so the count starts with the held pass. That one creates a
    // marker for each loaded hotspot, and the following pass adds the 2 in Hyderabad. A separate
    // pass for each of the two asks would add 4.
    const creates = vi.spyOn(map.pointManagers[0], 'create');
    // Held at its first marker: the pass has already taken the list it draws.
    const release = map.hold(2);
    state._applyFilter('All');
    await until(() => map.markers.length === 0 && state.drawing, 'the held pass');
    state.onCityChosen('India', 'Hyderabad');
    state.onCityChosen('India', 'Hyderabad');
    release();
    await until(() => !state.drawing && creates.mock.calls.length > 0);
    expect(labels(map)).toEqual(['Gachibowli', 'Hitech City']);
    // The held pass's hotspots, then one more pass for both asks.
    expect(creates).toHaveBeenCalledTimes(state._allLocations.length + 2);
  });

  // The failed pass has to end with `drawing` false, or later redraws would wait for it for good.
  // The counts after the second pass also show that nothing is left over or drawn twice.
  it('an annotation failure is logged and the next redraw starts afresh', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    map.failNext(new Error('style gone'));
    state._applyFilter('All');
    await until(() => !state.drawing);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Annotation error: '));
    state._applyFilter('All');
    await until(() => !state.drawing && map.markers.length === state.filteredLocations.length);
    expect(map.circles).toHaveLength(state.filteredLocations.length);
  });

  // The state lets go of the map as soon as the list is shown, so a tile tapped there must not
  // reach the old one. The second map starts empty and gets the full set of markers.
  it('the list view drops the map; back in the map view a new map is drawn', async () => {
    const state = await openLoaded();
    const first = await withMap(state);
    first.cameraJumps.length = 0;
    state.toggleView();
    expect([state.isMapView, state.mapReady]).toEqual([false, false]);
    state.onTileTap(state.filteredLocations[0]);
    expect(first.cameraJumps).toEqual([]);
    state.toggleView();
    const second = await withMap(state);
    expect(second.markers).toHaveLength(state.filteredLocations.length);
  });

  // Both ways of choosing a hotspot end in the same single jump. The zoom is 10 because nothing
  // has zoomed the map, so the stored value is still the first one.
  it.each([
    ['a sheet tile', (s: _CoveragePageState, r: ReturnType<typeof pick>) => s.onTileTap(r)],
    ['a search pick', (s: _CoveragePageState, r: ReturnType<typeof pick>) => s.onSearchPick(r)],
  ])('%s jumps the camera to the hotspot at the stored zoom', async (_name, act) => {
    const state = await openLoaded();
    const map = await withMap(state);
    map.cameraJumps.length = 0;
    const record = pick(state);
    act(state, record);
    expect(map.cameraJumps).toEqual([{ center: record.position, zoom: 10 }]);
  });

  it('camera calls on a removed map are skipped', async () => {
    const state = await openLoaded();
    const map = await withMap(state);
    // Removes the map without telling the state, which still holds it. The tap has to notice this
    // itself and neither throw nor jump.
    map.remove();
    map.cameraJumps.length = 0;
    expect(() => state.onTileTap(pick(state))).not.toThrow();
    expect(map.cameraJumps).toEqual([]);
  });
});

/**
 * Looks in the loaded list, not the shown one, so it works under any filter, but only once the
 * hotspots are in and include this name.
 */
function pick(state: _CoveragePageState) {
  return state._allLocations.find((r) => r.name === 'Hitech City')!;
}

describe('the tour step', () => {
  // Reads the first call to `start` and throws if there was none, so each test waits for that call
  // before using this or `action`.
  const targets = (): TourTarget[] => tour.start.mock.calls[0][0] as TourTarget[];
  const action = (label: string) => targets()[0].actions!.find((a) => a.label === label)!;
  // `null` stands for a key that was never written, which lets a test tell an untouched preference
  // from one set to false. The first two keys belong to the signed-in user through `zid`; the
  // third does not.
  const prefs = async () => ({
    index: await phone.platform.preferences.getInt(`${zid}_home_resume_index`),
    fromTour: await phone.platform.preferences.getBool(`${zid}_home_resume_from_tour`),
    skipped: await phone.platform.preferences.getBool(TUTORIAL_COMPLETED_KEY),
  });

  // Two waits run here: the tour's delay and the sheet's rise. The second advance subtracts
  // `TOUR_DELAY_MS`, already spent, so the clock ends 50 ms after the sheet's delay and its rise
  // together. A size of 0.5 confirms that the sheet was up when the step pointed at it.
  it('starts 500 ms after the first frame, once the sheet has risen, pointing at it', async () => {
    const state = await openLoaded(true);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS - 1);
    expect(tour.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // It waits for the sheet to have risen, then points at it there.
    await vi.advanceTimersByTimeAsync(SHEET_OPEN_DELAY_MS + SHEET_OPEN_MS - TOUR_DELAY_MS + 50);
    await until(() => tour.start.mock.calls.length > 0);
    expect(state.sheetController.size).toBe(0.5);
    expect(targets()).toHaveLength(1);
    expect(targets()[0]).toMatchObject({ description: TOUR_TEXT, disposeOnTap: true });
    expect(targets()[0].actions!.map((a) => a.label)).toEqual(['Next', 'Skip']);
  });

  // The step needs the location, so it never starts in either case. Going back still writes the
  // index and the flag, so that the tour can go on from home instead of ending here. The hotspots
  // don't matter to this, hence plain `open`.
  it.each([
    ['the location service off', { locationServiceEnabled: false }],
    ['the permission refused', { permissions: { location: 'denied' }, permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'denied' } }],
  ] as const)('is blocked with %s; back still hands the tour to home at index 2', async (_name, patch) => {
    phoneWith(patch as SimulatedPhonePatch);
    const state = open(true);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS + 50);
    expect(tour.start).not.toHaveBeenCalled();
    await state._handleBackNavigation();
    expect(await prefs()).toEqual({ index: 2, fromTour: true, skipped: null });
    expect(navigator.routeNames).toEqual(['/Home']);
  });

  // The last value in each row says whether the step is recorded as done: Next writes that key,
  // the system's back button leaves it unset. What the two write for home to resume from is the
  // same.
  it.each([
    ['Next', async (s: _CoveragePageState) => {
      action('Next').onPressed();
      await vi.advanceTimersByTimeAsync(0);
      await until(() => tour.dismiss.mock.calls.length > 0);
      // At this point the overlay is closed but the page is still on the stack; the move to home
      // follows as the clock advances.
      expect(navigator.routeNames).toContain('CoveragePage');
      await vi.advanceTimersByTimeAsync(100);
      void s;
    }, true],
    ['system back', async () => {
      // `true` means that the press was handled here, so the system would not also act on it.
      expect(await backButton.press()).toBe(true);
      await until(() => tour.dismiss.mock.calls.length > 0);
    }, false],
  ])('%s writes index 2 and the flag, closes the overlay, and a fresh home is the only route', async (_name, leave, done) => {
    const state = await openLoaded(true);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS + SHEET_OPEN_MS);
    await until(() => tour.start.mock.calls.length > 0);
    await leave(state);
    await until(() => navigator.routeNames.length === 1 && navigator.current?.name === '/Home', 'the fresh home');
    expect(await prefs()).toEqual({ index: 2, fromTour: true, skipped: null });
    expect(await phone.platform.preferences.getBool(COVERAGE_DONE_KEY)).toBe(done ? true : null);
    expect(navigator.stack[0].name).toBe('/Home');
  });

  it('Skip then back only closes the screen', async () => {
    const state = await openLoaded(true);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS + SHEET_OPEN_MS);
    await until(() => tour.start.mock.calls.length > 0);
    action('Skip').onPressed();
    // Going back while the step runs hands the tour on to home, so the press has to wait until
    // Skip has ended it.
    await until(() => !state._tourRunning);
    // Kept to compare by identity: after Skip, back returns to this same home route and does not
    // put a new one in its place.
    const home = navigator.stack[0];
    await backButton.press();
    await until(() => navigator.routeNames.length === 1);
    expect(navigator.stack[0]).toBe(home);
    expect(await prefs()).toEqual({ index: null, fromTour: null, skipped: true });
  });

  // A pause is neither Next nor Skip, so the overlay closes, once, and no resume index, flag or
  // skip mark is written.
  it('the app paused during the step closes the overlay and writes nothing', async () => {
    const state = await openLoaded(true);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS + SHEET_OPEN_MS);
    await until(() => state._tourRunning && tour.start.mock.calls.length > 0);
    lifecycle.emit('paused');
    expect(tour.dismiss).toHaveBeenCalledTimes(1);
    expect(await prefs()).toEqual({ index: null, fromTour: null, skipped: null });
  });

  // Goes past the tour's delay before checking, so that a step started late would be caught. Back
  // then pops the page alone, with no overlay to dismiss.
  it('opened without the tour: no step, and back closes it', async () => {
    await openLoaded(false);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS + 50);
    expect(tour.start).not.toHaveBeenCalled();
    await backButton.press();
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(tour.dismiss).not.toHaveBeenCalled();
  });
});
