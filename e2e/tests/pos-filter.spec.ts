/*
 * Checks how a choice on the filter page reaches the list of points, through the list's title and
 * through the request it sends. The tests wait for the full list and the full filter, count the
 * requests for a first page, make a choice and count again. A choice has to add exactly one such
 * request carrying its parameter, while leaving with the browser's Back has to add none.
 */
import type { Page } from '@playwright/test';
import { SEED_CATEGORIES } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { SHOTS, openSignedInRoot } from '../support/screens';

/**
 * Waiting for all 40 cards keeps the first loading out of the counts taken later.
 */
async function openList(page: Page): Promise<void> {
  await openSignedInRoot(page, 'PosPage');
  await expect(page.locator('page-pos pos-card')).toHaveCount(40);
}

const filterPage = (page: Page) => page.locator('page-pos-filter');
/**
 * A reload starts again at offset 0, so this counts reloads and leaves out the requests for
 * further pages. Query values are strings, hence '0'.
 */
const firstPages = async () =>
  (await fixture.requests({ method: 'GET', path: '/client/pos' })).filter(
    (r) => r.query['from_row_offset'] === '0',
  );

/**
 * The filter counts as open only when every seeded category is listed, so a choice can't be made
 * on a half-filled page.
 */
async function openFilter(page: Page): Promise<void> {
  await page.locator('page-pos [data-test="pos-title"]').click();
  await expect(filterPage(page).locator('[data-test="filter-category"]')).toHaveCount(SEED_CATEGORIES.length);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the title opens the filter; a starred choice reloads the list once with favorite=1', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openList(page);
  await openFilter(page);
  await expect(filterPage(page).locator('ion-title')).toHaveText('Location');
  await expect(filterPage(page).locator('[data-test="filter-type"]')).toHaveText([
    'The nearest',
    'Starred',
    'Recently visited',
  ]);
  await expect(filterPage(page).locator('[data-test="filter-history"]')).toHaveText('HISTORY');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/pos-filter-phone.png` });
  const before = (await firstPages()).length;

  await filterPage(page).getByText('Starred').click();
  await expect(filterPage(page)).toHaveCount(0);
  await expect(page.locator('page-pos pos-card')).toHaveCount(1);
  // Only requests made after the choice remain; a reload sent twice would give a length of 2.
  const reloads = (await firstPages()).slice(before);
  expect(reloads).toHaveLength(1);
  expect(reloads[0].query).toMatchObject({ favorite: '1', from_row_offset: '0' });
  await expect(page.locator('page-pos ion-title')).toContainText('Starred');
});

test('the browser back closes the filter without an event; a category then reloads the list with its id', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openList(page);
  await openFilter(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/pos-filter-desktop.png` });
  const before = (await firstPages()).length;
  await page.goBack();
  await expect(filterPage(page)).toHaveCount(0);
  // The absence of a request can't be awaited, so an unwanted reload gets half a second to show
  // up.
  await page.waitForTimeout(500);
  expect(await firstPages()).toHaveLength(before);
  await expect(page.locator('page-pos pos-card')).toHaveCount(40);
  await expect(page.locator('page-pos ion-title')).toContainText('The nearest');

  await openFilter(page);
  const bakeries = SEED_CATEGORIES[1];
  await filterPage(page).getByText(bakeries.title).click();
  await expect(filterPage(page)).toHaveCount(0);
  // The filter may be gone before the request is logged, so the count is polled. The new request
  // then stands at index "before": with 1 counted earlier, it is entry 1, the second.
  await expect.poll(async () => (await firstPages()).length).toBe(before + 1);
  expect((await firstPages())[before].query).toMatchObject({ category: String(bakeries.id) });
  await expect(page.locator('page-pos ion-title')).toContainText(bakeries.title);
  // The choice took the filter's history entry with it: Back closes the next filter too.
  await openFilter(page);
  await page.goBack();
  await expect(filterPage(page)).toHaveCount(0);
  expect(await firstPages()).toHaveLength(before + 1);
  await expect(page.locator('page-pos ion-title')).toContainText(bakeries.title);
});

test('a long list type or category name takes two lines in the phone header rather than being cut', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openList(page);
  const title = page.locator('page-pos [data-test="pos-title"] span');
  /** Whether the title's whole text fits its box (a cut text overflows it). */
  const whole = () =>
    title.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth);
  // One list type and one category are tried in turn, each through a newly opened filter.
  for (const choice of ['Recently visited', SEED_CATEGORIES[0].title]) {
    await openFilter(page);
    await filterPage(page).getByText(choice).click();
    await expect(filterPage(page)).toHaveCount(0);
    // The measurement that follows doesn't retry, so the new title has to be in place first. The
    // choice is passed to expect as a message, so a failure tells which name was cut.
    await expect(title).toHaveText(choice);
    expect(await whole(), choice).toBe(true);
  }
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/pos-title-two-lines-phone.png` });
});
