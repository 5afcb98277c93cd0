/*
 * Drives the feedback form and the feedback list in a browser, then compares what the screen shows
 * with the requests the platform fixture recorded. The signed-in tests open a root page first and
 * then push the feedback page through the navigation object the app puts on window, while the
 * guest test goes straight to an address. Each test begins with a fixture reset, because the exact
 * request counts, the row counts and the id fb-new-1 hold only from the seeded state. Screen
 * assertions retry and come before the request counts, which are read once.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { LOYALTY_MUSEUM } from '../platform/seed';
import { MUSEUM_SOURCE_ID, SEED_FEEDBACK_SOURCES } from '../platform/seed-messages';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

/**
 * Expected texts come from the app's own English dictionary, so rewording a message there doesn't
 * break a test. The path is relative, so the run has to start in the project root.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const MUSEUM = SEED_FEEDBACK_SOURCES[0];

type Nav = { push(name: string, params?: Record<string, unknown>): Promise<boolean> };

/**
 * Pages pushed on the stack can stay in the DOM under the new one, so last() takes the topmost
 * page of this kind.
 */
const addPage = (page: Page) => page.locator('page-feedback-add').last();
const listPage = (page: Page) => page.locator('page-feedback').last();
const rows = (page: Page) => listPage(page).locator('[data-test="feedback-row"]');

// A 1 x 1 PNG and a few bytes of sound.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const SOUND = Buffer.from('ID3 fixture sound bytes');

/**
 * The callback runs in the browser and can't see this function's variables, and evaluate passes
 * one argument only, so name and params travel together as a tuple. The app must already be
 * loaded, or __vomariNav is undefined.
 */
async function push(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (window as unknown as { __vomariNav: Nav }).__vomariNav.push(n as string, p as Record<string, unknown>),
    [name, params] as const,
  );
}

const feedbackRequests = (method: string, path: RegExp) => fixture.requests({ method, path });

test.beforeEach(async () => {
  await fixture.reset();
});

test('a feedback with a rating and two attachments: a failed upload is retried alone, then completed once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedInRoot(page, 'TabsPage');
  await push(page, 'FeedbackAddPage', { loyaltyId: LOYALTY_MUSEUM, mode: 'new' });
  await expect(addPage(page).locator('[data-test="source-title"]')).toHaveText(MUSEUM.title);
  await expect(addPage(page).locator('[data-test="login-choice"]')).toHaveCount(0);
  const form = addPage(page).locator('vomari-rating');
  // The contact starts as the user's phone; the stars and the text are asked for.
  await expect(form.locator('[data-test="feedback-contact"] textarea')).toHaveValue('+380501234567');
  await expect(form.locator('[data-test="send-feedback"]')).toHaveAttribute('disabled', '');
  // nth counts from zero, so index 3 is the fourth star and the created feedback must carry rating
  // 4.
  await form.locator('[data-test="star"]').nth(3).click();
  await form.locator('[data-test="feedback-text"] textarea').fill('Lovely exhibition, too few benches.');
  await form.locator('[data-test="file-input"]').setInputFiles([
    { name: 'hall.png', mimeType: 'image/png', buffer: PNG },
    { name: 'guide.mp3', mimeType: 'audio/mpeg', buffer: SOUND },
  ]);
  await expect(form.locator('[data-test="preview"]')).toHaveCount(2);
  await expectAccessible(page);
  await screenshots(page, 'feedback-add', addPage(page).locator('ion-content'));
  // Sets the phone size again, so the rest of the test doesn't depend on the size the screenshots
  // leave behind.
  await page.setViewportSize({ width: 390, height: 844 });

  // The pattern matches only the sound's upload, and times: 1 lets the second attempt through. The
  // picture therefore goes up while the sound fails, which is the half-finished state the retry
  // has to continue from.
  await fixture.fail({
    method: 'POST',
    path: '/attachments/voice$',
    status: 503,
    body: { code: 503, message: 'Storage is busy' },
    times: 1,
  });
  await form.locator('[data-test="send-feedback"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('"status":503');
  await expect(alert).toContainText('"error":{"code":503,"message":"Storage is busy"}');
  // The alert shows the details of the failed request, and the user's token must not be among
  // them.
  await expect(alert).not.toContainText('Bearer');
  await expectAccessible(page);
  await alert.getByRole('button', { name: en['app#close'] }).click();
  // The same locator serves the next alert, so the old one has to be gone before the form is sent
  // again.
  await expect(alert).toHaveCount(0);
  // A feedback may be completed only when all its attachments are up, so the failed upload must
  // hold this request back.
  expect(await feedbackRequests('POST', /\/complete$/)).toHaveLength(0);
  // Sending again: the same feedback, only the sound goes up again.
  await expect(form.locator('[data-test="send-feedback"]')).not.toHaveAttribute('disabled', '');
  await form.locator('[data-test="send-feedback"]').click();
  await expect(alert).toContainText(en['Feedback added message']);
  // Over both sends the requests add up to one create, one PATCH of fb-new-1, one picture upload
  // and two sound uploads. A second create would leave a duplicate feedback, and a second picture
  // upload would repeat work already done.
  expect(await feedbackRequests('POST', /^\/client\/customer_feedback\/feedbacks$/)).toHaveLength(1);
  expect(await feedbackRequests('PATCH', /^\/client\/customer_feedback\/feedbacks\/fb-new-1$/)).toHaveLength(
    1,
  );
  expect(await feedbackRequests('POST', /\/attachments\/picture$/)).toHaveLength(1);
  const voice = await feedbackRequests('POST', /\/attachments\/voice$/);
  expect(voice).toHaveLength(2);
  expect(voice[1].headers['content-type']).toBe('audio/mpeg');
  expect(voice[1].headers['content-encoding']).toBe('base64');
  // The sound travels as the text of a base64 data URL and not as raw bytes, which matches the
  // content-encoding header above.
  expect(voice[1].body).toBe(`data:audio/mpeg;base64,${SOUND.toString('base64')}`);
  const completes = await feedbackRequests('POST', /\/complete$/);
  expect(completes).toHaveLength(1);
  // Completion must follow the successful second upload. Equal times are accepted, since both
  // requests can fall on the same clock reading.
  expect(completes[0].time).toBeGreaterThanOrEqual(voice[1].time);
  const [created] = await feedbackRequests('POST', /^\/client\/customer_feedback\/feedbacks$/);
  // toEqual allows no further defined fields, so the attachments stay out of this body. The source
  // id is the museum's, although the form was opened with a loyalty id.
  expect(created.body).toEqual({
    rating: 4,
    text: 'Lovely exhibition, too few benches.',
    contact_info: '+380501234567',
    feedback_source_id: MUSEUM_SOURCE_ID,
  });
  await expectAccessible(page);
  await alert.getByRole('button', { name: en['app#ok'] }).click();
  await expect(rows(page).first()).toBeVisible();
});

test('a feedback is edited (one attachment removed) and then viewed read-only', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedInRoot(page, 'TabsPage');
  // A feedback with two attachments, made as the first test made it.
  await push(page, 'FeedbackAddPage', { loyaltyId: LOYALTY_MUSEUM, mode: 'new' });
  const form = addPage(page).locator('vomari-rating');
  await form.locator('[data-test="star"]').nth(4).click();
  await form.locator('[data-test="file-input"]').setInputFiles([
    { name: 'hall.png', mimeType: 'image/png', buffer: PNG },
    { name: 'guide.mp3', mimeType: 'audio/mpeg', buffer: SOUND },
  ]);
  await expect(form.locator('[data-test="preview"]')).toHaveCount(2);
  await form.locator('[data-test="send-feedback"]').click();
  await page.locator('ion-alert').getByRole('button', { name: en['app#ok'] }).click();
  // All of the user's feedbacks: the museum's 23, Kavarnia's one and the new one.
  await expect(rows(page)).toHaveCount(25);

  await rows(page).first().locator('[data-test="feedback-edit"]').click();
  const edit = addPage(page).locator('vomari-rating');
  // The sound's preview holds an img too, so two attachments give two images.
  await expect(edit.locator('[data-test="preview"] img')).toHaveCount(2);
  await edit.locator('[data-test="preview"][data-kind="audio"] [data-test="remove-attachment"]').click();
  await expect(edit.locator('[data-test="preview"]')).toHaveCount(1);
  await edit.locator('[data-test="feedback-text"] textarea').fill('Changed my mind: benches are fine.');
  await edit.locator('[data-test="send-feedback"]').click();
  await expect(page.locator('ion-alert')).toContainText(en['Feedback added message']);
  // The counts cover creation and edit together. The one DELETE is for the attachment, the two
  // uploads both date from the creation, so the kept picture isn't sent again, and each of the two
  // saves ends with its own completion.
  expect(await feedbackRequests('PATCH', /feedbacks\/fb-new-1$/)).toHaveLength(1);
  expect(await feedbackRequests('DELETE', /feedbacks\/fb-new-1\/attachments\//)).toHaveLength(1);
  expect(await feedbackRequests('POST', /\/attachments\//)).toHaveLength(2);
  expect(await feedbackRequests('POST', /\/complete$/)).toHaveLength(2);
  await page.locator('ion-alert').getByRole('button', { name: en['app#ok'] }).click();

  await rows(page).first().locator('.feedbacks__main').click();
  const view = addPage(page).locator('vomari-rating');
  await expect(view.locator('[data-test="preview"] img')).toHaveCount(1);
  await expect(view.locator('[data-test="feedback-text"] textarea')).toHaveValue(
    'Changed my mind: benches are fine.',
  );
  await expect(view.locator('[data-test="send-feedback"], [data-test="remove-attachment"]')).toHaveCount(0);
  await expect(view.locator('[data-test="feedback-text"] textarea')).toHaveAttribute('readonly', '');
  await expectAccessible(page);
});

test('the feedback list loads every page of a program, filters the unread and deletes after a confirmation', async ({
  page,
}) => {
  await openSignedInRoot(page, 'TabsPage');
  await push(page, 'FeedbackPage', { loyalty_id: LOYALTY_MUSEUM });
  await expect(rows(page)).toHaveCount(23);
  const pages = await fixture.requests({ method: 'GET', path: '/client/customer_feedback/feedbacks' });
  // With 20 rows to a page, 23 feedbacks take two requests: 20 rows and then 3. Comparing the
  // whole list also fixes the order and rules out a third request.
  expect(pages.map((r) => r.query)).toEqual([
    { page: '1', count: '20', loyalty_id: LOYALTY_MUSEUM },
    { page: '2', count: '20', loyalty_id: LOYALTY_MUSEUM },
  ]);
  await expect(rows(page).first().locator('[data-test="feedback-date"]')).toHaveText('Jun 29, 2026');
  // Feedback 5 has no rating, feedback 7 no text.
  await expect(listPage(page).locator('[data-id="fb-5"] [data-test="feedback-rating"]')).toHaveCount(0);
  await expect(listPage(page).locator('[data-id="fb-7"] [data-test="feedback-text"]')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'feedback-list');

  await listPage(page).locator('[data-test="unread-toggle"]').click();
  await expect(rows(page)).toHaveCount(2);
  // The second tap lifts the filter, so the count after the deletion is taken on the full list: 23
  // - 1 = 22.
  await listPage(page).locator('[data-test="unread-toggle"]').click();

  await listPage(page).locator('[data-id="fb-3"] [data-test="feedback-delete"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(en['app#feedback_delete_confirm']);
  await alert.getByRole('button', { name: en['app#close'] }).click();
  // The closed alert leaves before the next one opens, so only one Delete button stands.
  await expect(alert).toHaveCount(0);
  // Closing the question must send nothing; only its Delete button may.
  expect(await fixture.requests({ method: 'DELETE' })).toHaveLength(0);
  await listPage(page).locator('[data-id="fb-3"] [data-test="feedback-delete"]').click();
  await page.locator('ion-alert').getByRole('button', { name: en['app#delete'] }).click();
  await expect(listPage(page).locator('[data-id="fb-3"]')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(22);
});

test('a guest at a feedback address is offered the sign-in, which comes back to the source', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/uf/${MUSEUM_SOURCE_ID}`);
  await expect(addPage(page).locator('[data-test="source-title"]')).toHaveText(MUSEUM.title);
  await expect(addPage(page).locator('[data-test="anonymous"]')).toBeVisible();
  await expectAccessible(page);
  await addPage(page).locator('[data-test="sign-in"]').click();
  // The return address is a query value, so its slashes appear encoded: /login?redirect=%2Fuf%2F
  // and then the source id.
  await expect(page).toHaveURL(
    new RegExp(`/login\\?redirect=${encodeURIComponent(`/uf/${MUSEUM_SOURCE_ID}`)}`),
  );
});
