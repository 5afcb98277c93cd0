/*
 * Checks the news item page by driving the real app in a browser and then reading back what the
 * platform fixture recorded. Each test signs in, pushes the page through the exposed navigation
 * object and asserts twice: on what the page shows and on which requests were made with which
 * headers, query or body. The request log is shared state, so it is reset before each test and
 * read only after a visible sign that the request has been answered. The tests cover loading, the
 * kinds of link an item can carry, and taking coupon batches.
 */
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { BATCH_FREE, FOREIGN_LINK, OWN_WEB_PAGE_LINK, SEED_NEWS } from '../platform/seed-news';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { serveForeignSites, serveOwnWebPages } from '../support/web-pages';

const SCREENS = 'test-results/screens';

/**
 * Pages lower in the stack can stay in the DOM, so the last match is the one on top. When the page
 * closes, the same locator finds the one below it.
 */
const detail = (page: Page) => page.locator('page-news-detail').last();

/** Signed in, with the news item open as the feed, a point of sale or a push message opens it. */
async function openItem(page: Page, params: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // address is opened. Without the flag the wait for the navigation object would time out.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  // The tabs show that the seeded login was accepted and that start-up has settled; a push made
  // earlier could meet the app's own first navigation.
  await expect(page.locator('page-tabs').last()).toBeVisible();
  await page.evaluate((p) => (window as any).__vomariNav.push('NewsDetailPage', p), params);
  // Callers may look at the item at once, so only parameters that lead to a shown item work here.
  await expect(detail(page).locator('[data-title]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('opened for a push message, the item is fetched with the message id and shows its offers and program', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openItem(page, { id: 'n1', messageId: 'm-77' });
  await expect(detail(page).locator('[data-title]')).toHaveText(SEED_NEWS[0].title);
  // The title is already on screen, so the request has been recorded and the destructured first
  // entry exists.
  const [request] = await fixture.requests({ method: 'GET', path: '/client/news/n1' });
  expect(request.headers['x-message-id']).toBe('m-77');
  await expect(detail(page).locator('loyalty')).toBeVisible();
  const [program] = await fixture.requests({
    method: 'GET',
    path: `/client/loyalty/${SEED_NEWS[0].loyalty.id}`,
  });
  // The parameter travels as JSON text in the query; parsing it makes the comparison independent
  // of key order and spacing.
  expect(JSON.parse(program.query['embedded'])).toEqual({ pos: 10, coupons: 1 });
  const batches = detail(page).locator('[data-batch]');
  await expect(batches).toHaveCount(3);
  await expect(batches.nth(0).locator('[data-price]')).toHaveText('Coupon price: Free');
  await expect(batches.nth(1).locator('[data-price]')).toHaveText('Coupon price: 10.00 EUR');
  await expect(batches.nth(2).locator('[data-price]')).toHaveText('Coupon price: 1,234.50');
  await page.screenshot({ path: `${SCREENS}/news-detail-phone.png` });
  await expectAccessible(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SCREENS}/news-detail-desktop.png` });
});

test('opened with the item itself, nothing is fetched', async ({ page }) => {
  await openItem(page, { news: SEED_NEWS[4] });
  await expect(detail(page).locator('[data-title]')).toHaveText(SEED_NEWS[4].title);
  // The pattern matches a news request for whichever id, so a fetch under an unexpected id would
  // be caught too.
  expect(await fixture.requests({ path: /^\/client\/news\// })).toHaveLength(0);
  // No program: neither the feedback nor the program block, and no coupons section.
  await expect(detail(page).locator('feedback, loyalty, [data-batches]')).toHaveCount(0);
});

test('an item that cannot be fetched closes the page', async ({ page }) => {
  await openItem(page, { id: 'n1' });
  // This second page lies over the one for n1, which must be the one left when it closes.
  await page.evaluate(() => (window as any).__vomariNav.push('NewsDetailPage', { id: 'missing' }));
  // The request is awaited first: a count of one page also holds before the second page has been
  // added.
  await expect.poll(() => fixture.requests({ path: '/client/news/missing' })).toHaveLength(1);
  await expect(page.locator('page-news-detail')).toHaveCount(1);
  await expect(detail(page).locator('[data-title]')).toHaveText(SEED_NEWS[0].title);
});

test('a link to the platform’s own web page shows in the frame with the token; back returns to the item', async ({
  page,
  context,
}) => {
  await serveOwnWebPages(context);
  await openItem(page, { id: 'n1' });
  // The link shows as the item carries it; only the tap fills the token in.
  await expect(detail(page).locator('[data-link]')).toHaveText(OWN_WEB_PAGE_LINK);
  await detail(page).locator('[data-link]').click();
  const framePage = page.locator('page-news-frame');
  await expect(framePage.locator('[data-title]')).toHaveText('vomari.test');
  const frame = page.frameLocator('#newFrame');
  // The user's token as the app holds it now (a browser renews the stored one at start).
  const [read] = await fixture.requests({ path: '/client/news/n1' });
  await expect(frame.locator('#token')).toHaveText(read.headers['authorization'].replace('Bearer ', ''));
  await expect(frame.locator('#referrer')).toHaveText('');
  // The framed page runs, but can neither lead the app's window away nor use the device's features.
  const appAddress = page.url();
  // Assigning the top window's address throws in a sandboxed frame that lacks the right to
  // navigate it, so "refused" comes from the catch.
  const leaving = await frame.locator('body').evaluate(() => {
    try {
      window.top!.location.href = 'https://elsewhere.example/';
      return 'left';
    } catch {
      return 'refused';
    }
  });
  expect(leaving).toBe('refused');
  expect(page.url()).toBe(appAddress);
  const sandbox = await page.locator('#newFrame').evaluate((f: HTMLIFrameElement) => [...f.sandbox]);
  expect(sandbox).toContain('allow-scripts');
  // The prefix also covers the longer variants, such as the one that allows navigation after a
  // user's tap.
  expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  await expect(page.locator('#newFrame')).toHaveAttribute('allow', '');
  await page.screenshot({ path: `${SCREENS}/news-frame.png` });
  await expectAccessible(page, { exclude: ['#newFrame'] });

  await framePage.locator('[data-action="back"]').click();
  await expect(page.locator('page-news-frame')).toHaveCount(0);
  await expect(detail(page).locator('[data-title]')).toHaveText(SEED_NEWS[0].title);
  // The item came back from its entry: it was not fetched again.
  expect(await fixture.requests({ path: '/client/news/n1' })).toHaveLength(1);
});

test('a foreign link opens outside the app', async ({ page, context }) => {
  await serveForeignSites(context);
  await openItem(page, { id: 'n3' });
  // The wait for the new tab starts before the click; started afterwards it could miss the event.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    detail(page).locator('[data-link]').click(),
  ]);
  await expect(tab).toHaveURL(FOREIGN_LINK);
  // Without an opener the foreign page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator('page-news-frame')).toHaveCount(0);
});

test('a link of the own domain that the route table knows opens its page in the app', async ({ page }) => {
  await openItem(page, { id: 'n4' });
  await detail(page).locator('[data-link]').click();
  await expect(page.locator('page-coupon-show').last()).toBeAttached();
  const active = await page.evaluate(() => (window as any).__vomariNav.active());
  expect(active).toMatchObject({
    name: 'CouponShowPage',
    params: { codeId: '40010001', isFromRouter: true, routeUrl: { pathname: '/coupon/show/40010001' } },
  });
});

test('a coupon batch tapped twice quickly is submitted once, and the page closes after the answer', async ({
  page,
}) => {
  // The first answer is held for 600 ms, so the second tap lands while the submission is still
  // open.
  await fixture.delay({ method: 'POST', path: '^/client/qrcode$', ms: 600, times: 1 });
  await openItem(page, { id: 'n1' });
  const free = detail(page).locator('[data-batch]').first();
  await free.locator('[data-action="take"]').dblclick();
  await expect(page.locator('ion-alert')).toContainText('The coupon is in your wallet');
  const posts = await fixture.requests({ method: 'POST', path: '/client/qrcode' });
  // Comparing the whole list checks the body and the count together: a second submission would add
  // an entry.
  expect(posts.map((p) => p.body)).toEqual([{ code: BATCH_FREE.code, type: 'coupon-batch' }]);
  await expectAccessible(page);
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('page-news-detail')).toHaveCount(0);
});

test('a priced batch asks once before it charges the account; Close sends nothing', async ({ page }) => {
  await openItem(page, { id: 'n1' });
  const priced = detail(page).locator('[data-batch]').nth(1);
  // The double click checks the question as well: two quick taps must still give a single alert.
  await priced.locator('[data-action="take"]').dblclick();
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('10.00 EUR will be charged from your account');
  await alert.locator('button', { hasText: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  expect(await fixture.requests({ method: 'POST', path: '/client/qrcode' })).toHaveLength(0);
});

test('after "Show" for several coupons the coupon list stays in view', async ({ page }) => {
  await openItem(page, { id: 'n1' });
  await detail(page).locator('[data-batch]').nth(1).locator('[data-action="take"]').click();
  await page.locator('ion-alert').locator('button', { hasText: 'OK' }).click();
  // The alert is picked by its text because the charge question confirmed just before may still be
  // on its way out.
  const received = page.locator('ion-alert', { hasText: 'You received 2 coupons' });
  await received.locator('button', { hasText: 'Show' }).click();
  await expect(page.locator('page-coupon-list').last()).toBeVisible();
  // The item page has to go without taking the coupon list with it, hence both checks.
  await expect(page.locator('page-news-detail')).toHaveCount(0);
});
