/*
 * Drives the sign-in from the welcome page to the tabs, the sign-up form or a payment, and then
 * checks which requests reached the fixture server. A typical test opens the app, reaches the
 * login form with its country prefix loaded, sends a phone number, enters the code and asserts the
 * page it lands on. The fixture keeps the recorded requests and the chosen server behaviour, so it
 * is reset before each test, and special behaviour is set before the app opens. Other tests cover
 * keyboard focus, languages, the test server, the country picker, accessibility and screenshots.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { FIXTURE_CODE, FIXTURE_RECAPTCHA_TOKEN, FIXTURE_SITE_KEY } from '../platform/routes-signin';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

/**
 * Both numbers carry the prefix of the preselected country. The fixture accepts the first at POST
 * /token and answers 400 to the second, and that difference decides whether the form signs in or
 * signs up.
 */
const DEMO_PHONE = '+380501234567';
const NEW_PHONE = '+380671112233';
/** The build's application ids; the tests' build leaves them empty unless the environment sets them. */
const APP_ID = process.env['VOMARI_X_APPLICATION_ID'] ?? '';
/**
 * Kept apart from the production id because the switch on the welcome page changes which of the
 * two the requests must carry.
 */
const TEST_APP_ID = process.env['VOMARI_TEST_X_APPLICATION_ID'] ?? '';
const SCREENS = 'test-results/screens';

const texts = (lang: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
const en = texts('en');

/**
 * Opens the app and returns once its navigation object exists and a first page shows. Both matter
 * to callers: reachLogin may call the navigation directly, and it looks at the visible page
 * without waiting.
 */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await expect(page.locator('page-welcome, page-login').last()).toBeVisible();
}

/**
 * Collects the locators of the login form. A locator is looked up again at each use, so one object
 * stays valid while the form moves between its panels or redraws its texts in another language.
 */
const login = (page: Page) => {
  const root = page.locator('page-login vomari-login').last();
  const phonePanel = root.locator('section[data-panel="phone"]');
  const codePanel = root.locator('section[data-panel="code"]');
  return {
    root,
    phonePanel,
    codePanel,
    phone: phonePanel.locator('ion-input[formcontrolname="phoneNumber"] input'),
    send: phonePanel.locator('[data-action="send"]'),
    code: codePanel.locator('ion-input[formcontrolname="code"] input'),
    submit: codePanel.locator('[data-action="submit"]'),
    privacy: codePanel.locator('ion-checkbox[data-field="privacy"]'),
    message: root.locator('section.panel--shown [data-message]'),
  };
};

/** The login page with its countries loaded (the prefix of the preselected country in the field). */
async function reachLogin(page: Page, via: 'welcome' | 'nav' = 'welcome') {
  // The welcome way needs the welcome page on screen. The nav way suits a start at /login, where
  // either page may come first, and sets the login page as root only when it is not already
  // showing.
  if (via === 'welcome') await page.locator('page-welcome [data-action="continue"]').click();
  else if (!(await page.locator('page-login').last().isVisible())) {
    await page.evaluate(() => (window as any).__vomariNav.setRoot('LoginPage'));
  }
  const form = login(page);
  await expect(form.phonePanel).toBeVisible();
  // The prefix arrives with the countries, so a number typed before this point could be replaced
  // by it.
  await expect(form.phone).toHaveValue('+380');
  return form;
}

/**
 * Takes the form from the phone panel to the submitted code. The fill replaces the prefix in the
 * field, so the number must be complete, as in +380501234567. It does not wait for the outcome;
 * the caller asserts the page that follows.
 */
async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  const form = login(page);
  await form.phone.fill(phone);
  await form.send.click();
  await expect(form.codePanel).toBeVisible();
  await form.code.fill(FIXTURE_CODE);
  await form.submit.click();
}

/** No translation key shows as raw text anywhere on the screen. */
async function expectNoRawKeys(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  // A match is null when nothing is found, hence the empty list. Comparing lists instead of a
  // count makes a failure print the keys that showed.
  expect(text.match(/\b(app|web)#\w+/g) ?? []).toEqual([]);
}

/** The test-mode marker lies inside the box of its language select and inside the toolbar, whole. */
async function expectMarkerInItsBox(page: Page): Promise<void> {
  const marker = await page.locator('page-welcome language-select .test-mode').boundingBox();
  const select = await page.locator('page-welcome language-select').boundingBox();
  const toolbar = await page.locator('page-welcome ion-toolbar').first().boundingBox();
  // A bounding box is null for an element that is not visible, so this check has to precede the
  // non-null reads below.
  expect(marker && select && toolbar).toBeTruthy();
  // Half a pixel of tolerance absorbs fractional layout. For a box from 10 to 110 the marker may
  // start at 9.5 and end at 110.5, but no further.
  for (const box of [select!, toolbar!]) {
    expect(marker!.x).toBeGreaterThanOrEqual(box.x - 0.5);
    expect(marker!.y).toBeGreaterThanOrEqual(box.y - 0.5);
    expect(marker!.x + marker!.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    expect(marker!.y + marker!.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  }
}

/** Picks a language in the select of the page's header. */
async function chooseLanguage(page: Page, pageName: 'page-welcome', label: string) {
  await page.locator(`${pageName} language-select ion-select`).last().click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  // The choice takes effect with the confirming button, which is picked as the one without the
  // cancel role because its label changes with the language. Waiting for the alert to go keeps it
  // from covering the next click.
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alert).toHaveCount(0);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('a known number gets the code step and ends on the tabs, signed in', async ({ page }) => {
  await openApp(page);
  const form = await reachLogin(page);
  await expect(form.phonePanel.locator('h2')).toHaveText(en['app#enter_your_phone_number']);
  await expectAccessible(page);
  await signIn(page);
  await expect(page.locator('page-tabs').last()).toBeVisible();
  await expectAccessible(page);
  // The fragment names the selected tab as a reload reads it back: the first tab (the news feed) at first.
  await expect(page).toHaveURL(/#\/tabs\/home\/$/);

  // The order carries the meaning: the first request holds the number alone and asks for the code,
  // the second adds the code as the password and signs in.
  const [codeRequest, loginRequest] = await fixture.requests({ method: 'POST', path: '/token' });
  expect(codeRequest.body).toEqual({ login: DEMO_PHONE });
  expect(loginRequest.body).toEqual({ login: DEMO_PHONE, password: FIXTURE_CODE });
  expect(loginRequest.status).toBe(200);

  const after = await fixture.requests({ method: 'POST', path: '/client/after_login' });
  expect(after).toHaveLength(1);
  expect(after[0].body).toEqual({});
  expect(after[0].status).toBe(200);
  // The bearer token shows that this call went out after the login was taken over, not alongside
  // it.
  expect(after[0].headers['authorization']).toMatch(/^Bearer tok-1-/);
  expect(after[0].headers['accept-language']).toBe('en');
});

test('by keyboard, the focus follows the panel: to the code field after Enter, back to the phone field on edit', async ({
  page,
}) => {
  await openApp(page);
  const form = await reachLogin(page);
  await form.phone.fill(DEMO_PHONE);
  // Enter sends only a valid form: the field's value reaches the form a moment after the typing. The page's
  // own opening may still move the focus meanwhile, so the field is focused once the form is ready.
  await expect(form.send).toBeEnabled();
  await form.phone.focus();
  await expect(form.phone).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(form.codePanel).toBeVisible();
  // The focus is checked only once the loading overlay is gone, since an open overlay holds the
  // focus itself. Overlays already marked hidden do not count.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(form.code).toBeFocused();
  await expectAccessible(page);
  const edit = form.codePanel.locator('[data-action="edit"]');
  // The number of Tab presses between the code field and the edit button is not fixed, so the loop
  // stops as soon as the button has the focus. After six presses it gives up and the next
  // assertion fails.
  for (let i = 0; i < 6 && !(await edit.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(edit).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(form.phonePanel).toBeVisible();
  await expect(form.phone).toBeFocused();
  // Editing starts the number afresh: the field holds the bare prefix again, not the number typed
  // before.
  await expect(form.phone).toHaveValue('+380');
});

test('an unknown number is signed up with a hidden password and the consent, then completes the profile', async ({
  page,
}) => {
  await openApp(page);
  const form = await reachLogin(page);
  await form.phone.fill(NEW_PHONE);
  await form.send.click();
  await expect(form.codePanel).toBeVisible();
  await expect(form.submit).toHaveText(en['app#create_accaunt']);
  await expect(form.privacy).toBeVisible();
  await expectAccessible(page);

  // The code is valid here, so the missing consent is the one thing that holds the form back. The
  // later count of two register requests also proves that this first submit sent nothing.
  await form.code.fill(FIXTURE_CODE);
  await form.submit.click();
  await expect(form.codePanel.locator('[data-error="privacy"]')).toHaveText(
    `* ${en['app#error_field_required']}`,
  );
  await form.privacy.click();
  await form.submit.click();
  await expect(page.locator('page-signup-info [data-page="SignupInfoPage"]')).toBeVisible();
  // The sign-in's loading overlay has faded out before the colours are checked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page);

  const codeRequests = await fixture.requests({ method: 'POST', path: '/token' });
  // The single 400 is how the form learns that the number is unknown; it goes on with /register
  // and does not ask /token again.
  expect(codeRequests.map((r) => r.status)).toEqual([400]);
  const register = await fixture.requests({ method: 'POST', path: '/register' });
  expect(register).toHaveLength(2);
  const [request, complete] = register.map((r) => r.body as Record<string, string>);
  // The user never sees this password: ten letters or digits followed by two digits, twelve
  // characters in all, such as aB3dE6gH9k42.
  expect(request).toEqual({
    phone: NEW_PHONE,
    password: expect.stringMatching(/^[A-Za-z0-9]{10}\d{2}$/),
    country: 'UA',
  });
  // Spreading the first request pins the generated password: the completing call must repeat it
  // unchanged and add only the code. A password generated anew for the second call would fail
  // here.
  expect(complete).toEqual({ ...request, pincode: FIXTURE_CODE });
  expect(register[1].status).toBe(200);
});

test('a pre-step that asks for reCAPTCHA makes the form send its token', async ({ page }) => {
  // Set before the app opens so that the first pre-step already asks for the token.
  await fixture.set({ protection: 'recaptcha' });
  await openApp(page);
  await reachLogin(page);
  await signIn(page);
  await expect(page.locator('page-tabs').last()).toBeVisible();

  const pre = await fixture.requests({ method: 'POST', path: '/token/pre' });
  // Both steps, asking for the code and signing in, go through a pre-step of their own with the
  // same fields as the real request, which alone carries the token.
  expect(pre.map((r) => r.body)).toEqual([
    { login: DEMO_PHONE },
    { login: DEMO_PHONE, password: FIXTURE_CODE },
  ]);
  const real = await fixture.requests({ method: 'POST', path: '/token' });
  expect(real.map((r) => (r.body as Record<string, string>)['recaptcha_token'])).toEqual([
    FIXTURE_RECAPTCHA_TOKEN,
    FIXTURE_RECAPTCHA_TOKEN,
  ]);
  expect(real.map((r) => r.status)).toEqual([200, 200]);
  const script = await fixture.requests({ method: 'GET', path: /\/recaptcha\/api\.js$/ });
  // Two tokens were sent but the script was fetched once, so the second step must reuse the loaded
  // script.
  expect(script).toHaveLength(1);
  expect(script[0]).toMatchObject({ root: 'outside', query: { render: FIXTURE_SITE_KEY } });
});

test('a redirect to a payment shows the notice and returns to the payment after the sign-in', async ({
  page,
}) => {
  // The path is encoded to travel as one query value: /payment/42 becomes %2Fpayment%2F42.
  await openApp(page, `/login?redirect=${encodeURIComponent('/payment/42')}`);
  await reachLogin(page, 'nav');
  await expect(page.locator('page-login [data-notice="payment"]')).toHaveText(
    en['web#login_security_payment'],
  );
  await expectAccessible(page);
  await signIn(page);
  await expect(page.locator('page-payment [data-page="PaymentPage"]')).toBeVisible();
  await expectAccessible(page);
  // The address may end at the payment's path or carry the app's own fragment after it; both count
  // as having returned to payment 42.
  await expect(page).toHaveURL(/\/payment\/42(#\/payment)?$/);
});

test('a redirect to another origin is not followed', async ({ page }) => {
  // Two leading slashes make an address that names another host, although it starts with a slash
  // like a local path. It also ends in /payment/42, so the absent notice shows that the whole
  // target is judged and not just its ending.
  await openApp(page, `/login?redirect=${encodeURIComponent('//evil.example/payment/42')}`);
  await reachLogin(page, 'nav');
  await expect(page.locator('page-login [data-notice="payment"]')).toHaveCount(0);
  await signIn(page);
  await expect(page.locator('page-tabs').last()).toBeVisible();
  expect(new URL(page.url()).host).toBe(new URL(test.info().project.use.baseURL!).host);
});

test('a language change re-renders the texts, changes the requests’ language and is sent only when signed in', async ({
  page,
}) => {
  const uk = texts('uk');
  const pl = texts('pl');
  await openApp(page);
  await chooseLanguage(page, 'page-welcome', 'Українська');
  await expect(page.locator('page-welcome [data-action="continue"]')).toHaveText(uk['app#lb_continue']);
  // The translation holds a placeholder that the app fills in, so the expected text needs the same
  // replacement.
  await expect(page.locator('page-welcome h1')).toHaveText(
    uk['app#welcome_to_vomari'].replace('{{value}}', 'Vomari'),
  );

  const form = await reachLogin(page);
  await expect(form.send).toHaveText(uk['app#send_confirmation_code']);
  const countriesUk = await fixture.requests({ method: 'GET', path: '/settings/countries' });
  // The last request is the one that counts, because the countries may have been fetched earlier
  // in another language.
  expect(countriesUk.at(-1)?.headers['accept-language']).toBe('uk');

  // The login page's header carries the app name only; a change made on a page above it reaches it.
  await expect(page.locator('page-login ion-header language-select')).toHaveCount(0);
  // The welcome page is pushed above the login page, which stays alive beneath it. After the pop
  // the same form must show Polish, so its texts have to follow the change without being built
  // anew.
  await page.evaluate(() => (window as any).__vomariNav.push('WelcomePage'));
  await chooseLanguage(page, 'page-welcome', 'Polski');
  await page.evaluate(() => (window as any).__vomariNav.pop());
  await expect(form.send).toBeVisible();
  await expect(form.send).toHaveText(pl['app#send_confirmation_code']);
  await expect(form.phonePanel.locator('h2')).toHaveText(pl['app#enter_your_phone_number']);
  // The countries are fetched again in the new language some time after the choice, so the newest
  // request is polled until it carries pl.
  await expect
    .poll(
      async () =>
        (await fixture.requests({ method: 'GET', path: '/settings/countries' })).at(-1)?.headers[
          'accept-language'
        ],
    )
    .toBe('pl');
  // Two languages have been chosen by now, and neither may have been sent while nobody was signed
  // in.
  expect(await fixture.requests({ method: 'PATCH', path: '/user/language' })).toEqual([]);

  await signIn(page);
  await expect(page.locator('page-tabs').last()).toBeVisible();
  const after = await fixture.requests({ method: 'POST', path: '/client/after_login' });
  expect(after[0].headers['accept-language']).toBe('pl');

  // Signed in, the same choice is sent to the platform.
  await page.evaluate(() => (window as any).__vomariNav.setRoot('WelcomePage'));
  await chooseLanguage(page, 'page-welcome', 'Slovak');
  // One request in the whole test: the two earlier choices are not sent belatedly after the
  // sign-in.
  await expect.poll(() => fixture.requests({ method: 'PATCH', path: '/user/language' })).toHaveLength(1);
  const [patch] = await fixture.requests({ method: 'PATCH', path: '/user/language' });
  expect(patch.body).toEqual({ language: 'sk' });
  expect(patch.headers['accept-language']).toBe('sk');
  expect(patch.headers['authorization']).toMatch(/^Bearer /);
  expect(patch.status).toBe(200);
});

test('the hidden switch of the welcome page moves the sign-in to the test server', async ({ page }) => {
  await openApp(page);
  const logo = page.locator('page-welcome img[data-logo]');
  const warning = page.locator('page-welcome [data-test-warning]');
  // Five clicks must leave the app as it was and the sixth switches it, so both sides of the
  // threshold are checked.
  for (let i = 0; i < 5; i++) await logo.click();
  await expect(warning).toHaveCount(0);
  await logo.click();
  await expect(warning).toHaveText('WARNING TESTING MODE!');
  await expect(page.locator('page-welcome language-select .test-mode')).toHaveText('Test mode');
  await expectMarkerInItsBox(page);
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/welcome-test-mode.png` });
  await expectAccessible(page);
  // Clears the requests recorded so far, so the list examined below holds only those made after
  // the switch.
  await fixture.reset();

  const form = await reachLogin(page);
  await form.phone.fill(DEMO_PHONE);
  await form.send.click();
  await expect(form.codePanel).toBeVisible();
  // The test server's message ends with the code, which the form takes over.
  await expect(form.code).toHaveValue(FIXTURE_CODE);
  await form.submit.click();
  await expect(page.locator('page-tabs').last()).toBeVisible();

  const apiRequests = (await fixture.requests()).filter((r) => r.root !== 'outside');
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(apiRequests.length).toBeGreaterThan(4);
  for (const r of apiRequests) {
    expect(r.root, `${r.method} ${r.path}`).toBe('test');
    // With no id configured the expected value becomes undefined, meaning the header must be
    // absent and not sent empty.
    expect(r.headers['x-application-id'], `${r.method} ${r.path}`).toBe(TEST_APP_ID || undefined);
  }
  expect(apiRequests.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['GET /settings/countries', 'POST /token', 'POST /client/after_login']),
  );
});

test('the welcome page asks for nothing and names the production application before the switch', async ({
  page,
}) => {
  await openApp(page);
  await reachLogin(page);
  const countries = await fixture.requests({ method: 'GET', path: '/settings/countries' });
  // The counterpart to the switch test: without the six clicks the countries come from the
  // production root and carry the production id.
  expect(countries.at(-1)?.root).toBe('production');
  expect(countries.at(-1)?.headers['x-application-id']).toBe(APP_ID || undefined);
});

test('the country picker searches the countries and puts the chosen prefix into the field', async ({
  page,
}) => {
  mkdirSync(SCREENS, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  const form = await reachLogin(page);
  await form.phone.fill(DEMO_PHONE);
  await form.phonePanel.locator('[data-field="country"]').click();
  const picker = page.locator('ion-modal.country-picker');
  await expect(picker.locator('ion-item')).toHaveCount(4);
  await picker.locator('ion-searchbar input').fill('pol');
  // A list of texts also fixes the number of items, so the search must leave exactly one of the
  // four countries.
  await expect(picker.locator('ion-item')).toHaveText(['Poland (+48)']);
  await expectAccessible(page);
  await picker.locator('ion-item').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/country-picker-phone.png` });
  await picker.locator('[data-action="picker-ok"]').click();
  await expect(picker).toBeHidden();
  await expect(form.phonePanel.locator('[data-field="country"]')).toContainText('Poland (+48)');
  // The prefix replaces the whole field: the Ukrainian number typed before is gone and +48 stands
  // alone.
  await expect(form.phone).toHaveValue('+48');
});

// Makes one test for each size. The size is part of the test's title and of its picture names, so
// the two runs do not overwrite each other's screenshots.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`screens of the sign-in at ${size} size`, async ({ page }) => {
    mkdirSync(SCREENS, { recursive: true });
    await page.setViewportSize(viewport);
    await openApp(page);
    await expect(page.locator('page-welcome .feature')).toHaveCount(3);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SCREENS}/welcome-${size}.png` });
    await expectNoRawKeys(page);
    await expectAccessible(page);

    const form = await reachLogin(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SCREENS}/login-${size}.png` });
    await expectNoRawKeys(page);
    await expectAccessible(page);

    await form.phone.fill(NEW_PHONE);
    await form.send.click();
    await expect(form.codePanel).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Two digits give the picture a partly filled code. The field is emptied again below so that
    // the submit raises the error of a missing code.
    await form.code.fill('12');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/code-${size}.png` });
    await expectNoRawKeys(page);
    await form.code.fill('');

    await form.submit.click();
    await expect(form.codePanel.locator('[data-error="code"]')).toBeVisible();
    // The pointer leaves the button and its press effect fades before the colours are checked.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/code-errors-${size}.png` });
    await expectNoRawKeys(page);
    await expectAccessible(page);
  });
}

test('a field error is read with its field and announced as it appears', async ({ page }) => {
  await openApp(page);
  const form = await reachLogin(page);
  // The prefix +380 followed by just 50 is too short for a phone number, which brings up the error
  // on sending.
  await form.phone.fill('+38050');
  await form.send.click();
  const phoneError = form.phonePanel.locator('[data-error="phone"]');
  await expect(phoneError).toHaveText(en['app#incorrect_number']);
  // The alert role makes a screen reader announce the text when it appears, while the description
  // tied to the field has it read again whenever the field gets the focus.
  await expect(phoneError).toHaveRole('alert');
  await expect(form.phone).toHaveAccessibleDescription(en['app#incorrect_number']);
  await expectAccessible(page);

  // An unknown number is needed here because its code panel shows the consent box, so one empty
  // submit can raise both errors.
  await form.phone.fill(NEW_PHONE);
  await form.send.click();
  await expect(form.codePanel).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await form.submit.click();
  const codeError = form.codePanel.locator('[data-error="code"]');
  const privacyError = form.codePanel.locator('[data-error="privacy"]');
  await expect(codeError).toHaveRole('alert');
  await expect(privacyError).toHaveRole('alert');
  await expect(form.code).toHaveAccessibleDescription(en['app#pin_length_4']);
  await expect(form.privacy).toHaveAccessibleDescription(`* ${en['app#error_field_required']}`);
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});
