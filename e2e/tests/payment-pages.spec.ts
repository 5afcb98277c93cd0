// The payment page by its addresses, the terminal QR page that leads to it, and the web wallet with its cards.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

test.beforeEach(async () => {
  await fixture.reset();
});

async function openAddress(page: Page, address: string) {
  await openSignedInRoot(page, 'WalletPage');
  await page.goto(address);
}

const writes = () => fixture.requests({ method: 'POST', path: /\/check\/write\// });
const processes = () => fixture.requests({ method: 'POST', path: /\/check\/process\// });

test.describe('payment page', () => {
  test('a payment link shows its lines and totals above the payment component', async ({ page }) => {
    await openAddress(page, '/payment/pmt-link-1');
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('[data-test="items"]')).toContainText('Latte');
    await expect(card.locator('[data-test="items"]')).toContainText('x 2');
    await expect(card.locator('[data-test="totals"]')).toContainText('Total');
    await expect(card.locator('[data-test="totals"]')).not.toContainText('Subtotal');
    await expect(card.locator('vomari-payment')).toBeAttached();
    await card.locator('[data-action="details"]').click();
    await expect(card.locator('[data-test="details"]')).toContainText('Kavarnia Rynok');
    await expectAccessible(page);
    await screenshots(page, 'payment-page', page.locator('page-payment ion-content'));
  });

  test('a paid payment shows its success screen and cannot be paid again', async ({ page }) => {
    await fixture.set({ payStatusSteps: { 'pmt-link-1': ['success'] } });
    await openAddress(page, '/payment/pmt-link-1');
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('h1')).toHaveText('Payment complete');
    await expect(card.locator('vomari-payment')).toHaveCount(0);
    await expect(card.locator('[data-test="success-lines"]')).toContainText('Total');
    await expectAccessible(page);
    await screenshots(page, 'payment-page-paid');
    await card.locator('[data-action="ok"]').click();
    await expect(page.locator('page-tabs')).toBeVisible();
  });

  test('a free amount is sent once, rounded, written, and its payment shows', async ({ page }) => {
    await openAddress(page, '/payment/variable/term-pay-1');
    const form = page.locator('page-payment [data-test="free-amount"]');
    await expect(form).toBeVisible();
    await expectAccessible(page);
    await screenshots(page, 'payment-free-amount');
    await form.locator('ion-input[data-field="amount"] input').fill('12.345');
    await form.locator('[data-action="pay"]').dblclick();
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('vomari-payment')).toBeAttached();
    await expect(card.locator('[data-test="totals"]')).toContainText('12,35');
    const sent = (await processes()).filter((r) => r.path.includes('term-pay-1'));
    expect((sent[0].body as { amount: number }).amount).toBe(12.35);
    expect(await writes()).toHaveLength(1);
  });

  test('a terminal that refuses free amounts shows the red text', async ({ page }) => {
    await openAddress(page, '/payment/variable/term-fixed-1');
    const error = page.locator('page-payment [data-test="error"]');
    await expect(error).toContainText("This merchant doesn't allow payments");
    await expect(page.locator('page-payment [data-test="free-amount"]')).toHaveCount(0);
    await expectAccessible(page);
  });

  for (const address of ['/payment', '/payment/variable/']) {
    test(`the address ${address} goes home`, async ({ page }) => {
      await openAddress(page, address);
      await expect(page.locator('page-tabs')).toBeVisible();
    });
  }
});

test.describe('terminal QR page', () => {
  test('an amount 12,50 is written as 12.5 and lands on its payment', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/12,50');
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('[data-test="totals"]')).toContainText('12,50');
    const written = await writes();
    expect(written).toHaveLength(1);
    expect((written[0].body as { amount: number }).amount).toBe(12.5);
  });

  test('an empty amount lands on the free-amount page', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/');
    await expect(page.locator('page-payment [data-test="free-amount"]')).toBeVisible();
    expect(await processes()).toHaveLength(0);
  });

  test('a negative amount writes nothing and opens the payment waiting at the terminal', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/-12,50');
    await expect(page.locator('page-payment [data-test="items"]')).toContainText('Latte');
    expect(await writes()).toHaveLength(0);
  });

  test('a goods item without a price shows its notice and writes nothing', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/code/GIFTBAG');
    const notice = page.locator('page-web-qr [data-test="item-notice"]');
    await expect(notice).toContainText('Gift bag');
    await expectAccessible(page);
    await screenshots(page, 'web-qr-item');
    expect(await writes()).toHaveLength(0);
  });

  test('an error is shown once; only "Try again" asks again', async ({ page }) => {
    await openAddress(page, '/qr/transaction/tx-none');
    const screen = page.locator('page-web-qr');
    await expect(screen.locator('[data-test="error"]')).toContainText('Not found');
    await expectAccessible(page);
    await screenshots(page, 'web-qr-error');
    const asked = () => fixture.requests({ method: 'GET', path: /\/pmt\/info\/transaction\/tx-none$/ });
    expect(await asked()).toHaveLength(1);
    await screen.locator('[data-action="retry"]').click();
    await expect.poll(async () => (await asked()).length).toBe(2);
  });
});

test.describe('web wallet', () => {
  test('shows the saved cards with their brands and deletes one after the confirmation', async ({ page }) => {
    await openAddress(page, '/wallets');
    const screen = page.locator('page-web-wallet');
    const visa = screen.locator('[data-card="card-visa-4242"]');
    await expect(visa).toContainText('**** 4242');
    await expect(visa.locator('img')).toHaveAttribute('src', '/assets/image/payment/issuers/visa.svg');
    await expect(screen.locator('[data-test="card"]')).toHaveCount(2);
    await expectAccessible(page);
    await screenshots(page, 'web-wallet', screen.locator('ion-content'));
    await visa.locator('[data-action="delete"]').click();
    await page.locator('ion-alert button', { hasText: 'Close' }).click();
    // The closed alert leaves before the next one opens, so only one Delete button stands.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await fixture.requests({ method: 'POST', path: /carddelete$/ })).toHaveLength(0);
    await visa.locator('[data-action="delete"]').click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect(screen.locator('[data-card="card-visa-4242"]')).toHaveCount(0);
    const deleted = await fixture.requests({ method: 'POST', path: /\/pmt\/wallet\/stripe\/carddelete$/ });
    expect(deleted.map((r) => r.body)).toEqual([{ cards: ['card-visa-4242'] }]);
  });

  test('a payment of the address is stored and resumed once', async ({ page }) => {
    await openAddress(page, '/wallets?payment=pmt-link-1');
    await expect(page.locator('page-payment [data-test="items"]')).toContainText('Latte');
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('vomari');
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('_rtp');
            get.onsuccess = () => resolve(get.result ?? null);
          };
        }),
    );
    expect(stored).toBeNull();
    expect(await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).toHaveLength(1);
  });
});
