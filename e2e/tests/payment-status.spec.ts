// The return pages of a payment: the status page following a payment to its outcome, and the thank-you page
// of a payment or card registration that ran in a browser window outside the app.
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

// The exact request counts further down rely on starting without requests left over from an
// earlier test, and each test that needs them sets its own payStatusSteps after this.
test.beforeEach(async () => {
  await fixture.reset();
});

test('the status page follows a payment from in process to complete', async ({ page }) => {
  // Each request for the payment takes the next step, so the page has to ask three times before it
  // learns of the success. The two steps in process leave time to check the waiting card first.
  await fixture.set({ payStatusSteps: { 'pmt-link-1': ['inprocess', 'inprocess', 'success'] } });
  await openSignedInRoot(page, 'WalletPage');
  await page.goto('/payment-status/pmt-link-1');
  const screen = page.locator('page-payment-status');
  const card = screen.locator('[data-test="status-card"]');
  await expect(card.locator('h1')).toHaveText('Waiting for payment');
  // Nothing covers the waiting card: its OK button can be pressed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(card.locator('[data-action="ok"]')).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'payment-status-waiting');
  // The heading changes only when a later request has brought the success, so this wait gets ten
  // seconds.
  await expect(card.locator('h1')).toHaveText('Payment complete', { timeout: 10_000 });
  await expect(card).toContainText('Kavarnia Club');
  await expect(card).toContainText('Kavarnia Rynok');
  await expect(card.locator('[data-test="amount-lines"]')).toContainText('Subtotal');
  await expect(card.locator('[data-test="amount-lines"]')).toContainText('Total');
  // The discount line has to be missing altogether here, not shown with a zero.
  await expect(card.locator('[data-test="amount-lines"]')).not.toContainText('Discount');
  await expectAccessible(page);
  await screenshots(page, 'payment-status-complete');
  // The number of requests is noted once the outcome is on the screen and compared after 2.5
  // seconds. An equal count shows that the page stopped asking when it had its answer.
  const asked = (await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).length;
  await page.waitForTimeout(2500);
  expect((await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).length).toBe(asked);
  await card.locator('[data-action="ok"]').click();
  await expect(page.locator('page-tabs')).toBeVisible();
});

test('a payment that stays in process can be left with OK at any time', async ({ page }) => {
  // The list holds no outcome, so the OK pressed below is the one on the waiting card.
  await fixture.set({ payStatusSteps: { 'pmt-link-1': ['inprocess'] } });
  await openSignedInRoot(page, 'WalletPage');
  await page.goto('/payment-status/pmt-link-1');
  const card = page.locator('page-payment-status [data-test="status-card"]');
  await expect(card.locator('h1')).toHaveText('Waiting for payment');
  await card.locator('[data-action="ok"]').click();
  await expect(page.locator('page-tabs')).toBeVisible();
  // One more request is tolerated, because one may be on its way while the page is being left.
  // With 2 requests counted here, 3 at the end pass and 4 fail.
  const left = (await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).length;
  await page.waitForTimeout(2500);
  expect(
    (await fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ })).length,
  ).toBeLessThanOrEqual(left + 1);
});

test('following goes on while another page covers the status page', async ({ page }) => {
  // Four steps in process give the test time to cover the page before the fifth request brings the
  // success.
  await fixture.set({
    payStatusSteps: { 'pmt-link-1': ['inprocess', 'inprocess', 'inprocess', 'inprocess', 'success'] },
  });
  await openSignedInRoot(page, 'WalletPage');
  await page.goto('/payment-status/pmt-link-1');
  const card = page.locator('page-payment-status [data-test="status-card"]');
  await expect(card.locator('h1')).toHaveText('Waiting for payment');
  // The other page is pushed inside the running app. A page.goto would load the app anew and end
  // the very following this test is about.
  await page.evaluate(() => (window as any).__vomariNav.push('ProfilePage'));
  await expect(page.locator('page-profile')).toBeVisible();
  const asked = () => fixture.requests({ method: 'GET', path: /\/pmt\/info\/pmt-link-1$/ });
  // The count grows while the status page is covered, so it is polled until it reaches 5, one
  // request for each step. The check at the end of the test catches a sixth.
  await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(5);
  await page.evaluate(() => (window as any).__vomariNav.pop());
  // The outcome arrived while covered: it shows at once, and nothing more is asked.
  await expect(card.locator('h1')).toHaveText('Payment complete');
  await page.waitForTimeout(2500);
  expect(await asked()).toHaveLength(5);
});

test('a failed payment shows its failure and OK leads home', async ({ page }) => {
  // The first request already brings the failure, so the test doesn't wait for a waiting card.
  await fixture.set({ payStatusSteps: { 'pmt-link-1': ['fail'] } });
  await openSignedInRoot(page, 'WalletPage');
  await page.goto('/payment-status/pmt-link-1');
  const card = page.locator('page-payment-status [data-test="status-card"]');
  await expect(card.locator('h1')).toHaveText('Payment failure');
  await expect(card.locator('[data-test="fail-amount"]')).toHaveText('250 UAH');
  await expectAccessible(page);
  await screenshots(page, 'payment-status-fail');
  // The button of the failure card has an action name of its own, "fail-ok", where the waiting and
  // complete cards use "ok".
  await card.locator('[data-action="fail-ok"]').click();
  await expect(page.locator('page-tabs')).toBeVisible();
});

test('the finish page alone thanks the user without a message', async ({ page }) => {
  await page.goto('/payment-finish');
  const screen = page.locator('page-payment-finish');
  await expect(screen.locator('[data-test="finish-title"]')).toHaveText('Thank you!');
  // A count of zero means that the message element is not rendered at all; an empty element would
  // fail.
  await expect(screen.locator('[data-test="finish-message"]')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'payment-finish');
});

// One test is made per row. A success is expected in a "status" region, which screen readers
// announce politely, and a failure in an "alert", which interrupts. "as const" keeps the roles as
// literals, which getByRole accepts.
for (const [outcome, role, heading] of [
  ['success', 'status', 'Payment complete'],
  ['fail', 'alert', 'Payment failure'],
] as const) {
  test(`"Waiting for payment" turning into "${heading}" is announced, and the outcome takes the lost focus`, async ({
    page,
  }) => {
    await fixture.set({ payStatusSteps: { 'pmt-link-1': ['inprocess', 'inprocess', outcome] } });
    await openSignedInRoot(page, 'WalletPage');
    await page.goto('/payment-status/pmt-link-1');
    const card = page.locator('page-payment-status [data-test="status-card"]');
    await expect(card.getByRole('status')).toHaveText('Waiting for payment');
    // The user stands on the waiting card's button, which goes with it.
    await card
      .locator('[data-action="ok"]')
      .evaluate((ok) => (ok.shadowRoot?.querySelector('button') ?? ok).focus());
    // The heading is looked up inside the region, so the test fails if the text appears outside
    // the element that announces it.
    const shown = card.getByRole(role).getByRole('heading', { name: heading });
    await expect(shown).toBeVisible({ timeout: 10_000 });
    // When a focused button is removed, the browser drops the focus to the document body. The page
    // has to move it to the new heading itself, or a keyboard user would lose their place.
    await expect(shown).toBeFocused();
    await expectAccessible(page);
  });
}
