/*
 * Drives the app in a browser and checks its addresses and history entries: no login secret in
 * them, a reload landing on the same screen, and Back and fragment changes leading to the right
 * page. The recorders for history writes and for briefly attached elements are init scripts, so a
 * test sets them up before its first page.goto. Secrets picked out of JSON responses gather in one
 * set, and the recorded writes are then searched for them. The fixture is reset before each test,
 * so a count of requests covers that test alone. The last test opens no page and reads built
 * bundles from disk.
 */
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { SEED_USERS } from '../platform/seed';
import { SEED_NEWS } from '../platform/seed-news';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { serveOwnWebPages } from '../support/web-pages';

const DEMO = SEED_USERS[0];
const DEMO_PHONE = '+380501234567';
/**
 * signIn compares the phone with this constant to decide whether the privacy box is ticked, so
 * another number for a new account would need that condition widened.
 */
const NEW_PHONE = '+380671112233';
const SCREENS = 'test-results/screens';

/**
 * Records every state and address the page writes into the browser history, from its first script on,
 * and every login token and personal-code key the platform hands it.
 */
async function watchHistory(page: Page): Promise<{ secrets: Set<string> }> {
  // Returned while still empty and filled as responses arrive, so callers keep this same object
  // and read it after the traffic they care about.
  const secrets = new Set<string>();
  page.on('response', async (response) => {
    // A response without a content-type header is skipped here too, before its body is read.
    if (!response.headers()['content-type']?.includes('json')) return;
    // A body that cannot be read or parsed becomes null, and the optional chaining below then
    // yields nothing, so the handler does not reject.
    const body = (await response.json().catch(() => null)) as {
      token?: unknown;
      user?: { qr_secret_key?: unknown };
      qr_secret_key?: unknown;
    } | null;
    // Values are looked for at the top level and under user only; a secret nested elsewhere in an
    // answer has to be added to the set by the test.
    for (const value of [body?.token, body?.user?.qr_secret_key, body?.qr_secret_key]) {
      // An empty string must stay out: includes('') is true for any text, so it would make each
      // recorded write look like a leak.
      if (typeof value === 'string' && value) secrets.add(value);
    }
  });
  // Init scripts run in each new document before the page's own scripts. A reload therefore starts
  // a new array, and the log covers the current document only.
  await page.addInitScript(() => {
    const written: string[] = ((window as any).__historyWrites = []);
    for (const name of ['pushState', 'replaceState'] as const) {
      // The bound copy keeps history as the receiver; calling the detached native method would
      // throw.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // Turned into text at the moment of the call, so later changes to the state object do not
        // alter the record. pushState({ id: 'n1' }, '', '/a') is kept as '{"id":"n1"} /a', and a
        // call without an address ends in the space.
        written.push(`${JSON.stringify(state)} ${String(url ?? '')}`);
        return original(state, unused, url);
      };
    }
  });
  return { secrets };
}

/** No token and no key in any state or address written so far, nor in the current state. */
async function expectNoSecretsInHistory(page: Page, secrets: Iterable<string>): Promise<void> {
  const written = await page.evaluate(() => [
    ...((window as any).__historyWrites as string[]),
    JSON.stringify(history.state),
  ]);
  const list = [...secrets];
  // Guards against passing on nothing: with no secrets the loop below would check nothing. The
  // current state always adds one entry to the written list, so a length above 1 means that at
  // least one real write was recorded.
  expect(list.length).toBeGreaterThan(0);
  expect(written.length).toBeGreaterThan(1);
  for (const secret of list) {
    // A secret placed in an address may be percent-encoded, so both forms are searched: 'a/b' is
    // also found as 'a%2Fb'. Comparing the filtered list with [] makes a failure print the
    // offending writes.
    expect(written.filter((w) => w.includes(secret) || w.includes(encodeURIComponent(secret)))).toEqual([]);
  }
  // Finds the key's field name whatever its value, and a {token} placeholder left in a link, plain
  // or percent-encoded.
  expect(written.filter((w) => /qr_secret_key|\{token\}|%7Btoken%7D/i.test(w))).toEqual([]);
}

/** Remembers whether an element was ever attached after `arm()`, however briefly. */
async function watchFor(
  page: Page,
  selector: string,
): Promise<{ arm(): Promise<void>; seen(): Promise<boolean> }> {
  // The selector is passed as an argument because the script runs inside the page and cannot see
  // variables of the test.
  await page.addInitScript((s) => {
    const w = window as any;
    // Each new document starts unarmed with nothing seen, so arm() has to come after the last full
    // load whose screens should count.
    w.__seen = { armed: false, value: false };
    // Observes the document itself, since the body does not exist yet when an init script runs.
    new MutationObserver(() => {
      if (w.__seen.armed && document.querySelector(s)) w.__seen.value = true;
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return {
    arm: () => page.evaluate(() => void ((window as any).__seen.armed = true)),
    seen: () => page.evaluate(() => (window as any).__seen.value as boolean),
  };
}

/**
 * The flag and the session are set before goto, so they are in place when the app starts. The
 * tests that navigate through __vomariNav open the app here first. The visible tab bar marks the
 * end of the start-up.
 */
async function openSignedIn(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: DEMO });
  await page.goto(path);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

/**
 * With more than one login page attached, a plain locator would fail on several matches; last()
 * narrows it to one.
 */
const login = (page: Page) => page.locator('page-login vomari-login').last();

/**
 * Needs the login page to be open already. No explicit wait stands between sending the phone and
 * filling the code, because fill waits until the code input is visible and enabled.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  const root = login(page);
  await root.locator('ion-input[formcontrolname="phoneNumber"] input').fill(phone);
  await root.locator('[data-action="send"]').click();
  await root.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  if (phone === NEW_PHONE) await root.locator('ion-checkbox[data-field="privacy"]').click();
  await root.locator('[data-action="submit"]').click();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test.describe('the browser history holds no login token and no personal-code key', () => {
  test('after a sign-up and its profile step', async ({ page }) => {
    // Called before goto, because an init script has no effect on a document that is already
    // loaded.
    const { secrets } = await watchHistory(page);
    await page.goto('/');
    await page.locator('page-welcome [data-action="continue"]').click();
    await expect(login(page)).toBeVisible();
    await signIn(page, NEW_PHONE);
    const info = page.locator('page-signup-info [data-page="SignupInfoPage"]');
    await expect(info).toBeVisible();
    // The step shows the new account's record, read from the app's state.
    await expect(page.locator('page-signup-info ion-input[formcontrolname="name"] input')).toBeVisible();
    // Checked at this step and again on the tabs. The log keeps growing while the document stays
    // the same, so the second check covers the writes of both steps.
    await expectNoSecretsInHistory(page, secrets);
    await page.locator('page-signup-info [data-action="skip"]').click();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expectNoSecretsInHistory(page, secrets);
  });

  test('after the profile edit form', async ({ page }) => {
    const { secrets } = await watchHistory(page);
    // The session is seeded instead of coming from the login form, so the known key is added by
    // hand. That also keeps the set from being empty, which expectNoSecretsInHistory refuses.
    secrets.add(DEMO.qr_secret_key!);
    await openSignedIn(page);
    await page.evaluate(() => (window as any).__vomariNav.push('ProfilePage'));
    await page.locator('page-profile [data-action="edit"]').click();
    const form = page.locator('ion-modal page-profile-edit');
    // The form edits the signed-in user, without a record handed to it.
    await expect(form.locator('ion-input[data-field="email"] input')).toHaveValue(DEMO.login!);
    await expectNoSecretsInHistory(page, secrets);
  });

  test('after a framed news link', async ({ page, context }) => {
    await serveOwnWebPages(context);
    const { secrets } = await watchHistory(page);
    await openSignedIn(page);
    await page.evaluate(() => (window as any).__vomariNav.push('NewsDetailPage', { id: 'n1' }));
    await page.locator('page-news-detail [data-link]').click();
    const frame = page.frameLocator('#newFrame');
    // Takes the first recorded request for this news item; its header, less the 'Bearer ' prefix,
    // is the token the app really uses.
    const [read] = await fixture.requests({ path: '/client/news/n1' });
    const token = read.headers['authorization'].replace('Bearer ', '');
    // The frame still gets the token: it is put in where the frame is opened.
    await expect(frame.locator('#token')).toHaveText(token);
    // Added before the history check, so the search includes the very value the frame has just
    // shown.
    secrets.add(token);
    await expectNoSecretsInHistory(page, secrets);
  });
});

test.describe('a reload opens the same page', () => {
  test('a point detail, by its address "/pos-detail/<id>"', async ({ page }) => {
    await openSignedIn(page);
    await page.locator('ion-tab-button[data-tab="PosPage"]').click();
    const card = page.locator('page-pos pos-card').first();
    await card.locator('.pos-card__open').click();
    const title = page.locator('page-pos-detail [data-page="PosDetailPage"] h1');
    // innerText below reads once without retrying, so the title has to be filled first; an empty
    // name would make the comparison after the reload worthless.
    await expect(title).not.toBeEmpty();
    const name = await title.innerText();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/pos-detail\/[A-Za-z0-9_-]+$/);
    // '/pos-detail/abc' splits into '', 'pos-detail' and 'abc', so index 2 is the id.
    const id = new URL(page.url()).pathname.split('/')[2];
    expect(new URL(page.url()).hash).toBe('');

    await page.reload();
    await expect(page.locator('page-pos-detail [data-page="PosDetailPage"] h1')).toHaveText(name);
    // The log still holds the requests from before the reload, so the opening from the list and
    // the reload together asked for this record exactly once.
    expect(await fixture.requests({ method: 'GET', path: `/client/pos/${id}` })).toHaveLength(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/pos-detail/${id}`);
    await expectAccessible(page);
  });

  test('a news detail, by its address "/news-detail/<id>"', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page);
    // Takes the first seeded item that is not a link; the non-null assertion relies on the seed
    // having one.
    const item = SEED_NEWS.find((n) => n.type !== 'link')!;
    await page.locator(`page-news [data-news-card][data-id="${item.id}"]`).click();
    await expect(page.locator('page-news-detail [data-title]')).toHaveText(item.title);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/news-detail/${item.id}`);

    await page.reload();
    await expect(page.locator('page-news-detail [data-title]')).toHaveText(item.title);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/news-detail/${item.id}`);
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENS}/news-detail-reloaded-phone.png` });
    // Resized without a reload, so both pictures show the same reloaded page at two widths.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SCREENS}/news-detail-reloaded-desktop.png` });
    // The first page now: its header leads home, to the tabs.
    await page.locator('page-news-detail [data-test="home"]').click();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  });

  test('the wallet tab, by "/#/tabs/home/wallet"; the first tab by "/#/tabs/home/"', async ({ page }) => {
    await openSignedIn(page);
    await page.locator('ion-tab-button[data-tab="WalletPage"]').click();
    await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
    // The reload has to wait for this: reloading before the address changes would open the
    // previous tab.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs/home/wallet');

    await page.reload();
    await expect(page.locator('ion-tab-button[data-tab="WalletPage"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs/home/wallet');
    await expectAccessible(page);

    await page.locator('ion-tab-button[data-tab="NewsPage"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs/home/');
    await page.reload();
    await expect(page.locator('ion-tab-button[data-tab="NewsPage"]')).toHaveClass(/tab-selected/);
  });
});

test('Back after the sign-in never shows the welcome or the login page; the address follows the screen', async ({
  page,
}) => {
  const welcome = await watchFor(page, 'page-welcome, page-login, page-splashscreen');
  await page.goto('/');
  await page.locator('page-welcome [data-action="continue"]').click();
  await expect(login(page)).toBeVisible();
  await signIn(page, DEMO_PHONE);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  // Both pages must be gone before the watcher is armed. It queries the whole document on any
  // change, so a page still attached from the sign-in would count as seen.
  await expect(page.locator('page-welcome, page-login')).toHaveCount(0);
  await welcome.arm();

  await page.goBack();
  // The move is carried out (and refused) by the app: give it the time a page change would take.
  await page.waitForTimeout(600);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  expect(await welcome.seen()).toBe(false);
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tabs\/home\//);
  await expectAccessible(page);
});

test('a fragment followed while the app runs opens its page as a start address would', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.locator('ion-tab-button[data-tab="NewsPage"]')).toHaveClass(/tab-selected/);
  // The address shows the feed's tab before another one is followed.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs/home/');
  // Setting the hash adds a history entry without loading a new document, which gives the goBack
  // below an entry to return to.
  await page.evaluate(() => void (location.hash = '#/tabs/home/wallet'));
  await expect(page.locator('ion-tab-button[data-tab="WalletPage"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs/home/wallet');

  // Back returns to the feed it came from.
  await page.goBack();
  await expect(page.locator('ion-tab-button[data-tab="NewsPage"]')).toHaveClass(/tab-selected/);
});

test('the release build carries no browser-test hook', async () => {
  const release = 'dist/ordalux/browser';
  test.skip(!existsSync(release), 'the run did not make the release-configuration build');
  // Joins the .js files at the top level of a folder into one text; subfolders are not searched.
  const code = (dir: string) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
  // The build the tests drive has it, so the search below can find it.
  expect(code('dist/vomari-app/browser').includes('__vomariNav')).toBe(true);
  const shipped = code(release);
  expect(shipped.includes('__vomariNav')).toBe(false);
  // The storage key is a string literal, which minifying leaves readable, so a plain text search
  // is enough.
  expect(shipped.includes('vomari.e2e')).toBe(false);
});
