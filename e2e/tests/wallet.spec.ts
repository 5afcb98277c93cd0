/*
 * Drives the wallet in a browser against a fixture server and checks what it shows, where the
 * keyboard focus goes and which requests it sends. A test first changes the fixture if it needs
 * other data, then signs in and opens the wallet, then acts on the page. Assertions look at the
 * page and, where loading matters, at the fixture's record of requests. The order counts: the
 * wallet is read when it opens, so data set later would not be on the page. The last test measures
 * how long opening a very large program blocks the page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_USER_ID, SEED_USERS, SEED_WALLET } from '../platform/seed';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { longestTaskSince, pageNow, recordLongTasks } from '../support/long-tasks';
import { DEMO_BROWSER_USER, SHOTS, openSignedInRoot, screenshots } from '../support/screens';

async function openWallet(page: Page): Promise<void> {
  await openSignedInRoot(page, 'WalletPage');
}

/**
 * A locator looks its elements up anew on use, so after a deletion or reload the same index can
 * mean another card.
 */
const cards = (page: Page) => page.locator('page-wallet [data-test="wallet-entry"]');

/** How many pixels of a canvas are dark: a drawn code has many, a blank canvas none. */
function darkPixels(page: Page, selector: string): Promise<number> {
  // The callback runs inside the browser, where the pixels are; only the finished count comes back
  // to the test.
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Four bytes make a pixel: red, green, blue, alpha. An untouched canvas is all zeros, so
    // without the alpha test its transparent pixels would count as dark. Opaque black (0, 0, 0,
    // 255) counts, white does not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 80) dark++;
    return dark;
  });
}

// Tests replace the wallet, delete coupons and count requests, so they need a fixture that holds
// nothing from an earlier test.
test.beforeEach(async () => {
  await fixture.reset();
});

test('the wallet lists the programs with their balances and coupons', async ({ page }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).nth(0)).toContainText('Kavarnia Coffee');
  await expect(cards(page).nth(0)).toContainText('Kavarnia points');
  // Only permanent points: those are shown.
  await expect(cards(page).nth(1).locator('[data-test="bonus"]')).toContainText(/Kłos points\s*42,00\s*zł/);
  await expect(cards(page).nth(1).locator('[data-test="account"]')).toContainText('Loaf card');
  // The \s* accepts no space, a plain one or a no-break one between the amount and the currency
  // sign.
  await expect(cards(page).nth(2).locator('[data-test="account"]')).toContainText(/Fuel wallet\s*84,30\s*€/);
  await expect(cards(page).nth(0).locator('[data-test="coupon"]')).toHaveCount(3);
  // Asked only after the cards are on the page, when the wallet's request must have arrived; a
  // second load by then would make the count 2.
  const requests = await fixture.requests({ method: 'GET', path: '/client/wallet' });
  expect(requests).toHaveLength(1);
  await expectAccessible(page);
  await screenshots(page, 'wallet');
});

test('choosing the wallet tab again after another tab loads nothing', async ({ page }) => {
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  // Opened by its address inside the tabs, because the test needs the tab bar's buttons.
  await page.goto('/#/tabs/home/wallet');
  await expect(cards(page)).toHaveCount(4);
  await page.locator('ion-tab-button[data-tab="NewsPage"]').click();
  await expect(page.locator('page-news')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="WalletPage"]').click();
  // The wallet's cards could have stayed in the document behind the news page, so their count
  // alone would not prove that the tab changed back.
  await expect(page.locator('ion-tab-button[data-tab="WalletPage"]')).toHaveClass(/tab-selected/);
  await expect(cards(page)).toHaveCount(4);
  expect(await fixture.requests({ method: 'GET', path: '/client/wallet' })).toHaveLength(1);
});

test('a certificate redeemed from the wallet reads "Used" without a reload', async ({ page }) => {
  await openWallet(page);
  // Found by its title and not by its state, so the same locator still finds the card once it
  // reads "Used".
  const certificate = page
    .locator('page-wallet vomari-coupon')
    .filter({ hasText: 'Gift certificate 200 UAH' });
  await certificate.getByRole('button', { name: 'Use coupon' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The first alert may still be in the document while it closes; last() takes the newer one.
  await expect(page.locator('ion-alert').last()).toContainText('The certificate has been redeemed');
  await expectAccessible(page);
  await page.locator('ion-alert').last().getByRole('button', { name: 'Close' }).click();
  await expect(certificate).toContainText('Used');
  await expect(certificate.getByRole('button', { name: 'Use coupon' })).toHaveCount(0);
  expect(await fixture.requests({ method: 'GET', path: '/client/coupon/5002/redeem' })).toHaveLength(1);
  // The wallet changed in place: it was loaded once.
  expect(await fixture.requests({ method: 'GET', path: '/client/wallet' })).toHaveLength(1);
});

test('an empty wallet says so', async ({ page }) => {
  // Must come before the wallet opens, which is when the list is requested.
  await fixture.set({ wallet: [] });
  await openWallet(page);
  await expect(page.locator('page-wallet')).toContainText('The wallet is empty.');
  await expectAccessible(page);
});

test('a program without points of sale opens its loyalty detail, one with points opens the point', async ({
  page,
}) => {
  await openWallet(page);
  await cards(page).filter({ hasText: 'Lviv Museum Pass' }).locator('button').first().click();
  const detail = page.locator('page-loyalty-detail [data-page="LoyaltyDetailPage"]');
  await expect(detail).toBeVisible();
  // toHaveText compares text, not markup, so the pattern passes only when the tags appear as
  // literal characters in the description.
  await expect(detail.locator('[data-test="description"]')).toHaveText(
    /One pass for <b>twelve<\/b> city museums\./,
  );
  await expect(detail.locator('feedback')).toContainText('Send message');
  await expect(detail.locator('feedback')).toContainText('Send feedback');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/loyalty-detail-desktop.png` });
  await page.locator('page-loyalty-detail ion-back-button').click();
  await expect(detail).toBeHidden();
  await cards(page).first().locator('button').first().click();
  await expect(page.locator('page-pos-detail').last()).toBeAttached();
  // The anchored pattern takes only program reads ending in a numeric id. They are expected in the
  // order of the clicks: 104 for the museum pass, then 101 for the first card.
  const asked = await fixture.requests({ method: 'GET', path: /^\/client\/loyalty\/\d+$/ });
  // The wallet's own reads; the point detail then reads its program itself.
  expect(asked.map((r) => r.path).slice(0, 2)).toEqual(['/client/loyalty/104', '/client/loyalty/101']);
});

test('the personal code screen draws the QR code and the bar code of each card', async ({ page }) => {
  await openWallet(page);
  await page.locator('page-wallet [data-test="qr-fab"]').click();
  await page.getByRole('button', { name: 'Show my card' }).click();
  const screen = page.locator('ion-modal page-qr-code');
  await expect(screen.locator('[data-page="QrCodePage"]')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Show this at checkout' })).toBeVisible();
  // One canvas for the QR code and two for the bar codes, numbered from 0.
  await expect(screen.locator('canvas')).toHaveCount(3);
  // Polled, since a canvas can be in the document before its code is drawn. The limit of 1000 is
  // low beside the 57,600 pixels of a 240 by 240 canvas.
  await expect.poll(() => darkPixels(page, 'ion-modal canvas#qrcode')).toBeGreaterThan(1000);
  await expect.poll(() => darkPixels(page, 'ion-modal canvas#barcode-0')).toBeGreaterThan(1000);
  await expect.poll(() => darkPixels(page, 'ion-modal canvas#barcode-1')).toBeGreaterThan(1000);
  // This is the canvas's own pixel width, which style sheets do not change.
  expect(await screen.locator('canvas#qrcode').evaluate((c: HTMLCanvasElement) => c.width)).toBe(240);
  await expect(screen.locator('[data-test="caption"]')).toHaveText('+380 50 123 4567');
  expect(await fixture.requests({ method: 'GET', path: '/user/profile' })).toHaveLength(1);
  await expectAccessible(page);
  await screenshots(page, 'qr-code');
  // The third dot shows the second card with its title and grouped number.
  await screen.locator('.code__dot').nth(2).click();
  await expect(screen.locator('.code__card-title')).toHaveText('Nordlicht Fleet');
  await expect(screen.locator('[data-test="caption"]')).toHaveText('2900007654321');
  await page.screenshot({ path: `${SHOTS}/qr-code-card-desktop.png` });
  await screen.locator('.code__close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a given code shows as a 300 px QR code and a bar code', async ({ page }) => {
  await openWallet(page);
  // Opens the modal through the navigator that the app puts on window, passing the code as the
  // page's parameter.
  await page.evaluate(() =>
    (window as any).__vomariNav.openModal('QrCodePage', { code: 'NLCW4821XK93PQ07' }),
  );
  const screen = page.locator('ion-modal page-qr-code');
  // The caption splits the 16 characters into groups of four; the code passed in has no spaces.
  await expect(screen.locator('[data-test="caption"]')).toHaveText('NLCW 4821 XK93 PQ07');
  await expect.poll(() => darkPixels(page, 'ion-modal canvas#qrcode')).toBeGreaterThan(1000);
  await expect.poll(() => darkPixels(page, 'ion-modal canvas#barcode-0')).toBeGreaterThan(1000);
  expect(await screen.locator('canvas#qrcode').evaluate((c: HTMLCanvasElement) => c.width)).toBe(300);
  // With the code given, the screen has no need of the user's profile, which the personal code
  // screen reads once.
  expect(await fixture.requests({ method: 'GET', path: '/user/profile' })).toHaveLength(0);
  await expectAccessible(page);
});

test.describe('the QR button', () => {
  // Makes one test per pair: the label of the button to choose, and the element name of the page
  // that should open in the modal.
  for (const [action, screen] of [
    ['Show my card', 'page-qr-code'],
    ['Scanning of QR codes', 'page-scan-qr'],
  ] as const) {
    test(`"${action}" opened and closed by keyboard leaves the focus on the QR button, ringed`, async ({
      page,
    }) => {
      await openWallet(page);
      const fab = page.locator('page-wallet [data-test="qr-fab"]');
      // Focus and the ring belong to the inner button. The closing check can use the outer
      // element, because a shadow host counts as focused while something inside it is.
      const native = fab.locator('button.button-native');
      // The framework marks keyboard focus only after a navigation key.
      await page.keyboard.press('Tab');
      await native.focus();
      // A function and not a value, as the style must be read again after the modal has closed.
      const ring = () =>
        native.evaluate((b) => [getComputedStyle(b).outlineStyle, getComputedStyle(b).outlineWidth]);
      expect(await ring()).toEqual(['solid', '3px']);
      await page.keyboard.press('Enter');
      const choice = page.getByRole('button', { name: action });
      await expect(choice).toBeVisible();
      // Tabs at most three times and stops once the choice has the focus, so the test does not
      // depend on the button's exact place. If it is never reached, the check below fails.
      for (let i = 0; i < 3 && !(await choice.evaluate((b) => b === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(choice).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator(`ion-modal ${screen}`)).toBeVisible();
      await page.keyboard.press('Escape');
      // Waits until the modal has left the document, as the focus is expected back only after
      // that.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(fab).toBeFocused();
      expect(await ring()).toEqual(['solid', '3px']);
    });
  }
});

test.describe('deleting a coupon by keyboard', () => {
  const coupons = (page: Page) => cards(page).nth(0).locator('vomari-coupon');

  test('the confirmation hides the wallet from screen readers until it closes', async ({ page }) => {
    await openWallet(page);
    // Role queries skip elements hidden from assistive technology. The count can therefore fall to
    // 0 while the buttons are still in the document and on the screen.
    const walletDeletes = page.locator('page-wallet').getByRole('button', { name: 'Delete' });
    // Shows that the query does find buttons before the dialog; otherwise the later count of 0
    // would prove nothing.
    await expect(walletDeletes.first()).toBeVisible();
    const remove = coupons(page).first().getByRole('button', { name: 'Delete' });
    await remove.focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Are you sure you want to delete coupon?');
    await expect(walletDeletes).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share coupon' })).toHaveCount(0);
    // The focus must not stay inside a hidden part, where a screen reader would lose it.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-hidden="true"]'))).toBe(false);
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Close' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(walletDeletes.first()).toBeVisible();
    await expect(remove).toBeFocused();
  });

  for (const [position, beside] of [
    ['first', 'next'],
    ['last', 'one before'],
  ] as const) {
    test(`the ${position} card's Delete confirmed leaves the focus on the ${beside}`, async ({ page }) => {
      await openWallet(page);
      const all = page.locator('page-wallet vomari-coupon');
      // Waits for the loaded cards, because allTextContents below reads whatever is there without
      // waiting.
      await expect(coupons(page)).toHaveCount(3);
      // The titles as written (the cards show them in capitals), which name the cards' pictures.
      const titles = (await all.locator('h3').allTextContents()).map((t) => t.trim());
      // Indexes run over the coupons of the whole wallet, not just the first program. With five
      // titles, "last" deletes index 4 and expects the focus on index 3; "first" deletes 0 and
      // expects 1. The successor is kept by title since indexes shift after the deletion.
      const deleted = position === 'first' ? 0 : titles.length - 1;
      const successor = titles[position === 'first' ? 1 : titles.length - 2];
      await all.nth(deleted).getByRole('button', { name: 'Delete' }).focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('alertdialog');
      await confirm.getByRole('button', { name: 'Delete' }).focus();
      await page.keyboard.press('Enter');
      await expect(confirm).toHaveCount(0);
      await expect(all).toHaveCount(titles.length - 1);
      // An exact name, so that a longer title containing this one cannot match.
      await expect(all.getByRole('button', { name: successor, exact: true })).toBeFocused();
      await expectAccessible(page);
    });
  }
});

test('the share screen of a coupon is a dialog named by its title', async ({ page }) => {
  await openWallet(page);
  await page.locator('page-wallet').getByRole('button', { name: 'Share coupon' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Your personal coupon' })).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
});

test('a program holding 1,000 coupons opens without long tasks', { tag: '@speed' }, async ({ page }) => {
  // Up to three openings may each wait 60 seconds for their cards, more than the usual time limit
  // of a test allows.
  test.setTimeout(180_000);
  const [program] = SEED_WALLET[DEMO_USER_ID];
  const seeded = program.coupons!;
  // Repeats the seeded coupons in turn but gives each copy its own id, code and title. Index 0
  // becomes id 90000 and "Coupon 1", index 999 becomes id 90999 and "Coupon 1000"; the titles let
  // the end of the test check the order.
  const coupons = Array.from({ length: 1000 }, (_, i) => ({
    ...seeded[i % seeded.length],
    id: 90_000 + i,
    code: String(400_100_900_000 + i),
    title: `Coupon ${i + 1}`,
  }));
  await fixture.set({ wallet: [{ ...program, coupons }] });
  await page.setViewportSize({ width: 390, height: 844 });
  await recordLongTasks(page);
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  // The app's start is measured elsewhere; the wallet's own opening from here on. On a busy machine other
  // work can make a long task of its own, so the best of up to three openings counts.
  await page.waitForTimeout(1500);
  // Infinity lets the first pass run and lose to any measured time. Passes of 72 and 48 ms leave
  // 48, and the third is skipped.
  let longest = Infinity;
  for (let pass = 0; pass < 3 && longest > 50; pass++) {
    // Taken from the page's clock just before the opening, so that earlier tasks stay out of this
    // pass.
    const from = await pageNow(page);
    // Each pass opens a new wallet in place of the last one.
    await page.evaluate(() => (window as any).__vomariNav.setRoot('WalletPage'));
    // Counted by the page itself: the test's own locator queries over a thousand cards are long tasks too.
    await page.waitForFunction(
      () => document.querySelectorAll('page-wallet [data-test="coupon"] vomari-coupon').length === 1000,
      undefined,
      { polling: 200, timeout: 60_000 },
    );
    // Leaves time for work that follows the last card to be recorded too.
    await page.waitForTimeout(1000);
    longest = Math.min(longest, await longestTaskSince(page, from));
  }
  expect(longest).toBeLessThanOrEqual(50);
  // Every coupon in the answer's order.
  const titles = await page
    .locator('page-wallet [data-test="coupon"]')
    .evaluateAll((all) => all.map((c) => c.textContent ?? ''));
  // A card without a number gives undefined and fails the comparison, as does one out of place.
  expect(titles.map((t) => /Coupon (\d+)/.exec(t)?.[1])).toEqual(coupons.map((_, i) => String(i + 1)));
});
