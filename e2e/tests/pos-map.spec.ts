/*
 * Drives the point map in a browser against the test fixture and checks both what is drawn and
 * which `/client/pos` reads the page sent. A test sets the number of points first, then opens the
 * map, then compares the markers, the map's own state and the request log. The fixture is shared
 * state, so it is reset before each test and the log is read only after the page has settled on
 * its markers.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { mapState } from '../support/map';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';
import { expectFullTarget } from '../support/targets';

/** The demo user is signed in; the map page becomes the root. */
const openMap = (page: Page) => openSignedInRoot(page, 'PosMapPage');

const markers = (page: Page) => page.locator('page-pos-map .pos-marker');
const marker = (page: Page, id: string) => page.locator(`page-pos-map .pos-marker[data-pos="${id}"]`);
const windowCard = (page: Page) => page.locator('page-pos-map .sim-window pos-card');
const listReads = () => fixture.requests({ method: 'GET', path: '/client/pos' });

test.beforeEach(async () => {
  await fixture.reset();
});

test('the map draws a marker per located point; a tap selects, the next zooms in, the map tap closes', async ({
  page,
}) => {
  // The seeded points, far enough apart that no marker covers another.
  await fixture.set({ posCount: 5, posPageLimit: 60 });
  await openMap(page);
  await expect(markers(page)).toHaveCount(5);
  // The markers are on screen by now, so the read that brought them is already in the log.
  const [read] = await listReads();
  expect(read.query).toMatchObject({ fuel_info: '1', payment_systems_availability: '1' });
  // No paging keys: the map takes its points from one answer, while the list asks page by page.
  for (const key of ['limit', 'from_row_offset', 'sort_by_priority'])
    expect(read.query).not.toHaveProperty(key);
  await expect(page.locator('page-pos-map ion-title')).toContainText('The nearest');
  // The map starts at zoom 11 where the user was known to be when it opened (else at 0, 0).
  expect(await mapState(page)).toEqual({
    zoom: 11,
    lat: Number(read.query['latitude'] ?? 0),
    lng: Number(read.query['longitude'] ?? 0),
  });
  await expect(page.locator('script[src*="/maps/api/js"]')).toHaveAttribute('src', /key=e2e-map-key/);

  // The map starts far from the points: the marker is tapped where it stands, off screen.
  await marker(page, '2001').dispatchEvent('click');
  // The first tap moves the centre to the point and leaves the zoom at 11.
  expect(await mapState(page)).toMatchObject({ zoom: 11, lat: 49.84187, lng: 24.03159 });
  await expect(windowCard(page)).toContainText('Kavarnia Rynok Square');
  await expectFullTarget(windowCard(page).locator('[data-test="star"]'));
  await expect(marker(page, '2001').locator('.pos-marker__title')).toBeHidden();
  await expectAccessible(page);
  await screenshots(page, 'pos-map');

  // A real click works now, since the first tap centred the map on this marker. Tapping the
  // selected marker adds one level, 11 to 12.
  await marker(page, '2001').click();
  expect((await mapState(page)).zoom).toBe(12);
  // `zoom` is the level each press reaches: three presses lead from 12 to 15, where the marker's
  // title shows.
  for (let zoom = 13; zoom <= 15; zoom++) await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(marker(page, '2001').locator('.pos-marker__title')).toHaveText('Kavarnia Rynok Square-15');
  await screenshots(page, 'pos-map-labels');

  // A click without a position would land in the middle of the map, on the selected marker.
  await page.locator('page-pos-map [data-test="sim-map"]').click({ position: { x: 30, y: 200 } });
  await expect(windowCard(page)).toHaveCount(0);
});

test('a search asks once without paging and keeps its markers after the bar is cancelled', async ({
  page,
}) => {
  await fixture.set({ posPageLimit: 60 });
  await openMap(page);
  await expect(markers(page)).toHaveCount(60);
  await marker(page, '2001').dispatchEvent('click');
  await screenshots(page, 'pos-map-dense');
  await page.locator('page-pos-map .sim-window__close').click();
  await page.locator('page-pos-map [data-test="pos-search-open"]').last().click();
  await page.locator('page-pos-map ion-searchbar input').fill('poland');
  await expect(markers(page)).toHaveCount(2);
  // The read made on opening carries no `q`, so it drops out here.
  const searches = (await listReads()).filter((r) => 'q' in r.query);
  expect(searches).toHaveLength(1);
  expect(searches[0].query).toMatchObject({ q: 'poland', fuel_info: '1', payment_systems_availability: '1' });
  for (const key of ['limit', 'from_row_offset']) expect(searches[0].query).not.toHaveProperty(key);
  // The profile menu stays at the end of the header beside the search bar.
  await expect(page.locator('page-pos-map ion-header').getByRole('button', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'pos-map-search');
  await page.locator('page-pos-map ion-searchbar .searchbar-cancel-button').click();
  await expect(page.locator('page-pos-map ion-title')).toContainText('The nearest');
  await expect(markers(page)).toHaveCount(2);
});
