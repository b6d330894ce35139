import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeedUserName } from '../../stand-in/seed_account.ts';
import { createMemoryStorage } from '../../src/platform/simulated/memory_storage.ts';
import { StoragePreferences } from '../../src/platform/simulated/preferences.ts';
import { seedUserRow } from '../../src/test-support/signed_in.ts';
import { openApp, snap } from './support/phone.ts';

/**
 * Found by role, so this and the locators built on it match nothing while a modal dialog keeps the
 * screen out of the accessibility tree. Checks made under a dialog have to start from the page
 * instead.
 */
const usage = (page: Page) => page.getByRole('main', { name: 'Usage' });
const userRows = (page: Page) => usage(page).getByTestId('usage-users').getByRole('button');
const speed = (page: Page) => usage(page).getByTestId('speed-chart');

/** Writes preferences before the app loads, as the app itself writes them. */
async function presetPreferences(page: Page, write: (prefs: StoragePreferences) => Promise<void>) {
  // The real preferences class writes into a throwaway storage, so the key prefix and value format
  // come from the app's code rather than being spelled out again here.
  const storage = createMemoryStorage();
  await write(new StoragePreferences(storage));
  const entries = Array.from({ length: storage.length }, (_, i) => [storage.key(i)!, storage.getItem(storage.key(i)!)!]);
  // The pairs are passed as an argument because the function runs inside the page and cannot see
  // this scope. Unlike the script openApp adds, it runs on each load, so a reload writes these
  // preferences again over whatever the app changed in them.
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** Signed in, past the home tour, on the usage screen opened from the drawer. */
async function openUsage(page: Page, user: SeedUserName) {
  // Has to come before openApp, which loads the page: a script added afterwards would miss the
  // app's start, and the tour would cover the menu button.
  await presetPreferences(page, (prefs) => prefs.setBool('tutorial_completed', true));
  const app = await openApp(page, { user, permissions: { location: 'granted' } });
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  await page.getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'USAGE' }).click();
  await expect(usage(page)).toBeVisible();
  return app;
}

/** A chip chosen, and what it loads drawn: its title, and the speed chart for its period. */
async function choose(page: Page, chip: string, title: string, period: string) {
  await usage(page).getByRole('button', { name: chip, exact: true }).click();
  await expect(usage(page).getByText(title)).toBeVisible();
  // The period is checked before the state, since the chart of the previous period may still stand
  // there as "drawn" and would satisfy the state check alone.
  await expect(speed(page)).toHaveAttribute('data-period', period);
  await expect(speed(page)).toHaveAttribute('data-state', period === 'custom' ? 'empty' : 'drawn');
  await chartsAtRest(page);
}

/** The charts' drawing has finished moving (they animate into a new series). */
async function chartsAtRest(page: Page) {
  // All path outlines of the charts as one string, so movement in any of them counts as movement.
  const shape = () =>
    usage(page).locator('[data-chart-surface] path').evaluateAll((paths) =>
      paths.map((p) => p.getAttribute('d')).join('\n'),
    );
  // Rest means two readings in a row, 100 ms apart, that are equal: readings A, B, B pass at the
  // third. With no paths yet, the first reading is "" and equals this starting value, so callers
  // wait for a drawn chart first.
  let last = '';
  await expect.poll(async () => {
    const now = await shape();
    const same = now === last;
    last = now;
    return same;
  }, { intervals: [100] }).toBe(true);
}

const scrollTo = (target: Locator) => target.evaluate((el) => el.scrollIntoView({ block: 'start' }));

/** Counts the app's requests to one back-end path from now on. */
function countRequests(page: Page, path: string): () => number {
  // The listener stays on the page and the returned function reads the live count, so a caller can
  // ask repeatedly. Call it after the loads that should not count. The path must match in full,
  // double slash included, and the GET test leaves preflights out.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'GET') count += 1;
  });
  return () => count;
}

/** Drags the speed chart's cursor across most of the chart, as a finger would. */
async function dragCursor(page: Page) {
  const plot = usage(page).getByTestId('speed-chart-plot');
  // The box is null for an element that is not visible, and its coordinates are relative to the
  // viewport, as the mouse's are. The chart must therefore be drawn and scrolled into view before
  // the drag.
  const box = (await plot.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 24, y);
  await page.mouse.down();
  // Twelve even moves from 24 px inside the left edge to 24 px inside the right. On a plot 348 px
  // wide each move is 300 / 12 = 25 px, ending at x + 324. Intermediate moves make it a drag
  // rather than a jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 24 + ((box.width - 48) * i) / 12, y);
  await page.mouse.up();
}

test('an admin goes through every period, narrows to two users, keeps them past "Custom", and drags the speed cursor', async ({ page }) => {
  const app = await openUsage(page, 'owner');
  await expect(userRows(page).first()).toBeVisible();
  await expect(usage(page).getByText('Arjun Rao (You)')).toBeVisible();
  await expect(speed(page)).toHaveAttribute('data-state', 'drawn');
  await chartsAtRest(page);
  await snap(page, 'usage-all-time');

  await userRows(page).first().click();
  await expect(userRows(page).first()).toHaveAttribute('aria-expanded', 'true');
  await snap(page, 'usage-row-open');
  // Closed again, so the screenshots that follow show the list with its rows folded.
  await userRows(page).first().click();

  await scrollTo(usage(page).getByRole('heading', { name: 'Connection Speed' }));
  await snap(page, 'usage-all-time-charts');

  await choose(page, 'Today', 'Data usage / Today', 'today');
  // The card's text starts with a full hour, such as "14:00", because the points of this period
  // are hours.
  await expect(usage(page).getByTestId('speed-cursor-card')).toContainText(/^\d{2}:00/);
  await snap(page, 'usage-today');
  await choose(page, 'Last 30 days', 'Data usage / Last 30 days', 'last30');
  await expect(usage(page).getByTestId('speed-chart')).toHaveAttribute('data-points', '30');
  await snap(page, 'usage-last-30-days');

  // "Download" off redraws the chart without asking again.
  const asked = countRequests(page, '/app//get_last30d_speedtest_by_users_account');
  await usage(page).getByRole('button', { name: 'Download' }).click();
  await expect(usage(page).getByRole('button', { name: 'Download' })).toHaveAttribute('aria-pressed', 'false');
  await expect(speed(page).locator('.speed-download')).toHaveCount(0);
  await expect(speed(page).locator('.speed-upload')).toHaveCount(1);
  await chartsAtRest(page);
  await snap(page, 'usage-upload-only');
  await usage(page).getByRole('button', { name: 'Download' }).click();
  await expect(speed(page).locator('.speed-download')).toHaveCount(1);
  // Read after the line was taken off and put back, so neither direction may fetch: both must
  // redraw from the data already loaded. The counter started after the period's own request, which
  // is why zero is expected.
  expect(asked()).toBe(0);

  // "By User": the sheet lists everyone, all ticked; two are kept.
  await usage(page).getByRole('button', { name: 'By User' }).click();
  const sheet = page.getByRole('heading', { name: 'Select Users To Show Information' });
  await expect(sheet).toBeVisible();
  await snap(page, 'usage-sheet');
  const boxes = page.getByRole('checkbox');
  // Neither count() nor all() waits, so the sheet's heading is awaited first. The lower bound also
  // keeps the loops below from passing over an empty list.
  expect(await boxes.count()).toBeGreaterThanOrEqual(6);
  for (const box of await boxes.all()) await expect(box).toBeChecked();
  for (const box of await boxes.all()) {
    // The checkbox has no text of its own; its name is in the element its aria-labelledby points
    // to. The lookup takes the attribute as a single id, and the text must equal the names below
    // exactly.
    const name = await box.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent);
    if (name !== 'Priya Nair' && name !== 'Meera Rao') await box.uncheck();
  }
  await snap(page, 'usage-sheet-two');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(sheet).toHaveCount(0);
  // Two rows in total and one for each name together leave room for no one else. It is kept as a
  // function because the same selection must still hold after the detour through "Custom".
  const twoUsers = async () => {
    await expect(userRows(page)).toHaveCount(2);
    await expect(userRows(page).filter({ hasText: 'Priya Nair' })).toHaveCount(1);
    await expect(userRows(page).filter({ hasText: 'Meera Rao' })).toHaveCount(1);
  };
  await twoUsers();
  await expect(speed(page)).toHaveAttribute('data-state', 'drawn');
  await chartsAtRest(page);
  await snap(page, 'usage-two-users');

  // "Custom" clears, offers the range and then "COMING SOON".
  await usage(page).getByRole('button', { name: 'Custom' }).click();
  await expect(page.getByText('SELECT DATE RANGE')).toBeVisible();
  // The screen lies under the dialog, out of the accessibility tree, but in sight.
  await expect(page.getByText('No usage data available for this period.')).toBeVisible();
  await snap(page, 'usage-custom-range');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('COMING SOON')).toBeVisible();
  await snap(page, 'usage-coming-soon');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('COMING SOON')).toHaveCount(0);
  await expect(speed(page).getByText('No speed data available')).toBeVisible();
  await snap(page, 'usage-custom');

  // Back to the last 30 days: still the two users, and the speed of those two.
  await choose(page, 'Last 30 days', 'Data usage / Last 30 days', 'last30');
  await twoUsers();

  // The drag uses viewport coordinates, so the chart is brought into view before the cursor's
  // starting place is measured.
  await scrollTo(usage(page).getByRole('heading', { name: 'Connection Speed' }));
  const card = usage(page).getByTestId('speed-cursor-card');
  const cursor = usage(page).getByTestId('speed-cursor');
  const before = { header: await card.locator('p').first().textContent(), at: (await cursor.boundingBox())!.x };
  await dragCursor(page);
  // Polled because the cursor may still be on its way when the mouse is released. It must end more
  // than 80 px to the right of where it stood, and the changed header below shows that the card
  // followed it.
  await expect.poll(async () => (await cursor.boundingBox())!.x).toBeGreaterThan(before.at + 80);
  await expect(card.locator('p').first()).not.toHaveText(before.header ?? '');
  await snap(page, 'usage-cursor-dragged');
  expect(app.errors).toEqual([]);
});

test('a member sees only their own usage, in every period', async ({ page }) => {
  const app = await openUsage(page, 'member');
  await expect(userRows(page)).toHaveCount(1);
  await expect(userRows(page).first()).toContainText('Meera R');
  await expect(usage(page).getByRole('button', { name: 'By User' })).toHaveCount(0);
  await expect(usage(page).getByRole('heading', { name: 'Usage by Profile' })).toHaveCount(0);
  await expect(speed(page)).toHaveAttribute('data-state', 'drawn');
  await chartsAtRest(page);
  await snap(page, 'usage-member');
  // Ends on "All time", the period the screen opened with, so going back to it is covered as well
  // as leaving it.
  for (const [chip, title, period] of [['Today', 'Data usage / Today', 'today'], ['Last 30 days', 'Data usage / Last 30 days', 'last30'], ['All time', 'Data usage / All time', 'allTime']]) {
    await choose(page, chip, title, period);
    await expect(userRows(page)).toHaveCount(1);
    await expect(usage(page).getByTestId('place-home')).toContainText(/\(\d+%\)/);
  }
  await scrollTo(usage(page).getByRole('heading', { name: 'Data Usage' }));
  await snap(page, 'usage-member-data');
  expect(app.errors).toEqual([]);
});

/**
 * Either series may be absent from an answer; the sums below treat an absent one as empty.
 */
interface SpeedEntry {
  time_series_download?: { label: string | number; value: number }[];
  time_series_upload?: { label: string | number; value: number }[];
}

/** The y top the speed chart must show for these entries: 1.1 × the highest point, a point of several tests at their mean. */
function meanTop(entries: SpeedEntry[]): number {
  // Values are grouped by series and label, so a download and an upload of the same month stay
  // apart while several users' tests of that month fall together.
  const byLabel = new Map<string, number[]>();
  const add = (series: string, items: SpeedEntry['time_series_download'] = []) => {
    for (const { label, value } of items) byLabel.set(`${series}|${label}`, [...(byLabel.get(`${series}|${label}`) ?? []), value]);
  };
  for (const entry of entries) {
    add('download', entry.time_series_download);
    add('upload', entry.time_series_upload);
  }
  // Two users' downloads of 40 and 60 in one month give a mean of 50; with an upload of 20 beside
  // it the highest is 50 and the top about 55. The entries must hold at least one point, as the
  // maximum of nothing is -Infinity.
  return 1.1 * Math.max(...[...byLabel.values()].map((values) => values.reduce((a, b) => a + b, 0) / values.length));
}

/**
 * The last tick label is the top of the axis. It is a whole number, hence the truncation in the
 * comparisons, and it is read once without retrying, so the chart must be at rest.
 */
const leftTop = async (page: Page) => Number(await speed(page).getByTestId('speed-left-ticks').locator('text').last().textContent());

test("a member's speed chart draws the member's own speeds in every period, never the account's", async ({ page }) => {
  // Collects the speed requests in order, each as the endpoint's name and its zid, or "-" when it
  // carries none. Listening starts before the screen opens, so the first load is included.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('speedtest')) asked.push(`${url.pathname.replace('/app//', '')} ${url.searchParams.get('zid') ?? '-'}`);
  });
  // The wait starts before the screen opens and is awaited afterwards; started later, it could
  // miss an answer that had already come.
  const ownAnswer = page.waitForResponse((r) => r.url().includes('get_alltime_speedtest_user'));
  const app = await openUsage(page, 'member');
  const own = (await (await ownAnswer).json()) as SpeedEntry;
  await expect(speed(page)).toHaveAttribute('data-state', 'drawn');
  await chartsAtRest(page);
  // One user's months each hold one point: the top is 1.1 × the member's own fastest month.
  expect(await leftTop(page)).toBe(Math.trunc(meanTop([own])));
  for (const [chip, title, period] of [['Today', 'Data usage / Today', 'today'], ['Last 30 days', 'Data usage / Last 30 days', 'last30']]) {
    await choose(page, chip, title, period);
  }
  const zid = seedUserRow('member').zid;
  // An exact, ordered comparison: one request per period, each for the member's own zid. A
  // repeated request or one for the whole account would fail it.
  expect(asked).toEqual([`get_alltime_speedtest_user ${zid}`, `get_last24h_speedtest_user ${zid}`, `get_last30d_speedtest_user ${zid}`]);
  expect(app.errors).toEqual([]);
});

test("the account's all-time speeds: a month of several users' tests shows their mean, so the axis ends near the fastest line", async ({ page }) => {
  const accountAnswer = page.waitForResponse((r) => r.url().includes('get_alltime_speedtest_by_users_account'));
  const app = await openUsage(page, 'owner');
  const { users } = (await (await accountAnswer).json()) as { users: SpeedEntry[] };
  // With a single user, mean and sum would be the same and the test would tell nothing.
  expect(users.length).toBeGreaterThan(1);
  await expect(speed(page)).toHaveAttribute('data-state', 'drawn');
  await chartsAtRest(page);
  const top = await leftTop(page);
  expect(top).toBe(Math.trunc(meanTop(users)));
  // Added up, the same months would reach far past any one test.
  const fastest = Math.max(...users.flatMap((u) => [...(u.time_series_download ?? []), ...(u.time_series_upload ?? [])]).map((i) => i.value));
  // A mean cannot exceed its largest value. With tests of 40 and 60 in a month the top is 55,
  // within 1.1 × 60 = 66, while their sum would put it at 110.
  expect(top).toBeLessThanOrEqual(Math.trunc(1.1 * fastest));
  await scrollTo(usage(page).getByRole('heading', { name: 'Connection Speed' }));
  await snap(page, 'usage-speed-means');
  expect(app.errors).toEqual([]);
});

test("home's status animation pauses while the usage screen covers home, and plays again once usage closes", async ({ page }) => {
  const app = await openUsage(page, 'owner');
  const animation = page.locator('[data-testid^="animation-"]');
  // Waited for before the observer starts, or the switch to "false" itself would be counted as a
  // change.
  await expect(animation).toHaveAttribute('data-playing', 'false');
  // Nothing of the covered picture changes while usage shows.
  const changes = await animation.evaluate((el) => new Promise<number>((done) => {
    let n = 0;
    const watch = new MutationObserver((records) => (n += records.length));
    watch.observe(el, { attributes: true, subtree: true, childList: true });
    // Watches for 600 ms, then stops the observer and hands the count back to the test.
    setTimeout(() => (watch.disconnect(), done(n)), 600);
  }));
  expect(changes).toBe(0);
  // Back to the menu it was opened from, over home, which is in sight again around it.
  await usage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expect(animation).toHaveAttribute('data-playing', 'true');
  expect(app.errors).toEqual([]);
});

const USAGE_STEP = 'See how internet usage is distributed across each user profile.';
const HELP_STEP = 'Need help? Contact Quorvanta support for assistance and troubleshooting.';

/** Home's tour resumed at its usage card, whose "Next" opens usage as the tour's step. */
async function openAsTourStep(page: Page, user: SeedUserName) {
  // The tour's preferences are stored per user under the zid, so they must be written for the same
  // user who is signed in below.
  const zid = seedUserRow(user).zid;
  await presetPreferences(page, async (prefs) => {
    await prefs.setBool(`${zid}_home_map_showcase`, true);
    // With this index home comes up at its usage card, which the check after opening confirms by
    // its text. If the order of home's steps changes, this number has to follow.
    await prefs.setInt(`${zid}_home_resume_index`, 4);
    await prefs.setBool(`${zid}_home_resume_from_tour`, true);
  });
  const app = await openApp(page, { user, permissions: { location: 'granted' } });
  await expect(page.getByText('Track your daily internet usage and device-wise consumption here.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(USAGE_STEP)).toBeVisible();
  return app;
}

test('as a step of the home tour: its own step, then "Next" back to a home that resumes at the help icon', async ({ page }) => {
  const app = await openAsTourStep(page, 'owner');
  await expect(usage(page)).toBeVisible();
  await expect(userRows(page).first()).toBeVisible();
  await expect(page.locator('.driver-popover')).toBeVisible();
  await snap(page, 'usage-tour');
  // The same button name as on home's card, but now it belongs to the usage screen's own step.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(HELP_STEP)).toBeVisible();
  await expect(usage(page)).toHaveCount(0);
  // Checks that the preference was written at all, whatever its value: an absent key reads as
  // null.
  expect(await page.evaluate(() => localStorage.getItem('prefs:usage_showcase_done'))).not.toBeNull();
  expect(app.errors).toEqual([]);
});

test('the system back during the tour opens a fresh home, which resumes at the help icon', async ({ page }) => {
  const app = await openAsTourStep(page, 'admin');
  // The overlay covers the app bar; the phone's back button still reaches the screen.
  await page.keyboard.press('Escape');
  await expect(usage(page)).toHaveCount(0);
  await expect(page.getByText(HELP_STEP)).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('the first screen carries no chart drawing code: it comes in its own chunk with the charts', async ({ page }) => {
  const scripts: string[] = [];
  // Notes the scripts the page itself loads; the fetches made through page.request below do not
  // appear here.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  const html = await (await page.request.get('/')).text();
  // Picks the .js files named in the html by script and link tags, which includes preloaded
  // modules. At least one must be found, or the loop below would check nothing.
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(entries.length).toBeGreaterThan(0);
  for (const entry of entries) expect(await (await page.request.get(entry)).text()).not.toContain('data-chart-surface');

  await openUsage(page, 'owner');
  // Waiting for the chart ensures its code has arrived before the list of scripts is read.
  await expect(speed(page).locator('[data-chart-surface]')).toHaveCount(1);
  const bodies = await Promise.all(scripts.map(async (url) => ({ url, text: await (await page.request.get(url)).text() })));
  const chartChunks = bodies.filter((b) => b.text.includes('data-chart-surface')).map((b) => new URL(b.url).pathname);
  // Proves that the marker text does occur in the built code, without which its absence from the
  // first scripts would mean nothing.
  expect(chartChunks.length).toBeGreaterThan(0);
  // Compares pathnames with the paths as the html writes them, so both must have the form
  // "/assets/name.js".
  expect(chartChunks.some((path) => entries.includes(path))).toBe(false);
});
