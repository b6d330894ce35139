import { expect, test, type Page } from '@playwright/test';
import { E2E_STAND_IN_PORT } from '../../playwright.config.ts';
import { PACKAGE_PATH } from '../../stand-in/routes/update.ts';

const STAND_IN = `http://127.0.0.1:${E2E_STAND_IN_PORT}`;

// A signed-in user as the back end's lookup leaves them, stored the way the phone's preferences keep it.
const signedInRecord = {
  account_id: 'QV24017',
  zid: 'ZQ10001',
  first_name: 'Arjun',
  last_name: 'Menon',
  email: 'arjun.menon@example.com',
  mobile: '9845012345',
  country_code: '+91',
  is_admin: 1,
  is_owner: 1,
  kyc_status: 1,
  created_at: 'Mon, 01 Jan 2024 10:00:00 GMT',
  user_bandwidth_limit: 100,
};

async function storeSignedInUser(page: Page): Promise<void> {
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('prefs:user_data', JSON.stringify({ k: 'string', v: JSON.stringify(record) }));
  }, signedInRecord);
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('with no stored user the app opens on the sign-in route', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  await page.screenshot({ path: 'tests/e2e/screenshots/signup.png' });
  expect(errors).toEqual([]);
});

test('a stored signed-in user opens home; the drawer opens and log out returns to the welcome screen', async ({ page }) => {
  const errors = collectErrors(page);
  await storeSignedInUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Homepage' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('prefs:user_data'))).not.toBeNull();
  await page.screenshot({ path: 'tests/e2e/screenshots/home.png' });

  await page.getByRole('button', { name: 'MENU' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('+91 98450 12345')).toBeVisible();
  await expect(drawer.getByText('Arjun', { exact: true })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'MANAGE USERS' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'tests/e2e/screenshots/drawer.png' });

  await drawer.getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByText('Are you sure you want to log out')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'tests/e2e/screenshots/logout-dialog.png' });
  await page.getByRole('button', { name: 'Yes,log out' }).click();
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('prefs:user_data'))).toBeNull();
  await page.screenshot({ path: 'tests/e2e/screenshots/after-logout.png' });

  // The welcome screen is the whole stack now: back cannot return to home.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Homepage' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an update offered by the configuration file shows "Update Available" and hands the package to the installer', async ({ page }) => {
  const errors = collectErrors(page);
  await page.route('**/app-config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ version_code: 99, apk_url: STAND_IN + PACKAGE_PATH }),
    }),
  );
  await page.goto('/');
  await expect(page.getByText('Update Available')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'tests/e2e/screenshots/update-available.png' });

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Downloading Update')).toBeVisible();
  await expect(page.getByText('Downloading Update')).toHaveCount(0, { timeout: 15_000 });
  // The simulated phone reports to the stand-in's device page what it handed to the installer.
  await expect
    .poll(async () => {
      const answer = await page.request.get(`${STAND_IN}/device/state`);
      const { state } = (await answer.json()) as { state: { installerFile: string | null } | null };
      return state?.installerFile ?? null;
    })
    .toMatch(/update\.apk$/);
  expect(errors).toEqual([]);
});
