// A double tap on what opens a page or a modal opens it once; once that one is closed, a tap opens it again.
import type { Locator, Page } from '@playwright/test';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot } from '../support/screens';

interface Opener {
  /** What the tap opens. */
  what: string;
  /** The screen the control stands on. */
  root: string;
  ready: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  opened: (page: Page) => Locator;
  /** The reads of the platform the opening makes, when it makes any. */
  reads?: { method: string; path: RegExp };
}

const openers: Opener[] = [
  {
    what: 'the points-of-sale title opens one filter',
    root: 'PosPage',
    ready: (page) => expect(page.locator('page-pos pos-card')).toHaveCount(40),
    control: (page) => page.locator('page-pos [data-test="pos-title"]'),
    opened: (page) => page.locator('ion-modal page-pos-filter'),
  },
  {
    what: 'a program card reads its program once and opens one detail page',
    root: 'WalletPage',
    ready: (page) => expect(page.locator('page-wallet [data-test="wallet-entry"]')).toHaveCount(4),
    control: (page) =>
      page
        .locator('page-wallet [data-test="wallet-entry"]')
        .filter({ hasText: 'Lviv Museum Pass' })
        .locator('button.wallet__card'),
    opened: (page) => page.locator('page-loyalty-detail'),
    reads: { method: 'GET', path: /^\/client\/loyalty\/\d+$/ },
  },
  {
    what: 'the QR icon of a coupon card opens one code screen',
    root: 'WalletPage',
    ready: (page) => expect(page.locator('page-wallet vomari-coupon button.action.qr').first()).toBeVisible(),
    control: (page) => page.locator('page-wallet vomari-coupon button.action.qr').first(),
    opened: (page) => page.locator('ion-modal page-qr-code'),
  },
];

test.beforeEach(async () => {
  await fixture.reset();
});

for (const opener of openers) {
  test(`a double tap: ${opener.what}; after closing it a tap opens it again`, async ({ page }) => {
    await openSignedInRoot(page, opener.root);
    await opener.ready(page);
    const reads = async () => (opener.reads ? (await fixture.requests(opener.reads)).length : 0);
    const before = await reads();
    await opener.control(page).dblclick();
    await expect(opener.opened(page)).toHaveCount(1);
    // A second opening would show some moments after the first.
    await page.waitForTimeout(800);
    await expect(opener.opened(page)).toHaveCount(1);
    if (opener.reads) expect((await reads()) - before).toBe(1);

    await page.goBack();
    await expect(opener.opened(page)).toHaveCount(0);
    await opener.control(page).click();
    await expect(opener.opened(page)).toHaveCount(1);
  });
}
