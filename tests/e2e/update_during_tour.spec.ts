// "Update Available" and home's guided tour on a first visit: the question is answered first,
// whichever of the two arrives first, and the tour then goes on where it was.

import { expect, test, type Page } from '@playwright/test';
import { PACKAGE_PATH } from '../../stand-in/routes/update.ts';
import { STAND_IN, openApp, snap } from './support/phone.ts';

const FIRST_STEP = 'Access your profile, settings, and account information from here.';
const SECOND_STEP = 'Explore Quorvanta coverage and nearby locations using the map.';

/** A newer build is published; the answer waits for `until` (none: at once). */
async function publishNewerBuild(page: Page, until: Promise<void> = Promise.resolve()): Promise<void> {
  await page.route('**/app-config.json', async (route) => {
    await until;
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ version_code: 99, apk_url: STAND_IN + PACKAGE_PATH }),
    });
  });
}

function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Update Available' });
const tourPopover = (page: Page) => page.locator('.driver-popover');

test('an update offered while the tour shows: the dialog takes the taps, then the tour goes on at its step', async ({ page }) => {
  const config = gate();
  await publishNewerBuild(page, config.opened);
  const app = await openApp(page, { user: 'owner' });
  await expect(page.getByText(FIRST_STEP)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(SECOND_STEP)).toBeVisible();

  config.open();
  await expect(updateDialog(page)).toBeVisible();
  await expect(tourPopover(page)).toHaveCount(0);
  await snap(page, 'update-over-tour');
  await updateDialog(page).getByRole('button', { name: 'Later' }).click();

  await expect(updateDialog(page)).toHaveCount(0);
  await expect(page.getByText(SECOND_STEP)).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(tourPopover(page)).toHaveCount(0);
  expect(app.errors).toEqual([]);
});

test('a tour due while "Update Available" asks waits for the answer', async ({ page }) => {
  // The tour's code arrives only once the dialog is up, so the tour comes second.
  const tourCode = gate();
  await page.route('**/assets/driver.js-*.js', async (route) => {
    await tourCode.opened;
    await route.continue();
  });
  await publishNewerBuild(page);
  const app = await openApp(page, { user: 'owner' });
  // The answer is at once, so the dialog may come before home: home then lies beneath it, out of
  // the accessibility tree while the dialog is modal.
  await expect(updateDialog(page)).toBeVisible();
  await expect(page.getByRole('main', { name: 'Homepage', includeHidden: true })).toBeVisible();

  const loaded = page.waitForResponse('**/assets/driver.js-*.js');
  tourCode.open();
  await loaded;
  // Two frames after the code has come: a tour not held back would be up by now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(tourPopover(page)).toHaveCount(0);
  await updateDialog(page).getByRole('button', { name: 'Later' }).click();

  await expect(updateDialog(page)).toHaveCount(0);
  await expect(page.getByText(FIRST_STEP)).toBeVisible();
  await snap(page, 'tour-after-update-answer');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(tourPopover(page)).toHaveCount(0);
  expect(app.errors).toEqual([]);
});
