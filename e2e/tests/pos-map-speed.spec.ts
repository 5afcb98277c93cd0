import { expect, fixture, seedLogin, test } from '../support/fixture';
import { longestTaskSince, pageNow, recordLongTasks } from '../support/long-tasks';
import { DEMO_BROWSER_USER } from '../support/screens';

// The trace recorder's page snapshots are long tasks of their own.
test.use({ trace: 'off' });

test.beforeEach(async () => {
  await fixture.reset();
});

test('the map of 1,000 points opens without long tasks', { tag: '@speed' }, async ({ page }) => {
  test.setTimeout(120_000);
  await fixture.set({ posCount: 1000, posPageLimit: 1000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await recordLongTasks(page);
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  // The start of the app is measured elsewhere; the map page's own opening from here on. On a busy machine
  // other work can make a long task of its own, so the best of up to three openings counts.
  await page.waitForTimeout(1500);
  let longest = Infinity;
  for (let pass = 0; pass < 3 && longest > 50; pass++) {
    const drawn = await page.evaluate(() => (window as any).__fakeMap?.maps.length ?? 0);
    const from = await pageNow(page);
    // Each pass opens a new map page in place of the last one.
    await page.evaluate(() => (window as any).__vomariNav.setRoot('PosMapPage'));
    await page.waitForFunction((before) => (window as any).__fakeMap?.maps.length > before, drawn);
    await expect(page.locator('page-pos-map .pos-marker')).toHaveCount(1000, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    longest = Math.min(longest, await longestTaskSince(page, from));
  }
  expect(longest).toBeLessThanOrEqual(50);
});
