import { expect, test, type Page } from '@playwright/test';
import { seedUserRow } from '../../src/test-support/signed_in.ts';
import { GRANTED, openApp, snap } from './support/phone.ts';
import { loggedRequests, signInWithCode, storedRecord, storedRecordText } from './support/records.ts';

/** The bodies the app posted to `rawPath`, as the stand-in logged them. */
async function postedBodies(page: Page, rawPath: string): Promise<unknown[]> {
  // Entries with another method on the same path are dropped, so callers can compare the whole
  // list and thereby also the number of posts.
  return (await loggedRequests(page, rawPath)).filter((entry) => entry.method === 'POST').map((entry) => entry.body);
}

/** Welcome, number, code: up to the MAC entry sheet of a phone the back end does not know. */
async function signInOnNewPhone(page: Page, mobile: string) {
  await signInWithCode(page, mobile);
  // This heading belongs to the help dialog, which is still open on return; `confirmMac` starts by
  // closing it with OK.
  await expect(page.getByRole('heading', { name: 'Wifi MAC address' })).toBeVisible();
}

/** Past the help dialog, with `mac` typed into the entry sheet and confirmed. */
async function confirmMac(page: Page, mac: string, shots = false) {
  if (shots) await snap(page, 'mac-help-dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  const entry = page.getByRole('region', { name: 'Enter your MAC address' });
  await expect(entry).toBeVisible();
  if (shots) await snap(page, 'mac-entry-sheet');
  await entry.getByRole('textbox', { name: 'MAC address' }).fill(mac);
  // Without `exact`, a name matches as a case-insensitive substring, and a longer button name
  // containing "confirm" would match too.
  await entry.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  const confirm = page.getByRole('region', { name: 'Verifying device, please hold on' });
  await expect(confirm.getByRole('progressbar')).toBeVisible();
  // Returned while the check is still running: callers wait for its end themselves. The locator
  // goes by the sheet's title during the check, and a refused address shows under another title,
  // so the failure test looks up its own region.
  return confirm;
}

test('an unknown phone is registered: MAC sheets, grant access, new device, then home with the stored record', async ({ page }) => {
  const member = seedUserRow('member');
  const mac = '0a:5e:77:21:c4:9b';
  // No permissions are passed, which brings up the grant-access screen; the other two tests pass
  // `GRANTED` and do not meet it. Manufacturer and model come back joined by a space, "Ferrin" and
  // "X3 Lite" as "Ferrin X3 Lite", on the sheet and in the posted `device_name`.
  const app = await openApp(page, { phone: { androidId: 'e2e0device0aa01', deviceInfo: { manufacturer: 'Ferrin', model: 'X3 Lite' } } });
  await signInOnNewPhone(page, member.mobile);
  const confirm = await confirmMac(page, mac, true);
  // Stops the progress bar's motion so that the picture comes out the same on each run. If the bar
  // has already gone, the optional call does nothing.
  await page.evaluate(() => document.querySelector('[role="progressbar"] > div')?.getAnimations().forEach((a) => a.pause()));
  await snap(page, 'mac-checking');

  await expect(confirm.getByRole('button', { name: 'SUCCESSFUL' })).toBeVisible({ timeout: 10_000 });
  await snap(page, 'mac-verified');
  await confirm.getByRole('button', { name: 'SUCCESSFUL' }).click();

  // Neither permission is granted yet: the grant-access screen asks for both.
  const grant = page.getByRole('main', { name: 'Grantaccess' });
  await expect(grant).toBeVisible();
  await snap(page, 'grant-access');
  await grant.getByRole('button', { name: 'GRANT' }).click();

  const sheet = page.getByRole('region', { name: 'New Device Alert' });
  await expect(sheet.getByText('Ferrin X3 Lite')).toBeVisible();
  await snap(page, 'new-device-sheet');
  await sheet.getByRole('button', { name: 'REGISTER DEVICE' }).click();

  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  // One mounted route: the sign-in screens have been removed and not left beneath home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Kept as raw text as well as parsed: searching the text finds the Wi-Fi password under any key
  // or nesting, which a check of named fields would miss.
  const text = await storedRecordText(page);
  expect(JSON.parse(text)).toMatchObject({
    zid: member.zid, macAddress: mac, androidID: 'e2e0device0aa01', isEmail: false, userName: member.wifi.username,
  });
  expect(text).not.toContain(member.wifi.password);
  // Compared whole, so a second registration or an extra field fails. The double slash is part of
  // the path as it is logged.
  expect(await postedBodies(page, '/app//register_device')).toEqual([{
    zid: member.zid, account_id: member.account_id, mac_address: mac, unique_id: 'e2e0device0aa01',
    device_name: 'Ferrin X3 Lite', device_type: 'phone',
  }]);
  await snap(page, 'registered-home');

  // The restart restores the signed-in user on this phone.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('a wrong address: the failed sheet, the retry sheet with its help, and the help screen', async ({ page }) => {
  const app = await openApp(page, { phone: { androidId: 'e2e0device0bb02' }, permissions: GRANTED });
  await signInOnNewPhone(page, seedUserRow('otherMember').mobile);
  // Five pairs where a MAC address has six, so the check has to refuse it.
  await confirmMac(page, '08:00:27:4A:5B');

  const failed = page.getByRole('region', { name: 'We could not verify your device' });
  await expect(failed.getByRole('button', { name: 'FAILED' })).toBeVisible({ timeout: 10_000 });
  await expect(failed.getByRole('textbox', { name: 'MAC address' })).toHaveValue('08:00:27:4A:5B');
  await snap(page, 'mac-failed');
  await failed.getByRole('button', { name: 'FAILED' }).click();

  await expect(page.getByRole('heading', { name: 'Wifi MAC address' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Same title as the failed sheet; the button, RETRY in place of FAILED, is what tells the two
  // apart.
  const retry = page.getByRole('region', { name: 'We could not verify your device' });
  await expect(retry.getByRole('button', { name: 'RETRY' })).toBeVisible();
  await snap(page, 'mac-retry-sheet');

  await retry.getByRole('button', { name: 'LEARN HOW' }).click();
  const help = page.getByRole('main', { name: 'InfoMacAddress' });
  await expect(help.getByText('3. Select Status')).toBeVisible();
  await snap(page, 'mac-help-screen');
  await help.getByRole('button', { name: 'VERIFY DEVICE' }).click();
  // `retry` is looked up afresh here, so this shows that the typed address outlived the visit to
  // the help screen.
  await expect(retry.getByRole('textbox', { name: 'MAC address' })).toHaveValue('08:00:27:4A:5B');
  expect(app.errors).toEqual([]);
});

test('a user whose KYC is pending goes from the verified address to the KYC form, the MAC sheet beneath it', async ({ page }) => {
  const app = await openApp(page, { phone: { androidId: 'e2e0device0cc03' }, permissions: GRANTED });
  await signInOnNewPhone(page, seedUserRow('kycPending').mobile);
  const confirm = await confirmMac(page, '0a:5e:77:21:c4:9c');
  await confirm.getByRole('button', { name: 'SUCCESSFUL' }).click({ timeout: 10_000 });

  await expect(page.getByRole('main', { name: 'UserKYCForm' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(5);
  await snap(page, 'kyc-after-mac');
  // The address is stored as soon as it is verified, while the status is still 0: saving it does
  // not wait for the KYC form.
  expect(await storedRecord(page)).toMatchObject({ kyc_status: 0, macAddress: '0a:5e:77:21:c4:9c' });
  expect(app.errors).toEqual([]);
});
