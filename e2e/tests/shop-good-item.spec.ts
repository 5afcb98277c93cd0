/*
 * Walks from a store's catalogue to the page of one good and back, checking price, quantity, cart
 * badge and pictures on the way. Before each test the fixture is reset and a wrapper around
 * IndexedDB's get is planted in the page; it changes nothing until slowCartReads puts a delay on
 * window. The tests open the store's address, tap a card and then read the good's page through
 * locators. The cart is kept in the device store, so its count carries over between the two pages
 * and across a reload.
 */
import type { Page } from '@playwright/test';
import { SEED_PICTURE_HOST, demoPicture } from '../platform/demo-pictures';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { screenshots } from '../support/screens';

const SHOP_ADDRESS = `/qr/register/${SHOP_LOYALTY_ID}/shop`;
/**
 * Pages lower in the stack can stay in the DOM, so last() takes the newest. The locator is
 * resolved again at each use and stays valid across reloads.
 */
const shop = (page: Page) => page.locator('page-shop').last();
const item = (page: Page) => page.locator('page-gooditem').last();
const card = (page: Page, title: string) => shop(page).locator('[data-test="good"]', { hasText: title });

/** Reads of stored carts answer this many ms late from now on (a slow device store). */
async function slowCartReads(page: Page, ms: number): Promise<void> {
  // The delay lives on window, so a new document starts without it: call this after the page has
  // loaded.
  await page.evaluate(
    (delay) => ((window as unknown as { __slowCartReads: number }).__slowCartReads = delay),
    ms,
  );
}

test.beforeEach(async ({ page }) => {
  await fixture.reset();
  // The device store is IndexedDB: a read of a stored cart can be held back to stand for a slow device.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app finds the wrapper in place at its
    // first read.
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      // Looked up at each read, so a test can switch the delay on midway; undefined and 0 both
      // leave the request untouched.
      const delay = (window as unknown as { __slowCartReads?: number }).__slowCartReads;
      if (delay && String(key).startsWith('CART_DATA')) {
        let handler: ((event: Event) => void) | null = null;
        // An own property hides the prototype's onsuccess: the app's handler is stored here and
        // not registered with the browser. A listener added with addEventListener would not be
        // held back.
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          get: () => handler,
          set: (fn: (event: Event) => void) => (handler = fn),
        });
        // The handler is looked up when the timer ends, since the app assigns it after get has
        // returned. By then the transaction may have finished: request.result can still be read,
        // but further requests in that transaction can fail.
        request.addEventListener('success', (event) =>
          setTimeout(() => handler?.call(request, event), delay),
        );
      }
      return request;
    };
  });
});

async function openShop(page: Page): Promise<void> {
  await page.goto(SHOP_ADDRESS);
  await expect(card(page, 'obwarzanek')).toBeVisible();
  // Checked after the card, because a missing bar alone would also pass before loading has begun.
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
}

test('from the catalogue to a good: add to the cart with the toast, buy now opens the cart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await shop(page).locator('[data-test="tile"]', { hasText: 'Bread' }).click();
  await card(page, 'Sourdough loaf').locator('.shop__open').click();

  await expect(item(page).locator('ion-title')).toHaveText('Sourdough loaf');
  await expect(item(page).locator('[data-test="price"]')).toHaveText('12,50 zł');
  await expect(item(page).locator('[data-test="unit"]')).toHaveText('pcs');
  await expect(item(page).locator('[data-test="cart-badge"]')).toHaveText('0');
  await expectAccessible(page);
  await screenshots(page, 'good-item');

  await page.setViewportSize({ width: 390, height: 844 });
  // The field starts at 1, so two taps make 3, and adding them to the empty cart brings the badge
  // from 0 to 3.
  await item(page).locator('[data-test="plus"]').click();
  await item(page).locator('[data-test="plus"]').click();
  await item(page).locator('[data-test="add"]').click();
  await expect(page.locator('ion-toast', { hasText: 'You already have 3 items.' })).toBeVisible();
  await expect(item(page).locator('[data-test="cart-badge"]')).toHaveText('3');
  await expect(item(page).locator('[data-test="quantity"]')).toHaveValue('3');
  await expectAccessible(page);
  await screenshots(page, 'good-item-added');

  // Typing a refused entry returns to the last set quantity.
  const field = item(page).locator('[data-test="quantity"]');
  await field.fill('1x');
  await expect(field).toHaveValue('3');
  await field.fill('2');
  // Buy now adds the typed 2 to the 3 already in the cart, which makes the 5 expected on the
  // catalogue below.
  await item(page).locator('[data-test="buy-now"]').click();
  await expect(page.locator('page-cart')).toBeVisible();

  // Back on the catalogue the badge follows what was added on the good's page.
  await page.goBack();
  await expect(item(page)).toBeVisible();
  await item(page).locator('[data-test="back"]').click();
  await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('5');
});

test('an addition tapped while the stored cart is still being read adds to it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await card(page, 'obwarzanek').locator('[data-test="add"]').click();
  await card(page, 'obwarzanek').locator('[data-test="add"]').click();
  await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('2');
  // Nothing on the page tells when the cart has been stored, so a pause leaves time for the write.
  await page.waitForTimeout(300);

  await slowCartReads(page, 1500);
  await card(page, 'obwarzanek').locator('.shop__open').click();
  await expect(item(page).locator('ion-title')).toHaveText('obwarzanek');
  // The badge stays empty until the stored cart is read.
  await expect(item(page).locator('[data-test="cart-badge"]')).toHaveText('');
  // Entered while the read is held back: 3 must join the stored 2 and give 5. An addition to a
  // cart taken as empty would show 3.
  await item(page).locator('[data-test="quantity"]').fill('3');
  await item(page).locator('[data-test="add"]').click();
  await expect(page.locator('ion-toast', { hasText: 'You already have 5 items.' })).toBeVisible();
  await expect(item(page).locator('[data-test="cart-badge"]')).toHaveText('5');

  await slowCartReads(page, 0);
  // The new document starts from the stored cart, so 5 here shows that the sum was written and not
  // just displayed.
  await page.reload();
  await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('5');
});

test('a good with two extra pictures shows slides with a pager; the close button goes back', async ({
  page,
}) => {
  await fixture.set({
    shopGoods: [
      {
        id: 'p1',
        code: 'ZK-p1',
        title: 'Poppy seed cake',
        description: 'Layers of poppy seed\nand honey.\n\n   Made on Fridays.',
        price: 24,
        price_decimal_digits: 2,
        currency: 'PLN',
        unit: 'kg',
        additional_images: [
          { url: `${SEED_PICTURE_HOST}/goods/poppy-seed-cake.jpg` },
          { url: `${SEED_PICTURE_HOST}/goods/cake-slice.jpg` },
        ],
      },
    ],
  });
  // Picture requests are answered inside the browser with a drawing made from the path, so the
  // test needs no network. The route has to be set before the page asks for pictures.
  await page.route(`${SEED_PICTURE_HOST}/**`, (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: demoPicture(new URL(route.request().url()).pathname),
    }),
  );
  // openShop can't be used here: it waits for obwarzanek, which these goods don't contain.
  await page.goto(SHOP_ADDRESS);
  await card(page, 'Poppy seed cake').locator('.shop__open').click();
  await expect(item(page).locator('[data-test="slide"]')).toHaveCount(2);
  await expect(item(page).locator('.good__dot')).toHaveCount(2);
  await expectAccessible(page);
  await screenshots(page, 'good-item-slides');
  await item(page).locator('[data-test="close"]').click();
  await expect(shop(page)).toBeVisible();
  // The count shows that the page was removed, not just covered by the catalogue.
  await expect(page.locator('page-gooditem')).toHaveCount(0);
});
