import { expect, test, type Page } from '@playwright/test';
import { changePhone, openApp, snap, STAND_IN, skipTour, toastsGone } from './support/phone.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });
const start = (page: Page) => page.getByRole('main', { name: 'SpeedtestStart' });

/** Pulls a knob down by `distance` pixels with the mouse and lets go. */
async function pull(page: Page, knob: ReturnType<Page['getByRole']>, distance: number) {
  // The mouse works in viewport coordinates, and so does the bounding box. The knob must therefore
  // be in view before it is measured, or the pointer would land outside the visible page.
  await knob.scrollIntoViewIfNeeded();
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  // Grabs the knob at its middle, but never more than 60 pixels below its top: a box 80 high is
  // taken at 40, one 200 high at 60.
  const y = box.y + Math.min(60, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps give the drag a run of move events, as a hand would: a pull of 160 pixels arrives in
  // moves of 16.
  await page.mouse.move(x, y + distance, { steps: 10 });
  await page.mouse.up();
}

/**
 * Takes the number out of text such as "Download94.3 Mbps", giving 94.3. Text without a figure
 * gives NaN, which fails both the lower and the upper bound, so a missing figure cannot pass.
 */
const mbpsOf = (text: string | null) => Number(/([\d.]+) Mbps/i.exec(text ?? '')?.[1]);
const toasts = (page: Page) => page.locator('[data-sonner-toast]');

test('from the home knob: the gauge, figures near the line\'s shaping, the record, and the test in the history', async ({ page }) => {
  const line = (await (await page.request.get(`${STAND_IN}/device/speedtest`)).json()) as { downMbps: number; upMbps: number };
  const app = await openApp(page, { user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await expect(home(page)).toBeVisible();
  await skipTour(page);
  await pull(page, page.getByRole('slider', { name: 'Pull down to start a speed test' }), 160);

  // Opened with autoStart: the gauge from the first frame, the test under way.
  await expect(start(page)).toBeVisible();
  const meter = start(page).getByTestId('speed-meter');
  // The form is checked first and a figure other than 0.0 further down; together they show a gauge
  // that is not just drawn but moving.
  await expect(meter).toHaveAttribute('aria-label', /^Download \d+\.\d Mbps$/);
  await expect(start(page).getByRole('button', { name: 'Speed test history' })).toHaveCount(0);
  await expect(meter).not.toHaveAttribute('aria-label', 'Download 0.0 Mbps');
  await snap(page, 'speed-test-running');

  const reset = start(page).getByRole('button', { name: 'RESET' });
  // "RESET" marks the end of the test. A run takes real time to transfer its data, hence the long
  // timeout.
  await expect(reset).toBeVisible({ timeout: 30_000 });
  const download = mbpsOf(await start(page).getByTestId('figure-Download').textContent());
  const upload = mbpsOf(await start(page).getByTestId('figure-Upload').textContent());
  // A measured speed may stray up to 30 percent from the line's setting: at 100 Mbps, anything
  // between 70 and 130 passes.
  expect(download).toBeGreaterThan(line.downMbps * 0.7);
  expect(download).toBeLessThan(line.downMbps * 1.3);
  expect(upload).toBeGreaterThan(line.upMbps * 0.7);
  expect(upload).toBeLessThan(line.upMbps * 1.3);
  await expect(start(page).getByTestId('figure-Ping')).toHaveText(/Ping\d+ MS/);
  await expect(start(page).getByTestId('figure-Server')).toHaveText('ServerAS64500 Quorvanta Stand-in Networks');
  await expect(start(page).getByTestId('network-name')).toHaveText('Quorvanta');
  await expect(toasts(page).filter({ hasText: 'Recorded Speed Test Successfully' })).toBeVisible();
  // The label must agree with the figures read above, at one decimal. The same two numbers are
  // looked for again in the history and in the latest result.
  await expect(meter).toHaveAttribute('aria-label', `Download ${download.toFixed(1)} Mbps, upload ${upload.toFixed(1)} Mbps`);
  await snap(page, 'speed-test-done');

  // The history lists the test just recorded last.
  await start(page).getByRole('button', { name: 'Speed test history' }).click();
  const history = page.getByRole('main', { name: 'SpeedTestHistory' });
  const rows = history.getByRole('list', { name: 'Recorded speed tests' }).getByRole('listitem');
  await expect(rows.last()).toContainText(`${download.toFixed(1)} MBPS`);
  await expect(rows.last()).toContainText(`${upload.toFixed(1)} MBPS`);
  await expect(toasts(page).filter({ hasText: 'Fetched speed history successfully' })).toBeVisible();
  await rows.last().scrollIntoViewIfNeeded();
  await snap(page, 'speed-test-history');

  // Back: the start screen idle, its latest result the test just run.
  await toastsGone(page);
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(start(page).getByRole('slider', { name: 'Pull down to start the speed test' })).toBeVisible();
  await expect(start(page).getByRole('group', { name: 'Latest result' })).toContainText(`${download.toFixed(1)} Mbps`);
  // The dashes show that the figures were cleared for a new run, while "Latest result" above keeps
  // the finished one.
  await expect(start(page).getByTestId('figure-Download')).toContainText('----------------------');
  await toastsGone(page);
  await snap(page, 'speed-test-idle');
  expect(app.errors).toEqual([]);
});

test('with no connection the test fails at once, says so, and gives the knob back', async ({ page }) => {
  const app = await openApp(page, { user: 'member', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await skipTour(page);
  // Without `exact`, a name matches as a part of any longer one and without regard to case, so
  // other buttons could match too.
  await home(page).getByRole('button', { name: 'SPEED TEST', exact: true }).click();
  const knob = start(page).getByRole('slider', { name: 'Pull down to start the speed test' });
  await expect(knob).toBeVisible();

  // Half the track or less springs back and starts nothing.
  await pull(page, knob, 50);
  await expect(knob).toHaveAttribute('aria-valuenow', '0');
  await expect(start(page).getByTestId('speed-meter')).toHaveCount(0);

  // The connection goes only now, after home and the start screen have opened normally, so the
  // failure belongs to the speed test alone. The pull that follows is long enough to start a test,
  // unlike the one above.
  await changePhone(page, { connectivity: ['none'] });
  await pull(page, knob, 150);
  await expect(toasts(page).filter({ hasText: 'Speed test failed. Check your connection and try again.' })).toBeVisible({ timeout: 10_000 });
  await expect(knob).toBeVisible();
  await expect(knob).toHaveAttribute('aria-valuenow', '0');
  // "RESET" belongs to a finished test. Its absence, with the knob back at 0, shows that another
  // pull can start a new one.
  await expect(start(page).getByRole('button', { name: 'RESET' })).toHaveCount(0);
  // What the failed test began to gather stays out of the figures.
  await expect(start(page).getByTestId('figure-Ping')).toContainText('----------------------');
  await snap(page, 'speed-test-failed');
  expect(app.errors).toEqual([]);
});

test('the simulated-device page shows and sets the speed-test servers\' line', async ({ page }) => {
  const before = (await (await page.request.get(`${STAND_IN}/device/speedtest`)).json()) as Record<string, number>;
  // The restore sits in `finally` so that it runs after a failed check too. Otherwise a round trip
  // of 30 ms would stay on the line for the tests that follow.
  try {
    await page.goto(`${STAND_IN}/device`);
    const line = page.getByRole('group', { name: 'Speed-test line' });
    await expect(line.getByLabel('Download Mbps')).toHaveValue(String(before.downMbps));
    await expect(line.getByLabel('Upload Mbps')).toHaveValue(String(before.upMbps));
    await expect(line.getByLabel('Round trip ms')).toHaveValue(String(before.rttMs));

    await line.getByLabel('Round trip ms').fill('30');
    // Tab takes the focus out of the field, which is what submits the value; filling it in is not
    // enough.
    await line.getByLabel('Round trip ms').press('Tab');
    await expect(line.getByText('Line set.')).toBeVisible();
    await expect.poll(async () => ((await (await page.request.get(`${STAND_IN}/device/speedtest`)).json()) as Record<string, number>).rttMs).toBe(30);

    // A value the line cannot take is refused, said why, and the field shows the line again.
    await line.getByLabel('Download Mbps').fill('-5');
    await line.getByLabel('Download Mbps').press('Tab');
    await expect(line.getByText('downMbps must be a number from 0 to 10000')).toBeVisible();
    await expect(line.getByLabel('Download Mbps')).toHaveValue(String(before.downMbps));
    // The refused -5 must not have reached the line, whatever the field displays.
    expect(((await (await page.request.get(`${STAND_IN}/device/speedtest`)).json()) as Record<string, number>).downMbps).toBe(before.downMbps);
    await line.scrollIntoViewIfNeeded();
    await snap(page, 'device-page-speedtest-line');
  } finally {
    await page.request.post(`${STAND_IN}/device/speedtest`, { data: before });
  }
});
