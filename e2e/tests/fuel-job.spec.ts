// The fuel job page: a pump job followed from the authorized check to the receipt, the emergency stop, and
// the roads that lead to the page (its address, the active-job check at start-up).
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, openSignedInRoot, screenshots } from '../support/screens';

const jobPage = (page: Page) => page.locator('page-fuel-job');
const receipt = (page: Page) => page.locator('ion-modal page-fuel-finish');
/**
 * Found by its English name, so this locator serves only the tests that run in English; the
 * Ukrainian test looks the button up by its own text.
 */
const stopButton = (page: Page) => jobPage(page).getByRole('button', { name: 'Emergency Stop' });

/** The signed-in demo user opens an address of the app, as a reload or a followed link does. */
async function openAddress(page: Page, path: string): Promise<void> {
  // The login and the flag are prepared before goto. An init script runs in each new document
  // ahead of the page's own scripts, so one added after the navigation would miss the app's
  // start-up.
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
}

/** A pump that has lifted its nozzle and filled part of the dose, and stays there until it is stopped. */
const FILLING = [
  { status: 'inprocess', fuel: { status: 'ready-for-filling' } },
  { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.6625 },
];

test.beforeEach(async () => {
  // The tests set pump states, jobs and failures on the same fixture object, and several count its
  // requests. Starting from a reset keeps what one test has set out of the next.
  await fixture.reset();
});

test('a job is followed from the pump’s first state to the receipt, which stays over the home page', async ({
  page,
}) => {
  // each state stays for two reads, so that a busy machine still sees it
  await fixture.set({
    fuelPump: [
      { status: 'created', fuel: { status: 'waiting-for-process' } },
      { status: 'starting', fuel: { status: 'nozzle-not-taken-up' } },
      { status: 'starting', fuel: { status: 'nozzle-not-taken-up' } },
      { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.6625 },
      { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.6625 },
      { status: 'finished', fuel: { status: 'filling-finished' }, fill: 1 },
      { status: 'finished', fuel: { status: 'filling-finished' }, finalize_transaction_id: 'fin-7001' },
    ],
  });
  // The address carries the transaction, not the job. The page has to find the job from it, and
  // the later reads go to job-7001.
  await openAddress(page, '/fuel/job/tx-e2e-1');
  const screen = jobPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Fueling');
  await expect(screen.locator('[data-test="station-title"]')).toHaveText('Horodotska Fuel');
  // The end of the pattern is anchored and the dots of the coordinates are escaped, so the centre
  // must be exactly this point and no further parameter may follow the key.
  await expect(screen.locator('[data-test="map-image"]')).toHaveAttribute(
    'src',
    /\/maps\/maps\/api\/staticmap\?size=900x400&center=49\.8429,24\.0011&zoom=16&maptype=roadmap&key=e2e-map-key$/,
  );
  await expect(screen.locator('[data-row="pump"] dd')).toHaveText('2');
  await expect(screen.locator('[data-row="dose"] dd')).toContainText('20.00');
  // The next assertions follow the pump in time: each waits for a text that a later state
  // replaces. Their order must match the order of the states set above, or a text may already have
  // passed when it is looked for.
  await expect(screen.locator('[data-test="pump-status"]')).toHaveText('Please lift nozzle');
  await expect(screen.locator('[data-test="pump-status"]')).toHaveText('Fueling in progress');
  // The fill is a share of the dose: 0.6625 of 20 litres gives 13.25.
  await expect(screen.locator('[data-figure="volume"] .job__figure-value')).toHaveText('13.25');
  await expectAccessible(page);

  // The wait is longer because the page still has to read the remaining states, one after the
  // other, before the receipt can open.
  await expect(receipt(page).locator('[data-page="FuelFinishPage"]')).toBeVisible({ timeout: 10_000 });
  await expect(receipt(page).locator('[data-row="volume"] dd')).toHaveText('20 L');
  await expect(receipt(page).locator('[data-row="pump"] dd')).toHaveText('2');
  await expect(receipt(page).locator('[data-test="title"]')).toHaveText('Horodotska Fuel');
  // The home page is only required to exist while the receipt lies over it; that it is visible is
  // checked after the receipt has been closed.
  await expect(page.locator('page-tabs').last()).toBeAttached();
  await expect(jobPage(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$|\/#/);
  // once handed to the receipt the job is read no more
  const reads = (await fixture.requests({ method: 'GET', path: /^\/client\/jobs\/job-7001$/ })).length;
  // A count of requests can only show that reading has stopped if time passes between two counts.
  // The number is compared with itself rather than with a fixed value, because how many reads the
  // states took depends on timing.
  await page.waitForTimeout(1500);
  expect(await fixture.requests({ method: 'GET', path: /^\/client\/jobs\/job-7001$/ })).toHaveLength(reads);
  await expectAccessible(page);

  await receipt(page).locator('[data-action="ok"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-tabs').last()).toBeVisible();
});

test('opened by the fuel page with the station, its goods and its configuration, it asks for none of them', async ({
  page,
}) => {
  // The job's own price and currency match the goods handed over below, so the price row reads the
  // same whichever of the two it is taken from.
  await fixture.set({
    fuelJob: { fuel: { filling_price: 1.89, filling_price_currency: 'EUR' } },
    fuelPump: [
      { status: 'inprocess', fuel: { status: 'ready-for-filling' } },
      { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.5 },
      { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.5 },
      { status: 'finished', fuel: { status: 'filling-finished' }, fill: 1, finalize_transaction_id: 'fin-1' },
    ],
  });
  await openSignedInRoot(page, 'TabsPage');
  // The page is pushed with everything it would otherwise look up. The "(given)" in the title
  // marks the station that was passed in: seeing it on the page and on the receipt shows that no
  // station read has replaced it.
  await page.evaluate(() =>
    (window as any).__vomariNav.push('FuelJobPage', {
      routeUrl: { pathname: '/fuel/job/tx-keys' },
      isFromRouter: false,
      posId: '2005',
      pos: { id: '2005', title: 'Nordlicht Mitte (given)', latitude: 52.51, longitude: 13.39, photos: [] },
      goods: { id: 'g-a95', code: 'A95', title: 'Super 95', unit: 'L', price: 1.89, currency: 'EUR' },
      posFuel: {
        id: '2005',
        fuel: { configuration: { decimal_digits: { amount: 2, price: 3, volume: 3 } } },
      },
      decimal_digits: { amount: 2, price: 3, volume: 3 },
    }),
  );
  const screen = jobPage(page);
  await expect(screen.locator('[data-test="station-title"]')).toHaveText('Nordlicht Mitte (given)');
  await expect(screen.locator('[data-row="fuel"] dt')).toHaveText('Super 95');
  // The number of decimals comes from the configuration passed in: 3 for prices turns 1.89 into
  // 1,890, and 3 for volumes turns the dose of 20 into 20.000.
  await expect(screen.locator('[data-row="fuel"] dd')).toHaveText('1,890 € / L');
  await expect(screen.locator('[data-row="dose"] dd')).toContainText('20.000 L');
  // Half of the 20 litre dose, with the three decimals for volumes.
  await expect(screen.locator('[data-figure="volume"] .job__figure-value')).toHaveText('10.000');
  await expect(receipt(page).locator('[data-row="type"] dd')).toHaveText('Super 95', { timeout: 10_000 });
  // The receipt drops the trailing zeros that the job page keeps, so the same volume reads "20 L"
  // here.
  await expect(receipt(page).locator('[data-row="volume"] dd')).toHaveText('20 L');
  await expect(receipt(page).locator('[data-test="title"]')).toHaveText('Nordlicht Mitte (given)');
  // One pattern covers both station and terminal reads. Comparing the list of paths with an empty
  // list, instead of checking a length, makes a failure name the path that was asked.
  const asked = await fixture.requests({ method: 'GET', path: /^\/client\/(pos|terminal)\// });
  expect(asked.map((r) => r.path)).toEqual([]);
});

test('without the fuel goods the fuel row keeps an empty label and no unit, and the page stays usable', async ({
  page,
}) => {
  await fixture.set({ fuelPump: FILLING });
  // The failure has no limit on its number of times, unlike the one in the stop test, so a
  // repeated read of the goods is meant to fail as well.
  await fixture.fail({ method: 'GET', path: '^/client/terminal/[^/]+/goods/[^/]+$', status: 500 });
  await openAddress(page, '/fuel/job/tx-e2e-goods');
  const screen = jobPage(page);
  // The figure does not depend on the goods: the page still follows the pump and reaches 13.25
  // litres while the goods cannot be read.
  await expect(screen.locator('[data-figure="volume"] .job__figure-value')).toHaveText('13.25');
  await expect(screen.locator('[data-row="fuel"] dt')).toHaveText('');
  // The slash stands between price and unit, so its absence shows that no empty unit was appended.
  await expect(screen.locator('[data-row="fuel"] dd')).not.toContainText('/');
  await expect(screen.locator('[data-figure="volume"] .job__figure-label')).toHaveText('Volume');
  // Missing goods are not worth interrupting a fuelling for, so the failed read must not raise an
  // alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page);
});

test('the emergency stop stops the pump at once, and the job ends with what was filled', async ({ page }) => {
  // The job reports a lost connection from the start, so this test also covers the stop while the
  // connection note is on the screen.
  await fixture.set({ fuelPump: FILLING, fuelJob: { fuel: { connection_failed: true } } });
  await openAddress(page, '/fuel/job/tx-e2e-2');
  const screen = jobPage(page);
  // Waiting for this figure ensures the pump has reached its last state. The same fill is given
  // twice on the page: as 13.25 litres of 20, and as 66.25 percent on the progress bar.
  await expect(screen.locator('[data-figure="volume"] .job__figure-value')).toHaveText('13.25');
  await expect(screen.locator('[data-test="connection"]')).toHaveText(
    'No connection with the pump. Please, wait.',
  );
  await expect(screen.locator('[data-test="map-image"]')).toBeVisible();
  // Named by what fills, not by the unit "L" shown beside the figure.
  await expect(screen.getByRole('progressbar', { name: 'Volume', exact: true })).toHaveAttribute(
    'aria-valuenow',
    '66.25',
  );
  await expect(screen.getByRole('region', { name: 'Volume / Total' })).toContainText('13.25');
  await expectAccessible(page);
  await screenshots(page, 'fuel-job-filling');

  await stopButton(page).click();
  // The button has to be locked as soon as it is pressed, so that a second press cannot send
  // another stop.
  await expect(stopButton(page)).toBeDisabled();
  // The receipt shows what was filled, 13.25 litres, and not the ordered dose of 20.
  await expect(receipt(page).locator('[data-row="volume"] dd')).toHaveText('13.25 L', { timeout: 10_000 });
  const stops = await fixture.requests({ method: 'POST', path: /^\/client\/jobs\/job-7001\/stop$/ });
  // Comparing the list of bodies checks two things at once: exactly one stop was sent, and it
  // carried an empty comment.
  expect(stops.map((r) => r.body)).toEqual([{ comment: '' }]);
});

test('a failed stop shows the platform’s error and the button can be pressed again', async ({ page }) => {
  await fixture.set({ fuelPump: FILLING });
  // With times set to 1 only the first stop is answered with 409; the second press goes through to
  // the fixture's normal answer. Both the message and the description must reach the alert.
  await fixture.fail({
    method: 'POST',
    path: '^/client/jobs/[^/]+/stop$',
    status: 409,
    body: { code: 409, message: 'The pump did not answer.', description: 'Press again.' },
    times: 1,
  });
  await openAddress(page, '/fuel/job/tx-e2e-3');
  // The stop is pressed only once filling has begun, so that the error met below belongs to a
  // running pump.
  await expect(jobPage(page).locator('[data-test="pump-status"]')).toHaveText('Fueling in progress');
  await stopButton(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('The pump did not answer.');
  await expect(alert).toContainText('Press again.');
  await expectAccessible(page);
  await screenshots(page, 'fuel-job-stop-failed');
  await alert.getByRole('button', { name: 'Close' }).click();
  // The alert must be gone before the button is pressed again, because its backdrop would take the
  // click.
  await expect(alert).toHaveCount(0);

  // A failed stop has to release the lock that the first press put on the button, or the user
  // could no longer stop the pump from this page.
  await expect(stopButton(page)).toBeEnabled();
  await stopButton(page).click();
  // After an accepted stop the button stays locked and the status tells of the attempt, until the
  // job ends and the receipt opens.
  await expect(jobPage(page).locator('[data-test="pump-status"]')).toHaveText('Trying to stop fueling');
  await expect(stopButton(page)).toBeDisabled();
  await expect(receipt(page)).toBeVisible({ timeout: 10_000 });
  // The failed attempt counts too: one request answered with 409 and one accepted.
  expect(await fixture.requests({ method: 'POST', path: /\/stop$/ })).toHaveLength(2);
});

test('the active-job check at start-up offers the running job and opens its page', async ({ page }) => {
  // An active job names its transaction, and that id is what the page's address is built from:
  // tx-active-1 ends up in the URL, not job-7001.
  await fixture.set({
    fuelPump: FILLING,
    activeJobs: [
      { id: 'job-7001', transaction_id: 'tx-active-1', pos_id: 'pos-fuel-1', created: '2026-12-27T08:15:00' },
    ],
  });
  // The start page is opened, not the job's address, so the alert can come only from the check at
  // start-up.
  await openAddress(page, '/');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You have an active fueling operation');
  await alert.getByRole('button', { name: 'Next' }).click();
  await expect(jobPage(page).locator('[data-test="station-title"]')).toHaveText('Horodotska Fuel');
  await expect(page).toHaveURL(/\/fuel\/job\/tx-active-1$/);
  await expect(jobPage(page).locator('[data-figure="volume"] .job__figure-value')).toHaveText('13.25');
  // The path is given as a plain string for this one transaction, and it must have been read a
  // single time on the way from the alert to the page.
  expect(
    await fixture.requests({ method: 'GET', path: '/client/jobs/transaction/tx-active-1' }),
  ).toHaveLength(1);
  await expectAccessible(page);
});

test('a transaction without a fuel job says so and leads home', async ({ page }) => {
  // The transaction does have a job, but one of type wash. The page must choose by type and not
  // simply take the first entry of the list.
  await fixture.set({ fuelJobs: [{ id: 'w1', type: 'wash', status: 'created' }] });
  await openAddress(page, '/fuel/job/tx-e2e-4');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('No fueling was found for this payment.');
  // The user is already led home while the message is still open; closing it then needs no further
  // navigation.
  await expect(page.locator('page-tabs').last()).toBeAttached();
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
});

test.describe('in Ukrainian', () => {
  test.use({ locale: 'uk-UA' });

  test('the job screen reads in the longer texts, with the pump’s error and the connection note', async ({
    page,
  }) => {
    await fixture.set({
      fuelPump: FILLING,
      fuelJob: { fuel: { connection_failed: true, error_message: 'Pistolet 2: tiśnienie poza normą' } },
    });
    // The steps of openAddress are repeated here because the signed-in user needs the language
    // "uk", while that helper signs in the demo user unchanged.
    await seedLogin(page, { token: 'demo-token-en', user: { ...DEMO_BROWSER_USER, language: 'uk' } });
    await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
    await page.goto('/fuel/job/tx-e2e-uk');
    const screen = jobPage(page);
    await expect(screen.locator('[data-test="pump-status"]')).toHaveText('Триває заправка');
    // The pump's message is shown exactly as the job delivers it, untranslated, even though the
    // rest of the page is in Ukrainian.
    await expect(screen.locator('[data-test="error"]')).toHaveText('Pistolet 2: tiśnienie poza normą');
    // Neither the pump's error nor the lost connection may lock the emergency stop.
    await expect(screen.getByRole('button', { name: 'Аварійна зупинка' })).toBeEnabled();
    await expectAccessible(page);
    await screenshots(page, 'fuel-job-uk');
  });
});
