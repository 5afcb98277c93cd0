// The shared blocks at the end of a detail page, seen on the news detail: the feedback block (message,
// call, feedback of a program that takes it from signed-in users only, links) and the program block with
// its points of sale.
import type { Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';

const SCREENS = 'test-results/screens';

const detail = (page: Page) => page.locator('page-news-detail').last();

/** Feedback settings of a program that takes feedback from signed-in users only. */
const SIGNED_IN_ONLY = {
  customer_feedback_settings: {
    active: true,
    allowed: 'authorized-users-only',
    feedback_source: { id: 'fs-101', urls: { short_url: 'https://vomari.test/f/101' } },
    print_feedback_on_check: 'none',
    print_feedback_on_check_message_text: '',
  },
};

async function openNews(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await expect(page.locator('page-tabs').last()).toBeVisible();
  // n1 belongs to Kavarnia and its point on Rynok Square.
  await page.evaluate(() => (window as any).__vomariNav.push('NewsDetailPage', { id: 'n1' }));
  await expect(detail(page).locator('[data-title]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the feedback block offers message, call and feedback, and a signed-in user reaches the feedback form', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await fixture.set({ loyaltySettings: SIGNED_IN_ONLY });
  await openNews(page);
  const block = detail(page).locator('feedback');
  await expect(block.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  await expect(block.getByRole('button', { name: 'Send feedback' })).toBeVisible();
  const [settings] = await fixture.requests({ method: 'GET', path: '/client/loyalty/101/settings' });
  expect(settings.headers['authorization']).toMatch(/^Bearer \S+/);
  await block.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/feedback-block-phone.png` });
  await expectAccessible(page);

  await block.getByRole('button', { name: 'Call' }).click();
  const popover = page.locator('ion-popover call-popover');
  await expect(popover.getByText('+380 322 970 101')).toBeVisible();
  // The page under the popover's backdrop is dimmed and out of reach: the popover is what is shown.
  await expectAccessible(page, { include: 'ion-popover' });
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);

  await block.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.locator('[data-page="FeedbackAddPage"]')).toBeVisible();
});

test('a program without feedback shows no feedback buttons; message and call stay', async ({ page }) => {
  // The fixture's Kavarnia takes no feedback.
  await openNews(page);
  const block = detail(page).locator('feedback');
  await expect(block.getByRole('button', { name: 'Send message' })).toBeVisible();
  await expect(block.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(block.getByRole('button', { name: 'Send feedback' })).toHaveCount(0);
  await block.getByRole('button', { name: 'Send message' }).click();
  await expect(page.locator('[data-page="MessageNewPage"]')).toBeVisible();
});

test('the program block lists its points of sale, and a tap opens the point', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openNews(page);
  const program = detail(page).locator('loyalty');
  await expect(program.getByRole('heading', { name: 'Kavarnia Coffee' })).toBeVisible();
  const points = program.locator('button.point');
  await expect(points.first()).toContainText('Kavarnia Rynok Square');
  await expect(points.first()).toContainText('Rynok Square 10, Lviv 79008, Ukraine');
  await expect(points.first()).toContainText('details…');
  await program.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/loyalty-block-desktop.png` });
  await expectAccessible(page);
  await points.first().click();
  await expect(page.locator('[data-page="PosDetailPage"]')).toBeVisible();
});
