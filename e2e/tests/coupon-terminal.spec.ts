// A coupon redeemed at a terminal from the wallet in a browser: the camera scanner page reads the
// terminal's QR code, its business code must be the coupon's, and only then is the coupon redeemed.
import type { Browser, Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { launchWithCamera } from '../support/fake-camera';
import { expect, fixture, fixtureHeaders, seedLogin, test } from '../support/fixture';

// The app domain of the browser-test build (scripts/test.mjs).
const DOMAIN = 'vomari.test';
const { qr_secret_key: _key, ...DEMO } = SEED_USERS[0];

let browser: Browser | undefined;

test.beforeEach(async () => {
  await fixture.reset();
  // The partner coupon "Streaming month" (5008) is redeemed at the terminal of business 0042 here.
  await fixture.set({ couponChanges: { '5008': { redeem_at_terminal: 1, business_code: '0042' } } });
});

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The signed-in demo user's wallet in a browser whose camera shows the QR code of `text`. */
async function walletWithCamera(text: string): Promise<Page> {
  browser = await launchWithCamera(text, test.info());
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: fixtureHeaders(),
  });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: DEMO });
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await page.evaluate(() => (window as any).__vomariNav.setRoot('WalletPage'));
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  return page;
}

const coupon = (page: Page) =>
  page.locator('page-wallet vomari-coupon').filter({ hasText: 'Streaming month' });

test('the terminal’s QR code of the right business redeems the coupon, which then shows its code', async () => {
  const page = await walletWithCamera(`https://my.${DOMAIN}/redeem?bcode=0042`);
  await coupon(page).getByRole('button', { name: 'Use coupon' }).click();
  const ask = page.locator('ion-alert').last();
  await expect(ask).toContainText('For use, please, find and scan the QR code');
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'OK' }).click();
  const done = page.locator('ion-alert').last();
  await expect(done).toContainText('Successfully used. Show this code, if requested: STRM2209QZ');
  await expect(page.locator('page-scan-qr')).toHaveCount(0);
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(coupon(page)).toContainText('Used');
  await expect(coupon(page).getByRole('button', { name: 'Use coupon' })).toHaveCount(0);
  await expect(coupon(page).getByRole('button', { name: 'QR code' })).toBeVisible();
  expect(await fixture.requests({ method: 'GET', path: '/client/coupon/5008/redeem' })).toHaveLength(1);
});

test('the QR code of another business is refused and nothing is redeemed', async () => {
  const page = await walletWithCamera(`https://my.${DOMAIN}/redeem?bcode=0077`);
  await coupon(page).getByRole('button', { name: 'Use coupon' }).click();
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert').last()).toContainText('Invalid QR code. To try one more time?');
  await expectAccessible(page);
  await page.locator('ion-alert').last().getByRole('button', { name: 'Close' }).click();
  await expect(coupon(page).getByRole('button', { name: 'Use coupon' })).toBeVisible();
  expect(await fixture.requests({ method: 'GET', path: '/client/coupon/5008/redeem' })).toHaveLength(0);
});
