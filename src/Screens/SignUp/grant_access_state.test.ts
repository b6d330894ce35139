/*
 * Drives GrantaccessState without rendering it, against a simulated phone, a real navigator and a
 * back-button registry made for each test. openScreen builds the stack Verify1, VerifySheet,
 * Grantaccess and mounts the state by hand; the tests then press GRANT, Skip or back. Results are
 * read from the route names, the snack bar and the phone's list of permission requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Permission, PermissionStatus } from '../../platform/permissions.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../toolkit/snack_bar.tsx';
import { GrantaccessState, PERMISSIONS_REQUIRED_MESSAGE } from './grant_access_state.ts';

let phone: SimulatedPhone;
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let state: GrantaccessState;

/**
 * Answers the simulated phone gives when asked; the cases below rely on a permission left out
 * being granted.
 */
type Answers = Partial<Record<Permission, PermissionStatus>>;

/** The screen on top of the MAC entry sheet, as the confirmation sheet leaves it. */
async function openScreen({ answers = {}, record = { kyc_status: 1 } }: { answers?: Answers; record?: JsonMap | null } = {}) {
  phone = createSimulatedPhone({ permissionRequestAnswers: answers }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  // Null skips the save and leaves the new storage empty. The default record replaces only
  // undefined, so an explicit null gets through.
  if (record) await UserStorage.saveUserData(record);
  void navigator.push(Route.sheet(() => null, { name: 'VerifySheet' }));
  // The same route object is pushed and given to the state, so its checks for being on top or
  // still in the stack look at the real entry.
  const route = navigator.namedRoute('Grantaccess');
  void navigator.push(route);
  state = new GrantaccessState({ navigator, route, backButton, openMacStep: () => {} });
  // No React hook mounts the state here, and an unmounted state ignores both buttons.
  state.mount();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  UserSession.resetAll();
  navigator = new NavigatorController();
  // Without the registered names, namedRoute could not build Grantaccess.
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: 'Verify1' }));
  backButton = new BackButtonRegistry({ navigator });
});

afterEach(() => {
  state?.unmount();
  // The snack bar is shared by the whole module, so one left showing would break the next test
  // that expects none.
  hideCurrentSnackBar();
  vi.restoreAllMocks();
});

const names = () => navigator.routeNames;
/**
 * The full stack with Grantaccess as its top entry; a step that opens is appended to it.
 */
const BELOW = ['Verify1', 'VerifySheet', 'Grantaccess'];

describe('GRANT', () => {
  // Only a pending status, as the number 0 or the text "0", leads to the form; 1 and a missing
  // record both lead to the sheet.
  it.each<[string, Answers, JsonMap | null, string[]]>([
    ['both granted, KYC pending: the KYC form', {}, { kyc_status: 0 }, [...BELOW, 'UserKYCForm']],
    ['both granted, KYC pending as the text "0": the KYC form', {}, { kyc_status: '0' }, [...BELOW, 'UserKYCForm']],
    ['both granted, KYC done: the new-device sheet', {}, { kyc_status: 1 }, [...BELOW, 'NewDeviceSheet']],
    ['both granted, no stored record: the new-device sheet', {}, null, [...BELOW, 'NewDeviceSheet']],
  ])('%s', async (_name, answers, record, expected) => {
    await openScreen({ answers, record });
    await state._requestPermission();
    expect(phone.state.permissionRequests).toEqual([['location', 'notification']]);
    expect(names()).toEqual(expected);
    expect(currentSnackBar()).toBeNull();
  });

  it.each<[string, Answers]>([
    ['notifications refused', { notification: 'denied' }],
    ['location refused', { location: 'permanentlyDenied' }],
  ])('%s: the snack bar, and nothing opens', async (_name, answers) => {
    // KYC is pending here, so a wrongly allowed step would show up as UserKYCForm.
    await openScreen({ answers, record: { kyc_status: 0 } });
    await state._requestPermission();
    expect(currentSnackBar()?.text).toBe(PERMISSIONS_REQUIRED_MESSAGE);
    expect(names()).toEqual(BELOW);
  });

  it('location already granted while in use counts', async () => {
    await openScreen({ answers: { location: 'denied' } });
    // Set after openScreen, which creates the phone. The request itself still answers denied, so
    // only the permissions read back afterwards can let the press through.
    phone.setState({ permissions: { locationWhenInUse: 'granted' } });
    await state._requestPermission();
    expect(names()).toEqual([...BELOW, 'NewDeviceSheet']);
  });

  it('opens nothing when the screen was closed while the permissions were asked', async () => {
    await openScreen({ record: { kyc_status: 0 } });
    // Not awaited: the call runs up to its first await, past the check that the screen is on top,
    // before the pop. The later check that it is still in the stack then stops the step.
    const pressed = state._requestPermission();
    navigator.pop();
    await pressed;
    expect(names()).toEqual(['Verify1', 'VerifySheet']);
  });

  it('a second press while the first runs opens one step', async () => {
    await openScreen({ record: { kyc_status: 0 } });
    // The first call sets the busy flag before it awaits anything, so the second returns at once.
    await Promise.all([state._requestPermission(), state._requestPermission()]);
    expect(names()).toEqual([...BELOW, 'UserKYCForm']);
  });
});

describe('Skip for now', () => {
  it.each<[string, JsonMap, string]>([
    ['KYC pending', { kyc_status: 0 }, 'UserKYCForm'],
    ['KYC done', { kyc_status: 1 }, 'NewDeviceSheet'],
  ])('%s: asks for no permission and opens the %s', async (_name, record, next) => {
    await openScreen({ record });
    await state.skip();
    expect(phone.state.permissionRequests).toEqual([]);
    expect(names()).toEqual([...BELOW, next]);
  });
});

describe('the back button', () => {
  it('closes the screen; handlers registered before it see the press as handled', async () => {
    const seen: boolean[] = [];
    // Records the flag it receives and returns false, leaving the press unclaimed. It was added
    // first yet sees true, so newer handlers run before it and a handled press is still passed on.
    backButton.add((handled) => (seen.push(handled), false));
    await openScreen();
    expect(await backButton.press()).toBe(true);
    expect(names()).toEqual(['Verify1', 'VerifySheet']);
    expect(seen).toEqual([true]);
  });

  it('closes whatever lies above the screen, such as the new-device sheet', async () => {
    await openScreen();
    await state.skip();
    await backButton.press();
    expect(names()).toEqual(BELOW);
  });

  it('leaves alone a press a newer handler has taken, such as the KYC form stepping back', async () => {
    await openScreen({ record: { kyc_status: 0 } });
    await state.skip();
    // Added after the screen's handler, so it runs first; the screen then receives handled as true
    // and pops nothing.
    backButton.add(() => true);
    await backButton.press();
    expect(names()).toEqual([...BELOW, 'UserKYCForm']);
  });

  it('is asked no more once the screen is gone', async () => {
    await openScreen();
    // The pop leaves Verify1 and VerifySheet, and the press then closes the sheet by the
    // registry's own doing. A handler left behind would claim the press even when unmounted, and
    // the sheet would stay.
    state.unmount();
    navigator.pop();
    await backButton.press();
    expect(names()).toEqual(['Verify1']);
  });
});
