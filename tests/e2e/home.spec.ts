/*
 * Opens the app on the home screen under three network states, checks the status wording each one
 * gives, then drags the speed test knob with the mouse. Each test gets its user and phone state
 * through openApp and ends by requiring that app.errors is empty. The home locator keeps many of
 * the checks inside the home screen's own landmark.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, snap, skipTour } from './support/phone.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });

test('on one of the service\'s routers home shows "CONNECTED" with the Wi-Fi details', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await expect(home(page)).toBeVisible();
  await snap(page, 'home-tour');
  await skipTour(page);

  await expect(home(page).getByText('CONNECTED', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-Speed')).toHaveText('72.0 mbps');
  await expect(page.getByTestId('detail-Signal')).toHaveText('Good');
  // Only the form of the value is fixed: whole digits, a space and the unit, so "8 ms" passes and
  // "8.5 ms" does not.
  await expect(page.getByTestId('detail-Latency')).toHaveText(/^\d+ ms$/);
  await expect(home(page).getByText('ARJUN')).toBeVisible();
  await expect(page.getByTestId('user-stack')).toBeVisible();
  await snap(page, 'home-connected');

  await page.getByRole('button', { name: 'Data usage today' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Data usage today' }).getByRole('listitem')).toHaveCount(3);
  await snap(page, 'home-lower');
  expect(app.errors).toEqual([]);
});

test('on another network home shows "READY TO CONNECT"', async ({ page }) => {
  const app = await openApp(page, { user: 'member', ssid: 'Cafe Corner', router: 'C8:3A:35:44:55:66', permissions: { location: 'granted' } });
  await skipTour(page);
  await expect(home(page).getByText('READY TO CONNECT')).toBeVisible();
  await expect(home(page).getByText('You are connected to other network but not Quorvanta')).toBeVisible();
  await expect(home(page).getByRole('button', { name: /MANAGE ACCOUNT/ })).toBeVisible();
  await snap(page, 'home-ready');
  expect(app.errors).toEqual([]);
});

test('with the Wi-Fi off home asks to turn it on, and shows "DISCONNECTED" on mobile data', async ({ page }) => {
  const app = await openApp(page, { user: 'member', wifi: false, permissions: { location: 'granted' } });
  await expect(page.getByRole('heading', { name: 'Your Wifi is turned off' })).toBeVisible();
  // The tour must not lie over the Wi-Fi question, and this test goes on without calling skipTour.
  await expect(page.locator('.driver-popover')).toHaveCount(0);
  await snap(page, 'home-wifi-off');

  await page.getByRole('button', { name: 'NOT YET' }).click();
  await expect(page.getByRole('heading', { name: 'Your Wifi is turned off' })).toHaveCount(0);
  await expect(home(page).getByText('DISCONNECTED')).toBeVisible();
  await expect(home(page).getByText('You’re on mobile data. Please switch to Wi-Fi to use Quorvanta.')).toBeVisible();
  await snap(page, 'home-disconnected');
  expect(app.errors).toEqual([]);
});

test('the knob pulled past half its track opens the speed test, which starts by itself', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  const knob = page.getByRole('slider', { name: 'Pull down to start a speed test' });
  await knob.scrollIntoViewIfNeeded();
  // Measured after the scroll, because mouse coordinates are relative to the viewport and a later
  // scroll would make them stale.
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // Half the track or less springs back.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sent as five moves of 8 px, so the knob sees a drag and not a single jump.
  await page.mouse.move(x, y + 40, { steps: 5 });
  await page.mouse.up();
  // Waiting for 0 also puts the knob back under x and y, which the second drag uses again as its
  // starting point.
  await expect(knob).toHaveAttribute('aria-valuenow', '0');
  await expect(home(page)).toBeVisible();

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 20 px make 160 px. Nothing is pressed after the release, so the speed test
  // screen must open from the drag alone.
  await page.mouse.move(x, y + 160, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('main', { name: 'SpeedtestStart' })).toBeVisible();
  expect(app.errors).toEqual([]);
});
