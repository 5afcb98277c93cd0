// The fuel brands' safety slides between the welcome page and the login, in the Ordalux build.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixture';
import { SHOTS } from '../support/screens';

/**
 * The expected texts come from the app's own translation files, so a changed wording needs no
 * change here. The paths are relative to the working directory, so the run has to start in the
 * folder that holds src.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const uk = JSON.parse(readFileSync('src/assets/i18n/uk.json', 'utf8')) as Record<string, string>;

const intro = (page: Page) => page.locator('page-intro-fuel').last();
const button = (page: Page, action: string) => intro(page).locator(`[data-action="${action}"]`);
/**
 * A slide matches only while it is not hidden from assistive technology. Assertions on this
 * locator therefore wait until the slide has become the current one, since the locator finds
 * nothing before that.
 */
const slideInView = (page: Page, n: number) =>
  intro(page).locator(`[data-slide="${n}"]:not([aria-hidden="true"])`);

async function openIntro(page: Page, size: { width: number; height: number }): Promise<void> {
  const port = process.env['E2E_ORDALUX_PORT'];
  // Without a port the skip ends the test here, so goto below is never called with an undefined
  // port. The address is absolute because the variant is served on a port of its own.
  test.skip(!port, 'the run did not build the Ordalux variant');
  await page.setViewportSize(size);
  await page.goto(`http://localhost:${port}/`);
  await page.locator('page-welcome [data-action="continue"]').click();
  await expect(intro(page).locator('[data-page="IntroFuelPage"]')).toBeVisible();
}

/**
 * Checks the absent buttons as well as the shown ones: with ["back", "yes"], "next" must have a
 * count of 0. A button that is merely expected would not reveal one left over from the slide
 * before.
 */
async function expectButtons(page: Page, shown: string[]): Promise<void> {
  for (const action of ['back', 'next', 'yes']) {
    await expect(button(page, action)).toHaveCount(shown.includes(action) ? 1 : 0);
  }
}

test('the Ordalux build walks through three safety slides to the login page', async ({ page }) => {
  await openIntro(page, { width: 390, height: 844 });
  await expect(page.locator('page-welcome')).toHaveCount(0);
  await expect(intro(page).locator('ion-title')).not.toBeEmpty();
  await expect(slideInView(page, 1).locator('h2')).toHaveText(en['app#fuel_intro_title_1']);
  // the content is markup: a list of what to find at the station
  await expect(slideInView(page, 1).locator('li')).toHaveCount(5);
  await expectButtons(page, ['next']);
  await page.screenshot({ path: `${SHOTS}/fuel-intro-phone-1.png` });
  await expectAccessible(page);

  await button(page, 'next').click();
  await expect(slideInView(page, 2).locator('b')).toHaveText('Basic refuelling rules');
  // Being the current slide is not enough; it must also have been scrolled into the viewport.
  await expect(slideInView(page, 2)).toBeInViewport();
  await expectButtons(page, ['back', 'next']);
  await expect(button(page, 'back')).toHaveText(en['app#fuel_back']);

  await button(page, 'next').click();
  await expect(slideInView(page, 3)).toBeInViewport();
  await expectButtons(page, ['back', 'yes']);
  await expect(button(page, 'back')).toHaveText(en['app#fuel_no']);
  await expect(button(page, 'yes')).toHaveText(en['app#fuel_yes']);
  // the picture once the smooth scroll has come to rest on the slide
  await expect(slideInView(page, 3)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/fuel-intro-phone-3.png` });
  await expectAccessible(page);

  // "No" goes back to the second slide
  await button(page, 'back').click();
  await expect(slideInView(page, 2)).toBeInViewport();
  await expectButtons(page, ['back', 'next']);
  // The third slide has to be reached again, because only there is the "yes" button offered.
  await button(page, 'next').click();
  await expect(slideInView(page, 3)).toBeInViewport();

  await button(page, 'yes').click();
  await expect(page.locator('page-login').last()).toBeVisible();
  // The slides must be gone from the page stack, not just covered by the login.
  await expect(page.locator('page-intro-fuel')).toHaveCount(0);
});

test('a swipe moves to the next slide, and the buttons follow it', async ({ page }) => {
  await openIntro(page, { width: 390, height: 844 });
  const track = intro(page).locator('.intro__track');
  // Scrolling by one track width stands for a swipe and touches no button, so the page has to
  // learn of the new slide from the scroll position. The instant behaviour avoids waiting for a
  // smooth scroll to end.
  await track.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: 'instant' }));
  await expect(slideInView(page, 2)).toBeVisible();
  await expectButtons(page, ['back', 'next']);
});

test.describe('in Ukrainian', () => {
  // The browser's locale selects the language here, as no user has signed in yet at this point.
  test.use({ locale: 'uk-UA' });

  test('the slides read well on a desktop', async ({ page }) => {
    await openIntro(page, { width: 1280, height: 800 });
    await expect(slideInView(page, 1).locator('h2')).toHaveText(uk['app#fuel_intro_title_1']);
    await button(page, 'next').click();
    await expect(slideInView(page, 2)).toBeInViewport();
    await expect(button(page, 'back')).toHaveText(uk['app#fuel_back']);
    // The ratio of 1 waits until the whole slide is in view, so that the picture does not catch it
    // halfway through the scroll.
    await expect(slideInView(page, 2)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SHOTS}/fuel-intro-desktop-2.png` });
    await expectAccessible(page);
  });
});
