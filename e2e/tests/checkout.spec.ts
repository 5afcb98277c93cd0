// The store's checkout: delivery methods with their date, time and levels, the pick-up point, saved and
// new ship-to addresses, the bill, and placing the order (paid on receipt or paid now by card).
import type { Locator, Page } from '@playwright/test';
import { SEED_LOYALTIES, SEED_POS } from '../platform/seed';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

const LOYALTY = {
  ...SEED_LOYALTIES.find((l) => l.id === SHOP_LOYALTY_ID)!,
  pos: SEED_POS.filter((p) => p.loyalty_id === SHOP_LOYALTY_ID),
};

const checkout = (page: Page) => page.locator('page-deliveries').last();
const method = (page: Page, title: string) =>
  checkout(page).locator('[data-test="delivery"]', { hasText: title });
const addresses = (page: Page) => checkout(page).locator('[data-test="address"]');
const billRow = (page: Page, key: string) => checkout(page).locator(`[data-row="${key}"] dd`);
const alert = (page: Page) => page.locator('ion-alert');

/** Signs in, puts goods into the cart from the catalogue and opens the checkout with that cart. */
async function openCheckout(page: Page, goods: Record<string, number>): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/qr/register/${SHOP_LOYALTY_ID}/shop`);
  const shop = page.locator('page-shop').last();
  await expect(shop.locator('[data-test="good"]').first()).toBeVisible();
  for (const [title, count] of Object.entries(goods)) {
    for (let i = 0; i < count; i++) {
      await shop.locator('[data-test="good"]', { hasText: title }).locator('[data-test="add"]').click();
    }
  }
  await expect(shop.locator('[data-test="cart-badge"]')).toHaveText(
    String(Object.values(goods).reduce((a, b) => a + b, 0)),
  );
  await page.evaluate((loyalty) => (window as any).__vomariNav.push('DeliveriesPage', { loyalty }), LOYALTY);
  await expect(checkout(page).locator('[data-test="bill"]')).toBeVisible();
}

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).locator('button').click();
  await expect(alert(page)).toHaveCount(0);
}

/** Chooses a value on a wheel picker and confirms it with "Done". */
async function pickWheel(page: Page, field: Locator, columns: [string, string][]): Promise<void> {
  await field.click();
  const picker = page.locator('ion-modal.date-modal.show-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  for (const [column, text] of columns) {
    const option = picker
      .locator(column)
      .locator('ion-picker-column-option')
      .getByText(text, { exact: true });
    const active = picker.locator(column).locator('ion-picker-column-option.option-active');
    await expect(async () => {
      await option.click();
      await expect(active).toHaveText(text, { timeout: 800 });
    }).toPass({ timeout: 8000 });
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.date-modal.show-modal')).toHaveCount(0);
}

function tomorrow(): string {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function pickDate(page: Page, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number);
  const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
  const field = checkout(page).locator('ion-input[data-field="delivery_date"]');
  await pickWheel(page, field, [
    ['.year-column', String(year)],
    ['.month-column', monthName],
    ['.day-column', String(day)],
  ]);
  await expect(field.locator('input')).toHaveValue(date);
}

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
  await expect(billRow(page, 'app#delivery')).toHaveText('9,99 zł');
  await expect(billRow(page, 'app#amount_to_pay')).toHaveText('33,99 zł');
  await expect(form.locator('[data-test="delivery-level"] dd')).toHaveText([
    '0,00 zł',
    '9,99 zł',
    '100,00 zł',
    '0,00 zł',
  ]);

  // The one saved address is the ship-to at once; a new one is added and filled in.
  await expect(addresses(page)).toHaveCount(1);
  await checkout(page).locator('[data-test="new-address"]').click();
  await expect(addresses(page)).toHaveCount(2);
  await checkout(page).locator('[data-test="new-address"]').click();
  await expect(addresses(page)).toHaveCount(2);
  const fresh = addresses(page).nth(1).locator('vomari-shipaddress');
  await fresh.locator('ion-input[data-field="first_name"] input').fill('Marek');
  await fresh.locator('ion-input[data-field="last_name"] input').fill('Nowak');
  await fresh.locator('ion-input[data-field="phone"] input').fill('+48 600 100 200');
  await fresh.locator('ion-input[data-field="address"] input').fill('ul. Szewska 8, 31-009 Kraków');
  await expect(addresses(page).nth(1).locator('.checkout__row-title')).toHaveText('New Address');

  await pickDate(page, tomorrow());
  await pickWheel(page, form.locator('ion-input[data-field="delivery_time"]'), [
    ['ion-picker-column >> nth=0', '2'],
    ['ion-picker-column >> nth=1', '30'],
    ['ion-picker-column >> nth=2', 'PM'],
  ]);
  await expect(form.locator('ion-input[data-field="delivery_time"] input')).toHaveValue('2:30 PM');
  await expectAccessible(page);
  await screenshots(page, 'checkout-courier', checkout(page).locator('ion-content'));

  await checkout(page).locator('[data-test="paidLater"]').click();
  await expect(page.locator('[data-page="OrdersDetailPage"]').last()).toBeAttached();

  const [saved] = await fixture.requests({ method: 'POST', path: '/user/shipto_addresses' });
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
  expect(body['shipping']).toMatchObject({ delivery_date: tomorrow(), delivery_time: '14:30' });
  expect(body['shipping'].delivery.id).toBe('d-courier');
  expect(body['check']).toMatchObject({ shipping_amount: 9.99, amount_to_pay: 33.99 });
  const cartWrites = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart`,
  });
  expect(cartWrites.at(-1)!.body).toMatchObject({ shipping: { delivery: { id: 'd-courier' } } });
  expect(
    await fixture.requests({ method: 'DELETE', path: `/client/loyalty/${SHOP_LOYALTY_ID}/cart` }),
  ).toHaveLength(1);
});
