// The number pad of the fuel page: its command keys draw their icons whole at every width.
import type { Page } from '@playwright/test';
import { FUEL_POS_ID, FUEL_POSITION } from '../platform/seed-fuel';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { DEMO_BROWSER_USER, SHOTS } from '../support/screens';

const fuelPage = (page: Page) => page.locator('page-fuel').last();

/**
 * The pad appears only at the end of a chain: a pump, then a nozzle, then the amount field.
 * Permission, position, login and flag are set before goto so that they are there when the page
 * starts. The final wait lets callers measure the keys directly.
 */
async function openPad(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(FUEL_POSITION);
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(`/fuel/${FUEL_POS_ID}`);
  const screen = fuelPage(page);
  await screen.locator('[data-test="pump"]').first().click();
  await screen.locator('[data-test="nozzle"]').first().click();
  await screen.locator('[data-test="amount"]').click();
  await expect(page.locator('vomari-numpad [data-key="Backspace"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fixture.reset();
});

// The const assertion keeps each row a tuple, so name stays a string and the sizes stay numbers
// when destructured.
for (const [name, width, height] of [
  ['phone', 390, 844],
  ['desktop', 1280, 800],
] as const) {
  test(`at ${name} size the Backspace icon is as large as the Enter icon and fits its key`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openPad(page);
    const key = page.locator('vomari-numpad [data-key="Backspace"]');
    const back = await key.locator('ion-icon').boundingBox();
    const enter = await page.locator('vomari-numpad [data-key="Enter"] ion-icon').boundingBox();
    const box = await key.boundingBox();
    // A box is null when its element is not visible; this check fails first and makes the non-null
    // assertions below valid.
    expect(back && enter && box).toBeTruthy();
    // Precision 0 accepts a difference below half a pixel: 24 and 24.4 pass, 24 and 25 do not.
    expect(back!.width).toBeCloseTo(enter!.width, 0);
    expect(back!.height).toBeCloseTo(enter!.height, 0);
    expect(back!.x).toBeGreaterThanOrEqual(box!.x);
    expect(back!.x + back!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await page.locator('vomari-numpad').screenshot({ path: `${SHOTS}/numpad-${name}.png` });
    await expectAccessible(page);
  });
}
