/*
 * Drives the MAC address sheets from entry to routing onward without rendering them: a test opens
 * a sheet on a real navigator, takes the state out of the element its route builds, calls the
 * state's methods and compares the stack of route names. Time moves only through a fake clock, so
 * the check, the continuation and the delays between sheets can be tested to the millisecond.
 * Navigator, bloc, session and simulated phone are set up again before each test. The help dialog
 * has to be popped before an entry or retry sheet responds, which the helpers and tests do
 * explicitly.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { StartVerification } from '../../Bloc/Verification/events.ts';
import type { Permission, PermissionStatus } from '../../platform/permissions.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { verifysheet } from './BottomUpSheetSignUp.tsx';
import { AUTO_CONTINUE_MS, FAILED_SHEET_MS, type ConfirmSheetState, type FailedVerifySheetState, type MacEntrySheetState } from './mac_sheets_state.ts';

const VALID = '08:00:27:4A:5B:6C';
/**
 * The page at the bottom of the stack. Each expected stack begins with it, which shows that
 * closing the sheets never takes the screen beneath them.
 */
const OTP_SCREEN = 'Verify1';
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let bloc: VerificationBloc;

// Timers of the sheets are faked; the storage's own scheduling is not.
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/**
 * Replaces the whole platform, storage included, so a user record saved before this call is not
 * there afterwards. A permission left out of the map counts as not granted.
 */
function setPhone(permissions: Partial<Record<Permission, PermissionStatus>>) {
  installPlatform(createSimulatedPhone({ permissions }, { storage: createMemoryStorage() }).platform);
}

// The order matters: the fake clock comes before anything that sets a timer, and the phone before
// the saved record, which would otherwise land in the previous test's storage. The session is
// reset because a finished check leaves its address there.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPhone({ location: 'granted', notification: 'granted' });
  UserSession.resetAll();
  await UserStorage.saveUserData({ zid: 'ZQ1', kyc_status: 1 });
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => null, { name: OTP_SCREEN }));
  backButton = new BackButtonRegistry({ navigator });
  bloc = new VerificationBloc();
});

// Restoring the mocks also removes the spies on saveUserData; their call counts must not run on
// into the next test.
afterEach(() => {
  bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const names = () => navigator.routeNames;
/**
 * The async variant also lets promise callbacks run between timers. The sheets await storage and
 * permissions before they route, so a synchronous advance would check the stack too early.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The state of the topmost sheet of that name, read from the view its route builds. */
function sheet<S>(name: string): S {
  // Copies the stack before reversing it, since reverse works in place and would turn the
  // navigator's own order around. Searching from the top finds the newest of two sheets with the
  // same name.
  const route = [...navigator.stack].reverse().find((r) => r.name === name);
  if (!route) throw new Error(`No "${name}" in ${names().join(', ')}`);
  // Relies on each sheet's view taking its state as the "state" prop, and on the builder handing
  // out the live state rather than a new one without timers.
  return (route.build() as ReactElement<{ state: S }>).props.state;
}

/** The entry sheet, its help dialog answered with "OK". */
async function openEntrySheet(): Promise<MacEntrySheetState> {
  // The dialog is opened by a zero-delay timer, hence the advance by 0 ms. Until it is popped the
  // entry sheet is not the current route, and its confirm() returns without doing anything.
  verifysheet({ navigator, verificationBloc: bloc, backButton });
  await later(0);
  expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'MacInfoDialog']);
  navigator.pop();
  return sheet<MacEntrySheetState>('VerifySheet');
}

/** Types the text into the top entry or retry sheet and confirms it. */
async function confirmText(text: string, on = 'VerifySheet'): Promise<ConfirmSheetState> {
  // With several retry sheets open, the topmost is used; it must also be the current route, or no
  // confirmation sheet opens and the lookup at the end throws.
  const entry = sheet<MacEntrySheetState>(on);
  entry.controller.text = text;
  entry.confirm();
  await later(0);
  return sheet<ConfirmSheetState>('ConfirmSheet');
}

const storedMac = async () => (await UserStorage.loadUserData())?.macAddress;

describe('the MAC entry sheet', () => {
  it('shows the help dialog first; its controls respond only after "OK"', async () => {
    verifysheet({ navigator, verificationBloc: bloc, backButton });
    const entry = sheet<MacEntrySheetState>('VerifySheet');
    await later(0);
    // The dialog is on top here, so this call neither starts a check nor opens a sheet.
    entry.confirm();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'MacInfoDialog']);

    navigator.pop();
    entry.controller.text = `  ${VALID} `;
    entry.confirm();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'ConfirmSheet']);
    expect(sheet<ConfirmSheetState>('ConfirmSheet').mac).toBe(VALID);
  });

  it('"LEARN HOW" opens the help screen above the sheet, and back closes the sheet', async () => {
    const entry = await openEntrySheet();
    entry.learnHow();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'InfoMacAddress']);
    navigator.pop();
    await backButton.press();
    expect(names()).toEqual([OTP_SCREEN]);
  });
});

describe('a check that fails', () => {
  it('an empty field: the bar, then after 7 s the failed sheet with an empty read-only field, 10 s later the retry sheet', async () => {
    await openEntrySheet();
    await confirmText('');
    // One millisecond short of the 7-second check; the next step reaches it exactly.
    await later(6999);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'ConfirmSheet']);
    await later(1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedVerifySheet']);
    expect(sheet<FailedVerifySheetState>('FailedVerifySheet').controller.text).toBe('');

    await later(FAILED_SHEET_MS - 1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedVerifySheet']);
    await later(1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedRetrySheet']);
    // A zero-delay timer set while the fake clock is running another timer falls due one
    // millisecond later, so the retry sheet's help dialog needs this extra step.
    await later(1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedRetrySheet', 'MacInfoDialog']);
  });

  it('"FAILED" gives the retry sheet at once, holding the text; the timer no longer fires', async () => {
    await openEntrySheet();
    await confirmText('08:00:27');
    await later(7000);
    sheet<FailedVerifySheetState>('FailedVerifySheet').failed();
    // Here 0 ms is enough for the help dialog, because failed() was called outside a running
    // timer.
    await later(0);
    navigator.pop();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedRetrySheet']);
    expect(sheet<MacEntrySheetState>('FailedRetrySheet').controller.text).toBe('08:00:27');
    // Passes the moment at which the failed sheet's own timer would have opened a second retry
    // sheet.
    await later(FAILED_SHEET_MS);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedRetrySheet']);
  });

  it('a retry that fails again stacks the sheets; back closes them one at a time', async () => {
    await openEntrySheet();
    await confirmText('bad');
    // 7,000 ms for the check, 10,000 ms for the failed sheet and 1 ms for the help dialog: 17,001
    // ms in all.
    await later(7000 + FAILED_SHEET_MS + 1);
    navigator.pop(); // the help dialog above the retry sheet
    await confirmText('still bad', 'FailedRetrySheet');
    await later(7000 + FAILED_SHEET_MS + 1);
    navigator.pop();
    // Confirmation and failed sheets close themselves before the next one opens, so only the entry
    // sheet and one retry sheet per failure remain.
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'FailedRetrySheet', 'FailedRetrySheet']);
    await backButton.press();
    await backButton.press();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet']);
  });

  it('keeps the verified address of an earlier check', async () => {
    // Stands for an earlier success. A failing check closes its sheet without writing to the
    // session.
    UserSession.MacAddress = VALID;
    await openEntrySheet();
    await confirmText('not a mac');
    await later(7000);
    expect(UserSession.MacAddress).toBe(VALID);
  });
});

describe('a valid address', () => {
  it('left alone continues 30 s after the sheet opened, storing the address once', async () => {
    // The spy is set after the setup has saved its record, so it counts only what the sheets
    // store.
    const save = vi.spyOn(UserStorage, 'saveUserData');
    await openEntrySheet();
    const confirm = await confirmText(VALID);
    await later(7000);
    expect(confirm.verified?.mac).toBe(VALID);
    // 7,000 + 22,999 = 29,999 ms since the sheet opened, the last moment before it continues.
    await later(AUTO_CONTINUE_MS - 7000 - 1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'ConfirmSheet']);

    await later(1);
    expect(names()).toEqual([OTP_SCREEN]);
    // The entry sheet is closed first and the new-device sheet follows 50 ms later, so the stack
    // briefly holds the page alone.
    await later(50);
    expect(names()).toEqual([OTP_SCREEN, 'NewDeviceSheet']);
    expect(save).toHaveBeenCalledTimes(1);
    // The address is merged into the stored record; zid and kyc_status have to survive.
    expect(await UserStorage.loadUserData()).toEqual({ zid: 'ZQ1', kyc_status: 1, macAddress: VALID });
    expect(UserSession.MacAddress).toBe(VALID);
  });

  it('SUCCESSFUL at 10 s stores once and routes once; the 30-second timer never fires', async () => {
    const save = vi.spyOn(UserStorage, 'saveUserData');
    await openEntrySheet();
    const confirm = await confirmText(VALID);
    await later(10_000);
    await confirm.successful();
    // The first call has already ended the sheet, so the second returns before storing or routing.
    await confirm.successful();
    await later(AUTO_CONTINUE_MS);
    expect(names()).toEqual([OTP_SCREEN, 'NewDeviceSheet']);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await storedMac()).toBe(VALID);
  });

  it('shows no SUCCESSFUL for the completion of another text', async () => {
    await openEntrySheet();
    const confirm = await confirmText(VALID);
    await later(5000);
    // Started at 5 s, this check completes at 12 s. The sheet's own check completes at 7 s, so its
    // address is verified until the other completion replaces the bloc's state and the texts no
    // longer match.
    bloc.add(new StartVerification('AA:BB:CC:DD:EE:FF'));
    await later(2000);
    expect(confirm.verified).toBeDefined();
    await later(5000);
    expect(confirm.verified).toBeUndefined();
    await confirm.successful();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'ConfirmSheet']);
  });
});

describe('back on the confirmation sheet', () => {
  it('"No" keeps the sheet and its timer: it still continues at 30 s', async () => {
    await openEntrySheet();
    await confirmText(VALID);
    await later(8000);
    await backButton.press();
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'ConfirmSheet', 'DiscardChangesDialog']);
    navigator.pop(false);
    // 8,000 + 22,050 = 30,050 ms: the continuation at 30 s plus the 50 ms before the new-device
    // sheet. The open dialog did not pause the timer.
    await later(AUTO_CONTINUE_MS - 8000 + 50);
    expect(names()).toEqual([OTP_SCREEN, 'NewDeviceSheet']);
    expect(await storedMac()).toBe(VALID);
  });

  it('"Yes" closes the sheet; 100 ms later a new, empty entry sheet opens above the old one', async () => {
    await openEntrySheet();
    await confirmText(VALID);
    await backButton.press();
    navigator.pop(true);
    await later(99);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet']);
    await later(1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'VerifySheet']);
    // The lookup returns the upper of the two entry sheets; the old one stays beneath.
    expect(sheet<MacEntrySheetState>('VerifySheet').controller.text).toBe('');
    await later(1);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'VerifySheet', 'MacInfoDialog']);
    // Runs past the discarded sheet's 30 seconds. Its timer was cancelled, so the address is never
    // stored.
    await later(AUTO_CONTINUE_MS);
    expect(await storedMac()).toBeUndefined();
  });

  it('the continuation at 30 s closes the sheet with its open dialog, not whatever is on top', async () => {
    // With notifications denied, routing stops at Grantaccess and leaves the entry sheet open, so
    // the final stack shows exactly which routes the continuation closed: the dialog and the
    // confirmation sheet.
    setPhone({ location: 'granted', notification: 'denied' });
    await openEntrySheet();
    await confirmText(VALID);
    await later(20_000);
    await backButton.press();
    await later(AUTO_CONTINUE_MS - 20_000);
    expect(names()).toEqual([OTP_SCREEN, 'VerifySheet', 'Grantaccess']);
  });
});

describe('routing on after the address is verified', () => {
  // Each row gives the permissions, the stored record and the expected stack. Permissions are
  // tested before KYC, so the row with both outstanding ends at Grantaccess. VerifySheet
  // disappears only on the way to the new-device sheet, the one path that closes the sheet
  // beneath.
  it.each<[string, Partial<Record<Permission, PermissionStatus>>, JsonMap | null, string[]]>([
    ['location always, notifications granted', { location: 'granted', notification: 'granted' }, { kyc_status: 1 }, [OTP_SCREEN, 'NewDeviceSheet']],
    ['location while in use counts', { locationWhenInUse: 'granted', notification: 'granted' }, { kyc_status: 1 }, [OTP_SCREEN, 'NewDeviceSheet']],
    ['notifications missing', { location: 'granted', notification: 'denied' }, { kyc_status: 1 }, [OTP_SCREEN, 'VerifySheet', 'Grantaccess']],
    ['location missing', { notification: 'granted' }, { kyc_status: 1 }, [OTP_SCREEN, 'VerifySheet', 'Grantaccess']],
    ['location denied for ever', { location: 'permanentlyDenied', notification: 'granted' }, { kyc_status: 0 }, [OTP_SCREEN, 'VerifySheet', 'Grantaccess']],
    ['KYC pending', { location: 'granted', notification: 'granted' }, { kyc_status: 0 }, [OTP_SCREEN, 'VerifySheet', 'UserKYCForm']],
    ['KYC pending, stored as the text "0"', { location: 'granted', notification: 'granted' }, { kyc_status: '0' }, [OTP_SCREEN, 'VerifySheet', 'UserKYCForm']],
    ['no stored record', { location: 'granted', notification: 'granted' }, null, [OTP_SCREEN, 'NewDeviceSheet']],
  ])('%s', async (_name, permissions, record, expected) => {
    setPhone(permissions);
    // Without a record the sheet still writes one holding only macAddress before it routes; a
    // missing kyc_status must not count as pending.
    if (record) await UserStorage.saveUserData(record);
    await openEntrySheet();
    const confirm = await confirmText(VALID);
    await later(7000);
    await confirm.successful();
    await later(50);
    expect(names()).toEqual(expected);
  });
});
