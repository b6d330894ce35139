/*
 * Drives the map screens in a real page: one test walks the coverage screen from the drawer, one
 * follows the guided tour from home to coverage and back, and one switches the phone's location
 * service while home shows its map. The arrow functions build a new locator on every call, so the
 * tests share no state through them. Steps within a test lean on one another: a filter chosen
 * early still holds until a later step clears it. Each test ends by requiring `app.errors` to be
 * empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixtureSeed } from '../../src/test-support/signed_in.ts';
import { changePhone, openApp, skipTour, snap } from './support/phone.ts';

const home = (page: Page) => page.getByRole('main', { name: 'Homepage' });
const coverage = (page: Page) => page.getByRole('main', { name: 'CoveragePage' });
const sheet = (page: Page) => coverage(page).getByRole('region', { name: 'Hotspots' });
const sheetTiles = (page: Page) => sheet(page).getByTestId('location-tile');
const markers = (page: Page) => coverage(page).locator('[data-map-marker]');
const tourText = (page: Page) => page.locator('.driver-popover');

/**
 * Taken from the seed, so the checks of the full list follow the fixture when a hotspot is added.
 * The literal counts further down (2 for Hyderabad, 1 for Bandra West) do not, and need changing
 * by hand.
 */
const HOTSPOT_COUNT = fixtureSeed.account.hotspots.length;

test('from the drawer: markers, chips, the city sheet, search, map settings and the list view', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  await home(page).getByRole('button', { name: 'MENU' }).click();
  await page.getByRole('button', { name: 'COVERAGE' }).click();

  await expect(coverage(page)).toBeVisible();
  // A retrying check: it also waits until the hotspots have loaded and been drawn, so the one-shot
  // reads and the picture that follow see a full map.
  await expect(markers(page)).toHaveCount(HOTSPOT_COUNT);
  await expect(coverage(page).locator('[data-map-puck]')).toBeAttached();
  await expect(markers(page).filter({ hasText: 'Hitech City' })).toHaveCount(1);
  // The sheet has opened to half the body.
  await expect(sheet(page)).toHaveAttribute('data-sheet-size', '0.500');
  // Any distance with one decimal passes here, since Distance has not been pressed yet; the exact
  // figure is checked after the sort.
  await expect(sheetTiles(page).first()).toContainText(/\d+\.\d KM/);
  await snap(page, 'coverage-map');

  // Nearest first: the phone starts in Bengaluru's Indiranagar, beside the hotspot on 100 Feet Road.
  await sheet(page).getByRole('button', { name: 'Distance' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Distance' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheetTiles(page).first()).toContainText('Indiranagar 100 Feet Road');
  await expect(sheetTiles(page).first()).toContainText('0.7 KM');

  // By City: Hyderabad shows its two hotspots, on the list and the map.
  await sheet(page).getByRole('button', { name: 'By City' }).click();
  const citySheet = page.getByRole('dialog', { name: 'CityFilterBottomSheet' });
  await citySheet.getByRole('button', { name: 'India' }).click();
  await citySheet.getByRole('button', { name: 'Hyderabad' }).click();
  await snap(page, 'coverage-city-sheet');
  await citySheet.getByRole('button', { name: 'Save' }).click();
  // Looked at after Save. `toHaveCount` retries, so the list and the map may update a moment
  // apart.
  await expect(sheetTiles(page)).toHaveCount(2);
  await expect(markers(page)).toHaveCount(2);

  // Search: one hotspot, on the list and the map.
  await sheet(page).getByRole('button', { name: 'Search hotspots' }).click();
  const search = page.getByRole('main', { name: 'LocationSearchDelegate' });
  // Typed in capitals while the result is matched as "Bandra West": the search has to ignore case.
  await search.getByRole('searchbox', { name: 'Search' }).fill('BANDRA');
  await expect(search.getByRole('button', { name: /Bandra West/ })).toContainText('Mumbai, ');
  await snap(page, 'coverage-search');
  await search.getByRole('button', { name: /Bandra West/ }).click();
  await expect(sheetTiles(page)).toHaveCount(1);
  await expect(markers(page)).toHaveCount(1);
  await expect(markers(page)).toContainText('Bandra West');

  // Map settings: the names off.
  await sheet(page).getByRole('button', { name: 'All' }).click();
  // "All" has dropped the one-hotspot filter left by the search. Without that step the full counts
  // below would meet a single marker.
  await expect(markers(page)).toHaveCount(HOTSPOT_COUNT);
  await coverage(page).getByRole('button', { name: 'Map settings' }).click();
  const settings = page.getByRole('dialog', { name: 'CoverageMapSettings' });
  await settings.getByRole('switch', { name: 'PLACE LABELS' }).click();
  await snap(page, 'coverage-settings');
  await settings.getByRole('button', { name: 'Save' }).click();
  // The markers must all stay while the label count falls to zero; the pair tells labels switched
  // off from hotspots dropped.
  await expect(markers(page)).toHaveCount(HOTSPOT_COUNT);
  await expect(coverage(page).locator('[data-map-label]')).toHaveCount(0);

  // The list view: no map, every hotspot listed.
  await coverage(page).getByRole('button', { name: 'Show list' }).click();
  // A count of zero means the map is out of the document, not merely hidden, as hidden elements
  // would still be counted.
  await expect(coverage(page).getByTestId('map-view')).toHaveCount(0);
  await expect(coverage(page).getByRole('list', { name: 'Hotspot list' }).getByTestId('location-tile')).toHaveCount(HOTSPOT_COUNT);
  await snap(page, 'coverage-list');
  await coverage(page).getByRole('button', { name: 'Show map' }).click();
  await expect(markers(page)).toHaveCount(HOTSPOT_COUNT);

  // Back closes it, onto the drawer it was opened from.
  await coverage(page).getByRole('button', { name: 'Back' }).click();
  await expect(coverage(page)).toHaveCount(0);
  await expect(page.getByTestId('sidenav')).toBeVisible();
  // Read last, so that an error raised by any step above fails the test.
  expect(app.errors).toEqual([]);
});

test('the home tour hands its map step to coverage, whose Next hands it back', async ({ page }) => {
  // `skipTour` is left out here because the tour itself is under test.
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await expect(tourText(page)).toContainText('Access your profile, settings, and account information from here.');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(tourText(page)).toContainText('Explore Quorvanta coverage and nearby locations using the map.');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(coverage(page)).toBeVisible();
  await expect(tourText(page)).toContainText('Tap any nearby hotspot to instantly view its location on the map.');
  await snap(page, 'coverage-tour');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(home(page)).toBeVisible();
  // Coverage has to be closed, not just covered by home: a screen left beneath would still be
  // counted.
  await expect(coverage(page)).toHaveCount(0);
  await expect(tourText(page)).toContainText('Check whether you are connected to Quorvanta and manage your connection.');
  expect(app.errors).toEqual([]);
});

test('home\'s map follows the location service switched off and on from the device page', async ({ page }) => {
  const app = await openApp(page, { user: 'owner', permissions: { location: 'granted' } });
  await skipTour(page);
  const map = page.getByTestId('full-map');
  await expect(map.locator('[data-map-puck]')).toBeAttached();
  // The puck is awaited first, because a count of zero would also pass before any progress bar had
  // been drawn.
  await expect(map.getByRole('progressbar')).toHaveCount(0);
  await snap(page, 'home-map-on');

  await changePhone(page, { locationServiceEnabled: false });
  // Home asks to turn it on again; the map has gone to the whole world meanwhile.
  await expect(page.getByRole('heading', { name: 'Your location is turned off' })).toBeVisible();
  await expect(map.getByRole('progressbar')).toHaveCount(0);
  await snap(page, 'home-map-off');
  // Declining leaves the service off, so the puck's return below comes from the switch on the
  // phone and not from an answer to this prompt.
  await page.getByRole('button', { name: 'NO' }).click();
  await changePhone(page, { locationServiceEnabled: true });
  await expect(map.locator('[data-map-puck]')).toBeAttached();
  expect(app.errors).toEqual([]);
});
