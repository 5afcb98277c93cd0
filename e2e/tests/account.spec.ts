/*
 * Drives the account screens of the running app in a browser: the e-mail confirmation link, the
 * sign-up form and the profile with its consents, edit form, picture upload, logout and deletion.
 * The tests start from a freshly reset fixture, open the app at phone size through one shared
 * helper, act on the page as a user would, and then compare two things: what the page shows and
 * which requests the fixture recorded. Delays and refusals are planned on the fixture before the
 * step that triggers them. Expected texts come from the app's own English translations, and
 * expected user data from the seed.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { FIXTURE_AVATAR_HOST, FIXTURE_CONFIRM_TOKEN } from '../platform/routes-account';
import { FIXTURE_CODE } from '../platform/routes-signin';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { expect, fixture, seedLogin, test } from '../support/fixture';
import { yearsAgo } from '../../src/testing/dates';

/**
 * The path is relative to the working directory, so the run has to start in the project's root
 * folder. Reading the labels here keeps the expectations in step when a translation is reworded;
 * only a renamed key breaks them.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const DEMO = SEED_USERS[0];
const SCREENS = 'test-results/screens';
/**
 * Phone is the working size: `openApp` sets it and `screens` goes back to it, so the steps of a
 * test meet the phone layout even after a desktop screenshot.
 */
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/** The app with the navigation hook; signed in as the demo user unless told otherwise. */
async function openApp(page: Page, path = '/', signedIn = true): Promise<void> {
  // An init script runs before the page's own scripts, so the key is already in localStorage when
  // the app starts. Set after `goto`, it would be missing during start-up.
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.setViewportSize(SIZES.phone);
  if (signedIn) await seedLogin(page, { token: 'demo-token-en', user: DEMO });
  await page.goto(path);
  // `goto` resolves on the page's load event, which says nothing about the app having finished its
  // start. Helpers such as `openProfile` call the hook directly, so it has to exist before this
  // function returns.
  await page.waitForFunction(() => !!(window as any).__vomariNav);
}

/** The screen shown now: no serious accessibility finding, and a screenshot at phone and desktop size. */
async function screens(page: Page, name: string): Promise<void> {
  // The accessibility check comes before any resizing, so it judges the layout the test has just
  // worked with.
  await expectAccessible(page);
  mkdirSync(SCREENS, { recursive: true });
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    // Gives the layout a moment to settle after the resize; there is no single element to wait
    // for, since the function serves quite different screens.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
  // Tests go on clicking after their screenshots, so the phone layout is put back.
  await page.setViewportSize(SIZES.phone);
}

/** Chooses a date on the wheel picker of a birth-date field and confirms it with "Done". */
async function pickDate(page: Page, field: Locator, date: string): Promise<void> {
  // "1994-07-21" becomes 1994, 7 and 21. Going through numbers also drops a leading zero: "05"
  // turns into 5, and so into the text "5" that is looked up on the wheel.
  const [year, month, day] = date.split('-').map(Number);
  // Month 7 becomes index 6, and the first of that month is formatted as "July". Both the date and
  // the formatter use UTC; with a local zone west of Greenwich, midnight on 1 July would still be
  // 30 June and give "June".
  const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
  await field.click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  // The wheels exist in the page before they can be used; a tap that comes too early could be
  // lost.
  await expect(picker).toHaveClass(/datetime-ready/);
  // The day comes last because the days on offer depend on the year and month: 31 cannot be chosen
  // while the wheel stands on June, nor 29 February before a leap year is set.
  for (const [column, text] of [
    ['year', String(year)],
    ['month', monthName],
    ['day', String(day)],
  ] as const) {
    // The exact match matters for short numbers: a search for "1" would otherwise also find 10 to
    // 19, 21 and 31.
    const option = picker
      .locator(`.${column}-column ion-picker-column-option`)
      .getByText(text, { exact: true });
    const active = picker.locator(`.${column}-column ion-picker-column-option.option-active`);
    // The wheel snaps while it scrolls: an option far from the middle may need a second tap once it is near.
    await expect(async () => {
      // Tap and check are repeated together. The check gives up after 800 ms so that several taps
      // fit into the 8 seconds of the whole attempt.
      await option.click();
      await expect(active).toHaveText(text, { timeout: 800 });
    }).toPass({ timeout: 8000 });
  }
  await picker.getByRole('button', { name: en['app#done'] }).click();
  await expect(page.locator('ion-modal.date-modal')).toBeHidden();
  // The field shows the date in the same year-month-day form that was passed in, which proves that
  // the three wheels together gave the wanted day.
  await expect(field.locator('input')).toHaveValue(date);
}

/**
 * Picks an entry in the alert that the gender select opens. `hasText` finds parts of a text and
 * ignores case, so a label contained in another one, as "male" is in "Female", would match two
 * buttons and make the click fail.
 */
async function chooseGender(page: Page, host: Locator, label: string): Promise<void> {
  await host.locator('ion-select[data-field="gender"]').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  // Leaving out the button with the cancel role leaves the one that confirms the choice.
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  // While the alert is closing, its backdrop still lies over the form and could take the next tap.
  await expect(alert).toHaveCount(0);
}

// The tests change the demo user and expect exact lists of requests, so leftovers from an earlier
// test would make them fail.
test.beforeEach(async () => {
  await fixture.reset();
});

test.describe('e-mail confirmation', () => {
  test('a valid link of a signed-in user shows the confirmed address', async ({ page }) => {
    await openApp(page, `/confirm-email/${FIXTURE_CONFIRM_TOKEN}`);
    const card = page.locator('page-confirm-email [data-state="success"]');
    await expect(card).toContainText(`${en['app#email_for_login']}: ${DEMO.login}`);
    await expect(card).toContainText(en['app#confirm_email_success']);
    await expect(card.locator('[data-email]')).toHaveText(DEMO.login!);
    const sent = await fixture.requests({ method: 'GET', path: /^\/user\/confirm_email\// });
    // The whole list is compared, so a link that was confirmed twice would fail here as well as
    // one that was refused.
    expect(sent.map((r) => [r.path, r.status])).toEqual([
      [`/user/confirm_email/${FIXTURE_CONFIRM_TOKEN}`, 200],
    ]);
    await screens(page, 'confirm-email-success');

    // The header menu leads on to the profile, over the confirmation.
    await page.locator('page-confirm-email profile-menu ion-button').click();
    await page.locator('ion-popover [data-action="profile"]').click();
    await expect(page.locator('page-profile [data-name]')).toHaveText(DEMO.name!);
    // Going back has to uncover the confirmation in its finished state, which shows that the
    // profile was opened on top of it and did not replace it.
    await page.locator('page-profile ion-back-button').click();
    await expect(page.locator('page-confirm-email [data-state="success"]')).toBeVisible();
  });

  test('while the confirmation loads, an orange three-quarter ring turns once a second from 264°', async ({
    page,
  }) => {
    // Holds the answer for 3 seconds so that the ring stays on screen long enough to be measured.
    // It has to be planned before the app opens, because the page asks for the confirmation as
    // soon as it loads.
    await fixture.delay({ method: 'GET', path: '^/user/confirm_email/', ms: 3000, times: 1 });
    await openApp(page, `/confirm-email/${FIXTURE_CONFIRM_TOKEN}`);
    const ring = page.locator('page-confirm-email vomari-loading-circle svg');
    await expect(ring).toBeVisible();
    await expect(page.getByRole('progressbar', { name: en['app#pleasewait'] })).toBeVisible();
    const drawn = await ring.evaluate((svg: SVGSVGElement) => {
      const circle = svg.querySelector('circle')!;
      /** The turn of the circle as drawn at a moment of the animation, in degrees from 0 to 360. */
      const turnAt = (seconds: number) => {
        // Stopping the SVG's clock and setting it by hand makes the measured angle independent of
        // how fast the test machine is.
        svg.pauseAnimations();
        svg.setCurrentTime(seconds);
        // For a rotation the matrix holds the cosine in `a` and the sine in `b`, so `atan2` gives
        // the angle, but between -180 and 180. A turn of 264° comes out as -96; adding 360 gives
        // 264, and the remainder keeps a positive angle such as 84 + 360 = 444 at 84.
        const m = circle.getCTM()!;
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
      };
      const style = getComputedStyle(circle);
      return {
        turns: [0, 0.25, 0.5, 1, 1.75].map(turnAt),
        stroke: style.stroke,
        dashes: style.strokeDasharray,
        length: Math.round(circle.getTotalLength()),
        box: [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height],
      };
    });
    // One turn a second from 264° means 90° more after a quarter second: 354. At 0.5 s it is 444,
    // so 84; at 1 s it is 264 again; at 1.75 s it is 264 + 630 = 894, less two turns, so 174.
    expect(drawn).toEqual({
      turns: [264, 354, 84, 264, 174],
      stroke: 'rgb(244, 116, 33)',
      dashes: '164.934px, 56.978px',
      // The ring of radius 35 (its dash of 164.934 and gap of 56.978 cover it, a three-quarter arc).
      length: Math.round(2 * Math.PI * 35),
      box: [100, 100],
    });
    await expectAccessible(page);
  });

  test('a refused token shows the error card', async ({ page }) => {
    await openApp(page, '/confirm-email/expired-token');
    // The translation is used as a pattern, so the card may hold other text around it. Full stops
    // and brackets are escaped first, because in a pattern they would stand for something other
    // than themselves.
    await expect(page.locator('page-confirm-email [data-state="error"]')).toHaveText(
      new RegExp(en['app#confirm_email_error'].replace(/[.()]/g, '\\$&')),
    );
    await screens(page, 'confirm-email-error');
  });

  test('signed out, the link shows the failure card at once and asks nothing', async ({ page }) => {
    await openApp(page, `/confirm-email/${FIXTURE_CONFIRM_TOKEN}`, false);
    // Waiting for the card comes first. The checks for zero elements below would pass at once on a
    // page that has not drawn anything yet.
    await expect(page.locator('page-confirm-email [data-state="error"]')).toHaveText(
      new RegExp(en['app#confirm_email_error'].replace(/[.()]/g, '\\$&')),
    );
    await expect(page.locator('page-confirm-email vomari-loading-circle')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
    // The address still holds the link, so the visitor was not sent elsewhere, neither to the
    // login page nor to the start page.
    expect(new URL(page.url()).pathname).toBe(`/confirm-email/${FIXTURE_CONFIRM_TOKEN}`);
    await expect(page.locator('page-confirm-email language-select ion-select')).toBeVisible();
    await expectAccessible(page);
    expect(await fixture.requests({ path: /^\/user\/confirm_email\// })).toEqual([]);
  });
});

test.describe('sign-up info', () => {
  const NEW_PHONE = '+380671112299';

  // Walks a new user from the welcome page through phone number and code to the sign-up form, and
  // returns that page. The tests of this group start from there, with the account already signed
  // in but its details still empty.
  async function signUp(page: Page): Promise<Locator> {
    await openApp(page, '/', false);
    await page.locator('page-welcome [data-action="continue"]').click();
    const login = page.locator('page-login vomari-login');
    // Waits for the prefix the app fills in by itself; arriving late, it could overwrite the typed
    // number. `fill` replaces the whole value, which is why `NEW_PHONE` carries +380 too.
    await expect(login.locator('ion-input[formcontrolname="phoneNumber"] input')).toHaveValue('+380');
    await login.locator('ion-input[formcontrolname="phoneNumber"] input').fill(NEW_PHONE);
    await login.locator('[data-action="send"]').click();
    await login.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
    await login.locator('ion-checkbox[data-field="privacy"]').click();
    await login.locator('[data-action="submit"]').click();
    const host = page.locator('page-signup-info');
    await expect(host.locator('[data-page="SignupInfoPage"]')).toBeVisible();
    return host;
  }

  test('saving sends the record with the four consents at 1 and opens the tabs', async ({ page }) => {
    const host = await signUp(page);
    // The first submit happens on the empty form and must bring up the three errors without
    // sending anything.
    await host.locator('[data-action="submit"]').click();
    await expect(host.locator('[data-error="name"]')).toHaveText(en['app#error_field_required']);
    await expect(host.locator('[data-error="birthday"]')).toHaveText(en['app#error_field_required']);
    await expect(host.locator('[data-error="gender"]')).toHaveText(en['app#error_field_required']);
    await screens(page, 'signup-info-errors');

    await host.locator('ion-input[data-field="name"] input').fill('Iryna Melnyk');
    await pickDate(page, host.locator('ion-input[data-field="birthday"]'), '1994-07-21');
    await chooseGender(page, host, en['app#$array:gender_02']);
    await expect(host.locator('[data-error]')).toHaveCount(0);
    await screens(page, 'signup-info-filled');
    await host.locator('[data-action="submit"]').click();
    await expect(page.locator('page-tabs').last()).toBeVisible();

    // Takes the first recorded save. Had the empty submit above reached the server, that request
    // would stand here and the comparison below would fail.
    const [save] = await fixture.requests({ method: 'PATCH', path: '/user/profile' });
    expect(save.status).toBe(200);
    // The test never touches the consents, so the four values of 1 are what the form sends by
    // default. Other fields in the body are allowed.
    expect(save.body).toMatchObject({
      phone: NEW_PHONE,
      name: 'Iryna Melnyk',
      birth_date: '1994-07-21',
      gender: 'female',
      marketing_email: 1,
      marketing_sms: 1,
      news_email: 1,
      transactional_sms: 1,
    });
  });

  test('skipping sends nothing and opens the tabs', async ({ page }) => {
    const host = await signUp(page);
    await host.locator('[data-action="skip"]').click();
    await expect(page.locator('page-tabs').last()).toBeVisible();
    // Asked only after the tabs are showing, when a save on the way out would already have had its
    // chance to be sent.
    expect(await fixture.requests({ method: 'PATCH', path: '/user/profile' })).toEqual([]);
  });

  test('the birth date passes at six years to the day and fails one day later', async ({ page }) => {
    const host = await signUp(page);
    const field = host.locator('ion-input[data-field="birthday"]');
    // The refused date comes first, so that the error is known to be there before the second pick
    // has to remove it. In the other order, the check for no error would pass even if the field
    // were never validated.
    await pickDate(page, field, yearsAgo(6, 1));
    await expect(host.locator('[data-error="birthday"]')).toHaveText(en['app#dayofbirth_error']);
    await pickDate(page, field, yearsAgo(6));
    await expect(host.locator('[data-error="birthday"]')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  // Puts the profile on top of the tabs through the navigation hook and returns its page. The tabs
  // have to be visible before the push, and the user's name has to show before the caller acts, so
  // that the tests work on a loaded profile.
  async function openProfile(page: Page): Promise<Locator> {
    await openApp(page);
    await expect(page.locator('page-tabs').last()).toBeVisible();
    await page.evaluate(() => (window as any).__vomariNav.push('ProfilePage'));
    const host = page.locator('page-profile');
    await expect(host.locator('[data-name]')).toHaveText(DEMO.name!);
    return host;
  }

  test('a keyboard-focused primary button keeps its white text at 4.5:1 and shows a ring', async ({
    page,
  }) => {
    const host = await openProfile(page);
    const logout = host.locator('[data-action="logout"]');
    // The screenshot below is clipped in viewport coordinates, so the button has to be inside the
    // visible area.
    await logout.scrollIntoViewIfNeeded();
    // The framework marks keyboard focus only after a navigation key.
    await page.keyboard.press('Tab');
    // The element that takes the focus is the native button inside the component's shadow root;
    // the host itself is only the fallback when there is none.
    await logout.evaluate((el) => (el.shadowRoot?.querySelector('button') ?? (el as HTMLElement)).focus());
    await expect(logout).toHaveClass(/ion-focused/);
    const box = (await logout.boundingBox())!;
    // Eight pixels of surroundings on each side, enough to hold both the ring and a strip of plain
    // page beyond it.
    const margin = 8;
    const shot = await page.screenshot({
      clip: {
        x: box.x - margin,
        y: box.y - margin,
        width: box.width + 2 * margin,
        height: box.height + 2 * margin,
      },
    });
    // The screenshot is drawn onto a canvas in the browser, because Node has no PNG decoder of its
    // own, and three pixels are read from it.
    const [fill, ring, page_] = await page.evaluate(
      async ({ png, margin, height }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // Image pixels per CSS pixel. A button 48 px high gives a clip of 64 px; if the image is
        // 128 pixels high, the scale is 2 and the positions below are doubled.
        const scale = image.naturalHeight / (height + 2 * margin);
        const at = (x: number, y: number) =>
          Array.from(
            context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3),
          );
        const middle = margin + height / 2;
        // Counted from the left edge of the clip, the button starts at 8. So 14 lies 6 px inside
        // it, on the fill; 4.5 lies 3.5 px outside, on the ring; and 1 lies 7 px outside, on the
        // page. At half height the rounded corners are out of the way.
        return [at(margin + 6, middle), at(margin - 3.5, middle), at(1, middle)];
      },
      { png: shot.toString('base64'), margin, height: box.height },
    );
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white: each channel is made
    // linear and then weighted by how bright the eye finds it.
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // White has luminance 1, which gives the 1.05 on top. A ratio of 4.5 therefore allows the fill
    // a luminance of about 0.183 at most.
    expect(1.05 / (luminance(fill) + 0.05)).toBeGreaterThanOrEqual(4.5);
    // The ring stands out from the page around it.
    const lighter = Math.max(luminance(ring), luminance(page_));
    // The contrast ratio divides the lighter colour by the darker one, so sorting them first lets
    // the ring be either.
    const darker = Math.min(luminance(ring), luminance(page_));
    expect((lighter + 0.05) / (darker + 0.05)).toBeGreaterThanOrEqual(3);
  });

  test('shows the fixture’s profile, and each consent switch sends only its flags', async ({ page }) => {
    const host = await openProfile(page);
    await expect(host.locator('[data-email]')).toHaveText(DEMO.emails![0].value);
    await expect(host.locator('[data-phone]')).toHaveText('+380 50 123 4567');
    await screens(page, 'profile');

    // Mirrors the switches as the seed user has them and is flipped along with each tap. After the
    // first tap the four flags are 1, 1, 1, 1; after the second, `transactional_sms` is 0 and the
    // others stay at 1.
    const expected = { marketing_sms: 0, transactional_sms: 1, marketing_email: 1, news_email: 1 };
    for (const key of ['marketing_sms', 'transactional_sms', 'marketing_email', 'news_email'] as const) {
      // Counted before the tap, so that the poll below waits for the one new request; otherwise
      // the last entry could still be the save of the previous switch.
      const before = (await fixture.requests({ method: 'PATCH', path: '/user/profile' })).length;
      await host.locator(`ion-toggle[data-consent="${key}"]`).click();
      expected[key] = expected[key] ? 0 : 1;
      await expect
        .poll(async () => (await fixture.requests({ method: 'PATCH', path: '/user/profile' })).length)
        .toBe(before + 1);
      const last = (await fixture.requests({ method: 'PATCH', path: '/user/profile' })).at(-1)!;
      // An exact comparison: the body holds the four flags and no other field of the profile.
      expect(last.body).toEqual(expected);
      expect(last.status).toBe(200);
    }
  });

  test('two switches flipped at once are saved one after the other, each with its own flags', async ({
    page,
  }) => {
    const host = await openProfile(page);
    // Holds only the first save for 800 ms, so the second switch is flipped while that save is
    // still under way.
    await fixture.delay({ method: 'PATCH', path: '^/user/profile$', ms: 800, times: 1 });
    await host.locator('ion-toggle[data-consent="marketing_sms"]').click();
    await host.locator('ion-toggle[data-consent="news_email"]').click();
    await expect
      .poll(async () => (await fixture.requests({ method: 'PATCH', path: '/user/profile' })).length)
      .toBe(2);
    const [first, second] = await fixture.requests({ method: 'PATCH', path: '/user/profile' });
    // The first body still has `news_email` at 1 although that switch has been flipped by now: a
    // save carries the flags as they were at its own tap.
    expect(first.body).toEqual({ marketing_sms: 1, transactional_sms: 1, marketing_email: 1, news_email: 1 });
    expect(second.body).toEqual({
      marketing_sms: 1,
      transactional_sms: 1,
      marketing_email: 1,
      news_email: 0,
    });
    // The second left only once the first was answered.
    expect(second.time - first.time).toBeGreaterThanOrEqual(750);
  });

  test('a long name is sent as typed and wraps on the profile', async ({ page }) => {
    const host = await openProfile(page);
    await host.locator('[data-action="edit"]').click();
    const form = page.locator('ion-modal page-profile-edit');
    const name = form.locator('ion-input[data-field="name"] input');
    // One word of 120 letters offers no space to break at, so it stays inside the card only if the
    // page breaks within words.
    await name.fill('O'.repeat(120));
    await expect(form.locator('[data-error="name"]')).toHaveCount(0);
    await expectAccessible(page);
    await form.locator('[data-action="save"]').click();
    await expect(page.locator('ion-modal page-profile-edit')).toHaveCount(0);
    const [saved] = await fixture.requests({ method: 'PATCH', path: '/user/profile' });
    expect(saved.body).toMatchObject({ name: 'O'.repeat(120) });
    const shown = host.locator('[data-name]');
    await expect(shown).toHaveText('O'.repeat(120));
    const [nameBox, cardBox] = await Promise.all([
      shown.boundingBox(),
      host.locator('.profile__head').boundingBox(),
    ]);
    // The name's right edge must not pass the card's, and a height above 40 px shows that the text
    // runs over more than one line.
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    expect(nameBox!.height).toBeGreaterThan(40);
  });

  test('a refused consent save turns the switch back and says why', async ({ page }) => {
    const host = await openProfile(page);
    await fixture.fail({
      method: 'PATCH',
      path: '^/user/profile$',
      status: 503,
      body: { code: 503, message: 'Try later' },
      times: 1,
    });
    const toggle = host.locator('ion-toggle[data-consent="marketing_sms"]');
    // The switch has to start off; only then does finding it off at the end mean that it was
    // turned back.
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    // The toast shows that the refusal has arrived, so the check after it looks at the switch once
    // the save is over.
    await expect(page.locator('ion-toast')).toContainText('Try later');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
  });

  test('deletion needs the exact phone and ends on the login page with nothing stored', async ({ page }) => {
    const host = await openProfile(page);
    await host.locator('[data-action="delete"]').click();
    const dialog = page.locator('ion-alert');
    // The right digits without the leading plus: close to the stored number, but not equal to it.
    await dialog.locator('input').fill('380501234567');
    await dialog.getByRole('button', { name: en['app#delete'] }).click();
    const wrong = page.locator('ion-alert').filter({ hasText: en['app#incorrect_number_acc_del'] });
    // Exactly one alert may remain, the one with the message; the dialog with the input has to be
    // gone by then.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await wrong.getByRole('button', { name: en['app#close'] }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await fixture.requests({ method: 'DELETE', path: '/user/deactivate' })).toEqual([]);

    await host.locator('[data-action="delete"]').click();
    await page.locator('ion-alert input').fill(DEMO.phone);
    await page.locator('ion-alert').getByRole('button', { name: en['app#delete'] }).click();
    await expect(page.locator('page-login')).toBeVisible();
    const deleted = await fixture.requests({ method: 'DELETE', path: '/user/deactivate' });
    expect(deleted.map((r) => r.status)).toEqual([204]);
    // Polled because the store may be emptied a little after the login page appears.
    await expect.poll(() => storedKeys(page)).toEqual([]);
    await expect(page.locator('page-profile')).toHaveCount(0);
  });

  test('logout leaves only the login page', async ({ page }) => {
    const host = await openProfile(page);
    await host.locator('[data-action="logout"]').click();
    await page.locator('ion-alert').getByRole('button', { name: en['app#quit'] }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Leaves time for a page that is still on its way out, or one that would wrongly come back,
    // before the pages are counted.
    await page.waitForTimeout(300);
    await expect(page.locator('page-profile, page-tabs')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__vomariNav.active())).toMatchObject({
      name: 'LoginPage',
    });
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  test('the edit form sends "login" only when changed, shows its errors and hands back the user', async ({
    page,
  }) => {
    const host = await openProfile(page);
    await host.locator('[data-action="edit"]').click();
    const form = page.locator('ion-modal page-profile-edit');
    await expect(form.locator('ion-input[data-field="email"] input')).toHaveValue(DEMO.login!);
    await expect(form.locator('ion-input[data-field="birthday"]')).toHaveClass(/input-disabled/);
    await screens(page, 'profile-edit');

    // An address without a domain is stopped by the form itself, so no save may be recorded
    // afterwards.
    await form.locator('ion-input[data-field="email"] input').fill('olena@');
    await form.locator('[data-action="save"]').click();
    await expect(form.locator('[data-error="email"]')).toHaveText(en['app#error_field_required']);
    expect(await fixture.requests({ method: 'PATCH', path: '/user/profile' })).toEqual([]);

    // Typing the original address again has to count as unchanged, which is why `login` is missing
    // from the saves compared below.
    await form.locator('ion-input[data-field="email"] input').fill(DEMO.login!);
    await form.locator('ion-input[data-field="name"] input').fill('Olena K.');
    await fixture.fail({
      method: 'PATCH',
      path: '^/user/profile$',
      status: 400,
      body: { code: 4, message: 'Name refused' },
      times: 1,
    });
    await form.locator('[data-action="save"]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Name refused');
    await page.locator('ion-alert').getByRole('button', { name: en['app#close'] }).click();
    // After the refusal the form is still open with its values, so the same save can simply be
    // sent again.
    await form.locator('[data-action="save"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('[data-name]')).toHaveText('Olena K.');

    const saves = await fixture.requests({ method: 'PATCH', path: '/user/profile' });
    // The first entry is the refused save and the second the accepted one; the bodies are equal,
    // and neither has a `login`.
    expect(saves.map((r) => r.body)).toEqual([
      { name: 'Olena K.', gender: 'female', birth_date: DEMO.birth_date },
      { name: 'Olena K.', gender: 'female', birth_date: DEMO.birth_date },
    ]);

    await host.locator('[data-action="edit"]').click();
    await form.locator('ion-input[data-field="email"] input').fill('olena.new@example.com');
    await form.locator('[data-action="save"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const last = (await fixture.requests({ method: 'PATCH', path: '/user/profile' })).at(-1)!;
    // The address is different this time, so `login` joins the fields that are sent anyway.
    expect(last.body).toEqual({
      name: 'Olena K.',
      gender: 'female',
      birth_date: DEMO.birth_date,
      login: 'olena.new@example.com',
    });
    await expect(host.locator('[data-email]')).toHaveText('olena.new@example.com');
  });

  test('a picked file goes up as a 512 × 512 PNG data URL and shows at once', async ({ page }) => {
    // The platform's picture host, so that the uploaded picture loads.
    await page.route(`${FIXTURE_AVATAR_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: readFileSync('src/assets/svg/avatar.svg') }),
    );
    const host = await openProfile(page);
    await host.locator('[data-action="picture"]').click();
    const chooser = page.locator('ion-popover.imagecapture-popover');
    await expect(chooser.locator('[data-action="gallery"]')).toHaveText(en['app#$array:get_avatar_02']);
    await expect(chooser.locator('[data-action="camera"]')).toHaveCount(0);
    await expect(chooser.locator('input[type="file"]')).not.toHaveAttribute('accept');
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENS}/profile-picture-chooser-phone.png` });

    // Draws the photo in the browser, so no picture file is needed. At 900 × 600 it is neither
    // square nor 512 px wide, so the size checked below can only come from the app's own
    // processing.
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 600;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#3b82f6';
      c.fillRect(0, 0, 900, 600);
      c.fillStyle = '#f59e0b';
      c.fillRect(300, 150, 300, 300);
      // Cuts off the data URL's prefix and keeps the base64 part, which becomes the file's bytes.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    // The wait has to begin before the click; the event could otherwise fire while nobody is
    // listening.
    const files = page.waitForEvent('filechooser');
    await chooser.locator('[data-action="gallery"]').click();
    await (
      await files
    ).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });

    await expect(host.locator('[data-avatar]')).toHaveAttribute(
      'src',
      new RegExp(`^${FIXTURE_AVATAR_HOST}/1-1\\.png$`),
    );
    const [upload] = await fixture.requests({ method: 'POST', path: '/user/avatar' });
    expect(upload.status).toBe(200);
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(upload.headers['content-encoding']).toBe('base64');
    const body = String(upload.body);
    expect(body).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(body.split(',')[1], 'base64');
    // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk name. The
    // width therefore stands at byte 16 and the height at byte 20, both as big-endian 32-bit
    // numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('the picture chooser keeps the keyboard focus while it is open, and Escape hands it back', async ({
    page,
  }) => {
    const host = await openProfile(page);
    const picture = host.locator('[data-action="picture"]');
    // The chooser is opened from the keyboard, so the button that had the focus is the one that
    // must get it back at the end.
    await picture.focus();
    await page.keyboard.press('Enter');
    const chooser = page.locator('ion-popover.imagecapture-popover');
    const gallery = chooser.locator('[data-action="gallery"]');
    await expect(gallery).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(gallery).toBeFocused();
    // The gallery entry is the chooser's only stop, so two steps forwards and two backwards must
    // each end on it again and not on the page behind.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(gallery).toBeFocused();
    }
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(picture).toBeFocused();
  });

  // Each row gives the words for the test's title, the file to pick and the key of the expected
  // message. The large file is one byte over 10 MB, and as its bytes are all zero it is no real
  // picture either; the size is nevertheless what must be reported.
  for (const [name, file, key] of [
    [
      'no picture',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      'app#error_image_format',
    ],
    [
      'a file over 10 MB',
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
      'app#error_image_file_size',
    ],
  ] as const) {
    test(`a picked file that is ${name} hides the overlay and shows why`, async ({ page }) => {
      const host = await openProfile(page);
      await host.locator('[data-action="picture"]').click();
      const files = page.waitForEvent('filechooser');
      await page.locator('ion-popover [data-action="gallery"]').click();
      await (await files).setFiles({ ...file });
      await expect(page.locator('ion-toast')).toContainText(en[key]);
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      // Looked up after the toast, when the file has been turned down: nothing of it may have been
      // uploaded.
      expect(await fixture.requests({ method: 'POST', path: '/user/avatar' })).toEqual([]);
    });
  }
});

/** The keys in the app's browser store. */
function storedKeys(page: Page): Promise<string[]> {
  // Runs inside the page, because IndexedDB belongs to the app's origin and cannot be reached from
  // the test process. The callbacks are wrapped in a promise that `evaluate` waits for.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Without a version number the database opens as it is and triggers no upgrade. The app
        // must have created it with its `kv` store beforehand, since a transaction on a store that
        // does not exist throws.
        const open = indexedDB.open('vomari');
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').getAllKeys();
          // Keys in IndexedDB can also be numbers or dates, so they are turned into text to match
          // the declared result.
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
}
