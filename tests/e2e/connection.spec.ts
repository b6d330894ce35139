/*
 * Checks the connection page as the owner sees it while the phone joins routers, scans networks or
 * turns its Wi-Fi off. openOnPhone must come first, because it prepares the stored preferences
 * before the app loads; openConnectionPage then walks there from home. During a test changePhone
 * alters the simulated phone under the running app, and reportedPhone tells what reached the
 * phone, such as notifications and the clipboard. Snapshots are taken after the settling helpers,
 * so that they don't catch an animation halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedUserRow, fixtureSeed } from '../../src/test-support/signed_in.ts';
import { createMemoryStorage } from '../../src/platform/simulated/memory_storage.ts';
import { StoragePreferences } from '../../src/platform/simulated/preferences.ts';
import type { Permission, PermissionStatus } from '../../src/platform/permissions.ts';
import { changePhone, openApp, reportedPhone, snap, type StatedPhone } from './support/phone.ts';

/**
 * Typed as a full Record, so a permission added to the type fails to compile here until it gets a
 * status.
 */
const GRANTED: Record<Permission, PermissionStatus> = {
  location: 'granted', locationWhenInUse: 'granted', nearbyWifiDevices: 'granted', notification: 'granted',
};
/**
 * Serves both as the address of the joined network and as a row of the scan results, which is how
 * a test makes the two the same router.
 */
const ROUTER = fixtureSeed.routerMacs[0];
const owner = seedUserRow('owner');

/** The owner on their phone with the permissions the page asks for; past the guided tour unless `tour`. */
async function openOnPhone(page: Page, stated: StatedPhone = {}, { tour = false } = {}) {
  // The preferences are first written to a memory storage through the app's own class, so keys and
  // values get the form the app reads back (such as the "prefs:" prefix) without this helper
  // having to know it.
  const storage = createMemoryStorage();
  const preferences = new StoragePreferences(storage);
  // Home's own tour has run: only the connection page's steps are left.
  if (tour) await preferences.setBool(`${owner.zid}_home_map_showcase`, true);
  else await preferences.setBool('tutorial_completed', true);
  const entries = Array.from({ length: storage.length }, (_, i) => [storage.key(i)!, storage.getItem(storage.key(i)!)!]);
  // An init script runs before the page's own scripts, so the preferences are in place when the
  // app first reads them. It has to be added before openApp loads the page, and it gets the pairs
  // as an argument because it can't see variables of the test.
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  // `stated` is spread last, so a test can replace the user or the permissions given here.
  return openApp(page, { user: 'owner', permissions: GRANTED, ...stated });
}

/** From home through the drawer's " CONNECT". */
async function openConnectionPage(page: Page) {
  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'CONNECT' }).click();
  await expect(page.getByRole('main', { name: 'ConnectionPage' })).toBeVisible();
}

/** The tour's cut-out has stopped moving from one target to the next. */
async function settledOverlay(page: Page) {
  // Starts as null so that the first reading never counts as still: two equal readings 100 ms
  // apart are needed. Shapes A, B, B give false, false, true.
  let last: string | null = null;
  await expect
    .poll(async () => {
      const shape = await page.locator('.driver-overlay path').getAttribute('d');
      const still = shape === last;
      last = shape;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}

const status = (page: Page) => page.getByRole('region', { name: 'Connection status' });

/** The disc's animations and the ring have played to their end. */
const settledDisc = (page: Page) =>
  expect(status(page).getByRole('button', { name: 'Open Wi-Fi settings' })).toHaveAttribute('data-animating', 'false', { timeout: 10_000 });

test('joining one of the service’s routers shows "CONNECTED" and posts the notification', async ({ page }) => {
  // Starts on a router that isn't the service's, so the heading first reads "READY TO CONNECT" and
  // the later "CONNECTED" must come from the change of network.
  const app = await openOnPhone(page, { ssid: 'HomeNet', router: 'A4:2B:B0:11:22:33' });
  await openConnectionPage(page);
  await expect(status(page).getByRole('heading', { name: 'READY TO CONNECT' })).toBeVisible();
  await expect(status(page).getByTestId('stat-speed')).toHaveText(/ Mbps$/, { timeout: 20_000 });
  await expect(status(page).getByTestId('stat-latency')).toHaveText(/ ms$/);
  // Waits for the disc to come to rest, or the snapshot would differ from run to run.
  await settledDisc(page);
  await snap(page, 'connection-ready');

  // Name and address change in one step, so the app doesn't see the new name with the old router.
  await changePhone(page, { ssid: 'Quorvanta', bssid: ROUTER });
  await expect(status(page).getByRole('heading', { name: 'CONNECTED', exact: true })).toBeVisible();
  // Expects exactly one title: a second notification with id 1001 in the report would make the
  // list longer and fail. Without a report the list is empty and the poll goes on.
  await expect
    .poll(async () => (await reportedPhone(page))?.notifications.filter((n) => n.id === 1001).map((n) => n.title) ?? [])
    .toEqual(['Connected to Quorvanta']);
  await expect(status(page).getByTestId('stat-speed')).toHaveText(/ Mbps$/, { timeout: 20_000 });
  await settledDisc(page);
  await snap(page, 'connection-connected');
  expect(app.errors).toEqual([]);
});

test('the credentials are masked, revealed on request and copied; the guide opens', async ({ page }) => {
  const app = await openOnPhone(page);
  await openConnectionPage(page);
  const card = page.getByRole('region', { name: 'Wi-Fi login' });
  const password = card.getByTestId('wifi-password');
  await expect(card.getByTestId('wifi-username')).toHaveText(owner.wifi.username);
  await expect(password).toHaveText(/^•+$/);
  await snap(page, 'connection-page');

  // The stand-in makes a fresh password at each start: the revealed one is the reference.
  await card.getByRole('button', { name: 'Show password' }).click();
  // Waits until neither bullets nor the loading text are left, because textContent below reads
  // just once and would otherwise take the mask for the password.
  await expect(password).not.toHaveText(/•|Loading/);
  const shown = (await password.textContent()) ?? '';
  expect(shown.length).toBeGreaterThan(6);
  await card.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveText(/^•+$/);

  // Copied while masked: the clipboard must still get the real password, and the card must stay
  // masked afterwards.
  await card.getByRole('button', { name: 'Copy password' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Password copied' })).toBeVisible();
  // Only the length is compared, as the phone reports the clipboard's length; a password of 12
  // characters must give 12.
  await expect.poll(async () => (await reportedPhone(page))?.clipboardLength).toBe(shown.length);
  await expect(password).toHaveText(/^•+$/);

  await card.getByRole('button', { name: 'Show the set-up guide' }).click();
  const guide = card.getByRole('list', { name: 'Set-up guide' });
  await expect(guide.getByRole('listitem')).toHaveCount(11);
  await expect(guide.getByText(/^ Step 3: Enter SSID: \S+/)).toBeVisible();
  await expect(guide.getByText('Step 11:\u00A0Save/\u00A0Connect')).toBeVisible();
  await snap(page, 'connection-guide');
  expect(app.errors).toEqual([]);
});

test('the scan list puts the current network first as "CURRENT" and opens a network’s sheet', async ({ page }) => {
  const app = await openOnPhone(page, {
    ssid: 'Quorvanta',
    router: ROUTER,
    phone: {
      scanResults: [
        { ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:66', level: -72, frequency: 5180 },
        { ssid: 'Quorvanta', bssid: ROUTER, level: -48, frequency: 5200 },
        { ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:67', level: -58, frequency: 2437 },
        { ssid: '', bssid: '0E:11:22:33:44:55', level: -80, frequency: 2412 },
      ],
    },
  });
  await openConnectionPage(page);
  const list = page.getByRole('region', { name: 'Available networks' });
  // Four scan rows give three networks: the two "Cafe Corner" rows share a tile, "Quorvanta" has
  // its own, and the row with the empty name is kept as "Unknown".
  await expect(list.getByRole('heading', { name: 'Available Networks (3)' })).toBeVisible();
  const tiles = list.getByTestId('network-tile');
  await expect(tiles.first()).toContainText('Quorvanta');
  await expect(tiles.first()).toContainText('CURRENT');
  await expect(tiles.nth(1)).toContainText('Cafe Corner');
  // "5 GHz" fits only the 5180 MHz row, the weaker of the two (-72 against -58), so joining the
  // rows must not lose it to the stronger 2437 MHz one.
  await expect(tiles.nth(1)).toContainText('5 GHz');
  await expect(tiles.nth(2)).toContainText('Unknown');
  await expect(status(page).getByTestId('stat-speed')).toHaveText(/ Mbps$/, { timeout: 20_000 });
  await settledDisc(page);
  await list.scrollIntoViewIfNeeded();
  await snap(page, 'connection-networks');

  await tiles.first().click();
  const sheet = page.getByRole('region', { name: 'Network details' });
  await expect(sheet.getByText('VERIFIED NETWORK', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'CONNECTED' })).toBeVisible();
  await snap(page, 'connection-network-sheet');
  await sheet.getByRole('button', { name: 'GOT IT' }).click();
  await expect(sheet).toHaveCount(0);
  expect(app.errors).toEqual([]);
});

test('with the Wi-Fi turned off the page turns red and asks to turn it on', async ({ page }) => {
  const app = await openOnPhone(page);
  await openConnectionPage(page);
  // Both fields are stated, since a phone that still reported a Wi-Fi connection with its Wi-Fi
  // off would contradict itself.
  await changePhone(page, { wifiEnabled: false, connectivity: ['mobile'] });
  const sheet = page.getByRole('region', { name: 'Your Wi-Fi is turned off' });
  await expect(sheet).toBeVisible();
  // The page lies under the sheet, out of the accessibility tree until it closes.
  await expect(page.getByRole('region', { name: 'Connection status', includeHidden: true }).getByText('ERROR')).toBeVisible();
  await snap(page, 'connection-wifi-off-sheet');
  await sheet.getByRole('button', { name: 'NOT YET' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet doesn't bring the login card back into use: it stays inert while the Wi-Fi
  // is off. An inert element is outside the accessibility tree, hence includeHidden.
  await expect(page.getByRole('region', { name: 'Wi-Fi login', includeHidden: true })).toHaveAttribute('inert', '');
  await snap(page, 'connection-wifi-off');
  expect(app.errors).toEqual([]);
});

test('the page’s own tour points at the status and the credentials; Skip ends it and the figures follow', async ({ page }) => {
  const app = await openOnPhone(page, {}, { tour: true });
  await openConnectionPage(page);
  const tip = page.locator('.driver-popover');
  await expect(tip).toContainText('This shows your current Wi-Fi and Quorvanta connection status');
  // The speed still reads "Testing" while the tour is open; the figure is awaited only after Skip.
  await expect(status(page).getByTestId('stat-speed')).toHaveText('Testing');
  await tip.getByRole('button', { name: 'Next' }).click();
  await expect(tip).toContainText('Use these credentials to connect to Quorvanta Wi-Fi');
  // The popover's text can change before the cut-out has reached its new target, so the snapshot
  // waits for the shape too.
  await settledOverlay(page);
  await snap(page, 'connection-tour');

  await tip.getByRole('button', { name: 'Skip' }).click();
  await expect(tip).toHaveCount(0);
  await expect(status(page).getByTestId('stat-speed')).toHaveText(/ Mbps$/, { timeout: 20_000 });
  // With `tour` set, openOnPhone doesn't store this key, so finding it shows that the app wrote it
  // when the tour was skipped.
  expect(await page.evaluate(() => localStorage.getItem('prefs:tutorial_completed'))).not.toBeNull();
  expect(app.errors).toEqual([]);
});
