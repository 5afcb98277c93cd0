/*
 * Exercises a store's catalogue in the browser: browsing, sorting and searching, the cart and its
 * badge, failed loads, the badge's entrance, button names and long tasks with 1,000 goods. A test
 * first puts data or a failure into the fixture and then loads the store's address; openShop
 * returns once a good is shown and the load bar is gone. Guests and signed-in users share that
 * address, and a seedLogin before the load makes the difference. Cart tests read the badge for
 * what the page holds and the fixture's recorded requests for what reached the server.
 */
import type { Page } from '@playwright/test';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { longestTaskSince, pageNow, recordLongTasks } from '../support/long-tasks';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

const SHOP_ADDRESS = `/qr/register/${SHOP_LOYALTY_ID}/shop`;
const shop = (page: Page) => page.locator('page-shop').last();
/**
 * Titles come in page order, so comparing them with a list checks the sorting, the number of goods
 * and their names at once.
 */
const goods = (page: Page) => shop(page).locator('[data-test="good"] .shop__card-title');
const tiles = (page: Page) => shop(page).locator('[data-test="tile"]');
/**
 * Separators are left out, so a list of expected crumbs names the steps alone.
 */
const crumbs = (page: Page) => shop(page).locator('.shop__crumbs > *:not(.shop__crumb-sep)');
const badge = (page: Page) => shop(page).locator('[data-test="cart-badge"]');

async function openShop(page: Page): Promise<void> {
  await page.goto(SHOP_ADDRESS);
  // A good must be visible first: the load bar is also absent before loading starts. Tests where
  // no good will come have to load the address themselves.
  await expect(shop(page).locator('[data-test="good"]').first()).toBeVisible();
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
}

async function addGood(page: Page, title: string): Promise<void> {
  // The title has to match one card; with two matches the click would fail, as Playwright refuses
  // an ambiguous target.
  await shop(page).locator('[data-test="good"]', { hasText: title }).locator('[data-test="add"]').click();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a guest browses categories, sorts and searches the goods', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await expect(shop(page).locator('ion-title')).toHaveText('Złoty Kłos online');
  // Only priced top-level goods; the category without id is no tile.
  await expect(goods(page)).toHaveText(['obwarzanek', 'Apple pie slice']);
  await expect(tiles(page)).toHaveText(['Bread', 'Pastries']);
  await expectAccessible(page);
  await screenshots(page, 'shop-top');

  await shop(page).locator('[data-test="sort-atoz"]').click();
  await expect(goods(page)).toHaveText(['Apple pie slice', 'obwarzanek']);
  // The first tap sorts from cheap to dear, obwarzanek at 0.10 before the pie slice at 8; the
  // second tap turns the order round.
  await shop(page).locator('[data-test="sort-price"]').click();
  await expect(goods(page)).toHaveText(['obwarzanek', 'Apple pie slice']);
  await shop(page).locator('[data-test="sort-price"]').click();
  await expect(goods(page)).toHaveText(['Apple pie slice', 'obwarzanek']);
  // One sort is active at a time: choosing the price releases the alphabetical button.
  await expect(shop(page).locator('[data-test="sort-atoz"]')).toHaveAttribute('aria-pressed', 'false');

  await tiles(page).filter({ hasText: 'Bread' }).click();
  await expect(crumbs(page)).toHaveText(['All categories', 'Bread']);
  await expect(goods(page)).toHaveText(['Sourdough loaf', 'Baguette']);
  await expect(tiles(page)).toHaveText(['Rye loaves']);
  const about = shop(page).locator('[data-test="category-about"]');
  await expect(about.locator('a[href="https://zlotyklos.example.com/bread"]')).toHaveCount(1);
  await expect(about.locator('[data-test="category-link"]')).toHaveText(
    'https://zlotyklos.example.com/bread',
  );
  await expectAccessible(page);
  await screenshots(page, 'shop-category');

  await tiles(page).filter({ hasText: 'Rye loaves' }).click();
  // At the second level down the crumb between top and current category shrinks to "...", which
  // still leads to Bread, as the next tap shows.
  await expect(crumbs(page)).toHaveText(['All categories', '...', 'Rye loaves']);
  await expect(goods(page)).toHaveText(['Dark rye']);
  await shop(page).locator('[data-test="crumb"]', { hasText: '...' }).click();
  await expect(crumbs(page)).toHaveText(['All categories', 'Bread']);

  // A search inside a category finds only the goods directly in it.
  await shop(page).locator('[data-test="search"]').click();
  // Capitals find "Baguette", so the search ignores case.
  await shop(page).locator('[data-test="search-bar"] input').fill('BAG');
  await expect(goods(page)).toHaveText(['Baguette']);
  // Dark rye would match, but it lies one level down in Rye loaves and so stays out of the result.
  await shop(page).locator('[data-test="search-bar"] input').fill('rye');
  // No good of Bread matches; its subcategory tile still shows, so no empty message.
  await expect(shop(page).locator('[data-test="good"]')).toHaveCount(0);
  await expect(tiles(page)).toHaveText(['Rye loaves']);
  await expect(shop(page).locator('[data-test="empty"]')).toHaveCount(0);
  await expectAccessible(page);
});

test('added goods count on the badge and are the same cart after a reload', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await addGood(page, 'obwarzanek');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await addGood(page, 'obwarzanek');
  await addGood(page, 'Apple pie slice');
  // The badge counts pieces, not lines: two obwarzanek and one pie slice make 3.
  await expect(badge(page)).toHaveText('3');
  // The write to the device store has no visible sign, so the pause lets it finish before the
  // reload cuts it off.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(shop(page).locator('[data-test="good"]').first()).toBeVisible();
  await expect(badge(page)).toHaveText('3');
  // A guest's cart never reaches the server.
  expect(await fixture.requests({ path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart` })).toHaveLength(0);
});

test('a failed goods list ends the loading with an alert; the catalogue stays usable and loads again later', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The pattern is anchored at both ends, so a longer path under the same prefix still gets its
  // normal answer. With times at 1 the failure is used up by the first load, and the reload below
  // succeeds.
  await fixture.fail({
    method: 'GET',
    path: `^/client/goods/${SHOP_LOYALTY_ID}$`,
    status: 500,
    body: { code: 500, message: 'The store is being updated' },
    times: 1,
  });
  // openShop would wait for a good that never comes here, so the address is loaded directly.
  await page.goto(SHOP_ADDRESS);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('The store is being updated');
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  await expect(shop(page).locator('[data-page="ShopPage"]')).toBeVisible();
  await expect(shop(page).locator('[data-test="empty"]')).toBeVisible();
  // Sorting has to respond even with an empty list, which shows that the failed load didn't leave
  // the page blocked.
  await shop(page).locator('[data-test="sort-price"]').click();
  await expect(shop(page).locator('[data-test="sort-price"]')).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(goods(page)).toHaveText(['obwarzanek', 'Apple pie slice']);
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
  await expect(alert).toHaveCount(0);
});

test('signed in, a failed server cart ends the loading with an alert; the catalogue and its cart stay usable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The cart alone fails; the goods and categories are answered normally, so they must appear in
  // spite of the alert.
  await fixture.fail({
    method: 'GET',
    path: `^/client/loyalty/${SHOP_LOYALTY_ID}/cart$`,
    status: 503,
    body: { code: 503, message: 'The cart is being moved' },
    times: 1,
  });
  // The login has to be seeded before the load: a guest's page would not ask the server for a cart
  // and the failure would go unused.
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.goto(SHOP_ADDRESS);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('The cart is being moved');
  // One failed request must give one alert, not a stack of them.
  await expect(alert).toHaveCount(1);
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  // The failure must not send the user elsewhere. After the address just a fragment or the end is
  // accepted; a longer path or a query fails the check.
  await expect(page).toHaveURL(new RegExp(`${SHOP_ADDRESS}(#|$)`));
  await expect(goods(page)).toHaveText(['obwarzanek', 'Apple pie slice']);
  await expect(tiles(page)).toHaveText(['Bread', 'Pastries']);
  await addGood(page, 'obwarzanek');
  await expect(badge(page)).toHaveText('1');
});

/** The entrance of the header's cart icon and badge as the browser runs it: its timing and first frame. */
async function cartEntrance(page: Page) {
  // evaluateAll doesn't wait for elements and gives an empty list when none match, so the header
  // must be on the page before this is called.
  return shop(page)
    .locator('[data-test="cart"] .shop__pulse')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        // This looks at the top level of each sheet: keyframes nested in a media or supports block
        // would not be found. Reading cssRules throws for a sheet from another origin.
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const keyframes = rules.find(
          (rule): rule is CSSKeyframesRule =>
            rule instanceof CSSKeyframesRule && rule.name === style.animationName,
        );
        // If no keyframes match the animation's name, from is null and the comparison fails with a
        // readable difference.
        return {
          element: element.localName,
          duration: style.animationDuration,
          easing: style.animationTimingFunction,
          from: keyframes?.findRule('from')?.style.transform ?? null,
        };
      }),
    );
}

test('the cart icon and its badge slide in from the right once, as the header first shows them', async ({
  page,
}) => {
  // The listener must be there before the app draws its header, or the first animation would start
  // unseen. It can sit on document because animationstart bubbles.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    document.addEventListener('animationstart', (event) => {
      if ((event.target as Element).classList.contains('shop__pulse'))
        started.push((event.target as Element).localName);
    });
  });
  await openShop(page);
  // the build's minifier writes translateX(200%) as its one-value form translate(200%)
  const slide = {
    duration: '0.3s',
    easing: 'ease-in-out',
    from: expect.stringMatching(/^translateX?\(200%\)$/),
  };
  // The expected list follows the page order, with the icon before its badge.
  expect(await cartEntrance(page)).toEqual([
    { element: 'ion-icon', ...slide },
    { element: 'ion-badge', ...slide },
  ]);
  // Sorted, because the order in which the two start doesn't matter; slice keeps the page's own
  // list unchanged.
  const started = () =>
    page.evaluate(() => (window as unknown as { started: string[] }).started.slice().sort());
  // Each start adds a name, so an element that slid in twice would appear twice and fail the
  // check.
  await expect.poll(started).toEqual(['ion-badge', 'ion-icon']);
  // a pulse scales the two without sliding them in again
  await addGood(page, 'obwarzanek');
  await expect(badge(page)).toHaveText('1');
  // Leaves time for a repeated slide to show up in the list before it is read once more.
  await page.waitForTimeout(700);
  expect(await started()).toEqual(['ion-badge', 'ion-icon']);
});

test('with reduced motion asked for, the cart icon and its badge do not slide in', async ({ page }) => {
  // Set before the load, so the preference already holds when the header is first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openShop(page);
  const names = await shop(page)
    .locator('[data-test="cart"] .shop__pulse')
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).animationName));
  // Two entries are expected, so a missing icon or badge fails as well.
  expect(names).toEqual(['none', 'none']);
});

test('a guest cart survives sign-in and replaces the older server cart', async ({ page }) => {
  // The numbers tell the outcomes apart: the server has 5 pieces and the guest adds 1. The badge
  // would read 5 if the server's cart won and 6 if the two were merged; 1 means that the device's
  // cart was kept.
  await fixture.set({
    shopCart: { check: { amount: 40, check_items: [{ code: 'ZK-g6', quantity: 5, price: 8, amount: 40 }] } },
  });
  await openShop(page);
  await addGood(page, 'obwarzanek');
  await expect(badge(page)).toHaveText('1');
  // The guest's cart has to be stored before the reload, since the signed-in page finds it in the
  // device store.
  await page.waitForTimeout(300);
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.reload();
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');
  // The cart may be sent after the badge is drawn, so the requests are polled.
  await expect
    .poll(async () => {
      const writes = await fixture.requests({
        method: 'POST',
        path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart`,
      });
      // The last write is what the server ends up with. Until there is one, body is undefined and
      // the poll goes on.
      const body = writes.at(-1)?.body as { check?: { check_items?: { code: string; quantity: number }[] } };
      return body?.check?.check_items?.map((item) => [item.code, item.quantity]);
    })
    .toEqual([['ZK-g5', 1]]);
});

test('signed in without local changes, a different server cart replaces the device lines', async ({
  page,
}) => {
  // The badge below shows 5 + 1 = 6: the two pieces of ZK-gone are left out, otherwise it would
  // read 8.
  await fixture.set({
    shopCart: {
      check: {
        amount: 40.1,
        check_items: [
          { code: 'ZK-g6', quantity: 5, price: 8, amount: 40 },
          { code: 'ZK-gone', quantity: 2, price: 1, amount: 2 },
          { code: 'ZK-g5', quantity: 1, price: 0.1, amount: 0.1 },
        ],
      },
    },
  });
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await openShop(page);
  await expect(badge(page)).toHaveText('6');
  await screenshots(page, 'shop-signed-in');
});

test('a catalogue of 1,000 goods scrolls at phone size without a long task @speed', async ({ page }) => {
  await fixture.set({ shopGoods: 1000 });
  // Has to be in place before the page loads, as the recording runs inside the page.
  await recordLongTasks(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await expect(shop(page).locator('[data-test="good"]')).toHaveCount(1000);
  // Lets the work of drawing the cards die down, so that the mark taken next separates opening
  // from scrolling.
  await page.waitForTimeout(500);
  const since = await pageNow(page);
  const content = shop(page).locator('ion-content');
  // Twelve jumps of 1,500 pixels cover up to 18,000; the duration of 0 makes each one immediate,
  // and the short pause gives the page time to draw.
  for (let step = 0; step < 12; step++) {
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, 1500, 0));
    await page.waitForTimeout(60);
  }
  // Browsers report a task as long when it exceeds 50 ms, so this limit means that no long task
  // ran while scrolling.
  expect(await longestTaskSince(page, since)).toBeLessThanOrEqual(50);
});

test('the cart buttons say they add their good and the sort buttons say what they sort by', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  const screen = shop(page);
  // Each name includes the good's title, so the buttons can be told apart without seeing the
  // cards.
  for (const title of ['obwarzanek', 'Apple pie slice']) {
    const card = screen.locator('[data-test="good"]', { hasText: title });
    await expect(card.getByRole('button', { name: `Add to cart ${title}`, exact: true })).toBeVisible();
  }
  // The toast's wording must not be used as a button name, as it would announce an addition before
  // any tap.
  await expect(screen.getByRole('button', { name: /Added to Cart/ })).toHaveCount(0);
  await expect(screen.locator('[data-test="sort-price"]')).toHaveAccessibleName('Sort by price');
  await expect(screen.locator('[data-test="sort-atoz"]')).toHaveAccessibleName('Sort alphabetically');
  await expectAccessible(page);

  // The name holds before and after an addition; the toast alone says the good was added.
  await screen.getByRole('button', { name: 'Add to cart Apple pie slice', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Added to Cart!');
  await expect(
    screen.getByRole('button', { name: 'Add to cart Apple pie slice', exact: true }),
  ).toBeVisible();
});

test(
  'a catalogue of 1,000 goods opens at phone size without a long task',
  { tag: '@speed' },
  async ({ page }) => {
    // Room for three openings, each of which may wait up to 60 seconds for its goods.
    test.setTimeout(180_000);
    await fixture.set({ shopGoods: 1000 });
    await recordLongTasks(page);
    await page.setViewportSize({ width: 390, height: 844 });
    /** Opens the catalogue; answers the longest task that ran once its goods had come. */
    async function openingPass(): Promise<number> {
      await openShop(page);
      // Counted by the page itself: the test's own locator queries over a thousand cards are long tasks too.
      await page.waitForFunction(
        () => document.querySelectorAll('page-shop [data-test="good"]').length === 1000,
        undefined,
        { polling: 200, timeout: 60_000 },
      );
      // Tasks that follow the arrival of the last card should end and be recorded before the list
      // is read.
      await page.waitForTimeout(500);
      return page.evaluate(() => {
        // The lookahead drops the categories request, so that the goods list sets the starting
        // point.
        const goods = performance
          .getEntriesByType('resource')
          .filter((e) => /\/client\/goods\/(?!categories)/.test(e.name)) as PerformanceResourceTiming[];
        // Work that ended before this answer belongs to the app's start and isn't held against the
        // catalogue.
        const answered = goods[goods.length - 1].responseEnd;
        const tasks = (window as any).__longTasks as { start: number; duration: number }[];
        // A task already running when the answer came counts in full: with the answer at 900, one
        // from 880 lasting 70 ends at 950 and gives 70. The leading 0 is the result when there are
        // none; Math.max without arguments would give -Infinity.
        return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= answered).map((t) => t.duration));
      });
    }
    // A long task of the catalogue's own shows in every opening; one from other work on a busy machine does
    // not, so the best of up to three openings is held to the limit.
    let longest = Infinity;
    // Infinity lets the first pass run, and the loop ends as soon as one pass is within the limit.
    // Openings of 80 and then 45 leave longest at 45, and the third is skipped.
    for (let pass = 0; pass < 3 && longest > 50; pass++) longest = Math.min(longest, await openingPass());
    expect(longest).toBeLessThanOrEqual(50);
  },
);
