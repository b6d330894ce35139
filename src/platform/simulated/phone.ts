/*
 * Keeps a whole phone in one plain state object and answers the app's `Platform` calls from it.
 * Calls that act on the phone go through `setState`, which copies the patch, compares the result
 * with the live state, saves the kept fields and then tells the listeners; the streams and a
 * waiting position request are such listeners. The starting state is built in layers: defaults,
 * the caller's patch, the stored preset, then what the last run kept. File bytes stay in a map
 * beside the state. Browser notifications, clipboard and orientation lock are tried in addition,
 * and the state does not depend on their outcome.
 */
import type { ConnectivityKind } from '../connectivity.ts';
import {
  haversineDistance, LocationPermissionDeniedError, LocationServiceDisabledError, PositionTimeoutError,
  type LocationPermission, type LocationServiceStatus, type Position, type PositionRequest,
} from '../geolocation.ts';
import type { NotificationChannel } from '../notifications.ts';
import type { Permission, PermissionStatus } from '../permissions.ts';
import type { Platform } from '../platform.ts';
import type { Stream, Unsubscribe } from '../streams.ts';
import type { SpeedTestCatalogue } from '../speed_test_catalogue.ts';
import { lazySpeedTestEngine } from '../speedtest/lazy_engine.ts';
import { WIFI_PANEL_ACTION, type DeviceOrientation, type SettingsScreen } from '../system.ts';
import { HIDDEN_BSSID, UNKNOWN_SSID, type AccessPoint, type ScanAvailability } from '../wifi.ts';
import { defaultStorage, storageFacilities, type StorageFacilities } from './storage_facilities.ts';
import {
  defaultPhoneState, KEPT_FIELDS, MERGED_FIELDS, patchFromText, PHONE_KEPT_STATE_KEY, PHONE_PRESET_KEY,
  type SimulatedPhonePatch, type SimulatedPhoneState,
} from './state.ts';

export interface SimulatedPhoneOptions {
  /**
   * Backing store of preferences and sealed secrets, of the preset the phone starts from
   * (`PHONE_PRESET_KEY`) and of what it keeps across restarts (`PHONE_KEPT_STATE_KEY`);
   * `localStorage` when present, else memory.
   */
  storage?: Storage;
  /** Where the secure-storage key is kept; the global `indexedDB` by default. */
  indexedDB?: IDBFactory;
  /** Clock of the records; `Date.now` by default. */
  now?: () => number;
  /**
   * Preferences and secure storage made earlier over the same `storage` (start-up makes them
   * before the rest of the phone); made here when absent.
   */
  facilities?: StorageFacilities;
}

/**
 * `state` is the live object, not a snapshot, so a listener that needs an old value must have
 * copied it earlier. `changed` is never empty.
 */
export type StateListener = (state: Readonly<SimulatedPhoneState>, changed: (keyof SimulatedPhoneState)[]) => void;

/**
 * One phone seen from two sides: `platform` is what an app calls, while the other members set up
 * the phone and look at what the app did to it.
 */
export interface SimulatedPhone {
  platform: Platform;
  /** The live state. Change it through `setState`, so that listeners hear of it. */
  readonly state: Readonly<SimulatedPhoneState>;
  /**
   * Works synchronously: when it returns, the state is changed and the listeners have run. The
   * patch is copied, so the caller may go on using its objects.
   */
  setState(patch: SimulatedPhonePatch): void;
  /** Back to the state the phone was created with, forgetting what it kept; stored preferences and secrets stay. */
  reset(): void;
  /** Hears every change of the state, with the names of the fields that changed. */
  subscribe(listener: StateListener): Unsubscribe;
  /** The bytes of a file the app wrote, or null. */
  readFile(path: string): Uint8Array | null;
}

/** Structural equality of plain data. */
export function sameValue(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, so a field holding NaN does not count as changed on
  // each patch.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty array and an empty object would pass as equal, as both have no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // The own-key test matters when a value is undefined: `{a: undefined}` and `{b: undefined}` have
  // one key each, and looking up `a` in the second would also give undefined.
  return ka.every((k) => Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

const clone = <T>(v: T): T => structuredClone(v);

const isGrant = (s: PermissionStatus) => s === 'granted' || s === 'limited';

/** The patch stored under `key`; none when there is none. */
function readPatch(storage: Storage, key: string, label: string): SimulatedPhonePatch {
  // The text goes through `patchFromText`, so text that is not JSON gives an empty patch and
  // fields of the wrong form are dropped with a warning; neither stops the phone from starting.
  const text = storage.getItem(key);
  return text === null ? {} : patchFromText(text, label);
}

/**
 * Null passes, since it is a real value here (`ssid: null` means no network was joined); undefined
 * fields are left out.
 */
const keptPart = (from: SimulatedPhonePatch): SimulatedPhonePatch =>
  Object.fromEntries(KEPT_FIELDS.filter((k) => from[k] !== undefined).map((k) => [k, from[k]]));

/** The catalogue's code is fetched at its first use (start-up never calls it); a failed fetch is tried again. */
function lazyCatalogue(load: () => Promise<SpeedTestCatalogue>): SpeedTestCatalogue {
  let loading: Promise<SpeedTestCatalogue> | undefined;
  // Calls made while the code is still loading share one promise. On failure the variable is
  // emptied before the error is passed on, so these callers see the error and the next call loads
  // anew.
  const loaded = () => (loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
  return {
    getSettings: async () => (await loaded()).getSettings(),
    getBestServers: async (servers) => (await loaded()).getBestServers(servers),
    testDownloadSpeed: async (servers, options) => (await loaded()).testDownloadSpeed(servers, options),
  };
}

export function createSimulatedPhone(initial: SimulatedPhonePatch = {}, options: SimulatedPhoneOptions = {}): SimulatedPhone {
  const now = options.now ?? Date.now;
  const storage = options.storage ?? defaultStorage();
  // When `facilities` is given, `options.indexedDB` is not used. `storage` still is, for the
  // preset and the kept state.
  const facilities = options.facilities ?? storageFacilities(storage, options.indexedDB ?? globalThis.indexedDB);

  // The stated phone, then what it kept when the app last ran.
  const preset = readPatch(storage, PHONE_PRESET_KEY, 'Simulated phone preset');
  // Both patches are cloned on each call because `reset` builds this state again, and the state
  // must not share objects with them. A later layer wins: with `deviceInfo: {sdkInt: 30}` in
  // `initial` and 33 in the preset the phone starts at 33, and its other device details stay at
  // their defaults.
  const initialState = (): SimulatedPhoneState => applyPatch(applyPatch(defaultPhoneState(), clone(initial)), clone(preset));
  // Filtered again on reading, so a stored field that is not in `KEPT_FIELDS` has no effect.
  const kept = keptPart(readPatch(storage, PHONE_KEPT_STATE_KEY, 'Simulated phone kept state'));
  // Kept values are laid over the preset: if the preset says `wifiEnabled: false` but the last run
  // kept true, the phone starts with Wi-Fi on. This object stays the same for the phone's whole
  // life.
  const state: SimulatedPhoneState = applyPatch(initialState(), kept);
  const fileBytes = new Map<string, Uint8Array>();
  const listeners = new Set<StateListener>();

  // Changes `target` itself and returns it, so callers pass an object that may be written to. As a
  // function declaration it can already be used by `initialState` above.
  function applyPatch(target: SimulatedPhoneState, patch: SimulatedPhonePatch): SimulatedPhoneState {
    for (const [key, value] of Object.entries(patch) as [keyof SimulatedPhoneState, unknown][]) {
      // An undefined field means "not mentioned" and leaves the old value; null is written like
      // any other value.
      if (value === undefined) continue;
      // Merged fields get a new object instead of a change in place, so the comparison in
      // `replaceState` still sees the old one. Patching `permissions: {location: 'granted'}`
      // leaves the other permissions alone. A merge can add or replace an entry such as a host in
      // `dnsAnswers`, but not remove it by leaving it out.
      const merged = (MERGED_FIELDS as readonly string[]).includes(key);
      (target as unknown as Record<string, unknown>)[key] = merged
        ? { ...(target[key] as object), ...(value as object) }
        : value;
    }
    return target;
  }

  function keep(changed: (keyof SimulatedPhoneState)[]) {
    if (!changed.some((k) => (KEPT_FIELDS as readonly string[]).includes(k))) return;
    try {
      // Writes the whole kept part, not only the changed fields, because the stored text is
      // replaced as one piece.
      storage.setItem(PHONE_KEPT_STATE_KEY, JSON.stringify(keptPart(state)));
    } catch {
      // A full store keeps the state of this run only; the phone goes on.
    }
  }

  function replaceState(next: SimulatedPhoneState) {
    // Has to come before the assignment below, after which old and new values would be the same.
    // `next` is a complete state, so its keys cover every field.
    const changed = (Object.keys(next) as (keyof SimulatedPhoneState)[]).filter((k) => !sameValue(state[k], next[k]));
    // Copies into the existing object instead of swapping it, since the closures here and holders
    // of `phone.state` keep a reference to it.
    Object.assign(state, next);
    if (changed.length === 0) return;
    keep(changed);
    // Runs over a copy of the set: a listener added during the round does not hear this change,
    // and one removed during it still does. If a listener calls `setState`, that inner round
    // finishes first, and the remaining listeners then get the older `changed` list together with
    // the newest state.
    for (const l of [...listeners]) l(state, changed);
  }

  function setState(patch: SimulatedPhonePatch) {
    // The shallow copy lets the patch be applied without touching the live state, which
    // `replaceState` still needs for its comparison.
    replaceState(applyPatch({ ...state }, clone(patch)));
  }

  function subscribe(listener: StateListener): Unsubscribe {
    // The set holds a function once, so subscribing the same one twice gives one call per change,
    // and the first unsubscribe ends both.
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  /** A stream of one derived value that speaks only when that value changes. */
  function derived<T>(fields: (keyof SimulatedPhoneState)[], read: () => T): Stream<T> {
    return {
      listen(listener) {
        // Each listener has its own last value, taken when it starts to listen; that first value
        // is not delivered. Keeping a reference is enough, because changes put new objects into
        // the state instead of altering old ones.
        let last = read();
        return subscribe((_s, changed) => {
          if (!changed.some((k) => fields.includes(k))) return;
          const next = read();
          // A field can change while the derived value does not: going from `connectivity: []` to
          // `['none']` reads as `['none']` both times, and new scan results while Wi-Fi is off
          // still read as an empty list.
          if (sameValue(last, next)) return;
          last = next;
          listener(clone(next));
        });
      },
    };
  }

  // Appends through a new array, so the comparison sees a longer list and listeners hear of every
  // entry, even one equal to the last.
  const record = <K extends 'settingsOpened' | 'notifications' | 'permissionRequests'>(
    key: K, entry: SimulatedPhoneState[K][number],
  ) => setState({ [key]: [...state[key], entry] } as SimulatedPhonePatch);

  // Permissions ------------------------------------------------------------------------------
  async function requestAll<P extends Permission>(perms: readonly P[]): Promise<Record<P, PermissionStatus>> {
    // Permissions named twice are asked once, and the request is recorded before the answers are
    // worked out. There is no `await` in here, so two requests cannot interleave.
    const asked = [...new Set(perms)];
    record('permissionRequests', asked);
    const answers = {} as Record<P, PermissionStatus>;
    const updates: Partial<Record<Permission, PermissionStatus>> = {};
    for (const p of asked) {
      const current = state.permissions[p];
      // The system asks only while the user has not settled it for good.
      const askable = current === 'denied' || current === 'limited';
      // With 'denied' and a prepared answer of 'granted' the result is 'granted';
      // 'permanentlyDenied' stays as it is whatever the prepared answer. An answer of 'denied'
      // leaves the permission open to be asked again.
      answers[p] = askable ? state.permissionRequestAnswers[p] : current;
      updates[p] = answers[p];
    }
    setState({ permissions: updates });
    return answers;
  }

  const hasLocationPermission = () =>
    isGrant(state.permissions.location) || isGrant(state.permissions.locationWhenInUse);

  // The broader permission is looked at first, and a grant of either one outweighs a final refusal
  // of the other: `location` 'permanentlyDenied' with `locationWhenInUse` 'granted' gives
  // 'whileInUse'.
  function locationPermission(): LocationPermission {
    const { location, locationWhenInUse } = state.permissions;
    if (isGrant(location)) return 'always';
    if (isGrant(locationWhenInUse)) return 'whileInUse';
    const settled = (s: PermissionStatus) => s === 'permanentlyDenied' || s === 'restricted';
    if (settled(location) || settled(locationWhenInUse)) return 'deniedForever';
    return 'denied';
  }

  function openSettings(target: string) {
    record('settingsOpened', { target, at: now() });
  }

  // Wi-Fi -----------------------------------------------------------------------------------
  async function scanAvailability(ask = false): Promise<ScanAvailability> {
    if (!state.scanSupported) return 'notSupported';
    if (!hasLocationPermission() && ask) await requestAll(['location', 'locationWhenInUse']);
    if (!hasLocationPermission()) return 'noLocationPermission';
    if (state.deviceInfo.sdkInt >= 33) {
      if (!isGrant(state.permissions.nearbyWifiDevices) && ask) await requestAll(['nearbyWifiDevices']);
      if (!isGrant(state.permissions.nearbyWifiDevices)) return 'noNearbyWifiDevicesPermission';
    }
    if (!state.locationServiceEnabled) return 'locationServiceDisabled';
    return 'yes';
  }

  const joined = () => state.wifiEnabled && state.ssid !== null;

  // Connectivity ----------------------------------------------------------------------------
  const connectivityKinds = (): ConnectivityKind[] => (state.connectivity.length ? state.connectivity : ['none']);

  // Geolocation -----------------------------------------------------------------------------
  function getCurrentPosition(req: PositionRequest = {}): Promise<Position> {
    if (!state.locationServiceEnabled) return Promise.reject(new LocationServiceDisabledError());
    if (!hasLocationPermission()) return Promise.reject(new LocationPermissionDeniedError());
    const fix = (p: NonNullable<SimulatedPhoneState['position']>): Position => ({ ...p, timestamp: now() });
    if (state.position) return Promise.resolve(fix(state.position));
    // No fix yet: wait for one, as a phone does while it searches.
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The listener may use `done` although it is declared below, because `subscribe` does not
      // call it at once. The service is checked before the position, so a patch that switches it
      // off and sets a fix rejects.
      const stop = subscribe((s, changed) => {
        if (!changed.includes('position') && !changed.includes('locationServiceEnabled')) return;
        if (!s.locationServiceEnabled) {
          done();
          reject(new LocationServiceDisabledError());
        } else if (s.position) {
          done();
          resolve(fix(s.position));
        }
      });
      // Ends the subscription and the timer together; a timer left running would still fire after
      // the promise is settled.
      const done = () => {
        stop();
        if (timer) clearTimeout(timer);
      };
      // Compared with undefined so that a limit of 0 also sets a timer. Without a limit the wait
      // lasts until a fix comes or the location service goes off.
      if (req.timeLimitMs !== undefined) {
        timer = setTimeout(() => {
          stop();
          reject(new PositionTimeoutError(req.timeLimitMs!));
        }, req.timeLimitMs);
      }
    });
  }

  // Notifications ---------------------------------------------------------------------------
  const notificationPermitted = (): boolean => notificationStatus() === 'granted';

  /** Below Android 13 there is no runtime permission to ask: granted unless the user blocked the app's notifications. */
  function notificationStatus(): PermissionStatus {
    // A stored 'denied' reads as 'granted' at SDK 30 but as 'denied' at SDK 34.
    const s = state.permissions.notification;
    if (state.deviceInfo.sdkInt >= 33) return s;
    return s === 'permanentlyDenied' ? s : 'granted';
  }

  function ensureChannel(channel: NotificationChannel) {
    // The first channel with an id stays: a later one with the same id but another name changes
    // nothing.
    if (state.notificationChannels.some((c) => c.id === channel.id)) return;
    setState({ notificationChannels: [...state.notificationChannels, { ...channel }] });
  }

  function showInBrowser(id: number, title: string, body: string) {
    try {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        // The tag lets the browser replace an earlier notification of the same id instead of
        // stacking a second one.
        new Notification(title, { body, tag: String(id) });
      }
    } catch {
      // Some browsers only allow notifications from a service worker; the record is enough.
    }
  }

  // The simulated phone's internet is the stand-in; with no connection at all it reaches nothing.
  const online = () => !sameValue(connectivityKinds(), ['none']);
  // The address is passed as a function, so it can follow a later change of the state.
  const speedTestCatalogue = lazyCatalogue(() => import('../http_speed_test_catalogue.ts').then((m) =>
    m.createHttpSpeedTestCatalogue({ catalogueUrl: () => state.speedTestCatalogueUrl, online })));

  const platform: Platform = {
    preferences: facilities.preferences,
    secureStorage: facilities.secureStorage,

    wifi: {
      isEnabled: async () => state.wifiEnabled,
      // Three outcomes: null when no network is joined, the real name with a location permission,
      // and `UNKNOWN_SSID` without one.
      getSsid: async () => (!joined() ? null : hasLocationPermission() ? state.ssid : UNKNOWN_SSID),
      getBssid: async () => (!joined() || state.bssid === null ? null : hasLocationPermission() ? state.bssid : HIDDEN_BSSID),
      getSignal: async () => (joined() ? { dbm: state.signalDbm, linkSpeedMbps: state.linkSpeedMbps } : null),
      canGetScannedResults: (ask) => scanAvailability(ask),
      canStartScan: (ask) => scanAvailability(ask),
      // Checks without asking, so it shows no permission request. Wi-Fi is tested here but not in
      // `scanAvailability`, so `canStartScan` can say 'yes' while this returns false.
      startScan: async () => state.wifiEnabled && (await scanAvailability()) === 'yes',
      getScannedResults: async () => (state.wifiEnabled ? clone(state.scanResults) : []),
      scanResults: derived<AccessPoint[]>(['scanResults', 'wifiEnabled'], () => (state.wifiEnabled ? state.scanResults : [])),
    },

    connectivity: {
      check: async () => [...connectivityKinds()],
      changes: derived(['connectivity'], connectivityKinds),
    },

    geolocation: {
      checkPermission: async () => locationPermission(),
      requestPermission: async () => {
        await requestAll(['location', 'locationWhenInUse']);
        return locationPermission();
      },
      isLocationServiceEnabled: async () => state.locationServiceEnabled,
      serviceStatus: derived<LocationServiceStatus>(['locationServiceEnabled'], () =>
        state.locationServiceEnabled ? 'enabled' : 'disabled'),
      getCurrentPosition,
      distanceBetween: haversineDistance,
    },

    permissions: {
      status: async (p) => (p === 'notification' ? notificationStatus() : state.permissions[p]),
      request: async (p) => (await requestAll([p]))[p],
      requestAll,
      openAppSettings: async () => {
        openSettings('app');
        return true;
      },
    },

    notifications: {
      initialize: async () => {},
      requestPermission: async () => {
        const answer = (await requestAll(['notification'])).notification;
        // The browser's own question is put only while it is undecided, and it is not awaited: the
        // returned answer comes from the simulated phone alone.
        if (answer === 'granted' && typeof Notification !== 'undefined' && Notification.permission === 'default') {
          Notification.requestPermission().catch(() => {});
        }
        return notificationPermitted();
      },
      createChannel: async (channel) => ensureChannel(channel),
      show: async (id, title, body, channel) => {
        ensureChannel(channel);
        const permitted = notificationPermitted();
        // Recorded even when not permitted, with `permitted` telling the two cases apart; the
        // browser is tried only for permitted ones.
        record('notifications', { id, title, body, channelId: channel.id, permitted, at: now() });
        if (permitted) showInBrowser(id, title, body);
      },
    },

    deviceInfo: {
      getInfo: async () => clone(state.deviceInfo),
      getAndroidId: async () => state.androidId,
    },

    packageInfo: { get: async () => ({ ...state.packageInfo }) },

    systemSettings: {
      open: async (screen: SettingsScreen) => openSettings(screen),
      launchIntent: async (action) => {
        // Settings panels came with Android 10 (SDK 29). The error is thrown before anything is
        // recorded in `settingsOpened`.
        if (action === WIFI_PANEL_ACTION && state.deviceInfo.sdkInt < 29) {
          throw new Error(`No activity found to handle ${action}`);
        }
        openSettings(action);
      },
    },

    hostLookup: {
      lookup: async (host) => {
        const answers = state.dnsAnswers[host] ?? state.dnsAnswers['*'];
        if (!online() || !answers || answers.length === 0) throw new Error(`Failed host lookup: '${host}'`);
        return answers.map((address) => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }));
      },
    },

    clipboard: {
      setText: async (text) => {
        setState({ clipboardText: String(text) });
        // Handy in the browser; the simulated clipboard is what counts.
        globalThis.navigator?.clipboard?.writeText(String(text)).catch(() => {});
      },
    },

    files: {
      temporaryDirectory: async () => state.temporaryDirectory,
      writeFile: async (path, data) => {
        if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
        // The bytes go in before the state changes, so a listener hearing of `files` can already
        // read them. Rewriting a path with data of the same length leaves the state equal, and
        // listeners are not called.
        fileBytes.set(path, new Uint8Array(data));
        setState({ files: { ...state.files, [path]: { size: data.byteLength } } });
      },
      openWithSystemHandler: async (path) => {
        // Looks at the stored bytes, not at `state.files`, so a file that was only named in a
        // patch is not found.
        if (!fileBytes.has(path)) return { opened: false, message: `File not found: ${path}` };
        if (!path.toLowerCase().endsWith('.apk')) return { opened: false, message: 'No app found to open this file' };
        setState({ installerFile: path });
        return { opened: true, message: 'done' };
      },
    },

    orientation: {
      setAllowed: async (orientations: readonly DeviceOrientation[]) => {
        setState({ orientations: [...orientations] });
        // The length test is needed because `every` is true for an empty list, which here means no
        // restriction.
        const portraitOnly = orientations.length > 0 && orientations.every((o) => o.startsWith('portrait'));
        // Browsers lock only in full screen; elsewhere this is refused, which is fine.
        const so = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
        if (portraitOnly) so?.lock?.('portrait').catch(() => {});
      },
    },

    appExit: {
      exit: (code = 0) => setState({ exited: true, exitCode: code }),
    },

    speedTestCatalogue,
    speedTestEngine: lazySpeedTestEngine(
      () => import('../speedtest/web_engine.ts').then((m) => m.createWebSpeedTestEngine({ catalogue: speedTestCatalogue, online })),
      online,
    ),

    environmentFile: {
      load: async () => {
        if (!state.envFile || Object.keys(state.envFile).length === 0) {
          throw new Error('The environment file ".env" is missing or empty.');
        }
        return { ...state.envFile };
      },
    },
  };

  return {
    platform,
    get state() {
      return state;
    },
    setState,
    reset() {
      fileBytes.clear();
      // `replaceState` saves the kept fields it changes, so the stored entry has to be removed
      // after it; the other way round the reset state would be written back. Listeners stay
      // subscribed and hear of the reset.
      replaceState(initialState());
      storage.removeItem(PHONE_KEPT_STATE_KEY);
    },
    subscribe,
    readFile: (path) => {
      const bytes = fileBytes.get(path);
      // Hands out a copy, so a caller cannot alter the stored file. An empty file gives an empty
      // array, not null.
      return bytes ? new Uint8Array(bytes) : null;
    },
  };
}
