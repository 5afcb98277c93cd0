import { FIXTURE_CODE } from '../platform/routes-signin';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

test.beforeEach(async () => {
  await fixture.reset();
});

test('the host page carries a strict content-security policy and absolute link previews', async ({
  page,
}) => {
  const response = await page.request.get('/');
  const html = await response.text();
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(policy).toMatch(/^script-src 'self' /);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  // Forms post to the app or to an https page (the card issuer's, in a 3-D Secure step).
  expect(policy).toMatch(/form-action 'self' https:(;|$)/);
  // Requests go to the app itself and the configured services (here all on the fixture), nowhere else.
  const port = test.info().config.metadata['apiPort'];
  expect(/connect-src ([^;]+)/.exec(policy)?.[1].split(' ')).toEqual([
    "'self'",
    `http://127.0.0.1:${port}`,
    // The login protection's static host: the fixture under its other name.
    `http://localhost:${port}`,
  ]);
  expect(policy).not.toMatch(/'unsafe-inline'|https: /);
  // Code built at run time only for the map script, which this build loads (it has a map key).
  expect(/script-src ([^;]+)/.exec(policy)?.[1]).toContain(`/maps/api/js/ 'unsafe-eval' blob:`);
  const cabinet = new URL('/', test.info().project.use.baseURL!).href;
  expect(html).toContain(`<meta property="og:url" content="${cabinet}">`);
  expect(html).toContain(`<meta property="og:image" content="${cabinet}assets/static/logo.png">`);
  expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
});

test('no screen of the sign-in with login protection breaks the policy', async ({ page }) => {
  await fixture.set({ protection: 'recaptcha' });
  await page.addInitScript(() => {
    const seen = ((window as any).__cspViolations = [] as string[]);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleErrors.push(m.text());
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  await page.locator('page-welcome [data-action="continue"]').click();
  const root = page.locator('page-login vomari-login').last();
  await root.locator('ion-input[formcontrolname="phoneNumber"] input').fill('+380501234567');
  await root.locator('[data-action="send"]').click();
  await root.locator('ion-input[formcontrolname="code"] input').fill(FIXTURE_CODE);
  await expectAccessible(page);
  await root.locator('[data-action="submit"]').click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
  // The login-protection script came from its own host and ran.
  expect(await fixture.requests({ method: 'GET', path: /\/recaptcha\/api\.js$/ })).toHaveLength(1);
  // ... and so did the rest of it, from the other origin the policy allows as the provider's static host.
  const release = await fixture.requests({ method: 'GET', path: /\/recaptcha\/releases\/.+\.js$/ });
  expect(release.map((r) => r.headers['host'])).toEqual([
    `localhost:${test.info().config.metadata['apiPort']}`,
  ]);
  expect(await page.evaluate(() => (window as any).__cspViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
