// Layout at the phone's size, measured in the browser: what a screenshot shows, turned into
// numbers (boxes, clipping, what a tap at a point reaches).

import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_ACCOUNT_ID } from '../../stand-in/seed_account.ts';
import { openApp, skipTour, snap, STAND_IN, toastsGone } from './support/phone.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });

/** How far the app bar's first slanted stroke reaches past the box that clips it (0: not at all). */
async function slashOverhang(bar: Locator): Promise<number> {
  // Runs inside the page, because clipping has to be worked out from computed styles and boxes
  // that belong to one and the same layout.
  return bar.evaluate((header) => {
    const stroke = header.querySelector('[data-app-bar-slash]');
    // Throws when the stroke is missing. Returning 0 would let a bar without any slash pass as
    // drawn whole.
    if (!stroke) throw new Error('no slash in the app bar');
    const drawn = stroke.getBoundingClientRect();
    // Starting from 0 keeps the result from going negative: a stroke well inside its box gives 0,
    // the same as one that just fits.
    let worst = 0;
    // Goes from the stroke's parent up to the header itself and stops there; boxes outside the app
    // bar are not looked at.
    for (let box = stroke.parentElement; box && box !== header.parentElement; box = box.parentElement) {
      // A box with visible overflow on both axes cuts nothing off, so its edges do not count.
      if (getComputedStyle(box).overflowX === 'visible' && getComputedStyle(box).overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      // Each difference is positive when the stroke sticks out on that side. With a clip starting
      // at 16 and a stroke starting at 13, the left side gives 3; the largest value over all sides
      // and boxes is kept.
      worst = Math.max(worst, clip.left - drawn.left, drawn.right - clip.right, clip.top - drawn.top, drawn.bottom - clip.bottom);
    }
    return worst;
  });
}

test('the slash before the title is drawn whole on the dark-header screens', async ({ page }) => {
  await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Profilesettings' });
  expect(await slashOverhang(settings.locator('header').first())).toBeLessThanOrEqual(0);
  await snap(page, 'layout-settings-slash');

  await settings.getByRole('button', { name: /PERMISSIONS/ }).click();
  const permissions = page.getByRole('main', { name: 'Settingsnotify' });
  expect(await slashOverhang(permissions.locator('header').first())).toBeLessThanOrEqual(0);
});

test('the FAQ stays on its dark background when scrolled to its end, every answer open', async ({ page }) => {
  await openApp(page, { user: 'owner' });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'Support' }).click();
  await page.getByRole('main', { name: 'SupportMain' }).getByRole('button', { name: /FAQS/ }).click();
  const faq = page.getByRole('main', { name: 'FAQS' });
  await expect(faq.getByRole('button', { name: 'How do I reset my router?' })).toBeVisible();
  // `all()` does not wait, hence the visibility check before it. The selector matches on the
  // attribute's presence, not its value: the locators go by position, and selecting on "false"
  // would shift them as answers open.
  for (const question of await faq.locator('button[aria-expanded]').all()) await question.click();
  await expect(faq.locator('button[aria-expanded="false"]')).toHaveCount(0);
  const last = faq.getByRole('button', { name: 'Can I share feedback or suggest features?' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();

  // The dark box spans the whole screen, and what is at the bottom corner is inside it.
  const corner = await page.evaluate(() => {
    // Two pixels inside the viewport, since a point outside it yields null.
    const hit = document.elementFromPoint(2, window.innerHeight - 2);
    // The nearest `main` names the screen that owns this point, so a strip of some other
    // background below the FAQ would give another name or none.
    return hit?.closest('main')?.getAttribute('aria-label');
  });
  expect(corner).toBe('FAQS');
  // The bottom edge is compared with 844, the height of the phone's screen: the dark box must end
  // exactly there, neither short of it nor scrolled past.
  expect(await faq.evaluate((main) => [getComputedStyle(main).backgroundColor, main.getBoundingClientRect().bottom])).toEqual([
    'rgb(37, 45, 45)',
    844,
  ]);
  await snap(page, 'layout-faq-end');
});

/** The owner's users list, from the drawer. */
async function openUsersList(page: Page, open = true) {
  // Pass false when the test has opened the app itself, for instance to prepare data first;
  // opening it here would start over.
  if (open) await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'MENU' }).click();
  // Looked up inside the menu, so a button of the same name on the home screen behind it cannot
  // match.
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'MANAGE USERS' }).click();
  return page.getByRole('main', { name: 'Profileusers' });
}

/** Opens Meera's page from the drawer's users list. */
async function openMeera(page: Page) {
  await openUsersList(page);
  await page.getByRole('main', { name: 'Profileusers' }).getByRole('button', { name: 'Meera R' }).click();
  return page.getByRole('main', { name: 'Users' });
}

/** The boxes of the toasts once each has come in and they rest, top first. */
async function restingToastBoxes(page: Page, count: number) {
  const toasts = page.locator('[data-sonner-toast]');
  // The exact count comes first: with fewer toasts, the lookups by position below would wait for
  // one that is not there.
  await expect(toasts).toHaveCount(count);
  await expect(toasts.nth(count - 1)).toHaveAttribute('data-mounted', 'true');
  // Empty, so the first reading cannot match it: at least two readings are taken, 250 ms apart.
  let last = '';
  // Leaves the loop when two readings in a row agree, which means the toasts have stopped moving.
  // It has no limit of its own; the test's timeout ends it otherwise.
  for (;;) {
    const boxes = await Promise.all(Array.from({ length: count }, (_, i) => toasts.nth(i).boundingBox()));
    const now = JSON.stringify(boxes);
    // Sorted by position on screen, as document order need not be top to bottom. Callers rely on
    // this when they unpack the result as upper and lower.
    if (now === last) return boxes.map((b) => b!).sort((a, b) => a.y - b.y);
    last = now;
    await page.waitForTimeout(250);
  }
}

test('toasts stand one below the other, each of them legible', async ({ page }) => {
  const user = await openMeera(page);
  await user.getByRole('button', { name: 'Make secondary admin' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await user.getByRole('button', { name: 'Revoke Admin Privilages' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  const [upper, lower] = await restingToastBoxes(page, 2);
  // The lower toast must start at or under the upper one's bottom edge: with the upper at 50 and
  // 40 high, at 90 or more. Any overlap fails.
  expect(lower.y).toBeGreaterThanOrEqual(upper.y + upper.height);
  // A ratio of 1 asks for the whole toast on screen, so one partly pushed off the edge does not
  // pass.
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Successfully updated the status' })).toBeInViewport({ ratio: 1 });
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Admin privileges removed' })).toBeInViewport({ ratio: 1 });
  await snap(page, 'layout-toasts-stacked');
});

test('a tap on the app bar under a toast reaches the app bar; the toast\'s close button still takes its own', async ({ page }) => {
  const user = await openMeera(page);
  await user.getByRole('button', { name: 'Make secondary admin' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  const [toast] = await restingToastBoxes(page, 1);

  // Measured before the tap, because the coordinates are needed to show that toast and arrow
  // overlap.
  const back = (await user.getByRole('button', { name: 'Back' }).boundingBox())!;
  const at = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
  // The arrow lies under the toast.
  expect([at.x > toast.x, at.y > toast.y, at.y < toast.y + toast.height]).toEqual([true, true, true]);
  // A raw click at a point lands on whatever is on top there. `locator.click()` would wait for the
  // button to be uncovered and so could not show that the tap passes through the toast.
  await page.mouse.click(at.x, at.y);
  await expect(page.getByRole('main', { name: 'Profileusers' })).toBeVisible();
  // The user page has to be gone, which shows that the arrow itself took the tap.
  await expect(page.getByRole('heading', { name: 'Meera R', level: 2 })).toHaveCount(0);

  await page.locator('[data-sonner-toast] [data-close-button]').click();
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
});

test('the speed-test history\'s app bar holds "SPEED TEST / HISTORY" on one line, inside the screen', async ({ page }) => {
  await openApp(page, { user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'SPEED TEST', exact: true }).click();
  await page.getByRole('main', { name: 'SpeedtestStart' }).getByRole('button', { name: 'Speed test history' }).click();
  const bar = page.getByRole('main', { name: 'SpeedTestHistory' }).locator('header');
  const crumb = bar.getByRole('button', { name: 'SPEED TEST' });
  const title = bar.getByRole('heading', { name: 'HISTORY', level: 1 });
  await expect(title).toBeVisible();
  // Counts lines by the tops of the text's rectangles. Rounding merges fragments of one line: tops
  // of 20.2 and 20.4 give one line, 20 and 44 give two.
  const lines = async (text: Locator) =>
    text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
  expect([await lines(crumb), await lines(title)]).toEqual([1, 1]);
  // Neither is cut by an ellipsis, and HISTORY ends short of the screen's edge.
  for (const text of [crumb, title]) expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  const box = (await title.boundingBox())!;
  // The screen is 390 wide, so the title's right edge may lie at 378 at most, which keeps 12 px
  // free.
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
  await toastsGone(page);
  await snap(page, 'layout-speed-test-history');
});

test('the add-user form shows its hint "Enter Mobile Number" whole', async ({ page }) => {
  await openUsersList(page);
  await page.getByRole('main', { name: 'Profileusers' }).getByRole('button', { name: 'ADD USERS' }).click();
  const field = page.getByRole('main', { name: 'NewFormUsers' }).getByPlaceholder('Enter Mobile Number');
  await expect(field).toBeVisible();
  // The hint's width in its own font against the room inside the field.
  const [needed, room] = await field.evaluate((input: HTMLInputElement) => {
    const hint = getComputedStyle(input, '::placeholder');
    // A placeholder has no box of its own to measure, so its text is set in a throwaway span with
    // the placeholder's font and letter spacing.
    const probe = document.createElement('span');
    probe.style.font = hint.font;
    probe.style.letterSpacing = hint.letterSpacing;
    // Keeps the text on one line; a wrapped probe would report too small a width and hide a hint
    // that is cut off.
    probe.style.whiteSpace = 'pre';
    probe.textContent = input.placeholder;
    document.body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    const box = getComputedStyle(input);
    // `clientWidth` leaves out the border but includes the padding, which the text cannot use: 200
    // less 16 on both sides leaves 168.
    return [width, input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)];
  });
  expect(needed).toBeLessThanOrEqual(room);
  await snap(page, 'layout-add-user-hint');
});

test('a name holding a right-to-left override stays in its own isolate on the users list and the user page', async ({ page }) => {
  await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  // A user created at the back end directly, the number confirmed first, as the form does it.
  const session = await page.request.post(`${STAND_IN}/app/start_session`);
  // The token of the session just started goes with each of the calls below.
  const headers = { 'X-App-Token': ((await session.json()) as { token: string }).token, 'Content-Type': 'application/json' };
  const contact = '+919845077777';
  await page.request.post(`${STAND_IN}/app/send_otp_create_user`, { headers, data: { contact } });
  await page.request.post(`${STAND_IN}/app/verify_otp_create_user`, { headers, data: { contact, otp: '123456' } });
  // U+202E at the head of the first name turns the text after it right to left until its isolate
  // ends; the checks below look for that isolate.
  const created = await page.request.post(`${STAND_IN}/app//create_user`, {
    headers,
    data: { account_id: SEED_ACCOUNT_ID, first_name: '\u202Eevil', last_name: 'Visitor', email: '', country_code: '+91', mobile: '9845077777' },
  });
  // Stops here if the user was not created, instead of failing later on a card that is missing
  // from the list.
  expect(created.status()).toBe(201);

  await openUsersList(page, false);
  // The card shows the first name and the initial of the last, "Visitor" as "V", and the override
  // character is still part of its accessible name.
  const card = page.getByRole('main', { name: 'Profileusers' }).getByRole('button', { name: '\u202Eevil V' });
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('bdi')).toHaveCSS('unicode-bidi', 'isolate');
  await snap(page, 'layout-bidi-users-list');
  await card.click();

  const bar = page.getByRole('main', { name: 'Users' }).locator('header');
  const crumb = (await bar.getByRole('button', { name: 'USERS' }).boundingBox())!;
  const title = (await bar.getByRole('heading', { level: 1 }).boundingBox())!;
  // The trail still reads "USERS", then the name, left to right.
  expect(crumb.x + crumb.width).toBeLessThan(title.x);
  await expect(bar.getByRole('heading', { level: 1 }).locator('bdi')).toHaveCSS('unicode-bidi', 'isolate');
  await snap(page, 'layout-bidi-user-page');
});

/**
 * The control's drawn box, and how far taps reach it: along the lines through its centre, the run
 * of points where the element a tap lands on is the control (or within it).
 */
async function touchArea(control: Locator) {
  // `elementFromPoint` sees nothing outside the viewport, so a control further down the page would
  // measure as untouchable.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const drawn = element.getBoundingClientRect();
    const [x, y] = [drawn.left + drawn.width / 2, drawn.top + drawn.height / 2];
    const takes = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      // A hit on a child counts too, since the tap bubbles from there to the control.
      return hit !== null && (hit === element || element.contains(hit));
    };
    // Steps outward from the centre one pixel at a time and stops at the first point that belongs
    // to something else. The limit of 80 per direction ends the walk on large controls, so a side
    // measures 161 at most.
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 80 && takes(x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    // The two runs plus the centre pixel: 21 to the left and 22 to the right make 44.
    return {
      drawn: [Math.round(drawn.width), Math.round(drawn.height)],
      touch: [reach(-1, 0) + reach(1, 0) + 1, reach(0, -1) + reach(0, 1) + 1],
    };
  });
}

/** Each control keeps its drawn size and takes taps over at least 44×44. */
async function expectTouchTargets(controls: [Locator, number | null, number | null][]) {
  // One after the other, because measuring a control scrolls the page; measured side by side, they
  // would move each other's points.
  for (const [control, width, height] of controls) {
    const { drawn, touch } = await touchArea(control);
    const name = String(control);
    // Null leaves that side of the drawing open, for example a width that follows the button's
    // text. The touch box is checked regardless.
    if (width !== null) expect(drawn[0], `${name}: drawn width`).toBe(width);
    if (height !== null) expect(drawn[1], `${name}: drawn height`).toBe(height);
    // The shorter side decides: a box of 120×40 fails even though it is wide.
    expect(Math.min(...touch), `${name}: touch box ${touch.join('×')}`).toBeGreaterThanOrEqual(44);
  }
}

test('home, the drawer and coverage: small controls take taps over 44×44, drawn as before', async ({ page }) => {
  await openApp(page, { user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await skipTour(page);
  const screen = home(page);
  const speedLabel = screen.getByRole('button', { name: 'SPEED TEST', exact: true });
  const speedArrow = screen.getByRole('button', { name: 'Start a speed test' });
  // Sizes without positions, because the measuring in between scrolls the page and would change x
  // and y.
  const sizes = async () => (await Promise.all([speedLabel, speedArrow].map((control) => control.boundingBox()))).map((box) => [box!.width, box!.height]);
  const drawnBefore = await sizes();
  await expectTouchTargets([
    [speedLabel, null, 20],
    [speedArrow, 28, 28],
    [screen.getByRole('button', { name: 'Pull down to refresh' }), null, 28],
    [screen.getByRole('button', { name: 'Support' }), 42, 42],
    [screen.getByRole('button', { name: 'Settings' }), 42, 42],
  ]);
  // The label 8 px above the arrow, as drawn before. The arrow's box takes the gap between them and
  // the label's grows upward from its own bottom edge, so neither box covers the other.
  expect(await sizes()).toEqual(drawnBefore);
  // The points probed next are viewport coordinates, so the boxes are read after this scroll and
  // nothing scrolls again before they are used.
  await speedArrow.scrollIntoViewIfNeeded();
  const [label, arrow] = await Promise.all([speedLabel, speedArrow].map(async (control) => (await control.boundingBox())!));
  expect(arrow.y - (label.y + label.height)).toBe(8);
  // Names the button found at height y in the arrow's column: by its text, or by its `aria-label`
  // when it has none, as with the arrow.
  const tapped = (y: number) =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() || document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [arrow.x + arrow.width / 2, y]);
  const gap = label.y + label.height;
  // With the label at 300 and 20 high, the points are 280, 319 and 321. The first lies above the
  // drawn label yet belongs to it; the last lies in the 8 px gap and belongs to the arrow.
  expect([await tapped(label.y - 20), await tapped(gap - 1), await tapped(gap + 1)]).toEqual(['SPEED TEST', 'SPEED TEST', 'Start a speed test']);
  // The knob pulled to the end of its track still takes its own taps over the label's box.
  const knob = screen.getByRole('slider', { name: 'Pull down to start a speed test' });
  // Read while the knob is at rest; the distance it is moved below is reckoned from this lower
  // edge.
  const knobBox = (await knob.boundingBox())!;
  // At once, not through the knob's transition: the track ends 8 px above the label, 4 px of padding inside it.
  await knob.evaluate((element: HTMLElement, dy) => Object.assign(element.style, { transition: 'none', transform: `translateY(${dy}px)` }), label.y - 8 - 4 - (knobBox.y + knobBox.height));
  // The knob's lower edge now stands 12 px above the label, so a point 14 px above is 2 px inside
  // the knob, in the stretch where the label took taps before.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="slider"]') !== null, [arrow.x + arrow.width / 2, label.y - 14])).toBe(true);
  // Clearing the inline values hands the knob back to the stylesheet, so the picture shows it at
  // rest.
  await knob.evaluate((element: HTMLElement) => Object.assign(element.style, { transition: '', transform: '' }));
  await snap(page, 'layout-home-speed-targets');
  await screen.getByRole('button', { name: 'MENU' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expectTouchTargets([
    [menu.getByRole('button', { name: 'Support', exact: true }), 40, 40],
    [menu.getByRole('button', { name: 'Settings', exact: true }), 40, 40],
  ]);
  await menu.getByRole('button', { name: 'COVERAGE' }).click();
  const coverage = page.getByRole('main', { name: 'CoveragePage' });
  const sheet = coverage.getByRole('region', { name: 'Hotspots' });
  // The sheet must have come to rest at half height: while it slides, the measured points would no
  // longer lie on its buttons.
  await expect(sheet).toHaveAttribute('data-sheet-size', '0.500');
  // The return types on the `map` callbacks are needed: without them TypeScript infers arrays of a
  // union, which do not fit the tuples the helper takes.
  await expectTouchTargets([
    ...['Back', 'Show list', 'Support', 'Settings'].map((name): [Locator, number, number] => [coverage.locator('header').getByRole('button', { name }), 40, 40]),
    [coverage.getByRole('button', { name: 'Map settings' }), 32, 32],
    [coverage.getByRole('button', { name: 'My location' }), 32, 32],
    [sheet.getByRole('button', { name: 'Search hotspots' }), 36, 36],
    ...['All', 'By City', 'Distance', 'Speed / Bandwidth'].map((name): [Locator, null, number] => [sheet.getByRole('button', { name, exact: true }), null, 33]),
  ]);
  await snap(page, 'layout-coverage-targets');
});

test('the account screens and sign-in: small controls take taps over 44×44, drawn as before', async ({ page }) => {
  await openUsersList(page);
  const list = page.getByRole('main', { name: 'Profileusers' });
  await expectTouchTargets([
    [list.getByRole('button', { name: 'Plan details' }), 92, 40],
    [list.getByRole('button', { name: 'Quick Actions' }), null, 40],
  ]);
  await list.getByRole('button', { name: 'Meera R' }).click();
  const user = page.getByRole('main', { name: 'Users' });
  await expectTouchTargets([
    // A crumb's touch box is its own padding: its text is drawn as before.
    [user.locator('header').getByRole('button', { name: 'USERS' }), null, null],
    // The input is the touch box; its track is drawn 6 px high within it (the screenshots compare it).
    [user.getByRole('slider', { name: 'Bandwidth share' }), 350, null],
  ]);
  await snap(page, 'layout-user-page-targets');
});

test('a member\'s account: "Show MAC" takes taps over 44×44, drawn at 32', async ({ page }) => {
  await openApp(page, { user: 'member', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: /MANAGE ACCOUNT/ }).click();
  const account = page.getByRole('main', { name: 'AccountUser' });
  await expectTouchTargets([[account.getByRole('button', { name: 'Show the MAC address of MIREL NOTE 12' }), 32, 32]]);
});

test('sign-in: the text links take taps over 44×44', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const signIn = page.getByRole('main', { name: 'SignUp1' });
  await expect(signIn).toBeVisible();
  // Taken at once without waiting, which is why the screen's visibility is checked first.
  const links = await signIn.locator('button[class*="link"]').all();
  // An empty list would pass the loop below without measuring anything.
  expect(links.length).toBeGreaterThan(0);
  await expectTouchTargets(links.map((link): [Locator, null, null] => [link, null, null]));
});

// The long name is 12 characters plus 400 times 13, 5,212 in all, cut to 5,000. Whatever the seed
// holds, the map in this test shows just the hotspots answered here.
test('coverage: crowded labels give way to one another and a 5,000-character name stays within its label', async ({ page }) => {
  // Hyderabad's hotspots with the one the phone stands at named at length, and more crowded round it.
  const longName = `Hitech City ${'Cyber Towers '.repeat(400)}`.slice(0, 5000);
  // A grid of four latitudes by three longitudes: i = 5 lands at 17.4487, 78.3786. The first of
  // the twelve falls on the very point of the long-named hotspot, so two markers coincide.
  const crowd = Array.from({ length: 12 }, (_, i) => ({
    address: `Crowded Corner ${i + 1}`, city: 'Hyderabad', state: 'Telangana', country: 'India',
    latitude: 17.4483 + (i % 4) * 0.0004, longitude: 78.378 + Math.floor(i / 4) * 0.0006,
  }));
  // Set up before the app opens, so its first request for locations gets this answer: one
  // long-named hotspot and twelve crowded ones, the 13 markers expected below.
  await page.route('**/get_all_geo_locations', (route) =>
    route.fulfill({
      json: {
        locations: [
          { id: 1, address: longName, city: 'Hyderabad', state: 'Telangana', country: 'India', latitude: 17.4483, longitude: 78.378 },
          ...crowd.map((h, i) => ({ id: i + 2, ...h })),
        ],
      },
    }),
  );
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'COVERAGE' }).click();
  const coverage = page.getByRole('main', { name: 'CoveragePage' });
  await expect(coverage.locator('[data-map-marker]')).toHaveCount(13);
  // The name reaches assistive technology whole; nothing drawn in the page is wider than the map.
  await expect(coverage.locator('[data-map-label]').first()).toHaveText(longName);
  // Compares widths, not positions, of all elements inside the markers with that of the map's
  // canvas. One label stretched by the long name is enough to fail.
  const widest = await coverage.evaluate((main) => {
    const map = main.querySelector('canvas')!.getBoundingClientRect();
    const boxes = [...main.querySelectorAll('[data-map-marker] *')].map((e) => e.getBoundingClientRect().width);
    return { map: map.width, widest: Math.max(...boxes) };
  });
  expect(widest.widest).toBeLessThanOrEqual(widest.map);
  await page.waitForTimeout(1500);
  await snap(page, 'layout-coverage-labels');
  expect(app.errors).toEqual([]);
});

/** Answers of the back end whose path ends so, each name in them led by a right-to-left override. */
async function overrideNames(page: Page, pathEnd: string, keys: readonly string[]) {
  // Matched on the path's end alone, so a query string behind it makes no difference.
  await page.route((url) => url.pathname.endsWith(pathEnd), async (route) => {
    // The request really goes to the back end; its answer is altered on the way back, so the page
    // works with true data under changed names.
    const response = await route.fetch();
    // The replacer is called for nested keys as well, so names are reached at any depth. Values
    // that are not strings, such as null, pass through unchanged.
    const turned = JSON.stringify(await response.json(), (key, value: unknown) =>
      keys.includes(key) && typeof value === 'string' ? `\u202E${value}` : value,
    );
    // Status and headers are taken from the real response; the body alone is replaced.
    await route.fulfill({ response, body: turned });
  });
}

test('names from the back end holding a right-to-left override reorder nothing beside them: usage rows, the Wi-Fi login', async ({ page }) => {
  // Both routes are registered before the app opens, so that answers fetched during start-up are
  // altered too.
  await overrideNames(page, '/get_alltime_data_usage_account', ['first_name', 'device_name']);
  await overrideNames(page, '/get-wifi-credentials', ['wifi_username', 'ssid']);
  await openApp(page, { user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'USAGE' }).click();
  const rows = page.getByRole('main', { name: 'Usage' }).getByTestId('usage-users');
  // The parentheses are escaped to match literally; unescaped, they would form a group and match
  // any "You".
  const own = rows.getByRole('button', { name: /\(You\)/ });
  await own.click();
  // " (You)" is drawn after the name, to its right, not turned around before it.
  const name = (await own.locator('bdi').first().boundingBox())!;
  const you = (await own.getByText('(You)').boundingBox())!;
  // One pixel of tolerance for fractional widths: a name at 40 and 80 wide lets " (You)" begin at
  // 119 or later.
  expect(you.x).toBeGreaterThanOrEqual(name.x + name.width - 1);
  await toastsGone(page);
  await snap(page, 'layout-bidi-usage');

  await page.goBack();
  await home(page).getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'CONNECT' }).click();
  const login = page.getByRole('main', { name: 'ConnectionPage' }).getByRole('region', { name: 'Wi-Fi login' });
  await login.click();
  // The guide's step 3 reads "Step 3: Enter SSID: " first, left to right, then the name.
  const step = login.getByRole('listitem').nth(2);
  await step.scrollIntoViewIfNeeded();
  // A range over the first character of the item's leading text gives the spot where the words
  // begin; a text node has no box of its own to ask for.
  const [words, ssid] = await step.evaluate((item) => {
    const range = document.createRange();
    range.setStart(item.firstChild!, 0);
    range.setEnd(item.firstChild!, 1);
    return [range.getBoundingClientRect().x, item.querySelector('bdi')!.getBoundingClientRect().x];
  });
  // Compares left edges: had the override reached the words, they would be laid out to the right
  // of the name.
  expect(words).toBeLessThan(ssid);
  await expect(login.getByTestId('wifi-username').locator('bdi')).toHaveCSS('unicode-bidi', 'isolate');
  await toastsGone(page);
  await snap(page, 'layout-bidi-wifi-login');

  await page.goBack();
  await home(page).getByRole('button', { name: 'SPEED TEST', exact: true }).click();
  const start = page.getByRole('main', { name: 'SpeedtestStart' });
  // This name is the network the phone was opened with, so it appears without the override that
  // was added to the `ssid` of the credentials.
  await expect(start.getByTestId('network-name').locator('bdi')).toHaveText('Quorvanta');
  await toastsGone(page);
  await snap(page, 'layout-bidi-speed-test-start');
});
