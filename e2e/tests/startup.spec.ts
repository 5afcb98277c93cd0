/*
 * Each test opens a start address in the browser and checks which screen, language and address the
 * app settles on for that address, device locale and stored login. State comes first: the platform
 * fixture, seeded logins, init scripts and request listeners are set before `page.goto`, because
 * the app uses them while it loads. The outcome is then read from the page, from its address and
 * from the requests the fixture recorded. Values that settle after a page shows, such as the
 * document language, are polled rather than read once.
 */
import type { Page } from '@playwright/test';
import type { FuelJob } from '../../src/models/fuel';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { API_URL, expect, fixture, seedLogin, test } from '../support/fixture';

// Job times are shown in the device's time zone.
test.use({ timezoneId: 'UTC' });

/**
 * With `undefined` in the type, callers read `active?.name`, so having no active page fails an
 * assertion instead of throwing.
 */
type Active = { name: string; params: Record<string, any> } | undefined;

/** The navigation hook of the app (see docs/architecture.md), for the page on top of the root stack. */
async function withNavHook(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is registered, and before their own
  // scripts, so call this before `page.goto`.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
}

/**
 * Needs `withNavHook` before the page loads, as the call throws if `__vomariNav` is absent. The
 * result crosses from the browser as a serialised copy.
 */
function activePage(page: Page): Promise<Active> {
  return page.evaluate(() => (window as any).__vomariNav.active());
}

function documentLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/**
 * `fields` is spread last, so it overrides the defaults: `fuelJob('b', { created })` keeps
 * `pos_id` as `pos-b` and has no transaction id, which the active-job test relies on.
 */
function fuelJob(id: string, fields: Partial<FuelJob>): FuelJob {
  return {
    id,
    type: 'fuel',
    status: 'inprocess',
    pos_id: `pos-${id}`,
    terminal_id: 'term-1',
    created: '2025-06-15T09:03:01Z',
    ...fields,
  };
}

test.beforeEach(async () => {
  // The assertions on recorded requests, such as exactly one or none at all, hold only if nothing
  // is left over from an earlier test.
  await fixture.reset();
});

test('"?lang=uk" starts in Ukrainian', async ({ page }) => {
  const fetched: string[] = [];
  // The listener must be in place before `goto`, or the first translation request could be missed.
  // Only the path is kept, so a query string on the file does not affect the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/assets/i18n/')) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/?lang=uk');
  await expect(page.locator('page-welcome')).toBeVisible();
  await expect.poll(() => documentLanguage(page)).toBe('uk');
  expect(fetched).toContain('/assets/i18n/uk.json');
});

test.describe('on a device set to Ukrainian', () => {
  // Sets the browser's locale for this group only; the tests outside it keep the configured one.
  test.use({ locale: 'uk-UA' });

  test('starts in the device language', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect.poll(() => documentLanguage(page)).toBe('uk');
  });

  // The device asks for Ukrainian here, so English shows that an unknown `lang` does not fall back
  // to the device language.
  test('"?lang=xx" starts in English', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/i18n/')) fetched.push(new URL(r.url()).pathname);
    });
    await page.goto('/?lang=xx');
    await expect(page.locator('page-welcome')).toBeVisible();
    // The listener keeps adding to the same array, so each poll sees the requests made since the
    // last one.
    await expect.poll(() => fetched).toContain('/assets/i18n/en.json');
    expect(await documentLanguage(page)).toBe('en');
    // Anything left by the filter, for example `/assets/i18n/uk.json`, means that a second
    // language was loaded on the way.
    expect(fetched.filter((f) => !f.endsWith('/en.json'))).toEqual([]);
  });
});

test('a stored login of a Polish user shows Polish and the tabs', async ({ page }) => {
  await fixture.set({ activeJobs: [fuelJob('j1', { transaction_id: 'T-1' })] });
  // Neither the address nor this test's own settings ask for Polish, so the seeded login has to
  // bring it.
  await seedLogin(page, { token: 'demo-token-pl', user: SEED_USERS[1] });
  await page.goto('/');
  await expect(page.locator('page-tabs [data-page="TabsPage"]')).toBeAttached();
  await expect.poll(() => documentLanguage(page)).toBe('pl');
  // A text of the start itself, in Polish.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Masz aktywną operację tankowania.');
  await expect(alert.locator('button.alert-button')).toHaveText('Dalej');
  await expectAccessible(page);
});

test("a returning user's home page: its first reads are sent once, and nothing of the way in is loaded", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    // A script can also be requested under another resource type, for example as a preload, so an
    // address with `.js` at its end or before a query counts too.
    if (r.resourceType() === 'script' || /\.js(\?|$)/.test(r.url())) scripts.push(r.url());
  });
  // Who reads the stored login: the index page's start script, or code of the app.
  await page.addInitScript(() => {
    // The local name and the window property hold one array: the wrapper below pushes to it, and
    // the test fetches it at the end.
    const reads: { key: string; stack: string }[] = ((window as any).__storeReads = []);
    const get = IDBObjectStore.prototype.get;
    // A regular function, not an arrow, because the native `get` must be called with the object
    // store as its `this`.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      reads.push({ key: String(key), stack: new Error().stack ?? '' });
      return get.call(this, key);
    };
  });
  // As a sign-in leaves it: the login and the API root it was made against.
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] }, `${API_URL}/v1`);
  await page.goto('/');
  const news = page.locator('page-tabs page-news');
  await expect(news.locator('[data-card-block] dl')).toBeVisible();
  await expect(news.locator('[data-title]')).not.toBeEmpty();

  for (const path of ['/client/settings', '/client/card_info']) {
    const sent = await fixture.requests({ method: 'GET', path });
    // Exactly one: a repeated read fails this as much as a missing one. The path is the message,
    // so a failure tells which address it was.
    expect(sent, path).toHaveLength(1);
    expect(sent[0].headers['authorization']).toBe('Bearer demo-token-en');
  }
  // The feed still waits for the settings and the position, as before.
  await expect(news.locator('[data-news-card]').first()).toBeVisible();
  // The app restored the login from the start script's reads of the store instead of reading it again.
  const reads: { key: string; stack: string }[] = await page.evaluate(() => (window as any).__storeReads);
  // A frame from a script file looks like `main.js:12:5` and matches; a frame of an inline script
  // carries the document's address instead and does not.
  const byApp = (key: string) => reads.filter((r) => r.key === key && /\.js:\d+/.test(r.stack));
  // Shows that both keys were read at all; without it the two empty lists below would also pass if
  // nothing had been recorded.
  expect(reads.map((r) => r.key)).toEqual(expect.arrayContaining(['LOGIN_DATA', 'API_PATH']));
  expect([byApp('LOGIN_DATA'), byApp('API_PATH')]).toEqual([[], []]);
  // No code of the welcome page, the login page or the login form came along.
  const texts = await Promise.all(scripts.map((url) => page.request.get(url).then((r) => r.text())));
  for (const selector of ['page-welcome', 'page-login', 'vomari-login']) {
    // Matches a selector in the form `[["page-login"]]`, with the same quote on both sides through
    // `\1`. A plain mention of the tag name does not count as its definition.
    const defines = new RegExp(`\\[\\[(["'\`])${selector}\\1\\]\\]`);
    // `Promise.all` keeps the order, so `texts[i]` is the content of `scripts[i]`, and a failure
    // lists the addresses of the files.
    expect(
      scripts.filter((_, i) => defines.test(texts[i])),
      selector,
    ).toEqual([]);
  }
  await expectAccessible(page);
});

test('without a stored login the welcome page shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/#\/welcome$/);
  await expectAccessible(page);
  expect(await fixture.requests({ path: '/token/renew' })).toEqual([]);
});

test('a route that needs a login opens the login page with the way back', async ({ page }) => {
  await page.goto('/payment/42?x=1&y=a+b');
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  const url = new URL(page.url());
  // The raw query is compared, so the encoding counts: the value must be
  // `%2Fpayment%2F42%3Fx%3D1%26y%3Da%2Bb`. An unencoded `&` would cut the way back short, and a
  // bare `+` would be read as a space.
  expect(url.search).toBe(`?redirect=${encodeURIComponent('/payment/42?x=1&y=a+b')}`);
  await expectAccessible(page);
});

test('a valid login token in the start address keeps the splash until the profile answers', async ({
  page,
}) => {
  await withNavHook(page);
  // The path is a pattern here. `times: 1` holds back the first profile answer only, so the second
  // start at the end of the test is not slowed.
  await fixture.delay({ method: 'GET', path: '^/user/profile$', ms: 1500, times: 1 });
  await page.goto('/coupon/show/123?auth_token=demo-token-en&x=1');
  // The splash shows the host page's logo, which the app's splash has taken over.
  await expect(page.locator('page-splashscreen')).toBeAttached();
  await expect(page.locator('#vomari-splash img')).toBeVisible();
  // The token leaves the address at once, long before the profile answers.
  await expect.poll(() => new URL(page.url()).search).toBe('?x=1');
  // This wait and the steps before it must together stay below the 1500 ms delay; otherwise the
  // profile has answered and the coupon page may already be there.
  await page.waitForTimeout(700);
  await expect(page.locator('page-coupon-show')).toHaveCount(0);
  await expect(page.locator('page-splashscreen')).toBeVisible();

  await expect(page.locator('page-coupon-show [data-page="CouponShowPage"]')).toBeVisible();
  expect(page.url()).not.toContain('demo-token-en');
  expect(new URL(page.url()).pathname).toBe('/coupon/show/123');
  await expectAccessible(page);
  const active = await activePage(page);
  expect(active?.name).toBe('CouponShowPage');
  // `codeId` is the path segment, so it is the string `'123'`, not a number. Further params are
  // allowed.
  expect(active?.params).toMatchObject({ codeId: '123', isFromRouter: false });
  const [profile] = await fixture.requests({ method: 'GET', path: '/user/profile' });
  // The token taken from the address is the one sent as the bearer token.
  expect(profile.headers['authorization']).toBe('Bearer demo-token-en');

  // The login was stored: the next start is logged in.
  await page.goto('/');
  await expect(page.locator('page-tabs [data-page="TabsPage"]')).toBeAttached();
});

test('an invalid login token in the start address opens the login page', async ({ page }) => {
  await page.goto('/wallets?auth_token=no-such-token');
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  // The way back is `/wallets` alone, with the token parameter removed before the redirect is
  // built.
  expect(new URL(page.url()).search).toBe(`?redirect=${encodeURIComponent('/wallets')}`);
  expect(page.url()).not.toContain('no-such-token');
  // The entry behind the login page is the start address, without its token.
  await page.evaluate(() => history.back());
  await expect.poll(() => new URL(page.url()).pathname).toBe('/wallets');
  expect(page.url()).not.toContain('no-such-token');
});

test('the active-job alert lists the jobs with a transaction and opens the chosen one', async ({ page }) => {
  // Job `a` has a transaction id, `c` only a finalizing one and `b` neither, so two of the three
  // are listed.
  await fixture.set({
    activeJobs: [
      fuelJob('a', { transaction_id: 'T-100' }),
      fuelJob('b', { created: '2025-06-15T10:00:00Z' }),
      fuelJob('c', { finalize_transaction_id: 'F-200', created: '2025-06-16T17:45:09Z' }),
    ],
  });
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You have an active fueling operation. You will be switched to it now.');
  const labels = alert.locator('.alert-radio-label');
  await expect(labels).toHaveCount(2);
  // Date formats may put a narrow no-break space before AM or PM; `\s+` turns it into a plain one.
  // In UTC `17:45:09Z` reads 5:45:09 PM.
  expect((await labels.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
    '6/15/25 9:03:01 AM',
    '6/16/25 5:45:09 PM',
  ]);
  await expect(alert.locator('button.alert-radio-button').first()).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);

  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(alert).toBeVisible();

  // Index 1 is job `c`, since `b` is not listed. The first entry was preselected, so arriving at
  // `F-200` shows that the choice is followed.
  await labels.nth(1).click();
  await alert.locator('button.alert-button', { hasText: 'Next' }).click();
  await expect(page.locator('page-fuel-job [data-page="FuelJobPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/fuel/job/F-200');
  await expectAccessible(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
