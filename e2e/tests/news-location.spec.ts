/*
 * Drives the place choice of the news feed from start to finish: searching by name, picking on the
 * map, choosing from the history and returning to the device position. The helpers open the feed
 * at a fixed position and then the dialog, and each waits for a visible result so that the next
 * step starts from a settled screen. Choosing a row only marks it; the feed changes its title and
 * reads news again after the confirm button. Tests therefore count the recorded requests before
 * confirming and look at the one that follows. The later groups repeat these steps by keyboard and
 * follow where the focus goes.
 */
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { SHOTS } from '../support/screens';

/** The device position the tests give the browser; the fixture's geocoder names it Lviv. */
const LVIV = { latitude: 49.841874, longitude: 24.031596 };

/**
 * The title is the header expected once the feed shows: the town by default, or "News" when the
 * geocoder cannot name the position.
 */
async function openHome(page: Page, title = 'Lviv'): Promise<void> {
  // Permission and position are set before the app loads, because the feed asks for the place at
  // start.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(LVIV);
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  // A visible card means that the first news read has been answered, so counts taken later do not
  // race with start-up.
  await expect(page.locator('page-news [data-news-card]').first()).toBeVisible();
  await expect(page.locator('page-news [data-title]')).toHaveText(title);
}

const choice = (page: Page) => page.locator('ion-modal page-news-location');
const newsReads = () => fixture.requests({ method: 'GET', path: '/client/news' });
/**
 * Holds both kinds of lookup: searches by name carry an "address" query, lookups of a position a
 * "latlng" one. Tests filter by the one they mean.
 */
const geocodes = () => fixture.requests({ method: 'GET', path: '/maps/maps/api/geocode/json' });

/**
 * Waits for the named current place, so it works only while the geocoder answers.
 */
async function openChoice(page: Page): Promise<void> {
  await page.locator('page-news [data-action="location"]').click();
  await expect(choice(page).locator('[data-test="location-current"]')).toContainText('Lviv, Ukraine');
}

/** The place choice and its result list; the feed behind the modal has tests of its own. */
const SCREEN = { include: 'ion-modal, ion-popover.search-header-pop' };

/**
 * Finds the row that holds the check mark. Assertions on its text or attribute need exactly one
 * match, so they also fail when two rows are marked.
 */
const checked = (page: Page) => choice(page).locator('ion-item:has([data-test="check"])');

test.beforeEach(async () => {
  await fixture.reset();
});

test('Back leaves the place choice and the feed keeps its place', async ({ page }) => {
  await openHome(page);
  await openChoice(page);
  await expectAccessible(page, SCREEN);
  await choice(page).getByRole('button', { name: 'Back' }).click();
  await expect(choice(page)).toHaveCount(0);
  // Nothing was confirmed, so the header must be unchanged.
  await expect(page.locator('page-news [data-title]')).toHaveText('Lviv');
});

test('a device place the geocoder cannot name shows no title in the header or the current-place row', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the feed opens, since the device position is already looked up at start.
  await fixture.set({ geocode: 'fail' });
  await openHome(page, 'News');
  // The dialog is opened by hand here: openChoice would wait for "Lviv, Ukraine", which cannot
  // appear while the geocoder fails.
  await page.locator('page-news [data-action="location"]').click();
  await expect(choice(page).locator('[data-test="location-map"]')).toBeVisible();
  await expect(choice(page).locator('[data-test="location-title"]')).toHaveText('');
  await expect(choice(page).locator('[data-test="location-current"]')).toHaveText('');
  // A missing name does not stop the device place from being the chosen one.
  await expect(checked(page)).toHaveAttribute('data-test', 'location-current');
  // The row without a text is still named for a screen reader.
  await expect(choice(page).getByRole('button', { name: 'Your current location' })).toBeVisible();
  await expectAccessible(page, SCREEN);
  await page.screenshot({ path: `${SHOTS}/news-location-unnamed-phone.png` });
});

test('a place found by name becomes the feed place, goes into the history, and the device place comes back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await openChoice(page);
  await expect(checked(page)).toHaveCount(1);
  await expect(checked(page)).toHaveAttribute('data-test', 'location-current');
  await expectAccessible(page, SCREEN);
  await page.screenshot({ path: `${SHOTS}/news-location-phone.png` });

  await choice(page).locator('[data-test="location-search-open"]').click();
  const input = choice(page).locator('ion-searchbar input');
  await expect(input).toBeFocused();
  await input.fill('Kr');
  // The absence of a request cannot be polled for, so the test waits long enough for a delayed
  // search to have shown itself. Two letters must not start one.
  await page.waitForTimeout(800);
  expect((await geocodes()).filter((r) => r.query['address'])).toHaveLength(0);
  await input.fill('Krak');
  // The list is a popover outside the modal element, so it is looked up from the page and not
  // through choice().
  const results = page.locator('ion-popover.search-header-pop [data-test="location-result"]');
  await expect(results).toHaveText(['Kraków, Poland', 'Krakowiec, Poland']);
  // The single entry shows that "Kr" was never sent, not even after the text grew. Position
  // lookups have no address and drop out in the filter.
  expect((await geocodes()).map((r) => r.query['address']).filter(Boolean)).toEqual(['Krak']);
  // Typing goes on in the search bar while the list shows.
  await expect(input).toBeFocused();
  await expectAccessible(page, SCREEN);
  await page.screenshot({ path: `${SHOTS}/news-location-search-phone.png` });

  await results.first().click();
  await expect(page.locator('ion-popover.search-header-pop')).toHaveCount(0);
  await expect(choice(page).locator('[data-test="location-title"]')).toHaveText('Kraków, Poland');
  // The found place enters the history as soon as it is chosen, before the confirmation.
  await expect(choice(page).locator('[data-test="location-history"]')).toHaveText(['Kraków, Poland']);
  await expect(checked(page)).toHaveText('Kraków, Poland');

  // The count doubles as an index: with 3 reads so far, the read caused by confirming is entry 3
  // of the zero-based list.
  const before = (await newsReads()).length;
  await choice(page).locator('[data-test="location-confirm"]').click();
  await expect(choice(page)).toHaveCount(0);
  await expect(page.locator('page-news [data-title]')).toHaveText('Kraków');
  // Polled because the read may be recorded a moment after the dialog has gone and the title has
  // changed.
  await expect.poll(async () => (await newsReads()).length).toBe(before + 1);
  expect((await newsReads())[before].query).toMatchObject({ latitude: '50.0647', longitude: '19.945' });

  // The history is read back from the device; the device place is chosen again.
  await openChoice(page);
  await expect(choice(page).locator('[data-test="location-history"]')).toHaveText(['Kraków, Poland']);
  await choice(page).locator('[data-test="location-current"]').click();
  await expect(checked(page)).toHaveAttribute('data-test', 'location-current');
  await choice(page).locator('[data-test="location-confirm"]').click();
  await expect(choice(page)).toHaveCount(0);
  await expect(page.locator('page-news [data-title]')).toHaveText('Lviv');
  // Exactly one more read than before: reopening the dialog and choosing the row cause none, only
  // confirming does.
  await expect.poll(async () => (await newsReads()).length).toBe(before + 2);
  // The coordinates are sent with four decimals at most: 49.841874 becomes 49.8419 and 24.031596
  // becomes 24.0316.
  expect((await newsReads())[before + 1].query).toMatchObject({ latitude: '49.8419', longitude: '24.0316' });
});

test('the place choice at desktop size, and a place chosen from the history', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  await openChoice(page);
  const input = choice(page).locator('ion-searchbar input');
  // The bar focuses itself a moment after it opens and puts the caret after the text it kept: typing
  // before that would have the caret moved between selecting the old text and replacing it.
  await choice(page).locator('[data-test="location-search-open"]').click();
  await expect(input).toBeFocused();
  await input.fill('Berlin');
  // A locator is evaluated anew at each use, so this one also serves the lists of the later
  // searches.
  const results = page.locator('ion-popover.search-header-pop [data-test="location-result"]');
  await expect(results).toHaveText(['Berlin, Germany']);
  await page.screenshot({ path: `${SHOTS}/news-location-search-desktop.png` });
  await results.first().click();
  await choice(page).locator('[data-test="location-search-open"]').click();
  await expect(input).toBeFocused();
  await input.fill('Kyiv');
  await results.first().click();
  // The newest choice comes first: Berlin was chosen before Kyiv and has moved down to second
  // place.
  await expect(choice(page).locator('[data-test="location-history"]')).toHaveText([
    'Kyiv, Ukraine',
    'Berlin, Germany',
  ]);
  // The cancel button next to an open list closes both.
  await choice(page).locator('[data-test="location-search-open"]').click();
  await expect(input).toBeFocused();
  await input.fill('Warsz');
  await expect(results).toHaveText(['Warszawa, Poland']);
  await choice(page).locator('ion-searchbar .searchbar-cancel-button').click();
  await expect(page.locator('ion-popover.search-header-pop')).toHaveCount(0);
  await expect(choice(page).locator('ion-searchbar')).toHaveCount(0);
  // Index 1 is Berlin, the older entry. The cancelled search for "Warsz" chose nothing and so
  // added no row.
  await choice(page).locator('[data-test="location-history"]').nth(1).locator('ion-item').click();
  await expect(checked(page)).toHaveText('Berlin, Germany');
  await expectAccessible(page, SCREEN);
  await page.screenshot({ path: `${SHOTS}/news-location-desktop.png` });
  await choice(page).locator('[data-test="location-confirm"]').click();
  await expect(page.locator('page-news [data-title]')).toHaveText('Berlin');
});

test('a place picked on the map goes into the history and becomes the feed place', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await openChoice(page);
  await choice(page).locator('[data-test="location-map"]').click();
  const map = page.locator('page-map-select [data-test="sim-map"]');
  await expect(map).toBeVisible();
  // The position is counted in pixels from the top left corner of the map element.
  await map.click({ position: { x: 150, y: 300 } });
  // The picker names the tapped point; its answer carries the point's own position.
  await expect
    .poll(async () => (await geocodes()).filter((r) => r.query['latlng']).length)
    .toBeGreaterThan(1);
  // The last lookup belongs to the tapped point; earlier ones name the device position. The poll
  // above guarantees that there is one.
  const tapped = (await geocodes()).filter((r) => r.query['latlng']).at(-1)!.query['latlng'];
  // The fixture records a request when it arrives, not when its answer is shown, so the picker
  // gets a moment to take the answer in before it is confirmed.
  await page.waitForTimeout(200);
  await page.locator('page-map-select [data-test="map-select-confirm"]').click();
  await expect(page.locator('page-map-select')).toHaveCount(0);
  await expect(choice(page).locator('[data-test="location-history"]')).toHaveText(['Lviv, Ukraine']);
  await expect(checked(page)).toHaveText('Lviv, Ukraine');
  await expectAccessible(page, SCREEN);

  const before = (await newsReads()).length;
  await choice(page).locator('[data-test="location-confirm"]').click();
  await expect(choice(page)).toHaveCount(0);
  await expect.poll(async () => (await newsReads()).length).toBe(before + 1);
  // The query holds latitude and longitude in this order, separated by a comma.
  const [lat, lng] = tapped.split(',').map(Number);
  const { latitude, longitude } = (await newsReads())[before].query;
  // Three digits allow a difference below 0.0005, which leaves room for the feed's rounding to
  // four decimals.
  expect(Number(latitude)).toBeCloseTo(lat, 3);
  expect(Number(longitude)).toBeCloseTo(lng, 3);
});

/**
 * Waits until the result list has finished opening, which can come after its rows show: then it has handed
 * the focus back to the field and the arrow keys reach the rows. Leaves the focus in the field.
 */
async function untilListOpened(page: Page): Promise<void> {
  const field = page.locator('ion-modal page-news-location ion-searchbar input');
  // The whole block is repeated until it passes. Each try begins by focusing the field again,
  // because a failed one may have left the focus elsewhere, and the 500 ms limit keeps a failed
  // try short.
  await expect(async () => {
    await field.focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-test="location-result"]').first()).toBeFocused({ timeout: 500 });
  }).toPass();
  // From the first row, the up arrow leads back to the field.
  await page.keyboard.press('ArrowUp');
  await expect(field).toBeFocused();
}

test.describe('the result list by keyboard', () => {
  const results = (page: Page) => page.locator('ion-popover.search-header-pop [data-test="location-result"]');

  /** The place choice with the list of one search shown under the search field, which has the focus. */
  async function searchKyiv(page: Page) {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHome(page);
    await openChoice(page);
    await choice(page).locator('[data-test="location-search-open"]').click();
    const input = choice(page).locator('ion-searchbar input');
    await expect(input).toBeFocused();
    // Typed keys go to whatever has the focus, which is why the focus is checked first.
    await page.keyboard.type('Kyiv');
    await expect(results(page)).toHaveText(['Kyiv, Ukraine']);
    await untilListOpened(page);
    await expect(input).toBeFocused();
    return input;
  }

  /** Where the focus is: in the dialog, in the list, or elsewhere (the page behind). */
  const focusPlace = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      // The list is asked for first so that a focused row counts as "list" wherever the popover
      // sits in the document.
      if (active?.closest('ion-popover.search-header-pop')) return 'list';
      // The tag name goes into the result so that a failure tells which element took the focus,
      // for example "outside: BODY".
      return active?.closest('ion-modal') ? 'dialog' : `outside: ${active?.tagName}`;
    });

  test('the arrows reach the rows, Enter chooses one', async ({ page }) => {
    const input = await searchKyiv(page);
    await page.keyboard.press('ArrowDown');
    await expect(results(page).first()).toBeFocused();
    await expectAccessible(page, SCREEN);
    await page.keyboard.press('ArrowUp');
    await expect(input).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover.search-header-pop')).toHaveCount(0);
    await expect(choice(page).locator('[data-test="location-title"]')).toHaveText('Kyiv, Ukraine');
    await expect(choice(page).locator('[data-test="location-history"]')).toHaveText(['Kyiv, Ukraine']);
  });

  test('Tab and Shift+Tab stay in the dialog and the list while the list shows', async ({ page }) => {
    await searchKyiv(page);
    for (const key of ['Tab', 'Shift+Tab']) {
      const places: string[] = [];
      // The places are collected over twelve presses and judged afterwards, so a failure shows
      // every stray stop. The Shift+Tab round starts where the Tab round ended.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        places.push(await focusPlace(page));
      }
      expect(places.filter((place) => place.startsWith('outside'))).toEqual([]);
    }
    // The list must still be open at the end; had it closed on the way, the round would have
    // proved less.
    await expect(results(page)).toHaveText(['Kyiv, Ukraine']);
  });

  test('Escape closes the list and keeps the text, a second Escape closes the dialog', async ({ page }) => {
    const input = await searchKyiv(page);
    // Moves the focus into the list first, so that Escape is pressed on a row and the focus has to
    // travel back to the field.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover.search-header-pop')).toHaveCount(0);
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('Kyiv');
    await page.keyboard.press('Escape');
    await expect(choice(page)).toHaveCount(0);
    // Leaving by Escape confirms nothing, so the feed stays at the device place.
    await expect(page.locator('page-news [data-title]')).toHaveText('Lviv');
  });
});

test.describe('the focus in the place choice', () => {
  const feedButton = (page: Page) => page.locator('page-news [data-action="location"]');
  /** The native button inside a framework button or row, which holds the focus. */
  const control = (page: Page, name: string) => choice(page).locator(`[data-test="${name}"] button`).first();
  const results = (page: Page) => page.locator('ion-popover.search-header-pop [data-test="location-result"]');
  const cancel = (page: Page) => choice(page).locator('ion-searchbar .searchbar-cancel-button');

  /** Opens the place choice from the feed with the keyboard. */
  async function openByKeyboard(page: Page): Promise<void> {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHome(page);
    // The feed button has to hold the focus when the dialog opens, because the tests later expect
    // the focus to return to it.
    await feedButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(choice(page).locator('[data-test="location-current"]')).toContainText('Lviv, Ukraine');
  }

  /** Opens the search bar with the keyboard and shows the list of one search. */
  async function searchKyiv(page: Page): Promise<void> {
    // The search button is the second stop after the dialog has opened; this helper needs a
    // freshly opened dialog with the focus not yet moved.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(control(page, 'location-search-open')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(choice(page).locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.type('Kyiv');
    await expect(results(page)).toHaveText(['Kyiv, Ukraine']);
    await untilListOpened(page);
  }

  /** Opens the place choice and chooses the found place, by keyboard alone. */
  async function chooseKyivByKeyboard(page: Page): Promise<void> {
    await openByKeyboard(page);
    await searchKyiv(page);
    // Relies on searchKyiv leaving the focus in the field: one press down reaches the first row
    // and Enter chooses it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
  }

  test('the road by keyboard: search, choose, confirm, and back on the feed place button', async ({
    page,
  }) => {
    await chooseKyivByKeyboard(page);
    await expect(choice(page).locator('[data-test="location-title"]')).toHaveText('Kyiv, Ukraine');
    // The search button comes back where the bar was, with the focus and its ring; the check mark is next.
    await expect(control(page, 'location-search-open')).toBeFocused();
    // Ionic sets this class for focus that comes by keyboard; focus alone would not prove that the
    // ring is drawn.
    await expect(choice(page).locator('[data-test="location-search-open"]')).toHaveClass(/ion-focused/);
    await expectAccessible(page, SCREEN);
    await page.keyboard.press('Tab');
    await expect(control(page, 'location-confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(choice(page)).toHaveCount(0);
    await expect(page.locator('page-news [data-title]')).toHaveText('Kyiv');
    await expect(feedButton(page)).toBeFocused();
  });

  // Each entry pairs the end of a test title with a way to close the search. All of them start
  // with the list open and the focus in the field.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['a result is tapped', (page) => results(page).first().click()],
    [
      'Cancel is pressed with the keyboard',
      async (page) => {
        // The list hands the focus back to the field once its opening has finished, which can come after
        // the rows show: a Tab pressed before that is undone, so the step is tried again from the field.
        await expect(async () => {
          await choice(page).locator('ion-searchbar input').focus();
          await page.keyboard.press('Tab');
          await expect(cancel(page)).toBeFocused({ timeout: 500 });
        }).toPass();
        await page.keyboard.press('Enter');
      },
    ],
    ['Cancel is tapped', (page) => cancel(page).click()],
  ];
  // One test is declared per entry. The entry's name becomes part of the title, so names have to
  // differ.
  for (const [name, close] of closings) {
    test(`the search button takes the focus when ${name}`, async ({ page }) => {
      await openByKeyboard(page);
      await searchKyiv(page);
      await close(page);
      await expect(choice(page).locator('ion-searchbar')).toHaveCount(0);
      await expect(page.locator('ion-popover.search-header-pop')).toHaveCount(0);
      await expect(control(page, 'location-search-open')).toBeFocused();
      // One more Tab shows that the focus really continues from the search button and that the
      // order around it is intact.
      await page.keyboard.press('Tab');
      await expect(control(page, 'location-confirm')).toBeFocused();
    });
  }

  test('a history row keeps the focus, the map row has it back, and Escape leaves for the feed button', async ({
    page,
  }) => {
    await chooseKyivByKeyboard(page);
    await expect(control(page, 'location-search-open')).toBeFocused();
    // Past the check mark, the current place and the map row to the history row.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    const row = control(page, 'location-history');
    await expect(row).toBeFocused();
    // Two steps back from the history row: over the map row to the current place.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(control(page, 'location-current')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(checked(page)).toHaveAttribute('data-test', 'location-current');
    // Marking a row redraws the check marks, and the focus must survive that on the row just
    // pressed.
    await expect(control(page, 'location-current')).toBeFocused();
    // Two steps forward again, over the map row to the history row, which Enter then chooses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(checked(page)).toHaveText('Kyiv, Ukraine');
    await expect(row).toBeFocused();

    await page.keyboard.press('Shift+Tab');
    await expect(control(page, 'location-map')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-map-select [data-test="sim-map"]')).toBeVisible();
    // Focused directly, since the order of stops inside the picker is not the subject here; Enter
    // still makes the closing a keyboard action.
    await page.locator('page-map-select [data-test="map-select-back"] button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-map-select')).toHaveCount(0);
    // The picker was left without a choice, so the focus belongs on the row that opened it.
    await expect(control(page, 'location-map')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(choice(page)).toHaveCount(0);
    // Kyiv was the checked row when Escape was pressed, yet the header still says Lviv: a mark
    // without confirmation has no effect on the feed.
    await expect(page.locator('page-news [data-title]')).toHaveText('Lviv');
    await expect(feedButton(page)).toBeFocused();
  });
});

test('the place choice is a dialog named by the title it shows, and its search field by its placeholder', async ({
  page,
}) => {
  await openHome(page);
  await openChoice(page);
  // A name given as a string matches as a part and regardless of case, so a longer title
  // containing "Lviv" would be found as well.
  await expect(page.getByRole('dialog', { name: 'Lviv' })).toBeVisible();
  await choice(page).locator('[data-test="location-search-open"]').click();
  await expect(choice(page).getByRole('searchbox', { name: 'Your current location' })).toBeVisible();
  await expectAccessible(page, SCREEN);
});
