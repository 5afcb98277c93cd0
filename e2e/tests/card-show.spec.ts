// The public gift-certificate page of the web cabinet: anybody sees the certificate with Print and Show
// QR Code and the sign-in block; a signed-in user also adds it to the wallet.
import type { Page } from '@playwright/test';
import { CANCELLED_CERTIFICATE_CODE, CERTIFICATE_CODE } from '../platform/routes-card';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, SHOTS, screenshots } from '../support/screens';

const screen = (page: Page) => page.locator('page-card-show');
/**
 * Limited to the .actions block, so buttons with a data-action elsewhere on the page, such as the
 * home button of the not-found message, do not match.
 */
const action = (page: Page, name: string) => screen(page).locator(`.actions [data-action="${name}"]`);

/**
 * Waits for the certificate block, so it suits only codes the platform knows; the test of an
 * unknown code navigates by itself.
 */
async function openCertificate(page: Page, code: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/card/show/${code}`);
  await expect(screen(page).locator('[data-test="certificate"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a visitor sees the certificate; its printable block survives a reload', async ({ page }) => {
  await openCertificate(page, CERTIFICATE_CODE);
  await expect(screen(page).locator('[data-test="title"]')).toHaveText('Kavarnia gift certificate: 500 UAH');
  await expect(screen(page).locator('[data-test="code"]')).toHaveText('1234-5678-1234-5678');
  await expect(screen(page).locator('.offer__text > .description b')).toHaveText('anything');
  await expect(screen(page).locator('.offer__text > .description a')).toHaveAttribute(
    'href',
    'https://kavarnia.example.com/gift',
  );
  await expect(action(page, 'print')).toBeVisible();
  await expect(action(page, 'qr')).toBeVisible();
  // Absent from the page, not just hidden: adding to the wallet is offered only in the signed-in
  // test.
  await expect(action(page, 'redeem')).toHaveCount(0);
  await expect(screen(page).locator('.offer__text vomari-login')).toBeVisible();
  await expect(screen(page).locator('[data-test="pos"]')).toHaveCount(2);
  // The address given for sharing uses /coupon/show/, although the page itself was opened under
  // /card/show/.
  await expect(page.locator('meta[property="og:url"]')).toHaveAttribute(
    'content',
    new RegExp(`/coupon/show/${CERTIFICATE_CODE}$`),
  );
  const printable = screen(page).locator('#printable-coupon');
  // The block is attached but not visible; the text checks after it still work, because
  // toContainText reads the text content of hidden elements too.
  await expect(printable).toBeHidden();
  await expect(printable).toContainText('Kavarnia gift certificate: 500 UAH');
  await expect(printable.locator('canvas#qrcode-print')).toHaveCount(1);
  await expectAccessible(page);
  await screenshots(page, 'card-show-visitor', screen(page).locator('ion-content'));

  // The printed window is kept open for the look: its print dialog is left out.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      // window.open answers null when the browser blocks the popup, so the result is checked first
      // and handed on unchanged.
      if (opened) opened.print = () => undefined;
      return opened;
    };
  });
  // Waiting starts before the click, or a window opened at once could be missed. The promise is
  // awaited only after the click that fulfils it.
  const popup = page.waitForEvent('popup');
  await action(page, 'print').click();
  const printout = await popup;
  await expect(printout.locator('.print-title')).toHaveText('Kavarnia gift certificate: 500 UAH');
  await expect(printout.locator('.print-code')).toHaveText('1234-5678-1234-5678');
  // The drawing on a canvas is not part of its markup, so the printout is expected to carry the QR
  // code as a PNG data address instead of the page's canvas.
  await expect(printout.locator('.print-qr img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(printout.locator('script')).toHaveCount(0);
  await printout.setViewportSize({ width: 1000, height: 700 });
  await printout.screenshot({ path: `${SHOTS}/card-show-printout.png` });
  await printout.close();

  await page.reload();
  await expect(screen(page).locator('[data-test="certificate"]')).toBeVisible();
  // A locator looks its element up anew on each use, so the one made before the reload still
  // serves here.
  await expect(printable).toBeAttached();
  await expect(printable).toBeHidden();
  await expect(printable.locator('.print-code')).toHaveText('1234-5678-1234-5678');
  await expect(printable).toContainText('Kavarnia gift certificate: 500 UAH');
  await expect(printable.locator('img')).toHaveAttribute('src', /dummy_gift_card\.png$/);
  // One request for the first opening and one for the reload; printing in between adds none.
  expect(
    await fixture.requests({ method: 'GET', path: `/gift_cards/info/${CERTIFICATE_CODE}` }),
  ).toHaveLength(2);
});

test('signed in, a cancelled certificate is stamped and still offers all three buttons', async ({ page }) => {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  // Sets the platform's answer for this one code; the message comes back in the alert after the
  // redeem button is pressed.
  await fixture.set({
    qrAnswers: {
      [CANCELLED_CERTIFICATE_CODE]: {
        status: 400,
        body: { code: 400, message: 'The certificate is cancelled' },
      },
    },
  });
  await openCertificate(page, CANCELLED_CERTIFICATE_CODE);
  await expect(screen(page).locator('[data-test="stamp"]')).toHaveText('Cancelled');
  // An array checks number, order and text together, so a fourth button or a changed order would
  // fail.
  await expect(screen(page).locator('.actions [data-action]')).toHaveText([
    'Add gift certificate',
    'Print',
    'Show QR Code',
  ]);
  await expect(screen(page).locator('vomari-login')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'card-show-cancelled', screen(page).locator('ion-content'));

  await action(page, 'redeem').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('The certificate is cancelled');
  const sent = await fixture.requests({ method: 'POST', path: '/client/qrcode' });
  // Exactly one request with nothing but the code in it; a press that sent twice would fail here.
  expect(sent.map((r) => r.body)).toEqual([{ code: CANCELLED_CERTIFICATE_CODE }]);
  // The alert has to be closed first, because it lies over the page and would catch the next
  // click.
  await alert.getByRole('button').click();

  await action(page, 'qr').click();
  await expect(page.locator('page-qr-code')).toBeVisible();
});

test('an unknown certificate shows the message and the home button', async ({ page }) => {
  // Goes there directly, since openCertificate would wait for a certificate block that does not
  // appear.
  await page.goto('/card/show/1111222233334444');
  const missing = screen(page).locator('[data-test="not-found"]');
  await expect(missing).toContainText('Certificate not found');
  await expect(screen(page).locator('#printable-coupon')).toHaveCount(0);
  await expectAccessible(page);
  await missing.locator('[data-action="home"]').click();
  // No session was seeded in this test, so home is the welcome page here.
  await expect(page.locator('page-welcome')).toBeVisible();
});
