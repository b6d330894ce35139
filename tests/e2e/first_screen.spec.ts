// The welcome screen the page carries ready-made: shown once start-up has chosen the welcome
// route, taking no input, and replaced by React's screen without a pixel changing, on every
// screen size.

import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/phone.ts';

/** Holds back the first render's code, so the ready-made screen stays until `release`. */
async function holdFirstRender(page: Page): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let asked!: () => void;
  const wasAsked = new Promise<void>((done) => (asked = done));
  await page.route(/\/assets\/app_start-[\w-]+\.js$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { release, asked: wasAsked };
}

const welcome = (page: Page) => page.locator('[data-route="/signUp"]');

for (const size of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} by ${size.height} the ready-made welcome screen is React's own picture`, async ({ page }) => {
    await page.setViewportSize(size);
    const held = await holdFirstRender(page);
    await openApp(page);
    await held.asked;
    await expect(welcome(page).getByRole('heading', { name: 'QUORVANTA', includeHidden: true })).toBeAttached();
    await expect(page.locator('#root')).toHaveJSProperty('inert', true);
    // Not yet answering: the button is drawn, but neither a tap nor assistive technology reaches it.
    const drawn = page.getByRole('button', { name: 'Sign In', includeHidden: true });
    await expect(drawn).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    const box = (await drawn.boundingBox())!;
    const reached = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#root') ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(reached, 'a tap on the drawn button reaches the app').toBeNull();
    const ready = await page.screenshot();

    held.release();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('#root')).toHaveJSProperty('inert', false);
    // The second slide's content is drawn from React's second frame; none of it is on screen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const live = await page.screenshot();
    expect(Buffer.compare(ready, live), 'the two pictures differ').toBe(0);

    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('[data-route="SignUp1"]')).toBeVisible();
  });
}

test('a signed-in start shows home, never the ready-made welcome screen', async ({ page }) => {
  let welcomeSeen = false;
  await page.exposeFunction('welcomeSeen', () => (welcomeSeen = true));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-route="/signUp"]')) (window as unknown as { welcomeSeen: () => void }).welcomeSeen();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { user: 'owner' });
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  expect(welcomeSeen).toBe(false);
});
