// The store's checkout: delivery methods with their date, time and levels, the pick-up point, saved and
// new ship-to addresses, the bill, and placing the order (paid on receipt or paid now by card).
import type { Locator, Page } from '@playwright/test';
import { SEED_LOYALTIES, SEED_POS } from '../platform/seed';
import { SHOP_COUPONS, SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

/**
 * The loyalty passed to DeliveriesPage by openCheckout: the seed entry joined with its own points
 * of sale, matched by loyalty_id. The `!` is a compile-time promise only; were the id not in the
 * seed, the spread of undefined would add nothing and the object would hold `pos` alone.
 */
const LOYALTY = {
  ...SEED_LOYALTIES.find((l) => l.id === SHOP_LOYALTY_ID)!,
  pos: SEED_POS.filter((p) => p.loyalty_id === SHOP_LOYALTY_ID),
};

/**
 * A navigation stack can keep earlier pages in the document, so `last()` takes the newest one and
 * keeps the locator down to a single match.
 */
const checkout = (page: Page) => page.locator('page-deliveries').last();
/**
 * `hasText` matches a part of the text and ignores case, so the title passed in must occur in one
 * method's row only.
 */
const method = (page: Page, title: string) =>
  checkout(page).locator('[data-test="delivery"]', { hasText: title });
const addresses = (page: Page) => checkout(page).locator('[data-test="address"]');
/**
 * The row keys contain a `#`, which is why the attribute value has to stay in quotes in the
 * selector. The `dd` holds the formatted amount, for example "9,99 zł".
 */
const billRow = (page: Page, key: string) => checkout(page).locator(`[data-row="${key}"] dd`);
const alert = (page: Page) => page.locator('ion-alert');

/** Signs in, puts goods into the cart from the catalogue and opens the checkout with that cart. */
async function openCheckout(page: Page, goods: Record<string, number>): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  // An init script runs ahead of the app's own scripts in each document loaded afterwards. It has
  // to be registered before `goto`, or the app would start without the flag.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/qr/register/${SHOP_LOYALTY_ID}/shop`);
  const shop = page.locator('page-shop').last();
  await expect(shop.locator('[data-test="good"]').first()).toBeVisible();
  for (const [title, count] of Object.entries(goods)) {
    // One click adds one unit, so `{ 'Apple pie slice': 2, obwarzanek: 3 }` makes five clicks.
    for (let i = 0; i < count; i++) {
      await shop.locator('[data-test="good"]', { hasText: title }).locator('[data-test="add"]').click();
    }
  }
  // Waits until the badge shows the sum of all counts (2 + 3 gives "5"), so the checkout isn't
  // pushed while an added unit is still uncounted.
  await expect(shop.locator('[data-test="cart-badge"]')).toHaveText(
    String(Object.values(goods).reduce((a, b) => a + b, 0)),
  );
  // The callback runs in the browser and can't close over variables of the test, so LOYALTY
  // travels as the second argument. The page is pushed directly here; openCartPage takes the way
  // through the cart page instead.
  await page.evaluate((loyalty) => (window as any).__vomariNav.push('DeliveriesPage', { loyalty }), LOYALTY);
  await expect(checkout(page).locator('[data-test="bill"]')).toBeVisible();
}

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  // The text is checked before the click, so an unexpected alert fails here instead of being
  // dismissed. The button locator must match one element, so this helper suits alerts with a
  // single button.
  await expect(alert(page)).toContainText(text);
  await alert(page).locator('button').click();
  // The alert has to be gone before the next step, which would otherwise tap on its overlay or
  // find two alerts.
  await expect(alert(page)).toHaveCount(0);
}

/** Chooses a value on a wheel picker and confirms it with "Done". */
async function pickWheel(page: Page, field: Locator, columns: [string, string][]): Promise<void> {
  await field.click();
  const picker = page.locator('ion-modal.date-modal.show-modal ion-datetime');
  // The wheels are touched only once the component reports itself ready; the modal can be on
  // screen before that.
  await expect(picker).toHaveClass(/datetime-ready/);
  // Columns are set in the order given. For a date this means year, month, then day, so the day is
  // picked from the month already chosen.
  for (const [column, text] of columns) {
    // The exact match matters for numbers: a partial match on "2" would also hit "12" and "20".
    const option = picker
      .locator(column)
      .locator('ion-picker-column-option')
      .getByText(text, { exact: true });
    const active = picker.locator(column).locator('ion-picker-column-option.option-active');
    // Click and check are retried as a pair, because a click on a wheel that is still moving may
    // not settle on the option. The short 800 ms limit ends a missed attempt early and leaves time
    // for further clicks within the 8 seconds.
    await expect(async () => {
      await option.click();
      await expect(active).toHaveText(text, { timeout: 800 });
    }).toPass({ timeout: 8000 });
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.date-modal.show-modal')).toHaveCount(0);
}

function tomorrow(): string {
  // Built from the local parts of the date, since `toISOString` would give the UTC day, which
  // differs from the local one around midnight. `setDate` carries over the end of a month: 31
  // January plus one becomes 1 February.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function pickDate(page: Page, date: string): Promise<void> {
  // Converting to numbers also drops the leading zeros: "2031-02-01" gives 2031, 2 and 1, and the
  // day wheel is then searched for "1", not "01".
  const [year, month, day] = date.split('-').map(Number);
  // Only the month counts here; the year 2000 and day 1 are filler. Month 2 becomes
  // `Date.UTC(2000, 1, 1)` and reads "February". Formatting in UTC as well keeps a time zone west
  // of it from turning the first into the last day of the month before.
  const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
  const field = checkout(page).locator('ion-input[data-field="delivery_date"]');
  await pickWheel(page, field, [
    ['.year-column', String(year)],
    ['.month-column', monthName],
    ['.day-column', String(day)],
  ]);
  // The wheels show a month name and bare numbers, yet the field must hold the same year-month-day
  // string that was asked for.
  await expect(field.locator('input')).toHaveValue(date);
}

// The tests count recorded requests and plant failures, delays and answers in the shared fixture,
// so each one has to start from a reset.
test.beforeEach(async () => {
  await fixture.reset();
});

test('courier to a new address: date, time, levels, the bill, and an order paid upon delivery', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openCheckout(page, { 'Apple pie slice': 3 });
  await expect(checkout(page).locator('[data-test="delivery"] .checkout__row-title')).toHaveText([
    'Courier to your door',
    'Pick up at a bakery',
    'Catering van',
  ]);
  await expectAccessible(page);
  await screenshots(page, 'checkout-methods');

  // Several methods and none chosen: the order asks for one.
  await checkout(page).locator('[data-test="paidLater"]').click();
  await closeAlert(page, 'Please select shipping delivery');

  await method(page, 'Courier to your door').locator('button.checkout__row').click();
  const form = method(page, 'Courier to your door').locator('vomari-delivery');
  await expect(form.locator('[data-test="delivery-comment"]')).toContainText(
    'The courier calls 15 minutes before arriving.',
  );
  // Three slices at 8,00 zł make 24,00 zł of goods. That lies below the 100 zł level, so delivery
  // costs 9,99 zł and the sum to pay is 33,99 zł.
  await expect(billRow(page, 'app#delivery')).toHaveText('9,99 zł');
  await expect(billRow(page, 'app#amount_to_pay')).toHaveText('33,99 zł');
  // Once priced with the method, its levels read highest threshold first (the seed lists them lowest first).
  await expect(form.locator('[data-test="delivery-level"] dd')).toHaveText([
    '100,00 zł',
    '0,00 zł',
    '0,00 zł',
    '9,99 zł',
  ]);

  // The one saved address is the ship-to at once; a new one is added and filled in.
  await expect(addresses(page)).toHaveCount(1);
  await checkout(page).locator('[data-test="new-address"]').click();
  await expect(addresses(page)).toHaveCount(2);
  // A second tap while the new address is still blank must not add another row, hence the same
  // count of two.
  await checkout(page).locator('[data-test="new-address"]').click();
  await expect(addresses(page)).toHaveCount(2);
  // The saved address keeps the first place, so the new form is the second row.
  const fresh = addresses(page).nth(1).locator('vomari-shipaddress');
  await fresh.locator('ion-input[data-field="first_name"] input').fill('Marek');
  await fresh.locator('ion-input[data-field="last_name"] input').fill('Nowak');
  await fresh.locator('ion-input[data-field="phone"] input').fill('+48 600 100 200');
  await fresh.locator('ion-input[data-field="address"] input').fill('ul. Szewska 8, 31-009 Kraków');
  // The row keeps its generic heading while the fields are being filled; the typed name doesn't
  // replace it.
  await expect(addresses(page).nth(1).locator('.checkout__row-title')).toHaveText('New Address');

  await pickDate(page, tomorrow());
  // The time wheels are addressed by position: hour, minute, then the half of the day.
  await pickWheel(page, form.locator('ion-input[data-field="delivery_time"]'), [
    ['ion-picker-column >> nth=0', '2'],
    ['ion-picker-column >> nth=1', '30'],
    ['ion-picker-column >> nth=2', 'PM'],
  ]);
  await expect(form.locator('ion-input[data-field="delivery_time"] input')).toHaveValue('2:30 PM');
  await expectAccessible(page);
  await screenshots(page, 'checkout-courier', checkout(page).locator('ion-content'));

  await checkout(page).locator('[data-test="paidLater"]').click();
  // Reaching the order's page is the sign that placing it has finished. The request log is read
  // only after this, otherwise a request might still be on its way.
  await expect(page.locator('[data-page="OrdersDetailPage"]').last()).toBeAttached();

  const [saved] = await fixture.requests({ method: 'POST', path: '/user/shipto_addresses' });
  // `toEqual` compares the whole body, so an extra field with a value, such as an id, would fail
  // the test.
  expect(saved.body).toEqual({
    user_id: '',
    first_name: 'Marek',
    last_name: 'Nowak',
    phone: '+48 600 100 200',
    address: 'ul. Szewska 8, 31-009 Kraków',
  });
  const orders = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/orders`,
  });
  expect(orders).toHaveLength(1);
  const body = orders[0].body as Record<string, any>;
  expect(body['payment_method']).toBe('payment-upon-receipt');
  // The saved address is the one the answer gave the new id, though the list also holds the old one.
  expect(body['shipping'].ship_to).toMatchObject({ id: 'sa-new-1', first_name: 'Marek' });
  // The time shown as "2:30 PM" goes out in 24-hour form as "14:30".
  expect(body['shipping']).toMatchObject({ delivery_date: tomorrow(), delivery_time: '14:30' });
  expect(body['shipping'].delivery.id).toBe('d-courier');
  // The order carries plain numbers, while the bill on the page shows the same amounts as
  // formatted text.
  expect(body['check']).toMatchObject({ shipping_amount: 9.99, amount_to_pay: 33.99 });
  const cartWrites = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart`,
  });
  // The cart may be written several times on the way, so only the last write has to hold the
  // chosen method.
  expect(cartWrites.at(-1)!.body).toMatchObject({ shipping: { delivery: { id: 'd-courier' } } });
  // The cart is deleted once after the order, so the goods can't be ordered again from it.
  expect(
    await fixture.requests({ method: 'DELETE', path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart` }),
  ).toHaveLength(1);
});

test('pick-up at a chosen bakery, paid now by card on the payment page', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openCheckout(page, { 'Apple pie slice': 2, obwarzanek: 3 });
  await method(page, 'Pick up at a bakery').locator('button.checkout__row').click();
  const points = checkout(page).locator('[data-test="pos"]');
  // Each point shows its title alone.
  await expect(points).toHaveText(['Złoty Kłos Floriańska', 'Złoty Kłos Nowy Świat']);
  // The first point is already chosen before any tap. The test then switches to the second, so
  // that the order's point proves the choice and not the default.
  await expect(points.first()).toHaveAttribute('aria-pressed', 'true');
  await points.nth(1).click();
  await expect(points.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(checkout(page).locator('[data-test="address-card"]')).toHaveCount(0);
  // Two slices cost 16,00 zł and three obwarzanek 0,30 zł; pick-up adds nothing, which gives 16,30
  // zł.
  await expect(billRow(page, 'app#amount_to_pay')).toHaveText('16,30 zł');
  await expectAccessible(page);
  await screenshots(page, 'checkout-pickup');

  await checkout(page).locator('[data-test="paidNow"]').click();
  const payment = page.locator('page-payment').last();
  await expect(payment.locator('vomari-payment')).toBeAttached();
  // The fragment is optional in the pattern, so the check covers the path alone.
  await expect(page).toHaveURL(/\/payment\/deliveries(#.*)?$/);
  // The payment page shows the order in the checkout's currency.
  await expect(payment.locator('[data-test="items"] .pay__item-amount')).toHaveText(['16,00 zł', '0,30 zł']);
  await expect(payment.locator('[data-test="totals"] dd').last()).toHaveText('16,30 zł');
  const [order] = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/orders`,
  });
  const body = order.body as Record<string, any>;
  expect(body['payment_method']).toBe('payment-at-checkout');
  // This is the point tapped second, not the one preselected.
  expect(body['shipping'].pos.id).toBe('2004');
  expect(body['shipping'].delivery.id).toBe('d-pickup');
  // Nothing was chosen to ship to, so nothing was saved.
  expect(await fixture.requests({ path: /^\/user\/shipto_addresses/, method: 'POST' })).toHaveLength(0);
  await expectAccessible(page);

  const form = page.locator('vomari-payment');
  await form.getByRole('button', { name: 'Payment with bank card (via Stripe service)' }).click();
  await form.getByRole('radio', { name: /Visa/ }).first().check();
  await form.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(payment.locator('h1')).toHaveText('Payment complete');
  await expectAccessible(page);
  await screenshots(page, 'checkout-paid');
  // The order's check is paid as the order's payment: written once, with the order's id.
  const written = await fixture.requests({ method: 'POST', path: /^\/client\/check\/write\// });
  expect(written).toHaveLength(1);
  // The amount is a number here, 16.3, equal to the "16,30 zł" in the totals above.
  expect(written[0].body).toMatchObject({
    online_store_order_id: 'ord-1',
    payment_id: 'PLN',
    payments: [{ type: 'mobile-app', amount: 16.3 }],
  });
});

test('a method no level reaches is taken at no charge; after a failed reprice the order goes out on the bill as it was, once for a double tap', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCheckout(page, { 'Apple pie slice': 3 });

  // The catering van's only level starts at 150 zł: the 24 zł order reaches none, and it ships for nothing.
  await method(page, 'Catering van').locator('button.checkout__row').click();
  await expect(method(page, 'Catering van').locator('vomari-delivery')).toBeVisible();
  await expect(billRow(page, 'app#delivery')).toHaveText('0,00 zł');
  await expect(alert(page)).toHaveCount(0);

  // Counts the pricing requests so far. The pattern is open at its end because the rest of the
  // path varies.
  const pricings = async () =>
    (await fixture.requests({ method: 'POST', path: /^\/client\/check\/process\// })).length;
  // Taken before the courier is tapped, so the failed repricing shows up below as exactly one more
  // request.
  const before = await pricings();
  // The failure is used up by one request: the repricing for the courier fails, and later requests
  // are answered normally.
  await fixture.fail({ method: 'POST', path: '^/client/check/process/', status: 500, times: 1 });
  await method(page, 'Courier to your door').locator('button.checkout__row').click();
  // The one saved address is the ship-to without a tap.
  await expect(addresses(page)).toHaveCount(1);
  await expect(addresses(page).locator('.checkout__row--active')).toHaveCount(1);
  await expect.poll(pricings).toBe(before + 1);
  // The same three slices cost 9,99 zł to deliver when repricing succeeds. Zero here shows that
  // the van's bill was kept although the courier is now the chosen method.
  await expect(billRow(page, 'app#delivery')).toHaveText('0,00 zł');

  // Both clicks come before the order can be finished, so the second has to be ignored; the order
  // count below checks that.
  await checkout(page).locator('[data-test="paidLater"]').dblclick();
  await expect(page.locator('[data-page="OrdersDetailPage"]').last()).toBeAttached();
  await expect(alert(page)).toHaveCount(0);
  const orders = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/orders`,
  });
  expect(orders).toHaveLength(1);
  // The saved address is written back with the order, changed or not.
  const patches = await fixture.requests({ method: 'PATCH', path: '/user/shipto_addresses/sa-1' });
  expect(patches).toHaveLength(1);
  const body = orders[0].body as Record<string, any>;
  expect(body['shipping'].ship_to.id).toBe('sa-1');
  expect(body['shipping'].delivery.id).toBe('d-courier');
  // The order names the courier but keeps the shipping amount of the last successful bill.
  expect(body['check'].shipping_amount).toBe(0);
});

/** Through the catalogue and the cart page, as a user gets there: `goods` added, then the cart opened. */
async function openCartPage(page: Page, goods: Record<string, number>, language = 'en'): Promise<Locator> {
  // The language replaces the one in the demo user's record, which is how the German test gets its
  // texts.
  await seedLogin(page, { token: 'demo-token-en', user: { ...DEMO_BROWSER_USER, language } });
  await page.goto(`/qr/register/${SHOP_LOYALTY_ID}/shop`);
  const shop = page.locator('page-shop').last();
  await expect(shop.locator('[data-test="good"]').first()).toBeVisible();
  for (const [title, count] of Object.entries(goods)) {
    for (let i = 0; i < count; i++) {
      await shop.locator('[data-test="good"]', { hasText: title }).locator('[data-test="add"]').click();
    }
  }
  // The cart is opened with the shop's own button, so this path needs neither the navigation
  // handle nor the flag that openCheckout sets.
  await shop.locator('[data-test="cart"]').click();
  const cart = page.locator('page-cart').last();
  await expect(cart.locator('[data-test="totals"]')).toBeVisible();
  return cart;
}

test('the cart page hands its cart with points and a coupon: the bill shows both and the order carries them', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The coupons have to be in place before the app is opened and asks for them.
  await fixture.set({ shopCoupons: SHOP_COUPONS });
  const cart = await openCartPage(page, { 'Apple pie slice': 3 });
  await cart.locator('[data-test="coupons"]').click();
  const panel = page.locator('ion-popover.coupon-bottom-panel coupon-list');
  await panel.locator('[data-test="coupon-cell"]', { hasText: '2 zł off' }).click();
  await panel.locator('[data-test="coupon-ok"]').click();
  await expect(cart.locator('[data-test="coupons"]')).toHaveText('Use coupon or certificate (1/2)');
  // Half of the 24 zł may be paid with points.
  await cart.locator('[data-test="redeem-all"]').click();
  await expect(cart.locator('[data-test="redeem"]')).toHaveValue('12');
  // 24 zł less 12 zł in points and 2 zł for the coupon leaves 10 zł.
  await expect(cart.locator('[data-test="row-pay"]')).toContainText('10,00 zł');
  await cart.locator('#order_button').click();

  await expect(checkout(page).locator('[data-test="bill"]')).toBeVisible();
  // Pick-up costs nothing, so the bill must arrive at the same 10 zł the cart page showed.
  await method(page, 'Pick up at a bakery').locator('button.checkout__row').click();
  await expect(billRow(page, 'app#total')).toHaveText('24,00 zł');
  await expect(billRow(page, 'app#shop_redeem_bonus_points')).toHaveText('12,00 zł');
  await expect(billRow(page, 'app#discount')).toHaveText('2,00 zł');
  await expect(billRow(page, 'app#delivery')).toHaveText('0,00 zł');
  await expect(billRow(page, 'app#amount_to_pay')).toHaveText('10,00 zł');
  await expectAccessible(page);
  await screenshots(page, 'checkout-points-coupon');

  await checkout(page).locator('[data-test="paidLater"]').click();
  await expect(page.locator('[data-page="OrdersDetailPage"]').last()).toBeAttached();
  const [order] = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/orders`,
  });
  // An array inside `toMatchObject` must match in length too, so this also proves that no second
  // coupon was redeemed.
  expect((order.body as Record<string, any>)['check']).toMatchObject({
    bonuses_redeemed_amount: 12,
    discount_amount: 2,
    amount_to_pay: 10,
    redeemed_coupons: [{ applicable: true, code: '710100710101' }],
  });
});

test.describe('in German', () => {
  test('the checkout with a courier and the address form reads in the longer texts', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const cart = await openCartPage(page, { 'Apple pie slice': 1, obwarzanek: 2 }, 'de');
    await cart.locator('#order_button').click();
    await expect(checkout(page).locator('ion-title')).toHaveText('Lieferinformationen');
    // The method's title comes from the seed data and stays English in the German interface, so
    // the same lookup works.
    await method(page, 'Courier to your door').locator('button.checkout__row').click();
    await checkout(page).locator('[data-test="new-address"]').click();
    await expect(checkout(page).locator('[data-test="paidLater"]')).toHaveText(
      'Bestellen, ich bezahle bei Lieferung',
    );
    await expectAccessible(page);
    await screenshots(page, 'checkout-de', checkout(page).locator('ion-content'));
  });
});

test('the order buttons stay enabled while an order is placed, and a second tap places no second order', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openCheckout(page, { 'Apple pie slice': 1 });
  await method(page, 'Pick up at a bakery').locator('button.checkout__row').click();
  await expect(checkout(page).locator('[data-test="pos"]').first()).toHaveAttribute('aria-pressed', 'true');
  // Holding back the answer for three seconds keeps the order in progress long enough to inspect
  // the buttons. The `$` limits the delay to placing an order and leaves longer paths alone.
  await fixture.delay({
    method: 'POST',
    path: `^/client/loyalty/${SHOP_LOYALTY_ID}/orders$`,
    ms: 3000,
    times: 1,
  });
  const later = checkout(page).locator('[data-test="paidLater"]');
  await later.click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // Read once, while the order is still on its way (a retrying assertion would wait for its end).
  const states = await checkout(page)
    .locator('[data-test="paidNow"], [data-test="paidLater"]')
    .evaluateAll((buttons) =>
      buttons.map((b) => [b.getAttribute('aria-disabled'), b.shadowRoot?.querySelector('button')?.disabled]),
    );
  // Each pair is the host's `aria-disabled` attribute and the `disabled` state of the native
  // button in its shadow root. Both are read because either one would make the button count as
  // disabled.
  expect(states).toEqual([
    [null, false],
    [null, false],
  ]);
  // `count()` doesn't wait, so zero proves the order was still under way when the buttons were
  // read.
  expect(await page.locator('[data-page="OrdersDetailPage"]').count()).toBe(0);
  // A tap that reaches the button under the overlay is taken for the order already on its way.
  await later.dispatchEvent('click');
  // The delayed answer has to arrive first; counting orders earlier could miss a second one.
  await expect(page.locator('[data-page="OrdersDetailPage"]').last()).toBeAttached();
  const orders = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/orders`,
  });
  expect(orders).toHaveLength(1);
});
