import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SHOP_LOYALTY_ID } from '../platform/seed-shop';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

// The app exposes `window.__vomariNav` only when this flag is in local storage (see docs/architecture.md).
type Nav = {
  names: string[];
  push(name: string, params?: Record<string, unknown>): Promise<boolean>;
  setRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  openModal(name: string, params?: Record<string, unknown>): Promise<boolean>;
  dismissModal(data?: unknown): Promise<{ data?: unknown; role?: string } | false>;
  viewComponentPath(path: string, name: string, params?: Record<string, unknown>): void;
  gotoHome(): void;
  active(): Promise<{ name: string; params: Record<string, unknown> } | undefined>;
};
declare global {
  interface Window {
    __vomariNav: Nav;
  }
}

const DIST = 'dist/vomari-app/browser';

/** Segments as the registry gives them: the view name of a page is "page-" followed by its segment. */
function segmentOf(name: string): string {
  const exceptions: Record<string, string> = {
    GoodItemPage: 'gooditem',
    OrdersDetailPage: 'orderdetail',
    PkPassPage: 'pkpass',
  };
  return (
    exceptions[name] ??
    name
      .replace(/(Page|Modal)$/, '')
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .toLowerCase()
  );
}

async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto(path);
  await expect(page.locator('page-welcome')).toBeVisible();
  await page.waitForFunction(() => !!window.__vomariNav);
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('every registered page opens by name and its segment shows in the fragment', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Pages opened signed out with a made-up id may be refused by the platform; only code errors count.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  // The coupon detail leaves when its coupon cannot be read (a visitor's cannot): its request is held
  // while the page is looked at.
  await fixture.delay({ method: 'GET', path: '^/client/coupon/1$', ms: 20000 });
  // The fuel job page goes home without a transaction, and once its job is read it follows the job: it
  // gets a transaction whose job list is held.
  await fixture.delay({ method: 'GET', path: '^/client/jobs/transaction/tx-nav$', ms: 20000 });
  // A visitor cannot read the order of the order detail page either: its request is held too.
  await fixture.delay({ method: 'GET', path: `^/client/loyalty/${SHOP_LOYALTY_ID}/orders/1$`, ms: 20000 });
  await openApp(page);
  const names = await page.evaluate(() => window.__vomariNav.names);
  expect(names.length).toBe(53);
  for (const name of names) {
    const segment = segmentOf(name);
    // The public coupon and certificate pages are entered only with a code.
    // The catalogue, the cart and a good's page without a program go home: they get the fixture's store
    // program (a good's page works on its program's cart).
    const params = ['CouponShowPage', 'CardShowPage'].includes(name)
      ? { id: 1, codeId: '123' }
      : ['ShopPage', 'CartPage', 'GoodItemPage'].includes(name)
        ? {
            id: 1,
            loyalty: { id: SHOP_LOYALTY_ID, title: 'Shop', online_store: { active: 1, title: 'Shop' } },
          }
        : name === 'FuelJobPage'
          ? { id: 1, transactionId: 'tx-nav' }
          : name === 'OrdersDetailPage'
            ? { id: 1, loyaltyId: SHOP_LOYALTY_ID }
            : { id: 1 };
    await page.evaluate(([n, p]) => window.__vomariNav.setRoot(n as string, p as object), [name, params]);
    if (name === 'TabsPage') {
      // The tabs send a logged-out visitor on to the welcome page.
      await expect(page.locator('page-welcome').last()).toBeVisible();
      continue;
    }
    if (name === 'WebQrPage') {
      // Opened as the first page for nobody signed in, the terminal QR page gives way to home at once.
      await expect(page.locator('page-web-qr')).toHaveCount(0);
      await expect(page, name).toHaveURL(/#\/welcome$/);
      continue;
    }
    await expect(page, name).toHaveURL(new RegExp(`#/${segment}$`));
    await expect(page.locator(`page-${segment}`).last(), name).toBeAttached();
    if (name !== 'SplashscreenPage' && name !== 'WelcomePage') {
      await expect(page.locator(`page-${segment} [data-page="${name}"]`), name).toBeVisible();
    }
  }
  expect(await page.evaluate(() => window.__vomariNav.active())).toEqual({
    name: 'PosDetailPage',
    params: { id: 1 },
  });
  expect(errors).toEqual([]);
});

test('a pushed page shows over the one below, and popping it brings the segment back', async ({ page }) => {
  await openApp(page);
  await page.evaluate(
    (loyaltyId) =>
      window.__vomariNav.push('GoodItemPage', {
        item: { id: 'g3', code: 'G3', title: 'Sample loaf', price: 2 },
        loyalty: { id: loyaltyId, title: 'Shop' },
      }),
    SHOP_LOYALTY_ID,
  );
  await expect(page).toHaveURL(/#\/gooditem$/);
  await expectAccessible(page);
  await page.evaluate(() => window.__vomariNav.pop());
  await expect(page).toHaveURL(/#\/welcome$/);
});

test('a modal page opens over the stack and hands its result back on dismissal', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__vomariNav.openModal('ProfileEditPage', { isNew: false }));
  await expect(page.locator('ion-modal page-profile-edit [data-page="ProfileEditPage"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/profile-edit$/);
  await page.screenshot({ path: 'test-results/screens/modal-page.png' });
  await expectAccessible(page);
  const result = await page.evaluate(() => window.__vomariNav.dismissModal({ user: { id: 5 } }));
  expect(result).toMatchObject({ data: { user: { id: 5 } } });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/welcome$/);
});

test('viewComponentPath shows the path in the address bar once the page is pushed', async ({ page }) => {
  await openApp(page);
  const before = await page.evaluate(() => history.length);
  await page.evaluate(() =>
    window.__vomariNav.viewComponentPath('/fuel/job/T42', 'FuelJobPage', { posId: 9 }),
  );
  await expect(page.locator('page-fuel-job [data-page="FuelJobPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/fuel/job/T42');
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  const active = await page.evaluate(() => window.__vomariNav.active());
  expect(active?.params).toMatchObject({
    isFromRouter: false,
    posId: 9,
    routeUrl: { pathname: expect.stringMatching(/\/fuel\/job\/T42$/) },
  });
});

test('gotoHome makes the home page the root and writes "/" with the fragment 300 ms later', async ({
  page,
}) => {
  // Start at home: the address itself would route to the coupon page at start-up.
  await openApp(page);
  await page.evaluate(() => history.replaceState(null, '', '/coupon/show/AB12'));
  await page.evaluate(() => window.__vomariNav.setRoot('CouponShowPage', { codeId: 'AB12' }));
  await expect(page).toHaveURL(/\/coupon\/show\/AB12#\/coupon-show$/);
  const timeline = await page.evaluate(async () => {
    const samples: { at: number; url: string }[] = [];
    const start = performance.now();
    window.__vomariNav.gotoHome();
    while (performance.now() - start < 700) {
      samples.push({ at: performance.now() - start, url: location.pathname + location.hash });
      await new Promise((r) => setTimeout(r, 20));
    }
    return samples;
  });
  const home = timeline.find((s) => s.url === '/#/welcome');
  expect(home, JSON.stringify(timeline)).toBeDefined();
  expect(home!.at).toBeGreaterThanOrEqual(280);
  expect(timeline.filter((s) => s.at < 250).every((s) => s.url.startsWith('/coupon/show/AB12'))).toBe(true);
});

test('ClearUrlHash drops the fragment of a routed page in place, without an entry of its own', async ({
  page,
}) => {
  // Start at home (the address would route to the feedback page at start-up), then stand on its path.
  await openApp(page);
  await page.evaluate(() => history.replaceState(null, '', '/uf/abc?x=1#/welcome'));
  await expect(page).toHaveURL(/\/uf\/abc\?x=1#\/welcome$/);
  const before = await page.evaluate(() => history.length);
  await page.evaluate(() =>
    window.__vomariNav.push('FeedbackAddPage', { routeUrl: { pathname: '/uf/abc' } }),
  );
  await expect(page.locator('page-feedback-add [data-page="FeedbackAddPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  const url = new URL(page.url());
  expect(url.pathname + url.search).toBe('/uf/abc?x=1');
  // The push's own entry, whose address then loses its fragment in place.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
});

test('a production browser build fetches the translation files with the build query', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/i18n/')) fetched.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await page.goto('/');
  await expect(page.locator('page-welcome')).toBeVisible();
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
  expect(fetched[0]).toMatch(/^\/assets\/i18n\/en\.json\?\d{14}$/);
});

test('each page has its code in a lazy chunk of its own', async () => {
  const files = readdirSync(DIST).filter((f) => f.endsWith('.js'));
  const text = new Map(files.map((f) => [f, readFileSync(join(DIST, f), 'utf8')]));
  // The start-up code: the entry scripts of the host page and everything they import statically.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const initial = new Set<string>();
  const queue = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    if (initial.has(file) || !text.has(file)) continue;
    initial.add(file);
    for (const m of text.get(file)!.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  expect(initial.size).toBeGreaterThan(0);

  const registry = readFileSync('src/app/page-registry.ts', 'utf8');
  const names = [...registry.matchAll(/page\(\s*'(\w+)',\s*'([\w-]+)'/g)].map((m) => ({
    name: m[1],
    segment: m[2],
  }));
  expect(names.length).toBe(53);
  // The compiler writes the selector in double quotes, the chunk merger of release builds in backticks.
  const holds = (file: string, segment: string) =>
    new RegExp(`(["'\`])page-${segment}\\1`).test(text.get(file)!);
  for (const { name, segment } of names) {
    const holders = files.filter((f) => holds(f, segment));
    expect(holders.length, `${name}: ${holders.join(', ')}`).toBe(1);
    // The splash page is the root component's first page, so it starts with the app.
    if (name === 'SplashscreenPage') continue;
    expect(initial.has(holders[0]), `${name} is in the start-up code`).toBe(false);
    const others = names.filter((n) => n.name !== name && holds(holders[0], n.segment));
    expect(
      others.map((n) => n.name),
      `${name} shares its chunk`,
    ).toEqual([]);
  }
});
