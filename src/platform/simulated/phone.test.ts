/*
 * Checks the simulated phone from the outside: a test sets the phone's state, calls a facility
 * through `p.platform`, then reads the answer or what the call left in `p.state`. State changes
 * flow one way, from `setState` or `reset` to the facility streams and the whole-state listeners.
 * The later suites build several phones on one storage, which is how they show what outlives a
 * restart. There the order matters: a preset or kept state has to be in the storage before the
 * phone is created, because the phone takes its starting state from it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Permission, PermissionStatus } from '../permissions.ts';
import { WIFI_PANEL_ACTION } from '../system.ts';
import { HIDDEN_BSSID, UNKNOWN_SSID } from '../wifi.ts';
import { createMemoryStorage } from './memory_storage.ts';
import { createSimulatedPhone } from './phone.ts';
import { defaultPhoneState, PHONE_KEPT_STATE_KEY, PHONE_PRESET_KEY, sanitizePatch, type SimulatedPhonePatch } from './state.ts';

/**
 * Grants all four permissions, so a test about something else does not stop at a permission check.
 * `as const` keeps the literal 'granted' types that the patch type asks for.
 */
const granted = { location: 'granted', locationWhenInUse: 'granted', nearbyWifiDevices: 'granted', notification: 'granted' } as const;

/**
 * Each call gets its own storage and its own IndexedDB factory, so nothing one test writes can
 * show up in another. The clock stands still at 1000.
 */
function phone(initial: SimulatedPhonePatch = {}) {
  return createSimulatedPhone(initial, { storage: createMemoryStorage(), indexedDB: new IDBFactory(), now: () => 1000 });
}

// Runs after a failed test as well, so the fake clock of the position test cannot leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('simulated phone streams', () => {
  type P = ReturnType<typeof phone>;
  // Columns: name, how to listen, the change, the value the listener should get, and a second
  // patch that equals the state after the change. The listen function takes the phone first and
  // the listener second, because the phone does not exist yet when the table is built.
  it.each<[string, (p: P) => (l: (v: unknown) => void) => () => void, SimulatedPhonePatch, unknown, SimulatedPhonePatch]>([
    ['connectivity', (p) => (l) => p.platform.connectivity.changes.listen(l), { connectivity: ['mobile'] }, ['mobile'], { connectivity: ['mobile'] }],
    ['connectivity emptied', (p) => (l) => p.platform.connectivity.changes.listen(l), { connectivity: [] }, ['none'], { connectivity: ['none'] }],
    ['location service', (p) => (l) => p.platform.geolocation.serviceStatus.listen(l), { locationServiceEnabled: false }, 'disabled', { locationServiceEnabled: false }],
    ['scan results', (p) => (l) => p.platform.wifi.scanResults.listen(l),
      { scanResults: [{ ssid: 'N', bssid: 'AA', level: -40, frequency: 2412 }] },
      [{ ssid: 'N', bssid: 'AA', level: -40, frequency: 2412 }],
      { scanResults: [{ ssid: 'N', bssid: 'AA', level: -40, frequency: 2412 }] }],
  ])('%s: a change reaches the listener once; an equal value or another field does not', (_n, listen, change, expected, same) => {
    // In the row 'connectivity emptied', the patch [] arrives as ['none']; the second patch
    // ['none'] then equals the stored value and adds nothing, so `seen` stays [['none']].
    const p = phone();
    const seen: unknown[] = [];
    const stop = listen(p)((v) => seen.push(v));
    p.setState(change);
    p.setState(same);
    p.setState({ clipboardText: 'unrelated', ssid: 'Other' });
    expect(seen).toEqual([expected]);
    stop();
    // Changes the field behind every row's stream at once, each to a value that differs from the
    // current one. If `stop` did not work, any row would see a second entry.
    p.setState({ connectivity: ['ethernet'], locationServiceEnabled: true, scanResults: [] });
    expect(seen).toHaveLength(1);
  });

  it('the whole-state listener names the changed fields and stays quiet on no change', () => {
    const p = phone();
    const calls: string[][] = [];
    p.subscribe((_s, changed) => calls.push(changed));
    // Writes the current values back. Naming a field in a patch is not a change, so this call must
    // not reach the listener.
    p.setState({ ssid: p.state.ssid, signalDbm: p.state.signalDbm });
    // One `setState` gives one call that lists both fields. The nested change is reported under
    // its top-level name, 'deviceInfo', not as 'sdkInt'.
    p.setState({ ssid: 'Next', deviceInfo: { sdkInt: 28 } });
    expect(calls).toEqual([['ssid', 'deviceInfo']]);
    expect(p.state.deviceInfo.model).toBe('Phone One'); // merged, not replaced
  });

  it('reset returns to the state it was created with and tells listeners', () => {
    const p = phone({ ssid: 'Start' });
    const seen: unknown[] = [];
    p.platform.connectivity.changes.listen((v) => seen.push(v));
    p.setState({ ssid: 'Moved', connectivity: ['mobile'] });
    p.reset();
    expect(p.state.ssid).toBe('Start');
    // The second entry comes from `reset`: the phone was created without a connectivity value, so
    // it goes from ['mobile'] back to the default ['wifi'], and the stream reports that like any
    // other change.
    expect(seen).toEqual([['mobile'], ['wifi']]);
  });
});

describe('simulated permissions', () => {
  // Columns: current status, the user's prepared answer, the result. The answer counts only from
  // 'denied' and 'limited'; 'granted', 'permanentlyDenied' and 'restricted' stay as they are
  // whatever the answer says.
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus]>([
    ['denied', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['restricted', 'granted', 'restricted'],
    ['limited', 'granted', 'granted'],
    ['granted', 'denied', 'granted'],
  ])('current %s, user answers %s: request gives %s', async (current, answer, expected) => {
    const p = phone({ permissions: { notification: current }, permissionRequestAnswers: { notification: answer } });
    expect(await p.platform.permissions.request('notification')).toBe(expected);
    expect(await p.platform.permissions.status('notification')).toBe(expected);
    // The request is recorded even in the rows where the answer has no effect, so the list shows
    // what the app asked for, not which requests changed something.
    expect(p.state.permissionRequests).toEqual([['notification']]);
  });

  // Columns: SDK level, stored status, reported status. A stored 'denied' reads as 'granted' at 30
  // but stays 'denied' at 33, while 'permanentlyDenied' withholds the permission at 30 too.
  it.each<[number, PermissionStatus, PermissionStatus]>([
    [30, 'denied', 'granted'],
    [30, 'permanentlyDenied', 'permanentlyDenied'],
    [32, 'granted', 'granted'],
    [33, 'denied', 'denied'],
  ])('the notification status at SDK %i with %s is %s: below 33 only a block withholds it', async (sdkInt, stored, status) => {
    const p = phone({ deviceInfo: { sdkInt }, permissions: { notification: stored } });
    expect(await p.platform.permissions.status('notification')).toBe(status);
  });

  it('asks several permissions in one request', async () => {
    // No answer is given for 'nearbyWifiDevices', yet the result is 'granted': a permission
    // without a prepared answer is granted when asked for.
    const p = phone({ permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'granted' } });
    const asked: Permission[] = ['location', 'locationWhenInUse', 'nearbyWifiDevices'];
    expect(await p.platform.permissions.requestAll(asked)).toEqual({
      location: 'denied', locationWhenInUse: 'granted', nearbyWifiDevices: 'granted',
    });
    // The record is a list of requests, each a list of permissions. Three separate requests would
    // give three entries; here one entry holds all three.
    expect(p.state.permissionRequests).toEqual([asked]);
    expect(await p.platform.geolocation.checkPermission()).toBe('whileInUse');
  });

  // Columns: 'location', 'locationWhenInUse', the combined report. 'granted' or 'limited' for
  // location gives 'always'; with location denied, a grant for use only gives 'whileInUse'. A
  // 'restricted' counts as 'deniedForever' even when the other permission is merely 'denied'.
  it.each<[PermissionStatus, PermissionStatus, string]>([
    ['granted', 'denied', 'always'],
    ['denied', 'granted', 'whileInUse'],
    ['denied', 'denied', 'denied'],
    ['permanentlyDenied', 'denied', 'deniedForever'],
    ['denied', 'restricted', 'deniedForever'],
    ['limited', 'denied', 'always'],
  ])('location %s, when in use %s: the geolocation service reports %s', async (location, locationWhenInUse, expected) => {
    const p = phone({ permissions: { location, locationWhenInUse } });
    expect(await p.platform.geolocation.checkPermission()).toBe(expected);
  });

  it('hides the network name and router address until location is granted', async () => {
    const p = phone({ ssid: 'Cafe', bssid: 'aa:bb:cc:dd:ee:ff' });
    // Without the permission the calls still succeed but return placeholders, so callers must
    // compare with these constants and not only check for null.
    expect(await p.platform.wifi.getSsid()).toBe(UNKNOWN_SSID);
    expect(await p.platform.wifi.getBssid()).toBe(HIDDEN_BSSID);
    await p.platform.geolocation.requestPermission();
    expect(await p.platform.wifi.getSsid()).toBe('Cafe');
    expect(await p.platform.wifi.getBssid()).toBe('aa:bb:cc:dd:ee:ff');
    p.setState({ wifiEnabled: false });
    // With Wi-Fi off the answer is null, not the placeholder, although location is granted by now.
    // The two cases stay distinguishable.
    expect([await p.platform.wifi.getSsid(), await p.platform.wifi.getSignal()]).toEqual([null, null]);
  });

  it('scanning on Android 13 needs nearby Wi-Fi devices and asks for it when allowed to', async () => {
    // Location is granted up front, so the missing nearby-devices permission is the only thing
    // that can stop the scan.
    const p = phone({ permissions: { location: 'granted' }, permissionRequestAnswers: { nearbyWifiDevices: 'denied' } });
    expect(await p.platform.wifi.canStartScan()).toBe('noNearbyWifiDevicesPermission');
    // Without the argument the check must not ask the user; the empty list proves that no request
    // was made.
    expect(p.state.permissionRequests).toEqual([]);
    // Passing true allows the request. The prepared answer is 'denied', so the result is the same
    // as before and only the recorded request tells the two calls apart.
    expect(await p.platform.wifi.canStartScan(true)).toBe('noNearbyWifiDevicesPermission');
    expect(p.state.permissionRequests).toEqual([['nearbyWifiDevices']]);
    // The permission is still denied, but at level 32 the scan does not need it and location alone
    // is enough.
    p.setState({ deviceInfo: { sdkInt: 32 } });
    expect(await p.platform.wifi.startScan()).toBe(true);
  });
});

describe('simulated phone facilities', () => {
  it('a position request waits for a fix, or fails at its time limit', async () => {
    // Must come before the position requests, or the time limit would run on the real clock and
    // advancing the fake one would not end it.
    vi.useFakeTimers();
    const p = phone({ permissions: granted, position: null });
    const waiting = p.platform.geolocation.getCurrentPosition();
    const limited = p.platform.geolocation.getCurrentPosition({ timeLimitMs: 8000 });
    // The handler is attached before the clock moves. Otherwise the promise would reject during
    // the advance with nobody listening, and the run would report an unhandled rejection.
    const limitedResult = limited.catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await limitedResult).toBe('PositionTimeoutError');
    // The request without a limit is still pending after 8000 ms and is settled by this state
    // change alone. The timed-out request beside it did not cancel it.
    p.setState({ position: { latitude: 1, longitude: 2, accuracy: 5 } });
    await expect(waiting).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    // A position is known at this point, so the rejection comes from the disabled service and not
    // from a missing fix.
    p.setState({ locationServiceEnabled: false });
    await expect(p.platform.geolocation.getCurrentPosition()).rejects.toThrow('disabled');
  });

  it('host lookup follows the answers per host and fails offline', async () => {
    // '*' answers for hosts without an entry of their own. 'b.example' falls to it and gets an
    // empty list, which the lookup turns into an error, not an empty result.
    const p = phone({ dnsAnswers: { 'a.example': ['192.0.2.1', '2001:db8::1'], '*': [] } });
    expect(await p.platform.hostLookup.lookup('a.example')).toEqual([
      { address: '192.0.2.1', family: 'IPv4' }, { address: '2001:db8::1', family: 'IPv6' },
    ]);
    await expect(p.platform.hostLookup.lookup('b.example')).rejects.toThrow('b.example');
    p.setState({ connectivity: ['none'] });
    await expect(p.platform.hostLookup.lookup('a.example')).rejects.toThrow();
  });

  it('records every notification, marking those the permission did not allow', async () => {
    const p = phone();
    const channel = { id: 'c1', name: 'Channel one' };
    await p.platform.notifications.show(7, 'T', 'B', channel);
    await p.platform.notifications.requestPermission();
    // Same notification id and same channel id as before, with another channel name. The state
    // keeps both notifications as a log, but the channel keeps its first name.
    await p.platform.notifications.show(7, 'T2', 'B2', { id: 'c1', name: 'renamed' });
    expect(p.state.notifications.map((n) => [n.id, n.title, n.channelId, n.permitted])).toEqual([
      [7, 'T', 'c1', false], [7, 'T2', 'c1', true],
    ]);
    expect(p.state.notificationChannels).toEqual([channel]);
  });

  it('opens the Wi-Fi panel from SDK level 29 and refuses it below', async () => {
    const p = phone({ deviceInfo: { sdkInt: 28 } });
    await expect(p.platform.systemSettings.launchIntent(WIFI_PANEL_ACTION)).rejects.toThrow();
    await p.platform.permissions.openAppSettings();
    p.setState({ deviceInfo: { sdkInt: 29 } });
    await p.platform.systemSettings.launchIntent(WIFI_PANEL_ACTION);
    await p.platform.systemSettings.open('location');
    // The launch refused at level 28 left no entry, so only the three successful openings are
    // listed, in call order.
    expect(p.state.settingsOpened.map((s) => s.target)).toEqual(['app', WIFI_PANEL_ACTION, 'location']);
  });

  it('hands only a written package to the installer', async () => {
    const p = phone();
    const path = `${await p.platform.files.temporaryDirectory()}/update.apk`;
    expect((await p.platform.files.openWithSystemHandler(path)).opened).toBe(false);
    await p.platform.files.writeFile(path, new Uint8Array([1, 2, 3]));
    // The second write replaces the first: the size becomes 1, not 4. The state holds only the
    // size, and the bytes are read through `readFile`.
    await p.platform.files.writeFile(path, new Uint8Array([9]));
    expect(await p.platform.files.openWithSystemHandler(path)).toEqual({ opened: true, message: 'done' });
    expect(p.state.installerFile).toBe(path);
    expect(p.state.files[path]).toEqual({ size: 1 });
    expect(p.readFile(path)).toEqual(new Uint8Array([9]));
  });

  it('the environment file loads its pairs and fails when missing or empty', async () => {
    const p = phone({ envFile: { GITHUB_TOKEN: 'x' } });
    expect(await p.platform.environmentFile.load()).toEqual({ GITHUB_TOKEN: 'x' });
    // null stands for a missing file and {} for an empty one; both must fail with a message that
    // names the file.
    for (const envFile of [null, {}]) {
      p.setState({ envFile });
      await expect(p.platform.environmentFile.load()).rejects.toThrow('.env');
    }
  });
});

describe('sanitizePatch', () => {
  it('keeps well-formed fields and names the rest', () => {
    // The `__proto__` key is put in as text because in an object literal it would set the
    // prototype and `JSON.stringify` would drop it. `replace` with a string changes only the first
    // brace, and `JSON.parse` then creates a real own key.
    const { patch, rejected } = sanitizePatch(JSON.parse(JSON.stringify({
      wifiEnabled: false,
      ssid: null,
      signalDbm: 'loud',
      permissions: { location: 'granted', camera: 'granted' },
      deviceInfo: { sdkInt: 30 },
      connectivity: ['wifi', 'satellite'],
      unknown: 1,
    }).replace('{', '{"__proto__":{"polluted":true},')));
    // One bad entry rejects its whole field: 'camera' also costs the valid location grant, and
    // 'satellite' the valid 'wifi'. null is a legal `ssid`, so it is kept.
    expect(patch).toEqual({ wifiEnabled: false, ssid: null, deviceInfo: { sdkInt: 30 } });
    expect(rejected.sort()).toEqual(['__proto__', 'connectivity', 'permissions', 'signalDbm', 'unknown']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(sanitizePatch([1]).rejected).toEqual(['(not an object)']);
  });
});

describe('the stated phone', () => {
  const withPreset = (text: string) => {
    const storage = createMemoryStorage();
    storage.setItem(PHONE_PRESET_KEY, text);
    return createSimulatedPhone({ ssid: 'Given', deviceInfo: { sdkInt: 33 } }, { storage, indexedDB: new IDBFactory() });
  };
  // `void` matters: Vitest treats a function returned from `beforeEach` as a cleanup to call
  // later, and a spy is a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('starts from the preset in its storage, over what it was created with, and keeps it through reset', () => {
    const p = withPreset(JSON.stringify({ wifiEnabled: false, permissions: { location: 'granted' }, deviceInfo: { sdkInt: 29 }, signalDbm: 'loud' }));
    // Three layers meet here: `wifiEnabled` comes from the preset, `ssid` from the creation patch,
    // and `signalDbm` falls back to the default -55 because 'loud' is rejected. One bad field does
    // not discard the rest of the preset.
    expect(p.state).toMatchObject({ wifiEnabled: false, ssid: 'Given', signalDbm: -55 });
    expect(p.state.permissions).toEqual({ ...defaultPhoneState().permissions, location: 'granted' });
    expect(p.state.deviceInfo).toEqual({ ...defaultPhoneState().deviceInfo, sdkInt: 29 });
    expect(console.warn).toHaveBeenCalledWith('Simulated phone preset: ignored fields', ['signalDbm']);

    p.setState({ wifiEnabled: true });
    p.reset();
    expect(p.state.wifiEnabled).toBe(false);
  });

  // The second text parses as JSON but is not an object. In both cases the creation patch still
  // applies, so `sdkInt` is 33.
  it.each([
    ['text that is not JSON', '{wifi'],
    ['a list', '[false]'],
  ])('ignores a preset that is %s', (_name, text) => {
    const p = withPreset(text);
    expect(p.state).toEqual({ ...defaultPhoneState(), ssid: 'Given', deviceInfo: { ...defaultPhoneState().deviceInfo, sdkInt: 33 } });
  });
});

describe('the phone across restarts of the app', () => {
  // Each phone on the same storage is the app started again on that phone, as a page reload does.
  const onStorage = (storage: Storage) =>
    createSimulatedPhone({ packageInfo: { buildNumber: '7' } }, { storage, indexedDB: new IDBFactory(), now: () => 1000 });
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("keeps the phone's settings and the user's answers, not what one run of the app did", async () => {
    const storage = createMemoryStorage();
    // Both preset fields are changed later in the run, so the restart shows that kept values win
    // over the preset.
    storage.setItem(PHONE_PRESET_KEY, JSON.stringify({ ssid: 'Stated', androidId: 'preset0id' }));
    const first = onStorage(storage);
    first.setState({
      wifiEnabled: false, ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:66', androidId: 'fresh0id',
      position: { latitude: 12.93, longitude: 77.62, accuracy: 5 }, deviceInfo: { sdkInt: 30 },
      permissionRequestAnswers: { location: 'permanentlyDenied' },
    });
    await first.platform.permissions.request('notification');
    await first.platform.clipboard.setText('wifi-password');
    await first.platform.files.writeFile('/tmp/a.apk', new Uint8Array([1]));
    await first.platform.notifications.show(1, 'T', 'B', { id: 'c', name: 'C' });
    first.platform.appExit.exit(3);

    // A second phone on the same storage while the first still exists, so the state must have been
    // written as it changed, not at some shutdown step.
    const again = onStorage(storage).state;
    expect(again).toMatchObject({
      wifiEnabled: false, ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:66', androidId: 'fresh0id',
      position: { latitude: 12.93, longitude: 77.62, accuracy: 5 },
      permissions: { notification: 'granted' }, permissionRequestAnswers: { location: 'permanentlyDenied' },
      deviceInfo: { ...defaultPhoneState().deviceInfo, sdkInt: 30 },
      notificationChannels: [{ id: 'c', name: 'C' }],
    });
    // What the app did in its last run, and what comes with the installed build, start afresh.
    expect(again).toMatchObject({
      clipboardText: '', files: {}, notifications: [], permissionRequests: [], exited: false, exitCode: null,
      packageInfo: { buildNumber: '7' },
    });
    // Looks at the raw stored text, because a password that was written but ignored on loading
    // would pass the checks above.
    expect(storage.getItem(PHONE_KEPT_STATE_KEY)).not.toContain('wifi-password');
  });

  it('forgets what it kept on reset: the next start is the stated phone again', () => {
    const storage = createMemoryStorage();
    storage.setItem(PHONE_PRESET_KEY, JSON.stringify({ ssid: 'Stated' }));
    const first = onStorage(storage);
    first.setState({ ssid: 'Moved', permissions: { location: 'granted' } });
    first.reset();
    expect(first.state).toMatchObject({ ssid: 'Stated', permissions: { location: 'denied' } });
    // Reset removes the entry altogether. Were the reset state saved instead, a preset changed
    // later would be hidden by the old kept values.
    expect(storage.getItem(PHONE_KEPT_STATE_KEY)).toBeNull();
    expect(onStorage(storage).state).toMatchObject({ ssid: 'Stated', permissions: { location: 'denied' } });
  });

  // The last column is the expected `wifiEnabled`: true, the default, when the text cannot be
  // parsed at all, and false when the valid field survives next to the ones dropped.
  it.each<[string, string, boolean]>([
    ['text that is not JSON', '{ssid', true],
    ['a field of the wrong form', JSON.stringify({ ssid: 5, wifiEnabled: false }), false],
    ['fields it never keeps', JSON.stringify({ exited: true, envFile: { GITHUB_TOKEN: 'x' }, wifiEnabled: false }), false],
  ])('takes only the well-formed kept fields when the kept state holds %s', (_name, text, wifiEnabled) => {
    const storage = createMemoryStorage();
    storage.setItem(PHONE_KEPT_STATE_KEY, text);
    const p = onStorage(storage);
    expect(p.state).toMatchObject({ ssid: 'HomeNet', exited: false, envFile: defaultPhoneState().envFile, wifiEnabled });
  });

  it('goes on when the storage is full', () => {
    const storage = createMemoryStorage();
    // Every write now throws, as a browser does at its quota. `setState` must neither pass that
    // error on nor lose the change in memory.
    storage.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };
    const p = onStorage(storage);
    p.setState({ ssid: 'Still' });
    expect(p.state.ssid).toBe('Still');
  });
});
