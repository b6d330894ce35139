import { expect, test, type Page } from '@playwright/test';
import { SEED_USER_ZIDS } from '../../stand-in/seed_account.ts';
import { openApp, skipTour, snap, STAND_IN, toastsGone } from './support/phone.ts';
import { CODE } from './support/records.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });
/**
 * A string name matches any part of the accessible name, ignoring case, so this locator also fits
 * the mains named ProfileEdit, Profileusers and Profilequickactions. Use it while the profile
 * screen is the one showing.
 */
const profile = (page: Page) => page.getByRole('main', { name: 'Profile' });
const quickActions = (page: Page) => page.getByRole('main', { name: 'Profilequickactions' });
const profileEdit = (page: Page) => page.getByRole('main', { name: 'ProfileEdit' });

async function signedInHome(page: Page, user: 'owner' | 'member') {
  await openApp(page, { user, permissions: { location: 'granted' } });
  await expect(home(page)).toBeVisible();
  await skipTour(page);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
}

/** Scripts the stand-in from outside, as no page may. */
async function fault(page: Page, rawPath: string, fault: unknown, times?: number, query?: Record<string, string>) {
  // With `times` or `query` left undefined, JSON drops the key and the server gets no limit of
  // that kind. A post doesn't throw on an error status, hence the explicit check on the next line.
  const done = await page.request.post(`${STAND_IN}/control/fault`, { data: { rawPath, fault, times, query } });
  expect(done.ok()).toBe(true);
}

// A test's faults end with it, also those scripted without a count.
test.afterEach(async ({ page }) => {
  expect((await page.request.post(`${STAND_IN}/control/reset`)).ok()).toBe(true);
});

test('the owner sees the plan and users cards; a member neither; log out leaves only the welcome screen', async ({ page }) => {
  await signedInHome(page, 'owner');
  await openProfile(page);
  await expect(profile(page).getByTestId('profile-contact')).toHaveText('+91 98450 12345');
  await expect(profile(page).getByRole('button', { name: 'USERS (6 Active)' })).toBeVisible();
  await expect(profile(page).getByRole('main', { name: 'Plandetails' })).toBeVisible();
  await snap(page, 'profile-admin');

  await profile(page).getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByText('Are you sure you want to log out')).toBeVisible();
  await snap(page, 'profile-log-out-dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(profile(page)).toBeVisible();
  await profile(page).getByRole('button', { name: 'LOG OUT' }).click();
  await page.getByRole('button', { name: 'Yes,log out' }).click();
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  // `getItem` gives null just for an absent key, so this proves the user record was removed, not
  // merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('prefs:user_data'))).toBeNull();
});

test('a member sees no plan and no users card', async ({ page }) => {
  await signedInHome(page, 'member');
  await openProfile(page);
  // Waiting for this button first gives the two zero counts below their meaning: a count of 0
  // would also pass on a screen that hasn't rendered yet.
  await expect(profile(page).getByRole('button', { name: /^ACCOUNT/ })).toBeVisible();
  await expect(profile(page).getByRole('main', { name: 'Plandetails' })).toHaveCount(0);
  await expect(profile(page).getByRole('button', { name: /^USERS/ })).toHaveCount(0);
  await snap(page, 'profile-member');
});

test('quick actions: the stored shares, the equal split saved, the carousel of five devices', async ({ page }) => {
  // The index keeps the entries distinct: i = 0 gives "Device 1" with an address ending in 00, i =
  // 4 gives "Device 5" ending in 04.
  const fiveDevices = ['phone', 'laptop', 'Tablet', 'Windows_NT', 'Darwin'].map((type, i) => ({
    device_name: `Device ${i + 1}`, device_type: type, mac_address: `02:00:00:00:00:0${i}`,
  }));
  await signedInHome(page, 'owner');
  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'MANAGE USERS' }).click();
  await expect(page.getByRole('main', { name: 'Profileusers' })).toBeVisible();
  // The owner has five devices for the carousel, whichever screen asks (the users screen may still
  // be asking as quick actions opens); the fault is taken back when the test ends.
  await fault(page, '/app//get_devices_by_user', { kind: 'text', status: 200, text: JSON.stringify({ devices: fiveDevices }) }, undefined, { zid: SEED_USER_ZIDS.owner });
  await page.getByRole('button', { name: 'Quick Actions' }).click();
  const screen = quickActions(page);
  await expect(screen.getByRole('button', { name: 'SAVE' })).toBeEnabled();
  // An array requires exactly this many tiles in this order; the shares add up to 100.
  await expect(screen.getByTestId('tile-share')).toHaveText(['35%', '15%', '20%', '10%', '10%', '10%']);
  await snap(page, 'quick-actions');

  await screen.getByRole('button', { name: /Arjun R\./ }).click();
  await expect(screen.getByTestId('device-carousel')).toBeVisible();
  await expect(screen.getByText('5 Devices')).toBeVisible();
  await snap(page, 'quick-actions-carousel');
  await screen.getByRole('button', { name: /Arjun R\./ }).click();

  await screen.getByRole('radio', { name: 'Split Bandwidth Equal' }).click();
  // 100 / 6 is about 16.7, shown as 17 for five tiles (85 in total); the last takes the remaining
  // 15, so the sum stays 100.
  await expect(screen.getByTestId('tile-share')).toHaveText(['17%', '17%', '17%', '17%', '17%', '15%']);
  await screen.getByRole('radio', { name: 'Manual Adjustment' }).click();
  await expect(page.getByText('You have unsaved changes. What would you like to do?')).toBeVisible();
  await snap(page, 'quick-actions-unsaved-dialog');
  // Cancel has to leave the equal split pending, because the save on leaving is expected to send
  // those values.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.keyboard.press('Escape');
  // Without `exact`, the name would ignore case and also match the screen's own SAVE button.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await snap(page, 'quick-actions-leave-dialog');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Profileusers' })).toBeVisible();
  await toastsGone(page);

  const log = (await (await page.request.get(`${STAND_IN}/control/log`)).json()) as { method: string; rawPath: string; body: { bandwidth_limit?: number } }[];
  // Sorting makes the check independent of the order in which the requests arrived. The default
  // sort compares as text, which agrees with numeric order here because the values all have two
  // digits.
  const sent = log.filter((r) => r.method === 'PUT' && r.rawPath === '/app//update_user_bandwidth').map((r) => r.body.bandwidth_limit).sort();
  expect(sent).toEqual([15, 17, 17, 17, 17, 17]);
});

test('"/ProfileEdit": a new mobile number is confirmed with a code, then saved', async ({ page }) => {
  await signedInHome(page, 'member');
  // The route is opened through a function the app puts on `window`. If it is absent the optional
  // call does nothing, and the field check below fails instead.
  await page.evaluate(() => (window as { openRouteByName?: (name: string) => void }).openRouteByName?.('/ProfileEdit'));
  const edit = profileEdit(page);
  await expect(edit.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('96110 45678');
  await expect(edit.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  await snap(page, 'profile-edit');

  const mobile = edit.getByRole('textbox', { name: 'Mobile number' });
  await mobile.fill('');
  // Typed key by key after clearing, so the field handles input as from a keyboard. The number
  // differs from the stored one in its last digit, enough to enable SAVE.
  await mobile.pressSequentially('9611045679');
  await expect(edit.getByRole('button', { name: 'SAVE' })).toBeEnabled();
  await edit.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Enter the OTP sent to +919611045679')).toBeVisible();
  await snap(page, 'profile-edit-confirm-sheet');
  await page.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Updated successfully')).toBeVisible();
  await expect(edit.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  // The stored entry is JSON whose `v` is itself a JSON string, so it is parsed twice. A missing
  // record becomes null and fails the comparison rather than throwing.
  const entry = JSON.parse((await page.evaluate(() => localStorage.getItem('prefs:user_data'))) ?? 'null') as { v: string } | null;
  expect(entry && (JSON.parse(entry.v) as { mobile?: string }).mobile).toBe('9611045679');
  await toastsGone(page);

  await page.keyboard.press('Escape');
  await expect(home(page)).toBeVisible();
  await page.getByRole('button', { name: 'MENU' }).click();
  // Reopening the menu from home shows that the new number reached the rest of the app, not just
  // the edit form.
  await expect(page.getByTestId('sidenav-contact')).toHaveText('+91 96110 45679');
});
