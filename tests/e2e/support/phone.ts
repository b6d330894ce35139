// Starts a browser test from a stated phone: who is signed in, the Wi-Fi, the router, the
// permissions and the Android version are written into the page's storage before the app loads,
// where the app and the simulated phone read them at start-up. A reload within the test keeps
// what the phone kept, as a restart does. One line per test:
//   const app = await openApp(page, { user: 'owner', wifi: false, android: 12 });

import { expect, test, type Page } from '@playwright/test';
import { E2E_STAND_IN_PORT } from '../../../playwright.config.ts';
import { CONTROL_CLOCK_PATH, CONTROL_RESEED_PATH } from '../../../stand-in/control.ts';
import type { SeedUserName } from '../../../stand-in/seed_account.ts';
import type { Permission, PermissionStatus } from '../../../src/platform/permissions.ts';
import type { DeviceReport } from '../../../src/platform/simulated/browser.ts';
import { createMemoryStorage } from '../../../src/platform/simulated/memory_storage.ts';
import { StoragePreferences } from '../../../src/platform/simulated/preferences.ts';
import { PHONE_KEPT_STATE_KEY, PHONE_PRESET_KEY, type SimulatedPhonePatch } from '../../../src/platform/simulated/state.ts';
import { USER_DATA_KEY } from '../../../src/Store/user_storage.ts';
import { fixtureSeed, ownPhone, ownPhoneMakeAndModel, seedUserRow, storedUserRecord } from '../../../src/test-support/signed_in.ts';

export const STAND_IN = `http://127.0.0.1:${E2E_STAND_IN_PORT}`;

export interface StatedPhone {
  /** Signed in as this seeded user, on their own phone; signed out when absent. */
  user?: SeedUserName;
  /** The Wi-Fi radio (on by default); off leaves the phone on mobile data. */
  wifi?: boolean;
  /** The joined network's name; null: joined to none. */
  ssid?: string | null;
  /** The router joined: the index of one of the service's seeded routers, or any address. */
  router?: number | string | null;
  /** Permissions as they stand; the others as on a new phone (denied). */
  permissions?: Partial<Record<Permission, PermissionStatus>>;
  /** What the user answers when the app asks (granted by default). */
  permissionAnswers?: Partial<Record<Permission, PermissionStatus>>;
  /** The Android version, as people name it (13 is SDK level 33). */
  android?: keyof typeof ANDROID_SDK;
  /** Anything else of the phone's state, applied last. */
  phone?: SimulatedPhonePatch;
}

/** `permissions` of a phone on which the onboarding's two asks (location, notification) are granted already. */
export const GRANTED = { location: 'granted', notification: 'granted' } as const;

const ANDROID_SDK = { 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35 } as const;

export interface OpenedApp {
  /** Uncaught page errors so far. */
  errors: string[];
}

function routerAddress(router: number | string | null): string | null {
  if (typeof router !== 'number') return router;
  const mac = fixtureSeed.routerMacs[router];
  if (mac === undefined) throw new Error(`The seed has ${fixtureSeed.routerMacs.length} routers; there is no router ${router}`);
  return mac;
}

/** The patch the simulated phone starts from. */
function phonePreset(stated: StatedPhone): SimulatedPhonePatch {
  const patch: SimulatedPhonePatch = {};
  if (stated.user) {
    patch.androidId = ownPhone(seedUserRow(stated.user)).androidId;
    // The phone is the user's own by make and model too, as the device list names it.
    const makeAndModel = ownPhoneMakeAndModel(seedUserRow(stated.user));
    if (makeAndModel) patch.deviceInfo = makeAndModel;
  }
  if (stated.wifi !== undefined) {
    patch.wifiEnabled = stated.wifi;
    patch.connectivity = stated.wifi ? ['wifi'] : ['mobile'];
  }
  if (stated.ssid !== undefined) patch.ssid = stated.ssid;
  if (stated.router !== undefined) patch.bssid = routerAddress(stated.router);
  if (stated.permissions) patch.permissions = stated.permissions;
  if (stated.permissionAnswers) patch.permissionRequestAnswers = stated.permissionAnswers;
  if (stated.android !== undefined) {
    patch.deviceInfo = { ...patch.deviceInfo, sdkInt: ANDROID_SDK[stated.android], release: String(stated.android) };
  }
  return { ...patch, ...stated.phone };
}

/** The page's storage entries for the stated phone, written as the app itself writes them. */
export async function storageEntries(stated: StatedPhone): Promise<[string, string][]> {
  const storage = createMemoryStorage();
  if (stated.user) {
    const record = storedUserRecord(seedUserRow(stated.user));
    await new StoragePreferences(storage).setString(USER_DATA_KEY, JSON.stringify(record));
  }
  storage.setItem(PHONE_PRESET_KEY, JSON.stringify(phonePreset(stated)));
  return Array.from({ length: storage.length }, (_, i) => {
    const key = storage.key(i)!;
    return [key, storage.getItem(key)!];
  });
}

/** Opens the app on the stated phone and resolves once the page has loaded. */
// Tests whose stand-in data has been put back to the seed (once per test, so a second openApp
// within one test, a restart, keeps what the first part changed).
const reseeded = new Set<string>();

/** Pages whose clock was set to the stand-in's (only with E2E_NOW). */
const clocked = new WeakSet<Page>();

export async function openApp(page: Page, stated: StatedPhone = {}): Promise<OpenedApp> {
  const { testId } = test.info();
  if (!reseeded.has(testId)) {
    reseeded.add(testId);
    const done = await page.request.post(STAND_IN + CONTROL_RESEED_PATH);
    if (!done.ok()) throw new Error(`The stand-in was not reseeded: ${done.status()}`);
  }
  if (process.env.E2E_NOW && !clocked.has(page)) {
    clocked.add(page);
    const clock = await page.request.get(STAND_IN + CONTROL_CLOCK_PATH);
    await page.clock.install({ time: ((await clock.json()) as { now: number }).now });
  }
  const app: OpenedApp = { errors: [] };
  page.on('pageerror', (e) => app.errors.push(e.message));
  await page.addInitScript(({ entries, keptKey }) => {
    // Only on the tab's first load: a reload keeps what the app and the phone changed since (a log out, the Wi-Fi).
    if (sessionStorage.getItem('e2e:stated')) return;
    sessionStorage.setItem('e2e:stated', '1');
    // The stated phone, never one a test before left behind.
    localStorage.removeItem(keptKey);
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, { entries: await storageEntries(stated), keptKey: PHONE_KEPT_STATE_KEY });
  await page.goto('/');
  return app;
}

/** What the phone last reported to the stand-in's device page; null before its first report. */
export async function reportedPhone(page: Page): Promise<DeviceReport | null> {
  const answer = await page.request.get(`${STAND_IN}/device/state`);
  return ((await answer.json()) as { state: DeviceReport | null }).state;
}

/** A screenshot of the screen at rest: animations run to their end first. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `tests/e2e/screenshots/${name}.png`, animations: 'disabled' });
}

/** Skips the home tour a user's first home starts, and waits until it is gone. */
export async function skipTour(page: Page): Promise<void> {
  await expect(page.getByText('Access your profile, settings, and account information from here.')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('.driver-popover')).toHaveCount(0);
}

/** Changes the simulated phone through the stand-in's device channel, as the device page does. */
export async function changePhone(page: Page, patch: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post(`${STAND_IN}/device/state`, { data: patch });
  expect(answer.status()).toBe(202);
}

/** Waits until every toast has gone (the pointer kept off them, where hovering would hold them). */
export async function toastsGone(page: Page): Promise<void> {
  await page.mouse.move(195, 700);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
}
