import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { longestTaskSince, pageNow, quietFor, recordLongTasks } from '../support/long-tasks';
import { SHOTS, openSignedInRoot, screenshots } from '../support/screens';
import { expectFullTarget } from '../support/targets';

async function openList(page: Page): Promise<void> {
  await openSignedInRoot(page, 'PosPage');
}

const cards = (page: Page) => page.locator('page-pos pos-card');
const listReads = () => fixture.requests({ method: 'GET', path: '/client/pos' });

// Found by the page's own query: a locator searches every shadow root of the page, which over a thousand
// cards is a long task of the test's own inside the measured paging.
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('page-pos ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the list loads two pages by itself and the third when scrolled to its end', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(40);
  await expect(cards(page).first()).toContainText('Kavarnia Rynok Square');
  await expect(cards(page).first()).toContainText('Rynok Square 10, Lviv');
  await expect(page.locator('page-pos ion-title')).toContainText('The nearest');
  const reads = await listReads();
  expect(reads.map((r) => r.query['from_row_offset'])).toEqual(['0', '20']);
  expect(reads[0].query).toMatchObject({ limit: '20', fuel_info: '1', payment_systems_availability: '1' });
  await expectAccessible(page);
  await screenshots(page, 'pos-list');
  await page.setViewportSize({ width: 390, height: 844 });
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(60);
  // Past the list's end a page comes back empty and leaves the cursor: each scroll to the end asks again.
  for (let scroll = 0; scroll < 2; scroll++) {
    const before = (await listReads()).length;
    await page.locator('page-pos ion-content').evaluate(async (el: any) => {
      (await el.getScrollElement()).scrollTop = 0;
    });
    await scrollToEnd(page);
    await expect.poll(async () => (await listReads()).length).toBeGreaterThan(before);
  }
  const offsets = (await listReads()).map((r) => r.query['from_row_offset']);
  expect(offsets.slice(0, 3)).toEqual(['0', '20', '40']);
  expect(offsets.length).toBeGreaterThanOrEqual(5);
  expect(new Set(offsets.slice(3))).toEqual(new Set(['60']));
  await expect(cards(page)).toHaveCount(60);
});

test('a search waits 500 ms after the typing and sends the whole text once', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(40);
  await page.locator('page-pos [data-test="pos-search-open"]').last().click();
  const input = page.locator('page-pos ion-searchbar input');
  // The wait is measured from the last key as the page took it, not from when the typing call returned.
  await input.evaluate((el) => el.addEventListener('input', () => ((window as any).__typed = Date.now())));
  await input.pressSequentially('poland', { delay: 60 });
  const typed = await page.evaluate(() => (window as any).__typed as number);
  await expect(cards(page)).toHaveCount(2);
  // Past the follow-up page's time: every request the search made is in.
  await page.waitForTimeout(800);
  // The whole text once; the second page follows by itself from the first page's largest offset.
  const searches = (await listReads()).filter((r) => 'q' in r.query);
  expect(searches.map((r) => r.query['q'])).toEqual(['poland', 'poland']);
  expect(searches[0].query['from_row_offset']).toBe('0');
  expect(Number(searches[1].query['from_row_offset'])).toBeGreaterThan(0);
  expect(searches[0].time - typed).toBeGreaterThanOrEqual(400);
  await expect(cards(page)).toHaveCount(2);
  // The profile menu stays at the end of the header beside the search bar.
  await expect(page.locator('page-pos ion-header').getByRole('button', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'pos-search');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('page-pos ion-searchbar .searchbar-cancel-button').click();
  await expect(page.locator('page-pos ion-title')).toContainText('The nearest');
  await expect(cards(page)).toHaveCount(2);
});

test('a star is sent as POST and taken back as DELETE', async ({ page }) => {
  await openList(page);
  const second = cards(page).nth(1);
  const star = second.locator('[data-test="star"]');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expectFullTarget(star);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  const stars = await fixture.requests({ path: '/client/favorite' });
  expect(stars.map((r) => [r.method, r.query['id'] ?? (r.body as { id?: string })?.id])).toEqual([
    ['POST', '2002'],
    ['DELETE', '2002'],
  ]);
});

test('a card opens the point detail', async ({ page }) => {
  await openList(page);
  await cards(page).first().locator('.pos-card__open').click();
  await expect(page.locator('page-pos-detail')).toBeAttached();
});

test(
  'a list of 1,000 points scrolls at phone size without long tasks',
  { tag: '@speed' },
  async ({ page }) => {
    test.setTimeout(180_000);
    await fixture.set({ posCount: 1000, posPageLimit: 1000 });
    await page.setViewportSize({ width: 390, height: 844 });
    await recordLongTasks(page);
    await openList(page);
    await expect(cards(page)).toHaveCount(1000, { timeout: 60_000 });
    const box = (await page.locator('page-pos main').boundingBox())!;
    /** Scrolls the list from its top by 30 wheel steps; answers the longest task while it scrolled. */
    async function scrollPass(): Promise<number> {
      await page.locator('page-pos ion-content').evaluate(async (el: any) => {
        (await el.getScrollElement()).scrollTop = 0;
      });
      // Scrolling is measured once the first render and its picture loads have settled.
      await expect.poll(() => quietFor(page, 2000), { timeout: 60_000, intervals: [500] }).toBe(true);
      const from = await pageNow(page);
      await page.mouse.move(box.x + box.width / 2, 400);
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(40);
      }
      await page.waitForTimeout(300);
      const scrolled = await page.locator('page-pos ion-content').evaluate(async (el: any) => {
        const scroller: HTMLElement = await el.getScrollElement();
        return scroller.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(10_000);
      return longestTaskSince(page, from);
    }
    // A long task of the list's own shows in every pass; one from other work on a busy machine does not,
    // so the best of up to three passes is held to the limit.
    let longest = Infinity;
    for (let pass = 0; pass < 3 && longest > 50; pass++) longest = Math.min(longest, await scrollPass());
    expect(longest).toBeLessThanOrEqual(50);
  },
);

test(
  'a list of 1,000 points paged to its end, 20 a page, adds each page without long tasks',
  { tag: '@speed' },
  async ({ page }) => {
    test.setTimeout(300_000);
    await fixture.set({ posCount: 1000 });
    await page.setViewportSize({ width: 390, height: 844 });
    await recordLongTasks(page);
    // Counted by the page itself: the test's own locator queries over a thousand cards are long tasks too.
    const drawn = () => page.evaluate(() => document.querySelectorAll('page-pos pos-card').length);
    /** Opens the list and scrolls it to its end page after page; answers the longest task of the paging. */
    async function pagingPass(): Promise<number> {
      await openList(page);
      await expect(cards(page)).toHaveCount(40);
      await expect.poll(() => quietFor(page, 1000), { timeout: 30_000, intervals: [250] }).toBe(true);
      const from = await pageNow(page);
      for (let shown = await drawn(); shown < 1000;) {
        await scrollToEnd(page);
        await page.waitForFunction(
          (before) => document.querySelectorAll('page-pos pos-card').length > before,
          shown,
          { polling: 100, timeout: 20_000 },
        );
        // The next scroll to the end once the page's cards are all drawn (none added for 300 ms).
        for (let last = -1; last !== shown;) {
          last = shown;
          await page.waitForTimeout(300);
          shown = await drawn();
        }
      }
      return longestTaskSince(page, from);
    }
    // A long task of the list's own shows in every pass; one from other work on a busy machine does not,
    // so the best of up to three passes is held to the limit.
    let longest = Infinity;
    for (let pass = 0; pass < 3 && longest > 50; pass++) longest = Math.min(longest, await pagingPass());
    expect(longest).toBeLessThanOrEqual(50);
  },
);

test('a fuel station shows its priced grades, and "Get fuel" opens its fuel page', async ({ page }) => {
  await openList(page);
  const station = page.locator('page-pos pos-card [data-pos="pos-fuel-1"]');
  // Scrolled as a user scrolls: only the list's own scroller moves.
  const showStation = () =>
    page.locator('page-pos ion-content').evaluate(async (content: any) => {
      const scroller = await content.getScrollElement();
      const card = content.querySelector('[data-pos="pos-fuel-1"]');
      scroller.scrollTop += card.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 80;
    });
  await expect(station).toBeAttached();
  await showStation();
  await expect(station).toHaveClass(/pos-card--fuel/);
  // A grade without a price has no row.
  await expect(station.locator('[data-test="grade"]')).toHaveText([
    /A-95 Premium\s*52\.99/,
    /Diesel\s*49\.50/,
  ]);
  await expect(station).toContainText('Horodotska Fuel');
  await expectAccessible(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  await showStation();
  await page.screenshot({ path: `${SHOTS}/pos-fuel-card-phone.png` });
  await station.locator('[data-test="take-fuel"]').click();
  await expect(page.locator('page-fuel [data-page="FuelPage"]').last()).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/fuel/pos-fuel-1');
});

test('the QR button stays in the lower right corner while the list scrolls', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openList(page);
  await expect(cards(page)).toHaveCount(40);
  const fab = page.locator('page-pos vomari-qr-fab ion-fab-button');
  const before = await fab.boundingBox();
  expect(before!.x + before!.width).toBeGreaterThan(390 - 30);
  expect(before!.y + before!.height).toBeGreaterThan(844 - 30);
  await page.locator('page-pos ion-content').evaluate(async (el: any) => {
    (await el.getScrollElement()).scrollTop = 600;
  });
  await page.waitForTimeout(300);
  expect(await fab.boundingBox()).toEqual(before);
  await fab.click();
  await expect(page.locator('page-pos vomari-qr-fab .qr-fab__action').first()).toBeVisible();
});
