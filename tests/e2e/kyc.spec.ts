/*
 * Fills in the KYC form as a user whose KYC is pending and checks what is finally submitted.
 * `reachKycForm` does the sign-in and MAC step both tests need; `answerKycHere` catches the
 * submission in the browser and collects its body. The long test gathers one value after another
 * (number, names, birth date, gender, e-mail, address) and compares them all in a single body at
 * the end, so a change to an early step shows up there. The short one checks which layer the back
 * key closes.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedUserRow } from '../../src/test-support/signed_in.ts';
import { GRANTED, openApp, snap } from './support/phone.ts';
import { logMark, loggedRequests, signInWithCode, storedRecord } from './support/records.ts';

/**
 * What follows this prefix is either search text or a `longitude,latitude` pair, each ending in
 * `.json`.
 */
const PLACES = '/mapbox/geocoding/v5/mapbox.places/';

/**
 * Answers the KYC submission as the back end does, keeping what was sent. The stand-in is shared by
 * every browser test and the seeded pending user must stay pending for the others; the stand-in's
 * own acceptance of the submission is tested with the form's state class.
 */
async function answerKycHere(page: Page): Promise<unknown[]> {
  // The caller gets this same array and it fills up later, when the route handler runs. Read it
  // after the submission; before that it is empty.
  const sent: unknown[] = [];
  await page.route('**/app//update_user_kyc', async (route) => {
    // Another method on this path, such as a CORS preflight, is passed on to the next matching
    // handler or the network and is not counted as a submission.
    if (route.request().method() !== 'PUT') return route.fallback();
    // Recorded before the answer goes out, so once the app shows success the body is already here.
    sent.push(route.request().postDataJSON());
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ message: 'KYC updated successfully' }),
    });
  });
  return sent;
}

/** A new phone, the pending user's number and code, a verified MAC address: the KYC form. */
async function reachKycForm(page: Page, mobile: string) {
  await signInWithCode(page, mobile);
  await page.getByRole('button', { name: 'OK' }).click();
  const entry = page.getByRole('region', { name: 'Enter your MAC address' });
  await entry.getByRole('textbox', { name: 'MAC address' }).fill('0a:5e:77:21:c4:9d');
  await entry.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  // The click itself waits for the button, up to ten seconds, which covers the time the address
  // check takes.
  await page.getByRole('button', { name: 'SUCCESSFUL' }).click({ timeout: 10_000 });
  const form = page.getByRole('main', { name: 'UserKYCForm' });
  await expect(form).toBeVisible();
  return form;
}

test('KYC of a pending user: number, names, date and gender, an address picked on the map, then the new-device sheet', async ({ page }) => {
  // The position given here decides where the map picker starts: 17.385, 78.4867 leads to the
  // Banjara Hills address expected in step 4.
  const app = await openApp(page, {
    phone: { androidId: 'e2e0device0dd04', position: { latitude: 17.385, longitude: 78.4867, accuracy: 8 } },
    permissions: GRANTED,
  });
  const rohan = seedUserRow('kycPending');
  const since = await logMark(page);
  const submitted = await answerKycHere(page);
  const form = await reachKycForm(page, rohan.mobile);

  // Step 1: the number signed in with, whole.
  await expect(form.getByText('Confirm mobile number')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('90080 56789');
  await snap(page, 'kyc-step-1');
  await form.getByRole('button', { name: 'CONTINUE' }).click();

  // Step 2: the names of the stored record.
  await expect(form.getByRole('textbox', { name: 'First name' })).toHaveValue('Rohan');
  await expect(form.getByRole('textbox', { name: 'Last name' })).toHaveValue('Shetty');
  // `fill` replaces the stored value. The first name is left alone, so the submission must carry
  // one untouched and one edited name.
  await form.getByRole('textbox', { name: 'Last name' }).fill('Shetty Rao');
  await snap(page, 'kyc-step-2');
  await form.getByRole('button', { name: 'CONTINUE' }).click();

  // Step 3: 5 March 1991 from the picker, and a gender.
  await form.getByRole('button', { name: 'Date Of Birth' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('combobox', { name: 'Choose the Year' }).selectOption('1991');
  await picker.getByRole('combobox', { name: 'Choose the Month' }).selectOption({ label: 'March' });
  // The pattern finds the date inside the day button's accessible name, whatever else that name
  // holds.
  await picker.getByRole('button', { name: /March 5th, 1991/ }).click();
  await snap(page, 'kyc-date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  // Shown day first; the same date is submitted as 1991-03-05. With the 5th of March, a swap of
  // day and month would show in either form.
  await expect(form.getByRole('button', { name: 'Date Of Birth' })).toHaveText('05/03/1991');
  // `exact` is needed: as a case-insensitive substring, "Male" would also match "Female".
  await form.getByRole('radio', { name: 'Male', exact: true }).click();
  await snap(page, 'kyc-step-3');
  await form.getByRole('button', { name: 'CONTINUE' }).click();

  // Step 4: the e-mail, and the address from the map.
  await form.getByRole('textbox', { name: 'Email' }).fill('rohan.s@example.in');
  // An e-mail alone is not enough to go on; the button stays disabled while the address is
  // missing.
  await expect(form.getByRole('button', { name: 'CONTINUE' })).toBeDisabled();
  await form.getByRole('button', { name: 'Click here to add your address' }).click();

  const location = page.getByRole('main', { name: 'LocationPage' });
  const address = location.getByTestId('picked-address');
  await expect(address).toHaveText('Banjara Hills, Banjara Hills, Hyderabad, Telangana, 500034');
  await expect(location.locator('canvas')).toBeVisible();
  await expect(location.locator('[data-map-puck]')).toBeAttached();
  await snap(page, 'kyc-location-start');

  // Search a place, then tap the map beside it: the tapped point's address is the one kept.
  await location.getByRole('searchbox', { name: 'Search by Place' }).pressSequentially('HSR');
  // The picked address has to move to the search result before the map is tapped, so the later
  // change can be put down to the tap.
  await location.getByRole('button', { name: /HSR Layout, Bengaluru/ }).click();
  await expect(address).toHaveText('27, 14th Main Road, HSR Layout, Bengaluru, Karnataka, 560102');
  // The stand-in knows only its fixture points; a tapped point is answered here, as the geocoder would.
  const tapped: string[] = [];
  await page.route(`**${PLACES}*,*.json?**`, async (route) => {
    tapped.push(new URL(route.request().url()).pathname);
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        features: [{
          place_name: '31, 17th Cross Road, HSR Layout, Bengaluru, Karnataka 560102, India',
          address: '31',
          context: [
            { id: 'neighborhood.1', text: 'HSR Layout' }, { id: 'postcode.1', text: '560102' }, { id: 'place.1', text: 'Bengaluru' },
            { id: 'region.1', text: 'Karnataka' }, { id: 'country.1', text: 'India' },
          ],
        }],
      }),
    });
  });
  const map = location.getByTestId('map-view');
  const box = (await map.boundingBox())!;
  // Off the centre, so the tap picks a new point. In a box 400 wide and 600 high it lands at 280,
  // 270.
  await map.click({ position: { x: box.width * 0.7, y: box.height * 0.45 } });
  // Built from the answer above: house and street from `place_name`, then neighbourhood, city,
  // state and postcode from `context`, with the country left out.
  await expect(address).toHaveText('31, 17th Cross Road, HSR Layout, Bengaluru, Karnataka, 560102');
  expect(tapped).toHaveLength(1);
  // Longitude comes first in the path, 77.6… then 12.9…; a swapped pair would fail here. The
  // length check before it allows one lookup for one tap.
  expect(tapped[0]).toMatch(/\/77\.6\d*,12\.9\d*\.json$/);
  await snap(page, 'kyc-location-map');

  await location.getByRole('button', { name: 'CONTINUE' }).click();
  const addressForm = location.getByRole('region', { name: 'Address form' });
  await expect(addressForm.getByLabel('Door Number')).toHaveValue('31');
  // Already enabled before the flat and the apartment are typed, so those two fields are optional.
  await expect(addressForm.getByRole('button', { name: 'SAVE ADDRESS' })).toBeEnabled();
  await addressForm.getByLabel('House / Flat / Block').fill('12');
  await addressForm.getByLabel('Apartment').fill('Lake View Residency');
  await snap(page, 'kyc-address-form');
  await addressForm.getByRole('button', { name: 'SAVE ADDRESS' }).click();

  await expect(page.getByText('Address saved successfully!')).toBeVisible();
  const tile = form.getByRole('button', { name: 'Address' });
  await expect(tile).toContainText('12, 31, Lake View Residency, HSR Layout');
  await expect(tile).toContainText('Karnataka, 560102, Bengaluru');
  await snap(page, 'kyc-step-4');

  // The submission, then the last step of onboarding.
  await form.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('user verified successfully')).toBeVisible();
  const sheet = page.getByRole('region', { name: 'New Device Alert' });
  await expect(sheet).toBeVisible();
  await snap(page, 'kyc-new-device');

  // Where the parts end up: flat "12" and door "31" become "12, 31", the apartment becomes
  // `street_address_1`, the neighbourhood `street_address_2`. Comparing the whole array also
  // demands exactly one submission.
  expect(submitted).toEqual([{
    zid: rohan.zid, account_id: rohan.account_id, email: 'rohan.s@example.in', first_name: 'Rohan', last_name: 'Shetty Rao',
    country_code: '+91', mobile: rohan.mobile, house_door_number: '12, 31', street_address_1: 'Lake View Residency',
    street_address_2: 'HSR Layout', village_town_city: 'Bengaluru', state: 'Karnataka', country: 'India', pin_code: '560102',
    gender: 'Male', date_of_birth: '1991-03-05',
  }]);
  expect(await loggedRequests(page, '/app//update_user_kyc', since)).toEqual([]);
  expect(await storedRecord(page)).toMatchObject({ kyc_status: 1, macAddress: '0a:5e:77:21:c4:9d' });
  expect(app.errors).toEqual([]);
});

test('back on the map picker closes only the picker; back on the form goes one step back', async ({ page }) => {
  const app = await openApp(page, { phone: { androidId: 'e2e0device0ee05' }, permissions: GRANTED });
  const form = await reachKycForm(page, seedUserRow('kycPending').mobile);
  // Number, names, then birth date and gender: these three steps let the user go on without typing
  // anything, which leaves the form on its fourth step.
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'CONTINUE' }).click();
  await form.getByRole('button', { name: 'Click here to add your address' }).click();
  await expect(page.getByRole('main', { name: 'LocationPage' }).getByTestId('picked-address')).toContainText('Indiranagar, Bengaluru');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'LocationPage' })).toHaveCount(0);
  // Still on the fourth step: the first Escape was used up by the picker and did not reach the
  // form beneath it.
  await expect(form.getByRole('region', { name: 'E-mail and address' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(form.getByRole('region', { name: 'Date of birth and gender' })).toBeVisible();
  expect(app.errors).toEqual([]);
});
