import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

test.beforeEach(async () => {
  await fixture.reset();
});

test('a header select defined by another page’s select drops its stand-in button role', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  const select = page.locator('page-welcome language-select ion-select');
  // Before its first tap the header's select stands in as a button of its own.
  await expect(select).toHaveAttribute('role', 'button');

  // The profile form's select defines the element for every select of the app.
  await page.evaluate(() => (window as any).__vomariNav.openModal('ProfileEditPage', { isNew: false }));
  await expect(page.locator('ion-modal page-profile-edit')).toBeVisible();
  await page.evaluate(() => (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await expect(select).not.toHaveAttribute('role', 'button');
  await expect(select).not.toHaveAttribute('tabindex', '0');
  await expectAccessible(page);
});

test('the language chooser is a dialog named by what it asks', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await page.locator('page-welcome language-select ion-select').click();
  await expect(page.getByRole('alertdialog', { name: 'Select language' })).toBeVisible();
  await expectAccessible(page);
});
