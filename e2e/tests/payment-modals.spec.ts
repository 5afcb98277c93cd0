// The PIN, vehicle and odometer modals of a payment: the PIN page by its address, the other two as the
// payment opens them, each checked for what the user can type and how it closes.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

test.beforeEach(async () => {
  await fixture.reset();
});

/**
 * page.evaluate passes a single argument, so the name and the params travel as one tuple, and "as
 * const" keeps the type of each place. Signing in through WalletPage comes first, since the modal
 * opens over a running app.
 */
async function openModal(page: Page, name: string, params: Record<string, unknown>) {
  await openSignedInRoot(page, 'WalletPage');
  await page.evaluate(([n, p]) => (window as any).__vomariNav.openModal(n, p), [name, params] as const);
}

test('the PIN page by its address takes digits, "." and "," only, and Enter does not submit', async ({
  page,
}) => {
  await openSignedInRoot(page, 'WalletPage');
  await page.goto('/payment-pin/visit');
  const screen = page.locator('page-special-account-pin');
  const input = screen.locator('ion-input[data-field="pin"] input');
  await expect(input).toBeVisible();
  await expect(input).toHaveAttribute('type', 'password');
  const submit = screen.locator('ion-button[data-action="submit"]');
  await expect(submit).toHaveText('Fuel');
  await expect(submit).toHaveAttribute('disabled', '');
  await input.click();
  // Keys are pressed one by one so that the field's filter sees each of them. From "a1 b2.3,x" the
  // letters and the space drop out, which leaves "12.3,"; two separators are accepted, so this is
  // a filter on characters and not a check for a valid number.
  await input.pressSequentially('a1 b2.3,x');
  await expect(input).toHaveValue('12.3,');
  await input.press('Enter');
  await expect(screen).toBeVisible();
  // The enabled button shows that the PIN was ready to send, so Enter left the page open by rule
  // and not because the value was refused.
  await expect(submit).not.toHaveAttribute('disabled', '');
  await expect(screen.locator('ion-footer')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'payment-pin');
  await submit.click();
  // Opened by its address there is no opener to hand the PIN to: the user is taken home.
  await expect(page.locator('page-tabs')).toBeVisible();
});

test('the vehicle modal shows the title, scans or takes a code, and skips when allowed', async ({ page }) => {
  await openModal(page, 'VehicleModal', { headerTitle: 'Kavarnia Rynok', allowedSkip: true });
  const modal = page.locator('ion-modal page-vehicle');
  await expect(modal.locator('ion-title')).toHaveText('Kavarnia Rynok');
  const input = modal.locator('ion-input[data-field="vehicle_id"] input');
  await expect(input).toBeFocused();
  // Unlike the PIN, a vehicle code may hold letters and spaces. It makes submit available, yet the
  // test leaves by skip to show that a typed code does not block it.
  await input.fill('AA 1234 BC');
  await expect(modal.locator('ion-button[data-action="submit"]')).not.toHaveAttribute('disabled', '');
  await expect(modal.locator('ion-button[data-action="skip"]')).toHaveText('Skip');
  await expectAccessible(page, { include: 'ion-modal' });
  await screenshots(page, 'payment-vehicle');
  await modal.locator('ion-button[data-action="skip"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the odometer modal takes at most nine digits and sends with Enter', async ({ page }) => {
  await openModal(page, 'OdometerModal', { headerTitle: 'Kavarnia Rynok' });
  const modal = page.locator('ion-modal page-odometer');
  const input = modal.locator('ion-input[data-field="odometer"] input');
  const send = modal.locator('ion-button[data-action="submit"]');
  await expect(modal.locator('ion-footer')).toHaveCount(0);
  // The three values mark the limits: ten digits are too many, "12a" is short enough but holds a
  // letter, and nine digits are the longest number that enables the button. The fill call puts in
  // the whole value at once, so validity is judged on the complete text.
  await input.fill('1234567890');
  await expect(send).toHaveAttribute('disabled', '');
  await input.fill('12a');
  await expect(send).toHaveAttribute('disabled', '');
  await input.fill('123456789');
  await expect(send).not.toHaveAttribute('disabled', '');
  await expectAccessible(page, { include: 'ion-modal' });
  await screenshots(page, 'payment-odometer');
  // Enter closes this modal with the nine digits still in the field, the opposite of the PIN page,
  // where the same key leaves the screen open.
  await input.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
