// Opening a signed-in page directly and taking the phone and desktop screenshots of a screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { SEED_USERS } from '../platform/seed';
import { seedLogin } from './fixture';

/** The demo user as a browser stores the login: a browser keeps no QR key with it. */
export const { qr_secret_key: _key, ...DEMO_BROWSER_USER } = SEED_USERS[0];

export const SHOTS = process.env['E2E_SHOTS'] ?? 'test-results/screens';

/**
 * The demo user is signed in and `pageName` becomes the root page, as its tab would show it; resolves once the
 * page's own `[data-page]` element shows.
 */
export async function openSignedInRoot(page: Page, pageName: string): Promise<void> {
  await seedLogin(page, { token: 'demo-token-en', user: DEMO_BROWSER_USER });
  await page.addInitScript(() => localStorage.setItem('vomari.e2e', '1'));
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__vomariNav);
  await page.evaluate((name) => (window as any).__vomariNav.setRoot(name), pageName);
  await expect(page.locator(`[data-page="${pageName}"]`).last()).toBeVisible();
}

/**
 * The screen at phone and at desktop size, written under `SHOTS` for a look at how it came out; given the
 * page's scrolling content, also the end of it ("<name>-<size>-end.png").
 */
export async function screenshots(page: Page, name: string, content?: Locator): Promise<void> {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
    if (!content) continue;
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await page.screenshot({ path: `${SHOTS}/${name}-${size}-end.png` });
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  }
}
