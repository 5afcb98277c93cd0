// The public coupon page of the web cabinet: a visitor sees the offer and signs in on the page, which
// then takes the coupon into the wallet once; a signed-in holder gets the wallet actions.
import type { Page } from '@playwright/test';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible, waitForStillScreen } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { screenshots } from '../support/screens';
import { serveForeignSites } from '../support/web-pages';

/**
 * Destructuring leaves qr_secret_key out, so DEMO, the user handed to seedLogin, is the first
 * seeded user without that field.
 */
const { qr_secret_key: _key, ...DEMO } = SEED_USERS[0];

/**
 * The init script has to be added before goto, because Playwright runs it only on navigations that
 * start afterwards. Waiting for the offer lets the callers assert on a rendered page.
 */
async function openCoupon(page: Page, code: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/coupon/show/${code}`);
  await expect(page.locator('page-coupon-show [data-test="offer"]')).toBeVisible();
}

const screen = (page: Page) => page.locator('page-coupon-show');
const action = (page: Page, name: string) => screen(page).locator(`[data-action="${name}"]`);

test.beforeEach(async () => {
  await fixture.reset();
});

test('a visitor sees the offer, signs in on the page and the coupon is taken once', async ({ page }) => {
  await openCoupon(page, '123');
  await expect(screen(page).locator('[data-test="title"]')).toHaveText('Free espresso at Kavarnia');
  // The child combinator takes only the description directly under .offer__text. One nested deeper
  // would otherwise match as well and make the locator ambiguous.
  await expect(screen(page).locator('.offer__text > .description b')).toHaveText('espresso');
  await expect(screen(page).locator('.offer__text > .description a')).toHaveAttribute(
    'href',
    'https://kavarnia.example.com',
  );
  await expect(action(page, 'get')).toHaveCount(0);
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute(
    'content',
    'Free espresso at Kavarnia',
  );
  // Only the end of the address is matched, so the check holds on whatever host and port the tests
  // run, while the coupon code must still close it.
  await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', /\/coupon\/show\/123$/);
  await expect(page.locator('meta[property="og:description"]')).toHaveAttribute('content', /^One espresso/);
  await expect(screen(page).locator('vomari-appstore')).toBeAttached();
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-show-visitor');

  const form = screen(page).locator('vomari-login');
  await form.locator('ion-input[formcontrolname="phoneNumber"] input').fill('+380501234567');
  await form.locator('[data-action="send"]').click();
  await form.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await form.locator('[data-action="submit"]').click();

  // An earlier alert may still be leaving the DOM, so last() picks the newest one.
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('The coupon is added to your wallet');
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(action(page, 'delete')).toBeVisible();
  await expect(action(page, 'get')).toHaveCount(0);
  await expect(screen(page).locator('vomari-login')).toHaveCount(0);
  // This reads the recorded requests once, without retrying, so it stands after the assertions
  // that wait for the signed-in state. A second POST would mean that the sign-in took the coupon
  // twice.
  expect(await fixture.requests({ method: 'POST', path: '/client/coupons' })).toHaveLength(1);
  await expectAccessible(page);
});

test('a link in the program’s description opens its own window, which cannot reach back to the page', async ({
  page,
  context,
}) => {
  await serveForeignSites(context);
  // The new description is set before the page opens, since the page reads it while loading. The
  // link has a named target: browsers cut the opener by themselves for _blank but not for a name,
  // so the null opener checked below has to come from how the page treats the link.
  await fixture.set({
    offerLoyalty: {
      description:
        '<p>Collect <b>5%</b> as points. <a href="https://kavarnia.example.com/promo" target="promo">Offers</a></p>',
    },
  });
  await openCoupon(page, '123');
  const description = screen(page).locator('loyalty .description');
  await expect(description.locator('b')).toHaveText('5%');
  await waitForStillScreen(page);
  await expectAccessible(page);

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'Offers' }).click();
  const promo = await opened;
  await promo.waitForLoadState();
  expect(promo.url()).toBe('https://kavarnia.example.com/promo');
  expect(await promo.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/\/coupon\/show\/123(?:#|$)/);
});

test('signed in, the held coupon offers its actions; after a delete neither Get nor Delete shows', async ({
  page,
}) => {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO });
  await openCoupon(page, '400100500123');
  await expect(action(page, 'qr')).toBeVisible();
  await expect(action(page, 'delete')).toBeVisible();
  await expect(action(page, 'get')).toHaveCount(0);
  await expect(screen(page).locator('vomari-login')).toHaveCount(0);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-show-held');

  await action(page, 'delete').click();
  const confirm = page.locator('ion-alert').last();
  // The confirming button is found as the one without the cancel role, so its label doesn't matter
  // here.
  await confirm.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(action(page, 'delete')).toHaveCount(0);
  await expect(action(page, 'get')).toHaveCount(0);
  // Neither opening a held coupon nor deleting it may send the request that takes one.
  expect(await fixture.requests({ method: 'POST', path: '/client/coupons' })).toHaveLength(0);
});
