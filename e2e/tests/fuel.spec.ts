// The fuel page: a station opened from its address, the pump and nozzle, a volume or an amount, the
// payment that authorizes the pump and the hand-off to the fuel job; an address's volume opens the page at
// the payment step; a user far from the station is warned unless the station's code was scanned or
// the address names a pump.
import type { Browser, Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { FUEL_POS_ID, FUEL_POSITION, FUEL_TERMINAL_ID } from '../platform/seed-fuel';
import { expectAccessible } from '../support/axe';
import { launchWithCamera } from '../support/fake-camera';
import { expect, fixture, fixtureHeaders, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, SHOTS, screenshots } from '../support/screens';

// The app domain of the browser-test build (scripts/test.mjs).
const DOMAIN = 'vomari.test';
/** Kyiv: some 470 km from the station. */
const FAR = { latitude: 50.4501, longitude: 30.5234 };

/**
 * More than one fuel page can be in the stack, as after a scan, and the last one is the page on
 * top.
 */
const fuelPage = (page: Page) => page.locator('page-fuel').last();

/** The signed-in user opens an address of the web cabinet, standing where `position` says. */
async function openAddress(
  page: Page,
  path: string,
  position: { latitude: number; longitude: number },
  language = 'en',
) {
  // Permission and position are set before the navigation, because the page measures the distance
  // to the station as it opens. Set later, they could come after the decision whether to warn.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await seedLogin(page, { token: 'demo-token-en', user: { ...DEMO_BROWSER_USER, language } });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
  // Waits for the fuel page itself, so callers can use its locators at once. A warning may already
  // lie over it at that moment.
  await expect(fuelPage(page).locator('[data-page="FuelPage"]')).toBeVisible();
}

/** The authorization the payment sent, once. */
async function authorized() {
  // Splits the first request from the rest, and the rest must be empty: a payment sent twice fails
  // here. Call this after the payment has gone through, because the list is read once and not
  // waited for.
  const [request, ...more] = await fixture.requests({
    method: 'POST',
    path: /^\/client\/check\/authorize_payment\//,
  });
  expect(more).toHaveLength(0);
  return request;
}

/** Pays the confirmed check with the saved Visa card and says Yes to starting the pump. */
async function payWithVisa(page: Page) {
  // Expects the payment step to be open already. It covers the whole road from the choice of card
  // to the job page, so the tests differ only in how they arrive here.
  const form = fuelPage(page).locator('vomari-payment');
  await form.getByRole('button', { name: /^Payment with bank card/ }).click();
  await form.getByRole('radio', { name: 'Visa' }).check();
  const pay = form.getByRole('button', { name: 'Fuel' });
  // The form may need a moment after the card is chosen, so the button is awaited before the
  // accessibility check sees the page.
  await expect(pay).toBeEnabled();
  await expectAccessible(page);
  await pay.click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Are you ready to receive fuel?');
  await expect(question).toContainText('Pressing Yes will start the pump');
  // Pressing the form's button only brings up the question; the Yes is what starts the pump.
  await question.getByRole('button', { name: 'Yes' }).click();
  // Waiting for the job page means the authorization has been answered by the time a test asks for
  // the recorded request.
  await expect(page.locator('page-fuel-job').last()).toBeVisible();
}

async function pad(page: Page, ...keys: string[]) {
  // The keys are pressed one after the other, each awaited, because their order makes the number;
  // "Enter" is the key that confirms it.
  for (const key of keys) await page.locator(`vomari-numpad [data-key="${key}"]`).click();
}

test('an amount on the pad at pump 1: the check authorizes the pump and the job page follows', async ({
  page,
}) => {
  // The user stands at the station, so the distance check has nothing to warn about and the steps
  // can be tested without an alert in the way.
  await openAddress(page, `/fuel/${FUEL_POS_ID}`, FUEL_POSITION);
  const screen = fuelPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Horodotska Fuel');
  await expect(screen.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(screen.locator('.fuel__map-image')).toHaveAttribute(
    'src',
    /\/maps\/api\/staticmap\?size=900x400/,
  );
  const pumps = screen.locator('[data-test="pump"]');
  // Comparing with a list checks number and order as well as text. The third pump stays in the
  // list although it cannot be chosen.
  await expect(pumps).toHaveText(['1', '2', '3', '10']);
  await expect(pumps.nth(2)).toBeDisabled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'fuel-pumps');

  await pumps.first().click();
  await expect(screen.locator('[data-test="pump-summary"]')).toHaveText('Pump 1');
  const nozzles = screen.locator('[data-test="nozzle"]');
  // The patterns leave room for whatever else a nozzle's button shows beside the name of its fuel.
  await expect(nozzles).toHaveText([/A-95 Premium/, /Diesel/]);
  await expectAccessible(page);
  await nozzles.first().click();
  await expect(screen.locator('[data-test="nozzle-summary"]')).toContainText('A-95 Premium');
  await expect(screen.locator('[data-test="amount-presets"] button')).toHaveText(['100 UAH', '500 UAH']);

  await screen.locator('[data-test="amount"]').click();
  // The volume follows from the amount: 100 / 52.99 is 1.887, shown as 1.88. It is cut and not
  // rounded up, since 1.89 litres would cost 100.15 and exceed the amount asked for, while 1.88
  // litres cost 99.62.
  await pad(page, '1', '0', '0');
  await expect(screen.locator('[data-test="amount"]')).toHaveValue('100');
  await expect(screen.locator('[data-test="quantity"]')).toHaveValue('1.88');
  await expectAccessible(page);
  await screenshots(page, 'fuel-amount', screen.locator('ion-content'));
  await pad(page, 'Enter');
  // Confirming closes the pad and replaces the fields with a summary; the payment step follows
  // from there.
  await expect(page.locator('vomari-numpad')).toHaveCount(0);
  await expect(screen.locator('[data-test="amount-summary"]')).toContainText('1.88 L /');
  await screenshots(page, 'fuel-payment', screen.locator('ion-content'));

  await payWithVisa(page);
  const request = await authorized();
  // The address names the station, but the payment goes to its terminal, which has an id of its
  // own.
  expect(request.path).toBe(`/client/check/authorize_payment/${FUEL_TERMINAL_ID}`);
  // the payment form prices the line itself (price times volume); the volume and the job order are the page's
  expect(request.body).toMatchObject({
    check_items: [
      {
        code: 'A95',
        price: 52.99,
        quantity: 1.88,
        additions: {
          job: {
            user_id: DEMO_BROWSER_USER.id,
            auto_start: true,
            auto_capture_parent_transaction: true,
            type: 'fuel',
            details: { fuel: { nozzle_id: 'nz-1-1' } },
          },
        },
      },
    ],
  });
  // The job page's address carries the transaction made by the payment, so a reload can find the
  // job again.
  await expect(page).toHaveURL(/\/fuel\/job\/tx-1$/);
});

test('from the keyboard alone: Enter opens the volume, Tab and Space move to the total, digits and Enter confirm it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAddress(page, `/fuel/${FUEL_POS_ID}`, FUEL_POSITION);
  const screen = fuelPage(page);
  await screen.locator('[data-test="pump"]').first().click();
  await screen.locator('[data-test="nozzle"]').first().click();
  const volume = screen.locator('[data-test="quantity"]');
  const total = screen.locator('[data-test="amount"]');

  // The field is given focus without a click, because a click would open the pad by itself and
  // Enter would prove nothing.
  await volume.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('vomari-numpad')).toBeVisible();
  // With the pad open, keys typed on a real keyboard go into the active field. The total follows
  // at once: 20 x 52.99 = 1059.8.
  await page.keyboard.type('20');
  await expect(volume).toHaveValue('20');
  await expect(total).toHaveValue('1059.8');
  // Two presses remove both digits of "20". An emptied volume must leave the total empty too, not
  // showing 0.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(total).toHaveValue('');

  await page.keyboard.press('Tab');
  await expect(total).toBeFocused();
  // Space makes the focused total the field that the pad fills. The active class is awaited before
  // typing, or the digits could still land in the volume.
  await page.keyboard.press(' ');
  await expect(screen.locator('.fuel__field--active [data-test="amount"]')).toBeAttached();
  await page.keyboard.type('100');
  await expect(total).toHaveValue('100');
  await expect(volume).toHaveValue('1.88');
  await expectAccessible(page);
  // The same key that opened the pad now confirms the entry, because the pad is open.
  await page.keyboard.press('Enter');
  await expect(page.locator('vomari-numpad')).toHaveCount(0);
  await expect(screen.locator('[data-test="amount-summary"]')).toContainText('1.88 L /');
  await expect(screen.locator('vomari-payment')).toBeAttached();
});

test('a volume preset at pump 2 confirms at once and the payment hands over to the job page', async ({
  page,
}) => {
  await openAddress(page, `/fuel/${FUEL_POS_ID}`, FUEL_POSITION);
  const screen = fuelPage(page);
  // The pattern is anchored, so only a button whose whole text is 2 matches; a plain string would
  // match any label containing that digit.
  await screen.locator('[data-test="pump"]', { hasText: /^\s*2\s*$/ }).click();
  // the autogas of pump 2 has no price and is not offered
  await expect(screen.locator('[data-test="nozzle"]')).toHaveText([/A-95 Premium/]);
  // No first() is needed: with a single nozzle on offer the locator is unique, and a second one
  // would make the click fail.
  await screen.locator('[data-test="nozzle"]').click();
  // A preset needs no Enter on the pad; the tap itself leads to the summary and the payment.
  await screen.locator('[data-test="volume-presets"] button', { hasText: '20' }).click();
  await expect(screen.locator('[data-test="amount-summary"]')).toContainText('20.00 L /');
  await payWithVisa(page);
  const request = await authorized();
  // The amount is the full price of the preset, 20 x 52.99 = 1059.8, and the nozzle id must belong
  // to pump 2.
  expect(request.body).toMatchObject({
    amount: 1059.8,
    check_items: [
      { quantity: 20, amount: 1059.8, additions: { job: { details: { fuel: { nozzle_id: 'nz-2-1' } } } } },
    ],
  });
});

test('fill to receipt: a volume at pump 2 is paid, the job page follows the pump and the receipt shows the fuelling', async ({
  page,
}) => {
  // This test sets no pump states itself; after the payment it follows the run that the fixture
  // gives the job.
  await openAddress(page, `/fuel/${FUEL_POS_ID}`, FUEL_POSITION);
  const screen = fuelPage(page);
  await screen.locator('[data-test="pump"]', { hasText: /^\s*2\s*$/ }).click();
  await screen.locator('[data-test="nozzle"]').click();
  await screen.locator('[data-test="volume-presets"] button', { hasText: '20' }).click();
  await payWithVisa(page);
  const job = page.locator('page-fuel-job').last();
  await expect(job.locator('[data-test="station-title"]')).toHaveText('Horodotska Fuel');
  await expect(job.locator('[data-row="pump"] dd')).toHaveText('2');
  await expect(job.locator('[data-row="fuel"] dt')).toHaveText('A-95 Premium');
  await expect(job.locator('[data-row="dose"] dd')).toContainText('20.00 L');
  // The pump moves on by itself while the page keeps reading, so this state and the receipt below
  // get more time than a usual assertion.
  await expect(job.locator('[data-test="pump-status"]')).toHaveText('Fueling in progress', {
    timeout: 10_000,
  });
  await expectAccessible(page);
  const receipt = page.locator('ion-modal page-fuel-finish');
  await expect(receipt.locator('[data-row="volume"] dd')).toHaveText('20 L', { timeout: 15_000 });
  await expect(receipt.locator('[data-row="type"] dd')).toHaveText('A-95 Premium');
  await expect(receipt.locator('[data-row="pump"] dd')).toHaveText('2');
  // As the thousands may be grouped by different characters, 1059.8 is looked for in two pieces.
  await expect(receipt.locator('[data-row="total"] dd')).toContainText('1');
  await expect(receipt.locator('[data-row="total"] dd')).toContainText('059');
  await expectAccessible(page);
  await receipt.locator('[data-action="ok"]').click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
  // Once the receipt is closed neither page may remain in the stack, so no way back leads into a
  // finished fuelling.
  await expect(page.locator('page-fuel, page-fuel-job')).toHaveCount(0);
});

test('a link with a volume opens at the payment step, and the payment still waits for its button and Yes', async ({
  page,
}) => {
  // Each part of the address answers one step: the pump, the fuel by its code, then the volume.
  // With all three given, only the payment is left.
  await openAddress(page, `/fuel/${FUEL_POS_ID}/pump/1/code/A95/volume/20`, FUEL_POSITION);
  const screen = fuelPage(page);
  await expect(screen.locator('[data-test="pump-summary"]')).toHaveText('Pump 1');
  await expect(screen.locator('[data-test="amount-summary"]')).toContainText('20.00 L /');
  // The entry step must have been passed, not just filled in, so its field is absent.
  await expect(screen.locator('[data-test="quantity"]')).toHaveCount(0);
  await expect(screen.locator('vomari-payment')).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'fuel-link-volume');
  // Checked before paying, because afterwards a request is expected: opening a link alone must
  // never authorize the pump.
  expect(await fixture.requests({ method: 'POST', path: /^\/client\/check\/authorize_payment\// })).toEqual(
    [],
  );
  await payWithVisa(page);
  const request = await authorized();
  // The address gave only a pump and a fuel code; the order must name the nozzle that matches
  // both, which at pump 1 is nz-1-1.
  expect(request.body).toMatchObject({
    amount: 1059.8,
    check_items: [
      { quantity: 20, amount: 1059.8, additions: { job: { details: { fuel: { nozzle_id: 'nz-1-1' } } } } },
    ],
  });
});

test('in Ukrainian the steps read in the longer texts and the pad fills the volume', async ({ page }) => {
  // Without a volume the link stops one step earlier, at the entry. The language comes from the
  // signed-in user here, with no browser locale set for the test.
  await openAddress(page, `/fuel/${FUEL_POS_ID}/pump/1/code/A95`, FUEL_POSITION, 'uk');
  const screen = fuelPage(page);
  await expect(screen.locator('[data-test="pump-summary"]')).toHaveText('Колонка 1');
  await expect(screen.getByRole('heading', { name: 'Власне значення' })).toBeVisible();
  await screen.locator('[data-test="quantity"]').click();
  // Here the total follows from the volume: 20.5 x 52.99 = 1086.295, which is rounded to 1086.3.
  // The other direction, from amount to volume, cuts instead.
  await pad(page, '2', '0', '.', '5');
  await expect(screen.locator('[data-test="quantity"]')).toHaveValue('20.5');
  await expect(screen.locator('[data-test="amount"]')).toHaveValue('1086.3');
  await expectAccessible(page);
  await screenshots(page, 'fuel-uk', screen.locator('ion-content'));
  await pad(page, 'Enter');
  await expect(screen.getByRole('heading', { name: 'Спосіб оплати' })).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'fuel-uk-payment', screen.locator('ion-content'));
});

test('a link naming a pump opens far from the station without the warning', async ({ page }) => {
  await openAddress(page, `/fuel/${FUEL_POS_ID}/pump/1/code/A95`, FAR);
  const screen = fuelPage(page);
  await expect(screen.locator('[data-test="pump-summary"]')).toHaveText('Pump 1');
  // An assertion that nothing is there passes at once, so a warning arriving late would be missed.
  // The pause gives the distance check time to raise one.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a link of the station alone opened far from it is warned; "Find a fuel station" leaves', async ({
  page,
}) => {
  // The address names no pump, so the user's position counts, and some 470 km is far enough for
  // the warning.
  await openAddress(page, `/fuel/${FUEL_POS_ID}`, FAR);
  const warning = page.locator('ion-alert');
  await expect(warning).toContainText('Warning');
  await expect(warning).toContainText('You are located too far');
  // The list fixes the order of the three choices: leave, go on in spite of the distance, or scan
  // the code at the pump.
  await expect(warning.locator('button')).toHaveText(['Find a fuel station', 'Fuel', 'Scan QR']);
  await expectAccessible(page);
  await screenshots(page, 'fuel-too-far');
  await warning.getByRole('button', { name: 'Find a fuel station' }).click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
  // Leaving removes the fuel page from the stack instead of covering it with the home page.
  await expect(page.locator('page-fuel')).toHaveCount(0);
});

test.describe('the scan road', () => {
  // Held outside the test so that afterEach can close the browser even when the test fails
  // halfway. It stays undefined if the launch itself fails, which the optional call allows for.
  let browser: Browser | undefined;

  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('scanning the station code from the warning opens the station without the warning', async () => {
    // a code of the station alone, which is measured: only the scan keeps the warning away
    browser = await launchWithCamera(`https://my.${DOMAIN}/fuel/${FUEL_POS_ID}`, test.info());
    // This browser is launched by the test itself, so nothing is taken over from the project's
    // settings. Without the base URL the relative address in goto would not resolve, and the
    // headers have to be passed by hand too.
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      extraHTTPHeaders: fixtureHeaders(),
    });
    // The camera is granted along with the position, so no permission question stands between the
    // button and the scan.
    await context.grantPermissions(['camera', 'geolocation']);
    // The user stays far away during the whole test. The first page must therefore warn, and the
    // scanned one must keep quiet for another reason than the distance.
    await context.setGeolocation(FAR);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
    await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] });
    await page.goto(`/fuel/${FUEL_POS_ID}`);
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('You are located too far');
    await warning.getByRole('button', { name: 'Scan QR' }).click();

    // The scanned station opens on top of the first page, which stays beneath it. Waiting for the
    // count of 2 ensures that last() is the new page and not the old one.
    await expect(page.locator('page-fuel')).toHaveCount(2);
    const scanned = page.locator('page-fuel').last();
    // A page opened over another offers Back, whereas one opened from its address offers Home.
    await expect(scanned.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(scanned.locator('[data-test="pump"]')).toHaveText(['1', '2', '3', '10']);
    // the position is read again for the scanned station, and no warning follows
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page);
  });
});

// A summary stands for its whole step card: a tap on the card's row, its padding too, goes back to the pumps.
for (const summary of ['pump-summary', 'nozzle-summary', 'amount-summary']) {
  // Each summary gets a test of its own, because the tap takes the page back to the pumps and the
  // other summaries vanish with it.
  test(`a tap on the padding of the ${summary.replace('-summary', '')} step's card starts again at the pumps`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The full link brings up all three summaries at once, without going through the steps.
    await openAddress(page, `/fuel/${FUEL_POS_ID}/pump/1/code/A95/volume/20`, FUEL_POSITION);
    const screen = fuelPage(page);
    const button = screen.locator(`[data-test="${summary}"]`);
    await expect(screen.locator('vomari-payment')).toBeVisible();
    // The tap below is made at bare coordinates and does not wait for a free target as a locator's
    // click does. A loading overlay still open would catch it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // All three tests start from the same screen, so checking and picturing it once is enough.
    if (summary === 'pump-summary') {
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/fuel-summaries-phone.png` });
    }
    // The nearest enclosing section is the step's card; its row reaches beyond the button's own
    // text.
    const card = button.locator('xpath=ancestor::section[1]');
    // The boxes are measured in the viewport's coordinates, the same ones the mouse uses. A box is
    // null for an element that is not visible, which the awaited payment step and summaries rule
    // out.
    const box = (await card.boundingBox())!;
    const own = (await button.boundingBox())!;
    // As high as the card's row: at least the 24 px a finger needs.
    expect(own.height).toBeGreaterThanOrEqual(24);
    // Near the card's top left corner, inside its padding, outside the summary's text.
    await page.mouse.click(box.x + 6, box.y + 6);
    // Whichever card was tapped, the way leads to the first step. The tapped summary and the
    // payment form must both be gone, so no earlier choice can still be paid.
    await expect(screen.locator('[data-test="pump"]').first()).toBeVisible();
    await expect(screen.locator(`[data-test="${summary}"]`)).toHaveCount(0);
    await expect(screen.locator('vomari-payment')).toHaveCount(0);
  });
}
