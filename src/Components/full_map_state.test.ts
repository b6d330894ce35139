/*
 * Runs the home map's state against a real MapBloc, a simulated phone and a fake map that records
 * what it is told. The setup installs a phone with location granted, and a test may replace it
 * before the view is shown. Showing the view mounts it, hands it a map and lets pending work
 * finish; the checks then read the camera jumps, puck and annotations from the fake map and the
 * loading flag and map handle from the bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapBloc } from '../Bloc/Map/bloc.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../platform/simulated/index.ts';
import type { SimulatedPhonePatch } from '../platform/simulated/state.ts';
import { UserSession } from '../Store/user_session.ts';
import { FakeMap } from '../toolkit/map/fake_map.ts';
import { DEMO_PLACES, FullMapState, LAST_LAT_KEY, LAST_LNG_KEY } from './full_map_state.ts';

const HERE = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
/**
 * Takes latitude first, as the tests write positions, and builds the camera shape the fake map
 * records.
 */
const at = (latitude: number, longitude: number, zoom: number) => ({ center: { longitude, latitude }, zoom });

let phone: SimulatedPhone;
let bloc: MapBloc;
let view: FullMapState | undefined;

/**
 * The patch replaces whole top-level entries: passing permissions drops the default location grant
 * instead of merging with it. Call it before showing the view, since the state reads the installed
 * platform.
 */
function phoneWith(patch: SimulatedPhonePatch = {}): void {
  phone = createSimulatedPhone({ permissions: { location: 'granted' }, position: HERE, ...patch }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
}

/** The view shown, its start-up done, and its map created and handed over. */
async function show(): Promise<FakeMap> {
  view = new FullMapState({ mapBloc: bloc });
  // Mounting comes before the map is handed over, because the handle is passed to the bloc only
  // while the view is mounted.
  view.mount(() => {});
  const map = new FakeMap();
  await view._onMapCreated(map);
  // Advancing by 0 ms moves no time on but lets pending promises and zero-delay timers run.
  await vi.advanceTimersByTimeAsync(0);
  return map;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the timeout functions are faked; other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  UserSession.resetAll();
  phoneWith();
  bloc = new MapBloc();
});

afterEach(() => {
  // The view goes before the bloc closes, since its disposal still sends the bloc an event to
  // release the map.
  view?.unmount();
  view = undefined;
  bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FullMapState', () => {
  it('with location on: the camera at the phone at zoom 9, the puck there, pulsing', async () => {
    const map = await show();
    expect(map.cameraJumps).toEqual([at(HERE.latitude, HERE.longitude, 9)]);
    expect(map.puck).toEqual({ enabled: true, pulsing: true, position: { latitude: HERE.latitude, longitude: HERE.longitude } });
    expect(map.gestures).toMatchObject({ rotate: true, pinchToZoom: true, doubleTapToZoomIn: true });
    expect(bloc.state.isLoading).toBe(false);
  });

  // A saved position counts only when both halves are there: 17.4 with a null longitude falls back
  // to (0, 0) at zoom 1, not to a half-known place.
  it.each([
    ['service off, nothing saved', { locationServiceEnabled: false }, undefined, at(0, 0, 1)],
    ['permission refused, a saved position', { permissions: { location: 'permanentlyDenied' } }, [17.4, 78.5], at(17.4, 78.5, 12)],
    ['permission refused, one half saved', { permissions: { location: 'permanentlyDenied' } }, [17.4, null], at(0, 0, 1)],
  ] as const)('%s', async (_name, patch, saved, camera) => {
    phoneWith(patch as SimulatedPhonePatch);
    if (saved) {
      await phone.platform.preferences.setDouble(LAST_LAT_KEY, saved[0]);
      if (saved[1] !== null) await phone.platform.preferences.setDouble(LAST_LNG_KEY, saved[1]);
    }
    const map = await show();
    expect(map.cameraJumps).toEqual([camera]);
    expect(bloc.state.isLoading).toBe(false);
    // Read, never written.
    expect(await phone.platform.preferences.keys()).toEqual(saved ? (saved[1] === null ? [LAST_LAT_KEY] : [LAST_LAT_KEY, LAST_LNG_KEY]) : []);
  });

  it('follows the service: off moves to (0, 0) at zoom 1, on again finds the phone at zoom 9', async () => {
    const map = await show();
    phone.setState({ locationServiceEnabled: false });
    // Nothing is awaited between switching the service off and this check, so the jump has to
    // happen within setState. Switching it on is given a flush first.
    expect(map.cameraJumps.at(-1)).toEqual(at(0, 0, 1));
    phone.setState({ locationServiceEnabled: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cameraJumps.at(-1)).toEqual(at(HERE.latitude, HERE.longitude, 9));
  });

  it('the demo account sees five labelled blue circles; others none', async () => {
    UserSession.IsMockUser = true;
    const map = await show();
    expect(map.circles.map((c) => [c.options.center, c.options.radius, c.options.fillColor, c.options.strokeWidth])).toEqual(
      DEMO_PLACES.map((p) => [{ longitude: p.longitude, latitude: p.latitude }, 6, '#0079FF', 1.5]),
    );
    expect(map.markers.map((m) => [m.options?.label, m.options?.icon])).toEqual(DEMO_PLACES.map((p) => [p.name, 'none']));
    expect(DEMO_PLACES.map((p) => p.name)).toEqual(['Gachibowli', 'LB Nagar', 'Kompally', 'Shamshabad', 'Secunderabad']);

    // The first view is unmounted so that the second one starts with the shared bloc free of the
    // old map.
    view!.unmount();
    UserSession.IsMockUser = false;
    const other = await show();
    expect([other.circles, other.markers]).toEqual([[], []]);
  });

  it('its disposal drops the handle it handed over, and stops following the service', async () => {
    const map = await show();
    expect(bloc.state.mapController).toBe(map);
    view!.unmount();
    expect(bloc.state.mapController).toBeUndefined();
    // Counted after the unmount, so any jump caused by the service change alone would show up.
    const jumps = map.cameraJumps.length;
    phone.setState({ locationServiceEnabled: false });
    expect(map.cameraJumps).toHaveLength(jumps);
  });
});
