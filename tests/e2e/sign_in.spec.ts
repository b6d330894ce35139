/*
 * Walks the sign-in flow from the welcome screen through number and code to where each kind of
 * user ends up: home, the KYC form, or the screens for non-members. The tests state which phone
 * the app runs on when opening it, then share one helper that goes as far as the code screen and
 * returns its locator, leaving the code and the outcome to the test. Results are checked both on
 * screen and in the user record kept in local storage, which must stay absent until a code is
 * accepted for a known user.
 */
import { expect, test, type Page } from '@playwright/test';
import { UNSEEDED_MOBILE, type SeedUserName } from '../../stand-in/seed_account.ts';
import { ownPhone, seedUserRow } from '../../src/test-support/signed_in.ts';
import { STAND_IN, openApp, reportedPhone, snap, type StatedPhone } from './support/phone.ts';
import { CODE } from './support/records.ts';

/** Signed out, on the phone a seeded user registered. */
const onPhoneOf = (name: SeedUserName): StatedPhone => ({ phone: { androidId: ownPhone(seedUserRow(name)).androidId } });

/**
 * Returns the raw text, or null when nothing is stored; tests that expect no sign-in compare
 * against that null directly.
 */
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('prefs:user_data'));

/** The stored user record as the app wrote it (a preference keeps its kind beside the text). */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  // Two parses are needed because `v` holds the record as a JSON string. An absent record yields
  // an empty object, so a caller's match fails with a readable difference instead of an exception.
  const entry = JSON.parse((await storedRecord(page)) ?? 'null') as { v: string } | null;
  return entry ? (JSON.parse(entry.v) as Record<string, unknown>) : {};
}

/** From the welcome screen to the code screen for `mobile`. */
async function askForCode(page: Page, mobile: string, shots = false) {
  // The app must already be on the welcome screen, so a test calling this a second time has to get
  // back there first.
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In' }).click();
  const signIn = page.getByRole('main', { name: 'SignUp1' });
  await expect(signIn).toBeVisible();
  const field = signIn.getByRole('textbox', { name: 'Mobile number' });
  const getOtp = signIn.getByRole('button', { name: 'GET OTP' });
  if (shots) await snap(page, 'sign-in');
  // Half the number goes in first to show that a partial entry brings up the message and keeps GET
  // OTP disabled. The second call continues from the sixth digit.
  await field.pressSequentially(mobile.slice(0, 5));
  await expect(signIn.getByText('Enter a valid mobile number')).toBeVisible();
  await expect(getOtp).toBeDisabled();
  if (shots) await snap(page, 'sign-in-partial-number');
  await field.pressSequentially(mobile.slice(5));
  // The field shows a space after the fifth digit although none was typed, so ten digits read back
  // as two groups of five.
  await expect(field).toHaveValue(`${mobile.slice(0, 5)} ${mobile.slice(5)}`);
  await expect(getOtp).toBeEnabled();
  if (shots) await snap(page, 'sign-in-number');
  await getOtp.click();
  const verify = page.getByRole('main', { name: 'Verify1' });
  await expect(verify).toBeVisible();
  await expect(page.getByText('OTP sent Successfully')).toBeVisible();
  await expect(verify.getByText(`Enter the OTP sent to ${mobile.slice(0, 5)} ${mobile.slice(5)}`)).toBeVisible();
  return verify;
}

test('a member signs in on their own phone: welcome, number, code, then home as the only screen', async ({ page }) => {
  const app = await openApp(page, onPhoneOf('member'));
  await snap(page, 'welcome');
  const verify = await askForCode(page, seedUserRow('member').mobile, true);
  // The seconds are matched by pattern, since the countdown is running and its value depends on
  // when the check happens.
  await expect(verify.getByTestId('resend-countdown')).toHaveText(/^Resend OTP in \d+s$/);
  await snap(page, 'code-screen');

  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await expect(verify.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
  await snap(page, 'code-screen-filled');
  await verify.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  await expect(page.getByText('OTP verified successfully')).toBeVisible();
  // Only the listed fields are compared; the record may hold others.
  expect(await storedUser(page)).toMatchObject({ zid: seedUserRow('member').zid, kyc_status: 1 });
  // Sign-in is gone from the stack, not merely covered.
  await expect(page.locator('main[aria-label="Verify1"], main[aria-label="SignUp1"], main[aria-label="Signup"]')).toHaveCount(0);
  await snap(page, 'signed-in-home');
  expect(app.errors).toEqual([]);
});

test('a refused code stores nothing, a restart opens the welcome screen, and a corrected code still signs in', async ({ page }) => {
  const app = await openApp(page, onPhoneOf('owner'));
  // Reassigned after the reload, when the flow is walked again from the start.
  let verify = await askForCode(page, seedUserRow('owner').mobile);
  const codeField = verify.getByRole('textbox', { name: 'One-time password' });
  await codeField.fill('999999');
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Failed to verify OTP')).toBeVisible();
  // The screen stays usable: a new code may be asked for at once.
  await expect(verify.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
  await expect(verify.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
  await snap(page, 'code-refused');
  // A refused code must leave no record behind. Local storage survives a reload, so this is also
  // why the restart below is expected to land on the welcome screen.
  expect(await storedRecord(page)).toBeNull();

  await page.reload();
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  verify = await askForCode(page, seedUserRow('owner').mobile);
  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('someone who is not a member: "User not found", then the not-a-member and join-info screens', async ({ page }) => {
  const app = await openApp(page);
  const verify = await askForCode(page, UNSEEDED_MOBILE);
  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('User not found')).toBeVisible();
  // The code screen has to remain open after the refusal, because the button leading to the
  // non-member screens sits on it.
  await expect(verify).toBeVisible();
  expect(await storedRecord(page)).toBeNull();
  await snap(page, 'code-user-not-found');

  await verify.getByRole('button', { name: 'Click here' }).click();
  const outsider = page.getByRole('main', { name: 'Outsider' });
  await expect(outsider).toBeVisible();
  await snap(page, 'not-a-member');
  await outsider.getByRole('button', { name: 'BECOME A MEMBER' }).click();
  await expect(page.getByRole('main', { name: 'Info' })).toBeVisible();
  await snap(page, 'join-info');
  await page.getByRole('button', { name: 'UNDERSTOOD' }).click();
  // UNDERSTOOD leads back to the welcome screen, closing the loop for someone without an account.
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('a member whose KYC is pending goes on to the KYC form after the code', async ({ page }) => {
  const app = await openApp(page, onPhoneOf('kycPending'));
  // The steps match those of an ordinary member; the seeded user alone changes the destination
  // from home to the KYC form.
  const verify = await askForCode(page, seedUserRow('kycPending').mobile);
  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('main', { name: 'UserKYCForm' })).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('back closes the sign-in screen; on the welcome screen it asks before the app closes', async ({ page }) => {
  const app = await openApp(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('main', { name: 'SignUp1' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  // The role name "Signup" ignores case and matches parts of names, so the check above would also
  // accept SignUp1. This exact attribute selector is what proves the sign-in screen is gone.
  await expect(page.locator('main[aria-label="SignUp1"]')).toHaveCount(0);

  // Here back is the browser's history step rather than the Escape key. On the welcome screen it
  // must open the exit dialog while the app stays loaded, and No returns to the same screen.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Do you want to exit the app?')).toBeVisible();
  await snap(page, 'exit-dialog');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('the simulated-device page picks the phone the app runs on: a member\'s own phone signs them in to home', async ({ page, context }) => {
  const app = await openApp(page);
  // A second tab in the same context controls the simulated phone. The app is opened first, since
  // the device page is expected to report it as connected.
  const devicePage = await context.newPage();
  await devicePage.goto(`${STAND_IN}/device`);
  await expect(devicePage.getByText(/^App connected/)).toBeVisible();
  await expect(devicePage.getByText('Not a registered phone: a sign-in leads on to the MAC address sheets.')).toBeVisible();

  // The option is chosen by its visible label, so a change to the seeded name, model or KYC
  // wording has to be repeated here.
  await devicePage.locator('#phonePick').selectOption({ label: 'Meera Rao - Mirel Note 12 (KYC done)' });
  await expect(devicePage.getByText('Registered to Meera Rao: sign in with +91 9611045678.')).toBeVisible();
  // The choice is made in one tab and read in the other, so it is polled until the app reports the
  // member's registered id. The single read on the next line relies on that wait.
  await expect.poll(async () => (await reportedPhone(page))?.androidId).toBe(ownPhone(seedUserRow('member')).androidId);
  expect((await reportedPhone(page))?.deviceInfo).toMatchObject({ manufacturer: 'Mirel', model: 'Note 12' });
  await devicePage.locator('#phonePick').scrollIntoViewIfNeeded();
  await snap(devicePage, 'device-page-phone');

  // The app tab was not reloaded after the phone changed, so this sign-in shows that the running
  // app uses the newly picked phone.
  const verify = await askForCode(page, seedUserRow('member').mobile);
  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  expect(app.errors).toEqual([]);
});
