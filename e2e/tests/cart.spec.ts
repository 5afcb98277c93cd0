/*
 * Takes the store cart from the catalogue to the checkout: filling it, changing quantities,
 * signing in, and pricing with points and coupons. The helpers act on the page, while
 * lastServerLines reads the last cart write from the fixture, so the screen can be compared with
 * what was sent. Tests that add goods as a guest and sign in afterwards depend on that order,
 * since it sets the guest's cart against the server's. The last test measures how long the page is
 * blocked when a very large cart opens.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { SHOP_COUPONS, SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { longestTaskSince, pageNow, quietFor, recordLongTasks } from '../support/long-tasks';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

const SHOP_ADDRESS = `/qr/register/${SHOP_LOYALTY_ID}/shop`;
const CART_ADDRESS = `/qr/cart/${SHOP_LOYALTY_ID}`;
const DEMO_PHONE = '+380501234567';
/**
 * The platform's path for reading and writing the cart, as opposed to CART_ADDRESS, which is the
 * page the browser opens.
 */
const CART_PATH = `/client/loyalty/${SHOP_LOYALTY_ID}/cart`;
const shop = (page: Page) => page.locator('page-shop').last();
const cart = (page: Page) => page.locator('page-cart').last();
/**
 * hasText matches any part of the text and ignores case, so a title must not occur inside another
 * line's text.
 */
const line = (page: Page, title: string) => cart(page).locator('[data-test="line"]', { hasText: title });
/**
 * What is left to pay after points and coupons. It differs from row-total, which the guest test
 * reads as the sum of the goods.
 */
const payRow = (page: Page) => cart(page).locator('[data-test="row-pay"]');

async function openShop(page: Page): Promise<void> {
  await page.goto(SHOP_ADDRESS);
  await expect(shop(page).locator('[data-test="good"]').first()).toBeVisible();
  // Checked after the first good is visible: on its own, a count of 0 would already pass before
  // the bar had ever been shown.
  await expect(shop(page).locator('[data-test="load-bar"]')).toHaveCount(0);
}

/**
 * One call adds one piece, so calling it twice with the same title gives one line with quantity 2.
 * The catalogue has to be open.
 */
async function addGood(page: Page, title: string): Promise<void> {
  await shop(page).locator('[data-test="good"]', { hasText: title }).locator('[data-test="add"]').click();
}

/**
 * Loads the cart by its address as a new document, so only what was stored or comes from the
 * server survives. Tapping the catalogue's cart button keeps the running app instead.
 */
async function openCart(page: Page): Promise<void> {
  await page.goto(CART_ADDRESS);
  await expect(cart(page).locator('[data-test="totals"]')).toBeVisible();
}

/** The goods of the last cart write that reached the fixture, as [code, quantity]. */
async function lastServerLines(): Promise<[string, number][] | undefined> {
  // Without any write yet, at(-1) is undefined and so is the result, which lets expect.poll go on
  // asking until the first write arrives.
  const writes = await fixture.requests({ method: 'POST', path: CART_PATH });
  const body = writes.at(-1)?.body as { check?: { check_items?: { code: string; quantity: number }[] } };
  return body?.check?.check_items?.map((item) => [item.code, item.quantity]);
}

/**
 * Seeds a session without using the login form. Called after the guest's goods are added and
 * before openCart, it takes effect with the page load that follows.
 */
async function signIn(page: Page): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a guest fills the cart from the catalogue, changes quantities and finds the same cart after a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShop(page);
  await addGood(page, 'obwarzanek');
  await addGood(page, 'Apple pie slice');
  await shop(page).locator('[data-test="cart"]').click();
  await expect(cart(page).locator('[data-test="line"]')).toHaveCount(2);
  await expect(cart(page).locator('[data-test="line-title"]')).toHaveText(['obwarzanek', 'Apple pie slice']);
  await expect(line(page, 'obwarzanek').locator('[data-test="line-price"]')).toHaveText('0,10 zł');

  // 3 x 0.10 is 0.30 to the cent.
  await line(page, 'obwarzanek').locator('[data-test="plus"]').click();
  await line(page, 'obwarzanek').locator('[data-test="plus"]').click();
  await expect(line(page, 'obwarzanek').locator('[data-test="count"]')).toHaveText('3');
  // Three at 0.10 and one slice at 8.00 make 8.30. In floating point 3 * 0.1 is
  // 0.30000000000000004, so this also shows that the sum is rounded for display.
  await expect(cart(page).locator('[data-test="row-total"]')).toContainText('8,30 zł');
  // One up and one down leave the slice at 1, and the obwarzanek goes from 3 to 2: 0.20 + 8.00 is
  // 8.20.
  await line(page, 'Apple pie slice').locator('[data-test="plus"]').click();
  await line(page, 'Apple pie slice').locator('[data-test="minus"]').click();
  await line(page, 'obwarzanek').locator('[data-test="minus"]').click();
  await expect(cart(page).locator('[data-test="row-total"]')).toContainText('8,20 zł');
  // A guest has no points and no coupons.
  await expect(cart(page).locator('[data-test="redeem-all"]')).toHaveText('Redeem bonus points 0');
  await expect(cart(page).locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (0/0)');
  await expectAccessible(page);
  // Retries until a toast that is still up has gone, so none covers the pictures.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshots(page, 'cart-guest');

  // The page was pushed over the catalogue's address: a reload opens the catalogue with the same cart.
  await page.waitForTimeout(300);
  await page.reload();
  // The badge counts pieces, not lines: 2 and 1 make 3, although the cart has two lines.
  await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('3');
  await shop(page).locator('[data-test="cart"]').click();
  await expect(cart(page).locator('[data-test="line-title"]')).toHaveText(['obwarzanek', 'Apple pie slice']);
  await expect(line(page, 'obwarzanek').locator('[data-test="count"]')).toHaveText('2');
  await expect(cart(page).locator('[data-test="row-total"]')).toContainText('8,20 zł');

  // The line's remove button takes it out whole; the trash empties the cart.
  await line(page, 'obwarzanek').locator('[data-test="remove-line"]').click();
  await expect(cart(page).locator('[data-test="line-title"]')).toHaveText(['Apple pie slice']);
  await cart(page).locator('[data-test="clear"]').click();
  await expect(cart(page).locator('[data-test="empty"]')).toHaveText('Cart is empty');
  await expect(cart(page).locator('[data-test="row-total"]')).toHaveCount(0);
  await expectAccessible(page);
  // Covers the whole test and any method: a guest's cart is neither read from the server nor
  // written to it.
  expect(await fixture.requests({ path: CART_PATH })).toHaveLength(0);
});

test('a guest who orders signs in and comes back to the same cart, which the older server cart does not replace', async ({
  page,
}) => {
  // The server's cart holds five ZK-g6 at 8, 40 in all, while the guest adds ZK-g5, so the code in
  // the last write tells which cart won.
  await fixture.set({
    shopCart: { check: { amount: 40, check_items: [{ code: 'ZK-g6', quantity: 5, price: 8, amount: 40 }] } },
  });
  await openShop(page);
  await addGood(page, 'obwarzanek');
  await page.waitForTimeout(300);
  await openCart(page);
  // A guest's typed points go back to 0.
  await cart(page).locator('[data-test="redeem"]').fill('5');
  // Leaving the field commits the typed number, as Enter does in the signed-in test.
  await cart(page).locator('[data-test="redeem"]').blur();
  await expect(cart(page).locator('[data-test="redeem"]')).toHaveValue('0');
  await cart(page).locator('#order_button').click();
  // The page to come back to travels percent-encoded in the query. The store id is written out as
  // 102, so the pattern has to follow SHOP_LOYALTY_ID.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fqr%2Fcart%2F102(#|$)/);

  const form = page.locator('page-login vomari-login').last();
  await form
    .locator('section[data-panel="phone"] ion-input[formcontrolname="phoneNumber"] input')
    .fill(DEMO_PHONE);
  await form.locator('section[data-panel="phone"] [data-action="send"]').click();
  await form.locator('section[data-panel="code"] ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await form.locator('section[data-panel="code"] [data-action="submit"]').click();

  await expect(cart(page).locator('[data-test="line-title"]')).toHaveText(['obwarzanek']);
  await expect(cart(page).locator('[data-test="redeem-all"]')).toHaveText('Redeem bonus points 42');
  await expect(payRow(page)).toContainText('0,10 zł');
  // Polled, because the write may reach the fixture later than the new price reaches the screen.
  await expect.poll(lastServerLines).toEqual([['ZK-g5', 1]]);
  await expectAccessible(page);
});

test('a guest cart survives sign-in and is not replaced by the older server cart', async ({ page }) => {
  // The same older server cart as in the test before, but here the session is seeded and the cart
  // is loaded by its address, without the login form in between.
  await fixture.set({
    shopCart: { check: { amount: 40, check_items: [{ code: 'ZK-g6', quantity: 5, price: 8, amount: 40 }] } },
  });
  await openShop(page);
  await addGood(page, 'obwarzanek');
  await addGood(page, 'obwarzanek');
  await page.waitForTimeout(300);
  await signIn(page);
  await openCart(page);
  await expect(cart(page).locator('[data-test="line-title"]')).toHaveText(['obwarzanek']);
  await expect(line(page, 'obwarzanek').locator('[data-test="count"]')).toHaveText('2');
  await expect(payRow(page)).toContainText('0,20 zł');
  // Both pieces arrive as one item with quantity 2, and nothing of the server's five ZK-g6 is
  // mixed in.
  await expect.poll(lastServerLines).toEqual([['ZK-g5', 2]]);

  // The catalogue opened afterwards keeps the same cart.
  await openShop(page);
  await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('2');
});

test('signed in: points under the store rule and a coupon from the panel price the cart', async ({
  page,
}) => {
  // Set before the first page opens, so the coupons are there when the signed-in cart asks for
  // them.
  await fixture.set({ shopCoupons: SHOP_COUPONS });
  await openShop(page);
  await addGood(page, 'Apple pie slice');
  await addGood(page, 'Apple pie slice');
  await page.waitForTimeout(300);
  await signIn(page);
  await openCart(page);
  await expect(payRow(page)).toContainText('16,00 zł');
  await expect(cart(page).locator('[data-test="redeem-all"]')).toHaveText('Redeem bonus points 42');
  // Only active, open check modifiers are offered.
  await expect(cart(page).locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (0/2)');

  // The store lets points pay 50 % of 16.00: asking for all 42 gives 8.
  await cart(page).locator('[data-test="redeem-all"]').click();
  await expect(cart(page).locator('[data-test="redeem"]')).toHaveValue('8');
  await expect(payRow(page)).toContainText('8,00 zł');
  // Typing more and committing it shows the limit.
  await cart(page).locator('[data-test="redeem"]').fill('12');
  await cart(page).locator('[data-test="redeem"]').press('Enter');
  await expect(page.locator('ion-alert')).toContainText('Bonus point redemption limit has been exceeded (8)');
  await page.locator('ion-alert button', { hasText: 'Close' }).click();
  // The refused 12 is replaced by the highest allowed value, not by 0.
  await expect(cart(page).locator('[data-test="redeem"]')).toHaveValue('8');
  await screenshots(page, 'cart-signed-in');

  await cart(page).locator('[data-test="coupons"]').click();
  // Resolved anew on each use, so the same locator serves the later openings of the panel.
  const panel = page.locator('ion-popover.coupon-bottom-panel coupon-list');
  await expect(panel.locator('[data-test="coupon-cell"]')).toHaveCount(2);
  await expect(panel.locator('.panel__bar ion-button')).toHaveText(['OK', 'Cancel']);
  await expect(panel.locator('[data-test="coupon-code"]').first()).toHaveText('7101-0071-0101');
  await panel.locator('[data-test="coupon-cell"]', { hasText: '2 zł off' }).click();
  await expect(panel.locator('[data-test="coupon-cell"]').first()).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await screenshots(page, 'cart-coupon-panel');
  await panel.locator('[data-test="coupon-ok"]').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(cart(page).locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (1/2)');
  await expect(cart(page).locator('[data-test="row-discount"]')).toContainText('2,00 zł');
  // A coupon choice sets the redemption back to 0.
  await expect(cart(page).locator('[data-test="redeem"]')).toHaveValue('0');
  // 16.00 less the 2.00 coupon is 14.00; with the 8 points still applied it would have been 6.00.
  await expect(payRow(page)).toContainText('14,00 zł');
  const pricings = await fixture.requests({
    method: 'POST',
    path: '/client/check/process/term-3001/by-all-rules',
  });
  // The panel shows the code as 7101-0071-0101, but the pricing request carries the bare digits.
  // toMatchObject ignores other fields of the body, yet the array has to hold exactly this one
  // coupon.
  expect(pricings.at(-1)?.body).toMatchObject({
    redeemed_coupons: [{ applicable: true, code: '710100710101' }],
  });

  // A coupon the check refuses is dropped with a toast naming it.
  await cart(page).locator('[data-test="coupons"]').click();
  await panel.locator('[data-test="coupon-cell"]', { hasText: 'Free coffee' }).click();
  await panel.locator('[data-test="coupon-ok"]').click();
  await expect(page.locator('ion-toast')).toContainText(
    "You can't use Free coffee with a cake coupon in this transaction.",
  );
  // The earlier coupon stays chosen and only the refused one is taken out, so the count is 1 and
  // not 0 or 2.
  await expect(cart(page).locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (1/2)');

  // Cancel keeps the choice.
  await cart(page).locator('[data-test="coupons"]').click();
  // A tap on a coupon that is already chosen would take it off; confirming with OK would leave
  // 0/2, so the unchanged 1/2 shows that Cancel dropped the change.
  await panel.locator('[data-test="coupon-cell"]', { hasText: '2 zł off' }).click();
  await panel.locator('[data-test="coupon-cancel"]').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(cart(page).locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (1/2)');
  await expectAccessible(page);

  // The checks pass: the checkout opens.
  await cart(page).locator('#order_button').click();
  await expect(page.locator('page-deliveries')).toBeVisible();
});

test('two quick quantity taps end on the total of the last one, however late the older pricing answers', async ({
  page,
}) => {
  // The pricing of the cart with 2 pieces answers long after that of 3 pieces.
  await fixture.set({ shopSlowPricing: { quantity: 2, ms: 1500 } });
  await openShop(page);
  await addGood(page, 'Apple pie slice');
  await page.waitForTimeout(300);
  await signIn(page);
  await openCart(page);
  await expect(payRow(page)).toContainText('8,00 zł');
  // The two taps ask for 2 and then 3 pieces without waiting in between, so the slow pricing of 2
  // is still running when the pricing of 3 starts.
  const plus = line(page, 'Apple pie slice').locator('[data-test="plus"]');
  await plus.click();
  await plus.click();
  await expect(line(page, 'Apple pie slice').locator('[data-test="count"]')).toHaveText('3');
  await expect(payRow(page)).toContainText('24,00 zł');
  // Outlasts the 1500 ms delay of the older answer. Were that answer applied when it came, the row
  // would fall back from 24,00 to 16,00 zł.
  await page.waitForTimeout(2000);
  await expect(payRow(page)).toContainText('24,00 zł');
  await expect.poll(lastServerLines).toEqual([['ZK-g6', 3]]);
});

test.describe('in Ukrainian', () => {
  // Sets the browser's locale for this group only; the tests above run in the default one.
  test.use({ locale: 'uk-UA' });

  test('the signed-in cart and its coupon panel read in the longer texts', async ({ page }) => {
    await fixture.set({ shopCoupons: SHOP_COUPONS });
    await openShop(page);
    await addGood(page, 'Apple pie slice');
    await addGood(page, 'obwarzanek');
    await page.waitForTimeout(300);
    // The signed-in user's own language wins over the device's.
    await seedLogin(page, { token: 'demo-token-en', user: { ...DEMO_BROWSER_USER, language: 'uk' } });
    await openCart(page);
    await expect(cart(page).locator('[data-test="coupons"]')).toHaveText(
      'Використати купон або сертифікат (0/2)',
    );
    // One slice at 8.00 and one obwarzanek at 0.10.
    await expect(payRow(page)).toContainText('8,10 zł');
    await expectAccessible(page);
    await screenshots(page, 'cart-uk');
    await cart(page).locator('[data-test="coupons"]').click();
    await expect(page.locator('coupon-list [data-test="coupon-cell"]')).toHaveCount(2);
    await screenshots(page, 'cart-uk-coupon-panel');
  });
});

test(
  'a cart of 1,000 lines opens from the catalogue without a long task',
  { tag: '@speed' },
  async ({ page }) => {
    // Up to three openings, each with waits of as long as a minute, need far more time than an
    // ordinary test.
    test.setTimeout(240_000);
    // Codes run from ZK-m1 to ZK-m1000, and prices climb from 1.0 to 5.9 in steps of 0.1, starting
    // over every 50 lines: index 49 costs 5.9 and index 50 costs 1.0 again.
    const items = Array.from({ length: 1000 }, (_, i) => ({
      code: `ZK-m${i + 1}`,
      quantity: 1,
      price: 1 + (i % 50) / 10,
      amount: 1 + (i % 50) / 10,
    }));
    // Twenty rounds of 50 prices at 172.5 each come to about 3450, so the amount agrees with the
    // lines.
    const amount = items.reduce((sum, item) => sum + item.amount, 0);
    await fixture.set({ shopGoods: 1000, shopCart: { check: { amount, check_items: items } } });
    await page.setViewportSize({ width: 390, height: 844 });
    // Comes before the first page is opened, so the recorder is ready when the catalogue loads.
    await recordLongTasks(page);
    await signIn(page);
    /** Opens the catalogue, waits for its 1,000 lines, taps the cart; answers the longest task from the tap. */
    async function openingPass(): Promise<number> {
      await openShop(page);
      await expect(shop(page).locator('[data-test="cart-badge"]')).toHaveText('1000', { timeout: 30_000 });
      // Lets the catalogue's own work run out first, or its tasks could fall into the time
      // measured after the tap.
      await expect.poll(() => quietFor(page, 1000), { timeout: 60_000, intervals: [250] }).toBe(true);
      // Read from the page's clock just before the tap; longestTaskSince gets this moment as its
      // start.
      const from = await pageNow(page);
      await shop(page).locator('[data-test="cart"]').click();
      // Counted by the page itself: the test's own locator queries over a thousand lines are long tasks too.
      await page.waitForFunction(
        () => document.querySelectorAll('page-cart [data-test="line"]').length === 1000,
        undefined,
        { polling: 200, timeout: 60_000 },
      );
      // Leaves time for work that follows the last line, so that it is measured as well.
      await page.waitForTimeout(1000);
      return longestTaskSince(page, from);
    }
    // A long task of the cart's own shows in every opening; one from other work on a busy machine does not,
    // so the best of up to three openings is held to the limit.
    let longest = Infinity;
    // Infinity makes the first pass certain, and the loop ends at the first result of 50 ms or
    // less. With 80 and then 45 the value is 45 after two passes; the third is not run.
    for (let pass = 0; pass < 3 && longest > 50; pass++) longest = Math.min(longest, await openingPass());
    expect(longest).toBeLessThanOrEqual(50);
  },
);
