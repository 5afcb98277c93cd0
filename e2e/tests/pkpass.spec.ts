// The phone-wallet pass page of the web cabinet: a signed-in user gets a card number, registers it in the
// point's program and downloads the pass; a user without any card is told so; no overlay stays up.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PASS_FILE, PASS_LOYALTY_ID, PASS_POS_ID } from '../platform/routes-card';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible, waitForStillScreen } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, screenshots } from '../support/screens';

/**
 * The seed user's qr_secret_key is left out, so the login placed in the browser carries only the
 * other fields.
 */
const { qr_secret_key: _key, ...PL_USER } = SEED_USERS[1];
const screen = (page: Page) => page.locator('page-pkpass');

/**
 * The login and the flag have to be set up before goto, because an init script runs only in
 * documents loaded after it was added. The address asks for English, so both users see the texts
 * compared here, and the title shows that the point has loaded.
 */
async function openPass(page: Page, login: { token: string; user: unknown }): Promise<void> {
  await seedLogin(page, login);
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/pkpass/pos/${PASS_POS_ID}?lang=en`);
  await expect(screen(page).locator('[data-test="title"]')).toHaveText('Coffee Club North');
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a signed-in user registers the card found and downloads its pass unchanged', async ({ page }) => {
  await openPass(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  const receive = screen(page).locator('[data-test="receive"]');
  await expect(receive).toContainText('Receive your digital card in your phone');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'pkpass-receive');

  await receive.locator('[data-action="continue"]').click();
  const second = screen(page).locator('[data-test="second-step"]');
  await expect(second.locator('[data-test="card-number"]')).toHaveText(DEMO_BROWSER_USER.cards![0].code);
  const posted = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/${PASS_LOYALTY_ID}/customers/cards`,
  });
  // The whole list of posts is compared, so a second registration or an extra field in the body
  // would fail the test.
  expect(posted.map((r) => r.body)).toEqual([{ code: DEMO_BROWSER_USER.cards![0].code }]);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'pkpass-second-step');

  // Waiting for the download starts together with the click; begun afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    second.locator('[data-action="download"]').click(),
  ]);
  expect(download.suggestedFilename()).toBe('CoffeeClubNorth.pkpass');
  const bytes = await readFile((await download.path())!);
  // Every byte is compared, so a pass that was re-encoded or cut on its way to the file would be
  // noticed.
  expect([...bytes]).toEqual([...PASS_FILE]);
  await expect(page.locator('page-tabs')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a user without any card sees that there is nothing to download', async ({ page }) => {
  await openPass(page, { token: 'demo-token-pl', user: PL_USER });
  const error = screen(page).locator('[data-test="error"]');
  await expect(error).toHaveText('You have no cards to download');
  await expect(screen(page).locator('[data-test="receive"]')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // With no card to register, no POST of any kind may have been sent.
  expect(await fixture.requests({ method: 'POST' })).toEqual([]);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'pkpass-no-cards');
});

test('a visitor of a card address finds the phone login in the receive block', async ({ page }) => {
  // openPass is not used here because it would sign a user in, and this visitor has to arrive
  // without a login.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/pkpass/pos/${PASS_POS_ID}/uid?lang=en`);
  const receive = screen(page).locator('[data-test="receive"]');
  await expect(receive.locator('vomari-login')).toBeVisible();
  await expect(receive).toContainText('Enter your mobile phone number');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The login form has to come to rest before the accessibility check and the screenshots, or they
  // could catch it halfway through a movement.
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'pkpass-visitor');
});
