/*
 * Runs MapBloc against a simulated phone and a FakeMap that records its camera jumps. Position and
 * map handle arrive through separate asynchronous handlers, so the cases vary their order and
 * check where the camera ends up. Each test gets a newly installed phone and a new bloc, shared
 * through the two module variables. The timeout functions are faked, which lets the position time
 * limit pass without real waiting; settle must run before results of awaited work are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import type { SimulatedPhonePatch } from '../../platform/simulated/state.ts';
import { FakeMap } from '../../toolkit/map/fake_map.ts';
import { MapBloc, POSITION_TIME_LIMIT_MS } from './bloc.ts';
import { LoadMap, LoadMapWithCamera, ReleaseMapController, SetMapController, UpdateLocation } from './events.ts';

const HERE = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
/**
 * Takes latitude first, as the events do, and builds the object that setCamera receives.
 */
const at = (latitude: number, longitude: number, zoom: number) => ({ center: { longitude, latitude }, zoom });

let phone: SimulatedPhone;
let bloc: MapBloc;

/**
 * May be called again inside a test, after the bloc exists: the bloc reads the installed platform
 * when it handles LoadMap, not when it is constructed. The patch is spread last and shallowly, so
 * a patched permissions object replaces the granted one whole.
 */
function phoneWith(patch: SimulatedPhonePatch = {}): void {
  phone = createSimulatedPhone({ permissions: { location: 'granted' }, position: HERE, ...patch }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
}

/** Lets the handlers' awaits run; the clock stays where it is. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Just the two timeout functions are replaced; promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  phoneWith();
  bloc = new MapBloc();
});

afterEach(() => {
  // Closed first, so that a handler still waiting finds the bloc closed.
  bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MapBloc', () => {
  it('starts loading, with nothing else set', () => {
    expect(bloc.state).toMatchObject({ isLoading: true, latitude: undefined, longitude: undefined, mapController: undefined });
  });

  it.each([
    ['position, then the map', true],
    ['the map, then the position', false],
  ])('%s: whichever comes second moves the camera to the position at zoom 9', async (_name, positionFirst) => {
    const map = new FakeMap();
    if (!positionFirst) {
      bloc.add(new SetMapController(map));
      await settle();
    }
    bloc.add(new LoadMap());
    expect(bloc.state.isLoading).toBe(true);
    await settle();
    if (positionFirst) {
      // The position is known by now, but without a map there was nothing to move.
      expect(map.cameraJumps).toEqual([]);
      bloc.add(new SetMapController(map));
      await settle();
    }
    expect(bloc.state).toMatchObject({ isLoading: false, latitude: HERE.latitude, longitude: HERE.longitude, mapController: map });
    expect(bloc.state.annotationManager).toBe(map.pointManagers[0]);
    expect(map.cameraJumps).toEqual([at(HERE.latitude, HERE.longitude, 9)]);
  });

  it('no position within 8 s: loading ends and the camera stays', async () => {
    phoneWith({ position: null });
    const map = new FakeMap();
    bloc.add(new SetMapController(map));
    bloc.add(new LoadMap());
    // One millisecond before the limit, at 7999 ms, the request must still be waiting; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(bloc.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state).toMatchObject({ isLoading: false, latitude: undefined });
    expect(map.cameraJumps).toEqual([]);
  });

  it.each([
    ['the service off', { locationServiceEnabled: false }, []],
    ['the permission refused for good', { permissions: { location: 'permanentlyDenied' } }, []],
    ['the permission asked and refused', { permissions: { location: 'denied' }, permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'denied' } }, [['location', 'locationWhenInUse']]],
  ] as const)('with %s LoadMap only ends the loading', async (_name, patch, asked) => {
    phoneWith(patch as SimulatedPhonePatch);
    bloc.add(new LoadMap());
    await settle();
    expect(bloc.state).toMatchObject({ isLoading: false, latitude: undefined });
    // The request list shows that the dialog is skipped when the service is off or the refusal is
    // permanent. A plain denial leads to one request, which names both location permissions.
    expect(phone.state.permissionRequests).toEqual(asked);
  });

  it('a camera asked before the map is applied when the map comes, unless a position is known', async () => {
    // Latitude and longitude 0 are a real place, so a truthiness test on coordinates would break
    // this case.
    bloc.add(new LoadMapWithCamera(0, 0, 1));
    expect(bloc.state.isLoading).toBe(false);
    const first = new FakeMap();
    bloc.add(new SetMapController(first));
    await settle();
    expect(first.cameraJumps).toEqual([at(0, 0, 1)]);

    // Asked once, applied once: the next map is not sent back there.
    const second = new FakeMap();
    bloc.add(new SetMapController(second));
    await settle();
    expect(second.cameraJumps).toEqual([]);

    bloc.add(new LoadMapWithCamera(12.9, 77.6, 12));
    // No settle before this check: with a map held, the camera moves during add itself.
    expect(second.cameraJumps).toEqual([at(12.9, 77.6, 12)]);

    bloc.add(new ReleaseMapController(second));
    // With no map held this camera is stored, then the position found by LoadMap discards it. The
    // third map therefore opens at the position with zoom 9, not at 0, 0 with zoom 1.
    bloc.add(new LoadMapWithCamera(0, 0, 1));
    bloc.add(new LoadMap());
    await settle();
    const third = new FakeMap();
    bloc.add(new SetMapController(third));
    await settle();
    expect(third.cameraJumps).toEqual([at(HERE.latitude, HERE.longitude, 9)]);
  });

  it('a new map gets the old position as soon as it is handed over', async () => {
    bloc.add(new LoadMap());
    await settle();
    const old = new FakeMap();
    bloc.add(new SetMapController(old));
    await settle();
    bloc.add(new ReleaseMapController(old));
    const fresh = new FakeMap();
    // No second LoadMap is sent: releasing the old handle keeps latitude and longitude in the
    // state, and the new handle is moved from those.
    bloc.add(new SetMapController(fresh));
    await settle();
    expect(fresh.cameraJumps).toEqual([at(HERE.latitude, HERE.longitude, 9)]);
  });

  it('drops only the handle still held, and never moves a removed map', async () => {
    const old = new FakeMap();
    const fresh = new FakeMap();
    bloc.add(new SetMapController(old));
    await settle();
    bloc.add(new SetMapController(fresh));
    await settle();
    // A late release from the replaced view must not take away the newer handle.
    bloc.add(new ReleaseMapController(old));
    expect(bloc.state.mapController).toBe(fresh);
    bloc.add(new ReleaseMapController(fresh));
    expect(bloc.state).toMatchObject({ mapController: undefined, annotationManager: undefined });

    const gone = new FakeMap();
    bloc.add(new SetMapController(gone));
    await settle();
    // The bloc is not told of the removal, so its state still holds this handle when the next two
    // events arrive.
    gone.remove();
    vi.spyOn(gone, 'setCamera').mockImplementation(() => {
      throw new Error('map removed');
    });
    // The spy makes a camera call on the removed map throw, so this checks that no such error
    // escapes add.
    expect(() => bloc.add(new LoadMapWithCamera(1, 2, 3))).not.toThrow();
    bloc.add(new LoadMap());
    await settle();
    expect(bloc.state.isLoading).toBe(false);
  });

  it('UpdateLocation changes nothing', () => {
    const before = bloc.state;
    bloc.add(new UpdateLocation());
    // Same object, so not even an equal copy was put in its place.
    expect(bloc.state).toBe(before);
  });
});
