/*
 * Two browser tests walk through user management, once as the account's owner and once as an
 * ordinary member. Each opens the app, waits for home, skips the tour, then works through the
 * screens by accessible role and name, taking pictures on the way. The steps build on one another:
 * who holds an admin place, how many users exist and which devices remain all carry over from
 * earlier steps, so reordering them changes what later lines should find. Both end by checking
 * that the app collected no errors.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_ACCOUNT_ID } from '../../stand-in/seed_account.ts';
import { openApp, skipTour, snap, STAND_IN, toastsGone } from './support/phone.ts';
import { CODE } from './support/records.ts';

/**
 * These three build locators, not elements: nothing is looked up until an action or expectation
 * runs, so one locator stays usable after its screen has closed and opened again.
 */
const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });
const usersList = (page: Page) => page.getByRole('main', { name: 'Profileusers' });
const userPage = (page: Page) => page.getByRole('main', { name: 'Users' });

/** Users created at the back end directly, each number confirmed first, as the form does it. */
async function createUsersDirectly(page: Page, mobiles: string[]) {
  // One session token serves every request below. The calls go through the page's request context,
  // past the app's own screens, so an open users list does not learn of the new users from them.
  const session = await page.request.post(`${STAND_IN}/app/start_session`);
  const headers = { 'X-App-Token': ((await session.json()) as { token: string }).token, 'Content-Type': 'application/json' };
  // The numbers are handled strictly one after another, and for each the order matters: send the
  // code, verify it, then create the user.
  for (const [i, mobile] of mobiles.entries()) {
    // The code requests take the number in one piece, such as +919845077701, while the create
    // request takes the country code and the ten digits apart.
    const contact = `+91${mobile}`;
    await page.request.post(`${STAND_IN}/app/send_otp_create_user`, { headers, data: { contact } });
    await page.request.post(`${STAND_IN}/app/verify_otp_create_user`, { headers, data: { contact, otp: CODE } });
    // The index gives each user a distinct first name: 0 makes GuestA and 2 makes GuestC, while a
    // fourth number would run past the letters and become Guest3.
    const created = await page.request.post(`${STAND_IN}/app//create_user`, {
      headers,
      data: { account_id: SEED_ACCOUNT_ID, first_name: `Guest${'ABC'[i] ?? i}`, last_name: 'Visitor', email: '', country_code: '+91', mobile },
    });
    // Checked inside the loop, so a refused user stops the test here and not later at a puzzling
    // user count.
    expect(created.status()).toBe(201);
  }
}

test('an admin manages the users: a third admin, one more by Remove & Replace, a new user with its code, the full account', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await expect(home(page)).toBeVisible();
  await skipTour(page);

  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'MANAGE USERS' }).click();
  const list = usersList(page);
  await expect(list.getByRole('button', { name: 'Arjun R' })).toBeVisible();
  // The starting count that later totals rest on: 6 here, 7 after the form adds one, 10 after
  // three more are created directly.
  await expect(list.getByText('6 Users')).toBeVisible();
  // The row draws three icons although its label counts four devices, so the icons are not one per
  // device.
  await expect(list.getByRole('button', { name: 'Ananya G' }).getByTestId('device-icons').locator('svg')).toHaveCount(3);
  await expect(list.getByRole('button', { name: 'Ananya G' })).toContainText('4 DEVICES');
  await snap(page, 'users-list');

  // A third secondary admin.
  await list.getByRole('button', { name: 'Meera R' }).click();
  await expect(userPage(page).getByRole('heading', { name: 'Meera R', level: 2 })).toBeVisible();
  // The pattern fixes only the shape, a month in capitals and a four-digit year, so the test does
  // not depend on when the user joined.
  await expect(userPage(page).getByRole('img', { name: /^JOINED IN [A-Z]+ \d{4} •$/ })).toBeVisible();
  await snap(page, 'user-page');
  await userPage(page).getByRole('button', { name: 'Make secondary admin' }).click();
  await expect(page.getByRole('heading', { name: 'Create Secondary Admin?' })).toBeVisible();
  await snap(page, 'add-admin-sheet');
  await page.getByRole('button', { name: 'YES' }).click();
  // Waits until the sheet has gone, so that the checks and the picture that follow see the user's
  // page alone.
  await expect(page.getByRole('heading', { name: 'Create Secondary Admin?' })).toHaveCount(0);
  await expect(userPage(page).getByRole('button', { name: 'Revoke Admin Privilages' })).toBeVisible();
  await expect(userPage(page).getByTestId('admin-tag')).toHaveText('ADMIN 4');
  await snap(page, 'user-page-admin');

  await toastsGone(page);
  await userPage(page).getByRole('button', { name: 'Revoke Admin Privilages' }).click();
  await expect(page.getByText('Do you want to revoke admin privileges for Meera R?')).toBeVisible();
  await snap(page, 'revoke-admin-dialog');
  // Cancelling matters for what follows: this user must still hold the last admin place, or the
  // limit sheet below would not appear.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await userPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: 'Meera R' }).getByTestId('admin-tag')).toHaveText('ADMIN 4');

  // One more, in place of the last one.
  await list.getByRole('button', { name: 'Ananya G' }).click();
  // The same button as before now leads to a different sheet, because the earlier promotion used
  // up the last admin place.
  await userPage(page).getByRole('button', { name: 'Make secondary admin' }).click();
  await expect(page.getByRole('heading', { name: 'Maximum admin limit reached' })).toBeVisible();
  await expect(page.getByTestId('replaced-admin')).toContainText('Meera R');
  await snap(page, 'admin-limit-sheet');
  await page.getByRole('button', { name: 'Remove & Replace' }).click();
  await expect(page.getByRole('heading', { name: 'Maximum admin limit reached' })).toHaveCount(0);
  // The newcomer takes over the number of the admin replaced, so the tag reads 4 again and not 5.
  await expect(userPage(page).getByTestId('admin-tag')).toHaveText('ADMIN 4');
  await expect(userPage(page).getByRole('button', { name: 'Revoke Admin Privilages' })).toBeVisible();
  await userPage(page).getByRole('button', { name: 'USERS' }).click();
  await expect(list.getByRole('button', { name: 'Ananya G' }).getByTestId('admin-tag')).toHaveText('ADMIN 4');
  await expect(list.getByRole('button', { name: 'Meera R' }).getByTestId('admin-tag')).toHaveCount(0);

  // A new user, their number confirmed with the code sent to it.
  await toastsGone(page);
  await list.getByRole('button', { name: 'ADD USERS' }).click();
  const form = page.getByRole('main', { name: 'NewFormUsers' });
  await expect(form.getByRole('textbox', { name: 'Mobile Number (Admin)' })).toHaveValue('98450 12345');
  await form.getByPlaceholder('Enter First Name').fill('Divya');
  await form.getByPlaceholder('Enter Last Name').fill('Menon');
  // Without the exact match, "Mobile Number" would also fit the "Mobile Number (Admin)" field, and
  // Playwright refuses to fill when two elements match.
  await form.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9845099999');
  // The field groups the digits by five as they are entered: 9845099999 shows as 98450 99999.
  await expect(form.getByRole('textbox', { name: 'Mobile Number', exact: true })).toHaveValue('98450 99999');
  // Names and number are all filled in, yet the button stays disabled until the number has been
  // confirmed.
  await expect(form.getByRole('button', { name: 'ADD NEW USER' })).toBeDisabled();
  await snap(page, 'add-user-form');
  await form.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Number' })).toBeVisible();
  await expect(page.getByText('Enter the OTP sent to +919845099999')).toBeVisible();
  await page.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await snap(page, 'add-user-code');
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  // EDIT shows that the number is confirmed; only after that can the new user be submitted.
  await expect(form.getByRole('button', { name: 'EDIT' })).toBeVisible();
  await snap(page, 'add-user-verified');
  await form.getByRole('button', { name: 'ADD NEW USER' }).click();
  await expect(page.getByText('Created new user successfully')).toBeVisible();
  // The form stays open after a success but starts afresh: the fields are cleared and the button
  // is disabled again until another number is confirmed.
  await expect(form.getByPlaceholder('Enter First Name')).toHaveValue('');
  await expect(form.getByRole('button', { name: 'ADD NEW USER' })).toBeDisabled();
  await snap(page, 'add-user-created');
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: 'Divya M' })).toBeVisible();
  await expect(list.getByText('7 Users')).toBeVisible();

  // Ten users: the account is full.
  await createUsersDirectly(page, ['9845077701', '9845077702', '9845077703']);
  // Back from quick actions, the list loads again.
  await list.getByRole('button', { name: 'Quick Actions' }).click();
  await expect(page.getByRole('main', { name: 'Profilequickactions' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(list.getByText('10 Users')).toBeVisible();
  await expect(list.getByRole('button', { name: 'LIMIT REACHED' })).toBeDisabled();
  await expect(list.getByRole('list', { name: 'Users' }).getByRole('listitem').first()).toContainText('More users?');
  await snap(page, 'users-list-full');
  // Names match as parts and without regard to case, so this one would also fit the "ADD USERS"
  // button; at the limit that button reads "LIMIT REACHED", which leaves a single match.
  await list.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('heading', { name: /Maximum user limit/ })).toBeVisible();
  await snap(page, 'user-limit-sheet');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await expect(page.getByRole('heading', { name: /Maximum user limit/ })).toHaveCount(0);
  // Kept for last so that it covers errors from the whole run, not just from the first screens.
  expect(app.errors).toEqual([]);
});

test('a member sees their own account from home, reveals a MAC address and removes their phone', async ({ page }) => {
  const app = await openApp(page, { user: 'member', permissions: { location: 'granted' } });
  await expect(home(page)).toBeVisible();
  await skipTour(page);

  await home(page).getByRole('button', { name: /MANAGE ACCOUNT/ }).click();
  const account = page.getByRole('main', { name: 'AccountUser' });
  await expect(account.getByRole('heading', { name: 'Meera R (You)' })).toBeVisible();
  await expect(account.getByText('+91 96110 45678')).toBeVisible();
  // The count starts at one and has to drop to zero once the phone is removed further down.
  await expect(account.getByRole('heading', { name: 'DEVICES (1)' })).toBeVisible();
  await expect(account.getByText('MIREL NOTE 12 (Current)')).toBeVisible();
  await expect(account.getByText('XX:XX:XX:XX:XX:XX')).toBeVisible();
  await snap(page, 'account');

  await account.getByRole('button', { name: 'Show the MAC address of MIREL NOTE 12' }).click();
  await expect(account.getByText('50:8E:49:3A:D7:66')).toBeVisible();
  // Revealing the address does not let a member add a device: the button stays disabled, and the
  // help button beside it opens an explanation instead.
  await expect(account.getByRole('button', { name: 'ADD NEW DEVICE' })).toBeDisabled();
  await snap(page, 'account-revealed');

  await account.getByRole('button', { name: 'How to add a device' }).click();
  await expect(page.getByRole('heading', { name: 'How to add a new device?' })).toBeVisible();
  await snap(page, 'add-device-sheet');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await expect(page.getByRole('heading', { name: 'How to add a new device?' })).toHaveCount(0);

  await account.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Are you sure you want to remove Mirel Note 12?')).toBeVisible();
  await snap(page, 'remove-device-dialog');
  await page.getByRole('button', { name: 'Yes,Remove' }).click();
  await expect(page.getByText('Removed device successfully')).toBeVisible();
  await expect(account.getByRole('heading', { name: 'DEVICES (0)' })).toBeVisible();
  await snap(page, 'account-removed');

  // The drawer's own devices follow: the user's page from "MY DEVICES" lists none.
  await account.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'MY DEVICES' }).click();
  // Waiting for the heading first gives the last check its worth: a count of zero would pass at
  // once on a page that had not opened yet.
  await expect(userPage(page).getByRole('heading', { name: 'Meera Rao', level: 2 })).toBeVisible();
  await expect(userPage(page).getByRole('region', { name: 'Devices' }).getByText('No devices yet')).toBeVisible();
  // The pattern covers both the button that makes an admin and the one that revokes it, so a
  // member must see neither.
  await expect(userPage(page).getByRole('button', { name: /admin/i })).toHaveCount(0);
  await snap(page, 'my-devices');
  expect(app.errors).toEqual([]);
});
