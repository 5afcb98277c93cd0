/*
 * Starts a browser whose camera shows a chosen QR code and checks what the scanner does with the
 * text under each action. `withCamera` launches that browser, signs a user in and records the
 * streams the app obtains; `openScanner` then opens the scanner through the page's navigation
 * object. Results are read from the page, the navigation stack and the fixture's request log. The
 * launched browser sits in one module variable that is closed after each test, so a test that
 * launches several has to close each before the next.
 */
import type { Browser, Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { FUEL_POS_ID } from '../platform/seed-fuel';
import { expectAccessible } from '../support/axe';
import { launchWithCamera } from '../support/fake-camera';
import { expect, fixture, fixtureHeaders, seedLogin, test } from '../support/fixture';

/**
 * Undefined when no page is on the stack, hence the `?.` where the answer is used.
 */
type PageInfo = { name: string; params: Record<string, any> } | undefined;

// The app domain of the browser-test build (scripts/test.mjs).
const DOMAIN = 'vomari.test';

/**
 * Launched by the tests themselves, since the camera's picture is given at launch and each code
 * therefore needs its own browser. The test runner does not know this one and will not close it.
 */
let browser: Browser | undefined;

test.beforeEach(async () => {
  await fixture.reset();
});

test.afterEach(async () => {
  // Runs after a failed test too. The `?.` covers the test without a camera, which launches
  // nothing here.
  await browser?.close();
  browser = undefined;
});

/**
 * A signed-in visitor in a browser whose camera shows the QR code of `text`. Every stream the app gets is
 * remembered, so a test can tell whether each track was stopped.
 */
async function withCamera(text: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  browser = await launchWithCamera(text, test.info());
  // The context is made by hand, so the base address, which `goto('/')` needs, and the fixture's
  // headers are handed over explicitly.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport,
    extraHTTPHeaders: fixtureHeaders(),
  });
  // Granted before the page exists, so that no permission prompt stands between the scanner and
  // the camera.
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('vomari.e2e', '1');
    const streams: MediaStream[] = [];
    (window as any).__streams = streams;
    const media = navigator.mediaDevices;
    // `getUserMedia` has to be called on its own `mediaDevices` object; without `bind` the saved
    // function would throw when called.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // The very stream the app receives is kept, not a clone, so stopping its tracks in the app
      // shows here. A refused request rejects before this line and records nothing.
      streams.push(stream);
      return stream;
    };
  });
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  // The navigation object can appear after the page has loaded, and `openScanner` calls it without
  // checking.
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  return page;
}

async function openScanner(page: Page, params: Record<string, unknown>): Promise<void> {
  // `void` makes the callback answer undefined, so `evaluate` neither waits for what `openModal`
  // returns nor has to carry it out of the page.
  await page.evaluate((p) => void (window as any).__vomariNav.openModal('ScanQrPage', p), params);
}

function topOfModal(page: Page): Promise<PageInfo> {
  return page.evaluate(() => (window as any).__vomariNav.topOfModal());
}

/** Every camera track the app was given has ended. */
function allTracksEnded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    ((window as any).__streams as MediaStream[]).every((s) =>
      s.getTracks().every((t) => t.readyState === 'ended'),
    ),
  );
}

async function expectTracksEnded(page: Page): Promise<void> {
  // `every` is true for an empty list, so a scanner that never opened the camera would pass the
  // check below. At least one stream is required first.
  await expect.poll(() => page.evaluate(() => (window as any).__streams.length)).toBeGreaterThan(0);
  // Polled, because the tracks may end a moment after the scanner has gone from the page.
  await expect.poll(() => allTracksEnded(page)).toBe(true);
}

test('ACTIVE_COUPON submits the scanned code and offers to show the coupon', async () => {
  const page = await withCamera('12345');
  await openScanner(page, { action: 'ACTIVE_COUPON' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You received a coupon: Free cappuccino');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Show' })).toBeVisible();
  await expect(page.locator('page-scan-qr')).toHaveCount(0);
  const posts = await fixture.requests({ method: 'POST', path: '/client/qrcode' });
  // The camera goes on showing the code, yet exactly one submission may be logged, and it goes to
  // the production root.
  expect(posts.map((r) => [r.root, r.body])).toEqual([['production', { code: '12345' }]]);
  await expectTracksEnded(page);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('submitted-390.png') });
  // "Show" fetches the coupon and opens its public page by its code.
  await alert.getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('page-coupon-show')).toBeVisible();
  // Polled, as the address may change after the page is already visible.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/coupon/show/400100500123');
});

test('a code that gives nothing and an unknown code show the answer with one button', async () => {
  for (const [code, text] of [
    ['00000', 'This code gives no coupons today'],
    ['99999', 'This code is not valid'],
  ]) {
    // A new browser for each answer, because the code in the camera picture cannot be changed
    // after the launch.
    const page = await withCamera(code);
    await openScanner(page, { action: 'ACTIVE_COUPON' });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(text);
    await expect(alert.getByRole('button')).toHaveCount(1);
    // Closed before the next turn overwrites `browser`; the hook after the test would reach only
    // the last one.
    await browser?.close();
  }
});

test('OTHER_SCAN closes the scanner with the code', async () => {
  const page = await withCamera('CAR-2024-77');
  // Listens before the scanner opens, so the dismissal cannot be missed. The event bubbles up to
  // the document and carries the modal's result in `detail.data`.
  await page.evaluate(() =>
    document.addEventListener(
      'ionModalDidDismiss',
      (e) => ((window as any).__dismissed = (e as CustomEvent).detail),
    ),
  );
  await openScanner(page, { action: 'OTHER_SCAN' });
  await expect
    .poll(() => page.evaluate(() => (window as any).__dismissed?.data))
    .toEqual({ code: 'CAR-2024-77' });
  await expect(page.locator('page-scan-qr')).toHaveCount(0);
  await expectTracksEnded(page);
});

test('VERIFY_FUEL_STATION opens the fuel page with the values from the link', async () => {
  // The fixture's own station: a station it does not know would close the fuel page again at once.
  const page = await withCamera(`https://my.${DOMAIN}/fuel/${FUEL_POS_ID}/pump/2/nozzle/nz-2-1`);
  await openScanner(page, { action: 'VERIFY_FUEL_STATION' });
  await expect(page.locator('page-fuel')).toBeVisible();
  // The page shows as its transition starts; the stack names it its top once the transition has ended.
  await expect.poll(async () => (await topOfModal(page))?.name).toBe('FuelPage');
  const top = await topOfModal(page);
  // The parts of the link become parameters: `/pump/2/nozzle/nz-2-1` gives `pumpId` "2", still a
  // string, and `nozzleId` "nz-2-1".
  expect(top?.params).toMatchObject({
    afterQRScan: true,
    posId: FUEL_POS_ID,
    pumpId: '2',
    nozzleId: 'nz-2-1',
  });
  expect(new URL(page.url()).pathname).toBe(`/fuel/${FUEL_POS_ID}/pump/2/nozzle/nz-2-1`);
  // The page above the scanner hides it: its camera is stopped meanwhile.
  await expectTracksEnded(page);
});

test('PK_PASS_SCAN opens the pass page with the card number in place of "new"', async () => {
  const page = await withCamera('4455 66');
  await openScanner(page, { action: 'PK_PASS_SCAN', url: '/pkpass/pos/12/new?lang=en' });
  await expect(page.locator('page-pkpass')).toBeVisible();
  await expect.poll(async () => (await topOfModal(page))?.name).toBe('PkPassPage');
  const top = await topOfModal(page);
  expect(top?.name).toBe('PkPassPage');
  // The parameter keeps the card number as scanned, with its space. Only the address is encoded:
  // `new` in `/pkpass/pos/12/new` becomes `4455%2066`.
  expect(top?.params).toMatchObject({ afterQRScan: true, cardCode: '4455 66', posId: '12' });
  expect(new URL(page.url()).pathname).toBe('/pkpass/pos/12/4455%2066');
});

test('REDEEM_COUPON hands the business code to its handler and stops the camera', async () => {
  const page = await withCamera(`https://my.${DOMAIN}/redeem?bcode=0042`);
  // Not opened through `openScanner`: a function cannot be passed into the page as an argument, so
  // the handler is written inside the callback and leaves its result on `window`.
  await page.evaluate(
    () =>
      void (window as any).__vomariNav.openModal('ScanQrPage', {
        action: 'REDEEM_COUPON',
        handler: (code: string) => ((window as any).__redeemed = code),
      }),
  );
  // The code stays a string; as a number, 0042 would lose its leading zeros.
  await expect.poll(() => page.evaluate(() => (window as any).__redeemed)).toBe('0042');
  await expect(page.locator('page-scan-qr')).toHaveCount(0);
  await expectTracksEnded(page);
});

test('a link without a business code keeps the scanner open on the camera picture', async () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const page = await withCamera(`https://my.${DOMAIN}/redeem`, viewport);
    await page.evaluate(
      () =>
        void (window as any).__vomariNav.openModal('ScanQrPage', {
          action: 'REDEEM_COUPON',
          // Leaves a trace if it is called at all; the check below expects none.
          handler: () => ((window as any).__redeemed = true),
        }),
    );
    const scanner = page.locator('page-scan-qr');
    await expect(scanner.getByText('Point to QR code')).toBeVisible();
    await expect(page.locator('page-scan-qr video')).toHaveJSProperty('paused', false);
    // The one fake camera gets no camera buttons.
    await expect(scanner.locator('[data-camera]')).toHaveCount(0);
    // Something that must not happen cannot be polled for. The half second gives the scanner time
    // to read the link from the picture and, if it were wrong, to call the handler.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__redeemed)).toBeUndefined();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`scanning-${viewport.width}.png`) });
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toHaveCount(0);
    // Closing by hand has to release the camera just as a successful scan does.
    await expectTracksEnded(page);
    await browser?.close();
  }
});

// Uses the runner's own page instead of `withCamera`, so no camera picture is supplied and the
// start-up steps are repeated here.
test('without a camera the scanner says so', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await openScanner(page, { action: 'ACTIVE_COUPON' });
  const scanner = page.locator('page-scan-qr');
  await expect(scanner.getByText('Sorry, no camera found in your phone')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('no-camera.png') });
  // Narrowed to the message, so that the button pressed is the one offered with the text.
  await scanner.locator('.scan__message').getByRole('button', { name: 'Close' }).click();
  await expect(scanner).toHaveCount(0);
});

test('a paper receipt is looked up, filed for the user and the credited points are shown', async () => {
  const page = await withCamera('O-E2E0001');
  // The same action as in the plain OTHER_SCAN test, but a receipt id is looked up instead of
  // being handed back as the scanner's result.
  await openScanner(page, { action: 'OTHER_SCAN' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Bonus points earned: 12');
  await expect(page.locator('page-scan-qr')).toHaveCount(0);
  const [lookup] = await fixture.requests({ method: 'POST', path: /\/receipt\/find$/ });
  // The lookup goes to the outside root, unlike a coupon code, which is posted to production.
  expect([lookup.root, lookup.body]).toEqual(['outside', { receiptId: 'O-E2E0001' }]);
  const [filing] = await fixture.requests({ method: 'POST', path: '/term/make_check' });
  // The receipt is filed under the user's phone with its own id as `external_check_id`. The
  // amounts add up: 2 × 1.2 = 2.4 for the espresso and 1 × 2.4 for the croissant make 4.8.
  expect(filing.body).toMatchObject({
    id: SEED_USERS[0].phone,
    id_type: 'phone',
    amount: 4.8,
    external_check_id: 'O-E2E0001',
    check_items: [
      { code: 'Espresso', title: 'Espresso ', price: 1.2, quantity: 2, amount: 2.4 },
      { code: 'Croissant', title: 'Croissant', price: 2.4, quantity: 1, amount: 2.4 },
    ],
  });
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
});

test('a text holding a receipt id is looked up whole; a failed lookup shows nothing and files nothing', async () => {
  // "PROMO-7" ends in "O-7", which begins like the receipt id `O-E2E0001`. The lookup must still
  // send the whole text, not the piece that matched.
  const text = 'https://shop.example/offers/PROMO-7';
  const page = await withCamera(text);
  // The failure goes to the app's error handler, whose last step writes it to the console.
  const handled: string[] = [];
  // Attached before the scanner opens. The prefix keeps out other console errors, such as the
  // browser's own notes on failed requests.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('ERROR')) handled.push(m.text());
  });
  await openScanner(page, { action: 'ACTIVE_COUPON' });
  // The checks below are about things that must be absent, so they wait until the failure has been
  // handled.
  await expect.poll(() => handled.length, { timeout: 10_000 }).toBe(1);
  const lookups = await fixture.requests({ method: 'POST', path: /\/receipt\/find$/ });
  // One lookup only, although the scanner stays open with the same code still in front of the
  // camera.
  expect(lookups.map((r) => r.body)).toEqual([{ receiptId: text }]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-scan-qr')).toHaveCount(1);
  expect(await fixture.requests({ method: 'POST', path: '/term/make_check' })).toEqual([]);
  // The failed lookup does not fall back to the action either: the text is not submitted as a
  // coupon code.
  expect(await fixture.requests({ method: 'POST', path: '/client/qrcode' })).toEqual([]);
});
