// A signed-out browser stays signed out: a late answer of the login's renewal stores nothing, and the
// browser's Back from the login page opens no page of the ended login.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';

/**
 * The texts come from the app's own language file, read relative to the working directory, so
 * buttons are found by their current wording and a changed translation needs no change here.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

async function openSignedIn(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  // The seeded login and the flag have to be in place before the page loads: an init script runs
  // ahead of the page's own scripts, but only on navigations that follow its registration.
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

/** The keys of the app's device store. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening without a version number takes the database at whatever version it has, so a
        // raised version does not break this helper.
        const open = indexedDB.open('vomari');
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
}

/** The position of the current entry among the app's entries. */
const entryPos = (page: Page) =>
  page.evaluate(() => (history.state as { vomariNav?: { pos: number } } | null)?.vomariNav?.pos);

/**
 * Confirms the question a logout click has just raised, so the caller must have clicked logout
 * first. Waiting for the login page lets the caller's next step start from the ended login.
 */
async function quit(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: en['app#quit'] }).click();
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
}

/** Back from the login page: it stays, on the app's first entry, and no page of the ended login shows. */
async function expectBackStaysOnLogin(page: Page, gone: string): Promise<void> {
  await page.goBack();
  // The position is polled because the history state settles a moment after the browser's Back.
  await expect.poll(() => entryPos(page)).toBe(0);
  // A check for absence passes at once, so this pause gives a page that reopens late the time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.locator(gone)).toHaveCount(0);
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // The navigation's own record must agree with the screen and the address: a leftover active page
  // would otherwise go unnoticed behind a visible login page.
  expect(await page.evaluate(() => (window as any).__vomariNav.active())).toMatchObject({
    name: 'LoginPage',
  });
  await expectAccessible(page);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a renewal that answers after the logout stores no login and signs nobody in', async ({ page }) => {
  // The delay has to be set before the app opens, because the renewal goes out at the start. Its 8
  // seconds leave room to log out while the answer is still pending.
  await fixture.delay({ method: 'GET', path: '^/token/renew$', ms: 8000 });
  // Listening starts before the app opens so the answer cannot be missed, and the 20 seconds
  // outlast the 8 of the delay.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/token/renew'), { timeout: 20000 });
  await openSignedIn(page);
  // Makes sure the renewal is really under way; without it the logout could come first and the
  // test would pass with no late answer at all.
  await expect.poll(() => fixture.requests({ method: 'GET', path: '/token/renew' })).toHaveLength(1);

  await page.locator('page-news profile-menu ion-button').click();
  await page.locator('ion-popover.profile-pop [data-action="logout"]').click();
  await quit(page);
  await expect.poll(() => storedKeys(page)).toEqual([]);

  // A 200 means the late answer did offer a login, so the empty store afterwards is the app's
  // doing and not the result of a failed renewal.
  expect((await renewed).status()).toBe(200);
  await page.waitForTimeout(500);
  expect(await storedKeys(page)).toEqual([]);
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
});

test('after a 401 on the read mark, Back from the login page does not reopen the message', async ({
  page,
}) => {
  // The pattern is anchored at both ends, so only the read mark of message m1 fails and the rest
  // of the app keeps its login until that row is opened.
  await fixture.fail({ method: 'PATCH', path: '^/client/message/m1$', status: 401 });
  await openSignedIn(page);
  await page.locator('ion-tab-button[data-tab="MessagePage"]').click();
  await page
    .locator('page-message')
    .last()
    .locator('[data-test="message-row"][data-id="m1"] .messages__open')
    .click();
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page.locator('page-message-detail')).toHaveCount(0);

  await expectBackStaysOnLogin(page, 'page-message-detail');
  // The message's text is looked for as well as its page element, so showing it anywhere else
  // would fail too.
  await expect(page.getByText('Pumpkin latte all week.')).toHaveCount(0);
});

test('after the profile’s logout, Back from the login page does not reopen the profile', async ({ page }) => {
  await openSignedIn(page);
  await page.locator('page-news profile-menu ion-button').click();
  await page.locator('ion-popover.profile-pop [data-action="profile"]').click();
  await expect(page.locator('page-profile [data-page="ProfilePage"]')).toBeVisible();
  await page.locator('page-profile [data-action="logout"]').click();
  await quit(page);

  await expectBackStaysOnLogin(page, 'page-profile');
  await expect(page.getByText(en['app#user_profile'])).toHaveCount(0);
});
