/*
 * Drives the permissions screen's state object against a simulated phone, with a real settings
 * bloc between them and no rendered component. Each test first calls `showScreen`, which fills the
 * shared `phone`, `bloc`, `sheet` and `state`, and then changes the phone, emits a lifecycle event
 * or taps a switch. Results are read back through `flags` and `opened`, at times also from the
 * stored preferences or the log. Because bloc events are handled asynchronously, the tests wait
 * with `settled` or `vi.waitFor` before reading a flag that an event changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppSettingsBloc } from '../../Bloc/Settings-permission/bloc.ts';
import { LoadSettings } from '../../Bloc/Settings-permission/events.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone, type SimulatedPhonePatch } from '../../platform/simulated/index.ts';
import { WIFI_PANEL_ACTION } from '../../platform/system.ts';
import { bootstrapSettings } from '../../startup.ts';
import { AppLifecycle } from '../../toolkit/app_lifecycle.ts';
import { SettingsnotifyState, type SettingLabel } from './settings-notify_state.ts';

let phone: SimulatedPhone;
let bloc: AppSettingsBloc;
let sheet: Mock<() => void>;
let state: SettingsnotifyState;

/**
 * Reads through `flagOf` on every call, so a result is a snapshot; call it again after a change.
 */
const flags = () => ({ LOCATION: state.flagOf('LOCATION'), NOTIFICATIONS: state.flagOf('NOTIFICATIONS'), WIFI: state.flagOf('WIFI') });
const opened = () => phone.state.settingsOpened.map((s) => s.target);

/** Waits until the holder has taken the events sent so far (each stores before it emits). */
async function settled(): Promise<void> {
  // `toBe` compares identity: if a new state object arrived during the 5 ms pause, the assertion
  // throws and `waitFor` tries again. The wait ends with the first pause in which the state stayed
  // the same object.
  await vi.waitFor(async () => {
    const before = bloc.state;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(bloc.state).toBe(before);
  });
}

/** The permissions screen shown on a phone in this state, its first status check done. */
async function showScreen(patch: SimulatedPhonePatch, start = { locationEnabled: false, wifiEnabled: true, notificationsEnabled: false }) {
  phone = createSimulatedPhone(patch, { storage: createMemoryStorage() });
  // The platform has to be in place before the bloc and the state are built and mounted, so that
  // they work on this test's phone and its fresh storage.
  installPlatform(phone.platform);
  bloc = new AppSettingsBloc();
  bloc.add(new LoadSettings(start));
  sheet = vi.fn<() => void>();
  state = new SettingsnotifyState({ appSettingsBloc: bloc, openTurnOffLocationSheet: sheet });
  // The spy still runs the real method. It is set before `mount` to catch the promise of the check
  // that mounting starts, which `mount` itself is not awaited for.
  const check = vi.spyOn(state, '_checkStatus');
  state.mount();
  await check.mock.results[0]?.value;
  check.mockRestore();
  await settled();
}

const tap = async (label: SettingLabel) => {
  // Passes the value now shown, as the switch on the screen does, so the handler learns what the
  // user saw when tapping.
  await state.onToggle(label, state.flagOf(label));
  await settled();
};

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which some tests assert on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  state.unmount();
  bloc.close();
  // Some tests emit 'paused', and the lifecycle object is shared by the whole file, so it is put
  // back to 'resumed'. This comes after `unmount`, when a status check no longer changes anything.
  AppLifecycle.emit('resumed');
  vi.restoreAllMocks();
});

describe('the status check', () => {
  // LOCATION needs both the service and a permission: the third row has the permission granted but
  // the service off, and gives false.
  it.each([
    ['service on, permission while in use', { locationServiceEnabled: true, permissions: { locationWhenInUse: 'granted' } }, true],
    ['service on, permission denied', { locationServiceEnabled: true }, false],
    ['service off, permission granted', { locationServiceEnabled: false, permissions: { location: 'granted' } }, false],
  ] as const)('location: %s', async (_name, patch, location) => {
    await showScreen(patch);
    expect(flags().LOCATION).toBe(location);
    expect(await platform.preferences.getBool('location_enabled')).toBe(location);
  });

  // On SDK 30 'denied' gives on and only 'permanentlyDenied' gives off, while on SDK 34 'denied'
  // already gives off.
  it.each([
    ['Android 14, not granted', 34, 'denied', false],
    ['Android 14, granted', 34, 'granted', true],
    ['Android 11, not asked: granted as a phone answers', 30, 'denied', true],
    ['Android 11, blocked by the user', 30, 'permanentlyDenied', false],
  ] as const)('notifications: %s', async (_name, sdkInt, notification, on) => {
    await showScreen({ deviceInfo: { sdkInt }, permissions: { notification } });
    expect(flags().NOTIFICATIONS).toBe(on);
  });

  it('agrees with start-up below Android 13', async () => {
    await showScreen({ deviceInfo: { sdkInt: 30 } });
    expect((await bootstrapSettings()).notificationsEnabled).toBe(flags().NOTIFICATIONS);
  });

  it('runs again when the app comes back to the front, so a change in the system settings shows', async () => {
    await showScreen({ locationServiceEnabled: true });
    expect(flags().LOCATION).toBe(false);
    AppLifecycle.emit('paused');
    // The patch names only the permission; the service stays on from `showScreen`, so the check on
    // resume finds both conditions met.
    phone.setState({ permissions: { location: 'granted' } });
    AppLifecycle.emit('resumed');
    await vi.waitFor(() => expect(flags().LOCATION).toBe(true));
    expect(console.log).toHaveBeenCalledWith('App resumed - checking settings status...');
  });

  it('a check that starts after the screen has gone does nothing', async () => {
    await showScreen({});
    state.unmount();
    const before = bloc.state;
    // Called directly, since an unmounted screen would not start it; the identity check then
    // proves that no new state was emitted.
    await state._checkStatus();
    expect(bloc.state).toBe(before);
  });
});

describe('the switches', () => {
  it('LOCATION on with the service on: "ON" at once, the location settings open; a denied permission turns it off again on return', async () => {
    await showScreen({ locationServiceEnabled: true });
    await tap('LOCATION');
    expect(flags().LOCATION).toBe(true);
    expect(opened()).toEqual(['location']);
    expect(await platform.preferences.getBool('location_enabled')).toBe(true);

    // No permission was granted in between, so the check on resume overrules the "ON" that the tap
    // had set.
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    await vi.waitFor(() => expect(flags().LOCATION).toBe(false));
  });

  it('LOCATION on with the service off: the location settings open and it stays "OFF"', async () => {
    await showScreen({ locationServiceEnabled: false });
    await tap('LOCATION');
    expect([flags().LOCATION, opened()]).toEqual([false, ['location']]);
  });

  it('LOCATION while "ON" only opens the "Turn off Location?" sheet', async () => {
    await showScreen({ locationServiceEnabled: true, permissions: { location: 'granted' } });
    await tap('LOCATION');
    expect(sheet).toHaveBeenCalledOnce();
    // The sheet is a mock that does nothing, so LOCATION stays on and no settings page is
    // recorded.
    expect([flags().LOCATION, opened()]).toEqual([true, []]);
  });

  it.each([
    ['Android 14: the Wi-Fi panel', 34, [WIFI_PANEL_ACTION]],
    ['Android 9, which has no panel: the Wi-Fi settings', 28, ['wifi']],
  ])('WIFI on %s', async (_name, sdkInt, targets) => {
    await showScreen({ deviceInfo: { sdkInt } });
    await tap('WIFI');
    expect(opened()).toEqual(targets);
    expect(flags().WIFI).toBe(true);
  });

  it('a settings page that fails to open is logged, and nothing rejects', async () => {
    await showScreen({});
    // Must follow `showScreen`, which installs the platform whose `open` is replaced here.
    vi.spyOn(platform.systemSettings, 'open').mockRejectedValue(new Error('no activity'));
    await expect(state.onToggle('NOTIFICATIONS', false)).resolves.toBeUndefined();
    await expect(state.onToggle('LOCATION', false)).resolves.toBeUndefined();
    // Other lines are logged too, so the calls are filtered by prefix: two failed openings, two
    // lines.
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Could not open the settings: '))).toHaveLength(2);
  });

  it('NOTIFICATIONS opens the app\'s notification settings', async () => {
    await showScreen({});
    await tap('NOTIFICATIONS');
    expect(opened()).toEqual(['notification']);
    expect(console.log).toHaveBeenCalledWith('Notification settings opened.');
  });

  it('leaving Wi-Fi turns WIFI "OFF" without a tap, and coming back turns it on', async () => {
    await showScreen({});
    // Neither a tap nor a resume follows, so the flag can change only by the state listening to
    // connectivity.
    phone.setState({ connectivity: ['mobile'] });
    await vi.waitFor(() => expect(flags().WIFI).toBe(false));
    phone.setState({ connectivity: ['wifi'] });
    await vi.waitFor(() => expect(flags().WIFI).toBe(true));
  });
});
