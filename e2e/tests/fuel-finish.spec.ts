// The fuel receipt, as the fuel job page opens it over the home page once a fuelling is paid.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';
import { openSignedInRoot, screenshots } from '../support/screens';

/**
 * The goods travel to the receipt as a parameter, so the title becomes the text of the type row
 * and the unit ends the volume: 20.456 with L reads "20.456 L".
 */
const GOODS = { code: 'A95', title: 'A-95 Premium', unit: 'L', price: 52.99, currency: 'UAH' };
/**
 * The job gives the receipt its pump number and its time: created at 23:05, it is shown as 11:05
 * on a twelve-hour clock.
 */
const JOB = {
  id: 'job-1',
  type: 'fuel',
  status: 'finished',
  created: '2026-03-14T23:05:00',
  details: { fuel: { pump: 4, nozzle: 1, goods_code: 'A95' } },
};

const receipt = (page: Page) => page.locator('ion-modal page-fuel-finish');
const row = (page: Page, name: string) => receipt(page).locator(`[data-row="${name}"] dd`);

test('the receipt shows the fuelling, fetches the station it was not given, and OK leaves the user at home', async ({
  page,
}) => {
  await openSignedInRoot(page, 'TabsPage');
  // The modal is opened straight through the navigation hook, without a job page. The parameters
  // hold a station id but no station, so the title expected below can only come from a read made
  // by the receipt itself.
  await page.evaluate((keys) => (window as any).__vomariNav.openModal('FuelFinishPage', keys), {
    posId: '42',
    goods: GOODS,
    job: JOB,
    fuel_total: 1059.8,
    fuel_volume: 20.456,
    currency: 'UAH',
    decimal_digits: 2,
  });
  await expect(receipt(page).locator('[data-page="FuelFinishPage"]')).toBeVisible();
  await expect(receipt(page).locator('[data-test="title"]')).toHaveText('Kavarnia Svobody Avenue');
  await expect(receipt(page).locator('[data-test="date"]')).toHaveText('Mar 14 2026 11:05');
  await expect(row(page, 'pump')).toHaveText('4');
  await expect(row(page, 'type')).toHaveText('A-95 Premium');
  await expect(row(page, 'volume')).toHaveText('20.456 L');
  // The total of 1059.8 is checked as "1" and "059" apart, so the character that groups the
  // thousands does not matter.
  await expect(row(page, 'total')).toContainText('1');
  await expect(row(page, 'total')).toContainText('059');
  // the station has no photos: the stand-by picture shows
  await expect(receipt(page).locator('[data-test="photo"]')).toHaveAttribute(
    'src',
    '/assets/image/dummy_pos.png',
  );
  // The goods were handed over, so nothing may be asked under the terminal path.
  expect(await fixture.requests({ method: 'GET', path: /\/client\/terminal\// })).toHaveLength(0);
  await expectAccessible(page);
  await screenshots(page, 'fuel-finish');

  await receipt(page).locator('[data-action="ok"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-tabs').last()).toBeVisible();
});
