// Referral programs: the holder's personal code with its invitation link as a QR code, opened from the point
// detail and the point list; and the invitation page a friend lands on from that link.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { INVITATION_CODE, MUSEUM_INVITATION_CODE } from '../platform/routes-card';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, openSignedInRoot, screenshots } from '../support/screens';

/**
 * The host the QR link has to carry. The tests themselves open relative paths, so this is compared
 * with the link and never visited.
 */
const HOST = 'my.vomari.test';
const NEW_PHONE = '+380671112233';
const codePage = (page: Page) => page.locator('page-recommend-qr');
/**
 * `last()` takes the latest page in the document, so a second invitation page left in it does not
 * make the locator ambiguous.
 */
const invitationPage = (page: Page) => page.locator('page-recommend-web').last();

/** What the code page's canvas says, read back from its pixels. */
async function readQr(page: Page): Promise<string | undefined> {
  const canvas = codePage(page).locator('canvas#qrcode');
  await expect(canvas).toBeVisible();
  // The pixels leave the page as a plain array of numbers, four per pixel (red, green, blue,
  // alpha), and are put back into clamped bytes for jsQR below.
  const image = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  // jsQR answers null when it finds no code; the caller then compares its link with undefined and
  // fails there, with no exception from here.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

/**
 * Opens the invitation by its address, as a friend following the link would. The login and the
 * flag are put in place before `goto`, because init scripts run ahead of the page's own scripts;
 * set afterwards, they would miss the app's start.
 */
async function openInvitation(page: Page, code: string, signedIn = false): Promise<void> {
  if (signedIn) await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/hint/show/${code}`);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the point detail opens the code page: the grouped code, its link as a QR code and the share buttons', async ({
  page,
}) => {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/pos-detail/42');
  const detail = page.locator('page-pos-detail');
  const programReads = async () =>
    (await fixture.requests({ method: 'GET', path: '/client/loyalty/101' })).length;
  // The program block has to be on screen before the reads are counted, or a late read of the
  // detail page would be blamed on the code page.
  await expect(detail.locator('loyalty')).toBeVisible();
  // A baseline instead of a fixed number: how often the detail page reads the program does not
  // matter here, only that the code page adds nothing to it.
  const readsBefore = await programReads();
  await detail.locator('[data-test="referral"] button').click();
  // Twelve digits are shown in groups of four; the link below carries the code as
  // `INVITATION_CODE`.
  await expect(codePage(page).locator('[data-test="referral-code"]')).toHaveText('5123 4567 8901');
  // The picture is decoded and compared as text, so its size and drawing may change as long as it
  // still reads as this link.
  expect(await readQr(page)).toBe(`https://${HOST}/hint/show/${INVITATION_CODE}?lang=en`);
  await expect(codePage(page).locator('[data-action="sms"]')).toHaveCount(0);
  // The program came with the point: the code page asked only for the code.
  expect(await programReads()).toBe(readsBefore);
  expect(
    await fixture.requests({ method: 'GET', path: '/client/loyalty/101/referral_program/code' }),
  ).toHaveLength(1);
  await expectAccessible(page);
  await screenshots(page, 'referral-code');

  await codePage(page).locator('[data-action="share"]').click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);

  // Escape closed the popover alone. The code page is still open beneath it and is closed by its
  // own button, which brings the detail page back.
  await codePage(page).getByRole('button', { name: 'Close' }).click();
  await expect(codePage(page)).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('the point list opens the code page with the program id: the program first, then its code', async ({
  page,
}) => {
  await openSignedInRoot(page, 'PosPage');
  await page.locator('page-pos pos-card').first().locator('[data-test="recommend"]').click();
  await expect(codePage(page).locator('[data-test="referral-code"]')).toHaveText('5123 4567 8901');
  // The pattern is open at its end, so it collects the program read and the code read below it in
  // one list.
  const reads = (await fixture.requests({ method: 'GET', path: /^\/client\/loyalty\/101/ })).map(
    (r) => r.path,
  );
  // The full list fixes the order and the number: one read of the program, then one of its code.
  // From the point detail the first of these is not made.
  expect(reads).toEqual(['/client/loyalty/101', '/client/loyalty/101/referral_program/code']);
});

test('a program without a referral program shows the platform’s message only', async ({ page }) => {
  await openSignedInRoot(page, 'PosPage');
  // The modal is opened through the page's navigation object with nothing but the program id, so
  // no card of the list has to belong to program 102.
  await page.evaluate(() => (window as any).__vomariNav.openModal('RecommendQrPage', { loyaltyId: '102' }));
  await expect(codePage(page).locator('[data-test="error"]')).toHaveText(
    'The program has no referral program',
  );
  // The message stands in place of the code, so there is nothing to share.
  await expect(codePage(page).locator('[data-action="share"]')).toHaveCount(0);
  await expectAccessible(page);
});

test('signed out, the invitation shows the program, the masked referrer and the sign-in block', async ({
  page,
}) => {
  await openInvitation(page, INVITATION_CODE);
  const screen = invitationPage(page);
  await expect(screen.locator('[data-test="title"]')).toHaveText('Bring a friend');
  await expect(screen.locator('[data-test="invite"]')).toHaveText(
    'You have received the invitation from Olena Kovalenko +380501****67.',
  );
  // The program's text keeps its line break as a break, and nothing else of it is markup.
  await expect(screen.locator('[data-test="description"] br')).toHaveCount(1);
  // The text is compared without markup, and a `br` adds no character to it: "points" and "after"
  // run together here, while the preview's description below has a line break between them.
  await expect(screen.locator('[data-test="description"]')).toHaveText(
    'Invite a friend and both of you get 50 bonus pointsafter the first purchase.',
  );
  // Signed out, the sign-in block takes the place of the Accept button; the signed-in test expects
  // the reverse.
  await expect(screen.locator('.offer vomari-login')).toBeVisible();
  await expect(screen.locator('[data-action="accept"]')).toHaveCount(0);
  await expect(screen.locator('vomari-appstore')).toBeVisible();
  await expect(screen.locator('[data-test="pos"]')).toHaveCount(2);
  const meta = (property: string) => page.locator(`meta[property="${property}"]`);
  await expect(meta('og:title')).toHaveAttribute('content', 'Bring a friend');
  await expect(meta('og:description')).toHaveAttribute(
    'content',
    'Invite a friend and both of you get 50 bonus points\nafter the first purchase.',
  );
  // The pattern is tied only at its end: the host is left open, but nothing may follow the code,
  // not even a query.
  await expect(meta('og:url')).toHaveAttribute('content', new RegExp(`/hint/show/${INVITATION_CODE}$`));
  // The complete list of loyalty requests: a visitor's page is built from the invitation alone,
  // without reading program 101.
  expect((await fixture.requests({ path: /^\/client\/loyalty/ })).map((r) => [r.method, r.path])).toEqual([
    ['GET', `/client/loyalty/referral_program/invitation/${INVITATION_CODE}`],
  ]);
  await expectAccessible(page);
  await screenshots(page, 'referral-invitation-visitor', screen.locator('ion-content'));
});

test('signed in, Accept sends the acceptance once, then the alert, then the first point of sale', async ({
  page,
}) => {
  await openInvitation(page, INVITATION_CODE, true);
  const accept = invitationPage(page).locator('[data-action="accept"]');
  await expect(accept).toBeVisible();
  await expect(invitationPage(page).locator('vomari-login')).toHaveCount(0);
  const program = await fixture.requests({ method: 'GET', path: '/client/loyalty/101' });
  // `embedded` travels as JSON text inside the query, so it is parsed before its `pos` entry is
  // compared.
  expect(JSON.parse(program[0].query['embedded'])).toMatchObject({ pos: 11 });
  await expectAccessible(page);
  await screenshots(page, 'referral-invitation-signed-in', invitationPage(page).locator('ion-content'));
  // Opening the invitation must not accept it: no POST of any kind is sent before the tap.
  expect(await fixture.requests({ method: 'POST' })).toHaveLength(0);

  // Holds the first acceptance open for 600 ms, so that the second click falls while it is still
  // under way. With an instant answer the second click could come too late to prove anything.
  await fixture.delay({ method: 'POST', path: 'referral_program/invitation', ms: 600 });
  await accept.click();
  // `force` skips the checks that would make the click wait for a button that is disabled or
  // covered, and a click that fails is ignored. The number of requests decides the test, not the
  // fate of this click.
  await accept.click({ force: true }).catch(() => undefined);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Recommendation accepted.');
  await expectAccessible(page);
  const posts = await fixture.requests({
    method: 'POST',
    path: `/client/loyalty/referral_program/invitation/${INVITATION_CODE}`,
  });
  // Two clicks, one body: the list would hold two entries if the second click had been sent as
  // well.
  expect(posts.map((r) => r.body)).toEqual([{ action: 'accept' }]);
  // The point of sale opens after the alert is closed, so the button has to be pressed before the
  // heading is looked for.
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-pos-detail [data-page="PosDetailPage"] h1')).toHaveText(
    'Kavarnia Rynok Square',
  );
});

test('signed in, accepting an invitation of a program without points of sale leads home', async ({
  page,
}) => {
  await openInvitation(page, MUSEUM_INVITATION_CODE, true);
  const screen = invitationPage(page);
  // This referrer comes without a name, which leaves two spaces before the masked number.
  // Whitespace is collapsed on both sides when a string is compared, so one space would match too.
  await expect(screen.locator('[data-test="invite"]')).toHaveText(
    'You have received the invitation from  +48600****56.',
  );
  // The full program read for a signed-in user has no referral program: its own description stands in, with
  // its line break as a break on the page and as a line break in the preview.
  await expect(screen.locator('[data-test="title"]')).toHaveText('Lviv Museum Pass');
  await expect(screen.locator('[data-test="description"] br')).toHaveCount(1);
  await expect(page.locator('meta[property="og:description"]')).toHaveAttribute(
    'content',
    'One pass for twelve city museums.\nShow your card at the ticket desk.',
  );
  await screen.locator('[data-action="accept"]').click();
  // The alert comes here as well; only the page that follows it differs, home instead of a point.
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
});

test('a sign-up from the invitation goes through the sign-up info page and back to the invitation', async ({
  page,
}) => {
  await openInvitation(page, INVITATION_CODE);
  const login = invitationPage(page).locator('vomari-login');
  const phone = login.locator('section[data-panel="phone"]');
  const code = login.locator('section[data-panel="code"]');
  // Waits for the prefilled prefix before typing, since a prefix set later would overwrite the
  // number. `fill` replaces the whole value, which is why `NEW_PHONE` brings its own +380.
  await expect(phone.locator('ion-input[formcontrolname="phoneNumber"] input')).toHaveValue('+380');
  await phone.locator('ion-input[formcontrolname="phoneNumber"] input').fill(NEW_PHONE);
  await phone.locator('[data-action="send"]').click();
  await expect(code).toBeVisible();
  await code.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await code.locator('ion-checkbox[data-field="privacy"]').click();
  await code.locator('[data-action="submit"]').click();
  await expect(page.locator('page-signup-info [data-page="SignupInfoPage"]')).toBeVisible();
  await page.locator('page-signup-info [data-action="skip"]').click();
  // Accept is shown only to a signed-in user, so its presence proves both the return to the
  // invitation and the new login.
  await expect(invitationPage(page).locator('[data-action="accept"]')).toBeVisible();
  await expect(invitationPage(page).locator('[data-test="title"]')).toHaveText('Bring a friend');
  // Signing up from an invitation does not accept it; the user still has to tap Accept.
  expect(await fixture.requests({ method: 'POST', path: /referral_program/ })).toHaveLength(0);
});

test.describe('refused addresses', () => {
  for (const [name, path] of [
    ['an unsafe code', "/hint/show/abc'%3Cimg%20src=x%3E"],
    ['no code', '/hint/show'],
  ] as const) {
    // Declared inside the loop, so each address is a test of its own with its own reset and its
    // own name in the report.
    test(`${name} shows the no-invitation block and sends nothing`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
      // Opened directly, because `openInvitation` always puts a code after the path and one of
      // these addresses has none.
      await page.goto(path);
      const block = invitationPage(page).locator('[data-test="no-invitation"]');
      await expect(block).toBeVisible();
      await expect(block.locator('p')).toHaveText('');
      // The page turns these addresses down by itself: the invitation is not even asked for.
      expect(await fixture.requests({ path: /referral_program/ })).toHaveLength(0);
      await expectAccessible(page);
    });
  }

  test('an unknown code shows the platform’s message', async ({ page }) => {
    // Twelve digits have the form of a real code, so this one does reach the platform, and the
    // block shows the answer's message.
    await openInvitation(page, '500000000000');
    await expect(invitationPage(page).locator('[data-test="no-invitation"] p')).toHaveText(
      'Invitation not found',
    );
    await screenshots(page, 'referral-invitation-missing');
  });
});
