// The KYC of a user whose phone the sign-in already knows: no MAC address step, no new-device
// sheet, and the "Confirm Number" sheet of the contact step starts from nothing.

import { expect, test, type Page } from '@playwright/test';
import { ownPhone, seedUserRow } from '../../src/test-support/signed_in.ts';
import { GRANTED, openApp, skipTour, snap } from './support/phone.ts';
import { CODE, logMark, loggedRequests, signInWithCode, storedRecord } from './support/records.ts';

/**
 * Read once for the whole file. The phone, the number signed in with and the expected bodies come
 * from this one row, so they cannot drift apart.
 */
const rohan = seedUserRow('kycPending');
/**
 * The android id registered for this user is what makes the sign-in skip the MAC address step;
 * another id would lead to the entry sheet. The position puts the map picker in Hyderabad.
 */
const ROHANS_PHONE = {
  phone: { androidId: ownPhone(rohan).androidId, position: { latitude: 17.385, longitude: 78.4867, accuracy: 8 } },
  permissions: GRANTED,
};

/** Rohan signs in on his own phone: the code screen leads straight to the KYC form. */
async function signInToKycForm(page: Page) {
  await signInWithCode(page, rohan.mobile);
  const form = page.getByRole('main', { name: 'UserKYCForm' });
  await expect(form).toBeVisible();
  // Checked once the form is visible. Earlier, a count of zero would pass simply because nothing
  // had been drawn yet.
  await expect(page.getByRole('region', { name: 'Enter your MAC address' })).toHaveCount(0);
  return form;
}

test('KYC on the user\'s own registered phone ends on home, and a restart opens home again', async ({ page }) => {
  const app = await openApp(page, ROHANS_PHONE);
  // Marked before sign-in, so the log checks below cover the sign-in, the form and what follows,
  // but nothing sent by earlier tests.
  const since = await logMark(page);
  const form = await signInToKycForm(page);
  // Mobile number, names, birth date and gender are passed as they stand, up to the step with the
  // address.
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'CONTINUE' }).click();

  await form.getByRole('button', { name: 'Click here to add your address' }).click();
  const location = page.getByRole('main', { name: 'LocationPage' });
  await expect(location.getByTestId('picked-address')).toContainText('Hyderabad');
  await location.getByRole('button', { name: 'CONTINUE' }).click();
  const addressForm = location.getByRole('region', { name: 'Address form' });
  // Just the house field is typed; the remaining parts of the address come from the point on the
  // map.
  await addressForm.getByLabel('House / Flat / Block').fill('8-2-293');
  await addressForm.getByRole('button', { name: 'SAVE ADDRESS' }).click();
  await expect(form.getByRole('button', { name: 'Address' })).toContainText('8-2-293');

  await form.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('user verified successfully')).toBeVisible();
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'New Device Alert' })).toHaveCount(0);
  // Only home is left: nothing of the sign-in or the form lies beneath it.
  await expect(page.locator('main[aria-label="UserKYCForm"], main[aria-label="Verify1"], main[aria-label="SignUp1"]')).toHaveCount(0);
  // Home opens with its tour on top, which has to go before the picture is taken.
  await skipTour(page);
  await snap(page, 'kyc-own-phone-home');

  expect((await loggedRequests(page, '/app//update_user_kyc', since)).map((r) => r.status)).toEqual([200]);
  // The phone stays the one device the back end knew: it is not registered again.
  expect(await loggedRequests(page, '/app//register_device', since)).toEqual([]);
  expect(await storedRecord(page)).toMatchObject({ zid: rohan.zid, kyc_status: 1 });

  await page.reload();
  // The reload drops all state held in memory, so home can only come back from what was stored on
  // the phone.
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Signup' })).toHaveCount(0);
  expect(app.errors).toEqual([]);
});

test('the "Confirm Number" sheet of the KYC contact step opens empty, and CONFIRM sends the code typed there', async ({ page }) => {
  const app = await openApp(page, ROHANS_PHONE);
  const since = await logMark(page);
  const form = await signInToKycForm(page);
  // Differs from the seeded number, so the two code checks in the log can be told apart by their
  // contact.
  const newNumber = '9123456780';

  await form.getByRole('button', { name: 'Edit mobile number' }).click();
  await expect(form.getByText('Edit mobile number')).toBeVisible();
  const field = form.getByRole('textbox', { name: 'Mobile number' });
  // The field still holds the seeded number. It is emptied first because `pressSequentially` types
  // key by key into whatever is there and does not replace it.
  await field.fill('');
  await field.pressSequentially(newNumber);
  await form.getByRole('button', { name: 'CONTINUE' }).click();

  const sheet = page.getByRole('region', { name: 'Confirm Number' });
  await expect(sheet).toBeVisible();
  // An array makes the number of elements part of the check: six cells, and none of them carrying
  // a digit over from the sign-in.
  await expect(sheet.getByTestId('otp-cell')).toHaveText(['', '', '', '', '', '']);
  await expect(sheet.getByRole('textbox', { name: 'One-time password' })).toHaveValue('');
  await expect(sheet.getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  // The seconds are left open in the pattern, as the countdown is running while the check retries.
  await expect(sheet.getByTestId('resend-countdown')).toHaveText(/^Resend OTP in \d+s$/);
  await snap(page, 'kyc-confirm-number-empty');
  // Only the sign-in's own check so far.
  expect((await loggedRequests(page, '/app/verify-otp', since)).map((r) => r.body)).toEqual([{ contact: `+91${rohan.mobile}`, otp: CODE }]);

  await sheet.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  // CONFIRM was disabled on the empty sheet, so this click also waits for the typed code to enable
  // it.
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Updated successfully')).toBeVisible();
  await expect(form.getByText('Confirm mobile number')).toBeVisible();
  // The order matters: the sign-in's check first, then the sheet's, sent for the edited number
  // with the country code in front, +919123456780.
  expect((await loggedRequests(page, '/app/verify-otp', since)).map((r) => r.body)).toEqual([
    { contact: `+91${rohan.mobile}`, otp: CODE },
    { contact: `+91${newNumber}`, otp: CODE },
  ]);
  expect(app.errors).toEqual([]);
});
