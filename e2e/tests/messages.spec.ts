/*
 * Tests the message list, the detail page and the new-message page against the fixture platform.
 * Most tests enter through openMessages, which signs in, selects the messages tab and waits for
 * the first page of twenty rows; the locator helpers then find parts of whichever page is on top.
 * What the user sees is checked in the DOM, and what the app sent is checked in the fixture's
 * request log. That log and the seeded messages are reset before each test, so exact request lists
 * and counts hold.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { MESSAGE_LINK, MESSAGING_DISABLED_LOYALTY } from '../platform/seed-messages';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

/**
 * Expected texts are looked up by key in the app's own English file, so a new wording there needs
 * no change here. The path is relative to the directory the tests are started from.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/**
 * last() picks the newest instance, as a page stack can keep more than one element of the same
 * page in the DOM.
 */
const list = (page: Page) => page.locator('page-message').last();
const rows = (page: Page) => list(page).locator('[data-test="message-row"]');
const row = (page: Page, id: string) => list(page).locator(`[data-test="message-row"][data-id="${id}"]`);
const detail = (page: Page) => page.locator('page-message-detail').last();
const compose = (page: Page) => page.locator('page-message-new').last();

type Nav = { push(name: string, params?: Record<string, unknown>): Promise<boolean> };

async function openMessages(page: Page): Promise<void> {
  await openSignedInRoot(page, 'TabsPage');
  await page.locator('ion-tab-button[data-tab="MessagePage"]').click();
  // Twenty rows mean that page 1 has arrived. An inbox seeded with fewer messages would fail here.
  await expect(rows(page)).toHaveCount(20);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the list shows twenty messages, the next five at the end, and page 1 alone after a refresh', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openMessages(page);
  const first = row(page, 'm1');
  await expect(first.locator('[data-test="message-title"]')).toHaveText('Kavarnia Coffee');
  await expect(first.locator('[data-test="message-time"]')).toContainText(en['app#today']);
  await expect(first.locator('[data-test="message-reply"]')).toBeVisible();
  // A system message: the platform's domain, its markup shown as text, no reply and no time line.
  const system = row(page, 'm6');
  await expect(system.locator('[data-test="message-title"]')).toHaveText('vomari.test');
  await expect(system.locator('[data-test="message-preview"]')).toContainText('<b>Markup</b>');
  await expect(
    system.locator('[data-test="message-preview"] img, [data-test="message-preview"] b'),
  ).toHaveCount(0);
  // The comma makes the selector match either element, so a count of zero rules out both.
  await expect(system.locator('[data-test="message-reply"], [data-test="message-time"]')).toHaveCount(0);
  await expect(system.locator('[data-glyph="ic_system_circle_48dp"]')).toHaveCount(1);
  // News: its description as preview, unsafe markup removed, no reply.
  const news = row(page, 'm5');
  // In a news preview the b element is kept as markup, while the onclick attribute checked next
  // has to be gone. The system message above shows its tags as plain text instead.
  await expect(news.locator('[data-test="message-preview"] b')).toHaveText('for two');
  await expect(news.locator('[data-test="message-preview"] [onclick]')).toHaveCount(0);
  await expect(news.locator('[data-test="message-reply"]')).toHaveCount(0);
  // Sent to a business without photos: the business glyph.
  await expect(row(page, 'm7').locator('[data-glyph="ic_busines_circle_48dp"]')).toHaveCount(1);
  await expectAccessible(page);
  await screenshots(page, 'messages');

  // A duration of 0 jumps to the end without animation. Reaching the end loads page 2, and its
  // five messages bring the rows to 25.
  await list(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await expect(rows(page)).toHaveCount(25);
  const pages = await fixture.requests({ method: 'GET', path: '/client/message' });
  // The whole list is compared, so a page requested twice would fail as well. Query values arrive
  // as strings.
  expect(pages.map((r) => r.query)).toEqual([
    { page: '1', count: '20' },
    { page: '2', count: '20' },
  ]);

  // Pulled from the top, as a refresh is.
  await list(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  // The refresher's event is dispatched directly, which runs the page's refresh without imitating
  // a pull gesture.
  await list(page)
    .locator('ion-refresher')
    .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  // Falling from 25 to 20 shows that the refresh replaced the list and did not add page 1 to the
  // rows already there.
  await expect(rows(page)).toHaveCount(20);
  await expect
    .poll(async () =>
      (await fixture.requests({ method: 'GET', path: '/client/message' })).map((r) => r.query),
    )
    .toEqual([
      { page: '1', count: '20' },
      { page: '2', count: '20' },
      { page: '1', count: '20' },
    ]);
});

test('opening an unread message marks it read, shows it whole and greys its row', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openMessages(page);
  const badge = page.locator('ion-tab-button[data-tab="MessagePage"] ion-badge .tab-count');
  // The count before opening; one message read must bring it to 2 further down.
  await expect(badge).toHaveAttribute('data-count', '3');
  await expect(row(page, 'm1').locator('ion-item')).not.toHaveClass(/is-read/);
  await row(page, 'm1').locator('.messages__open').click();

  await expect(detail(page).locator('[data-test="message-title"]')).toHaveText('Kavarnia Coffee');
  const text = detail(page).locator('[data-test="message-text"]');
  await expect(text).toContainText('Pumpkin latte all week.');
  // innerText turns rendered line breaks into newlines, so three or more parts show that the
  // message's breaks survived on the page.
  expect(await text.evaluate((t) => (t as HTMLElement).innerText.split('\n').length)).toBeGreaterThanOrEqual(
    3,
  );
  await expect(text.locator('a')).toHaveAttribute('href', MESSAGE_LINK);
  // With noopener the opened page gets no reference back to the app's window, and with noreferrer
  // it is not told the address it was opened from.
  await expect(text.locator('a')).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(detail(page).locator('feedback')).toBeVisible();
  await expect(detail(page).locator('loyalty')).toBeVisible();
  // The mark is sent on its own while the page is already showing, so the log is polled. Any
  // number above zero passes, as the exact count is settled at the end.
  await expect
    .poll(() => fixture.requests({ method: 'PATCH', path: '/client/message/m1' }))
    .not.toHaveLength(0);
  await expectAccessible(page);
  await screenshots(page, 'message-detail');

  await page.setViewportSize({ width: 390, height: 844 });
  await detail(page).locator('ion-back-button').click();
  // Waits until the detail page is gone, so the row checked next is read on the list the user has
  // returned to.
  await expect(page.locator('page-message-detail')).toHaveCount(0);
  await expect(row(page, 'm1').locator('ion-item')).toHaveClass(/is-read/);
  // Back on the list, the tabs reload the badge.
  await expect(badge).toHaveAttribute('data-count', '2');
  // Both pages saw the record unread and marked it; opening it again sends no further mark.
  await row(page, 'm1').locator('.messages__open').click();
  await expect(detail(page).locator('[data-test="message-title"]')).toBeVisible();
  const marks = await fixture.requests({ method: 'PATCH', path: '/client/message/m1' });
  expect(marks.length).toBeLessThanOrEqual(2);
  // Gives a late request time to appear. The count may be 1 or 2, but it must not grow during this
  // wait.
  await page.waitForTimeout(300);
  expect(await fixture.requests({ method: 'PATCH', path: '/client/message/m1' })).toHaveLength(marks.length);
});

test('a message with a payment in process opens the payment page, with no token in the address', async ({
  page,
}) => {
  await openMessages(page);
  await row(page, 'm2').locator('.messages__open').click();
  await expect(page.locator('page-payment').last()).toBeVisible();
  // Neither the history entry of the push nor the address carries the login token.
  const state = JSON.stringify(await page.evaluate(() => history.state));
  // Checked first so that the search for a token cannot pass merely because the history state is
  // empty.
  expect(state).toContain('PaymentPage');
  expect(state).not.toMatch(/token/i);
  expect(page.url()).not.toMatch(/token/i);
});

test('a reply goes to the sending business and closes the new-message page', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openMessages(page);
  await row(page, 'm1').locator('[data-test="message-reply"]').click();
  await expect(compose(page).locator('[data-test="recipient"]')).toHaveText('Kavarnia Coffee');
  // Sent with the text still empty: the page must show the required mark and stay open. The
  // request list at the end holds only the filled message, so this tap must send nothing.
  await compose(page).locator('[data-test="send"]').click();
  await expect(compose(page).locator('[data-test="required"]')).toHaveText(
    `* ${en['app#error_field_required']}`,
  );
  await expectAccessible(page);
  await screenshots(page, 'message-new');
  await compose(page).locator('textarea').fill('Do you have oat milk?');
  await expect(compose(page).locator('[data-test="required"]')).toHaveCount(0);
  // Two quick taps send one message.
  await compose(page).locator('[data-test="send"]').dblclick();
  await expect(page.locator('page-message-new')).toHaveCount(0);
  const sent = await fixture.requests({ method: 'POST', path: '/client/message' });
  // Comparing the complete list covers both the body and the number of requests, so a second
  // message from the double click would fail here.
  expect(sent.map((r) => r.body)).toEqual([{ message: 'Do you have oat milk?', to: '101' }]);
});

test('a business that takes no messages: the text goes at once to the platform, naming the business', async ({
  page,
}) => {
  await openMessages(page);
  // The page is pushed through the navigation object with the business's id and title, as no row
  // of the list is used to reach it.
  await page.evaluate(
    (id) =>
      (window as unknown as { __vomariNav: Nav }).__vomariNav.push('MessageNewPage', {
        id,
        title: 'Nordlicht',
      }),
    MESSAGING_DISABLED_LOYALTY,
  );
  await compose(page).locator('textarea').fill('Hello');
  await compose(page).locator('[data-test="send-top"]').click();
  await expect(page.locator('page-message-new')).toHaveCount(0);
  // The first attempt is not accepted, but the user is not told: the second one follows by itself
  // and the page closes as usual.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const sent = await fixture.requests({ method: 'POST', path: '/client/message' });
  // Order matters: first the business is tried, then the text goes out again without a recipient.
  // The second text is the prefix, the id and the original message joined with no space before
  // "Hello".
  expect(sent.map((r) => r.body)).toEqual([
    { message: 'Hello', to: MESSAGING_DISABLED_LOYALTY },
    { message: `Message to disabled loyalty ${MESSAGING_DISABLED_LOYALTY}Hello` },
  ]);
});

test('deleting a message asks first and removes its row once the platform accepts', async ({ page }) => {
  await openMessages(page);
  const target = row(page, 'm3');
  // Opens the row's buttons on the end side through the element's own method, which spares the
  // test a swipe.
  await target.evaluate((s) => (s as HTMLIonItemSlidingElement).open('end'));
  await target.locator('[data-test="message-delete"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: en['app#close'] }).click();
  await expect(alert).toHaveCount(0);
  // Closing the question must leave the platform untouched, so no DELETE of any path may have been
  // sent.
  expect(await fixture.requests({ method: 'DELETE' })).toHaveLength(0);
  // The row is still sliding shut after the question closes; opening it during that movement could
  // be undone by it.
  await expect(target).not.toHaveClass(/item-sliding-closing/);
  await target.evaluate((s) => (s as HTMLIonItemSlidingElement).open('end'));
  await target.locator('[data-test="message-delete"]').click();
  await page.locator('ion-alert').getByRole('button', { name: en['app#delete'] }).click();
  await expect(row(page, 'm3')).toHaveCount(0);
  // One row fewer than the twenty loaded: the row is taken out of the list, and no further message
  // is fetched to fill its place.
  await expect(rows(page)).toHaveCount(19);
  expect(await fixture.requests({ method: 'DELETE', path: '/client/message/m3' })).toHaveLength(1);
});

test('an empty inbox says so', async ({ page }) => {
  // Set before signing in, so the first request for messages already finds none. openMessages
  // cannot be used here, because it waits for twenty rows.
  await fixture.set({ messages: [] });
  await openSignedInRoot(page, 'TabsPage');
  await page.locator('ion-tab-button[data-tab="MessagePage"]').click();
  await expect(list(page).locator('[data-test="messages-empty"]')).toHaveText(en['app#no_messages']);
  await expectAccessible(page);
});

test('a message opens what it carries: its coupon, its feedback request or its news item', async ({
  page,
}) => {
  await openMessages(page);
  await row(page, 'm3').locator('.messages__open').click();
  await expect(page.locator('page-coupon-detail').last()).toBeVisible();
  await page.goBack();
  // Each opened page must be gone before the next row is clicked, or the click could meet the page
  // still lying over the list.
  await expect(page.locator('page-coupon-detail')).toHaveCount(0);
  await row(page, 'm4').locator('.messages__open').click();
  await expect(page.locator('page-feedback-add [data-test="source-title"]')).toHaveText(
    'Your visit to the museum',
  );
  await page.goBack();
  await expect(page.locator('page-feedback-add')).toHaveCount(0);
  await row(page, 'm5').locator('.messages__open').click();
  await expect(page.locator('page-news-detail').last()).toBeVisible();
});

test('a row is named by its sender, its unread mark, its preview and its time; a reply names whom it answers', async ({
  page,
}) => {
  await openMessages(page);
  const open = (id: string) => row(page, id).locator('.messages__open');
  // Two rows of one business read apart by what they say; the unread one says so.
  await expect(open('m1')).toHaveAccessibleName(
    /^Kavarnia Coffee Unread Our autumn menu is here\..*Pumpkin latte all week\..*Today, \d\d:\d\d [AP]M Received$/s,
  );
  // Anchored at both ends, with the text directly after the sender: a read message carries no
  // "Unread" in its name.
  await expect(open('m5')).toHaveAccessibleName(
    /^Kavarnia Coffee Breakfast for two every Sunday ?! Yesterday, \d\d:\d\d [AP]M Received$/,
  );
  // Without a sending program there is no time line: a message the user sent, a system message.
  await expect(open('m7')).toHaveAccessibleName('Piekarnia Złoty Kłos Do you bake rye bread on Saturdays?');
  await expect(open('m6')).toHaveAccessibleName(
    /^vomari\.test Your card is ready\. <b>Markup<\/b> in a text stays text/,
  );
  // The sender is part of the button's name, so the reply buttons of different rows can be told
  // apart. exact keeps a longer name that merely contains this one from matching.
  await expect(
    row(page, 'm1').getByRole('button', { name: 'Reply, Kavarnia Coffee', exact: true }),
  ).toBeVisible();
  await expect(
    row(page, 'm3').getByRole('button', { name: 'Reply, Piekarnia Złoty Kłos', exact: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // Read once opened: the word goes with the grey.
  await open('m1').click();
  await expect(detail(page).locator('[data-test="message-title"]')).toBeVisible();
  await detail(page).locator('ion-back-button').click();
  await expect(row(page, 'm1').locator('ion-item')).toHaveClass(/is-read/);
  // "Our autumn menu" has to follow the sender directly, so the name fails if "Unread" is still
  // between them.
  await expect(open('m1')).toHaveAccessibleName(/^Kavarnia Coffee Our autumn menu/);
});
