/*
 * Drives the app's home feed in a browser against a fixture server and checks what is shown, what
 * is requested and what the built code contains. The tests get to the feed through openHome, which
 * prepares position, storage and login before navigating; the settings test repeats those steps
 * itself because it expects no cards. The fixture is shared state: tests make it fail or change
 * its answers, then read its request log, so it is reset before each test. The chunk test opens no
 * page and reads the build output from disk instead.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_USERS } from '../platform/seed';
import { FOREIGN_LINK, SEED_NEWS } from '../platform/seed-news';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { recordLongTasks } from '../support/long-tasks';
import { serveForeignSites } from '../support/web-pages';

const SCREENS = 'test-results/screens';
const TOKEN = 'demo-token-en';
/**
 * The path is relative to the working directory, so the run has to start at the project root.
 * Expected texts come from here, so a reworded translation does not break the tests.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
/** The device position the tests give the browser. */
const LVIV = { latitude: 49.841874, longitude: 24.031596 };

/**
 * Everything before goto has to stay before it: the app may read the position, the storage flag
 * and the login while it starts. Returning after the first card is visible lets callers count
 * cards and requests at once.
 */
async function openHome(page: Page, address = '/'): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(LVIV);
  // An init script runs on every navigation, so the flag is set again when a test reloads the
  // page.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: TOKEN, user: SEED_USERS[0] });
  await page.goto(address);
  await showFeed(page);
  await expect(page.locator('page-news [data-news-card]').first()).toBeVisible();
}

/**
 * The app started with a login shows the tabs; the home tab's root is the feed. (The Ordalux build is a
 * release build, without the browser tests' navigation hook: the tabs themselves say the app is up.)
 */
async function showFeed(page: Page): Promise<void> {
  await expect(page.locator('page-tabs').last()).toBeVisible();
  // The feed is the first tab, the third in the Ordalux build.
  const tab = page.locator('ion-tab-button[data-tab="NewsPage"]');
  // A tab without a class attribute gives undefined here and is clicked as well. The click is
  // skipped when the tab is already selected.
  if (!(await tab.getAttribute('class'))?.includes('tab-selected')) await tab.click();
}

/** Pulls the feed down past the pull threshold and lets go; `whilePulled` runs with the arrow shown. */
async function pull(page: Page, whilePulled?: () => Promise<unknown>): Promise<void> {
  // The control is defined once the first screen is there.
  await expect.poll(() => page.evaluate(() => !!customElements.get('ion-refresher-content'))).toBe(true);
  // boundingBox gives null for an element that is not visible, so the feed must be on screen
  // before a pull.
  const box = (await page.locator('page-news ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // The pointer goes down 30 px below the top of the content and is dragged to 120 px, a pull of
  // 90 px in 15 moves of 6 px each.
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Past the pull threshold, short of the distance at which the control refreshes by itself.
  await page.mouse.move(x, box.y + 120, { steps: 15 });
  await expect(page.locator('page-news ion-refresher-content ion-icon')).toBeVisible();
  // The button is still held here, so a screenshot taken by the callback catches the pulled state;
  // the release below ends it.
  await whilePulled?.();
  await page.mouse.up();
}

/**
 * These locators are looked up again at each use and match in every page-news in the document. A
 * test that has two feed pages stacked must narrow to one of them with last().
 */
const cards = (page: Page) => page.locator('page-news [data-news-card]');
const card = (page: Page, id: string) => page.locator(`page-news [data-news-card][data-id="${id}"]`);
const headings = (page: Page) => page.locator('page-news [data-heading]');

test.beforeEach(async () => {
  // Request counts such as toHaveLength(0) and the failures set by single tests depend on starting
  // from a fresh fixture.
  await fixture.reset();
});

test('the home tab shows the card block and the news grouped under their categories', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await expect(cards(page)).toHaveCount(50);
  // Shown in capitals.
  expect(await headings(page).first().innerText()).toBe(SEED_NEWS[0].category_title.toUpperCase());
  // Runs of four items per category, a heading before each run; the fifth item has no category and
  // gets an empty heading of its own.
  await expect(headings(page)).toHaveCount(14);
  // Fifty items in fours make 13 runs, the last with two items. The item without a category takes
  // the first place of the second run, which adds the fourteenth heading, at index 1.
  await expect(headings(page).nth(1)).toHaveText('');
  const block = page.locator('page-news [data-card-block]');
  await expect(block.locator('[data-bonuses]')).toHaveText('7.46');
  await expect(block.locator('[data-saved]')).toHaveText('1234.5');
  await expect(block.locator('[data-action="bank-cards"]')).toContainText(en['app#bank_cards']);

  // Takes the first logged feed request. The position is sent with four decimals, so 49.841874
  // becomes 49.8419, and toEqual also fails on an additional parameter.
  const [news] = await fixture.requests({ method: 'GET', path: '/client/news' });
  expect(news.query).toEqual({
    latitude: '49.8419',
    longitude: '24.0316',
    limit: '50',
    from_row_offset: '0',
    sort_by_priority: '1',
  });
  expect(await fixture.requests({ path: '/client/card_info' })).not.toHaveLength(0);
  await page.screenshot({ path: `${SCREENS}/news-phone.png` });
  await expectAccessible(page);
});

test('the feed at desktop size', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  await page.screenshot({ path: `${SCREENS}/news-desktop.png` });
  await expectAccessible(page);
});

test('pulling the feed down asks for it again, with the pull arrow shown', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  // Reads the log afresh on each call, so the same function serves for the starting count and for
  // polling after the pull.
  const asked = () => fixture.requests({ method: 'GET', path: '/client/news' }).then((r) => r.length);
  const before = await asked();
  await pull(page, () => page.screenshot({ path: `${SCREENS}/news-pull-phone.png` }));
  // The request follows the release asynchronously, hence the poll; comparing with the earlier
  // count keeps the start-up request out of it.
  await expect.poll(asked).toBe(before + 1);
  await expect(cards(page)).toHaveCount(50);
  await expectAccessible(page);
});

test('the QR button offers scanning and the personal card, which opens the code screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await page.locator('page-news [data-test="qr-fab"]').click();
  await expect(page.getByRole('button', { name: en['app#scanning_qr_codes'] })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/news-fab-phone.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: en['app#show_card'] }).click();
  await expect(page.locator('ion-modal page-qr-code [data-page="QrCodePage"]')).toBeVisible();
});

test("the home page's code brings neither decimal.js, the pull-to-refresh control, the date locales nor the icon library", () => {
  // The home page's chunk and every chunk it imports statically, with their sources from the builder's stats.
  const dist = 'dist/vomari-app/browser';
  // Needs a finished build with its stats file next to the browser folder; without one the read
  // throws and the test fails.
  const stats = JSON.parse(readFileSync(join(dist, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, unknown> }>;
  };
  // Keys are cut down to the bare file name, because the import statements in the chunks name
  // their neighbours as ./name.js.
  const outputs = new Map(
    Object.entries(stats.outputs).map(([file, info]) => [file.replace(/^.*\//, ''), info]),
  );
  const home = [...outputs].find(([, info]) => 'src/pages/news/news.page.ts' in (info.inputs ?? {}))?.[0];
  expect(home).toBeTruthy();
  // Chunks may import each other in a circle or share a dependency; remembering the visited ones
  // makes the walk end.
  const loaded = new Set<string>();
  const queue = [home!];
  while (queue.length) {
    const file = queue.shift()!;
    if (loaded.has(file)) continue;
    loaded.add(file);
    const text = readFileSync(join(dist, file), 'utf8');
    // Matches import"./a.js" and from"./a.js" but not import("./a.js"), since the parenthesis does
    // not fit the pattern. Chunks loaded on demand therefore stay out of the walk.
    for (const m of text.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  const sources = [...loaded].flatMap((file) => Object.keys(outputs.get(file)?.inputs ?? {}));
  // Shows that the walk really collected sources; an empty list would let the check for unwanted
  // ones pass without proving anything.
  expect(sources).toContain('src/pages/news/news.page.ts');
  const unwanted = sources.filter((source) =>
    /node_modules\/(decimal\.js|date-fns|ionicons)\/|\/ion-refresher(-content)?\.js$/.test(source),
  );
  expect(unwanted).toEqual([]);
});

test('a failed feed shows the toast and the stored list; with nothing stored the offline notice', async ({
  page,
}) => {
  // The successful first load comes before the failure is set, because it is what fills the stored
  // list shown after the reload.
  await openHome(page);
  // The anchors limit the failure to the list itself, so the path of a single news item does not
  // match.
  await fixture.fail({ method: 'GET', path: '^/client/news$', status: 500 });
  await page.reload();
  await showFeed(page);
  await expect(page.locator('ion-toast')).toContainText(en['app#error_network']);
  // A toast leaves the page behind it to screen readers, unlike a dialog.
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expect(cards(page)).toHaveCount(50);
  await expect(page.locator('page-news [data-offline]')).toHaveCount(0);

  // Deletes the stored list from inside the page. The promise resolves when the transaction
  // completes, not when the delete is requested, so the reload below cannot overtake the deletion.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('vomari');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').delete('NEWS');
          tx.oncomplete = () => resolve();
        };
      }),
  );
  // The feed failure set above is still in force, so this start has neither an answer nor a stored
  // list.
  await page.reload();
  await showFeed(page);
  await expect(page.locator('page-news [data-offline]')).toHaveText(en['app#offline_message_in_news']);
  await expect(cards(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('started without the settings the feed waits for a pull: no title, no list, no notice until then', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Has to be set before the page opens, as the settings are requested during the start.
  await fixture.fail({ method: 'GET', path: '^/client/settings$', status: 500 });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(LVIV);
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: TOKEN, user: SEED_USERS[0] });
  await page.goto('/');
  await showFeed(page);
  // The card block does not wait for the settings.
  await expect(page.locator('page-news [data-bonuses]')).toBeVisible();
  // Waits until the app has asked for the settings. Without it the checks for an empty page could
  // pass merely because the app had not got that far.
  await expect.poll(() => fixture.requests({ method: 'GET', path: '/client/settings' })).not.toHaveLength(0);
  await expect(page.locator('page-news [data-title]')).toHaveText('');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('page-news [data-offline]')).toHaveCount(0);
  expect(await fixture.requests({ method: 'GET', path: '/client/news' })).toHaveLength(0);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENS}/news-no-settings-phone.png` });

  await pull(page);
  await expect(cards(page)).toHaveCount(50);
  // The position the tabs found for the app; the priority order needs the settings.
  const [read] = await fixture.requests({ method: 'GET', path: '/client/news' });
  // The settings still fail during the pull, so the priority flag is 0 here, against 1 in a normal
  // start.
  expect(read.query).toMatchObject({ latitude: '49.8419', longitude: '24.0316', sort_by_priority: '0' });
  await expect(page.locator('page-news [data-title]')).toHaveText('');
});

test('a link item opens its link in a new tab, any other item the detail page', async ({ page, context }) => {
  await serveForeignSites(context);
  await openHome(page);
  // The wait for the new page is set up together with the click; started after it, it could miss
  // the event and run into the timeout.
  const [tab] = await Promise.all([context.waitForEvent('page'), card(page, SEED_NEWS[1].id).click()]);
  await expect(tab).toHaveURL(FOREIGN_LINK);
  // A null opener means the foreign page gets no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(await fixture.requests({ path: `/client/news/${SEED_NEWS[1].id}` })).toHaveLength(0);

  await card(page, SEED_NEWS[0].id).click();
  const detail = page.locator('page-news-detail');
  await expect(detail.locator('[data-title]')).toHaveText(SEED_NEWS[0].title);
  expect(await fixture.requests({ path: `/client/news/${SEED_NEWS[0].id}` })).toHaveLength(1);
});

test(
  'the feed of 200 items renders at phone size without a long task over 50 ms',
  { tag: '@speed' },
  async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await recordLongTasks(page);
    await openHome(page);
    // Once the app has started, a new feed page gets all 200 items in one answer.
    await fixture.set({ newsAll: true });
    await page.waitForTimeout(500);
    // Taken on the page's own clock, the one resource timings use, so requests from before the
    // push can be filtered out by start time.
    const opened = await page.evaluate(() => performance.now());
    await page.evaluate(() => (window as any).__vomariNav.push('NewsPage'));
    const feed = page.locator('page-news').last();
    await expect(feed.locator('[data-news-card]')).toHaveCount(200);
    // Leaves time for tasks that end after the last card appears to be recorded too.
    await page.waitForTimeout(300);
    // What runs once the new page's feed answer is in.
    const tasks = await page.evaluate((since) => {
      // The question mark in the pattern keeps to list requests, which carry a query; the last one
      // belongs to the pushed page.
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => /\/client\/news\?/.test(e.name) && e.startTime > since) as PerformanceResourceTiming[];
      const answered = requests[requests.length - 1].responseEnd;
      // Compares the end of a task, so one already running when the answer arrives counts. With
      // the answer at 1000 ms, a task from 980 to 1040 is kept and one ending at 990 is dropped.
      return ((window as any).__longTasks as { start: number; duration: number }[]).filter(
        (t) => t.start + t.duration >= answered,
      );
    }, opened);
    expect(tasks.filter((t) => t.duration > 50)).toEqual([]);
  },
);

test('the Ordalux build shows the feed without the card block and asks for no card info', async ({
  page,
}) => {
  const port = process.env['E2E_ORDALUX_PORT'];
  // Without a port there is no second server to open, so the test is reported as skipped, not
  // failed.
  test.skip(!port, 'the run did not build the Ordalux variant');
  await openHome(page, `http://localhost:${port}/`);
  const news = page.locator('page-news').last();
  await expect(news.locator('[data-news-card]').first()).toBeVisible();
  await expect(news.locator('[data-card-block]')).toHaveCount(0);
  expect(await fixture.requests({ path: '/client/card_info' })).toHaveLength(0);
  await expectAccessible(page);
});

test('while the code screen is open the page behind it is out of reach of screen readers, and back after', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.locator('page-news [data-test="qr-fab"]').click();
  await page.getByRole('button', { name: en['app#show_card'] }).click();
  await expect(page.getByRole('dialog', { name: en['app#show_code_description'] })).toBeVisible();
  // Role queries leave out elements hidden from assistive technology, so a count of zero means
  // hidden, even though the tabs are still in the document.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: en['app#qr_actions'] })).toHaveCount(0);
  // The focus is not left inside the hidden page.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-hidden="true"]'))).toBe(false);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expect(page.locator('ion-app [aria-hidden="true"]:has(page-tabs)')).toHaveCount(0);
});

test('the QR button says whether its actions are open', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  const fab = page.locator('page-news vomari-qr-fab');
  // The expanded state is part of the query, so main(false) and main(true) find the same button in
  // its two states, and a visibility check doubles as a check of the state.
  const main = (expanded: boolean) => fab.getByRole('button', { name: en['app#qr_actions'], expanded });
  await expect(main(false)).toBeVisible();
  await main(false).click();
  await expect(main(true)).toBeVisible();
  await expect(fab.getByRole('button', { name: en['app#show_card'] })).toBeVisible();
  await expectAccessible(page);
  await main(true).click();
  await expect(main(false)).toBeVisible();
  // Opened once more to leave through an action this time: after the code screen is closed, the
  // button must report its actions as closed again.
  await main(false).click();
  await fab.getByRole('button', { name: en['app#show_card'] }).click();
  await expect(page.locator('ion-modal page-qr-code [data-page="QrCodePage"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(main(false)).toBeVisible();
});
