// The coupon detail page (opened as a push notification opens it) uses and deletes a coupon through the
// coupon actions and closes; the coupon list of a submitted code shows its coupons as their answers arrive.
import type { Page } from '@playwright/test';
import { expectAccessible, waitForStillScreen } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, openSignedInRoot, screenshots } from '../support/screens';

const detail = (page: Page) => page.locator('page-coupon-detail');

async function openDetail(page: Page, id: number): Promise<void> {
  // The detail page is pushed over the signed-in root, so closing it has a page to return to.
  await openSignedInRoot(page, 'TabsPage');
  // The id is handed over as an argument because the callback runs in the browser, outside the
  // scope of this function.
  await page.evaluate(
    (couponId) => (window as any).__vomariNav.push('CouponDetailPage', { id: couponId }),
    id,
  );
  // The title appears once the coupon is loaded, so the tests can read the other parts right after
  // this.
  await expect(detail(page).locator('[data-test="title"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a certificate is used once through a double tap, and the page closes behind the message', async ({
  page,
}) => {
  await openDetail(page, 5002);
  await expect(detail(page).locator('[data-test="title"]')).toHaveText('Gift certificate 200 UAH');
  await expect(detail(page).locator('[data-test="status"]')).toHaveText('Never expires');
  await expect(detail(page).locator('[data-action="qr"]')).toHaveCount(0);
  await expect(detail(page).locator('[data-test="share"]')).toHaveCount(0);
  await expect(detail(page).locator('loyalty')).toContainText('Kavarnia');
  // Accessibility checks and screenshots need a settled page; halfway through a transition,
  // colours and positions are not final.
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-detail-certificate', detail(page).locator('ion-content'));

  // The second click must not open a second question, which the alert count below checks.
  await detail(page).locator('[data-action="use"]').dblclick();
  const confirm = page.locator('ion-alert').last();
  await expect(confirm).toContainText('Use?');
  // The text was awaited first, so this count can't pass on a moment before the alert appeared.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await confirm.getByRole('button', { name: 'OK' }).click();
  // The same locator as `confirm`, but locators are resolved anew on each use, so it now finds the
  // message that follows the question.
  const done = page.locator('ion-alert').last();
  await expect(done).toContainText('The certificate has been redeemed');
  // The page is already gone while the message is still open; closing the message comes last.
  await expect(detail(page)).toHaveCount(0);
  // Redeeming is a GET request here, so a repeated call would count as a second use.
  expect(await fixture.requests({ method: 'GET', path: '/client/coupon/5002/redeem' })).toHaveLength(1);
  await done.getByRole('button', { name: 'Close' }).click();
});

test('a shareable coupon shows its reward, and the trash deletes it once and closes the page', async ({
  page,
}) => {
  await openDetail(page, 5001);
  await expect(detail(page).locator('[data-test="share-cost"]')).toHaveText('20 bonus points');
  await expect(detail(page).locator('[data-test="share-note"]')).toBeVisible();
  await expect(detail(page).locator('[data-action="qr"]')).toBeVisible();
  // The reverse of the certificate above: this coupon is shown as a QR code and has no button to
  // use it.
  await expect(detail(page).locator('[data-action="use"]')).toHaveCount(0);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-detail-shareable', detail(page).locator('ion-content'));

  await detail(page).locator('[data-action="delete"]').dblclick();
  const confirm = page.locator('ion-alert').last();
  await expect(confirm).toContainText('Are you sure you want to delete coupon?');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Limited to the alert, since the page beneath was checked before it opened.
  await expectAccessible(page, { include: 'ion-alert' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(detail(page)).toHaveCount(0);
  expect(await fixture.requests({ method: 'DELETE', path: '/client/coupon/5001' })).toHaveLength(1);
});

test('a code that brought two coupons lists them in the order their answers came', async ({ page }) => {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  // Holding coupon 5001 back by 800 ms lets 5002 answer first, so the certificate must come first
  // in the list. The anchored pattern leaves other paths below this coupon undelayed.
  await fixture.delay({ method: 'GET', path: '^/client/coupon/5001$', ms: 800 });
  await page.goto('/coupon/add?lang=en');
  const field = page.locator('page-coupon-add ion-input[data-field="code"] input');
  await field.fill('22222');
  await page.locator('page-coupon-add [data-action="get"]').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('You received 2 coupons');
  await alert.getByRole('button', { name: 'Show' }).click();

  const list = page.locator('page-coupon-list');
  const cards = list.locator('[data-test="coupon"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Gift certificate 200 UAH');
  await expect(cards.nth(1)).toContainText('Free cappuccino');
  await expect(list.locator('ion-title')).toHaveText('Coupon');
  // At phone width the first title wraps and the second does not; the pictures of the row still line up.
  await page.setViewportSize({ width: 390, height: 844 });
  // The whole measurement is repeated until it holds, because the layout needs a moment to settle
  // after the resize.
  await expect(async () => {
    const [first, second] = await Promise.all(
      [0, 1].map((i) => cards.nth(i).locator('button.picture').boundingBox()),
    );
    const textHeights = await Promise.all(
      [0, 1].map((i) =>
        cards
          .nth(i)
          .locator('.title')
          .evaluate((title) => {
            // A range around the contents measures the text itself. The title element might be
            // stretched to the height of its neighbour and hide the difference.
            const range = document.createRange();
            range.selectNodeContents(title);
            return range.getBoundingClientRect().height;
          }),
      ),
    );
    // The first title must really be taller, by more than 5 pixels, or the alignment check would
    // prove nothing. The picture tops may then differ by less than one pixel, which allows for
    // rounding.
    expect(textHeights[0]).toBeGreaterThan(textHeights[1] + 5);
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
  }).toPass();
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-list');

  // The path and query stay; the fragment names the page on top, as on every page.
  const address = () => page.url().split('#')[0];
  // Remembered before the tap, so the comparison at the end shows that pushing the page left path
  // and query alone.
  const before = address();
  await cards.nth(1).locator('button.picture').click();
  // The public page of the tapped coupon is pushed over the list.
  await expect(
    page.locator('page-coupon-show [data-test="offer"], page-coupon-show [data-test="not-found"]'),
  ).toBeVisible();
  // The second card is coupon 5001, the delayed one; its page is opened by the coupon's code, not
  // by its id.
  expect(await page.evaluate(() => (window as any).__vomariNav.active())).toMatchObject({
    name: 'CouponShowPage',
    params: { codeId: '400100500123', wallet: false },
  });
  expect(address()).toBe(before);
});
