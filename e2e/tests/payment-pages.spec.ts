// The payment page by its addresses, the terminal QR page that leads to it, and the web wallet with its cards.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { PAY_LOYALTY_ID, PAY_POS_ID, PAY_TERMINAL_ID } from '../platform/seed-pay';
import { DEMO_BROWSER_USER, openSignedInRoot, screenshots } from '../support/screens';

// Several tests change the fixture's answers and many count requests exactly, so each one has to
// start from a reset fixture.
test.beforeEach(async () => {
  await fixture.reset();
});

/**
 * Signing in comes first so that the address opens for a known user. The goto is a full page load,
 * which makes the app start from the address as it would from an outside link.
 */
async function openAddress(page: Page, address: string) {
  await openSignedInRoot(page, 'WalletPage');
  await page.goto(address);
}

/**
 * Both helpers are functions, so every call reads the log as it stands at that moment. The
 * patterns leave the terminal id open and would also catch a request sent to the wrong terminal.
 */
const writes = () => fixture.requests({ method: 'POST', path: /\/check\/write\// });
const processes = () => fixture.requests({ method: 'POST', path: /\/check\/process\// });

test.describe('payment page', () => {
  test('a payment link shows its lines and totals above the payment component', async ({ page }) => {
    await openAddress(page, '/payment/pmt-link-1');
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('[data-test="items"]')).toContainText('Latte');
    await expect(card.locator('[data-test="items"]')).toContainText('x 2');
    await expect(card.locator('[data-test="totals"]')).toContainText('Total');
    // The open link shows a total alone; the separate subtotal row appears among the success rows
    // once it is paid.
    await expect(card.locator('[data-test="totals"]')).not.toContainText('Subtotal');
    await expect(card.locator('vomari-payment')).toBeAttached();
    await card.locator('[data-action="details"]').click();
    await expect(card.locator('[data-test="details"]')).toContainText('Kavarnia Rynok');
    await expectAccessible(page);
    await screenshots(page, 'payment-page', page.locator('page-payment ion-content'));
  });

  test('a payment link is paid once by a saved card, however often pay is tapped, and shows its rows', async ({
    page,
  }) => {
    await openAddress(page, '/payment/pmt-link-1');
    const card = page.locator('page-payment [data-test="payment-card"]');
    const form = card.locator('vomari-payment');
    await form.getByRole('button', { name: 'Payment with bank card (via Stripe service)' }).click();
    await form.getByRole('radio', { name: 'Visa' }).check();
    // A double click sends two presses in quick succession, the second while the first payment may
    // still be running. The request counts below prove that just one of them charged.
    await form.getByRole('button', { name: 'Pay', exact: true }).dblclick();

    await expect(card.locator('h1')).toHaveText('Payment complete');
    await expect(card).toContainText('Kavarnia Club');
    await expect(card).toContainText('pmt-link-1');
    const rows = card.locator('[data-test="success-lines"] .pay__total');
    await expect(rows.locator('dt')).toHaveText(['Subtotal', 'Total']);
    // The page formats amounts with a decimal comma, whereas the form's own preview writes
    // "250.00". The patterns leave the text around the number open.
    await expect(rows.locator('dd')).toHaveText([/250,00/, /250,00/]);
    await expect(form).toHaveCount(0);
    await expectAccessible(page);

    const charges = await fixture.requests({ method: 'POST', path: '/client/pmt/wallet/payment' });
    // Comparing the whole list checks the count and the content together: one charge, with the
    // full 250 and the id of the chosen card.
    expect(charges.map((r) => r.body)).toEqual([
      { id: 'pmt-link-1', amount: 250, card_id: 'card-visa-4242', save_for_future_use: true },
    ]);
    // Card confirmations go to the fake Stripe object inside the page and not to the fixture, so
    // they are read from the window. The client secret ends in the payment's id and the payment
    // method in the card's id, which ties the confirmation to this charge.
    const confirmations = await page.evaluate(() => (window as any).__fakeStripe.confirmations);
    expect(confirmations).toEqual([
      { clientSecret: 'cs_fixture_pmt-link-1', data: { payment_method: 'pm_card-visa-4242' } },
    ]);
    const finalized = await fixture.requests({ method: 'POST', path: /^\/client\/check\/finalize\// });
    expect(finalized.map((r) => [r.path, r.body])).toEqual([
      ['/client/check/finalize/term-pay-1', { id: 'tx-link-1' }],
    ]);
    // The link already has its check, so paying it writes no new one. The check is processed a
    // single time, by the payment component.
    expect(await writes()).toHaveLength(0);
    expect(await processes()).toHaveLength(1);

    // Opened again, the paid payment offers nothing to pay.
    await page.goto('/payment/pmt-link-1');
    await expect(card.locator('h1')).toHaveText('Payment complete');
    await expect(card.locator('vomari-payment')).toHaveCount(0);
  });

  test('a paid payment shows its success screen and cannot be paid again', async ({ page }) => {
    // The status is set before the address opens, because the page has to find the payment already
    // paid on its first look.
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

  test('a free amount is sent once as typed, unrounded, written, and its payment shows', async ({ page }) => {
    await openAddress(page, '/payment/variable/term-pay-1');
    const form = page.locator('page-payment [data-test="free-amount"]');
    await expect(form).toBeVisible();
    await expectAccessible(page);
    await screenshots(page, 'payment-free-amount');
    // Three decimals separate what is sent from what is shown: the request must carry 12.345,
    // while the totals show it rounded as 12,35.
    await form.locator('ion-input[data-field="amount"] input').fill('12.345');
    await form.locator('[data-action="pay"]').dblclick();
    const card = page.locator('page-payment [data-test="payment-card"]');
    // Once the payment component is attached, the page has processed and written the amount, so
    // the log can be read after this point.
    await expect(card.locator('vomari-payment')).toBeAttached();
    await expect(card.locator('[data-test="totals"]')).toContainText('12,35');
    // The page's own check carries no customer id; the component then processes the payment's check.
    const sent = (await processes()).filter((r) => !(r.body as { id?: string }).id);
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ['/client/check/process/term-pay-1/by-all-rules', { amount: 12.345 }],
    ]);
    // Despite the double click there is one write, so the second press created no second payment.
    expect(await writes()).toHaveLength(1);
  });

  test('a terminal that refuses free amounts shows the red text', async ({ page }) => {
    await openAddress(page, '/payment/variable/term-fixed-1');
    const error = page.locator('page-payment [data-test="error"]');
    await expect(error).toContainText("This merchant doesn't allow payments");
    // The refusal replaces the form, so there is no amount field left to fill in by mistake.
    await expect(page.locator('page-payment [data-test="free-amount"]')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('two slashes before the path, as links made on the cabinet address carry, open the same payment', async ({
    page,
    baseURL,
  }) => {
    // The full base URL is needed here. A bare "//payment/pmt-link-1" would be resolved as another
    // host named "payment" and not as a path with two slashes.
    await openAddress(page, `${baseURL}//payment/pmt-link-1`);
    await expect(page.locator('page-payment [data-test="items"]')).toContainText('Latte');
    // The address is also put right in the browser, so a reload or a copied link carries a single
    // slash.
    expect(new URL(page.url()).pathname).toBe('/payment/pmt-link-1');
  });

  // One address names no payment and the other no terminal; both must end on the tabs and not on
  // an empty payment page.
  for (const address of ['/payment', '/payment/variable/']) {
    test(`the address ${address} goes home`, async ({ page }) => {
      await openAddress(page, address);
      await expect(page.locator('page-tabs')).toBeVisible();
    });
  }
});

/** An order of the paying point's online store, as the deliveries page opens the payment page with it. */
async function openOrder(page: Page, check: Record<string, unknown>) {
  // The order is passed inside the running app and not by an address, because the check travels as
  // an object in the page's params.
  await openSignedInRoot(page, 'WalletPage');
  // The terminal of the online store is where the order gets written: the account test expects its
  // write under term-pay-1.
  const loyalty = {
    id: PAY_LOYALTY_ID,
    title: 'Kavarnia Club',
    online_store: { terminal_id: PAY_TERMINAL_ID },
    pos: [{ id: PAY_POS_ID, title: 'Kavarnia Rynok' }],
  };
  // Two lattes at 60 make the 120 of the order. The caller's fields are spread last and override
  // these, as the bonus test does to bring amount_to_pay down to 0.
  const checkData = {
    online_store_order_id: 'order-7',
    currency: 'UAH',
    payment_id: 'UAH',
    amount: 120,
    amount_to_pay: 120,
    check_items: [{ code: 'LATTE', title: 'Latte', price: 60, quantity: 2, amount: 120 }],
    ...check,
  };
  await page.evaluate(
    (params) => (window as any).__vomariNav.viewComponentPath('/payment/deliveries', 'PaymentPage', params),
    { loyalty, checkData, created: '2026-12-20T10:15:00' },
  );
}

test.describe('an order paid without a card', () => {
  test('from the customer account: written from the account and finalized', async ({ page }) => {
    await openOrder(page, {});
    const card = page.locator('page-payment [data-test="payment-card"]');
    const form = card.locator('vomari-payment');
    await expect(card.locator('[data-test="items"]')).toContainText('Latte');
    await form.getByRole('button', { name: 'Pay from the Customer Account' }).click();
    await form.getByRole('radio', { name: /Coffee card/ }).check();
    await expectAccessible(page);
    // Here too the form is pressed twice in a row, and the single write and single finalize below
    // show that the second press had no effect.
    await form.getByRole('button', { name: 'Pay', exact: true }).dblclick();

    await expect(card.locator('h1')).toHaveText('Payment complete');
    await expect(card).toContainText('Kavarnia Rynok');
    // An order paid from the account shows no subtotal and total rows on its success screen,
    // unlike a payment link.
    await expect(card.locator('[data-test="success-lines"]')).toHaveCount(0);
    const written = await writes();
    expect(written).toHaveLength(1);
    expect(written[0].path).toBe('/client/check/write/term-pay-1');
    // The order arrived with 120 to pay, but the write carries 0 together with the account payment
    // type. Other fields may be present, since toMatchObject compares just the named ones.
    expect(written[0].body).toMatchObject({
      online_store_order_id: 'order-7',
      payment_type: 'special-account',
      amount_to_pay: 0,
    });
    // The written check identifies the customer by the signed-in user's phone number.
    const [{ id }] = written.map((r) => r.body as { id?: string });
    expect(id).toBe(DEMO_BROWSER_USER.phone);
    const finalized = await fixture.requests({ method: 'POST', path: /^\/client\/check\/finalize\// });
    expect(finalized).toHaveLength(1);
    // No card takes part in this way of paying, so the wallet charge must not be called at all.
    expect(await fixture.requests({ method: 'POST', path: '/client/pmt/wallet/payment' })).toHaveLength(0);
    await expect(card).toContainText(String((finalized[0].body as { id?: string }).id ?? ''));
  });

  test('a finalize that does not finalize ends quietly; paying again finalizes the same check', async ({
    page,
  }) => {
    // This answer is a successful response that says the check was not finalized, which is a
    // different case from the HTTP 500 of a failed finalize.
    await fixture.set({ payFinalize: { finalized: false } });
    await openOrder(page, {});
    const card = page.locator('page-payment [data-test="payment-card"]');
    const form = card.locator('vomari-payment');
    await form.getByRole('button', { name: 'Pay from the Customer Account' }).click();
    await form.getByRole('radio', { name: /Coffee card/ }).check();
    const pay = form.getByRole('button', { name: 'Pay', exact: true });
    // A single click is used on purpose, as the test counts finalize calls: one after this press
    // and two after the next.
    await pay.click();
    const finalizes = () => fixture.requests({ method: 'POST', path: /^\/client\/check\/finalize\// });
    // Waiting for the finalize call comes first. The checks that no alert and no overlay exist
    // would otherwise pass before anything had happened.
    await expect.poll(async () => (await finalizes()).length).toBe(1);
    // No message, no overlay left, and the form is there to press again.
    await expect(pay).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(card.locator('h1')).toHaveCount(0);

    // Emptying the override lets the next finalize succeed, so the second press meets a server
    // that has recovered.
    await fixture.set({ payFinalize: {} });
    await pay.click();
    await expect(card.locator('h1')).toHaveText('Payment complete');
    // The count is still one after two presses: the form kept the check it had written and took up
    // the payment at the finalize step. Equal bodies in both finalize calls confirm that it is the
    // same check.
    expect(await writes()).toHaveLength(1);
    const finalized = await finalizes();
    expect(finalized).toHaveLength(2);
    expect(finalized[1].body).toEqual(finalized[0].body);
  });

  test('by bonus points alone: no card is offered, the points pay the whole order', async ({ page }) => {
    // The points cover 120 of 120, so nothing is left for a card or an account to pay.
    await openOrder(page, { bonuses_redeemed_amount: 120, amount_to_pay: 0 });
    const card = page.locator('page-payment [data-test="payment-card"]');
    const form = card.locator('vomari-payment');
    const pay = form.getByRole('button', { name: 'Pay', exact: true });
    // The button is ready without a choice of payment method, and no section header is drawn,
    // because there is no method to choose.
    await expect(pay).toBeEnabled();
    await expect(form.locator('.payment__header')).toHaveCount(0);
    await expect(card.locator('[data-test="totals"]')).toContainText('Bonus points redeemed');
    await expectAccessible(page);
    await screenshots(page, 'payment-order-bonuses');
    await pay.dblclick();

    await expect(card.locator('h1')).toHaveText('Payment complete');
    const written = await writes();
    expect(written).toHaveLength(1);
    expect(written[0].body).toMatchObject({ bonuses_redeemed_amount: 120, online_store_order_id: 'order-7' });
    // The check is still written and finalized like any other order; what falls away is the
    // wallet, which is neither charged nor even loaded.
    expect(await fixture.requests({ method: 'POST', path: /^\/client\/check\/finalize\// })).toHaveLength(1);
    expect(await fixture.requests({ method: 'GET', path: '/client/pmt/wallet' })).toHaveLength(0);
    expect(await fixture.requests({ method: 'POST', path: '/client/pmt/wallet/payment' })).toHaveLength(0);
  });
});

test.describe('terminal QR page', () => {
  // The address carries the amount with a decimal comma. It must reach the server as the number
  // 12.5, and toBe would fail on the string "12.50".
  test('an amount 12,50 is written as 12.5 and lands on its payment', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/12,50');
    const card = page.locator('page-payment [data-test="payment-card"]');
    await expect(card.locator('[data-test="totals"]')).toContainText('12,50');
    const written = await writes();
    expect(written).toHaveLength(1);
    expect((written[0].body as { amount: number }).amount).toBe(12.5);
  });

  // An empty amount and a 0 mean different things: this one asks the user for a sum, the other
  // opens the payment that already waits at the terminal.
  test('an empty amount lands on the free-amount page', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/');
    await expect(page.locator('page-payment [data-test="free-amount"]')).toBeVisible();
    // Until the user has typed a sum there is nothing to process, so the log must still be empty.
    expect(await processes()).toHaveLength(0);
  });

  test('an amount of 0 writes nothing and opens the payment waiting at the terminal', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/0');
    await expect(page.locator('page-payment [data-test="items"]')).toContainText('Latte');
    // Only the payment component processes, the waiting payment's check with the customer's id.
    expect((await processes()).filter((r) => !(r.body as { id?: string }).id)).toHaveLength(0);
    expect(await writes()).toHaveLength(0);
  });

  test('a goods item without a price shows its notice and writes nothing', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/code/GIFTBAG');
    const notice = page.locator('page-web-qr [data-test="item-notice"]');
    await expect(notice).toContainText('Gift bag');
    await expectAccessible(page);
    await screenshots(page, 'web-qr-item');
    // Without a price there is no amount to charge, so the page stops at the notice and creates no
    // payment.
    expect(await writes()).toHaveLength(0);
  });

  test('an error is shown once, with the home button as the way on', async ({ page }) => {
    await openAddress(page, '/qr/transaction/tx-none');
    const screen = page.locator('page-web-qr');
    await expect(screen.locator('[data-test="error"]')).toContainText('Not found');
    // Counting the buttons in the card shows that home is the sole action offered beside the
    // error.
    await expect(screen.locator('[data-test="qr-card"] ion-button')).toHaveCount(1);
    await expect(screen.locator('[data-action="home"]')).toBeVisible();
    await expectAccessible(page);
    await screenshots(page, 'web-qr-error');
    // The pattern ends with the transaction id, so it matches this lookup alone. One request means
    // that the failed lookup is not repeated.
    const asked = () => fixture.requests({ method: 'GET', path: /\/pmt\/info\/transaction\/tx-none$/ });
    expect(await asked()).toHaveLength(1);
  });
});

test.describe('terminal QR page, the ways out', () => {
  test('Back from its payment leaves the page for home, with no dead screen between', async ({ page }) => {
    await openAddress(page, '/qr/register/term-pay-1/amount/12,50');
    await expect(page.locator('page-payment [data-test="payment-card"]')).toBeVisible();
    // The QR page sent the user on to the payment by itself. Were it still in the history, Back
    // would land on it and it could run its address again.
    await page.goBack();
    await expect(page.locator('page-news [data-page="NewsPage"]')).toBeVisible();
    await expect(page.locator('page-web-qr')).toHaveCount(0);
    // The address is polled because it may change a little after the news page has appeared.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Still one write after going back: a QR page that ran a second time would have written the
    // amount again.
    expect(await writes()).toHaveLength(1);
  });

  test('opened for its address it has no back arrow; the home button leads home', async ({ page }) => {
    await openAddress(page, '/qr/transaction/tx-none');
    const screen = page.locator('page-web-qr');
    await expect(screen.locator('[data-test="error"]')).toBeVisible();
    // The page is the first one opened, so there is nothing in the app to go back to and home is
    // the way out.
    await expect(screen.locator('ion-toolbar [data-action="back"]')).toHaveCount(0);
    await screen.locator('[data-test="qr-card"] [data-action="home"]').click();
    await expect(page.locator('page-news [data-page="NewsPage"]')).toBeVisible();
  });
});

test.describe('web wallet', () => {
  test('opened for its address it has no back arrow', async ({ page }) => {
    await openAddress(page, '/wallets');
    const screen = page.locator('page-web-wallet');
    await expect(screen.locator('[data-test="card"]')).toHaveCount(2);
    await expect(screen.locator('ion-toolbar [data-action="back"]')).toHaveCount(0);
  });

  test('opened from the news feed its back arrow returns there, with the app’s entries still behind', async ({
    page,
  }) => {
    await openSignedInRoot(page, 'TabsPage');
    const news = page.locator('page-news [data-page="NewsPage"]');
    // Opened from inside the app, the wallet has a page beneath it, which is why a back arrow is
    // expected here and not when it is opened by its address.
    await news.locator('[data-action="bank-cards"]').click();
    const screen = page.locator('page-web-wallet');
    await expect(screen.locator('[data-test="card"]')).toHaveCount(2);
    await screen.locator('ion-toolbar [data-action="back"]').click();
    // A count of zero means the wallet is removed from the document and not merely covered by the
    // news page.
    await expect(screen).toHaveCount(0);
    await expect(news).toBeVisible();
    // The page's leaving writes the address a moment later.
    await page.waitForTimeout(500);
    // The history stands where the screen does: two Backs are still the app's, not the page before it.
    await page.goBack();
    await page.goBack();
    // Stepping back past the app's first entry would show the browser's blank start page, whose
    // address does not begin with http.
    expect(page.url()).toMatch(/^https?:/);
  });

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
    // The first round cancels: the alert is closed, and the log must show no delete request. Only
    // the second round confirms.
    await page.locator('ion-alert button', { hasText: 'Close' }).click();
    // The closed alert leaves before the next one opens, so only one Delete button stands.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await fixture.requests({ method: 'POST', path: /carddelete$/ })).toHaveLength(0);
    await visa.locator('[data-action="delete"]').click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect(screen.locator('[data-card="card-visa-4242"]')).toHaveCount(0);
    const deleted = await fixture.requests({ method: 'POST', path: /\/pmt\/wallet\/stripe\/carddelete$/ });
    // The request names its cards in a list, and comparing the whole log shows that it was sent
    // once and for this card alone.
    expect(deleted.map((r) => r.body)).toEqual([{ cards: ['card-visa-4242'] }]);
  });

  test('a payment of the address is stored and resumed once', async ({ page }) => {
    await openAddress(page, '/wallets?payment=pmt-link-1');
    await expect(page.locator('page-payment [data-test="items"]')).toContainText('Latte');
    // The app's store is read with the browser's own IndexedDB calls, wrapped in a promise because
    // they report through events. A key that is gone yields undefined, which becomes null here, so
    // null means that the stored payment was taken out again when it was resumed.
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // Opening without a version number takes the database at the version it already has, so
          // this read does not start an upgrade.
          const open = indexedDB.open('vomari');
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('_rtp');
            get.onsuccess = () => resolve(get.result ?? null);
          };
        }),
    );
    expect(stored).toBeNull();
    // One lookup of the payment goes with the emptied store: it was resumed a single time.
    expect(await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).toHaveLength(1);
  });
});

test.describe('the outcome of a payment', () => {
  test('paid from the keyboard, "Payment complete" is announced and takes the focus from the form', async ({
    page,
  }) => {
    await openAddress(page, '/payment/pmt-link-1');
    const card = page.locator('page-payment [data-test="payment-card"]');
    const form = card.locator('vomari-payment');
    await form.getByRole('button', { name: 'Payment with bank card (via Stripe service)' }).click();
    await form.getByRole('radio', { name: 'Visa' }).check();
    // The button is pressed from the keyboard, so the focus sits on an element that vanishes with
    // the form. Without a deliberate move it would be lost to the page body.
    await form.getByRole('button', { name: 'Pay', exact: true }).focus();
    await page.keyboard.press('Enter');

    // The status region stood before the outcome came into it.
    const heading = card.getByRole('status').getByRole('heading', { name: 'Payment complete' });
    await expect(heading).toBeVisible();
    await expect(heading).toBeFocused();
    // The focus is checked on both sides of this wait, because a loading overlay that closes late
    // could take it away from the heading.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(heading).toBeFocused();
    // The alert region must exist but stay empty, so the success is announced through the status
    // region and not as an error.
    await expect(card.getByRole('alert')).toHaveText('');
    await expectAccessible(page);
  });
});
