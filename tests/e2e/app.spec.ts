import { expect, test } from '@playwright/test';

test('the app opens in a phone-sized window', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quorvanta' })).toBeVisible();
  await expect(page.getByText('This screen is not built yet.')).toBeVisible();
  await page.screenshot({ path: 'tests/e2e/screenshots/first-screen.png' });
  expect(errors).toEqual([]);
});
