/*
 * Opens one order over its store's catalogue and follows it through payment, checking both the
 * page and the requests it causes. openOrder seeds the order and a single wallet, signs in, then
 * pushes the catalogue and the order page through the app's navigation hook. The first test taps
 * pay, leaves, returns and pays, while the POST requests recorded by the fixture show that the
 * check is priced and written once. The second test alters the same base order to payment on
 * receipt with pick-up and checks which parts of the page fall away.
 */
import type { Page } from '@playwright/test';
import type { Order } from '../../src/models/shop';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { SEED_LOYALTIES } from '../platform/seed';
import { PAY_WALLETS } from '../platform/seed-pay';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

const detail = (page: Page) => page.locator('page-orderdetail').last();
/**
 * Answers what has been recorded up to now and doesn't wait, so call it after the page shows that
 * the action went through.
 */
const writes = () => fixture.requests({ method: 'POST', path: /^\/client\/check\/write\// });
const pricings = () =>
  fixture.requests({ method: 'POST', path: /^\/client\/check\/process\/[^/]+\/by-all-rules$/ });

/** An order placed to be paid at checkout and not paid yet. */
const ORDER: Order = {
  id: 'ord-1001',
  number: '1001',
  status: 'created',
  created: '2026-12-27T05:10:00Z',
  payment_method: 'payment-at-checkout',
  check: {
    amount: 33.3,
    discount_amount: 0,
    shipping_amount: 5,
    amount_to_pay: 38.3,
    amount_decimal_digits: 2,
    payment_id: 'PLN',
    check_items: [
      { code: 'ZK-g1', title: 'Sourdough loaf', price: 12.5, quantity: 2, unit: 'pcs', amount: 25 },
      { code: 'ZK-g5', title: 'obwarzanek', price: 0.1, quantity: 3, unit: 'pcs' },
      { code: 'ZK-g6', title: 'Apple pie slice', price: 8, quantity: 1, amount: 8 },
    ],
  },
  shipping: {
    delivery: { id: 'd-courier', title: 'Courier across Kraków' },
    delivery_date: '2026-12-28',
    delivery_time: '10:00',
    ship_to: {
      first_name: 'Anna',
      last_name: 'Nowak',
      phone: '+48 600 100 200',
      address: 'ul. Floriańska 12, Kraków',
    },
  },
};

/**
 * The fixture is filled before the app opens, so that its first reads already find the order and
 * the wallet.
 */
async function openOrder(page: Page, order: Order): Promise<void> {
  // One card wallet, so that the payment page offers its saved card at once.
  await fixture.set({ shopOrders: [order], payWallets: [PAY_WALLETS[0]] });
  await openSignedInRoot(page, 'WalletPage');
  const loyalty = SEED_LOYALTIES.find((l) => l.id === SHOP_LOYALTY_ID);
  // The order page opens over the store's catalogue, as the checkout leaves it.
  await page.evaluate((l) => (window as any).__vomariNav.push('ShopPage', { loyalty: l }), loyalty);
  // Waiting here lets the catalogue settle before the next push, so the order page lands on top of
  // it and has a page to go back to.
  await expect(page.locator('page-shop [data-test="good"]').first()).toBeVisible();
  await page.evaluate((params) => (window as any).__vomariNav.push('OrdersDetailPage', params), {
    id: order.id,
    loyaltyId: SHOP_LOYALTY_ID,
  });
  // The number appears once the order has been loaded, so callers can check its content straight
  // away.
  await expect(detail(page).locator('[data-test="number"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('an order shows its goods, ship-to, delivery and bill; paying it writes its check once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openOrder(page, ORDER);
  await expect(detail(page).locator('ion-title')).toHaveText('Order');
  await expect(detail(page).locator('[data-test="number"]')).toHaveText('# 1001');
  await expect(detail(page).locator('[data-test="status"]')).toHaveText('created');
  await expect(detail(page).locator('[data-test="item"]')).toHaveCount(3);
  // The second item carries no amount, so the page has to work it out: 0.1 × 3, shown with two
  // decimals as 0,30.
  await expect(detail(page).locator('[data-test="item"]').nth(1)).toContainText('0,30 zł');
  await expect(detail(page).locator('[data-test="shipping-info"]')).toContainText(
    'ul. Floriańska 12, Kraków',
  );
  await expect(detail(page).locator('[data-test="delivery-time"]')).toContainText('10:00');
  // Goods of 25 + 0.30 + 8 make 33.30; the courier's 5 brings the sum to 38.30.
  await expect(detail(page).locator('[data-test="amount-to-pay"]')).toContainText('38,30 zł');
  await expectAccessible(page);
  await screenshots(page, 'order-detail', detail(page).locator('ion-content'));

  await page.setViewportSize({ width: 390, height: 844 });
  // Two taps in quick succession must still lead to one payment: the second may not write another
  // check.
  await detail(page).locator('[data-test="pay"]').dblclick();
  const payment = page.locator('page-payment').last();
  await expect(payment.locator('vomari-payment')).toBeAttached();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/payment\/pmt-\d+$/);
  // Kept to show later that a new tap comes back to the same payment.
  const paymentPath = new URL(page.url()).pathname;
  expect(await writes()).toHaveLength(1);
  const written = (await writes())[0].body as { online_store_order_id?: string; payments?: unknown[] };
  expect(written.online_store_order_id).toBe('ord-1001');
  // The whole 38.3, shipping included, goes out as one payment.
  expect(written.payments).toEqual([{ type: 'mobile-app', amount: 38.3, receipt: 38.3 }]);
  // The order's check is priced again, once, before it is written.
  const orderPricings = (await pricings()).filter(
    (r) => (r.body as { online_store_order_id?: string }).online_store_order_id === 'ord-1001',
  );
  // Filtered by the order's id, so a pricing sent for some other check would not disturb the
  // count.
  expect(orderPricings).toHaveLength(1);

  // Back without paying: a new tap opens the same payment and writes nothing.
  await page.goBack();
  await expect(detail(page).locator('[data-test="pay"]')).toBeVisible();
  await detail(page).locator('[data-test="pay"]').click();
  await expect(page.locator('page-payment').last().locator('vomari-payment')).toBeAttached();
  // The same path means the same payment id; a second written check would have led to a new one.
  await expect.poll(() => new URL(page.url()).pathname).toBe(paymentPath);
  expect(await writes()).toHaveLength(1);

  const form = page.locator('page-payment').last().locator('vomari-payment');
  await expect(form.getByRole('radio', { name: 'Visa' })).toBeChecked();
  // Without exact, the name would also match any button whose name merely contains "pay".
  await form.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.locator('page-payment').last().locator('h1')).toHaveText('Payment complete');

  await page.goBack();
  // The order page was open underneath during the payment, so it has to pick up the new state on
  // return, without being opened again.
  await expect(detail(page).locator('[data-test="paid"]')).toHaveText('Paid');
  await expect(detail(page).locator('[data-test="pay"]')).toHaveCount(0);
  expect(await writes()).toHaveLength(1);
  await expectAccessible(page);
  await screenshots(page, 'order-detail-paid');

  // Back to the catalogue below, closing the order page.
  await detail(page).locator('[data-test="goto-shop"]').click();
  // A count of zero shows that the order page was closed, not that a second catalogue was pushed
  // over it.
  await expect(page.locator('page-orderdetail')).toHaveCount(0);
  await expect(page.locator('page-shop [data-test="good"]').first()).toBeVisible();
});

test('an order paid on receipt to a point of sale shows no pay button and no ship-to section', async ({
  page,
}) => {
  // The spread keeps the check but replaces shipping as a whole, so the base order's delivery_time
  // and address are gone and not merged in.
  await openOrder(page, {
    ...ORDER,
    id: 'ord-1002',
    number: '1002',
    status: 'inprocess',
    payment_method: 'payment-upon-receipt',
    shipping: {
      delivery: { id: 'd-pick', title: 'Pick-up in a shop' },
      delivery_date: '2026-12-29',
      pos: { id: 'pos-zk', title: 'Złoty Kłos Rynek' } as never,
      ship_to: {},
    },
  });
  await expect(detail(page).locator('[data-test="status"]')).toHaveText('inprocess');
  // The capitals come from the style alone: toHaveText reads the text content, which stays in
  // lower case.
  await expect(detail(page).locator('[data-test="status"]')).toHaveCSS('text-transform', 'uppercase');
  // ship_to is present but empty, and an empty object must count as no recipient.
  await expect(detail(page).locator('[data-test="shipping-info"]')).toHaveCount(0);
  await expect(detail(page).locator('[data-test="delivery-pos"]')).toContainText('Złoty Kłos Rynek');
  await expect(detail(page).locator('[data-test="delivery-time"]')).toHaveCount(0);
  // The order isn't paid yet, so it is the payment method that takes the button away.
  await expect(detail(page).locator('[data-test="pay"]')).toHaveCount(0);
  await expectAccessible(page);
});
