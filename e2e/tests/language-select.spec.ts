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

test('a header select is named with the current language as a stand-in and once defined', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  const header = page.locator('page-welcome');
  const select = header.locator('language-select ion-select');
  const named = header.getByRole('button', { name: /Select language/ });
  await expect(select).toHaveAttribute('role', 'button');
  // Looked at once, at once: the page defines the select a moment later, which would change the name.
  await expect(named).toHaveAccessibleName('Select language, EN', { timeout: 1 });
  await expect(select).toHaveAttribute('role', 'button');
  await expectAccessible(page);

  await select.click();
  const picker = page.locator('ion-alert');
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // The defined select's own button, named the same, once.
  await expect(select).not.toHaveAttribute('role', 'button');
  await expect(named).toHaveCount(1);
  await expect(named).toHaveAccessibleName('Select language, EN');
});
