/*
 * Drives the app's navigation together with the browser's Back and Forward and checks that the
 * page shown, the address and the history entries stay in step. Tests that navigate by code first
 * call openApp, which waits for window.__vomariNav, and then take a handle to that object with
 * hook. Init scripts, such as the flag in openApp and the observer in watchFor, have to be
 * registered before the first goto, because they run only in documents loaded afterwards. Outcomes
 * are read from the DOM, from the address and from values the observers leave on window.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { SEED_USERS } from '../platform/seed';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { API_URL, expect, fixture, seedLogin, test } from '../support/fixture';

const DEMO_PHONE = '+380501234567';
/** A page pushed over the start: a store's good, which needs its program. */
const SAMPLE_GOOD = {
  item: { id: 'g3', code: 'G3', title: 'Sample loaf', price: 2 },
  loyalty: { id: SHOP_LOYALTY_ID, title: 'Shop' },
};

/**
 * The typed part of window.__vomariNav. The promised boolean tells whether the navigation took
 * place: a signed-in user's push of LoginPage resolves to false. viewComponentPath is not declared
 * here, so its test casts to any.
 */
type Hook = {
  push(name: string, params?: Record<string, unknown>): Promise<boolean>;
  setRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  openModal(name: string, params?: Record<string, unknown>): Promise<boolean>;
  viewRedirectLogin(path: string, name: string, params?: Record<string, unknown>): void;
};
/**
 * Returns a handle to the live object, since its methods could not be copied out of the page. The
 * handle belongs to the current document, so take it after openApp and take a new one after a full
 * page load.
 */
const hook = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __vomariNav: Hook }).__vomariNav);

async function openApp(page: Page, path = '/'): Promise<void> {
  // Runs before the page's own scripts, so the flag is already there when the app starts.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
  // The load that goto waits for can end before the app has set its navigation object; without
  // this wait hook could hand back a handle to undefined.
  await page.waitForFunction(() => !!(window as any).__vomariNav);
}

/** Remembers whether a page's element was ever attached, however briefly. */
async function watchFor(page: Page, selector: string): Promise<void> {
  // The function is sent to the browser as text and cannot see the test's variables, so the
  // selector travels as an argument.
  await page.addInitScript((s) => {
    const seen = ((window as any).__seen = { value: false });
    // Observes document and not body, because an init script runs before the body exists. The flag
    // is only ever set to true, so removing the element later does not clear it.
    new MutationObserver(() => {
      if (document.querySelector(s)) seen.value = true;
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}
/**
 * Needs watchFor before the page was loaded; otherwise __seen is undefined and the read throws.
 * Each new document starts again from false.
 */
const wasSeen = (page: Page) => page.evaluate(() => (window as any).__seen.value as boolean);

/**
 * Expects the login page to be open already. It returns after the last click, without waiting for
 * the sign-in to finish, so the caller has to wait for the page that follows.
 */
async function signIn(page: Page): Promise<void> {
  const root = page.locator('page-login vomari-login').last();
  await root.locator('ion-input[formcontrolname="phoneNumber"] input').fill(DEMO_PHONE);
  await root.locator('[data-action="send"]').click();
  // The fill waits until the code field can be edited, which covers the time the send request
  // takes.
  await root.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await root.locator('[data-action="submit"]').click();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('Back after the welcome page’s Continue shows the welcome page again, Forward the login page', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  await page.locator('page-welcome [data-action="continue"]').click();
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  await page.goBack();
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  // A count of zero demands that the login page is removed from the DOM, not merely hidden under
  // the welcome page.
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expectAccessible(page);

  await page.goForward();
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('Back pops a pushed page and closes a modal; Forward opens them again', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('page-welcome')).toBeVisible();
  const nav = await hook(page);
  // The tab already has entries of its own, so only the growth from here is compared: with 2 at
  // this point, the push and the modal must bring it to 4.
  const start = await page.evaluate(() => history.length);

  await nav.evaluate((n, good) => n.push('GoodItemPage', good), SAMPLE_GOOD);
  await expect(page.locator('page-gooditem [data-page="GoodItemPage"]')).toBeVisible();
  await nav.evaluate((n) => n.openModal('ProfileEditPage', { isNew: false }));
  await expect(page.locator('ion-modal page-profile-edit')).toBeVisible();
  await expect(page).toHaveURL(/#\/profile-edit$/);
  // One entry per transition.
  expect(await page.evaluate(() => history.length)).toBe(start + 2);

  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-gooditem [data-page="GoodItemPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/gooditem$/);

  await page.goBack();
  await expect(page.locator('page-gooditem')).toHaveCount(0);
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/welcome$/);

  // Forward has to rebuild the page, whose parameters were first given by push, before it can put
  // the modal back over it. Waiting for the page in between keeps the two steps apart.
  await page.goForward();
  await expect(page.locator('page-gooditem [data-page="GoodItemPage"]')).toBeVisible();
  await page.goForward();
  await expect(page.locator('ion-modal page-profile-edit')).toBeVisible();
  await expect(page).toHaveURL(/#\/profile-edit$/);
});

test('Back pressed while a modal is still opening closes it, also after the app closed the one before', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('page-welcome')).toBeVisible();
  const nav = await hook(page);
  await nav.evaluate((n) => n.openModal('ProfileEditPage', { isNew: false }));
  await expect(page.locator('ion-modal page-profile-edit')).toBeVisible();
  // Closed by the app: its entry goes with it.
  await page.evaluate(() => (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/welcome$/);

  // Not awaited: Back comes while the modal is still opening.
  await nav.evaluate((n) => void n.openModal('ProfileEditPage', { isNew: false }));
  // Attached is enough here: waiting for the modal's content to be visible could let the opening
  // finish before Back is pressed.
  await expect(page.locator('ion-modal').first()).toBeAttached();
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
});

test('viewComponentPath: Back returns to the page and address before', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('page-welcome')).toBeVisible();
  const nav = await hook(page);
  await nav.evaluate((n) => (n as any).viewComponentPath('/fuel/job/T42', 'FuelJobPage', { posId: 9 }));
  await expect(page.locator('page-fuel-job [data-page="FuelJobPage"]')).toBeVisible();
  // This address changes in the path, not in the fragment as with push. page.url() is a single
  // read, so it is polled until the new path arrives.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/fuel/job/T42');
  await page.goBack();
  await expect(page.locator('page-fuel-job')).toHaveCount(0);
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('a signed-in user', () => {
  // Runs after the outer beforeEach, so the login is seeded on a fixture that has just been reset.
  test.beforeEach(async ({ page }) => {
    await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  });

  test('who opens the login page by its address lands on the tabs; the login page never shows', async ({
    page,
  }) => {
    await watchFor(page, 'page-login');
    // The redirect parameter decodes to /payment/42, yet a user who is already signed in is
    // expected on the tabs.
    await page.goto('/login?redirect=%2Fpayment%2F42');
    await expect(page.locator('page-tabs [data-page="TabsPage"]')).toBeAttached();
    // The fragment names the selected tab as a reload reads it back: the first tab (the news feed) at first.
    await expect(page).toHaveURL(/\/#\/tabs\/home\/$/);
    expect(await wasSeen(page)).toBe(false);
  });

  test('who is sent to the login page by a link stays where they were', async ({ page }) => {
    await watchFor(page, 'page-login');
    await openApp(page);
    await expect(page.locator('page-tabs [data-page="TabsPage"]')).toBeAttached();
    const nav = await hook(page);
    await nav.evaluate((n, good) => n.push('GoodItemPage', good), SAMPLE_GOOD);
    await expect(page.locator('page-gooditem [data-page="GoodItemPage"]')).toBeVisible();
    const url = page.url();
    expect(await nav.evaluate((n) => n.push('LoginPage'))).toBe(false);
    // setRoot is tried as well as push because it would replace the whole stack; the good's page
    // must survive both.
    expect(await nav.evaluate((n) => n.setRoot('LoginPage'))).toBe(false);
    await expect(page.locator('page-gooditem [data-page="GoodItemPage"]')).toBeVisible();
    expect(page.url()).toBe(url);
    expect(await wasSeen(page)).toBe(false);
  });
});

test('going back after a redirected sign-in never leaves for the site the user came from', async ({
  page,
}) => {
  // Another site first, then the app opened at home, where a page sends the user to the login.
  await page.goto(`${API_URL}/__fixture/requests`);
  // Loads the app in the same tab, so the fixture's page remains one step behind it in the
  // history.
  await openApp(page);
  await expect(page.locator('page-welcome')).toBeVisible();
  const nav = await hook(page);
  await nav.evaluate((n) => n.viewRedirectLogin('/payment/42', 'PaymentPage'));
  await expect(page.locator('page-login [data-page="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fpayment%2F42/);
  await signIn(page);
  await expect(page.locator('page-payment [data-page="PaymentPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/payment/42');
  // The poll above compares only the path; the origin shows that the address belongs to the app
  // and not to the site visited first.
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL!).origin);
  await expectAccessible(page);
});

test('the first screen waits for its translation file: no raw keys on a slow network', async ({ page }) => {
  // The trailing star also matches a query string after the file name. The 1.5 second delay leaves
  // time for a screen drawn too early to show its keys.
  await page.route('**/assets/i18n/en.json*', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.addInitScript(() => {
    const raw = ((window as any).__rawKeys = [] as string[]);
    new MutationObserver(() => {
      // The body can still be missing when the first mutations arrive. innerText leaves out text
      // that is not rendered, so a key in a hidden element does not count.
      const text = document.body?.innerText ?? '';
      // Matches a key such as app#today, which is what a text looks like while its translation is
      // absent.
      const found = text.match(/\b(app|web)#\w+/);
      if (found) raw.push(found[0]);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-action="continue"]')).toBeVisible();
  await expect(page.locator('page-welcome [data-action="continue"]')).not.toHaveText(/#/);
  // The button check above sees only the final text; this list also holds keys that were shown for
  // a moment and then replaced.
  expect(await page.evaluate(() => (window as any).__rawKeys)).toEqual([]);
});
