import { expect, test } from '@playwright/test';
import { PACKAGE_PATH } from '../../stand-in/routes/update.ts';
import { fixtureSeed } from '../../src/test-support/signed_in.ts';
import { changePhone, openApp, reportedPhone, snap, STAND_IN, skipTour } from './support/phone.ts';

test('with no stored user the app opens on the sign-in route', async ({ page }) => {
  const app = await openApp(page);
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  await snap(page, 'signup');
  expect(app.errors).toEqual([]);
});

test('a load finds everything it asks for, the app icon among it', async ({ page }) => {
  const missing: string[] = [];
  // Registered before `openApp`, or the 404s of the first load would go unseen. `void` drops the
  // result of the `&&`, so the listener returns nothing.
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  const app = await openApp(page);
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  // Asked for explicitly because the listener above sees only what the page itself loads; requests
  // made through `page.request` do not reach it.
  const icon = await page.request.get((await page.locator('link[rel="icon"]').getAttribute('href'))!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(await icon.text()).toContain('<svg');
  expect(missing).toEqual([]);
  expect(app.errors).toEqual([]);
});

test('a stored signed-in user opens home; the drawer opens and log out returns to the welcome screen', async ({ page }) => {
  const app = await openApp(page, { user: 'owner' });
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  // Shows that the key is filled while signed in, so that the null after logging out proves a
  // removal and not a key that was never there.
  expect(await page.evaluate(() => localStorage.getItem('prefs:user_data'))).not.toBeNull();
  await skipTour(page);
  await snap(page, 'home');

  await page.getByRole('button', { name: 'MENU' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('+91 98450 12345')).toBeVisible();
  await expect(drawer.getByText('Arjun', { exact: true })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'MANAGE USERS' })).toBeVisible();
  await snap(page, 'drawer');

  await drawer.getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByText('Are you sure you want to log out')).toBeVisible();
  await snap(page, 'logout-dialog');
  await page.getByRole('button', { name: 'Yes,log out' }).click();
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('prefs:user_data'))).toBeNull();
  await snap(page, 'after-logout');

  // The welcome screen is the whole stack now: back cannot return to home.
  await page.goBack();
  // Pressed on whatever `goBack` left showing. The two checks below cover both steps together, so
  // a failure does not tell which of them brought home back.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Homepage' })).toHaveCount(0);
  expect(app.errors).toEqual([]);
});

test('an update offered by the configuration file shows "Update Available" and hands the package to the installer', async ({ page }) => {
  // Must be in place before `openApp`, since the app may read the configuration as it starts. The
  // pattern matches the file on whichever origin it is asked for, and the `*` header lets a page
  // of another origin read the answer.
  await page.route('**/app-config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ version_code: 99, apk_url: STAND_IN + PACKAGE_PATH }),
    }),
  );
  const app = await openApp(page);
  await expect(page.getByText('Update Available')).toBeVisible();
  await snap(page, 'update-available');

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Downloading Update')).toBeVisible();
  // A count of 0 would also hold before the download began, so the check above must first have
  // seen the text. The longer timeout leaves room for the whole download.
  await expect(page.getByText('Downloading Update')).toHaveCount(0, { timeout: 15_000 });
  // The simulated phone reports to the stand-in's device page what it handed to the installer.
  await expect.poll(async () => (await reportedPhone(page))?.installerFile ?? null).toMatch(/update\.apk$/);
  expect(app.errors).toEqual([]);
});

test('the app runs on the stated phone, which tells only the app and the device page how it is, secrets left out', async ({ page }) => {
  const app = await openApp(page, {
    user: 'member', wifi: false, ssid: 'Quorvanta', router: 0, android: 12, permissions: { location: 'granted' },
  });
  // With the Wi-Fi off, home soon lies under its Wi-Fi sheet, which hides it from the accessibility tree.
  await expect(page.getByRole('heading', { name: 'Your Wifi is turned off' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Homepage', includeHidden: true })).toBeAttached();
  // Android 12 is API level 31. Until a first report arrives the `?.` gives undefined, which keeps
  // the poll going; once it passes, the `!` on the next read is justified.
  await expect.poll(async () => (await reportedPhone(page))?.deviceInfo.sdkInt).toBe(31);
  const reported = (await reportedPhone(page))!;
  expect(reported).toMatchObject({ wifiEnabled: false, ssid: 'Quorvanta', connectivity: ['mobile'], androidId: expect.any(String) });
  expect(reported.bssid).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
  expect(reported.permissions.location).toBe('granted');
  // The key itself must be absent: an empty or null value would still fail here.
  expect(reported).not.toHaveProperty('envFile');
  expect(reported).not.toHaveProperty('clipboardText');

  // Runs inside the page, so the browser applies that page's origin to the fetch. The function is
  // sent over as text and cannot see variables of the test, hence the URL as an argument. It gives
  // the status, or the error's name when the fetch is rejected.
  const readDeviceState = (url: string) => fetch(url).then((r) => r.status, (e: Error) => e.name);
  // The app's own page may read what its phone reported; a page of another site may not.
  expect(await page.evaluate(readDeviceState, `${STAND_IN}/device/state`)).toBe(200);
  // Answered by the test itself, so the page gets a different origin without any network.
  await page.route('http://elsewhere.example/', (route) => route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }));
  await page.goto('http://elsewhere.example/');
  // Fetch rejects with a TypeError when the browser withholds a cross-origin answer, but also when
  // a server cannot be reached; the 200 above, from the same URL, tells the two apart.
  expect(await page.evaluate(readDeviceState, `${STAND_IN}/device/state`)).toBe('TypeError');
  expect(app.errors).toEqual([]);
});

test('the phone keeps its Wi-Fi and permissions across a reload, until "Reset phone" on the device page', async ({ page, context }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  const home = page.getByRole('main', { name: 'Homepage' });
  await skipTour(page);
  await expect(home.getByText('READY TO CONNECT')).toBeVisible();

  const router = fixtureSeed.routerMacs[0];
  await changePhone(page, { ssid: 'Quorvanta', bssid: router, permissions: { notification: 'permanentlyDenied' } });
  // Waits until the change shows in a report, so the reload below does not race it.
  await expect.poll(async () => (await reportedPhone(page))?.bssid).toBe(router);
  // A reload restarts the app on the same phone.
  await page.reload();
  // `exact` matters: without it `getByText` matches any text containing the word, in either case.
  await expect(home.getByText('CONNECTED', { exact: true })).toBeVisible();
  expect(await reportedPhone(page)).toMatchObject({ ssid: 'Quorvanta', bssid: router, permissions: { location: 'granted', notification: 'permanentlyDenied' } });

  const devicePage = await context.newPage();
  await devicePage.goto(`${STAND_IN}/device`);
  await devicePage.getByRole('button', { name: 'Reset phone' }).click();
  // Polled on the app's page, which has not been reloaded since the click: the reset has to reach
  // the running app from another tab.
  await expect.poll(async () => (await reportedPhone(page))?.ssid).toBe('HomeNet');
  await snap(devicePage, 'device-page-reset');
  await devicePage.close();
  // The stated phone again, after the next restart too; the signed-in user stays.
  await page.reload();
  await expect(home.getByText('READY TO CONNECT')).toBeVisible();
  const reset = (await reportedPhone(page))!;
  expect(reset).toMatchObject({ ssid: 'HomeNet', permissions: { location: 'granted' } });
  // Asked again on home, the user now may answer.
  expect(reset.permissions.notification).not.toBe('permanentlyDenied');
  expect(app.errors).toEqual([]);
});
