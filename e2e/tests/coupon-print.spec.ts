// Sharing and printing on the public coupon page: the holder of a shareable coupon sees the gift per friend
// and the Share button, and Print opens a window whose document shows the coupon with a QR code of its
// address and holds no script.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expectAccessible, waitForStillScreen } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, SHOTS, screenshots } from '../support/screens';

/**
 * The code of the shareable coupon. It appears in three forms below: plain in the address, in
 * groups of four on the print, and at the end of the link inside the QR code.
 */
const CODE = '400100500123';

const screen = (page: Page) => page.locator('page-coupon-show');

async function openHeld(page: Page): Promise<void> {
  // Both the flag and the login are prepared before the page is opened, so the coupon loads for
  // its holder from the start.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.goto(`/coupon/show/${CODE}`);
  await expect(screen(page).locator('[data-test="offer"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the holder of a shareable coupon sees the gift per friend and opens the share page', async ({
  page,
}) => {
  await openHeld(page);
  const block = screen(page).locator('[data-test="share"]');
  await expect(block).toContainText('You will receive a gift for every friend:');
  await expect(block).toContainText('You will receive a gift for each friend:');
  await expect(block.locator('[data-test="share-cost"]')).toHaveText('20 bonus points');
  // The share data is requested once when the coupon is shown, before the Share button is touched.
  expect(await fixture.requests({ method: 'GET', path: '/client/coupon/5001/share' })).toHaveLength(1);
  await waitForStillScreen(page);
  await expectAccessible(page);
  await screenshots(page, 'coupon-show-share');

  await block.locator('[data-action="share"]').click();
  const share = page.locator('page-coupon-share');
  // Sharing uses a code of its own, not the holder's code; the link in the next test ends with
  // these same digits without the space.
  await expect(share.locator('[data-test="share-code"]')).toHaveText('7000 5001');
  await expect(share.locator('[data-action="sms"]')).toHaveCount(0);
  await waitForStillScreen(page);
  // The share page sits in a modal, so the check is limited to that.
  await expectAccessible(page, { include: 'ion-modal' });
  await screenshots(page, 'coupon-share');
  await share.getByRole('button', { name: 'Close' }).click();
  await expect(share).toHaveCount(0);
});

test('a network of the share popover opens its share address with the coupon link, in a tab without opener', async ({
  page,
  context,
}) => {
  // The network's page itself is out of reach here; a plain page stands in for it.
  await context.route('https://facebook.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Shared</title><p>Shared</p>' }),
  );
  // A popover stays where it opened, so each size opens it anew.
  await page.setViewportSize({ width: 390, height: 844 });
  await openHeld(page);
  await screen(page).locator('[data-test="share"] [data-action="share"]').click();
  const sharePage = page.locator('page-coupon-share');
  await expect(sharePage.locator('[data-test="share-code"]')).toHaveText('7000 5001');
  const popover = page.locator('ion-popover.social-share-pop');
  // The phone size comes last because its popover is left open for the click that follows the
  // loop. `as const` keeps each entry a fixed pair instead of a loose array.
  for (const [size, viewport] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await sharePage.locator('[data-action="share"]').click();
    await expect(popover.getByRole('button', { name: 'Facebook' })).toBeVisible();
    await waitForStillScreen(page);
    await expectAccessible(page, { include: 'ion-popover' });
    await page.screenshot({ path: `${SHOTS}/coupon-share-networks-${size}.png` });
    // Only the desktop popover is closed, so that the next round can open a new one at the phone
    // size.
    if (size === 'desktop') {
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);
    }
  }

  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // tab.
  const opened = context.waitForEvent('page');
  await popover.getByRole('button', { name: 'Facebook' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  const address = new URL(tab.url());
  expect(address.origin + address.pathname).toBe('https://facebook.com/sharer/sharer.php');
  // `searchParams` decodes the value, so the pattern can be written with plain slashes.
  expect(address.searchParams.get('u')).toMatch(/\/coupon\/show\/70005001$/);
  // A null opener means the foreign page has no handle on the window it was opened from.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
});

test('printing opens a window with the coupon and a QR code of its address, and no script', async ({
  page,
}) => {
  await openHeld(page);
  // The print dialog would close the window at once: the test counts the calls instead.
  await page.evaluate(() => {
    // The native function needs `window` as its `this`, so it is bound before being called through
    // a variable.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const w = open(...args);
      // `open` returns null when no window could be opened, hence the check. The replacement is in
      // place before the caller receives the window, and it leaves its mark on the opening page,
      // where the test can read it even if the popup goes away.
      if (w) w.print = () => void ((window as unknown as { printed: number }).printed = 1);
      return w;
    };
  });
  const popupOpened = page.waitForEvent('popup');
  await screen(page).locator('[data-action="print"]').click();
  const popup = await popupOpened;
  await expect(popup.locator('.printable-coupon')).toBeVisible();
  await expect(popup.locator('.print-title')).toHaveText('Free cappuccino');
  await expect(popup.locator('.print-code')).toHaveText('4001-0050-0123');
  await expect(popup.locator('.print-text')).toContainText('You can show the smartphone screen');
  await expect(popup.locator('link[rel="stylesheet"]')).toHaveAttribute(
    'href',
    /\/assets\/print\/print\.css$/,
  );
  // The mark is undefined until print has been called, so the value is polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
  await popup.screenshot({ path: `${SHOTS}/coupon-printed.png` });

  // Besides script elements, inline handlers are collected from the attributes starting with "on",
  // because those would run code as well.
  const printed = await popup.evaluate(() => ({
    scripts: document.querySelectorAll('script').length,
    handlers: [...document.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on')),
    ),
    opener: window.opener,
    title: document.title,
  }));
  expect(printed).toEqual({ scripts: 0, handlers: [], opener: null, title: '' });

  const qr = popup.locator('img#qrcode-print');
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
  const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that isn't decoded yet would leave the canvas empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size gives the image's real pixels, whatever size the stylesheet shows it at.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Spreading passes each byte as an argument, and engines limit how many a call may take, so
    // the data goes in blocks of 32768. A 500 by 500 image has 1,000,000 bytes, which makes 31
    // blocks.
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    // The result is serialised on its way out of the browser, and a base64 string is more compact
    // than a list of numbers.
    return { width: canvas.width, height: canvas.height, data: btoa(binary) };
  });
  expect(pixels.width).toBeGreaterThanOrEqual(500);
  // The decoder takes four bytes per pixel, so the array must belong to exactly this width and
  // height. It returns null when it finds no code, and the optional access below then fails the
  // match.
  const decoded = jsQR(
    new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')),
    pixels.width,
    pixels.height,
  );
  expect(decoded?.data).toMatch(new RegExp(`/coupon/show/${CODE}$`));

  // A click on the printed page closes it; the window may go while the click is still being reported.
  const closed = popup.waitForEvent('close');
  await popup
    .locator('.printable-coupon')
    .click()
    .catch(() => undefined);
  // The wait for the close event was started before the click, so a window that closes at once is
  // noticed too.
  await closed;
});
