import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

test.beforeEach(async () => {
  await fixture.reset();
});

test('starts with the splash logo, then shows the welcome page', async ({ page }) => {
  // The splash may be replaced within milliseconds, so remember whether its logo ever appeared.
  await page.addInitScript(() => {
    const seen = ((window as any).__splashLogoSeen = { value: false });
    new MutationObserver(() => {
      if (document.querySelector('page-splashscreen img.splash__logo')) seen.value = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__splashLogoSeen.value)).toBe(true);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/welcome.png' });
});
