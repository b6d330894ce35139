/*
 * Visits the settings, support and plan screens from home and checks that they agree with what
 * happens outside the app. In the first and last test devicePage changes the phone's network or
 * the plan's expiry on the server, and the screens must follow. The support test runs the other
 * way: a report is sent from the app and then read back from the server's issue list. Each test
 * dismisses the tour before it uses home and ends by requiring that app.errors is empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { STAND_IN, openApp, snap, skipTour } from './support/phone.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });

/** What the device page sends to the phone, or to the stand-in's plan box. */
async function devicePage(page: Page, path: '/device/state' | '/device/plan', body: unknown) {
  const answer = await page.request.post(`${STAND_IN}${path}`, { data: body });
  // Stops the test at once if the server refuses the change, before a later check on the screen
  // fails for a less obvious reason.
  expect(answer.ok()).toBe(true);
}

test('settings lead to the permissions, whose switches follow the phone', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Profilesettings' });
  await expect(settings.getByText('View and manage our permissions')).toBeVisible();
  await snap(page, 'settings');

  await settings.getByRole('button', { name: /PERMISSIONS/ }).click();
  const permissions = page.getByRole('main', { name: 'Settingsnotify' });
  const toggle = (name: string) => permissions.getByRole('switch', { name });
  await expect(toggle('LOCATION')).toHaveText('ON');
  await expect(toggle('WIFI')).toHaveText('ON');
  // Home asked for notifications at start-up, and the user said yes.
  await expect(toggle('NOTIFICATIONS')).toHaveText('ON');
  await snap(page, 'settings-permissions');

  // The device page takes the phone off Wi-Fi: the switch follows without a tap.
  await devicePage(page, '/device/state', { wifiEnabled: false, ssid: null, connectivity: ['mobile'] });
  await expect(toggle('WIFI')).toHaveText('OFF');
  await snap(page, 'settings-permissions-wifi-off');

  // The tap only raises a question. Answering NO has to leave the switch ON, as checked after the
  // dialog has closed.
  await toggle('LOCATION').click();
  await expect(page.getByText('Turn off Location?')).toBeVisible();
  await snap(page, 'settings-turn-off-location');
  await page.getByRole('button', { name: 'NO' }).click();
  await expect(page.getByText('Turn off Location?')).toHaveCount(0);
  await expect(toggle('LOCATION')).toHaveText('ON');

  await permissions.getByRole('button', { name: 'SETTINGS', exact: true }).click();
  await expect(settings).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('support leads to the FAQ and to a report that reaches the tracker', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', phone: { envFile: { GITHUB_TOKEN: 'e2e-issue-token' } } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'Support' }).click();
  const support = page.getByRole('main', { name: 'SupportMain' });
  await support.getByRole('button', { name: /CONTACT/ }).click();
  await expect(support.getByText(/^Email: /)).toBeVisible();
  await snap(page, 'support');

  await support.getByRole('button', { name: /FAQS/ }).click();
  const faq = page.getByRole('main', { name: 'FAQS' });
  await faq.getByRole('button', { name: 'How do I reset my router?' }).click();
  await expect(faq.getByText('Press and hold the reset button on the back for 10 seconds.', { exact: false })).toBeVisible();
  await snap(page, 'support-faq');
  await faq.getByRole('button', { name: 'SUPPORT', exact: true }).click();

  await support.getByRole('button', { name: /REPORT AN ISSUE/ }).click();
  const form = page.getByRole('main', { name: 'ReportIssue' });
  await expect(form.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // The two kinds chosen here make up the issue's title, joined by a comma in this order.
  await form.getByRole('button', { name: /Slow Speed/ }).click();
  await form.getByRole('button', { name: /App Bug/ }).click();
  // The text holds a mention, an HTML tag and a Markdown link, so the check on the issue body can
  // show that they arrive as plain characters.
  await form.getByPlaceholder('Write your issue here...').fill('Slow after 9 pm. @everyone <img src=x> [a](b)');
  await snap(page, 'report-issue');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Issue submitted successfully!')).toBeVisible();
  await expect(form.getByPlaceholder('Write your issue here...')).toHaveValue('');
  await snap(page, 'report-issue-sent');

  const issues = (await (await page.request.get(`${STAND_IN}/github/repos/quorvanta/quorvanta-app/issues`)).json()) as
    { title: string; body: string; html_url: string }[];
  // The first entry is taken as the report just sent, so the list must start with the newest
  // issue.
  const [issue] = issues;
  expect(issue.title).toBe('Slow Speed, App Bug');
  // Inside a fenced block Markdown shows the text as it is: the mention, the tag and the link have
  // no effect.
  expect(issue.body).toContain('```text\nSlow after 9 pm. @everyone <img src=x> [a](b)\n```');
  // This leaves the app for the issue's own page, so it comes after the checks on the app's
  // screens.
  await page.goto(issue.html_url);
  await expect(page.getByRole('heading', { name: /Slow Speed, App Bug/ })).toBeVisible();
  await snap(page, 'report-issue-tracker');
  expect(app.errors).toEqual([]);
});

test('an expiring plan: "RECHARGE" opens the plan page, where "RENEW" renews it', async ({ page }) => {
  const app = await openApp(page, { user: 'owner' });
  await devicePage(page, '/device/plan', { expiresInDays: 3 });
  // The plan was changed while the app was already open; the reload makes it start again with the
  // new expiry. The tour is skipped after this, not before.
  await page.reload();
  await skipTour(page);
  const card = home(page).getByRole('main', { name: 'Plandetails' });
  await card.scrollIntoViewIfNeeded();
  // The count shown is one lower than the value posted: 3 gives 2 days, here and in the banner on
  // the plan page.
  await expect(card.getByText('Plan expiring in 2 days')).toBeVisible();
  await snap(page, 'plan-card-expiring');

  await card.getByRole('button', { name: 'RECHARGE' }).click();
  const plan = page.getByRole('main', { name: 'Profileplanpage' });
  await expect(plan.getByTestId('plan-expiry-banner')).toHaveText('PLAN EXPIRING IN 2 DAYS');
  await snap(page, 'plan-page-expiring');

  const carousel = plan.getByRole('region', { name: 'Plans' });
  await carousel.focus();
  await carousel.press('ArrowRight');
  // Looked up inside the article named ULVO, because other cards can have a button of the same
  // name, as the one on home does.
  await plan.getByRole('article', { name: 'ULVO' }).getByRole('button', { name: 'KNOW MORE' }).click();
  await expect(page.getByText('Upgrade your home internet experience today with reliable speed and connectivity!')).toBeVisible();
  await snap(page, 'plan-dialog');
  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(page.getByText('Are you sure you want to switch to ULVO plan ?')).toBeVisible();
  await snap(page, 'plan-switch-confirm');
  // Declining keeps the current plan, so RENEW below applies to that one; home still shows it as
  // Standard at the end.
  await page.getByRole('button', { name: 'No' }).click();

  await plan.getByRole('button', { name: 'RENEW' }).click();
  // The banner belongs to an expiring plan, so its absence shows that the renewal took effect.
  await expect(plan.getByTestId('plan-expiry-banner')).toHaveCount(0);
  await expect(plan.getByTestId('plan-ISP Name')).toHaveText('Tessaline Fibre');
  await snap(page, 'plan-page');

  await plan.getByRole('button', { name: 'Back' }).click();
  // The card is found again on home, and its button now reads KNOW MORE where it read RECHARGE
  // before the renewal.
  await expect(card.getByRole('button', { name: 'KNOW MORE' })).toBeVisible();
  await expect(card.getByTestId('plan-card-name')).toHaveText('Standard');
  await snap(page, 'plan-card');
  expect(app.errors).toEqual([]);
});
