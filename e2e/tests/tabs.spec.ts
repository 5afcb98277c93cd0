/*
 * These tests drive the signed-in shell: tab bar, header menu, support dialog and message pages,
 * at desktop and phone size. Most go through `openSignedIn`, which seeds a login and turns on the
 * navigation hook before loading, then waits for the tab bar. From there they act as a user would,
 * by click or key, and check the visible page, the address and sometimes the hook's active page.
 * Expected labels come from the English translation file, so they follow its wording, and several
 * tests leave screenshots.
 */
import { devices, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';

const SCREENS = 'test-results/screens';
/**
 * The path is relative to the working directory, so the run has to start at the project root. A
 * key absent from the file gives `undefined` despite the type.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
// A phone as the browser reports it (the tab placement follows the device, not the window).
const { defaultBrowserType: _browser, ...iPhone } = devices['iPhone 13'];
/**
 * Playwright refuses `defaultBrowserType` in a `describe` group, as it would need a new worker,
 * hence its removal above. The height of 844 is also the number the bottom-bar test measures
 * against.
 */
const PHONE = { ...iPhone, viewport: { width: 390, height: 844 } };

/**
 * A typed view of the object the app puts on `window`. Nothing checks it against the app, so a
 * change to the hook has to be repeated here.
 */
type Nav = {
  setRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  openSupport(): void;
  active(): Promise<{ name: string; params: Record<string, unknown> } | undefined>;
};
/**
 * Works only on a page loaded with the `vomari.e2e` flag, which `openSignedIn` sets. The answer is
 * a serialised copy, so changing it does not touch the app.
 */
const nav = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vomariNav: Nav }).__vomariNav.active());

/**
 * The login and the flag must be set before `goto`, since the app looks for them as it starts.
 * `path` may also be a full address, which Playwright uses instead of the base URL; the Ordalux
 * test depends on that.
 */
async function openSignedIn(page: Page, path = '/'): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

const tabButtons = (page: Page) => page.locator('page-tabs ion-tab-bar ion-tab-button');

test.beforeEach(async () => {
  await fixture.reset();
});

test('a desktop browser shows four icon tabs at the top, the unread badge from the platform', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page);
  await expect(page.locator('page-tabs ion-tab-bar')).toHaveAttribute('slot', 'top');
  await expect(tabButtons(page)).toHaveCount(4);
  await expect(page.getByRole('tab', { name: en['app#tab_news'], exact: true })).toBeVisible();
  await expect(page.locator('page-news [data-page="NewsPage"]')).toBeVisible();
  const messages = page.locator('ion-tab-button[data-tab="MessagePage"]');
  // The badge draws its count from the attribute, out of the tab's name.
  await expect(messages.locator('ion-badge .tab-count')).toHaveAttribute('data-count', '3');
  // `exact` makes this the whole accessible name, so a badge digit added to it, as in `3 unread
  // 3`, would fail.
  await expect(
    page.getByRole('tab', { name: `${en['app#tab_messages']}, 3 unread`, exact: true }),
  ).toBeVisible();
  // `boundingBox` gives null for an element that is not rendered; the visible bar awaited in
  // `openSignedIn` is what allows the `!` below.
  const bar = await page.locator('page-tabs ion-tab-bar').boundingBox();
  expect(bar!.y).toBeLessThan(10);
  // Asks only that the count was fetched, and leaves open how often.
  expect(await fixture.requests({ method: 'GET', path: '/client/message/unread_count' })).not.toHaveLength(0);
  await page.screenshot({ path: `${SCREENS}/tabs-desktop.png` });
  await expectAccessible(page);

  // The index starts at zero, so this is the third of the four tabs.
  await tabButtons(page).nth(2).click();
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/tabs\/home\/wallet$/);
});

test('the keyboard reaches the tabs and Enter or Space selects one', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page);
  await expect(page.locator('page-news [data-page="NewsPage"]')).toBeVisible();
  // Gives null while the focus is outside the tab buttons, which keeps the loop in `tabTo` going.
  const focusedTab = () =>
    page.evaluate(() => {
      // The tab's link lies in the button's shadow root: the document's focus is the button itself.
      return document.activeElement?.closest('ion-tab-button')?.getAttribute('data-tab') ?? null;
    });
  // Tests before each press, so a tab that already has the focus needs none. The limit of 40 ends
  // the loop when the tab cannot be reached, and the assertion after it then fails with the tab
  // that does have the focus.
  const tabTo = async (root: string) => {
    for (let i = 0; i < 40 && (await focusedTab()) !== root; i++) await page.keyboard.press('Tab');
    expect(await focusedTab()).toBe(root);
  };
  await tabTo('WalletPage');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="WalletPage"]')).toHaveClass(/tab-selected/);
  await expect(page).toHaveURL(/#\/tabs\/home\/wallet$/);
  // The link's own address is never followed: the app stays on the page it is.
  expect(await page.evaluate(() => history.length)).toBeLessThan(4);
  // Goes on from the wallet tab, where the focus stayed after Enter; the keys only ever move
  // forward.
  await tabTo('MessagePage');
  // The clip keeps the top 120 pixels, where the bar lies at this window size, so the picture
  // shows the focus mark.
  await page.screenshot({
    path: `${SCREENS}/tabs-keyboard-focus.png`,
    clip: { x: 0, y: 0, width: 1280, height: 120 },
  });
  await page.keyboard.press('Space');
  await expect(page.locator('ion-tab-button[data-tab="MessagePage"]')).toHaveClass(/tab-selected/);
  await expectAccessible(page);
});

test.describe('at phone size', () => {
  test.use(PHONE);

  test('the tab bar sits at the bottom', async ({ page }) => {
    await openSignedIn(page);
    const bar = page.locator('page-tabs ion-tab-bar');
    await expect(bar).toHaveAttribute('slot', 'bottom');
    await expect(page.locator('page-news [data-page="NewsPage"]')).toBeVisible();
    const box = await bar.boundingBox();
    // The bar's lower edge must lie beyond 839, within five pixels of the window's bottom: a bar
    // 50 high starting at 794 ends at 844 and passes.
    expect(box!.y + box!.height).toBeGreaterThan(844 - 5);
    await page.screenshot({ path: `${SCREENS}/tabs-phone.png` });
    await expectAccessible(page);
  });
});

test('the Ordalux build shows five tabs, "wallet" selecting the fourth', async ({ page }) => {
  const port = process.env['E2E_ORDALUX_PORT'];
  // Without a port the test ends here as skipped, so the address below is never built from
  // `undefined`.
  test.skip(!port, 'the run did not build the Ordalux variant');
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, `http://localhost:${port}/#/tabs/home/wallet`);
  await expect(tabButtons(page)).toHaveCount(5);
  // `evaluateAll` reads the tabs once without retrying, so the count of five is awaited first. The
  // list fixes the order as well as the members.
  expect(await tabButtons(page).evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-tab')))).toEqual([
    'PosPage',
    'PosMapPage',
    'NewsPage',
    'WalletPage',
    'MessagePage',
  ]);
  await expect(tabButtons(page).nth(3)).toHaveClass(/tab-selected/);
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/tabs-ordalux.png` });
  await expectAccessible(page);
});

test('the start address "/#/tabs/home/wallet" selects the wallet tab', async ({ page }) => {
  await openSignedIn(page, '/#/tabs/home/wallet');
  await expect(page.locator('ion-tab-button[data-tab="WalletPage"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  // The news page must not exist at all: the address leads straight to the wallet, without
  // creating the default tab's page first.
  await expect(page.locator('page-news')).toHaveCount(0);
  await expectAccessible(page);
});

test('a notification address opens the message detail page over the tabs', async ({ page }) => {
  await openSignedIn(page, '/app_notification?ic_type=message&ic_id=m1');
  await expect(page.locator('page-message-detail [data-page="MessageDetailPage"]')).toBeVisible();
  await expectAccessible(page);
  // The id from the `ic_id` parameter has to arrive as the page's `id`; other params may be
  // present.
  expect(await nav(page)).toMatchObject({ name: 'MessageDetailPage', params: { id: 'm1' } });
  // The notification path is gone from the address once it has been handled.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('a logged-out visitor who reaches the tabs goes to the welcome page', async ({ page }) => {
  // `openSignedIn` cannot serve here, as it seeds a login and waits for a tab bar that a
  // logged-out visitor does not get. The flag is still needed for the `setRoot` call below.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await expect(page.locator('page-welcome')).toBeVisible();
  // `evaluate` waits for the promise of `setRoot`, so the checks below run after the navigation
  // has settled.
  await page.evaluate(() => (window as unknown as { __vomariNav: Nav }).__vomariNav.setRoot('TabsPage'));
  await expect(page.locator('page-welcome')).toBeVisible();
  // The welcome page was on screen before the call too, so the absence of the tabs is what tells
  // that they did not open.
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expectAccessible(page);
});

test('the header menu opens the profile and a new message, and logs out after the confirmation', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page);
  const menuButton = page.locator('page-news profile-menu ion-button');
  const popover = page.locator('ion-popover.profile-pop');

  await menuButton.click();
  // Given an array, `toHaveText` checks the number of items and their order too, so an additional
  // menu entry fails here.
  await expect(popover.locator('ion-item')).toHaveText([
    en['app#user_profile'],
    en['app#contact_to_support'],
    en['app#logout'],
  ]);
  await page.screenshot({ path: `${SCREENS}/header-menu.png` });
  await expectAccessible(page);
  await popover.locator('[data-action="profile"]').click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('page-profile [data-page="ProfilePage"]')).toBeVisible();
  await expectAccessible(page);
  await page.locator('page-profile ion-back-button').click();
  // The profile page has to be gone before the menu is used again, because the menu button belongs
  // to the news page beneath it.
  await expect(page.locator('page-profile')).toHaveCount(0);

  await menuButton.click();
  await popover.locator('[data-action="support"]').click();
  await expect(page.locator('page-message-new [data-page="MessageNewPage"]')).toBeVisible();
  expect(await nav(page)).toMatchObject({ name: 'MessageNewPage', params: {} });
  await page.locator('page-message-new ion-back-button').click();

  await menuButton.click();
  await popover.locator('[data-action="logout"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(en['app#confirmation']);
  await expect(alert.locator('.alert-message')).toHaveText(en['app#logout_message']);
  await expectAccessible(page);
  await alert.locator('.alert-button', { hasText: en['app#cancel'] }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling closes only the alert. The menu stays open, which is why the next step clicks
  // logout without opening it again.
  await expect(popover).toBeVisible();

  await popover.locator('[data-action="logout"]').click();
  await alert.locator('.alert-button', { hasText: en['app#quit'] }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(popover).toHaveCount(0);
  await expectAccessible(page);
  // The stored login is cleared on its own time, so the number of records in the `kv` store is
  // polled until it reaches zero. Each round opens the database anew and counts in a read-only
  // transaction.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('vomari');
            open.onsuccess = () => {
              const count = open.result.transaction('kv').objectStore('kv').count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      ),
    )
    .toBe(0);
});

test('the support page lists the configured links in order and opens them', async ({ page }) => {
  // The replacement for `window.open` has to be there before the app's scripts run, so that no
  // real window opens.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Records each address a window was opened for, also when it is set after opening (without opener).
    window.open = (url?: string | URL) => {
      // An opening without an address records nothing here; its address is recorded by the setter
      // below once the caller assigns `location.href`.
      if (url) opened.push(String(url));
      const location = {
        set href(address: string) {
          opened.push(address);
        },
      };
      // The caller gets an object with just `opener` and `location`, enough to clear the one and
      // set the other.
      return { opener: null, location } as unknown as Window;
    };
  });
  await openSignedIn(page);
  await page.locator('page-news').getByRole('button', { name: en['app#SupportPageTitle'] }).click();
  const support = page.locator('ion-modal page-support');
  await expect(support.locator('ion-title')).toHaveText(en['app#SupportPageTitle']);
  const entries = support.locator('ion-item');
  await expect(entries).toHaveText([
    'vomari.test',
    'help@vomari.test',
    'https://t.me/vomari',
    'youtube.com/@vomari',
  ]);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENS}/support.png` });
  for (let i = 0; i < 4; i++) await entries.nth(i).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    // The browser writes the address in its normal form.
    'https://vomari.test/',
    'mailto:help@vomari.test',
    'https://t.me/vomari',
    'https://youtube.com/@vomari',
  ]);
  await support.locator('[data-action="close"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('with a message open over its list the messages tab and its panel keep one name, the count said once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page);
  const button = page.locator('ion-tab-button[data-tab="MessagePage"]');
  await button.click();
  // The panel is found by the message list inside it, which stays in the panel while the detail
  // page lies over it.
  const panel = page.locator('ion-tab', { has: page.locator('page-message') });
  await expect(panel).toHaveAccessibleName(`${en['app#tab_messages']}, 3 unread`);
  await page.locator('page-message [data-test="message-row"][data-id="m1"] .messages__open').click();
  await expect(page.locator('page-message-detail [data-page="MessageDetailPage"]')).toBeVisible();
  // The pushed page hides the bar; the panel is still named after its tab, the badge's digit not added.
  await expect(page.locator('page-tabs ion-tab-bar')).toBeHidden();
  // Any single digit is accepted, as opening a message may change the unread count. The `$` is
  // what rejects a name with the badge's digit after it.
  await expect(panel).toHaveAccessibleName(new RegExp(`^${en['app#tab_messages']}, \\d unread$`));
  await expectAccessible(page);
});
