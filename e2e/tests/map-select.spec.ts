/*
 * Tests the map picker in choice mode, where a tapped place is handed to a handler, and in view
 * mode, where it only shows a point. openChoice signs in, opens the picker as a modal and collects
 * what the handler receives in window.__choices, which choices reads back. After a tap, tapLookup
 * ties the map's geocode request to the one the fixture received, so a test can compare the choice
 * with the coordinates really sent. The last test goes through the feed's location page instead,
 * with its own use of the choice.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { mapState } from '../support/map';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

/**
 * The login and the flag both have to be in place before goto, as the app starts with that load.
 */
async function signedIn(page: Page): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
}

/** The picker as the feed's location page opens it: a modal in choice mode with a handler. */
async function openChoice(page: Page, selectPosition?: unknown): Promise<void> {
  await signedIn(page);
  await page.evaluate((position) => {
    const w = window as any;
    // Created before the picker opens, so closing without a choice reads as an empty array and not
    // as undefined.
    w.__choices = [];
    // The promise is dropped so that evaluate returns at once; the wait for the map below tells
    // when the picker is ready.
    void w.__vomariNav.openModal('MapSelectPage', {
      allowSelect: true,
      selectPosition: position,
      // A function cannot be passed in from the test, so the handler is made in the page and its
      // messages are kept there.
      handler: (message: unknown) => w.__choices.push(message),
    });
  }, selectPosition);
  await expect(page.locator('page-map-select [data-test="sim-map"]')).toBeVisible();
}

const pins = (page: Page) => page.locator('page-map-select [data-test="sim-pin"]');
/** The picker's lookup of a tapped point (the home feed geocodes the user's position too). */
async function tapLookup(page: Page) {
  // Waits for exactly one request from the map, so call this after a single tap: a second tap
  // before it would raise the count and fail the poll.
  await expect
    .poll(async () => (await page.evaluate(() => (window as any).__fakeMap.geocodeRequests.length)) as number)
    .toBe(1);
  const [sent] = await page.evaluate(() => (window as any).__fakeMap.geocodeRequests);
  const lookups = await fixture.requests({ path: '/maps/maps/api/geocode/json' });
  // Picks the request by its coordinates, since the fixture's list can also hold the lookup of the
  // user's own position. Without a match the result is undefined, despite the assertion, and the
  // caller fails on reading query.
  return lookups.find((r) => r.query['latlng'] === sent.latlng)!;
}
const choices = (page: Page) => page.evaluate(() => (window as any).__choices);

test.beforeEach(async () => {
  await fixture.reset();
});

test('choice mode: a tap on Lviv names the city and the checkmark hands it back as type 4', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openChoice(page, { latitude: 49.84, longitude: 24.03 });
  await expect(page.locator('page-map-select ion-title')).toHaveText('Select your current location');
  expect(await mapState(page)).toEqual({ zoom: 11, lat: 49.84, lng: 24.03 });
  await expect(pins(page)).toHaveCount(1);
  await expectAccessible(page);
  await screenshots(page, 'map-select');

  // The tap below is given in pixels, so the size of the map decides which coordinates it hits;
  // the viewport is set again after the screenshots for that reason.
  await page.setViewportSize({ width: 390, height: 844 });
  const map = page.locator('page-map-select [data-test="sim-map"]');
  await map.click({ position: { x: 150, y: 300 } });
  const lookup = await tapLookup(page);
  // Accepts latitude 49 and longitude 23 or 24, which keeps the point near the start at 49.84,
  // 24.03 without fixing its decimals.
  expect(lookup.query['latlng']).toMatch(/^49\.\d+,2[34]\.\d+$/);
  // tapLookup shows that the request was sent, not that the page has taken in the answer;
  // confirming too early could close the picker before the city is known.
  await page.waitForTimeout(200);
  await page.locator('page-map-select [data-test="map-select-confirm"]').click();
  await expect(page.locator('page-map-select')).toHaveCount(0);
  const [message] = await choices(page);
  expect(message).toMatchObject({
    type: 4,
    payload: { place_id: 'place-lviv', city: 'Lviv', country: 'Ukraine', title: 'Lviv, Ukraine' },
  });
  // The choice carries the tapped point, not the start position: for a latlng of "49.80,24.01" the
  // latitude must be 49.80 to six decimals.
  expect(message.payload.pos.latitude).toBeCloseTo(Number(lookup.query['latlng'].split(',')[0]), 6);
});

test('choice mode: Back closes the picker without a choice', async ({ page }) => {
  await openChoice(page, { latitude: 49.84, longitude: 24.03 });
  await page.locator('page-map-select').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-map-select')).toHaveCount(0);
  expect(await choices(page)).toEqual([]);
});

test('choice mode without a position starts at 0, 0 and never asks with undefined', async ({ page }) => {
  await openChoice(page, { latitude: undefined, longitude: undefined });
  expect(await mapState(page)).toEqual({ zoom: 11, lat: 0, lng: 0 });
  // The map's centre falls back to 0, 0, but no pin is set there, so a missing position is not
  // shown as a chosen one.
  await expect(pins(page)).toHaveCount(0);
  // The sea off Africa: no city there; the checkmark closes without a choice.
  await page.locator('page-map-select [data-test="sim-map"]').click({ position: { x: 100, y: 300 } });
  await expect(pins(page)).toHaveCount(1);
  const lookup = await tapLookup(page);
  expect(lookup.query['latlng']).not.toMatch(/undefined|NaN/);
  await page.locator('page-map-select [data-test="map-select-confirm"]').click();
  await expect(page.locator('page-map-select')).toHaveCount(0);
  expect(await choices(page)).toEqual([]);
});

test('view mode of a point without longitude centres on its geocoded address', async ({ page }) => {
  await signedIn(page);
  await page.evaluate(() =>
    (window as any).__vomariNav.push('MapSelectPage', {
      title: 'Złoty Kłos Floriańska',
      allowSelect: false,
      zoom: 15,
      selectPosition: { latitude: 50.06, longitude: 0 },
      address: 'Floriańska 14, Kraków, Poland',
    }),
  );
  await expect(page.locator('page-map-select ion-title')).toHaveText('Złoty Kłos Floriańska');
  // mapState is read once, without retries, so the pin is awaited first as the sign that the
  // address has been geocoded.
  await expect(pins(page)).toHaveCount(1);
  // The longitude of 0 counts as missing: the centre is the address's 50.0647, 19.945, not the
  // 50.06, 0 that was passed.
  expect(await mapState(page)).toEqual({ zoom: 15, lat: 50.0647, lng: 19.945 });
  // In view mode a tap must neither add a pin nor move the map, so the same two checks are
  // repeated after it.
  await page.locator('page-map-select [data-test="sim-map"]').click({ position: { x: 40, y: 200 } });
  await expect(pins(page)).toHaveCount(1);
  expect(await mapState(page)).toEqual({ zoom: 15, lat: 50.0647, lng: 19.945 });
  await expectAccessible(page);
  await screenshots(page, 'map-select-view');
  await page.locator('page-map-select [data-test="map-select-close"]').click();
  await expect(page.locator('page-map-select')).toHaveCount(0);
});

test('the feed location page takes the place picked on the map into its history', async ({ page }) => {
  const lviv = { latitude: 49.841874, longitude: 24.031596 };
  await page.setViewportSize({ width: 390, height: 844 });
  // Permission and position are set before the app loads, so the feed can locate the user from the
  // start.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(lviv);
  await signedIn(page);
  await page.locator('page-news [data-action="location"]').click();
  const location = page.locator('ion-modal page-news-location');
  await expect(location.locator('[data-test="location-current"]')).toContainText('Lviv, Ukraine');
  await location.locator('[data-test="location-map"]').click();

  const picker = page.locator('ion-modal page-map-select');
  await expect(picker.locator('[data-test="sim-map"]')).toBeVisible();
  const start = await mapState(page);
  expect(start.zoom).toBe(11);
  // Four decimals allow a difference of less than 0.00005 degrees between the device's position
  // and the map's centre.
  expect(start.lat).toBeCloseTo(lviv.latitude, 4);
  await expect(picker.locator('[data-test="sim-pin"]')).toHaveCount(1);
  await picker.locator('[data-test="sim-map"]').click({ position: { x: 220, y: 360 } });
  await tapLookup(page);
  await page.waitForTimeout(200);
  await picker.locator('[data-test="map-select-confirm"]').click();
  await expect(picker).toHaveCount(0);
  await expect(location.locator('[data-test="location-history"]')).toContainText('Lviv, Ukraine');
});
