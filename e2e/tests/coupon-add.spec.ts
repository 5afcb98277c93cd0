// The code-entry page of the web cabinet: a visitor signs in on the page, the code of the address is kept,
// and Get submits it; an invitation code is accepted instead.
import type { Page } from '@playwright/test';
import { INVITATION_CODE } from '../platform/routes-card';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

/**
 * The login form and the code form both appear inside this one page, so all lookups start from it.
 */
const screen = (page: Page) => page.locator('page-coupon-add');
const field = (page: Page) => screen(page).locator('ion-input[data-field="code"] input');

test.beforeEach(async () => {
  await fixture.reset();
  // The answer is keyed by the submitted code. It is set after the reset, so that the reset can't
  // undo it.
  await fixture.set({
    qrAnswers: { '123': { body: { message: 'You received a coupon: Free espresso', coupons: [5123] } } },
  });
});

test('a visitor opening /card/add/123 signs in, keeps the code and gets the coupon', async ({ page }) => {
  // Registered before `goto`, because an init script only affects documents loaded later.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/card/add/123');
  const form = screen(page).locator('vomari-login');
  await expect(form).toBeVisible();
  await expect(form).toContainText('To use the offer, please, sign in or create an account');
  await expectAccessible(page);
  await screenshots(page, 'coupon-add-visitor');

  await form.locator('ion-input[formcontrolname="phoneNumber"] input').fill('+380501234567');
  await form.locator('[data-action="send"]').click();
  await form.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await form.locator('[data-action="submit"]').click();

  // Signing in swaps the login form for the code form on the same page, and the code from the
  // address must survive that change.
  await expect(field(page)).toHaveValue('123');
  await expect(screen(page).locator('h1')).toContainText('Enter its code (number)');
  await expectAccessible(page);
  await screenshots(page, 'coupon-add-form');

  // A double click stands for an impatient user; the request count below must still be one.
  await screen(page).locator('[data-action="get"]').dblclick();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('You received a coupon: Free espresso');
  expect(await fixture.requests({ method: 'POST', path: '/client/qrcode' })).toHaveLength(1);
  await expect(field(page)).toHaveValue('123');
  // The form under the alert was checked above; here the alert itself.
  await expectAccessible(page, { include: 'ion-alert' });
  await alert.getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('page-coupon-show [data-test="offer"]')).toBeVisible();
  // The coupon page is addressed by the entered code, with or without a fragment behind it.
  await expect(page).toHaveURL(/\/coupon\/show\/123(#|$)/);
});

test('signed in, an invitation code is accepted and the field emptied', async ({ page }) => {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.goto('/coupon/add?lang=en');
  await expect(field(page)).toBeVisible();
  await field(page).fill(INVITATION_CODE);
  await screen(page).locator('[data-action="get"]').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('Recommendation accepted.');
  // An accepted invitation clears the field, unlike the coupon's code above, which stays.
  await expect(field(page)).toHaveValue('');
  const sent = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/referral_program/invitation/${INVITATION_CODE}`,
  });
  // Comparing the whole list checks two things at once: one request was sent, and its body held
  // the action alone.
  expect(sent.map((r) => r.body)).toEqual([{ action: 'accept' }]);
  await expectAccessible(page);
});
