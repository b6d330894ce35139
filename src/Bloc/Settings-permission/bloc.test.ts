/*
 * Runs AppSettingsBloc against a simulated phone with in-memory storage and checks the two effects
 * its events can have: an emitted state and written preferences. The platform, the holder and the
 * list of emissions are renewed before each test, and results are read from that list, from
 * `bloc.state` or from the preferences. Some tests swap `setBool` for promises they settle by
 * hand, which holds a handler between its write and its emission; another makes it reject. Storing
 * handlers are asynchronous, so their outcome is waited for, while LoadSettings can be checked
 * straight after `add`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { AppSettingsBloc } from './bloc.ts';
import { type AppSettingsEvent, LoadSettings, ToggleLocation, ToggleWiFi, UpdateAllSettingsEvent } from './events.ts';
import { type AppSettingsState, type AppSettingsFlags } from './states.ts';

/**
 * Spelled out rather than imported from bloc.ts, so a key changed there shows up as a failing
 * test.
 */
const KEYS = ['location_enabled', 'wifi_enabled', 'notifications_enabled'];

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flagsOf = (state: AppSettingsState): AppSettingsFlags => ({ ...state.settings });
/**
 * Pairs in the order of KEYS, ready for Object.fromEntries. A key that was not written reads as
 * null.
 */
const stored = () => Promise.all(KEYS.map(async (key) => [key, await platform.preferences.getBool(key)] as const));

let bloc: AppSettingsBloc;
let emitted: AppSettingsState[];

beforeEach(() => {
  // New storage per test: the preferences start empty, which the `keys()` and null checks rely on.
  installPlatform(createSimulatedPhone(undefined, { storage: createMemoryStorage() }).platform);
  bloc = new AppSettingsBloc();
  emitted = [];
  // The listener looks up the variable at each call, so a test can assign a new array to `emitted`
  // and go on collecting without subscribing again.
  bloc.subscribe((state) => emitted.push(state));
});

afterEach(() => {
  bloc.close();
  // Puts the real `setBool` and `console.warn` back, so a stubbed write cannot leak into the next
  // test.
  vi.restoreAllMocks();
});

/** Sends the events one after another, each handler finished before the next. */
async function settle(...events: AppSettingsEvent[]): Promise<void> {
  for (const event of events) {
    bloc.add(event);
    await vi.waitFor(() => expect(emitted.length).toBeGreaterThan(0));
  }
  // One timer turn lets pending promise callbacks run first, so a surplus emission would already
  // be in the list when the test compares it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppSettingsBloc', () => {
  it('starts all off; LoadSettings takes the three flags and writes no preference', async () => {
    expect(flagsOf(bloc.state)).toEqual({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false });

    bloc.add(new LoadSettings({ locationEnabled: true, wifiEnabled: false, notificationsEnabled: true }));

    // No wait is needed: this handler has no await and has emitted by the time `add` returns.
    expect(flagsOf(bloc.state)).toEqual({ locationEnabled: true, wifiEnabled: false, notificationsEnabled: true });
    expect(emitted).toHaveLength(1);
    expect(await platform.preferences.keys()).toEqual([]);
  });

  // Chosen so that every row changes something and a lost flag shows. Wi-Fi starts on: a handler
  // that built its model from scratch instead of copying would turn it off in the location row.
  const loaded = { locationEnabled: false, wifiEnabled: true, notificationsEnabled: false };
  it.each([
    {
      event: new ToggleLocation(true),
      flags: { ...loaded, locationEnabled: true },
      prefs: { location_enabled: true, wifi_enabled: null, notifications_enabled: null },
    },
    {
      event: new ToggleWiFi(false),
      flags: { ...loaded, wifiEnabled: false },
      prefs: { location_enabled: null, wifi_enabled: false, notifications_enabled: null },
    },
    {
      // Wi-Fi is not among its flags and stays as it was.
      event: new UpdateAllSettingsEvent({ locationEnabled: true, notificationsEnabled: true }),
      flags: { ...loaded, locationEnabled: true, notificationsEnabled: true },
      prefs: { location_enabled: true, wifi_enabled: null, notifications_enabled: true },
    },
  ])('$event.constructor.name stores its flags and replaces only those', async ({ event, flags, prefs }) => {
    bloc.add(new LoadSettings(loaded));
    // Drops the emission of LoadSettings, so the list holds just what the event under test emits.
    emitted = [];

    await settle(event);

    // A single emission is expected even from UpdateAllSettingsEvent, which writes two preferences
    // before it emits.
    expect(emitted.map(flagsOf)).toEqual([flags]);
    expect(Object.fromEntries(await stored())).toEqual(prefs);
  });

  it('emits only once the write has finished', async () => {
    const write = deferred();
    vi.spyOn(platform.preferences, 'setBool').mockReturnValue(write.promise);

    bloc.add(new ToggleWiFi(true));
    await Promise.resolve();
    // The write is still pending, so the handler is held at its await and the list must be empty,
    // even after a microtask turn.
    expect(emitted).toEqual([]);

    write.resolve();
    await vi.waitFor(() => expect(emitted.map(flagsOf)).toEqual([{ locationEnabled: false, wifiEnabled: true, notificationsEnabled: false }]));
  });

  it('overlapping handlers each build on the state current when they emit', async () => {
    // One open write per key, so the test decides which handler goes on first.
    const writes = new Map<string, ReturnType<typeof deferred>>();
    vi.spyOn(platform.preferences, 'setBool').mockImplementation((key) => {
      const write = deferred();
      writes.set(key, write);
      return write.promise;
    });
    bloc.add(new LoadSettings({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false }));

    bloc.add(new ToggleWiFi(true)); // waits on "wifi_enabled"
    bloc.add(new ToggleLocation(true)); // waits on "location_enabled"
    // Finished in the reverse order of sending. The entry exists already, because the handler
    // calls `setBool` before its first suspension.
    writes.get('location_enabled')!.resolve();
    await vi.waitFor(() => expect(bloc.state.settings.locationEnabled).toBe(true));
    // The Wi-Fi handler reads `this.state` only now. Had it taken the model before its await, it
    // would emit locationEnabled false and undo the flag just set.
    writes.get('wifi_enabled')!.resolve();
    await vi.waitFor(() => expect(bloc.state.settings.wifiEnabled).toBe(true));

    // The late Wi-Fi emission keeps the location flag set meanwhile.
    expect(emitted.slice(1).map(flagsOf)).toEqual([
      { locationEnabled: true, wifiEnabled: false, notificationsEnabled: false },
      { locationEnabled: true, wifiEnabled: true, notificationsEnabled: false },
    ]);
  });

  it('emits a new state for every event, even with the same flag', async () => {
    const seen: AppSettingsState[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new ToggleWiFi(true));
    bloc.add(new ToggleWiFi(true));
    await vi.waitFor(() => expect(seen).toHaveLength(2));

    // Two objects with the same flags: AppSettingsState has no value equality, so the second one
    // is announced as well.
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.map(flagsOf)).toEqual([flagsOf(seen[0]), flagsOf(seen[0])]);
  });

  it.each([
    ['ToggleWiFi', () => new ToggleWiFi(true), 'wifi_enabled'],
    ['ToggleLocation', () => new ToggleLocation(true), 'location_enabled'],
    ['UpdateAllSettingsEvent (second write)', () => new UpdateAllSettingsEvent({ locationEnabled: true, notificationsEnabled: true }), 'notifications_enabled'],
  ])('a failed write of %s ends it without an emission', async (_name, make, failingKey) => {
    // Keeps the output quiet and also marks the end: a failed handler emits nothing, so the
    // warning from `onError` is what the test can wait for.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the spy is installed, since a lookup inside the stub would find the stub itself
    // and recurse. Binding keeps `this` for the real method.
    const real = platform.preferences.setBool.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'setBool').mockImplementation((key, value) =>
      key === failingKey ? Promise.reject(new Error('disk full')) : real(key, value));
    bloc.add(new LoadSettings({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false }));
    const before = bloc.state;

    bloc.add(make());
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());

    // The very same object, not merely equal flags. In the third row the location write succeeds
    // before the notification write rejects, and still no state follows.
    expect(bloc.state).toBe(before);
    // The one emission is that of LoadSettings.
    expect(emitted).toHaveLength(1);
    expect(String(warn.mock.calls[0][0])).toContain('disk full');
  });
});
