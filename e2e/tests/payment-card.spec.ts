// Card payments: the offline 3-D Secure relay page posting the issuer's form, and the payment form as a
// host embeds it (sections by wallet state, the amount preview, corporate limits, billing rows, and a
// charge that went through although its finalize failed).
import type { Page } from '@playwright/test';
import {
  PAY_FLEET_TERMINAL_ID,
  PAY_LINK_PAYMENT,
  PAY_LOYALTY_ID,
  PAY_POS_ID,
  PAY_TERMINAL_ID,
  PAY_WALLETS,
} from '../platform/seed-pay';
import { expectAccessible } from '../support/axe';
import { API_URL, expect, fixture, fixtureHeaders, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

/**
 * The route pattern and the ascUrl values that the relay should accept are both built on this
 * host, so a post to the issuer is caught by routeIssuer before it reaches the network.
 */
const ISSUER = 'https://issuer.vomari.test';

/** The issuer's page, answered by the fixture: nothing leaves the machine. */
async function routeIssuer(page: Page) {
  // The route has to be registered before the page navigates or pays, since it only catches
  // requests made afterwards. The browser goes on seeing the issuer's URL, while the fixture logs
  // the same request under /issuer/3ds; the tests check one side each.
  await page.route(`${ISSUER}/**`, async (route) => {
    // Only the URL and the headers are replaced. The method and the posted body carry over from
    // the intercepted request, which is what lets a test read the form fields back from the
    // fixture's log. The fixture headers are spread last, so they win where a name occurs twice.
    const response = await route.fetch({
      url: `${API_URL}/issuer/3ds`,
      headers: { ...route.request().headers(), ...fixtureHeaders() },
    });
    await route.fulfill({ response });
  });
}

test.describe('3-D Secure relay page', () => {
  test('posts PaReq, MD and TermUrl unchanged to the issuer about 200 ms after loading', async ({ page }) => {
    await routeIssuer(page);
    // The values hold characters that form and URL encoding treat specially: plus, slash, equals,
    // ampersand and a space. A relay that decoded twice would turn the plus in "2+3" into a space.
    const values = {
      PaReq: 'eJz+a/b=c&d==',
      MD: 'md 1&x=2+3',
      TermUrl: 'https://api.vomari.test/pmt/term?p=1&q=2',
    };
    // Encoding the query keeps the issuer address's own "?session=7" inside ascUrl.
    // URLSearchParams writes a space as "+" and a real plus as "%2B", so the later replacement
    // touches spaces alone: "md 1&x=2+3" travels as "md%201%26x%3D2%2B3".
    const query = new URLSearchParams({ ascUrl: `${ISSUER}/acs?session=7`, ...values });
    const loaded = Date.now();
    // The wait starts together with the navigation because the page posts by itself soon after
    // loading. Waiting for goto to finish first could miss that request.
    const [post] = await Promise.all([
      page.waitForRequest((r) => r.url().startsWith(ISSUER)),
      page.goto(`/assets/offline/payment_3ds.html?${query.toString().replace(/\+/g, '%20')}`),
    ]);
    // The clock started before the navigation, so loading time counts too. The check is a lower
    // bound, 150 under the nominal 200 ms, and a slow machine cannot break it.
    expect(Date.now() - loaded).toBeGreaterThanOrEqual(150);
    expect(post.method()).toBe('POST');
    expect(post.url()).toBe(`${ISSUER}/acs?session=7`);
    await expect(page.getByRole('heading', { name: 'Card issuer: confirm the payment' })).toBeVisible();
    const [received] = await fixture.requests({ method: 'POST', path: '/issuer/3ds' });
    const fields = new URLSearchParams(String(received.body));
    // Comparing the list of keys fixes their order and also fails on an extra field, such as
    // ascUrl being passed on to the issuer.
    expect([...fields.keys()]).toEqual(['PaReq', 'MD', 'TermUrl']);
    expect(Object.fromEntries(fields)).toEqual(values);
  });

  for (const ascUrl of ['http://issuer.vomari.test/acs', 'javascript:alert(1)', '']) {
    test(`refuses the issuer address "${ascUrl}": the payment error and no post`, async ({ page }) => {
      await routeIssuer(page);
      const posts: string[] = [];
      // The listener is attached before the navigation and collects a POST to whatever address,
      // not just to the issuer's host.
      page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
      await page.goto(
        `/assets/offline/payment_3ds.html?ascUrl=${encodeURIComponent(ascUrl)}&PaReq=a&MD=b&TermUrl=c`,
      );
      await expect(page.getByRole('alert')).toHaveText('Payment service error. Please, try again later.');
      // The accepted case posts after about 200 ms, so an empty list means something only once
      // that time has passed; 600 ms leaves three times the delay.
      await page.waitForTimeout(600);
      expect(posts).toEqual([]);
      expect(await fixture.requests({ path: '/issuer/3ds' })).toEqual([]);
    });
  }
});

/**
 * Five units at 50 make the 250 that the preview test expects as "250.00 UAH". Tests that need
 * another terminal spread this object and override the id.
 */
const CHECK = {
  terminalId: PAY_TERMINAL_ID,
  posId: PAY_POS_ID,
  posTitle: 'Kavarnia Rynok',
  loyaltyId: PAY_LOYALTY_ID,
  currency: 'UAH',
  check_items: [{ code: 'A95', title: 'A-95', price: 50, quantity: 5, amount: 250 }],
};

/**
 * Fixture settings must be made before this call, because the form loads its wallets while
 * mounting. The inputs are serialised into the page, so they have to be plain data without
 * functions.
 */
async function mountPayment(page: Page, inputs: Record<string, unknown>) {
  await openSignedInRoot(page, 'WalletPage');
  // The app puts this hook on the window during its start; calling mount before it exists would
  // throw.
  await page.waitForFunction(() => !!(window as any).__vomariPayment);
  await page.evaluate((i) => (window as any).__vomariPayment.mount(i), inputs);
  // The form settles either on a pay button or on its empty state. Taking the first match avoids
  // Playwright's error when a locator finds several elements.
  await expect(page.locator('.payment__pay, .payment__empty').first()).toBeVisible();
}

test.describe('payment form', () => {
  test('under the fuel page: sections by wallet state, the preview total, corporate limits, billing rows', async ({
    page,
  }) => {
    await mountPayment(page, { checkData: CHECK, appType: 'fuel', isCheckProcessRules: true });
    const form = page.locator('vomari-payment');
    await expect(form.locator('.payment__header')).toHaveText([
      'Pay from Commercial Account',
      'Pay from the Customer Account',
      'Payment with bank card (via Stripe service)',
      'Payment using MasterPass Wallet',
      'Payment with bank card (via 4bill service)',
    ]);
    await expect(form.getByText('Note: the payment method can influence the price')).toBeVisible();
    const pay = form.getByRole('button', { name: 'Fuel' });

    await form.getByRole('button', { name: 'Pay from Commercial Account' }).click();
    await form.getByRole('radio', { name: /Fleet/ }).check();
    const limits = form.locator('.payment__limits--open dd');
    await expect(limits).toHaveText(['500 / 120', 'Unlimited / 0', '—']);
    await expect(pay).toBeEnabled();

    await form.getByRole('button', { name: 'Payment with bank card (via Stripe service)' }).click();
    await form.getByRole('radio', { name: 'Visa' }).check();
    await expect(form.locator('.payment__preview')).toHaveText(
      /Payment total: 250\.00 UAH \(\*\)\s*\(\*\) - after discount if the ordered amount is delivered/,
    );
    await expect(pay).toBeEnabled();
    await expectAccessible(page);
    await screenshots(page, 'payment-form');

    await form.getByRole('button', { name: /Use another card/ }).click();
    await form.getByRole('button', { name: 'Additional billing Information' }).click();
    // The exact match matters: by default getByText accepts substrings in any case, so "United
    // States" would count as "State". Going from "us" to "de" then shows that the row is removed
    // again.
    await expect(form.getByText('State', { exact: true })).toHaveCount(0);
    await form.locator('select[name="country"]').selectOption('us');
    await expect(form.getByText('State', { exact: true })).toBeVisible();
    await form.locator('select[name="country"]').selectOption('de');
    await expect(form.getByText('State', { exact: true })).toHaveCount(0);
    await expectAccessible(page);
    await screenshots(page, 'payment-form-new-card');
  });

  test('an account that asks for its PIN, a vehicle and the odometer: each question takes taps, then one write', async ({
    page,
  }) => {
    await mountPayment(page, { checkData: { ...CHECK, terminalId: PAY_FLEET_TERMINAL_ID }, appType: 'fuel' });
    const form = page.locator('vomari-payment');
    await form.getByRole('button', { name: 'Pay from Commercial Account' }).click();
    await form.getByRole('radio', { name: /Fleet/ }).check();
    await form.getByRole('button', { name: 'Fuel' }).click();

    // Clicks, not keys: a click waits until nothing lies above the modal's control.
    const pin = page.locator('ion-modal page-special-account-pin');
    await pin.locator('ion-input[data-field="pin"] input').click();
    await page.keyboard.type('4321');
    await pin.locator('ion-button[data-action="submit"]').click();
    await page.locator('ion-modal page-vehicle ion-button[data-action="skip"]').click();
    const odometer = page.locator('ion-modal page-odometer');
    await odometer.locator('ion-input[data-field="odometer"] input').click();
    await page.keyboard.type('1234');
    await odometer.locator('ion-button[data-action="submit"]').click();

    await expect
      .poll(
        async () => (await fixture.requests({ path: `/client/check/write/${PAY_FLEET_TERMINAL_ID}` })).length,
      )
      .toBe(1);
    const [write] = await fixture.requests({ path: `/client/check/write/${PAY_FLEET_TERMINAL_ID}` });
    // The PIN stays a string while the odometer is sent as a number. The skipped vehicle leaves
    // its property out altogether instead of sending it empty.
    expect(write.body).toMatchObject({ special_account_pin: '4321', odometer: 1234 });
    expect(write.body).not.toHaveProperty('vehicle_id');
  });

  test('a failed finalize after a confirmed charge tells the user and the payment cannot be paid again', async ({
    page,
  }) => {
    await fixture.set({ payWallets: [PAY_WALLETS[0]] });
    await fixture.fail({ method: 'POST', path: '/client/check/finalize/', status: 500 });
    await mountPayment(page, { checkData: CHECK, paymentData: PAY_LINK_PAYMENT });
    const form = page.locator('vomari-payment');
    const pay = form.getByRole('button', { name: 'Pay', exact: true });
    await expect(form.getByRole('radio', { name: 'Visa' })).toBeChecked();
    await pay.click();
    await expect(page.locator('ion-alert')).toContainText('Your card has been charged');
    await expect(pay).toBeDisabled();
    const finalizes = await fixture.requests({ method: 'POST', path: /^\/client\/check\/finalize\// });
    // Two finalize calls with the same id show one repeat after the failure; the charge itself is
    // counted once further down.
    expect(finalizes.map((r) => r.body)).toEqual([{ id: 'tx-link-1' }, { id: 'tx-link-1' }]);
    await page.locator('ion-alert button').click();
    // Playwright would wait for the disabled button to become enabled, so force skips that wait.
    // The alert is closed first because it would otherwise lie over the click.
    await pay.click({ force: true });
    expect(await fixture.requests({ method: 'POST', path: '/client/pmt/wallet/payment' })).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).__vomariNav.active())).toMatchObject({
      name: 'PaymentStatusPage',
      params: { paymentId: PAY_LINK_PAYMENT.id },
    });
  });

  test("a card that asks for 3-D Secure posts the payment's form to the card issuer's page", async ({
    page,
  }) => {
    await routeIssuer(page);
    const issuerFields = { PaReq: 'pa+req/=', MD: 'md 7', TermUrl: 'https://api.vomari.test/pmt/term?p=9' };
    // The issuer fields are spread into the charge's answer and compared again at the end, so what
    // the server hands out and what the issuer receives come from one object.
    await fixture.set({
      payWallets: [
        {
          type: 'ipay',
          status: 'exists',
          cards: [
            { id: 'ipay-5555', alias: 'Mastercard', mask: '**** 5555', brand: 'mastercard', default: true },
          ],
        },
      ],
      payCard: { secure: '3ds', ascUrl: `${ISSUER}/acs?session=9`, ...issuerFields },
    });
    await mountPayment(page, { checkData: CHECK, paymentData: PAY_LINK_PAYMENT });
    const form = page.locator('vomari-payment');
    // The card marked as default is selected without a click, so the test can pay at once.
    await expect(form.getByRole('radio', { name: 'Mastercard' })).toBeChecked();
    const [post] = await Promise.all([
      page.waitForRequest((r) => r.url().startsWith(ISSUER)),
      form.getByRole('button', { name: 'Pay', exact: true }).click(),
    ]);
    expect(post.method()).toBe('POST');
    expect(post.url()).toBe(`${ISSUER}/acs?session=9`);
    await expect(page.getByRole('heading', { name: 'Card issuer: confirm the payment' })).toBeVisible();
    const [received] = await fixture.requests({ method: 'POST', path: '/issuer/3ds' });
    expect(Object.fromEntries(new URLSearchParams(String(received.body)))).toEqual(issuerFields);
  });
});
