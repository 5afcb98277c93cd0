/*
 * Opens the page of point 42 as a signed-in user and checks both what it shows and which requests
 * it sends. The login is seeded before the page loads, and the point's heading marks the moment
 * from which a test can go on. Tests of a single action note the length of the fixture's request
 * log and look only at what was added after it, so loading that is still going on would blur their
 * result. Starring a point and deleting a coupon change the platform's data, which is why the
 * fixture is reset before each test.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';

const { qr_secret_key: _key, ...DEMO } = SEED_USERS[0];
/**
 * The screenshots go to the folder named by E2E_SHOTS, or to the default one if that is unset.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? 'test-results/screens';

/**
 * The login and the flag are prepared before goto, so that the app finds them when it starts.
 */
async function openDetail(page: Page): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/pos-detail/42');
  await expect(page.locator('page-pos-detail [data-page="PosDetailPage"] h1')).toHaveText(
    'Kavarnia Svobody Avenue',
  );
}

/**
 * Tests pick purchases from this list by position, so they depend on the order in which the page
 * shows them.
 */
const purchases = (page: Page) => page.locator('page-pos-detail [data-test="purchase"]');

test.beforeEach(async () => {
  await fixture.reset();
});

test('"/pos-detail/42" loads the point and all its blocks', async ({ page }) => {
  await openDetail(page);
  const detail = page.locator('page-pos-detail');
  await expect(detail.locator('[data-test="special"]')).toContainText('Kavarnia points');
  await expect(detail.locator('[data-test="news-group"]')).toContainText('Autumn menu');
  await expect(detail.locator('loyalty')).toBeVisible();
  await expect(purchases(page)).toHaveCount(3);
  // The blocks are already on the screen, so their requests are in the log. Each path only has to
  // occur; order and further reads are left open.
  const reads = (await fixture.requests({ method: 'GET' })).map((r) => r.path);
  for (const path of [
    '/client/pos/42',
    '/client/loyalty/101',
    '/client/pos/42/bonuses',
    '/client/pos/42/news',
    '/client/coupons',
    '/client/transactions',
    '/client/loyalty/101/settings',
  ])
    expect(reads).toContain(path);
  // The "embedded" parameter is JSON inside the query string. Parsing it makes the check
  // independent of spacing and key order.
  const program = (await fixture.requests({ method: 'GET', path: '/client/loyalty/101' }))[0];
  expect(JSON.parse(program.query['embedded'])).toEqual({ pos: 11, coupons: 1 });
  await expectAccessible(page);
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    // The page is resized without a reload, so the layout gets 300 ms to settle before the
    // full-page picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/pos-detail-${size}.png`, fullPage: true });
  }
});

test('the star is white until the point is starred, then orange; the screen stays accessible', async ({
  page,
}) => {
  await openDetail(page);
  const star = page.locator('page-pos-detail [data-test="star"]');
  // This reads the colour the browser really paints, once and without retrying. That is why
  // aria-pressed is awaited before each reading.
  const colour = () => star.locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color);
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  expect(await colour()).toBe('rgb(255, 255, 255)');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  expect(await colour()).toBe('rgb(244, 116, 33)');
  const [starred] = await fixture.requests({ method: 'POST', path: '/client/favorite' });
  // The comparison is strict about types: the id has to be the string "42", and the number 42
  // would fail.
  expect(starred.body).toEqual({ id: '42', type: 'pos' });
  await expectAccessible(page);
});

test('"coupon_update" reloads only the coupons', async ({ page }) => {
  await openDetail(page);
  // The purchases have to be in before the log is measured, or their late request would count as
  // part of the reload.
  await expect(purchases(page)).toHaveCount(3);
  const coupons = page.locator('page-pos-detail [data-test="coupons"] vomari-coupon');
  await expect(coupons.first()).toBeVisible();
  // count() doesn't wait, so the first coupon has to be visible before it is taken.
  const countBefore = await coupons.count();
  const before = (await fixture.requests()).length;
  // Deleting a coupon from its card sends "coupon_update".
  await coupons.first().getByRole('button', { name: 'Delete' }).click();
  // The confirming button has the same name as the one on the coupon, so it is looked up inside
  // the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(coupons).toHaveCount(countBefore - 1);
  const after = (await fixture.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
  // Only reads are kept, so whatever the deletion itself sends is left out. A reload of any other
  // block would add a second entry.
  expect(after.filter((r) => r.startsWith('GET'))).toEqual(['GET /client/coupons']);
});

test('the purchase history shows currency, minus, cancelled and colour rules', async ({ page }) => {
  await openDetail(page);
  const [first, cancelled, corporate] = [
    purchases(page).nth(0),
    purchases(page).nth(1),
    purchases(page).nth(2),
  ];
  // In these patterns \s* also matches a no-break space, so any blank between amount and currency
  // sign passes, as does none.
  await expect(first.locator('[data-test="total"]')).toContainText(/215,40\s*₴/);
  await expect(first.locator('[data-test="discount"]')).toContainText(/-10,40\s*₴/);
  await expect(first.locator('[data-test="redeemed"]')).toContainText(/-5,00\s*₴/);
  await expect(cancelled.locator('[data-test="cancelled"]')).toHaveText('OPERATION CANCELLED');
  // The hyphen ruled out here is a different character from the long dash expected on the next
  // line.
  await expect(cancelled.locator('[data-test="discount"]')).not.toContainText('-');
  await expect(cancelled).toContainText('—');
  await expect(corporate.locator('[data-test="corporate"]')).toContainText('Lviv Soft LLC');
  await expect(corporate.locator('[data-test="total"]')).toContainText(/18,50\s*€/);
});

/** The text of every page of a PDF file, as a reader extracts it. */
async function pdfText(file: string): Promise<string> {
  // The library is loaded only when a receipt is read; its legacy build is the one that runs under
  // Node.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: new Uint8Array(await readFile(file)), useSystemFonts: false })
    .promise;
  const texts: string[] = [];
  // PDF pages are numbered from 1, so the loop includes numPages.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without "str" are marks, not text. Items are joined by line breaks, so an expected
    // text is found only if it lies within one item.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  return texts.join('\n');
}

test('"Download as PDF" gives the receipt named after the purchase, with its amounts', async ({ page }) => {
  const fonts: string[] = [];
  // The listener is added before the page opens, so a font is recorded whether it is fetched at
  // the start or with the receipt.
  page.on('request', (r) => {
    if (r.url().includes('/assets/fonts/')) fonts.push(new URL(r.url()).pathname);
  });
  await openDetail(page);
  const button = purchases(page).first().locator('[data-test="download"]');
  await expect(button).toHaveText('DOWNLOAD AS PDF');
  const before = (await fixture.requests()).length;
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  // The purchase number and the date are fixed, while the time is matched by its shape only:
  // "Receipt_9001_11_5_26_9_5_07.pdf" would pass.
  expect(download.suggestedFilename()).toMatch(/^Receipt_9001_11_5_26_\d{1,2}_\d{1,2}_\d{2}\.pdf$/);
  const reads = (await fixture.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
  // The list is compared in full, so the receipt has to cause exactly these three reads in this
  // order.
  expect(reads).toEqual(['GET /client/transactions/9001', 'GET /user/profile', 'GET /client/loyalty/101']);
  expect(fonts).toContain('/assets/fonts/Calibri/Calibri.ttf');
  const text = await pdfText(await download.path());
  for (const line of [
    'Receipt',
    'Transaction ID: 9001',
    'Cappuccino',
    'Apple strudel',
    // Items, totals, the cash and card payments each with its own amount, change and bonus points.
    '130,40₴',
    '-10,40₴',
    '215,40₴',
    '-5,00₴',
    '200,00₴',
    '150,00₴',
    '80,00₴',
    '30,00₴',
    '10,75₴',
    '125,50₴',
  ])
    expect(text).toContain(line);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a purchase title without blanks wraps inside its card and keeps the date in view', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const title = 'KavarniaSvobodyAvenueBreakfastAndCoffeeTakeaway';
  // The question mark limits this to the list, so the address of a single purchase is not caught.
  // The platform's own answer is fetched and only the first title replaced, which leaves the other
  // fields as they were.
  await page.route(/\/client\/transactions\?/, async (route) => {
    const answer = await (await route.fetch()).json();
    answer.data[0].title = title;
    await route.fulfill({ json: answer });
  });
  await openDetail(page);
  const card = purchases(page).first();
  await expect(card.locator('.history__title')).toHaveText(title);
  const cardBox = (await card.boundingBox())!;
  const dateBox = (await card.locator('.history__date').boundingBox())!;
  // Right edges are compared: for a card from 16 with a width of 358 the edge is 374, and a date
  // ending at 380 would fail.
  expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  await expectAccessible(page);
});
